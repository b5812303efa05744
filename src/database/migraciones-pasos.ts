import type { ConexionSQLite } from '../platform';
import { textoDeError } from '../services/tipos';
import { CARGADORES_EJEMPLO, CIF_EJEMPLO_ANTERIORES, DNI_EJEMPLO_ANTERIORES, TRANSPORTISTAS_EJEMPLO } from './datos-ejemplo';
import { dividirEsquema, nombreDeIndice } from './schema';
import { TABLAS_MAESTRAS } from './pasos-arranque';
import { log } from '../config/log';

// The migration steps, one per schema version, and the helpers they are built from. Each adds
// only what is missing, so it can run again on a store that already has it.

export const TAG = '[Migrations]';

export type Columna = readonly [nombre: string, declaracion: string];

export const mensaje = textoDeError;

/**
 * The creation of a table and of its indexes as one statement text, taken from the schema text
 * so that a table a migration creates is exactly the one a new store gets.
 */
function creacionDeTabla(tabla: string): string {
  const { tablas, indices } = dividirEsquema();
  const crear = tablas.filter((p) => new RegExp(`^\\s*CREATE\\s+TABLE\\s+IF\\s+NOT\\s+EXISTS\\s+${tabla}\\s*\\(`, 'i').test(p));
  if (crear.length !== 1) throw new Error(`El esquema no define la tabla ${tabla}`);
  const suyos = indices.filter((p) => new RegExp(`\\sON\\s+${tabla}\\s*\\(`, 'i').test(p));
  return [...crear, ...suyos].map((p) => `${p.trim()};`).join('\n');
}

function creacionDeIndice(nombre: string): string {
  const pieza = dividirEsquema().indices.find((p) => nombreDeIndice(p) === nombre);
  if (!pieza) throw new Error(`El esquema no define el índice ${nombre}`);
  return `${pieza.trim()};`;
}

export async function columnasDe(db: ConexionSQLite, tabla: string): Promise<Set<string>> {
  const filas = await db.all<{ name: string }>(`PRAGMA table_info(${tabla})`);
  return new Set(filas.map((f) => String(f.name).toLowerCase()));
}

/** Adds the listed columns that the table lacks, in order; answers how many it added. */
async function anadirColumnas(db: ConexionSQLite, tabla: string, columnas: readonly Columna[]): Promise<number> {
  const existentes = await columnasDe(db, tabla);
  let anadidas = 0;
  for (const [nombre, declaracion] of columnas) {
    if (existentes.has(nombre)) continue;
    await db.exec(`ALTER TABLE ${tabla} ADD COLUMN ${nombre} ${declaracion}`);
    anadidas++;
  }
  return anadidas;
}

async function tablaExiste(db: ConexionSQLite, tabla: string): Promise<boolean> {
  return (await columnasDe(db, tabla)).size > 0;
}

/** Runs a step and, when it fails, logs which version failed before passing the failure on. */
async function paso(version: number, cuerpo: () => Promise<void>): Promise<void> {
  try {
    await cuerpo();
  } catch (e) {
    log.error(`${TAG} ❌ Error en V${version}:`, mensaje(e));
    throw e;
  }
}

/** A column step on one table; the closing line names how many columns it added. */
function pasoDeColumnas(
  version: number,
  titulo: string,
  tabla: string,
  columnas: readonly Columna[],
  siFaltaTabla: 'fallar' | 'omitir' | 'omitir_avisando',
): (db: ConexionSQLite) => Promise<void> {
  return (db) =>
    paso(version, async () => {
      if (siFaltaTabla !== 'fallar' && !(await tablaExiste(db, tabla))) {
        if (siFaltaTabla === 'omitir_avisando') log.info(`${TAG} Tabla ${tabla} inexistente, V${version} se omite`);
        return;
      }
      log.info(`${TAG} Ejecutando V${version}: ${titulo}...`);
      const n = await anadirColumnas(db, tabla, columnas);
      log.info(`${TAG} ✓ V${version} completada (${n} columnas añadidas)`);
    });
}

// ---------------------------------------------------------------------------------------------
// Column lists. The declarations are those earlier builds used, which may differ in declared
// type from the schema text (both hold the same kind of value).

