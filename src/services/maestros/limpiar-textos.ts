/**
 * Typed texts arrive with stray blanks, tabs and pasted no-break spaces; stored master records
 * must not keep them, or the same name would be listed and copied into documents in two ways.
 * Images and signatures are data texts, not typed ones: a single changed byte breaks them.
 */

const CLAVE_INTACTA = /base64|foto|firma|imagen/i;

/** `\s` and `trim()` share one set: ASCII blanks, no-break space, BOM, Unicode spaces, line and paragraph separators. */
const RACHA_DE_BLANCOS = /\s{2,}/g;

/**
 * A copy of the record with every text trimmed and its runs of white space made one blank; keys
 * naming images or signatures, and non-text values, stay as they are. The argument is not changed;
 * anything that is not a record comes back unchanged.
 */
export function limpiarTextos<T>(datos: T): T {
  if (!datos || typeof datos !== 'object' || Array.isArray(datos)) return datos;
  const copia: Record<string, unknown> = { ...(datos as Record<string, unknown>) };
  for (const [clave, valor] of Object.entries(copia)) {
    if (typeof valor === 'string' && !CLAVE_INTACTA.test(clave)) {
      copia[clave] = valor.trim().replace(RACHA_DE_BLANCOS, ' ');
    }
  }
  return copia as T;
}
