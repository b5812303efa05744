import { textoDeError } from '../tipos';
import type { ConexionSQLite, FilaSQL, ValorSQL } from '../../platform';
import { log } from '../../config/log';

// The generic statements of the data service (query, run and the table operations built from a
// record or filters), shared by `dbService` and by a transaction's `tx`.

export const TAG = '[DB-Service]';

/** Result of every data operation. `data`: rows for the reads, the callback's result for `transaction`. */
export interface ResultadoBD<D = FilaSQL[]> {
  success: boolean;
  data?: D;
  changes?: number;
  lastInsertRowid?: number;
  count?: number;
  error?: string;
}

/** An ordered set of fields (insert/update record, or equality filters): key order is statement order. */
export type Registro = Readonly<Record<string, ValorSQL>>;
export type Parametros = readonly ValorSQL[] | null;

/** The data operations that both `dbService` and a transaction's `tx` offer. */
export interface AccesoDatos {
  query<T = FilaSQL>(sql: string, params?: Parametros): Promise<ResultadoBD<T[]>>;
  run(sql: string, params?: Parametros): Promise<ResultadoBD<never>>;
  insert(tabla: string, registro: Registro): Promise<ResultadoBD<never>>;
  update(tabla: string, id: string, registro: Registro): Promise<ResultadoBD<never>>;
  /** Soft delete: sets `eliminado` = 1. */
  delete(tabla: string, id: string): Promise<ResultadoBD<never>>;
  findById<T = FilaSQL>(tabla: string, id: string): Promise<ResultadoBD<T[]>>;
  findAll<T = FilaSQL>(tabla: string, filtros?: Registro | null): Promise<ResultadoBD<T[]>>;
  findOne<T = FilaSQL>(tabla: string, filtros: Registro): Promise<ResultadoBD<T[]>>;
  count(tabla: string, filtros?: Registro | null): Promise<ResultadoBD<never>>;
  /** On `tx` this runs the callback inside the open transaction (no nested BEGIN). */
  transaction<T>(fn: (tx: AccesoDatos) => Promise<T> | T): Promise<ResultadoBD<T>>;
}

const IDENTIFICADOR = /^[a-z_][a-z0-9_]*$/;

const mensaje = textoDeError;

/**
 * Table and column names are written into the statement text, so a name that is not a plain
 * identifier (a record built from input, say) is refused before anything runs; values are
 * always bound and never logged (the sign-in binds hashes and salts through here).
 */
function identificador(nombre: string): string {
  if (typeof nombre !== 'string' || !IDENTIFICADOR.test(nombre)) {
    throw new Error(`Identificador SQL no válido: ${JSON.stringify(nombre)}`);
  }
  return nombre;
}

function campos(registro: Registro | null | undefined, requerido: string | null): string[] {
  if (registro === null || registro === undefined || typeof registro !== 'object') {
    if (requerido) throw new Error(requerido);
    return [];
  }
  return Object.keys(registro).map(identificador);
}

/**
 * Columns per table, per connection. Caller keys become column names, so beyond being plain
 * identifiers they must name real columns (`true = ?` would otherwise match every row). A miss
 * reads the table again, so columns added later by a migration are found.
 */
const columnasPorConexion = new WeakMap<ConexionSQLite, Map<string, Set<string>>>();

async function comprobarColumnas(db: ConexionSQLite, tabla: string, nombres: readonly string[]): Promise<void> {
  if (nombres.length === 0) return;
  let porTabla = columnasPorConexion.get(db);
  if (!porTabla) {
    porTabla = new Map();
    columnasPorConexion.set(db, porTabla);
  }
  const conocidas = porTabla.get(tabla);
  if (conocidas && nombres.every((n) => conocidas.has(n))) return;
  const filas = await db.all<{ name: string }>(`PRAGMA table_info(${tabla})`);
  if (filas.length === 0) throw new Error(`Tabla desconocida: ${tabla}`);
  const leidas = new Set(filas.map((f) => String(f.name).toLowerCase()));
  porTabla.set(tabla, leidas);
  const desconocida = nombres.find((n) => !leidas.has(n));
  if (desconocida !== undefined) throw new Error(`Columna desconocida en ${tabla}: ${desconocida}`);
}

function filtrado(base: string, nombres: readonly string[]): string {
  let sql = base;
  for (const n of nombres) sql += ` AND ${n} = ?`;
  return sql;
}

function valores(registro: Registro | null | undefined, nombres: readonly string[]): ValorSQL[] {
  return registro ? nombres.map((n) => registro[n]) : [];
}

export function fallo(operacion: string, e: unknown): ResultadoBD<never> {
  const texto = mensaje(e);
  log.error(`${TAG} ✗ ${operacion} error:`, texto);
  return { success: false, error: texto };
}

/** The statement builders, shared by the service and by a transaction's handle. */
export abstract class Operaciones implements AccesoDatos {
  /** Runs `fn` on the connection, under whatever ordering rule the caller lives by. */
  protected abstract usar<T>(fn: (db: ConexionSQLite) => Promise<T>): Promise<T>;
  abstract transaction<T>(fn: (tx: AccesoDatos) => Promise<T> | T): Promise<ResultadoBD<T>>;

