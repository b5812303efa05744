/*
 * Runs the notice service against a local HTTPS server, so the request, the status check and the
 * JSON parsing all pass through the Node platform's own fetch. A case sets `respuesta`, the
 * handler records the request in `vistas` and sends that answer, and the case checks what the
 * service returns or what the server received. The server, the platform and the clock are built
 * once for the file; only `vistas` and the console spy are renewed before each test. The key-value
 * store therefore keeps its content from one test to the next, and the tests of seen notices rely
 * on their order.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { fijarAjustes } from '../../config';
import { instalarPlataforma } from '../../platform';
import { RelojFalso, crearPlataformaNode, type PlataformaNode } from '../../platform/node';
import { iniciarServidorHttps, type ServidorHttps } from '../../../tools/servidor-https';
import { AvisoService, CLAVE_AVISO_VISTO, avisoService } from './aviso.service';

/** What the notice service answers next. */
let respuesta: { status: number; cuerpo: string } = { status: 200, cuerpo: 'null' };
let vistas: { url: URL; cabeceras: IncomingHttpHeaders }[] = [];
let servidor: ServidorHttps;
let p: PlataformaNode;
const reloj = new RelojFalso('2026-06-15T10:00:00.000Z');

beforeAll(async () => {
  // The server has to be up before the other two steps: its certificate goes into the platform, so
  // that fetch accepts the connection, and its address, known only once port 0 has been given a
  // free port, goes into the settings.
  servidor = await iniciarServidorHttps({
    manejadores: [
      (req, res, url) => {
        vistas.push({ url, cabeceras: req.headers });
        res.writeHead(respuesta.status, { 'Content-Type': 'application/json' }).end(respuesta.cuerpo);
        return true;
      },
    ],
    puerto: 0,
  });
  p = crearPlataformaNode({ reloj, certificados: [servidor.certificado.cert] });
  instalarPlataforma(p);
  fijarAjustes({ BASE_URL_AVISO: servidor.url });
});

afterAll(() => servidor.cerrar());

beforeEach(() => {
  vistas = [];
  // A spy with no replacement still prints; it only records the calls.
  jest.spyOn(console, 'warn');
});

afterEach(() => jest.restoreAllMocks());

const json = (v: unknown) => ({ status: 200, cuerpo: JSON.stringify(v) });

describe('obtenerAviso', () => {
  test.each<[string, { status: number; cuerpo: string }, object | null]>([
    ['404', { status: 404, cuerpo: '{"id":"1","mensaje":"m"}' }, null],
    ['500', { status: 500, cuerpo: '{"id":"1","mensaje":"m"}' }, null],
    ['a body that is not JSON', { status: 200, cuerpo: '<html>hola</html>' }, null],
    ['null', json(null), null],
    ['activo false', json({ id: '1', mensaje: 'm', activo: false }), null],
    ['no mensaje', json({ id: '1', activo: true }), null],
    ['empty mensaje', json({ id: '1', mensaje: '' }), null],
    ['id 0', json({ id: 0, mensaje: 'm' }), null],
    ['id false', json({ id: false, mensaje: 'm' }), null],
    ['a numeric id, no activo', json({ id: 12, mensaje: 'Hola' }), { id: '12', mensaje: 'Hola' }],
    ['activo true', json({ id: '3', mensaje: 'm', activo: true }), { id: '3', mensaje: 'm' }],
    ['activo neither true nor false', json({ id: '3', mensaje: 'm', activo: 'no' }), { id: '3', mensaje: 'm' }],
    [
      'every member, and one more',
      json({ id: 'a7', mensaje: 'Nueva versión', titulo: 'Novedad', tipo: 'update', url: 'https://tramira.example/nueva', activo: true, otro: 1 }),
      { id: 'a7', mensaje: 'Nueva versión', titulo: 'Novedad', tipo: 'update', url: 'https://tramira.example/nueva' },
    ],
    ['empty titulo, tipo and url', json({ id: '5', mensaje: 'm', titulo: '', tipo: '', url: '' }), { id: '5', mensaje: 'm' }],
    ['an http url', json({ id: '5', mensaje: 'm', url: 'http://tramira.example/x' }), { id: '5', mensaje: 'm', url: 'http://tramira.example/x' }],
    ['a javascript: url', json({ id: '5', mensaje: 'm', url: 'javascript:alert(1)' }), { id: '5', mensaje: 'm' }],
    ['an intent: url', json({ id: '5', mensaje: 'm', url: 'intent://x#Intent;end' }), { id: '5', mensaje: 'm' }],
  ])('%s', async (_caso, r, esperado) => {
    respuesta = r;
    expect(await avisoService.obtenerAviso()).toEqual(esperado);
  });

  test('asks afresh with a cache-busting key and no-cache, every time', async () => {
    respuesta = json({ id: '1', mensaje: 'm' });
    await avisoService.obtenerAviso();
    await avisoService.obtenerAviso();
    expect(vistas).toHaveLength(2);
    for (const { url, cabeceras } of vistas) {
      expect(url.pathname).toBe('/api/aviso');
      expect([...url.searchParams.keys()]).toEqual(['_']);
      // The key is the clock's milliseconds followed by a number from 0 to 999 with no padding.
      // Two random bytes 3 and 232 give 3 * 256 + 232 = 1000, and 1000 % 1000 adds a plain "0".
      // The fake clock reads the same here as during the requests, so the first part can be
      // matched exactly.
      expect(url.searchParams.get('_')).toMatch(new RegExp(`^${reloj.ahora()}(0|[1-9][0-9]{0,2})$`));
      expect(cabeceras['cache-control']).toBe('no-cache');
    }
  });

  test('with no notice service reachable: null and a warning', async () => {
    // The connection itself fails here, so fetch rejects and the service answers from its catch,
    // not from the status check.
    fijarAjustes({ BASE_URL_AVISO: 'https://127.0.0.1:1' });
    try {
      expect(await avisoService.obtenerAviso()).toBeNull();
      expect(console.warn).toHaveBeenCalledWith('[Aviso] No se pudo obtener el aviso remoto:', expect.any(String));
    } finally {
      // The settings outlive the test, so the server's address has to come back even when an
      // assertion throws.
      fijarAjustes({ BASE_URL_AVISO: servidor.url });
    }
  });
});

describe('yaVisto and marcarVisto', () => {
  test('only the last closed id counts as seen', async () => {
    expect(await avisoService.yaVisto('12')).toBe(false);
    await avisoService.marcarVisto('12');
    expect(p.claveValor.datos.get(CLAVE_AVISO_VISTO)).toBe('12');
    expect(await avisoService.yaVisto('12')).toBe(true);
    expect(await avisoService.yaVisto('13')).toBe(false);
    await avisoService.marcarVisto('13');
    expect(await avisoService.yaVisto('12')).toBe(false);
  });

  test('a failing store: not seen, and closing only warns', async () => {
    jest.spyOn(p.claveValor, 'obtener').mockRejectedValue(new Error('sin almacenamiento'));
    jest.spyOn(p.claveValor, 'guardar').mockRejectedValue(new Error('sin almacenamiento'));
    // The store still holds '13' from the test before, so a working read would answer true; false
    // can only come from the rejected one.
    expect(await avisoService.yaVisto('13')).toBe(false);
    await expect(avisoService.marcarVisto('14')).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('[Aviso] No se pudo guardar el aviso visto:', 'sin almacenamiento');
  });

  test('one shared instance', () => {
    expect(AvisoService.getInstance()).toBe(avisoService);
  });
});
