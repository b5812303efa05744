/**
 * Numbers typed into the forms. Forms keep every value as the text typed and read it only when
 * they build a record, so what a half-typed text reads as never flickers on screen.
 */

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;
const ENTERO = /^\s*[+-]?\d+/;

/**
 * The decimal number the text begins with, a point as decimal separator; reading stops at the
 * first character that cannot continue it. A text with a comma and no point is read with the
 * comma as the separator: on a Spanish keyboard "24,5" means 24.5 kg, and reading it as 24 would
 * put a wrong weight on a legal document without a word. A text that does not begin with a
 * number (after blanks) gives null.
 */
export function leerNumero(texto: string | null | undefined): number | null {
  if (!texto) return null;
  const t = texto.includes(',') && !texto.includes('.') ? texto.replace(',', '.') : texto;
  const m = DECIMAL.exec(t);
  return m ? Number(m[0]) : null;
}

/** The whole number the text begins with (after blanks and a sign); null when it begins with none. */
export function leerEntero(texto: string | null | undefined): number | null {
  const m = texto ? ENTERO.exec(texto) : null;
  return m ? Number(m[0]) : null;
}

/** A stored number as the text an edit starts from: empty for none and for 0. */
export function textoDeNumero(n: number | null | undefined): string {
  return typeof n === 'number' && Number.isFinite(n) && n !== 0 ? String(n) : '';
}
