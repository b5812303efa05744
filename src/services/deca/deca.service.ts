import { plataforma, type ValorSQL } from '../../platform';
import { SITUACION_DECA } from '../../database/schema';
import { dbService, type AccesoDatos } from '../datos/database.service';
import { decaUrlService } from './deca-url.service';
import { ahoraIso, esTextoFecha, fechasDeCarga } from './fecha-iso';
import { rutaPdfDeca } from './formato-deca';
import { datosParaEmitir, generarConDatos } from './pdf-emitido';
import { syncColaService, type ResultadoIntento } from '../cola/sync-cola.service';
import { textoDeError, type ResultadoServicio } from '../tipos';
import { validarArt6, validateDNI, validateNIF, type DatosArt6, type ValidacionArt6 } from './validacion';
import { log } from '../../config/log';
import { vacio } from '../valores';

const TAG = '[DeCA-Service]';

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

export interface UltimaSeleccion {
  transportista_id: string | null;
  vehiculo_id: string | null;
  cargador_id: string | null;
  origen_id: string | null;
  destino_id: string | null;
  tipo_carga_id: string | null;
  remolque_id: string | null;
}

export interface VinculoDeca {
  id: string;
  fecha_creacion: string;
  qr_url: string | null;
}

export interface VinculosRectificacion {
  sustituidoPor: VinculoDeca | null;
  rectificaA: VinculoDeca | null;
}

/** The result of issuing a DeCA. */
export interface ResultadoEmision {
  uri: string;
  url: string;
  bytes: number;
  token: string;
  publicado: boolean;
  subiendo: boolean;
  aviso?: string;
  avisoAutorizacion?: string;
}

export interface MensajeResultado {
  titulo: string;
  mensaje: string;
}

/** Longest wait, in ms, for the first upload attempt while the user looks at the screen. */
export const ESPERA_SUBIDA_EN_PANTALLA_MS = 8000;

export const ERROR_NO_ENCONTRADO = 'DeCA no encontrado';
export const ERROR_YA_GENERANDO = 'Ya se esta generando este documento. Espera a que termine.';
/** An issued document is never issued again: its QR code may be circulating on paper. */
export const ERROR_YA_EMITIDO =
  'Este documento ya está emitido y no se vuelve a generar: su QR puede estar circulando impreso.\n\n' +
  'Usa «Ver PDF» para abrirlo. Si hay que cambiar algún dato, rectifícalo: se crea un DeCA nuevo con su propio QR y el original se conserva.';
export const AVISO_AUTORIZACION_ESPECIAL =
  'Aviso (no impide nada): el vehículo lleva remolque y no se ha indicado ninguna AUTORIZACIÓN ESPECIAL DE CIRCULACIÓN (art. 6 e).\n\n' +
  'Solo hace falta en transportes especiales (por ejemplo, por dimensiones o peso fuera de lo normal). ' +
  'Si tu transporte no la necesita, no tienes que hacer nada. Si la necesita, añade su número en la ficha del vehículo o del remolque ' +
  'y rectifica el DeCA: se genera uno nuevo con el dato corregido y el original se conserva.';
/** An issued document may be circulating on paper: its content is changed only by rectifying it. */
export const ERROR_EMITIDO_NO_MODIFICABLE =
  'Este documento ya está emitido y no se puede modificar: para cambiar algún dato, rectifícalo.';

type Valores = Readonly<Record<string, ValorSQL>>;

/** True when the DeCA has its public link, i.e. it was issued. */
export function decaEmitido(deca: { qr_url?: unknown } | null | undefined): boolean {
  return !!deca && typeof deca.qr_url === 'string' && deca.qr_url !== '';
}

/** True when the repository has the DeCA's PDF (1, "1" and true all count). */
export function decaEnLaNube(deca: { publicado?: unknown } | null | undefined): boolean {
  return !!deca && Number(deca.publicado) === 1;
}

/** Title and text of the dialog that follows an issue. */
export function mensajeResultadoPdf(r: ResultadoEmision): MensajeResultado {
  const cabeza = `PDF de ${Math.round((r.bytes || 0) / 1024)} KB con el código QR incorporado.`;
  const cola = r.avisoAutorizacion ? `\n\n${r.avisoAutorizacion}` : '';
  if (r.publicado) {
    return {
      titulo: 'Documento publicado',
      mensaje: `${cabeza}\n\nYa está en la nube: quien escanee el QR descarga el documento.${cola}`,
    };
  }
  const ultimo = r.aviso && !r.subiendo ? `\n\nÚltimo intento: ${r.aviso}` : '';
  return {
    titulo: 'Documento generado',
    mensaje:
      `${cabeza}\n\nSe está subiendo a la nube. Si ahora no hay conexión, se subirá sola en cuanto la haya: ` +
      'no hace falta que hagas nada ni que te quedes en esta pantalla.\n\n' +
      `Ya puedes compartir el PDF. Hasta que termine de subir, el QR todavía no descarga el documento.${ultimo}${cola}`,
  };
}


