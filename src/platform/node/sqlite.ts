import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import {
  ConexionSQLite,
  ERROR_CONEXION_CERRADA,
  FilaSQL,
  PuertoSQLite,
  ResultadoEjecucion,
  ValorSQL,
  conBarra,
  normalizarParametros,
} from '../index';

/** better-sqlite3 is synchronous; this wraps it in the same async connection the app uses. */
export class ConexionNode implements ConexionSQLite {
  private db: Database.Database | null;

  constructor(ruta: string) {
    this.db = new Database(ruta);
    // better-sqlite3 is built with foreign keys on; SQLite on the phone and in the browser leaves
    // them off, and the store's FOREIGN KEY clauses are meant to stay unenforced.
    this.db.pragma('foreign_keys = OFF');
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

  async exec(sql: string): Promise<void> {
    this.abierta().exec(sql);
  }

  async all<T = FilaSQL>(sql: string, params?: readonly ValorSQL[]): Promise<T[]> {
    return this.abierta().prepare(sql).all(...normalizarParametros(params)) as T[];
  }

  async first<T = FilaSQL>(sql: string, params?: readonly ValorSQL[]): Promise<T | null> {
    const fila = this.abierta().prepare(sql).get(...normalizarParametros(params));
    return (fila as T | undefined) ?? null;
  }

  async run(sql: string, params?: readonly ValorSQL[]): Promise<ResultadoEjecucion> {
    const stmt = this.abierta().prepare(sql);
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
    db?.close();
  }
}

export function crearSQLiteNode(carpeta: string): PuertoSQLite {
  const dir = conBarra(carpeta);
  return {
    async abrir(nombre: string) {
      fs.mkdirSync(dir, { recursive: true });
      return new ConexionNode(path.join(dir, nombre));
    },
    carpeta: () => dir,
  };
}
