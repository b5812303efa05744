import { useEffect, useRef } from 'react';
import { ControladorColaSync } from './cola-sync.controlador';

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

export default useColaSync;
