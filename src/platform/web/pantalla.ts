import { Linking } from 'react-native';
import { crearBusAtras } from '../en-app';
import type { PuertoAtras, PuertoDispositivo, PuertoEnlaces } from '../index';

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

export const enlacesWeb: PuertoEnlaces = { abrir: (url) => Linking.openURL(url) };

/** A browser tells nothing of the phone it runs on. */
export const dispositivoWeb: PuertoDispositivo = {
  info: () => ({ version: null, nivelApi: null, fabricante: null, marca: null, modelo: null }),
};
