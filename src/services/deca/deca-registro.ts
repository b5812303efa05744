import { plataforma, type ValorSQL } from '../../platform';
import type { AccesoDatos } from '../datos/database.service';
import { textoParaUsuario, type ResultadoServicio } from '../tipos';
import { validateNIF } from './validacion';
import { ahoraIso } from './fecha-iso';
import { vacio } from '../valores';
import { log } from '../../config/log';

// The `deca` row as the DeCA service's files share it: its columns and types, what a new row
// holds, which columns a change may write.

export const TAG = '[DeCA-Service]';

/** Every column of `deca`, in table order. */
export const COLUMNAS_DECA = [
  'id', 'usuario_id', 'estado',
  'transportista_nombre', 'transportista_dni', 'transportista_direccion',
  'remitente_nombre', 'remitente_direccion', 'remitente_telefono', 'remitente_nif', 'cargador_id',
  'destinatario_nombre', 'destinatario_direccion', 'destinatario_telefono',
  'matricula', 'matricula_remolque', 'matricula_remolque_2', 'remolque_id', 'remolque_2_id',
  'transportista_id', 'transportista_licencia', 'vehiculo_id', 'origen_id', 'destino_id', 'tipo_carga_id',
  'autorizacion_especial', 'tipo_vehiculo', 'descripcion_mercancia', 'mercancia_concreta',
  'peso_kg', 'volumen_m3', 'numero_bultos', 'clase_mercancia',
  'punto_carga', 'punto_descarga', 'datos_tipo_carga', 'fecha_carga', 'fecha_estimada_descarga',
  'numero_viaje', 'referencia_carga', 'firma_canvas', 'fecha_firma', 'observaciones',
  'fecha_creacion', 'fecha_actualizacion', 'version', 'sync_status', 'last_sync', 'sync_error', 'offline_id',
  'qr_url', 'qr_fecha_generacion', 'qr_fecha_expiracion', 'qr_hash', 'qr_generado', 'qr_activo',
  'fecha_hora_creacion_fichero', 'fecha_hora_modificacion_fichero', 'motivo_modificacion', 'deca_origen_id',
  'fecha_inicio_servicio', 'fecha_fin_servicio', 'pdf_generado', 'pdf_tamano_bytes',
  'publicado', 'fecha_publicacion', 'error_publicacion', 'eliminado', 'datos_emision_pdf',
] as const;

export type ColumnaDeca = (typeof COLUMNAS_DECA)[number];

type ColumnaNumerica =
  | 'peso_kg' | 'volumen_m3' | 'numero_bultos' | 'version' | 'qr_generado' | 'qr_activo'
  | 'pdf_generado' | 'pdf_tamano_bytes' | 'publicado' | 'eliminado';

/** One `deca` row as the store gives it. */
export type Deca = {
  [K in ColumnaDeca]: K extends ColumnaNumerica ? number | null : K extends 'firma_canvas' ? Uint8Array | null : string | null;
} & { id: string; usuario_id: string };

/** Values of `deca.estado`. Issued and published are derived: `decaEmitido`, `decaEnLaNube`. */
export type EstadoDeca = 'draft' | 'completada' | 'firmada';

/** The column values with which the form creates or updates a DeCA. */
export type DatosDeca = { [K in Exclude<ColumnaDeca, 'firma_canvas'>]?: K extends ColumnaNumerica ? number | null : string | null };

export const ERROR_NO_ENCONTRADO = 'DeCA no encontrado';
/** An issued document may be circulating on paper: its content is changed only by rectifying it. */
export const ERROR_EMITIDO_NO_MODIFICABLE =
  'Este documento ya está emitido y no se puede modificar: para cambiar algún dato, rectifícalo.';

export type Valores = Readonly<Record<string, ValorSQL>>;

/** True when the DeCA has its public link, i.e. it was issued. */
export function decaEmitido(deca: { qr_url?: unknown } | null | undefined): boolean {
  return !!deca && typeof deca.qr_url === 'string' && deca.qr_url !== '';
}

/** True when the repository has the DeCA's PDF (1, "1" and true all count). */
export function decaEnLaNube(deca: { publicado?: unknown } | null | undefined): boolean {
  return !!deca && Number(deca.publicado) === 1;
}

/** "As passed": absent becomes NULL, anything else (the empty text too) stays. */
export const tal = (v: ValorSQL): ValorSQL => (v === undefined ? null : v);
/** "Given or NULL": absent, empty text, 0, false and NaN become NULL. */
const dadoONulo = (v: ValorSQL): ValorSQL => (v === undefined || v === null || v === '' || v === 0 || v === false || Number.isNaN(v) ? null : v);

const COMO_SE_PASA: readonly ColumnaDeca[] = [
  'usuario_id', 'transportista_nombre', 'transportista_dni', 'remitente_nombre', 'remitente_direccion',
  'destinatario_nombre', 'destinatario_direccion', 'matricula', 'descripcion_mercancia',
  'punto_carga', 'punto_descarga', 'fecha_carga',
];
const DADO_O_NULO: readonly ColumnaDeca[] = [
  'transportista_direccion', 'remitente_telefono', 'remitente_nif', 'cargador_id',
  'transportista_id', 'vehiculo_id', 'origen_id', 'destino_id', 'tipo_carga_id', 'destinatario_telefono',
  'matricula_remolque', 'matricula_remolque_2', 'remolque_id', 'remolque_2_id', 'autorizacion_especial', 'tipo_vehiculo',
  'mercancia_concreta', 'transportista_licencia', 'peso_kg', 'volumen_m3', 'numero_bultos', 'clase_mercancia',
  'fecha_estimada_descarga', 'numero_viaje', 'referencia_carga', 'fecha_firma', 'observaciones', 'datos_tipo_carga',
  'fecha_fin_servicio', 'deca_origen_id',
];

