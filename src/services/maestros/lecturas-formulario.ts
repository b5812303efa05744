/**
 * The master-data reads a DeCA form starts from and reopens a draft with: one user's favourites
 * of a table, the user's own record for a role, and one live row of the user's found by a column.
 * Table and column names come from the fixed lists below, never from a caller's text.
 */
import type { FilaSQL, ValorSQL } from '../../platform';
import { DatabaseService, type ResultadoBD } from '../datos/database.service';
import { textoDeError } from '../tipos';
import { log } from '../../config/log';

/** The columns by which a draft finds its records again, per table. */
const COLUMNAS_DE_BUSQUEDA = {
  transportistas: ['id', 'dni', 'nombre'],
  vehiculos: ['id', 'matricula'],
  cargadores: ['id', 'dni_empresa', 'nombre_empresa'],
  sitios_origen: ['id', 'direccion'],
  sitios_destino: ['id', 'direccion'],
  remolques: ['id'],
  tipos_carga: ['id', 'nombre_tipo'],
} as const satisfies Record<string, readonly string[]>;

/** The master tables a form picks from. */
export type TablaDelFormulario = keyof typeof COLUMNAS_DE_BUSQUEDA;
export type ColumnaDeBusqueda<T extends TablaDelFormulario> = (typeof COLUMNAS_DE_BUSQUEDA)[T][number];
/** The tables that hold a user's own record for a role. */
export type TablaPropia = 'transportistas' | 'cargadores';

const db = () => DatabaseService.getInstance();

/**
 * The most recently changed first. Rows stamped in the same millisecond (the example data is
 * written in one transaction, and so within a few) count by the order they were written in, the
 * later first: in SQLite's own order of a tie the first written would win, and which favourite a
 * new form takes would hang on where the seeding's clock ticked over.
 */
const MAS_RECIENTE_PRIMERO = 'ORDER BY fecha_actualizacion DESC, rowid DESC';

/** The table's name when it is one of the form's, else a raise: nothing else reaches a statement. */
function tablaValida(tabla: TablaDelFormulario): TablaDelFormulario {
  if (!Object.prototype.hasOwnProperty.call(COLUMNAS_DE_BUSQUEDA, tabla)) throw new Error(`Tabla no permitida: ${String(tabla)}`);
  return tabla;
}

/** The first row of a look-up, or null when it fails, raises or finds nothing. */
export async function buscarFila(sql: string, parametros: readonly ValorSQL[]): Promise<FilaSQL | null> {
  try {
    const r = await db().query<FilaSQL>(sql, parametros);
    return r.success ? (r.data?.[0] ?? null) : null;
  } catch (e) {
    log.warn('[DecaForm] No se pudo reconstruir una seleccion:', textoDeError(e));
    return null;
  }
}

/** The user's live favourites of a table, the most recently changed first; example rows count like any other. */
export async function favoritosDelUsuario(tabla: TablaDelFormulario, usuarioId: string): Promise<ResultadoBD<FilaSQL[]>> {
  return db().query<FilaSQL>(
    `SELECT * FROM ${tablaValida(tabla)} WHERE usuario_id = ? AND eliminado = 0 AND es_favorito = 1 ${MAS_RECIENTE_PRIMERO}`,
    [usuarioId],
  );
}

/**
 * The user's own record in a master table: the latest changed live one that is not an example row;
 * null when there is none or the read fails. Raises only what the data-access service raises.
 */
export async function fichaPropia(tabla: TablaPropia, usuarioId: string): Promise<FilaSQL | null> {
  const r = await db().query<FilaSQL>(
    `SELECT * FROM ${tablaValida(tabla)} WHERE usuario_id = ? AND eliminado = 0 AND (es_demo IS NULL OR es_demo = 0) ${MAS_RECIENTE_PRIMERO} LIMIT 1`,
    [usuarioId],
  );
  return r.success ? (r.data?.[0] ?? null) : null;
}

/**
 * The first live row of the user's in `tabla` whose `columna` equals `valor`; null for an empty
 * value, and (logged) when the look-up fails.
 */
export async function filaDelUsuarioPor<T extends TablaDelFormulario>(tabla: T, columna: ColumnaDeBusqueda<T>, valor: string, usuarioId: string): Promise<FilaSQL | null> {
  if (!valor) return null;
  const columnas: readonly string[] = COLUMNAS_DE_BUSQUEDA[tablaValida(tabla)];
  if (!columnas.includes(columna)) throw new Error(`Columna no permitida: ${String(columna)}`);
  return buscarFila(`SELECT * FROM ${tabla} WHERE ${columna} = ? AND eliminado = 0 AND usuario_id = ? LIMIT 1`, [valor, usuarioId]);
}
