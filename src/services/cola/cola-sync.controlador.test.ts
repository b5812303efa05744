/*
 * Tests when the upload queue is set to work: on sign-in, on return to the foreground, when the
 * network comes back and at a fixed interval. Sign-in runs `reconciliar` and then `procesar`; the
 * other triggers go to `procesar` with an `ignorarEspera` option. The tests raise these events
 * through the Node platform and a hand-moved clock. Some let the passes run against the store and
 * test repository, others stub the queue and only count calls.
 */
import { plataforma, type EstadoRed } from '../../platform';
import type { PlataformaNode } from '../../platform/node';
import { Entorno, filaCola, insertarDeca, leerDeca, prepararEntorno, vaciar } from '../../../test/cola-fixture';
import { ControladorColaSync, INTERVALO_COLA_MS } from './cola-sync.controlador';
import { rutaPdfDeca } from '../deca/formato-deca';
import { SyncColaService, type FilaSubida } from './sync-cola.service';

const A = 'usuario-a';
const B = 'usuario-b';

let e: Entorno;
let cola: SyncColaService;
let c: ControladorColaSync;
/**
 * Looked up at each use instead of being stored, so it is the platform in force at that moment.
 */
const p = () => plataforma() as PlataformaNode;

beforeEach(async () => {
  // The spy still prints; it is here so that the last test can check the messages.
  jest.spyOn(console, 'log');
  jest.spyOn(console, 'warn');
  e = await prepararEntorno();
  cola = new SyncColaService({ db: e.db });
  c = new ControladorColaSync(cola);
});

afterEach(async () => {
  // Unmounting comes before closing the store, so no listener or timer can start a pass on a
  // closed one.
  c.desmontar();
  jest.restoreAllMocks();
  await e.cerrar();
});

/** Waits for the n-th pass the controller asked for, and for that pass to end. */
async function pasada(espia: jest.SpyInstance, n: number): Promise<void> {
  // `n` counts from 1 and includes the sign-in pass, so the first later trigger is pass 2.
  while (espia.mock.calls.length < n) await vaciar(1);
  await espia.mock.results[n - 1].value;
}

/** An issued document whose upload failed once and waits out its back-off. */
async function enEspera(usuario: string) {
  const d = await insertarDeca(e.db, usuario);
  await cola.encolar({ decaId: d.id, usuarioId: usuario, token: d.qr_hash!, uri: rutaPdfDeca(d.id) });
  // Due 900000 ms, or 15 minutes, ahead on the test clock. The tests using this row do not move
  // the clock, so it can only go up early if the wait is ignored.
  const futuro = new Date(e.reloj.ahora() + 900000).toISOString();
  await e.db.run("UPDATE sync_log SET intentos_realizados = 1, proximo_intento = ? WHERE deca_id = ?", [futuro, d.id]);
  return d;
}

/**
 * The second value defaults to null, meaning reachability is not known yet, which counts as online
 * when connected.
 */
const red = (conectado: boolean | null, internetAlcanzable: boolean | null = null): EstadoRed => ({ conectado, internetAlcanzable });
const ONLINE = red(true);
const OFFLINE = red(false);

test('signing in: the issued, unpublished documents are enqueued again, then one pass that respects back-off', async () => {
  // This document has no queue row, so its publication below depends on `reconciliar` adding one
  // before the pass.
  const sinFila = await insertarDeca(e.db, A);
  const esperando = await enEspera(A);
  const reconciliar = jest.spyOn(cola, 'reconciliar');
  const procesar = jest.spyOn(cola, 'procesar');
  c.montar();
  c.fijarUsuario(A);
  await pasada(procesar, 1);

  expect(reconciliar).toHaveBeenCalledWith(A);
  // Jest numbers calls across all mocks, which makes the order of two different spies comparable.
  expect(reconciliar.mock.invocationCallOrder[0]).toBeLessThan(procesar.mock.invocationCallOrder[0]);
  expect(procesar.mock.calls[0]).toEqual([A]);
  expect((await leerDeca(e.db, sinFila.id)).publicado).toBe(1);
  expect(e.repo.knobs.subidas(esperando.qr_hash!)).toBe(0);
  expect(await filaCola<FilaSubida>(e.db, esperando.id)).toMatchObject({ estado: 'pendiente', intentos_realizados: 1 });
});

