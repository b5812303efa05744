/**
 * A driver's licence categories and certificates (`permisos_conductor`): their expiry situation
 * and its Spanish wording, the driver's category text, saving the ticked list and the expiry
 * warnings over all of a user's drivers.
 */
import { CATALOGO_PERMISOS, DIAS_DE_AVISO, PERMISO_POR_CODIGO } from '../../constants/permisos';
import { ErrorParaUsuario, plataforma } from '../../platform';
import { dbService, type AccesoDatos } from '../datos/database.service';
import { limpiarTextos } from './limpiar-textos';
import { textoDeError, textoPropioO, type ResultadoServicio } from '../tipos';
import { log } from '../../config/log';

/** One ticked permit as the editors hold it. */
export interface PermisoMarcado {
  codigo: string;
  /** YYYY-MM-DD, or null when the permit has no expiry date. */
  fecha_caducidad: string | null;
}

export type Situacion = 'sin_fecha' | 'caducado' | 'por_caducar' | 'vigente';

export interface SituacionPermiso {
  situacion: Situacion;
  /** Whole days from today to the expiry date, negative once past; null exactly for "sin_fecha". */
  dias: number | null;
}

export interface AvisoPermiso {
  codigo: string;
  etiqueta: string;
  fecha_caducidad: string;
  situacion: 'caducado' | 'por_caducar';
  dias: number;
  conductor: string;
  transportista_id: string;
}

export interface EstadoPermiso {
  codigo: string;
  etiqueta: string;
  fecha_caducidad: string | null;
  situacion: Situacion;
  dias: number | null;
}

/** A row of `permisos_conductor` as SQLite gives it back. */
export interface FilaPermisoConductor {
  id: string;
  transportista_id: string;
  usuario_id: string;
  codigo: string;
  tipo: string;
  fecha_caducidad: string | null;
  fecha_creacion: string;
  fecha_actualizacion: string;
  eliminado: number;
  [columna: string]: unknown;
}

export type ResultadoGuardarPermisos = ResultadoServicio<never, { categoria: string }>;

/** What a failed read or save of the permits tells the user; the store's message goes to the log. */
export const ERROR_LEER_PERMISOS = 'No se pudieron leer los permisos';
export const ERROR_GUARDAR_PERMISOS = 'No se pudieron guardar los permisos';

/** A reference moment: a Date, milliseconds since the epoch, or a text that Date reads. */
export type Momento = Date | number | string;

const MS_POR_DIA = 86400000;
const VENTANA_AVISO = Math.max(...DIAS_DE_AVISO);
const POSICION = new Map(CATALOGO_PERMISOS.map((p, i) => [p.codigo, i] as const));

function ahoraMs(): number {
  return plataforma().reloj.ahora();
}

/**
 * Local midnight that begins the given calendar day. Day and month beyond their range carry
 * over (31 February is 3 March); setFullYear keeps years below 100 as they are instead of
 * reading them as 19xx. NaN when the date lies outside what Date can hold.
 */
