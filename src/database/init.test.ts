/*
 * Runs the start-up against SQLite stores on a test platform and judges it by the rows it leaves,
 * the result it returns and the lines it logs. A case usually makes a new platform, brings the
 * store into some state by seeding it or by direct SQL, starts again and compares. The connection
 * read through conexion() is process-wide state, which is why cases begin with a new platform. The
 * wording of the log lines is part of what is checked, since it shows which path a start took:
 * full preparation, or the short one for a store already current. Only the first group shares one
 * store between its tests, so their order matters there.
 */
import { almacenPreparado, almacenSembrado, conexion, plataformaNueva } from '../../test/almacen';
import { ajustes, fijarAjustes } from '../config';
import type { ConexionSQLite, PuertoSQLite } from '../platform';
import { RelojFalso } from '../platform/node';
import { PERSONA_DEMO, TIPOS_CARGA_EJEMPLO, VEHICULO_TRACTORA_EJEMPLO } from './datos-ejemplo';
import { NOMBRE_BD, dbService } from '../services/datos/database.service';
import { initializeDatabase, limpiarHuerfanos, prepararAlmacen, prepararBaseDatos, resetDatabase, verifyTables } from './init';
import * as seed from './seed';
import { createHash } from 'node:crypto';
import { TEXTO_CARGA_FALLIDA } from '../services/tipos';
import { HUELLA_ESQUEMA, VERSION_REQUERIDA } from './almacen-al-dia';
import * as carga from './cargar-preparacion';
import { COLUMNAS_CRITICAS } from './columnas-criticas';
import { marcarImportacion } from './importacion';
import { SCHEMA_SQL } from './schema';

/**
 * The 4 that opens the third group is the UUID version and the 8, 9, a or b that opens the fourth
 * is the variant, so an id of another version does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The time of the fake clock in the first group, so seeded dates can be compared exactly. Further
 * down it only serves as a valid date text in hand-written rows.
 */
const INICIO = '2026-06-15T10:00:00.000Z';

/**
 * Spies on console.log and console.warn, made anew before each test, so a test sees only the lines
 * logged since it began. They still call the real console.
 */
let registros: jest.SpyInstance;
let avisos: jest.SpyInstance;

beforeEach(() => {
  registros = jest.spyOn(console, 'log');
  avisos = jest.spyOn(console, 'warn');
  jest.spyOn(console, 'error');
});

// Besides the console spies this undoes those that single tests put on the seeding, on the loading
// of the preparation and on the opening of the store, so no forced failure reaches the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Joins the arguments of each call with a space, as the console shows them, so a line logged in
 * several pieces can be compared as one text.
 */
const lineas = (espia: jest.SpyInstance) => espia.mock.calls.map((args) => args.join(' '));

/**
 * Counts the rows of any SELECT by wrapping it as a subquery; params fill the placeholders of the
 * inner statement. COUNT gives a row even for an empty result, so nothing found is 0.
 */
