/*
 * Exercises the web versions of the file, key-value and crypto modules inside a real page, without
 * going through the app's screens. esbuild bundles them once into a string, beforeEach injects it
 * as the global PW, and each test runs a function in the page that uses PW and hands plain data
 * back to be compared here. The page must be on the host's origin before injection, and a reload
 * removes the global, so it has to be injected again.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixture';
import { buildSync } from 'esbuild';
import * as path from 'node:path';

/**
 * The browser's files, key-value and crypto ports, run in real Chromium on the web host's origin
 * (IndexedDB, localStorage and WebCrypto need a secure one). They are bundled on their own so the
 * checks reach them directly, with an IndexedDB store of their own beside the app's.
 */
const paquete = buildSync({
  stdin: {
    contents: "export * from './ficheros'; export * from './clave-valor'; export * from './cripto';",
    resolveDir: path.resolve(__dirname, '..', 'src', 'platform', 'web'),
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  globalName: 'PW',
  target: 'es2022',
  write: false,
}).outputFiles[0].text;

/**
 * Types only, erased at run time. The intersection mirrors the three exports bundled above, so a
 * module added to one list must be added to the other.
 */
type Modulo = typeof import('../src/platform/web/ficheros') &
  typeof import('../src/platform/web/clave-valor') &
  typeof import('../src/platform/web/cripto');

// Evaluated by the test driver, not added as an inline script, which the host's content policy refuses.
const cargarPaquete = (page: Page) => page.evaluate(`${paquete}; globalThis.PW = PW;`);

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await cargarPaquete(page);
});

test('ficheros en IndexedDB: carpetas, base64 binario, rango, copia, borrado, descarga', async ({ page }) => {
  // This function is serialised and run in the page: it can't use variables of the test file, and
  // its result must be serialisable too.
  const visto = await page.evaluate(async () => {
    const { crearFicherosWeb } = (globalThis as unknown as { PW: Modulo }).PW;
    // fetch is wrapped in an arrow because the browser's own function fails when called as a
    // method of another object. The second argument differs from test to test.
    const f = crearFicherosWeb({ fetch: (u, i) => fetch(u, i) }, 'contrato');
    const doc = f.carpetaDocumentos();
    const dir = `${doc}a/b/c`;
    await f.crearCarpeta(dir);
    // The repeated call checks that creating a folder that already exists is no error.
    await f.crearCarpeta(dir);
    // One byte of each value from 0 to 255, so a store that passed the data through text decoding
    // would damage it.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const b64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));
    const ruta = `${dir}/bin.dat`;
    await f.escribir(ruta, b64(bytes), { codificacion: 'base64' });
    await f.copiar(ruta, `${dir}/copia.dat`);
    // Overwriting the copy and then reading the original below shows that the two don't share
    // content.
    await f.escribir(`${dir}/copia.dat`, 'ñandú €');
    await f.copiar(`${dir}/copia.dat`, `${dir}/copia2.dat`);
    // Neither nueva nor nueva/sin exists yet; writing the file has to create both.
    await f.escribir(`${doc}nueva/sin/padre.txt`, 'x');
    // Turns a rejection into its message, which would otherwise abort the whole function. A call
    // that wrongly succeeds gives 'sin error', which matches none of the expected messages.
    const fallo = (p: Promise<unknown>) => p.then(() => 'sin error', (e: Error) => e.message);
    // The awaits run from top to bottom, so the icon is downloaded before its size is read. The
    // first range covers bytes 10 to 14, as subarray excludes its end; the second has no length
    // and takes the last six, 250 to 255. The untidy path reduces to a/b/c/copia.dat, although no
    // folder x was created.
    const resultado = {
      carpetas: [doc, f.carpetaCache()].map((c) => c.endsWith('/')),
      esCarpeta: (await f.info(dir)).isDirectory,
      base64: (await f.leer(ruta, { codificacion: 'base64' })) === b64(bytes),
      tamano: (await f.info(ruta)).size,
      rango: (await f.leer(ruta, { codificacion: 'base64', posicion: 10, longitud: 5 })) === b64(bytes.subarray(10, 15)),
      rangoHastaElFinal: (await f.leer(ruta, { codificacion: 'base64', posicion: 250 })) === b64(bytes.subarray(250)),
      copiaReemplazada: await f.leer(`${dir}/copia2.dat`),
      mismaRutaNormalizada: await f.leer(`${doc}a/./b/x/../c//copia.dat`),
      lista: await f.listar(dir),
      listaDocumentos: await f.listar(doc),
      padreCreado: (await f.info(`${doc}nueva/sin`)).isDirectory,
      leerQueFalta: await fallo(f.leer(`${dir}/no-existe`)),
      listarQueFalta: await fallo(f.listar(`${doc}no-existe`)),
      fueraDeLaRaiz: await fallo(f.leer('/etc/passwd')),
      descarga: await f.descargar(`${location.origin}/favicon.ico`, `${f.carpetaCache()}icono.ico`),
      descargaTamano: (await f.info(`${f.carpetaCache()}icono.ico`)).size,
      descargaFalta: await f.descargar(`${location.origin}/no-existe.bin`, `${f.carpetaCache()}falta.bin`),
      borradoAntes: [] as boolean[],
    };
    await f.borrar(`${doc}a`);
    // Deleting a path that is already gone must not fail.
    await f.borrar(`${doc}a`);
    // The first two were inside the deleted folder, so deletion reaches its contents; the sibling
    // nueva has to remain.
    resultado.borradoAntes = [(await f.info(ruta)).exists, (await f.info(`${doc}a/b`)).exists, (await f.info(`${doc}nueva`)).exists];
    return resultado;
  });
  // Fetched separately from the test side, so the expected size follows the icon the host serves.
  const favicon = await page.request.get('/favicon.ico');
  expect(visto).toEqual({
    carpetas: [true, true],
    esCarpeta: true,
    base64: true,
    tamano: 256,
    rango: true,
    rangoHastaElFinal: true,
    copiaReemplazada: 'ñandú €',
    mismaRutaNormalizada: 'ñandú €',
    lista: ['bin.dat', 'copia.dat', 'copia2.dat'],
    listaDocumentos: ['a', 'nueva'],
    padreCreado: true,
    leerQueFalta: expect.stringContaining('No existe el fichero'),
    listarQueFalta: expect.stringContaining('No existe la carpeta'),
    fueraDeLaRaiz: expect.stringContaining('Ruta fuera de los ficheros'),
    descarga: { status: 200 },
    descargaTamano: (await favicon.body()).length,
    descargaFalta: { status: 404 },
    borradoAntes: [false, false, true],
  });
});

