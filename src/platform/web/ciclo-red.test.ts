/*
 * Drives the life cycle and network ports with bare EventTargets in place of the document and
 * window. Dispatching runs the listeners at once, so results are checked without waiting.
 */
import type { EstadoRed } from '../index';
import { crearCicloVidaWeb, crearRedWeb } from './ciclo-red';

test('a tab that becomes visible again is the foreground; staying visible is not', () => {
  const documento = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const cambiar = (v: DocumentVisibilityState) => {
    documento.visibilityState = v;
    documento.dispatchEvent(new Event('visibilitychange'));
  };
  const fn = jest.fn();
  const quitar = crearCicloVidaWeb(() => documento).alVolverAPrimerPlano(fn);
  // The state was already visible at subscription, so this event brings no change.
  cambiar('visible');
  expect(fn).not.toHaveBeenCalled();
  cambiar('hidden');
  cambiar('visible');
  expect(fn).toHaveBeenCalledTimes(1);
  quitar();
  cambiar('hidden');
  cambiar('visible');
  expect(fn).toHaveBeenCalledTimes(1);
});

test('the network: the state at subscription, then each online and offline event, reachability never known', () => {
  const ventana = new EventTarget();
  let enLinea = false;
  const vistos: EstadoRed[] = [];
  const quitar = crearRedWeb(() => ({ ventana, enLinea: () => enLinea })).suscribir((e) => vistos.push(e));
  enLinea = true;
  ventana.dispatchEvent(new Event('online'));
  enLinea = false;
  ventana.dispatchEvent(new Event('offline'));
  // A short loss: the browser is back online before the loss's handler runs.
  enLinea = true;
  // `enLinea` answers true here, yet the entry must say false: the event's own kind decides, not
  // the current state.
  ventana.dispatchEvent(new Event('offline'));
  ventana.dispatchEvent(new Event('online'));
  quitar();
  ventana.dispatchEvent(new Event('online'));
  // Five entries: one from subscribing and four from events; the `online` sent after `quitar` adds
  // none.
  expect(vistos).toEqual([
    { conectado: false, internetAlcanzable: null },
    { conectado: true, internetAlcanzable: null },
    { conectado: false, internetAlcanzable: null },
    { conectado: false, internetAlcanzable: null },
    { conectado: true, internetAlcanzable: null },
  ]);
});
