import { plataforma, type ValorSQL } from '../../platform';
import { SITUACION_DECA } from '../../database/situacion-deca';
import { dbService, type AccesoDatos } from '../datos/database.service';
import { textoDeError, type ResultadoServicio } from '../tipos';
import { ERROR_LEER_DECA, ERROR_LEER_DECAS, ERROR_NO_ENCONTRADO, TAG, fallo, type Deca } from './deca-registro';
import { log } from '../../config/log';
import { vacio } from '../valores';

// The DeCA service's reads: one DeCA, the user's list and counters, the links of a rectification.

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

const SELECCION: readonly (keyof UltimaSeleccion)[] = [
  'transportista_id', 'vehiculo_id', 'cargador_id', 'origen_id', 'destino_id', 'tipo_carga_id', 'remolque_id',
];

function sinSeleccion(): UltimaSeleccion {
  return Object.fromEntries(SELECCION.map((k) => [k, null])) as unknown as UltimaSeleccion;
}

export async function vinculosRectificacion(deca: { id?: unknown; deca_origen_id?: unknown } | null | undefined): Promise<ResultadoServicio<VinculosRectificacion>> {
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
export async function listDecasUltimosDias(usuarioId: string, dias = 7, limite = MAX_RECIENTES): Promise<ResultadoServicio<DecaDeLista[]>> {
  try {
    const n = Number.isFinite(dias) ? Math.trunc(dias) : 7;
    const desde = new Date(plataforma().reloj.ahora());
    desde.setDate(desde.getDate() - (n - 1));
    desde.setHours(0, 0, 0, 0);
    const r = await dbService.query<DecaDeLista>(
      `SELECT *, ${SUSTITUIDO} FROM deca WHERE ${VIVAS_DEL_USUARIO} AND fecha_creacion >= ? ${MAS_NUEVAS_PRIMERO} LIMIT ?`,
      [usuarioId, desde.toISOString(), limite],
    );
    return r.success ? { success: true, data: r.data ?? [] } : fallo(r.error, ERROR_LEER_DECAS);
  } catch (e) {
    return fallo(e, ERROR_LEER_DECAS);
  }
}

/** Ids picked in the user's newest DeCA, to prefer them among the favourites. Always succeeds. */
export async function ultimaSeleccion(usuarioId: string): Promise<ResultadoServicio<UltimaSeleccion>> {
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

/** The live DeCA with that id, whoever owns it. */
export async function getDecaById(id: string, db: AccesoDatos = dbService): Promise<ResultadoServicio<Deca>> {
  try {
    const r = await db.findById<Deca>('deca', id);
    const fila = r.success ? r.data?.[0] : undefined;
    return fila ? { success: true, data: fila } : { success: false, error: ERROR_NO_ENCONTRADO };
  } catch (e) {
    return fallo(e, ERROR_LEER_DECA);
  }
}

export async function listDecas(usuarioId: string, estado?: string | null): Promise<ResultadoServicio<Deca[]>> {
  try {
    const r = await dbService.query<Deca>(`SELECT * FROM deca WHERE ${delUsuario(estado)} ORDER BY fecha_creacion DESC`, [
      usuarioId,
      ...(estado ? [estado] : []),
    ]);
    return r.success ? { success: true, data: r.data ?? [] } : fallo(r.error, ERROR_LEER_DECAS);
  } catch (e) {
    return fallo(e, ERROR_LEER_DECAS);
  }
}

export async function countDecas(usuarioId: string, estado?: string | null): Promise<ResultadoServicio<number>> {
  try {
    const r = await dbService.query<{ total: number }>(`SELECT COUNT(*) AS total FROM deca WHERE ${delUsuario(estado)}`, [
      usuarioId,
      ...(estado ? [estado] : []),
    ]);
    return r.success ? { success: true, data: Number(r.data?.[0]?.total ?? 0) || 0 } : fallo(r.error, ERROR_LEER_DECAS);
  } catch (e) {
    return fallo(e, ERROR_LEER_DECAS);
  }
}

/**
 * One page of the user's list, newest first, after `despues` when given, narrowed by the chip
 * and the search in SQL, each row with its replaced mark. A short page is the last one.
 */
export async function paginaDecas(usuarioId: string, consulta: ConsultaDecas = {}): Promise<ResultadoServicio<DecaDeLista[]>> {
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
    return r.success ? { success: true, data: r.data ?? [] } : fallo(r.error, ERROR_LEER_DECAS);
  } catch (e) {
    return fallo(e, ERROR_LEER_DECAS);
  }
}

/** Whether the user has any live DeCA, for the list's empty view. */
export async function tieneDecas(usuarioId: string): Promise<ResultadoServicio<boolean>> {
  try {
    const r = await dbService.query<{ hay: number }>(`SELECT EXISTS (SELECT 1 FROM deca WHERE ${VIVAS_DEL_USUARIO}) AS hay`, [usuarioId]);
    return r.success ? { success: true, data: Number(r.data?.[0]?.hay) === 1 } : fallo(r.error, ERROR_LEER_DECAS);
  } catch (e) {
    return fallo(e, ERROR_LEER_DECAS);
  }
}

/** The home's counters in one statement: the user's live DeCAs by `estado`, and their total. */
export async function contarPorEstado(usuarioId: string): Promise<ResultadoServicio<{ total: number; porEstado: Map<string, number> }>> {
  try {
    const r = await dbService.query<{ estado: string | null; n: number }>(
      `SELECT estado, COUNT(*) AS n FROM deca WHERE ${VIVAS_DEL_USUARIO} GROUP BY estado`,
      [usuarioId],
    );
    if (!r.success) return fallo(r.error, ERROR_LEER_DECAS);
    const porEstado = new Map<string, number>();
    let total = 0;
    for (const f of r.data ?? []) {
      const n = Number(f.n) || 0;
      total += n;
      if (f.estado !== null) porEstado.set(f.estado, n);
    }
    return { success: true, data: { total, porEstado } };
  } catch (e) {
    return fallo(e, ERROR_LEER_DECAS);
  }
}
