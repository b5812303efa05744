import { crearBusAtras } from '../en-app';
import type { PuertoAtras } from '../index';

/** The state of the history entry the app keeps of its own, above the page it was opened from. */
const MARCA = { tramiraAtras: true } as const;

function esMarca(estado: unknown): boolean {
  return typeof estado === 'object' && estado !== null && (estado as { tramiraAtras?: unknown }).tramiraAtras === true;
}

/**
 * Escape and the browser's back button stand for Android's back button. An open Modal takes the
 * key first (react-native-web listens on the document and stops it there), and a focused text
 * field only loses the focus, as the back button first closes the keyboard.
 *
 * The browser's back is taken through a history entry of the app's own: leaving it (a popstate)
 * is handed on as an Escape, so it reaches an open Modal as the key does. When something used it,
 * the entry is put back and the browser stays on the page; when nothing did (home, with nothing
 * open), the browser goes back on, and leaves the app as Android's back would.
 */
export function crearAtrasWeb(ventana: Window | undefined = globalThis.window): PuertoAtras {
  const bus = crearBusAtras();
  /** What the app did with the last Escape that reached it; null when a Modal stopped it first. */
  let usado: boolean | null = null;

  ventana?.addEventListener('keyup', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    const foco = ventana.document.activeElement as HTMLElement | null;
    if (foco && (foco.tagName === 'INPUT' || foco.tagName === 'TEXTAREA' || foco.isContentEditable)) {
      foco.blur();
      usado = true;
      return;
    }
    usado = bus.emitir();
  });

  const ponerMarca = () => {
    try {
      ventana?.history.pushState(MARCA, '');
    } catch {
      // A page whose history cannot be written keeps Escape alone.
    }
  };

  if (ventana && !esMarca(ventana.history.state)) ponerMarca();
  ventana?.addEventListener('popstate', (e) => {
    // Forward again onto the app's entry: nothing to do.
    if (esMarca(e.state)) return;
    usado = null;
    ventana.document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true, cancelable: true }));
    if (usado === false) ventana.history.back();
    else ponerMarca();
  });

  return { delSistema: false, suscribir: bus.suscribir };
}
