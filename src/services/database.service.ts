import { getSharedDatabase, setSharedDatabase } from '../database/database-instance';
import { textoDeError } from './tipos';
import { plataforma, type ConexionSQLite, type FilaSQL, type ValorSQL } from '../platform';

/**
 * The one road from the rest of the app to SQLite. Every data operation answers a `ResultadoBD`
 * and never raises: callers test `success`.
 *
 * TRANSACTIONS ARE EXCLUSIVE. While a `transaction` callback runs, every statement that any other
 * task sends through `dbService` waits until that transaction has committed or rolled back, and a
 * transaction does not BEGIN until the statements already in flight have finished. So a ROLLBACK
 * only ever undoes the callback's own writes, and two transactions started together both run, one
 * after the other, instead of the second failing at its BEGIN.
 *
 * The callback's own statements must go through the handle it receives:
 *
 *   await dbService.transaction(async (tx) => {
 *     await tx.update('deca', id, sellos);
 *     await syncColaService.encolar(solicitud, tx);
 *   });
 *
 * A service that may run inside a caller's transaction takes `db: AccesoDatos = dbService`.
 *
 * !!! Calling `dbService.x` (instead of `tx.x`) from inside the callback waits for the very
 * transaction that is waiting for it: the callback never ends. A call made before the callback's
 * first `await` is caught and answered with `ERROR_REENTRADA`; later ones cannot be told apart
 * from another task's statement and simply hang. Always use `tx` inside the callback.
 */

export const NOMBRE_BD = 'tramira.db';
const TAG = '[DB-Service]';

export const ERROR_NO_INICIALIZADA = 'Base de datos no inicializada. Llamar initialize() primero.';
export const ERROR_SIN_CONEXION = 'No se pudo inicializar la base de datos.';
export const ERROR_REENTRADA =
  'dbService usado dentro de su propia transacción: usa el manejador que recibe la función (tx)';
export const ERROR_TRANSACCION_TERMINADA = 'La transacción ya ha terminado';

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

function fallo(operacion: string, e: unknown): ResultadoBD<never> {
  const texto = mensaje(e);
  console.error(`${TAG} ✗ ${operacion} error:`, texto);
  return { success: false, error: texto };
}

/** The statement builders, shared by the service and by a transaction's handle. */
abstract class Operaciones implements AccesoDatos {
  /** Runs `fn` on the connection, under whatever ordering rule the caller lives by. */
  protected abstract usar<T>(fn: (db: ConexionSQLite) => Promise<T>): Promise<T>;
  abstract transaction<T>(fn: (tx: AccesoDatos) => Promise<T> | T): Promise<ResultadoBD<T>>;

  async query<T = FilaSQL>(sql: string, params?: Parametros): Promise<ResultadoBD<T[]>> {
    try {
      const filas = await this.usar((db) => db.all<T>(sql, params ?? []));
      console.log(`${TAG} Query: ${sql.substring(0, 50)}... Resultados: ${filas.length}`);
      return { success: true, data: filas };
    } catch (e) {
      return fallo('Query', e);
    }
  }

  async run(sql: string, params?: Parametros): Promise<ResultadoBD<never>> {
    try {
      const r = await this.usar((db) => db.run(sql, params ?? []));
      console.log(`${TAG} Run: ${sql.substring(0, 50)}... Changes: ${r.changes}`);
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
      console.log(`${TAG} Insert en tabla: ${tabla} (${nombres.length} campos)`);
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
      console.log(`${TAG} Update en tabla: ${tabla} id: ${id} (${nombres.length} campos)`);
      return { success: true, changes: r.changes, lastInsertRowid: r.lastInsertRowid };
    } catch (e) {
      return fallo('Update', e);
    }
  }