function medianocheLocal(anio: number, mes: number, dia: number): number {
  const d = new Date(0);
  d.setFullYear(anio, mes - 1, dia);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * Calendar days from the reference day to the date's day in the device's zone (0 today,
 * 1 tomorrow, -1 yesterday), or null when the value does not read as a date. Only the first
 * 10 characters count, so a full timestamp reads as its date part.
 */
export function diasHasta(valor: unknown, referencia: Momento = ahoraMs()): number | null {
  if (valor === undefined || valor === null || valor === '') return null;
  const partes = String(valor).slice(0, 10).split('-');
  if (partes.length !== 3) return null;
  const [anio, mes, dia] = partes.map((p) => parseInt(p, 10));
  if (!anio || !mes || !dia) return null; // 0 and NaN alike
  const ref = new Date(referencia);
  const hoy = medianocheLocal(ref.getFullYear(), ref.getMonth() + 1, ref.getDate());
  const objetivo = medianocheLocal(anio, mes, dia);
  // A day across a summer-time change is 23 or 25 hours long; rounding gives calendar days.
  const dias = Math.round((objetivo - hoy) / MS_POR_DIA);
  // Dates beyond what Date can hold do not read as dates; `|| 0` keeps -0 out.
  return Number.isFinite(dias) ? dias || 0 : null;
}

export function situacionDe(valor: unknown, referencia: Momento = ahoraMs()): SituacionPermiso {
  const dias = diasHasta(valor, referencia);
  if (dias === null) return { situacion: 'sin_fecha', dias: null };
  if (dias < 0) return { situacion: 'caducado', dias };
  if (dias <= VENTANA_AVISO) return { situacion: 'por_caducar', dias };
  return { situacion: 'vigente', dias };
}

export function textoSituacion(s: { situacion: string; dias: number | null }): string {
  const { situacion, dias } = s;
  if (situacion === 'sin_fecha' || dias === null || dias === undefined) return 'sin fecha de caducidad';
  if (dias === -1) return 'caducó ayer';
  if (dias < -1) return `caducó hace ${Math.abs(dias)} días`;
  if (dias === 0) return 'caduca HOY';
  if (dias === 1) return 'caduca mañana';
  return `caduca en ${dias} días`;
}

/** The driver's licence categories in catalogue order; certificates and unknown codes add nothing. */
export function textoCategoriaPermiso(codigos: readonly unknown[]): string {
  const marcados = new Set<unknown>(codigos ?? []);
  return CATALOGO_PERMISOS.filter((p) => p.tipo === 'permiso' && marcados.has(p.codigo))
    .map((p) => p.textoCategoria)
    .join(', ');
}

function etiquetaDe(codigo: string): string {
  return PERMISO_POR_CODIGO[codigo]?.etiqueta ?? codigo;
}

/** Catalogue order; codes outside the catalogue go first. Array sort is stable. */
function ordenarPorCatalogo<T extends { codigo: string }>(filas: T[]): T[] {
  return filas.sort((a, b) => (POSICION.get(a.codigo) ?? -1) - (POSICION.get(b.codigo) ?? -1));
}

const SQL_PERMISOS_VIVOS = 'SELECT * FROM permisos_conductor WHERE transportista_id = ? AND eliminado = 0';

const SQL_AVISOS =
  'SELECT p.codigo, p.fecha_caducidad, p.transportista_id, t.nombre AS conductor ' +
  'FROM permisos_conductor p JOIN transportistas t ON t.id = p.transportista_id ' +
  'WHERE p.eliminado = 0 AND t.eliminado = 0 AND t.usuario_id = ? ' +
  "AND p.fecha_caducidad IS NOT NULL AND p.fecha_caducidad <> ''";

const SQL_BAJA = 'UPDATE permisos_conductor SET eliminado = 1, fecha_actualizacion = ? WHERE id = ?';

/** The stored form of a typed expiry date: cleaned, cut to YYYY-MM-DD length, NULL when empty. */
function fechaParaGuardar(valor: unknown): string | null {
  const crudo = valor === undefined || valor === null ? '' : valor;
  const limpio = limpiarTextos({ fecha_caducidad: crudo }).fecha_caducidad;
  const texto = typeof limpio === 'string' ? limpio : String(limpio);
  return texto === '' ? null : texto.slice(0, 10);
}

class PermisoConductorService {
  /** The driver's live permits in catalogue order; the empty list also when the read fails. */
  async obtener(transportistaId: string): Promise<FilaPermisoConductor[]> {
    const r = await this.leer(transportistaId);
    return r.data ?? [];
  }

  /**
   * The same read, reporting a failure instead of answering an empty list: an editor that is to
   * save the permits must not take a failed read for a driver without permits.
   */
  async leer(transportistaId: string): Promise<ResultadoServicio<FilaPermisoConductor[]>> {
    try {
      const r = await dbService.query(SQL_PERMISOS_VIVOS, [transportistaId]);
      if (!r.success) throw new Error(r.error);
      return { success: true, data: ordenarPorCatalogo([...((r.data ?? []) as FilaPermisoConductor[])]) };
    } catch (e) {
      log.warn('[PermisosConductor] No se pudieron leer los permisos:', textoDeError(e));
      return { success: false, error: ERROR_LEER_PERMISOS };
    }
  }

  /**
   * Makes the driver's live permits equal to the catalogue codes of the list, all or nothing:
   * the writes run in one transaction, so a failed write (a code listed twice breaks the
   * one-live-row-per-code index) leaves the permits exactly as they were. An empty list
   * removes every permit of the driver. Inside a caller's transaction (`db`), a failure is
   * the caller's to undo with the rest of its writes.
   */
  async guardar(
    transportistaId: string,
    usuarioId: string,
    lista: readonly PermisoMarcado[],
    db: AccesoDatos = dbService,
  ): Promise<ResultadoGuardarPermisos> {
    const entradas = Array.isArray(lista) ? lista : [];
    const categoria = textoCategoriaPermiso(entradas.map((e) => e?.codigo));
    try {
      if (!Array.isArray(lista)) throw new ErrorParaUsuario('La lista de permisos no es válida');
      const ahora = new Date(ahoraMs()).toISOString();
      const r = await db.transaction(async (tx) => {
        const exigir = (res: { success: boolean; error?: string }) => {
          if (!res.success) throw new Error(res.error ?? 'Error guardando permisos');
        };
        // Inside the save a failed read cannot count as "no rows": the removals it would skip
        // would then be reported as done.
        const lectura = await tx.query(SQL_PERMISOS_VIVOS, [transportistaId]);
        exigir(lectura);
        const vivos = new Map<string, FilaPermisoConductor>();
        for (const fila of (lectura.data ?? []) as FilaPermisoConductor[]) vivos.set(fila.codigo, fila);

        for (const entrada of entradas) {
          const codigo = entrada?.codigo;
          const permiso = typeof codigo === 'string' ? PERMISO_POR_CODIGO[codigo] : undefined;
          if (!permiso) continue;
          const fecha = fechaParaGuardar(entrada.fecha_caducidad);
          const existente = vivos.get(permiso.codigo);
          if (existente) {
            exigir(
              await tx.update('permisos_conductor', existente.id, {
                fecha_caducidad: fecha,
                tipo: permiso.tipo,
                fecha_actualizacion: ahora,
                eliminado: 0,
              }),
            );
            vivos.delete(permiso.codigo);
          } else {
            exigir(
              await tx.insert('permisos_conductor', {
                id: plataforma().cripto.uuid(),
                transportista_id: transportistaId,
                usuario_id: usuarioId,
                codigo: permiso.codigo,
                tipo: permiso.tipo,
                fecha_caducidad: fecha,
                fecha_creacion: ahora,
                fecha_actualizacion: ahora,
                eliminado: 0,
              }),
            );
          }
        }
        for (const fila of vivos.values()) exigir(await tx.run(SQL_BAJA, [ahora, fila.id]));
      });
      if (!r.success) throw new Error(r.error);
      log.info('[PermisosConductor] Guardados', entradas.length, 'de', transportistaId, '->', categoria || '(sin categorias)');
      return { success: true, categoria };
    } catch (e) {
      log.error('[PermisosConductor] Error guardando:', textoDeError(e));
      // The user is shown the save's own text; the store's message stays in the log.
      const error = textoPropioO(e, ERROR_GUARDAR_PERMISOS);
      return { success: false, error, categoria };
    }
  }

  async estadoDe(transportistaId: string, referencia: Momento = ahoraMs()): Promise<EstadoPermiso[]> {
    const filas = await this.obtener(transportistaId);
    return filas.map((f) => ({
      codigo: f.codigo,
      etiqueta: etiquetaDe(f.codigo),
      fecha_caducidad: f.fecha_caducidad,
      ...situacionDe(f.fecha_caducidad, referencia),
    }));
  }

  /** Expired and soon-to-expire permits of the user's live drivers, the longest expired first. */
  async avisos(usuarioId: string, referencia: Momento = ahoraMs()): Promise<AvisoPermiso[]> {
    try {
      const r = await dbService.query(SQL_AVISOS, [usuarioId]);
      if (!r.success) throw new Error(r.error);
      const avisos: AvisoPermiso[] = [];
      for (const f of (r.data ?? []) as { codigo: string; fecha_caducidad: string; transportista_id: string; conductor: string }[]) {
        const { situacion, dias } = situacionDe(f.fecha_caducidad, referencia);
        if ((situacion !== 'caducado' && situacion !== 'por_caducar') || dias === null) continue;
        avisos.push({
          codigo: f.codigo,
          etiqueta: etiquetaDe(f.codigo),
          fecha_caducidad: f.fecha_caducidad,
          situacion,
          dias,
          conductor: f.conductor,
          transportista_id: f.transportista_id,
        });
      }
      return avisos.sort((a, b) => a.dias - b.dias);
    } catch (e) {
      log.warn('[PermisosConductor] No se pudieron leer los avisos:', textoDeError(e));
      return [];
    }
  }
}

export const permisoConductorService = new PermisoConductorService();
