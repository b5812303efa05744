/*
 * Follows a document through its life in the app: draft, issued, rectified, deleted and shown for
 * inspection. A test signs in, calls `crear`, which fills the form and ends on "Inicio", and then
 * usually `unicaTarjeta`, which moves to "DECAs" and yields the card and the document's id. That
 * id later finds the same document among several cards or by its badge on "Inicio". `listaSola`
 * checks that no document screen was left open over the list, and `quieta` runs before a
 * screenshot. `leerQR` ties what is drawn to the public link.
 */
import * as fs from 'node:fs';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { entrarComoDemo, expect, pestana, quieta, test } from './fixture';

/**
 * The DeCA view, detail and inspection screens over DeCAs made in the create tab, reached from
 * the list and the home tab as a person reaches them.
 */

const alerta = (page: Page) => page.getByTestId('alerta');
/**
 * The name must match exactly because Playwright otherwise accepts any name that contains the
 * text: "Eliminar" would also find "Eliminar borrador". The search covers the whole page, but role
 * lookups leave out hidden elements, so the buttons of screens hidden underneath do not answer.
 */
const boton = (page: Page, nombre: string) => page.getByRole('button', { name: nombre, exact: true });
/** A DeCA stack screen: the screens under it stay in the page, hidden. */
const en = (page: Page, ruta: 'DecaView' | 'DecaDetail' | 'Inspeccion') => page.getByTestId(`pantalla-${ruta}`);

/**
 * Waits for every slide and fade in sight to end, so a screenshot shows the state a person stops
 * at; a spinner of a hidden screen (the list beneath, waiting for its focus) does not count.
 */

async function irA(page: Page, nombre: 'Inicio' | 'DECAs' | 'Crear' | 'Perfil') {
  await pestana(page, nombre).click();
  // Waiting for the tab to report itself selected keeps the caller's next step from acting on the
  // tab that is being left.
  await expect(pestana(page, nombre)).toHaveAttribute('aria-selected', 'true');
}

