/**
 * Numbers typed into the forms. Forms keep every value as the text typed and read it only when
 * they build a record, so what a half-typed text reads as never flickers on screen.
 *
 * A number is read the way a Spanish user writes it, or not at all: "24.500" is twenty-four
 * thousand five hundred, "24,5" is twenty-four and a half. A text that is not one of the shapes
 * below is refused whole, never cut down to its leading digits: "24.500" read as 24.5 kg, or
 * "24,5 t" read as 24.5 kg, would put a wrong weight on a legal document without a word.
 */

/** How a field's text is read: the unit it may carry after the number, and whether it is whole. */
export interface FormatoNumero {
  /** "kg" allows "24500 kg"; "m3" allows "30 m3" and "30 m³". Any other unit is refused. */
  unidad?: 'kg' | 'm3';
  /** Packages, years, axles: "1.000" is 1000, "2,5" is refused. */
  entero?: boolean;
}

export const PESO_KG: FormatoNumero = Object.freeze({ unidad: 'kg' });
export const VOLUMEN_M3: FormatoNumero = Object.freeze({ unidad: 'm3' });
export const ENTERO: FormatoNumero = Object.freeze({ entero: true });

/** What a text reads as: a number, nothing (empty or blanks), or a refusal. */
export type LecturaNumero = number | null | 'rechazado';

const UNIDADES: Record<NonNullable<FormatoNumero['unidad']>, RegExp> = {
  kg: /\s*kg$/i,
  m3: /\s*m[3³]$/i,
};

/** Digit groups, each pair parted by one separator: a point, a comma or one kind of blank. */
const FORMA = /^\d+(?:[.,\u0020\u00A0\u202F]\d+)*$/;
const BLANCO = /[\u0020\u00A0\u202F]/;

/** A first group of a number written in thousands: 1 to 3 digits, no leading zero. */
const PRIMER_GRUPO = /^[1-9]\d{0,2}$/;

/**
 * The integer digits of groups parted by thousands separators, or null when they do not make
 * thousands: the first group 1–3 digits without a leading zero, every other exactly three.
 */
function millares(grupos: readonly string[]): string | null {
  if (grupos.length === 1) return grupos[0];
  if (!PRIMER_GRUPO.test(grupos[0])) return null;
  return grupos.slice(1).every((g) => g.length === 3) ? grupos.join('') : null;
}

/** The integer and decimal digits of a bare number text, or null when it is no valid shape. */
function cifras(texto: string): { entera: string; decimal: string | null } | null {
  if (!FORMA.test(texto)) return null;
  const grupos = texto.split(/[.,\u0020\u00A0\u202F]/);
  const seps = texto.replace(/\d+/g, '').split('');
  if (seps.length === 0) return { entera: texto, decimal: null };
  const ultimo = seps[seps.length - 1];
  const clase = (s: string) => (BLANCO.test(s) ? 'blanco' : s);
  // Which separator, if any, parts the decimals: a comma always; a point when a comma comes
  // before it, or when it cannot be a thousands separator (not three digits after it, or a
  // first group that thousands never have, as in "0.500" or "1234.567").
  let decimal = false;
  if (ultimo === ',') decimal = true;
  else if (ultimo === '.') {
    if (seps.includes(',')) decimal = true;
    else if (seps.every((s) => s === '.')) {
      const comoMillares = millares(grupos);
      if (comoMillares !== null) return { entera: comoMillares, decimal: null };
      if (seps.length > 1) return null;
      decimal = true;
    } else decimal = grupos[grupos.length - 1].length !== 3;
  }
  const enteros = decimal ? grupos.slice(0, -1) : grupos;
  const sepsEnteros = decimal ? seps.slice(0, -1) : seps;
  // The thousands separator is one kind throughout, and never the decimal one.
  const clases = new Set(sepsEnteros.map(clase));
  if (clases.size > 1) return null;
  if (decimal && clases.has(clase(ultimo))) return null;
  const entera = millares(enteros);
  if (entera === null) return null;
  return { entera, decimal: decimal ? grupos[grupos.length - 1] : null };
}

/**
 * The number the text holds, read the Spanish way (see the table of cases in the test): null
 * for an empty text or one of blanks, "rechazado" for anything that is not a number of the
 * field's shape. No field stores a negative number or 0 (0 stands for "no value" everywhere a
 * number is kept), so both are refused.
 */
export function leerNumero(texto: string | null | undefined, formato: FormatoNumero = {}): LecturaNumero {
  if (texto === null || texto === undefined) return null;
  let t = texto.trim();
  if (t === '') return null;
  if (formato.unidad) t = t.replace(UNIDADES[formato.unidad], '');
  const c = cifras(t);
  if (!c || (formato.entero && c.decimal !== null)) return 'rechazado';
  const n = Number(c.decimal === null ? c.entera : `${c.entera}.${c.decimal}`);
  return Number.isFinite(n) && n > 0 ? n : 'rechazado';
}

/** The decimal digits of a finite number without an exponent: 1e21 as "1000000000000000000000". */
function sinExponente(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, signo, primera, resto = '', exp] = m;
  const digitos = primera + resto;
  const coma = 1 + Number(exp);
  if (coma <= 0) return `${signo}0.${'0'.repeat(-coma)}${digitos}`;
  if (coma >= digitos.length) return signo + digitos + '0'.repeat(coma - digitos.length);
  return `${signo}${digitos.slice(0, coma)}.${digitos.slice(coma)}`;
}

/**
 * A stored number as the text an edit or a reopened draft starts from: its shortest form that
 * `leerNumero` reads back as the same number (24500 as "24500", 24.5 as "24.5", and 1.234 as
 * "1,234", since "1.234" reads as a thousand). Empty for none and for 0, which mean no value.
 */
export function textoDeNumero(n: number | null | undefined): string {
  if (typeof n !== 'number' || !Number.isFinite(n) || n === 0) return '';
  const s = sinExponente(n);
  if (leerNumero(s) === n) return s;
  const conComa = s.replace('.', ',');
  return leerNumero(conComa) === n ? conComa : s;
}

/** The alert that stops a save whose number fields, by these names, hold no number. */
export function alertaNumeros(nombres: readonly string[]): [titulo: string, texto: string] {
  return ['Revisa los números', `${nombres.length === 1 ? 'No se entiende como número' : 'No se entienden como números'}: ${nombres.join(', ')}.`];
}

/**
 * The number of a text that the form has already checked: a refusal here is a fault of the
 * caller, and raising keeps it from storing anything.
 */
export function numeroComprobado(texto: string | null | undefined, formato: FormatoNumero, campo: string): number | null {
  const l = leerNumero(texto, formato);
  if (l === 'rechazado') throw new Error(`${campo}: "${texto}" no es un número válido`);
  return l;
}
