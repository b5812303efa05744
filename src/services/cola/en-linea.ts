import type { EstadoRed } from '../../platform';

/** Connected, and the internet not reported unreachable (not yet known counts as reachable). */
export function enLinea(e: EstadoRed): boolean {
  return e.conectado === true && e.internetAlcanzable !== false;
}
