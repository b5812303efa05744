/*
 * Checks the start of the app against its web host: the loading text, a row counter that grows by
 * one per start, the isolation headers and the host's own routes. The first test holds back the
 * .wasm answer to observe loading, then reloads to see stored rows survive. The second combines
 * direct requests with a page visit.
 */
import { expect, test } from '@playwright/test';

test('la vista inicial cuenta una fila más en cada arranque y la conserva', async ({ page }) => {
  // wa-sqlite waits for its .wasm: holding that answer keeps the app on its loading text long
  // enough to see it, without any timing.
  let soltar!: () => void;
  // The executor runs at once, so soltar is already set when it is called below.
  const retenida = new Promise<void>((r) => (soltar = r));
  await page.route('**/*.wasm', async (ruta) => {
    await retenida;
    await ruta.continue();
  });
  await page.goto('/');
  await expect(page.getByText('Inicializando Tramira...')).toBeVisible();
  await expect(page.getByTestId('contador-filas')).toHaveCount(0);
  soltar();

  const contador = page.getByTestId('contador-filas');
  await expect(contador).toHaveText('Filas guardadas: 1');
  await expect(page.getByText('Inicializando Tramira...')).toHaveCount(0);
  await page.unroute('**/*.wasm');

  // Reloading keeps the browser context and its storage, so the counts continue from 1 to 2 and 3.
  for (const esperadas of [2, 3]) {
    await page.reload();
    await expect(contador).toHaveText(`Filas guardadas: ${esperadas}`);
  }
  await expect(page.getByTestId('error-arranque')).toHaveCount(0);
});

test('el host sirve la app aislada, abre la app en cualquier pantalla y monta sus servicios', async ({ page, request, baseURL }) => {
  // The app is built for this host's port: nothing it asks for may go to another host (8443).
  const aOtroHost: string[] = [];
  // Registered before the visit so that early requests are seen; the pattern skips schemes such as
  // data: and blob:.
  page.on('request', (r) => {
    if (/^https?:/.test(r.url()) && new URL(r.url()).origin !== new URL(baseURL!).origin) aOtroHost.push(r.url());
  });
  const inicio = await request.get('/');
  expect(inicio.headers()['cross-origin-opener-policy']).toBe('same-origin');
  expect(inicio.headers()['cross-origin-embedder-policy']).toBe('require-corp');
  await page.goto('/perfil/cualquiera');
  await expect(page.getByTestId('contador-filas')).toHaveText('Filas guardadas: 1');
  expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);

  const pdf = await request.post('/api/imprimir', { data: '<p>Tramira</p>', headers: { 'Content-Type': 'text/html; charset=utf-8' } });
  // The body is base64 text; its first five decoded bytes must be the PDF signature.
  expect([pdf.status(), Buffer.from(await pdf.text(), 'base64').subarray(0, 5).toString()]).toEqual([200, '%PDF-']);
  expect((await request.get('/mis-documentos?id=x')).status()).toBe(401);
  expect(aOtroHost).toEqual([]);
});
