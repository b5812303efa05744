/*
 * Checks which side of the login the root navigator shows, and that the session, the catalogue and
 * the upload queue follow the account that is signed in. Each test prepares a store, adds accounts
 * or a saved session to it, and only then mounts the navigator inside its session provider. From
 * there the helpers act as a user would, typing credentials and pressing buttons, while the
 * results are read both from the screen and from the store underneath.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ajustes, fijarAjustes } from '../config';
import { authService, CLAVE_SESION } from '../services/sesion/auth.service';
import { catalogoService } from '../services/maestros/catalogo.service';
import { dbService } from '../services/datos/database.service';
import { insertarDeca } from '../../test/cola-fixture';
import { alertaArriba, almacenDePantalla, conMarco } from '../../test/pantallas';
import { RootNavigator } from './RootNavigator';
import { SessionProvider } from './SessionContext';

// Uploads the trigger starts find nobody listening: the test looks at what was queued, not sent.
beforeAll(() => fijarAjustes({ BASE_URL_DECA: 'https://127.0.0.1:9' }));

/**
 * Needs an open store. The services report failure in their result instead of throwing, so it is
 * turned into an error here and a broken setup stops the test at its cause.
 */
async function otraCuenta(email: string, password: string): Promise<string> {
  const id = `u-${email}`;
  const ahora = new Date().toISOString();
  const r = await dbService.insert('usuarios', { id, nombre: 'Ana', apellidos: 'Ruiz', dni: `D-${email}`, email, fecha_creacion: ahora, fecha_actualizacion: ahora });
  if (!r.success) throw new Error(r.error);
  // Credentials are saved apart from the user row and tied to it by `id`, so the row has to be
  // inserted first.
  const c = await authService.guardarCredenciales(id, email, password);
  if (!c.success) throw new Error(c.error);
  return id;
}

function dibujar() {
  render(conMarco(<SessionProvider><RootNavigator /></SessionProvider>));
}

async function entrar(email: string, password: string) {
  fireEvent.changeText(await screen.findByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Entrar' })));
  // Waiting for home lets callers press tabs straight away.
  await screen.findByTestId('pantalla-Inicio');
}

/** The signed-in user's e-mail, as the profile tab shows it. */
async function emailEnPerfil(): Promise<string> {
  fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
  return (await screen.findByTestId('usuario-email')).props.children;
}

/** The profile's logout, confirmed. */
async function salir() {
  fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Cerrar Sesión' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
}

/** The DeCAs with an open upload row, by owner. */
async function enCola(): Promise<string[]> {
  const r = await dbService.query<{ deca_id: string }>('SELECT deca_id FROM sync_log ORDER BY deca_id');
  return (r.data ?? []).map((f) => f.deca_id);
}

describe('RootNavigator', () => {
  test('una sesión guardada de una cuenta borrada lleva al login', async () => {
    const { p } = await almacenDePantalla();
    const id = await otraCuenta('ana@transportes.es', 'secreta1');
    await p.claveValor.guardar(CLAVE_SESION, id);
    // The row is flagged, not removed, so the saved session still names an existing id; the flag
    // alone must send the user to the login.
    await dbService.update('usuarios', id, { eliminado: 1 });
    dibujar();
    expect(await screen.findByRole('button', { name: 'Entrar' })).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  test('una sesión guardada de una cuenta viva abre la app con ese usuario', async () => {
    const { p, demoId } = await almacenDePantalla();
    await p.claveValor.guardar(CLAVE_SESION, demoId);
    dibujar();
    expect(await screen.findByTestId('pantalla-Inicio')).toBeTruthy();
    expect(await emailEnPerfil()).toBe(ajustes.DEMO_EMAIL);
  });

  test('entrar, salir y entrar con otra cuenta: la sesión, el catálogo y la cola siguen a la segunda', async () => {
    const { p, demoId } = await almacenDePantalla();
    const anaId = await otraCuenta('ana@transportes.es', 'secreta1');
    const delDemo = await insertarDeca(dbService, demoId);
    const deAna = await insertarDeca(dbService, anaId);
    dibujar();

    await entrar(ajustes.DEMO_EMAIL, ajustes.DEMO_PASSWORD);
    // Ana's DeCA is in the store too, so finding just the demo's shows that the trigger queues for
    // the signed-in account alone.
    await waitFor(async () => expect(await enCola()).toEqual([delDemo.id]));
    // The sign-in replaced the login route: back on the home tab has nowhere to go.
    let usado: boolean | undefined;
    act(() => {
      usado = p.atras.pulsarAtras();
    });
    expect(usado).toBe(false);
    expect(screen.getByTestId('pantalla-Inicio')).toBeTruthy();
    expect(await emailEnPerfil()).toBe(ajustes.DEMO_EMAIL);

    await salir();
    expect(await screen.findByRole('button', { name: 'Entrar' })).toBeTruthy();
    // Checked before the second sign-in, which stores a session again under the same key.
    expect(p.claveValor.datos.has(CLAVE_SESION)).toBe(false);
    // The login offers the e-mail the logout kept (the demo's: the demo credentials).
    expect(screen.getByTestId('login-email').props.value).toBe(ajustes.DEMO_EMAIL);

    await entrar('ana@transportes.es', 'secreta1');
    expect(await emailEnPerfil()).toBe('ana@transportes.es');
    // The demo's row is still there because its upload reaches nobody. The ids are sorted to match
    // the query's order, as which of the two comes first is not known beforehand.
    await waitFor(async () => expect(await enCola()).toEqual([delDemo.id, deAna.id].sort()));
    // A loader that must stay unused: the catalogue already holds Ana's drivers after her sign-in,
    // so `obtener` answers without calling it.
    const cargar = jest.fn(async () => []);
    await catalogoService.obtener('conductores', anaId, cargar);
    expect(cargar).not.toHaveBeenCalled();
  });

  test('un logout que falla deja al usuario dentro, con su sesión', async () => {
    const { p, demoId } = await almacenDePantalla();
    dibujar();
    await entrar(ajustes.DEMO_EMAIL, ajustes.DEMO_PASSWORD);
    // Kept so that `finally` can put it back even when an expectation fails.
    const borrar = p.claveValor.borrar;
    p.claveValor.borrar = async () => {
      throw new Error('almacén bloqueado');
    };
    try {
      await salir();
      expect(alertaArriba()).toEqual(['Error', 'No se pudo cerrar la sesión. Inténtalo otra vez.', 'OK']);
      expect(screen.getByTestId('usuario-email').props.children).toBe(ajustes.DEMO_EMAIL);
      expect(screen.queryByRole('button', { name: 'Entrar' })).toBeNull();
      // Compared by value and not just by presence: the session left behind must still be the demo
      // user's.
      expect(p.claveValor.datos.get(CLAVE_SESION)).toBe(demoId);
    } finally {
      p.claveValor.borrar = borrar;
    }
  });
});
