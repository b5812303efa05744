import * as fs from 'node:fs';
import * as https from 'node:https';
import * as os from 'node:os';
import * as path from 'node:path';
import { ServidorHttps, certificadoLocal, iniciarServidorHttps } from './servidor-https';
import { crearManejadorWeb } from './servidor-web';

let servidor: ServidorHttps;
let raiz: string;

beforeAll(async () => {
  raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-web-'));
  const dist = path.join(raiz, 'dist');
  fs.mkdirSync(path.join(dist, '_expo', 'static'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><title>Tramira</title>');
  fs.writeFileSync(path.join(dist, '_expo', 'static', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dist, 'sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  fs.writeFileSync(path.join(dist, 'con espacio.json'), '{}');
  // A secret next to dist/ that no URL may reach.
  fs.writeFileSync(path.join(raiz, 'secreto.txt'), 'no');
  const otro = async (_req: unknown, res: import('node:http').ServerResponse, url: URL) => {
    if (url.pathname !== '/api/otro') return false;
    res.writeHead(200).end('otro');
    return true;
  };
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
function pedir(ruta: string, opciones: { metodo?: string; accept?: string } = {}) {
  return new Promise<{ status: number; cabeceras: import('node:http').IncomingHttpHeaders; cuerpo: string }>((resolve, reject) => {
    const req = https.request(
      {
        host: '127.0.0.1',
        port: servidor.puerto,
        path: ruta,
        method: opciones.metodo ?? 'GET',
        ca: servidor.certificado.cert,
        headers: opciones.accept ? { accept: opciones.accept } : {},
      },
      (res) => {
        const trozos: Buffer[] = [];
        res.on('data', (t: Buffer) => trozos.push(t));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, cabeceras: res.headers, cuerpo: Buffer.concat(trozos).toString('utf8') }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const HTML = 'text/html,application/xhtml+xml,*/*;q=0.8';
const INDICE = '<!DOCTYPE html><title>Tramira</title>';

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

test.each(['/../secreto.txt', '/%2e%2e/secreto.txt', '/_expo/..%2f..%2fsecreto.txt', '/..%5csecreto.txt', '/index.html%00.js', '/%E0%A4%A'])(
  'no sale de dist/: %s',
  async (ruta) => {
    const r = await pedir(ruta, { accept: HTML });
    expect(r.cuerpo).not.toBe('no');
    expect(r.status).toBe(404);
  },
);
