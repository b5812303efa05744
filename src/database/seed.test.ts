/*
 * Exercises the example-data seeding against a real SQLite store and checks both the rows it
 * leaves and the lines it logs. Helpers from the test folder prepare the store and run a first
 * seeding; a test then plants rows or a failing trigger, seeds again and reads the tables back
 * over the open connection. The first group covers reconciliation for one user: what is filled in,
 * restored or marked, and what stays as the user set it. The later tests cover inserts that fail
 * midway, the load types' extra fields, and the tax ids of the example lists. Console spies are
 * shared by all tests and renewed for each one.
 */
import { almacenPreparado, almacenSembrado, conexion, plataformaNueva } from '../../test/almacen';
import type { ConexionSQLite } from '../platform';
import { validateNIF } from '../services/deca/validacion';
import {
  CARGADORES_EJEMPLO,
  CIF_EJEMPLO_ANTERIORES,
  DNI_EJEMPLO_ANTERIORES,
  PERSONA_DEMO,
  REMOLQUES_EJEMPLO,
  TRANSPORTISTAS_EJEMPLO,
  VEHICULO_TRACTORA_EJEMPLO,
  VEHICULOS_EJEMPLO,
} from './datos-ejemplo';
import { seedDatabase } from './seed';

/**
 * Spies without a replacement implementation still print, so the output stays visible while the
 * calls are recorded.
 */
let registros: jest.SpyInstance;
let errores: jest.SpyInstance;

// This outer hook runs before the hook inside the describe block, so the lines logged by the first
// seeding are captured as well.
beforeEach(() => {
  registros = jest.spyOn(console, 'log');
  jest.spyOn(console, 'warn');
  errores = jest.spyOn(console, 'error');
});

afterEach(() => jest.restoreAllMocks());

/**
 * Gives one string per console call; `toContain` on the resulting array then needs a whole line to
 * be equal, not just a part of it.
 */
const lineas = (espia: jest.SpyInstance) => espia.mock.calls.map((args) => args.join(' '));
/**
 * The SQL quotes are part of the value, so it is spliced into statements as a literal and never
 * bound as a parameter.
 */
const F = "'2024-01-01T00:00:00.000Z'";

/**
 * The tax id and email are derived from the id, so users created with different ids share neither.
 */
async function nuevoUsuario(db: ConexionSQLite, id: string): Promise<string> {
  await db.run(`INSERT INTO usuarios (id, nombre, apellidos, dni, email, fecha_creacion, fecha_actualizacion) VALUES (?, 'N', 'A', ?, ?, ${F}, ${F})`, [id, `dni-${id}`, `${id}@correo.test`]);
  return id;
}

/**
 * Only builds the statement; the caller runs it. Values are placed between single quotes, so none
 * may contain an apostrophe.
 */
function vehiculo(id: string, usuario: string, matricula: string, marca: string, modelo: string, tipo: string, demo: number, eliminado = 0): string {
  return `INSERT INTO vehiculos (id, usuario_id, matricula, marca, modelo, tipo_vehiculo, lleva_remolque, es_demo, eliminado, fecha_creacion, fecha_actualizacion) VALUES ('${id}', '${usuario}', '${matricula}', '${marca}', '${modelo}', '${tipo}', 0, ${demo}, ${eliminado}, ${F}, ${F})`;
}

