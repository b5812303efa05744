/*
 * Goes through the profile page: activity, photo, company, access, personal data, sample data,
 * export and import, and download of documents. `enPerfil` brings each test to the loaded page and
 * `responder` checks and closes the alert that ends an action. What was saved is then looked for
 * elsewhere as well, in the issued PDF, on the login screen, on "Inicio" or after a reload, since
 * the profile alone would not prove that it was kept. Where a test needs a file, it makes one in
 * memory or uses the one that the app has just exported.
 */
import * as fs from 'node:fs';
import type { Page } from '@playwright/test';
import { textoPlano } from '../test/pdf-lectura';
import { DEMO, entrarComoDemo, expect, pantallaDeEntrada, pestana, quieta, test } from './fixture';

const alerta = (page: Page) => page.getByTestId('alerta');

/** Waits for every slide and fade to end, so a screenshot shows the state a person stops at. */

/** Signed in as the demo account, on the profile page once it has loaded. */
async function enPerfil(page: Page) {
  await entrarComoDemo(page);
  await pestana(page, 'Perfil').click();
  // The address appears once the profile has its data, so callers can press its buttons straight
  // away.
  await expect(page.getByTestId('usuario-email')).toHaveText(DEMO.email);
}

/** The alert on top shows that title and text; `boton` (its "OK" unless told) closes it. */
async function responder(page: Page, titulo: string, texto: RegExp | string, boton = 'OK') {
  // Title, text and button are checked in this order on one alert. The long limit is for actions
  // such as publishing or importing, whose alert appears only when the work is done.
  await expect(alerta(page).getByText(titulo, { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(alerta(page)).toContainText(texto);
  await alerta(page).getByRole('button', { name: boton, exact: true }).click();
}

/** A small JPEG drawn by the page's own canvas, so the test needs no image file. */
async function jpegPequeno(page: Page): Promise<Buffer> {
  // The function runs inside the browser, and only serialisable values can come back from there.
  // That is why the image travels as a data URL and becomes bytes on the Node side.
  const url = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = c.height = 16;
    const g = c.getContext('2d')!;
    g.fillStyle = '#C62828';
    g.fillRect(0, 0, 16, 16);
    g.fillStyle = '#1B5E3A';
    g.fillRect(4, 4, 8, 8);
    return c.toDataURL('image/jpeg', 0.9);
  });
  // Everything up to the first comma is the header `data:image/jpeg;base64,`; the rest is the
  // Base64 text that gives the bytes of the JPEG.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

test('1. "CARGADOR", "Confirmar como CARGADOR", "Confirmar": "Rol asignado", y la fila "Rol"', async ({ page, foto }) => {
  await enPerfil(page);
  await expect(page.getByText('¿Cuál es tu actividad?')).toBeVisible();
  // Pressing the option only marks it. The role is assigned after two more confirmations, one on
  // the page and one in the alert.
  await page.getByRole('radio', { name: 'CARGADOR' }).click();
  await expect(page.getByRole('radio', { name: 'CARGADOR' })).toHaveAttribute('aria-checked', 'true');
  await foto('rol-elegido');
  await page.getByRole('button', { name: 'Confirmar como CARGADOR' }).click();
  await expect(alerta(page)).toContainText('CARGADOR (Cantera, planta, cooperativa…)');
  await foto('confirmar-actividad');
  // The search stays inside the alert: role names match by part of the text, so on the whole page
  // it would also find "Confirmar como CARGADOR".
  await alerta(page).getByRole('button', { name: 'Confirmar' }).click();
  await responder(page, 'Rol asignado', 'Te has registrado como CARGADOR.');
  // The question disappears once a role is set, and the row "Rol" takes its place as the sign of
  // what was chosen.
  await expect(page.getByText('¿Cuál es tu actividad?')).toHaveCount(0);
  await expect(page.getByTestId('info-Rol')).toContainText('Cargador (Cantera / Planta)');
  await foto('rol-asignado');
});

test('2. el avatar abre el selector y muestra un JPEG pequeño; "Quitar imagen" y "Eliminar" vuelven al icono', async ({ page, foto }) => {
  await enPerfil(page);
  await expect(page.getByTestId('perfil-sin-foto')).toBeVisible();
  const jpeg = await jpegPequeno(page);
  const selector = page.waitForEvent('filechooser');
  await page.getByTestId('perfil-avatar').click();
  // Playwright accepts a name, a type and the bytes in place of a path, so nothing has to be
  // written to disk.
  await (await selector).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  const imagen = page.getByTestId('perfil-foto');
  await expect(imagen).toBeVisible();
  // The image is shown from a data URL, which holds the picture itself and needs no further
  // request.
  await expect(imagen.locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(page.getByTestId('perfil-quitar-foto')).toBeVisible();
  await quieta(page);
  await foto('con-foto');

  // After a reload nothing is left of the page's memory, so a photo that shows again was stored.
  // The app starts on another tab, hence the second press on "Perfil".
  await page.reload();
  await pestana(page, 'Perfil').click();
  await expect(page.getByTestId('perfil-foto')).toBeVisible();

  await page.getByTestId('perfil-quitar-foto').click();
  await expect(alerta(page)).toContainText('¿Eliminar tu foto de perfil / logo?');
  await alerta(page).getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByTestId('perfil-sin-foto')).toBeVisible();
  await expect(page.getByTestId('perfil-quitar-foto')).toHaveCount(0);
  await foto('sin-foto');
});

test('4. empresa: sin nombre "Campo requerido"; con nombre y CIF "Datos de empresa guardados", y el PDF emitido lleva el bloque', async ({ page, foto }) => {
  await enPerfil(page);
  await page.getByRole('switch', { name: 'Soy transportista autónomo' }).click();
  await expect(page.getByText('Los datos de tu empresa aparecerán en el DeCA como transportista efectivo.')).toBeVisible();
  // Pressed with the fields still empty, so the missing company name is refused before anything
  // valid is typed.
  await page.getByTestId('empresa-guardar').click();
  await responder(page, 'Campo requerido', 'La Razón Social es obligatoria cuando trabajas para una empresa.');
  await page.getByTestId('empresa-razon').fill('Áridos del Norte S.L.');
  await page.getByTestId('empresa-cif').fill('B12345674');
  await page.getByTestId('empresa-domicilio').fill('Polígono Sur 3, 09001 Burgos');
  await page.getByTestId('empresa-razon').scrollIntoViewIfNeeded();
  await foto('empresa-rellena');
  await page.getByTestId('empresa-guardar').click();
  await responder(page, 'Guardado', 'Datos de empresa guardados: Áridos del Norte S.L.');
  await expect(page.getByTestId('empresa-razon')).toHaveValue('Áridos del Norte S.L.');

  await pestana(page, 'Crear').click();
  await expect(page.getByTestId('seccion-vehiculo-elegido')).toBeVisible();
  await page.getByTestId('campo-mercancia_concreta').fill('Grava 4/20');
  await page.getByTestId('campo-peso_kg').fill('24500');
  // Set up before the press, as the request may leave at once. Asking for POST keeps out any other
  // request to the same path, such as a preflight.
  const subida = page.waitForRequest((r) => r.url().endsWith('/subir') && r.method() === 'POST', { timeout: 30_000 });
  await page.getByRole('button', { name: 'Emitir DeCA' }).click();
  // The document is taken from the body on its way to the server, so what is read is exactly what
  // would be published.
  const { pdf_base64 } = JSON.parse((await subida).postData() ?? '{}') as { pdf_base64: string };
  // The PDF is turned back into text, because the bytes of its contents are usually compressed and
  // could not be searched directly.
  const texto = await textoPlano(Buffer.from(pdf_base64, 'base64'));
  expect(texto).toContain('Áridos del Norte S.L.');
  expect(texto).toContain('B12345674');
  expect(texto).toContain('Polígono Sur 3, 09001 Burgos');
});

test('5. "Cambiar contraseña" con otro e-mail: "Acceso guardado"; tras salir, el login ofrece el nuevo y solo entra la nueva contraseña', async ({ page, foto }) => {
  await enPerfil(page);
  const email = page.getByTestId('acceso-email');
  // The address is locked until "Cambiar contraseña" is pressed; the `fill` further down would
  // fail on a field that cannot be edited.
  await expect(email).not.toBeEditable();
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  // The blanks at both ends and the capitals are on purpose: the alert, the profile and the login
  // all have to show the address trimmed and in small letters.
  await email.fill('  Ana.Ruiz@Transportes.ES ');
  await page.getByTestId('acceso-password').fill('nueva-clave');
  await page.getByTestId('acceso-repetir').fill('nueva-clave');
  await email.scrollIntoViewIfNeeded();
  await foto('cambiar-acceso');
  await page.getByRole('button', { name: 'Guardar contraseña' }).click();
  await responder(page, 'Acceso guardado', 'Ya puedes entrar con tu email (ana.ruiz@transportes.es) y tu contraseña');
  await expect(page.getByTestId('usuario-email')).toHaveText('ana.ruiz@transportes.es');

  await salir(page);
  const login = await pantallaDeEntrada(page);
  await expect(login.email).toHaveValue('ana.ruiz@transportes.es');
  // The login offers the saved address but never the new password, which has to be typed.
  await expect(login.password).toHaveValue('');
  await foto('login-con-nuevo-email');
  // The old password is tried with the new address first. Its refusal shows that the change
  // replaced the demo access and did not just add another one.
  await login.password.fill(DEMO.password);
  await login.entrar.click();
  await responder(page, 'No se pudo entrar', 'Usuario o contraseña incorrectos');
  await login.password.fill('nueva-clave');
  await login.entrar.click();
  // The button belongs to the login screen, so its disappearance is the sign of having entered.
  await expect(login.entrar).toHaveCount(0);
});

test('5b. la misma dirección de la demo con una contraseña nueva: entra la nueva, la de la demo ya no', async ({ page }) => {
  await enPerfil(page);
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  // The address is left alone, so only the password changes. This case matters because the account
  // still has the demo address, and that must not let the demo access in again.
  await page.getByTestId('acceso-password').fill('otra-clave');
  await page.getByTestId('acceso-repetir').fill('otra-clave');
  await page.getByRole('button', { name: 'Guardar contraseña' }).click();
  await responder(page, 'Acceso guardado', `(${DEMO.email})`);
  await salir(page);
  const login = await pantallaDeEntrada(page);
  await expect(login.email).toHaveValue(DEMO.email);
  // The button is pressed with the password box just as the screen presents it, and the answer has
  // to be a refusal; only the new password gets in.
  await login.entrar.click();
  await responder(page, 'No se pudo entrar', 'Usuario o contraseña incorrectos');
  await login.password.fill('otra-clave');
  await login.entrar.click();
  await expect(login.entrar).toHaveCount(0);
});

/**
 * Signing out takes two presses, one on the page and one in the alert that asks for confirmation.
 * As a function declaration it is hoisted, so the tests above can call it.
 */
async function salir(page: Page) {
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await alerta(page).getByRole('button', { name: 'Logout' }).click();
}

test('8. "Borrar los N datos de EJEMPLO", "Borrar": "Datos de ejemplo eliminados", el botón se va y los selectores no tienen EJEMPLO', async ({ page, foto }) => {
  await enPerfil(page);
  // The number of sample records is left open, so adding or removing samples does not break the
  // test.
  const boton = page.getByRole('button', { name: /^Borrar los \d+ datos de EJEMPLO$/ });
  await boton.scrollIntoViewIfNeeded();
  await foto('con-ejemplos');
  await boton.click();
  await expect(alerta(page)).toContainText('registros marcados como EJEMPLO');
  await alerta(page).getByRole('button', { name: 'Borrar' }).click();
  await responder(page, 'Datos de ejemplo eliminados', /Se han borrado \d+ registros de ejemplo\./);
  // The label carries the count of samples, and with none left the button itself goes instead of
  // offering to delete 0.
  await expect(boton).toHaveCount(0);
  await foto('sin-ejemplos');

  await pestana(page, 'Crear').click();
  for (const prefijo of ['vehiculo', 'conductor']) {
    await page.getByTestId(`${prefijo}-boton`).click();
    const panel = page.getByTestId(`${prefijo}-panel`);
    // The panel has to be open before the absence of samples means anything, since a count of zero
    // would also pass on a panel not yet drawn.
    await expect(panel).toBeVisible();
    await expect(panel.getByText('EJEMPLO')).toHaveCount(0);
    await quieta(page);
    await foto(`selector-${prefijo}-sin-ejemplos`);
    await page.keyboard.press('Escape');
    // The first panel must be gone before the next round presses the button of the other one,
    // which it could cover.
    await expect(panel).toHaveCount(0);
  }
});

test('3. "Mis Datos": Escape cierra la hoja; con el CAP caducado, "Guardar" y "Éxito"; "Inicio" saluda por el nombre y avisa, y lleva a "Perfil"', async ({ page, foto }) => {
  await enPerfil(page);
  await page.getByRole('button', { name: 'Rellenar mis datos' }).click();
  const hoja = page.getByTestId('mis-datos-hoja');
  await expect(hoja).toBeVisible();
  await quieta(page);
  await foto('hoja-mis-datos');
  await page.keyboard.press('Escape');
  await expect(hoja).toHaveCount(0);
  // Escape closes the sheet and nothing more: the tab below it stays selected.
  await expect(pestana(page, 'Perfil')).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: 'Rellenar mis datos' }).click();
  await page.getByTestId('mis-datos-nombre').fill('Lucía Prieto Gil');
  await page.getByTestId('mis-datos-dni').fill('12345678Z');
  // The licence number was not typed: the form fills it in from the DNI.
  await expect(page.getByTestId('mis-datos-licencia')).toHaveValue('12345678Z');
  await page.getByTestId('permiso-C-marcar').click();
  await page.getByTestId('permiso-CAP-marcar').click();
  // A date that is past on any day the test runs, so the permit always counts as expired. It is
  // what makes "Inicio" show its warning further down.
  await page.getByTestId('permiso-CAP-fecha').fill('01/01/2020');
  await expect(page.getByTestId('permiso-CAP-situacion')).toContainText('caducó hace');
  await quieta(page);
  await foto('hoja-rellena');
  await page.getByTestId('mis-datos-guardar').click();
  await responder(page, 'Éxito', 'Datos guardados correctamente');
  await expect(hoja).toHaveCount(0);
  await expect(page.getByTestId('perfil-nombre')).toHaveText('Lucía Prieto Gil');
  // Only the class C licence stands in the brackets. The CAP was marked too but is left out of
  // them.
  await expect(page.getByTestId('mis-datos-tarjeta')).toContainText('Lic: 12345678Z (C)');
  await foto('perfil-con-mis-datos');

  await pestana(page, 'Inicio').click();
  // The greeting uses only the first word of the full name that was saved.
  await expect(page.getByTestId('saludo')).toHaveText('Bienvenido, Lucía');
  const aviso = page.getByTestId('aviso-caducidad');
  await expect(aviso).toContainText('Tienes documentación caducada');
  await foto('inicio-caducada');
  await aviso.click();
  await expect(pestana(page, 'Perfil')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('perfil-nombre')).toBeVisible();
});

