import { ajustes } from '../config';
import { textoDeError } from '../services/tipos';
import { plataforma, type ConexionSQLite, type Plataforma } from '../platform';
import { NOMBRE_BD } from '../services/datos/database.service';
import { getSharedDatabase as conexionPublicada, setSharedDatabase } from './database-instance';
import { PERSONA_DEMO } from './datos-ejemplo';
import { TABLAS_MAESTRAS, runMigrations } from './migrations';
import { createIndexes, dividirEsquema, executeSchema } from './schema';
import { ahoraIso } from '../services/deca/fecha-iso';
import { generateUUID, seedDatabase } from './seed';
import { importacionPendiente, borrarMarcaImportacion, restaurarAnterior } from './importacion';
import { log } from '../config/log';

export { createIndexes, executeSchema } from './schema';
export { generateUUID } from './seed';

/**
 * The store start-up, run once at every app start before anything else touches the store:
 * open, tables, migrations, indexes, demo account, orphan clean-up, table check, example data.
 * Every step can run again on a store it already prepared, so a start that failed half way is
 * simply repeated in full next time.
 */

const TAG = '[DB]';
const RAYA = '='.repeat(60);

export interface ResultadoInicioBD {
  success: boolean;
  message: string;
  demoUserId?: string;
  error?: string;
  /**
   * Only on the first start after an import whose store did not open: "restaurada" when the
   * store it replaced has been put back (the start then went on with it), "sin_restaurar" when
   * that failed too and the user's data now lies only in the kept copy (the next start tries again).
   */
  importacion?: 'restaurada' | 'sin_restaurar';
  /** With `importacion`: why the imported store did not open. */
  errorImportacion?: string;
}

const mensaje = textoDeError;

/**
 * The start-up's own reference to the connection, filled by the first opening and then reused.
 * It belongs to the platform it was opened on: a newly installed platform is a new app start.
 */
let cache: { plataforma: Plataforma; conexion: ConexionSQLite } | null = null;

/** The start-up's cached connection, or null before the first opening. */
export function getSharedDatabase(): ConexionSQLite | null {
  return cache && cache.plataforma === plataforma() ? cache.conexion : null;
}

/** An opening under way, which a second caller waits for instead of opening the file again. */
let abriendo: Promise<ConexionSQLite> | null = null;

/**
 * The app's one connection: the one already published (the data service may have opened it
 * first), else the start-up's own, else a new one, published. A closed connection (after an
 * import) counts as none.
 */
export async function openDatabase(): Promise<ConexionSQLite> {
  const existente = conexionAbierta();
  if (existente) {
    log.info(`${TAG} Reutilizando conexión existente`);
    return existente;
  }
  abriendo ??= abrir().finally(() => {
    abriendo = null;
  });
  return abriendo;
}

function conexionAbierta(): ConexionSQLite | null {
  const publicada = conexionPublicada();
  if (publicada && !publicada.cerrada) {
    cache = { plataforma: plataforma(), conexion: publicada };
    return publicada;
  }
  const propia = getSharedDatabase();
  if (!propia || propia.cerrada) return null;
  setSharedDatabase(propia);
  return propia;
}

async function abrir(): Promise<ConexionSQLite> {
  const p = plataforma();
  const conexion = await p.sqlite.abrir(NOMBRE_BD);
  cache = { plataforma: p, conexion };
  setSharedDatabase(conexion);
  log.info(`${TAG} Base de datos abierta:`, NOMBRE_BD);
  return conexion;
}

