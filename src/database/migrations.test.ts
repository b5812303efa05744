/*
 * Builds stores as earlier versions would have left them, runs the start-up over them and reads
 * the result back from the database. The old table definitions come from the current schema text
 * with the later columns and tables cut out, and they are written to a store together with a
 * version number and some rows. Upgraded tables and columns are then compared with a reference
 * store made from the schema alone, so the two sides reach the same shape by different routes.
 * Each test must write its old store before the start-up opens it. Console spies, renewed for
 * every test, let the tests check what the migrations reported.
 */
import { almacenPreparado, almacenSembrado, conexion, plataformaNueva } from '../../test/almacen';
import { plataforma, type ConexionSQLite } from '../platform';
import { ConexionNode } from '../platform/node';
import { NOMBRE_BD } from '../services/datos/database.service';
import { CARGADORES_EJEMPLO, CIF_EJEMPLO_ANTERIORES, DNI_EJEMPLO_ANTERIORES, TRANSPORTISTAS_EJEMPLO } from './datos-ejemplo';
import { initializeDatabase } from './init';
import { MENSAJE_DUPLICADA_V12 } from './migrations';
import { dividirEsquema, executeSchema, nombreDeIndice } from './schema';

/**
 * What each earlier version lacked, written out here on its own (not read from the
 * migrations) so that a step that forgets a column shows up as a missing column.
 * `qr_generado` was never added by any earlier step, so every store below 18 may lack it.
 */
const ANADIDO_EN: readonly (readonly [version: number, tabla: string, columnas: readonly string[] | 'tabla'])[] = [
  [1, 'transportistas', ['firma_base64']],
  [2, 'transportistas', ['es_favorito']],
  [3, 'deca', ['qr_url', 'qr_fecha_generacion', 'qr_fecha_expiracion', 'qr_activo', 'qr_hash']],
  [5, 'tipos_carga', ['codigo']],
  [5, 'deca', ['datos_tipo_carga']],
  [5, 'tipos_carga_campos', 'tabla'],
  ...(['transportistas', 'vehiculos', 'cargadores', 'sitios_origen', 'sitios_destino', 'tipos_carga', 'puntos_carga', 'puntos_descarga', 'contactos_remitente', 'contactos_destinatario'] as const).map(
    (t) => [6, t, ['es_demo']] as const,
  ),
  [7, 'cargadores', ['firma_base64']],
  [
    8,
    'deca',
    ['remitente_nif', 'cargador_id', 'matricula_remolque', 'autorizacion_especial', 'fecha_hora_creacion_fichero', 'fecha_hora_modificacion_fichero', 'motivo_modificacion', 'deca_origen_id', 'fecha_inicio_servicio', 'fecha_fin_servicio', 'pdf_generado', 'pdf_tamano_bytes'],
  ],
  [9, 'remolques', 'tabla'],
  [9, 'vehiculos', ['lleva_remolque', 'autorizacion_especial']],
  [9, 'deca', ['matricula_remolque_2', 'remolque_id', 'remolque_2_id']],
  [10, 'deca', ['publicado', 'fecha_publicacion', 'error_publicacion']],
  [11, 'deca', ['transportista_id', 'vehiculo_id', 'origen_id', 'destino_id', 'tipo_carga_id']],
  [13, 'deca', ['mercancia_concreta', 'transportista_licencia']],
  [14, 'permisos_conductor', 'tabla'],
  [15, 'usuarios', ['rol', 'rol_fecha_asignacion']],
  [17, 'usuarios', ['foto_perfil']],
  [18, 'usuarios', ['es_autonomo', 'razon_social', 'cif_empresa', 'domicilio_fiscal']],
  [18, 'deca', ['qr_generado']],
];

/** The tables an old store is built with; the start-up's schema text adds the rest. */
const TABLAS_ANTIGUAS = ['usuarios', 'deca', 'transportistas', 'vehiculos', 'cargadores', 'tipos_carga', 'remolques', 'sync_log', 'tipos_carga_campos', 'permisos_conductor'];

