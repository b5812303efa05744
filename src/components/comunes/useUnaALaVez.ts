import { useCallback, useRef, useState } from 'react';

/**
 * The busy mark of a screen or a part: one task at a time holds it, and `ocupar` answers false
 * while another does. `enCurso` (what the task is about: a DeCA id, or true) is what to draw; a
 * ref answers a second press made before that state is rendered, so the mark is also the
 * one-press guard of buttons that save, issue or sign in.
 */
export function useUnaALaVez<T = true>(inicial: T | null = null) {
  const [enCurso, setEnCurso] = useState<T | null>(inicial);
  const actual = useRef<T | null>(inicial);
  const ocupar = useCallback((v: T = true as T): boolean => {
    if (actual.current !== null) return false;
    actual.current = v;
    setEnCurso(v);
    return true;
  }, []);
  const liberar = useCallback(() => {
    actual.current = null;
    setEnCurso(null);
  }, []);
  /** Held now, whatever the last drawing showed. */
  const ocupadoAhora = useCallback(() => actual.current !== null, []);
  /** Runs `tarea` holding the mark; nothing at all when it is already held. */
  const mientras = useCallback(
    async (tarea: () => Promise<unknown>, v?: T): Promise<void> => {
      if (!ocupar(v)) return;
      try {
        await tarea();
      } finally {
        liberar();
      }
    },
    [ocupar, liberar],
  );
  return { enCurso, ocupado: enCurso !== null, ocupar, liberar, ocupadoAhora, mientras };
}
