import { ajustes } from '../config';
import { plataforma, type ConexionSQLite } from '../platform';
import { ahoraIso } from '../services/deca/fecha-iso';
import { textoDeError } from '../services/tipos';
import { PERSONA_DEMO } from './persona-demo';
import { log } from '../config/log';

/**
 * The start-up steps that run at every start, on a current store as on a new one: the demo
 * account, the orphan clean-up and the table check. What only a new or older store needs (the
 * schema text, the migrations, the example data) is in preparacion.ts, fetched apart in the
 * browser build.
 */

const TAG = '[DB]';
const mensaje = textoDeError;

/** Version-4 UUID for a new row. */
export function generateUUID(): string {
  return plataforma().cripto.uuid();
}

/**
 * The master tables that hang on an account and are older than the trailers (which came with
 * V9, example mark included): V6 gives them the example mark, the start-up cleans their orphans.
 */
export const TABLAS_MAESTRAS = [
  'transportistas',
  'vehiculos',
  'cargadores',
  'sitios_origen',
  'sitios_destino',
  'tipos_carga',
  'puntos_carga',
  'puntos_descarga',
  'contactos_remitente',
  'contactos_destinatario',
] as const;

/**
 * `fn` in one transaction straight on the connection (the data service is not in use yet):
 * on the browser's storage every commit is a flush. A failure undoes the whole of it and is raised.
 */
export async function enUnaTransaccion<T>(db: ConexionSQLite, fn: () => Promise<T>): Promise<T> {
  await db.exec('BEGIN IMMEDIATE');
  try {
    const r = await fn();
    await db.exec('COMMIT');
    return r;
  } catch (e) {
    try {
      await db.exec('ROLLBACK');
    } catch {
      // SQLite may have rolled back by itself already.
    }
    throw e;
  }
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

/** The steps of every start after the schema's: answers the demo account's id; raises what fails. */
export async function cuentaYLimpieza(db: ConexionSQLite): Promise<string> {
  const demoUserId = await createDemoUser(db);
  await limpiarHuerfanos(db);
  await verifyTables(db);
  return demoUserId;
}
