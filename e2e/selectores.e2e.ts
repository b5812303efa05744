/*
 * Works through the pickers of the "Crear" form: vehicle, two trailers, origin, destination and
 * load type. They share a naming scheme, a prefix followed by -boton, -panel, -fila- or -elegir-,
 * which lets fila and elegir serve several of them. A test opens a sheet, acts on a row, accepts
 * any alert and then checks the form behind it, since a choice in one picker can change or empty
 * another field. Sheets and alerts must be gone before the next step, so the helpers wait for
 * that, and quieta lets movement end before a picture.
 */
import type { Page } from '@playwright/test';
import { enCrear, pestana, quieta } from './crear';
import { expect, test } from './fixture';

/** A picker's list row that shows that text. */
const fila = (page: Page, prefijo: string, texto: string) => page.getByTestId(new RegExp(`^${prefijo}-fila-`)).filter({ hasText: texto });

/** Opens a picker's sheet and chooses the row of that text; the sheet closes. */
async function elegir(page: Page, prefijo: string, texto: string) {
  await page.getByTestId(`${prefijo}-boton`).click();
  // The anchored pattern keeps the two trailer pickers apart: remolque-elegir- does not match an
  // id starting with remolque-2-elegir-.
  await fila(page, prefijo, texto).getByTestId(new RegExp(`^${prefijo}-elegir-`)).click();
  await expect(page.getByTestId(`${prefijo}-panel`)).toHaveCount(0);
}

/**
 * Expects an alert with this text and dismisses it. Checking the text first stops an unexpected
 * alert from being accepted, and waiting for it to vanish keeps the next step from meeting the old
 * one, as alerts share a test id.
 */
async function aceptar(page: Page, texto: string) {
  const alerta = page.getByTestId('alerta');
  await expect(alerta.getByText(texto)).toBeVisible();
  await alerta.getByRole('button', { name: 'OK' }).click();
  await expect(alerta).toHaveCount(0);
}

/**
 * Shared by the vehicle and trailer tests, which look for its presence and its absence; a
 * separate, outdated copy would make an absence check pass for nothing.
 */
const AVISO_REMOLQUE = 'Este vehículo está fichado como conjunto con remolque y no has seleccionado ninguno.';

