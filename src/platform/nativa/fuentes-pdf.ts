import { Asset } from 'expo-asset';
import * as FS from 'expo-file-system/legacy';
import { crearFuentesPdf } from '../fuentes-pdf';

/** The font files ship as app assets; each is copied to local storage once and read from there. */
export const fuentesPdfNativa = crearFuentesPdf(async (f) => {
  const asset = await Asset.fromModule(f.modulo() as number).downloadAsync();
  if (!asset.localUri) throw new Error(`No se pudo cargar la letra del PDF (${f.familia} ${f.peso})`);
  return FS.readAsStringAsync(asset.localUri, { encoding: FS.EncodingType.Base64 });
});
