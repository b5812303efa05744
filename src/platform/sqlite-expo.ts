import * as SQLite from 'expo-sqlite';
import {
  ConexionSQLite,
  ERROR_CONEXION_CERRADA,
  FilaSQL,
  PRAGMA_CACHE,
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

/** Opening and the default folder, the same on Android and in the browser. */
export const sqliteExpoBase: Pick<PuertoSQLite, 'abrir' | 'carpeta'> = {
  abrir: async (nombre) => {
    const db = await SQLite.openDatabaseAsync(nombre);
    await db.execAsync(PRAGMA_CACHE);
    return new ConexionExpo(db);
  },
  // An absent folder stays "" (not "/"), so callers can tell it from a folder at the root.
  carpeta: () => (SQLite.defaultDatabaseDirectory ? conBarra(String(SQLite.defaultDatabaseDirectory)) : ''),
};

/**
 * A connection of its own: expo-sqlite otherwise hands back the app's cached one, and closing
 * that would close the app's connection too.
 */
export function abrirAparte(nombre: string, carpeta?: string): Promise<SQLite.SQLiteDatabase> {
  return SQLite.openDatabaseAsync(nombre, { useNewConnection: true }, carpeta);
}

/** Writes the whole of `fuente` into the database `nombre` through SQLite's backup. */
export async function respaldarEn(fuente: SQLite.SQLiteDatabase, nombre: string, carpeta?: string): Promise<void> {
  const destino = await abrirAparte(nombre, carpeta);
  try {
    await SQLite.backupDatabaseAsync({ sourceDatabase: fuente, destDatabase: destino });
  } finally {
    await destino.closeAsync();
  }
}
