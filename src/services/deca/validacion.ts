/** Spanish tax ids and the mandatory mentions of art. 6 of Orden FOM/2861/2012. */

import { enBlanco } from '../valores';

const LETRAS_DNI = 'TRWAGMYFPDXBNJZSQVHLCKE';
const LETRAS_CIF = 'JABCDEFGHI';
const RE_DNI = /^(\d{8})([A-Z])$/;
const RE_NIE = /^([XYZ])(\d{7})([A-Z])$/;
const RE_CIF = /^[ABCDEFGHJNPQRSUVW](\d{7})([0-9A-J])$/;

function letraDni(numero: string): string {
  return LETRAS_DNI[Number(numero) % 23];
}

function digitoControlCif(digitos: string): number {
  let total = 0;
  for (let i = 0; i < 7; i++) {
    const n = Number(digitos[i]);
    if (i % 2 === 1) total += n;
    else total += n * 2 > 9 ? n * 2 - 9 : n * 2;
  }
  return (10 - (total % 10)) % 10;
}

/** A DNI, NIE or company CIF with its check character right; spaces, hyphens and case do not matter. */
export function validateNIF(nif: unknown): boolean {
  if (typeof nif !== 'string' || nif === '') return false;
  const t = nif.trim().toUpperCase().replace(/[\s-]/g, '');
  const dni = RE_DNI.exec(t);
  if (dni) return dni[2] === letraDni(dni[1]);
  const nie = RE_NIE.exec(t);
  if (nie) return nie[3] === letraDni(`${'XYZ'.indexOf(nie[1])}${nie[2]}`);
  const cif = RE_CIF.exec(t);
  if (cif) {
    const control = digitoControlCif(cif[1]);
    return cif[2] === String(control) || cif[2] === LETRAS_CIF[control];
  }
  return false;
}

export function validateDNI(dni: unknown): boolean {
  return validateNIF(dni);
}

export interface ValidacionArt6 {
  valido: boolean;
  faltan: string[];
}

/** The fields of a DeCA that the art. 6 check reads. */
export interface DatosArt6 {
  remitente_nombre?: unknown;
  remitente_nif?: unknown;
  remitente_direccion?: unknown;
  transportista_nombre?: unknown;
  transportista_dni?: unknown;
  punto_carga?: unknown;
  punto_descarga?: unknown;
  descripcion_mercancia?: unknown;
  mercancia_concreta?: unknown;
  peso_kg?: unknown;
  fecha_carga?: unknown;
  matricula?: unknown;
}

/** Absent, or a text of blanks only: a mention that shows nothing on the document is not made. */
const falta = enBlanco;

const esPeso = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** The missing mentions in the fixed order a) to g). */
export function validarArt6(deca: DatosArt6 | null | undefined): ValidacionArt6 {
  const d: DatosArt6 = deca ?? {};
  const faltan: string[] = [];
  if (falta(d.remitente_nombre)) faltan.push('a) Nombre del cargador contractual');
  if (falta(d.remitente_nif)) faltan.push('a) NIF del cargador contractual');
  if (falta(d.remitente_direccion)) faltan.push('a) Domicilio del cargador contractual');
  if (falta(d.transportista_nombre)) faltan.push('b) Nombre del transportista efectivo');
  if (falta(d.transportista_dni)) faltan.push('b) NIF del transportista efectivo');
  else if (!validateNIF(d.transportista_dni)) faltan.push('b) El NIF del transportista efectivo no es válido');
  if (falta(d.punto_carga)) faltan.push('c) Lugar de origen');
  if (falta(d.punto_descarga)) faltan.push('c) Lugar de destino');
  if (falta(d.descripcion_mercancia)) faltan.push('d) Naturaleza de la mercancía');
  if (falta(d.mercancia_concreta)) faltan.push('d) Mercancía concreta (qué se transporta)');
  if (!esPeso(d.peso_kg)) faltan.push('d) Peso de la mercancía');
  if (falta(d.fecha_carga)) faltan.push('f) Fecha de realización del transporte');
  if (falta(d.matricula)) faltan.push('g) Matrícula del vehículo');
  return { valido: faltan.length === 0, faltan };
}
