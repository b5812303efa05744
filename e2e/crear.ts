/**
 * What the browser tests of the create tab share: reaching its form as the demo account, a tab by
 * its label, and waiting for the page to stand still before a screenshot.
 */
import type { Page } from '@playwright/test';
import { entrarComoDemo, expect, pestana } from './fixture';

export { pestana, quieta } from './fixture';

/** Signed in as the demo account, on the create tab's form once its preselection has run. */
export async function enCrear(page: Page) {
  await entrarComoDemo(page);
  await pestana(page, 'Crear').click();
  await expect(page.getByTestId('deca-form-titulo')).toHaveText('Crear DeCA');
  await expect(page.getByTestId('conductor-boton')).toBeVisible();
  await expect(page.getByTestId('seccion-vehiculo-elegido')).toBeVisible();
}
