import { buildSync } from 'esbuild';
import * as path from 'node:path';
import { expect, test } from './fixture';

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
  await page.evaluate(() => {
    const { crearAtrasWeb } = (globalThis as unknown as { PA: Modulo }).PA;
    const atras = crearAtrasWeb();
    const vistos: string[] = [];
    atras.suscribir(() => (vistos.push('primero'), false));
    const quitar = atras.suscribir(() => (vistos.push('segundo'), true));
    Object.assign(globalThis, { vistos, quitar });
  });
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
