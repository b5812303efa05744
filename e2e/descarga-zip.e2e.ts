/*
 * Publishes two documents, downloads them together from the "Perfil" tab and opens the saved
 * archive to check what it holds. `publicar` relies on `aceptar` to close the alert, so the next
 * tab can be pressed.
 */
import * as fs from 'node:fs';
import type { Page } from '@playwright/test';
import JSZip from 'jszip';
import { entrarComoDemo, expect, pestana, test } from './fixture';

/**
 * The browser build loads jszip only when a ZIP is made, as a file of its own: the download of
 * several documents is what reaches it.
 */

const alerta = (page: Page) => page.getByTestId('alerta');

/**
 * The text is checked along with the title, and both must be there before "OK" removes the alert.
 */
async function aceptar(page: Page, titulo: string, texto: string) {
  await expect(alerta(page).getByText(titulo, { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(alerta(page)).toContainText(texto);
  await alerta(page).getByRole('button', { name: 'OK', exact: true }).click();
}

async function publicar(page: Page, mercancia: string) {
  await pestana(page, 'Crear').click();
  await page.getByTestId('campo-mercancia_concreta').fill(mercancia);
  await page.getByTestId('campo-peso_kg').fill('24500');
  await page.getByRole('button', { name: 'Emitir DeCA' }).click();
  await aceptar(page, 'Documento publicado', 'Ya está en la nube');
}

test('"Descargar mis documentos" con dos publicados baja un ZIP con los dos PDF', async ({ page, foto }, info) => {
  await entrarComoDemo(page);
  await publicar(page, 'Grava 4/20');
  await publicar(page, 'Arena 0/4');

  await pestana(page, 'Perfil').click();
  // Listening starts before the click so that a quick download is not missed.
  const bajada = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar mis documentos' }).click();
  const descarga = await bajada;
  expect(descarga.suggestedFilename()).toMatch(/^Tramira_DeCA_\d{4}-\d{2}-\d{2}\.zip$/);
  const ruta = info.outputPath('documentos.zip');
  await descarga.saveAs(ruta);
  const zip = await JSZip.loadAsync(fs.readFileSync(ruta));
  const nombres = Object.keys(zip.files);
  expect(nombres).toHaveLength(2);
  // Two names alone would not prove two documents, so each entry is unpacked and must begin with a
  // PDF's signature, `%PDF-`.
  for (const n of nombres) expect((await zip.file(n)!.async('nodebuffer')).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expect(alerta(page)).toContainText('Se descargaron 2 documento(s).');
  await foto('zip-descargado');
});