test('6. "Exportar base de datos" baja un SQLite; importarlo quita un borrador posterior; un texto no se importa', async ({ page, foto }, info) => {
  await enPerfil(page);
  const bajada = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar base de datos' }).click();
  const copia = info.outputPath('copia.db');
  await (await bajada).saveAs(copia);
  // An SQLite file begins with this text followed by a zero byte; the comparison takes the 15
  // readable characters and leaves that byte out.
  expect(fs.readFileSync(copia).subarray(0, 15).toString('latin1')).toBe('SQLite format 3');

  await pestana(page, 'Crear').click();
  // This draft is made after the export, so the copy does not have it. The counter goes from 1
  // here to 0 after the import, which shows that the store was replaced and not merged.
  await page.getByTestId('campo-mercancia_concreta').fill('Borrador posterior');
  // No weight was given, so the press leads to the offer to save for later instead of an issued
  // document.
  await page.getByRole('button', { name: 'Emitir DeCA' }).click();
  await alerta(page).getByRole('button', { name: 'Guardar para más tarde' }).click();
  await responder(page, 'Guardado', 'El DeCA queda SIN EMITIR.');
  await expect(page.getByTestId('contador-draft')).toContainText('1');

  await pestana(page, 'Perfil').click();
  await page.getByRole('button', { name: 'Importar base de datos' }).click();
  await expect(alerta(page)).toContainText('Esto REEMPLAZARÁ todos los datos actuales');
  const selector = page.waitForEvent('filechooser');
  await alerta(page).getByRole('button', { name: 'Elegir archivo' }).click();
  await (await selector).setFiles(copia);
  await expect(alerta(page).getByText('Importación completada', { exact: true })).toBeVisible({ timeout: 30_000 });
  await foto('importacion-completada');
  await alerta(page).getByRole('button', { name: 'Reiniciar' }).click();
  await expect(pestana(page, 'Inicio')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('contador-draft')).toContainText('0');
  await foto('inicio-tras-importar');

  await pestana(page, 'Perfil').click();
  await page.getByRole('button', { name: 'Importar base de datos' }).click();
  const otro = page.waitForEvent('filechooser');
  await alerta(page).getByRole('button', { name: 'Elegir archivo' }).click();
  // The name and the type are wrong as well as the contents, but the refusal is the same as for an
  // SQLite file with foreign tables.
  await (await otro).setFiles({ name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('esto no es una base de datos') });
  await responder(page, 'No se pudo importar', 'El archivo elegido no es una base de datos Tramira (.db) válida');
  // After the refusal the button can be used again, so a failed import does not leave the profile
  // stuck in its busy state.
  await expect(page.getByRole('button', { name: 'Importar base de datos' })).toBeEnabled();
});

test('7. "Descargar mis documentos": sin documentos avisa; tras publicar uno, baja un PDF y lo cuenta', async ({ page, foto }, info) => {
  await enPerfil(page);
  await page.getByRole('button', { name: 'Descargar mis documentos' }).click();
  // With nothing published, the button answers with a notice and starts no download, which is why
  // no download is awaited yet.
  await responder(page, 'Aviso', 'No tienes documentos publicados en el servidor');

  await pestana(page, 'Crear').click();
  await page.getByTestId('campo-mercancia_concreta').fill('Grava 4/20');
  await page.getByTestId('campo-peso_kg').fill('24500');
  await page.getByRole('button', { name: 'Emitir DeCA' }).click();
  await responder(page, 'Documento publicado', 'Ya está en la nube');

  await pestana(page, 'Perfil').click();
  // The wait begins only now, after the publication, so the one download it can catch is the one
  // that this button starts.
  const bajada = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar mis documentos' }).click();
  const pdf = info.outputPath('documento.pdf');
  await (await bajada).saveAs(pdf);
  expect(fs.readFileSync(pdf).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // The count has to match the single document published above.
  await expect(alerta(page)).toContainText('Se descargaron 1 documento(s).');
  await foto('descarga-completada');
});
