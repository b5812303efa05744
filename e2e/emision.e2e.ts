/*
 * Issues documents through the interface and checks two matters of timing: the date a draft
 * carries when it is issued a day later, and what becomes of the form in use when an earlier
 * upload ends late. The first test moves the page's fixed clock between saving and issuing, then
 * compares the card in the list with the downloaded PDF. The second holds the upload request open
 * while a new form is filled, then releases it.
 */
import * as fs from 'node:fs';
import type { Page } from '@playwright/test';
import { textoPlano } from '../test/pdf-lectura';
import { enCrear } from './crear';
import { entrarComoDemo, expect, pestana, quieta, test } from './fixture';

const alerta = (page: Page) => page.getByTestId('alerta');

async function teclear(page: Page, mercancia: string, peso?: string) {
  await page.getByTestId('campo-mercancia_concreta').fill(mercancia);
  if (peso !== undefined) await page.getByTestId('campo-peso_kg').fill(peso);
}

/** Uploads to the repository wait until `soltar` is called. */
async function retenerSubidas(page: Page): Promise<{ llegada: Promise<unknown>; soltar: () => void }> {
  // A promise runs its executor at once, so `soltar` and `avisar` are assigned before the function
  // returns; the `!` only tells the compiler so. Once released, the promise stays resolved and
  // later uploads pass straight through.
  let soltar!: () => void;
  const retenida = new Promise<void>((s) => (soltar = s));
  let avisar!: () => void;
  const llegada = new Promise<void>((s) => (avisar = s));
  await page.route('**/subir', async (ruta) => {
    avisar();
    await retenida;
    await ruta.continue();
  });
  return { llegada, soltar };
}

test('un borrador de las 21:30 emitido a las 08:15 del día siguiente lleva la fecha del día de emisión', async ({ page, foto }) => {
  // The page's own clock, in the device's zone (Europe/Madrid): Monday 4 January, 21:30.
  await page.clock.setFixedTime(new Date('2027-01-04T21:30:00+01:00'));
  // The clock is set before the first navigation, so the app starts on that date. A fixed time
  // leaves timers running, so waits still progress.
  await entrarComoDemo(page);
  await pestana(page, 'Crear').click();
  await expect(page.getByTestId('seccion-vehiculo-elegido')).toBeVisible();
  await teclear(page, 'Grava 4/20', '24500');
  await page.getByRole('button', { name: 'Guardar para más tarde' }).click();
  await expect(alerta(page).getByText('Guardado', { exact: true })).toBeVisible({ timeout: 30_000 });
  await alerta(page).getByRole('button', { name: 'OK' }).click();

  // Tuesday 5 January, 08:15: issued from "Mis DECAs".
  await page.clock.setFixedTime(new Date('2027-01-05T08:15:00+01:00'));
  await pestana(page, 'DECAs').click();
  // The pattern takes only test ids that end in a hexadecimal id. The locator is evaluated anew on
  // each use, so it still finds the card after issuing changes it.
  const tarjeta = page.getByTestId(/^deca-item-[0-9a-f]{8}-[0-9a-f-]+$/).filter({ hasText: 'Grava 4/20' });
  await expect(tarjeta).toContainText('04/01/2027');
  const id = (await tarjeta.getAttribute('data-testid'))!.slice('deca-item-'.length);
  await page.getByTestId(`deca-pdf-${id}`).click();
  await expect(alerta(page).getByText('Documento publicado', { exact: true })).toBeVisible({ timeout: 30_000 });
  // Listening starts before the click; a download that began earlier would be missed.
  const descarga = page.waitForEvent('download');
  await alerta(page).getByRole('button', { name: 'Ver / compartir', exact: true }).click();
  const pdf = fs.readFileSync((await (await descarga).path())!);

  // The transport's day, and the day the file was made beside its time.
  await expect(tarjeta).toContainText('05/01/2027');
  await expect(tarjeta).toContainText('04/01 21:30');
  // "04/01 21:30" has no year, so the creation time can stay on the card while the old transport
  // date must be gone.
  await expect(tarjeta).not.toContainText('04/01/2027');
  await quieta(page);
  await foto('tarjeta-con-el-dia-de-emision');
  expect(await textoPlano(pdf)).toContain('Fecha de realización del transporte 05/01/2027 documento creado el 04/01/2027 a las 21:30');
});

test('un formulario que "Crear" ha sustituido acaba su emisión sin llevarse al usuario: el nuevo conserva lo tecleado', async ({ page, foto }) => {
  const subida = await retenerSubidas(page);
  await enCrear(page);
  await teclear(page, 'Grava 4/20', '24500');
  await page.getByRole('button', { name: 'Emitir DeCA' }).click();
  // Issued, its upload held open: the user leaves for "Inicio" and starts a second document.
  await subida.llegada;
  await pestana(page, 'Inicio').click();
  await expect(page.getByTestId('pantalla-Inicio')).toBeVisible();
  await pestana(page, 'Crear').click();
  await expect(page.getByTestId('seccion-vehiculo-elegido')).toBeVisible();
  await teclear(page, 'Arena de río', '18000');
  subida.soltar();

  await expect(alerta(page).getByText('Documento publicado', { exact: true })).toBeVisible({ timeout: 30_000 });
  // Checked before and after "OK", since either the result or its button could change the tab.
  await expect(pestana(page, 'Crear')).toHaveAttribute('aria-selected', 'true');
  await quieta(page);
  await foto('resultado-sobre-el-formulario-nuevo');
  await alerta(page).getByRole('button', { name: 'OK' }).click();
  await expect(pestana(page, 'Crear')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('campo-mercancia_concreta')).toHaveValue('Arena de río');
  await expect(page.getByTestId('campo-peso_kg')).toHaveValue('18000');
  await foto('formulario-nuevo-intacto');
});
