import { useEffect, useRef } from 'react';
import { ControladorColaSync } from './cola-sync.controlador';
import { syncColaService, type OyentePublicacion } from './sync-cola.service';

export { INTERVALO_COLA_MS } from './cola-sync.controlador';

/**
 * Keeps the upload queue moving while the root navigator is shown, for the session's user id
 * (null when nobody is signed in). The listeners and the timer exist once while it is mounted.
 */
export function useColaSync(userId: string | null): void {
  const ref = useRef<ControladorColaSync | null>(null);
  if (ref.current === null) ref.current = new ControladorColaSync();
  const controlador = ref.current;

  useEffect(() => {
    controlador.montar();
    return () => controlador.desmontar();
  }, [controlador]);

  // The controller keeps the id across a remount (React's development double mount): the same id
  // again is no change, and mounting itself starts the run for the id it holds.
  useEffect(() => {
    controlador.fijarUsuario(userId);
  }, [controlador, userId]);
}

/**
 * Calls `oyente` whenever the queue (a pass of this trigger, or the first upload of an issue)
 * finds a DeCA published, while the calling screen is mounted. The latest `oyente` is called.
 */
export function useDecaPublicada(oyente: OyentePublicacion): void {
  const actual = useRef(oyente);
  actual.current = oyente;
  useEffect(() => syncColaService.alPublicar((cambio) => actual.current(cambio)), []);
}

export default useColaSync;