/** "As passed": absent becomes NULL, anything else (the empty text too) stays. */
const tal = (v: ValorSQL): ValorSQL => (v === undefined ? null : v);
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

type Registro = Record<string, ValorSQL> & { id: string };

/**
 * The columns an update writes: the identity, creation and change stamps are dropped (the
 * update stamps its own); a key that is no `deca` column refuses the whole write.
 */
function columnasEscribibles(valores: DatosDeca | Valores): { cambios: Record<string, ValorSQL>; error?: undefined } | { cambios?: undefined; error: string } {
  const cambios: Record<string, ValorSQL> = {};
  for (const [k, v] of Object.entries((valores ?? {}) as Valores)) {
    if (FIJAS_TRAS_CREAR.has(k) || SELLOS_DE_CAMBIO.has(k)) continue;
    if (!ESCRIBIBLES.has(k)) return { error: `Columna desconocida en deca: ${k}` };
    cambios[k] = v;
  }
  return { cambios };
}

/**
 * The user's live DeCAs: every read below walks one of the user's composite indexes
 * (`idx_deca_usuario_*`), so it touches only that user's rows, whatever the table holds.
 */
const VIVAS_DEL_USUARIO = 'usuario_id = ? AND eliminado = 0';
const delUsuario = (estado?: string | null) => (estado ? `${VIVAS_DEL_USUARIO} AND estado = ?` : VIVAS_DEL_USUARIO);

/**
 * 1 when an issued rectification of the row is live (the rule of `sustituidoPor`), read through
 * the index on `deca_origen_id` in the same statement as the rows it marks.
 */
const SUSTITUIDO = `EXISTS (SELECT 1 FROM deca r WHERE r.deca_origen_id = deca.id AND r.eliminado = 0
   AND r.qr_url IS NOT NULL AND r.qr_url <> '') AS sustituido`;

/** The newest first; `id` breaks ties, so a page boundary never skips or repeats a row. */
const MAS_NUEVAS_PRIMERO = 'ORDER BY fecha_creacion DESC, id DESC';

/** Rows of the list and of the home's recent section. */
export type DecaDeLista = Deca & { sustituido: number };

/** The list's chips, by derived state (`decaEmitido`, `decaEnLaNube`), never by `estado`. */
export type FiltroDecas = 'todos' | 'borradores' | 'sin_subir' | 'en_nube';
const SITUACIONES = new Set<string>(['borradores', 'sin_subir', 'en_nube']);

/** Where a page starts: after this row, in the list's order. */
export interface CursorDecas {
  fecha_creacion: string;
  id: string;
}

export interface ConsultaDecas {
  /** A key outside the chips keeps every row. */
  filtro?: string;
  /** Lower-cased as typed, blanks kept, accents not folded; blanks only search nothing. */
  busqueda?: string;
  despues?: CursorDecas | null;
  limite?: number;
}

export const FILAS_POR_PAGINA = 20;
/** The home shows at most this many of the last days' DeCAs. */
export const MAX_RECIENTES = 20;

/** Columns the search looks in. */
const BUSCADAS = ['transportista_nombre', 'descripcion_mercancia', 'mercancia_concreta'] as const;

/**
 * The search as SQL, with the same result as lower-casing both sides in JavaScript. SQLite's
 * `lower` folds only ASCII, so each other letter of the search is folded in the columns too, from
 * its capital: the statement's shape depends on how many such letters there are, their values
 * are bound.
 */
function condicionBusqueda(busqueda: string): { sql: string; params: string[] } {
  const buscado = busqueda.toLowerCase();
  const pares: string[] = [];
  for (const letra of new Set(Array.from(buscado))) {
    if (letra.charCodeAt(0) < 128) continue;
    const capital = letra.toUpperCase();
    if (capital !== letra && Array.from(capital).length === 1 && capital.toLowerCase() === letra) pares.push(capital, letra);
  }
  const plegada = (c: string) => {
    let e = `lower(COALESCE(${c}, ''))`;
    for (let i = 0; i < pares.length; i += 2) e = `replace(${e}, ?, ?)`;
    return `instr(${e}, ?) > 0`;
  };
  return {
    sql: `(${BUSCADAS.map(plegada).join(' OR ')})`,
    params: BUSCADAS.flatMap(() => [...pares, buscado]),
  };
}

