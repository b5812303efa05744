/**
 * What the web app weighs: the main bundle, the database worker and wa-sqlite's wasm, raw and in
 * each coding the web host serves them (the host's own compression, so the figures are what a
 * browser downloads), with the time brotli takes on each, which the host spends once per file.
 * It builds the app into a temporary folder, so a dist/ being served or tested stays as it is.
 *
 *   npx tsx bench/web.ts [--sin-compilar]     (--sin-compilar: measure the dist/ already there)
 *
 * Target: main bundle <= 1.35 MB raw (1 MB = 1 000 000 bytes).
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { cargarEntorno, compilarWeb } from '../tools/arranque';
import { CALIDAD_BROTLI, CARPETA_DIST, comprimir } from '../tools/servidor-web';

const OBJETIVO_BUNDLE = 1.35e6;

function ficheros(carpeta: string): string[] {
  return fs.readdirSync(carpeta, { recursive: true, encoding: 'utf8' }).map((f) => path.join(carpeta, f));
}

/** The one file of the build whose path (below `dist`) matches, or an error naming what is missing. */
function unico(dist: string, nombre: string, patron: RegExp): string {
  const hallados = ficheros(dist).filter((f) => patron.test(path.relative(dist, f).split(path.sep).join('/')));
  if (hallados.length !== 1) throw new Error(`Se esperaba un ${nombre} en ${dist} y hay ${hallados.length}`);
  return hallados[0];
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(3)} MB`;

async function medir(nombre: string, ruta: string): Promise<{ cruda: number }> {
  const datos = fs.readFileSync(ruta);
  const gzip = (await comprimir(datos, 'gzip')).length;
  const t0 = process.hrtime.bigint();
  const br = (await comprimir(datos, 'br')).length;
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  const pct = (n: number) => `${((100 * n) / datos.length).toFixed(1).padStart(4)} %`;
  console.log(
    `${nombre.padEnd(17)} ${mb(datos.length).padStart(10)}  ${mb(gzip).padStart(10)} (${pct(gzip)})  ${mb(br).padStart(10)} (${pct(br)})  ${ms.toFixed(0).padStart(5)} ms`,
  );
  return { cruda: datos.length };
}

async function main(): Promise<void> {
  const sinCompilar = process.argv.includes('--sin-compilar');
  const dist = sinCompilar ? CARPETA_DIST : fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-web-'));
  try {
    if (!sinCompilar) {
      // The same .env as `npm start`, so the bundle carries the same settings.
      cargarEntorno();
      compilarWeb(dist);
    }
    console.log(`Web app en ${sinCompilar ? 'dist/' : 'una compilación nueva'} (gzip nivel 9, brotli calidad ${CALIDAD_BROTLI})`);
    console.log(`${''.padEnd(17)} ${'cruda'.padStart(10)}  ${'gzip'.padStart(10)}         ${'br'.padStart(10)}          tiempo br`);
    const bundle = await medir('bundle principal', unico(dist, 'bundle principal', /^_expo\/static\/js\/web\/index-[^/]*\.js$/));
    await medir('worker', unico(dist, 'worker', /^_expo\/static\/js\/web\/worker-[^/]*\.js$/));
    await medir('wasm', unico(dist, 'wasm', /\.wasm$/));
    const cumple = bundle.cruda <= OBJETIVO_BUNDLE;
    console.log(`bundle principal ${mb(bundle.cruda)} (objetivo <= ${mb(OBJETIVO_BUNDLE)}): ${cumple ? 'cumple' : 'NO cumple'}`);
  } finally {
    if (!sinCompilar) fs.rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