  async query<T = FilaSQL>(sql: string, params?: Parametros): Promise<ResultadoBD<T[]>> {
    try {
      const filas = await this.usar((db) => db.all<T>(sql, params ?? []));
      log.debug(`${TAG} Query: ${sql.substring(0, 50)}... Resultados: ${filas.length}`);
      return { success: true, data: filas };
    } catch (e) {
      return fallo('Query', e);
    }
  }

  async run(sql: string, params?: Parametros): Promise<ResultadoBD<never>> {
    try {
      const r = await this.usar((db) => db.run(sql, params ?? []));
      log.debug(`${TAG} Run: ${sql.substring(0, 50)}... Changes: ${r.changes}`);
      return { success: true, changes: r.changes, lastInsertRowid: r.lastInsertRowid };
    } catch (e) {
      return fallo('Run', e);
    }
  }

  async insert(tabla: string, registro: Registro): Promise<ResultadoBD<never>> {
    try {
      identificador(tabla);
      const nombres = campos(registro, 'insert necesita un registro');
      const sql = `INSERT INTO ${tabla} (${nombres.join(', ')}) VALUES (${nombres.map(() => '?').join(', ')})`;
      const r = await this.usar(async (db) => {
        await comprobarColumnas(db, tabla, nombres);
        return db.run(sql, valores(registro, nombres));
      });
      log.debug(`${TAG} Insert en tabla: ${tabla} (${nombres.length} campos)`);
      return { success: true, changes: r.changes, lastInsertRowid: r.lastInsertRowid };
    } catch (e) {
      return fallo('Insert', e);
    }
  }

  async update(tabla: string, id: string, registro: Registro): Promise<ResultadoBD<never>> {
    try {
      identificador(tabla);
      const nombres = campos(registro, 'update necesita un registro');
      const sql = `UPDATE ${tabla} SET ${nombres.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`;
      const r = await this.usar(async (db) => {
        await comprobarColumnas(db, tabla, nombres);
        return db.run(sql, [...valores(registro, nombres), id]);
      });
      log.debug(`${TAG} Update en tabla: ${tabla} id: ${id} (${nombres.length} campos)`);
      return { success: true, changes: r.changes, lastInsertRowid: r.lastInsertRowid };
    } catch (e) {
      return fallo('Update', e);
    }
  }

  async delete(tabla: string, id: string): Promise<ResultadoBD<never>> {
    try {
      const sql = `UPDATE ${identificador(tabla)} SET eliminado = 1 WHERE id = ?`;
      const r = await this.usar((db) => db.run(sql, [id]));
      log.debug(`${TAG} Delete (soft) en tabla: ${tabla} id: ${id}`);
      return { success: true, changes: r.changes, lastInsertRowid: r.lastInsertRowid };
    } catch (e) {
      return fallo('Delete', e);
    }
  }

  async findById<T = FilaSQL>(tabla: string, id: string): Promise<ResultadoBD<T[]>> {
    try {
      const sql = `SELECT * FROM ${identificador(tabla)} WHERE id = ? AND eliminado = 0`;
      const fila = await this.usar((db) => db.first<T>(sql, [id]));
      log.debug(`${TAG} FindById en tabla: ${tabla} id: ${id} ${fila ? '✓ Encontrado' : '✗ No encontrado'}`);
      return { success: true, data: fila ? [fila] : [] };
    } catch (e) {
      return fallo('FindById', e);
    }
  }

  async findAll<T = FilaSQL>(tabla: string, filtros?: Registro | null): Promise<ResultadoBD<T[]>> {
    try {
      const nombres = campos(filtros, null);
      const sql = filtrado(`SELECT * FROM ${identificador(tabla)} WHERE eliminado = 0`, nombres);
      const filas = await this.usar(async (db) => {
        await comprobarColumnas(db, tabla, nombres);
        return db.all<T>(sql, valores(filtros, nombres));
      });
      log.debug(`${TAG} FindAll en tabla: ${tabla} Resultados: ${filas.length}`);
      return { success: true, data: filas };
    } catch (e) {
      return fallo('FindAll', e);
    }
  }

  async findOne<T = FilaSQL>(tabla: string, filtros: Registro): Promise<ResultadoBD<T[]>> {
    try {
      const nombres = campos(filtros, 'findOne necesita filtros');
      const sql = filtrado(`SELECT * FROM ${identificador(tabla)} WHERE eliminado = 0`, nombres);
      const fila = await this.usar(async (db) => {
        await comprobarColumnas(db, tabla, nombres);
        return db.first<T>(sql, valores(filtros, nombres));
      });
      log.debug(`${TAG} FindOne en tabla: ${tabla} ${fila ? '✓ Encontrado' : '✗ No encontrado'}`);
      return { success: true, data: fila ? [fila] : [] };
    } catch (e) {
      return fallo('FindOne', e);
    }
  }

  async count(tabla: string, filtros?: Registro | null): Promise<ResultadoBD<never>> {
    try {
      const nombres = campos(filtros, null);
      const base = `SELECT COUNT(*) as total FROM ${identificador(tabla)} WHERE eliminado = 0`;
      const sql = filtrado(base, nombres);
      const fila = await this.usar(async (db) => {
        await comprobarColumnas(db, tabla, nombres);
        return db.first<{ total: unknown }>(sql, valores(filtros, nombres));
      });
      const total = Number(fila?.total ?? 0) || 0;
      log.debug(`${TAG} Count en tabla: ${tabla} Total: ${total}`);
      return { success: true, count: total };
    } catch (e) {
      return fallo('Count', e);
    }
  }
}
