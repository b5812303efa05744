/*
 * Exercises the sheets opened from the create form: drivers, loaders, the signature pad and the
 * fields that depend on the type of load. The tests save a record, find it again in its list with
 * `fila` and reopen it, so they check what was stored and not what the form still held.
 * `dibujarFirma` draws with the mouse and returns the number of points counted by the pad, and
 * `leerFirma` decodes the saved image to compare its pixels. `aceptar` closes the alert that
 * follows a save.
 */
import type { Page } from '@playwright/test';
import { enCrear, quieta } from './crear';
import { expect, test } from './fixture';

const alerta = (page: Page) => page.getByTestId('alerta');

async function aceptar(page: Page, texto: string) {
  await expect(alerta(page).getByText(texto)).toBeVisible();
  await alerta(page).getByRole('button', { name: 'OK' }).click();
  // The alert must be gone before returning, since it would otherwise cover what the test presses
  // next.
  await expect(alerta(page)).toHaveCount(0);
}

/**
 * The prefix picks the list, as in `conductor-fila-…`, and the text picks the row. The result is a
 * locator that searches on each use, so it still works after the list has been closed and opened
 * again.
 */
const fila = (page: Page, prefijo: string, texto: string) => page.getByTestId(new RegExp(`^${prefijo}-fila-`)).filter({ hasText: texto });

const puntos = (page: Page) => page.getByTestId('firma-puntos');

/** Strokes with the mouse across the pad's surface, as many as it takes to pass `minimo` points. */
async function dibujarFirma(page: Page, minimo = 10) {
  // Points are given as fractions of this box, so the drawing fits the pad at any size. The box is
  // measured once, which requires the pad to have stopped moving.
  const caja = (await page.getByTestId('firma-superficie').boundingBox())!;
  // The first stroke is a flat list folded into pairs: an even index takes its value and the next
  // one, an odd index is skipped. The eight numbers become four points: (0.15, 0.6), (0.3, 0.3),
  // (0.45, 0.65) and (0.6, 0.35).
  const trazos: [number, number][][] = [
    [0.15, 0.6, 0.3, 0.3, 0.45, 0.65, 0.6, 0.35].reduce<[number, number][]>((a, v, i, l) => (i % 2 ? a : [...a, [v, l[i + 1]]]), []),
    [
      [0.55, 0.55],
      [0.85, 0.45],
    ],
  ];
  for (const trazo of trazos) {
    const [[x0, y0], ...resto] = trazo;
    await page.mouse.move(caja.x + caja.width * x0, caja.y + caja.height * y0);
    await page.mouse.down();
    // Each segment is split into eight mouse moves. The first stroke has three segments and the
    // second one, which makes 32 moves; without the steps there would be only four, too few for
    // the default minimum of ten points to be reached comfortably.
    for (const [x, y] of resto) await page.mouse.move(caja.x + caja.width * x, caja.y + caja.height * y, { steps: 8 });
    await page.mouse.up();
  }
  // If the counter does not have the expected form the result is NaN, which fails the comparison
  // below instead of passing as zero.
  const total = Number(/Puntos: (\d+)/.exec((await puntos(page).textContent()) ?? '')?.[1]);
  expect(total).toBeGreaterThanOrEqual(minimo);
  return total;
}

/**
 * What the PNG holds, read back in the page: its size, how many pixels are near the stroke colour
 * "#111111", how many of those lie inside the bounding box of the border's colour "#1B5E3A",
 * and whether that border runs round the image's edge.
 */