  async delete(tabla: string, id: string): Promise<ResultadoBD<never>> {
    try {
      const sql = `UPDATE ${identificador(tabla)} SET eliminado = 1 WHERE id = ?`;
      const r = await this.usar((db) => db.run(sql, [id]));
      console.log(`${TAG} Delete (soft) en tabla: ${tabla} id: ${id}`);
      return { success: true, changes: r.changes, lastInsertRowid: r.lastInsertRowid };
    } catch (e) {
      return fallo('Delete', e);
    }
  }

  async findById<T = FilaSQL>(tabla: string, id: string): Promise<ResultadoBD<T[]>> {
    try {
      const sql = `SELECT * FROM ${identificador(tabla)} WHERE id = ? AND eliminado = 0`;
      const fila = await this.usar((db) => db.first<T>(sql, [id]));
      console.log(`${TAG} FindById en tabla: ${tabla} id: ${id} ${fila ? '✓ Encontrado' : '✗ No encontrado'}`);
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
      console.log(`${TAG} FindAll en tabla: ${tabla} Resultados: ${filas.length}`);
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
      console.log(`${TAG} FindOne en tabla: ${tabla} ${fila ? '✓ Encontrado' : '✗ No encontrado'}`);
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
      console.log(`${TAG} Count en tabla: ${tabla} Total: ${total}`);
      return { success: true, count: total };
    } catch (e) {
      return fallo('Count', e);
    }
  }
}

/**
 * Readers-writer gate over the one connection, first come first served: plain statements share
 * it, a transaction holds it alone. A waiting transaction lets no later statement overtake it, so
 * it cannot be starved.
 */
class Puerta {
  private compartidos = 0;
  private exclusiva = false;
  private readonly cola: { exclusiva: boolean; pasar: () => void }[] = [];

  /** null when the caller may go on at once (the common case costs no extra await). */
  entrar(exclusiva: boolean): Promise<void> | null {
    if (this.cola.length === 0 && !this.exclusiva && (!exclusiva || this.compartidos === 0)) {
      if (exclusiva) this.exclusiva = true;
      else this.compartidos++;
      return null;
    }
    return new Promise((pasar) => this.cola.push({ exclusiva, pasar }));
  }

  salir(exclusiva: boolean): void {
    if (exclusiva) this.exclusiva = false;
    else this.compartidos--;
    while (this.cola.length > 0 && !this.exclusiva) {
      const siguiente = this.cola[0];
      if (siguiente.exclusiva) {
        if (this.compartidos > 0) return;
        this.exclusiva = true;
      } else {
        this.compartidos++;
      }
      this.cola.shift();
      siguiente.pasar();
    }
  }
}

/** The `tx` handle: runs straight on the connection while its transaction is open, and no longer. */
class TransaccionAbierta extends Operaciones {
  private abierta = true;
  /** Set when a nested transaction failed: the whole transaction must then roll back. */
  falloAnidado: string | null = null;

  constructor(private readonly db: ConexionSQLite) {
    super();
  }

  cerrar(): void {
    this.abierta = false;
  }

  protected usar<T>(fn: (db: ConexionSQLite) => Promise<T>): Promise<T> {
    if (!this.abierta) return Promise.reject(new Error(ERROR_TRANSACCION_TERMINADA));
    return fn(this.db);
  }

  /**
   * Without savepoints an inner failure cannot be undone on its own, so it dooms the outer
   * transaction: the outer one rolls back even if its own callback swallows the inner failure.
   */
  async transaction<T>(fn: (tx: AccesoDatos) => Promise<T> | T): Promise<ResultadoBD<T>> {
    if (!this.abierta) return fallo('Transaction', new Error(ERROR_TRANSACCION_TERMINADA));
    try {
      return { success: true, data: await fn(this) };
    } catch (e) {
      this.falloAnidado ??= mensaje(e);
      return fallo('Transaction', e);
    }
  }
}

export class DatabaseService extends Operaciones {
  private static instancia: DatabaseService | null = null;

  static getInstance(): DatabaseService {
    if (!DatabaseService.instancia) DatabaseService.instancia = new DatabaseService();
    return DatabaseService.instancia;
  }

