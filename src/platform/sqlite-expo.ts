import * as SQLite from 'expo-sqlite';
import {
  ConexionSQLite,
  ERROR_CONEXION_CERRADA,
  FilaSQL,
  PuertoSQLite,
  ResultadoEjecucion,
  ValorSQL,
  conBarra,
  normalizarParametros,
} from './index';

/**
 * expo-sqlite behind the app's connection contract, shared by Android and the browser. The
 * library would happily reuse a closed handle's name; the wrapper refuses instead, so a closed
 * connection (after a database import) fails every call until the app reloads.
 */
export class ConexionExpo implements ConexionSQLite {
  private db: SQLite.SQLiteDatabase | null;

  constructor(db: SQLite.SQLiteDatabase) {
    this.db = db;
  }

  get cerrada(): boolean {
    return this.db === null;
  }

  private abierta(): SQLite.SQLiteDatabase {
    if (!this.db) throw new Error(ERROR_CONEXION_CERRADA);
    return this.db;
  }

  async exec(sql: string): Promise<void> {
    await this.abierta().execAsync(sql);
  }

  async all<T = FilaSQL>(sql: string, params?: readonly ValorSQL[]): Promise<T[]> {
    return this.abierta().getAllAsync<T>(sql, normalizarParametros(params));
  }

  async first<T = FilaSQL>(sql: string, params?: readonly ValorSQL[]): Promise<T | null> {
    return (await this.abierta().getFirstAsync<T>(sql, normalizarParametros(params))) ?? null;
  }

  async run(sql: string, params?: readonly ValorSQL[]): Promise<ResultadoEjecucion> {
    const r = await this.abierta().runAsync(sql, normalizarParametros(params));
    return { changes: Number(r.changes), lastInsertRowid: Number(r.lastInsertRowId) };
  }

  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    await db?.closeAsync();
  }
}

export function crearSQLiteExpo(): PuertoSQLite {
  return {
    abrir: async (nombre) => new ConexionExpo(await SQLite.openDatabaseAsync(nombre)),
    carpeta: () => conBarra(String(SQLite.defaultDatabaseDirectory ?? '')),
  };
}
