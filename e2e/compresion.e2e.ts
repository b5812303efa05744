import * as fs from 'node:fs';
import * as path from 'node:path';
import { expect, pantallaDeEntrada, test } from './fixture';
import { opcionesChromium } from '../tools/imprimir';
import { CARPETA_DIST } from '../tools/servidor-web';

interface Carga {
  ruta: string;
  codificacion: string | undefined;
  cruda: number;
  transferida: number;
}

test('la primera carga llega comprimida y la app arranca aislada y abre su base de datos', async ({ page, baseURL }) => {
  const origen = new URL(baseURL!).origin;
  // The worker's own requests (its script's imports and the wasm) reach the page's events too.
  const cargas: Promise<Carga | null>[] = [];
  page.on('requestfinished', (peticion) => {
    const url = new URL(peticion.url());
    if (url.origin !== origen) return;
    cargas.push(
      (async () => {
        const respuesta = await peticion.response();
        let fichero = path.join(CARPETA_DIST, decodeURIComponent(url.pathname));
        if (!fs.existsSync(fichero) || fs.statSync(fichero).isDirectory()) {
          // A navigation answered with index.html; anything else is no file of the build (an API call).
          if (!peticion.isNavigationRequest()) return null;
          fichero = path.join(CARPETA_DIST, 'index.html');
        }
        return {
          ruta: url.pathname,
          codificacion: respuesta?.headers()['content-encoding'],
          cruda: fs.statSync(fichero).size,
          transferida: (await peticion.sizes()).responseBodySize,
        };
      })(),
    );
  });

  await page.goto('/');
  await pantallaDeEntrada(page);
  expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);
  await page.waitForLoadState('networkidle');

  const ficheros = (await Promise.all(cargas)).filter((c): c is Carga => c !== null);
  const cruda = ficheros.reduce((s, c) => s + c.cruda, 0);
  const transferida = ficheros.reduce((s, c) => s + c.transferida, 0);
  console.log('Primera carga (cuerpos, bytes):');
  for (const c of ficheros) {
    console.log(`  ${String(c.cruda).padStart(9)} -> ${String(c.transferida).padStart(9)}  ${(c.codificacion ?? '-').padEnd(4)} ${c.ruta}`);
  }
  console.log(`  ${String(cruda).padStart(9)} -> ${String(transferida).padStart(9)}  ${((100 * transferida) / cruda).toFixed(1)} % (objetivo <= 45 %)`);

  const codificacionDe = (patron: RegExp) => ficheros.filter((c) => patron.test(c.ruta)).map((c) => c.codificacion);
  for (const patron of [/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, /\/_expo\/static\/js\/web\/worker-[^/]*\.js$/, /\.wasm$/]) {
    const codificaciones = codificacionDe(patron);
    expect(codificaciones, String(patron)).toHaveLength(1);
    expect(['br', 'gzip'], String(patron)).toContain(codificaciones[0]);
  }
  expect(transferida / cruda).toBeLessThanOrEqual(0.45);
});

test('una segunda visita solo descarga la página: lo demás sale de la caché del navegador', async ({ playwright, baseURL }, info) => {
  // A browser profile on disk, as a visitor's is: a test context keeps its cache in memory, where
  // Chromium leaves out the larger files.
  const perfil = await playwright.chromium.launchPersistentContext(info.outputPath('perfil'), {
    ...opcionesChromium(),
    baseURL,
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
  });
  try {
    const pagina = perfil.pages()[0] ?? (await perfil.newPage());
    await pagina.goto('/');
    await pantallaDeEntrada(pagina);
    await pagina.waitForLoadState('networkidle');

    const cdp = await perfil.newCDPSession(pagina);
    await cdp.send('Network.enable');
    const deCache = new Set<string>();
    const descargadas: string[] = [];
    cdp.on('Network.requestServedFromCache', (e) => deCache.add(e.requestId));
    cdp.on('Network.responseReceived', (e) => {
      const url = new URL(e.response.url);
      if (url.origin === new URL(baseURL!).origin && !deCache.has(e.requestId) && !e.response.fromDiskCache) descargadas.push(url.pathname);
    });
    // Coming back to the app: a navigation, not a reload (which revalidates everything on purpose).
    await pagina.goto('/perfil');
    await pantallaDeEntrada(pagina);
    await pagina.waitForLoadState('networkidle');
    // The page itself is revalidated, and the notice is asked afresh by design; nothing else of the build comes again.
    expect(descargadas.filter((ruta) => !ruta.startsWith('/api/'))).toEqual(['/perfil']);
  } finally {
    await perfil.close();
  }
});