  /** Filled once (by `initialize`) and never emptied: after an import it keeps the closed connection. */
  private db: ConexionSQLite | null = null;
  private abriendo: Promise<void> | null = null;
  private readonly puerta = new Puerta();
  /** True while a transaction callback runs up to its first await: any dbService call then is re-entry. */
  private enCallback = false;

  /**
   * Tests and benchmarks only: forget the connection, as a new app process would, so the next
   * `initialize` takes the one the start-up publishes. The app itself never calls it.
   */
  olvidarConexionParaPruebas(): void {
    this.db = null;
    this.abriendo = null;
  }

  async initialize(): Promise<void> {
    if (this.db) {
      console.log(`${TAG} Conexión ya inicializada`);
      return;
    }
    // Two first calls at once share one opening instead of leaving a second connection behind.
    this.abriendo ??= this.conectar().finally(() => {
      this.abriendo = null;
    });
    await this.abriendo;
  }

  private async conectar(): Promise<void> {
    try {
      const compartida = getSharedDatabase();
      if (compartida) {
        this.db = compartida;
        console.log(`${TAG} Reutilizando conexión compartida`);
        return;
      }
      const db = await plataforma().sqlite.abrir(NOMBRE_BD);
      this.db = db;
      // Published so that the database import finds, and closes, this connection too.
      setSharedDatabase(db);
      console.log(`${TAG} ✓ Conexión abierta: ${NOMBRE_BD}`);
    } catch (e) {
      console.error(`${TAG} ✗ Error inicializando:`, mensaje(e));
      throw e;
    }
  }

  async ensureDb(): Promise<ConexionSQLite> {
    try {
      if (!this.db) {
        console.log(`${TAG} BD no disponible, reinicializando...`);
        await this.initialize();
      }
      if (!this.db) throw new Error(ERROR_SIN_CONEXION);
      return this.db;
    } catch (e) {
      console.error(`${TAG} ✗ ensureDb error:`, mensaje(e));
      throw e;
    }
  }

  getDb(): ConexionSQLite {
    if (!this.db) throw new Error(ERROR_NO_INICIALIZADA);
    return this.db;
  }

  protected async usar<T>(fn: (db: ConexionSQLite) => Promise<T>): Promise<T> {
    if (this.enCallback) throw new Error(ERROR_REENTRADA);
    const espera = this.puerta.entrar(false);
    if (espera) await espera;
    try {
      return await fn(this.db ?? (await this.ensureDb()));
    } finally {
      this.puerta.salir(false);
    }
  }

  async transaction<T>(fn: (tx: AccesoDatos) => Promise<T> | T): Promise<ResultadoBD<T>> {
    if (this.enCallback) return fallo('Transaction', new Error(ERROR_REENTRADA));
    const espera = this.puerta.entrar(true);
    if (espera) await espera;
    try {
      let db: ConexionSQLite;
      try {
        db = await this.ensureDb();
        console.log(`${TAG} Iniciando transacción`);
        await db.exec('BEGIN TRANSACTION');
      } catch (e) {
        return fallo('Transaction', e);
      }
      const tx = new TransaccionAbierta(db);
      let data: T;
      try {
        let pendiente: Promise<T> | T;
        this.enCallback = true;
        try {
          pendiente = fn(tx);
        } finally {
          this.enCallback = false;
        }
        data = await pendiente;
        if (tx.falloAnidado !== null) throw new Error(tx.falloAnidado);
        await db.exec('COMMIT');
      } catch (e) {
        tx.cerrar();
        try {
          await db.exec('ROLLBACK');
        } catch (e2) {
          console.error(`${TAG} ✗ Rollback error:`, mensaje(e2));
        }
        return fallo('Transaction', e);
      }
      tx.cerrar();
      console.log(`${TAG} ✓ Transacción completada`);
      return { success: true, data };
    } finally {
      this.puerta.salir(true);
    }
  }
}

export const dbService = DatabaseService.getInstance();
