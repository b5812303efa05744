/*
 * Exercises the per-user list cache against a seeded SQLite store. A hit or miss is observed from
 * outside: each read passes a spy loader, and whether that loader ran tells if the entry was
 * already held. The store is built once and shared by the tests, while the cache is new for each,
 * so a test that alters the schema must put it back.
 */
import type { FilaSQL } from '../../platform';
import { almacenSembrado, conexion, plataformaNueva } from '../../../test/almacen';
import { CatalogoService, type EntidadCatalogo } from './catalogo.service';
import { dbService } from '../datos/database.service';
import { transportistaService } from './transportista.service';

/**
 * The seeded example lists as the preload must give them, written out: favourites (the first three
 * of each list) first, then by the column in SQLite's own text order, in which "Á" comes after "Z".
 */
const PRECARGA: readonly [EntidadCatalogo, string, string, readonly string[]][] = [
  ['conductores', 'transportistas', 'nombre', [
    'José Luis Moreno Castillo', 'Laura Sánchez Romero', 'Miguel Fernández Ortega',
    'Carmen Navarro Gil', 'David Ramos Herrera', 'Elena Torres Domínguez',
  ]],
  ['vehiculos', 'vehiculos', 'matricula', ['BCN-7390', 'MAD-4821', 'VAL-1256', 'BIL-3078', 'SEV-6643', 'ZAR-9512']],
  ['remolques', 'remolques', 'matricula', ['R-2290-BGH', 'R-4512-BCF', 'R-7783-BDK', 'R-6031-BJL']],
  ['cargadores', 'cargadores', 'nombre_empresa', [
    'Cítricos de la Ribera S.A.', 'Química Mediterránea S.L.', 'Áridos del Jarama S.A.',
    'Aceites del Guadalquivir S.L.', 'Aceros del Nervión S.A.', 'Cereales del Ebro S.L.',
  ]],
  ['sitios_origen', 'sitios_origen', 'alias', ['Barcelona Centro', 'Madrid Port', 'Zaragoza Logística', 'Bilbao Centro', 'Sevilla Distribución', 'Valencia Puerto']],
  ['sitios_destino', 'sitios_destino', 'alias', ['Bilbao Logística', 'Madrid Centro', 'Valencia Distribución', 'Barcelona Distribución', 'Sevilla Centro', 'Zaragoza Puerto']],
  ['tipos_carga', 'tipos_carga', 'nombre_tipo', [
    'Carga suelta', 'Contenedor 20ft', 'Contenedor 40ft',
    'Animales vivos', 'Carga a granel', 'Materiales Peligrosos', 'Productos Perecederos', 'Vehículos',
  ]],
];

/** The cache over a seeded store: the demo account has example rows in all seven tables. */

let usuario: string;
let catalogo: CatalogoService;

beforeAll(async () => {
  jest.spyOn(console, 'log');
  plataformaNueva();
  usuario = await almacenSembrado();
});

beforeEach(() => {
  // A new cache per test keeps entries and the preloaded mark from leaking, which the tests
  // expecting estaPrecargado() to start false rely on.
  catalogo = new CatalogoService();
});

/**
 * The default row is one the store does not hold, so it shows up in a result only when the loader
 * ran. Passing undefined selects that default too, so a loader that resolves to undefined has to
 * be written out by the test itself.
 */
function cargador(filas: FilaSQL[] | null | undefined = [{ id: 'cargada' }]) {
  return jest.fn(async () => filas);
}

/**
 * Reads through the connection instead of dbService, giving an expectation independent of the
 * cache's own query path. Table and order are pasted into the SQL, so they must be constants of
 * this file; only the user id is bound.
 */
async function filasDe(tabla: string, orden: string): Promise<FilaSQL[]> {
  return conexion().all(`SELECT * FROM ${tabla} WHERE usuario_id = ? AND eliminado = 0 ORDER BY ${orden}`, [usuario]);
}

