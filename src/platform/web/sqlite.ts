import * as SQLite from 'expo-sqlite';
import { ErrorOtraPestana, InfoFichero, PuertoFicheros, PuertoSQLite, SUFIJOS_LATERALES } from '../index';
import { abrirAparte, respaldarEn, sqliteExpoBase } from '../sqlite-expo';
import { base64ABytes, bytesABase64 } from '../base64';

/**
 * expo-sqlite's browser build keeps its databases in OPFS, out of reach of the files port, so
 * whole database files go in and out through SQLite itself: a copy is the serialised database, a
 * replacement is a backup from the picked bytes. Paths outside the database folder belong to the
 * files port (IndexedDB).
 *
 * Its OPFS pool takes no file locks, so these connections must not run beside a write of the
 * app's: the export holds the data service's lock, the import runs with the app's connection closed.
 */
/**
 * The database's files already have their handles taken by another tab (one that holds no Web
 * Lock: an older build, or a browser without them). The error crosses from SQLite's worker as a
 * plain Error that only carries the name in its text.
 */
function esOtraPestana(e: unknown): boolean {
  return e instanceof Error && (e.name === 'NoModificationAllowedError' || e.message.includes('NoModificationAllowedError'));
}

export function crearSQLiteWeb(ficheros: PuertoFicheros): PuertoSQLite {
  const carpeta = sqliteExpoBase.carpeta();

  /** The database's name when `ruta` lies in the database folder, else null. */
  function nombreEn(ruta: string): string | null {
    if (!ruta.startsWith(carpeta)) return null;
    const nombre = ruta.slice(carpeta.length);
    return nombre !== '' && !nombre.includes('/') ? nombre : null;
  }

  function nombreDe(ruta: string): string {
    const nombre = nombreEn(ruta);
    if (nombre === null) throw new Error(`No es una base de datos de la app: ${ruta}`);
    return nombre;
  }

  async function borrar(nombre: string): Promise<void> {
    for (const s of ['', ...SUFIJOS_LATERALES]) await SQLite.deleteDatabaseAsync(`${nombre}${s}`);
  }

  return {
    ...sqliteExpoBase,

    async abrir(nombre) {
      try {
        return await sqliteExpoBase.abrir(nombre);
      } catch (e) {
        throw esOtraPestana(e) ? new ErrorOtraPestana() : e;
      }
    },

    async infoBaseDatos(ruta): Promise<InfoFichero> {
      const nombre = nombreEn(ruta);
      if (nombre === null) return ficheros.info(ruta);
      // Opening creates an empty file when there is none, which SQLite treats as no database.
      const db = await abrirAparte(nombre);
      try {
        const paginas = await db.getFirstAsync<{ page_count: number }>('PRAGMA page_count');
        const tamano = await db.getFirstAsync<{ page_size: number }>('PRAGMA page_size');
        const size = Number(paginas?.page_count ?? 0) * Number(tamano?.page_size ?? 0);
        return { exists: size > 0, size, isDirectory: false };
      } finally {
        await db.closeAsync();
      }
    },

    async copiarBaseDatos(ruta, destino) {
      const db = await abrirAparte(nombreDe(ruta));
      let bytes: Uint8Array;
      try {
        bytes = await db.serializeAsync();
      } finally {
        await db.closeAsync();
      }
      await ficheros.escribir(destino, bytesABase64(bytes), { codificacion: 'base64' });
    },

    async reemplazarBaseDatos(ruta, origen) {
      const nombre = nombreDe(ruta);
      const fuente = await SQLite.deserializeDatabaseAsync(base64ABytes(await ficheros.leer(origen, { codificacion: 'base64' })));
      try {
        // Bytes that SQLite cannot read at all fail here, before the database is touched.
        await fuente.getFirstAsync('SELECT count(*) FROM sqlite_master');
        await borrar(nombre);
        await respaldarEn(fuente, nombre);
      } finally {
        await fuente.closeAsync();
      }
    },

    async borrarBaseDatos(ruta) {
      const nombre = nombreEn(ruta);
      if (nombre !== null) return borrar(nombre);
      for (const s of ['', ...SUFIJOS_LATERALES]) await ficheros.borrar(`${ruta}${s}`);
    },
  };
}
