import Database from 'better-sqlite3';
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import * as path from 'node:path';
import {
  ConexionSQLite,
  ERROR_CONEXION_CERRADA,
  FilaSQL,
  PRAGMA_CACHE,
  PuertoSQLite,
  ResultadoEjecucion,
  SUFIJOS_LATERALES,
  ValorSQL,
  conBarra,
  normalizarParametros,
  rutaLocal,
} from '../index';
import { infoNode } from './ficheros';

const MAXIMO_PREPARADAS = 200;

/**
 * better-sqlite3's native part keeps the error class of the first module instance that loaded it,
 * so where several module instances share one process (jest runs each test file in its own
 * context) a failure may come from another context's class and not be an `Error` here. Every
 * failure leaves the connection as an `Error` of this context, with its message and SQLite code.
 */
function errorPropio(e: unknown): Error {
  if (e instanceof Error) return e;
  const origen = e as { message?: unknown; code?: unknown } | null;
  const propio = new Error(typeof origen?.message === 'string' ? origen.message : String(e)) as Error & { code?: unknown };
  if (origen?.code !== undefined) propio.code = origen.code;
  return propio;
}

function conErrorPropio<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw errorPropio(e);
  }
}

/** better-sqlite3 is synchronous; this wraps it in the same async connection the app uses. */
export class ConexionNode implements ConexionSQLite {
  private db: Database.Database | null;
  /** Prepared statements by text: the app sends the same few texts over and over. */
  private readonly preparadas = new Map<string, Database.Statement>();

  constructor(ruta: string) {
    this.db = new Database(ruta);
    // better-sqlite3 is built with foreign keys on; SQLite on the phone and in the browser leaves
    // them off, and the store's FOREIGN KEY clauses are meant to stay unenforced.
    this.db.pragma('foreign_keys = OFF');
    this.db.exec(PRAGMA_CACHE);
  }

  get cerrada(): boolean {
    return this.db === null;
  }

  /** The underlying handle, for tools and benchmarks that compare against raw better-sqlite3. */
  get nativa(): Database.Database {
    return this.abierta();
  }

  private abierta(): Database.Database {
    if (!this.db) throw new Error(ERROR_CONEXION_CERRADA);
    return this.db;
  }

  private preparar(sql: string): Database.Statement {
    const db = this.abierta();
    let stmt = this.preparadas.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      if (this.preparadas.size >= MAXIMO_PREPARADAS) this.preparadas.delete(this.preparadas.keys().next().value as string);
      this.preparadas.set(sql, stmt);
    }
    return stmt;
  }

  async exec(sql: string): Promise<void> {
    conErrorPropio(() => this.abierta().exec(sql));
  }

  async all<T = FilaSQL>(sql: string, params?: readonly ValorSQL[]): Promise<T[]> {
    return conErrorPropio(() => this.preparar(sql).all(...normalizarParametros(params)) as T[]);
  }

  async first<T = FilaSQL>(sql: string, params?: readonly ValorSQL[]): Promise<T | null> {
    const fila = conErrorPropio(() => this.preparar(sql).get(...normalizarParametros(params)));
    return (fila as T | undefined) ?? null;
  }

  async run(sql: string, params?: readonly ValorSQL[]): Promise<ResultadoEjecucion> {
    return conErrorPropio(() => this.ejecutar(sql, params));
  }

  private ejecutar(sql: string, params?: readonly ValorSQL[]): ResultadoEjecucion {
    const stmt = this.preparar(sql);
    const p = normalizarParametros(params);
    if (!stmt.reader) {
      const r = stmt.run(...p);
      return { changes: Number(r.changes), lastInsertRowid: Number(r.lastInsertRowid) };
    }
    // A statement that returns rows (e.g. PRAGMA) run for its effect.
    stmt.all(...p);
    return { changes: 0, lastInsertRowid: 0 };
  }

  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    this.preparadas.clear();
    db?.close();
  }
}

/** A file made beside `destino` and renamed over it, so a failed write never leaves half a file there. */
function temporalJunto(destino: string): string {
  return `${destino}.${process.pid}.${crypto.randomUUID()}.tmp`;
}

async function borrarLaterales(ruta: string): Promise<void> {
  await Promise.all(SUFIJOS_LATERALES.map((s) => fsp.rm(`${ruta}${s}`, { force: true })));
}

export function crearSQLiteNode(carpeta: string): PuertoSQLite {
  const dir = conBarra(carpeta);
  return {
    async abrir(nombre: string) {
      fs.mkdirSync(dir, { recursive: true });
      return new ConexionNode(path.join(dir, nombre));
    },
    carpeta: () => dir,

    infoBaseDatos: infoNode,

    async copiarBaseDatos(ruta, destino) {
      const p = rutaLocal(destino);
      await fsp.mkdir(path.dirname(p), { recursive: true });
      const tmp = temporalJunto(p);
      // SQLite's backup reads under its own locks: a transaction of another connection is
      // either wholly in the copy or not at all.
      const origen = new Database(rutaLocal(ruta), { fileMustExist: true });
      try {
        await origen.backup(tmp);
        await fsp.rename(tmp, p);
      } finally {
        origen.close();
        await fsp.rm(tmp, { force: true });
      }
    },

    async reemplazarBaseDatos(ruta, origen) {
      const p = rutaLocal(ruta);
      await fsp.mkdir(path.dirname(p), { recursive: true });
      const tmp = temporalJunto(p);
      try {
        await fsp.copyFile(rutaLocal(origen), tmp);
        await borrarLaterales(p);
        await fsp.rename(tmp, p);
      } finally {
        await fsp.rm(tmp, { force: true });
      }
    },

    async borrarBaseDatos(ruta) {
      const p = rutaLocal(ruta);
      await borrarLaterales(p);
      await fsp.rm(p, { force: true });
    },
  };
}
