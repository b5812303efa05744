import type { EstadoRed, PuertoCicloVida, PuertoRed } from '../index';

/** The app's life cycle under Node: nothing moves it but the test, through `emitirPrimerPlano`. */
export interface CicloVidaNode extends PuertoCicloVida {
  /** The app comes back to the foreground: every listener is called. */
  emitirPrimerPlano(): void;
  /** Listeners set up and not yet removed. */
  oyentes(): number;
}

/** The network state under Node: it reports only what the test sends through `emitirRed`. */
export interface RedNode extends PuertoRed {
  emitirRed(estado: EstadoRed): void;
  suscriptores(): number;
}

function difusor<T>() {
  const fns = new Set<(x: T) => void>();
  return {
    alta(fn: (x: T) => void): () => void {
      // Its own wrapper, so one function subscribed twice is two subscriptions, each removed once.
      const propia = (x: T) => fn(x);
      fns.add(propia);
      return () => void fns.delete(propia);
    },
    emitir(x: T): void {
      for (const fn of [...fns]) fn(x);
    },
    cuantos: () => fns.size,
  };
}

export function crearCicloVidaNode(): CicloVidaNode {
  const d = difusor<void>();
  return {
    alVolverAPrimerPlano: (fn) => d.alta(fn),
    emitirPrimerPlano: () => d.emitir(),
    oyentes: d.cuantos,
  };
}

export function crearRedNode(): RedNode {
  const d = difusor<EstadoRed>();
  return {
    suscribir: (fn) => d.alta(fn),
    emitirRed: (estado) => d.emitir({ ...estado }),
    suscriptores: d.cuantos,
  };
}
