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

/** Statements kept prepared per connection, the least recently used given up beyond this. */
export const MAXIMO_PREPARADAS = 64;

/** A write that runs to its end in one step: kept prepared for `run`, since it holds nothing open after. */
const ESCRITURA = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b(?![\s\S]*\bRETURNING\b)/i;

interface Preparada {
  sentencia: Promise<SQLite.SQLiteStatement>;
  enUso: boolean;
}

/**
 * expo-sqlite behind the app's connection contract, shared by Android and the browser. The
 * library would happily reuse a closed handle's name; the wrapper refuses instead, so a closed
 * connection (after a database import) fails every call until the app reloads.
 *
 * Statements are kept prepared by their text: each call of the library's own helpers prepares
 * and finalizes its statement, two more round trips to SQLite (in the browser, to its worker)
 * for every statement the app sends. A text already running for another caller gets a statement
 * of its own for that call, so no two callers ever share a cursor.
 */
export class ConexionExpo implements ConexionSQLite {
  private db: SQLite.SQLiteDatabase | null;
  private readonly preparadas = new Map<string, Preparada>();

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

  /** `usar` with the statement of `sql`, kept prepared when it is free, else one of its own. */
  private async conSentencia<T>(sql: string, usar: (s: SQLite.SQLiteStatement) => Promise<T>): Promise<T> {
    const db = this.abierta();
    let p = this.preparadas.get(sql);
    if (p?.enUso) {
      const propia = await db.prepareAsync(sql);
      try {
        return await usar(propia);
      } finally {
        await propia.finalizeAsync();
      }
    }
    if (p) {
      // Most recently used last: the first in the map is the one given up.
      this.preparadas.delete(sql);
    } else {
      p = { sentencia: db.prepareAsync(sql), enUso: false };
      this.soltarSobrantes();
    }
    this.preparadas.set(sql, p);
    p.enUso = true;
    try {
      return await usar(await p.sentencia);
    } catch (e) {
      // A statement that failed may be left halfway: it is not used again.
      this.olvidar(sql, p);
      throw e;
    } finally {
      p.enUso = false;
    }
  }

  private soltarSobrantes(): void {
    for (const [sql, p] of this.preparadas) {
      if (this.preparadas.size < MAXIMO_PREPARADAS) return;
      if (!p.enUso) this.olvidar(sql, p);
    }
  }

  private olvidar(sql: string, p: Preparada): void {
    if (this.preparadas.get(sql) === p) this.preparadas.delete(sql);
    void p.sentencia.then((st) => st.finalizeAsync()).catch(() => undefined);
  }

  async exec(sql: string): Promise<void> {
    await this.abierta().execAsync(sql);
  }

  async all<T = FilaSQL>(sql: string, params?: readonly ValorSQL[]): Promise<T[]> {
    // Read to its end: the statement holds nothing open after.
    return this.conSentencia(sql, async (st) => (await st.executeAsync<T>(normalizarParametros(params))).getAllAsync());
  }

  async first<T = FilaSQL>(sql: string, params?: readonly ValorSQL[]): Promise<T | null> {
    return this.conSentencia(sql, async (st) => {
      const r = await st.executeAsync<T>(normalizarParametros(params));
      try {
        return (await r.getFirstAsync()) ?? null;
      } finally {
        // A cursor left on its first row would keep the store's read lock.
        await r.resetAsync();
      }
    });
  }

  async run(sql: string, params?: readonly ValorSQL[]): Promise<ResultadoEjecucion> {
    const valores = normalizarParametros(params);
    const r = ESCRITURA.test(sql)
      ? await this.conSentencia(sql, (st) => st.executeAsync(valores))
      : await this.abierta().runAsync(sql, valores);
    return { changes: Number(r.changes), lastInsertRowid: Number(r.lastInsertRowId) };
  }

  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    const preparadas = [...this.preparadas.values()];
    this.preparadas.clear();
    // The library closes a connection only once its statements are finalized.
    await Promise.all(preparadas.map((p) => p.sentencia.then((st) => st.finalizeAsync()).catch(() => undefined)));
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
