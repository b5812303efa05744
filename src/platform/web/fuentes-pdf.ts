import type { PuertoHttp } from '../index';
import { crearFuentesPdf } from '../fuentes-pdf';
import { bytesABase64 } from './base64';

/** The build serves each font file as an asset of its own; the bundle holds only its URL. */
function urlDeAsset(modulo: unknown): string {
  if (typeof modulo === 'string') return modulo;
  const uri = (modulo as { uri?: unknown } | null)?.uri;
  if (typeof uri === 'string') return uri;
  throw new Error('El fichero de letra del PDF no es un recurso de la aplicación');
}

export function crearFuentesPdfWeb(http: PuertoHttp) {
  return crearFuentesPdf(async (f) => {
    const respuesta = await http.fetch(urlDeAsset(f.modulo()));
    if (!respuesta.ok) throw new Error(`No se pudo cargar la letra del PDF (${f.familia} ${f.peso}): ${respuesta.status}`);
    return bytesABase64(new Uint8Array(await respuesta.arrayBuffer()));
  });
}
