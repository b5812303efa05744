/*
 * Checks that counting and removing a user's example rows work on the same set of rows, and that
 * everything outside that set survives. The counts and removals under test go through the service,
 * while the extra rows are written and the survivors read straight on the connection `db`. For the
 * store tests, the platform is replaced, the store seeded and the connection taken, in that order,
 * before each test. The `esEjemplo` cases at the end work on bare objects and need no store.
 */
import { almacenSembrado, conexion, plataformaNueva } from '../../../test/almacen';
import { VEHICULOS_EJEMPLO } from '../../database/datos-ejemplo';
import type { ConexionSQLite } from '../../platform';
import { datosEjemploService } from './datos-ejemplo.service';

/**
 * The SQL quotes are part of the value, because it is spliced into the statement text and not
 * bound.
 */
const F = "'2024-01-01T00:00:00.000Z'";
let db: ConexionSQLite;
let demoId: string;
/**
 * Kept in a variable because the last store test reads the logged lines back. The spies have no
 * replacement behaviour, so the console still prints.
 */
let registros: jest.SpyInstance;

beforeEach(() => {
  registros = jest.spyOn(console, 'log');
  jest.spyOn(console, 'warn');
  jest.spyOn(console, 'error');
});

afterEach(() => jest.restoreAllMocks());

