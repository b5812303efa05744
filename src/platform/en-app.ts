import type { BotonAlerta, PuertoAlertas } from './index';

/**
 * Alerts and back events drawn and dispatched by the app itself, for the browser and Node:
 * React Native's `Alert` does nothing on react-native-web, and neither has a back button.
 */

export interface AlertaAbierta {
  id: number;
  titulo: string;
  mensaje?: string;
  /** Never empty: an alert given none gets the acknowledge button. */
  botones: readonly BotonAlerta[];
}

/** The alerts port as a store that the app's alert host (src/components/comunes/AnfitrionAlertas.tsx) draws. */
export interface AlertasEnApp extends PuertoAlertas {
  /** The open alerts, oldest first (the last is on top); the same list until one opens or closes. */
  abiertas(): readonly AlertaAbierta[];
  suscribir(fn: () => void): () => void;
  /** A press on button `indice` of alert `id`: the alert closes, then the button's `onPress` runs. */
  pulsar(id: number, indice: number): void;
}

export const BOTON_ACEPTAR: BotonAlerta = { text: 'OK' };

export function esAlertasEnApp(p: PuertoAlertas): p is AlertasEnApp {
  return typeof (p as Partial<AlertasEnApp>).abiertas === 'function';
}

export function crearAlertasEnApp(): AlertasEnApp {
  let abiertas: readonly AlertaAbierta[] = [];
  let siguiente = 1;
  const oyentes = new Set<() => void>();
  const avisar = () => {
    for (const fn of [...oyentes]) fn();
  };
  return {
    mostrar(titulo, mensaje, botones) {
      const alerta: AlertaAbierta = { id: siguiente++, titulo, mensaje, botones: botones?.length ? [...botones] : [BOTON_ACEPTAR] };
      abiertas = [...abiertas, alerta];
      avisar();
    },
    abiertas: () => abiertas,
    suscribir(fn) {
      oyentes.add(fn);
      return () => void oyentes.delete(fn);
    },
    pulsar(id, indice) {
      const alerta = abiertas.find((a) => a.id === id);
      if (!alerta) return;
      abiertas = abiertas.filter((a) => a !== alerta);
      avisar();
      alerta.botones[indice]?.onPress?.();
    },
  };
}

/** Back-event subscribers, asked latest first until one uses the event. */
export function crearBusAtras() {
  const fns: (() => boolean)[] = [];
  return {
    suscribir(fn: () => boolean): () => void {
      // Its own wrapper, so one function subscribed twice is two subscriptions, each removed once.
      const propia = () => fn();
      fns.push(propia);
      return () => {
        const i = fns.indexOf(propia);
        if (i >= 0) fns.splice(i, 1);
      };
    },
    /** True when a subscriber used the event. */
    emitir(): boolean {
      for (const fn of [...fns].reverse()) if (fn()) return true;
      return false;
    },
  };
}
