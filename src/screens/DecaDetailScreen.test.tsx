/*
 * Checks how a DeCA is shown, edited, deleted and opened as a PDF, first on the bare view and then
 * on the screen inside its navigation stack. The view tests lay changes over one saved document
 * without writing them, and read the page back as text rows. The screen tests open a route by id
 * and follow the alerts, the route on top and what is stored. Each test gets a new store, while
 * the repository server and its folder are shared, so the tests that download use tokens of their
 * own.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DecaDetailView } from '../components/deca/DecaDetailView';
import { fijarAjustes } from '../config';
import type { PlataformaNode } from '../platform/node';
import { decaService, type Deca } from '../services/deca/deca.service';
import { rutaPdfDeca } from '../services/deca/formato-deca';
import { PDF_PRUEBA } from '../../test/cola-fixture';
import { alertaArriba, retenido, textosDe } from '../../test/pantallas';
import { abrirEnPila, almacenConDemo, arriba, donde, enlaceDe, guardarDeca } from '../../test/pila-deca';
import { iniciarRepositorio, type RepositorioLocal } from '../../tools/repositorio';
import { OPCIONES_COMPARTIR_PDF } from './pdf-deca';

/**
 * Passed to the repository and to the app's settings alike; the two must match.
 */
const CLAVE = 'ClaveDePruebasDelDetalleDeca0123456789abc';
/**
 * The view tests and the screen tests both look for this text after "ATENCIÓN: ", as one whole
 * row.
 */
const SIN_SUBIR = 'El PDF todavía no está subido: al escanear el QR no se descarga nada.';

let repo: RepositorioLocal;
let carpetaRepo: string;
let p: PlataformaNode;
let demo: string;

beforeAll(async () => {
  // The path is kept because `publicadoEnRepo` writes straight into the folder the server reads.
  carpetaRepo = fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-repo-'));
  repo = await iniciarRepositorio({ carpeta: carpetaRepo, claveApi: CLAVE });
});
afterAll(() => repo.cerrar());

beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to `p` and `demo`. The new store keeps alerts, shared files and
  // documents of one test out of the next.
  ({ p, demoId: demo } = await almacenConDemo({ certificados: [repo.certificado.cert] }));
  fijarAjustes({ BASE_URL_DECA: repo.url, CLAVE_API_DECA: CLAVE });
});
// The spies sit on the shared `decaService`, so one left in place would reach the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Another letter gives another document: `token('f')` is 32 times "f".
 */
const token = (letra: string) => letra.repeat(32);
/**
 * The link and the hash come from the same token, so they agree. `cambios` is spread last and
 * wins: `{ publicado: 0 }` gives a document issued but not uploaded.
 */
const emitida = (cambios: Record<string, string | number | null> = {}, t = token('e')) =>
  guardarDeca(demo, { qr_url: enlaceDe(t), qr_hash: t, estado: 'completada', publicado: 1, ...cambios });

/** Each section: its title, then its rows as "LABEL: value". */
function pagina(): string[][] {
  return screen.getAllByTestId('detalle-seccion').map((s) => {
    // The first child is the title and the rest are the rows in page order. The texts of a row are
    // joined with ": ", so a label "PESO" and a value "24000 kg" become "PESO: 24000 kg".
    const [titulo, ...resto] = s.children as never[];
    // Rows shown only when set leave an empty slot when they are not.
    return [textosDe(titulo).join(''), ...resto.map((f) => textosDe(f).join(': ')).filter(Boolean)];
  });
}
/**
 * Titles are dropped and the sections run together, so a label such as "NIF" or "DOMICILIO" can
 * appear more than once with nothing to tell whose it is.
 */
const filas = () => pagina().flatMap((s) => s.slice(1));

/**
 * In drawing order, and an empty list rather than an error when there are no buttons.
 */
const botones = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);

