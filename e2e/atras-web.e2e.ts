/*
 * Checks going back on the web at two levels. The first test loads the bundled back port into a
 * blank page with no app around it and records which subscribers each key press reaches. The
 * second walks the running app through a sheet, an alert, a pushed form and the tabs, once per way
 * of going back. Its steps form one chain: each starts on the screen the previous one left, and
 * the draft saved halfway is the card opened later.
 */
import { buildSync } from 'esbuild';
import * as path from 'node:path';
import { entrarComoDemo, expect, pestana, quieta, test } from './fixture';

/** The browser's back port, bundled on its own and driven with real key presses in Chromium. */
const paquete = buildSync({
  entryPoints: [path.resolve(__dirname, '..', 'src', 'platform', 'web', 'atras.ts')],
  bundle: true,
  format: 'iife',
  globalName: 'PA',
  target: 'es2022',
  write: false,
}).outputFiles[0].text;

type Modulo = typeof import('../src/platform/web/atras');

test('Escape es el botón atrás: el último suscriptor primero; un campo con foco solo lo pierde; un modal se lo queda', async ({ page }) => {
  await page.setContent('<input id="campo"><button id="otro">x</button>');
  await page.addScriptTag({ content: paquete });
  // Playwright runs this function inside the page, so it can't use the test's variables; the list
  // and the unsubscriber are left on `globalThis` for later calls.
  await page.evaluate(() => {
    const { crearAtrasWeb } = (globalThis as unknown as { PA: Modulo }).PA;
    const atras = crearAtrasWeb();
    const vistos: string[] = [];
    // The comma expression records the call and then gives the answer: false passes the key on to
    // the earlier subscriber, true ends it there.
    atras.suscribir(() => (vistos.push('primero'), false));
    const quitar = atras.suscribir(() => (vistos.push('segundo'), true));
    Object.assign(globalThis, { vistos, quitar });
  });
  // `splice(0)` empties the list as it reads it, so each expectation sees only the presses since
  // the last read.
  const vistos = () => page.evaluate(() => (globalThis as unknown as { vistos: string[] }).vistos.splice(0));

  await page.keyboard.press('Escape');
  expect(await vistos()).toEqual(['segundo']);
  await page.keyboard.press('Enter');
  expect(await vistos()).toEqual([]);

  await page.focus('#campo');
  await page.keyboard.press('Escape');
  expect(await vistos()).toEqual([]);
  expect(await page.evaluate(() => document.activeElement?.id ?? '')).not.toBe('campo');

  // As react-native-web's Modal does: it listens on the document and stops the key there.
  await page.evaluate(() => {
    // The field has already lost focus, so only this listener can keep the list empty. That works
    // only while the port reacts to `keyup` at a point the event reaches after the document.
    const modal = (e: KeyboardEvent) => e.key === 'Escape' && e.stopPropagation();
    document.addEventListener('keyup', modal);
    Object.assign(globalThis, { cerrarModal: () => document.removeEventListener('keyup', modal) });
  });
  await page.keyboard.press('Escape');
  expect(await vistos()).toEqual([]);

  await page.evaluate(() => {
    const g = globalThis as unknown as { cerrarModal: () => void; quitar: () => void };
    g.cerrarModal();
    g.quitar();
  });
  await page.keyboard.press('Escape');
  expect(await vistos()).toEqual(['primero']);
});

/** The app's back, by the browser's back button or by Escape: the same event, the same outcome. */
for (const modo of ['el atrás del navegador', 'Escape'] as const) {
  test(`${modo} cierra una hoja y una alerta, vuelve de una pantalla apilada y guarda el formulario al salir; en "Inicio" sin nada abierto, el navegador puede salir`, async ({ page, foto }) => {
    const atras = async () => {
      // `commit` returns once the navigation is committed, without waiting for a load.
      if (modo === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack({ waitUntil: 'commit' });
    };
    await entrarComoDemo(page);
    const origen = new URL(page.url()).origin;
    const enLaApp = () => expect(page).toHaveURL((url) => url.origin === origen);

    // A sheet.
    await pestana(page, 'Perfil').click();
    await page.getByRole('button', { name: 'Rellenar mis datos' }).click();
    const hoja = page.getByTestId('mis-datos-hoja');
    await expect(hoja).toBeVisible();
    await quieta(page);
    await atras();
    await expect(hoja).toHaveCount(0);
    await expect(pestana(page, 'Perfil')).toHaveAttribute('aria-selected', 'true');
    await enLaApp();

    // An alert: its cancelling button.
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    const alerta = page.getByTestId('alerta');
    await expect(alerta.getByText('¿Deseas cerrar sesión?')).toBeVisible();
    await quieta(page);
    await foto(`alerta-antes-de-${modo === 'Escape' ? 'escape' : 'atras'}`);
    await atras();
    // The tab is still there, so the session was not closed.
    await expect(alerta).toHaveCount(0);
    await expect(pestana(page, 'Perfil')).toBeVisible();

    // A draft, then its form pushed on the DeCA list: back saves what was typed and returns.
    await pestana(page, 'Crear').click();
    await expect(page.getByTestId('seccion-vehiculo-elegido')).toBeVisible();
    await page.getByTestId('campo-mercancia_concreta').fill('Grava 4/20');
    await page.getByRole('button', { name: 'Guardar para más tarde', exact: true }).click();
    await expect(alerta.getByText('Guardado', { exact: true })).toBeVisible({ timeout: 30_000 });
    await alerta.getByRole('button', { name: 'OK' }).click();
    await pestana(page, 'DECAs').click();
    // The pattern wants eight hex digits and a hyphen after the prefix, so inner ids such as
    // `deca-item-estado` don't count as cards.
    const tarjeta = page.getByTestId(/^deca-item-[0-9a-f]{8}-[0-9a-f-]+$/);
    await expect(tarjeta).toHaveCount(1);
    await tarjeta.click();
    const detalle = page.getByTestId('pantalla-DecaDetail');
    await expect(detalle.getByTestId('deca-form')).toBeVisible();
    await quieta(page);
    await detalle.getByTestId('campo-peso_kg').fill('18000');
    // A focused field would use up the Escape just by losing focus, and the screen would stay
    // open.
    await detalle.getByTestId('campo-peso_kg').blur();
    await atras();
    await expect(page.getByTestId('pantalla-DecaDetail')).toHaveCount(0);
    await expect(page.getByTestId('buscar-decas')).toBeVisible();
    await enLaApp();
    await foto(`lista-tras-${modo === 'Escape' ? 'escape' : 'atras'}`);
    // Opening the card again shows that 18000 was stored, not just left in the closed form.
    await tarjeta.click();
    await expect(page.getByTestId('pantalla-DecaDetail').getByTestId('campo-peso_kg')).toHaveValue('18000');
    await atras();
    await expect(page.getByTestId('pantalla-DecaDetail')).toHaveCount(0);

    // A tab other than "Inicio" goes to "Inicio"; there, with nothing open, the browser may leave.
    await atras();
    await expect(pestana(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
    await atras();
    // Escape doesn't move through the browser's history, so the app stays on "Inicio"; the back
    // button ends on a URL of another origin.
    if (modo === 'Escape') {
      await expect(page.getByTestId('pantalla-Inicio')).toBeVisible();
    } else {
      await expect(page).not.toHaveURL((url) => url.origin === origen);
    }
  });
}
