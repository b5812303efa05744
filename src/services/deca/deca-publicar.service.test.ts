/*
 * Exercises the upload, withdrawal and pending list of `DecaPublicarService` against a test
 * repository reached over HTTP, a database and a clock moved by hand. Each test gets a fresh
 * environment, client and PDF path through the shared `let` variables, which the helpers read when
 * called. The repository's `knobs` set how it answers before the call and show what it received
 * after it. Console output is gathered during the test and searched for the API key once it ends,
 * so every case also checks the logs.
 */
import { ajustes } from '../../config';
import { plataforma } from '../../platform';
import { CLAVE_PRUEBAS, Entorno, PDF_PRUEBA, escribirPdf, insertarDeca, prepararEntorno, vaciar } from '../../../test/cola-fixture';
import { DecaPublicarService, ResultadoPublicacion, TIEMPO_MAXIMO_SUBIDA_MS } from './deca-publicar.service';
import { textoPdfDemasiadoGrande } from './tamano-pdf';

const TOKEN = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefgh';
const SIN_CONEXION = 'Sin conexión con el servidor. El documento se subirá solo en cuanto sea posible.';

let e: Entorno;
let cliente: DecaPublicarService;
let ruta: string;
let registros: string[];

// The console is replaced only after the environment is ready, so `registros` holds what the test
// itself logs, not what the setup logs.
beforeEach(async () => {
  e = await prepararEntorno();
  cliente = new DecaPublicarService(e.db);
  ruta = await escribirPdf('pruebas-1');
  registros = [];
  for (const nivel of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, nivel).mockImplementation((...args: unknown[]) => void registros.push(args.map(String).join(' ')));
  }
});

afterEach(async () => {
  // Restoring comes before the assertion, so a failure there doesn't leave the console silenced
  // for the next test. The gathered lines live in `registros`, which the restore doesn't touch.
  jest.restoreAllMocks();
  // The API key never reaches a log line, whatever path the call took.
  expect(registros.join('\n')).not.toContain(CLAVE_PRUEBAS);
  await e.cerrar();
});

/**
 * `ruta` is read at call time, so a test may point it at another PDF first.
 */
const publicar = (opciones = {}) => cliente.publicar(TOKEN, ruta, ajustes.CLAVE_API_DECA, opciones);

/** Starts an upload, waits until the repository holds it, then moves the fake clock. */
async function conRelojHasta(ms: number): Promise<ResultadoPublicacion> {
  // The promise can't be awaited yet: it settles only when the clock moves, and that happens
  // further down.
  const pendiente = publicar();
  await e.repo.knobs.esperarPeticiones(1);
  let terminado = false;
  void pendiente.then(() => (terminado = true));
  // Stops one millisecond short to pin the limit exactly: for 30,000 ms the upload must still be
  // open at 29,999 and end with the last one.
  e.reloj.avanzar(ms - 1);
  await vaciar();
  expect(terminado).toBe(false);
  e.reloj.avanzar(1);
  return pendiente;
}

