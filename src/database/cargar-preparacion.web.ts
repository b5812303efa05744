import { TEXTO_CARGA_FALLIDA } from '../services/tipos';
import type * as preparacion from './preparacion';
import { log } from '../config/log';

export type Preparacion = typeof preparacion;

let pendiente: Promise<Preparacion> | null = null;

/**
 * The schema text, the migrations and the example data come in a file of their own: a start on a
 * current store shows the login screen without them, and asks for them at once for the example
 * data, which is written after it. Asked for once; a failure is asked for again next time.
 */
export function cargarPreparacion(): Promise<Preparacion> {
  pendiente ??= import('./preparacion').catch((e: unknown) => {
    pendiente = null;
    log.warn('[DB] No se pudo cargar la preparación de la base de datos:', e);
    throw new Error(TEXTO_CARGA_FALLIDA);
  });
  return pendiente;
}
