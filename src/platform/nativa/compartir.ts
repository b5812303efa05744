import * as Sharing from 'expo-sharing';
import type { PuertoCompartir } from '../index';

/** Android's share sheet; `ruta` is a "file://" URI of the app's own files. */
export const compartirNativa: PuertoCompartir = {
  disponible: () => Sharing.isAvailableAsync(),
  compartir: (ruta, { mimeType, dialogTitle, uti }) => Sharing.shareAsync(ruta, { mimeType, dialogTitle, UTI: uti }),
};