describe('publicar', () => {
  test.each([200, 201, 204])('%i: publicado, con cabeceras y cuerpo del protocolo', async (status) => {
    e.repo.knobs.responderCon(status);
    const r = await publicar({ fechaInicioServicio: '2026-06-15', fechaFinServicio: '', usuarioId: 'u-1' });
    expect(r).toEqual({ success: true, status, url: `${e.repo.url}/d/${TOKEN}.pdf` });
    const [p] = e.repo.knobs.peticiones();
    expect(p.cabeceras['x-api-key']).toBe(CLAVE_PRUEBAS);
    expect(p.cabeceras['content-type']).toBe('application/json');
    // `toEqual` ignores key order, so the order of the body's fields is checked apart.
    expect(Object.keys(p.cuerpo as object)).toEqual(['token', 'fecha_inicio_servicio', 'fecha_fin_servicio', 'usuario_id']);
    expect(p.cuerpo).toEqual({ token: TOKEN, fecha_inicio_servicio: '2026-06-15', fecha_fin_servicio: null, usuario_id: 'u-1' });
    const servido = await plataforma().http.fetch(`${e.repo.url}/d/${TOKEN}.pdf`);
    expect(Buffer.from(await servido.arrayBuffer())).toEqual(PDF_PRUEBA);
  });

  test('un documento que el repositorio rechaza por su tamaño (413) se dice con el texto del tamaño, no como un fallo de red', async () => {
    const grande = Buffer.concat([PDF_PRUEBA, Buffer.alloc(6.5 * 1024 * 1024)]);
    ruta = await escribirPdf('pruebas-grande', grande);
    const r = await publicar();
    // The message is built from the length of the whole file, padding included, and the upload
    // still counts as pending.
    expect(r).toMatchObject({ success: false, pendiente: true, status: 413, error: textoPdfDemasiadoGrande(grande.length) });
    expect(e.repo.knobs.subidasTotales()).toBe(0);
  });

  test('opciones ausentes o vacías van como null', async () => {
    await cliente.publicar(TOKEN, ruta, CLAVE_PRUEBAS, { usuarioId: '' });
    // JSON drops undefined fields, so explicit nulls are what keep all four keys in the body.
    expect(e.repo.knobs.peticiones()[0].cuerpo).toEqual({
      token: TOKEN,
      fecha_inicio_servicio: null,
      fecha_fin_servicio: null,
      usuario_id: null,
    });
  });

  test('500 con cuerpo largo: estado, respuesta recortada a 500 y texto de reintento', async () => {
    e.repo.knobs.responderCon(500, 1, 'x'.repeat(2000));
    // Of the 2,000 characters sent back, the first 500 are kept.
    expect(await publicar()).toEqual({
      success: false,
      pendiente: true,
      status: 500,
      respuesta: 'x'.repeat(500),
      error: 'El repositorio respondió 500. Se reintentará.',
    });
  });

  test('clave rechazada: 401 como fallo reintentable', async () => {
    const r = await cliente.publicar(TOKEN, ruta, 'otra-clave');
    expect(r).toMatchObject({ success: false, pendiente: true, status: 401, error: 'El repositorio respondió 401. Se reintentará.' });
  });

  test('sin fichero: nada se envía y no queda pendiente', async () => {
    const r = await cliente.publicar(TOKEN, `${ruta}.no`, CLAVE_PRUEBAS);
    // The exact match also rules out `pendiente: true`.
    expect(r).toEqual({ success: false, error: 'El PDF no existe en el dispositivo' });
    expect(e.repo.knobs.peticiones()).toHaveLength(0);
  });

  test('sin respuesta en 30 s: se cancela la petición', async () => {
    e.repo.knobs.retener(Infinity);
    const r = await conRelojHasta(TIEMPO_MAXIMO_SUBIDA_MS);
    expect(r).toEqual({ success: false, pendiente: true, respuesta: 'Sin respuesta en 30 s', error: SIN_CONEXION });
    // Cancelling reaches the repository a little later, so the count is read only once it holds no
    // request.
    while (e.repo.knobs.retenidas() > 0) await vaciar(1);
    expect(e.repo.knobs.subidas(TOKEN)).toBe(0);
  });

  test('un cuerpo de error que no acaba de llegar también queda bajo el límite', async () => {
    e.repo.knobs.retenerCuerpo(503, Infinity);
    const r = await conRelojHasta(TIEMPO_MAXIMO_SUBIDA_MS);
    // Unlike the case with no answer at all, the status had arrived before the body stalled, so it
    // is kept.
    expect(r).toEqual({ success: false, pendiente: true, status: 503, respuesta: 'Sin respuesta en 30 s', error: SIN_CONEXION });
    // No timer may outlive the call.
    expect(e.reloj.pendientes()).toBe(0);
  });

  // The table is built before `beforeEach` runs, when `e` is still unset, so each cause is a
  // function called inside the test.
  test.each([
    ['conexión cortada', async () => e.repo.knobs.cortar()],
    ['servidor apagado', async () => e.repo.cerrar()],
  ])('%s: fallo de red reintentable con su mensaje', async (_caso, provocar) => {
    await provocar();
    const r = await publicar();
    expect(r).toMatchObject({ success: false, pendiente: true, error: SIN_CONEXION });
    expect(r.status).toBeUndefined();
    expect(r.respuesta).toMatch(/fetch failed|socket|ECONNREFUSED|other side closed/i);
    expect(r.respuesta!.length).toBeLessThanOrEqual(500);
    expect(e.reloj.pendientes()).toBe(0);
  });
});

describe('desactivar', () => {
  test('2xx da true; clave mala, token desconocido o servidor caído dan false', async () => {
    // Uploading first makes the token known to the repository; the unknown one below gives false.
    await publicar();
    expect(await cliente.desactivar(TOKEN, CLAVE_PRUEBAS)).toBe(true);
    expect(e.repo.knobs.peticiones().at(-1)).toMatchObject({ metodo: 'POST', ruta: '/desactivar', cuerpo: { token: TOKEN } });
    expect(await cliente.desactivar(TOKEN, 'mala')).toBe(false);
    expect(await cliente.desactivar('zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz', CLAVE_PRUEBAS)).toBe(false);
    await e.repo.cerrar();
    expect(await cliente.desactivar(TOKEN, CLAVE_PRUEBAS)).toBe(false);
  });
});

describe('pendientesDeSubir', () => {
  test('solo los emitidos y sin publicar del usuario, también los quitados de la lista', async () => {
    // Each case overrides the fixture's row; the empty one shows that its defaults already count
    // as pending. Three of the six are expected.
    const casos: [Record<string, string | number | null>, boolean][] = [
      [{}, true],
      [{ publicado: null }, true],
      [{ publicado: 1 }, false],
      [{ eliminado: 1 }, true],
      [{ pdf_generado: 0 }, false],
      [{ usuario_id: 'otro' }, false],
    ];
    const esperados: string[] = [];
    for (const [cambios, entra] of casos) {
      const d = await insertarDeca(e.db, 'u-1', cambios, { sinPdf: true });
      if (entra) esperados.push(d.id);
    }
    const lista = await cliente.pendientesDeSubir('u-1');
    // Both sides are sorted because the order of the list isn't under test.
    expect(lista.map((x) => x.id).sort()).toEqual(esperados.sort());
    expect(Object.keys(lista[0])).toEqual(['id', 'qr_hash']);
    // Closing the connection makes the read fail, which must give an empty list and not throw. It
    // goes last, since nothing can be read after it.
    await e.conexion.close();
    expect(await cliente.pendientesDeSubir('u-1')).toEqual([]);
  });
});
