/*
 * Runs the notice handler behind a real HTTPS server and checks the status, the body and the
 * caching header of what comes back. Each request starts a server of its own and closes it again,
 * so no case depends on another's. The table settles which source of the notice wins, while the
 * later tests change the file between requests and try a method and a path the handler does not
 * serve.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { crearHttpNode } from '../src/platform/node';
import { crearManejadorAviso, type OpcionesAviso } from './aviso';
import { iniciarServidorHttps } from './servidor-https';

const AVISO = { id: '1', titulo: 'Novedad', mensaje: 'Hay una versión nueva', tipo: 'update', activo: true };

async function pedir(opciones: OpcionesAviso, metodo = 'GET', ruta = '/api/aviso?_=1') {
  // The second handler answers 404 and, through the comma expression, returns true for "handled".
  // A 404 therefore means that the notice handler returned false and passed the request on.
  const servidor = await iniciarServidorHttps({
    manejadores: [crearManejadorAviso(opciones), (_q, res) => (res.writeHead(404).end(), true)],
    puerto: 0,
  });
  try {
    const r = await crearHttpNode([servidor.certificado.cert]).fetch(`${servidor.url}${ruta}`, { method: metodo });
    return { status: r.status, cuerpo: await r.text(), cache: r.headers.get('cache-control') };
  } finally {
    await servidor.cerrar();
  }
}

describe('the local notice handler', () => {
  const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-aviso-'));
  const fichero = path.join(carpeta, 'aviso.json');
  // Never created, so reading it fails and the handler falls back to the text `null`.
  const sinFichero = path.join(carpeta, 'no-existe.json');
  fs.writeFileSync(fichero, JSON.stringify({ ...AVISO, id: 'del-fichero' }));

  test.each<[string, OpcionesAviso, number, unknown]>([
    ['off by default: no notice', { json: '', fichero: sinFichero }, 200, null],
    ['switched on by the setting', { json: JSON.stringify(AVISO), fichero }, 200, AVISO],
    ['switched on by the file', { json: '', fichero }, 200, { ...AVISO, id: 'del-fichero' }],
    ['a setting that is not JSON', { json: '{id:', fichero }, 500, 'El aviso configurado no es JSON válido'],
  ])('%s', async (_caso, opciones, status, cuerpo) => {
    const r = await pedir(opciones);
    expect(r.status).toBe(status);
    // Only a 200 carries JSON; the 500 body is plain text and would make `JSON.parse` throw.
    expect(status === 200 ? JSON.parse(r.cuerpo) : r.cuerpo).toEqual(cuerpo);
    if (status === 200) expect(r.cache).toBe('no-store');
  });

  test('the file is read at each request', async () => {
    const otro = path.join(carpeta, 'cambia.json');
    fs.writeFileSync(otro, 'null');
    expect(JSON.parse((await pedir({ json: '', fichero: otro })).cuerpo)).toBeNull();
    fs.writeFileSync(otro, JSON.stringify(AVISO));
    expect(JSON.parse((await pedir({ json: '', fichero: otro })).cuerpo)).toEqual(AVISO);
  });

  test('other methods and paths are not the notice', async () => {
    expect((await pedir({ json: JSON.stringify(AVISO) }, 'POST')).status).toBe(405);
    expect((await pedir({ json: JSON.stringify(AVISO) }, 'GET', '/api/otra')).status).toBe(404);
  });
});