describe('reconciliation touches example rows only', () => {
  let db: ConexionSQLite;
  let demoId: string;

  // Each test gets its own seeded store, and `demoId` owns the example rows in it.
  beforeEach(async () => {
    plataformaNueva();
    demoId = await almacenSembrado();
    db = conexion();
  });

  test('load types: codes are filled on example types, missing example names added, other types left alone', async () => {
    // A fresh user has no load types, so the five rows below are what the reconciliation finds,
    // and no drivers, so the full seeding follows it.
    const u = await nuevoUsuario(db, 'u2');
    const tipo = (id: string, nombre: string, descripcion: string, arancel: string, codigo: string | null, demo: number) =>
      db.run(
        `INSERT INTO tipos_carga (id, usuario_id, codigo, nombre_tipo, descripcion, codigo_arancelario, es_demo, fecha_creacion, fecha_actualizacion) VALUES (?, ?, ?, ?, ?, ?, ?, ${F}, ${F})`,
        [id, u, codigo, nombre, descripcion, arancel, demo],
      );
    // Seeded before the example mark existed: the whole example record is still there.
    await tipo('adr', 'Materiales Peligrosos', 'Carga regulada por normativa ADR', '3802.90', null, 0);
    // The example mark alone is enough here although description and tariff code differ, and an
    // empty code counts as missing just like null.
    await tipo('suelta', 'Carga suelta', 'otra descripción', '1', '', 1);
    // Names are compared exactly, so the lower-case initial makes this a different type: it keeps
    // its null code and the example "Vehículos" is added beside it.
    await tipo('vehic', 'vehículos', 'Transporte de vehículos', '8704.10', null, 0);
    // The name matches an example but the description does not and there is no mark, so the code
    // stays null; the name being taken also stops the example from being added.
    await tipo('animales', 'Animales vivos', 'Los míos', '1', null, 0);
    // A code that is already filled is kept, even on a marked row.
    await tipo('cont20', 'Contenedor 20ft', 'Contenedor estándar de 20 pies', '8609.10', 'OTRO', 1);

    const r = await seedDatabase(u);

    // Insertion order puts the five planted rows first, then the four added ones in the order of
    // the example list: 5 + 4 = 9.
    const filas = await db.all<{ id: string; codigo: string | null; nombre_tipo: string }>('SELECT id, codigo, nombre_tipo FROM tipos_carga WHERE usuario_id = ? ORDER BY rowid', [u]);
    expect(filas.map((f) => [f.nombre_tipo, f.codigo])).toEqual([
      ['Materiales Peligrosos', 'ADR'],
      ['Carga suelta', 'SUELTA'],
      ['vehículos', null],
      ['Animales vivos', null],
      ['Contenedor 20ft', 'OTRO'],
      ['Contenedor 40ft', 'CONT40'],
      ['Productos Perecederos', 'PERECEDERO'],
      ['Vehículos', 'VEHICULOS'],
      ['Carga a granel', 'GRANEL'],
    ]);
    // The 12 sites are 6 origins plus 6 destinations. Types count 0 because the reconciliation,
    // which runs earlier in the same seeding, has already added the missing ones.
    expect(r).toEqual({ success: true, message: 'Seeding completado: 6 transportistas, 6 vehículos, 6 cargadores, 12 sitios, 0 tipos', counts: { transportistas: 6, vehiculos: 6, cargadores: 6, sitios: 12, tipos: 0 } });
    expect(lineas(registros)).toContain('[SEED] Tipos de carga reconciliados: 2 con código, 4 añadidos');
  });

  test('the example tractor is restored; rows of the user that share example values are neither changed nor marked', async () => {
    const tractora = VEHICULO_TRACTORA_EJEMPLO.matricula;
    // Spoils both columns that the reconciliation restores on the marked tractor.
    await db.run("UPDATE vehiculos SET lleva_remolque = 0, tipo_vehiculo = 'Camión' WHERE usuario_id = ? AND matricula = ?", [demoId, tractora]);
    // Each row shares a plate or tax id with an example, which makes it a candidate for the mark,
    // but differs in another compared column. The driver comes closest: name and tax id both
    // match, and only the licence, which would have to be `LIC-` plus the tax id, tells it apart.
    const propios = [
      vehiculo('mi-tractora', demoId, tractora, 'Iveco', 'S-Way', 'Furgón', 0),
      vehiculo('mi-camion', demoId, VEHICULOS_EJEMPLO[0].matricula, 'Otra', 'X', 'Camión', 0),
      `INSERT INTO transportistas (id, usuario_id, nombre, dni, numero_licencia, categoria_permiso, fecha_creacion, fecha_actualizacion) VALUES ('yo', '${demoId}', '${TRANSPORTISTAS_EJEMPLO[0].nombre}', '${TRANSPORTISTAS_EJEMPLO[0].dni}', 'MI-LICENCIA', 'C', ${F}, ${F})`,
      `INSERT INTO cargadores (id, usuario_id, nombre_empresa, responsable_nombre, dni_empresa, fecha_creacion, fecha_actualizacion) VALUES ('mi-cargador', '${demoId}', 'Mi empresa S.L.', '', '${CARGADORES_EJEMPLO[0].dni_empresa}', ${F}, ${F})`,
      `INSERT INTO remolques (id, usuario_id, matricula, tipo_remolque, marca, modelo, fecha_creacion, fecha_actualizacion) VALUES ('mi-remolque', '${demoId}', '${REMOLQUES_EJEMPLO[0].matricula}', 'Lona', 'Otra', 'Y', ${F}, ${F})`,
    ];
    for (const sql of propios) await db.run(sql);

    // This user still has live drivers, so the seeding stops after the reconciliations and inserts
    // no lists.
    await seedDatabase(demoId);

    // Two vehicles of this user now have the same plate, so the mark is needed to pick the example
    // one.
    expect(await db.first('SELECT lleva_remolque, tipo_vehiculo FROM vehiculos WHERE usuario_id = ? AND matricula = ? AND es_demo = 1', [demoId, tractora])).toEqual({
      lleva_remolque: 1,
      tipo_vehiculo: 'Cabeza Tractora',
    });
    expect(await db.first("SELECT lleva_remolque, tipo_vehiculo, es_demo FROM vehiculos WHERE id = 'mi-tractora'")).toEqual({ lleva_remolque: 0, tipo_vehiculo: 'Furgón', es_demo: 0 });
    for (const [tabla, id] of [['vehiculos', 'mi-camion'], ['transportistas', 'yo'], ['cargadores', 'mi-cargador'], ['remolques', 'mi-remolque']]) {
      // The id is part of the compared object so that a failure shows which row was marked.
      expect({ id, fila: await db.first(`SELECT es_demo FROM ${tabla} WHERE id = ?`, [id]) }).toEqual({ id, fila: { es_demo: 0 } });
    }
  });

  test('example rows that lost their mark in an older store get it back, soft-deleted ones too', async () => {
    const u = await nuevoUsuario(db, 'u3');
    const v = VEHICULOS_EJEMPLO[5];
    const r = REMOLQUES_EJEMPLO[2];
    const t = TRANSPORTISTAS_EJEMPLO[1];
    const c = CARGADORES_EJEMPLO[4];
    // The rows match on every compared column; the trailer type `x` is not one of them. The
    // vehicle is soft-deleted, which the repair ignores since its condition does not look at
    // `eliminado`.
    const antiguas = [
      vehiculo('v', u, v.matricula, v.marca, v.modelo, v.tipo_vehiculo, 0, 1),
      `INSERT INTO remolques (id, usuario_id, matricula, tipo_remolque, marca, modelo, fecha_creacion, fecha_actualizacion) VALUES ('r', '${u}', '${r.matricula}', 'x', '${r.marca}', '${r.modelo}', ${F}, ${F})`,
      `INSERT INTO transportistas (id, usuario_id, nombre, dni, numero_licencia, categoria_permiso, fecha_creacion, fecha_actualizacion) VALUES ('t', '${u}', '${t.nombre}', '${t.dni}', 'LIC-${t.dni}', 'C', ${F}, ${F})`,
      `INSERT INTO cargadores (id, usuario_id, nombre_empresa, responsable_nombre, dni_empresa, fecha_creacion, fecha_actualizacion) VALUES ('c', '${u}', '${c.nombre_empresa}', '', '${c.dni_empresa}', ${F}, ${F})`,
    ];
    for (const sql of antiguas) await db.run(sql);

    await seedDatabase(u);

    for (const [tabla, id] of [['vehiculos', 'v'], ['remolques', 'r'], ['transportistas', 't'], ['cargadores', 'c']]) {
      expect({ tabla, fila: await db.first(`SELECT es_demo FROM ${tabla} WHERE id = ?`, [id]) }).toEqual({ tabla, fila: { es_demo: 1 } });
    }
    // One repaired row in each of the four tables.
    expect(lineas(registros)).toContain('[SEED] Marcas de ejemplo reparadas: 4');
    // The user had a live trailer, so no example trailers were added.
    expect(await db.first('SELECT COUNT(*) AS n FROM remolques WHERE usuario_id = ?', [u])).toEqual({ n: 1 });
  });

  test('a user whose drivers are all soft-deleted gets the example lists again', async () => {
    // Only live drivers decide whether the lists are inserted, so hiding them is enough to trigger
    // a full seeding.
    await db.run('UPDATE transportistas SET eliminado = 1 WHERE usuario_id = ?', [demoId]);
    const r = await seedDatabase(demoId);
    expect(r.counts).toEqual({ transportistas: 6, vehiculos: 6, cargadores: 6, sitios: 12, tipos: 0 });
    // The load types were still live, so each was found by code or name and the eight were not
    // doubled.
    expect(await db.first('SELECT COUNT(*) AS n FROM tipos_carga WHERE usuario_id = ?', [demoId])).toEqual({ n: 8 });
  });
});

