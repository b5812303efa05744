/*
 * Takes the app from a cold start to the signed-in home screen, and through the ways that path can
 * stop: wrong credentials, blank fields and a database engine that fails to load. Start-up is
 * steered by intercepting the .wasm request, which is either held back or answered with an error.
 * The sign-in tests then work on the locators `pantallaDeEntrada` returns once the login screen is
 * drawn.
 */
import { ajustes } from '../src/config';
import { DEMO, entrarComoDemo, expect, pantallaDeEntrada, test } from './fixture';

test('un arranque limpio: la espera, el login con la demo, entrar y recargar dentro', async ({ page, foto }) => {
  // wa-sqlite waits for its .wasm: holding that answer keeps the start-up view up long enough to see it.
  let soltar!: () => void;
  const retenida = new Promise<void>((r) => (soltar = r));
  await page.route('**/*.wasm', async (ruta) => {
    await retenida;
    await ruta.continue();
  });
  await page.goto('/');
  await expect(page.getByText('Inicializando Tramira...')).toBeVisible();
  await foto('inicializando');
  // Released only after the waiting view has been seen and captured; the login screen cannot be
  // expected before this.
  soltar();

  const { email, password, entrar } = await pantallaDeEntrada(page);
  // Start-up is over, so the reload further down fetches the .wasm without passing through this
  // handler.
  await page.unroute('**/*.wasm');
  await expect(page.getByTestId('logo-login').locator('svg')).toBeVisible();
  const caja = await page.getByTestId('logo-login').boundingBox();
  expect([Math.round(caja!.width), Math.round(caja!.height)]).toEqual([190, 160]);
  await expect(page.getByText('Tu carta de porte, en 15 segundos.')).toBeVisible();
  await expect(email).toHaveValue(DEMO.email);
  await expect(password).toHaveValue(DEMO.password);
  await expect(password).toHaveAttribute('type', 'password');
  await expect(page.getByText('Documento de control administrativo digital · Tramira')).toBeVisible();
  await expect(page.getByText('v1.5.0', { exact: true })).toBeVisible();
  await foto('login');

  await entrar.click();
  await expect(page.getByTestId('pantalla-Inicio')).toBeVisible();
  await foto('dentro');

  await page.reload();
  // The reload repeats the whole start-up, hence the long timeout. Landing on the home screen
  // without touching the login shows that the session was kept.
  await expect(page.getByTestId('pantalla-Inicio')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
  // The sign-out and the reload after it: pestanas.e2e.ts.
});

test('una contraseña mala y unos campos de espacios dan su alerta, y los campos se quedan', async ({ page, foto }) => {
  await page.goto('/');
  const { email, password, entrar } = await pantallaDeEntrada(page);
  await password.fill('no-es-esta');
  await entrar.click();
  const alerta = page.getByTestId('alerta');
  await expect(alerta.getByText('No se pudo entrar')).toBeVisible();
  await expect(alerta.getByText('Usuario o contraseña incorrectos')).toBeVisible();
  await foto('contrasena-mala');
  // Escape reaches the alert's modal: an alert with one button closes through it.
  await page.keyboard.press('Escape');
  // The alert must be gone before the next attempt, or its old text could be mistaken for the new
  // answer.
  await expect(alerta).toHaveCount(0);
  await expect(email).toHaveValue(DEMO.email);
  await expect(password).toHaveValue('no-es-esta');

  // Three spaces are not an empty string, so a plain check for emptiness would let them through.
  // The password still holds "no-es-esta", so the email alone causes this alert.
  await email.fill('   ');
  await entrar.click();
  await expect(alerta.getByText('Faltan datos')).toBeVisible();
  await expect(alerta.getByText('Escribe tu email y tu contraseña')).toBeVisible();
  await foto('faltan-datos');
  await alerta.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('tab')).toHaveCount(0);
});

test('el fixture entra como la demo', async ({ page }) => {
  await entrarComoDemo(page);
  await expect(page.getByTestId('pantalla-Inicio')).toBeVisible();
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByTestId('usuario-email')).toHaveText(DEMO.email);
});

test('un arranque que falla: la pantalla de error y el informe por correo', async ({ page, foto }) => {
  // Runs in the page before its own scripts, so the app finds `window.open` already replaced. The
  // function is serialised into the page and cannot reach the test's variables, which is why the
  // opened URLs are kept on `globalThis` and read back with `evaluate`.
  await page.addInitScript(() => {
    const abiertas: string[] = [];
    Object.assign(globalThis, { abiertas });
    window.open = ((url?: string | URL) => {
      abiertas.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await page.route('**/*.wasm', (ruta) => ruta.fulfill({ status: 500, body: 'fallo' }));
  await page.goto('/');
  await expect(page.getByText('No se ha podido abrir Tramira')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Algo ha fallado al preparar los datos en este teléfono. No has perdido nada.')).toBeVisible();
  await expect(page.getByText('Envíanos el informe y lo resolvemos.')).toBeVisible();
  const detalle = page.getByTestId('detalle-error');
  await expect(detalle).toHaveText(/^Tramira v1\.5\.0 · Detalle: .+/);
  await foto('error-arranque');

  await page.getByRole('button', { name: 'Enviar informe del error por correo' }).click();
  await expect.poll(() => page.evaluate(() => (globalThis as unknown as { abiertas: string[] }).abiertas.length)).toBe(1);
  const [abierta] = await page.evaluate(() => (globalThis as unknown as { abiertas: string[] }).abiertas);
  // In a mailto URL the recipient is the pathname, and the subject and body are query parameters,
  // which `searchParams` returns decoded.
  const url = new URL(abierta);
  expect([url.protocol, url.pathname]).toEqual(['mailto:', ajustes.CORREO_SOPORTE]);
  expect(url.searchParams.get('subject')).toBe('Error en la APK');
  const cuerpo = url.searchParams.get('body')!;
  expect(cuerpo).toMatch(/^--- INFORME DE ERROR TRAMIRA ---\ntipo: error_inicio\nversion_app: 1\.5\.0\nsistema: Android \? \(API \?\)\nmarca: desconocida\nmodelo: desconocido\n/);
  const mensaje = (await detalle.textContent())!.replace('Tramira v1.5.0 · Detalle: ', '');
  // The report keeps the message on one line: "a\n  b" on the screen is expected as "a | b" in the
  // body.
  expect(cuerpo).toContain(`error: ${mensaje.replace(/\s*\n\s*/g, ' | ')}`);
});

test('el email se compara sin mayúsculas ni espacios alrededor; la contraseña, tal cual', async ({ page, foto }) => {
  await page.goto('/');
  const { email, password, entrar } = await pantallaDeEntrada(page);
  await email.fill('  DEMO@Tramira.APP ');
  // This is a wrong password only while the demo one contains a lower-case letter; without one,
  // the upper-case form would be the same and the sign-in would succeed.
  await password.fill(DEMO.password.toUpperCase());
  await entrar.click();
  const alerta = page.getByTestId('alerta');
  await expect(alerta.getByText('Usuario o contraseña incorrectos')).toBeVisible();
  await alerta.getByRole('button', { name: 'OK' }).click();

  // The email stays as typed. The earlier alert does not say which field was wrong, so only this
  // second attempt proves that the email was accepted.
  await password.fill(DEMO.password);
  await foto('email-en-mayusculas');
  await entrar.click();
  await expect(page.getByTestId('pantalla-Inicio')).toBeVisible();
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByTestId('usuario-email')).toHaveText(DEMO.email);
});
