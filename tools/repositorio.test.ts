/*
 * Exercises the local document repository over HTTPS: uploads, public links, listing and
 * deactivation first, then its request log, then the failures it can be told to produce. Each test
 * gets a new server on an empty temporary folder, with the log turned on and a client that is
 * given that server's certificate. Requests go in through the client, and what the server stored
 * or logged is read back through `repo.knobs`.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { crearHttpNode } from '../src/platform/node';
import { MAXIMO_REGISTRO, RepositorioLocal, iniciarRepositorio } from './repositorio';

const CLAVE = 'clave-de-prueba-del-repositorio';
/**
 * 32 letters, within the 8 to 64 letters and digits the repository accepts as a token.
 */
const TOKEN = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefgh';
/**
 * Not a complete PDF: the repository looks only at the size and the first five bytes, `%PDF-`.
 */
const PDF = Buffer.from('%PDF-1.4\n% documento de prueba\n%%EOF\n');

let carpeta: string;
let repo: RepositorioLocal;
let http: ReturnType<typeof crearHttpNode>;

beforeEach(async () => {
  carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-repo-'));
  repo = await iniciarRepositorio({ carpeta, claveApi: CLAVE });
  // The log starts off, and `peticiones` and `esperarPeticiones` throw while it is.
  repo.knobs.registrar();
  http = crearHttpNode([repo.certificado.cert]);
});

afterEach(async () => {
  // Closes whichever server `repo` holds by then, which in the restart test is the second one.
  await repo.cerrar();
});

/**
 * A null `clave` leaves the header out altogether, a different case from sending a wrong key.
 */
function subir(cuerpo: Record<string, unknown>, clave: string | null = CLAVE, senal?: AbortSignal): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (clave !== null) headers['X-Api-Key'] = clave;
  return http.fetch(`${repo.url}/subir`, { method: 'POST', headers, body: JSON.stringify(cuerpo), signal: senal });
}

const cuerpoSubida = (token = TOKEN, pdf = PDF, usuario = 'u1') => ({
  token,
  pdf_base64: pdf.toString('base64'),
  fecha_inicio_servicio: '2026-06-15',
  fecha_fin_servicio: null,
  usuario_id: usuario,
});