function leerFirma(page: Page, uri: string) {
  // The function runs inside the browser, where variables of the test do not exist, so the URI is
  // handed over as an argument and only plain data comes back.
  return page.evaluate(async (src) => {
    const img = new Image();
    // Size and pixels are available only once the image has loaded. An image that cannot be
    // decoded rejects the promise and fails the test.
    await new Promise((ok, ko) => {
      img.onload = ok;
      img.onerror = ko;
      img.src = src;
    });
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, c.width, c.height);
    // A pixel is near a colour when each channel differs by at most `d` and it is almost opaque.
    // The two colours cannot be confused: the stroke's green is 17 and the border's 94, a gap of
    // 77, well over the tolerances of 40 and 24.
    const cerca = (i: number, r: number, g: number, b: number, d: number) =>
      Math.abs(data[i] - r) <= d && Math.abs(data[i + 1] - g) <= d && Math.abs(data[i + 2] - b) <= d && data[i + 3] > 200;
    // The box starts inside out, so the first border pixel sets all four sides. If there is none,
    // no point lies inside it and `dentro` is zero.
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -1;
    let y1 = -1;
    const oscuros: [number, number][] = [];
    for (let y = 0; y < c.height; y++) {
      for (let x = 0; x < c.width; x++) {
        // Rows follow one another with four bytes per pixel: in an image 400 wide, the pixel at x
        // 3, y 2 starts at (2 × 400 + 3) × 4 = 3212.
        const i = (y * c.width + x) * 4;
        if (cerca(i, 0x1b, 0x5e, 0x3a, 24)) {
          x0 = Math.min(x0, x);
          y0 = Math.min(y0, y);
          x1 = Math.max(x1, x);
          y1 = Math.max(y1, y);
        }
        if (cerca(i, 0x11, 0x11, 0x11, 40)) oscuros.push([x, y]);
      }
    }
    // The comparison is strict, so a dark pixel on the box's own edge does not count as inside.
    const dentro = oscuros.filter(([x, y]) => x > x0 && x < x1 && y > y0 && y < y1).length;
    return { ancho: c.width, alto: c.height, oscuros: oscuros.length, dentro, borde: [x0, y0, x1, y1] };
  }, uri);
}

/** The data URI that the signature section's image shows. */
async function uriDeImagen(page: Page, testID: string) {
  const img = page.getByTestId(testID).locator('img');
  return (await img.getAttribute('src')) ?? '';
}

test('un conductor nuevo: el permiso sigue al DNI, dos permisos fechados y su firma; su edición los trae con la imagen', async ({ page, foto }) => {
  await enCrear(page);
  await page.getByTestId('conductor-boton').click();
  await page.getByRole('button', { name: 'Agregar Conductor' }).click();
  await expect(page.getByText('Nuevo Conductor', { exact: true })).toBeVisible();
  await page.getByTestId('conductor-campo-nombre').fill('Rosa Prueba Web');
  // The keys are sent one at a time, so the licence number has to keep up with each change of the
  // DNI.
  await page.getByTestId('conductor-campo-dni').pressSequentially('44556677K');
  await expect(page.getByTestId('conductor-campo-numero_licencia')).toHaveValue('44556677K');
  for (const codigo of ['B', 'CE']) {
    await page.getByTestId(`permiso-${codigo}-marcar`).click();
    const campo = page.getByTestId(`permiso-${codigo}-fecha`);
    // Only digits are typed; the field adds the slashes itself, turning 31122027 into 31/12/2027.
    await campo.pressSequentially('31122027');
    await expect(campo).toHaveValue('31/12/2027');
  }
  await expect(page.getByTestId('permiso-B-situacion')).toHaveText(/^caduca en \d+ días$/);
  await page.getByTestId('permiso-CE-fecha').scrollIntoViewIfNeeded();
  await quieta(page);
  await foto('nuevo-conductor-permisos');

  await page.getByTestId('conductor-firma-capturar').click();
  await expect(page.getByText('Firma del Conductor')).toBeVisible();
  await expect(puntos(page)).toHaveText('Puntos: 0 ⏳');
  // An empty pad cannot be saved. The button is checked again after drawing, when the counter
  // shows its tick.
  await expect(page.getByTestId('firma-guardar')).toBeDisabled();
  await quieta(page);
  await dibujarFirma(page);
  await expect(puntos(page)).toHaveText(/^Puntos: \d+ ✅$/);
  await expect(page.getByTestId('firma-guardar')).toBeEnabled();
  await foto('firma-dibujada');
  await page.getByTestId('firma-guardar').click();
  await aceptar(page, 'Firma capturada correctamente');
  await expect(page.getByTestId('firma-superficie')).toHaveCount(0);
  await expect(page.getByText('Firma capturada:')).toBeVisible();
  await page.getByTestId('conductor-firma-imagen').scrollIntoViewIfNeeded();
  await quieta(page);
  await foto('firma-en-la-ficha');

  await page.getByTestId('conductor-guardar').click();
  await aceptar(page, 'Conductor creado correctamente');
  await page.getByTestId('conductor-boton').click();
  const nueva = fila(page, 'conductor', 'Rosa Prueba Web');
  await expect(nueva).toContainText('44556677K • 44556677K');
  await nueva.getByTestId(/^conductor-elegir-/).click();
  await expect(page.getByTestId('seccion-conductor-elegido')).toHaveText('✓ Rosa Prueba Web');

  await page.getByTestId('conductor-boton').click();
  await nueva.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByText('Editar Conductor', { exact: true })).toBeVisible();
  await expect(page.getByTestId('permiso-B-fecha')).toHaveValue('31/12/2027');
  await expect(page.getByTestId('permiso-CE-fecha')).toHaveValue('31/12/2027');
  const uri = await uriDeImagen(page, 'conductor-firma-imagen');
  expect(uri).toMatch(/^data:image\/png;base64,/);
  const png = await leerFirma(page, uri);
  expect(png.ancho).toBeGreaterThan(300);
  // The border runs round the whole surface, and the strokes lie inside it.
  expect(png.borde).toEqual([0, 0, png.ancho - 1, png.alto - 1]);
  // The first check rules out an image with a border and no drawing, which would satisfy the
  // second with zero on both sides.
  expect(png.oscuros).toBeGreaterThan(50);
  expect(png.dentro).toBe(png.oscuros);
  await page.getByTestId('conductor-firma-imagen').scrollIntoViewIfNeeded();
  await quieta(page);
  await foto('edicion-con-firma');
});