const COLUMNAS_QR: readonly Columna[] = [
  ['qr_url', 'TEXT DEFAULT NULL'],
  ['qr_fecha_generacion', 'TEXT DEFAULT NULL'],
  ['qr_fecha_expiracion', 'TEXT DEFAULT NULL'],
  ['qr_activo', 'INTEGER DEFAULT 1'],
  ['qr_hash', 'TEXT DEFAULT NULL'],
  // Written at issue; earlier builds never added it, so a store upgraded from before the QR
  // columns could not issue.
  ['qr_generado', 'BOOLEAN DEFAULT 0'],
];

const COLUMNAS_DECA_2026: readonly Columna[] = [
  ['remitente_nif', 'TEXT'],
  ['cargador_id', 'TEXT'],
  ['matricula_remolque', 'TEXT'],
  ['autorizacion_especial', 'TEXT'],
  ['fecha_hora_creacion_fichero', 'TEXT'],
  ['fecha_hora_modificacion_fichero', 'TEXT'],
  ['motivo_modificacion', 'TEXT'],
  ['deca_origen_id', 'TEXT'],
  ['fecha_inicio_servicio', 'TEXT'],
  ['fecha_fin_servicio', 'TEXT'],
  ['pdf_generado', 'BOOLEAN DEFAULT 0'],
  ['pdf_tamano_bytes', 'INTEGER'],
];

// The master tables older than the trailers: V6 gives them the example mark.
export { TABLAS_MAESTRAS };

const COLUMNAS_REMOLQUE: readonly (readonly [tabla: string, nombre: string, declaracion: string])[] = [
  ['vehiculos', 'lleva_remolque', 'BOOLEAN DEFAULT 0'],
  ['vehiculos', 'autorizacion_especial', 'TEXT'],
  ['deca', 'matricula_remolque_2', 'TEXT'],
  ['deca', 'remolque_id', 'TEXT'],
  ['deca', 'remolque_2_id', 'TEXT'],
];

// ---------------------------------------------------------------------------------------------
// The steps.

export const migrationV1_AddSignatureColumns = pasoDeColumnas(1, 'firma del transportista', 'transportistas', [['firma_base64', 'TEXT DEFAULT NULL']], 'fallar');

export const migrationV2_AddFavoritoColumn = pasoDeColumnas(2, 'favoritos de transportistas', 'transportistas', [['es_favorito', 'INTEGER DEFAULT 0']], 'fallar');

export async function migrationV3_AddQRColumns(db: ConexionSQLite): Promise<void> {
  await paso(3, async () => {
    const existentes = await columnasDe(db, 'deca');
    if (COLUMNAS_QR.every(([nombre]) => existentes.has(nombre))) {
      log.info(`${TAG} ✓ Columnas QR ya existen en tabla deca`);
      return;
    }
    log.info(`${TAG} Ejecutando V3: columnas QR del DeCA...`);
    const n = await anadirColumnas(db, 'deca', COLUMNAS_QR);
    log.info(`${TAG} ✓ V3 completada (${n} columnas añadidas)`);
  });
}

export async function migrationV5_CamposPorTipoCarga(db: ConexionSQLite): Promise<void> {
  await paso(5, async () => {
    log.info(`${TAG} Ejecutando V5: campos por tipo de carga...`);
    await anadirColumnas(db, 'tipos_carga', [['codigo', 'TEXT']]);
    await anadirColumnas(db, 'deca', [['datos_tipo_carga', 'TEXT']]);
    await db.exec(creacionDeTabla('tipos_carga_campos'));
    log.info(`${TAG} ✓ Tabla tipos_carga_campos creada`);
    log.info(`${TAG} ✓ V5 completada`);
  });
}

export async function migrationV6_DatosDeEjemplo(db: ConexionSQLite): Promise<void> {
  await paso(6, async () => {
    log.info(`${TAG} Ejecutando V6: marca de datos de ejemplo...`);
    let tablas = 0;
    for (const tabla of TABLAS_MAESTRAS) {
      try {
        const existentes = await columnasDe(db, tabla);
        if (existentes.size === 0 || existentes.has('es_demo')) continue;
        await db.exec(`ALTER TABLE ${tabla} ADD COLUMN es_demo BOOLEAN DEFAULT 0`);
        tablas++;
      } catch {
        // One table that refuses the column must not hold back the others.
      }
    }
    log.info(`${TAG} ✓ V6 completada: es_demo en ${tablas} tablas`);
  });
}