test('back in the foreground: a pass without pull-forward; connectivity back: a pass that pulls due times forward', async () => {
  const esperando = await enEspera(A);
  const procesar = jest.spyOn(cola, 'procesar');
  c.montar();
  c.fijarUsuario(A);
  await pasada(procesar, 1);

  p().cicloVida.emitirPrimerPlano();
  await pasada(procesar, 2);
  expect(procesar.mock.calls[1]).toEqual([A, { ignorarEspera: false }]);
  expect(e.repo.knobs.subidas(esperando.qr_hash!)).toBe(0);

  // The loss has to be reported first: an online event alone is no return and starts no pass.
  p().red.emitirRed(OFFLINE);
  p().red.emitirRed(ONLINE);
  await pasada(procesar, 3);
  expect(procesar.mock.calls[2]).toEqual([A, { ignorarEspera: true }]);
  // Uploaded although its due time is still 15 minutes away, the effect of `ignorarEspera: true`.
  expect(e.repo.knobs.subidas(esperando.qr_hash!)).toBe(1);
  expect((await leerDeca(e.db, esperando.id)).publicado).toBe(1);
});

describe('network events', () => {
  // Columns: name, events in order, extra passes expected. The first event only sets the starting
  // state. In the last row the events read offline, online, offline, online, online, which holds
  // two returns and so gives 2.
  test.each<[string, EstadoRed[], number]>([
    ['the first event never triggers, even online', [ONLINE], 0],
    ['offline, then online', [OFFLINE, ONLINE], 1],
    ['online while already online', [ONLINE, ONLINE, ONLINE], 0],
    ['internet unreachable is offline; not yet known is online', [red(true, false), red(true, null)], 1],
    ['internet reachable', [OFFLINE, red(true, true)], 1],
    ['a connection not reported is offline', [OFFLINE, red(null, true), red(false, true)], 0],
    ['each return after a loss', [OFFLINE, ONLINE, red(true, false), ONLINE, ONLINE], 2],
  ])('%s', async (_caso, eventos, pasadas) => {
    const procesar = jest.spyOn(cola, 'procesar').mockResolvedValue({ intentadas: 0, publicadas: 0 });
    jest.spyOn(cola, 'reconciliar').mockResolvedValue(0);
    c.montar();
    c.fijarUsuario(A);
    // The sign-in pass must be in before any event is sent; the `slice(1)` below then leaves only
    // network passes.
    while (procesar.mock.calls.length < 1) await vaciar(1);
    for (const ev of eventos) p().red.emitirRed(ev);
    expect(procesar.mock.calls.slice(1)).toEqual(Array(pasadas).fill([A, { ignorarEspera: true }]));
  });
});

test('the clock: a pass every minute', async () => {
  const procesar = jest.spyOn(cola, 'procesar').mockResolvedValue({ intentadas: 0, publicadas: 0 });
  jest.spyOn(cola, 'reconciliar').mockResolvedValue(0);
  c.montar();
  c.fijarUsuario(A);
  while (procesar.mock.calls.length < 1) await vaciar(1);
  // One millisecond short of the interval, so only the sign-in pass exists. The next millisecond
  // completes the first interval and the jump after it adds two more, which makes three.
  e.reloj.avanzar(INTERVALO_COLA_MS - 1);
  expect(procesar).toHaveBeenCalledTimes(1);
  e.reloj.avanzar(1);
  e.reloj.avanzar(2 * INTERVALO_COLA_MS);
  expect(procesar.mock.calls.slice(1)).toEqual(Array(3).fill([A, { ignorarEspera: false }]));
});

test('without a user nothing starts and the store is not touched', async () => {
  const procesar = jest.spyOn(cola, 'procesar');
  const reconciliar = jest.spyOn(cola, 'reconciliar');
  const consultas = [jest.spyOn(e.db, 'query'), jest.spyOn(e.db, 'run')];
  c.montar();
  c.fijarUsuario(null);
  // An empty id counts as no user, the same as null.
  c.fijarUsuario('');
  p().cicloVida.emitirPrimerPlano();
  p().red.emitirRed(OFFLINE);
  p().red.emitirRed(ONLINE);
  e.reloj.avanzar(5 * INTERVALO_COLA_MS);
  // Lets pending asynchronous work run first; otherwise a late call could slip past the zero
  // counts.
  await vaciar();
  expect([procesar, reconciliar, ...consultas].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0]);
});

