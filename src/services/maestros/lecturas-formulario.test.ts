/*
 * Checks the form's reads against a seeded store, with rows chosen so that a dropped filter or a
 * wrong order changes the answer. One `beforeAll` writes two accounts and six drivers, and the
 * tests only read them, so they do not depend on each other's order. The last two tests spy on the
 * `DatabaseService` singleton, one to make a query fail and one to show that none ran.
 */
import * as crypto from 'node:crypto';
import { almacenSembrado, conexion, plataformaNueva } from '../../../test/almacen';
import { capturarConsola } from '../../../test/consola';
import { DatabaseService } from '../datos/database.service';
import { favoritosDelUsuario, fichaPropia, filaDelUsuarioPor, type ColumnaDeBusqueda } from './lecturas-formulario';

/**
 * Two users with hand-made drivers: `yo` owns live, deleted, favourite and example rows, `otro`
 * owns rows that look like mine in every column the reads test.
 */
let yo: string;
let otro: string;
const consola = capturarConsola();

/**
 * The id also supplies the dni (its first 9 characters) and the email, so the two accounts share
 * neither.
 */
async function usuario(): Promise<string> {
  const id = crypto.randomUUID();
  await conexion().run(
    `INSERT INTO usuarios (id, nombre, apellidos, dni, email, fecha_creacion, fecha_actualizacion) VALUES (?, 'Ana', 'Ruiz', ?, ?, '2026-01-01', '2026-01-01')`,
    [id, id.slice(0, 9), `${id}@tramira.test`],
  );
  return id;
}

interface Conductor {
  id: string;
  dueno: string;
  cambiado: string;
  favorito?: 0 | 1;
  demo?: 0 | 1 | null;
  eliminado?: 0 | 1;
  dni?: string;
}

/**
 * Unless given, the dni comes from the id ('propio' would get 'propio-DNI'), so a look-up by dni
 * can match one row at most.
 */
async function conductor({ id, dueno, cambiado, favorito = 0, demo = 0, eliminado = 0, dni = `${id}-DNI` }: Conductor): Promise<void> {
  await conexion().run(
    `INSERT INTO transportistas (id, usuario_id, nombre, dni, numero_licencia, categoria_permiso, fecha_creacion, fecha_actualizacion, es_favorito, es_demo, eliminado)
     VALUES (?, ?, ?, ?, 'L', 'C+E', '2026-01-01', ?, ?, ?, ?)`,
    [id, dueno, `Conductor ${id}`, dni, cambiado, favorito, demo, eliminado],
  );
}

beforeAll(async () => {
  plataformaNueva();
  await almacenSembrado();
  yo = await usuario();
  otro = await usuario();
  // The rows that must be left out carry later dates than the right answers. Without the
  // `eliminado` filter 'fav-borrado' (May) would lead the favourites, without the `es_demo` filter
  // 'ejemplo-nuevo' (June) would be the own record, and without the user filter 'ajeno' (July)
  // would win both. The null `demo` of 'propio' exercises the `es_demo IS NULL` branch.
  for (const c of [
    { id: 'fav-viejo', dueno: yo, cambiado: '2026-02-01', favorito: 1 },
    { id: 'fav-ejemplo', dueno: yo, cambiado: '2026-03-01', favorito: 1, demo: 1 },
    { id: 'fav-borrado', dueno: yo, cambiado: '2026-05-01', favorito: 1, eliminado: 1, dni: 'BORRADO' },
    { id: 'propio', dueno: yo, cambiado: '2026-04-01', demo: null, dni: '12345678Z' },
    { id: 'ejemplo-nuevo', dueno: yo, cambiado: '2026-06-01', demo: 1 },
    { id: 'ajeno', dueno: otro, cambiado: '2026-07-01', favorito: 1, dni: 'AJENO' },
  ] satisfies Conductor[])
    await conductor(c);
});

// The spies sit on a shared singleton, so one left in place would reach into the next test.
afterEach(() => jest.restoreAllMocks());

test('favoritosDelUsuario: the live favourites of that user only, the latest changed first, example rows included', async () => {
  const r = await favoritosDelUsuario('transportistas', yo);
  expect(r.success).toBe(true);
  // 'fav-viejo' was written first, so this order can only come from the change date.
  expect(r.data?.map((f) => f.id)).toEqual(['fav-ejemplo', 'fav-viejo']);
  expect((await favoritosDelUsuario('cargadores', yo)).data).toEqual([]);
});

test('fichaPropia: the latest changed live row that is no example row, favourite or not; null when there is none', async () => {
  expect((await fichaPropia('transportistas', yo))?.id).toBe('propio');
  expect(await fichaPropia('transportistas', otro)).toMatchObject({ id: 'ajeno' });
  expect(await fichaPropia('cargadores', yo)).toBeNull();
});

describe('filaDelUsuarioPor', () => {
  test.each<[string, ColumnaDeBusqueda<'transportistas'>, string, string | null]>([
    ['by id', 'id', 'fav-viejo', 'fav-viejo'],
    ['by tax id', 'dni', '12345678Z', 'propio'],
    ['by name', 'nombre', 'Conductor fav-ejemplo', 'fav-ejemplo'],
    ['a deleted row is not found', 'dni', 'BORRADO', null],
    ["another user's row is not found", 'dni', 'AJENO', null],
    ['the comparison is exact', 'dni', '12345678z', null],
    ['an empty value finds nothing', 'id', '', null],
  ])('%s', async (_, columna, valor, esperado) => {
    expect((await filaDelUsuarioPor('transportistas', columna, valor, yo))?.id ?? null).toBe(esperado);
  });

  test('a look-up that raises gives null and logs why', async () => {
    jest.spyOn(DatabaseService.getInstance(), 'query').mockRejectedValueOnce(new Error('se rompió'));
    expect(await filaDelUsuarioPor('transportistas', 'id', 'fav-viejo', yo)).toBeNull();
    expect(consola()).toContain('[DecaForm] No se pudo reconstruir una seleccion: se rompió');
  });

  test('a table or column outside the lists never reaches a statement', async () => {
    const query = jest.spyOn(DatabaseService.getInstance(), 'query');
    // `as never` gets the bad name past the compiler, leaving the run-time check to stop it. The
    // value must not be empty: with '' the function returns null before it looks at the column.
    await expect(filaDelUsuarioPor('transportistas', 'id = id OR 1' as never, 'x', yo)).rejects.toThrow('Columna no permitida');
    await expect(favoritosDelUsuario('usuarios' as never, yo)).rejects.toThrow('Tabla no permitida');
    expect(query).not.toHaveBeenCalled();
  });
});
