/*
 * Tests a cache that keeps one list per catalogue entity together with the user it was loaded for.
 * The usual probe is a mock loader returning a marker row: if it was not called, the answer came
 * from the cache. `filasDe` reads the tables directly and gives the expected lists independently
 * of the cache. The store is seeded once and shared by the tests, while the cache is built anew
 * for each.
 */
import type { FilaSQL } from '../platform';
import { almacenSembrado, conexion, plataformaNueva } from '../../test/almacen';
import { CatalogoService, ENTIDADES_CATALOGO, type EntidadCatalogo } from './catalogo.service';
import { transportistaService } from './transportista.service';

/** The cache over a seeded store: the demo account has example rows in all seven tables. */

let usuario: string;
let catalogo: CatalogoService;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  plataformaNueva();
  usuario = await almacenSembrado();
});

// A new cache keeps entries and the preloaded mark from passing into the next test.
beforeEach(() => {
  catalogo = new CatalogoService();
});

/**
 * The default also applies to an explicit `undefined`: `cargador(undefined)` gives the marker row,
 * not nothing. A test that needs a loader without a result must build its own mock.
 */
function cargador(filas: FilaSQL[] | null | undefined = [{ id: 'cargada' }]) {
  return jest.fn(async () => filas);
}

async function filasDe(tabla: string, orden: string): Promise<FilaSQL[]> {
  return conexion().all(`SELECT * FROM ${tabla} WHERE usuario_id = ? AND eliminado = 0 ORDER BY ${orden}`, [usuario]);
}

describe('obtener', () => {
  test('after a preload every key is a hit for that user, in the preload order', async () => {
    await catalogo.precargar(usuario);
    for (const { entidad, tabla, orden } of ENTIDADES_CATALOGO) {
      const cargar = cargador();
      const lista = await catalogo.obtener(entidad, usuario, cargar);
      expect(cargar).not.toHaveBeenCalled();
      // The same `orden` goes into the direct query, so this equality checks the sequence as well
      // as the rows.
      expect(lista).toEqual(await filasDe(tabla, orden));
      // Without this, an unseeded table would pass by comparing two empty lists.
      expect(lista.length).toBeGreaterThan(0);
    }
    // Favourites first: the seeded favourite driver leads, unlike in the drivers service's own order.
    const conductores = await catalogo.obtener('conductores', usuario, cargador());
    expect(conductores[0].es_favorito).toBe(1);
  });

  test('another user misses and replaces the entry; the first user then loads again', async () => {
    const a = cargador([{ id: 'de-a' }]);
    const b = cargador([{ id: 'de-b' }]);
    expect(await catalogo.obtener('vehiculos', 'A', a)).toEqual([{ id: 'de-a' }]);
    expect(await catalogo.obtener('vehiculos', 'B', b)).toEqual([{ id: 'de-b' }]);
    expect(await catalogo.obtener('vehiculos', 'A', a)).toEqual([{ id: 'de-a' }]);
    // There is one entry per key, not one per user: A loads, B replaces it, A loads again, hence 2
    // and 1.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([2, 1]);
  });

  test.each([
    ['an empty list', []],
    ['null', null],
    ['nothing', undefined],
  ])('a load that gives %s stores an empty list, which is a hit', async (_caso, filas) => {
    // Built by hand because `cargador` would turn `undefined` into its default row.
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
    // Asking as another user forces a miss, so the loader runs and throws while the first user's
    // entry is in place.
    await expect(catalogo.obtener('cargadores', 'otro', falla)).rejects.toThrow('sin lectura');
    const cargar = cargador();
    expect(await catalogo.obtener('cargadores', usuario, cargar)).toEqual([{ id: 'antigua' }]);
    expect(cargar).not.toHaveBeenCalled();
  });

  test('lists handed out cannot be changed, and the loader’s own list stays the caller’s', async () => {
    const propia: FilaSQL[] = [{ id: 'x', alias: 'Nave' }];
    const lista = await catalogo.obtener('sitios_origen', usuario, async () => propia);
    // The cast is for the compiler only; at run time `push` on a frozen array throws a TypeError.
    expect(() => (lista as FilaSQL[]).push({ id: 'y' })).toThrow(TypeError);
    expect(Object.isFrozen(lista[0])).toBe(true);
    // Changes the list and then a row inside it. The entry still shows one row with alias "Nave",
    // so both levels were copied when stored.
    propia.push({ id: 'z' });
    propia[0].alias = 'otra';
    expect(await catalogo.obtener('sitios_origen', usuario, cargador())).toEqual([{ id: 'x', alias: 'Nave' }]);
    expect(Object.isFrozen(propia)).toBe(false);
  });

  test('reloaded through the service after a write, drivers come in the service order', async () => {
    await catalogo.precargar(usuario);
    catalogo.invalidar('conductores');
    // After the invalidation the loader decides the order, since the cache keeps the rows as they
    // come.
    const lista = await catalogo.obtener('conductores', usuario, () => transportistaService.obtenerTodos(usuario));
    expect(lista.map((f) => f.id)).toEqual((await filasDe('transportistas', 'fecha_ultimo_uso DESC NULLS LAST, nombre ASC')).map((f) => f.id));
  });
});

