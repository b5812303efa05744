import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/** Whether a load may still show what it read: false once a later load has started or the screen is gone. */
export type Vigente = () => boolean;

type Carga<A extends unknown[]> = (vigente: Vigente, ...a: A) => Promise<unknown>;

/**
 * Loads in generations. `recargar` starts one by hand (after a save, a delete) and gives it its
 * `vigente`; `vigenteAhora` gives the guard of the last one started, for a task that belongs to it
 * (the next page of a list). The latest `cargar` runs, so it needs no memo.
 */
function usePorGeneraciones<A extends unknown[]>(cargar: Carga<A>) {
  const ultima = useRef(cargar);
  ultima.current = cargar;
  const generacion = useRef(0);
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  const vigenteAhora = useCallback((): Vigente => {
    const mia = generacion.current;
    return () => montada.current && mia === generacion.current;
  }, []);

  const recargar = useCallback(
    async (...a: A): Promise<void> => {
      generacion.current += 1;
      await ultima.current(vigenteAhora(), ...a);
    },
    [vigenteAhora],
  );
  return { recargar, vigenteAhora };
}

const sinArgumentos = <A extends unknown[]>() => [] as unknown as A;

/**
 * A screen's load on every focus, not only the first: coming back from another screen shows what
 * is stored now. An older, slower answer never overwrites a newer one (see `Vigente`).
 */
export function useCarga<A extends unknown[] = []>(cargar: Carga<A>) {
  const carga = usePorGeneraciones(cargar);
  const { recargar } = carga;
  useFocusEffect(
    useCallback(() => {
      void recargar(...sinArgumentos<A>());
    }, [recargar]),
  );
  return carga;
}

/**
 * The same load for what is mounted once and stays (a tab kept mounted, the sign-in page, a
 * screen of one route): on mount, and again whenever `clave` changes.
 */
export function useCargaAlMontar<A extends unknown[] = []>(cargar: Carga<A>, clave?: unknown) {
  const carga = usePorGeneraciones(cargar);
  const { recargar } = carga;
  useEffect(() => {
    void recargar(...sinArgumentos<A>());
  }, [recargar, clave]);
  return carga;
}