describe('obtener', () => {
  test('after a preload every key is a hit for that user, in the preload order', async () => {
    await catalogo.precargar(usuario);
    for (const [entidad, tabla, columna, valores] of PRECARGA) {
      const cargar = cargador();
      const lista = await catalogo.obtener(entidad, usuario, cargar);
      expect(cargar).not.toHaveBeenCalled();
      // The entity name travels with the values so that a failure inside the loop says which list
      // differs.
      expect({ entidad, valores: lista.map((f) => f[columna]) }).toEqual({ entidad, valores });
      // The first three positions must carry 1 and the rest 0: the four trailers give 1, 1, 1, 0.
      expect({ entidad, favoritos: lista.map((f) => f.es_favorito) }).toEqual({ entidad, favoritos: valores.map((_, i) => (i < 3 ? 1 : 0)) });
      // Whole rows, as the table holds them.
      expect(lista).toEqual(await filasDe(tabla, `es_favorito DESC, ${columna} ASC`));
    }
  });

  // There is one entry per entity, not one per user and entity. A loads, B misses and overwrites,
  // then A misses again, hence two calls for A's loader and one for B's.
  test('another user misses and replaces the entry; the first user then loads again', async () => {
    const a = cargador([{ id: 'de-a' }]);
    const b = cargador([{ id: 'de-b' }]);
    expect(await catalogo.obtener('vehiculos', 'A', a)).toEqual([{ id: 'de-a' }]);
    expect(await catalogo.obtener('vehiculos', 'B', b)).toEqual([{ id: 'de-b' }]);
    expect(await catalogo.obtener('vehiculos', 'A', a)).toEqual([{ id: 'de-a' }]);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([2, 1]);
  });

  test.each([
    ['an empty list', []],
    ['null', null],
    ['nothing', undefined],
  ])('a load that gives %s stores an empty list, which is a hit', async (_caso, filas) => {
    // Built inline because cargador(undefined) would fall back to its default row and the third
    // case would test something else. The single call asserted below proves that an empty list
    // counts as an entry rather than as a miss.
    const cargar = jest.fn(async () => filas);
    expect(await catalogo.obtener('remolques', usuario, cargar)).toEqual([]);
    expect(await catalogo.obtener('remolques', usuario, cargar)).toEqual([]);
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  test('a failing load raises to the caller and keeps the earlier entry', async () => {
    await catalogo.obtener('cargadores', usuario, cargador([{ id: 'antigua' }]));
    const falla = jest.fn(async (): Promise<FilaSQL[]> => {
      throw new Error('sin lectura');
    });
    // A different user forces a miss, so the failing loader does run. The entry may be replaced
    // only after a load succeeds, otherwise the first user's list would be lost here.
    await expect(catalogo.obtener('cargadores', 'otro', falla)).rejects.toThrow('sin lectura');
    const cargar = cargador();
    expect(await catalogo.obtener('cargadores', usuario, cargar)).toEqual([{ id: 'antigua' }]);
    expect(cargar).not.toHaveBeenCalled();
  });

  // Covers both directions of sharing: the receiver gets a frozen array with frozen rows, and the
  // loader's array stays writable. Changing propia[0].alias afterwards must not reach the cache,
  // which takes a copy of each row and not just of the array.
  test('lists handed out cannot be changed, and the loader’s own list stays the caller’s', async () => {
    const propia: FilaSQL[] = [{ id: 'x', alias: 'Nave' }];
    const lista = await catalogo.obtener('sitios_origen', usuario, async () => propia);
    expect(() => (lista as FilaSQL[]).push({ id: 'y' })).toThrow(TypeError);
    expect(Object.isFrozen(lista[0])).toBe(true);
    propia.push({ id: 'z' });
    propia[0].alias = 'otra';
    expect(await catalogo.obtener('sitios_origen', usuario, cargador())).toEqual([{ id: 'x', alias: 'Nave' }]);
    expect(Object.isFrozen(propia)).toBe(false);
  });

  test('reloaded through the service after a write, drivers come in the service order', async () => {
    await catalogo.precargar(usuario);
    // Without this the preloaded list would be a hit and the service would never be asked. The two
    // orders differ visibly: the preload starts with the favourite José Luis, the service with
    // Carmen.
    catalogo.invalidar('conductores');
    const lista = await catalogo.obtener('conductores', usuario, () => transportistaService.obtenerTodos(usuario));
    // No driver has been used yet, so by name alone, favourites mixed in.
    expect(lista.map((f) => f.nombre)).toEqual([
      'Carmen Navarro Gil', 'David Ramos Herrera', 'Elena Torres Domínguez',
      'José Luis Moreno Castillo', 'Laura Sánchez Romero', 'Miguel Fernández Ortega',
    ]);
  });
});

describe('invalidar', () => {
  // Reports which entities are held for the user by reading each one and noting the loaders that
  // stayed idle. The probe itself fills what was missing, so it is good for one call per test: a
  // second would report all seven.
  async function llenas(): Promise<EntidadCatalogo[]> {
    const llenas: EntidadCatalogo[] = [];
    for (const [entidad] of PRECARGA) {
      const cargar = cargador();
      await catalogo.obtener(entidad, usuario, cargar);
      if (cargar.mock.calls.length === 0) llenas.push(entidad);
    }
    return llenas;
  }

  test('with a key drops only that entry and keeps the preloaded mark', async () => {
    await catalogo.precargar(usuario);
    catalogo.invalidar('vehiculos');
    catalogo.invalidar('remolques');
    // The repeated call shows that dropping an entry already gone does no harm.
    catalogo.invalidar('remolques');
    // The mark records that a preload took place, not that every list is still held: it stays true
    // here with two of the seven dropped.
    expect(catalogo.estaPrecargado()).toBe(true);
    expect(await llenas()).toEqual(['conductores', 'cargadores', 'sitios_origen', 'sitios_destino', 'tipos_carga']);
  });

  // Any falsy key means the whole cache, so a caller that passes an empty key by accident clears
  // everything, not nothing.
  test.each([['without a key', undefined], ['with null', null], ['with the empty text', '']] as const)(
    '%s drops every entry and the preloaded mark',
    async (_caso, clave) => {
      await catalogo.precargar(usuario);
      catalogo.invalidar(clave);
      expect(catalogo.estaPrecargado()).toBe(false);
      expect(await llenas()).toEqual([]);
    },
  );
});

describe('precargar', () => {
  test('runs its seven queries one after the other in a fixed order, stores the seven lists and counts them', async () => {
    expect(catalogo.estaPrecargado()).toBe(false);
    const consulta = jest.spyOn(dbService, 'query');
    // The total is the sum of the seeded lists: 6 drivers, 6 vehicles, 4 trailers, 6 loaders, 6
    // origins, 6 destinations and 8 load types make 42.
    expect(await catalogo.precargar(usuario)).toEqual({ entidades: 7, registros: 42 });
    expect(catalogo.estaPrecargado()).toBe(true);
    // The whole call list is compared, so an extra query, another order or a changed filter fails;
    // the spy still lets the real queries through.
    expect(consulta.mock.calls).toEqual([
      ['SELECT * FROM transportistas WHERE usuario_id = ? AND eliminado = 0 ORDER BY es_favorito DESC, nombre ASC', [usuario]],
      ['SELECT * FROM vehiculos WHERE usuario_id = ? AND eliminado = 0 ORDER BY es_favorito DESC, matricula ASC', [usuario]],
      ['SELECT * FROM remolques WHERE usuario_id = ? AND eliminado = 0 ORDER BY es_favorito DESC, matricula ASC', [usuario]],
      ['SELECT * FROM cargadores WHERE usuario_id = ? AND eliminado = 0 ORDER BY es_favorito DESC, nombre_empresa ASC', [usuario]],
      ['SELECT * FROM sitios_origen WHERE usuario_id = ? AND eliminado = 0 ORDER BY es_favorito DESC, alias ASC', [usuario]],
      ['SELECT * FROM sitios_destino WHERE usuario_id = ? AND eliminado = 0 ORDER BY es_favorito DESC, alias ASC', [usuario]],
      ['SELECT * FROM tipos_carga WHERE usuario_id = ? AND eliminado = 0 ORDER BY es_favorito DESC, nombre_tipo ASC', [usuario]],
    ]);
    // dbService is shared by the tests, so the spy is taken off again.
    consulta.mockRestore();
  });

  test.each([[''], [null], [undefined]])('an absent user id (%p) reads nothing and changes nothing', async (id) => {
    await catalogo.obtener('vehiculos', 'A', cargador([{ id: 'de-a' }]));
    expect(await catalogo.precargar(id)).toEqual({ entidades: 0, registros: 0 });
    expect(catalogo.estaPrecargado()).toBe(false);
    // The loader's default row would appear here if the refused preload had dropped or replaced
    // A's entry.
    expect(await catalogo.obtener('vehiculos', 'A', cargador())).toEqual([{ id: 'de-a' }]);
  });

  test('an entity whose read fails keeps its earlier entry; the others are replaced', async () => {
    await catalogo.obtener('remolques', 'otro', cargador([{ id: 'remolque-de-otro' }]));
    await catalogo.obtener('vehiculos', 'otro', cargador([{ id: 'vehiculo-de-otro' }]));
    // Renaming the table makes just the trailer query fail, with the other six left intact.
    await conexion().exec('ALTER TABLE remolques RENAME TO remolques_aparte');
    try {
      const r = await catalogo.precargar(usuario);
      expect(r.entidades).toBe(6);
    } finally {
      // Runs even when an assertion fails, since the store outlives this test and later reads of
      // remolques need the name back.
      await conexion().exec('ALTER TABLE remolques_aparte RENAME TO remolques');
    }
    // One failed list does not hold back the mark, so true does not promise that every entity was
    // read.
    expect(catalogo.estaPrecargado()).toBe(true);
    // The surviving entry still belongs to the earlier user, so it is a hit for 'otro'; the
    // vehicle entry, by contrast, now answers for the preloaded user with the stored rows.
    expect(await catalogo.obtener('remolques', 'otro', cargador())).toEqual([{ id: 'remolque-de-otro' }]);
    expect(await catalogo.obtener('vehiculos', usuario, cargador())).toEqual(await filasDe('vehiculos', 'es_favorito DESC, matricula ASC'));
  });
});
