/*
 * Exercises four ports of the platform that `plataforma()` returns: SQLite, files, key-value store
 * and crypto. Each test writes through a port and reads back through the same one, so it checks
 * behaviour callers rely on rather than internals. The crypto checks run from a table, which holds
 * the Node and browser implementations to the same digest and id format.
 */
import { PuertoCripto, plataforma } from '../index';
import { crearCriptoWeb } from '../web/cripto';

describe('plataforma Node', () => {
  test('SQLite: valores enlazados, cierre definitivo', async () => {
    const p = plataforma();
    expect(p.sqlite.carpeta().endsWith('/')).toBe(true);
    const db = await p.sqlite.abrir('contrato.db');
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
    // Pairs of bound value and value read back. Column `v` has no declared type, so SQLite
    // converts nothing for it: 'texto' stays text and 2.5 stays a real.
    const casos: [unknown, unknown][] = [
      [true, 1],
      [false, 0],
      [undefined, null],
      [NaN, null],
      ['texto', 'texto'],
      [2.5, 2.5],
    ];
    for (const [entrada, guardado] of casos) {
      const r = await db.run('INSERT INTO t (v) VALUES (?)', [entrada as never]);
      expect(typeof r.changes).toBe('number');
      expect(typeof r.lastInsertRowid).toBe('number');
      // `id` is an INTEGER PRIMARY KEY, hence an alias of the rowid, so `lastInsertRowid` finds
      // exactly the row just inserted.
      const fila = await db.first<{ v: unknown }>('SELECT v FROM t WHERE id = ?', [r.lastInsertRowid]);
      expect(fila?.v).toEqual(guardado);
    }
    expect(await db.first('SELECT * FROM t WHERE id = -1')).toBeNull();
    await db.close();
    expect(db.cerrada).toBe(true);
    // The failure must arrive as a rejected promise; a synchronous throw would escape before
    // `expect` could look at it.
    await expect(db.all('SELECT 1')).rejects.toThrow();
    await expect(db.exec('SELECT 1')).rejects.toThrow();
    await expect(db.run('SELECT 1')).rejects.toThrow();
    await expect(db.first('SELECT 1')).rejects.toThrow();
  });

  test('ficheros: carpetas, base64 binario, rango, copia, borrado', async () => {
    const f = plataforma().ficheros;
    for (const c of [f.carpetaDocumentos(), f.carpetaCache()]) expect(c.endsWith('/')).toBe(true);
    const dir = `${f.carpetaDocumentos()}a/b/c`;
    await f.crearCarpeta(dir);
    // Creating a folder that already exists must succeed.
    await f.crearCarpeta(dir);
    expect((await f.info(dir)).isDirectory).toBe(true);
    // Holds each byte value from 0 to 255 once, so any text decoding on the way would damage the
    // bytes that are not valid UTF-8.
    const bytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    const ruta = `${dir}/bin.dat`;
    await f.escribir(ruta, bytes.toString('base64'), { codificacion: 'base64' });
    expect(await f.leer(ruta, { codificacion: 'base64' })).toBe(bytes.toString('base64'));
    expect((await f.info(ruta)).size).toBe(256);
    // Position and length count bytes of the file, not base64 characters: 10 and 5 give bytes 10
    // to 14.
    expect(await f.leer(ruta, { codificacion: 'base64', posicion: 10, longitud: 5 })).toBe(
      bytes.subarray(10, 15).toString('base64'),
    );
    await f.copiar(ruta, `${dir}/copia.dat`);
    await f.escribir(`${dir}/copia.dat`, 'ñandú €');
    await f.copiar(`${dir}/copia.dat`, `${dir}/copia2.dat`);
    expect(await f.leer(`${dir}/copia2.dat`)).toBe('ñandú €');
    expect(await f.listar(dir)).toEqual(['bin.dat', 'copia.dat', 'copia2.dat']);
    await f.borrar(`${f.carpetaDocumentos()}a`);
    // The second delete finds nothing and must still resolve.
    await f.borrar(`${f.carpetaDocumentos()}a`);
    expect((await f.info(ruta)).exists).toBe(false);
  });

  test('clave-valor', async () => {
    const { claveValor } = plataforma();
    expect(await claveValor.obtener('x')).toBeNull();
    await claveValor.guardar('x', 'uno');
    expect(await claveValor.obtener('x')).toBe('uno');
    await claveValor.borrar('x');
    expect(await claveValor.obtener('x')).toBeNull();
  });

  // Node 20 has WebCrypto too, so the browser's implementation runs here as well; the last row is
  // a browser without randomUUID, whose ids come from random bytes.
  const sinRandomUUID = { getRandomValues: (a: Uint8Array) => globalThis.crypto.getRandomValues(a), subtle: globalThis.crypto.subtle };
  test.each<[string, () => PuertoCripto]>([
    ['node', () => plataforma().cripto],
    ['web', () => crearCriptoWeb()],
    ['web sin randomUUID', () => crearCriptoWeb(sinRandomUUID as unknown as Crypto)],
  ])('cripto %s', async (_nombre, crear) => {
    const cripto = crear();
    expect(await cripto.sha256Hex('camión')).toBe('0008e065984938cf1368d6d5fad3ccc8cd28a6baff6a9339452170ef6b494e2f');
    expect(cripto.bytesAleatorios(16)).toHaveLength(16);
    const ids = new Set(Array.from({ length: 50 }, () => cripto.uuid()));
    expect(ids.size).toBe(50);
    // The fixed 4 and the [89ab] group are the version and variant digits of a random (version 4)
    // UUID.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
