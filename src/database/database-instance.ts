import type { ConexionSQLite } from '../platform';

/**
 * The one process-wide slot through which the store start-up and the data-access service share
 * one connection (whichever opens the file first publishes it, the other takes it), through which
 * the database import finds the connection it must close before it replaces the file, and through
 * which a failed import hands back the store it put back. Deliberately nothing more than a slot:
 * no counting, no locking.
 */
let compartida: ConexionSQLite | null = null;

export function getSharedDatabase(): ConexionSQLite | null {
  return compartida;
}

/** Stores the given connection; null empties the slot. */
export function setSharedDatabase(conexion: ConexionSQLite | null): void {
  compartida = conexion;
}