/** Never changed after creation, whatever a caller sends. */
const FIJAS_TRAS_CREAR = new Set<string>(['id', 'usuario_id', 'fecha_creacion', 'fecha_hora_creacion_fichero']);
/** Written by every update itself; a caller's values for them are replaced. */
const SELLOS_DE_CAMBIO = new Set<string>(['fecha_actualizacion', 'fecha_hora_modificacion_fichero', 'version']);
const ESCRIBIBLES = new Set<string>(COLUMNAS_DECA.filter((c) => !FIJAS_TRAS_CREAR.has(c) && !SELLOS_DE_CAMBIO.has(c)));

export type Registro = Record<string, ValorSQL> & { id: string };

/**
 * The columns an update writes: the identity, creation and change stamps are dropped (the
 * update stamps its own); a key that is no `deca` column refuses the whole write.
 */
export function columnasEscribibles(valores: DatosDeca | Valores): { cambios: Record<string, ValorSQL>; error?: undefined } | { cambios?: undefined; error: string } {
  const cambios: Record<string, ValorSQL> = {};
  for (const [k, v] of Object.entries((valores ?? {}) as Valores)) {
    if (FIJAS_TRAS_CREAR.has(k) || SELLOS_DE_CAMBIO.has(k)) continue;
    if (!ESCRIBIBLES.has(k)) return { error: `Columna desconocida en deca: ${k}` };
    cambios[k] = v;
  }
  return { cambios };
}

const REQUERIDOS: readonly ColumnaDeca[] = [
  'usuario_id', 'transportista_nombre', 'transportista_dni', 'remitente_nombre', 'remitente_direccion',
  'matricula', 'descripcion_mercancia', 'punto_carga', 'punto_descarga', 'fecha_carga',
];

/**
 * What the user is shown when the store (or anything below the service) fails: the operation's own
 * text, never SQLite's or the platform's message, which goes to the log.
 */
export const ERROR_GUARDAR_DECA = 'No se pudo guardar el DeCA';
export const ERROR_ELIMINAR_DECA = 'No se pudo eliminar el DeCA';
export const ERROR_RECTIFICAR_DECA = 'No se pudo rectificar el DeCA';
export const ERROR_EMITIR_DECA = 'No se pudo emitir el DeCA';
export const ERROR_LEER_DECA = 'No se pudo leer el DeCA';
export const ERROR_LEER_DECAS = 'No se pudieron leer tus DeCA';

/** A failed result with `texto`, or the failure's own text when it was written for the user; the detail is logged. */
export function fallo<T = never>(e: unknown, texto: string): ResultadoServicio<T> {
  return { success: false, error: textoParaUsuario(e, texto, TAG) };
}

/** Whether a DeCA that is not a draft has every required column and a valid carrier NIF. */
export function validarRequeridos(datos: Valores | DatosDeca): { valid: boolean; error?: string } {
  const d = datos as Valores;
  const falta = REQUERIDOS.find((c) => vacio(d[c]));
  if (falta) return { valid: false, error: `Campo requerido: ${falta}` };
  if (!validateNIF(d.transportista_dni)) {
    return { valid: false, error: 'El NIF del transportista no es válido (DNI, NIE o CIF de empresa)' };
  }
  return { valid: true };
}

/** The row `createDeca` stores for these values (its id and creation stamps made now), or its refusal. */
export function registroNuevo(datos: DatosDeca | Valores): { registro: Registro; error?: undefined } | { registro?: undefined; error?: string } {
  const d = (datos ?? {}) as Valores;
  log.info(`${TAG} Creando DeCA...`);
  if (!vacio(d.estado) && d.estado !== 'draft') {
    const v = validarRequeridos(d);
    if (!v.valid) {
      log.warn(`${TAG} DeCA no creado:`, v.error);
      return { error: v.error };
    }
  }
  const id = plataforma().cripto.uuid();
  const ahora = ahoraIso();
  const registro: Record<string, ValorSQL> = { id, estado: vacio(d.estado) ? 'draft' : d.estado };
  for (const c of COMO_SE_PASA) registro[c] = tal(d[c]);
  for (const c of DADO_O_NULO) registro[c] = dadoONulo(d[c]);
  registro.fecha_inicio_servicio = dadoONulo(d.fecha_inicio_servicio) ?? dadoONulo(d.fecha_carga);
  Object.assign(registro, {
    fecha_hora_creacion_fichero: ahora,
    fecha_creacion: ahora,
    fecha_actualizacion: ahora,
    pdf_generado: 0,
    version: 1,
    sync_status: 'local',
    eliminado: 0,
  });
  return { registro: registro as Registro };
}

export async function insertarNuevo(registro: Registro, db: AccesoDatos): Promise<ResultadoServicio<{ id: string }>> {
  const r = await db.insert('deca', registro);
  if (!r.success) return fallo(r.error, ERROR_GUARDAR_DECA);
  log.info(`${TAG} ✓ DeCA creado:`, registro.id);
  return { success: true, data: { id: registro.id }, message: 'DeCA creado exitosamente' };
}