export const migrationV7_FirmaCargador = pasoDeColumnas(7, 'firma del cargador', 'cargadores', [['firma_base64', 'TEXT DEFAULT NULL']], 'omitir_avisando');

export const migrationV8_DecaResolucion2026 = pasoDeColumnas(8, 'campos de la resolución de 2026', 'deca', COLUMNAS_DECA_2026, 'omitir_avisando');

export async function migrationV9_Remolques(db: ConexionSQLite): Promise<void> {
  await paso(9, async () => {
    log.info(`${TAG} Ejecutando V9: remolques...`);
    await db.exec(creacionDeTabla('remolques'));
    for (const [tabla, nombre, declaracion] of COLUMNAS_REMOLQUE) {
      try {
        const existentes = await columnasDe(db, tabla);
        if (existentes.size > 0 && !existentes.has(nombre)) {
          await db.exec(`ALTER TABLE ${tabla} ADD COLUMN ${nombre} ${declaracion}`);
        }
      } catch {
        // A column that cannot be added here is reported by the column check later.
      }
    }
    // Earlier builds seeded tax ids with a wrong check character; only example rows are fixed.
    let corregidos = 0;
    for (let i = 0; i < DNI_EJEMPLO_ANTERIORES.length; i++) {
      const r = await db.run('UPDATE transportistas SET dni = ? WHERE dni = ? AND es_demo = 1', [TRANSPORTISTAS_EJEMPLO[i].dni, DNI_EJEMPLO_ANTERIORES[i]]);
      corregidos += r.changes;
    }
    for (let i = 0; i < CIF_EJEMPLO_ANTERIORES.length; i++) {
      const r = await db.run('UPDATE cargadores SET dni_empresa = ? WHERE dni_empresa = ? AND es_demo = 1', [CARGADORES_EJEMPLO[i].dni_empresa, CIF_EJEMPLO_ANTERIORES[i]]);
      corregidos += r.changes;
    }
    log.info(`${TAG} ✓ NIF de ejemplo corregidos: ${corregidos}`);
    log.info(`${TAG} ✓ V9 completada`);
  });
}

export const migrationV10_Publicacion = pasoDeColumnas(
  10,
  'publicacion del DeCA',
  'deca',
  [
    ['publicado', 'BOOLEAN DEFAULT 0'],
    ['fecha_publicacion', 'TEXT'],
    ['error_publicacion', 'TEXT'],
  ],
  'omitir',
);

export const migrationV11_IdsDeSeleccion = pasoDeColumnas(
  11,
  'ids de seleccion del DeCA',
  'deca',
  [
    ['transportista_id', 'TEXT'],
    ['vehiculo_id', 'TEXT'],
    ['origen_id', 'TEXT'],
    ['destino_id', 'TEXT'],
    ['tipo_carga_id', 'TEXT'],
  ],
  'omitir',
);

export const MENSAJE_DUPLICADA_V12 = 'Fila duplicada resuelta por la migracion V12';

export async function migrationV12_ColaDeSubida(db: ConexionSQLite): Promise<void> {
  await paso(12, async () => {
    let existe = false;
    try {
      existe = (await db.first("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'sync_log'")) !== null;
    } catch {
      existe = false;
    }
    if (!existe) {
      log.warn(`${TAG} V12: sync_log todavia no existe, se omite el indice`);
      return;
    }
    log.info(`${TAG} Ejecutando V12: una fila abierta por DeCA en la cola...`);
    let grupos: { deca_id: unknown; operacion: unknown }[] = [];
    try {
      grupos = await db.all(
        'SELECT deca_id, operacion, COUNT(*) AS n FROM sync_log WHERE fecha_resolucion IS NULL GROUP BY deca_id, operacion HAVING n > 1',
      );
    } catch {
      grupos = [];
    }
    for (const g of grupos) {
      // The latest attempt stays open; a row never attempted comes after every dated one.
      const queda = await db.first<{ id: string }>(
        'SELECT id FROM sync_log WHERE deca_id IS ? AND operacion IS ? AND fecha_resolucion IS NULL ORDER BY fecha_intento IS NULL, fecha_intento DESC LIMIT 1',
        [g.deca_id as string, g.operacion as string],
      );
      await db.run(
        "UPDATE sync_log SET fecha_resolucion = datetime('now'), estado = 'duplicada', mensaje_error = ? WHERE deca_id IS ? AND operacion IS ? AND fecha_resolucion IS NULL AND id IS NOT ?",
        [MENSAJE_DUPLICADA_V12, g.deca_id as string, g.operacion as string, queda?.id ?? null],
      );
    }
    await db.exec(creacionDeIndice('idx_sync_log_abierta_unica'));
    log.info(`${TAG} ✓ V12 completada: indice unico de filas abiertas`);
  });
}