describe('protocolo', () => {
  test('subida, enlace público, sustitución idempotente, listado y desactivación', async () => {
    expect((await http.fetch(`${repo.url}/d/${TOKEN}.pdf`)).status).toBe(404);
    expect((await subir(cuerpoSubida())).status).toBe(200);
    const enlace = await http.fetch(`${repo.url}/d/${TOKEN}.pdf`);
    expect(enlace.status).toBe(200);
    expect(enlace.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await enlace.arrayBuffer())).toEqual(PDF);

    const otro = Buffer.from('%PDF-1.7\nsegunda version\n');
    expect((await subir(cuerpoSubida(TOKEN, otro))).status).toBe(200);
    expect(Buffer.from(await (await http.fetch(`${repo.url}/d/${TOKEN}.pdf`)).arrayBuffer())).toEqual(otro);
    // Replacing a document counts as another stored upload.
    expect(repo.knobs.subidas(TOKEN)).toBe(2);

    const token2 = 'zyxwvutsrqponmkjihgfedcbaZYXWVUT';
    await subir(cuerpoSubida(token2, PDF, 'u2'));
    const lista = await http.fetch(`${repo.url}/mis-documentos?id=u1`, { headers: { 'X-Api-Key': CLAVE } });
    expect(lista.status).toBe(200);
    const { documentos } = (await lista.json()) as { documentos: { token: string; url: string; fecha_publicacion: string }[] };
    // Two uploads of one token give one entry, since its metadata file was overwritten, and the
    // document of `u2` is filtered out. The server sets the publication date, so only its type is
    // checked.
    expect(documentos).toEqual([{ token: TOKEN, url: `${repo.url}/d/${TOKEN}.pdf`, fecha_publicacion: expect.any(String) }]);

    const des = await http.fetch(`${repo.url}/desactivar`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Api-Key': CLAVE },
      body: JSON.stringify({ token: TOKEN }),
    });
    expect(des.status).toBe(200);
    // Deactivating rewrites only the metadata, with `activo` false; the 404 comes from that flag,
    // as the PDF stays on disk.
    expect((await http.fetch(`${repo.url}/d/${TOKEN}.pdf`)).status).toBe(404);
  });

  // The last case must pass the body limit to reach the PDF's own: 5,242,917 bytes become
  // 6,990,556 characters of base64, under the 8,388,608 allowed for the body, so the 413 comes
  // from the decoded size.
  test.each([
    ['sin clave', cuerpoSubida(), null, 401],
    ['clave errónea', cuerpoSubida(), 'otra', 401],
    ['token con ruta', cuerpoSubida('../../fuera/AAAAAAAAAAAAAAAA'), CLAVE, 400],
    ['token con barra', cuerpoSubida('AAAAAAAA/BBBBBBBBBB'), CLAVE, 400],
    ['token corto', cuerpoSubida('abc'), CLAVE, 400],
    ['token no texto', { ...cuerpoSubida(), token: 12345678 }, CLAVE, 400],
    ['no es un PDF', cuerpoSubida(TOKEN, Buffer.from('<html>hola</html>')), CLAVE, 400],
    ['sin contenido', { ...cuerpoSubida(), pdf_base64: '' }, CLAVE, 400],
    ['PDF de más de 5 MB', cuerpoSubida(TOKEN, Buffer.concat([PDF, Buffer.alloc(5 * 1024 * 1024)])), CLAVE, 413],
  ])('subida rechazada: %s', async (_caso, cuerpo, clave, status) => {
    expect((await subir(cuerpo as Record<string, unknown>, clave)).status).toBe(status);
    expect(repo.knobs.subidasTotales()).toBe(0);
    // An empty folder shows that no PDF, metadata or temporary file was left behind.
    expect(fs.readdirSync(carpeta)).toEqual([]);
    expect(fs.existsSync(path.join(carpeta, '..', 'fuera'))).toBe(false);
  });

  // No document exists here, so `/desactivar` with a good key would answer 404; the 401 shows that
  // the key is checked first.
  test.each([
    ['/mis-documentos?id=u1', 'GET', undefined],
    ['/desactivar', 'POST', JSON.stringify({ token: TOKEN })],
  ])('%s exige la clave', async (ruta, method, body) => {
    const r = await http.fetch(`${repo.url}${ruta}`, { method, body, headers: { 'X-Api-Key': 'mala' } });
    expect(r.status).toBe(401);
  });

  test.each(['/d/..%2F..%2Fetc%2Fpasswd.pdf', `/d/${TOKEN}.json`, '/d/.pdf', `/d/${TOKEN}`])('enlace no válido %s: 404', async (ruta) => {
    // With the document stored, the 404 for its `.json` and extensionless names comes from the
    // name, not from a missing document.
    await subir(cuerpoSubida());
    expect((await http.fetch(`${repo.url}${ruta}`)).status).toBe(404);
  });

  test('los documentos se guardan en disco y sobreviven a un reinicio', async () => {
    await subir(cuerpoSubida());
    const { puerto, certificado } = repo;
    await repo.cerrar();
    // Keeping the port and certificate lets the client made in `beforeEach` reach the new server
    // unchanged.
    repo = await iniciarRepositorio({ carpeta, claveApi: CLAVE, puerto, certificado });
    expect(Buffer.from(await (await http.fetch(`${repo.url}/d/${TOKEN}.pdf`)).arrayBuffer())).toEqual(PDF);
  });
});

