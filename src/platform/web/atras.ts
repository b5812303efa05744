import { crearBusAtras } from '../en-app';
import type { PuertoAtras } from '../index';

/**
 * Escape stands for Android's back button. An open Modal takes the key first (react-native-web
 * listens on the document and stops it there), and a focused text field only loses the focus,
 * as the back button first closes the keyboard.
 */
export function crearAtrasWeb(ventana: Window | undefined = globalThis.window): PuertoAtras {
  const bus = crearBusAtras();
  ventana?.addEventListener('keyup', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    const foco = ventana.document.activeElement as HTMLElement | null;
    if (foco && (foco.tagName === 'INPUT' || foco.tagName === 'TEXTAREA' || foco.isContentEditable)) {
      foco.blur();
      return;
    }
    bus.emitir();
  });
  return { delSistema: false, suscribir: bus.suscribir };
}
