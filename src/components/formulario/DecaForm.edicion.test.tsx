/*
 * Drives the form over a seeded store and a local repository, and checks what saving, issuing,
 * deleting and leaving do to the draft's row. One repository serves the whole file; before each
 * test its knobs are reset and the settings point to it again. A test types and presses through
 * test ids, waits for the dialog that tells the outcome, and then reads the row back from the
 * store. `version` is the main evidence: a fresh draft has 1, and a save that got through leaves
 * 2. Failures are put in place only once the form is open, so that they hit the operation under
 * test and not the seeding.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fijarAjustes } from '../../config';
import { RelojFalso } from '../../platform/node';
import { cerrarImpresionNode } from '../../platform/node/impresion';
import { ERROR_ELIMINAR_DECA, ERROR_EMITIDO_NO_MODIFICABLE, ERROR_GUARDAR_DECA, decaService, type DatosDeca } from '../../services/deca/deca.service';
import { conexion } from '../../../test/almacen';
import { capturarConsola } from '../../../test/consola';
import { decaPorId, decasDe, esperarAlerta, formularioEditando, formularioSembrado, type OpcionesFormulario } from '../../../test/formulario-deca';
import { alertaArriba, alertasDibujadas } from '../../../test/pantallas';
import { cerrarAlertas, estilo, pulsar, rechazar, responder, textos } from '../../../test/selectores';
import { TEMA } from '../../constants/tema';
import { guardadoAlSalir } from './guardado-al-salir';
import { iniciarRepositorio, type RepositorioLocal } from '../../../tools/repositorio';

/**
 * The repository is started with this key and the settings receive the same one before each test,
 * so the two sides agree.
 */
const CLAVE = 'ClaveDePruebasDelFormulario0123456789';
let repo: RepositorioLocal;

beforeAll(async () => {
  // A new temporary folder for each run, so the repository never starts with files left by an
  // earlier one.
  repo = await iniciarRepositorio({ carpeta: fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-repo-')), claveApi: CLAVE });
});

beforeEach(() => {
  // The repository and the settings outlast a single test. The test of the rejected issue changes
  // `BASE_URL_DECA` and does not put it back: it relies on this step.
  repo.knobs.reiniciar();
  fijarAjustes({ BASE_URL_DECA: repo.url, CLAVE_API_DECA: CLAVE });
});

// The spies sit on `decaService`, one object shared by all the tests here. A spy left in place
// would go on counting, or failing, calls in the next test.
afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  await repo.cerrar();
  await cerrarImpresionNode();
});

const t = (id: string) => screen.getByTestId(id);
const q = (id: string) => screen.queryByTestId(id);
/**
 * `changeText` hands over the whole new text, not one more keystroke, so each call replaces what
 * the field held. The async `act` lets the updates it sets off finish before the test goes on.
 */
const teclearEn = (id: string, texto: string) => act(async () => fireEvent.changeText(t(id), texto));

/** The form over a seeded store with the local repository, on a fake clock. */
const sembrado = (opciones: OpcionesFormulario = {}) =>
  formularioSembrado({ reloj: new RelojFalso('2026-06-15T10:00:00.000Z'), certificados: [repo.certificado.cert], ...opciones });

/** The form in edit mode over a draft made by `cambios` (or by `sql` first, with `$D` for the draft's id). */
const editar = (cambios: DatosDeca = {}, sql = '') =>
  formularioEditando(cambios, sql, { reloj: new RelojFalso('2026-06-15T10:00:00.000Z'), certificados: [repo.certificado.cert] });

/** A create form with goods and weight typed: every art. 6 mention is there. */
async function crearCompleto(opciones: OpcionesFormulario = {}) {
  const f = await sembrado(opciones);
  await teclearEn('campo-mercancia_concreta', 'Grava 4/20');
  await teclearEn('campo-peso_kg', '24500');
  // Only two fields are typed, so the other mentions have to come from what the seeded form
  // already chose. If the seed stopped giving them, this fails here and not in the middle of the
  // caller's test.
  expect(q('menciones-completas')).not.toBeNull();
  return f;
}

/**
 * The form is gone and whatever it started as it went has ended: the save on leaving is started,
 * if at all, as the form unmounts, so once it has ended nothing more is written.
 */
