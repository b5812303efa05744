import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Manejador } from './servidor-https';

export const CARPETA_DIST = path.resolve(__dirname, '..', 'dist');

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

/**
 * expo-sqlite keeps the browser's database in OPFS through a worker; the page must be cross-origin
 * isolated for that, so every answer carries these. Same-origin resource policy lets our own
 * files load under require-corp.
 */
export const CABECERAS_AISLAMIENTO = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
} as const;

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

/**
 * Serves the exported web app (`npm run build:web` writes it to dist/). A browser navigation to a
 * path that is no file gets index.html, so a reload on any screen starts the app; other misses
 * are left to the next handler, which is why this one is mounted last.
 */
export function crearManejadorWeb(carpeta: string = CARPETA_DIST): Manejador {
  const raiz = path.resolve(carpeta);
  return (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const pedida = rutaDentro(raiz, url.pathname);
    if (pedida === null) return false;
    let ruta = pedida === raiz ? path.join(raiz, 'index.html') : pedida;
    let st = esFichero(ruta);
    if (!st) {
      const navegacion = path.extname(ruta) === '' && (req.headers.accept ?? '').includes('text/html');
      if (!navegacion) return false;
      ruta = path.join(raiz, 'index.html');
      st = esFichero(ruta);
      if (!st) return false;
    }
    res.writeHead(200, {
      ...CABECERAS_AISLAMIENTO,
      'Content-Type': TIPOS[path.extname(ruta).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': st.size,
      'X-Content-Type-Options': 'nosniff',
      // index.html keeps its name across builds: revalidating keeps a rebuilt app from mixing with a cached one.
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(ruta).pipe(res);
    return true;
  };
}
