import * as fs from 'node:fs';
import * as path from 'node:path';
import { pipeline } from 'node:stream';
import { promisify } from 'node:util';
import * as zlib from 'node:zlib';
import type { Manejador } from './servidor-https';

/** The web build's folder; `TRAMIRA_DIST` moves it (two test runs side by side, each with its own build). */
export const CARPETA_DIST = process.env.TRAMIRA_DIST ? path.resolve(process.env.TRAMIRA_DIST) : path.resolve(__dirname, '..', 'dist');

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The file below `raiz` that a URL path names, or null when it is malformed or leaves `raiz`. */
function rutaDentro(raiz: string, pathname: string): string | null {
  let decodificada: string;
  try {
    decodificada = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decodificada.includes('\0')) return null;
  const ruta = path.resolve(raiz, `.${path.posix.sep}${decodificada.replace(/\\/g, '/')}`);
  return ruta === raiz || ruta.startsWith(raiz + path.sep) ? ruta : null;
}

function esFichero(ruta: string): fs.Stats | null {
  try {
    const st = fs.statSync(ruta);
    return st.isFile() ? st : null;
  } catch {
    return null;
  }
}

export type Codificacion = 'br' | 'gzip';

/**
 * Types worth compressing; other images, WOFF fonts and PDFs come compressed already. TrueType
 * and OpenType fonts do not: the icon fonts shrink to about half.
 */
function esComprimible(tipo: string): boolean {
  return /^text\/|^application\/(json|wasm|javascript)|^image\/(svg\+xml|x-icon)|^font\/(ttf|otf)/.test(tipo);
}

/**
 * The export names every script, wasm, font and image under these folders after a hash of its
 * content: a new build gives a new name, so a browser may keep them for good and ask nothing on
 * a second visit.
 */
const CON_HUELLA = /^\/(_expo\/static|assets)\//;

/**
 * index.html keeps its name across builds: revalidating it keeps a rebuilt app from mixing with a
 * cached one. The few other files without a hash (the favicon, the export's metadata) may stay a
 * day.
 */
function cacheDe(pathname: string, esIndice: boolean): string {
  if (esIndice) return 'no-cache';
  return CON_HUELLA.test(pathname) ? 'public, max-age=31536000, immutable' : 'public, max-age=86400';
}

/**
 * The coding to answer with: the one the client weighs higher, brotli on a tie (smaller at the
 * same cost to the browser), none when both are refused. `*` stands for any coding it does not name.
 */
export function codificacionPreferida(acceptEncoding: string | undefined): Codificacion | null {
  const pesos = new Map<string, number>();
  for (const parte of (acceptEncoding ?? '').split(',')) {
    const [nombre, ...parametros] = parte.split(';').map((t) => t.trim().toLowerCase());
    if (!nombre) continue;
    const q = parametros.find((p) => p.startsWith('q='));
    const peso = q === undefined ? 1 : Number(q.slice(2));
    pesos.set(nombre, Number.isFinite(peso) ? peso : 0);
  }
  const peso = (c: string) => pesos.get(c) ?? pesos.get('*') ?? 0;
  const br = peso('br');
  const gzip = peso('gzip');
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Each file is compressed once per process, so the level can be high; brotli's 11 doubles the
 * time of 10 (a second more for wa-sqlite's wasm, which the first page load waits for) to save
 * under 3 % more.
 */
export const CALIDAD_BROTLI = 10;

export function comprimir(datos: Buffer, codificacion: Codificacion): Promise<Buffer> {
  return codificacion === 'br'
    ? brotli(datos, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: CALIDAD_BROTLI, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: datos.length },
      })
    : gzip(datos, { level: 9 });
}

/**
 * The compressed bodies, made on a file's first request in each coding and kept while its
 * modification time and size stay; a request that arrives meanwhile waits for the same work.
 */
function cacheComprimidos() {
  const cache = new Map<string, { version: string; cuerpos: Partial<Record<Codificacion, Promise<Buffer>>> }>();
  return (ruta: string, st: fs.Stats, codificacion: Codificacion): Promise<Buffer> => {
    const version = `${st.mtimeMs}:${st.size}`;
    let entrada = cache.get(ruta);
    if (entrada?.version !== version) cache.set(ruta, (entrada = { version, cuerpos: {} }));
    const cuerpos = entrada.cuerpos;
    let cuerpo = cuerpos[codificacion];
    if (!cuerpo) {
      cuerpo = cuerpos[codificacion] = fs.promises.readFile(ruta).then((datos) => comprimir(datos, codificacion));
      // A failed read is tried again by the next request, not remembered.
      cuerpo.catch(() => delete cuerpos[codificacion]);
    }
    return cuerpo;
  };
}

/**
 * Serves the exported web app (`npm run build:web` writes it to dist/). A browser navigation to a
 * path that is no file gets index.html, so a reload on any screen starts the app; other misses
 * are left to the next handler, which is why this one is mounted last. Text, scripts and the wasm
 * go compressed in the coding the browser offers, or as they are where compressing gains nothing.
 */
export function crearManejadorWeb(carpeta: string = CARPETA_DIST): Manejador {
  const raiz = path.resolve(carpeta);
  const indice = path.join(raiz, 'index.html');
  const comprimido = cacheComprimidos();
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const pedida = rutaDentro(raiz, url.pathname);
    if (pedida === null) return false;
    let ruta = pedida === raiz ? indice : pedida;
    let st = esFichero(ruta);
    if (!st) {
      const navegacion = path.extname(ruta) === '' && (req.headers.accept ?? '').includes('text/html');
      if (!navegacion) return false;
      ruta = indice;
      st = esFichero(ruta);
      if (!st) return false;
    }
    const tipo = TIPOS[path.extname(ruta).toLowerCase()] ?? 'application/octet-stream';
    // The host's security and isolation headers are already on the answer.
    const cabeceras: Record<string, string | number> = {
      'Content-Type': tipo,
      'Content-Length': st.size,
      'Cache-Control': cacheDe(url.pathname, ruta === indice),
    };
    let cuerpo: Buffer | null = null;
    if (esComprimible(tipo)) {
      cabeceras.Vary = 'Accept-Encoding';
      const codificacion = codificacionPreferida(req.headers['accept-encoding']);
      if (codificacion) {
        const hecho = await comprimido(ruta, st, codificacion);
        // A file of a few bytes grows with the coding's own header.
        if (hecho.length < st.size) {
          cuerpo = hecho;
          cabeceras['Content-Encoding'] = codificacion;
          cabeceras['Content-Length'] = hecho.length;
        }
      }
    }
    res.writeHead(200, cabeceras);
    if (req.method === 'HEAD') res.end();
    else if (cuerpo) res.end(cuerpo);
    else {
      // A file removed or unreadable halfway (a rebuild) cuts this answer, never the host.
      pipeline(fs.createReadStream(ruta), res, () => undefined);
    }
    return true;
  };
}
