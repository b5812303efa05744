/**
 * What every browser test starts from: Playwright's fresh browser context per test, aimed at the
 * test host's port (playwright.config.ts), a screenshot helper, and the sign-in as the demo
 * account through the login screen, as a person does it.
 *
 *   import { entrarComoDemo, expect, test } from './fixture';
 *   test('…', async ({ page, foto }) => { await entrarComoDemo(page); await foto('inicio'); });
 */
import { expect, test as base, type Page } from '@playwright/test';
import { ajustes } from '../src/config';

export { expect };

// The build's own settings: `npm run test:e2e` builds with the environment the tests inherit.
export const DEMO = { email: ajustes.DEMO_EMAIL, password: ajustes.DEMO_PASSWORD } as const;

/** Set on a page by the fixture's script: every breach of the host's content policy in it. */
const AVISO_CSP = '__tramiraViolacionCsp';

export const test = base.extend<{
  /** Saves the page as it is now under the test's output folder, numbered in the order taken. */
  foto: (estado: string) => Promise<void>;
}>({
  // Every page of every test runs under the host's Content-Security-Policy, and a test fails if
  // any page of it (a popup or a frame too) breaches it: the app must not need more than it allows.
  context: async ({ context }, usar) => {
    const violaciones: string[] = [];
    await context.exposeBinding(AVISO_CSP, (_origen, texto: string) => void violaciones.push(texto));
    await context.addInitScript((aviso) => {
      document.addEventListener(
        'securitypolicyviolation',
        (e) => (globalThis as unknown as Record<string, (t: string) => void>)[aviso]?.(`${e.effectiveDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`),
        true,
      );
    }, AVISO_CSP);
    await usar(context);
    expect(violaciones, 'infracciones de la política de contenido').toEqual([]);
  },
  foto: async ({ page }, usar, info) => {
    let n = 0;
    await usar(async (estado) => {
      n += 1;
      await page.screenshot({ path: info.outputPath(`${String(n).padStart(2, '0')}-${estado}.png`) });
    });
  },
});

/** The login screen, once the start-up has finished and it is drawn. */
export async function pantallaDeEntrada(page: Page) {
  const entrar = page.getByRole('button', { name: 'Entrar' });
  await expect(entrar).toBeVisible({ timeout: 30_000 });
  return { email: page.getByTestId('login-email'), password: page.getByTestId('login-password'), entrar };
}

/** Opens the app and signs in as the demo account with the credentials the login screen offers. */
export async function entrarComoDemo(page: Page): Promise<void> {
  await page.goto('/');
  const { email, password, entrar } = await pantallaDeEntrada(page);
  await expect(email).toHaveValue(DEMO.email);
  await expect(password).toHaveValue(DEMO.password);
  await entrar.click();
  await expect(entrar).toHaveCount(0);
}

/** A tab of the bottom bar by its label. */
export const pestana = (page: Page, nombre: string) => page.getByRole('tab', { name: nombre });

/**
 * Waits for every slide and fade in sight to end, so a screenshot shows the state a person stops
 * at. A screen kept beneath another (a list under the view it opened) may spin unseen for as long
 * as it is not focused, so animations of hidden elements do not count.
 */
export const quieta = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const el = (a.effect as KeyframeEffect | null)?.target as Element | null;
      return !el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || !!el.closest('[aria-hidden="true"]');
    }),
  );