const REQUERIDOS: readonly ColumnaDeca[] = [
  'usuario_id', 'transportista_nombre', 'transportista_dni', 'remitente_nombre', 'remitente_direccion',
  'matricula', 'descripcion_mercancia', 'punto_carga', 'punto_descarga', 'fecha_carga',
];

/** The 36 columns a rectification copies into its new draft. */
const COPIADAS_AL_RECTIFICAR: readonly ColumnaDeca[] = [
  'usuario_id', 'transportista_nombre', 'transportista_dni', 'transportista_direccion',
  'remitente_nombre', 'remitente_direccion', 'remitente_telefono', 'remitente_nif', 'cargador_id',
  'destinatario_nombre', 'destinatario_direccion', 'destinatario_telefono',
  'matricula', 'matricula_remolque', 'matricula_remolque_2', 'remolque_id', 'remolque_2_id',
  'autorizacion_especial', 'tipo_vehiculo', 'descripcion_mercancia', 'peso_kg', 'volumen_m3', 'numero_bultos',
  'clase_mercancia', 'mercancia_concreta', 'transportista_licencia', 'punto_carga', 'punto_descarga',
  'datos_tipo_carga', 'fecha_carga', 'fecha_estimada_descarga', 'fecha_inicio_servicio', 'fecha_fin_servicio',
  'numero_viaje', 'referencia_carga', 'observaciones',
];

const SELECCION: readonly (keyof UltimaSeleccion)[] = [
  'transportista_id', 'vehiculo_id', 'cargador_id', 'origen_id', 'destino_id', 'tipo_carga_id', 'remolque_id',
];

function sinSeleccion(): UltimaSeleccion {
  return Object.fromEntries(SELECCION.map((k) => [k, null])) as unknown as UltimaSeleccion;
}

function fallo<T = never>(e: unknown, que: string): ResultadoServicio<T> {
  const error = textoDeError(e);
  log.error(`${TAG} ✗ Error ${que}:`, error);
  return { success: false, error };
}

/**
 * The dates a draft takes when it is issued on a later calendar day (the phone's own) than the
 * transport's date it was saved with: the form has no date field, and a document issued today
 * must not name a day on which no transport took place. The service start follows only when it
 * held the old date. A rectification keeps the date it copied: it corrects the same transport.
 * Nothing when there is nothing to change.
 */
export function fechasAlEmitir(
  deca: Pick<Deca, 'fecha_carga' | 'fecha_inicio_servicio' | 'deca_origen_id'>,
  ahora: number,
): Partial<Pick<DatosDeca, 'fecha_carga' | 'fecha_estimada_descarga' | 'fecha_inicio_servicio'>> {
  if (!vacio(deca.deca_origen_id)) return {};
  const guardada = deca.fecha_carga;
  const nuevas = fechasDeCarga(ahora);
  // Only a calendar date text is compared: anything else (an imported store's) is left as it is.
  if (typeof guardada !== 'string' || !esTextoFecha(guardada) || guardada >= nuevas.fecha_carga) return {};
  return {
    ...nuevas,
    ...(deca.fecha_inicio_servicio === guardada ? { fecha_inicio_servicio: nuevas.fecha_carga } : {}),
  };
}

export class DecaService {
  private static instancia: DecaService | null = null;

  static getInstance(): DecaService {
    if (!DecaService.instancia) DecaService.instancia = new DecaService();
    return DecaService.instancia;
  }

  /** Ids of the DeCAs being issued right now. */
  readonly generandoAhora = new Set<string>();

  validateNIF(nif: unknown): boolean {
    return validateNIF(nif);
  }

  validateDNI(dni: unknown): boolean {
    return validateDNI(dni);
  }

  validarArt6(deca: DatosArt6 | null | undefined): ValidacionArt6 {
    return validarArt6(deca);
  }

  async vinculosRectificacion(deca: { id?: unknown; deca_origen_id?: unknown } | null | undefined): Promise<ResultadoServicio<VinculosRectificacion>> {
    const nada: VinculosRectificacion = { sustituidoPor: null, rectificaA: null };
    if (!deca || vacio(deca.id)) return { success: true, data: nada };
    try {
      const sustituto = await dbService.query<VinculoDeca>(
        "SELECT id, fecha_creacion, qr_url FROM deca WHERE eliminado = 0 AND deca_origen_id = ? AND qr_url IS NOT NULL AND qr_url <> '' ORDER BY fecha_creacion DESC LIMIT 1",
        [String(deca.id)],
      );
      let rectificaA: VinculoDeca | null = null;
      if (!vacio(deca.deca_origen_id)) {
        const origen = await dbService.query<VinculoDeca>(
          'SELECT id, fecha_creacion, qr_url FROM deca WHERE id = ? AND eliminado = 0',
          [String(deca.deca_origen_id)],
        );
        rectificaA = origen.data?.[0] ?? null;
      }
      return { success: true, data: { sustituidoPor: sustituto.data?.[0] ?? null, rectificaA } };
    } catch (e) {
      log.warn(`${TAG} No se pudieron leer los vinculos de rectificacion:`, textoDeError(e));
      return { success: true, data: nada };
    }
  }

