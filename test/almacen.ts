/**
 * Stores for tests: a real SQLite file started exactly as the app starts it.
 *
 *   const usuarioId = await almacenSembrado();          // on the installed platform
 *   const p = plataformaNueva(); await almacenSembrado(); // a second, separate store in one file
 *   await almacenPreparado('INSERT ...'); await almacenSembrado(); // a store with rows before its first start
 */
import { getSharedDatabase as conexionCompartida, setSharedDatabase } from '../src/database/database-instance';
import { getSharedDatabase as conexionDelArranque, initializeDatabase } from '../src/database/init';
import { instalarPlataforma, type ConexionSQLite } from '../src/platform';
import { crearPlataformaNode, type OpcionesNode, type PlataformaNode } from '../src/platform/node';
import { NOMBRE_BD, dbService } from '../src/services/datos/database.service';
import { executeSchema } from '../src/database/schema';

/**
 * Installs a fresh Node platform (new temporary folder, so an empty store) for the rest of the
 * test file, and lets the data-access service take the next store's connection.
 */
export function plataformaNueva(opciones: OpcionesNode = {}): PlataformaNode {
  const p = crearPlataformaNode(opciones);
  instalarPlataforma(p);
  olvidarConexion();
  return p;
}

/**
 * The app keeps one connection for its whole life, so the data-access service never lets go
 * of the one it took; a test that moves to another store must make it forget.
 */
function olvidarConexion(): void {
  setSharedDatabase(null);
  dbService.olvidarConexionParaPruebas();
}

/**
 * Runs the whole store start-up (tables, migrations, indexes, demo account, example data) on
 * the installed platform and answers the demo account's id. A second call on the same platform
 * is a second app start on the same file. Raises when the start-up fails.
 */
export async function almacenSembrado(): Promise<string> {
  if (!conexionDelArranque()) olvidarConexion();
  const r = await initializeDatabase();
  if (!r.success || !r.demoUserId) throw new Error(`El arranque de la base de datos falló: ${r.error}`);
  return r.demoUserId;
}

/**
 * Writes a store file on a fresh platform as an earlier run or build left it, before the app
 * starts it: the schema's tables (unless `conEsquema` is false), then `sql`.
 */
export async function almacenPreparado(sql: string, { conEsquema = true, ...opciones }: OpcionesNode & { conEsquema?: boolean } = {}): Promise<PlataformaNode> {
  const p = plataformaNueva(opciones);
  const db = await p.sqlite.abrir(NOMBRE_BD);
  try {
    if (conEsquema) await executeSchema(db);
    await db.exec(sql);
  } finally {
    await db.close();
  }
  return p;
}

/** The started store's connection, for checks in raw SQL. */
export function conexion(): ConexionSQLite {
  const c = conexionCompartida();
  if (!c) throw new Error('No hay almacén abierto: llama antes a almacenSembrado()');
  return c;
}