async function contarFilas(db: ConexionSQLite, sql: string, params: string[] = []): Promise<number> {
  return Number((await db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM (${sql})`, params))?.n);
}

/** Every row of every table, to tell whether a start wrote anything. */
async function volcado(db: ConexionSQLite): Promise<Record<string, unknown[]>> {
  const salida: Record<string, unknown[]> = {};
  // Table names come from sqlite_master, so a table added later is covered without a change here.
  // Sorting names and rows gives two dumps of an unchanged store the same order, which toEqual
  // needs for the row arrays.
  for (const { name } of await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")) {
    salida[name] = await db.all(`SELECT * FROM ${name} ORDER BY rowid`);
  }
  return salida;
}

describe('first start on a new phone', () => {
  let demoId: string;
  let db: ConexionSQLite;
  let arranque: string[];
  // Read while the tests are being collected, before beforeAll replaces the setting, so afterAll
  // can put the true value back.
  const demoEmailOriginal = ajustes.DEMO_EMAIL;

  beforeAll(async () => {
    // The demo address is a build setting, not a literal of the code.
    fijarAjustes({ DEMO_EMAIL: 'prueba.demo@tramira.test' });
    // A spy of its own, because beforeAll runs before the beforeEach that sets up registros.
    const espia = jest.spyOn(console, 'log');
    plataformaNueva({ reloj: new RelojFalso(INICIO) });
    demoId = await almacenSembrado();
    db = conexion();
    // The lines are copied out before mockRestore, which clears the recorded calls. Later tests of
    // the group check this copy, since the first start happens only once.
    arranque = lineas(espia);
    espia.mockRestore();
  });

  // The setting is shared by the whole module, and a later group builds an account from
  // ajustes.DEMO_EMAIL.
  afterAll(() => fijarAjustes({ DEMO_EMAIL: demoEmailOriginal }));

  test('creates the 26 tables and the demo account with its 14 columns', async () => {
    expect(await contarFilas(db, "SELECT name FROM sqlite_master WHERE type = 'table'")).toBe(26);
    const filas = await db.all<Record<string, unknown>>('SELECT * FROM usuarios');
    expect(filas).toHaveLength(1);
    const demo = filas[0];
    expect(demo).toMatchObject({
      id: demoId,
      nombre: PERSONA_DEMO.nombre,
      apellidos: PERSONA_DEMO.apellidos,
      dni: PERSONA_DEMO.dni,
      email: 'prueba.demo@tramira.test',
      telefono: PERSONA_DEMO.telefono,
      numero_licencia: 'OJ-UGXU-788',
      categoria_permiso: 'C+E',
      fecha_creacion: INICIO,
      fecha_actualizacion: INICIO,
      sync_status: 'local',
      eliminado: 0,
    });
    expect(demoId).toMatch(UUID_V4);
    expect(demo.telefono).toMatch(/^\+34 \d{3} \d{3} \d{3}$/);
    // The lookahead fixes the number of underscores and the character class the length: 18
    // characters from a to z or underscore, exactly two of them underscores. The salt below must
    // have nine, with exactly one underscore.
    expect(demo.password_hash).toMatch(/^(?=(?:[^_]*_){2}[^_]*$)[a-z_]{18}$/);
    expect(demo.salt).toMatch(/^(?=[^_]*_[^_]*$)[a-z_]{9}$/);
    // Every other column keeps its default.
    const otras = Object.entries(demo).filter(([k]) => !['id', 'nombre', 'apellidos', 'dni', 'email', 'telefono', 'password_hash', 'salt', 'numero_licencia', 'categoria_permiso', 'fecha_creacion', 'fecha_actualizacion', 'sync_status', 'eliminado'].includes(k));
    // Lists every column the filter leaves over, so a column added to usuarios fails here until
    // its default is written down.
    expect(Object.fromEntries(otras)).toEqual({ last_sync: null, rol: null, rol_fecha_asignacion: null, foto_perfil: null, es_autonomo: 1, razon_social: null, cif_empresa: null, domicilio_fiscal: null });
    // The version must come back as the number 18; the text '18' would not be equal.
    expect(await db.first("SELECT value FROM _metadata WHERE key = 'migration_version'")).toEqual({ value: 18 });
    expect(arranque).toEqual(expect.arrayContaining(['[DB] Índices: 85/85 creados', '[DB] Sin registros huérfanos', '[DB] Tablas verificadas: 8/8']));
  });

  test.each([
    ['transportistas', 6],
    ['vehiculos', 6],
    ['remolques', 4],
    ['cargadores', 6],
    ['sitios_origen', 6],
    ['sitios_destino', 6],
    ['tipos_carga', 8],
  ])('seeds %s for the demo account: %i example rows, the first three favourites, UUID ids', async (tabla, n) => {
    const filas = await db.all<{ id: string; usuario_id: string; es_demo: number; es_favorito: number; eliminado: number; fecha_creacion: string }>(
      `SELECT id, usuario_id, es_demo, es_favorito, eliminado, fecha_creacion FROM ${tabla} ORDER BY rowid`,
    );
    expect(filas).toHaveLength(n);
    // Reading by rowid gives insertion order, so i is the entry's position in the example list and
    // i < 3 marks indexes 0, 1 and 2 as favourites.
    for (const [i, f] of filas.entries()) {
      expect(f).toEqual({ id: expect.stringMatching(UUID_V4), usuario_id: demoId, es_demo: 1, es_favorito: i < 3 ? 1 : 0, eliminado: 0, fecha_creacion: INICIO });
    }
  });

  test('seeds the fields the rest of the app relies on', async () => {
    expect(await db.all('SELECT codigo FROM tipos_carga WHERE es_peligrosa = 1')).toEqual([{ codigo: 'ADR' }]);
    expect((await db.all<{ codigo: string }>('SELECT codigo FROM tipos_carga ORDER BY rowid')).map((f) => f.codigo)).toEqual(TIPOS_CARGA_EJEMPLO.map((t) => t.codigo));
    expect(await db.first('SELECT tipo_vehiculo, lleva_remolque FROM vehiculos WHERE matricula = ?', [VEHICULO_TRACTORA_EJEMPLO.matricula])).toEqual({ tipo_vehiculo: 'Cabeza Tractora', lleva_remolque: 1 });
    // Entries that leave lleva_remolque out must not be seeded with 1, so the tractor unit is the
    // only match.
    expect(await contarFilas(db, 'SELECT id FROM vehiculos WHERE lleva_remolque = 1')).toBe(1);
    // The example has no licence number, so the seeding derives it from the DNI. It differs from
    // the licence number of the demo account, although both rows are the same person.
    expect(await db.first('SELECT nombre, dni, numero_licencia FROM transportistas ORDER BY rowid LIMIT 1')).toEqual({
      nombre: `${PERSONA_DEMO.nombre} ${PERSONA_DEMO.apellidos}`,
      dni: PERSONA_DEMO.dni,
      numero_licencia: `LIC-${PERSONA_DEMO.dni}`,
    });
    expect((await db.all<{ c: string }>('SELECT categoria_permiso AS c FROM transportistas ORDER BY rowid')).map((f) => f.c)).toEqual(['C+E', 'C+E', 'C', 'C+E', 'C', 'C+E']);
    expect(await db.first('SELECT responsable_apellidos, estado, pais FROM cargadores LIMIT 1')).toEqual({ responsable_apellidos: '', estado: 'activo', pais: 'ES' });

    const campos = await db.all<{ tipo_carga_codigo: string; orden: number; opciones: string | null; activo: number }>(
      'SELECT tipo_carga_codigo, orden, opciones, activo FROM tipos_carga_campos ORDER BY rowid',
    );
    expect(campos).toHaveLength(31);
    const porCodigo = new Map<string, number[]>();
    // Collects the order numbers per code in reading order. Numbering must restart at 1 for each
    // code: one count over the whole list would give ANIMALES 10 to 16 instead of 1 to 7.
    for (const c of campos) porCodigo.set(c.tipo_carga_codigo, [...(porCodigo.get(c.tipo_carga_codigo) ?? []), c.orden]);
    expect(Object.fromEntries(porCodigo)).toEqual({
      ADR: [1, 2, 3, 4, 5, 6, 7, 8, 9],
      ANIMALES: [1, 2, 3, 4, 5, 6, 7],
      PERECEDERO: [1, 2, 3, 4],
      GRANEL: [1, 2, 3],
      CONT20: [1, 2, 3],
      CONT40: [1, 2, 3],
      VEHICULOS: [1, 2],
    });
    // The filter is for null exactly, so a field without choices has to be stored as null. An
    // empty text would show up here as a third entry.
    expect(campos.filter((c) => c.opciones !== null).map((c) => c.opciones)).toEqual(['Hasta 8 horas|Más de 8 horas', 'FRC|FNA|FRA|IN|IR|RRC|Otra']);
    expect(arranque).toContain('[DB] ✓ Seed data cargado: Seeding completado: 6 transportistas, 6 vehículos, 6 cargadores, 12 sitios, 8 tipos');
  });

  // Starts again on the store beforeAll made and compares full dumps, so even an update of a
  // single column in an existing row would show.
  test('a second start finds the demo account, seeds nothing and changes no row', async () => {
    const antes = await volcado(db);
    expect(await almacenSembrado()).toBe(demoId);
    expect(await volcado(db)).toEqual(antes);
    expect(lineas(registros)).toEqual(
      expect.arrayContaining([
        `[DB] Usuario demo ya existe: ${demoId}`,
        '[DB] ✓ Seed data cargado: Seeding omitido: la BD ya contiene datos demo (6 transportistas)',
        '[DB] ✓ Esquema al día (versión 18): sin tablas, migraciones ni índices que crear',
      ]),
    );
  });

  // Stays last in the group because it alters the shared store. The changed address no longer
  // matches the setting, and the row count of 1 proves that no second demo account was added.
  test('after the demo e-mail changed the account is found again by its licence number', async () => {
    await db.run("UPDATE usuarios SET email = 'otro@correo.test' WHERE id = ?", [demoId]);
    expect(await almacenSembrado()).toBe(demoId);
    expect(await contarFilas(db, 'SELECT id FROM usuarios')).toBe(1);
  });
});

describe('one start-up, one connection', () => {
  // Row counts after exactly one seeding. A second run of the seeding would show as doubled
  // figures, a run cut short as missing ones.
  const EJEMPLOS = { usuarios: 1, transportistas: 6, vehiculos: 6, remolques: 4, cargadores: 6, sitios_origen: 6, sitios_destino: 6, tipos_carga: 8, tipos_carga_campos: 31 };

  async function filasPorTabla(db: ConexionSQLite): Promise<Record<string, number>> {
    const cuentas: Record<string, number> = {};
    for (const tabla of Object.keys(EJEMPLOS)) cuentas[tabla] = await contarFilas(db, `SELECT id FROM ${tabla}`);
    return cuentas;
  }

  test('two start-ups at once on a new store share one: one opening, one demo account, one set of examples', async () => {
    const p = plataformaNueva();
    const abrir = jest.spyOn(p.sqlite, 'abrir');
    // Both calls are made before either can finish, so the second meets a start-up under way.
    // Equal results with the same demoUserId, and a single opening, show that it joined that one.
    const [una, otra] = await Promise.all([initializeDatabase(), initializeDatabase()]);
    expect(una).toEqual({ success: true, message: 'Base de datos inicializada correctamente', demoUserId: expect.stringMatching(UUID_V4) });
    expect(otra).toEqual(una);
    expect(abrir).toHaveBeenCalledTimes(1);
    expect(await filasPorTabla(conexion())).toEqual(EJEMPLOS);
    // A later start runs again, on the same connection.
    expect(await almacenSembrado()).toBe(una.demoUserId);
    expect(abrir).toHaveBeenCalledTimes(1);
  });

  test('the app’s start-up goes on before the example data is written, and every read waits for all of it', async () => {
    plataformaNueva();
    // Resolves once the store and the demo account are ready, possibly before the examples are
    // written. initializeDatabase, used by most other cases, reports after the seeding.
    const r = await prepararBaseDatos();
    expect(r.success).toBe(true);
    // Sent at once, as the login screen's sign-in may be: it sees the whole seeding or none of it.
    const [conductores, tipos, cuenta] = await Promise.all([
      dbService.count('transportistas'),
      dbService.count('tipos_carga_campos'),
      dbService.findById('usuarios', r.demoUserId!),
    ]);
    // Six drivers and 31 fields are the full seeding. A read that ran in between would return 0 or
    // a smaller number.
    expect([conductores.count, tipos.count, cuenta.data?.length]).toEqual([6, 31, 1]);
    // A start-up asked for meanwhile shares the one under way rather than opening a second transaction.
    expect(await initializeDatabase()).toEqual(r);
  });

  test('a start cut between the prepared store and its example data is completed by the next one', async () => {
    const p = plataformaNueva();
    const db = await p.sqlite.abrir(NOMBRE_BD);
    // Called directly, this prepares the tables and the demo account but writes no examples, which
    // is just the state a start cut short at that point leaves behind.
    const demoId = await prepararAlmacen(db);
    // The app dies here, before the example data's transaction.
    await db.close();
    // The same root folder with a new platform: the next start opens the file the closed
    // connection wrote, as a restarted app would. The unchanged demoId below shows that the
    // account was found and not made again.
    plataformaNueva({ raiz: p.raiz });
    expect(await almacenSembrado()).toBe(demoId);
    expect(await filasPorTabla(conexion())).toEqual(EJEMPLOS);
  });

  test('the start-up takes the connection the data service opened and published first', async () => {
    const p = plataformaNueva();
    const abrir = jest.spyOn(p.sqlite, 'abrir');
    await dbService.initialize();
    expect((await initializeDatabase()).success).toBe(true);
    expect(abrir).toHaveBeenCalledTimes(1);
    // toBe compares identity, so start-up and data service must hold the very same connection
    // object, not two connections to one file.
    expect(conexion()).toBe(dbService.getDb());
    expect(lineas(registros)).toContain('[DB] Reutilizando conexión existente');
    expect(await filasPorTabla(conexion())).toEqual(EJEMPLOS);
  });
});

describe('the demo account when another account holds its data', () => {
  // The row has neither the demo e-mail nor a licence number, so the usual look-up misses it. Only
  // the insert runs into its DNI, and the start-up then takes over the account that holds it.
  test('an account with the demo DNI is reused after the insert clashes', async () => {
    await almacenPreparado(
      `INSERT INTO usuarios (id, nombre, apellidos, dni, email, fecha_creacion, fecha_actualizacion) VALUES ('ya-estaba', 'Ana', 'Gil', '${PERSONA_DEMO.dni}', 'ana@correo.test', '${INICIO}', '${INICIO}')`,
    );
    expect(await almacenSembrado()).toBe('ya-estaba');
    expect(await contarFilas(conexion(), 'SELECT id FROM usuarios')).toBe(1);
    expect(lineas(avisos)).toContain('[DB] INSERT demo colisionó, reutilizando usuario existente: ya-estaba');
    // The reused account gets the example data.
    expect(await contarFilas(conexion(), "SELECT id FROM transportistas WHERE usuario_id = 'ya-estaba'")).toBe(6);
  });

  // Here the e-mail alone matches, since the DNI is another. The look-up must not filter on
  // eliminado, or the start-up would go on to insert a second account.
  test('a soft-deleted account with the demo e-mail is still the demo account', async () => {
    await almacenPreparado(
      `INSERT INTO usuarios (id, nombre, apellidos, dni, email, fecha_creacion, fecha_actualizacion, eliminado) VALUES ('borrada', 'Ana', 'Gil', '00000000T', '${ajustes.DEMO_EMAIL}', '${INICIO}', '${INICIO}', 1)`,
    );
    expect(await almacenSembrado()).toBe('borrada');
  });
});

describe('what ends the start-up and what only logs', () => {
  test('a store that cannot be opened ends the start-up with its error', async () => {
    const p = plataformaNueva();
    p.sqlite = { ...p.sqlite, abrir: () => Promise.reject(new Error('disco lleno')) } as PuertoSQLite;
    // initializeDatabase does not reject on a failure: it resolves with success false, a fixed
    // message and the text of what was raised in error.
    expect(await initializeDatabase()).toEqual({ success: false, message: 'Error inicializando base de datos', error: 'disco lleno' });
  });

  test('a demo insert that fails with no account to reuse ends the start-up', async () => {
    // A trigger stands for any refusal that is not a clash with an existing account.
    await almacenPreparado("CREATE TRIGGER sin_altas BEFORE INSERT ON usuarios BEGIN SELECT RAISE(ABORT, 'altas cerradas'); END;");
    expect(await initializeDatabase()).toEqual({ success: false, message: 'Error inicializando base de datos', error: 'altas cerradas' });
  });

  test('an index that cannot be created is named in a warning and the start-up succeeds', async () => {
    // No migration adds `numero_viaje`, so an old `deca` without it cannot take its index.
    await almacenPreparado('CREATE TABLE deca (id TEXT PRIMARY KEY NOT NULL, usuario_id TEXT NOT NULL, estado TEXT, matricula TEXT, fecha_creacion TEXT, sync_status TEXT, eliminado BOOLEAN DEFAULT 0)', {
      conEsquema: false,
    });
    await almacenSembrado();
    // 84 of 85 means that one index failed and the creation went on with the rest. The warning has
    // to name that index and the reason SQLite gave.
    expect(lineas(registros)).toContain('[DB] Índices: 84/85 creados');
    expect(lineas(avisos)).toContain('[DB] ⚠ Índices no creados (la app sigue funcionando): idx_deca_numero_viaje (no such column: numero_viaje)');
  });

  test('a seeding that raises is only warned: the start-up succeeds with the demo id', async () => {
    plataformaNueva();
    // Makes the seeding itself fail after its code has loaded. The warning differs from the one in
    // the last group, where the code does not load at all.
    jest.spyOn(seed, 'sembrarEn').mockRejectedValue(new Error('sin sitio'));
    const r = await initializeDatabase();
    expect(r).toEqual({ success: true, message: 'Base de datos inicializada correctamente', demoUserId: expect.stringMatching(UUID_V4) });
    expect(lineas(avisos)).toContain('[DB] ⚠ Seed data parcial: Error en seeding: sin sitio');
  });

  test('a missing core table is only warned; a failing look-up raises', async () => {
    const p = plataformaNueva();
    const db = await p.sqlite.abrir('sueltas.db');
    await db.exec('CREATE TABLE usuarios (id TEXT); CREATE TABLE deca (id TEXT)');
    await expect(verifyTables(db)).resolves.toBe(true);
    // Two of the eight checked tables exist, so six are named, and the function still resolves to
    // true. Once the connection is closed the look-up itself fails, and that is passed on.
    expect(lineas(avisos)).toContain('[DB] ⚠ Tablas no verificadas: transportistas, vehiculos, cargadores, sitios_origen, sitios_destino, tipos_carga');
    await db.close();
    await expect(verifyTables(db)).rejects.toThrow();
  });
});

test('orphan clean-up removes exactly the master rows whose account is gone', async () => {
  plataformaNueva();
  const demoId = await almacenSembrado();
  const db = conexion();
  // An account that is soft-deleted but still present. Its vehicle 'de-baja' has to survive,
  // because an owner counts as gone only when its row no longer exists.
  await db.run("INSERT INTO usuarios (id, nombre, apellidos, dni, email, fecha_creacion, fecha_actualizacion, eliminado) VALUES ('baja', 'B', 'B', 'X', 'b@x', 'f', 'f', 1)");
  const filas = [
    "INSERT INTO transportistas (id, usuario_id, nombre, dni, numero_licencia, categoria_permiso, fecha_creacion, fecha_actualizacion) VALUES ('h', 'nadie', 'n', 'd', 'l', 'c', 'f', 'f')",
    "INSERT INTO vehiculos (id, usuario_id, matricula, marca, modelo, tipo_vehiculo, fecha_creacion, fecha_actualizacion) VALUES ('h', 'nadie', 'm', '', '', 't', 'f', 'f')",
    "INSERT INTO vehiculos (id, usuario_id, matricula, marca, modelo, tipo_vehiculo, fecha_creacion, fecha_actualizacion) VALUES ('de-baja', 'baja', 'm', '', '', 't', 'f', 'f')",
    "INSERT INTO cargadores (id, usuario_id, nombre_empresa, responsable_nombre, dni_empresa, fecha_creacion, fecha_actualizacion) VALUES ('h', 'nadie', 'n', '', 'd', 'f', 'f')",
    "INSERT INTO tipos_carga (id, usuario_id, nombre_tipo, fecha_creacion, fecha_actualizacion) VALUES ('h', 'nadie', 'n', 'f', 'f')",
    ...['sitios_origen', 'sitios_destino', 'puntos_carga', 'puntos_descarga'].map(
      (t) => `INSERT INTO ${t} (id, usuario_id, alias, direccion, localidad, fecha_creacion, fecha_actualizacion) VALUES ('h', 'nadie', 'a', 'd', 'l', 'f', 'f')`,
    ),
    ...['contactos_remitente', 'contactos_destinatario'].map(
      (t) => `INSERT INTO ${t} (id, usuario_id, alias, nombre, telefono, fecha_creacion, fecha_actualizacion) VALUES ('h', 'nadie', 'a', 'n', 't', 'f', 'f')`,
    ),
    "INSERT INTO remolques (id, usuario_id, matricula, tipo_remolque, fecha_creacion, fecha_actualizacion) VALUES ('h', 'nadie', 'm', 't', 'f', 'f')",
    "INSERT INTO deca (id, usuario_id, transportista_nombre, transportista_dni, remitente_nombre, remitente_direccion, destinatario_nombre, destinatario_direccion, matricula, descripcion_mercancia, punto_carga, punto_descarga, fecha_carga, fecha_creacion, fecha_actualizacion) VALUES ('h', 'nadie', 'n', 'd', 'r', 'd', '', '', 'm', 'x', 'a', 'b', '2026-01-01', 'f', 'f')",
    "INSERT INTO permisos_conductor (id, transportista_id, usuario_id, codigo, fecha_creacion, fecha_actualizacion) VALUES ('h', 'h', 'nadie', 'CE', 'f', 'f')",
  ];
  for (const sql of filas) await db.run(sql);

  // Of the 14 rows inserted 10 go, one from each table named in the log line. The four that stay
  // are the vehicle of the soft-deleted account and the rows in remolques, deca and
  // permisos_conductor, the permit even though the driver 'h' it names has been removed.
  expect(await limpiarHuerfanos(db)).toBe(10);
  expect(lineas(registros)).toContain(
    '[DB] 🧹 Huérfanos eliminados: 10 (transportistas: 1, vehiculos: 1, cargadores: 1, sitios_origen: 1, sitios_destino: 1, tipos_carga: 1, puntos_carga: 1, puntos_descarga: 1, contactos_remitente: 1, contactos_destinatario: 1)',
  );
  for (const t of ['remolques', 'deca', 'permisos_conductor']) expect(await contarFilas(db, `SELECT id FROM ${t} WHERE id = 'h'`)).toBe(1);
  expect(await contarFilas(db, "SELECT id FROM vehiculos WHERE id = 'de-baja'")).toBe(1);
  // The demo account's own six drivers are untouched, so the clean-up goes by the owner of a row
  // and not by table.
  expect(await contarFilas(db, 'SELECT id FROM transportistas WHERE usuario_id = ?', [demoId])).toBe(6);
});

test('orphan clean-up skips a table it cannot clean and goes on with the others', async () => {
  const p = plataformaNueva();
  const db = await p.sqlite.abrir('parcial.db');
  // Only two of the ten cleaned tables exist, so cleaning the other eight fails.
  // contactos_destinatario comes last in the order the previous test shows, so reaching it proves
  // that the earlier failures did not end the loop.
  await db.exec(`CREATE TABLE usuarios (id TEXT);
    CREATE TABLE vehiculos (id TEXT, usuario_id TEXT);
    CREATE TABLE contactos_destinatario (id TEXT, usuario_id TEXT);
    INSERT INTO vehiculos VALUES ('v', 'nadie');
    INSERT INTO contactos_destinatario VALUES ('c', 'nadie');`);
  expect(await limpiarHuerfanos(db)).toBe(2);
  expect(lineas(registros)).toContain('[DB] 🧹 Huérfanos eliminados: 2 (vehiculos: 1, contactos_destinatario: 1)');
  await db.close();
});

/**
 * Matches the lines that only a full preparation writes: schema run, index count and migrations. A
 * start that logs none of them took the short path.
 */
const DE_PREPARACION = /^\[DB\] (Schema ejecutado|Índices:)|^\[Migrations\]/;
const AL_DIA = `[DB] ✓ Esquema al día (versión ${VERSION_REQUERIDA}): sin tablas, migraciones ni índices que crear`;

/**
 * The digest stored in _metadata, or null when the store is not marked as prepared.
 */
async function huella(): Promise<unknown> {
  return (await conexion().first<{ value: unknown }>("SELECT value FROM _metadata WHERE key = 'esquema_huella'"))?.value ?? null;
}

test('the digest is the one of this build’s version, schema text and repaired columns', () => {
  // The digest is the letter h and the first 16 hex digits of a SHA-256 over version, schema text
  // and repaired columns. Any change in that text counts, even one of spacing.
  const calculada = `h${createHash('sha256').update(JSON.stringify([VERSION_REQUERIDA, SCHEMA_SQL, COLUMNAS_CRITICAS])).digest('hex').slice(0, 16)}`;
  // When this fails, the schema changed: put the new value in HUELLA_ESQUEMA (almacen-al-dia.ts),
  // so that every store an earlier build prepared is prepared again.
  expect(HUELLA_ESQUEMA).toBe(calculada);
});

describe('a current store skips the preparation', () => {
  test('the first start prepares and marks the store; the second only checks the account, the orphans and the tables', async () => {
    plataformaNueva();
    const demoId = await almacenSembrado();
    expect(lineas(registros).filter((l) => DE_PREPARACION.test(l)).length).toBeGreaterThan(0);
    expect(await huella()).toBe(HUELLA_ESQUEMA);

    // Clears the lines of the first start while the spy stays in place, so the checks below see
    // the second start alone.
    registros.mockClear();
    expect(await almacenSembrado()).toBe(demoId);
    const segunda = lineas(registros);
    expect(segunda.filter((l) => DE_PREPARACION.test(l))).toEqual([]);
    expect(segunda).toEqual(expect.arrayContaining([AL_DIA, `[DB] Usuario demo ya existe: ${demoId}`, '[DB] Tablas verificadas: 8/8']));
    // The example data is written at every start, as before.
    expect(segunda).toContain('[DB] ✓ Seed data cargado: Seeding omitido: la BD ya contiene datos demo (6 transportistas)');
  });

  // The short path needs the version and the digest to match exactly. A newer version such as 19
  // is therefore not accepted as good enough, and leads to a full preparation as well.
  test.each([
    ['another build’s digest', "UPDATE _metadata SET value = 'hotra' WHERE key = 'esquema_huella'"],
    ['no digest (an earlier build at the same version)', "DELETE FROM _metadata WHERE key = 'esquema_huella'"],
    ['a newer version', "UPDATE _metadata SET value = 19 WHERE key = 'migration_version'"],
  ])('%s: prepared in full again, so a missing index comes back', async (_caso, sql) => {
    plataformaNueva();
    await almacenSembrado();
    // The dropped index is the probe: the short path creates no indexes, so finding it again
    // afterwards proves that the full preparation ran.
    await conexion().exec(`DROP INDEX idx_deca_numero_viaje; ${sql}`);
    registros.mockClear();
    await almacenSembrado();
    expect(lineas(registros)).not.toContain(AL_DIA);
    expect(await conexion().first("SELECT name FROM sqlite_master WHERE name = 'idx_deca_numero_viaje'")).toEqual({ name: 'idx_deca_numero_viaje' });
  });

  test('a store left without an index it could not make is not marked, and the next start tries again', async () => {
    plataformaNueva();
    await almacenSembrado();
    // An index whose column is gone cannot be made again.
    await conexion().exec("DROP INDEX idx_deca_numero_viaje; ALTER TABLE deca DROP COLUMN numero_viaje; DELETE FROM _metadata WHERE key = 'esquema_huella'");
    await almacenSembrado();
    // The digest is written only when the preparation lacked nothing. Marked here, the store would
    // be taken for current from then on and the index not tried again.
    expect(await huella()).toBeNull();
    registros.mockClear();
    await almacenSembrado();
    expect(lineas(registros)).not.toContain(AL_DIA);
    expect(lineas(avisos).some((l) => l.includes('idx_deca_numero_viaje'))).toBe(true);
  });

  test('after resetDatabase drops the tables the store is prepared again, not taken for current', async () => {
    plataformaNueva();
    await almacenSembrado();
    // Were the digest to outlive the dropped tables, the start inside the reset would take the
    // store for current and create nothing. The n below counts the table itself, not its rows.
    const r = await resetDatabase();
    expect(r.success).toBe(true);
    expect(await conexion().first("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'transportistas'")).toEqual({ n: 1 });
    expect(await huella()).toBe(HUELLA_ESQUEMA);
  });
});

describe('when the preparation’s code does not arrive', () => {
  // Makes the loading of the preparation's code fail with the text shown to the user. Cases that
  // need a prepared store must seed it before calling this. The spy is returned so that a case can
  // lift the failure again.
  const sinCodigo = () => jest.spyOn(carga, 'cargarPreparacion').mockRejectedValue(new Error(TEXTO_CARGA_FALLIDA));

  test('a new store: the start-up ends with the retry text and leaves nothing half made', async () => {
    const p = plataformaNueva();
    sinCodigo();
    expect(await initializeDatabase()).toEqual({ success: false, message: 'Error inicializando base de datos', error: TEXTO_CARGA_FALLIDA });
    const db = await p.sqlite.abrir('tramira.db');
    // No table at all may exist: a half-made schema would be left for the next start to sort out.
    expect(await db.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await db.close();
  });

  test('a current store: the start-up succeeds and only the example data is warned', async () => {
    plataformaNueva();
    const demoId = await almacenSembrado();
    sinCodigo();
    // A current store needs none of the preparation's code, so the start-up gets through and
    // returns the known account. The seeding does need it, and its failure remains a warning.
    expect(await initializeDatabase()).toEqual({ success: true, message: 'Base de datos inicializada correctamente', demoUserId: demoId });
    expect(lineas(avisos)).toContain(`[DB] ⚠ Error cargando seed data (continuando): ${TEXTO_CARGA_FALLIDA}`);
  });

  test('after an import: the imported store is neither put back nor given up, and the next start checks it', async () => {
    plataformaNueva();
    await almacenSembrado();
    // Leaves a pending import with no earlier store kept. To put that back would mean deleting the
    // imported one, so a mere loading failure must not set it off.
    await marcarImportacion({ anterior: null });
    const espia = sinCodigo();
    // Unlike in the case above, the same current store now ends the start-up with an error: with a
    // mark pending, it is not let through without the preparation's code.
    expect(await initializeDatabase()).toEqual({ success: false, message: 'Error inicializando base de datos', error: TEXTO_CARGA_FALLIDA });
    espia.mockRestore();
    // The failed start-up is forgotten once it has settled, as it is long before a person retries.
    await new Promise((r) => setImmediate(r));
    expect(await initializeDatabase()).toMatchObject({ success: true });
    expect(await conexion().first('SELECT COUNT(*) AS n FROM transportistas')).toEqual({ n: 6 });
  });
});
