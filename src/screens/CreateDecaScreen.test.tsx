/*
 * Drives the create tab inside the whole signed-in app, with a local repository server taking the
 * uploads. The tests show that a form does not outlive its visit: typing is dropped on leaving,
 * and an upload still running ends without disturbing the form that came after. Each test calls
 * `dentro` first, which makes the store, sets the addresses and mounts the app; `enCrear` then
 * opens the tab and waits for its form.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fijarAjustes } from '../config';
import { appDentro } from '../../test/app-dentro';
import { decasDe, esperarAlerta, formularioListo } from '../../test/formulario-deca';
import { almacenDePantalla } from '../../test/pantallas';
import { pulsar } from '../../test/selectores';
import { iniciarRepositorio, type RepositorioLocal } from '../../tools/repositorio';

/**
 * The repository and the app's settings both get this value, so the two must stay the same.
 */
const CLAVE = 'ClaveDePruebasDeLaPestanaCrear0123456789';
let repo: RepositorioLocal;

beforeAll(async () => {
  repo = await iniciarRepositorio({ carpeta: fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-repo-')), claveApi: CLAVE });
  repo.knobs.registrar();
});

afterAll(() => repo.cerrar());

/** Signed in from a stored session, on the home tab, with the local repository behind the queue. */
async function dentro() {
  const { p, demoId } = await almacenDePantalla({ certificados: [repo.certificado.cert] });
  // The remote notice has no server here: a closed port answers at once.
  fijarAjustes({ BASE_URL_DECA: repo.url, CLAVE_API_DECA: CLAVE, BASE_URL_AVISO: 'https://127.0.0.1:1' });
  // Mounted after the settings, so the app does not start with other addresses.
  await appDentro(p, demoId);
  return demoId;
}

/**
 * The async `act` also lets updates that follow the press in promises finish.
 */
const pestana = (nombre: string) => act(async () => fireEvent.press(screen.getByRole('tab', { name: nombre })));
const seleccionada = (nombre: string) => screen.getByRole('tab', { name: nombre }).props.accessibilityState?.selected;

async function enCrear() {
  await pestana('Crear');
  await formularioListo();
}

const teclear = (campo: string, texto: string) => act(async () => fireEvent.changeText(screen.getByTestId(`campo-${campo}`), texto));

describe('CreateDecaScreen', () => {
  test('lo tecleado y no guardado se pierde al dejar la pestaña: al volver, un formulario nuevo y nada escrito', async () => {
    const demoId = await dentro();
    await enCrear();
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-mercancia_concreta'), 'Grava'));
    await pestana('Inicio');
    await enCrear();
    expect(screen.getByTestId('campo-mercancia_concreta').props.value).toBe('');
    expect(screen.getByTestId('seccion-vehiculo-elegido')).toBeTruthy();
    // Leaving the tab is no save: the table has no row.
    expect(await decasDe(demoId)).toEqual([]);
  });

  test('fuera de foco no queda formulario: al volver no puede verse ni recibir lo tecleado el de la visita anterior', async () => {
    await dentro();
    await enCrear();
    await teclear('mercancia_concreta', 'Grava');
    await pestana('Inicio');
    // Hidden elements count too, since a tab left behind can stay mounted out of sight with its
    // form.
    expect(screen.queryAllByTestId('campo-mercancia_concreta', { includeHiddenElements: true })).toHaveLength(0);
    await enCrear();
    // The list comparison checks two things at once: there is exactly one field, and it is empty.
    expect(screen.getAllByTestId('campo-mercancia_concreta', { includeHiddenElements: true }).map((c) => c.props.value)).toEqual(['']);
  });

  test('"Cancelar" vuelve a "Inicio" sin escribir nada; "Guardar para más tarde" guarda una vez y vuelve a "Inicio"', async () => {
    const demoId = await dentro();
    await enCrear();
    await pulsar(screen.getByTestId('boton-cancelar'));
    await waitFor(() => expect(seleccionada('Inicio')).toBe(true));
    expect(await decasDe(demoId)).toEqual([]);

    await enCrear();
    await pulsar(screen.getByTestId('boton-guardar'));
    await esperarAlerta('Guardado');
    await waitFor(() => expect(seleccionada('Inicio')).toBe(true));
    // One row, not two: leaving the tab after the save does not save again.
    expect(await decasDe(demoId)).toHaveLength(1);
    await enCrear();
    expect(screen.getByTestId('campo-mercancia_concreta').props.value).toBe('');
  });

  test('un formulario que "Crear" ha sustituido termina su emisión sin navegar: el nuevo conserva lo tecleado', async () => {
    const demoId = await dentro();
    await enCrear();
    await teclear('mercancia_concreta', 'Grava 4/20');
    await teclear('peso_kg', '24000');
    // Set before the press, so the upload is caught from its first request and waits for `soltar`.
    repo.knobs.retener(Infinity, 1);
    await pulsar(screen.getByTestId('boton-emitir'));
    // Issued and uploading, the upload held open: the user moves on to a second document.
    await repo.knobs.esperarPeticiones(1);
    await pestana('Inicio');
    await enCrear();
    await teclear('mercancia_concreta', 'Arena de río');
    // By now the form that issued the document is unmounted and a new one has text in it.
    repo.knobs.soltar();
    await esperarAlerta('Documento publicado');
    // The form's `onComplete` goes back, so a call from the old form would have left this tab.
    expect(seleccionada('Crear')).toBe(true);
    expect(screen.getByTestId('campo-mercancia_concreta').props.value).toBe('Arena de río');
    const [emitida] = await decasDe(demoId);
    expect(emitida).toMatchObject({ mercancia_concreta: 'Grava 4/20', estado: 'completada', publicado: 1 });
    // The text of the second form is on screen only; the single row is the issued document.
    expect(await decasDe(demoId)).toHaveLength(1);
  });
});
