/** Removes the run's temporary folder (test/temporal-inicio.ts), whatever a test left in it. */
export default function terminar(): void {
  (globalThis as { cerrarTemporalDePrueba?: () => void }).cerrarTemporalDePrueba?.();
}
