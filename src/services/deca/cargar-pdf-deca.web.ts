import { TEXTO_CARGA_FALLIDA } from '../tipos';
import type { PdfDecaService } from './pdf-deca.service';
import { log } from '../../config/log';

/**
 * The PDF composer, with the QR drawing and the page's layout, comes in the file of
 * src/diferido.ts, which home fetches once it is up: nothing before an issue waits for it.
 */
export async function cargarPdfDeca(): Promise<PdfDecaService> {
  try {
    return (await import('../../diferido')).pdfDecaService;
  } catch (e) {
    log.warn('[PDF] No se pudo cargar el generador de PDF:', e);
    throw new Error(TEXTO_CARGA_FALLIDA);
  }
}
