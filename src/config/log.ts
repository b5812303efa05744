/**
 * The app's one logger. Each level writes through the console method named below, looked up at
 * each call, so whatever listens on the console (the device log, the browser's tools, the tests'
 * capture and spies) receives the lines as they were written: the bracketed tag of the component
 * first, then the detail unchanged (an error passed as such keeps its message and stack).
 *
 * `debug` carries the data-access layer's statement-by-statement traffic. It is off unless a
 * development build is made with `EXPO_PUBLIC_LOG_DEBUG=1`; never in production builds nor in tests.
 * Nothing logs bound values, keys or passwords at any level.
 */
export type NivelLog = 'debug' | 'info' | 'warn' | 'error';

const METODO = { debug: 'debug', info: 'log', warn: 'warn', error: 'error' } as const;

function depuracionPorDefecto(): boolean {
  // Expo inlines `process.env.EXPO_PUBLIC_*` and `NODE_ENV` into the bundle, so each is spelled out.
  const desarrollo = typeof __DEV__ !== 'undefined' && __DEV__;
  return desarrollo && process.env.NODE_ENV !== 'test' && process.env.EXPO_PUBLIC_LOG_DEBUG === '1';
}

let depuracion = depuracionPorDefecto();

/** For tests and tools only: turns the `debug` level on or off for the rest of the process. */
export function fijarDepuracion(activa: boolean): void {
  depuracion = activa;
}

function escribir(nivel: NivelLog, mensaje: string, detalle: unknown[]): void {
  if (nivel === 'debug' && !depuracion) return;
  console[METODO[nivel]](mensaje, ...detalle);
}

export const log = {
  debug: (mensaje: string, ...detalle: unknown[]): void => escribir('debug', mensaje, detalle),
  info: (mensaje: string, ...detalle: unknown[]): void => escribir('info', mensaje, detalle),
  warn: (mensaje: string, ...detalle: unknown[]): void => escribir('warn', mensaje, detalle),
  error: (mensaje: string, ...detalle: unknown[]): void => escribir('error', mensaje, detalle),
};
