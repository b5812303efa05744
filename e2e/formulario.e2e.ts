/*
 * Exercises the document form from its prefilled state to each way out of it: issued and uploaded,
 * issued with the upload refused, saved for later, abandoned or cancelled. The tests start from
 * `enCrear`, type goods and weight through one helper, and read the outcome from the alert and the
 * selected tab. The last test measures instead how far the page scrolls when the weight field
 * takes focus.
 */
import type { Page } from '@playwright/test';
import { enCrear, pestana, quieta } from './crear';
import { expect, test } from './fixture';

async function teclear(page: Page, mercancia: string, peso?: string) {
  await page.getByTestId('campo-mercancia_concreta').fill(mercancia);
  // Leaving out the weight leaves the field untouched, which is how a test gets a form with that
  // one item missing.
  if (peso !== undefined) await page.getByTestId('campo-peso_kg').fill(peso);
}

const alerta = (page: Page) => page.getByTestId('alerta');

/** The alert on top shows that title and text; it is acknowledged with its "OK". */
async function aceptar(page: Page, titulo: string, texto: RegExp | string) {
  await expect(alerta(page).getByText(titulo, { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(alerta(page)).toContainText(texto);
  await alerta(page).getByRole('button', { name: 'OK' }).click();
  // Waits until the alert has closed, so what follows acts on the screen beneath it.
  await expect(alerta(page)).toHaveCount(0);
}

test('"Crear" sale relleno con los favoritos; con mercancía y peso el recuadro verde; "Emitir DeCA" publica y deja en "Inicio"', async ({ page, foto }) => {
  await enCrear(page);
  for (const seccion of ['conductor', 'vehiculo', 'cargador', 'origen', 'destino', 'tipo-carga']) {
    // The tick must be followed by a visible character: a section marked as chosen but with a
    // blank name fails.
    await expect(page.getByTestId(`seccion-${seccion}-elegido`)).toHaveText(/^✓ \S/);
  }
  await expect(page.getByTestId('nif-cargador')).toHaveText(/^NIF [A-Z0-9]+ · /);
  await expect(page.getByTestId('menciones-faltan')).toContainText('• d) Mercancía concreta (qué se transporta)');
  await quieta(page);
  await foto('crear-con-favoritos');

  await teclear(page, 'Grava 4/20', '24500');
  await expect(page.getByTestId('menciones-completas')).toHaveText('✓ El documento reúne las menciones obligatorias del art. 6');
  await expect(page.getByTestId('menciones-faltan')).toHaveCount(0);
  // An element can count as visible while it lies outside the viewport, and the screenshot takes
  // only the viewport.
  await page.getByTestId('menciones-completas').scrollIntoViewIfNeeded();
  await foto('menciones-completas');

  await page.getByRole('button', { name: 'Emitir DeCA' }).click();
  await expect(alerta(page).getByText('Documento publicado', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(alerta(page)).toContainText(/PDF de \d+ KB con el código QR incorporado\./);
  await expect(alerta(page)).toContainText('Ya está en la nube: quien escanee el QR descarga el documento.');
  // The tab is checked while the alert is still open: the move to "Inicio" does not wait for "OK".
  await expect(pestana(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  await quieta(page);
  await foto('documento-publicado');
  await alerta(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('pantalla-Inicio')).toBeVisible();
});

test('con la subida respondida 500, "Documento generado" con el último intento', async ({ page, foto }) => {
  // The request is answered here and never reaches the host, so the failure is the same on every
  // run.
  await page.route('**/subir', (ruta) => ruta.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"caído"}' }));
  await enCrear(page);
  await teclear(page, 'Grava 4/20', '24500');
  await page.getByRole('button', { name: 'Emitir DeCA' }).click();
  await expect(alerta(page).getByText('Documento generado', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(alerta(page)).toContainText('Último intento: ');
  await expect(pestana(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  await quieta(page);
  await foto('documento-generado');
});

test('sin peso, el recuadro ámbar lo pide; "Emitir DeCA" no emite y su "Guardar para más tarde" guarda y deja en "Inicio"', async ({ page, foto }) => {
  await enCrear(page);
  await teclear(page, 'Grava 4/20');
  const faltan = page.getByTestId('menciones-faltan');
  await expect(faltan).toContainText('Faltan datos obligatorios del DeCA');
  await expect(faltan).toContainText('• d) Peso de la mercancía');
  await expect(faltan).toContainText('Puedes guardarlo como borrador, pero no será válido para circular hasta que esté completo.');
  await faltan.scrollIntoViewIfNeeded();
  await foto('falta-peso');

  await page.getByRole('button', { name: 'Emitir DeCA' }).click();
  await expect(alerta(page).getByText('Todavía no se puede emitir', { exact: true })).toBeVisible();
  await expect(alerta(page)).toContainText('Para que el documento valga en un control tiene que llevar:');
  // The alert marks its items with "·" and the form's box with "•", so the two expected texts are
  // not interchangeable.
  await expect(alerta(page)).toContainText('· d) Peso de la mercancía');
  await foto('todavia-no');
  // Searched within the alert because the form has a button of the same name.
  await alerta(page).getByRole('button', { name: 'Guardar para más tarde' }).click();
  await aceptar(page, 'Guardado', 'El DeCA queda SIN EMITIR.');
  await expect(pestana(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
});

test('lo tecleado no sobrevive a dejar "Crear": al volver, un formulario nuevo; "Cancelar" lleva a "Inicio"', async ({ page }) => {
  await enCrear(page);
  await teclear(page, 'Grava 4/20');
  await pestana(page, 'Inicio').click();
  await expect(page.getByTestId('pantalla-Inicio')).toBeVisible();
  await pestana(page, 'Crear').click();
  // The new form must be drawn before its field is read.
  await expect(page.getByTestId('seccion-vehiculo-elegido')).toBeVisible();
  await expect(page.getByTestId('campo-mercancia_concreta')).toHaveValue('');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(pestana(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
});

test('al enfocar el peso, la página sube hasta dejarlo a 160 puntos del pie del formulario', async ({ page, foto }) => {
  await enCrear(page);
  const pagina = page.getByTestId('deca-form');
  const peso = page.getByTestId('campo-peso_kg');
  // Measured afresh on each call, as are the field's bounds below, because scrolling changes the
  // positions between polls.
  const pie = async () => {
    const caja = (await page.getByTestId('deca-form-contenedor').boundingBox())!;
    return caja.y + caja.height;
  };
  const finPeso = async () => {
    const caja = (await peso.boundingBox())!;
    return caja.y + caja.height;
  };
  // The field in sight, its bottom 40 points above the form's foot: inside the kept margin.
  const delta = (await finPeso()) - ((await pie()) - 40);
  // With the foot at 700 and the field's bottom at 900, delta is 900 - 660 = 240; scrolling by
  // that puts the bottom at 660, 40 above the foot. A negative delta scrolls the other way.
  await pagina.evaluate((el, d) => el.scrollBy(0, d), delta);
  await expect.poll(async () => Math.round((await pie()) - (await finPeso()))).toBe(40);

  await peso.focus();
  // The gap starts at 40, so focusing has to move the page by at least 116 more. The bound is 156
  // rather than 160 to leave 4 points of tolerance, and it is polled because the scroll may take
  // time to settle.
  await expect.poll(async () => (await pie()) - (await finPeso())).toBeGreaterThanOrEqual(156);
  await quieta(page);
  await foto('peso-enfocado');
});