test('switching user: the old user’s pass is dropped, the new user’s run starts, and triggers follow the new user', async () => {
  let soltarA: (n: number) => void = () => undefined;
  // A's reconciliation stays open until `soltarA` is called, while B's ends at once, so the switch
  // happens in the middle of A's run.
  const reconciliar = jest.spyOn(cola, 'reconciliar').mockImplementation((u) =>
    u === A ? new Promise<number>((r) => (soltarA = r)) : Promise.resolve(0),
  );
  const procesar = jest.spyOn(cola, 'procesar').mockResolvedValue({ intentadas: 0, publicadas: 0 });
  c.montar();
  c.fijarUsuario(A);
  await vaciar();
  c.fijarUsuario(B);
  await pasada(procesar, 1);
  // A's run resumes only now, after B's pass, and must stop there without a pass of its own.
  soltarA(0);
  await vaciar();
  expect(reconciliar.mock.calls).toEqual([[A], [B]]);
  expect(procesar.mock.calls).toEqual([[B]]);

  e.reloj.avanzar(INTERVALO_COLA_MS);
  expect(procesar.mock.calls[1]).toEqual([B, { ignorarEspera: false }]);
  c.fijarUsuario(null);
  e.reloj.avanzar(INTERVALO_COLA_MS);
  p().cicloVida.emitirPrimerPlano();
  // Still the two passes for B: with the user cleared, neither the clock nor the foreground event
  // adds one.
  expect(procesar).toHaveBeenCalledTimes(2);
});

test('the same id again starts nothing; unmounting cancels the run and ends the listeners and the timer', async () => {
  let soltar: (n: number) => void = () => undefined;
  const reconciliar = jest.spyOn(cola, 'reconciliar').mockImplementation(() => new Promise<number>((r) => (soltar = r)));
  const procesar = jest.spyOn(cola, 'procesar').mockResolvedValue({ intentadas: 0, publicadas: 0 });
  // Other timers may already be waiting on the clock, so only the difference belongs to the
  // controller.
  const pendientesAntes = e.reloj.pendientes();
  c.montar();
  c.montar();
  c.fijarUsuario(A);
  c.fijarUsuario(A);
  // One listener, one network subscriber and one timer, although `montar` and `fijarUsuario` were
  // both called twice.
  expect([p().cicloVida.oyentes(), p().red.suscriptores(), e.reloj.pendientes() - pendientesAntes]).toEqual([1, 1, 1]);
  c.desmontar();
  // The reconciliation ends after the unmount; the cancelled run must not go on to `procesar`.
  soltar(0);
  await vaciar();
  p().cicloVida.emitirPrimerPlano();
  e.reloj.avanzar(INTERVALO_COLA_MS);
  expect(reconciliar).toHaveBeenCalledTimes(1);
  expect(procesar).not.toHaveBeenCalled();
  expect([p().cicloVida.oyentes(), p().red.suscriptores(), e.reloj.pendientes() - pendientesAntes]).toEqual([0, 0, 0]);

  // Mounted again (React's development remount) with the id it holds: one new run.
  reconciliar.mockResolvedValue(0);
  c.montar();
  c.fijarUsuario(A);
  await pasada(procesar, 1);
  // One call from before the unmount and one from now, so mounting and setting the same id
  // together start a single run.
  expect(reconciliar).toHaveBeenCalledTimes(2);
});

test('a failing run or pass is only a warning', async () => {
  jest.spyOn(cola, 'reconciliar').mockRejectedValue(new Error('sin base de datos'));
  jest.spyOn(cola, 'procesar').mockRejectedValue(new Error('pasada rota'));
  c.montar();
  c.fijarUsuario(A);
  await vaciar();
  // The start fails in `reconciliar`, so a foreground event is used to bring out the failure of
  // the pass itself.
  p().cicloVida.emitirPrimerPlano();
  await vaciar();
  expect(console.warn).toHaveBeenCalledWith('[useColaSync] Fallo en el disparo de arranque:', 'sin base de datos');
  expect(console.warn).toHaveBeenCalledWith('[useColaSync] Fallo procesando la cola:', 'pasada rota');
  expect(console.log).toHaveBeenCalledWith('[useColaSync] Disparo por', 'vuelta al primer plano');
});
