/*
 * Hands over the statically imported PDF composer, with no loading step.
 */
import { pdfDecaService, type PdfDecaService } from './pdf-deca.service';

export async function cargarPdfDeca(): Promise<PdfDecaService> {
  return pdfDecaService;
}
