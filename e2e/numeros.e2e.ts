/*
 * Checks how numbers typed in the Spanish way are understood in the DeCA form and in the vehicle
 * sheet. Accepted weights are followed through issuing to the cards of the list, where their
 * normalised value can be read. Refused ones have to stop the action, name the field and leave the
 * form open for correction. `teclear` serves both DeCA tests and can be repeated on the same form,
 * because `fill` replaces what was there.
 */
import type { Page } from '@playwright/test';
import { enCrear, pestana, quieta } from './crear';
import { expect, test } from './fixture';

const alerta = (page: Page) => page.getByTestId('alerta');

async function teclear(page: Page, peso: string) {
  await page.getByTestId('campo-mercancia_concreta').fill('Grava 4/20');
  await page.getByTestId('campo-peso_kg').fill(peso);
}

test('pesos escritos a la española: "24.500", "1.234,5" y "24 500" se emiten como 24500, 1234.5 y 24500 kg', async ({ page, foto }) => {
  // Three documents are issued in a row and each may take up to 30 seconds to publish, so the test
  // gets a longer limit of its own.
  test.setTimeout(180_000);
  await enCrear(page);
  // A dot or a space between groups of three digits is dropped and a comma starts the decimals:
  // "1.234,5" becomes 1234.5, while "24.500" is 24500 and not 24.5.
  for (const [i, peso] of ['24.500', '1.234,5', '24 500'].entries()) {
    // `enCrear` has already opened the form for the first weight. After each issue the app is on
    // "Inicio", so the later rounds have to open the tab again.
    if (i > 0) {
      await pestana(page, 'Crear').click();
      await expect(page.getByTestId('seccion-vehiculo-elegido')).toBeVisible();
    }
    await teclear(page, peso);
    await expect(page.getByTestId('menciones-completas')).toBeVisible();
    if (i === 1) {
      await page.getByTestId('ayuda-peso').scrollIntoViewIfNeeded();
      await quieta(page);
      await foto('peso-con-coma-decimal');
    }
    await page.getByRole('button', { name: 'Emitir DeCA' }).click();
    await expect(alerta(page).getByText('Documento publicado', { exact: true })).toBeVisible({ timeout: 30_000 });
    await alerta(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('pantalla-Inicio')).toBeVisible();
  }
  await pestana(page, 'DECAs').click();
  const pesos = page.getByTestId('deca-item-peso');
  await expect(pesos).toHaveCount(3);
  // The pattern removes leading characters that are not letters, digits or underscore, leaving the
  // number and its unit. Sorting makes the check independent of card order; as text, "1234.5 kg"
  // comes before "24500 kg".
  expect((await pesos.allTextContents()).map((t) => t.replace(/^\W+/u, '').trim()).sort()).toEqual(['1234.5 kg', '24500 kg', '24500 kg']);
  await quieta(page);
  await foto('tarjetas-con-pesos');
});

test('"-5" y "1e309" no son pesos: la caja pide el peso, la ayuda se pone en rojo y "Emitir DeCA" no emite', async ({ page, foto }) => {
  await enCrear(page);
  // The first is negative. The second is beyond the largest double, about 1.8e308, so JavaScript
  // reads it as Infinity: both parse, but neither is a usable weight.
  for (const peso of ['-5', '1e309']) {
    await teclear(page, peso);
    await expect(page.getByTestId('menciones-faltan')).toContainText('• d) Peso de la mercancía');
    await expect(page.getByTestId('ayuda-peso')).toHaveText('Escribe el peso en kg, por ejemplo 24.500');
    await expect(page.getByTestId('ayuda-peso')).toHaveCSS('color', 'rgb(198, 40, 40)');
    // The button can be pressed although a mention is missing; the press leads to an alert that
    // lists what is needed, and nothing is issued.
    await page.getByRole('button', { name: 'Emitir DeCA' }).click();
    await expect(alerta(page).getByText('Todavía no se puede emitir', { exact: true })).toBeVisible();
    await expect(alerta(page)).toContainText('· d) Peso de la mercancía');
    await alerta(page).getByRole('button', { name: 'Seguir rellenando' }).click();
    await expect(alerta(page)).toHaveCount(0);
  }
  await page.getByTestId('ayuda-peso').scrollIntoViewIfNeeded();
  await quieta(page);
  await foto('peso-rechazado');
});

test('un vehículo con un peso en toneladas no se guarda: el aviso nombra el campo y la hoja sigue con lo tecleado', async ({ page, foto }) => {
  await enCrear(page);
  await page.getByTestId('vehiculo-boton').click();
  await page.getByTestId('vehiculo-agregar').click();
  await page.getByTestId('vehiculo-campo-matricula').fill('1234 bcd');
  await page.getByTestId('vehiculo-campo-tipo_vehiculo').fill('Rígido');
  // The unit letter makes this text unreadable as a number. "2,5" would pass as a weight but not
  // as a count of axles, so the alert has to name both fields.
  await page.getByTestId('vehiculo-campo-peso_max_kg').fill('24,5 t');
  await page.getByTestId('vehiculo-campo-numero_ejes').fill('2,5');
  await page.getByRole('button', { name: 'Crear', exact: true }).click();
  await expect(alerta(page).getByText('Revisa los números', { exact: true })).toBeVisible();
  await expect(alerta(page)).toContainText('No se entienden como números: Peso Máx (kg), Número de Ejes.');
  await quieta(page);
  await foto('vehiculo-numeros-rechazados');
  await alerta(page).getByRole('button', { name: 'OK' }).click();
  // The text is still there exactly as typed, so the refusal costs the user nothing and can be
  // corrected in place.
  await expect(page.getByTestId('vehiculo-campo-peso_max_kg')).toHaveValue('24,5 t');
  await page.getByTestId('vehiculo-campo-peso_max_kg').fill('24.500');
  await page.getByTestId('vehiculo-campo-numero_ejes').fill('3');
  await page.getByRole('button', { name: 'Crear', exact: true }).click();
  await expect(alerta(page).getByText('Vehículo creado correctamente')).toBeVisible();
  await alerta(page).getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('vehiculo-boton').click();
  // The plate was typed in small letters and is looked up in capitals, so it was normalised on
  // saving. Opening the row again shows the stored 24500 without its dot.
  const fila = page.getByTestId(/^vehiculo-fila-/).filter({ hasText: '1234 BCD' });
  await fila.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByTestId('vehiculo-campo-peso_max_kg')).toHaveValue('24500');
  await expect(page.getByTestId('vehiculo-campo-numero_ejes')).toHaveValue('3');
});