describe('invalidar', () => {
  // Lists the keys that are still hits. Probing alters the cache, because a miss stores the marker
  // row: a second call on the same cache would report all keys as filled.
  async function llenas(): Promise<EntidadCatalogo[]> {
    const llenas: EntidadCatalogo[] = [];
    for (const { entidad } of ENTIDADES_CATALOGO) {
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
    // Dropping a key that is already gone must do no harm.
    catalogo.invalidar('remolques');
    expect(catalogo.estaPrecargado()).toBe(true);
    // Seven entities less the two dropped, in the order of `ENTIDADES_CATALOGO`.
    expect(await llenas()).toEqual(['conductores', 'cargadores', 'sitios_origen', 'sitios_destino', 'tipos_carga']);
  });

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
  test('stores the seven lists and counts them', async () => {
    expect(catalogo.estaPrecargado()).toBe(false);
    let registros = 0;
    // Counted from the tables, so rows marked as deleted are left out of the expected total.
    for (const { tabla, orden } of ENTIDADES_CATALOGO) registros += (await filasDe(tabla, orden)).length;
    expect(await catalogo.precargar(usuario)).toEqual({ entidades: 7, registros });
    expect(catalogo.estaPrecargado()).toBe(true);
  });

  test.each([[''], [null], [undefined]])('an absent user id (%p) reads nothing and changes nothing', async (id) => {
    await catalogo.obtener('vehiculos', 'A', cargador([{ id: 'de-a' }]));
    expect(await catalogo.precargar(id)).toEqual({ entidades: 0, registros: 0 });
    expect(catalogo.estaPrecargado()).toBe(false);
    // The loader here would give "cargada"; getting "de-a" shows that A's entry survived.
    expect(await catalogo.obtener('vehiculos', 'A', cargador())).toEqual([{ id: 'de-a' }]);
  });

  test('an entity whose read fails keeps its earlier entry; the others are replaced', async () => {
    await catalogo.obtener('remolques', 'otro', cargador([{ id: 'remolque-de-otro' }]));
    await catalogo.obtener('vehiculos', 'otro', cargador([{ id: 'vehiculo-de-otro' }]));
    // Moving one table away makes that single read fail, which leaves 6 of the 7 entities loaded.
    await conexion().exec('ALTER TABLE remolques RENAME TO remolques_aparte');
    try {
      const r = await catalogo.precargar(usuario);
      expect(r.entidades).toBe(6);
    } finally {
      // In `finally` because the store is shared: a failed check must not leave later tests
      // without the table.
      await conexion().exec('ALTER TABLE remolques_aparte RENAME TO remolques');
    }
    expect(catalogo.estaPrecargado()).toBe(true);
    // Asked as "otro", the owner of the surviving entry; for `usuario` this would be a miss.
    expect(await catalogo.obtener('remolques', 'otro', cargador())).toEqual([{ id: 'remolque-de-otro' }]);
    expect(await catalogo.obtener('vehiculos', usuario, cargador())).toEqual(await filasDe('vehiculos', 'es_favorito DESC, matricula ASC'));
  });
});
