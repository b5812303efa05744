// Metro takes cargar-pdf-deca.web.ts for the browser build, and jest's Node preset, which reads
// .web files, takes cargar-pdf-deca.node.ts; on Android the composer is in the bundle.
import { pdfDecaService, type PdfDecaService } from './pdf-deca.service';

export async function cargarPdfDeca(): Promise<PdfDecaService> {
  return pdfDecaService;
}