  /**
   * The user's DeCAs created since local midnight `dias - 1` calendar days ago (7: today and the
   * six before), newest first, at most `limite`, each with its replaced mark.
   */
  async listDecasUltimosDias(usuarioId: string, dias = 7, limite = MAX_RECIENTES): Promise<ResultadoServicio<DecaDeLista[]>> {
    try {
      const n = Number.isFinite(dias) ? Math.trunc(dias) : 7;
      const desde = new Date(plataforma().reloj.ahora());
      desde.setDate(desde.getDate() - (n - 1));
      desde.setHours(0, 0, 0, 0);
      const r = await dbService.query<DecaDeLista>(
        `SELECT *, ${SUSTITUIDO} FROM deca WHERE ${VIVAS_DEL_USUARIO} AND fecha_creacion >= ? ${MAS_NUEVAS_PRIMERO} LIMIT ?`,
        [usuarioId, desde.toISOString(), limite],
      );
      return r.success ? { success: true, data: r.data ?? [] } : { success: false, error: r.error };
    } catch (e) {
      return fallo(e, 'listando los DeCA recientes');
    }
  }

  /** Ids picked in the user's newest DeCA, to prefer them among the favourites. Always succeeds. */
  async ultimaSeleccion(usuarioId: string): Promise<ResultadoServicio<UltimaSeleccion>> {
    try {
      const r = await dbService.query<Record<string, unknown>>(
        `SELECT ${SELECCION.join(', ')} FROM deca WHERE ${VIVAS_DEL_USUARIO} ORDER BY fecha_creacion DESC LIMIT 1`,
        [usuarioId],
      );
      const fila = r.success ? r.data?.[0] : undefined;
      if (!fila) {
        log.info(`${TAG} Sin DeCA anterior: no hay ultima seleccion`);
        return { success: true, data: sinSeleccion() };
      }
      const data = sinSeleccion();
      for (const k of SELECCION) data[k] = vacio(fila[k]) ? null : String(fila[k]);
      return { success: true, data };
    } catch (e) {
      log.warn(`${TAG} No se pudo leer la ultima seleccion:`, textoDeError(e));
      return { success: true, data: sinSeleccion() };
    }
  }

  validateRequiredFields(datos: Valores | DatosDeca): { valid: boolean; error?: string } {
    const d = datos as Valores;
    const falta = REQUERIDOS.find((c) => vacio(d[c]));
    if (falta) return { valid: false, error: `Campo requerido: ${falta}` };
    if (!validateNIF(d.transportista_dni)) {
      return { valid: false, error: 'El NIF del transportista no es válido (DNI, NIE o CIF de empresa)' };
    }
    return { valid: true };
  }

  async createDeca(datos: DatosDeca | Valores, db: AccesoDatos = dbService): Promise<ResultadoServicio<{ id: string }>> {
    try {
      const nuevo = this.registroNuevo(datos);
      if (!nuevo.registro) return { success: false, error: nuevo.error };
      return await this.insertarNuevo(nuevo.registro, db);
    } catch (e) {
      return fallo(e, 'creando el DeCA');
    }
  }