test('descargas: una redirección no se sigue y un cuerpo mayor que el límite no se guarda', async ({ page }) => {
  // A redirect that the browser would follow by itself. (Playwright's routing breaks /favicon.ico, so index.html it is.)
  const inicio = `${new URL(page.url()).origin}/index.html`;
  // The redirect points to a page that does exist, so following it would succeed and leave a file
  // behind.
  await page.route('**/redirige.bin', (r) => r.fulfill({ status: 302, headers: { Location: inicio } }));
  const visto = await page.evaluate(async () => {
    const { crearFicherosWeb } = (globalThis as unknown as { PW: Modulo }).PW;
    const f = crearFicherosWeb({ fetch: (u, i) => fetch(u, i) }, 'descargas');
    const ruta = `${f.carpetaCache()}descarga.bin`;
    const redirigida = await f.descargar(`${location.origin}/redirige.bin`, ruta);
    // Looked up before the next download, because both write to the same path.
    const quedaTrasRedireccion = (await f.info(ruta)).exists;
    const grande = await f.descargar(`${location.origin}/index.html`, ruta, { maximoBytes: 100 });
    return { redirigida, quedaTrasRedireccion, grande, quedaTrasGrande: (await f.info(ruta)).exists };
  });
  // A browser fetch told not to follow a redirect reports status 0 and hides the 302. The
  // oversized body keeps its 200, so there the reason for refusal is in rechazo.
  expect(visto).toEqual({
    redirigida: { status: 0, rechazo: 'redireccion' },
    quedaTrasRedireccion: false,
    grande: { status: 200, rechazo: 'demasiado_grande' },
    quedaTrasGrande: false,
  });
});

test('los ficheros y la clave-valor sobreviven a una recarga', async ({ page }) => {
  const guardar = () =>
    page.evaluate(async () => {
      const { crearFicherosWeb, crearClaveValorWeb } = (globalThis as unknown as { PW: Modulo }).PW;
      const f = crearFicherosWeb({ fetch: (u, i) => fetch(u, i) }, 'recarga');
      await f.escribir(`${f.carpetaDocumentos()}deca/uno.txt`, 'camión');
      await crearClaveValorWeb().guardar('tramira_prueba', 'sí');
    });
  const leer = () =>
    page.evaluate(async () => {
      const { crearFicherosWeb, crearClaveValorWeb } = (globalThis as unknown as { PW: Modulo }).PW;
      const f = crearFicherosWeb({ fetch: (u, i) => fetch(u, i) }, 'recarga');
      const kv = crearClaveValorWeb();
      // Both values are read before the deletion, so that the later null can be put down to
      // borrar.
      const antes = [await f.leer(`${f.carpetaDocumentos()}deca/uno.txt`), await kv.obtener('tramira_prueba')];
      await kv.borrar('tramira_prueba');
      return [...antes, await kv.obtener('tramira_prueba'), await kv.obtener('nunca-guardada')];
    });
  await guardar();
  await page.reload();
  // beforeEach ran before the reload, and its global went with the old page.
  await cargarPaquete(page);
  expect(await leer()).toEqual(['camión', 'sí', null, null]);
});

test('cripto con WebCrypto, con y sin randomUUID', async ({ page }) => {
  const visto = await page.evaluate(async () => {
    const { crearCriptoWeb } = (globalThis as unknown as { PW: Modulo }).PW;
    // Leaving out randomUUID forces ids to be built by other means. getRandomValues is called on
    // the real crypto object, which it needs as its receiver.
    const sinRandomUUID = {
      getRandomValues: (a: Uint8Array) => crypto.getRandomValues(a),
      subtle: crypto.subtle,
    } as unknown as Crypto;
    // The third group starts with the version, 4, and the fourth with one of the variant digits 8,
    // 9, a or b.
    const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    return Promise.all(
      [crearCriptoWeb(), crearCriptoWeb(sinRandomUUID)].map(async (c) => {
        const ids = Array.from({ length: 50 }, () => c.uuid());
        return {
          sha: await c.sha256Hex('camión'),
          bytes: c.bytesAleatorios(70000).length,
          idsDistintos: new Set(ids).size,
          todosV4: ids.every((id) => v4.test(id)),
        };
      }),
    );
  });
  // 70000 is above the 65536 bytes that getRandomValues fills per call, so one call can't be
  // enough. The digest depends on how the accented letter is encoded, and both variants must agree
  // on it.
  const esperado = { sha: '0008e065984938cf1368d6d5fad3ccc8cd28a6baff6a9339452170ef6b494e2f', bytes: 70000, idsDistintos: 50, todosV4: true };
  expect(visto).toEqual([esperado, esperado]);
});
