import type { ConexionSQLite } from '../platform';

/**
 * Whether a store is already what this build's start-up would make of it. A start on such a
 * store has nothing to create, migrate or repair, so it does not fetch the schema text and the
 * migrations at all (in the browser build they come in a file of their own, see preparacion.ts).
 */

/** The schema version this build migrates a store to. */
export const VERSION_REQUERIDA = 18;

/**
 * A digest of what the start-up makes of a store: the version, the schema text (tables,
 * columns, indexes) and the columns it repairs. init.test.ts computes it from them and
 * fails with the new value when any of them changes, so a store prepared by an earlier build is
 * prepared again. It starts with a letter: `_metadata.value` would turn all digits into a number.
 */
export const HUELLA_ESQUEMA = 'hef4a7dd3fb258a71';

const CLAVE_HUELLA = 'esquema_huella';

/**
 * True when the store is at this build's version and carries its digest, which only a whole
 * preparation writes (in its own transaction). Any doubt, a new file without `_metadata`
 * included, answers false.
 */
export async function almacenAlDia(db: ConexionSQLite): Promise<boolean> {
  try {
    const filas = await db.all<{ key: string; value: unknown }>("SELECT key, value FROM _metadata WHERE key IN ('migration_version', ?)", [CLAVE_HUELLA]);
    const valor = (clave: string) => filas.find((f) => f.key === clave)?.value;
    return Number(valor('migration_version')) === VERSION_REQUERIDA && valor(CLAVE_HUELLA) === HUELLA_ESQUEMA;
  } catch {
    return false;
  }
}

/** Writes the digest: only inside the preparation's transaction, once the store is whole. */
export async function marcarAlDia(db: ConexionSQLite): Promise<void> {
  await db.run("INSERT OR REPLACE INTO _metadata (key, value, updated_at) VALUES (?, ?, datetime('now'))", [CLAVE_HUELLA, HUELLA_ESQUEMA]);
}

/** Takes the digest away, so that the next start prepares the store in full. */
export async function olvidarAlDia(db: ConexionSQLite): Promise<void> {
  try {
    await db.run('DELETE FROM _metadata WHERE key = ?', [CLAVE_HUELLA]);
  } catch (e) {
    // Without `_metadata` the store is not current anyway.
    if (await almacenAlDia(db)) throw e;
  }
}
