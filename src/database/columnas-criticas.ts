import type { ConexionSQLite } from '../platform';
import { log } from '../config/log';
import { PASOS_DE_REPARACION, TAG, columnasDe, mensaje } from './migraciones-pasos';

// The check, at every start, that a store claiming to be current has the columns the app
// cannot work without, and its repair when it has not.

/** Columns without which the app cannot work, per table. */
export const COLUMNAS_CRITICAS: readonly (readonly [tabla: string, columnas: readonly string[]])[] = [
  [
    'deca',
    [
      'remitente_nif',
      'matricula_remolque',
      'autorizacion_especial',
      'fecha_hora_creacion_fichero',
      'fecha_inicio_servicio',
      'fecha_fin_servicio',
      'transportista_id',
      'vehiculo_id',
      'origen_id',
      'destino_id',
      'tipo_carga_id',
      'mercancia_concreta',
      'transportista_licencia',
      'qr_generado',
      'datos_emision_pdf',
    ],
  ],
  ['transportistas', ['firma_base64']],
  ['cargadores', ['firma_base64']],
  ['vehiculos', ['lleva_remolque', 'autorizacion_especial']],
  ['remolques', ['matricula', 'es_favorito']],
  ['usuarios', ['rol', 'foto_perfil']],
  ['tipos_carga', ['codigo']],
];

/**
 * Every critical column at once, by preparing one statement that names them all: at every
 * start of a current store this is all the check costs, where reading each table's column
 * list is many times slower. Any failure (a missing column or table) means a closer look.
 */
const SONDA_COLUMNAS = `SELECT ${COLUMNAS_CRITICAS.flatMap(([t, cs]) => cs.map((c) => `${t}.${c}`)).join(', ')} FROM ${COLUMNAS_CRITICAS.map(([t]) => t).join(', ')} LIMIT 0`;

/** Finds critical columns that a store claiming to be current lacks, and adds them. Never raises. */
export async function verificarColumnasCriticas(db: ConexionSQLite): Promise<void> {
  try {
    await db.all(SONDA_COLUMNAS);
    log.info(`${TAG} ✓ Integridad de columnas verificada`);
    return;
  } catch {
    // Found below, table by table.
  }
  const faltan: string[] = [];
  for (const [tabla, columnas] of COLUMNAS_CRITICAS) {
    let existentes: Set<string>;
    try {
      existentes = await columnasDe(db, tabla);
    } catch {
      continue;
    }
    if (existentes.size === 0) continue;
    for (const c of columnas) if (!existentes.has(c)) faltan.push(`${tabla}.${c}`);
  }
  if (faltan.length === 0) {
    log.info(`${TAG} ✓ Integridad de columnas verificada`);
    return;
  }
  log.warn(`${TAG} ⚠️ LA VERSION DICE QUE LA BD ESTA AL DIA PERO FALTAN ${faltan.length} COLUMNAS: ${faltan.join(', ')}`);
  log.warn(`${TAG} Reparando: se anaden las columnas que faltan...`);
  try {
    for (const reparar of PASOS_DE_REPARACION) await reparar(db);
    log.info(`${TAG} ✓ Columnas reparadas`);
  } catch (e) {
    log.error(`${TAG} ❌ No se pudieron reparar las columnas:`, mensaje(e));
  }
}
