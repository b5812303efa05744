import { getSharedDatabase, setSharedDatabase } from '../../database/database-instance';
import { plataforma, type ConexionSQLite, type IdTemporizador, type PuertoReloj } from '../../platform';
import { log } from '../../config/log';
import { textoDeError } from '../tipos';
import { Operaciones, TAG, fallo, type AccesoDatos, type ResultadoBD } from './operaciones-bd';
import { Puerta } from './puerta';

export type { AccesoDatos, Parametros, Registro, ResultadoBD } from './operaciones-bd';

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
      this.falloAnidado ??= textoDeError(e);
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
      log.error(`${TAG} ✗ Error inicializando:`, textoDeError(e));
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
      log.error(`${TAG} ✗ ensureDb error:`, textoDeError(e));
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
      log.warn(`${TAG} No se pudo poner límite a la transacción:`, textoDeError(e));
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
          log.error(`${TAG} ✗ Rollback error:`, textoDeError(e2));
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
