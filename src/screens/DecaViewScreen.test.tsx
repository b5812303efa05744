/*
 * Exercises the screen that shows one DeCA, through the app's navigation stack and against a store
 * filled anew for each test. A local repository started once for the whole file receives what the
 * tests issue, so its address and certificate must exist before a test's setup runs. A test saves
 * DeCAs, opens one, then presses buttons or answers alerts and checks the view, the open alerts
 * and the stack of routes. Services run for real except where a test makes a single call fail.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { fijarAjustes } from '../config';
import type { PlataformaNode } from '../platform/node';
import { cerrarImpresionNode } from '../platform/node/impresion';
import { decaService } from '../services/deca/deca.service';
import { alertaArriba } from '../../test/pantallas';
import { abrirEnPila, almacenConDemo, arriba, donde, enlaceDe, guardarDeca, navegacion } from '../../test/pila-deca';
import { iniciarRepositorio, type RepositorioLocal } from '../../tools/repositorio';

/**
 * Handed both to the local repository when it starts and to the app's settings before each test,
 * so the two sides hold the same value.
 */
const CLAVE = 'ClaveDePruebasDeLaVistaDeca0123456789abcd';

/**
 * Lives for the whole file, while `p` and `demo` are replaced before each test.
 */
let repo: RepositorioLocal;
let p: PlataformaNode;
let demo: string;

