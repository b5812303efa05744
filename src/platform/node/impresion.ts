import type { PuertoImpresion } from '../index';
import { cerrarNavegador, imprimirHtmlBase64 } from '../../../tools/imprimir';

/** Prints through the process's shared headless Chromium (tools/imprimir). */
export const impresionNode: PuertoImpresion = {
  imprimirPdf: (html) => imprimirHtmlBase64(html),
};

/** Ends the shared browser; a test file that printed calls it in `afterAll` so jest can exit. */
export const cerrarImpresionNode = cerrarNavegador;
