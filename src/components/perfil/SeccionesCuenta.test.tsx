/*
 * Exercises the company and access sections of the profile screen from the outside: each test
 * seeds a database with perfilSembrado, edits fields by test id, presses a button and reads the
 * alert on top. Most outcomes are then checked against the usuarios row, and often against what
 * the fields show afterwards. A successful save reloads the screen, so those tests wait for
 * cargado before looking; rejected saves have no reload to wait for. Seeding has to come first,
 * because the helpers look elements up on the rendered screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ajustes } from '../../config';
import { authService } from '../../services/sesion/auth.service';
import { alertaArriba } from '../../../test/pantallas';
import { cargado, enSeccion, filaUsuario, perfilSembrado, sesion } from '../../../test/perfil';
import { pulsar, rechazar } from '../../../test/selectores';

/**
 * Replaces the whole text of the field in one event, with no key-by-key typing. The async act lets
 * React apply the new state before the next lookup or press reads it.
 */
const escribir = async (testID: string, texto: string) => act(async () => fireEvent.changeText(screen.getByTestId(testID), texto));
/** The switch as Android draws it (its host element's `on`). */
const interruptor = () => screen.getByTestId('empresa-autonomo');
/**
 * Sends the wanted value and does not toggle, so calling it twice with the same value changes
 * nothing.
 */
const ponerAutonomo = async (valor: boolean) => act(async () => fireEvent(interruptor(), 'valueChange', valor));

/**
 * The usuarios columns the company section works with, as SQLite returns them: es_autonomo is a
 * number, 0 for a company, and may be NULL.
 */
interface Empresa {
  es_autonomo: number | null;
  razon_social: string | null;
  cif_empresa: string | null;
  domicilio_fiscal: string | null;
  fecha_actualizacion: string;
}

/**
 * For saves that succeed: it waits for the reload that follows the write, so the row and the
 * fields are both settled on return. Tests that expect a refusal or an error press the button
 * directly.
 */
async function guardarEmpresa() {
  await pulsar(screen.getByTestId('empresa-guardar'));
  await cargado();
}

describe('Transportista Titular', () => {
  // The hook compares with !== 0, so NULL lands on the self-employed side just as 1 does.
  test('es_autonomo NULL se lee como autónomo: interruptor encendido y sin campos de empresa', async () => {
    await perfilSembrado({ sql: "UPDATE usuarios SET es_autonomo = NULL WHERE id = '$U'" });
    expect(interruptor().props.on).toBe(true);
    expect(screen.queryByTestId('empresa-razon')).toBeNull();
    expect(screen.getByText('Tus datos personales se usan como transportista efectivo en el DeCA.')).toBeTruthy();
  });

  test('con empresa: textos sin espacios de los lados, domicilio vacío como NULL, y el aviso la nombra', async () => {
    const { demoId } = await perfilSembrado();
    // The company fields are mounted only while the switch is off, so this must come before any
    // escribir on them.
    await ponerAutonomo(false);
    expect(screen.getByText('Los datos de tu empresa aparecerán en el DeCA como transportista efectivo.')).toBeTruthy();
    expect(screen.getByTestId('empresa-cif').props.autoCapitalize).toBe('characters');
    await escribir('empresa-razon', '  Áridos del Norte S.L. ');
    await escribir('empresa-cif', ' b12345678 ');
    await escribir('empresa-domicilio', '   ');
    await guardarEmpresa();
    // alertaArriba gives the title, the message and then the button labels, in one flat array.
    expect(alertaArriba()).toEqual(['Guardado', 'Datos de empresa guardados: Áridos del Norte S.L.', 'OK']);
    // The lowercase b survives: autoCapitalize acts on the keyboard, and the save only trims. The
    // address of three spaces trims to an empty string, which is stored as NULL.
    expect(await filaUsuario<Empresa>(demoId)).toMatchObject({ es_autonomo: 0, razon_social: 'Áridos del Norte S.L.', cif_empresa: 'b12345678', domicilio_fiscal: null });
    expect(interruptor().props.on).toBe(false);
    // The text was typed with spaces at both ends. Seeing it trimmed shows that the field was
    // filled again from the stored row after the save.
    expect(screen.getByTestId('empresa-razon').props.value).toBe('Áridos del Norte S.L.');
  });

  // Blank strings stand for missing values, since the checks run on trimmed text. The second case
  // has a valid name so that it gets past the first check and reaches the one for the CIF.
  test.each([
    ['sin razón social', '   ', 'B12345678', 'La Razón Social es obligatoria cuando trabajas para una empresa.'],
    ['sin CIF', 'Áridos S.L.', ' ', 'El CIF/NIF de la empresa es obligatorio.'],
  ])('%s: "Campo requerido" y nada guardado', async (_caso, razon, cif, texto) => {
    const { demoId } = await perfilSembrado();
    // The whole row is kept, so the final comparison would also notice a write to a column the
    // form does not show.
    const antes = await filaUsuario(demoId);
    await ponerAutonomo(false);
    await escribir('empresa-razon', razon);
    await escribir('empresa-cif', cif);
    await pulsar(screen.getByTestId('empresa-guardar'));
    expect(alertaArriba()).toEqual(['Campo requerido', texto, 'OK']);
    expect(await filaUsuario(demoId)).toEqual(antes);
  });

  test('volver a autónomo borra los tres datos de empresa, y tras recargar los campos ocultos están vacíos', async () => {
    const { demoId } = await perfilSembrado({
      sql: "UPDATE usuarios SET es_autonomo = 0, razon_social = 'Vieja S.A.', cif_empresa = 'A11111111', domicilio_fiscal = 'Calle 1' WHERE id = '$U'",
    });
    // Confirms the fields started out filled; otherwise the empty values at the end would prove
    // nothing.
    expect(screen.getByTestId('empresa-razon').props.value).toBe('Vieja S.A.');
    await ponerAutonomo(true);
    await guardarEmpresa();
    expect(alertaArriba()).toEqual(['Guardado', 'Registrado como transportista autónomo.', 'OK']);
    expect(await filaUsuario<Empresa>(demoId)).toMatchObject({ es_autonomo: 1, razon_social: null, cif_empresa: null, domicilio_fiscal: null });
    // Showing the fields again reveals the hook's state, which outlives the hidden inputs. Without
    // the reload, 'Vieja S.A.' would come back here.
    await ponerAutonomo(false);
    expect(['empresa-razon', 'empresa-cif', 'empresa-domicilio'].map((id) => screen.getByTestId(id).props.value)).toEqual(['', '', '']);
  });

  test('una escritura que falla: "Error", nada recargado y los campos conservan lo escrito', async () => {
    await perfilSembrado();
    await ponerAutonomo(false);
    await escribir('empresa-razon', 'Áridos S.L.');
    await escribir('empresa-cif', 'B12345678');
    // Set up after the seed and the typing, so that the save is what meets the failing UPDATE.
    await rechazar('usuarios', 'UPDATE');
    await pulsar(screen.getByTestId('empresa-guardar'));
    expect(alertaArriba()).toEqual(['Error', 'No se pudieron guardar los datos de empresa.', 'OK']);
    // A failed write skips the reload, so nothing overwrites what the user typed.
    expect(screen.getByTestId('empresa-razon').props.value).toBe('Áridos S.L.');
  });
});

