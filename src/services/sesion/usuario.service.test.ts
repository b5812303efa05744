/*
 * Exercises the user service against a seeded SQLite store that is rebuilt for each test. Set-up
 * dates the demo user's row at `ANTES` while the clock stands at `AHORA`, so the row's stamp tells
 * whether a write touched it. Results are checked twice: in what the service answers and in the
 * row itself, read past the service. Failures come from a trigger that aborts updates or, for a
 * read, from a mocked `findById`.
 */
import { dbService } from '../datos/database.service';
import { RelojFalso } from '../../platform/node';
import { almacenSembrado, conexion, plataformaNueva } from '../../../test/almacen';
import { usuarioService } from './usuario.service';

const ANTES = '2026-01-01T00:00:00.000Z';
const AHORA = '2026-06-15T10:00:00.000Z';

let demoId: string;

beforeEach(async () => {
  plataformaNueva({ reloj: new RelojFalso(AHORA) });
  demoId = await almacenSembrado();
  // Runs after the seeding, which gives the id. With the old date in place, a stamp equal to
  // `AHORA` can only come from the write under test.
  await conexion().run('UPDATE usuarios SET fecha_actualizacion = ? WHERE id = ?', [ANTES, demoId]);
});

/**
 * Reads through the connection, so neither the service nor its filter on deleted users stands
 * between the test and the stored values.
 */
const fila = async () => (await conexion().first<Record<string, unknown>>('SELECT * FROM usuarios WHERE id = ?', [demoId]))!;

/** Makes every update of `usuarios` fail inside SQLite. */
const rechazarUpdates = () =>
  conexion().exec(`CREATE TRIGGER rechazo BEFORE UPDATE ON usuarios BEGIN SELECT RAISE(ABORT, 'rechazado por la prueba'); END`);

describe('UsuarioService.leerPerfil', () => {
  test('the row of the user, with the columns the profile reads', async () => {
    await conexion().run("UPDATE usuarios SET rol = 'cargador', razon_social = 'Áridos S.L.', es_autonomo = 0 WHERE id = ?", [demoId]);
    expect(await usuarioService.leerPerfil(demoId)).toMatchObject({ id: demoId, rol: 'cargador', razon_social: 'Áridos S.L.', es_autonomo: 0 });
  });

  test('none for an id that no row has, or for a deleted account', async () => {
    expect(await usuarioService.leerPerfil('no-existe')).toBeNull();
    // Deleting an account only sets a flag: the row is still in the table, and the read has to
    // answer as if it were not.
    await conexion().run('UPDATE usuarios SET eliminado = 1 WHERE id = ?', [demoId]);
    expect(await usuarioService.leerPerfil(demoId)).toBeNull();
  });
});

describe('UsuarioService writes', () => {
  // Each write is wrapped in a function because the table is built before any `beforeEach` has
  // run, when `demoId` has no value yet.
  test.each([
    ['guardarRol', () => usuarioService.guardarRol(demoId, 'conductor'), { rol: 'conductor', rol_fecha_asignacion: AHORA, fecha_actualizacion: AHORA }],
    ['guardarFoto', () => usuarioService.guardarFoto(demoId, '/docs/foto_perfil_1.jpg'), { foto_perfil: '/docs/foto_perfil_1.jpg', fecha_actualizacion: AHORA }],
    [
      'guardarDatosEmpresa, for a company',
      () => usuarioService.guardarDatosEmpresa(demoId, { es_autonomo: 0, razon_social: 'Áridos S.L.', cif_empresa: 'B12345678', domicilio_fiscal: null }),
      { es_autonomo: 0, razon_social: 'Áridos S.L.', cif_empresa: 'B12345678', domicilio_fiscal: null, fecha_actualizacion: AHORA },
    ],
  ])('%s writes its columns and stamps the row now', async (_, escribir, esperado) => {
    expect((await escribir()).success).toBe(true);
    expect(await fila()).toMatchObject(esperado);
  });

  test('guardarFoto with no path clears the column and stamps the row', async () => {
    await conexion().run("UPDATE usuarios SET foto_perfil = '/docs/foto_perfil_1.jpg' WHERE id = ?", [demoId]);
    expect((await usuarioService.guardarFoto(demoId, null)).success).toBe(true);
    expect(await fila()).toMatchObject({ foto_perfil: null, fecha_actualizacion: AHORA });
  });

  test('olvidarFoto clears the column and leaves the stamp as it was', async () => {
    await conexion().run("UPDATE usuarios SET foto_perfil = '/docs/foto_perfil_1.jpg' WHERE id = ?", [demoId]);
    expect((await usuarioService.olvidarFoto(demoId)).success).toBe(true);
    // `ANTES` shows that the stamp was not written: dropping a dead path is not a change the user
    // made, unlike clearing the photo with `guardarFoto` and null.
    expect(await fila()).toMatchObject({ foto_perfil: null, fecha_actualizacion: ANTES });
  });

  test('a write that SQLite refuses answers its failure and changes nothing', async () => {
    // The trigger has to exist before the array is built, since each call in it starts its update
    // at once.
    await rechazarUpdates();
    const intentos = [
      usuarioService.guardarRol(demoId, 'cargador'),
      usuarioService.guardarFoto(demoId, '/docs/foto_perfil_2.jpg'),
      usuarioService.olvidarFoto(demoId),
      usuarioService.guardarDatosEmpresa(demoId, { es_autonomo: 1, razon_social: null, cif_empresa: null, domicilio_fiscal: null }),
    ];
    // `Promise.all` would throw if one of the writes rejected, so this also proves that a refusal
    // comes back as a result and not as an exception.
    for (const r of await Promise.all(intentos)) expect(r).toMatchObject({ success: false, error: expect.stringContaining('rechazado por la prueba') });
    // The seeded user has neither role nor photo, so the nulls mean that none of the four writes
    // left a trace.
    expect(await fila()).toMatchObject({ rol: null, foto_perfil: null, fecha_actualizacion: ANTES });
  });
});

describe('UsuarioService.rolDelUsuario', () => {
  // The role is compared exactly, so 'Conductor' with a capital reads as null. A deleted user
  // differs from one with no role: the first answers success without `data`, the second answers
  // `data` with a null role.
  test.each<[string, string | null, number, object]>([
    ['the driver', 'conductor', 0, { success: true, data: { rol: 'conductor' } }],
    ['the loader', 'cargador', 0, { success: true, data: { rol: 'cargador' } }],
    ['no role yet', null, 0, { success: true, data: { rol: null } }],
    ['any other text is none', 'Conductor', 0, { success: true, data: { rol: null } }],
    ['a deleted user has no role to give', 'conductor', 1, { success: true }],
  ])('%s', async (_, rol, eliminado, esperado) => {
    await conexion().run('UPDATE usuarios SET rol = ?, eliminado = ? WHERE id = ?', [rol, eliminado, demoId]);
    expect(await usuarioService.rolDelUsuario(demoId)).toEqual(esperado);
  });

  test('a failed read is a failure with the data-access text', async () => {
    // The mock replaces a single call, and this file has no `afterEach` that restores spies, so
    // the test does it itself.
    jest.spyOn(dbService, 'findById').mockResolvedValueOnce({ success: false, error: 'disco lleno' });
    expect(await usuarioService.rolDelUsuario(demoId)).toEqual({ success: false, error: 'disco lleno' });
    jest.restoreAllMocks();
  });
});
