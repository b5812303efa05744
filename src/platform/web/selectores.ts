import type { PuertoFicheros, PuertoRecarga, PuertoSelectorDocumento, PuertoSelectorImagen } from '../index';
import { base64ABytes, bytesABase64 } from '../base64';

// Both pickers come as files of their own when first used: the way to home needs neither.

/**
 * The browser's file input stands for the gallery: no crop, and the picked file comes back as a
 * data URL, since a blob: URL dies with the page and is no path of the files port.
 */
export const selectorImagenWeb: PuertoSelectorImagen = {
  async elegir() {
    const ImagePicker = await import('expo-image-picker');
    const r = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], base64: true });
    const a = r.canceled ? null : r.assets?.[0];
    if (!a) return null;
    return { uri: `data:${a.mimeType ?? 'image/jpeg'};base64,${a.base64 ?? ''}` };
  },
  // Decoded here rather than fetched: the page's content policy lets it connect to no data: URL.
  leer: async ({ uri }) => blobDeDataUrl(uri),
};

/** The bytes of a base64 data URL, the only kind the picker above hands out. */
function blobDeDataUrl(uri: string): Blob {
  const coma = uri.indexOf(',');
  const cabecera = uri.slice(0, coma);
  if (!uri.startsWith('data:') || coma < 0 || !cabecera.endsWith(';base64')) throw new Error('La imagen elegida no se puede leer');
  const bytes = base64ABytes(uri.slice(coma + 1));
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: cabecera.slice('data:'.length, -';base64'.length) });
}

/** Only letters, digits, dots, dashes and underscores of a picked file's name reach a path. */
function nombreSeguro(nombre: string): string {
  const limpio = nombre.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return limpio.slice(-80) || 'archivo';
}

/** The picked file is written under the cache folder, so the import reads it like any file of the app. */
export function crearSelectorDocumentoWeb(ficheros: PuertoFicheros): PuertoSelectorDocumento {
  return {
    async elegir({ tipo }) {
      const DocumentPicker = await import('expo-document-picker');
      const r = await DocumentPicker.getDocumentAsync({ type: tipo, multiple: false });
      const a = r.canceled ? null : r.assets?.[0];
      if (!a?.file) return null;
      const bytes = new Uint8Array(await a.file.arrayBuffer());
      const ruta = `${ficheros.carpetaCache()}elegido_${Date.now()}_${nombreSeguro(a.name)}`;
      await ficheros.escribir(ruta, bytesABase64(bytes), { codificacion: 'base64' });
      return { uri: ruta, nombre: a.name };
    },
  };
}

export const recargaWeb: PuertoRecarga = {
  recargar: async () => globalThis.location.reload(),
};