test('a list whose third insert fails keeps its first two rows, counts 0, and the next list still goes in', async () => {
  // ABORT undoes just the refused statement and leaves the surrounding transaction open, so the
  // two earlier shippers survive and later lists can still be written.
  await almacenPreparado(
    `CREATE TRIGGER tercero BEFORE INSERT ON cargadores WHEN NEW.dni_empresa = '${CARGADORES_EJEMPLO[2].dni_empresa}' BEGIN SELECT RAISE(ABORT, 'rechazado'); END;`,
  );
  await almacenSembrado();
  const db = conexion();
  expect(await db.first('SELECT COUNT(*) AS n FROM cargadores')).toEqual({ n: 2 });
  expect(await db.first('SELECT COUNT(*) AS n FROM sitios_origen')).toEqual({ n: 6 });
  // The list reports 0 although two of its rows are stored: a failed insert discards the count,
  // not the rows.
  expect(lineas(registros)).toContain('[DB] ✓ Seed data cargado: Seeding completado: 6 transportistas, 6 vehículos, 0 cargadores, 12 sitios, 8 tipos');
  expect(lineas(errores)).toContain('[SEED] ✗ Error insertando cargadores: rechazado');
});

// Only live fields count as present. With a live row, 1 + 30 = 31; with a soft-deleted one, all 31
// are written beside it, giving 32.
test.each([
  ['a live field row: the other 30 are added', 0, 31],
  ['only a soft-deleted field row: all 31 are added', 1, 32],
])('the extra fields the store lacks are written by load type and key, %s', async (_, eliminado, total) => {
  await almacenPreparado(
    `INSERT INTO tipos_carga_campos (id, tipo_carga_codigo, clave, etiqueta, eliminado, fecha_creacion, fecha_actualizacion) VALUES ('uno', 'ADR', 'adr_un', 'Número ONU', ${eliminado}, ${F}, ${F});`,
  );
  await almacenSembrado();
  expect(await conexion().first('SELECT COUNT(*) AS n FROM tipos_carga_campos')).toEqual({ n: total });
  // In both cases exactly one live row has this key, whether it was planted or seeded.
  expect(await conexion().first("SELECT COUNT(*) AS n FROM tipos_carga_campos WHERE clave = 'adr_un' AND eliminado = 0")).toEqual({ n: 1 });
});