export const migrationV13_MercanciaYLicencia = pasoDeColumnas(
  13,
  'mercancia concreta y licencia',
  'deca',
  [
    ['mercancia_concreta', 'TEXT'],
    ['transportista_licencia', 'TEXT'],
  ],
  'omitir',
);

export async function migrationV14_PermisosConductor(db: ConexionSQLite): Promise<void> {
  await paso(14, async () => {
    log.info(`${TAG} Ejecutando V14: permisos del conductor...`);
    await db.exec(creacionDeTabla('permisos_conductor'));
    log.info(`${TAG} ✓ V14 completada`);
  });
}

export const migrationV15_RolYOrigen = pasoDeColumnas(
  15,
  'rol del usuario',
  'usuarios',
  [
    ['rol', 'TEXT'],
    ['rol_fecha_asignacion', 'TEXT'],
  ],
  'omitir_avisando',
);

export const migrationV17_FotoPerfil = pasoDeColumnas(17, 'foto de perfil', 'usuarios', [['foto_perfil', 'TEXT']], 'omitir_avisando');

export const migrationV18_DatosEmpresa = pasoDeColumnas(
  18,
  'datos de empresa',
  'usuarios',
  [
    ['es_autonomo', 'INTEGER DEFAULT 1'],
    ['razon_social', 'TEXT'],
    ['cif_empresa', 'TEXT'],
    ['domicilio_fiscal', 'TEXT'],
  ],
  'omitir_avisando',
);

/**
 * Gates in order: a step runs when the stored version is below its gate. V10 and V11 have gates
 * of their own, so a store at version 10 still gets V11's columns.
 */
export const PASOS: readonly (readonly [gate: number, paso: (db: ConexionSQLite) => Promise<void>])[] = [
  [1, migrationV1_AddSignatureColumns],
  [2, migrationV2_AddFavoritoColumn],
  [3, migrationV3_AddQRColumns],
  [5, migrationV5_CamposPorTipoCarga],
  [6, migrationV6_DatosDeEjemplo],
  [7, migrationV7_FirmaCargador],
  [8, migrationV8_DecaResolucion2026],
  [9, migrationV9_Remolques],
  [10, migrationV10_Publicacion],
  [11, migrationV11_IdsDeSeleccion],
  [12, migrationV12_ColaDeSubida],
  [13, migrationV13_MercanciaYLicencia],
  [14, migrationV14_PermisosConductor],
  [15, migrationV15_RolYOrigen],
  [17, migrationV17_FotoPerfil],
  [18, migrationV18_DatosEmpresa],
];

/**
 * Added after version 18 without a new version, so that stores and exports of every build since
 * keep opening as version 18: the column check below adds it where it is missing.
 */
async function columnasSinVersion(db: ConexionSQLite): Promise<void> {
  if (await tablaExiste(db, 'deca')) await anadirColumnas(db, 'deca', [['datos_emision_pdf', 'TEXT']]);
}

/** The column steps the repair runs again, each adding only what is missing. */
export const PASOS_DE_REPARACION = [
  migrationV1_AddSignatureColumns,
  migrationV3_AddQRColumns,
  migrationV5_CamposPorTipoCarga,
  migrationV7_FirmaCargador,
  migrationV8_DecaResolucion2026,
  migrationV9_Remolques,
  migrationV10_Publicacion,
  migrationV11_IdsDeSeleccion,
  migrationV13_MercanciaYLicencia,
  migrationV15_RolYOrigen,
  migrationV17_FotoPerfil,
  columnasSinVersion,
] as const;