/** A document the repository serves at its public link. */
function publicadoEnRepo(t: string) {
  // No upload takes place: the PDF and its record are put in the folder under the same token,
  // which is also the one the document's link must carry.
  fs.writeFileSync(path.join(carpetaRepo, `${t}.pdf`), PDF_PRUEBA);
  fs.writeFileSync(path.join(carpetaRepo, `${t}.json`), JSON.stringify({ token: t, usuario_id: demo, fecha_publicacion: '2026-06-15T10:00:00.000Z', activo: true }));
}

/** Presses a button of the alert on top. */
function pulsarEnAlerta(texto: string) {
  // The newest alert is the last of the list; the `!` means a test must have one open before
  // calling this.
  const a = p.alertas.abiertas().at(-1)!;
  // The text must match a button exactly, since `findIndex` gives -1 for one that is not there.
  act(() => p.alertas.pulsar(a.id, a.botones.findIndex((b) => b.text === texto)));
}

describe('DecaDetailView', () => {
  let base: Deca;
  beforeEach(async () => {
    // The optional fields are null here, so a row that appears in a case comes from that case's
    // own changes. The plate and the creation time are fixed because the expected rows spell them
    // out.
    base = await guardarDeca(demo, {
      fecha_hora_creacion_fichero: '2026-06-15T10:15:00',
      fecha_hora_modificacion_fichero: null,
      remitente_telefono: null,
      transportista_direccion: null,
      clase_mercancia: null,
      observaciones: null,
      matricula: '1234 BBB',
      matricula_remolque: null,
      matricula_remolque_2: null,
      autorizacion_especial: null,
    });
  });
  // The changes go into a copy for the view alone; the stored document stays as `base`.
  const dibujar = (cambios: Partial<Deca>) => render(<DecaDetailView deca={{ ...base, ...cambios }} />);

  test('un borrador: las secciones de art. 6 con sus filas de siempre, "—" donde falta, sin las filas opcionales', () => {
    dibujar({});
    // The whole page is compared, so an unexpected row fails as well. A null phone, carrier
    // address, class or trailer leaves no row, while a null special permit keeps its row with "—".
    expect(pagina()).toEqual([
      ['SITUACIÓN DEL DOCUMENTO', 'SITUACIÓN: Sin emitir', 'CREADO: 15/06/2026 · 10:15 (' + zona() + ')'],
      [
        'CARGADOR CONTRACTUAL · ART. 6 A)',
        `NOMBRE O DENOMINACIÓN SOCIAL: ${base.remitente_nombre}`,
        `NIF: ${base.remitente_nif}`,
        `DOMICILIO: ${base.remitente_direccion}`,
      ],
      ['TRANSPORTISTA EFECTIVO · ART. 6 B)', `NOMBRE O DENOMINACIÓN SOCIAL: ${base.transportista_nombre}`, `NIF: ${base.transportista_dni}`],
      ['ORIGEN Y DESTINO · ART. 6 C)', `LUGAR DE ORIGEN: ${base.punto_carga}`, `LUGAR DE DESTINO: ${base.punto_descarga}`],
      ['MERCANCÍA · ART. 6 D)', 'NATURALEZA: Grava 4/20 (Áridos)', 'PESO: 24000 kg'],
      [
        'VEHÍCULO Y FECHA · ART. 6 E), F), G)',
        'MATRÍCULA DEL VEHÍCULO: 1234 BBB',
        'AUTORIZACIÓN ESPECIAL DE CIRCULACIÓN: —',
        'FECHA DE REALIZACIÓN DEL TRANSPORTE: 15/06/2026',
      ],
    ]);
  });

  // The third column lists whole rows that must be there, the fourth the beginnings that no row
  // may have. The cases cover the fallbacks: a weight of 0 shows "—" just as null does, an empty
  // file date gives way to the row's own `fecha_creacion`, and a second trailer without a first
  // one gets its plate row but no "CONJUNTO".
  test.each<[string, Partial<Deca>, string[], string[]]>([
    [
      'emitido y sin subir',
      { qr_url: enlaceDe(token('a')), publicado: 0 },
      ['SITUACIÓN: Emitido, pendiente de subir', `DIRECCIÓN DE DESCARGA DEL QR: ${enlaceDe(token('a'))}`, `ATENCIÓN: ${SIN_SUBIR}`],
      [],
    ],
    ['emitido y subido', { qr_url: enlaceDe(token('a')), publicado: 1 }, ['SITUACIÓN: Emitido y subido: el QR descarga'], ['ATENCIÓN']],
    ['peso cero', { peso_kg: 0 }, ['PESO: —'], []],
    ['peso sin valor', { peso_kg: null }, ['PESO: —'], []],
    ['peso con decimales', { peso_kg: 24.5 }, ['PESO: 24.5 kg'], []],
    [
      'dos remolques',
      { matricula_remolque: 'R-1111-BBB', matricula_remolque_2: 'R-2222-CCC' },
      ['MATRÍCULA DEL REMOLQUE: R-1111-BBB', 'MATRÍCULA DEL 2.º REMOLQUE: R-2222-CCC', 'CONJUNTO: 1234 BBB + R-1111-BBB + R-2222-CCC'],
      [],
    ],
    ['solo el segundo remolque', { matricula_remolque_2: 'R-2222-CCC' }, ['MATRÍCULA DEL 2.º REMOLQUE: R-2222-CCC'], ['CONJUNTO', 'MATRÍCULA DEL REMOLQUE:']],
    ['sin fechas de creación', { fecha_hora_creacion_fichero: null, fecha_creacion: '' }, ['CREADO: —'], []],
    ['solo la de la fila', { fecha_hora_creacion_fichero: '', fecha_creacion: '2026-06-14T08:05:00' }, [`CREADO: 14/06/2026 · 08:05 (${zona()})`], []],
    [
      'las filas opcionales con valor',
      {
        remitente_telefono: '600 111 222',
        transportista_direccion: 'Calle Mayor 1, Getafe',
        clase_mercancia: 'Granel',
        fecha_hora_modificacion_fichero: '2026-06-15T11:00:00',
        autorizacion_especial: 'AE-77',
      },
      [
        'TELÉFONO: 600 111 222',
        'DOMICILIO: Calle Mayor 1, Getafe',
        'CLASE: Granel',
        `ÚLTIMA MODIFICACIÓN: 15/06/2026 · 11:00 (${zona()})`,
        'AUTORIZACIÓN ESPECIAL DE CIRCULACIÓN: AE-77',
      ],
      [],
    ],
  ])('%s', (_caso, cambios, estan, faltan) => {
    dibujar(cambios);
    const todas = filas();
    // On a list, `toContain` wants an equal element, so "PESO: —" must be the full row and not a
    // part of one.
    for (const f of estan) expect(todas).toContain(f);
    // A beginning is enough here: "ATENCIÓN" rules out the warning whatever text follows it.
    for (const f of faltan) expect(todas.filter((x) => x.startsWith(f))).toEqual([]);
  });

  // The expected rows are functions of the document because `base` does not exist yet when this
  // table is built. With the company block the company is the carrier and the driver gets rows of
  // their own; without it the driver is the carrier.
  test.each([
    [
      'emitido con el bloque de empresa: la empresa como transportista, y el conductor aparte',
      { es_empresa: true, empresa_razon_social: 'Áridos del Tajo S.L.', empresa_cif: 'B45123456', empresa_domicilio: 'Polígono Sur 3, Toledo' },
      (b: Deca) => ['NOMBRE O DENOMINACIÓN SOCIAL: Áridos del Tajo S.L.', 'NIF: B45123456', 'DOMICILIO: Polígono Sur 3, Toledo', `CONDUCTOR: ${b.transportista_nombre}`, `DNI DEL CONDUCTOR: ${b.transportista_dni}`],
    ],
    [
      'el bloque sin domicilio fiscal',
      { es_empresa: true, empresa_razon_social: 'Áridos del Tajo S.L.', empresa_cif: 'B45123456', empresa_domicilio: null },
      (b: Deca) => ['NOMBRE O DENOMINACIÓN SOCIAL: Áridos del Tajo S.L.', 'NIF: B45123456', `CONDUCTOR: ${b.transportista_nombre}`, `DNI DEL CONDUCTOR: ${b.transportista_dni}`],
    ],
    [
      'emitido como autónomo: el conductor es el transportista',
      { fecha_hora_modificacion_fichero: null },
      (b: Deca) => [`NOMBRE O DENOMINACIÓN SOCIAL: ${b.transportista_nombre}`, `NIF: ${b.transportista_dni}`],
    ],
  ])('art. 6 b) como lo imprimió el PDF, %s', (_caso, guardado, esperado) => {
    // The emission data is stored as JSON text. The last case adds nothing to the null
    // modification time, so it stands for a document issued without a company block.
    dibujar({ qr_url: enlaceDe(token('a')), datos_emision_pdf: JSON.stringify({ fecha_hora_modificacion_fichero: null, ...guardado }) });
    // The rows are compared in full and in order, so the case without a fiscal address also proves
    // that no "DOMICILIO" row is drawn.
    expect(pagina().find(([t]) => t.startsWith('TRANSPORTISTA EFECTIVO'))!.slice(1)).toEqual(esperado(base));
  });

  test('observaciones: la sección solo cuando las hay', () => {
    dibujar({ observaciones: 'Carga cubierta con lona' });
    // This section is the last of the page. That it is absent without remarks is shown by the
    // draft test, which compares every section.
    expect(pagina().at(-1)).toEqual(['OBSERVACIONES · ART. 6 H)', 'OBSERVACIONES Y RESERVAS: Carga cubierta con lona']);
  });
});

