import { conBarra, plataforma } from '../platform';
import { NOMBRE_BD } from '../services/datos/database.service';
import { textoDeError } from '../services/tipos';
import { log } from '../config/log';

/**
 * What an import leaves for the next start: a mark saying that the store was just replaced and
 * where the replaced one was kept. The first start after it decides, from whether the new store
 * opens, to keep it (and drop the mark) or to put the kept one back by itself. The mark is a
 * file beside the user's documents, so it outlives the app being killed at any moment.
 */

const TAG = '[Export]';
const NOMBRE_MARCA = 'tramira_importacion.json';

export interface MarcaImportacion {
  /** The copy of the store the import replaced; null when there was none. */
  anterior: string | null;
}

/** "file://" in front of a plain absolute path; URIs and other texts unchanged. */
export function normalizarUri(ruta: string): string {
  if (ruta.startsWith('file://') || ruta.startsWith('content://')) return ruta;
  return ruta.startsWith('/') ? `file://${ruta}` : ruta;
}

/** A database file named `nombre` where the store lies, as `sqlite.abrir(nombre)` opens it. */
export function rutaEnCarpetaBD(nombre: string = NOMBRE_BD): string {
  const p = plataforma();
  const carpeta = p.sqlite.carpeta();
  if (!carpeta) return `${p.ficheros.carpetaDocumentos()}SQLite/${nombre}`;
  return normalizarUri(`${conBarra(carpeta)}${nombre}`);
}

function rutaMarca(): string {
  return `${plataforma().ficheros.carpetaDocumentos()}${NOMBRE_MARCA}`;
}

/** Written before the store is replaced; raises when it cannot be, and the import then stops. */
export async function marcarImportacion(marca: MarcaImportacion): Promise<void> {
  await plataforma().ficheros.escribir(rutaMarca(), JSON.stringify(marca));
}

/** The mark of an import whose first start has not yet run, or null. Never raises. */
export async function importacionPendiente(): Promise<MarcaImportacion | null> {
  try {
    const f = plataforma().ficheros;
    const ruta = rutaMarca();
    if (!(await f.info(ruta)).exists) return null;
    const leida = JSON.parse(await f.leer(ruta)) as { anterior?: unknown };
    return { anterior: typeof leida?.anterior === 'string' && leida.anterior !== '' ? leida.anterior : null };
  } catch (e) {
    // A mark that cannot be read tells no copy to put back: the store is left as it is.
    log.warn(`${TAG} No se pudo leer la marca de importación:`, textoDeError(e));
    return null;
  }
}

export async function borrarMarcaImportacion(): Promise<void> {
  try {
    await plataforma().ficheros.borrar(rutaMarca());
  } catch (e) {
    log.warn(`${TAG} No se pudo borrar la marca de importación:`, textoDeError(e));
  }
}

/**
 * Puts the store the import replaced back in place (no connection may be open on the store), or
 * removes the imported one when there was none before, and drops the mark. Raises what fails;
 * the mark then stays, so the next start tries again.
 */
export async function restaurarAnterior(marca: MarcaImportacion): Promise<void> {
  const sqlite = plataforma().sqlite;
  const destino = rutaEnCarpetaBD();
  if (marca.anterior) await sqlite.reemplazarBaseDatos(destino, marca.anterior);
  else await sqlite.borrarBaseDatos(destino);
  await borrarMarcaImportacion();
}