describe('on a started store', () => {
  beforeEach(async () => {
    plataformaNueva();
    demoId = await almacenSembrado();
    db = conexion();
  });

  // Wraps any SELECT as a subquery and counts its rows. A missing result row gives NaN, which
  // fails the `toBe` checks instead of passing for 0.
  const n = async (sql: string, params: string[] = []) => Number((await db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM (${sql})`, params))?.n);

  test('right after the first seeding the demo account holds 34 example rows, all removed in table order', async () => {
    const conteo = await datosEjemploService.contar(demoId);
    expect(conteo).toEqual({ total: 34, porTabla: { transportistas: 6, vehiculos: 6, remolques: 4, cargadores: 6, sitios_origen: 6, sitios_destino: 6 } });
    // `toEqual` ignores key order, so the order of the tables needs its own check.
    expect(Object.keys(conteo.porTabla)).toEqual(['transportistas', 'vehiculos', 'remolques', 'cargadores', 'sitios_origen', 'sitios_destino']);

    const borrado = await datosEjemploService.eliminarTodos(demoId);
    // Tables without deleted rows leave no entry in `detalle`, so six of the ten tables appear: 6
    // + 6 + 4 + 6 + 6 + 6 = 34.
    expect(borrado).toEqual({
      eliminados: 34,
      detalle: ['transportistas: 6', 'vehiculos: 6', 'remolques: 4', 'cargadores: 6', 'sitios_origen: 6', 'sitios_destino: 6'],
    });
    expect(await datosEjemploService.contar(demoId)).toEqual({ total: 0, porTabla: {} });
  });

  test('removal takes the rows the count counted (not a soft-deleted example) and leaves own rows, other users, load types, fields, permits and DeCAs', async () => {
    // The permit, favourite and DeCA rows below point at this driver, which shows whether removing
    // drivers drags dependent rows along.
    const conductor = (await db.first<{ id: string }>('SELECT id FROM transportistas WHERE usuario_id = ? ORDER BY rowid LIMIT 1', [demoId]))!.id;
    const otroUsuario = 'otro';
    const filas = [
      `INSERT INTO usuarios (id, nombre, apellidos, dni, email, fecha_creacion, fecha_actualizacion) VALUES ('otro', 'O', 'O', 'X', 'o@x', ${F}, ${F})`,
      `UPDATE vehiculos SET eliminado = 1 WHERE usuario_id = '${demoId}' AND matricula = '${VEHICULOS_EJEMPLO[3].matricula}'`,
      // The user's own vehicle with an example plate: not an example.
      `INSERT INTO vehiculos (id, usuario_id, matricula, marca, modelo, tipo_vehiculo, fecha_creacion, fecha_actualizacion) VALUES ('mio', '${demoId}', '${VEHICULOS_EJEMPLO[1].matricula}', 'Iveco', 'S-Way', 'Furgón', ${F}, ${F})`,
      `INSERT INTO sitios_origen (id, usuario_id, alias, direccion, localidad, fecha_creacion, fecha_actualizacion) VALUES ('mi-sitio', '${demoId}', 'Casa', 'Calle 1', 'Teruel', ${F}, ${F})`,
      `INSERT INTO vehiculos (id, usuario_id, matricula, marca, modelo, tipo_vehiculo, es_demo, fecha_creacion, fecha_actualizacion) VALUES ('ajeno', '${otroUsuario}', 'AJE-0001', 'M', 'M', 'T', 1, ${F}, ${F})`,
      `INSERT INTO permisos_conductor (id, transportista_id, usuario_id, codigo, fecha_creacion, fecha_actualizacion) VALUES ('permiso', '${conductor}', '${demoId}', 'CE', ${F}, ${F})`,
      `INSERT INTO sitios_favoritos (id, transportista_id, nombre, tipo, direccion, codigo_postal, localidad, provincia, fecha_creacion, fecha_actualizacion) VALUES ('fav', '${conductor}', 'n', 'carga', 'd', '44001', 'Teruel', 'Teruel', ${F}, ${F})`,
      `INSERT INTO deca (id, usuario_id, transportista_id, transportista_nombre, transportista_dni, remitente_nombre, remitente_direccion, destinatario_nombre, destinatario_direccion, matricula, descripcion_mercancia, punto_carga, punto_descarga, fecha_carga, fecha_creacion, fecha_actualizacion) VALUES ('deca', '${demoId}', '${conductor}', 'n', 'd', 'r', 'd', '', '', 'm', 'x', 'a', 'b', '2026-01-01', ${F}, ${F})`,
    ];
    // One at a time and in order: the user 'otro' must exist before the vehicle that names it, and
    // the soft delete runs before the user's own vehicles are added.
    for (const sql of filas) await db.run(sql);

    // The question said 33: the result must say 33 too.
    expect((await datosEjemploService.contar(demoId)).total).toBe(33);
    // 34 seeded rows less the soft-deleted vehicle. 'mio' and 'mi-sitio' are not marked as
    // examples and 'ajeno' belongs to another user, so none of them adds to the 33.
    expect((await datosEjemploService.eliminarTodos(demoId)).eliminados).toBe(33);
    expect((await datosEjemploService.contar(demoId)).total).toBe(0);

    // The user's own vehicle, and the example one the user had already deleted.
    expect(await n('SELECT id FROM vehiculos WHERE usuario_id = ? AND eliminado = 0', [demoId])).toBe(1);
    expect(await n('SELECT id FROM vehiculos WHERE usuario_id = ? AND eliminado = 1 AND es_demo = 1', [demoId])).toBe(1);
    for (const [tabla, id] of [
      ['vehiculos', 'mio'],
      ['sitios_origen', 'mi-sitio'],
      ['vehiculos', 'ajeno'],
      ['permisos_conductor', 'permiso'],
      ['sitios_favoritos', 'fav'],
      ['deca', 'deca'],
    ]) {
      // Table and id sit in the compared object so that a failure names the row that went missing.
      expect({ tabla, id, n: await n(`SELECT id FROM ${tabla} WHERE id = ?`, [id]) }).toEqual({ tabla, id, n: 1 });
    }
    expect(await n('SELECT id FROM tipos_carga WHERE usuario_id = ?', [demoId])).toBe(8);
    // Counts the whole table, with no user filter.
    expect(await n('SELECT id FROM tipos_carga_campos')).toBe(31);
  });

  test('the next start after a removal seeds again, without a second copy of any load type, and spares the user own vehicle', async () => {
    // The plate matches an example vehicle, and the last check reads back `lleva_remolque` and
    // `tipo_vehiculo` to show that the new seeding did not overwrite this row.
    await db.run(
      `INSERT INTO vehiculos (id, usuario_id, matricula, marca, modelo, tipo_vehiculo, lleva_remolque, fecha_creacion, fecha_actualizacion) VALUES ('mio', ?, ?, 'Iveco', 'S-Way', 'Furgón', 0, ${F}, ${F})`,
      [demoId, VEHICULOS_EJEMPLO[1].matricula],
    );
    await datosEjemploService.eliminarTodos(demoId);
    // The platform is not renewed here, so this start meets the store as the removal left it.
    await almacenSembrado();

    // Six example vehicles again, although 'mio' already holds one of their plates: it has
    // `es_demo` 0 and is not counted among them.
    expect(await datosEjemploService.contar(demoId)).toEqual({ total: 34, porTabla: { transportistas: 6, vehiculos: 6, remolques: 4, cargadores: 6, sitios_origen: 6, sitios_destino: 6 } });
    expect(await db.all('SELECT codigo, COUNT(*) AS n FROM tipos_carga WHERE usuario_id = ? GROUP BY codigo HAVING n > 1', [demoId])).toEqual([]);
    expect(await n('SELECT id FROM tipos_carga WHERE usuario_id = ?', [demoId])).toBe(8);
    expect(await db.first("SELECT es_demo, lleva_remolque, tipo_vehiculo FROM vehiculos WHERE id = 'mio'")).toEqual({ es_demo: 0, lleva_remolque: 0, tipo_vehiculo: 'Furgón' });
  });

  test('a user without example rows counts 0 and removes nothing', async () => {
    expect(await datosEjemploService.contar('nadie')).toEqual({ total: 0, porTabla: {} });
    expect(await datosEjemploService.eliminarTodos('nadie')).toEqual({ eliminados: 0, detalle: [] });
    // `toContain` needs one whole logged line to match. The empty parentheses come from joining an
    // empty `detalle`.
    expect(registros.mock.calls.map((a) => a.join(' '))).toContain('[DatosEjemplo] 0 datos de ejemplo eliminados ()');
  });
});

// SQLite hands the flag back as a number, but a boolean is accepted too. A null flag, an absent
// flag and a null row all mean "not an example".
test.each([
  [{ es_demo: 1 }, true],
  [{ es_demo: true }, true],
  [{ es_demo: 0 }, false],
  [{ es_demo: null }, false],
  [{}, false],
  [null, false],
])('esEjemplo(%j) is %s', (fila, esperado) => {
  expect(datosEjemploService.esEjemplo(fila)).toBe(esperado);
});
