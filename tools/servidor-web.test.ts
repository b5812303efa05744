import * as fs from 'node:fs';
import * as https from 'node:https';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import { ServidorHttps, certificadoLocal, iniciarServidorHttps, origenesAjenos, politicaContenido } from './servidor-https';
import { crearManejadorWeb } from './servidor-web';

/**
 * Assigned in beforeAll, so only hooks and test bodies can read these; the test.each tables are
 * built earlier, which is why their rows hold URL paths and not file paths.
 */
let servidor: ServidorHttps;
let raiz: string;
let dist: string;

// Big and repetitive enough that every coding shrinks them, as a real bundle and wasm shrink.
const SCRIPT = Array.from({ length: 400 }, (_, i) => `export const valor${i} = ${i * 7};`).join('\n');
const WASM = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4096, 0x0b)]);
/**
 * The zero-filled tail would shrink a lot, so when this file comes back uncompressed it is not
 * because compression failed to make it smaller.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(2048, 0)]);
// A TrueType file's tables repeat as much as this: fonts come uncompressed.
const TTF = Buffer.concat([Buffer.from([0, 1, 0, 0]), Buffer.alloc(4096, 0x20)]);

beforeAll(async () => {
  raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-web-'));
  dist = path.join(raiz, 'dist');
  fs.mkdirSync(path.join(dist, '_expo', 'static'), { recursive: true });
  fs.writeFileSync(path.join(dist, '_expo', 'static', 'bundle.js'), SCRIPT);
  fs.writeFileSync(path.join(dist, 'grande.wasm'), WASM);
  fs.writeFileSync(path.join(dist, 'icono.png'), PNG);
  fs.mkdirSync(path.join(dist, 'assets', 'fuentes'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'assets', 'fuentes', 'Iconos.0123abcd.ttf'), TTF);
  fs.writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><title>Tramira</title>');
  // These 14 characters are the content-length the HEAD test expects, and too few for br or gzip
  // to shrink, which the "crecería" row relies on.
  fs.writeFileSync(path.join(dist, '_expo', 'static', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dist, 'sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  fs.writeFileSync(path.join(dist, 'con espacio.json'), '{}');
  // A secret next to dist/ that no URL may reach.
  fs.writeFileSync(path.join(raiz, 'secreto.txt'), 'no');
  // Returns false for other paths, so a request neither handler takes reaches the server's own
  // 404.
  const otro = async (_req: unknown, res: import('node:http').ServerResponse, url: URL) => {
    if (url.pathname !== '/api/otro') return false;
    res.writeHead(200).end('otro');
    return true;
  };
  // The order matters: /api/otro is answered only if the web handler first returns false for it.
  // Passing a certificate keeps the run from using the one in the project's local folder.
  servidor = await iniciarServidorHttps({
    manejadores: [crearManejadorWeb(dist), otro],
    certificado: await certificadoLocal(path.join(raiz, 'certificado')),
  });
});

afterAll(async () => {
  await servidor.cerrar();
  fs.rmSync(raiz, { recursive: true, force: true });
});

/** A raw request: the path goes out exactly as written, as an attacker would send it. */
function pedir(ruta: string, opciones: { metodo?: string; accept?: string; codificaciones?: string } = {}) {
  return new Promise<{ status: number; cabeceras: import('node:http').IncomingHttpHeaders; cuerpo: string; bytes: Buffer }>((resolve, reject) => {
    // The self-signed certificate is given as its own authority, so verification stays on. Any
    // HTTP status resolves the promise; only a failed connection rejects it.
    const req = https.request(
      {
        host: '127.0.0.1',
        port: servidor.puerto,
        path: ruta,
        method: opciones.metodo ?? 'GET',
        ca: servidor.certificado.cert,
        headers: {
          ...(opciones.accept && { accept: opciones.accept }),
          ...(opciones.codificaciones !== undefined && { 'accept-encoding': opciones.codificaciones }),
        },
      },
      (res) => {
        // Node does not decompress the answer, so the bytes are kept as sent; the text form makes
        // sense only for uncompressed bodies.
        const trozos: Buffer[] = [];
        res.on('data', (t: Buffer) => trozos.push(t));
        res.on('end', () => {
          const bytes = Buffer.concat(trozos);
          resolve({ status: res.statusCode ?? 0, cabeceras: res.headers, cuerpo: bytes.toString('utf8'), bytes });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * With this Accept value a path without a file, such as /perfil/datos, gets index.html; without
 * it, /mis-documentos gets 404.
 */
const HTML = 'text/html,application/xhtml+xml,*/*;q=0.8';
const INDICE = '<!DOCTYPE html><title>Tramira</title>';

// Columns after the options are status, content type and body; undefined means that value is not
// checked.
test.each([
  ['la raíz', '/', {}, 200, 'text/html; charset=utf-8', INDICE],
  ['un script', '/_expo/static/app.js', {}, 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
  ['el wasm de SQLite', '/sqlite.wasm', {}, 200, 'application/wasm', undefined],
  ['un nombre codificado', '/con%20espacio.json?v=1', {}, 200, 'application/json; charset=utf-8', '{}'],
  ['una navegación a una pantalla', '/perfil/datos', { accept: HTML }, 200, 'text/html; charset=utf-8', INDICE],
  ['un fichero que falta no cae en index.html', '/_expo/static/falta.js', { accept: HTML }, 404, undefined, undefined],
  ['una ruta sin fichero pedida por fetch', '/mis-documentos', {}, 404, undefined, undefined],
  ['otro manejador detrás', '/api/otro', {}, 200, undefined, 'otro'],
  ['POST no es del host web', '/', { metodo: 'POST' }, 404, undefined, undefined],
])('%s', async (_caso, ruta, opciones, status, tipo, cuerpo) => {
  const r = await pedir(ruta, opciones);
  expect(r.status).toBe(status);
  if (tipo) {
    expect(r.cabeceras['content-type']).toBe(tipo);
    expect(r.cabeceras['cross-origin-opener-policy']).toBe('same-origin');
    expect(r.cabeceras['cross-origin-embedder-policy']).toBe('require-corp');
  }
  if (cuerpo !== undefined) expect(r.cuerpo).toBe(cuerpo);
});

test('HEAD da las cabeceras sin cuerpo', async () => {
  const r = await pedir('/_expo/static/app.js', { metodo: 'HEAD' });
  expect([r.status, r.cabeceras['content-length'], r.cuerpo]).toEqual([200, '14', '']);
});

// The URL parser already resolves the first two to /secreto.txt, which dist/ lacks. Encoded
// slashes, backslashes and the NUL survive parsing and reach the handler, as does the last path,
// whose UTF-8 sequence is cut short. Asking for HTML makes a wrong fallback to index.html show up
// as a 200.
test.each(['/../secreto.txt', '/%2e%2e/secreto.txt', '/_expo/..%2f..%2fsecreto.txt', '/..%5csecreto.txt', '/index.html%00.js', '/%E0%A4%A'])(
  'no sale de dist/: %s',
  async (ruta) => {
    const r = await pedir(ruta, { accept: HTML });
    expect(r.cuerpo).not.toBe('no');
    expect(r.status).toBe(404);
  },
);

const DESCOMPRIMIR: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

// The last column is the expected content-encoding, undefined for an uncompressed answer. A coding
// without q weighs 1, so "br;q=0.2, gzip" must choose gzip, while q=0 forbids a coding.
test.each([
  ['Chromium ofrece br', '/_expo/static/bundle.js', 'gzip, deflate, br, zstd', 'br'],
  ['el wasm también', '/grande.wasm', 'gzip, br', 'br'],
  ['solo gzip', '/_expo/static/bundle.js', 'gzip', 'gzip'],
  ['br rechazado con q=0', '/_expo/static/bundle.js', 'br;q=0, gzip;q=0.5', 'gzip'],
  ['gzip pesa más', '/_expo/static/bundle.js', 'br;q=0.2, gzip', 'gzip'],
  ['cualquiera con *', '/grande.wasm', '*', 'br'],
  ['ninguna ofrecida', '/_expo/static/bundle.js', '', undefined],
  ['todas rechazadas', '/_expo/static/bundle.js', 'br;q=0, gzip;q=0, *;q=0', undefined],
  ['un fichero que crecería', '/_expo/static/app.js', 'br, gzip', undefined],
  ['una fuente TrueType', '/assets/fuentes/Iconos.0123abcd.ttf', 'gzip, br', 'br'],
  ['una navegación recibe index.html comprimido', '/perfil/datos', 'br', 'br'],
])('compresión: %s', async (_caso, ruta, codificaciones, esperada) => {
  const r = await pedir(ruta, { codificaciones, accept: HTML });
  // Other paths are joined to dist/ as they stand, so a row with percent codes or a query would
  // not find its file here.
  const fichero = fs.readFileSync(path.join(dist, ruta.startsWith('/perfil') ? 'index.html' : ruta));
  // Vary is expected on uncompressed answers too, because a different Accept-Encoding could have
  // changed them.
  expect([r.status, r.cabeceras['content-encoding'], r.cabeceras.vary]).toEqual([200, esperada, 'Accept-Encoding']);
  expect(Number(r.cabeceras['content-length'])).toBe(r.bytes.length);
  expect((esperada ? DESCOMPRIMIR[esperada](r.bytes) : r.bytes).equals(fichero)).toBe(true);
  expect(r.cabeceras['cross-origin-opener-policy']).toBe('same-origin');
  expect(r.cabeceras['cross-origin-embedder-policy']).toBe('require-corp');
});

test('una imagen ya comprimida va tal cual aunque se ofrezca br', async () => {
  const r = await pedir('/icono.png', { codificaciones: 'br, gzip' });
  // No Vary here: the answer is the same whatever codings the client offers.
  expect([r.cabeceras['content-type'], r.cabeceras['content-encoding'], r.cabeceras.vary]).toEqual(['image/png', undefined, undefined]);
  expect(r.bytes.equals(PNG)).toBe(true);
});

test('HEAD anuncia la longitud del cuerpo comprimido que daría GET', async () => {
  const get = await pedir('/_expo/static/bundle.js', { codificaciones: 'br' });
  // Compared with the size GET really sent, since a fixed number would depend on the compressor.
  const head = await pedir('/_expo/static/bundle.js', { metodo: 'HEAD', codificaciones: 'br' });
  expect([head.cabeceras['content-encoding'], head.cabeceras['content-length'], head.bytes.length]).toEqual(['br', String(get.bytes.length), 0]);
});

test('un fichero reescrito se comprime de nuevo, no se sirve el de antes', async () => {
  const ruta = path.join(dist, 'cambia.js');
  fs.writeFileSync(ruta, SCRIPT);
  expect(zlib.gunzipSync((await pedir('/cambia.js', { codificaciones: 'gzip' })).bytes).toString()).toBe(SCRIPT);
  // The new text is also longer, so the two versions differ in size even if both writes get the
  // same modification time.
  fs.writeFileSync(ruta, SCRIPT + '\n// reconstruido');
  expect(zlib.gunzipSync((await pedir('/cambia.js', { codificaciones: 'gzip' })).bytes).toString()).toBe(SCRIPT + '\n// reconstruido');
});

// 31536000 seconds are 365 days and 86400 are one day.
test.each([
  ['index.html se revalida', '/', {}, 'no-cache'],
  ['la navegación que recibe index.html, también', '/perfil/datos', { accept: HTML }, 'no-cache'],
  ['un script con huella se guarda para siempre', '/_expo/static/app.js', {}, 'public, max-age=31536000, immutable'],
  ['una fuente con huella, también', '/assets/fuentes/Iconos.0123abcd.ttf', {}, 'public, max-age=31536000, immutable'],
  ['un fichero sin huella, un día', '/icono.png', {}, 'public, max-age=86400'],
])('caché: %s', async (_caso, ruta, opciones, cache) => {
  const r = await pedir(ruta, opciones);
  expect([r.status, r.cabeceras['cache-control']]).toEqual([200, cache]);
});

test.each([
  ['la página', '/', 200],
  ['un script', '/_expo/static/app.js', 200],
  ['otro manejador', '/api/otro', 200],
  ['lo que nadie sirve', '/_expo/static/falta.js', 404],
])('cabeceras de seguridad en toda respuesta: %s', async (_caso, ruta, status) => {
  const r = await pedir(ruta);
  expect(r.status).toBe(status);
  // Other headers may be present, but the policy is compared as one string, so a reordered
  // directive fails too. No extra origins were passed to the server, hence the bare connect-src
  // 'self'.
  expect(r.cabeceras).toMatchObject({
    'content-security-policy':
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; style-src 'self' 'unsafe-inline'; " +
      "img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'none'; " +
      "form-action 'self'; frame-ancestors 'none'",
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
    'cross-origin-resource-policy': 'same-origin',
  });
});

test('connect-src nombra los orígenes configurados que no son el propio, una vez cada uno', () => {
  // The first and third URLs reduce to one origin, the second is the host's own, the fourth keeps
  // its port but loses its path, and the last does not parse and is skipped: five entries give two
  // origins.
  const origenes = origenesAjenos(
    ['https://repo.example/api', 'https://127.0.0.1:8443', 'https://repo.example', 'https://avisos.example:444/x', 'no es una URL'],
    'https://127.0.0.1:8443',
  );
  expect(origenes).toEqual(['https://repo.example', 'https://avisos.example:444']);
  expect(politicaContenido(origenes)).toContain("connect-src 'self' https://repo.example https://avisos.example:444;");
});
