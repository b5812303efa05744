/**
 * From the form's texts to what the DeCA service stores and checks: the record it saves, the
 * mentions still missing, the keys an issue cannot go without, and the dates of a new document.
 */
import { decaService, type DatosDeca } from '../../services/deca/deca.service';
import { ENTERO, VOLUMEN_M3, leerNumero, numeroComprobado, type FormatoNumero } from './numeros';
import { pesoDe, type ValoresAnexo, type ValoresDeca } from './valores-deca';

/** Labels of the keys that `validateForm` names by what the user sees, not by the key. */
export const ETIQUETAS_CAMPOS: Readonly<Partial<Record<keyof ValoresDeca, string>>> = Object.freeze({
  mercancia_concreta: '¿Qué mercancía llevas?',
  peso_kg: 'Peso de la mercancía (kg)',
});

/** The keys an issue needs, in the order the check reports the first one missing. */
export const CAMPOS_REQUERIDOS: readonly (keyof ValoresDeca)[] = [
  'transportista_nombre',
  'remitente_nombre',
  'matricula',
  'origen_id',
  'destino_id',
  'tipo_carga_id',
  'descripcion_mercancia',
  'mercancia_concreta',
  'peso_kg',
];

/** What the required-field alert names for the first required key that is empty or blank, or null. */
export function campoQueFalta(v: ValoresDeca): string | null {
  const clave = CAMPOS_REQUERIDOS.find((k) => String(v[k] ?? '').trim() === '');
  return clave === undefined ? null : (ETIQUETAS_CAMPOS[clave] ?? clave);
}

/** The art. 6 mentions still missing, in the service's order. */
export function mencionesQueFaltan(v: ValoresDeca): string[] {
  return decaService.validarArt6({
    remitente_nombre: v.remitente_nombre,
    remitente_nif: v.remitente_nif,
    remitente_direccion: v.remitente_direccion,
    transportista_nombre: v.transportista_nombre,
    transportista_dni: v.transportista_dni,
    punto_carga: v.punto_carga,
    punto_descarga: v.punto_descarga,
    descripcion_mercancia: v.descripcion_mercancia,
    mercancia_concreta: v.mercancia_concreta,
    peso_kg: pesoDe(v),
    fecha_carga: v.fecha_carga,
    matricula: v.matricula,
  }).faltan;
}

/** The form's new documents take their dates the way an issue re-dates an older draft. */
export { fechasDeCarga } from '../../services/deca/fecha-iso';

const oNulo = (t: string) => (t === '' ? null : t);

/** The numbers of the document besides the weight (which counts as missing when refused). */
const NUMEROS: readonly { clave: 'volumen_m3' | 'numero_bultos'; nombre: string; formato: FormatoNumero }[] = [
  { clave: 'volumen_m3', nombre: 'Volumen (m³)', formato: VOLUMEN_M3 },
  { clave: 'numero_bultos', nombre: 'Número de bultos', formato: ENTERO },
];

/** The names of the volume and packages when their text is no number: a save must not drop them. */
export function numerosQueNoValen(v: ValoresDeca): string[] {
  return NUMEROS.filter((c) => leerNumero(v[c.clave], c.formato) === 'rechazado').map((c) => c.nombre);
}

const numeroDe = (v: ValoresDeca, clave: (typeof NUMEROS)[number]['clave']) => {
  const c = NUMEROS.find((n) => n.clave === clave)!;
  return numeroComprobado(v[clave], c.formato, c.nombre);
};

/** The record the DeCA service creates or updates from the form's values and the annex's. */
export function construirDatosDeca(
  v: ValoresDeca,
  anexo: ValoresAnexo,
  { modo, usuarioId, ahora }: { modo: 'create' | 'edit'; usuarioId: string | null | undefined; ahora: number },
): DatosDeca {
  const sello = new Date(ahora).toISOString();
  const concreta = v.mercancia_concreta.trim();
  return {
    usuario_id: usuarioId ?? '',
    estado: 'draft',
    transportista_nombre: v.transportista_nombre,
    transportista_dni: v.transportista_dni,
    remitente_nombre: v.remitente_nombre,
    remitente_direccion: v.remitente_direccion,
    remitente_telefono: v.remitente_telefono,
    remitente_nif: oNulo(v.remitente_nif),
    cargador_id: oNulo(v.cargador_id),
    transportista_id: oNulo(v.transportista_id),
    vehiculo_id: oNulo(v.vehiculo_id),
    origen_id: oNulo(v.origen_id),
    destino_id: oNulo(v.destino_id),
    tipo_carga_id: oNulo(v.tipo_carga_id),
    destinatario_nombre: v.destinatario_nombre || '',
    destinatario_direccion: v.destinatario_direccion || '',
    destinatario_telefono: v.destinatario_telefono || '',
    matricula: v.matricula,
    matricula_remolque: oNulo(v.matricula_remolque),
    matricula_remolque_2: oNulo(v.matricula_remolque_2),
    remolque_id: oNulo(v.remolque_id),
    remolque_2_id: oNulo(v.remolque_2_id),
    autorizacion_especial: oNulo(v.autorizacion_especial),
    tipo_vehiculo: v.tipo_vehiculo,
    descripcion_mercancia: v.descripcion_mercancia,
    mercancia_concreta: concreta === '' ? null : concreta,
    transportista_licencia: oNulo(v.transportista_licencia),
    // A key set back to empty or false is still an answer the user gave.
    datos_tipo_carga: Object.keys(anexo).length > 0 ? JSON.stringify(anexo) : null,
    peso_kg: pesoDe(v) ?? null,
    // Raises on a refused text: the save on leaving then reports it instead of dropping the value.
    volumen_m3: numeroDe(v, 'volumen_m3'),
    numero_bultos: numeroDe(v, 'numero_bultos'),
    punto_carga: v.punto_carga,
    punto_descarga: v.punto_descarga,
    fecha_carga: v.fecha_carga,
    fecha_estimada_descarga: v.fecha_estimada_descarga,
    observaciones: v.observaciones,
    ...(modo === 'create' ? { fecha_creacion: sello } : {}),
    fecha_actualizacion: sello,
  };
}