const salidaAcabada = (decaId: string) => act(() => guardadoAlSalir(decaId));

/**
 * A press does not tell that the operation has ended. Tests whose save reaches the store wait for
 * its dialog with `esperarAlerta`; those stopped by a check in the form read `alertaArriba`
 * straight away.
 */
const guardar = () => pulsar(t('boton-guardar'));
const emitir = () => pulsar(t('boton-emitir'));
const GUARDADO = 'El DeCA queda SIN EMITIR. Lo tienes en Mis DeCAs para terminarlo cuando quieras; todavía no sirve para circular.';

describe('DecaForm: guardar y emitir', () => {
  test('"Emitir DeCA" con menciones pendientes no emite; "Guardar para más tarde" del aviso guarda el borrador', async () => {
    const { demoId, onComplete } = await sembrado();
    // The weight is left out on purpose, which makes point d) the one mention that the dialog has
    // to list.
    await teclearEn('campo-mercancia_concreta', 'Grava');
    expect(textos(t('menciones-faltan'))).toContain('• d) Peso de la mercancía');
    await emitir();
    expect(alertaArriba()).toEqual([
      'Todavía no se puede emitir',
      'Para que el documento valga en un control tiene que llevar:\n\n· d) Peso de la mercancía',
      'Seguir rellenando',
      'Guardar para más tarde',
    ]);
    await responder('Seguir rellenando');
    // Neither the refused issue nor going back to the form writes anything: the first row appears
    // only when the dialog's second button is taken.
    expect(await decasDe(demoId)).toHaveLength(0);
    await emitir();
    await responder('Guardar para más tarde');
    expect(await esperarAlerta('Guardado')).toEqual(['Guardado', GUARDADO, 'OK']);
    const [fila] = await decasDe(demoId);
    // A weight that was never typed is stored as null, not as 0 or an empty text, so the draft can
    // still be told from one with a real weight.
    expect(fila).toMatchObject({ estado: 'draft', mercancia_concreta: 'Grava', peso_kg: null, qr_url: null });
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test('dos pulsaciones de "Guardar para más tarde" hacen un solo borrador', async () => {
    const { demoId, onComplete } = await sembrado();
    // Both presses go inside one `act`, so the second arrives before the form is drawn again. A
    // guard that looked only at drawn state, such as a disabled button, would let both through and
    // leave two rows.
    await act(async () => {
      fireEvent.press(t('boton-guardar'));
      fireEvent.press(t('boton-guardar'));
    });
    await esperarAlerta('Guardado');
    expect(await decasDe(demoId)).toHaveLength(1);
    expect(alertasDibujadas()).toHaveLength(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test('emitido y publicado: el resultado de la emisión, el DeCA en la nube y el anfitrión avisado', async () => {
    const { demoId, onComplete } = await crearCompleto();
    await emitir();
    const [titulo, mensaje] = await esperarAlerta('Documento publicado');
    expect(titulo).toBe('Documento publicado');
    expect(mensaje).toMatch(/^PDF de \d+ KB con el código QR incorporado\.\n\nYa está en la nube/);
    const [fila] = await decasDe(demoId);
    // The weight was typed as the text "24500" and has to reach the row as the number 24500.
    expect(fila).toMatchObject({ estado: 'completada', publicado: 1, mercancia_concreta: 'Grava 4/20', peso_kg: 24500 });
    expect(fila.qr_url).toMatch(/^https:/);
    // Told once the dialog is drawn, a frame after it.
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
  });

  test('un campo obligatorio del anexo vacío no impide emitir; un interruptor puesto y quitado se guarda en false', async () => {
    const consola = capturarConsola();
    const { demoId } = await sembrado();
    // The picker builds each row's test id from the type's id, so the id is looked up first, among
    // the types of the form's own user.
    const granel = await conexion().first<{ id: string }>("SELECT id FROM tipos_carga WHERE codigo = 'GRANEL' AND usuario_id = ?", [demoId]);
    await pulsar(t('tipo-carga-boton'));
    await pulsar(t(`tipo-carga-fila-${granel!.id}`));
    await teclearEn('campo-mercancia_concreta', 'Cebada');
    await teclearEn('campo-peso_kg', '24000');
    // The annex is drawn only after the type is chosen, hence a query that waits instead of `t`.
    const interruptor = await screen.findByTestId('anexo-gra_alimentario-interruptor');
    await act(async () => fireEvent(interruptor, 'valueChange', true));
    // Looked up again because the first change redraws the switch: the second event must go to the
    // handler of the current drawing.
    await act(async () => fireEvent(t('anexo-gra_alimentario-interruptor'), 'valueChange', false));
    await emitir();
    await esperarAlerta('Documento publicado');
    expect(consola()).toContain('[DecaForm] Documentación adicional pendiente: Naturaleza del producto');
    // The annex is compared as exact text. The switch turned back off is kept as an explicit
    // false, while the required field that was never filled leaves no key at all.
    expect((await decasDe(demoId))[0]).toMatchObject({ datos_tipo_carga: '{"gra_alimentario":false}', qr_url: expect.stringMatching(/^https:/) });
  });

  test('emisión rechazada tras guardar bien: "Guardado, pero sin emitir", el borrador queda y el anfitrión sigue', async () => {
    const { demoId, onComplete } = await crearCompleto();
    // Changed with the form already open, so the address has to be read at the moment of issuing.
    // It is plain http, which the https check turns down after the draft has been saved.
    fijarAjustes({ BASE_URL_DECA: 'http://127.0.0.1:9' });
    await emitir();
    const [, mensaje] = await esperarAlerta('Guardado, pero sin emitir');
    expect(mensaje).toBe('URL no conforme: La URL debe empezar por https:// (ap. tercero.1)\n\nEl DeCA queda en Mis DeCAs: puedes emitirlo desde ahí.');
    // Saving and issuing are two steps, and a failure in the second does not undo the first: one
    // row remains, still a draft and without a link.
    expect(await decasDe(demoId)).toEqual([expect.objectContaining({ estado: 'draft', qr_url: null })]);
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
  });

  // Each row breaks the save at a different depth: no user to save for, the store refusing the
  // INSERT, and the service itself throwing. The first two show a specific text; the unexpected
  // error shows a general one and not its own message.
  test.each<[string, OpcionesFormulario, (demoId: string) => Promise<unknown>, string[], boolean]>([
    ['sin usuario', { conUsuario: false }, async () => undefined, ['Error', 'No hay usuario identificado', 'OK'], false],
    ['el almacén rechaza el alta', {}, () => rechazar('deca', 'INSERT'), ['Error', ERROR_GUARDAR_DECA, 'OK'], false],
    [
      'un error inesperado',
      {},
      async () => jest.spyOn(decaService, 'createDeca').mockRejectedValueOnce(new Error('se rompió')),
      ['Error', 'Error inesperado al guardar', 'OK'],
      false,
    ],
  ])('%s: el aviso y el formulario abierto tal cual, sin nada guardado', async (_caso, opciones, preparar, aviso) => {
    const { demoId, onComplete } = await sembrado(opciones);
    await teclearEn('campo-mercancia_concreta', 'Grava');
    // Runs after the form is drawn and typed in, so the failure meets the save and nothing before
    // it.
    await preparar(demoId);
    await guardar();
    expect(await esperarAlerta('Error')).toEqual(aviso);
    expect(t('campo-mercancia_concreta').props.value).toBe('Grava');
    // The whole table is read, not one user's rows, because one of the cases has no user to filter
    // by.
    expect(await conexion().all('SELECT id FROM deca')).toEqual([]);
    expect(onComplete).not.toHaveBeenCalled();
  });

  // Four ways of not being a weight: a negative number, one beyond the range of a double
  // (JavaScript reads 1e309 as Infinity), a number followed by letters, and a number with two
  // points.
  test.each([
    ['-5'],
    ['1e309'],
    ['24,5 t'],
    ['24.500.5'],
  ])('un peso %j no es un peso: la caja pide el peso y "Emitir DeCA" no emite', async (peso) => {
    const { onComplete } = await crearCompleto();
    // The starting point: with a good weight the help is not in the alert colour, so the change
    // seen below is due to the bad one.
    expect(estilo(t('ayuda-peso')).color).not.toBe(TEMA.color.alerta);
    await teclearEn('campo-peso_kg', peso);
    expect(textos(t('menciones-faltan'))).toContain('• d) Peso de la mercancía');
    expect(estilo(t('ayuda-peso')).color).toBe(TEMA.color.alerta);
    await emitir();
    expect(alertaArriba()?.[0]).toBe('Todavía no se puede emitir');
    expect(onComplete).not.toHaveBeenCalled();
  });

  test.each([
    ['numero_bultos', "'12 palés'", 'No se entiende como número: Número de bultos.'],
    ['volumen_m3', "'3,5 t'", 'No se entiende como número: Volumen (m³).'],
  ])('un %s guardado que no es número (%s) detiene "Guardar para más tarde" y "Emitir DeCA" nombrándolo', async (columna, valor, texto) => {
    // The values carry their own SQL quotes because they are pasted into the UPDATE as they are.
    // This puts a text in a numeric column, which the form then loads and cannot read as a number.
    const { decaId, onComplete } = await editar({}, `UPDATE deca SET ${columna} = ${valor} WHERE id = '$D'`);
    await teclearEn('campo-mercancia_concreta', 'Zahorra');
    await guardar();
    expect(alertaArriba()).toEqual(['Revisa los números', texto, 'OK']);
    // Without closing it, the next `alertaArriba` could be reading the dialog of the save and
    // would prove nothing about issuing.
    await cerrarAlertas();
    await emitir();
    expect(alertaArriba()).toEqual(['Revisa los números', texto, 'OK']);
    // The typed "Zahorra" has not reached the row either: one unreadable number holds back the
    // whole save, not just its own column.
    expect(await decaPorId(decaId)).toMatchObject({ version: 1, mercancia_concreta: 'Grava 4/20' });
    expect(onComplete).not.toHaveBeenCalled();
  });

  test('un borrador cuyo sitio no se encontró pasa el art. 6 pero no se emite: "Validación" con la clave', async () => {
    // The loading point has a text but no site behind it. The text is enough for the mentions,
    // while issuing also asks for the id, so the two checks give different answers.
    const { decaId, onComplete } = await editar({ origen_id: null, punto_carga: 'Nave perdida 3 — Cuenca' });
    expect(q('menciones-completas')).not.toBeNull();
    await emitir();
    expect(alertaArriba()).toEqual(['Validación', 'Por favor completa el campo: origen_id', 'OK']);
    expect((await decaPorId(decaId)).version).toBe(1);
    expect(onComplete).not.toHaveBeenCalled();
  });

  test('la actualización rechazada: "Error" con el texto de la operación, el formulario abierto y la fila sin tocar', async () => {
    const { decaId, onComplete } = await editar();
    await teclearEn('campo-mercancia_concreta', 'Zahorra');
    // Put in after the draft is made and opened, so the first update to meet it is the one sent by
    // the button.
    await rechazar('deca', 'UPDATE');
    await guardar();
    expect(await esperarAlerta('Error')).toEqual(['Error', ERROR_GUARDAR_DECA, 'OK']);
    expect(await decaPorId(decaId)).toMatchObject({ version: 1, mercancia_concreta: 'Grava 4/20' });
    expect(onComplete).not.toHaveBeenCalled();
  });

  test('un id que no existe abre en blanco, sin aviso; guardarlo falla con "DeCA no encontrado"', async () => {
    const { onComplete } = await sembrado({ props: () => ({ mode: 'edit', decaId: 'no-existe' }) });
    expect(alertasDibujadas()).toEqual([]);
    // In edit mode the favourites do not fill the gap: a draft that cannot be found leaves the
    // pickers empty, though the seeded store has favourites.
    expect(q('seccion-vehiculo-elegido')).toBeNull();
    await guardar();
    // The form stays in edit mode, so the save goes out as an update of an unknown id and fails.
    // It does not turn into a new draft.
    expect(await esperarAlerta('Error')).toEqual(['Error', 'DeCA no encontrado', 'OK']);
    expect(onComplete).not.toHaveBeenCalled();
  });

  test('un DeCA ya emitido al recargar: ni "Guardar para más tarde" ni "Emitir DeCA" llaman a nada', async () => {
    const { decaId } = await editar({}, "UPDATE deca SET qr_url = 'https://ejemplo.es/d/x', estado = 'completada' WHERE id = '$D';");
    // These spies replace nothing: they let calls through and count them. They are set once the
    // draft exists, so making it does not count.
    const guardarEspia = jest.spyOn(decaService, 'updateDeca');
    const emitirEspia = jest.spyOn(decaService, 'generarFicheroElectronico');
    for (const boton of [guardar, emitir]) {
      await boton();
      expect(alertaArriba()).toEqual(['Error', ERROR_EMITIDO_NO_MODIFICABLE, 'OK']);
      // Closed on each turn, so that the dialog read after the second button is its own.
      await cerrarAlertas();
    }
    expect(guardarEspia).not.toHaveBeenCalled();
    expect(emitirEspia).not.toHaveBeenCalled();
    expect(await decaPorId(decaId)).toMatchObject({ version: 1, estado: 'completada' });
  });
});

describe('DecaForm: eliminar el borrador', () => {
  test('"No" lo deja; "Eliminar" lo borra y avisa al anfitrión', async () => {
    const { decaId, onComplete } = await editar();
    await pulsar(t('boton-eliminar'));
    expect(alertaArriba()).toEqual(['¿Eliminar este borrador?', 'Se borra el documento sin emitir y lo que lleves escrito. No se puede deshacer.', 'No', 'Eliminar']);
    await responder('No');
    // Deleting is a mark on the row, not its removal, which is why the draft can still be read by
    // id after it.
    expect((await decaPorId(decaId)).eliminado).toBe(0);
    await pulsar(t('boton-eliminar'));
    await responder('Eliminar');
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect((await decaPorId(decaId)).eliminado).toBe(1);
  });

  test('rechazado: "No se pudo eliminar" con el texto de la operación; el borrador y el formulario siguen', async () => {
    const { decaId, onComplete } = await editar();
    // The deletion is stopped by refusing an UPDATE, since all it does in the store is set
    // `eliminado`.
    await rechazar('deca', 'UPDATE');
    await pulsar(t('boton-eliminar'));
    await responder('Eliminar');
    expect(await esperarAlerta('No se pudo eliminar')).toEqual(['No se pudo eliminar', ERROR_ELIMINAR_DECA, 'OK']);
    expect((await decaPorId(decaId)).eliminado).toBe(0);
    expect(q('boton-eliminar')).not.toBeNull();
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('DecaForm: guardar al salir', () => {
  // The number is the version expected after leaving: 1 if nothing was written, 2 if one save was.
  test.each<[string, () => Promise<void>, number]>([
    ['solo recargado no guarda nada', async () => undefined, 1],
    ['una letra tecleada guarda una vez', () => teclearEn('campo-mercancia_concreta', 'Grava 4/20 lavada'), 2],
    ['una letra tecleada y borrada no guarda nada', async () => {
      // Being edited is judged by comparing contents, not by whether a key was pressed: adding an
      // "x" and taking it away brings back the loaded text, and there is nothing to save.
      await teclearEn('campo-mercancia_concreta', 'Grava 4/20x');
      await teclearEn('campo-mercancia_concreta', 'Grava 4/20');
    }, 1],
    ['tras "Guardar para más tarde", nada más', async () => {
      // The button's save gives version 2. What it saved must become the new point of comparison,
      // or leaving would write the same content again and give 3.
      await teclearEn('campo-mercancia_concreta', 'Zahorra');
      await guardar();
      await esperarAlerta('Guardado');
    }, 2],
  ])('%s', async (_caso, hacer, version) => {
    const { decaId, quitarFormulario } = await editar();
    await hacer();
    quitarFormulario();
    // Where 1 is expected this passes at the first try, even with a save still on its way. That is
    // why the version is read again once the leaving has ended.
    await waitFor(async () => expect((await decaPorId(decaId)).version).toBe(version));
    // Nothing later either.
    await salidaAcabada(decaId);
    expect((await decaPorId(decaId)).version).toBe(version);
  });

  test('tras eliminar no escribe nada', async () => {
    const { decaId, quitarFormulario, onComplete } = await editar();
    // Leaves an unsaved change in the form. Without it, leaving would have nothing to write and
    // the test would pass with no guard at all.
    await teclearEn('campo-mercancia_concreta', 'Zahorra');
    await pulsar(t('boton-eliminar'));
    await responder('Eliminar');
    await waitFor(() => expect(onComplete).toHaveBeenCalled());
    quitarFormulario();
    await salidaAcabada(decaId);
    // The deletion itself does not raise the version either, so a 2 here could only come from a
    // later save.
    expect(await decaPorId(decaId)).toMatchObject({ eliminado: 1, version: 1, mercancia_concreta: 'Grava 4/20' });
  });

  // A failed save must not count as saved: the form keeps its changes as pending, and leaving
  // tries them again.
  test.each<[string, () => Promise<unknown>]>([
    ['una actualización rechazada', () => rechazar('deca', 'UPDATE')],
    ['un error inesperado', async () => jest.spyOn(decaService, 'updateDeca').mockRejectedValueOnce(new Error('se rompió'))],
  ])('tras %s, salir guarda los cambios', async (_caso, fallar) => {
    const { decaId, quitarFormulario } = await editar();
    await teclearEn('campo-mercancia_concreta', 'Zahorra');
    await fallar();
    await guardar();
    await esperarAlerta('Error');
    // Lifts the refusal so that the save on leaving can succeed. `IF EXISTS` is needed because the
    // second case fails through a spy, good for one call, and creates no trigger.
    await conexion().exec('DROP TRIGGER IF EXISTS rechazo_UPDATE');
    quitarFormulario();
    await waitFor(async () => expect(await decaPorId(decaId)).toMatchObject({ version: 2, mercancia_concreta: 'Zahorra' }));
  });

  test('un guardado al salir rechazado lo dice con "Error" y el texto del servicio', async () => {
    const consola = capturarConsola();
    const { decaId, quitarFormulario } = await editar();
    await teclearEn('campo-mercancia_concreta', 'Zahorra');
    await rechazar('deca', 'UPDATE');
    quitarFormulario();
    // The form is already gone when the save fails, so this dialog cannot depend on it being
    // drawn.
    expect(await esperarAlerta('Error')).toEqual(['Error', ERROR_GUARDAR_DECA, 'OK']);
    // The store's own message goes to the log only.
    expect(consola()).toContain(`[DeCA-Service] ${ERROR_GUARDAR_DECA}: rechazado por la prueba`);
    expect(consola()).toContain(`[DecaForm] El guardado automatico fallo: ${ERROR_GUARDAR_DECA}`);
    expect((await decaPorId(decaId)).version).toBe(1);
  });

  test('un DeCA emitido desde el formulario y dejado conserva versión, estado y enlace', async () => {
    const { decaId, quitarFormulario } = await editar(
      { descripcion_mercancia: 'Carga a granel' },
      "UPDATE deca SET tipo_carga_id = (SELECT id FROM tipos_carga WHERE codigo = 'GRANEL' AND usuario_id = '$U') WHERE id = '$D';",
    );
    await teclearEn('campo-mercancia_concreta', 'Zahorra');
    await emitir();
    await esperarAlerta('Documento publicado');
    // The version after issuing is read, not assumed: the rule is that leaving does not change it,
    // whatever number it has reached.
    const emitida = await decaPorId(decaId);
    expect(emitida).toMatchObject({ estado: 'completada', mercancia_concreta: 'Zahorra' });
    quitarFormulario();
    await salidaAcabada(decaId);
    expect(await decaPorId(decaId)).toMatchObject({ version: emitida.version, estado: 'completada', qr_url: emitida.qr_url });
  });

  test('un DeCA recargado ya emitido nunca se guarda al salir', async () => {
    // Only the link is set and the state is left alone, so `qr_url` by itself has to be enough for
    // the form to take the DeCA as issued.
    const { decaId, quitarFormulario } = await editar({}, "UPDATE deca SET qr_url = 'https://ejemplo.es/d/x' WHERE id = '$D';");
    await teclearEn('campo-mercancia_concreta', 'Zahorra');
    const espia = jest.spyOn(decaService, 'updateDeca');
    quitarFormulario();
    await salidaAcabada(decaId);
    // The version alone would also stay at 1 if the service were called and refused. The spy shows
    // that the form does not even ask.
    expect(espia).not.toHaveBeenCalled();
    expect((await decaPorId(decaId)).version).toBe(1);
  });
});
