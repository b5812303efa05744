import { expect, pantallaDeEntrada, test } from './fixture';

test('el host sirve la app aislada, abre la app en cualquier pantalla y monta sus servicios', async ({ page, request, baseURL }) => {
  // The app is built for this host's port: nothing it asks for may go to another host (8443).
  const aOtroHost: string[] = [];
  page.on('request', (r) => {
    if (/^https?:/.test(r.url()) && new URL(r.url()).origin !== new URL(baseURL!).origin) aOtroHost.push(r.url());
  });
  const inicio = await request.get('/');
  expect(inicio.headers()['cross-origin-opener-policy']).toBe('same-origin');
  expect(inicio.headers()['cross-origin-embedder-policy']).toBe('require-corp');
  await page.goto('/perfil/cualquiera');
  await pantallaDeEntrada(page);
  expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);

  const pdf = await request.post('/api/imprimir', { data: '<p>Tramira</p>', headers: { 'Content-Type': 'text/html; charset=utf-8' } });
  expect([pdf.status(), Buffer.from(await pdf.text(), 'base64').subarray(0, 5).toString()]).toEqual([200, '%PDF-']);
  expect((await request.get('/mis-documentos?id=x')).status()).toBe(401);
  expect(aOtroHost).toEqual([]);
});
