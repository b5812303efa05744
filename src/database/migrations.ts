import type { ConexionSQLite } from '../platform';
import { VERSION_REQUERIDA } from './almacen-al-dia';
import { log } from '../config/log';
import { verificarColumnasCriticas } from './columnas-criticas';
import { PASOS, TAG, mensaje } from './migraciones-pasos';

export { verificarColumnasCriticas } from './columnas-criticas';
export {
  MENSAJE_DUPLICADA_V12,
  TABLAS_MAESTRAS,
  migrationV1_AddSignatureColumns,
  migrationV2_AddFavoritoColumn,
  migrationV3_AddQRColumns,
  migrationV5_CamposPorTipoCarga,
  migrationV6_DatosDeEjemplo,
  migrationV7_FirmaCargador,
  migrationV8_DecaResolucion2026,
  migrationV9_Remolques,
  migrationV10_Publicacion,
  migrationV11_IdsDeSeleccion,
  migrationV12_ColaDeSubida,
  migrationV13_MercanciaYLicencia,
  migrationV14_PermisosConductor,
  migrationV15_RolYOrigen,
  migrationV17_FotoPerfil,
  migrationV18_DatosEmpresa,
} from './migraciones-pasos';

/**
 * Brings a store made by an earlier build up to the current schema. Every step adds only what is
 * missing, so any step can run again on a store that already has it; the version is written
 * once, after the last step, so a start that fails half way repeats the gates from the old
 * version next time.
 *
 * Statements go straight to the connection: the data-access service is not in use yet.
 */

export { VERSION_REQUERIDA };

async function leerVersion(db: ConexionSQLite): Promise<number> {
  try {
    const fila = await db.first<{ value: unknown }>("SELECT value FROM _metadata WHERE key = 'migration_version'");
    const v = Number(fila?.value ?? 0);
    return Number.isFinite(v) ? v : 0;
  } catch {
    return 0;
  }
}

export async function runMigrations(db: ConexionSQLite): Promise<void> {
  log.info(`${TAG} Verificando migraciones pendientes...`);
  const version = await leerVersion(db);
  log.info(`${TAG} Versión actual: ${version}, Requerida: ${VERSION_REQUERIDA}`);
  if (version > VERSION_REQUERIDA) {
    log.warn(
      `${TAG} ⚠️ La BD (versión ${version}) es más nueva que el código (versión ${VERSION_REQUERIDA}): se está usando una versión antigua de la app con datos más nuevos`,
    );
  }
  if (version >= VERSION_REQUERIDA) {
    log.info(`${TAG} ✓ BD ya está al día`);
    await verificarColumnasCriticas(db);
    return;
  }
  try {
    for (const [gate, ejecutar] of PASOS) {
      if (version < gate) await ejecutar(db);
    }
    await db.run("INSERT OR REPLACE INTO _metadata (key, value, updated_at) VALUES ('migration_version', ?, datetime('now'))", [VERSION_REQUERIDA]);
  } catch (e) {
    log.error(`${TAG} ❌ Error en migraciones:`, mensaje(e));
    throw e;
  }
  log.info(`${TAG} ✓ Todas las migraciones completadas`);
  // A store that passed some gates without a column that the steps never added before
  // (`qr_generado`) gets it now rather than at the next start.
  await verificarColumnasCriticas(db);
}
