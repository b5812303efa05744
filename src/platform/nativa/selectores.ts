/*
 * Opens the system's image and document pickers and reloads the app. Both pickers turn a cancelled
 * or empty result into null, so callers have one case to test.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { reloadAppAsync } from 'expo';
import type { PuertoRecarga, PuertoSelectorDocumento, PuertoSelectorImagen } from '../index';

export const selectorImagenNativa: PuertoSelectorImagen = {
  async elegir({ recorteCuadrado, calidad }) {
    // The crop editor opens only with `recorteCuadrado`, held to 1:1; otherwise no aspect is sent.
    const r = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: recorteCuadrado,
      aspect: recorteCuadrado ? [1, 1] : undefined,
      quality: calidad,
    });
    const uri = r.canceled ? null : r.assets?.[0]?.uri;
    return uri ? { uri } : null;
  },
  // React Native's fetch reads a local file:// URI into a Blob.
  leer: async ({ uri }) => (await fetch(uri)).blob(),
};

export const selectorDocumentoNativa: PuertoSelectorDocumento = {
  async elegir({ tipo }) {
    // The cache copy matters: the picker's original may be a content URI rather than a file path.
    const r = await DocumentPicker.getDocumentAsync({ type: tipo, multiple: false, copyToCacheDirectory: true });
    const a = r.canceled ? null : r.assets?.[0];
    return a?.uri ? { uri: a.uri, nombre: a.name } : null;
  },
};

export const recargaNativa: PuertoRecarga = { recargar: () => reloadAppAsync() };
