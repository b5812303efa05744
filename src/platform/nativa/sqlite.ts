// Android's own file handling of the database folder, kept out of the wrapper the browser shares.
import * as FS from 'expo-file-system/legacy';
import { InfoFichero, PuertoSQLite, SUFIJOS_LATERALES, rutaLocal } from '../index';
import { abrirAparte, respaldarEn, sqliteExpoBase } from '../sqlite-expo';

/** A database path (plain or "file://") as the folder and name expo-sqlite opens. */
function partes(ruta: string): { carpeta: string; nombre: string; uri: string } {
  const p = rutaLocal(ruta);
  const i = p.lastIndexOf('/');
  return { carpeta: p.slice(0, i), nombre: p.slice(i + 1), uri: `file://${p}` };
}

async function borrarConLaterales(uri: string): Promise<void> {
  for (const s of ['', ...SUFIJOS_LATERALES]) await FS.deleteAsync(`${uri}${s}`, { idempotent: true });
}

/**
 * Android: the database folder is an ordinary folder of the app. A copy goes through SQLite's
 * backup (the app's connection may be open); a replacement, made with no connection open, is a
 * plain file copy.
 */
export function crearSQLiteExpo(): PuertoSQLite {
  return {
    ...sqliteExpoBase,

    async infoBaseDatos(ruta): Promise<InfoFichero> {
      const i = await FS.getInfoAsync(partes(ruta).uri);
      return i.exists ? { exists: true, size: i.size ?? 0, isDirectory: i.isDirectory } : { exists: false, size: 0, isDirectory: false };
    },

    async copiarBaseDatos(ruta, destino) {
      const o = partes(ruta);
      const d = partes(destino);
      await borrarConLaterales(d.uri);
      const origen = await abrirAparte(o.nombre, o.carpeta);
      try {
        await respaldarEn(origen, d.nombre, d.carpeta);
      } finally {
        await origen.closeAsync();
      }
    },

    async reemplazarBaseDatos(ruta, origen) {
      const { uri } = partes(ruta);
      await borrarConLaterales(uri);
      await FS.copyAsync({ from: origen.startsWith('/') ? `file://${origen}` : origen, to: uri });
    },

    borrarBaseDatos: (ruta) => borrarConLaterales(partes(ruta).uri),
  };
}
