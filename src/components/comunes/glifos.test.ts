import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';
import { CARPETA_SUBCONJUNTOS, SUBCONJUNTOS, cortarFuente } from '../../../tools/subconjunto-iconos';

interface Fuente {
  charToGlyph(c: string): { index: number; path: { commands: unknown[] } };
}
// opentype.js ships no type declarations; the one call used here is typed above.
const opentype = require('opentype.js') as { parse(datos: ArrayBuffer): Fuente };

const RAIZ = path.resolve(__dirname, '..', '..', '..');
const TIPO_DE_FUENTE: Record<string, string> = { NombreIconoMDI: 'iconos-mdi.ttf', NombreIconoMI: 'iconos-mi.ttf' };

function leerFuente(ruta: string): Fuente {
  const datos = fs.readFileSync(ruta);
  return opentype.parse(datos.buffer.slice(datos.byteOffset, datos.byteOffset + datos.byteLength));
}

/**
 * Every string of src/ (tests aside) that the type checker places where an icon name goes, by the
 * cut font it is drawn in: the `name` of an icon, a prop, a table or a function typed with one of
 * iconos.ts' name types. A name that iconos.ts lacks keeps that place, so it is found too.
 */
function nombresUsados(): Map<string, Set<string>> {
  const config = ts.getParsedCommandLineOfConfigFile(path.join(RAIZ, 'tsconfig.json'), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  if (!config) throw new Error('tsconfig.json ilegible');
  const archivos = config.fileNames.filter((f) => f.startsWith(path.join(RAIZ, 'src') + path.sep) && !/\.test\.tsx?$/.test(f));
  const programa = ts.createProgram(archivos, config.options);
  const comprobador = programa.getTypeChecker();
  const iconos = programa.getSourceFile(path.join(RAIZ, 'src', 'components', 'comunes', 'iconos.ts'));
  if (!iconos) throw new Error('src/components/comunes/iconos.ts no está en el programa');
  const fuenteDeTipo = new Map<ts.Type, string>();
  for (const s of iconos.statements) {
    if (ts.isTypeAliasDeclaration(s) && TIPO_DE_FUENTE[s.name.text]) fuenteDeTipo.set(comprobador.getTypeAtLocation(s.name), TIPO_DE_FUENTE[s.name.text]);
  }
  const usados = new Map<string, Set<string>>(Object.values(TIPO_DE_FUENTE).map((f) => [f, new Set<string>()]));
  for (const archivo of archivos) {
    const visitar = (nodo: ts.Node): void => {
      if (ts.isStringLiteralLike(nodo)) {
        const contexto = comprobador.getContextualType(nodo);
        const fuente = contexto && fuenteDeTipo.get(comprobador.getNonNullableType(contexto));
        if (fuente) usados.get(fuente)!.add(nodo.text);
      }
      ts.forEachChild(nodo, visitar);
    };
    visitar(programa.getSourceFile(archivo)!);
  }
  return usados;
}

describe('subconjuntos de las fuentes de iconos', () => {
  test('cada nombre de icono usado en src/ tiene su glifo, con trazo, en la fuente recortada en que se dibuja', () => {
    const usados = nombresUsados();
    for (const { destino, glifos } of SUBCONJUNTOS) {
      const nombres = [...usados.get(destino)!].sort();
      // The scan finds the names at all: the home screen alone draws more than ten.
      expect(nombres.length).toBeGreaterThan(10);
      const fuente = leerFuente(path.join(CARPETA_SUBCONJUNTOS, destino));
      const sinGlifo = nombres.filter((nombre) => {
        const codigo = glifos[nombre];
        if (codigo === undefined) return true;
        const glifo = fuente.charToGlyph(String.fromCodePoint(codigo));
        return glifo.index === 0 || glifo.path.commands.length === 0;
      });
      expect({ fuente: destino, sinGlifo }).toEqual({ fuente: destino, sinGlifo: [] });
    }
  }, 60000);

  test('las fuentes guardadas son las que corta la herramienta de los glifos de hoy', async () => {
    for (const { origen, destino, glifos } of SUBCONJUNTOS) {
      const guardada = fs.readFileSync(path.join(CARPETA_SUBCONJUNTOS, destino));
      expect({ destino, igual: guardada.equals(await cortarFuente(origen, glifos)) }).toEqual({ destino, igual: true });
      // The cut is what makes the first load light: the full fonts are 1.3 MB and 357 KB.
      expect(guardada.length).toBeLessThan(20000);
    }
  });
});