describe('registro de peticiones', () => {
  test('apagado salvo que una prueba lo encienda, y con las últimas 200 como mucho', async () => {
    // Turning the log off also empties it and resets its total, so the `u0` request below counts
    // for nothing.
    repo.knobs.registrar(false);
    await http.fetch(`${repo.url}/mis-documentos?id=u0`, { headers: { 'X-Api-Key': CLAVE } });
    expect(() => repo.knobs.peticiones()).toThrow('registro de peticiones está apagado');

    repo.knobs.registrar();
    for (let i = 1; i <= MAXIMO_REGISTRO + 5; i++) await http.fetch(`${repo.url}/mis-documentos?id=u${i}`, { headers: { 'X-Api-Key': CLAVE } });
    // The wait counts every request logged, dropped ones included: it reaches 205 while the log
    // holds just the last 200, `u6` to `u205`.
    await repo.knobs.esperarPeticiones(MAXIMO_REGISTRO + 5);
    const registro = repo.knobs.peticiones();
    expect(registro).toHaveLength(MAXIMO_REGISTRO);
    expect(registro.at(-1)).toMatchObject({ metodo: 'GET', ruta: '/mis-documentos' });
    expect(registro.at(-1)).not.toHaveProperty('cuerpo.pdf_base64');
  });

  test('una petición sin clave no se anota: nada de ella se guarda', async () => {
    expect((await subir(cuerpoSubida(), null)).status).toBe(401);
    expect(repo.knobs.peticiones()).toEqual([]);
  });
});

describe('controles de fallo', () => {
  test('estado de las próximas respuestas: un error no guarda, un 2xx forzado sí', async () => {
    // Failures form a queue, one taken per request: two 500s, then a 204, then nothing, so the
    // fourth upload gets the normal 200. The last two are stored, hence the final count of 2.
    repo.knobs.responderCon(500, 2, 'x'.repeat(2000));
    repo.knobs.responderCon(204);
    for (const esperado of [500, 500]) {
      const r = await subir(cuerpoSubida());
      expect(r.status).toBe(esperado);
      expect(await r.text()).toHaveLength(2000);
    }
    expect(repo.knobs.subidas(TOKEN)).toBe(0);
    expect((await subir(cuerpoSubida())).status).toBe(204);
    expect((await subir(cuerpoSubida())).status).toBe(200);
    expect(repo.knobs.subidas(TOKEN)).toBe(2);
  });

  test('conexión cortada: sin respuesta y sin guardar', async () => {
    repo.knobs.cortar();
    await expect(subir(cuerpoSubida())).rejects.toThrow();
    expect(repo.knobs.subidas(TOKEN)).toBe(0);
    // A request is logged before its failure is applied, so a dropped one still appears.
    expect(repo.knobs.peticiones()).toHaveLength(1);
  });

  test('respuesta retenida: se sirve al soltarla; si el cliente se fue, no se guarda', async () => {
    // Two holds are queued, one for each half of the test; the last upload finds none left and is
    // served directly.
    repo.knobs.retener(Infinity, 2);
    const pendiente = subir(cuerpoSubida());
    // Once logged, the request is also held: with no delay set, the server goes from logging to
    // holding without yielding, so `soltar` cannot run too early.
    await repo.knobs.esperarPeticiones(1);
    repo.knobs.soltar();
    expect((await pendiente).status).toBe(200);
    expect(repo.knobs.subidas(TOKEN)).toBe(1);

    const corte = new AbortController();
    const abandonada = subir(cuerpoSubida(), CLAVE, corte.signal);
    // The count is a running total, so 2 means that the second upload has arrived.
    await repo.knobs.esperarPeticiones(2);
    corte.abort();
    await expect(abandonada).rejects.toThrow();
    // The server notices the gone client on its own schedule; wait until it has.
    while (repo.knobs.retenidas() > 0) await new Promise((r) => setImmediate(r));
    // A different token, so the count for `TOKEN` stays at 1 unless the abandoned upload was
    // stored after all.
    await subir(cuerpoSubida('ZZZZZZZZZZZZZZZZ'));
    expect(repo.knobs.subidas(TOKEN)).toBe(1);
  });

  test('el gancho tras guardar ve el documento ya guardado', async () => {
    const vistos: number[] = [];
    // The hook runs after the files are written and the count is raised, but before the answer is
    // sent, so it already sees 1.
    repo.knobs.alGuardar((t) => void vistos.push(repo.knobs.subidas(t)));
    await subir(cuerpoSubida());
    expect(vistos).toEqual([1]);
    expect(repo.knobs.peticiones()[0]).toMatchObject({ metodo: 'POST', ruta: '/subir', token: TOKEN });
    // The log keeps the other fields of the body and leaves out the document itself.
    expect(repo.knobs.peticiones()[0].cuerpo).not.toHaveProperty('pdf_base64');
  });
});