test('un cargador con NIF en minúsculas y firma: la fila lo enseña en mayúsculas; quitar la firma y "Actualizar" la borra', async ({ page, foto }) => {
  await enCrear(page);
  await page.getByTestId('cargador-boton').click();
  await page.getByRole('button', { name: 'Agregar Cargador' }).click();
  await expect(page.getByText('🆕 Nuevo Cargador')).toBeVisible();
  await page.getByTestId('cargador-campo-nombre_empresa').fill('Gravas Web S.L.');
  await page.getByTestId('cargador-campo-responsable_nombre').fill('Marta');
  await page.getByTestId('cargador-campo-dni_empresa').fill('b99887766');
  await page.getByTestId('cargador-firma-capturar').click();
  await quieta(page);
  await dibujarFirma(page);
  await page.getByTestId('firma-guardar').click();
  await aceptar(page, 'Firma capturada correctamente');
  await page.getByRole('button', { name: 'Crear', exact: true }).click();
  await aceptar(page, 'Cargador creado correctamente');

  await page.getByTestId('cargador-boton').click();
  const nueva = fila(page, 'cargador', 'Gravas Web S.L.');
  await expect(nueva).toContainText('Marta • B99887766');
  await quieta(page);
  await foto('cargador-en-la-lista');
  await nueva.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByTestId('cargador-firma-imagen')).toBeVisible();
  await page.getByTestId('cargador-firma-eliminar').click();
  await expect(alerta(page).getByText('¿Seguro que quieres eliminar la firma?')).toBeVisible();
  await alerta(page).getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(page.getByTestId('cargador-firma-capturar')).toBeVisible();
  // Removing the signature changes the form, and "Actualizar" saves the change. The editor is then
  // opened again to see that the stored record has lost it.
  await page.getByRole('button', { name: 'Actualizar', exact: true }).click();
  await aceptar(page, 'Cargador actualizado correctamente');

  await page.getByTestId('cargador-boton').click();
  await nueva.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByTestId('cargador-firma-capturar')).toBeVisible();
  await expect(page.getByTestId('cargador-firma-imagen')).toHaveCount(0);
  await page.getByTestId('cargador-firma-capturar').scrollIntoViewIfNeeded();
  await quieta(page);
  await foto('cargador-sin-firma');
});

