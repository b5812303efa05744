import { getSharedDatabase, setSharedDatabase } from '../../database/database-instance';
import { textoDeError } from '../tipos';
import { plataforma, type ConexionSQLite, type FilaSQL, type IdTemporizador, type PuertoReloj, type ValorSQL } from '../../platform';
import { log } from '../../config/log';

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
 * transaction that is waiting for it. A call made before the callback's first `await` is caught
 * at once and answered with `ERROR_REENTRADA`. A later one cannot be told apart from another
 * task's statement, so a transaction that a statement has waited for during
 * `LIMITE_TRANSACCION_MS` is undone: the statements sent while its callback ran that still wait
 * fail with `ERROR_TRANSACCION_COLGADA`, the handle closes, ROLLBACK runs, and the rest of the app
 * goes on. Always use `tx` inside the callback.
 *
 * Whole-file work of the platform (the export's copy of the store, the import's replacement)
 * holds the same gate through `enExclusiva`, without a time limit: it never waits on the service,
 * and a big store may take far longer to copy than any transaction of the app may stay open.
 */

export const NOMBRE_BD = 'tramira.db';
const TAG = '[DB-Service]';

export const ERROR_NO_INICIALIZADA = 'Base de datos no inicializada. Llamar initialize() primero.';
export const ERROR_SIN_CONEXION = 'No se pudo inicializar la base de datos.';
export const ERROR_REENTRADA =
  'dbService usado dentro de su propia transacción: usa el manejador que recibe la función (tx)';
export const ERROR_TRANSACCION_TERMINADA = 'La transacción ya ha terminado';

/**
 * How long a statement may wait for an open transaction before that transaction is undone. The
 * app's transactions send a few statements and end in milliseconds, even on a slow phone; one
 * that keeps others waiting this long is waiting on itself.
 */
export const LIMITE_TRANSACCION_MS = 5_000;
export const ERROR_TRANSACCION_COLGADA =
  `Transacción deshecha tras ${LIMITE_TRANSACCION_MS / 1000} s bloqueando la base de datos, casi siempre porque su ` +
  'función llama a dbService (que espera a que ella acabe) en lugar de al manejador que recibe (tx)';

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
  log.error(`${TAG} ✗ ${operacion} error:`, texto);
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

/**
 * Readers-writer gate over the one connection, first come first served: plain statements share
 * it, a transaction holds it alone. A waiting transaction lets no later statement overtake it, so
 * it cannot be starved. Every arrival draws a number, so that the arrivals after a given moment
 * can be turned away.
 */
class Puerta {
  private compartidos = 0;
  private exclusiva = false;
  private numero = 0;
  private readonly cola: { numero: number; exclusiva: boolean; pasar: () => void; rechazar: (e: Error) => void }[] = [];

  /** null when the caller may go on at once (the common case costs no extra await). */
  entrar(exclusiva: boolean): Promise<void> | null {
    const numero = this.numero++;
    if (this.cola.length === 0 && !this.exclusiva && (!exclusiva || this.compartidos === 0)) {
      if (exclusiva) this.exclusiva = true;
      else this.compartidos++;
      return null;
    }
    return new Promise((pasar, rechazar) => this.cola.push({ numero, exclusiva, pasar, rechazar }));
  }

  /** The number the next arrival draws. */
  marca(): number {
    return this.numero;
  }

  hayEsperando(): boolean {
    return this.cola.length > 0;
  }