/** On "Inicio", drawn. */
async function enInicio(page: Page) {
  await expect(pestana(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  // The selected tab alone does not show that its content is up, so the greeting has to be visible
  // as well.
  await expect(page.getByTestId('saludo')).toBeVisible();
}

/** "DECAs" shows its list and nothing above it. */
async function listaSola(page: Page) {
  await irA(page, 'DECAs');
  await expect(page.getByTestId('buscar-decas')).toBeVisible();
  // A count of zero is stricter than being hidden. Screens lower in the stack stay in the page, so
  // a check on visibility would pass with a document still open under something else.
  for (const id of ['pantalla-DecaView', 'pantalla-DecaDetail', 'pantalla-Inspeccion']) await expect(page.getByTestId(id)).toHaveCount(0);
}

/** Presses a button of the alert on top once it shows that title. */
async function responder(page: Page, titulo: string, nombre: string) {
  // Alerts can lie one over another, and the last one in the document is taken as the one on top.
  // The long timeout leaves room for alerts that appear only after a document has been issued.
  const arriba = alerta(page).last();
  await expect(arriba.getByText(titulo, { exact: true })).toBeVisible({ timeout: 30_000 });
  // The button is looked up inside the alert because the screen beneath can have one of the same
  // name, as with "Eliminar" or "Rectificar".
  await arriba.getByRole('button', { name: nombre, exact: true }).click();
}

/** A DeCA filled in on "Crear"; saved as a draft, or issued. Ends on "Inicio". */
async function crear(page: Page, como: 'borrador' | 'emitido', mercancia = 'Grava 4/20') {
  await irA(page, 'Crear');
  // The form has to have its vehicle chosen before anything is typed. The helper fills in only
  // goods and weight, so the other data must already be there.
  await expect(page.getByTestId('seccion-vehiculo-elegido')).toBeVisible();
  await page.getByTestId('campo-mercancia_concreta').fill(mercancia);
  await page.getByTestId('campo-peso_kg').fill('24500');
  if (como === 'borrador') {
    await boton(page, 'Guardar para más tarde').click();
    await responder(page, 'Guardado', 'OK');
  } else {
    await boton(page, 'Emitir DeCA').click();
    // Either title is accepted, so the helper also serves the test that blocks the upload. Tests
    // that care about the outcome of publishing check the title or the state themselves.
    await expect(alerta(page).getByText(/^Documento (publicado|generado)$/)).toBeVisible({ timeout: 30_000 });
    await alerta(page).getByRole('button', { name: 'OK', exact: true }).click();
  }
  // With the alert gone, the next click of the caller cannot land on it.
  await expect(alerta(page)).toHaveCount(0);
  await enInicio(page);
}

/**
 * The pattern asks for eight hexadecimal digits and a dash after the prefix, which leaves out
 * other test ids that start alike. `deca-item-sustituido`, the mark inside a card, does not match
 * because "s" is not a hexadecimal digit.
 */
const tarjetas = (page: Page) => page.getByTestId(/^deca-item-[0-9a-f]{8}-[0-9a-f-]+$/);
/**
 * Cuts off the ten characters of the prefix, so `deca-item-1a2b3c4d-…` gives `1a2b3c4d-…`. The
 * locator must match a single card, since reading an attribute from several is an error in
 * Playwright.
 */
const idDe = async (l: ReturnType<typeof tarjetas>) => (await l.getAttribute('data-testid'))!.slice('deca-item-'.length);

/** The one card on the list, and its DeCA's id. */
async function unicaTarjeta(page: Page) {
  await irA(page, 'DECAs');
  // This is the precondition of `idDe`, and it also waits for the list to be filled.
  await expect(tarjetas(page)).toHaveCount(1);
  // The returned card is a locator that searches again on each use, so once a second document
  // exists it matches two. The id is a plain string and keeps pointing at the first document.
  return { tarjeta: tarjetas(page), id: await idDe(tarjetas(page)) };
}

/** The text of the QR code in sight, read from a screenshot of the page. */
async function leerQR(page: Page): Promise<string | null> {
  // The screenshot covers only the visible part of the page, so the code must be scrolled into
  // view and not covered when this is called.
  const png = PNG.sync.read(await page.screenshot());
  // pngjs delivers four bytes per pixel (red, green, blue, alpha), the layout jsQR expects. When
  // no code is found the result is null, which fails the callers' comparison with
  // `ENLACE_PUBLICO`.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/**
 * The port is left open because it can differ between runs. The token must be exactly 32 letters
 * or digits, and the anchors at both ends reject any extra text in the code.
 */
const ENLACE_PUBLICO = /^https:\/\/127\.0\.0\.1:\d+\/d\/[A-Za-z0-9]{32}\.pdf$/;

test('un borrador: edición, "Cancelar", "PDF" y su diálogo, "Ver PDF" descarga y deja en "Inicio"; el "Emitir DeCA" del formulario vuelve a la lectura', async ({ page, foto }) => {
  await entrarComoDemo(page);
  await crear(page, 'borrador');
  const { tarjeta, id } = await unicaTarjeta(page);
  await tarjeta.click();
  await expect(page.getByText('Editar DeCA', { exact: true }).first()).toBeVisible();
  await expect(en(page, 'DecaDetail').getByTestId('deca-form')).toBeVisible();
  await expect(boton(page, 'Emitir DeCA')).toBeVisible();
  await quieta(page);
  await foto('detalle-edicion');

  await boton(page, 'Cancelar').click();
  // "Cancelar" leaves the form but not the screen: the same `DecaDetail` stays open and changes to
  // its reading mode, where a draft offers the three actions checked next.
  await expect(en(page, 'DecaDetail').getByTestId('deca-form')).toHaveCount(0);
  for (const b of ['Editar', 'PDF', 'Eliminar']) await expect(boton(page, b)).toBeVisible();
  await expect(en(page, 'DecaDetail').getByText('Sin emitir', { exact: true })).toBeVisible();
  await quieta(page);
  await foto('detalle-lectura-borrador');

  // In reading mode "PDF" issues the draft without going through the form. Its dialog closes with
  // "Cerrar", whereas the one that follows the form's "Emitir DeCA" closes with "OK".
  await boton(page, 'PDF').click();
  await expect(alerta(page).getByText('Documento publicado', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(alerta(page)).toContainText('Ya está en la nube: quien escanee el QR descarga el documento.');
  await quieta(page);
  await foto('detalle-dialogo-emision');
  await responder(page, 'Documento publicado', 'Cerrar');
  await expect(alerta(page)).toHaveCount(0);
  // Seeing "Ver PDF" first shows that the actions were redrawn for an issued document. The absence
  // of "Editar" then means that it can no longer be edited, not that the buttons are still to
  // come.
  await expect(boton(page, 'Ver PDF')).toBeVisible();
  await expect(boton(page, 'Editar')).toHaveCount(0);
  await expect(en(page, 'DecaDetail').getByText('Emitido y subido: el QR descarga', { exact: true })).toBeVisible();
  await quieta(page);
  await foto('detalle-emitido');

  // The wait is set up before the click, because a download that started in between would be
  // missed and the test would hang until its timeout.
  const descarga = page.waitForEvent('download');
  await boton(page, 'Ver PDF').click();
  const fichero = await descarga;
  expect(fichero.suggestedFilename()).toBe(`DeCA-${id}.pdf`);
  // `path()` resolves once the download has finished, so the bytes read are those of the complete
  // file. A PDF starts with the five characters `%PDF-`.
  expect(fs.readFileSync((await fichero.path())!).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await enInicio(page);
  // Being on "Inicio" does not prove that the detail was closed, as it could still be waiting in
  // the "DECAs" tab.
  await listaSola(page);

  // A second draft, issued from the hosted form.
  await crear(page, 'borrador', 'Zahorra artificial');
  await irA(page, 'DECAs');
  // There are two cards by now, the issued one and the new draft, so `unicaTarjeta` would fail.
  // The goods text tells them apart.
  await tarjetas(page).filter({ hasText: 'Zahorra artificial' }).click();
  await expect(en(page, 'DecaDetail').getByTestId('deca-form')).toBeVisible();
  await boton(page, 'Emitir DeCA').click();
  await expect(alerta(page).getByText('Documento publicado', { exact: true })).toBeVisible({ timeout: 30_000 });
  await alerta(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(en(page, 'DecaDetail').getByTestId('deca-form')).toHaveCount(0);
  await expect(boton(page, 'Ver PDF')).toBeVisible();
  await expect(boton(page, 'Editar')).toHaveCount(0);
  await expect(en(page, 'DecaDetail')).toContainText('Zahorra artificial');
  await quieta(page);
  await foto('detalle-emitido-desde-el-formulario');
});

test('un emitido abre "Visualizar DeCA" con su QR; rectificado y emitido el nuevo, el original dice que está sustituido', async ({ page, foto }) => {
  await entrarComoDemo(page);
  await crear(page, 'emitido');
  const { tarjeta, id: original } = await unicaTarjeta(page);
  await tarjeta.click();
  await expect(page.getByText('Visualizar DeCA', { exact: true }).first()).toBeVisible();
  await expect(en(page, 'DecaView').getByText('Código QR', { exact: true })).toBeVisible();
  await expect(page.getByTestId('qr-insignia')).toHaveText('Activo');
  // The screen shows only the first 16 characters of the token followed by three dots, and the
  // pattern fixes both lengths.
  const hash = en(page, 'DecaView').getByText(/^Hash: [A-Za-z0-9]{16}\.\.\.$/);
  await expect(hash).toBeVisible();
  await quieta(page);
  await foto('vista-emitida');
  const enlace = await leerQR(page);
  expect(enlace).toMatch(ENLACE_PUBLICO);
  // The full text is 25 characters: 6 of "Hash: ", 16 of token and 3 dots. Dropping 6 at the front
  // and 3 at the back leaves the 16.
  const inicioToken = (await hash.textContent())!.slice('Hash: '.length, -3);
  // Splitting the link at `/d/` leaves the token with its `.pdf` ending, so a prefix comparison is
  // enough to prove that the text and the code on the same screen belong together.
  expect(enlace!.split('/d/')[1].startsWith(inicioToken)).toBe(true);
  // The link is followed exactly as it was read from the image, which proves that the drawn code
  // leads to a published PDF and not merely that it has the right shape.
  const publicado = await page.request.get(enlace!);
  expect(publicado.status()).toBe(200);
  expect((await publicado.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');

  await boton(page, 'Rectificar').scrollIntoViewIfNeeded();
  await expect(boton(page, 'Ver PDF')).toBeVisible();
  await expect(boton(page, 'Editar')).toHaveCount(0);
  await quieta(page);
  await foto('vista-emitida-acciones');

  await boton(page, 'Rectificar').click();
  await expect(alerta(page)).toContainText('Se creará un documento NUEVO con estos mismos datos, con su propio código QR.');
  await quieta(page);
  await foto('rectificar-pregunta');
  // Both the screen's button and the alert's are called "Rectificar". The first only asks; the new
  // document is created by the second, which `responder` finds inside the alert.
  await responder(page, 'Rectificar este DeCA', 'Rectificar');
  // The rectification opens as an editable draft in `DecaDetail`. The original stays as it is
  // until the new one has been issued, which is the next step.
  await expect(en(page, 'DecaDetail').getByTestId('deca-form')).toBeVisible();
  await expect(page.getByText('Editar DeCA', { exact: true }).first()).toBeVisible();
  await quieta(page);
  await foto('rectificacion-en-el-formulario');
  await boton(page, 'Emitir DeCA').click();
  await expect(alerta(page).getByText('Documento publicado', { exact: true })).toBeVisible({ timeout: 30_000 });
  await alerta(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(boton(page, 'Ver PDF')).toBeVisible();

  await listaSola(page);
  await expect(tarjetas(page)).toHaveCount(2);
  // The list now holds the original and its replacement with the same data, so only the id saved
  // at the start can pick out the original.
  await page.getByTestId(`deca-item-${original}`).click();
  await expect(en(page, 'DecaView').getByText('⚠️ SUSTITUIDO — este documento ya no es el válido', { exact: true })).toBeVisible();
  await expect(en(page, 'DecaView').getByText(/^Se rectificó el \d\d\/\d\d\/\d{4}\. El que vale en un control es el nuevo; este se conserva solo como rastro\.$/)).toBeVisible();
  await quieta(page);
  await foto('vista-sustituida');
  await boton(page, 'Ver el documento que lo sustituye').click();
  // The replacement opens in a second `DecaView` above the original's, which stays in the page.
  // `last()` takes the upper one; without it the locator could match both.
  await expect(en(page, 'DecaView').last().getByText(/^Este documento rectifica al DeCA del \d\d\/\d\d\/\d{4}\.$/)).toBeVisible();
  await expect(en(page, 'DecaView').last().getByText('Ver el original', { exact: true })).toBeVisible();
  // The search is limited to the upper view because the original underneath still carries this
  // banner.
  await expect(en(page, 'DecaView').last().getByText('⚠️ SUSTITUIDO — este documento ya no es el válido', { exact: true })).toHaveCount(0);
  await quieta(page);
  await foto('vista-rectificadora');
  const nuevo = await leerQR(page);
  expect(nuevo).toMatch(ENLACE_PUBLICO);
  // A rectification has its own token. If it reused the original's, one link would have to stand
  // for two documents.
  expect(nuevo).not.toBe(enlace);
});

test('"Mostrar QR" en "Inicio" abre "Mostrar al agente"; "Cerrar" y luego la flecha de la cabecera vuelven a "Inicio"', async ({ page, foto }) => {
  await entrarComoDemo(page);
  await crear(page, 'emitido');
  const { id } = await unicaTarjeta(page);
  await irA(page, 'Inicio');

  // Both ways out run on the same document. Each round has to begin on "Inicio", where the badge
  // is, which is why the loop ends by going back there.
  for (const salida of ['Cerrar', 'flecha'] as const) {
    await page.getByTestId(`reciente-insignia-${id}`).click();
    await expect(page.getByText('Mostrar al agente', { exact: true }).first()).toBeVisible();
    await expect(en(page, 'Inspeccion').getByText('Documento Electrónico de Control Administrativo', { exact: true })).toBeVisible();
    await expect(en(page, 'Inspeccion').getByTestId('dato-Matrícula')).toBeVisible();
    await expect(en(page, 'Inspeccion').getByText('Orden FOM/2861/2012 · Resolución de 5 de junio de 2026', { exact: true })).toBeVisible();
    // The counterpart of the test with the blocked upload: a document whose PDF did go up must not
    // show this warning.
    await expect(en(page, 'Inspeccion').getByText('El PDF todavía no está subido: al escanear el QR no se descarga nada.')).toHaveCount(0);
    await quieta(page);
    if (salida === 'Cerrar') {
      await foto('inspeccion');
      expect(await leerQR(page)).toMatch(ENLACE_PUBLICO);
      await boton(page, 'Cerrar').click();
    } else {
      // The header's arrow (a link on the web); the hidden screens' headers are out of the accessibility tree.
      await page.getByRole('link', { name: 'Volver, back' }).click();
    }
    await enInicio(page);
    // The inspection was opened from "Inicio", so closing it must not leave a screen over the list
    // in the other tab.
    await listaSola(page);
    await irA(page, 'Inicio');
  }
});

test('"Sin emitir" en "Inicio" abre el formulario; Escape vuelve a "Inicio"; "Eliminar borrador" deja en "Inicio" sin error', async ({ page, foto }) => {
  await entrarComoDemo(page);
  await crear(page, 'borrador');
  const { id } = await unicaTarjeta(page);
  await irA(page, 'Inicio');

  await page.getByTestId(`reciente-insignia-${id}`).click();
  await expect(en(page, 'DecaDetail').getByTestId('deca-form')).toBeVisible();
  await quieta(page);
  await foto('borrador-desde-inicio');
  // Escape acts as the back action. It closes the form and returns to where it was opened from,
  // not to the list, and the draft must survive it, as the single card checked below shows.
  await page.keyboard.press('Escape');
  await enInicio(page);
  await listaSola(page);
  await expect(tarjetas(page)).toHaveCount(1);
  await irA(page, 'Inicio');

  await page.getByTestId(`reciente-insignia-${id}`).click();
  await expect(en(page, 'DecaDetail').getByTestId('deca-form')).toBeVisible();
  await boton(page, 'Eliminar borrador').click();
  await responder(page, '¿Eliminar este borrador?', 'Eliminar');
  await enInicio(page);
  await expect(alerta(page)).toHaveCount(0);
  // The entry has to leave the recent ones on "Inicio" as well as the list, which is checked at
  // the end.
  await expect(page.getByTestId(`reciente-${id}`)).toHaveCount(0);
  await quieta(page);
  await foto('inicio-tras-eliminar-borrador');
  await listaSola(page);
  await expect(tarjetas(page)).toHaveCount(0);
});

test('"Eliminar" en la lectura de un DeCA emitido desde su "PDF": confirmación, "Éxito", "OK" vuelve a la lista sin él', async ({ page, foto }) => {
  await entrarComoDemo(page);
  await crear(page, 'borrador');
  const { tarjeta } = await unicaTarjeta(page);
  await tarjeta.click();
  // A draft opens in its form, so "Cancelar" is needed to reach the reading mode, where "PDF" and
  // "Eliminar" are.
  await boton(page, 'Cancelar').click();
  await boton(page, 'PDF').click();
  await responder(page, 'Documento publicado', 'Cerrar');
  await expect(boton(page, 'Ver PDF')).toBeVisible();

  await boton(page, 'Eliminar').click();
  await expect(alerta(page).getByText('Confirmar', { exact: true })).toBeVisible();
  await expect(alerta(page)).toContainText('¿Deseas eliminar este DeCA?');
  await quieta(page);
  await foto('confirmar-eliminar');
  await responder(page, 'Confirmar', 'Eliminar');
  await expect(alerta(page).getByText('Éxito', { exact: true })).toBeVisible();
  await expect(alerta(page)).toContainText('DeCA eliminado correctamente');
  await responder(page, 'Éxito', 'OK');
  // After this deletion the app returns to the list, unlike "Eliminar borrador" in the form, which
  // ends on "Inicio".
  await expect(page.getByTestId('buscar-decas')).toBeVisible();
  await expect(page.getByTestId('pantalla-DecaDetail')).toHaveCount(0);
  await expect(tarjetas(page)).toHaveCount(0);
  await quieta(page);
  await foto('lista-tras-eliminar');
});

test('emitido con la subida cortada: la inspección avisa de que el QR aún no descarga nada', async ({ page, foto }) => {
  // Only the POST is cut; other methods to the same path go through. The route is set before
  // signing in, so no upload can slip past it.
  await page.route('**/subir', (ruta) => (ruta.request().method() === 'POST' ? ruta.abort() : ruta.continue()));
  await entrarComoDemo(page);
  await crear(page, 'emitido');
  const { id } = await unicaTarjeta(page);
  await irA(page, 'Inicio');
  await page.getByTestId(`reciente-insignia-${id}`).click();
  await expect(en(page, 'Inspeccion').getByText('El PDF todavía no está subido: al escanear el QR no se descarga nada.', { exact: true })).toBeVisible();
  await quieta(page);
  await foto('inspeccion-sin-subir');
  // The code is drawn with a link of the usual shape even though nothing was uploaded. Only the
  // shape is checked here, and the link is not followed.
  expect(await leerQR(page)).toMatch(ENLACE_PUBLICO);
});

test('lista, "Visualizar DeCA", otra pestaña y "DECAs": la lista', async ({ page, foto }) => {
  await entrarComoDemo(page);
  await crear(page, 'emitido');
  const { tarjeta } = await unicaTarjeta(page);
  await tarjeta.click();
  await expect(en(page, 'DecaView').getByText('Código QR', { exact: true })).toBeVisible();
  // The view is still open when the tab is left. Returning to "DECAs" must show the bare list and
  // not resume that view.
  await irA(page, 'Perfil');
  await listaSola(page);
  await expect(tarjetas(page)).toHaveCount(1);
  await quieta(page);
  await foto('lista-al-volver');
});

const SUSTITUIDO = '⚠️ SUSTITUIDO — este documento ya no es el válido';

test('rectificado y emitido el nuevo: al volver, la vista del original lo da por sustituido y no ofrece "Rectificar"; "Mostrar al agente" también', async ({ page, foto }) => {
  await entrarComoDemo(page);
  await crear(page, 'emitido');
  const { tarjeta, id: original } = await unicaTarjeta(page);
  await tarjeta.click();
  await expect(boton(page, 'Rectificar')).toBeVisible();
  await boton(page, 'Rectificar').click();
  await responder(page, 'Rectificar este DeCA', 'Rectificar');
  await expect(en(page, 'DecaDetail').getByTestId('deca-form')).toBeVisible();
  await boton(page, 'Emitir DeCA').click();
  await expect(alerta(page).getByText('Documento publicado', { exact: true })).toBeVisible({ timeout: 30_000 });
  await alerta(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(boton(page, 'Ver PDF')).toBeVisible();

  // Back to the original's view, which was open all along under the rectification.
  await page.getByRole('link', { name: 'Volver, back' }).click();
  // The detail must have gone before the view is examined, so that the buttons found next belong
  // to the original and not to its rectification.
  await expect(page.getByTestId('pantalla-DecaDetail')).toHaveCount(0);
  const vista = en(page, 'DecaView');
  await expect(vista.getByText(SUSTITUIDO, { exact: true })).toBeVisible();
  await expect(vista.getByText(/^Se rectificó el \d\d\/\d\d\/\d{4}\. El que vale en un control es el nuevo; este se conserva solo como rastro\.$/)).toBeVisible();
  await expect(boton(page, 'Ver el documento que lo sustituye')).toBeVisible();
  // A document that has been replaced cannot be rectified again from here; it offers the way to
  // its replacement instead.
  await expect(boton(page, 'Rectificar')).toHaveCount(0);
  await expect(boton(page, 'Ver PDF')).toBeVisible();
  await vista.getByText(SUSTITUIDO, { exact: true }).scrollIntoViewIfNeeded();
  await quieta(page);
  await foto('vista-sustituida-al-volver');

  // The original's card carries the red mark; the one that replaced it does not.
  await listaSola(page);
  await expect(tarjetas(page)).toHaveCount(2);
  const marca = page.getByTestId(`deca-item-${original}`).getByTestId('deca-item-sustituido');
  await expect(marca).toHaveText('SUSTITUIDO');
  // Counting over the whole page proves that the mark found on the original's card is the only
  // one, so the replacement has none.
  await expect(page.getByTestId('deca-item-sustituido')).toHaveCount(1);
  await quieta(page);
  await foto('lista-con-el-sustituido');

  await irA(page, 'Inicio');
  await page.getByTestId(`reciente-insignia-${original}`).click();
  const inspeccion = en(page, 'Inspeccion');
  await expect(inspeccion.getByText('Documento Electrónico de Control Administrativo', { exact: true })).toBeVisible();
  await expect(inspeccion.getByTestId('inspeccion-sustituido')).toBeVisible();
  await expect(inspeccion.getByText(SUSTITUIDO, { exact: true })).toBeVisible();
  await expect(inspeccion.getByText('El que vale en un control es el nuevo; este se conserva solo como rastro.', { exact: true })).toBeVisible();
  // Under the title, above the code, which stays drawn.
  const [titulo, aviso, codigo] = await Promise.all(
    [inspeccion.getByText('Documento Electrónico de Control Administrativo', { exact: true }), inspeccion.getByTestId('inspeccion-sustituido'), inspeccion.getByTestId('inspeccion-qr')].map((l) => l.boundingBox()),
  );
  // Vertical positions grow downwards. The title must start above the notice, and the notice's
  // lower edge may touch the code but not overlap it: a notice at 100 with height 40 needs the
  // code at 140 or below.
  expect(titulo!.y < aviso!.y && aviso!.y + aviso!.height <= codigo!.y).toBe(true);
  await quieta(page);
  await foto('inspeccion-sustituida');
  expect(await leerQR(page)).toMatch(ENLACE_PUBLICO);
});

test('"Editar DeCA" y "Cancelar": la lectura muestra lo que el formulario guardó al salir', async ({ page, foto }) => {
  await entrarComoDemo(page);
  await crear(page, 'borrador');
  const { tarjeta } = await unicaTarjeta(page);
  await tarjeta.click();
  const detalle = en(page, 'DecaDetail');
  await expect(detalle.getByTestId('deca-form')).toBeVisible();
  await expect(detalle.getByTestId('campo-mercancia_concreta')).toHaveValue('Grava 4/20');
  await detalle.getByTestId('campo-mercancia_concreta').fill('Zahorra artificial');
  await detalle.getByTestId('campo-peso_kg').fill('18000');
  // In this form "Cancelar" leaves without discarding: the edits typed just before must appear in
  // the reading mode.
  await boton(page, 'Cancelar').click();
  await expect(detalle.getByTestId('deca-detail-view')).toBeVisible();
  // The pattern fixes only the beginning, so other text may follow the goods on the same line.
  await expect(detalle.getByText(/^Zahorra artificial/)).toBeVisible();
  await expect(detalle.getByText('18000 kg', { exact: true })).toBeVisible();
  await expect(detalle.getByText(/^Grava 4\/20/)).toHaveCount(0);
  await detalle.getByText('18000 kg', { exact: true }).scrollIntoViewIfNeeded();
  await quieta(page);
  await foto('detalle-tras-cancelar');

  // Opening the form again checks that its fields were loaded with the saved values, and not just
  // that the reading mode shows them.
  await boton(page, 'Editar').click();
  await expect(detalle.getByTestId('campo-mercancia_concreta')).toHaveValue('Zahorra artificial');
  await expect(detalle.getByTestId('campo-peso_kg')).toHaveValue('18000');
  await boton(page, 'Cancelar').click();
  await listaSola(page);
  await expect(tarjetas(page).filter({ hasText: 'Zahorra artificial' })).toHaveCount(1);
});

test('"Mostrar al agente" de un DeCA emitido trabajando para una empresa: la empresa y su CIF, y el conductor aparte, aunque el perfil cambie luego de empresa', async ({ page, foto }) => {
  await entrarComoDemo(page);
  const empresa = async (razon: string, cif: string) => {
    await irA(page, 'Perfil');
    await page.getByTestId('empresa-razon').fill(razon);
    await page.getByTestId('empresa-cif').fill(cif);
    await page.getByTestId('empresa-guardar').click();
    await responder(page, 'Guardado', 'OK');
  };
  await irA(page, 'Perfil');
  await page.getByRole('switch', { name: 'Soy transportista autónomo' }).click();
  await empresa('Áridos del Norte S.L.', 'B12345674');
  await crear(page, 'emitido');
  const { id } = await unicaTarjeta(page);
  // The profile changes company after the document was issued. If the inspection read the current
  // profile it would show this second name, which is checked to be absent.
  await empresa('Hormigones del Sur S.A.', 'A28000004');

  await irA(page, 'Inicio');
  await page.getByTestId(`reciente-insignia-${id}`).click();
  const inspeccion = en(page, 'Inspeccion');
  // The element's text is its label and its value run together without a space, hence
  // "Transportista" directly followed by the company's name.
  await expect(inspeccion.getByTestId('dato-Transportista')).toHaveText('TransportistaÁridos del Norte S.L.');
  await expect(inspeccion.getByTestId('dato-NIF')).toHaveText('NIFB12345674');
  await expect(inspeccion.getByTestId('dato-Conductor')).toBeVisible();
  await expect(inspeccion.getByText('Hormigones del Sur S.A.')).toHaveCount(0);
  await inspeccion.getByTestId('dato-Conductor').scrollIntoViewIfNeeded();
  await quieta(page);
  await foto('inspeccion-empresa');
});
