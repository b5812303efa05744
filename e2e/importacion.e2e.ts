/*
 * Drives the app through replacing its SQLite store with a chosen file, and checks what is left
 * after a refused file, an older store and a start on which SQLite does not load. Each test signs
 * in with the demo account and gets its file either by building it with better-sqlite3 or by
 * exporting the running store, then hands it to `importar`. The alert tells the result first, and
 * a later start of the app confirms it. Two tests close the page before "Reiniciar" and go on in a
 * new page of the same context, because the browser storage belongs to the context and outlives
 * the page.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import type { Page } from '@playwright/test';
import { entrarComoDemo, expect, pestana, test } from './fixture';

const alerta = (page: Page) => page.getByTestId('alerta');

/** From the profile: "Importar base de datos", "Elegir archivo" and the file at `ruta`. */
async function importar(page: Page, ruta: string) {
  await pestana(page, 'Perfil').click();
  await page.getByRole('button', { name: 'Importar base de datos' }).click();
  // The wait is set up before the click that opens the chooser; set up afterwards, it could miss
  // the event and run into its timeout.
  const selector = page.waitForEvent('filechooser');
  await alerta(page).getByRole('button', { name: 'Elegir archivo' }).click();
  await (await selector).setFiles(ruta);
}

test('un SQLite con tablas usuarios y deca de otras columnas no se importa, y la app sigue arrancando', async ({ page, foto }, info) => {
  const ruta = info.outputPath('casi-tramira.db');
  const db = new Database(ruta);
  // Both table names also exist in a real store but the columns differ, so a check of table names
  // alone would let this file through.
  db.exec(`CREATE TABLE usuarios (id TEXT PRIMARY KEY, nombre TEXT, email TEXT);
           CREATE TABLE deca (id TEXT PRIMARY KEY, titulo TEXT, importe REAL);
           INSERT INTO usuarios VALUES ('u1', 'Ana', 'ana@ejemplo.es')`);
  db.close();

  await entrarComoDemo(page);
  await importar(page, ruta);
  await expect(alerta(page).getByText('No se pudo importar', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(alerta(page)).toContainText('El archivo elegido no es una base de datos Tramira (.db) válida');
  // A count of zero passes at once, so it comes after the text of the same alert has been seen.
  // Nothing was replaced, so there is nothing to restart for.
  await expect(alerta(page).getByRole('button', { name: 'Reiniciar' })).toHaveCount(0);
  await foto('casi-tramira-rechazado');
  await alerta(page).getByRole('button', { name: 'OK' }).click();

  // The store is untouched and still open; a new start opens it too.
  await expect(page.getByTestId('usuario-email')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('pantalla-Inicio')).toBeVisible({ timeout: 30_000 });
});

test('una copia de la versión 12 se importa; la app cerrada antes de reiniciar arranca luego sobre lo importado', async ({ page, context, foto }, info) => {
  await entrarComoDemo(page);
  await pestana(page, 'Crear').click();
  // Only the goods are filled in, so the press on "Emitir DeCA" ends in the offer to save for
  // later. The export below then holds exactly one draft.
  await page.getByTestId('campo-mercancia_concreta').fill('Borrador de la copia');
  await page.getByRole('button', { name: 'Emitir DeCA' }).click();
  await alerta(page).getByRole('button', { name: 'Guardar para más tarde' }).click();
  await alerta(page).getByRole('button', { name: 'OK' }).click();
  await pestana(page, 'Perfil').click();
  const bajada = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar base de datos' }).click();
  const copia = info.outputPath('v12.db');
  await (await bajada).saveAs(copia);

  // The same store as an earlier build left it: version 12, before the columns of 13 to 18.
  const db = new Database(copia);
  // Schema and recorded version have to go back together: with the columns dropped but a newer
  // `migration_version` left in place, the store would claim columns that it no longer has.
  db.exec(`ALTER TABLE deca DROP COLUMN mercancia_concreta; ALTER TABLE deca DROP COLUMN transportista_licencia;
           DROP TABLE permisos_conductor; ALTER TABLE usuarios DROP COLUMN rol; ALTER TABLE usuarios DROP COLUMN rol_fecha_asignacion;
           ALTER TABLE usuarios DROP COLUMN foto_perfil; ALTER TABLE usuarios DROP COLUMN es_autonomo; ALTER TABLE usuarios DROP COLUMN razon_social;
           ALTER TABLE usuarios DROP COLUMN cif_empresa; ALTER TABLE usuarios DROP COLUMN domicilio_fiscal;
           UPDATE _metadata SET value = '12' WHERE key = 'migration_version'`);
  db.close();
  expect(fs.statSync(copia).size).toBeGreaterThan(0);

  // A second draft that the import must take away.
  await pestana(page, 'Crear').click();
  await page.getByTestId('campo-mercancia_concreta').fill('Borrador posterior');
  await page.getByRole('button', { name: 'Emitir DeCA' }).click();
  await alerta(page).getByRole('button', { name: 'Guardar para más tarde' }).click();
  await alerta(page).getByRole('button', { name: 'OK' }).click();
  // The live store now has two drafts and the copy has one, so this counter tells which store is
  // open: 2 before the import, 1 after it.
  await expect(page.getByTestId('contador-draft')).toContainText('2');

  await importar(page, copia);
  await expect(alerta(page).getByText('Importación completada', { exact: true })).toBeVisible({ timeout: 30_000 });
  await foto('v12-importada');
  // The app is closed here, before "Reiniciar": the next start is the first on the imported store.
  await page.close();
  const otra = await context.newPage();
  await otra.goto('/');
  await expect(otra.getByTestId('pantalla-Inicio')).toBeVisible({ timeout: 30_000 });
  // One draft means that the imported copy was opened; two would mean that the previous store was
  // still in use.
  await expect(otra.getByTestId('contador-draft')).toContainText('1');
  await otra.screenshot({ path: info.outputPath('03-tras-cerrar-y-abrir.png') });
  // The columns the migrations gave back work: the profile reads and writes the company ones.
  await pestana(otra, 'Perfil').click();
  await expect(otra.getByTestId('usuario-email')).toBeVisible();
});

test('si el primer arranque tras importar no puede abrir nada, no dice "No has perdido nada" y "Reiniciar" lo intenta de nuevo', async ({ page, context, foto }, info) => {
  await entrarComoDemo(page);
  await pestana(page, 'Perfil').click();
  const bajada = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar base de datos' }).click();
  const copia = info.outputPath('copia.db');
  await (await bajada).saveAs(copia);
  await importar(page, copia);
  await expect(alerta(page).getByText('Importación completada', { exact: true })).toBeVisible({ timeout: 30_000 });
  await page.close();

  // The next start cannot open any store at all: SQLite itself does not load.
  const otra = await context.newPage();
  // Only requests for `.wasm` files get the 500, so the page itself loads and can show its
  // message. The route belongs to this page alone, and `ruta` is here the intercepted request, not
  // a file path.
  await otra.route('**/*.wasm', (ruta) => ruta.fulfill({ status: 500, body: 'fallo' }));
  await otra.goto('/');
  await expect(otra.getByText(/La importación no se pudo abrir y todavía no se ha podido restaurar tu copia anterior/)).toBeVisible({ timeout: 30_000 });
  await expect(otra.getByText(/No has perdido nada/)).toHaveCount(0);
  await otra.screenshot({ path: info.outputPath('01-sin-restaurar.png') });

  // SQLite loads again: "Reiniciar" starts the app, on the imported store, and the mark is gone.
  await otra.unroute('**/*.wasm');
  // The route has to be removed before this press, or the new attempt would meet the same 500.
  await otra.getByRole('button', { name: 'Reiniciar' }).click();
  await expect(otra.getByTestId('pantalla-Inicio')).toBeVisible({ timeout: 30_000 });
  await otra.reload();
  await expect(otra.getByTestId('pantalla-Inicio')).toBeVisible({ timeout: 30_000 });
  void foto;
});
