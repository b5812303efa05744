/**
 * How a stored value reads when nothing is in it. A row from SQLite, a form's values and a
 * request body all carry "nothing" as undefined, null or the empty text; each reader below
 * treats those three alike.
 */

/** Absent, null or the empty text. */
export function vacio(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** Nothing, or a number that reads as 0: how "no weight" and "no packages" look in a stored row. */
export function ceroOVacio(v: unknown): boolean {
  return vacio(v) || Number(v) === 0;
}

/** Nothing, or a text of blanks only. */
export function enBlanco(v: unknown): boolean {
  return v === undefined || v === null || String(v).trim() === '';
}

/** A stored value as text: absent and null as the empty text. */
export function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}
