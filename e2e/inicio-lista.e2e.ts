/*
 * Checks the start page and the list of DeCAs against each other: a draft is saved, issued, found,
 * removed or imported in bulk, and both views have to tell the same story. The helpers carry the
 * shared path: `irA` changes tab and waits for it, `guardarBorrador` creates a row, `tarjetas`
 * finds cards and `idDe` takes the id that ties a card to its buttons and to its entry on
 * "Inicio". Network answers are held, cut or invented with routes, which are set before the step
 * that sends the request. For a large store, `sembrar` writes rows straight into an exported file
 * that is then imported again.
 */
import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { entrarComoDemo, expect, pestana, quieta, test } from './fixture';

const alerta = (page: Page) => page.getByTestId('alerta');

/** Waits for every slide and fade to end, so a screenshot shows the state a person stops at. */

async function irA(page: Page, nombre: 'Inicio' | 'DECAs' | 'Crear' | 'Perfil') {
  await pestana(page, nombre).click();
  // A click alone does not prove that the tab has changed. Waiting for the selected state, and for
  // an element of the target page where one is named, keeps the next step from acting on the page
  // being left.
  await expect(pestana(page, nombre)).toHaveAttribute('aria-selected', 'true');
  if (nombre === 'Inicio') await expect(page.getByTestId('saludo')).toBeVisible();
  if (nombre === 'DECAs') await expect(page.getByTestId('buscar-decas')).toBeVisible();
}

/** Presses a button of the alert on top once it shows that title. */
async function responder(page: Page, titulo: string, boton: string) {
  // `last()` takes the last alert in the document, which matters when one is still leaving while
  // the next is shown. The locator is looked up afresh at each use, so it follows the change.
  const arriba = alerta(page).last();
  await expect(arriba.getByText(titulo, { exact: true })).toBeVisible({ timeout: 30_000 });
  await arriba.getByRole('button', { name: boton, exact: true }).click();
}

