/**
 * Strict reading of ISO 8601 texts (extended form only). `Date.parse` accepts far too much
 * ("5 March", "2026/03/05", numbers) and reads some forms in different zones on different
 * engines, so stored values are read here instead.
 */

import { plataforma } from '../../platform';
import { vacio } from '../valores';

/** The current time as stored: ISO 8601 UTC with milliseconds, by the platform's clock. */
export function ahoraIso(): string {
  return new Date(plataforma().reloj.ahora()).toISOString();
}

const RE_FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;
const RE_FECHA_HORA =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

const DIAS_POR_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function diasDelMes(anio: number, mes: number): number {
  return mes === 2 && esBisiesto(anio) ? 29 : DIAS_POR_MES[mes - 1];
}

function esBisiesto(a: number): boolean {
  return (a % 4 === 0 && a % 100 !== 0) || a % 400 === 0;
}

function fechaValida(anio: number, mes: number, dia: number): boolean {
  return mes >= 1 && mes <= 12 && dia >= 1 && dia <= diasDelMes(anio, mes);
}

/** True for a calendar date text "YYYY-MM-DD" (no calendar check). */
export function esTextoFecha(texto: string): boolean {
  return RE_FECHA.test(texto);
}

/**
 * The instant a text names, in ms since the epoch, or null when it is no ISO 8601 date or
 * date-time. A date alone is midnight UTC; a date-time without a zone is the device's local time.
 */
export function leerInstanteIso(texto: string): number | null {
  const f = RE_FECHA.exec(texto);
  if (f) {
    const [a, m, d] = [Number(f[1]), Number(f[2]), Number(f[3])];
    if (!fechaValida(a, m, d)) return null;
    const t = new Date(0);
    t.setUTCFullYear(a, m - 1, d);
    return t.getTime();
  }
  const x = RE_FECHA_HORA.exec(texto);
  if (!x) return null;
  const [a, m, d, h, mi] = [Number(x[1]), Number(x[2]), Number(x[3]), Number(x[4]), Number(x[5])];
  const s = x[6] === undefined ? 0 : Number(x[6]);
  const ms = x[7] === undefined ? 0 : Math.floor(Number(`0.${x[7]}`) * 1000);
  if (!fechaValida(a, m, d) || h > 23 || mi > 59 || s > 59) return null;
  const zona = x[8];
  if (zona === undefined) {
    const t = new Date(0);
    t.setFullYear(a, m - 1, d);
    t.setHours(h, mi, s, ms);
    return t.getTime();
  }
  let desfaseMin = 0;
  if (zona !== 'Z') {
    const digitos = zona.slice(1).replace(':', '');
    const zh = Number(digitos.slice(0, 2));
    const zm = digitos.length > 2 ? Number(digitos.slice(2)) : 0;
    if (zh > 23 || zm > 59) return null;
    desfaseMin = (zona[0] === '-' ? -1 : 1) * (zh * 60 + zm);
  }
  const t = new Date(0);
  t.setUTCFullYear(a, m - 1, d);
  t.setUTCHours(h, mi, s, ms);
  return t.getTime() - desfaseMin * 60000;
}

const dosCifras = (n: number) => String(n).padStart(2, '0');
const fechaLocal = (d: Date) => `${d.getFullYear()}-${dosCifras(d.getMonth() + 1)}-${dosCifras(d.getDate())}`;

/**
 * The transport's date and the estimated unloading date of a document made (or issued) at
 * `ahora`: the phone's own calendar day and the next one. The UTC day would print yesterday's
 * date on a DeCA made after local midnight.
 */
export function fechasDeCarga(ahora: number): { fecha_carga: string; fecha_estimada_descarga: string } {
  const hoy = new Date(ahora);
  const manana = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + 1);
  return { fecha_carga: fechaLocal(hoy), fecha_estimada_descarga: fechaLocal(manana) };
}

// ---------------------------------------------------------------------------------------------
// The texts that the PDF and the screens show for dates and times: the device's own zone (summer
// time included), written the Spanish way.

export const VACIO = '—';

function instanteDe(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const t = leerInstanteIso(v);
  return t === null ? null : new Date(t);
}

function fechaEspanola(d: Date): string {
  return `${dosCifras(d.getDate())}/${dosCifras(d.getMonth() + 1)}/${d.getFullYear()}`;
}

function horaLocal(d: Date): string {
  return `${dosCifras(d.getHours())}:${dosCifras(d.getMinutes())}`;
}

/** "UTC+2", "UTC+5:30", "UTC-3:30", "UTC+0": the offset of the device's zone at that instant. */
function zonaLocal(d: Date): string {
  const min = Math.round(-d.getTimezoneOffset());
  const abs = Math.abs(min);
  const resto = abs % 60;
  return `UTC${min < 0 ? '-' : '+'}${Math.floor(abs / 60)}${resto ? `:${dosCifras(resto)}` : ''}`;
}

/** DD/MM/YYYY. A calendar date is reordered as it stands (no zone, no calendar check). */
export function fechaSola(valor: unknown): string {
  if (vacio(valor)) return VACIO;
  const texto = String(valor);
  if (esTextoFecha(texto)) {
    const [a, m, d] = texto.split('-');
    return `${d}/${m}/${a}`;
  }
  const d = instanteDe(valor);
  return d ? fechaEspanola(d) : texto;
}

/** HH:MM, or the empty text when there is no readable time. */
export function horaSola(valor: unknown): string {
  const d = instanteDe(valor);
  return d ? horaLocal(d) : '';
}

/** "05/03/2026 · 10:15 (UTC+1)". */
export function fechaHoraConZona(valor: unknown): string {
  if (vacio(valor)) return VACIO;
  const d = instanteDe(valor);
  return d ? `${fechaEspanola(d)} · ${horaLocal(d)} (${zonaLocal(d)})` : String(valor);
}
