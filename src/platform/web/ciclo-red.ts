import type { EstadoRed, PuertoCicloVida, PuertoRed } from '../index';

type Documento = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
type Ventana = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * The browser's life cycle: a tab that becomes visible again is the app back in the foreground.
 * The document is looked up when a listener is set up (a test hands in its own).
 */
export function crearCicloVidaWeb(dar: () => Documento = () => document): PuertoCicloVida {
  return {
    alVolverAPrimerPlano(fn) {
      const documento = dar();
      let anterior = documento.visibilityState;
      const alCambiar = () => {
        const ahora = documento.visibilityState;
        if (ahora === 'visible' && anterior !== 'visible') fn();
        anterior = ahora;
      };
      documento.addEventListener('visibilitychange', alCambiar);
      return () => documento.removeEventListener('visibilitychange', alCambiar);
    },
  };
}

/**
 * The browser only knows whether it has a network; whether the internet lies beyond it is never
 * reported (null). The first call tells the state at subscription, as NetInfo does on Android;
 * each event tells its own change: by the time its handler runs, `navigator.onLine` may already
 * have flipped back, and a short loss would be told as two returns and its return never heard.
 */
export function crearRedWeb(dar: () => { ventana: Ventana; enLinea: () => boolean } = () => ({ ventana: window, enLinea: () => navigator.onLine })): PuertoRed {
  return {
    suscribir(fn) {
      const { ventana, enLinea } = dar();
      const conRed = () => fn(estado(true));
      const sinRed = () => fn(estado(false));
      ventana.addEventListener('online', conRed);
      ventana.addEventListener('offline', sinRed);
      fn(estado(enLinea()));
      return () => {
        ventana.removeEventListener('online', conRed);
        ventana.removeEventListener('offline', sinRed);
      };
    },
  };
}

function estado(enLinea: boolean): EstadoRed {
  return { conectado: enLinea, internetAlcanzable: null };
}