test('"Animales vivos" trae su documentación adicional; "Carga suelta" la oculta', async ({ page, foto }) => {
  await enCrear(page);
  const elegirTipo = async (busqueda: string, nombre: string) => {
    await page.getByTestId('tipo-carga-boton').click();
    await page.getByTestId('tipo-carga-buscar').fill(busqueda);
    await page.getByTestId(/^tipo-carga-fila-/).filter({ hasText: nombre }).click();
    // The panel must have closed before the chosen type is read from the form.
    await expect(page.getByTestId('tipo-carga-panel')).toHaveCount(0);
    await expect(page.getByTestId('seccion-tipo-carga-elegido')).toHaveText(`✓ ${nombre}`);
  };
  await elegirTipo('animales', 'Animales vivos');
  const anexo = page.getByTestId('campos-tipo-carga');
  await expect(anexo.getByText('Documentación adicional exigida')).toBeVisible();
  const duracion = anexo.getByTestId('anexo-ani_duracion');
  // Given a list, the check covers the number of buttons and their order as well as their texts.
  await expect(duracion.getByRole('button')).toHaveText(['Hasta 8 horas', 'Más de 8 horas']);
  await duracion.getByRole('button', { name: 'Más de 8 horas' }).click();
  // The browser reports computed colours in decimal, so the green `#1B5E3A` is written as 27, 94,
  // 58. Here it marks the chosen option.
  await expect(duracion.getByRole('button', { name: 'Más de 8 horas' })).toHaveCSS('background-color', 'rgb(27, 94, 58)');
  const cuaderno = anexo.getByTestId('anexo-ani_cuaderno');
  await expect(cuaderno).toContainText('Cuaderno de a bordo');
  await expect(cuaderno.getByText('No', { exact: true })).toBeVisible();
  await cuaderno.getByRole('switch').click();
  await expect(cuaderno.getByText('Sí', { exact: true })).toBeVisible();
  await expect(anexo.getByTestId('campos-tipo-carga-pie')).toHaveText(/^Normativa aplicable: Rgto \(CE\) 1\/2005 · /);
  await cuaderno.scrollIntoViewIfNeeded();
  await quieta(page);
  await foto('anexo-animales');

  await elegirTipo('suelta', 'Carga suelta');
  await expect(page.getByTestId('campos-tipo-carga')).toHaveCount(0);
  await expect(page.getByText('Documentación adicional exigida')).toHaveCount(0);
  await page.getByTestId('seccion-tipo-carga').scrollIntoViewIfNeeded();
  await quieta(page);
  await foto('carga-suelta-sin-anexo');
});

test('un dibujo dejado con "Cancelar" sigue en la siguiente apertura; la atrás (Escape) cierra solo el panel de firma', async ({ page, foto }) => {
  await enCrear(page);
  await page.getByTestId('conductor-boton').click();
  await page.getByRole('button', { name: 'Agregar Conductor' }).click();
  await page.getByTestId('conductor-firma-capturar').click();
  await quieta(page);
  // One point is enough here: the test compares this drawing with itself, and the count and the
  // path are kept for that.
  const total = await dibujarFirma(page, 1);
  const trazo = await page.getByTestId('firma-trazo').getAttribute('d');
  await page.getByTestId('firma-cancelar').click();
  await expect(page.getByTestId('firma-superficie')).toHaveCount(0);
  await expect(page.getByTestId('conductor-firma-capturar')).toBeVisible();

  await page.getByTestId('conductor-firma-capturar').click();
  await expect(puntos(page)).toHaveText(`Puntos: ${total} ✅`);
  // An equal count could hide a different drawing, so the path data must also match exactly.
  expect(await page.getByTestId('firma-trazo').getAttribute('d')).toBe(trazo);
  await quieta(page);
  await foto('dibujo-conservado');
  // Two layers are open, the pad over the driver's sheet, and one Escape may close only the upper
  // one.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('firma-superficie')).toHaveCount(0);
  // The sheet under the pad is still up, on its form.
  await expect(page.getByText('Nuevo Conductor', { exact: true })).toBeVisible();
  await quieta(page);
  await foto('panel-cerrado-con-atras');
});
