/*
 * Ties the clock port to the runtime's timers; one cancel serves both kinds, clearing an id either
 * way.
 */
import type { PuertoReloj } from './index';

/** The device's own clock and timers. */
export const relojReal: PuertoReloj = {
  ahora: () => Date.now(),
  despues: (ms, fn) => setTimeout(fn, ms),
  cada: (ms, fn) => setInterval(fn, ms),
  cancelar: (id) => {
    clearTimeout(id as ReturnType<typeof setTimeout>);
    clearInterval(id as ReturnType<typeof setInterval>);
  },
};
