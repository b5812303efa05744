import { useColaSync } from '../services/cola/useColaSync';

/**
 * The upload trigger of the root navigator, as a component that draws nothing: so that in the
 * browser build its code (the queue, the repository client, the issuing it reruns) can come after
 * home, with the screens of src/diferido.ts (see pantallas.web.ts).
 */
export function DisparadorCola({ userId }: { userId: string | null }): null {
  useColaSync(userId);
  return null;
}
