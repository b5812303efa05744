/*
 * Exercises the upload queue end to end: a document row and its sync_log row go into the fixture's
 * store, a pass or a single upload posts the PDF to the fixture's HTTPS repository, and the
 * assertions read back both rows and the repository's counters. The shared environment `e` holds
 * store, clock and repository and is rebuilt for each test. Time is moved by hand, so due times
 * and claim expiry are compared to the millisecond. A row has to be enqueued before a pass can
 * find it, and faults are set up before the pass that should meet them.
 */
import * as fs from 'node:fs';
import { plataforma } from '../../platform';
import { cerrarImpresionNode } from '../../platform/node/impresion';
import { capturarConsola } from '../../../test/consola';
import { iniciarServidorHttps, type ServidorHttps } from '../../../tools/servidor-https';
import {
  CLAVE_PRUEBAS,
  Entorno,
  PDF_PRUEBA,
  escribirPdf,
  filaCola,
  filasCola,
  insertarDeca,
  iso,
  leerDeca,
  prepararEntorno,
  vaciar,
} from '../../../test/cola-fixture';
import { leerQrPagina1, textoPlano } from '../../../test/pdf-lectura';
import { rutaPdfDeca } from '../deca/formato-deca';
import { ERROR_IMPRESION_SIN_RESPUESTA, LIMITE_IMPRESION_MS, TAMANO_MAXIMO_BYTES } from '../deca/pdf-deca.service';
import {
  CADUCIDAD_RECLAMO_MS,
  ERROR_PDF_NO_REGENERADO,
  ERROR_REGISTRO_PUBLICACION,
  FILAS_POR_PASADA,
  FilaSubida,
  OPERACION_SUBIR,
  RenderizadorPdf,
  SyncColaService,
} from './sync-cola.service';

const U = 'usuario-1';
/**
 * Expected text for failures that bring no HTTP status. It is spelled out here, so rewording the
 * message in the service makes these tests fail.
 */
const SIN_CONEXION = 'Sin conexión con el servidor. El documento se subirá solo en cuanto sea posible.';

/**
 * Reassigned before each test. The helpers below read it when they are called, so a `cola()` made
 * after `e.reabrir()` works on the store open at that moment.
 */
let e: Entorno;

beforeEach(async () => {
  jest.spyOn(console, 'log');
  e = await prepararEntorno();
});

afterEach(async () => {
  // Restoring after each test also removes a spy whose test failed before its own `mockRestore`,
  // so it can't leak into the next one.
  jest.restoreAllMocks();
  await e.cerrar();
});

afterAll(() => cerrarImpresionNode());

/** Service instances of one run of the app, over the store that run holds. */
const cola = (renderizar?: RenderizadorPdf) => new SyncColaService({ db: e.db, renderizar });

/** An issued DeCA with its upload enqueued, as the issue leaves it. */
async function emitida(c: SyncColaService, usuario = U, cambios = {}) {
  // The row goes in first because the enqueue takes its id and token from it. `cambios` must leave
  // `qr_hash` set; tests that need a document without a token change the row afterwards.
  const d = await insertarDeca(e.db, usuario, cambios);
  await c.encolar({ decaId: d.id, usuarioId: usuario, token: d.qr_hash!, uri: rutaPdfDeca(d.id), bytes: PDF_PRUEBA.length });
  return d;
}

/**
 * Counts by token the uploads the repository accepted. A 500 or an abandoned request adds nothing,
 * so a document that failed once and then went up gives 1, while a second accepted POST gives 2.
 */
const subidas = (d: { qr_hash: string | null }) => e.repo.knobs.subidas(d.qr_hash!);

/**
 * An upload the client gives up on is still held on the server side for a few turns of the event
 * loop. This yields until none is left; it has no limit of its own, so a request that is never
 * released ends in the test's timeout.
 */
async function esperarLibres(): Promise<void> {
  while (e.repo.knobs.retenidas() > 0) await vaciar(1);
}

