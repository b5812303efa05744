import { expect, pantallaDeEntrada, test } from './fixture';

test('el host sirve la app aislada, abre la app en cualquier pantalla y monta sus servicios', async ({ page, request, baseURL }) => {
  // The app is built for this host's port: nothing it asks for may go to another host (8443).
  const aOtroHost: string[] = [];
  page.on('request', (r) => {
    if (/^https?:/.test(r.url()) && new URL(r.url()).origin !== new URL(baseURL!).origin) aOtroHost.push(r.url());
  });
  const inicio = await request.get('/');
  expect(inicio.headers()).toMatchObject({
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
    'cross-origin-resource-policy': 'same-origin',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  });
  expect(inicio.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await page.goto('/perfil/cualquiera');
  await pantallaDeEntrada(page);
  expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);

  const pdf = await request.post('/api/imprimir', { data: '<p>Tramira</p>', headers: { 'Content-Type': 'text/html; charset=utf-8' } });
  expect([pdf.status(), Buffer.from(await pdf.text(), 'base64').subarray(0, 5).toString()]).toEqual([200, '%PDF-']);
  expect((await request.get('/mis-documentos?id=x')).status()).toBe(401);
  expect(aOtroHost).toEqual([]);
});

test('una página de otro origen no puede mostrar la app en un marco', async ({ page, baseURL, foto }) => {
  // The other origin is answered here, never asked of the network; its frame asks the real host.
  const ajena = 'https://ajena.localhost/';
  await page.route(ajena, (r) => r.fulfill({ contentType: 'text/html', body: `<!doctype html><p>ajena</p><iframe src="${baseURL}/" width="390" height="600"></iframe>` }));
  const pedida = page.waitForRequest((r) => r.url() === `${baseURL}/`);
  await page.goto(ajena);
  await pedida;
  const marco = page.frames().find((f) => f !== page.mainFrame())!;
  // Chromium puts its error page in place of the refused document: nothing of the app's is there.
  await page.waitForTimeout(2000);
  expect(await marco.evaluate(() => document.getElementById('root') === null).catch(() => true)).toBe(true);
  await foto('marco-rechazado');
  await expect(page.frameLocator('iframe').getByRole('button', { name: 'Entrar' })).toHaveCount(0);
});
