/*
 * Runs the logger against silenced console spies and checks which method each level reaches and
 * with which arguments. The debug switch is module state that outlives a test, so it is turned off
 * again after each one, when the real console methods are restored too.
 */
import { fijarDepuracion, log, type NivelLog } from './log';

afterEach(() => {
  jest.restoreAllMocks();
  fijarDepuracion(false);
});

/** Every console method the levels could write through, each spied on silently. */
function espias() {
  // 'info' is spied on although the `info` level writes through console.log, so a level that
  // strayed to console.info would fail the check on the other methods.
  const metodos = ['debug', 'log', 'info', 'warn', 'error'] as const;
  return Object.fromEntries(metodos.map((m) => [m, jest.spyOn(console, m).mockImplementation(() => {})])) as Record<
    (typeof metodos)[number],
    jest.SpyInstance
  >;
}

test.each<[NivelLog, 'debug' | 'log' | 'warn' | 'error']>([
  ['debug', 'debug'],
  ['info', 'log'],
  ['warn', 'warn'],
  ['error', 'error'],
])('%s writes through console.%s, tag first and the detail untouched', (nivel, metodo) => {
  // Without this the 'debug' row would write nothing and fail its call count.
  fijarDepuracion(true);
  const consola = espias();
  const error = new Error('disco lleno');
  log[nivel]('[Prueba] Algo pasó:', error, 3);
  expect(consola[metodo]).toHaveBeenCalledTimes(1);
  expect(consola[metodo].mock.calls[0]).toEqual(['[Prueba] Algo pasó:', error, 3]);
  // The error itself, with its stack, not a text made of it.
  expect(consola[metodo].mock.calls[0][1]).toBe(error);
  const otros = Object.entries(consola).filter(([m]) => m !== metodo);
  for (const [, espia] of otros) expect(espia).not.toHaveBeenCalled();
});

test('debug is off under test unless turned on, and the other levels are always on', () => {
  const consola = espias();
  log.debug('[Prueba] SELECT 1');
  log.info('[Prueba] dentro');
  expect(consola.debug).not.toHaveBeenCalled();
  expect(consola.log).toHaveBeenCalledWith('[Prueba] dentro');
  fijarDepuracion(true);
  log.debug('[Prueba] SELECT 2');
  expect(consola.debug).toHaveBeenCalledWith('[Prueba] SELECT 2');
});