/** Finds the demo account (also after its e-mail changed, by licence number) or creates it. */
export async function createDemoUser(db: ConexionSQLite): Promise<string> {
  try {
    const ahora = ahoraIso();
    const email = ajustes.DEMO_EMAIL;
    const fila = {
      id: generateUUID(),
      nombre: PERSONA_DEMO.nombre,
      apellidos: PERSONA_DEMO.apellidos,
      dni: PERSONA_DEMO.dni,
      email,
      telefono: PERSONA_DEMO.telefono,
      password_hash: PERSONA_DEMO.password_hash,
      salt: PERSONA_DEMO.salt,
      numero_licencia: PERSONA_DEMO.numero_licencia,
      categoria_permiso: PERSONA_DEMO.categoria_permiso,
      fecha_creacion: ahora,
      fecha_actualizacion: ahora,
      sync_status: 'local',
      eliminado: 0,
    };
    const existente = await db.first<{ id: string }>('SELECT id FROM usuarios WHERE numero_licencia = ? OR email = ?', [fila.numero_licencia, email]);
    if (existente) {
      log.info(`${TAG} Usuario demo ya existe:`, existente.id);
      return existente.id;
    }
    const columnas = Object.keys(fila);
    try {
      await db.run(`INSERT INTO usuarios (${columnas.join(', ')}) VALUES (${columnas.map(() => '?').join(', ')})`, Object.values(fila));
    } catch (e) {
      // The UNIQUE columns refused the row: an account already holds the demo DNI (or a
      // licence or e-mail written meanwhile), and that one becomes the demo account.
      const choque = await db.first<{ id: string }>('SELECT id FROM usuarios WHERE numero_licencia = ? OR dni = ? OR email = ?', [
        fila.numero_licencia,
        fila.dni,
        email,
      ]);
      if (!choque) throw e;
      log.warn(`${TAG} INSERT demo colisionó, reutilizando usuario existente:`, choque.id);
      return choque.id;
    }
    log.info(`${TAG} Usuario demo creado:`, email);
    return fila.id;
  } catch (e) {
    log.error(`${TAG} Error creando usuario demo:`, mensaje(e));
    throw e;
  }
}

const SIN_DUENO = 'usuario_id NOT IN (SELECT id FROM usuarios)';

/** Which tables hold orphans, in one read: at almost every start there are none to delete. */
const SONDA_HUERFANOS = `SELECT ${TABLAS_MAESTRAS.map((t) => `EXISTS (SELECT 1 FROM ${t} WHERE ${SIN_DUENO}) AS ${t}`).join(', ')}`;

async function tablasConHuerfanos(db: ConexionSQLite): Promise<readonly string[]> {
  try {
    const fila = await db.first<Record<string, number>>(SONDA_HUERFANOS);
    return TABLAS_MAESTRAS.filter((t) => fila?.[t]);
  } catch {
    // Some table could not be read: try every one on its own.
    return TABLAS_MAESTRAS;
  }
}

/** Hard-deletes master rows whose owner is gone. Answers how many; never raises. */
export async function limpiarHuerfanos(db: ConexionSQLite): Promise<number> {
  let total = 0;
  const detalle: string[] = [];
  for (const tabla of await tablasConHuerfanos(db)) {
    try {
      const r = await db.run(`DELETE FROM ${tabla} WHERE ${SIN_DUENO}`);
      if (r.changes > 0) {
        total += r.changes;
        detalle.push(`${tabla}: ${r.changes}`);
      }
    } catch {
      // A table that cannot be cleaned is left for the next start; the others go on.
    }
  }
  if (total > 0) log.info(`${TAG} 🧹 Huérfanos eliminados: ${total} (${detalle.join(', ')})`);
  else log.info(`${TAG} Sin registros huérfanos`);
  return total;
}

const TABLAS_BASICAS = ['usuarios', 'deca', 'transportistas', 'vehiculos', 'cargadores', 'sitios_origen', 'sitios_destino', 'tipos_carga'] as const;