/**
 * Fills the form and presses save without waiting for a reload. The password inputs must already
 * be on screen: an account with a password needs "Cambiar contraseña" pressed first. Leaving out
 * repetida repeats the same password.
 */
async function cambiarAcceso(email: string, password: string, repetida = password) {
  await escribir('acceso-email', email);
  await escribir('acceso-password', password);
  await escribir('acceso-repetir', repetida);
  await pulsar(screen.getByTestId('acceso-guardar'));
}

describe('Acceso', () => {
  test('la demo empieza en "Cambiar contraseña" con el e-mail de solo lectura; una cuenta sin contraseña la crea', async () => {
    await perfilSembrado();
    expect(screen.getByTestId('acceso-email').props.editable).toBe(false);
    expect(screen.getByText('Entras con este email y tu contraseña.')).toBeTruthy();
    expect(screen.queryByTestId('acceso-password')).toBeNull();

    // Seeds a second time within the test. With no hash the section has no password to protect, so
    // it opens directly on the creation form with the e-mail editable.
    await perfilSembrado({ sql: "UPDATE usuarios SET password_hash = NULL WHERE id = '$U'" });
    expect(screen.getByTestId('acceso-email').props.editable).toBe(true);
    expect(screen.getByText('Crea una contraseña para proteger tu cuenta y poder volver a entrar con tu email.')).toBeTruthy();
    expect(within(screen.getByTestId('seccion-acceso')).getByText('Contraseña')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Crear contraseña' })).toBeTruthy();
    expect(within(screen.getByTestId('seccion-acceso')).queryByRole('button', { name: 'Cancelar' })).toBeNull();
    await cambiarAcceso(ajustes.DEMO_EMAIL, 'primera1');
    await cargado();
    expect(alertaArriba()?.[0]).toBe('Acceso guardado');
    // The first save turns the account into one with a password, so the form folds up and the
    // e-mail locks again.
    expect(screen.getByTestId('acceso-email').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Cambiar contraseña' })).toBeTruthy();
  });

  test('guarda el e-mail sin espacios y en minúsculas; la sesión, el servicio de acceso y la cabecera lo toman', async () => {
    const { demoId } = await perfilSembrado();
    await pulsar(enSeccion('acceso', 'Cambiar contraseña'));
    expect(within(screen.getByTestId('seccion-acceso')).getByText('Nueva contraseña')).toBeTruthy();
    // The password has spaces around it and its repetition has none; they match because both are
    // trimmed before the comparison.
    await cambiarAcceso('  Ana.Ruiz@Transportes.ES ', '  clave9 ', 'clave9');
    await cargado();
    expect(alertaArriba()).toEqual([
      'Acceso guardado',
      'Ya puedes entrar con tu email (ana.ruiz@transportes.es) y tu contraseña la próxima vez que inicies sesión.',
      'OK',
    ]);
    const fila = await filaUsuario<{ email: string; password_hash: string; salt: string }>(demoId);
    expect(fila.email).toBe('ana.ruiz@transportes.es');
    // Hashing the trimmed password with the stored salt must give the stored hash. Had the spaces
    // been hashed too, the values would differ.
    expect(fila.password_hash).toBe(await authService.hashPassword('clave9', fila.salt));
    expect(sesion.actual?.user).toEqual({ id: demoId, email: 'ana.ruiz@transportes.es', nombre: expect.any(String) });
    // The session held by the app and the user kept by the authentication service are separate, so
    // each is checked.
    expect((await authService.getCurrentUser())?.email).toBe('ana.ruiz@transportes.es');
    expect(screen.getByTestId('usuario-email').props.children).toBe('ana.ruiz@transportes.es');
    expect(screen.getByTestId('acceso-email').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Cambiar contraseña' })).toBeTruthy();
  });

  // Each case is valid up to the check it targets, because the first failing check ends the save.
  // '  abc  ' is seven characters as typed but three once trimmed, below the minimum of four.
  test.each([
    ['sin arroba', 'ana.transportes.es', 'clave9', 'clave9', 'Email no válido'],
    ['sin punto', 'ana@transportes', 'clave9', 'clave9', 'Email no válido'],
    ['vacío', '  ', 'clave9', 'clave9', 'Email no válido'],
    ['tres caracteres entre espacios', 'ana@t.es', '  abc  ', 'abc', 'Contraseña muy corta'],
    ['distintas', 'ana@t.es', 'clave9', 'clave8', 'No coinciden'],
  ])('%s: "%s" y nada guardado', async (_caso, email, password, repetida, titulo) => {
    const { demoId } = await perfilSembrado();
    const antes = await filaUsuario(demoId);
    await pulsar(enSeccion('acceso', 'Cambiar contraseña'));
    await cambiarAcceso(email, password, repetida);
    expect(alertaArriba()?.[0]).toBe(titulo);
    expect(await filaUsuario(demoId)).toEqual(antes);
  });

  test('el e-mail de otra cuenta: "Error" que lo dice en castellano (el texto de SQLite, al registro); los campos se quedan', async () => {
    const { demoId } = await perfilSembrado({
      sql: "INSERT INTO usuarios (id, email, nombre, apellidos, dni, numero_licencia, fecha_creacion, fecha_actualizacion) VALUES ('otra', 'ocupado@t.es', 'Otra', '', '00000000T', 'X-1', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')",
    });
    await pulsar(enSeccion('acceso', 'Cambiar contraseña'));
    // This input passes the form's own checks, so the refusal comes from the attempt to store it.
    await cambiarAcceso('ocupado@t.es', 'clave9');
    expect(alertaArriba()?.[0]).toBe('Error');
    expect(alertaArriba()?.[1]).toBe('Ese email ya lo usa otra cuenta de este teléfono');
    expect((await filaUsuario<{ email: string }>(demoId)).email).toBe(ajustes.DEMO_EMAIL);
    // Only a successful save or "Cancelar" empties the passwords, so the user can correct the
    // e-mail and retry.
    expect(screen.getByTestId('acceso-password').props.value).toBe('clave9');
  });

  test('"Cancelar" vuelve a "Cambiar contraseña" con las dos contraseñas vacías', async () => {
    await perfilSembrado();
    await pulsar(enSeccion('acceso', 'Cambiar contraseña'));
    await escribir('acceso-password', 'clave9');
    await escribir('acceso-repetir', 'clave9');
    await pulsar(enSeccion('acceso', 'Cancelar'));
    // Cancelling unmounts the inputs, so the form is opened again to see what the hook still
    // holds.
    await pulsar(enSeccion('acceso', 'Cambiar contraseña'));
    expect([screen.getByTestId('acceso-password').props.value, screen.getByTestId('acceso-repetir').props.value]).toEqual(['', '']);
  });
});

test('una recarga por otra sección deja en paz las contraseñas a medio escribir', async () => {
  await perfilSembrado();
  await pulsar(enSeccion('acceso', 'Cambiar contraseña'));
  await escribir('acceso-password', 'clave9');
  // Saving the company section reloads the profile while the password form is open. The access
  // section takes only the e-mail and whether a password exists from the row, so the half-typed
  // text stays.
  await guardarEmpresa();
  expect(screen.getByTestId('acceso-password').props.value).toBe('clave9');
});