describe('encolar', () => {
  test('alta, y renovación de la fila abierta sin tocar intentos ni máximo', async () => {
    const c = cola();
    const d = await emitida(c);
    const alta = await filaCola<FilaSubida>(e.db, d.id);
    expect(alta).toMatchObject({
      deca_id: d.id,
      usuario_id: U,
      operacion: OPERACION_SUBIR,
      estado: 'pendiente',
      intentos_realizados: 0,
      max_intentos: 5,
      fecha_intento: iso(e.reloj.ahora()),
      proximo_intento: iso(e.reloj.ahora()),
      fecha_resolucion: null,
    });
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(alta.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Comparing arrays fixes the order of the payload's keys as well as their names. The two
    // service dates are present although `emitida` passes neither.
    expect(Object.keys(JSON.parse(alta.payload_enviado!))).toEqual(['token', 'uri', 'bytes', 'fecha_inicio_servicio', 'fecha_fin_servicio']);

    // Leaves the row exhausted, over its maximum and due years ahead, so that the renewal has a
    // state and a due time to reset and a count of 6 that it must keep.
    await e.db.run("UPDATE sync_log SET estado = 'agotado', intentos_realizados = 6, proximo_intento = '2030-01-01T00:00:00.000Z'");
    // Separates the renewal's time from the enqueue's; otherwise an unchanged `fecha_intento` and
    // a new one would look alike.
    e.reloj.avanzar(1000);
    await c.encolar({ decaId: d.id, usuarioId: U, token: d.qr_hash!, uri: 'nueva' });
    const filas = await filasCola<FilaSubida>(e.db, d.id);
    expect(filas).toHaveLength(1);
    // Renewal reopens the same row and makes it due now. The attempts stay at 6, so the next
    // failure continues the wait table rather than starting it again, and `fecha_intento` keeps
    // the row's place in the order of a pass.
    expect(filas[0]).toMatchObject({
      id: alta.id,
      estado: 'pendiente',
      intentos_realizados: 6,
      max_intentos: 5,
      fecha_intento: alta.fecha_intento,
      proximo_intento: iso(e.reloj.ahora()),
    });
    // The payload is replaced whole, not merged: `bytes` held the PDF's length and becomes null
    // because the second call leaves it out.
    expect(JSON.parse(filas[0].payload_enviado!)).toEqual({
      token: d.qr_hash,
      uri: 'nueva',
      bytes: null,
      fecha_inicio_servicio: null,
      fecha_fin_servicio: null,
    });
  });

  test('dentro de la transacción de quien la llama: se deshace con ella; si no puede escribir, lanza', async () => {
    const c = cola();
    const d = await insertarDeca(e.db, U);
    const s = { decaId: d.id, usuarioId: U, token: d.qr_hash!, uri: rutaPdfDeca(d.id) };
    // The enqueue writes through `tx`, so the later throw undoes it too. `transaction` reports the
    // failure as `success: false` instead of rejecting.
    const r = await e.db.transaction(async (tx) => {
      await c.encolar(s, tx);
      throw new Error('la emisión falla después');
    });
    expect(r.success).toBe(false);
    expect(await filasCola(e.db, d.id)).toEqual([]);

    // With the table renamed, the write fails inside the store. `encolar` has to reject rather
    // than return quietly, or a caller's transaction would commit an issued document with no
    // upload queued.
    await e.db.run('ALTER TABLE sync_log RENAME TO sync_log_roto');
    await expect(c.encolar(s)).rejects.toThrow(/^No se pudo encolar la subida: .*sync_log/);
  });
});

describe('espera entre reintentos', () => {
  // Failure number, wait before the next attempt in milliseconds, and the state left. The wait
  // stays at 30 minutes from the sixth failure on.
  const TABLA: [number, number, string][] = [
    [1, 5000, 'pendiente'],
    [2, 15000, 'pendiente'],
    [3, 60000, 'pendiente'],
    [4, 300000, 'pendiente'],
    [5, 900000, 'agotado'],
    [6, 1800000, 'agotado'],
    [7, 1800000, 'agotado'],
  ];
  // Three maxima by seven failures give 21 cases. The expected values don't depend on the maximum,
  // so 0 and null must behave as 5 does.
  const casos = [5, 0, null].flatMap((max) => TABLA.map(([n, espera, estado]) => [max, n, espera, estado] as const));

  test.each(casos)('max_intentos %p, fallo %i: espera %i ms y queda %s', async (max, n, espera, estado) => {
    const c = cola();
    const d = await emitida(c);
    // Starts one failure short, so the one recorded below is number `n`.
    await e.db.run('UPDATE sync_log SET intentos_realizados = ?, max_intentos = ?', [n - 1, max]);
    const fila = await filaCola<FilaSubida>(e.db, d.id);
    const inicio = e.reloj.ahora();
    // These 250 ms become `duracion_ms`. The wait counts from the end of the attempt: the second
    // failure is due at `inicio` + 250 + 15000.
    e.reloj.avanzar(250);
    // The result says pending even when the row ends as `agotado`, since an exhausted row still
    // has a next due time.
    expect(await c.fallo(fila, inicio, 503, 'respuesta', 'texto del fallo')).toEqual({
      publicado: false,
      pendiente: true,
      error: 'texto del fallo',
    });
    // `fecha_resolucion` stays null in both states: exhausted is not closed. `fecha_intento` is
    // left as it was, so a failure doesn't move the row in the queue's order.
    expect(await filaCola(e.db, d.id)).toMatchObject({
      estado,
      intentos_realizados: n,
      codigo_error: 503,
      mensaje_error: 'texto del fallo',
      respuesta_servidor: 'respuesta',
      duracion_ms: 250,
      proximo_intento: iso(e.reloj.ahora() + espera),
      fecha_resolucion: null,
      fecha_intento: fila.fecha_intento,
    });
    expect(await leerDeca(e.db, d.id)).toMatchObject({ error_publicacion: 'texto del fallo', publicado: 0 });
  });
});

describe('pasadas', () => {
  test('25 filas vencidas: se intentan las 20 más antiguas, en orden', async () => {
    const c = cola();
    const decas = [];
    for (let i = 0; i < 25; i++) {
      decas.push(await emitida(c));
      e.reloj.avanzar(1);
    }
    // Later enqueues get older times, so the order seen can only come from fecha_intento.
    await e.db.run("UPDATE sync_log SET fecha_intento = strftime('%Y-%m-%dT%H:%M:%fZ', '2026-06-15T09:00:00', '-' || rowid || ' seconds')");
    // All 25 rows are due, so the limit per pass alone decides how many are taken.
    expect(await c.procesar(U)).toEqual({ intentadas: FILAS_POR_PASADA, publicadas: FILAS_POR_PASADA });
    const subidasEnOrden = e.repo.knobs.peticiones().map((p) => p.token);
    // Row 25 was given the oldest time, 25 seconds before the base, and row 1 the newest. The 20
    // oldest are rows 25 down to 6, which are indexes 24 to 5: `slice(5)` reversed.
    expect(subidasEnOrden).toEqual(decas.slice(5).reverse().map((d) => d.qr_hash));
    expect(await c.cuentaPendientes(U)).toBe(5);
  });

  test('una fila con espera futura solo se intenta si se adelantan las esperas, o con procesarDeca', async () => {
    const c = cola();
    const [a, b] = [await emitida(c), await emitida(c)];
    // Both first attempts fail, which leaves each row with the 5-second wait of a first failure.
    e.repo.knobs.responderCon(500, 2);
    expect(await c.procesar(U)).toEqual({ intentadas: 2, publicadas: 0 });
    // One millisecond short of that wait, so an ordinary pass finds nothing due.
    e.reloj.avanzar(4999);
    expect(await c.procesar(U)).toEqual({ intentadas: 0, publicadas: 0 });
    // A single upload asked for by document doesn't look at the due time.
    expect(await c.procesarDeca(a.id)).toEqual({ publicado: true });
    // Only `b` is left, as `a` has just been closed by its own upload.
    expect(await c.procesar(U, { ignorarEspera: true })).toEqual({ intentadas: 1, publicadas: 1 });
    expect([subidas(a), subidas(b)]).toEqual([1, 1]);
    // A closed row isn't found again, and the answer carries no `pendiente`, unlike an upload that
    // will be retried.
    expect(await c.procesarDeca(a.id)).toEqual({ publicado: false, error: 'No hay ninguna subida pendiente para este documento' });
  });

  test('la pasada de un usuario no toca las filas de otro', async () => {
    const c = cola();
    const mia = await emitida(c, U);
    const ajena = await emitida(c, 'usuario-2');
    // A far due time makes a leak visible: if `ignorarEspera` pulled forward the rows of every
    // user, this one would change or be uploaded.
    await e.db.run("UPDATE sync_log SET proximo_intento = '2030-01-01T00:00:00.000Z' WHERE deca_id = ?", [ajena.id]);
    const antes = await filaCola(e.db, ajena.id);
    expect(await c.procesar(U, { ignorarEspera: true })).toEqual({ intentadas: 1, publicadas: 1 });
    expect(await filaCola(e.db, ajena.id)).toEqual(antes);
    expect([subidas(mia), subidas(ajena)]).toEqual([1, 0]);
    expect(await c.procesar(null)).toEqual({ intentadas: 0, publicadas: 0 });
  });

  test('una segunda pasada mientras corre otra se descarta; pasada y subida del mismo DeCA hacen un solo POST', async () => {
    const c = cola();
    const d = await emitida(c);
    // Holds the repository's answer so that the first upload stays in flight while the others are
    // tried.
    e.repo.knobs.retener(Infinity);
    const pasada = c.procesar(U);
    // Once the POST has arrived the row is already claimed; checking earlier would race with the
    // pass.
    await e.repo.knobs.esperarPeticiones(1);
    expect(c.estaSubiendo(d.id)).toBe(true);
    // The second pass returns zeros at once. It neither waits for the running one nor queues
    // itself behind it.
    expect(await c.procesar(U)).toEqual({ intentadas: 0, publicadas: 0 });
    expect(await c.procesarDeca(d.id)).toEqual({ publicado: false, pendiente: true, error: 'Subiendo en segundo plano' });
    // Another instance over the same store (a second run of the app) is kept off by the claim.
    const otra = new SyncColaService({ db: e.db });
    expect(await otra.procesarDeca(d.id)).toEqual({ publicado: false, pendiente: true, error: 'Subiendo en segundo plano' });
    e.repo.knobs.soltar();
    expect(await pasada).toEqual({ intentadas: 1, publicadas: 1 });
    expect(c.estaSubiendo(d.id)).toBe(false);
    expect(subidas(d)).toBe(1);
  });
});

describe('reclamos', () => {
  // The claim expires strictly after its limit: at exactly `CADUCIDAD_RECLAMO_MS` it still holds,
  // and one millisecond later the row can be taken.
  test.each([
    [CADUCIDAD_RECLAMO_MS - 60000, false],
    [CADUCIDAD_RECLAMO_MS, false],
    [CADUCIDAD_RECLAMO_MS + 1, true],
  ])('una fila en_curso de una ejecución anterior, %i ms después: tomada %p', async (ms, tomada) => {
    const d = await emitida(cola());
    // For a row in `en_curso`, `fecha_intento` is the time of the claim, and expiry is measured
    // from it.
    await e.db.run("UPDATE sync_log SET estado = 'en_curso', fecha_intento = ?", [iso(e.reloj.ahora())]);
    const antes = await filaCola(e.db, d.id);
    // Reopening drops the earlier instances, so only the claim stored in the row can keep the new
    // one off.
    await e.reabrir();
    e.reloj.avanzar(ms);
    const r = await cola().procesar(U);
    // A row that is picked but can't be claimed still counts in `intentadas`, hence 1 in the three
    // cases.
    expect(r).toEqual({ intentadas: 1, publicadas: tomada ? 1 : 0 });
    expect(subidas(d)).toBe(tomada ? 1 : 0);
    // A refused claim must write nothing: the whole row is compared, not just its state.
    if (!tomada) expect(await filaCola(e.db, d.id)).toEqual(antes);
    else expect(await filaCola(e.db, d.id)).toMatchObject({ estado: 'ok', intentos_realizados: 1 });
  });
});

describe('caídas de la app (se pierden las instancias, queda el fichero)', () => {
  // Expects a row left in `en_curso` by the lost run, with its claim still current. The first pass
  // is turned away by that claim and the second, past expiry, publishes or closes it.
  async function publicadaDespuesDeReclamo(d: { id: string }): Promise<void> {
    await e.reabrir();
    expect(await cola().procesar(U)).toEqual({ intentadas: 1, publicadas: 0 });
    e.reloj.avanzar(CADUCIDAD_RECLAMO_MS + 1);
    expect(await cola().procesar(U)).toEqual({ intentadas: 1, publicadas: 1 });
    expect(await filaCola(e.db, d.id)).toMatchObject({ estado: 'ok' });
    expect(await leerDeca(e.db, d.id)).toMatchObject({ publicado: 1 });
  }

  // Nothing was claimed before the fall, so the next run uploads straight away with no expiry to
  // wait for.
  test('tras encolar y antes de intentar: la siguiente pasada sube una vez', async () => {
    const d = await emitida(cola());
    await e.reabrir();
    expect(await cola().procesar(U)).toEqual({ intentadas: 1, publicadas: 1 });
    expect(subidas(d)).toBe(1);
  });

  test('a media subida: nada llega al repositorio y se sube una vez al caducar el reclamo', async () => {
    const d = await emitida(cola());
    e.repo.knobs.retener(Infinity);
    const vieja = cola().procesar(U);
    await e.repo.knobs.esperarPeticiones(1);
    // The store goes while the POST is held, so the old run can no longer write its outcome and
    // the row stays claimed.
    await e.caer();
    // Reaches the 30-second limit on an answer, which lets the old pass end. Awaiting it also
    // shows that it doesn't reject when its store is gone.
    e.reloj.avanzar(30000);
    await vieja;
    await esperarLibres();
    await publicadaDespuesDeReclamo(d);
    expect(subidas(d)).toBe(1);
  });

  test('publicado pero con la fila sin cerrar: se cierra ok sin otro POST', async () => {
    const d = await emitida(cola());
    // Builds by hand the state between two writes: the document already marked as published, its
    // queue row still claimed.
    await e.db.run("UPDATE deca SET publicado = 1, fecha_publicacion = ? WHERE id = ?", [iso(e.reloj.ahora()), d.id]);
    await e.db.run("UPDATE sync_log SET estado = 'en_curso', fecha_intento = ?", [iso(e.reloj.ahora())]);
    await publicadaDespuesDeReclamo(d);
    // Finding the document already published closes the row without counting an attempt. Uploading
    // again would replace the file that the printed QR leads to.
    expect(await filaCola(e.db, d.id)).toMatchObject({
      mensaje_error: 'Ya estaba publicado: no se vuelve a subir para no sustituir el fichero que sirve el QR',
      intentos_realizados: 0,
    });
    expect(e.repo.knobs.peticiones()).toHaveLength(0);
  });

  test('tras el 2xx y antes de escribir nada: un único POST de más, con el mismo token', async () => {
    const d = await emitida(cola());
    // The fall happens as the repository stores the file, so the upload is accepted but the app
    // can't record it.
    e.repo.knobs.alGuardar(() => e.caer());
    expect(await cola().procesarDeca(d.id)).toMatchObject({ publicado: false, pendiente: true });
    // Without removing the hook, the retry's upload would bring the app down again.
    e.repo.knobs.alGuardar(null);
    await publicadaDespuesDeReclamo(d);
    expect(subidas(d)).toBe(2);
    // The total equals the count for this token, so the extra POST went to the same file and no
    // other token was used.
    expect(e.repo.knobs.subidasTotales()).toBe(2);
  });

  test('si el registro del éxito falla, no se da por publicado: la fila sigue abierta y se reintenta', async () => {
    const c = cola();
    const d = await emitida(c);
    // The trigger blocks only the change to `ok`. The failure can still be written to the same
    // row, which is what keeps it open for a retry.
    await e.db.run(
      "CREATE TRIGGER cierre_roto BEFORE UPDATE ON sync_log WHEN NEW.estado = 'ok' BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    const r = await c.procesarDeca(d.id);
    // The user's text says it is retried; the store's own stays in the row and the log.
    expect(r).toEqual({ publicado: false, pendiente: true, error: ERROR_REGISTRO_PUBLICACION });
    // The document isn't left as published either: its mark and the closing of the row stand or
    // fall together.
    expect(await leerDeca(e.db, d.id)).toMatchObject({ publicado: 0, fecha_publicacion: null });
    expect(await filaCola(e.db, d.id)).toMatchObject({
      estado: 'pendiente',
      intentos_realizados: 1,
      fecha_resolucion: null,
      respuesta_servidor: expect.stringMatching(/disco lleno/),
    });
    await e.db.run('DROP TRIGGER cierre_roto');
    e.reloj.avanzar(5000);
    expect(await c.procesar(U)).toEqual({ intentadas: 1, publicadas: 1 });
    // The first upload did reach the repository, so the retry makes two under one token.
    expect(subidas(d)).toBe(2);
  });
});

describe('fallos del repositorio', () => {
  // The faults are functions because this table is built while the file loads, before `beforeEach`
  // has set `e`. The first case also shows the stored answer cut from 2000 characters to 500.
  test.each([
    [
      '500 con cuerpo largo',
      async () => e.repo.knobs.responderCon(500, 1, 'e'.repeat(2000)),
      { codigo_error: 500, respuesta_servidor: 'e'.repeat(500), mensaje_error: 'El repositorio respondió 500. Se reintentará.' },
    ],
    [
      'respuesta retenida más de 30 s',
      async () => e.repo.knobs.retener(Infinity),
      { codigo_error: null, respuesta_servidor: 'Sin respuesta en 30 s', mensaje_error: SIN_CONEXION },
    ],
    [
      'conexión cortada',
      async () => e.repo.knobs.cortar(),
      { codigo_error: null, respuesta_servidor: expect.stringMatching(/fetch failed/), mensaje_error: SIN_CONEXION },
    ],
    [
      'servidor caído',
      async () => e.repo.cerrar(),
      { codigo_error: null, respuesta_servidor: expect.stringMatching(/fetch failed/), mensaje_error: SIN_CONEXION },
    ],
  ])('%s: la fila queda pendiente y el documento se publica cuando el servidor responde', async (caso, provocar, columnas) => {
    const c = cola();
    const d = await emitida(c);
    await provocar();
    const pasada = c.procesar(U);
    // Only the held answer needs the clock moved. Waiting for the request first makes sure the
    // 30-second limit is already running when time jumps.
    if (caso.startsWith('respuesta retenida')) {
      await e.repo.knobs.esperarPeticiones(1);
      e.reloj.avanzar(30000);
    }
    expect(await pasada).toEqual({ intentadas: 1, publicadas: 0 });
    // The wait starts when the attempt ends: in the held case that is 30 seconds after the pass
    // began, plus 5.
    expect(await filaCola(e.db, d.id)).toMatchObject({
      estado: 'pendiente',
      intentos_realizados: 1,
      proximo_intento: iso(e.reloj.ahora() + 5000),
      ...columnas,
    });
    expect(await leerDeca(e.db, d.id)).toMatchObject({ publicado: 0, error_publicacion: columnas.mensaje_error });

    if (caso === 'servidor caído') await e.levantarRepo();
    // A request still held from the failed attempt has to be gone before the retry, or the two
    // would overlap.
    await esperarLibres();
    // Exactly the wait, with nothing to spare: a row is due when its time is reached, not only
    // once it has passed.
    e.reloj.avanzar(5000);
    expect(await c.procesar(U)).toEqual({ intentadas: 1, publicadas: 1 });
    // Success clears the error columns left by the first attempt but keeps counting, so the row
    // closes with 2 attempts.
    expect(await filaCola(e.db, d.id)).toMatchObject({
      estado: 'ok',
      intentos_realizados: 2,
      codigo_error: null,
      mensaje_error: null,
      respuesta_servidor: '200',
      proximo_intento: null,
      fecha_resolucion: iso(e.reloj.ahora()),
    });
    expect(await leerDeca(e.db, d.id)).toMatchObject({ publicado: 1, error_publicacion: null, fecha_publicacion: iso(e.reloj.ahora()) });
    expect(subidas(d)).toBe(1);
  });
});

describe('respuestas que no deben llevarse la clave', () => {
  const registro = capturarConsola();
  /** Where the redirects point: it trusts the same certificate, so a followed redirect would be served. */
  let ajeno: ServidorHttps;
  // Filled by the other server's handler and not emptied between cases, so one followed redirect
  // would fail the cases after it too.
  const recibidas: { ruta: string; clave: unknown }[] = [];

  beforeAll(async () => {
    ajeno = await iniciarServidorHttps({
      manejadores: [
        (req, res) => {
          recibidas.push({ ruta: req.url ?? '', clave: req.headers['x-api-key'] });
          res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
          return true;
        },
      ],
    });
  });
  afterAll(() => ajeno.cerrar());

  // An HTTP client that follows redirects could carry the `x-api-key` header to the new host. A
  // 3xx is therefore handled like other failed answers: recorded with its status and retried
  // against the repository.
  test.each([301, 302, 307, 308])(
    '%i hacia otro servidor: intento fallido, allí no llega nada y se publica cuando el repositorio responde 2xx',
    async (status) => {
      const c = cola();
      const d = await emitida(c);
      e.repo.knobs.responderCon(status, 1, '', { Location: `${ajeno.url}/subir` });
      expect(await c.procesar(U)).toEqual({ intentadas: 1, publicadas: 0 });
      expect(await filaCola(e.db, d.id)).toMatchObject({
        estado: 'pendiente',
        intentos_realizados: 1,
        codigo_error: status,
        mensaje_error: `El repositorio respondió ${status}. Se reintentará.`,
        fecha_resolucion: null,
      });
      expect(await leerDeca(e.db, d.id)).toMatchObject({ publicado: 0 });
      expect(recibidas).toEqual([]);

      e.reloj.avanzar(5000);
      expect(await c.procesar(U)).toEqual({ intentadas: 1, publicadas: 1 });
      expect(await leerDeca(e.db, d.id)).toMatchObject({ publicado: 1 });
      expect(subidas(d)).toBe(1);
      expect(recibidas).toEqual([]);
    },
  );

  test('un error que devuelve la clave recibida: ni el registro ni sync_log la guardan', async () => {
    const c = cola();
    const d = await emitida(c);
    // The body is built from the request's own headers, so the repository echoes the key it was
    // sent.
    e.repo.knobs.responderCon(500, 1, (cabeceras) => `Clave no aceptada: ${String(cabeceras['x-api-key'])}`);
    expect(await c.procesar(U)).toEqual({ intentadas: 1, publicadas: 0 });
    // The key is masked before the answer is stored, and the rest of the text is kept for
    // diagnosis.
    expect(await filaCola(e.db, d.id)).toMatchObject({ codigo_error: 500, respuesta_servidor: 'Clave no aceptada: ***' });
    expect(JSON.stringify([await filasCola(e.db, d.id), await leerDeca(e.db, d.id)])).not.toContain(CLAVE_PRUEBAS);
    // Shows that the answer was logged in masked form; without this, the next check would also
    // pass if nothing had been logged.
    expect(registro().filter((l) => l.includes('Clave no aceptada: ***'))).not.toEqual([]);
    expect(registro().join('\n')).not.toContain(CLAVE_PRUEBAS);
  });
});

describe('cada intento', () => {
  // Each case gives the change made after enqueuing: either the word `borrar` or the columns to
  // overwrite. The row's closing text and the text returned to the caller are separate and can
  // differ.
  test.each([
    ['DeCA inexistente', 'borrar', 'cancelado', 'El DeCA ya no existe o fue eliminado', { publicado: false, error: 'El DeCA ya no existe' }],
    ['borrador eliminado', { eliminado: 1, qr_url: '', qr_hash: null }, 'cancelado', 'El DeCA ya no existe o fue eliminado', { publicado: false, error: 'El DeCA ya no existe' }],
    [
      'ya publicado',
      { publicado: 1 },
      'ok',
      'Ya estaba publicado: no se vuelve a subir para no sustituir el fichero que sirve el QR',
      { publicado: true },
    ],
    [
      'sin token',
      { qr_hash: null },
      'cancelado',
      'El DeCA no tiene token ni URL: nunca se generó su fichero',
      { publicado: false, error: 'El DeCA no tiene fichero electrónico' },
    ],
    [
      'sin enlace',
      { qr_url: '' },
      'cancelado',
      'El DeCA no tiene token ni URL: nunca se generó su fichero',
      { publicado: false, error: 'El DeCA no tiene fichero electrónico' },
    ],
  ])('%s: la fila se cierra sin subir nada', async (_caso, cambio, estado, mensaje, resultado) => {
    const c = cola();
    const d = await emitida(c);
    // Plain SQL removes the row for real; `e.db.delete` only marks it as `eliminado`.
    if (cambio === 'borrar') await e.db.run('DELETE FROM deca WHERE id = ?', [d.id]);
    else await e.db.update('deca', d.id, cambio as Record<string, string | number | null>);
    expect(await c.procesarDeca(d.id)).toEqual(resultado);
    // Closing without an upload doesn't count as an attempt and clears the due time, so later
    // passes leave the row alone.
    expect(await filaCola(e.db, d.id)).toMatchObject({
      estado,
      mensaje_error: mensaje,
      intentos_realizados: 0,
      fecha_resolucion: iso(e.reloj.ahora()),
      proximo_intento: null,
    });
    expect(e.repo.knobs.peticiones()).toHaveLength(0);
  });

  test('un emitido sin subir que el usuario quita de su lista se sigue subiendo en la siguiente pasada', async () => {
    const c = cola();
    const d = await emitida(c);
    e.repo.knobs.responderCon(503, 1);
    expect(await c.procesar(U)).toEqual({ intentadas: 1, publicadas: 0 });
    // A soft delete: the row stays with `eliminado` at 1. It keeps its token and link, which sets
    // it apart from the deleted draft above, whose upload is cancelled.
    expect((await e.db.delete('deca', d.id)).success).toBe(true);
    e.reloj.avanzar(5000);
    expect(await c.procesar(U)).toEqual({ intentadas: 1, publicadas: 1 });
    expect(await leerDeca(e.db, d.id)).toMatchObject({ eliminado: 1, publicado: 1 });
    expect(await filaCola(e.db, d.id)).toMatchObject({ estado: 'ok', intentos_realizados: 2 });
    expect(fs.readFileSync(`${e.carpetaRepo}/${d.qr_hash}.pdf`)).toEqual(PDF_PRUEBA);
  });

  test('solo se sube el fichero propio del DeCA, aunque el encargo apunte a otro', async () => {
    const c = cola();
    const d = await insertarDeca(e.db, U);
    const ajeno = `${plataforma().ficheros.carpetaDocumentos()}otro.pdf`;
    await plataforma().ficheros.escribir(ajeno, Buffer.from('%PDF-1.4 ajeno').toString('base64'), { codificacion: 'base64' });
    // The queued `uri` names another file, yet the upload below carries the document's own PDF:
    // the path is worked out from its id and the payload's isn't used to read.
    await c.encolar({ decaId: d.id, usuarioId: U, token: d.qr_hash!, uri: ajeno });
    expect(await c.procesarDeca(d.id)).toEqual({ publicado: true });
    expect(fs.readFileSync(`${e.carpetaRepo}/${d.qr_hash}.pdf`)).toEqual(PDF_PRUEBA);
  });

  // The second content is the test PDF plus a full `TAMANO_MAXIMO_BYTES` of zeros, so it exceeds
  // the limit by the length of that PDF.
  test.each([
    ['falta', null],
    ['supera 5 MB', Buffer.concat([PDF_PRUEBA, Buffer.alloc(TAMANO_MAXIMO_BYTES)])],
  ])('PDF local que %s: se genera de nuevo como en la emisión y se sube el nuevo', async (_caso, contenido) => {
    // Rendering again needs the owner's data: the company name stored here is looked for in the
    // new PDF further down.
    await e.db.insert('usuarios', {
      id: U,
      nombre: 'Lucía',
      apellidos: 'Martín Rey',
      dni: '12345678Z',
      email: 'lucia@prueba.example',
      fecha_creacion: iso(e.reloj.ahora()),
      fecha_actualizacion: iso(e.reloj.ahora()),
      es_autonomo: 0,
      razon_social: 'Transportes Órbigo S.L.',
      cif_empresa: 'B24999888',
    });
    const c = cola();
    const d = await emitida(c);
    if (contenido) await escribirPdf(d.id, contenido);
    else await plataforma().ficheros.borrar(rutaPdfDeca(d.id));
    expect(await c.procesarDeca(d.id)).toEqual({ publicado: true });
    const subido = fs.readFileSync(`${e.carpetaRepo}/${d.qr_hash}.pdf`);
    expect(subido.subarray(0, 5).toString()).toBe('%PDF-');
    expect(subido.length).toBeLessThanOrEqual(TAMANO_MAXIMO_BYTES);
    // The new PDF also replaces the local file, so what the device keeps and what the repository
    // serves are the same bytes.
    expect(subido.toString('base64')).toBe(await plataforma().ficheros.leer(rutaPdfDeca(d.id), { codificacion: 'base64' }));
    if (contenido) return;
    // The re-rendered file is the issued document: the owner's company block and the QR of its link.
    expect(await textoPlano(subido)).toContain('Transportes Órbigo S.L.');
    expect(await leerQrPagina1(subido)).toBe(d.qr_url);
  });

  // A renderer's own error text is passed on, an empty one falls back to a fixed message, and a
  // thrown error gives the generic constant, so its internal text doesn't reach the user.
  test.each([
    ['con su texto', { success: false, error: 'Sin impresora' }, 'Sin impresora'],
    ['sin texto', { success: false, error: '' }, 'No se pudo regenerar el PDF'],
    ['que lanza', 'lanza', ERROR_PDF_NO_REGENERADO],
  ])('si no se puede generar de nuevo (%s), el intento cuenta como fallido', async (_caso, salida, error) => {
    const renderizar: RenderizadorPdf = async () => {
      if (salida === 'lanza') throw new Error('se rompió');
      return salida as { success: false; error: string };
    };
    const c = cola(renderizar);
    const d = await emitida(c);
    await plataforma().ficheros.borrar(rutaPdfDeca(d.id));
    expect(await c.procesarDeca(d.id)).toEqual({ publicado: false, pendiente: true, error });
    expect(await filaCola(e.db, d.id)).toMatchObject({ estado: 'pendiente', intentos_realizados: 1, mensaje_error: error, codigo_error: null });
    // The attempt fails before the network step, which is also why `codigo_error` stays null.
    expect(e.repo.knobs.peticiones()).toHaveLength(0);
  });
});

test('a print service that never answers fails its attempt at the limit; the pass and the next ones go on', async () => {
  const c = cola();
  const colgada = await emitida(c);
  // Makes the first document older, so the pass meets the stuck print before the healthy upload.
  e.reloj.avanzar(1);
  const siguiente = await emitida(c);
  await plataforma().ficheros.borrar(rutaPdfDeca(colgada.id));
  // A promise that never settles: only the time limit can end this attempt.
  const impresora = jest.spyOn(plataforma().impresion, 'imprimirPdf').mockReturnValue(new Promise<string>(() => undefined));

  const pasada = c.procesar(U);
  // The limit starts with the print call. Moving the clock before that call would use up the time
  // without triggering it.
  while (impresora.mock.calls.length === 0) await vaciar(1);
  e.reloj.avanzar(LIMITE_IMPRESION_MS);
  expect(await pasada).toEqual({ intentadas: 2, publicadas: 1 });
  expect(await filaCola(e.db, colgada.id)).toMatchObject({ estado: 'pendiente', intentos_realizados: 1, mensaje_error: ERROR_IMPRESION_SIN_RESPUESTA });
  expect(subidas(siguiente)).toBe(1);

  impresora.mockRestore();
  // The failed row still has its 5-second wait ahead, so this pass has to skip it.
  expect(await c.procesar(U, { ignorarEspera: true })).toEqual({ intentadas: 1, publicadas: 1 });
  expect(subidas(colgada)).toBe(1);
});

describe('reconciliar', () => {
  test('encola exactamente los emitidos sin publicar que no tienen fila abierta', async () => {
    const c = cola();
    // One taken off the list is still published: its QR may have been shown already.
    const esperadas = [await insertarDeca(e.db, U), await insertarDeca(e.db, U), await insertarDeca(e.db, U, { eliminado: 1 })];
    await c.encolar({ decaId: esperadas[1].id, usuarioId: U, token: esperadas[1].qr_hash!, uri: 'x' });
    // A cancelled row is closed, so it doesn't count as an open upload and its document has to be
    // queued again.
    await c.resolver((await filaCola<FilaSubida>(e.db, esperadas[1].id)).id, 'cancelado', 'cerrada antes');
    const abiertas = [];
    // The three states that count as open. An exhausted row is among them, so reconciling neither
    // duplicates nor revives it.
    for (const estado of ['pendiente', 'en_curso', 'agotado']) {
      const d = await emitida(c);
      await e.db.run('UPDATE sync_log SET estado = ? WHERE deca_id = ?', [estado, d.id]);
      abiertas.push(d.id);
    }
    // Each of these is left out for one reason: already published, no token, PDF not generated, or
    // another user's.
    const fuera = [
      await insertarDeca(e.db, U, { publicado: 1 }),
      await insertarDeca(e.db, U, { qr_hash: null }),
      await insertarDeca(e.db, U, { pdf_generado: 0 }),
      await insertarDeca(e.db, 'usuario-2'),
    ];
    e.reloj.avanzar(1000);
    expect(await c.reconciliar(U)).toBe(3);
    for (const d of esperadas) {
      const fila = await filaCola<FilaSubida>(e.db, d.id);
      expect(fila).toMatchObject({ estado: 'pendiente', fecha_resolucion: null, usuario_id: U });
      expect(JSON.parse(fila.payload_enviado!)).toMatchObject({ token: d.qr_hash, uri: rutaPdfDeca(d.id), bytes: null });
    }
    for (const id of abiertas) expect(await filasCola(e.db, id)).toHaveLength(1);
    for (const d of fuera) expect(await filasCola(e.db, d.id)).toEqual([]);
    // A second run adds nothing because the first left every expected document with an open row.
    // It can be repeated at each start.
    expect(await c.reconciliar(U)).toBe(0);
    expect(await c.reconciliar('')).toBe(0);
  });
});

describe('quien escucha las publicaciones', () => {
  test('oye cada DeCA que un intento publica o encuentra publicado, con su dueño; ni los fallos ni tras dejar de escuchar', async () => {
    const c = cola();
    const oidas: unknown[] = [];
    // Subscribing returns the function that ends the subscription.
    const dejar = c.alPublicar((cambio) => oidas.push(cambio));
    // One that throws never stops a pass nor the others.
    c.alPublicar(() => {
      throw new Error('pantalla rota');
    });
    const falla = await emitida(c);
    e.repo.knobs.responderCon(503, 1);
    await c.procesarDeca(falla.id);
    expect(oidas).toEqual([]);

    const sube = await emitida(c);
    const yaEstaba = await emitida(c);
    await e.db.run('UPDATE deca SET publicado = 1 WHERE id = ?', [yaEstaba.id]);
    // Makes the failed upload due again, so the pass takes three rows: the retry, a new upload and
    // one already published.
    e.reloj.avanzar(5000);
    expect(await c.procesar(U)).toEqual({ intentadas: 3, publicadas: 3 });
    // The order of the notices isn't fixed, and the length check below rules out extra ones. The
    // last carries a null date because the document was marked as published without one.
    expect(oidas).toEqual(
      expect.arrayContaining([
        { decaId: falla.id, usuarioId: U, fecha_publicacion: expect.any(String) },
        { decaId: sube.id, usuarioId: U, fecha_publicacion: (await leerDeca(e.db, sube.id))!.fecha_publicacion },
        { decaId: yaEstaba.id, usuarioId: U, fecha_publicacion: null },
      ]),
    );
    expect(oidas).toHaveLength(3);

    dejar();
    // This upload goes through after unsubscribing, so a listener still attached would take the
    // count to 4.
    await c.procesarDeca((await emitida(c)).id);
    expect(oidas).toHaveLength(3);
  });
});
