import { entrarComoDemo, expect, pantallaDeEntrada, pestana, quieta, test } from './fixture';

// The file the web export makes of src/diferido.ts: the form, the DeCA screens, the profile, the PDF.
const DIFERIDO = /\/_expo\/static\/js\/web\/diferido-[0-9a-f]+\.js$/;
// The file of src/database/preparacion.ts: the schema text, the migrations, the example data.
const PREPARACION = /\/_expo\/static\/js\/web\/preparacion-[0-9a-f]+\.js$/;
const TEXTO_REINTENTO = 'No se pudo cargar esta parte de la aplicación. Comprueba la conexión y vuelve a intentarlo.';

test('la página pide un solo script: lo que dos ficheros diferidos compartieran iría en otro, pedido antes de la primera pantalla', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const scripts = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  expect(scripts).toEqual([expect.stringMatching(/^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/)]);
});

test('home se abre sin el fichero diferido, y después lo trae sin que nadie lo pida', async ({ page }) => {
  const pedidos: string[] = [];
  page.on('request', (r) => {
    if (DIFERIDO.test(new URL(r.url()).pathname)) pedidos.push(r.url());
  });
  await entrarComoDemo(page);
  await expect(page.getByTestId('pantalla-Inicio')).toBeVisible();
  // The tabs ask for it once the browser is idle.
  await expect.poll(() => pedidos.length, { timeout: 10_000 }).toBe(1);
  await pestana(page, 'Crear').click();
  await expect(page.getByTestId('pantalla-Crear')).toBeVisible();
  expect(pedidos).toHaveLength(1);
});

test('si el fichero diferido no llega: el texto de reintento en "Crear"; con red, "Reintentar" abre el formulario', async ({ page, foto }) => {
  await page.route(DIFERIDO, (ruta) => ruta.abort('internetdisconnected'));
  await entrarComoDemo(page);
  // Nothing on the way to home waits for it.
  await expect(page.getByTestId('pantalla-Inicio')).toBeVisible();
  await pestana(page, 'Crear').click();
  await expect(page.getByText('No se pudo cargar esta parte de la aplicación. Comprueba la conexión y vuelve a intentarlo.')).toBeVisible();
  await quieta(page);
  await foto('sin-fichero');

  await page.unroute(DIFERIDO);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByTestId('pantalla-Crear')).toBeVisible();
  await expect(page.getByTestId('carga-fallida')).toHaveCount(0);
  await quieta(page);
  await foto('con-fichero');

  // The other screens of that file come now too.
  await pestana(page, 'Perfil').click();
  await expect(page.getByText('Importar base de datos')).toBeVisible();
});

test('sin el fichero diferido, la lista dice el texto de reintento; con red, "Reintentar" la trae y emite desde la tarjeta', async ({ page, foto }) => {
  const alerta = page.getByTestId('alerta');
  await entrarComoDemo(page);
  await pestana(page, 'Crear').click();
  await expect(page.getByTestId('seccion-vehiculo-elegido')).toBeVisible();
  await page.getByTestId('campo-mercancia_concreta').fill('Grava 4/20');
  await page.getByTestId('campo-peso_kg').fill('24500');
  await page.getByRole('button', { name: 'Guardar para más tarde' }).click();
  await alerta.getByRole('button', { name: 'OK' }).click();

  // A new page load with the file cut off: home shows the draft, the list (with the DeCA
  // service's writes and issuing) is in the file that does not arrive.
  await page.route(DIFERIDO, (ruta) => ruta.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByTestId('pantalla-Inicio')).toBeVisible();
  await pestana(page, 'DECAs').click();
  await expect(page.getByText(TEXTO_REINTENTO)).toBeVisible();
  await quieta(page);
  await foto('lista-sin-fichero');

  await page.unroute(DIFERIDO);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  const tarjeta = page.getByTestId(/^deca-item-[0-9a-f]{8}-[0-9a-f-]+$/).filter({ hasText: 'Grava 4/20' });
  await expect(tarjeta).toBeVisible();
  await expect(tarjeta.getByTestId('deca-item-estado')).toContainText(/sin emitir/i);
  const id = (await tarjeta.getAttribute('data-testid'))!.slice('deca-item-'.length);
  await page.getByTestId(`deca-pdf-${id}`).click();
  await expect(alerta.getByText(/^Documento (publicado|generado)$/)).toBeVisible({ timeout: 30_000 });
});

test('primer arranque sin el fichero de la preparación: el texto de reintento; con red, "Reintentar" llega a la entrada', async ({ page, foto }) => {
  await page.route(PREPARACION, (ruta) => ruta.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByTestId('error-arranque')).toBeVisible();
  await expect(page.getByText(TEXTO_REINTENTO, { exact: false }).first()).toBeVisible();
  await quieta(page);
  await foto('primer-arranque-sin-preparacion');

  await page.unroute(PREPARACION);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  const { entrar } = await pantallaDeEntrada(page);
  await entrar.click();
  await expect(page.getByTestId('pantalla-Inicio')).toBeVisible();
  // The example data was written: the form has the example driver to offer.
  await pestana(page, 'Crear').click();
  await expect(page.getByTestId('seccion-vehiculo-elegido')).toBeVisible();
});

test('con el almacén al día la entrada y home no piden la preparación para mostrarse', async ({ page }) => {
  await entrarComoDemo(page);
  await expect(page.getByTestId('pantalla-Inicio')).toBeVisible();
  // A later start of the same store, with the file cut off: only the example data misses it.
  await page.route(PREPARACION, (ruta) => ruta.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByTestId('pantalla-Inicio')).toBeVisible();
  await expect(page.getByTestId('error-arranque')).toHaveCount(0);
});