/** A draft with goods and weight, saved from the create tab with "Guardar para más tarde"; ends on "Inicio". */
async function guardarBorrador(page: Page, mercancia = 'Grava 4/20', peso = '24500') {
  await irA(page, 'Crear');
  // The fields are filled only once the form shows a chosen vehicle; a draft with goods and weight
  // then needs nothing more to be issued later.
  await expect(page.getByTestId('seccion-vehiculo-elegido')).toBeVisible();
  await page.getByTestId('campo-mercancia_concreta').fill(mercancia);
  await page.getByTestId('campo-peso_kg').fill(peso);
  await page.getByRole('button', { name: 'Guardar para más tarde' }).click();
  await responder(page, 'Guardado', 'OK');
  // The alert has to be gone before returning, so that it cannot cover what the caller presses
  // next.
  await expect(alerta(page)).toHaveCount(0);
  await expect(pestana(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
}

/** The cards of the list, or the one whose text holds `texto`. */
const tarjetas = (page: Page, texto?: string) => {
  // The pattern asks for eight hexadecimal digits and a hyphen after the prefix, then only
  // hexadecimal digits and hyphens to the end. It matches a card's own id but not the parts inside
  // a card, such as `deca-item-estado` or `deca-item-hora`, which share the prefix.
  const todas = page.getByTestId(/^deca-item-[0-9a-f]{8}-[0-9a-f-]+$/);
  return texto ? todas.filter({ hasText: texto }) : todas;
};

/**
 * Needs a locator that matches exactly one card, since Playwright refuses to read an attribute
 * when several match. Cutting the ten characters of the prefix leaves the bare id.
 */
const idDe = async (tarjeta: ReturnType<typeof tarjetas>) => (await tarjeta.getAttribute('data-testid'))!.slice('deca-item-'.length);

const chip = (page: Page, clave: string) => page.getByTestId(`chip-${clave}`);

test('"Inicio" lleva a "Crear" y a la lista; un borrador guardado sale en "DECAs" y en "Inicio"', async ({ page, foto }) => {
  await entrarComoDemo(page);
  await expect(page.getByTestId('saludo')).toHaveText(/^Bienvenido, \S+$/);
  await expect(page.getByText('Aquí está tu resumen de DECAs')).toBeVisible();
  await quieta(page);
  await foto('inicio-vacio');

  await page.getByRole('button', { name: 'Crear DeCA' }).click();
  await expect(pestana(page, 'Crear')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('deca-form-titulo')).toHaveText('Crear DeCA');
  await irA(page, 'Inicio');
  await page.getByRole('button', { name: 'Mis DECAs' }).click();
  await expect(pestana(page, 'DECAs')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Mis DECAs', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Sin documentos')).toBeVisible();
  await expect(page.getByText('Crea tu primer documento para comenzar')).toBeVisible();
  await quieta(page);
  await foto('lista-vacia');

  await guardarBorrador(page);
  await irA(page, 'DECAs');
  const tarjeta = tarjetas(page, 'Grava 4/20');
  await expect(tarjeta).toHaveCount(1);
  await expect(tarjeta.getByTestId('deca-item-estado')).toHaveText(/^sin emitir$/i);
  await expect(tarjeta).toContainText('24500 kg');
  // The id is read while the card is on screen, because the entry on "Inicio" is looked up by it
  // after the list has been left.
  const id = await idDe(tarjeta);
  await quieta(page);
  await foto('lista-con-borrador');

  await irA(page, 'Inicio');
  // `\s*` accepts a line break, spaces or nothing between number and label, while the anchors keep
  // 11 from passing as 1.
  await expect(page.getByTestId('contador-draft')).toHaveText(/^1\s*Borradores$/);
  await expect(page.getByTestId('contador-total')).toHaveText(/^1\s*Total DECAs$/);
  await expect(page.getByText('Recientes · últimos 7 días')).toBeVisible();
  await expect(page.getByTestId(`reciente-insignia-${id}`)).toHaveText(/sin emitir/i);
  // Playwright collapses whitespace when it compares with a string but matches a regular
  // expression against the text as it is. Only the second form can check the two spaces on each
  // side of the dot.
  await expect(page.getByTestId(`reciente-${id}`)).toContainText(/\d\d\/\d\d\/\d{4} {2}· {2}\d\d:\d\d/);
  await quieta(page);
  await foto('inicio-con-borrador');
});

test('el botón PDF de la tarjeta publica; "Ver / compartir" descarga el PDF; chips e "Inicio" lo cuentan', async ({ page, foto }) => {
  // Held a moment, so the busy button is seen before the answer.
  let soltar!: () => void;
  // A promise runs its function at once, so `soltar` is assigned by the end of this line; the `!`
  // in its declaration tells the compiler so.
  const retenida = new Promise<void>((s) => (soltar = s));
  // Each upload waits here until `soltar()` is called and then goes on to the server unchanged.
  // Without the hold, the answer could arrive before the busy state is looked at.
  await page.route('**/subir', async (ruta) => {
    await retenida;
    await ruta.continue();
  });
  await entrarComoDemo(page);
  await guardarBorrador(page);
  await irA(page, 'DECAs');
  const tarjeta = tarjetas(page, 'Grava 4/20');
  const id = await idDe(tarjeta);

  await page.getByTestId(`deca-pdf-${id}`).click();
  await expect(page.getByTestId('deca-pdf-ocupado')).toBeVisible();
  await expect(page.getByTestId(`deca-pdf-${id}`)).toHaveAttribute('aria-busy', 'true');
  await foto('pdf-ocupado');
  // Everything that needs the busy button has been checked above; from here on the answer may
  // replace it at any moment.
  soltar();
  await expect(alerta(page).getByText('Documento publicado', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(alerta(page)).toContainText('Ya está en la nube: quien escanee el QR descarga el documento.');
  await expect(page.getByTestId('deca-pdf-ocupado')).toHaveCount(0);
  await quieta(page);
  await foto('documento-publicado');

  const descarga = page.waitForEvent('download');
  await responder(page, 'Documento publicado', 'Ver / compartir');
  const fichero = await descarga;
  expect(fichero.suggestedFilename()).toBe(`DeCA-${id}.pdf`);
  // Five bytes are enough to recognise a PDF. Latin-1 turns each byte into one character, so
  // binary content cannot upset the comparison.
  expect(fs.readFileSync((await fichero.path())!).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expect(alerta(page)).toHaveCount(0);
  await expect(page.getByTestId('buscar-decas')).toBeVisible();

  await expect(tarjeta.getByTestId('deca-item-estado')).toHaveText(/completada/i);
  // Once the document is in the cloud its card has no PDF button. A card that is issued but not
  // uploaded keeps it, as the next test shows by pressing it again.
  await expect(page.getByTestId(`deca-pdf-${id}`)).toHaveCount(0);
  await chip(page, 'en_nube').click();
  await expect(tarjetas(page)).toHaveCount(1);
  // The same document has to leave the list under this chip. The list is then empty because of the
  // filter, which gives "No hay resultados" and not the "Sin documentos" of an empty store.
  await chip(page, 'borradores').click();
  await expect(tarjetas(page)).toHaveCount(0);
  await expect(page.getByText('No hay resultados')).toBeVisible();
  await expect(page.getByText('Intenta cambiar los filtros o la búsqueda')).toBeVisible();
  await quieta(page);
  await foto('sin-emitir-no-hay-resultados');

  await irA(page, 'Inicio');
  await expect(page.getByTestId('contador-completada')).toHaveText(/^1\s*Completadas$/);
  await expect(page.getByTestId(`reciente-insignia-${id}`)).toHaveText(/mostrar qr/i);
  await quieta(page);
  await foto('inicio-completada');
});

test('con la subida cortada: "Documento generado", "Sin subir", el PDF rechazado; con red, "En la nube"', async ({ page, context, foto }) => {
  // `abort` makes the request fail as a broken connection would, with no answer at all. The route
  // is in place before the sign-in, so no upload can slip through first.
  await page.route('**/subir', (ruta) => ruta.abort());
  await entrarComoDemo(page);
  await guardarBorrador(page);
  await irA(page, 'DECAs');
  const id = await idDe(tarjetas(page, 'Grava 4/20'));

  await page.getByTestId(`deca-pdf-${id}`).click();
  // "Documento generado" instead of "Documento publicado": the document was issued on the device
  // although the upload failed, and it waits for another attempt.
  await expect(alerta(page).getByText('Documento generado', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(alerta(page)).toContainText('Último intento: ');
  await quieta(page);
  await foto('documento-generado');
  await responder(page, 'Documento generado', 'Cerrar');
  await expect(alerta(page)).toHaveCount(0);

  await chip(page, 'sin_subir').click();
  await expect(tarjetas(page)).toHaveCount(1);
  // The second press falls on a document that is already issued. It has to be refused, because
  // another generation could differ from a printed copy whose QR is in use.
  await page.getByTestId(`deca-pdf-${id}`).click();
  await expect(alerta(page).getByText('No se pudo generar el documento', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(alerta(page)).toContainText('Este documento ya está emitido y no se vuelve a generar: su QR puede estar circulando impreso.');
  await quieta(page);
  await foto('ya-emitido');
  await responder(page, 'No se pudo generar el documento', 'OK');

  // The cut is lifted before the connection changes; otherwise the upload that starts on coming
  // back would be aborted too.
  await page.unroute('**/subir');
  // Until now the page has counted as online, since only `/subir` was cut. Going offline and back
  // gives it a change of connection to react to, and each wait makes sure that the page has seen
  // one state before the next is set.
  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await context.setOffline(false);
  await page.waitForFunction(() => navigator.onLine);
  // The pass that the coverage starts publishes it, and the open list shows that by itself: under
  // "Sin subir" its card goes, with nothing touched.
  await expect(tarjetas(page)).toHaveCount(0, { timeout: 30_000 });
  await chip(page, 'en_nube').click();
  await expect(tarjetas(page)).toHaveCount(1);
  await expect(page.getByTestId(`deca-item-${id}`)).toBeVisible();
  await quieta(page);
  await foto('en-la-nube');
});

test('búsqueda por el conductor en mayúsculas; borrar un borrador y quitar uno publicado', async ({ page, foto }) => {
  await entrarComoDemo(page);
  await guardarBorrador(page, 'Grava 4/20');
  await guardarBorrador(page, 'Zahorra artificial');
  await irA(page, 'DECAs');
  // A locator holds the search and not the card found, so the same constant goes on working after
  // the card's state changes.
  const publicado = tarjetas(page, 'Zahorra artificial');
  const idPublicado = await idDe(publicado);
  await page.getByTestId(`deca-pdf-${idPublicado}`).click();
  await responder(page, 'Documento publicado', 'Cerrar');
  await expect(publicado.getByTestId('deca-item-estado')).toHaveText(/completada/i);

  // The driver's name is read from a card instead of being written here, so the test does not
  // depend on which driver the form picks. Both drafts come from the same form, so either card
  // would do.
  const conductor = (await tarjetas(page).first().getByTestId('deca-item-conductor').textContent())!.trim();
  const buscador = page.getByPlaceholder('Buscar por transportista o mercancía...');
  // In capitals the name still has to find both cards, which shows that the search ignores letter
  // case; "zahorra" in small letters does the same for the goods.
  await buscador.fill(conductor.toUpperCase());
  await expect(tarjetas(page)).toHaveCount(2);
  await buscador.fill('zahorra');
  await expect(tarjetas(page)).toHaveCount(1);
  await buscador.fill('1234 KLM');
  await expect(page.getByText('No hay resultados')).toBeVisible();
  // Brings both cards back, since the steps below press buttons on each of them.
  await buscador.fill(conductor.toUpperCase());
  await quieta(page);
  await foto('busqueda-por-conductor');

  const borrador = tarjetas(page, 'Grava 4/20');
  // An unissued draft is really deleted, and the question says so. The published one further down
  // gets other words, as its document stays in the cloud and only leaves the list.
  await page.getByTestId(`deca-eliminar-${await idDe(borrador)}`).click();
  await expect(alerta(page)).toContainText(`¿Deseas eliminar el DeCA de ${conductor}?`);
  await quieta(page);
  await foto('confirmar-eliminacion');
  await responder(page, 'Confirmar eliminación', 'Eliminar');
  await expect(alerta(page)).toContainText('DeCA eliminado correctamente');
  await responder(page, 'Éxito', 'OK');
  await expect(borrador).toHaveCount(0);

  await page.getByTestId(`deca-eliminar-${idPublicado}`).click();
  await expect(alerta(page)).toContainText(`El DeCA de ${conductor} se quitará de tu lista.`);
  await expect(alerta(page)).toContainText('El documento NO se borra de la nube');
  await quieta(page);
  await foto('quitar-de-tu-lista');
  await responder(page, 'Quitar de tu lista', 'Quitar');
  await expect(alerta(page)).toContainText('DeCA quitado de tu lista');
  await responder(page, 'Éxito', 'OK');
  await expect(tarjetas(page)).toHaveCount(0);
  // The search box still holds the driver's name, yet the message is the one for an empty store,
  // because no document is left for a filter to hide.
  await expect(page.getByText('Sin documentos')).toBeVisible();
  await quieta(page);
  await foto('lista-vacia-tras-borrar');
});

/**
 * Adds to an exported store 45 DeCAs of the demo account, one an hour until an hour ago, made
 * from the draft whose goods are `plantilla`, with a transport date of another day ("Lote 01" the
 * oldest). "Lote 44" is issued and in the cloud, and so is "Lote 45", its rectification.
 */
function sembrar(ruta: string, plantilla: string): void {
  const db = new Database(ruta);
  try {
    // One existing row serves as the pattern, so the copies carry a value for each column whatever
    // the schema has. If no row has these goods, `get` returns undefined, `Object.keys` throws and
    // the `finally` still closes the file.
    const base = db.prepare('SELECT * FROM deca WHERE mercancia_concreta = ?').get(plantilla) as Record<string, unknown>;
    const columnas = Object.keys(base);
    const insertar = db.prepare(`INSERT INTO deca (${columnas.join(', ')}) VALUES (${columnas.map((c) => `@${c}`).join(', ')})`);
    const ahora = Date.now();
    const ids: string[] = [];
    // `transaction` returns a function, and the `()` at its end runs it. The 45 inserts are
    // committed together, and an exception in any of them undoes them all.
    db.transaction(() => {
      for (let i = 1; i <= 45; i++) {
        // With i = 1 the row is 45 hours old and with i = 45 one hour old, so a higher number
        // means a newer card. All fall within the seven days that "Inicio" counts as recent, and
        // the pattern draft remains the newest.
        const creado = new Date(ahora - (46 - i) * 3_600_000).toISOString();
        const id = randomUUID();
        ids.push(id);
        const token = id.replace(/-/g, '');
        // Rows 44 and 45 get the fields of an issued and published document. The others get an
        // empty object and keep the draft state of the pattern row.
        const emitido = i >= 44 ? { estado: 'completada', qr_hash: token, qr_url: `https://127.0.0.1/d/${token}.pdf`, pdf_generado: 1, publicado: 1 } : {};
        // Later properties win: the pattern comes first, then what is particular to this row, then
        // the issued state. `ids` counts from zero, so `ids[43]` is the id of row 44, which row 45
        // names as its origin.
        insertar.run({
          ...base,
          id,
          mercancia_concreta: `Lote ${String(i).padStart(2, '0')}`,
          fecha_carga: '2026-12-20',
          fecha_creacion: creado,
          fecha_actualizacion: creado,
          fecha_hora_creacion_fichero: creado,
          deca_origen_id: i === 45 ? ids[43] : null,
          ...emitido,
        });
      }
    })();
  } finally {
    // Runs on failure too. The file must be closed before it is given to the import, so that all
    // that was written is in it.
    db.close();
  }
}

test('un almacén grande importado: la lista pagina al bajar; "SUSTITUIDO" en la tarjeta y en "Inicio"; el día de creación si no es el del transporte', async ({ page, foto }, info) => {
  await entrarComoDemo(page);
  await guardarBorrador(page, 'Plantilla');
  await irA(page, 'Perfil');
  const bajada = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar base de datos' }).click();
  const copia = info.outputPath('almacen.db');
  await (await bajada).saveAs(copia);
  // Has to run between saving the export and choosing the file, as the import reads the file as it
  // stands at that moment.
  sembrar(copia, 'Plantilla');
  await page.getByRole('button', { name: 'Importar base de datos' }).click();
  const selector = page.waitForEvent('filechooser');
  await alerta(page).getByRole('button', { name: 'Elegir archivo' }).click();
  await (await selector).setFiles(copia);
  await expect(alerta(page).getByText('Importación completada', { exact: true })).toBeVisible({ timeout: 30_000 });
  await alerta(page).getByRole('button', { name: 'Reiniciar' }).click();
  await expect(page.getByTestId('saludo')).toBeVisible({ timeout: 30_000 });
  fs.rmSync(copia);

  // 46 is the 45 seeded rows plus the draft that served as their pattern.
  await expect(page.getByTestId('contador-total')).toHaveText(/^46\s*Total DECAs$/);
  // The entries run from newest to oldest. The transport date keeps the seeded ones, so the first
  // match is "Lote 45" and `nth(1)`, counted from zero, is "Lote 44", the one that was replaced.
  const original = page.getByTestId(/^reciente-[0-9a-f]{8}-/).filter({ hasText: '20/12/2026' }).nth(1);
  const idOriginal = (await original.getAttribute('data-testid'))!.slice('reciente-'.length);
  await expect(page.getByTestId(`reciente-sustituido-${idOriginal}`)).toHaveText('SUSTITUIDO');
  await expect(page.getByTestId(/^reciente-sustituido-/)).toHaveCount(1);
  // All 46 rows are recent enough, so the 20 badges show that "Inicio" limits how many entries it
  // draws.
  await expect(page.getByTestId(/^reciente-insignia-/)).toHaveCount(20);
  await original.scrollIntoViewIfNeeded();
  await quieta(page);
  await foto('inicio-con-sustituido');

  await irA(page, 'DECAs');
  const plantilla = tarjetas(page, 'Plantilla');
  // The draft was created on the day of its transport, so the time is enough. The seeded cards
  // have a transport date of another day and put day and month before the time.
  await expect(plantilla.getByTestId('deca-item-hora')).toHaveText(/^\d\d:\d\d$/);
  const sustituida = tarjetas(page, 'Lote 44');
  await expect(sustituida.getByTestId('deca-item-sustituido')).toHaveText('SUSTITUIDO');
  await expect(sustituida.getByTestId('deca-item-estado')).toHaveText(/completada/i);
  await expect(sustituida.getByTestId('deca-item-hora')).toHaveText(/^\d\d\/\d\d \d\d:\d\d$/);
  // The mark belongs to the document that was replaced and not to the one that replaces it.
  await expect(tarjetas(page, 'Lote 45').getByTestId('deca-item-sustituido')).toHaveCount(0);
  await expect(page.getByTestId('deca-item-sustituido')).toHaveCount(1);
  await quieta(page);
  await foto('lista-con-sustituido');

  // The oldest card is not read until the list is scrolled to its end, page after page.
  await expect(tarjetas(page, 'Lote 01')).toHaveCount(0);
  const lista = page.getByTestId('lista-decas');
  const caja = (await lista.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first placed at the centre of the
  // list.
  await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
  // One turn of the wheel may only reach the end of the cards read so far. The block is repeated
  // until the oldest card is in view, and the short inner timeout makes it turn again soon while
  // further cards are being read.
  await expect(async () => {
    await page.mouse.wheel(0, 2500);
    await expect(tarjetas(page, 'Lote 01')).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await quieta(page);
  await foto('lista-al-final');
  await chip(page, 'en_nube').click();
  // A replaced document is still in the cloud, so this chip shows both "Lote 44" and "Lote 45".
  await expect(tarjetas(page)).toHaveCount(2);
  await expect(tarjetas(page, 'Lote 44')).toBeVisible();
});

test('un aviso remoto: título, texto y "Más información" en otra página; cerrado, no vuelve', async ({ page, context, foto }) => {
  const ENLACE = 'https://novedades.tramira.example/version-2';
  let pedidos = 0;
  // Counts the requests besides answering them, so that the end of the test can prove that the app
  // asked again. The route stays with the page through the reload.
  await page.route('**/api/aviso*', (ruta) => {
    pedidos += 1;
    return ruta.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ id: 'aviso-e2e-1', titulo: 'Nueva versión', mensaje: 'Ya puedes firmar desde el móvil.', tipo: 'update', url: ENLACE, activo: true }),
    });
  });
  // Set on the context because the link opens another page, which a route of `page` would not
  // cover.
  await context.route(`${ENLACE}*`, (ruta) => ruta.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Novedades</h1>' }));
  await entrarComoDemo(page);
  const aviso = page.getByTestId('aviso-remoto');
  await expect(aviso).toContainText('Nueva versión');
  await expect(aviso).toContainText('Ya puedes firmar desde el móvil.');
  await quieta(page);
  await foto('aviso-remoto');

  const nueva = context.waitForEvent('page');
  await aviso.getByText('Más información').click();
  const otra = await nueva;
  await otra.waitForLoadState();
  expect(otra.url()).toBe(ENLACE);
  await otra.close();

  await page.getByTestId('aviso-cerrar').click();
  await expect(aviso).toHaveCount(0);
  // Leaves "Inicio" and returns to it, so the notice gets a chance to be drawn again without a
  // reload.
  await irA(page, 'Perfil');
  await irA(page, 'Inicio');
  await expect(aviso).toHaveCount(0);

  const antes = pedidos;
  await page.reload();
  await expect(page.getByTestId('saludo')).toBeVisible({ timeout: 30_000 });
  // Without a new request the missing notice would prove nothing. The counter has to pass its
  // value from before the reload, for example from 1 to 2, so the server has offered the same
  // notice again.
  await expect.poll(() => pedidos).toBeGreaterThan(antes);
  // The answer has come; two frames later whatever it brought would be drawn.
  await page.evaluate(() => new Promise((s) => requestAnimationFrame(() => requestAnimationFrame(s))));
  await expect(aviso).toHaveCount(0);
  await quieta(page);
  await foto('aviso-cerrado-tras-recargar');
});