/** Checks the core tables: a missing one is only warned; a look-up that fails raises. */
export async function verifyTables(db: ConexionSQLite): Promise<true> {
  const presentes: string[] = [];
  const faltan: string[] = [];
  try {
    for (const tabla of TABLAS_BASICAS) {
      const fila = await db.first("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [tabla]);
      (fila ? presentes : faltan).push(tabla);
    }
  } catch (e) {
    log.error(`${TAG} Error verificando tablas:`, mensaje(e));
    throw e;
  }
  log.info(`${TAG} Tablas verificadas: ${presentes.length}/${TABLAS_BASICAS.length}`);
  log.info(`${TAG} Tablas presentes: ${presentes.join(', ')}`);
  if (faltan.length > 0) log.warn(`${TAG} ⚠ Tablas no verificadas: ${faltan.join(', ')}`);
  return true;
}

/**
 * Every table and column of the schema text that the store lacks, as "tabla.columna" (a whole
 * missing table as its name): what the app reads beyond what the start-up repairs by itself.
 */
export async function columnasQueFaltan(db: ConexionSQLite): Promise<string[]> {
  const faltan: string[] = [];
  for (const pieza of dividirEsquema().tablas) {
    const m = /CREATE\s+TABLE\s+IF\s+NOT\s+EXISTS\s+([a-z_][a-z0-9_]*)\s*\(([\s\S]*)\)\s*$/i.exec(pieza.trim());
    if (!m) continue;
    const [, tabla, cuerpo] = m;
    const hay = new Set((await db.all<{ name: string }>(`PRAGMA table_info(${tabla})`)).map((f) => String(f.name).toLowerCase()));
    if (hay.size === 0) {
      faltan.push(tabla);
      continue;
    }
    for (const linea of cuerpo.split(',')) {
      const columna = /^\s*([a-z_][a-z0-9_]*)\s+[A-Z]/i.exec(linea)?.[1]?.toLowerCase();
      if (!columna || ['primary', 'foreign', 'unique', 'check', 'constraint'].includes(columna)) continue;
      if (!hay.has(columna)) faltan.push(`${tabla}.${columna}`);
    }
  }
  return faltan;
}

/**
 * Tables, migrations, indexes, demo account, orphan clean-up and table check, in one transaction:
 * on the browser's storage every commit is a flush, and a hundred of them made the first start
 * slow. A failure or a crash undoes the whole of it, and the next start repeats it in full, as it
 * would after a start that failed half way. Answers the demo account's id; raises what fails.
 *
 * `completo`: also fail when the store lacks a table or column of the schema text, which the
 * repairs above cannot add (an import is checked so before it replaces the store).
 */
export async function prepararAlmacen(db: ConexionSQLite, { completo = false } = {}): Promise<string> {
  await db.exec('BEGIN IMMEDIATE');
  try {
    await executeSchema(db);
    await runMigrations(db);
    await createIndexes(db);
    const demoUserId = await createDemoUser(db);
    await limpiarHuerfanos(db);
    await verifyTables(db);
    if (completo) {
      const faltan = await columnasQueFaltan(db);
      if (faltan.length > 0) throw new Error(`Faltan en la base de datos: ${faltan.join(', ')}`);
    }
    await db.exec('COMMIT');
    return demoUserId;
  } catch (e) {
    try {
      await db.exec('ROLLBACK');
    } catch {
      // SQLite may have rolled back by itself already.
    }
    throw e;
  }
}

/** A start-up: the prepared store's result, and the example data still being written. */
interface Arranque {
  resultado: ResultadoInicioBD;
  /** Settles when the example data is written (or failed, which is only logged); never rejects. */
  ejemplos: Promise<void>;
}

/**
 * A start-up under way, until its example data is written: a second call meanwhile shares it
 * instead of running every step twice (and opening a transaction inside the seeding's own).
 */
let arranque: Promise<Arranque> | null = null;

function arrancarAlmacen(): Promise<Arranque> {
  if (!arranque) {
    const este = iniciar().catch((e: unknown): Arranque => {
      const texto = mensaje(e);
      return { resultado: { success: false, message: 'Error inicializando base de datos', error: texto }, ejemplos: Promise.resolve() };
    });
    arranque = este;
    void este
      .then((a) => a.ejemplos)
      .finally(() => {
        if (arranque === este) arranque = null;
      });
  }
  return arranque;
}

/** The whole store start-up, example data included. */
export async function initializeDatabase(): Promise<ResultadoInicioBD> {
  const { resultado, ejemplos } = await arrancarAlmacen();
  await ejemplos;
  return resultado;
}

/**
 * The store start-up up to a prepared store, for the app's start-up chain: the login screen needs
 * no example data. The example data is meanwhile written in one transaction of the data service,
 * which every other statement of the app waits behind, so nothing reads a half-seeded store.
 */
export async function prepararBaseDatos(): Promise<ResultadoInicioBD> {
  return (await arrancarAlmacen()).resultado;
}

const SIN_EJEMPLOS = Promise.resolve();

/**
 * The first start after an import that does not open puts the replaced store back by itself and
 * goes on with it: the user is never left with an app that does not start, nor with their data in
 * a copy the app does not open.
 */
async function iniciar(): Promise<Arranque> {
  const pendiente = await importacionPendiente();
  const r = await iniciarAlmacen(pendiente !== null);
  if (!pendiente) return r;
  if (r.resultado.success) {
    await borrarMarcaImportacion();
    return r;
  }
  log.warn(`${TAG} La base de datos importada no se pudo abrir; se restaura la anterior`);
  const errorImportacion = r.resultado.error;
  try {
    await cerrarConexion();
    await restaurarAnterior(pendiente);
  } catch (e) {
    log.error(`${TAG} ✗ No se pudo restaurar la base de datos anterior:`, mensaje(e));
    return { resultado: { ...r.resultado, importacion: 'sin_restaurar', errorImportacion }, ejemplos: SIN_EJEMPLOS };
  }
  const otra = await iniciarAlmacen(false);
  if (!otra.resultado.success) return otra;
  return { resultado: { ...otra.resultado, importacion: 'restaurada', errorImportacion }, ejemplos: otra.ejemplos };
}

/** The failed start's connection, closed before its file is replaced. */
async function cerrarConexion(): Promise<void> {
  const abierta = conexionAbierta();
  setSharedDatabase(null);
  if (abierta) await abierta.close();
}

async function iniciarAlmacen(completo: boolean): Promise<Arranque> {
  log.info(RAYA);
  log.info(`${TAG} Iniciando base de datos SQLite...`);
  log.info(RAYA);
  let demoUserId: string;
  try {
    const db = await openDatabase();
    demoUserId = await prepararAlmacen(db, { completo });
  } catch (e) {
    const texto = mensaje(e);
    log.error(RAYA);
    log.error(`${TAG} ✗ Error inicializando BD:`, texto);
    log.error(RAYA);
    return { resultado: { success: false, message: 'Error inicializando base de datos', error: texto }, ejemplos: SIN_EJEMPLOS };
  }

  log.info(RAYA);
  log.info(`${TAG} ✓ Base de datos inicializada correctamente`);
  log.info(`${TAG} Usuario demo: ${ajustes.DEMO_EMAIL}`);
  log.info(RAYA);
  // Called now, so that its transaction holds the data service before any other statement.
  return { resultado: { success: true, message: 'Base de datos inicializada correctamente', demoUserId }, ejemplos: sembrar(demoUserId) };
}

/** Seeds the example data; a failure is only logged. */
async function sembrar(demoUserId: string): Promise<void> {
  log.info(`${TAG} Cargando seed data...`);
  try {
    const seed = await seedDatabase(demoUserId);
    if (seed.success) log.info(`${TAG} ✓ Seed data cargado:`, seed.message);
    else log.warn(`${TAG} ⚠ Seed data parcial:`, seed.message);
  } catch (e) {
    log.warn(`${TAG} ⚠ Error cargando seed data (continuando):`, mensaje(e));
  }
}

const TABLAS_A_BORRAR = [
  'deca_history',
  'sync_log',
  'notifications',
  'direcciones',
  'matriculas',
  'sitios_favoritos',
  'tipos_carga',
  'sitios_destino',
  'sitios_origen',
  'cargadores',
  'vehiculos',
  'transportistas',
  'deca',
  'usuarios',
] as const;

/** Drops the main tables (not `_metadata`) and starts the store again. Nothing in the app calls it. */
export async function resetDatabase(): Promise<ResultadoInicioBD> {
  try {
    const db = await openDatabase();
    for (const tabla of TABLAS_A_BORRAR) await db.exec(`DROP TABLE IF EXISTS ${tabla}`);
  } catch (e) {
    return { success: false, message: 'Error inicializando base de datos', error: mensaje(e) };
  }
  return initializeDatabase();
}
