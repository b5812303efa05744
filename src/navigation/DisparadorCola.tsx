import { useColaSync } from '../services/cola/useColaSync';

/**
 * The upload trigger of the root navigator, as a component that draws nothing: so that in the
 * browser build its code (the queue, the repository client, the issuing it reruns) can come after
 * home, with the screens of src/diferido.ts (see pantallas.web.ts).
 */
export function DisparadorCola({ userId, sinRedAntes }: { userId: string | null; sinRedAntes?: boolean }): null {
  useColaSync(userId, sinRedAntes);
  return null;
}
