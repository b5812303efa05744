import { ajustes } from '../config';
import { textoDeError } from '../services/tipos';
import { plataforma, type ConexionSQLite, type Plataforma } from '../platform';
import { NOMBRE_BD, dbService } from '../services/datos/database.service';
import { getSharedDatabase as conexionPublicada, setSharedDatabase } from './database-instance';
import { VERSION_REQUERIDA, almacenAlDia, olvidarAlDia } from './almacen-al-dia';
import { cargarPreparacion } from './cargar-preparacion';
import { cuentaYLimpieza, enUnaTransaccion } from './pasos-arranque';
import { importacionPendiente, borrarMarcaImportacion, restaurarAnterior } from './importacion';
import { log } from '../config/log';

export { createDemoUser, generateUUID, limpiarHuerfanos, verifyTables } from './pasos-arranque';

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

/**
 * Tables, migrations, indexes, demo account, orphan clean-up and table check of a new or older
 * store, in one transaction (preparacion.ts); answers the demo account's id, raises what fails.
 * `completo`: also fail when the store lacks a table or column of the schema text.
 */
export async function prepararAlmacen(db: ConexionSQLite, opciones: { completo?: boolean } = {}): Promise<string> {
  return (await cargarPreparacion()).prepararAlmacen(db, opciones);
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
  // Asked for now, while the store opens: the example data needs it at every start.
  void cargarPreparacion().catch(() => undefined);
  const pendiente = await importacionPendiente();
  if (pendiente) {
    // An import is checked by the preparation's code: without it the imported store has not
    // failed, and it is neither put back nor given up; the next start tries again.
    try {
      await cargarPreparacion();
    } catch (e) {
      return { resultado: { success: false, message: 'Error inicializando base de datos', error: mensaje(e) }, ejemplos: SIN_EJEMPLOS };
    }
  }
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
    if (!completo && (await almacenAlDia(db))) {
      log.info(`${TAG} ✓ Esquema al día (versión ${VERSION_REQUERIDA}): sin tablas, migraciones ni índices que crear`);
      demoUserId = await enUnaTransaccion(db, () => cuentaYLimpieza(db));
    } else {
      demoUserId = await prepararAlmacen(db, { completo });
    }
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

/**
 * Seeds the example data; a failure is only logged. The seeding's transaction is queued at the
 * data service at once, before any statement of the app, and the gate is held while its code
 * arrives: nothing reads the store before the example data is in, or known to have failed.
 */
function sembrar(demoUserId: string): Promise<void> {
  log.info(`${TAG} Cargando seed data...`);
  const modulo = cargarPreparacion();
  void dbService.enExclusiva(() => modulo.then(
    () => undefined,
    () => undefined,
  ));
  const transaccion = dbService.transaction(async (tx) => (await modulo).sembrarEn(demoUserId, tx));
  return (async () => {
    try {
      const seed = (await modulo).resultadoDeSiembra(await transaccion);
      if (seed.success) log.info(`${TAG} ✓ Seed data cargado:`, seed.message);
      else log.warn(`${TAG} ⚠ Seed data parcial:`, seed.message);
    } catch (e) {
      log.warn(`${TAG} ⚠ Error cargando seed data (continuando):`, mensaje(e));
    }
  })();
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
    await olvidarAlDia(db);
  } catch (e) {
    return { success: false, message: 'Error inicializando base de datos', error: mensaje(e) };
  }
  return initializeDatabase();
}
