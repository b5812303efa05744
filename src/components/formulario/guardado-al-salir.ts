/**
 * The save that the form starts by itself as it closes on an edited draft. The form's host shows
 * the draft again only once that save has ended, or it would read what was stored before it.
 */
const enCurso = new Map<string, Promise<void>>();

/** Keeps `guardado` as the save on leaving of `decaId` until it ends. */
export function registrarGuardadoAlSalir(decaId: string, guardado: Promise<unknown>): void {
  const fin: Promise<void> = guardado.then(
    () => undefined,
    () => undefined,
  ).finally(() => {
    if (enCurso.get(decaId) === fin) enCurso.delete(decaId);
  });
  enCurso.set(decaId, fin);
}

/** Ends when the save on leaving of `decaId` that is running, if any, has ended (well or not). */
export function guardadoAlSalir(decaId: string): Promise<void> {
  return enCurso.get(decaId) ?? Promise.resolve();
}