  /** Turns away, with `error`, every waiting arrival that drew `desde` or later. */
  rechazarDesde(desde: number, error: Error): number {
    const fuera = this.cola.filter((e) => e.numero >= desde);
    if (fuera.length === 0) return 0;
    const quedan = this.cola.filter((e) => e.numero < desde);
    this.cola.splice(0, this.cola.length, ...quedan);
    for (const e of fuera) e.rechazar(error);
    return fuera.length;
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
  /** null while open; once closed, why every call now fails. */
  private cerradaPor: string | null = null;
  /** Set when a nested transaction failed: the whole transaction must then roll back. */
  falloAnidado: string | null = null;

  constructor(private readonly db: ConexionSQLite) {
    super();
  }

  cerrar(motivo: string = ERROR_TRANSACCION_TERMINADA): void {
    this.cerradaPor ??= motivo;
  }

  protected usar<T>(fn: (db: ConexionSQLite) => Promise<T>): Promise<T> {
    if (this.cerradaPor !== null) return Promise.reject(new Error(this.cerradaPor));
    return fn(this.db);
  }

  /**
   * Without savepoints an inner failure cannot be undone on its own, so it dooms the outer
   * transaction: the outer one rolls back even if its own callback swallows the inner failure.
   */
  async transaction<T>(fn: (tx: AccesoDatos) => Promise<T> | T): Promise<ResultadoBD<T>> {
    if (this.cerradaPor !== null) return fallo('Transaction', new Error(this.cerradaPor));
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
   * The open transaction's watch: its time limit runs from the moment a statement has to wait
   * for it (a transaction nobody waits for blocks nobody), and `vencer` undoes it.
   */
  private vigilancia: { vencer: () => void; limite: { reloj: PuertoReloj; id: IdTemporizador } | null } | null = null;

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
      if (!this.tomarPublicadaSiCerrada()) log.info(`${TAG} Conexión ya inicializada`);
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
        log.info(`${TAG} Reutilizando conexión compartida`);
        return;
      }
      const db = await plataforma().sqlite.abrir(NOMBRE_BD);
      this.db = db;
      // Published so that the database import finds, and closes, this connection too.
      setSharedDatabase(db);
      log.info(`${TAG} ✓ Conexión abierta: ${NOMBRE_BD}`);
    } catch (e) {
      log.error(`${TAG} ✗ Error inicializando:`, mensaje(e));
      throw e;
    }
  }

  /**
   * The connection closed by an import that then failed and put the previous store back: the
   * import publishes a new connection to that store, and the service takes it instead of failing
   * until a reload. After a successful import nothing is published, so nothing reopens the new
   * file before the reload's start-up has prepared it.
   */
  private tomarPublicadaSiCerrada(): boolean {
    if (!this.db?.cerrada) return false;
    const publicada = getSharedDatabase();
    if (!publicada || publicada.cerrada || publicada === this.db) return false;
    this.db = publicada;
    log.info(`${TAG} Reutilizando conexión compartida`);
    return true;
  }

  async ensureDb(): Promise<ConexionSQLite> {
    try {
      if (!this.db) {
        log.info(`${TAG} BD no disponible, reinicializando...`);
        await this.initialize();
      } else {
        this.tomarPublicadaSiCerrada();
      }
      if (!this.db) throw new Error(ERROR_SIN_CONEXION);
      return this.db;
    } catch (e) {
      log.error(`${TAG} ✗ ensureDb error:`, mensaje(e));
      throw e;
    }
  }

  getDb(): ConexionSQLite {
    if (!this.db) throw new Error(ERROR_NO_INICIALIZADA);
    return this.db;
  }

  /** Enters the gate; a caller that has to wait starts the open transaction's time limit. */
  private entrar(exclusiva: boolean): Promise<void> | null {
    const espera = this.puerta.entrar(exclusiva);
    if (espera) this.vigilar();
    return espera;
  }

  private vigilar(): void {
    const v = this.vigilancia;
    if (!v || v.limite !== null || !this.puerta.hayEsperando()) return;
    try {
      const reloj = plataforma().reloj;
      v.limite = { reloj, id: reloj.despues(LIMITE_TRANSACCION_MS, v.vencer) };
    } catch (e) {
      log.warn(`${TAG} No se pudo poner límite a la transacción:`, mensaje(e));
    }
  }

  protected async usar<T>(fn: (db: ConexionSQLite) => Promise<T>): Promise<T> {
    if (this.enCallback) throw new Error(ERROR_REENTRADA);
    const espera = this.entrar(false);
    if (espera) await espera;
    try {
      return await fn(this.db && !this.db.cerrada ? this.db : await this.ensureDb());
    } finally {
      this.puerta.salir(false);
    }
  }

  /**
   * Runs `fn` while no statement of the app runs: for the platform's whole-file work on the store
   * (copying it, replacing it). There is no transaction and no time limit; `fn` must not call the
   * service, whose statements wait until it ends. Raises what `fn` raises.
   */
  async enExclusiva<T>(fn: () => Promise<T>): Promise<T> {
    if (this.enCallback) throw new Error(ERROR_REENTRADA);
    const espera = this.entrar(true);
    if (espera) await espera;
    try {
      return await fn();
    } finally {
      this.puerta.salir(true);
    }
  }

  transaction<T>(fn: (tx: AccesoDatos) => Promise<T> | T): Promise<ResultadoBD<T>> {
    // The caller holds the very promise that `responder` settles: no extra turns between the
    // answer and the statements queued behind the transaction.
    return new Promise((responder) => void this.correrTransaccion(fn, responder));
  }

  private async correrTransaccion<T>(fn: (tx: AccesoDatos) => Promise<T> | T, responder: (r: ResultadoBD<T>) => void): Promise<void> {
    if (this.enCallback) return responder(fallo('Transaction', new Error(ERROR_REENTRADA)));
    try {
      const espera = this.entrar(true);
      if (espera) await espera;
    } catch (e) {
      // Turned away while waiting behind a transaction that was undone for staying open.
      return responder(fallo('Transaction', e));
    }
    let db: ConexionSQLite;
    try {
      db = await this.ensureDb();
      log.debug(`${TAG} Iniciando transacción`);
      await db.exec('BEGIN TRANSACTION');
    } catch (e) {
      responder(fallo('Transaction', e));
      this.puerta.salir(true);
      return;
    }
    // Whatever arrives at the gate from here on may be the callback's own misdirected call.
    const desde = this.puerta.marca();
    const tx = new TransaccionAbierta(db);
    let acabada = false;

    const acabar = async (fin: 'COMMIT' | 'ROLLBACK', resultado: unknown): Promise<void> => {
      acabada = true;
      if (vigilancia.limite) vigilancia.limite.reloj.cancelar(vigilancia.limite.id);
      if (this.vigilancia === vigilancia) this.vigilancia = null;
      if (fin === 'COMMIT') {
        try {
          await db.exec('COMMIT');
        } catch (e) {
          resultado = e;
          fin = 'ROLLBACK';
        }
      }
      if (fin === 'ROLLBACK') {
        try {
          await db.exec('ROLLBACK');
        } catch (e2) {
          log.error(`${TAG} ✗ Rollback error:`, mensaje(e2));
        }
        responder(fallo('Transaction', resultado));
      } else {
        log.debug(`${TAG} ✓ Transacción completada`);
        responder({ success: true, data: resultado as T });
      }
      // After the answer: the caller hears how its transaction ended before anything queued runs.
      this.puerta.salir(true);
    };

    const vigilancia = {
      limite: null as { reloj: PuertoReloj; id: IdTemporizador } | null,
      vencer: () => {
        if (acabada) return;
        const error = new Error(ERROR_TRANSACCION_COLGADA);
        tx.cerrar(ERROR_TRANSACCION_COLGADA);
        // Turned away before the ROLLBACK frees the gate, so none of them runs outside the
        // transaction it may belong to. Another task's statement among them fails too: it cannot
        // be told from the callback's, and it would otherwise have waited for ever.
        const rechazadas = this.puerta.rechazarDesde(desde, error);
        log.error(`${TAG} ✗ Transacción colgada; sentencias en espera rechazadas: ${rechazadas}`);
        void acabar('ROLLBACK', error);
      },
    };
    this.vigilancia = vigilancia;
    // Statements that queued up while BEGIN ran are already waiting.
    this.vigilar();

    try {
      let pendiente: Promise<T> | T;
      this.enCallback = true;
      try {
        pendiente = fn(tx);
      } finally {
        this.enCallback = false;
      }
      const data = await pendiente;
      if (acabada) return;
      if (tx.falloAnidado !== null) throw new Error(tx.falloAnidado);
      tx.cerrar();
      await acabar('COMMIT', data);
    } catch (e) {
      if (acabada) return;
      tx.cerrar();
      await acabar('ROLLBACK', e);
    }
  }
}

export const dbService = DatabaseService.getInstance();
