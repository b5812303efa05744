/*
 * Signs in to the app and checks the tab bar and the screens behind it: layout and colours, the
 * headers, what Escape does and how a session ends. Each test begins with entrarComoDemo, moves
 * around with pestana and reads the outcome from roles, test ids and computed styles. The foto
 * calls follow the assertions for the screen in question, so a wrong state fails before its
 * picture is reached. The sign-out test compares both the profile and the login fields with DEMO.
 */
import { DEMO, entrarComoDemo, expect, pantallaDeEntrada, pestana, test } from './fixture';

test('tras entrar, la barra con sus cuatro pestañas; "Crear" y "DECAs" con su cabecera', async ({ page, foto }) => {
  await entrarComoDemo(page);
  const barra = page.getByRole('tablist');
  // Each tab's text is its icon's glyph, then its label.
  await expect(barra.getByRole('tab')).toHaveText([/Inicio$/, /DECAs$/, /Crear$/, /Perfil$/]);
  await expect(page.getByTestId('pantalla-Inicio')).toBeVisible();
  await expect(pestana(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  // 60 high at the foot of a page with no insets, its line on top.
  const caja = (await barra.locator('..').boundingBox())!;
  // Both numbers are rounded because a layout box can be fractional. A top of 784 plus a height of
  // 60 puts the bar's end exactly at 844.
  expect([Math.round(caja.y), Math.round(caja.height)]).toEqual([844 - 60, 60]);
  await expect(barra.locator('..')).toHaveCSS('border-top-color', 'rgb(238, 238, 238)');
  // 8 between the line and the icons; the labels end at least 8 above the page's foot.
  const icono = (await pestana(page, 'Inicio').locator('> div').first().boundingBox())!;
  // The icon's top works out at 793: bar top 784, one for the line, eight of padding.
  expect(Math.round(icono.y)).toBe(844 - 60 + 1 + 8);
  const etiqueta = (await pestana(page, 'Inicio').getByText('Inicio').boundingBox())!;
  // An upper bound of 836, not an exact position, because the label's height depends on the font.
  expect(etiqueta.y + etiqueta.height).toBeLessThanOrEqual(844 - 8);
  await expect(pestana(page, 'Inicio').getByText('Inicio')).toHaveCSS('color', 'rgb(27, 94, 58)');
  await expect(pestana(page, 'Crear').getByText('Crear')).toHaveCSS('color', 'rgb(92, 102, 96)');
  await foto('inicio');

  await pestana(page, 'Crear').click();
  const cabeceraCrear = page.getByRole('heading', { name: 'Crear DeCA' });
  await expect(cabeceraCrear).toBeVisible();
  await expect(cabeceraCrear).toHaveCSS('color', 'rgb(51, 51, 51)');
  await expect(cabeceraCrear).toHaveCSS('font-size', '18px');
  await expect(cabeceraCrear).toHaveCSS('font-weight', '600');
  // The header's background, drawn beside its title: white, with a one-point line under it.
  const fondos = await cabeceraCrear.evaluate((titulo) => {
    const abajo = titulo.getBoundingClientRect().bottom;
    return Array.from(document.querySelectorAll('div'))
      .filter((e) => {
        const r = e.getBoundingClientRect();
        // The header is recognised by its shape: a div that starts at the page's top, ends less
        // than 40 below the title and has a 1px lower border.
        return r.top === 0 && r.bottom > abajo && r.bottom < abajo + 40 && getComputedStyle(e).borderBottomWidth === '1px';
      })
      .map((e) => [getComputedStyle(e).borderBottomColor, getComputedStyle(e).backgroundColor]);
  });
  // Comparing the whole list also requires exactly one matching div; a second header drawn over
  // the first would add another pair and fail.
  expect(fondos).toEqual([['rgb(238, 238, 238)', 'rgb(255, 255, 255)']]);
  await expect(page.getByTestId('pantalla-Crear')).toBeVisible();
  await foto('crear');

  await pestana(page, 'DECAs').click();
  // A count of one catches a title shown twice, for instance by a header and again by the screen
  // under it.
  await expect(page.getByRole('heading', { name: 'Mis DECAs' })).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Mis DECAs' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mis DECAs' })).toHaveCSS('color', 'rgb(17, 17, 17)');
  await expect(page.getByTestId('pantalla-DecaList')).toBeVisible();
  await foto('decas');
});

test('Escape en "Crear" y en "Perfil" lleva a "Inicio"; en "Inicio" no cambia nada', async ({ page, foto }) => {
  await entrarComoDemo(page);
  // Each round ends on "Inicio", so the second tab starts from the same place as the first.
  for (const nombre of ['Crear', 'Perfil']) {
    await pestana(page, nombre).click();
    await expect(pestana(page, nombre)).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Escape');
    await expect(pestana(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('pantalla-Inicio')).toBeVisible();
  }
  await page.keyboard.press('Escape');
  await expect(pestana(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('pantalla-Inicio')).toBeVisible();
  // Escape on the first tab must not drop the user back to the login screen either.
  await expect(page.getByRole('button', { name: 'Entrar' })).toHaveCount(0);
  await foto('inicio-tras-escape');
});

test('"Cerrar Sesión" pide confirmación: "Cancelar" se queda, "Logout" lleva al login y una recarga sigue ahí', async ({ page, foto }) => {
  await entrarComoDemo(page);
  await pestana(page, 'Perfil').click();
  await expect(page.getByTestId('usuario-email')).toHaveText(DEMO.email);
  await foto('perfil');

  // A locator is looked up again at each use, so this one serves both openings of the dialog.
  const alerta = page.getByTestId('alerta');
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(alerta.getByText('Confirmar')).toBeVisible();
  await expect(alerta.getByText('¿Deseas cerrar sesión?')).toBeVisible();
  await expect(alerta.getByRole('button')).toHaveText(['Cancelar', 'Logout']);
  await foto('confirmar');
  await alerta.getByRole('button', { name: 'Cancelar' }).click();
  await expect(alerta).toHaveCount(0);
  await expect(pestana(page, 'Perfil')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();

  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await alerta.getByRole('button', { name: 'Logout' }).click();
  await pantallaDeEntrada(page);
  await expect(page.getByRole('tab')).toHaveCount(0);
  // Reloading throws away what the page held in memory, so meeting the login again shows that the
  // sign-out was kept.
  await page.reload();
  const despues = await pantallaDeEntrada(page);
  await expect(despues.email).toHaveValue(DEMO.email);
  await expect(despues.password).toHaveValue(DEMO.password);
  await foto('login-tras-salir');
});
