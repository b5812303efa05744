import * as FS from 'expo-file-system/legacy';
import * as Print from 'expo-print';
import type { PuertoImpresion } from '../index';

/**
 * expo-print always writes its PDF to a file of its own in the cache; the port answers the bytes,
 * so that file is removed at once (otherwise every rendering would leave a copy behind).
 */
export const impresionNativa: PuertoImpresion = {
  async imprimirPdf(html) {
    const { uri, base64 } = await Print.printToFileAsync({ html, width: 595, height: 842, base64: true });
    try {
      return base64 ?? '';
    } finally {
      if (uri) await FS.deleteAsync(uri, { idempotent: true }).catch(() => undefined);
    }
  },
};
