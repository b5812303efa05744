import { useState } from 'react';
import type { ParametrosRutaDeca } from '../navigation/rutas';
import type { Vigente } from '../navigation/useCarga';
import { decaService, type Deca } from '../services/deca/deca.service';
import type { ResultadoServicio } from '../services/tipos';

/** What a screen's own steps of the load may use. */
export interface ContextoDeca {
  id: string | undefined;
  vigente: Vigente;
  setDeca: (d: Deca | null) => void;
}

/** The screen's own steps around the read; `A` are the arguments its reloads pass. */
export interface PasosDeca<A extends unknown[]> {
  /** No id in the route: instead of any read, and the spinner stays (the screen is leaving). */
  sinId?: () => void;
  /** Whether this load keeps the page up while it runs (a reload of the DeCA already shown). */
  mantener?: (id: string | undefined) => boolean;
  /** Before the read, inside its error handling. */
  antes?: (id: string | undefined, ...a: A) => Promise<unknown> | void;
  /** The service's answer, while this load is still the last one: what to show of it. */
  leido: (r: ResultadoServicio<Deca>, c: ContextoDeca, ...a: A) => Promise<unknown> | void;
  /** Anything raised on the way, while this load is still the last one. */
  fallo: (e: unknown, c: ContextoDeca, ...a: A) => void;
}

/**
 * The DeCA that the route names, with its spinner: `cargar` reads it and hands the answer to the
 * screen's `pasos`; give it to `useCarga` (on focus) or `useCargaAlMontar` (per route).
 */
export function useDecaDeRuta<A extends unknown[] = []>(route: { params?: Partial<ParametrosRutaDeca> }, pasos: PasosDeca<A>) {
  const id = route.params?.id;
  const [deca, setDeca] = useState<Deca | null>(null);
  const [cargando, setCargando] = useState(true);

  const cargar = async (vigente: Vigente, ...a: A): Promise<void> => {
    if (!id && pasos.sinId) {
      pasos.sinId();
      return;
    }
    if (!pasos.mantener?.(id)) setCargando(true);
    try {
      await pasos.antes?.(id, ...a);
      const r = await decaService.getDecaById(id as string);
      if (!vigente()) return;
      await pasos.leido(r, { id, vigente, setDeca }, ...a);
    } catch (e) {
      if (vigente()) pasos.fallo(e, { id, vigente, setDeca }, ...a);
    } finally {
      if (vigente()) setCargando(false);
    }
  };

  return { id, deca, setDeca, cargando, setCargando, cargar };
}
