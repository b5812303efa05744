import { crearBusAtras } from '../en-app';
import type { EstadoRed, InfoDispositivo, PuertoAtras, PuertoCicloVida, PuertoDispositivo, PuertoEnlaces, PuertoRed, PuertoTeclado } from '../index';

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

/** The back button under Node: the test presses it. */
export interface AtrasNode extends PuertoAtras {
  /** True when a subscriber used the press. */
  pulsarAtras(): boolean;
}

export function crearAtrasNode(): AtrasNode {
  const bus = crearBusAtras();
  return { delSistema: false, suscribir: bus.suscribir, pulsarAtras: bus.emitir };
}

/** The URL opener under Node: it keeps what it was asked to open, or fails with `fallo` when a test sets one. */
export interface EnlacesNode extends PuertoEnlaces {
  abiertos: string[];
  fallo: Error | null;
}

export function crearEnlacesNode(): EnlacesNode {
  const enlaces: EnlacesNode = {
    abiertos: [],
    fallo: null,
    async abrir(url) {
      if (enlaces.fallo) throw enlaces.fallo;
      enlaces.abiertos.push(url);
    },
  };
  return enlaces;
}

/** The device under Node: a test sets the fields it wants; each starts untold (null). */
export type DispositivoNode = PuertoDispositivo & InfoDispositivo;

export function crearDispositivoNode(): DispositivoNode {
  const d: DispositivoNode = {
    version: null,
    nivelApi: null,
    fabricante: null,
    marca: null,
    modelo: null,
    info: () => ({ version: d.version, nivelApi: d.nivelApi, fabricante: d.fabricante, marca: d.marca, modelo: d.modelo }),
  };
  return d;
}

/** The on-screen keyboard under Node: it comes and goes only when the test says so. */
export interface TecladoNode extends PuertoTeclado {
  /** The keyboard has shown with its top edge at `arriba` (window coordinates). */
  mostrarTeclado(arriba: number): void;
  ocultarTeclado(): void;
  /** Listeners set up and not yet removed, shown and hidden together. */
  oyentes(): number;
}

export function crearTecladoNode(): TecladoNode {
  const mostrado = difusor<number>();
  const oculto = difusor<void>();
  return {
    alMostrarse: (fn) => mostrado.alta(fn),
    alOcultarse: (fn) => oculto.alta(fn),
    mostrarTeclado: (arriba) => mostrado.emitir(arriba),
    ocultarTeclado: () => oculto.emitir(),
    oyentes: () => mostrado.cuantos() + oculto.cuantos(),
  };
}
