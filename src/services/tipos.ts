/**
 * The result record of the operations that report their failures instead of raising (DeCA,
 * sign-in, export, permit saving, vehicles, loaders, creating a trailer): `success` with `data`
 * or `message`, or `success` false with `error` (a Spanish text of the operation's own, or the
 * underlying error's message). `Extra` adds the fields of an operation of its own.
 */
export type ResultadoServicio<T = unknown, Extra extends object = Record<never, never>> = {
  success: boolean;
  data?: T;
  message?: string;
  error?: string;
} & Extra;

import { esErrorParaUsuario } from '../platform';
import { log } from '../config/log';

/**
 * What the user is shown of a failure: its own text when it was written for the user, else
 * `alternativa`, the operation's Spanish text; the technical detail goes to the log under `etiqueta`.
 */
export function textoParaUsuario(e: unknown, alternativa: string, etiqueta: string): string {
  if (esErrorParaUsuario(e) && e.message !== '') return e.message;
  log.error(`${etiqueta} ${alternativa}:`, textoDeError(e));
  return alternativa;
}

/** `textoParaUsuario` for a caller that logs the failure in its own words. */
export function textoPropioO(e: unknown, alternativa: string): string {
  return esErrorParaUsuario(e) && e.message !== '' ? e.message : alternativa;
}

/**
 * The message of anything raised, for failure results and log lines. Read by shape, not by
 * `instanceof Error`: errors made by a native module (SQLite's among them) can come from another
 * JavaScript realm, whose Error is not ours.
 */
export function textoDeError(e: unknown): string {
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return String(e);
}

/** What a part of the app whose code did not arrive says (browser build, a lost connection). */
export const TEXTO_CARGA_FALLIDA = 'No se pudo cargar esta parte de la aplicación. Comprueba la conexión y vuelve a intentarlo.';
