/**
 * The text a DeCA keeps of a place of loading or unloading: the address and, after a separator,
 * the locality. The separator also lets a reopened draft find its place again by the address.
 */

/** A space, an em dash and a space: never met inside an address typed on a phone keyboard. */
export const SEPARADOR_LUGAR = ' — ';

/**
 * Address and locality in one text; the locality is left out when it is empty or the address
 * already names it (whatever the case), so "Polígono Norte, Soria" with "soria" is not doubled.
 */
export function componerLugar(direccion?: string | null, localidad?: string | null): string {
  const d = (direccion ?? '').trim();
  const l = (localidad ?? '').trim();
  if (!d) return l;
  if (!l) return d;
  if (d.toLowerCase().includes(l.toLowerCase())) return d;
  return `${d}${SEPARADOR_LUGAR}${l}`;
}

/** The address part of a place text: what comes before the first separator, trimmed. */
export function soloDireccion(texto?: string | null): string {
  const t = texto ?? '';
  const i = t.indexOf(SEPARADOR_LUGAR);
  return (i < 0 ? t : t.slice(0, i)).trim();
}
