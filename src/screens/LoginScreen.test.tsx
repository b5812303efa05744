/*
 * Drives the login screen through its test IDs and on-screen texts, against the platform that
 * almacenDePantalla prepares. Each test prepares that store first, since the screen reads the last
 * e-mail as soon as it mounts, then draws, types and presses. The outcome is read from three
 * places: the alert on top, the onLoginSuccess mock, and the session and last e-mail keys of the
 * key-value store.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ajustes } from '../config';
import { CLAVE_SESION, CLAVE_ULTIMO_EMAIL } from '../services/sesion/auth.service';
import { alertaArriba, almacenDePantalla, conMarco, retenido } from '../../test/pantallas';
import { LoginScreen } from './LoginScreen';

/**
 * Queries the tree anew on each call, so props read after typing or pressing are the current ones.
 * getBy throws when an element is absent, so each call also requires all three to be on screen.
 */
function campos() {
  return { email: screen.getByTestId('login-email'), password: screen.getByTestId('login-password'), entrar: screen.getByRole('button', { name: 'Entrar' }) };
}

async function dibujar(onLoginSuccess: () => Promise<void> = async () => {}) {
  render(conMarco(<LoginScreen onLoginSuccess={onLoginSuccess} />));
  // The pre-fill reads the key-value store once, when the screen first shows.
  await act(async () => {});
}

describe('LoginScreen', () => {
  test.each([
    ['un teléfono recién instalado', null, [ajustes.DEMO_EMAIL, ajustes.DEMO_PASSWORD]],
    ['el último e-mail es el de la demo', ajustes.DEMO_EMAIL, [ajustes.DEMO_EMAIL, ajustes.DEMO_PASSWORD]],
    ['el último e-mail es de otra cuenta', 'ana@transportes.es', ['ana@transportes.es', '']],
  ])('rellena los campos: %s', async (_caso, ultimo, esperado) => {
    const { p } = await almacenDePantalla();
    // The null row writes nothing, leaving the key absent as on a first start.
    if (ultimo) await p.claveValor.guardar(CLAVE_ULTIMO_EMAIL, ultimo);
    await dibujar();
    const { email, password } = campos();
    expect([email.props.value, password.props.value]).toEqual(esperado);
    expect(password.props.secureTextEntry).toBe(true);
  });

  test.each([
    ['e-mail de espacios', '   ', 'demo1234'],
    ['contraseña de espacios', 'demo@tramira.app', '  \t '],
  ])('%s: "Faltan datos" y no entra', async (_caso, e, pw) => {
    const { p } = await almacenDePantalla();
    const entro = jest.fn(async () => {});
    await dibujar(entro);
    fireEvent.changeText(campos().email, e);
    fireEvent.changeText(campos().password, pw);
    await act(async () => fireEvent.press(campos().entrar));
    expect(alertaArriba()).toEqual(['Faltan datos', 'Escribe tu email y tu contraseña', 'OK']);
    expect(entro).not.toHaveBeenCalled();
    // No session key proves that login was not reached, not merely that the callback was skipped.
    expect(p.claveValor.datos.has(CLAVE_SESION)).toBe(false);
  });

  test('entra con los valores sin los espacios de los lados y espera al navegador raíz', async () => {
    const { p, demoId } = await almacenDePantalla();
    const entro = jest.fn(async () => {});
    await dibujar(entro);
    // Both values carry blanks at the sides, a tab among them; the stored e-mail below must come
    // out without them.
    fireEvent.changeText(campos().email, `  ${ajustes.DEMO_EMAIL}  `);
    fireEvent.changeText(campos().password, ` ${ajustes.DEMO_PASSWORD}\t`);
    await act(async () => fireEvent.press(campos().entrar));
    expect(entro).toHaveBeenCalledTimes(1);
    expect(p.claveValor.datos.get(CLAVE_SESION)).toBe(demoId);
    expect(p.claveValor.datos.get(CLAVE_ULTIMO_EMAIL)).toBe(ajustes.DEMO_EMAIL);
    expect(screen.queryAllByTestId('alerta')).toHaveLength(0);
  });

  test('una contraseña mala: "No se pudo entrar" con el texto del servicio, y los campos se quedan', async () => {
    await almacenDePantalla();
    const entro = jest.fn(async () => {});
    await dibujar(entro);
    // Only the password changes: the e-mail stays at the pre-filled demo one, so the refusal is
    // due to the password.
    fireEvent.changeText(campos().password, 'otra-cosa');
    await act(async () => fireEvent.press(campos().entrar));
    expect(alertaArriba()).toEqual(['No se pudo entrar', 'Usuario o contraseña incorrectos', 'OK']);
    expect([campos().email.props.value, campos().password.props.value]).toEqual([ajustes.DEMO_EMAIL, 'otra-cosa']);
    expect(entro).not.toHaveBeenCalled();
  });

  test('un fallo del almacén de claves al entrar sale con un texto en castellano, sin el del almacén', async () => {
    const { p } = await almacenDePantalla();
    // Replaced after the store is prepared, so just the later writes fail. The expected title is
    // the one the screen uses for a result without success; a thrown error would be titled
    // "Error". The service therefore turns this failure into a result.
    p.claveValor.guardar = async () => {
      throw new Error('almacén lleno');
    };
    await dibujar();
    await act(async () => fireEvent.press(campos().entrar));
    expect(alertaArriba()).toEqual(['No se pudo entrar', 'No se pudo iniciar la sesión. Inténtalo otra vez.', 'OK']);
  });

  test('mientras entra, los campos y el botón no reaccionan', async () => {
    await almacenDePantalla();
    // A promise that stays pending until soltar, which holds the screen inside onLoginSuccess
    // while the checks below run.
    const paso = retenido();
    const entro = jest.fn(() => paso.promesa);
    await dibujar(entro);
    await act(async () => fireEvent.press(campos().entrar));
    await waitFor(() => expect(entro).toHaveBeenCalledTimes(1));

    // With editable false the typed text does not reach the state, so the demo values must still
    // be there.
    fireEvent.changeText(campos().email, 'otro@correo.es');
    fireEvent.changeText(campos().password, 'x');
    await act(async () => fireEvent.press(screen.getByTestId('login-entrar')));
    expect([campos().email.props.value, campos().password.props.value]).toEqual([ajustes.DEMO_EMAIL, ajustes.DEMO_PASSWORD]);
    expect(screen.getByTestId('login-entrar').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.queryByText('Entrar')).toBeNull();

    await act(async () => paso.soltar());
    // Still one call after the release: the press made while busy was dropped, not queued.
    expect(entro).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Entrar')).toBeTruthy();
    fireEvent.changeText(campos().email, 'otro@correo.es');
    expect(campos().email.props.value).toBe('otro@correo.es');
  });
});
