import type { ConexionSQLite } from '../platform';
import { marcarAlDia } from './almacen-al-dia';
import { runMigrations } from './migrations';
import { cuentaYLimpieza, enUnaTransaccion } from './pasos-arranque';
import { createIndexes, dividirEsquema, executeSchema, nombreDeIndice } from './schema';

/**
 * What a start needs only for a new store, an older one or an import: the schema text, the
 * migrations and the example data, some 60 KB of the browser's code. In the browser build this
 * module is a file of its own (cargar-preparacion.web.ts), off the way to the first screen of a
 * start on a current store; the example data, written at every start after the login screen is
 * up, comes from it too.
 */

export { resultadoDeSiembra, sembrarEn } from './seed';

/**
 * Every table and column of the schema text that the store lacks, as "tabla.columna" (a whole
 * missing table as its name): what the app reads beyond what the start-up repairs by itself.
 * One read of every table's columns.
 */
export async function columnasQueFaltan(db: ConexionSQLite): Promise<string[]> {
  const filas = await db.all<{ tabla: string; columna: string }>(
    "SELECT m.name AS tabla, p.name AS columna FROM sqlite_master AS m, pragma_table_info(m.name) AS p WHERE m.type = 'table'",
  );
  const hay = new Map<string, Set<string>>();
  for (const f of filas) {
    const tabla = String(f.tabla).toLowerCase();
    if (!hay.has(tabla)) hay.set(tabla, new Set());
    hay.get(tabla)!.add(String(f.columna).toLowerCase());
  }
  const faltan: string[] = [];
  for (const pieza of dividirEsquema().tablas) {
    const m = /CREATE\s+TABLE\s+IF\s+NOT\s+EXISTS\s+([a-z_][a-z0-9_]*)\s*\(([\s\S]*)\)\s*$/i.exec(pieza.trim());
    if (!m) continue;
    const [, tabla, cuerpo] = m;
    const columnas = hay.get(tabla.toLowerCase());
    if (!columnas) {
      faltan.push(tabla);
      continue;
    }
    for (const linea of cuerpo.split(',')) {
      const columna = /^\s*([a-z_][a-z0-9_]*)\s+[A-Z]/i.exec(linea)?.[1]?.toLowerCase();
      if (!columna || ['primary', 'foreign', 'unique', 'check', 'constraint'].includes(columna)) continue;
      if (!columnas.has(columna)) faltan.push(`${tabla}.${columna}`);
    }
  }
  return faltan;
}

/** The indexes of the schema text that the store lacks (one failed to be made, say). */
async function indicesQueFaltan(db: ConexionSQLite): Promise<string[]> {
  const filas = await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'");
  const hay = new Set(filas.map((f) => String(f.name).toLowerCase()));
  return dividirEsquema().indices.map(nombreDeIndice).filter((n) => !hay.has(n.toLowerCase()));
}

/**
 * Tables, migrations, indexes, demo account, orphan clean-up and table check, in one transaction:
 * on the browser's storage every commit is a flush, and a hundred of them made the first start
 * slow. A failure or a crash undoes the whole of it, and the next start repeats it in full, as it
 * would after a start that failed half way. Answers the demo account's id; raises what fails.
 *
 * A store left whole is marked current in the same transaction, so the next starts skip all of
 * this; one that still lacks a column or an index is prepared again at the next start.
 *
 * `completo`: also fail when the store lacks a table or column of the schema text, which the
 * repairs above cannot add (an import is checked so before it replaces the store).
 */
export async function prepararAlmacen(db: ConexionSQLite, { completo = false } = {}): Promise<string> {
  return enUnaTransaccion(db, async () => {
    await executeSchema(db);
    await runMigrations(db);
    await createIndexes(db);
    const demoUserId = await cuentaYLimpieza(db);
    const faltan = await columnasQueFaltan(db);
    if (completo && faltan.length > 0) throw new Error(`Faltan en la base de datos: ${faltan.join(', ')}`);
    if (faltan.length === 0 && (await indicesQueFaltan(db)).length === 0) await marcarAlDia(db);
    return demoUserId;
  });
}