/** Cuts a CREATE TABLE text into its name and its comma-separated items (columns, constraints). */
function partesDeTabla(pieza: string): { tabla: string; items: string[] } {
  // The pattern needs the IF NOT EXISTS form; a piece written another way gives null here and the
  // test stops with a TypeError.
  const tabla = /CREATE\s+TABLE\s+IF\s+NOT\s+EXISTS\s+([a-z_0-9]+)/i.exec(pieza)![1];
  // Cuts from the first opening to the last closing parenthesis, so nested ones, as in a CHECK,
  // stay inside the body.
  const cuerpo = pieza.slice(pieza.indexOf('(') + 1, pieza.lastIndexOf(')'));
  const items: string[] = [];
  // Depth of open parentheses. Only a comma at depth 0 separates items: `a TEXT, CHECK (b IN (0,
  // 1))` gives two items, because the comma between 0 and 1 is met at depth 2.
  let nivel = 0;
  let actual = '';
  for (const ch of cuerpo) {
    if (ch === '(') nivel++;
    if (ch === ')') nivel--;
    if (ch === ',' && nivel === 0) {
      items.push(actual.trim());
      actual = '';
    } else actual += ch;
  }
  // No comma follows the last item, so it is added here; the check keeps blank text from becoming
  // an item.
  if (actual.trim()) items.push(actual.trim());
  return { tabla, items };
}

/** The DDL of the listed tables as a store at `version` had them. */
function ddlDeVersion(version: number): string {
  // Strictly greater: a store at version 11 keeps what 11 added and loses the entries of 13, 14,
  // 15, 17 and 18. At version 0 every entry is lacking.
  const faltan = ANADIDO_EN.filter(([v]) => v > version);
  const sentencias: string[] = [];
  for (const pieza of dividirEsquema().tablas) {
    const { tabla, items } = partesDeTabla(pieza);
    if (!TABLAS_ANTIGUAS.includes(tabla)) continue;
    // A table that came later is left out whole: below version 9 the old store has no `remolques`
    // at all.
    if (faltan.some(([, t, c]) => t === tabla && c === 'tabla')) continue;
    // Several later versions can touch one table, so their columns are merged. For `deca` at
    // version 10 the set holds the columns of 11 and 13 and `qr_generado` of 18.
    const quitar = new Set(faltan.flatMap(([, t, c]) => (t === tabla && c !== 'tabla' ? c : [])));
    // The first word of a column item is its name. A table constraint starts with a keyword such
    // as FOREIGN, which is not in the set, so it stays.
    const quedan = items.filter((it) => !quitar.has(it.split(/\s+/)[0]));
    // Each statement becomes a single line with single spaces. Tests below remove columns by exact
    // text such as `mercancia_concreta TEXT, ` and would find nothing if the schema's own line
    // breaks were kept.
    sentencias.push(`CREATE TABLE ${tabla} (${quedan.map((it) => it.replace(/\s+/g, ' ')).join(', ')});`);
  }
  return sentencias.join('\n');
}

/**
 * Sorted because ALTER TABLE appends a column at the end: an upgraded table and a new one can
 * differ in column order. Only names are compared, not types or defaults.
 */
async function columnas(db: ConexionSQLite, tabla: string): Promise<string[]> {
  return (await db.all<{ name: string }>(`PRAGMA table_info(${tabla})`)).map((f) => f.name).sort();
}

