import type { PuertoCaptura } from '../index';

/** A 1 x 1 PNG, what the double answers unless the test says otherwise. */
export const PNG_MINIMO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * View capture under Node: no view is drawn, so the test sets the answer (`respuesta`, a PNG
 * data URI by default; an empty or non-image text to mimic a broken capture) or makes it raise
 * (`fallo`). `capturadas` keeps the views it was given.
 */
export interface CapturaNode extends PuertoCaptura {
  respuesta: string | null;
  fallo: Error | null;
  capturadas: unknown[];
}

export function crearCapturaNode(): CapturaNode {
  const c: CapturaNode = {
    respuesta: PNG_MINIMO,
    fallo: null,
    capturadas: [],
    async capturarPng(vista) {
      c.capturadas.push(vista);
      if (c.fallo) throw c.fallo;
      return c.respuesta as string;
    },
  };
  return c;
}
