import { File, FileMode, type FileHandle } from 'expo-file-system';
import * as FS from 'expo-file-system/legacy';
import { base64ABytes } from '../base64';
import { descargarAcotado, type Sumidero } from '../descarga';
import { InfoFichero, PuertoFicheros, PuertoHttp, conBarra } from '../index';

function base64ATexto(b64: string): string {
  return new TextDecoder().decode(base64ABytes(b64));
}

/** Writes a download to its file as it arrives, so memory holds one chunk at a time. */
function sumideroNativa(destino: string): Sumidero {
  const fichero = new File(destino);
  let escritor: FileHandle | null = null;
  const abierto = () => {
    if (!escritor) {
      fichero.create({ intermediates: true, overwrite: true });
      escritor = fichero.open(FileMode.Truncate);
    }
    return escritor;
  };
  const soltar = () => {
    const e = escritor;
    escritor = null;
    e?.close();
  };
  return {
    escribir: async (trozo) => abierto().writeBytes(trozo),
    cerrar: async () => {
      abierto();
      soltar();
    },
    descartar: async () => {
      try {
        soltar();
      } catch {
        // The file goes below all the same.
      }
      if (fichero.exists) fichero.delete();
    },
  };
}

/** `http` is the platform's own client, which never follows a redirect. */
export function crearFicherosNativa(http: PuertoHttp): PuertoFicheros {
  return {
    // An absent folder stays "" (not "/"), so callers can tell it from a folder at the root.
    carpetaDocumentos: () => (FS.documentDirectory ? conBarra(FS.documentDirectory) : ''),
    carpetaCache: () => (FS.cacheDirectory ? conBarra(FS.cacheDirectory) : ''),
    async info(ruta): Promise<InfoFichero> {
      const i = await FS.getInfoAsync(ruta);
      return i.exists ? { exists: true, size: i.size ?? 0, isDirectory: i.isDirectory } : { exists: false, size: 0, isDirectory: false };
    },
    crearCarpeta: (ruta) => FS.makeDirectoryAsync(ruta, { intermediates: true }),
    listar: async (ruta) => (await FS.readDirectoryAsync(ruta)).sort(),
    async copiar(origen, destino) {
      await FS.deleteAsync(destino, { idempotent: true });
      await FS.copyAsync({ from: origen, to: destino });
    },
    borrar: (ruta) => FS.deleteAsync(ruta, { idempotent: true }),
    async leer(ruta, opciones = {}) {
      const rango = opciones.posicion !== undefined || opciones.longitud !== undefined;
      if (!rango) {
        return FS.readAsStringAsync(ruta, {
          encoding: opciones.codificacion === 'base64' ? FS.EncodingType.Base64 : FS.EncodingType.UTF8,
        });
      }
      // The library reads byte ranges only as base64.
      const b64 = await FS.readAsStringAsync(ruta, {
        encoding: FS.EncodingType.Base64,
        position: opciones.posicion ?? 0,
        length: opciones.longitud,
      });
      return opciones.codificacion === 'base64' ? b64 : base64ATexto(b64);
    },
    escribir: (ruta, contenido, opciones = {}) =>
      FS.writeAsStringAsync(ruta, contenido, {
        encoding: opciones.codificacion === 'base64' ? FS.EncodingType.Base64 : FS.EncodingType.UTF8,
      }),
    // Not FS.downloadAsync: it follows redirects and writes the whole body, however long.
    descargar: (url, destino, opciones = {}) => descargarAcotado(http, url, opciones, sumideroNativa(destino)),
  };
}