  /** The row `createDeca` stores for these values (its id and creation stamps made now), or its refusal. */
  private registroNuevo(datos: DatosDeca | Valores): { registro: Registro; error?: undefined } | { registro?: undefined; error?: string } {
    const d = (datos ?? {}) as Valores;
    log.info(`${TAG} Creando DeCA...`);
    if (!vacio(d.estado) && d.estado !== 'draft') {
      const v = this.validateRequiredFields(d);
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

  private async insertarNuevo(registro: Registro, db: AccesoDatos): Promise<ResultadoServicio<{ id: string }>> {
    const r = await db.insert('deca', registro);
    if (!r.success) return { success: false, error: r.error };
    log.info(`${TAG} ✓ DeCA creado:`, registro.id);
    return { success: true, data: { id: registro.id }, message: 'DeCA creado exitosamente' };
  }

  /**
   * Writes the given columns of a live DeCA that is not issued yet, renewing its change stamps and
   * raising its version. Keys that are not `deca` columns refuse the whole write; the identity and
   * creation columns are dropped. The issue stamps a draft through here (inside its transaction,
   * with `db` = its `tx`): the test for "already issued" looks at the stored row, before the stamps.
   */
  async updateDeca(id: string, valores: DatosDeca | Valores, db: AccesoDatos = dbService): Promise<ResultadoServicio> {
    try {
      log.info(`${TAG} Actualizando DeCA:`, id);
      const leida = await db.findById('deca', id);
      const fila = leida.success ? leida.data?.[0] : undefined;
      if (!fila) return { success: false, error: ERROR_NO_ENCONTRADO };
      if (decaEmitido(fila)) {
        log.warn(`${TAG} Intento de modificar un DeCA ya emitido:`, id);
        return { success: false, error: ERROR_EMITIDO_NO_MODIFICABLE };
      }
      const escribibles = columnasEscribibles(valores);
      if (!escribibles.cambios) return { success: false, error: escribibles.error };
      const columnas = Object.keys(escribibles.cambios).map((k) => `${k} = ?`);
      const valoresSql = Object.values(escribibles.cambios);
      const ahora = ahoraIso();
      // One statement: two overlapping updates cannot both write the same version, and a DeCA
      // issued or deleted since the read above is left alone.
      const r = await db.run(
        `UPDATE deca SET ${[...columnas, 'fecha_actualizacion = ?', 'fecha_hora_modificacion_fichero = ?', 'version = COALESCE(NULLIF(version, 0), 1) + 1'].join(', ')}` +
          " WHERE id = ? AND eliminado = 0 AND (qr_url IS NULL OR qr_url = '')",
        [...valoresSql, ahora, ahora, id],
      );
      if (!r.success) return { success: false, error: r.error };
      if (r.changes === 0) {
        const otra = await db.findById('deca', id);
        return { success: false, error: decaEmitido(otra.data?.[0]) ? ERROR_EMITIDO_NO_MODIFICABLE : ERROR_NO_ENCONTRADO };
      }
      log.info(`${TAG} ✓ DeCA actualizado:`, id);
      return { success: true, message: 'DeCA actualizado exitosamente' };
    } catch (e) {
      return fallo(e, 'actualizando el DeCA');
    }
  }

  /**
   * Issues a saved DeCA: art. 6 check, token, link, PDF, then the stamps and the upload request in
   * one transaction, then the first upload raced against `ESPERA_SUBIDA_EN_PANTALLA_MS`. Once the
   * stamps are committed the result is an issued document, whatever the upload does.
   */
  async generarFicheroElectronico(id: string): Promise<ResultadoServicio<ResultadoEmision>> {
    // Tested and taken before the first await: two calls for one DeCA can never both pass.
    if (this.generandoAhora.has(id)) {
      log.warn(`${TAG} Generacion ya en curso, se ignora la segunda:`, id);
      return { success: false, error: ERROR_YA_GENERANDO };
    }
    this.generandoAhora.add(id);
    try {
      return await this.emitir(id);
    } catch (e) {
      return fallo(e, 'generando el fichero');
    } finally {
      this.generandoAhora.delete(id);
    }
  }

  private async emitir(id: string): Promise<ResultadoServicio<ResultadoEmision>> {
    const leido = await this.getDecaById(id);
    if (!leido.success || !leido.data) return { success: false, error: ERROR_NO_ENCONTRADO };
    return this.emitirRegistro(leido.data);
  }

  /**
   * Saves the form's draft and issues it with one commit: the draft's insert or update goes into
   * the stamps' transaction, so the page is rendered from the values about to be stored. When
   * the issue fails short of that commit, the draft is saved on its own, as "Guardar" would, and
   * the issue's error is returned with `guardado` true; `guardado` false means the draft itself
   * could not be saved (its error). A crash while the page renders leaves the store as it was.
   */
  async guardarYEmitir(
    datos: DatosDeca,
    id?: string,
  ): Promise<ResultadoServicio<ResultadoEmision, { id?: string; guardado: boolean }>> {
    try {
      let deca: Deca;
      let guardar: (db: AccesoDatos) => Promise<ResultadoServicio<unknown>>;
      if (id === undefined) {
        const nuevo = this.registroNuevo(datos);
        if (!nuevo.registro) return { success: false, error: nuevo.error, guardado: false };
        const registro = nuevo.registro;
        deca = registro as unknown as Deca;
        guardar = (db) => this.insertarNuevo(registro, db);
      } else {
        const leido = await this.getDecaById(id);
        if (!leido.data) return { success: false, error: ERROR_NO_ENCONTRADO, guardado: false, id };
        if (decaEmitido(leido.data)) return { success: false, error: ERROR_EMITIDO_NO_MODIFICABLE, guardado: false, id };
        const escribibles = columnasEscribibles(datos);
        if (!escribibles.cambios) return { success: false, error: escribibles.error, guardado: false, id };
        // The record as the update is about to leave it, modification stamp included: the page
        // prints it as the document's last change before the issue.
        const ahora = ahoraIso();
        deca = { ...leido.data, ...escribibles.cambios, fecha_actualizacion: ahora, fecha_hora_modificacion_fichero: ahora } as Deca;
        guardar = (db) => this.updateDeca(id, datos, db);
      }
      const propio = deca.id;
      if (this.generandoAhora.has(propio)) return { success: false, error: ERROR_YA_GENERANDO, guardado: false, id: propio };
      this.generandoAhora.add(propio);
      let emision: ResultadoServicio<ResultadoEmision>;
      try {
        emision = await this.emitirRegistro(deca, async (tx) => {
          const r = await guardar(tx);
          if (!r.success) throw new Error(r.error);
        });
      } catch (e) {
        emision = fallo(e, 'generando el fichero');
      } finally {
        this.generandoAhora.delete(propio);
      }
      if (emision.success) return { ...emision, id: propio, guardado: true };
      const guardado = await guardar(dbService);
      if (!guardado.success) {
        // A page rendered for a document that was never stored names no DeCA of the store.
        if (id === undefined) await plataforma().ficheros.borrar(rutaPdfDeca(propio)).catch(() => undefined);
        return { success: false, error: guardado.error, guardado: false, id: propio };
      }
      return { ...emision, id: propio, guardado: true };
    } catch (e) {
      return { ...fallo(e, 'guardando y emitiendo el DeCA'), guardado: false, id };
    }
  }

  /**
   * The issue of a record as it stands (or, with `escribirAntes`, as those writes leave it, made
   * first in the stamps' transaction). Nothing is written unless the whole transaction commits.
   */
  private async emitirRegistro(
    deca: Deca,
    escribirAntes?: (tx: AccesoDatos) => Promise<void>,
  ): Promise<ResultadoServicio<ResultadoEmision>> {
    const id = deca.id;
    if (decaEmitido(deca)) {
      log.warn(`${TAG} Intento de regenerar un DeCA ya emitido:`, id);
      return { success: false, error: ERROR_YA_EMITIDO };
    }
    const art6 = validarArt6(deca);
    if (!art6.valido) {
      return { success: false, error: ['Faltan menciones obligatorias del art. 6:', ...art6.faltan.map((f) => `· ${f}`)].join('\n') };
    }
    // A stored token becomes a file name at the repository and part of the printed link: one
    // that is not of the generator's own form (an imported store may hold anything) is replaced.
    const token = decaUrlService.esToken(deca.qr_hash) ? (deca.qr_hash as string) : decaUrlService.generarToken();
    const url = decaUrlService.construirUrl(token);
    const conforme = decaUrlService.validarUrl(url);
    if (!conforme.valida) return { success: false, error: `URL no conforme: ${conforme.motivo}` };

    // The page, the stamps and the upload request all carry the issue day's dates, written with
    // the stamps in one statement: a crash leaves the old draft or the issued re-dated document.
    const fechas = fechasAlEmitir(deca, plataforma().reloj.ahora());
    const emitible: Deca = { ...deca, ...fechas };
    const datosEmision = await datosParaEmitir(emitible);
    const pdf = await generarConDatos(emitible, datosEmision, url);
    if (!pdf.success || !pdf.uri) return { success: false, error: pdf.error || 'No se pudo generar el PDF' };
    const bytes = pdf.bytes || 0;

    const sello = ahoraIso();
    const sellos: DatosDeca = {
      ...fechas,
      ...(deca.estado === 'draft' ? { estado: 'completada' } : {}),
      qr_hash: token,
      qr_url: url,
      qr_generado: 1,
      qr_activo: 1,
      qr_fecha_generacion: vacio(deca.qr_fecha_generacion) ? sello : deca.qr_fecha_generacion,
      qr_fecha_expiracion: decaUrlService.fechaDesactivacion(deca.fecha_fin_servicio),
      pdf_generado: 1,
      pdf_tamano_bytes: bytes,
      datos_emision_pdf: JSON.stringify(datosEmision),
    };
    // The first upload attempt follows at once: its claim on the queue row is taken in this
    // commit rather than in one of its own.
    const reclamo = ahoraIso();
    const grabado = await dbService.transaction(async (tx) => {
      await escribirAntes?.(tx);
      const r = await this.updateDeca(id, sellos, tx);
      if (!r.success) throw new Error(r.error);
      await syncColaService.encolar(
        {
          decaId: id,
          usuarioId: deca.usuario_id,
          token,
          uri: pdf.uri,
          bytes,
          fechaInicioServicio: emitible.fecha_inicio_servicio,
          fechaFinServicio: deca.fecha_fin_servicio,
        },
        tx,
        reclamo,
      );
    });
    if (!grabado.success) return { success: false, error: `No se pudieron grabar los sellos del documento: ${grabado.error ?? ''}` };

    // Issued from here on: nothing below may turn this into a reported failure.
    const resultado: ResultadoEmision = { uri: pdf.uri, url, bytes, token, publicado: false, subiendo: false };
    try {
      if ((!vacio(deca.matricula_remolque) || !vacio(deca.matricula_remolque_2)) && vacio(deca.autorizacion_especial)) {
        resultado.avisoAutorizacion = AVISO_AUTORIZACION_ESPECIAL;
      }
      const intento = await this.primeraSubida(id, reclamo);
      if (intento === 'tiempo') {
        resultado.subiendo = true;
        log.info(`${TAG} La subida sigue en segundo plano:`, id);
      } else {
        resultado.publicado = intento.publicado;
        if (!intento.publicado && intento.error) resultado.aviso = intento.error;
      }
    } catch (e) {
      log.warn(`${TAG} Subida en segundo plano con error:`, textoDeError(e));
      resultado.aviso ??= textoDeError(e);
    }
    const estado = resultado.publicado ? '(publicado)' : resultado.subiendo ? '(subiendo en segundo plano)' : '(SIN publicar)';
    log.info(`${TAG} ✓ Fichero electrónico generado:`, url, estado);
    return { success: true, data: resultado };
  }

  /** The first upload attempt, or 'tiempo' when it is still running after the on-screen wait. */
  private primeraSubida(id: string, reclamo: string): Promise<ResultadoIntento | 'tiempo'> {
    const reloj = plataforma().reloj;
    const intento = (async () => syncColaService.procesarDeca(id, reclamo))().catch((e: unknown): ResultadoIntento => {
      log.warn(`${TAG} Subida en segundo plano con error:`, textoDeError(e));
      return { publicado: false, pendiente: true, error: textoDeError(e) };
    });
    return new Promise((resolver) => {
      const temporizador = reloj.despues(ESPERA_SUBIDA_EN_PANTALLA_MS, () => resolver('tiempo'));
      void intento.then((r) => {
        reloj.cancelar(temporizador);
        resolver(r);
      });
    });
  }

  /**
   * A new draft with the document's data and `deca_origen_id` naming it, plus an archive row of
   * the document as it stood. The original stays issued: its token, link and QR stay valid.
   */
  async rectificarDeca(id: string): Promise<ResultadoServicio<{ id: string }>> {
    try {
      log.info(`${TAG} Rectificando DeCA:`, id);
      const origen = await this.getDecaById(id);
      if (!origen.success || !origen.data) return { success: false, error: origen.error ?? ERROR_NO_ENCONTRADO };
      const fuente = origen.data as unknown as Record<string, ValorSQL>;
      const nuevo: Record<string, ValorSQL> = {};
      for (const c of COPIADAS_AL_RECTIFICAR) nuevo[c] = tal(fuente[c]);
      nuevo.estado = 'draft';
      nuevo.deca_origen_id = fuente.id;
      const creado = await this.createDeca(nuevo);
      if (!creado.success || !creado.data) return creado;
      try {
        const h = await dbService.run(
          'INSERT INTO deca_history (id, deca_id, usuario_id, version, documento_json, motivo_cambio, descripcion_cambio, fecha_cambio, user_agent) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [
            plataforma().cripto.uuid(),
            fuente.id,
            fuente.usuario_id,
            (Number(fuente.version) || 1) + 1,
            JSON.stringify(fuente),
            null,
            `Rectificado por la via 2 del ap. quinto. DeCA nuevo: ${creado.data.id}`,
            ahoraIso(),
            null,
          ],
        );
        if (!h.success) log.warn(`${TAG} No se pudo escribir deca_history:`, h.error);
      } catch (e) {
        log.warn(`${TAG} No se pudo escribir deca_history:`, textoDeError(e));
      }
      log.info(`${TAG} ✓ DeCA rectificado:`, id, '→', creado.data.id);
      return creado;
    } catch (e) {
      return fallo(e, 'rectificando el DeCA');
    }
  }

  async deleteDeca(id: string): Promise<ResultadoServicio> {
    try {
      log.info(`${TAG} Eliminando DeCA:`, id);
      const r = await dbService.delete('deca', id);
      if (!r.success) return { success: false, error: r.error };
      log.info(`${TAG} ✓ DeCA eliminado:`, id);
      return { success: true, message: 'DeCA eliminado exitosamente' };
    } catch (e) {
      return fallo(e, 'eliminando el DeCA');
    }
  }

  /** The live DeCA with that id, whoever owns it. */
  async getDecaById(id: string, db: AccesoDatos = dbService): Promise<ResultadoServicio<Deca>> {
    try {
      const r = await db.findById<Deca>('deca', id);
      const fila = r.success ? r.data?.[0] : undefined;
      return fila ? { success: true, data: fila } : { success: false, error: ERROR_NO_ENCONTRADO };
    } catch (e) {
      return fallo(e, 'leyendo el DeCA');
    }
  }

  async listDecas(usuarioId: string, estado?: string | null): Promise<ResultadoServicio<Deca[]>> {
    try {
      const r = await dbService.query<Deca>(`SELECT * FROM deca WHERE ${delUsuario(estado)} ORDER BY fecha_creacion DESC`, [
        usuarioId,
        ...(estado ? [estado] : []),
      ]);
      return r.success ? { success: true, data: r.data ?? [] } : { success: false, error: r.error };
    } catch (e) {
      return fallo(e, 'listando los DeCA');
    }
  }

  async countDecas(usuarioId: string, estado?: string | null): Promise<ResultadoServicio<number>> {
    try {
      const r = await dbService.query<{ total: number }>(`SELECT COUNT(*) AS total FROM deca WHERE ${delUsuario(estado)}`, [
        usuarioId,
        ...(estado ? [estado] : []),
      ]);
      return r.success ? { success: true, data: Number(r.data?.[0]?.total ?? 0) || 0 } : { success: false, error: r.error };
    } catch (e) {
      return fallo(e, 'contando los DeCA');
    }
  }

  /**
   * One page of the user's list, newest first, after `despues` when given, narrowed by the chip
   * and the search in SQL, each row with its replaced mark. A short page is the last one.
   */
  async paginaDecas(usuarioId: string, consulta: ConsultaDecas = {}): Promise<ResultadoServicio<DecaDeLista[]>> {
    try {
      const condiciones = [VIVAS_DEL_USUARIO];
      const params: ValorSQL[] = [usuarioId];
      if (consulta.filtro && SITUACIONES.has(consulta.filtro)) {
        condiciones.push(`${SITUACION_DECA} = ?`);
        params.push(consulta.filtro);
      }
      if (consulta.despues) {
        condiciones.push('(fecha_creacion, id) < (?, ?)');
        params.push(consulta.despues.fecha_creacion, consulta.despues.id);
      }
      const busqueda = consulta.busqueda ?? '';
      if (busqueda.trim() !== '') {
        const b = condicionBusqueda(busqueda);
        condiciones.push(b.sql);
        params.push(...b.params);
      }
      const limite = Math.max(1, Math.trunc(consulta.limite ?? FILAS_POR_PAGINA) || FILAS_POR_PAGINA);
      const r = await dbService.query<DecaDeLista>(
        `SELECT *, ${SUSTITUIDO} FROM deca WHERE ${condiciones.join(' AND ')} ${MAS_NUEVAS_PRIMERO} LIMIT ?`,
        [...params, limite],
      );
      return r.success ? { success: true, data: r.data ?? [] } : { success: false, error: r.error };
    } catch (e) {
      return fallo(e, 'listando los DeCA');
    }
  }

  /** Whether the user has any live DeCA, for the list's empty view. */
  async tieneDecas(usuarioId: string): Promise<ResultadoServicio<boolean>> {
    try {
      const r = await dbService.query<{ hay: number }>(`SELECT EXISTS (SELECT 1 FROM deca WHERE ${VIVAS_DEL_USUARIO}) AS hay`, [usuarioId]);
      return r.success ? { success: true, data: Number(r.data?.[0]?.hay) === 1 } : { success: false, error: r.error };
    } catch (e) {
      return fallo(e, 'contando los DeCA');
    }
  }

  /** The home's counters in one statement: the user's live DeCAs by `estado`, and their total. */
  async contarPorEstado(usuarioId: string): Promise<ResultadoServicio<{ total: number; porEstado: Map<string, number> }>> {
    try {
      const r = await dbService.query<{ estado: string | null; n: number }>(
        `SELECT estado, COUNT(*) AS n FROM deca WHERE ${VIVAS_DEL_USUARIO} GROUP BY estado`,
        [usuarioId],
      );
      if (!r.success) return { success: false, error: r.error };
      const porEstado = new Map<string, number>();
      let total = 0;
      for (const f of r.data ?? []) {
        const n = Number(f.n) || 0;
        total += n;
        if (f.estado !== null) porEstado.set(f.estado, n);
      }
      return { success: true, data: { total, porEstado } };
    } catch (e) {
      return fallo(e, 'contando los DeCA');
    }
  }

  async updateDecaStatus(id: string, estado: EstadoDeca | string): Promise<ResultadoServicio> {
    return this.updateDeca(id, { estado });
  }
}

export const decaService = DecaService.getInstance();
