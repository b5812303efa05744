/**
 * The rules that keep the source tree readable for whoever carries it on: screens and components
 * reach data only through the services, files and folders stay small enough to read whole, and no
 * import circle ties the layers together. They fail with the offending files named, so a breach is
 * mended where it happens instead of being found by the next reader.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const RAIZ = join(__dirname, '..');
const SRC = join(RAIZ, 'src');

/** Lines a source file may have; the schema text and the seed tables are data, not logic. */
const MAXIMO_LINEAS = 450;
const EXENTOS_DE_LINEAS = new Set(['src/database/schema.ts', 'src/database/seed.ts']);
/** The two files that were split on purpose keep a tighter limit, so they do not grow back. */
const LIMITES_PROPIOS: Record<string, number> = {
  'src/components/formulario/DecaForm.tsx': 300,
  'src/components/selectores/CatalogoSelector.tsx': 400,
};
/** Source files (tests not counted) one folder may hold before it wants subfolders. */
const MAXIMO_POR_CARPETA = 20;

const esTest = (ruta: string) => /\.test\.tsx?$/.test(ruta);
const rel = (ruta: string) => relative(RAIZ, ruta).split(sep).join('/');

function fuentes(carpeta: string): string[] {
  return readdirSync(carpeta).flatMap((nombre) => {
    const ruta = join(carpeta, nombre);
    if (statSync(ruta).isDirectory()) return fuentes(ruta);
    return /\.tsx?$/.test(nombre) && !esTest(nombre) ? [ruta] : [];
  });
}

const TODAS = fuentes(SRC);
const DE_PANTALLA = TODAS.filter((f) => /^src\/(components|screens)\//.test(rel(f)));
const lineas = (f: string) => readFileSync(f, 'utf8').split('\n').length;

describe('reglas de la casa', () => {
  test('componentes y pantallas no llevan SQL ni hablan con la base de datos', () => {
    const SQL = /\b(SELECT\s[\s\S]*?\sFROM|INSERT\s+(OR\s+\w+\s+)?INTO|UPDATE\s+\w+\s+SET|DELETE\s+FROM|PRAGMA\s+\w+)\b/;
    const conSql = DE_PANTALLA.filter((f) => SQL.test(readFileSync(f, 'utf8'))).map(rel);
    const conBd = DE_PANTALLA.filter((f) => /\bdbService\b/.test(readFileSync(f, 'utf8'))).map(rel);
    expect({ conSql, conBd }).toEqual({ conSql: [], conBd: [] });
  });

  test('componentes y pantallas no importan nada de src/database/', () => {
    const IMPORTA_BD = /(from\s+|import\(\s*|require\(\s*|jest\.mock\(\s*)['"][^'"]*\/database\/[^'"]*['"]/;
    const infractores = DE_PANTALLA.filter((f) => IMPORTA_BD.test(readFileSync(f, 'utf8'))).map(rel);
    expect(infractores).toEqual([]);
  });

  test('ningún fichero pasa de su límite de líneas', () => {
    const largos = TODAS.map((f) => ({ f: rel(f), n: lineas(f) }))
      .filter(({ f, n }) => !EXENTOS_DE_LINEAS.has(f) && n > (LIMITES_PROPIOS[f] ?? MAXIMO_LINEAS))
      .map(({ f, n }) => `${f}: ${n}`);
    expect(largos).toEqual([]);
    // A renamed file would silently lose its tighter limit.
    for (const f of Object.keys(LIMITES_PROPIOS)) expect(TODAS.map(rel)).toContain(f);
  });

  test(`ninguna carpeta pasa de ${MAXIMO_POR_CARPETA} ficheros fuente`, () => {
    const porCarpeta = new Map<string, number>();
    for (const f of TODAS) {
      const carpeta = rel(f).split('/').slice(0, -1).join('/');
      porCarpeta.set(carpeta, (porCarpeta.get(carpeta) ?? 0) + 1);
    }
    const llenas = [...porCarpeta].filter(([, n]) => n > MAXIMO_POR_CARPETA).map(([c, n]) => `${c}: ${n}`);
    expect(llenas).toEqual([]);
  });

  test('no hay círculos de imports', () => {
    // madge in a process of its own, so its parser's deprecation warnings stay out of the test's output.
    const salida = execFileSync(
      process.execPath,
      ['--no-deprecation', require.resolve('madge/bin/cli.js'), '--circular', '--json', '--no-spinner',
        '--extensions', 'ts,tsx', '--exclude', '\\.test\\.tsx?$', '--ts-config', 'tsconfig.json', 'src'],
      { cwd: RAIZ, encoding: 'utf8' },
    );
    expect(JSON.parse(salida)).toEqual([]);
  });
});