test('un vehículo nuevo: matrícula en mayúsculas, a favoritos, elegido, sigue tras recargar y se elimina', async ({ page, foto }) => {
  await enCrear(page);
  await page.getByTestId('vehiculo-boton').click();
  await expect(page.getByText('Selecciona un Vehículo', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Agregar Vehículo' }).click();
  await expect(page.getByText('🆕 Nuevo Vehículo')).toBeVisible();
  // Typed in lower case on purpose; the form is expected to turn it into capitals.
  await page.getByTestId('vehiculo-campo-matricula').fill('ab-1234-cd');
  await page.getByTestId('vehiculo-campo-tipo_vehiculo').fill('Furgón');
  await page.getByText('Circula con remolque').click();
  // This mark is what later gives the row its "con remolque" and brings up the trailer warning.
  await expect(page.getByTestId('vehiculo-campo-lleva_remolque')).toHaveAttribute('aria-checked', 'true');
  await quieta(page);
  await foto('nuevo-vehiculo');
  // Role names match by substring and ignore case unless exact is set, so without it other buttons
  // containing the word could match.
  await page.getByRole('button', { name: 'Crear', exact: true }).click();
  await aceptar(page, 'Vehículo creado correctamente');

  await page.getByTestId('vehiculo-boton').click();
  // Looked up afresh at each use, so it still works after the reload and can show at the end that
  // the row is gone.
  const nuevo = fila(page, 'vehiculo', 'AB-1234-CD');
  await expect(nuevo).toContainText('Furgón');
  await expect(nuevo).toContainText('con remolque');
  await nuevo.getByRole('button', { name: 'Añadir a favoritos' }).click();
  // The star's label changes with its state, so the new name is the proof that the favourite was
  // taken.
  await expect(nuevo.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
  await quieta(page);
  await foto('lista-con-estrella');
  await nuevo.getByTestId(/^vehiculo-elegir-/).click();
  await expect(page.getByTestId('vehiculo-panel')).toHaveCount(0);

  const favoritos = page.getByTestId('vehiculo-favoritos');
  await expect(favoritos.getByText('⭐ Favoritos')).toBeVisible();
  await expect(favoritos.getByRole('button', { name: 'AB-1234-CD' })).toBeVisible();
  // A plain string is compared with its case, so this confirms the capitals; the row filter above
  // ignores case and would accept either form.
  await expect(page.getByTestId('seccion-vehiculo-elegido')).toHaveText('✓ AB-1234-CD');
  await expect(page.getByTestId('seccion-vehiculo-elegido')).toHaveCSS('color', 'rgb(27, 94, 58)');
  await expect(page.getByTestId('vehiculo-boton')).toHaveText(/AB-1234-CD/);
  // Registered with a trailer and none chosen yet.
  await expect(page.getByText(AVISO_REMOLQUE)).toBeVisible();
  await quieta(page);
  await foto('vehiculo-elegido');

  // The reload starts the app again and "Crear" has to be reopened; the favourite and the vehicle
  // can now come only from what was stored.
  await page.reload();
  await pestana(page, 'Crear').click();
  await expect(page.getByTestId('vehiculo-favoritos').getByRole('button', { name: 'AB-1234-CD' })).toBeVisible();
  await page.getByTestId('vehiculo-boton').click();
  await expect(nuevo).toBeVisible();
  // Deleting goes through two alerts in turn: this one asks, and the next reports success.
  await nuevo.getByRole('button', { name: 'Eliminar', exact: true }).click();
  const alerta = page.getByTestId('alerta');
  await expect(alerta.getByText('Eliminar vehículo')).toBeVisible();
  await expect(alerta.getByText('¿Estás seguro de que quieres eliminar AB-1234-CD?')).toBeVisible();
  await quieta(page);
  await foto('confirmar-eliminar');
  await alerta.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await aceptar(page, 'Vehículo eliminado correctamente');
  await expect(nuevo).toHaveCount(0);
  // Another vehicle still listed shows that the sheet is open and that its list wasn't simply
  // emptied.
  await expect(fila(page, 'vehiculo', 'BCN-7390')).toBeVisible();
});

test('remolques: aviso de la tractora, el segundo sin el primero, quitar el primero vacía ambos, una furgoneta los vacía', async ({ page, foto }) => {
  await enCrear(page);
  await expect(page.getByText('2.2 Remolque')).toBeVisible();
  await expect(page.getByTestId('remolque-boton')).toHaveText(/Ninguno/);
  // This vehicle is registered with a trailer, so choosing it while the trailer is "Ninguno"
  // raises the warning.
  await elegir(page, 'vehiculo', 'BCN-7390');
  await expect(page.getByText(AVISO_REMOLQUE)).toBeVisible();
  await quieta(page);
  await foto('aviso-remolque');

  await elegir(page, 'remolque', 'R-4512-BCF');
  // One trailer is enough to settle the warning. The second section stays hidden until its button
  // is pressed.
  await expect(page.getByText(AVISO_REMOLQUE)).toHaveCount(0);
  await expect(page.getByText('2.3 Segundo remolque')).toHaveCount(0);
  const anadir = page.getByRole('button', { name: 'Añadir segundo remolque (conjunto euromodular)' });
  await expect(anadir).toHaveCSS('border-top-style', 'dashed');
  await quieta(page);
  await foto('un-remolque');
  await anadir.click();
  await expect(page.getByText('2.3 Segundo remolque')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Añadir segundo remolque (conjunto euromodular)' })).toHaveCount(0);
  await page.getByTestId('remolque-2-boton').click();
  // The second list leaves out the trailer already chosen as the first. Waiting for its three rows
  // also ensures that the absence checked next isn't just a list that hasn't loaded.
  await expect(page.getByTestId(/^remolque-2-fila-/)).toHaveCount(3);
  await expect(fila(page, 'remolque-2', 'R-4512-BCF')).toHaveCount(0);
  await quieta(page);
  await foto('segunda-lista');
  await fila(page, 'remolque-2', 'R-7783-BDK').getByTestId(/^remolque-2-elegir-/).click();
  await expect(page.getByTestId('remolque-2-boton')).toHaveText(/R-7783-BDK/);
  await quieta(page);
  await foto('dos-remolques');

  const limpiar = page.getByTestId('remolque-limpiar');
  // The colour is read from the text element inside the button, where it is set.
  await expect(limpiar.locator('[dir="auto"]')).toHaveCSS('color', 'rgb(255, 59, 48)');
  // Clearing the first trailer also drops the second and its section. The warning returns because
  // the vehicle that calls for a trailer is still chosen.
  await limpiar.click();
  await expect(page.getByTestId('remolque-boton')).toHaveText(/Ninguno/);
  await expect(page.getByText('2.3 Segundo remolque')).toHaveCount(0);
  await expect(page.getByTestId('remolque-2-boton')).toHaveCount(0);
  await expect(page.getByText(AVISO_REMOLQUE)).toBeVisible();

  // Both trailers are chosen again, since the next step needs something to empty.
  await elegir(page, 'remolque', 'R-4512-BCF');
  await page.getByRole('button', { name: 'Añadir segundo remolque (conjunto euromodular)' }).click();
  await elegir(page, 'remolque-2', 'R-7783-BDK');
  await elegir(page, 'vehiculo', 'VAL-1256');
  await expect(page.getByTestId('seccion-vehiculo-elegido')).toHaveText('✓ VAL-1256');
  await expect(page.getByTestId('remolque-boton')).toHaveText(/Ninguno/);
  // Here the second section stays open with nothing chosen, unlike after clearing the first
  // trailer, when it disappears.
  await expect(page.getByTestId('remolque-2-boton')).toHaveText(/Ninguno/);
  // Both trailers are empty, yet there is no warning, because this vehicle isn't registered with
  // one.
  await expect(page.getByText(AVISO_REMOLQUE)).toHaveCount(0);
  await quieta(page);
  await foto('furgoneta-sin-remolques');
});

test('con cuatro orígenes nuevos junto a los seis de ejemplo no se añade otro; un destino sí; borrar uno lo permite', async ({ page, foto }) => {
  await enCrear(page);
  const agregarOrigen = page.getByRole('button', { name: 'Agregar Origen' });
  // Six examples plus four new ones make ten, the number at which adding is blocked. The sheet is
  // opened again in each round to reach the add button.
  for (const n of [1, 2, 3, 4]) {
    await page.getByTestId('origen-boton').click();
    await agregarOrigen.click();
    await expect(page.getByText('🆕 Nuevo Origen')).toBeVisible();
    await page.getByTestId('origen-campo-alias').fill(`Nave ${n}`);
    await page.getByTestId('origen-campo-direccion').fill(`Calle Mayor ${n}`);
    await page.getByTestId('origen-campo-localidad').fill('Teruel');
    // One picture of the form is enough, so it is taken in the first round; the await covers both
    // the pause and the picture.
    if (n === 1) await quieta(page).then(() => foto('nuevo-origen'));
    await page.getByRole('button', { name: 'Crear', exact: true }).click();
    await aceptar(page, 'Origen creado correctamente');
  }
  await page.getByTestId('origen-boton').click();
  await expect(page.getByTestId(/^origen-fila-/)).toHaveCount(10);
  // Checked after the ten rows have appeared, so the button's state belongs to the full list.
  await expect(agregarOrigen).toBeDisabled();
  await quieta(page);
  await foto('origenes-al-tope');
  await page.getByTestId('origen-cerrar').click();

  await page.getByTestId('destino-boton').click();
  await expect(page.getByTestId(/^destino-fila-/)).toHaveCount(6);
  // The limit is counted per list: ten origins leave the six destinations free to grow.
  await expect(page.getByRole('button', { name: 'Agregar Destino' })).toBeEnabled();
  await page.getByTestId('destino-cerrar').click();

  await page.getByTestId('origen-boton').click();
  await fila(page, 'origen', 'Nave 2').getByRole('button', { name: 'Eliminar', exact: true }).click();
  const alerta = page.getByTestId('alerta');
  await expect(alerta.getByText('¿Estás seguro?')).toBeVisible();
  await alerta.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await aceptar(page, 'Origen eliminado correctamente');
  // The sheet stays open after a deletion, so the nine rows are counted, and one is chosen below,
  // without opening it again.
  await expect(page.getByTestId(/^origen-fila-/)).toHaveCount(9);
  await expect(agregarOrigen).toBeEnabled();
  await quieta(page);
  await foto('origen-borrado');

  await fila(page, 'origen', 'Nave 3').getByTestId(/^origen-elegir-/).click();
  await expect(page.getByTestId('seccion-origen-elegido')).toHaveText('✓ Nave 3');
});

test('tipo de carga: la búsqueda, el aviso de peligrosa, su ejemplo de mercancía; otro tipo vacía mercancía y peso', async ({ page, foto }) => {
  await enCrear(page);
  const mercancia = page.getByTestId('campo-mercancia_concreta');
  const peso = page.getByTestId('campo-peso_kg');
  await expect(page.getByText('¿Qué mercancía llevas? *')).toBeVisible();
  // The new form starts with a favourite load type, and with its example.
  await expect(page.getByTestId('seccion-tipo-carga-elegido')).toHaveText('✓ Carga suelta');
  // The example text follows the load type, so it is checked again after each change of type.
  await expect(mercancia).toHaveAttribute('placeholder', 'Ej: palés de ladrillo, sacos de pienso');
  await expect(peso).toHaveAttribute('placeholder', 'Ej: 24500');

  await page.getByRole('button', { name: 'Seleccionar Tipo de Carga' }).click();
  const buscar = page.getByTestId('tipo-carga-buscar');
  await buscar.fill('materiales');
  const filas = page.getByTestId(/^tipo-carga-fila-/);
  // Waiting for a single row makes the click below possible: a locator that matches several
  // elements refuses to click.
  await expect(filas).toHaveCount(1);
  await expect(filas).toContainText('Materiales Peligrosos');
  await expect(filas.getByText('⚠ PELIGROSA')).toBeVisible();
  await quieta(page);
  await foto('busqueda-materiales');
  await filas.click();
  const alerta = page.getByTestId('alerta');
  await expect(alerta.getByText('⚠ Aviso')).toBeVisible();
  await expect(alerta.getByText('Has seleccionado un material peligroso (ADR)')).toBeVisible();
  await quieta(page);
  await foto('aviso-peligrosa');
  // The dangerous type is chosen with the row's click, but its alert has to be accepted before the
  // sheet is checked as closed.
  await aceptar(page, 'Has seleccionado un material peligroso (ADR)');
  await expect(page.getByTestId('tipo-carga-panel')).toHaveCount(0);
  await expect(page.getByTestId('seccion-tipo-carga-elegido')).toHaveText('✓ Materiales Peligrosos');
  await expect(mercancia).toHaveAttribute('placeholder', 'Ej: gasóleo, gas propano');

  await page.getByTestId('tipo-carga-boton').click();
  await buscar.fill('vehiculos');
  await expect(page.getByText('No hay resultados para tu búsqueda')).toBeVisible();
  await quieta(page);
  await foto('sin-resultados');
  // Leaves the sheet without choosing, so the dangerous type is still the one to be replaced
  // below.
  await page.getByTestId('tipo-carga-cerrar').click();
  await expect(page.getByTestId('tipo-carga-panel')).toHaveCount(0);

  // Both fields are filled so that the change of type has something to clear.
  await mercancia.fill('Gasóleo A');
  await peso.fill('24,5');
  await quieta(page);
  await foto('mercancia-y-peso');
  await page.getByTestId('tipo-carga-boton').click();
  await buscar.fill('granel');
  // Filtered by the full name, because the search alone might leave more than one row.
  await filas.filter({ hasText: 'Carga a granel' }).click();
  await expect(page.getByTestId('seccion-tipo-carga-elegido')).toHaveText('✓ Carga a granel');
  // Goods and weight belong to the earlier load type, so choosing another empties both.
  await expect(mercancia).toHaveValue('');
  await expect(peso).toHaveValue('');
  await expect(mercancia).toHaveAttribute('placeholder', 'Ej: cebada, arena');
  // An ordinary type brings up no alert, and the sheet closes directly.
  await expect(alerta).toHaveCount(0);
  await expect(page.getByTestId('tipo-carga-panel')).toHaveCount(0);
  await quieta(page);
  await foto('otro-tipo');
});

test('el atrás del navegador cierra la hoja abierta y la pestaña sigue en "Crear"', async ({ page, foto }) => {
  await enCrear(page);
  // The same check runs on two different sheets; each round ends back on the form with nothing
  // open.
  for (const [boton, panel] of [
    ['vehiculo-boton', 'vehiculo-panel'],
    ['tipo-carga-boton', 'tipo-carga-panel'],
  ]) {
    await page.getByTestId(boton).click();
    await expect(page.getByTestId(panel)).toBeVisible();
    // The sheet takes the key once it has slid in, as a person sees it do.
    await quieta(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(panel)).toHaveCount(0);
    // Waiting again gives a late change of tab time to show before the tab is checked.
    await quieta(page);
    // With no sheet open, Escape on "Crear" leads to "Inicio". Staying here shows that the sheet
    // used up the key.
    await expect(pestana(page, 'Crear')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('vehiculo-boton')).toBeVisible();
  }
  await quieta(page);
  await foto('tras-escape');
});
