/**
 * What the browser tests of the create tab share: reaching its form as the demo account, a tab by
 * its label, and waiting for the page to stand still before a screenshot.
 */
import type { Page } from '@playwright/test';
import { entrarComoDemo, expect } from './fixture';

export const pestana = (page: Page, nombre: string) => page.getByRole('tab', { name: nombre });

/** Waits for every slide and fade to end, so a screenshot shows the state a person stops at. */
export const quieta = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);

/** Signed in as the demo account, on the create tab's form once its preselection has run. */
export async function enCrear(page: Page) {
  await entrarComoDemo(page);
  await pestana(page, 'Crear').click();
  await expect(page.getByTestId('deca-form-titulo')).toHaveText('Crear DeCA');
  await expect(page.getByTestId('conductor-boton')).toBeVisible();
  await expect(page.getByTestId('seccion-vehiculo-elegido')).toBeVisible();
}
