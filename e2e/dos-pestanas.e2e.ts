import { expect, pantallaDeEntrada, test } from './fixture';
import type { Page } from '@playwright/test';
import { TEXTOS_OTRA_PESTANA } from '../src/platform';

/**
 * The database lives in OPFS, whose files take one tab at a time. A second tab of the same
 * browser (a second page of one context) must say so in plain Spanish, never with the storage's
 * own error, and get in once the first tab has gone.
 */

async function veElAviso(pestana: Page): Promise<void> {
  const aviso = pestana.getByTestId('otra-pestana');
  await expect(aviso).toBeVisible();
  await expect(aviso.getByText(TEXTOS_OTRA_PESTANA.titulo)).toBeVisible();
  await expect(aviso.getByText(TEXTOS_OTRA_PESTANA.detalle)).toBeVisible();
  await expect(aviso.getByRole('button', { name: TEXTOS_OTRA_PESTANA.reintentar })).toBeVisible();
  await expect(pestana.getByText('NoModificationAllowedError')).toHaveCount(0);
  await expect(pestana.getByTestId('error-arranque')).toHaveCount(0);
  await expect(pestana.getByRole('button', { name: 'Entrar' })).toHaveCount(0);
}

test('la segunda pestaña espera con un aviso claro y sigue sola al cerrarse la primera', async ({ context, page }, info) => {
  await page.goto('/');
  await pantallaDeEntrada(page);

  const segunda = await context.newPage();
  await segunda.goto('/');
  await veElAviso(segunda);
  await segunda.screenshot({ path: info.outputPath('otra-pestana.png') });

  // "Reintentar" starts the tab again; with the first still open it lands on the same notice.
  await segunda.evaluate(() => Object.assign(globalThis, { antesDeReintentar: true }));
  await segunda.getByRole('button', { name: TEXTOS_OTRA_PESTANA.reintentar }).click();
  await expect.poll(() => segunda.evaluate(() => 'antesDeReintentar' in globalThis)).toBe(false);
  await veElAviso(segunda);

  await page.close();
  await pantallaDeEntrada(segunda);
  await expect(segunda.getByTestId('otra-pestana')).toHaveCount(0);
});

test('sin Web Locks la base ocupada da el mismo aviso, y Reintentar entra cuando la otra pestaña se cerró', async ({ context, page }) => {
  await page.goto('/');
  await pantallaDeEntrada(page);

  // A browser without Web Locks (or an older build in the first tab) only finds out on opening.
  const segunda = await context.newPage();
  await segunda.addInitScript(() => Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined }));
  await segunda.goto('/');
  expect(await segunda.evaluate(() => navigator.locks)).toBeUndefined();
  await veElAviso(segunda);

  await page.close();
  await segunda.getByRole('button', { name: TEXTOS_OTRA_PESTANA.reintentar }).click();
  await pantallaDeEntrada(segunda);
});
