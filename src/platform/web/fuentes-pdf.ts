import { ErrorParaUsuario, type PuertoHttp } from '../index';
import { crearFuentesPdf } from '../fuentes-pdf';
import { bytesABase64 } from '../base64';
import { ERROR_IMPRESION_INALCANZABLE } from './impresion';
import { log } from '../../config/log';

/** The build serves each font file as an asset of its own; the bundle holds only its URL. */
function urlDeAsset(modulo: unknown): string {
  if (typeof modulo === 'string') return modulo;
  const uri = (modulo as { uri?: unknown } | null)?.uri;
  if (typeof uri === 'string') return uri;
  throw new Error('El fichero de letra del PDF no es un recurso de la aplicación');
}

export function crearFuentesPdfWeb(http: PuertoHttp) {
  // The fonts come from the same local host as the printing: when they cannot be fetched, the
  // user is told what printing tells when that host cannot be reached; the detail goes to the log.
  return crearFuentesPdf(async (f) => {
    try {
      const respuesta = await http.fetch(urlDeAsset(f.modulo()));
      if (!respuesta.ok) throw new Error(`HTTP ${respuesta.status}`);
      return bytesABase64(new Uint8Array(await respuesta.arrayBuffer()));
    } catch (e) {
      log.error(`[PDF-DeCA] No se pudo cargar la letra del PDF (${f.familia} ${f.peso}):`, e instanceof Error ? e.message : String(e));
      throw new ErrorParaUsuario(ERROR_IMPRESION_INALCANZABLE);
    }
  });
}