beforeAll(async () => {
  // `mkdtempSync` adds a random ending to the prefix, so two runs never share a folder.
  repo = await iniciarRepositorio({ carpeta: fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-repo-')), claveApi: CLAVE });
});
afterAll(async () => {
  await repo.cerrar();
  await cerrarImpresionNode();
});

beforeEach(async () => {
  // The outer parentheses are needed: without them the line would start a block instead of
  // assigning to the existing `p` and `demo`.
  ({ p, demoId: demo } = await almacenConDemo({ certificados: [repo.certificado.cert] }));
  fijarAjustes({ BASE_URL_DECA: repo.url, CLAVE_API_DECA: CLAVE });
});
// Puts back the service methods replaced by spies, so that a failure prepared in one test cannot
// reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Never reset between tests, so no two DeCAs of this file get the same token.
 */
let siguiente = 0;
/** An issued DeCA with a token of its own. */
function emitida(cambios: Record<string, string | number | null> = {}) {
  // Pads the counter on the left to 32 characters: 0 gives 31 letters "e" and "0", 10 gives 30
  // letters "e" and "10".
  const t = String(siguiente++).padStart(32, 'e');
  // The changes are spread last and win over the defaults: `{ estado: 'firmada' }` keeps the link
  // and the token but replaces "completada".
  return guardarDeca(demo, { qr_url: enlaceDe(t), qr_hash: t, estado: 'completada', publicado: 1, ...cambios });
}

/**
 * The labels keep the order of the screen, so comparing the list checks order as well as presence.
 * Buttons outside these four, such as the one that opens the replacing document, are left out.
 */
const acciones = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((n) => ['Editar', 'Rectificar', 'Generar PDF', 'Ver PDF'].includes(n));

/**
 * Returns only once the QR section is drawn, so what follows reads a loaded view. Tests in which
 * the document never appears must call `abrirEnPila` themselves, or this wait would fail.
 */
async function ver(id: string) {
  abrirEnPila(demo, 'DecaView', { id });
  await screen.findByTestId('qr-section');
}

/**
 * Answers the most recently opened alert, finding the button's position by its exact text. An
 * alert must already be open: with none, reading its `id` throws.
 */
function pulsarEnAlerta(texto: string) {
  const a = p.alertas.abiertas().at(-1)!;
  act(() => p.alertas.pulsar(a.id, a.botones.findIndex((b) => b.text === texto)));
}

describe('DecaViewScreen', () => {
  // The second column only tells whether the DeCA has a link; "x" is not the link itself. The link
  // decides between "Ver PDF" and "Generar PDF", and also between "Rectificar" and "Editar",
  // except for "firmada", which offers neither of these two. "revisada" shares its text with
  // "firmada" and its colour with "draft", so text and colour are checked together.
  test.each([
    ['draft', null, 'SIN EMITIR', '#E8A317', ['Editar', 'Generar PDF']],
    ['completada', 'x', 'COMPLETADA', '#4CAF50', ['Rectificar', 'Ver PDF']],
    ['firmada', 'x', 'FIRMADA', '#1B5E3A', ['Ver PDF']],
    ['firmada', null, 'FIRMADA', '#1B5E3A', ['Generar PDF']],
    ['revisada', 'x', 'FIRMADA', '#E8A317', ['Rectificar', 'Ver PDF']],
    ['revisada', null, 'FIRMADA', '#E8A317', ['Editar', 'Generar PDF']],
  ] as const)('estado %s, enlace %s: insignia %s en %s y las acciones %j', async (estado, enlace, texto, color, botones) => {
    const deca = enlace ? await emitida({ estado }) : await guardarDeca(demo, { estado });
    await ver(deca.id);
    const insignia = screen.getByTestId('deca-insignia');
    expect([insignia.findByType(Text).props.children, StyleSheet.flatten(insignia.props.style).backgroundColor]).toEqual([texto, color]);
    expect(acciones()).toEqual(botones);
    const candado = screen.queryByText('Este documento está firmado y no se puede modificar');
    // The notice depends on the state alone: both "firmada" rows expect it, with a link and
    // without.
    expect(!!candado).toBe(estado === 'firmada');
  });

  test('"Información General": matrícula, la mercancía con su tipo y la ruta', async () => {
    const deca = await emitida();
    await ver(deca.id);
    expect(screen.getByText('Información General')).toBeTruthy();
    // The concrete goods come first and the load type follows in parentheses.
    expect(screen.getByText('Grava 4/20 (Áridos)')).toBeTruthy();
    expect(screen.getByText(`${deca.punto_carga} → ${deca.punto_descarga}`)).toBeTruthy();
    expect(screen.getByText(String(deca.transportista_dni))).toBeTruthy();
  });

  describe('avisos de rectificación', () => {
    const sustituido = '\u26A0\uFE0F SUSTITUIDO — este documento ya no es el válido';

    test('un rectificador aún en borrador no sustituye; emitido sí, y de varios el más nuevo', async () => {
      const original = await emitida({ fecha_creacion: '2026-06-10T09:00:00.000Z' });
      // The draft carries the latest date of all, the 13th. If drafts counted, the notice would
      // already show here, and the date expected further down would be the 13th instead of the
      // 12th.
      await guardarDeca(demo, { deca_origen_id: original.id, fecha_creacion: '2026-06-13T09:00:00.000Z' });
      await ver(original.id);
      expect(screen.queryByText(sustituido)).toBeNull();
      // Removes the first view, so the queries after the second opening cannot find its texts.
      screen.unmount();

      await emitida({ deca_origen_id: original.id, fecha_creacion: '2026-06-11T09:00:00.000Z' });
      const nuevo = await emitida({ deca_origen_id: original.id, fecha_creacion: '2026-06-12T09:00:00.000Z' });
      await ver(original.id);
      expect(screen.getByText(sustituido)).toBeTruthy();
      expect(screen.getByText('Se rectificó el 12/06/2026. El que vale en un control es el nuevo; este se conserva solo como rastro.')).toBeTruthy();
      expect(screen.queryByTestId('aviso-rectifica')).toBeNull();
      // A replaced DeCA can no longer be rectified, although its state is still "completada".
      expect(acciones()).toEqual(['Ver PDF']);
      fireEvent.press(screen.getByRole('button', { name: 'Ver el documento que lo sustituye' }));
      await waitFor(() => expect(arriba()).toMatchObject({ name: 'DecaView', params: { id: nuevo.id } }));
      // The replacing document goes on top of the replaced one, so the stack holds two views and
      // going back returns to the first.
      expect(donde().decas).toEqual(['DecaList', 'DecaView', 'DecaView']);
      expect(await screen.findByText('Este documento rectifica al DeCA del 10/06/2026.')).toBeTruthy();
    });

    test('uno que rectifica a otro y ha sido sustituido: los dos avisos, el de sustituido primero; "Ver el original" apila la vista', async () => {
      // A chain of three: the 10th is rectified by the 11th, and that one by the 12th. The middle
      // one is both a rectification and replaced, so it must show both notices.
      const original = await emitida({ fecha_creacion: '2026-06-10T09:00:00.000Z' });
      const medio = await emitida({ deca_origen_id: original.id, fecha_creacion: '2026-06-11T09:00:00.000Z' });
      await emitida({ deca_origen_id: medio.id, fecha_creacion: '2026-06-12T09:00:00.000Z' });
      await ver(medio.id);
      const avisos = screen.queryAllByTestId(/^aviso-/).map((n) => n.props.testID);
      expect(avisos).toEqual(['aviso-sustituido', 'aviso-rectifica']);
      expect(screen.getByText('Este documento rectifica al DeCA del 10/06/2026.')).toBeTruthy();
      fireEvent.press(screen.getByRole('link', { name: 'Ver el original' }));
      await waitFor(() => expect(arriba()).toMatchObject({ name: 'DecaView', params: { id: original.id } }));
    });
  });

  describe('rectificar', () => {
    test('la pregunta, y "Rectificar" abre el borrador nuevo en edición', async () => {
      const deca = await emitida();
      await ver(deca.id);
      fireEvent.press(screen.getByRole('button', { name: 'Rectificar' }));
      // The helper gives the title, the message and then the button texts, in one flat list.
      expect(alertaArriba()).toEqual([
        'Rectificar este DeCA',
        'Se creará un documento NUEVO con estos mismos datos, con su propio código QR.\n\nEl documento actual se conserva y su QR sigue siendo válido: la norma obliga a guardarlo para la trazabilidad.',
        'Cancelar',
        'Rectificar',
      ]);
      pulsarEnAlerta('Rectificar');
      await waitFor(() => expect(arriba()?.name).toBe('DecaDetail'));
      const params = arriba()!.params as { id: string; mode: string };
      expect(params.mode).toBe('edit');
      // Read back from the store, to prove that the draft was saved and points to the DeCA it
      // rectifies.
      const nuevo = (await decaService.getDecaById(params.id)).data!;
      expect([nuevo.estado, nuevo.deca_origen_id]).toEqual(['draft', deca.id]);
    });

    // Each row holds a function, not a spy already set: the table is built before any test runs,
    // and the failure must be set inside its own test. An error returned by the service is shown
    // as it is, a missing one becomes "Error desconocido", and a thrown one gives a general text
    // without its own message.
    test.each([
      ['un fallo del servicio', () => jest.spyOn(decaService, 'rectificarDeca').mockResolvedValueOnce({ success: false, error: 'DeCA no encontrado' }), ['No se pudo rectificar', 'DeCA no encontrado', 'OK']],
      ['un fallo sin texto', () => jest.spyOn(decaService, 'rectificarDeca').mockResolvedValueOnce({ success: false }), ['No se pudo rectificar', 'Error desconocido', 'OK']],
      ['un fallo que lanza', () => jest.spyOn(decaService, 'rectificarDeca').mockRejectedValueOnce(new Error('disco lleno')), ['Error', 'No se pudo rectificar el DeCA', 'OK']],
    ])('%s: su alerta y la vista se queda', async (_caso, fallar, alerta) => {
      const deca = await emitida();
      await ver(deca.id);
      fallar();
      fireEvent.press(screen.getByRole('button', { name: 'Rectificar' }));
      pulsarEnAlerta('Rectificar');
      await waitFor(() => expect(alertaArriba()).toEqual(alerta));
      expect(arriba()?.name).toBe('DecaView');
      // After a failure the button must stop being busy, or the user could not try again.
      expect(screen.getByRole('button', { name: 'Rectificar' }).props.accessibilityState).toMatchObject({ busy: false });
    });
  });

  describe('al volver a la vista', () => {
    test('de emitir la rectificación: el aviso de sustituido, sin "Rectificar", sin abrirla otra vez', async () => {
      const original = await emitida();
      await ver(original.id);
      fireEvent.press(screen.getByRole('button', { name: 'Rectificar' }));
      pulsarEnAlerta('Rectificar');
      await waitFor(() => expect(arriba()?.name).toBe('DecaDetail'));
      const nuevo = (arriba()!.params as { id: string }).id;
      // Issued directly through the service while the form is on top, so the view beneath can only
      // learn of it by reading again when it comes back.
      expect((await decaService.generarFicheroElectronico(nuevo)).success).toBe(true);
      act(() => navegacion.goBack());
      expect(await screen.findByText('\u26A0\uFE0F SUSTITUIDO — este documento ya no es el válido')).toBeTruthy();
      expect(arriba()).toMatchObject({ name: 'DecaView', params: { id: original.id } });
      expect(acciones()).toEqual(['Ver PDF']);
      expect(screen.getByRole('button', { name: 'Ver el documento que lo sustituye' })).toBeTruthy();
    }, 30000);

    test('de un borrador cambiado en el formulario: lo que guardó al salir, sin una rueda en medio', async () => {
      const deca = await guardarDeca(demo);
      await ver(deca.id);
      fireEvent.press(screen.getByRole('button', { name: 'Editar' }));
      // Waits until the form holds the stored value, so the typing starts from a loaded form.
      await waitFor(() => expect(screen.getByTestId('campo-mercancia_concreta').props.value).toBe('Grava 4/20'));
      await act(async () => fireEvent.changeText(screen.getByTestId('campo-mercancia_concreta'), 'Zahorra artificial'));
      // No save button is pressed: leaving the form is what stores the change.
      act(() => navegacion.goBack());
      // Checked at once, without waiting: the section must stay drawn while the view reads again.
      // The new text is awaited only afterwards.
      expect(screen.getByTestId('qr-section')).toBeTruthy();
      expect(await screen.findByText('Zahorra artificial (Áridos)')).toBeTruthy();
      expect(screen.queryByText('Grava 4/20 (Áridos)')).toBeNull();
    });

    test('de borrar el borrador con el formulario: de vuelta a la lista, sin más alertas', async () => {
      const deca = await guardarDeca(demo);
      await ver(deca.id);
      fireEvent.press(screen.getByRole('button', { name: 'Editar' }));
      fireEvent.press(await screen.findByTestId('boton-eliminar'));
      pulsarEnAlerta('Eliminar');
      await waitFor(() => expect(donde()).toEqual({ pestana: 'MisDecas', decas: ['DecaList'] }));
      // Here the view finds its DeCA gone because the user deleted it, so it must leave without
      // the alert that an unknown id raises.
      expect(p.alertas.abiertas()).toEqual([]);
    });
  });

  test('sin enlace, "Editar" abre el detalle en edición', async () => {
    const deca = await guardarDeca(demo);
    await ver(deca.id);
    fireEvent.press(screen.getByRole('button', { name: 'Editar' }));
    await waitFor(() => expect(arriba()).toEqual(expect.objectContaining({ name: 'DecaDetail', params: { id: deca.id, mode: 'edit' } })));
  });

  test('no encontrado: "Error" / "No se pudo cargar el documento" y vuelve a la lista', async () => {
    // Opened without `ver`, because the QR section never appears for an id that does not exist.
    abrirEnPila(demo, 'DecaView', { id: 'no-existe' });
    await waitFor(() => expect(donde()).toEqual({ pestana: 'MisDecas', decas: ['DecaList'] }));
    expect(alertaArriba()).toEqual(['Error', 'No se pudo cargar el documento', 'OK']);
  });

  test('una carga que lanza: "Ocurrió un error al cargar el documento" y se queda en "Documento no encontrado"', async () => {
    const deca = await emitida();
    // Set before opening, so that the first read of the view is the one that fails. Unlike a DeCA
    // that is not found, a thrown error leaves the view on the stack.
    jest.spyOn(decaService, 'getDecaById').mockRejectedValueOnce(new Error('disco roto'));
    abrirEnPila(demo, 'DecaView', { id: deca.id });
    expect(await screen.findByText('Documento no encontrado')).toBeTruthy();
    expect(alertaArriba()).toEqual(['Error', 'Ocurrió un error al cargar el documento', 'OK']);
    expect(donde().decas).toEqual(['DecaList', 'DecaView']);
  });

  test('una búsqueda de vínculos que lanza: la alerta, y el DeCA leído sigue en pantalla', async () => {
    const deca = await emitida();
    // Only the search for linked documents fails. The DeCA itself was read, so it stays visible
    // with its usual actions under the alert.
    jest.spyOn(decaService, 'vinculosRectificacion').mockRejectedValueOnce(new Error('disco roto'));
    await ver(deca.id);
    expect(alertaArriba()).toEqual(['Error', 'Ocurrió un error al cargar el documento', 'OK']);
    expect(screen.queryByText('Documento no encontrado')).toBeNull();
    expect(acciones()).toEqual(['Rectificar', 'Ver PDF']);
  });

  test('"Generar PDF" emite, recarga y luego ofrece "Rectificar" y "Ver PDF"', async () => {
    const deca = await guardarDeca(demo, { estado: 'draft' });
    await ver(deca.id);
    expect(screen.getByText('Sin código QR')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Generar PDF' })));
    // Issuing takes real work, hence the longer wait; it stays below the test's own limit of 30
    // seconds, so a missing alert is reported as such.
    await waitFor(() => expect(alertaArriba()?.[0]).toBe('Documento publicado'), { timeout: 20000 });
    // The dialog comes after the reload: the view under it already shows the issued DeCA.
    expect(acciones()).toEqual(['Rectificar', 'Ver PDF']);
    expect(screen.getByTestId('qr-codigo')).toBeTruthy();
    pulsarEnAlerta('Cerrar');
    expect(arriba()?.name).toBe('DecaView');
    expect(screen.getByText('COMPLETADA')).toBeTruthy();
  }, 30000);
});