async function tablas(db: ConexionSQLite): Promise<string[]> {
  return (await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((f) => f.name);
}

/**
 * Answers null when the version row is absent; a store without the `_metadata` table makes the
 * query raise.
 */
async function version(db: ConexionSQLite): Promise<unknown> {
  return (await db.first<{ value: unknown }>("SELECT value FROM _metadata WHERE key = 'migration_version'"))?.value ?? null;
}

/** A store file as an earlier build at `versionGuardada` left it. */
async function almacenAntiguo(ddl: string, versionGuardada: number | null, filas: string = ''): Promise<void> {
  // Null leaves out the version table and its row, which the migrations read as version 0.
  // Otherwise the fixed `updated_at` serves as a marker: if it is still there after a start, the
  // version row was not rewritten.
  const metadatos =
    versionGuardada === null
      ? ''
      : `CREATE TABLE IF NOT EXISTS _metadata (key TEXT PRIMARY KEY NOT NULL, value INTEGER, updated_at TEXT);
         INSERT INTO _metadata (key, value, updated_at) VALUES ('migration_version', ${versionGuardada}, '2025-01-01 00:00:00');`;
  await almacenPreparado(`${ddl}\n${metadatos}\n${filas}`, { conEsquema: false });
}

/** Rows every old store holds; their values must come out of the upgrade unchanged. */
const FILAS_ANTIGUAS = `
INSERT INTO usuarios (id, nombre, apellidos, dni, email, fecha_creacion, fecha_actualizacion)
  VALUES ('u-antiguo', 'Rosa', 'Vidal Pons', '00000001R', 'rosa@ejemplo.test', '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z');
INSERT INTO transportistas (id, usuario_id, nombre, dni, numero_licencia, categoria_permiso, fecha_creacion, fecha_actualizacion)
  VALUES ('t-antiguo', 'u-antiguo', 'Rosa Vidal', '00000001R', 'L-1', 'C', '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z');
INSERT INTO vehiculos (id, usuario_id, matricula, marca, modelo, tipo_vehiculo, fecha_creacion, fecha_actualizacion)
  VALUES ('v-antiguo', 'u-antiguo', '1234-BCD', 'Pegaso', 'Troner', 'Camión', '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z');
INSERT INTO deca (id, usuario_id, transportista_nombre, transportista_dni, remitente_nombre, remitente_direccion, destinatario_nombre, destinatario_direccion, matricula, descripcion_mercancia, punto_carga, punto_descarga, fecha_carga, fecha_creacion, fecha_actualizacion)
  VALUES ('d-antiguo', 'u-antiguo', 'Rosa Vidal', '00000001R', 'Harinas Vidal', 'Calle Mayor 1', '', '', '1234-BCD', 'Harina', 'Lleida', 'Huesca', '2024-01-02', '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z');
`;

/**
 * Table name to sorted column names, filled in table-name order so that its keys can be compared
 * directly with `tablas()`.
 */
let columnasDeReferencia: Map<string, string[]>;

// Runs the schema text on an empty database and no migration, once for the whole file; the tests
// only read the result.
beforeAll(async () => {
  const p = plataformaNueva();
  const db = new ConexionNode(`${p.raiz}/referencia.db`);
  await executeSchema(db);
  columnasDeReferencia = new Map();
  for (const t of await tablas(db)) columnasDeReferencia.set(t, await columnas(db, t));
  await db.close();
});

let avisos: jest.SpyInstance;
let errores: jest.SpyInstance;
let registros: jest.SpyInstance;

// The spies record without replacing the output, and they must be in place before the start-up
// runs or its lines are missed.
beforeEach(() => {
  registros = jest.spyOn(console, 'log');
  avisos = jest.spyOn(console, 'warn');
  errores = jest.spyOn(console, 'error');
});

afterEach(() => jest.restoreAllMocks());

/**
 * One string per console call, its arguments joined by a space, so a label and the error text
 * logged after it can be matched as one line.
 */
const lineas = (espia: jest.SpyInstance) => espia.mock.calls.map((args) => args.join(' '));

describe('an old store reaches version 18 in one start', () => {
  // Version 0 is stored as no version at all and passes through every gate, while 17 leaves only
  // the gates above it.
  test.each([0, 2, 8, 10, 11, 17])('from version %i: every column of the schema, every row kept', async (v) => {
    await almacenAntiguo(ddlDeVersion(v), v === 0 ? null : v, FILAS_ANTIGUAS);
    await almacenSembrado();
    const db = conexion();

    expect(await version(db)).toBe(18);
    expect(await tablas(db)).toEqual([...columnasDeReferencia.keys()]);
    // The table name is part of both objects so that a failed comparison shows which table
    // differs.
    for (const [t, cols] of columnasDeReferencia) expect({ t, cols: await columnas(db, t) }).toEqual({ t, cols });
    // Every index, those over columns a migration adds included: the indexes come after the migrations.
    expect(lineas(registros)).toContain('[DB] Índices: 85/85 creados');
    // The name filter leaves out the indexes SQLite makes by itself for UNIQUE and PRIMARY KEY,
    // whose names begin with `sqlite_autoindex`.
    const indices = await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name");
    expect(indices.map((f) => f.name)).toEqual(dividirEsquema().indices.map(nombreDeIndice).sort());

    expect(await db.first('SELECT nombre, dni, email FROM usuarios WHERE id = ?', ['u-antiguo'])).toEqual({ nombre: 'Rosa', dni: '00000001R', email: 'rosa@ejemplo.test' });
    // Where a migration added the column, the old row shows its default: 0 for flags such as
    // `es_demo`, and null further down for `transportista_id`.
    expect(await db.first('SELECT nombre, numero_licencia, es_demo FROM transportistas WHERE id = ?', ['t-antiguo'])).toEqual({ nombre: 'Rosa Vidal', numero_licencia: 'L-1', es_demo: 0 });
    expect(await db.first('SELECT matricula, lleva_remolque FROM vehiculos WHERE id = ?', ['v-antiguo'])).toEqual({ matricula: '1234-BCD', lleva_remolque: 0 });
    expect(await db.first('SELECT matricula, qr_generado, publicado, transportista_id FROM deca WHERE id = ?', ['d-antiguo'])).toEqual({
      matricula: '1234-BCD',
      qr_generado: 0,
      publicado: 0,
      transportista_id: null,
    });
    expect(lineas(errores)).toEqual([]);
  });

  test('version 8: the invalid example tax ids are rewritten on example rows only', async () => {
    // The id tells the case: `t51` is the carrier with example number 5 and the example mark set,
    // `t50` the same tax id on a row without the mark.
    const mal = (i: number, tabla: 'transportistas' | 'cargadores', demo: number) =>
      tabla === 'transportistas'
        ? `INSERT INTO transportistas (id, usuario_id, nombre, dni, numero_licencia, categoria_permiso, fecha_creacion, fecha_actualizacion, es_demo) VALUES ('t${i}${demo}', 'u-antiguo', 'X', '${DNI_EJEMPLO_ANTERIORES[i]}', 'L', 'C', 'f', 'f', ${demo});`
        : `INSERT INTO cargadores (id, usuario_id, nombre_empresa, responsable_nombre, dni_empresa, fecha_creacion, fecha_actualizacion, es_demo) VALUES ('c${i}${demo}', 'u-antiguo', 'X', '', '${CIF_EJEMPLO_ANTERIORES[i]}', 'f', 'f', ${demo});`;
    const filas = [0, 5].flatMap((i) => [mal(i, 'transportistas', 1), mal(i, 'transportistas', 0), mal(i, 'cargadores', 1), mal(i, 'cargadores', 0)]).join('\n');
    // Version 8 already has `es_demo`, which these inserts need. The common rows go first because
    // they hold the owner `u-antiguo`; without that account the orphan clean-up would delete the
    // rows under test.
    await almacenAntiguo(ddlDeVersion(8), 8, FILAS_ANTIGUAS + filas);
    await almacenSembrado();
    const db = conexion();

    const dni = async (id: string) => (await db.first<{ dni: string }>('SELECT dni FROM transportistas WHERE id = ?', [id]))?.dni;
    const cif = async (id: string) => (await db.first<{ d: string }>('SELECT dni_empresa AS d FROM cargadores WHERE id = ?', [id]))?.d;
    // Both rows of a pair start with the same old tax id, so only the example mark can explain why
    // one changes and the other does not.
    for (const i of [0, 5]) {
      expect(await dni(`t${i}1`)).toBe(TRANSPORTISTAS_EJEMPLO[i].dni);
      expect(await dni(`t${i}0`)).toBe(DNI_EJEMPLO_ANTERIORES[i]);
      expect(await cif(`c${i}1`)).toBe(CARGADORES_EJEMPLO[i].dni_empresa);
      expect(await cif(`c${i}0`)).toBe(CIF_EJEMPLO_ANTERIORES[i]);
    }
    // Two positions in two tables give four marked rows; the four unmarked ones are not counted.
    expect(lineas(registros)).toContain('[Migrations] ✓ NIF de ejemplo corregidos: 4');
  });

  test('version 11: of three open queue rows of one DeCA only the latest attempt stays open', async () => {
    // A null attempt must be written as bare NULL; in quotes it would be stored as text.
    const fila = (id: string, intento: string | null, deca = 'd-antiguo') =>
      `INSERT INTO sync_log (id, deca_id, usuario_id, operacion, estado, fecha_intento) VALUES ('${id}', '${deca}', 'u-antiguo', 'subir_pdf', 'pendiente', ${intento === null ? 'NULL' : `'${intento}'`});`;
    // The old queue table had no NOT NULL on fecha_intento: an attempt never made is possible.
    const ddl = ddlDeVersion(11).replace('fecha_intento TEXT NOT NULL', 'fecha_intento TEXT');
    // The rows are out of time order: `s2` is inserted last for `d-antiguo`, yet `s3` has the
    // latest attempt and must be the one kept. `s0`, with no attempt date, ranks below the dated
    // ones, and `otra` belongs to another DeCA, so it is untouched.
    const filas = [
      fila('s1', '2025-01-01T10:00:00.000Z'),
      fila('s3', '2025-01-03T10:00:00.000Z'),
      fila('s0', null),
      fila('s2', '2025-01-02T10:00:00.000Z'),
      fila('otra', '2025-01-01T10:00:00.000Z', 'd-otro'),
    ].join('\n');
    await almacenAntiguo(ddl, 11, FILAS_ANTIGUAS + filas);
    await almacenSembrado();
    const db = conexion();

    const estado = await db.all<{ id: string; estado: string; abierta: number; mensaje_error: string | null; cierre: string | null }>(
      'SELECT id, estado, fecha_resolucion IS NULL AS abierta, mensaje_error, fecha_resolucion AS cierre FROM sync_log ORDER BY id',
    );
    // The closing time depends on the clock, so it is taken out here and checked by its pattern
    // afterwards.
    expect(estado.map(({ cierre, ...resto }) => resto)).toEqual([
      { id: 'otra', estado: 'pendiente', abierta: 1, mensaje_error: null },
      { id: 's0', estado: 'duplicada', abierta: 0, mensaje_error: MENSAJE_DUPLICADA_V12 },
      { id: 's1', estado: 'duplicada', abierta: 0, mensaje_error: MENSAJE_DUPLICADA_V12 },
      { id: 's2', estado: 'duplicada', abierta: 0, mensaje_error: MENSAJE_DUPLICADA_V12 },
      { id: 's3', estado: 'pendiente', abierta: 1, mensaje_error: null },
    ]);
    // Closed with SQLite's own current-time text.
    for (const f of estado.filter((f) => !f.abierta)) expect(f.cierre).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The id `s4` is new, so the refusal comes from the uniqueness rule on open rows: `s3` is
    // still open for the same DeCA. The duplicates have to be closed before that rule can be put
    // in place.
    await expect(
      db.run("INSERT INTO sync_log (id, deca_id, usuario_id, operacion, estado, fecha_intento) VALUES ('s4', 'd-antiguo', 'u-antiguo', 'subir_pdf', 'pendiente', 'x')"),
    ).rejects.toThrow(/UNIQUE/);
  });
});

describe('a store that claims to be current', () => {
  test('at version 18 only the column check runs; missing columns are added and nothing is written', async () => {
    // Each replace takes the comma and space along, so the statement stays valid SQL. A text that
    // does not match changes nothing, and the count of 3 expected below would then fail.
    const ddl = ddlDeVersion(18)
      .replace('mercancia_concreta TEXT, ', '')
      .replace('qr_generado BOOLEAN DEFAULT 0, ', '')
      .replace('datos_emision_pdf TEXT, ', '');
    await almacenAntiguo(ddl, 18);
    await almacenSembrado();
    const db = conexion();

    expect(lineas(avisos)).toContain('[Migrations] ⚠️ LA VERSION DICE QUE LA BD ESTA AL DIA PERO FALTAN 3 COLUMNAS: deca.mercancia_concreta, deca.qr_generado, deca.datos_emision_pdf');
    expect(lineas(registros)).toContain('[Migrations] ✓ Columnas reparadas');
    expect(await columnas(db, 'deca')).toEqual(columnasDeReferencia.get('deca'));
    // The date written by `almacenAntiguo` is still there; a rewritten version row would carry the
    // current time.
    expect(await db.first("SELECT updated_at FROM _metadata WHERE key = 'migration_version'")).toEqual({ updated_at: '2025-01-01 00:00:00' });
  });

  test('at version 20 (newer than the app) it warns, checks the columns and keeps 20', async () => {
    await almacenAntiguo(ddlDeVersion(18), 20);
    await almacenSembrado();

    // A version at or above the required one returns before the write, so 20 is not lowered to 18.
    expect(await version(conexion())).toBe(20);
    // Checks only the tag and the two version numbers, which leaves the wording of the warning
    // free.
    expect(lineas(avisos).some((l) => l.startsWith('[Migrations]') && l.includes('20') && l.includes('18'))).toBe(true);
    expect(lineas(registros)).toContain('[Migrations] ✓ Integridad de columnas verificada');
  });

  test('a trailer table without es_favorito is reported and the start-up still succeeds', async () => {
    // The outer pattern limits the cut to the `remolques` statement, since other tables,
    // `transportistas` among them, have a column of the same name.
    const ddl = ddlDeVersion(18).replace(/CREATE TABLE remolques \([^;]*\);/, (t) => t.replace('es_favorito BOOLEAN DEFAULT 0, ', ''));
    await almacenAntiguo(ddl, 18);
    await almacenSembrado();

    expect(lineas(avisos)).toContain('[Migrations] ⚠️ LA VERSION DICE QUE LA BD ESTA AL DIA PERO FALTAN 1 COLUMNAS: remolques.es_favorito');
    // The failed repair is logged and not raised, so the start goes on with the column still
    // absent.
    expect(lineas(errores).some((l) => l.startsWith('[Migrations] ❌ No se pudieron reparar las columnas:'))).toBe(true);
    expect(await columnas(conexion(), 'remolques')).not.toContain('es_favorito');
  });
});

test('a failing step ends the start-up with its error and leaves the version unwritten', async () => {
  // SQLite refuses to add columns to a view: V8 fails on `deca`.
  const ddl = ddlDeVersion(6).replace(/CREATE TABLE deca \([^;]*\);/, 'CREATE VIEW deca AS SELECT 1 AS id;');
  // No rows are passed: `deca` is a view here and the insert into it would fail before the
  // start-up is reached.
  await almacenAntiguo(ddl, 6);
  // Called directly because the returned value is under test: a failed start answers `success:
  // false` with the error text and does not throw.
  const r = await initializeDatabase();

  expect(r).toEqual({ success: false, message: 'Error inicializando base de datos', error: 'Cannot add a column to a view' });
  // The same error is logged twice, by the step and then by `runMigrations`, which raises it
  // again. Other error lines may appear as well.
  expect(lineas(errores)).toEqual(expect.arrayContaining(['[Migrations] ❌ Error en V8: Cannot add a column to a view', '[Migrations] ❌ Error en migraciones: Cannot add a column to a view']));
  // Opens the store anew to see what is really on disk after the failure; the test owns this
  // connection and closes it at the end.
  const db = await plataforma().sqlite.abrir(NOMBRE_BD);
  expect(await version(db)).toBe(6);
  // The start-up's preparation is one transaction: the steps before the failing one are undone
  // with it, and the next start runs them again from the same version.
  expect(await columnas(db, 'cargadores')).not.toContain('firma_base64');
  await db.close();
});