/** "UTC+2" and the like for 15/06/2026 in this process's zone, as the page writes it. */
function zona(): string {
  // `getTimezoneOffset` counts minutes behind UTC, hence the minus: two hours ahead gives -120, so
  // `min` is 120 and the result "UTC+2". Month 5 is June. The tables above call this function
  // while the file loads, which works because a function declaration is hoisted.
  const min = -new Date(2026, 5, 15, 10, 15).getTimezoneOffset();
  // The sign is taken off before rounding down. For -210 minutes this gives 3 hours and 30
  // minutes, "UTC-3:30"; rounding -3.5 down would give -4.
  const h = Math.floor(Math.abs(min) / 60);
  const m = Math.abs(min) % 60;
  return `UTC${min < 0 ? '-' : '+'}${h}${m ? `:${String(m).padStart(2, '0')}` : ''}`;
}

describe('DecaDetailScreen', () => {
  test('en edición, un borrador muestra el formulario; "Cancelar": "Editar", "PDF", "Eliminar" sobre la página', async () => {
    const deca = await guardarDeca(demo);
    abrirEnPila(demo, 'DecaDetail', { id: deca.id, mode: 'edit' });
    expect(await screen.findByTestId('deca-form-contenedor')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Leaving edit mode reads the DeCA again.
    await screen.findByTestId('deca-detail-view');
    expect(screen.queryByTestId('deca-form-contenedor')).toBeNull();
    // The exact list tells a draft from an issued document, whose button reads "Ver PDF" and which
    // has no "Editar".
    expect(botones()).toEqual(['Editar', 'PDF', 'Eliminar']);
    expect(filas()).toContain('SITUACIÓN: Sin emitir');
    fireEvent.press(screen.getByRole('button', { name: 'Editar' }));
    expect(await screen.findByTestId('deca-form-contenedor')).toBeTruthy();
  });

  describe('"Cancelar" tras cambiar el borrador: la página muestra lo guardado', () => {
    // The async `act` lets whatever the form starts on a change settle before the test goes on.
    const escribir = (texto: string) => act(async () => fireEvent.changeText(screen.getByTestId('campo-mercancia_concreta'), texto));

    test('la mercancía y el peso nuevos en la página y en la tabla; "Editar" los trae de vuelta', async () => {
      const deca = await guardarDeca(demo);
      abrirEnPila(demo, 'DecaDetail', { id: deca.id, mode: 'edit' });
      // Waits for the saved value to reach the field, so the typing below changes the loaded draft
      // and not a form still being filled.
      await waitFor(() => expect(screen.getByTestId('campo-mercancia_concreta').props.value).toBe('Grava 4/20'));
      await escribir('Zahorra artificial');
      await act(async () => fireEvent.changeText(screen.getByTestId('campo-peso_kg'), '18000'));
      // No save button is pressed in this test: leaving through "Cancelar" is what stores the
      // changes.
      fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
      await screen.findByTestId('deca-detail-view');
      expect(filas()).toEqual(expect.arrayContaining(['NATURALEZA: Zahorra artificial (Áridos)', 'PESO: 18000 kg']));
      // Read back through the service, not from the page. The weight typed as the text "18000" is
      // stored as a number.
      expect((await decaService.getDecaById(deca.id)).data).toMatchObject({ mercancia_concreta: 'Zahorra artificial', peso_kg: 18000 });
      expect(p.alertas.abiertas()).toEqual([]);
      fireEvent.press(screen.getByRole('button', { name: 'Editar' }));
      await waitFor(() => expect(screen.getByTestId('campo-mercancia_concreta').props.value).toBe('Zahorra artificial'));
    });

    test('con el guardado retenido: la rueda mientras dura, nunca los valores de antes, y luego lo guardado', async () => {
      const deca = await guardarDeca(demo);
      abrirEnPila(demo, 'DecaDetail', { id: deca.id, mode: 'edit' });
      await waitFor(() => expect(screen.getByTestId('campo-mercancia_concreta').props.value).toBe('Grava 4/20'));
      await escribir('Arena de río');
      // Two gates: `empezado` opens when the save is called, and `guardado` keeps that save from
      // going on until the test opens it.
      const guardado = retenido();
      const empezado = retenido();
      // Taken before the spy replaces the method, and bound because it is called below without its
      // object.
      const real = decaService.updateDeca.bind(decaService);
      // Only the first save is held. It still does the real work afterwards, so the page has the
      // new values to read.
      jest.spyOn(decaService, 'updateDeca').mockImplementationOnce(async (...a) => {
        empezado.soltar();
        await guardado.promesa;
        return real(...a);
      });
      // Set once the form has loaded, so it counts only reads made after "Cancelar". It has no
      // implementation of its own and calls the real method.
      const lecturas = jest.spyOn(decaService, 'getDecaById');
      fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
      // Checked right after the press, with no wait: the spinner must be there from the first
      // drawing.
      expect(screen.getByText('Cargando documento...')).toBeTruthy();
      // The save is held; a page that did not wait for it would have asked for the DeCA already.
      await act(() => empezado.promesa);
      expect(lecturas).not.toHaveBeenCalled();
      expect(screen.queryByTestId('deca-detail-view')).toBeNull();
      expect(screen.getByText('Cargando documento...')).toBeTruthy();
      // From here the save is written, and only then does the page read the document.
      await act(async () => guardado.soltar());
      await screen.findByTestId('deca-detail-view');
      expect(filas()).toContain('NATURALEZA: Arena de río (Áridos)');
    });

    test('un guardado que falla: su alerta, y la página muestra lo que sigue guardado', async () => {
      const deca = await guardarDeca(demo);
      abrirEnPila(demo, 'DecaDetail', { id: deca.id, mode: 'edit' });
      await waitFor(() => expect(screen.getByTestId('campo-mercancia_concreta').props.value).toBe('Grava 4/20'));
      await escribir('Arena de río');
      // The failure comes as a result, not as an exception, and the real save is not called, so
      // the stored goods stay "Grava 4/20".
      jest.spyOn(decaService, 'updateDeca').mockResolvedValueOnce({ success: false, error: 'disco lleno' });
      fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
      await screen.findByTestId('deca-detail-view');
      // The list holds the title, the message and then the text of each button.
      expect(alertaArriba()).toEqual(['Error', 'disco lleno', 'OK']);
      // The typed "Arena de río" is gone: the page is drawn from the stored document, not from the
      // form.
      expect(filas()).toContain('NATURALEZA: Grava 4/20 (Áridos)');
    });
  });

  test('una ruta en edición sobre un DeCA ya emitido abre la lectura: "Ver PDF" y "Eliminar", nunca el formulario', async () => {
    // Issued but not uploaded: having been issued is enough to rule out editing, whatever the
    // route's mode says.
    const deca = await emitida({ publicado: 0 });
    abrirEnPila(demo, 'DecaDetail', { id: deca.id, mode: 'edit' });
    await screen.findByTestId('deca-detail-view');
    expect(screen.queryByTestId('deca-form-contenedor')).toBeNull();
    expect(screen.queryByTestId('deca-form-ocupado')).toBeNull();
    expect(botones()).toEqual(['Ver PDF', 'Eliminar']);
    expect(filas()).toContain(`ATENCIÓN: ${SIN_SUBIR}`);
  });

  // Each case prepares its id inside the test, since saving a document or setting a spy needs the
  // store that `beforeEach` makes.
  test.each([
    ['no existe', async () => ({ id: 'no-existe' }), ['Error', 'DeCA no encontrado', 'OK']],
    ['sin id', async () => ({ id: '' }), ['Error', 'No se especificó ID de documento', 'OK']],
    [
      'la lectura lanza',
      async () => {
        const d = await guardarDeca(demo);
        // The document does exist; only its first read throws. The alert therefore carries the
        // general message and not "DeCA no encontrado".
        jest.spyOn(decaService, 'getDecaById').mockRejectedValueOnce(new Error('disco roto'));
        return { id: d.id };
      },
      ['Error', 'No se pudo cargar el documento', 'OK'],
    ],
  ] as const)('%s: la alerta y de vuelta a Inicio, con la lista sola', async (_caso, preparar, alerta) => {
    const { id } = await preparar();
    abrirEnPila(demo, 'DecaDetail', { id, mode: 'edit', origen: 'Inicio' });
    // The detail route has left the stack, so going back from the list cannot land on a document
    // that could not be shown.
    await waitFor(() => expect(donde()).toEqual({ pestana: 'Inicio', decas: ['DecaList'] }));
    expect(alertaArriba()).toEqual(alerta);
  });

  test('"Eliminar borrador" del formulario: el borrador se va y la pantalla vuelve a su origen sin ningún error', async () => {
    const deca = await guardarDeca(demo);
    // `origen` decides where the screen returns to: here "Inicio", while the deletion test without
    // it ends in "MisDecas".
    abrirEnPila(demo, 'DecaDetail', { id: deca.id, mode: 'edit', origen: 'Inicio' });
    fireEvent.press(await screen.findByTestId('boton-eliminar'));
    pulsarEnAlerta('Eliminar');
    await waitFor(() => expect(donde()).toEqual({ pestana: 'Inicio', decas: ['DecaList'] }));
    // A screen that read the deleted draft again would have raised "DeCA no encontrado".
    expect(p.alertas.abiertas()).toEqual([]);
    expect((await decaService.getDecaById(deca.id)).success).toBe(false);
  });

  test('"Eliminar" en lectura: confirmación, "Éxito" y "OK" vuelve a la lista; sin borrar al cancelar', async () => {
    const deca = await emitida();
    // Without a `mode` the route opens for reading.
    abrirEnPila(demo, 'DecaDetail', { id: deca.id });
    await screen.findByTestId('deca-detail-view');
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    expect(alertaArriba()).toEqual(['Confirmar', '¿Deseas eliminar este DeCA?', 'Cancelar', 'Eliminar']);
    pulsarEnAlerta('Cancelar');
    // Cancelling the confirmation leaves the document in the store.
    expect((await decaService.getDecaById(deca.id)).success).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    pulsarEnAlerta('Eliminar');
    await waitFor(() => expect(alertaArriba()).toEqual(['Éxito', 'DeCA eliminado correctamente', 'OK']));
    expect((await decaService.getDecaById(deca.id)).success).toBe(false);
    // The document is already gone, but the screen stays under the alert until "OK" is pressed.
    expect(arriba()?.name).toBe('DecaDetail');
    pulsarEnAlerta('OK');
    await waitFor(() => expect(donde()).toEqual({ pestana: 'MisDecas', decas: ['DecaList'] }));
  });

  test('un borrado que falla: "Error al eliminar" y la pantalla se queda', async () => {
    const deca = await emitida();
    // The result carries no `error` text, so the alert falls back on the screen's own "Error al
    // eliminar".
    jest.spyOn(decaService, 'deleteDeca').mockResolvedValueOnce({ success: false });
    abrirEnPila(demo, 'DecaDetail', { id: deca.id });
    await screen.findByTestId('deca-detail-view');
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    pulsarEnAlerta('Eliminar');
    await waitFor(() => expect(alertaArriba()).toEqual(['Error', 'Error al eliminar', 'OK']));
    expect(arriba()?.name).toBe('DecaDetail');
  });

  describe('"Ver PDF"', () => {
    test('sin el PDF en el teléfono lo baja del repositorio, lo comparte y vuelve a Inicio', async () => {
      const t = token('f');
      publicadoEnRepo(t);
      const deca = await emitida({}, t);
      // The test rests on this: with a PDF already on the phone, a shared file would prove no
      // download.
      expect((await p.ficheros.info(rutaPdfDeca(deca.id))).exists).toBe(false);
      abrirEnPila(demo, 'DecaDetail', { id: deca.id });
      await screen.findByTestId('deca-detail-view');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ver PDF' })));
      // What is shared is the local copy at the document's own path, not the public link.
      await waitFor(() => expect(p.compartir.compartidos).toEqual([{ ruta: rutaPdfDeca(deca.id), ...OPCIONES_COMPARTIR_PDF }]));
      // The file is read as text, so the expected bytes are turned into UTF-8 text as well.
      expect(await p.ficheros.leer(rutaPdfDeca(deca.id))).toBe(PDF_PRUEBA.toString('utf8'));
      await waitFor(() => expect(donde()).toEqual({ pestana: 'Inicio', decas: ['DecaList'] }));
    });

    test('un 404 del repositorio: "No se pudo abrir el documento" y la pantalla se queda', async () => {
      // No test publishes this token, so the repository has nothing to serve and its 404 ends up
      // in the message.
      const deca = await emitida({}, token('0'));
      abrirEnPila(demo, 'DecaDetail', { id: deca.id });
      await screen.findByTestId('deca-detail-view');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ver PDF' })));
      await waitFor(() =>
        expect(alertaArriba()).toEqual(['No se pudo abrir el documento', 'El repositorio respondió 404. Comprueba la cobertura e inténtalo otra vez.', 'OK']),
      );
      // A failed download must not reach the share sheet.
      expect(p.compartir.compartidos).toEqual([]);
      expect(arriba()?.name).toBe('DecaDetail');
    });

    test('sin hoja de compartir: "No disponible", sin compartir, y la pantalla se queda', async () => {
      const t = token('g');
      // Published on purpose, so that a failed download cannot be what stops the sharing.
      publicadoEnRepo(t);
      const deca = await emitida({}, t);
      // Set before the press, and on this test's own platform, so the next test starts with a new
      // one.
      p.compartir.hayHojaCompartir = false;
      abrirEnPila(demo, 'DecaDetail', { id: deca.id });
      await screen.findByTestId('deca-detail-view');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ver PDF' })));
      await waitFor(() => expect(alertaArriba()).toEqual(['No disponible', 'Este teléfono no permite abrir el documento desde la app.', 'OK']));
      expect(p.compartir.compartidos).toEqual([]);
      // Both routes are still there, unlike after a successful share, which ends on "Inicio" with
      // the list alone.
      expect(donde()).toEqual({ pestana: 'MisDecas', decas: ['DecaList', 'DecaDetail'] });
    });
  });
});
