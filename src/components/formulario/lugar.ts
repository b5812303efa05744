/**
 * The text a DeCA keeps of a place of loading or unloading: the address and, after a separator,
 * the locality. The separator also lets a reopened draft find its place again by the address.
 */

/** A space, an em dash and a space: never met inside an address typed on a phone keyboard. */
export const SEPARADOR_LUGAR = ' — ';

/** Lower case, without accents, blanks made one: "León" and "leon" are the same words. */
const plano = (t: string) =>
  t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ');

/** A letter of any script, or a digit: what a word is made of. */
const deLaPalabra = (c: string | undefined) => c !== undefined && (c.toLowerCase() !== c.toUpperCase() || (c >= '0' && c <= '9'));

/** Whether `texto` holds `palabras` as whole words (not inside a longer word), ignoring case and accents. */
export function nombraLasPalabras(texto: string, palabras: string): boolean {
  const t = plano(texto);
  const p = plano(palabras).trim();
  if (!p) return false;
  for (let i = t.indexOf(p); i >= 0; i = t.indexOf(p, i + 1)) {
    if (!deLaPalabra(t[i - 1]) && !deLaPalabra(t[i + p.length])) return true;
  }
  return false;
}

/**
 * Address and locality in one text; the locality is left out when it is empty or the address
 * already names it as whole words (whatever the case and accents), so "Polígono Norte, Soria"
 * with "soria" is not doubled, while "Calle Madridejos 4" with "Madrid" keeps its town.
 */
export function componerLugar(direccion?: string | null, localidad?: string | null): string {
  const d = (direccion ?? '').trim();
  const l = (localidad ?? '').trim();
  if (!d) return l;
  if (!l) return d;
  if (nombraLasPalabras(d, l)) return d;
  return `${d}${SEPARADOR_LUGAR}${l}`;
}

/** The address part of a place text: what comes before the first separator, trimmed. */
export function soloDireccion(texto?: string | null): string {
  const t = texto ?? '';
  const i = t.indexOf(SEPARADOR_LUGAR);
  return (i < 0 ? t : t.slice(0, i)).trim();
}