test('a first seeding of the extra fields cut after row 9 leaves none, and the next start writes all 31', async () => {
  // The trigger lets nine rows in and refuses the tenth.
  await almacenPreparado(
    "CREATE TRIGGER corte BEFORE INSERT ON tipos_carga_campos WHEN (SELECT COUNT(*) FROM tipos_carga_campos) >= 9 BEGIN SELECT RAISE(ABORT, 'disco lleno'); END;",
  );
  await almacenSembrado();
  const db = conexion();
  // The nine rows already written are taken back, so a partial set never looks like a finished
  // one.
  expect(await db.first('SELECT COUNT(*) AS n FROM tipos_carga_campos')).toEqual({ n: 0 });
  expect(lineas(errores)).toContain('[SEED] ✗ Error insertando campos por tipo: disco lleno');

  // Starts the same store again without the obstacle; finding no fields present, the seeding
  // treats all 31 as missing.
  await db.exec('DROP TRIGGER corte');
  await almacenSembrado();
  const campos = await db.all<{ tipo_carga_codigo: string; clave: string; orden: number; obligatorio: number }>(
    'SELECT tipo_carga_codigo, clave, orden, obligatorio FROM tipos_carga_campos ORDER BY rowid',
  );
  expect(campos).toHaveLength(31);
  // Positions are counted per load type over the full list, optional fields included, which is why
  // the mandatory ones skip 4, 5 and 8.
  expect(campos.filter((c) => c.tipo_carga_codigo === 'ADR' && c.obligatorio === 1).map((c) => [c.clave, c.orden])).toEqual([
    ['adr_un', 1],
    ['adr_designacion', 2],
    ['adr_clase', 3],
    ['adr_num_bultos', 6],
    ['adr_cantidad_total', 7],
    ['adr_cert_conductor', 9],
  ]);
  // As many distinct pairs of type and key as rows means that no field was written twice.
  expect(new Set(campos.map((c) => `${c.tipo_carga_codigo} ${c.clave}`)).size).toBe(31);
});

test('the example tax ids pass the tax-id check; the earlier invalid ones, which the migrations rewrite, do not', () => {
  // Comparing the rejected entries with an empty list, rather than testing a boolean, makes a
  // failure print the offending ones.
  expect(TRANSPORTISTAS_EJEMPLO.filter((t) => !validateNIF(t.dni))).toEqual([]);
  expect(CARGADORES_EJEMPLO.filter((c) => !validateNIF(c.dni_empresa))).toEqual([]);
  expect(validateNIF(PERSONA_DEMO.dni)).toBe(true);
  expect([...DNI_EJEMPLO_ANTERIORES, ...CIF_EJEMPLO_ANTERIORES].filter(validateNIF)).toEqual([]);
});
