/*
 * Drives the app's start-up from mount to the screen it ends on, with real stores on a Node
 * platform whose parts each test can break or hold back. A test first takes a fresh process and
 * platform, then prepares the failure, saved session or store it needs, and only then renders,
 * because mounting is what starts the chain. The outcome is read from the screen and, where order
 * or repetition matters, from the captured log lines. Those lines are shared by the whole file and
 * emptied before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ajustes } from './config';
import { TEXTOS_OTRA_PESTANA } from './platform';
import type { PlataformaNode } from './platform/node';
import { authService, CLAVE_SESION } from './services/sesion/auth.service';
import { catalogoService } from './services/maestros/catalogo.service';
import { dbService } from './services/datos/database.service';
import { almacenSembrado, plataformaNueva } from '../test/almacen';
import { alertaArriba, retenido, textosDe } from '../test/pantallas';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { marcarImportacion } from './database/importacion';
import { executeSchema } from './database/schema';
import App, { TEXTOS_IMPORTACION, olvidarArranqueParaPruebas } from './App';

/** A new app process on a fresh platform: the next mount runs the start-up chain again. */
async function procesoNuevo(): Promise<PlataformaNode> {
  // The start-up chain and its state live in module variables of App, so they outlast a test.
  // Without the reset below, `arrancar` would hand back the chain already run and the new platform
  // would go untried. The platform is replaced last and returned so that the test can alter it
  // before rendering.
  await authService.logout();
  catalogoService.invalidar();
  olvidarArranqueParaPruebas();
  return plataformaNueva();
}

let lineas: string[];
beforeEach(() => {
  lineas = [];
  // Taken before the spy goes in: calling `console.log` from inside the mock would call the mock
  // again without end. Lines are recorded and still printed.
  const original = console.log;
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lineas.push(args.map(String).join(' '));
    original(...args);
  });
});
// Puts the real `console.log` back, so the next `beforeEach` wraps that and not an earlier spy.
afterEach(() => jest.restoreAllMocks());

const conEtiqueta = (re: RegExp) => lineas.filter((l) => re.test(l));

/**
 * Waits for the title, which appears once the chain has failed; the checks after it can then read
 * the screen at once. The version is spelled out, so a new `ConfiguracionApp.version` means
 * changing it here and in the mail alert's text.
 */
async function veError(detalle: string) {
  expect(await screen.findByText('No se ha podido abrir Tramira')).toBeTruthy();
  // Line breaks and all, as the failure gave it.
  expect(textosDe(screen.getByTestId('detalle-error') as never).join('')).toBe(`Tramira v1.5.0 · Detalle: ${detalle}`);
  expect(screen.getByRole('button', { name: 'Enviar informe del error por correo' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Entrar' })).toBeNull();
}

describe('App', () => {
  // Each row gives a name, the platform function to break and the detail the screen must show. The
  // failure without text expects the chain's own fallback, and the rejected plain string must come
  // through unchanged.
  test.each<[string, (p: PlataformaNode) => void, string]>([
    [
      'la base de datos no abre',
      (p) => (p.sqlite.abrir = async () => Promise.reject(new Error('unable to open database file'))),
      'unable to open database file',
    ],
    [
      'un fallo de varias líneas',
      (p) => (p.sqlite.abrir = async () => Promise.reject(new Error('disk I/O error\n  tramira.db-wal\n\nSQLITE_IOERR'))),
      'disk I/O error\n  tramira.db-wal\n\nSQLITE_IOERR',
    ],
    ['el arranque de la base falla sin texto', (p) => (p.sqlite.abrir = async () => Promise.reject(new Error(''))), 'Error inicializando BD'],
    [
      'el almacén de claves no lee la sesión',
      (p) => (p.claveValor.obtener = async () => Promise.reject(new Error('almacén de claves no disponible'))),
      'almacén de claves no disponible',
    ],
    // Not an error object: shown as its text form.
    ['un fallo que no es un objeto de error', (p) => (p.claveValor.obtener = async () => Promise.reject('sin permiso de lectura')), 'sin permiso de lectura'],
  ])('%s: termina en la pantalla de error', async (_caso, romper, detalle) => {
    const p = await procesoNuevo();
    // After `procesoNuevo`, which makes the platform being broken, and before `render`, whose
    // effect starts the chain.
    romper(p);
    render(<App />);
    await veError(detalle);
    expect(conEtiqueta(/Aplicación lista/)).toEqual([]);
  });

  test('"Enviar informe" abre el correo; sin app de correo, la alerta de la app lo explica', async () => {
    const p = await procesoNuevo();
    p.sqlite.abrir = async () => Promise.reject(new Error('disk I/O error\nSQLITE_IOERR'));
    render(<App />);
    await veError('disk I/O error\nSQLITE_IOERR');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar informe del error por correo' }));
    // The button does not wait for the report to be sent, so the opened link has to be waited for.
    await waitFor(() => expect(p.enlaces.abiertos).toHaveLength(1));
    expect(p.enlaces.abiertos[0]).toMatch(/^mailto:soporte@tramira\.example\?subject=Error%20en%20la%20APK&body=/);

    // Set only now, so the first press opens the mail and the second, on the same screen, takes
    // the path that ends in the alert.
    p.enlaces.fallo = new Error('No Activity found to handle Intent');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar informe del error por correo' }));
    await waitFor(() => expect(alertaArriba()).not.toBeNull());
    expect(alertaArriba()).toEqual([
      'No hay aplicación de correo',
      'Escríbenos a soporte@tramira.example con el asunto "Error en la APK" y copia este detalle:\n\nTramira v1.5.0\ndisk I/O error\nSQLITE_IOERR',
      'OK',
    ]);
  });

  test('con una sesión guardada precarga el catálogo antes de mostrar el navegador', async () => {
    const p = await procesoNuevo();
    // A store of an earlier run, with the demo signed in.
    const demoId = await almacenSembrado();
    // The session has to be stored before rendering, since the chain looks for it on its way to
    // the preload.
    await p.claveValor.guardar(CLAVE_SESION, demoId);
    render(<App />);
    expect(await screen.findByTestId('pantalla-Inicio')).toBeTruthy();
    // The pattern leaves out steps 1 to 4 and keeps three lines, whose order is the point: the
    // navigator mounts only on "ready", which is set after the preload has ended.
    expect(conEtiqueta(/^\[App\] (5\.|✓ Aplicación)|^\[RootNavigator\] Verificando/)).toEqual([
      '[App] 5. Precargando catálogo...',
      '[App] ✓ Aplicación lista',
      '[RootNavigator] Verificando sesión...',
    ]);
    // A loader that must stay unused: the catalogue answers from what the preload kept for this
    // user. If it were called, the list had not been preloaded.
    const cargar = jest.fn(async () => []);
    await catalogoService.obtener('conductores', demoId, cargar);
    expect(cargar).not.toHaveBeenCalled();
  });

  test('sin sesión no precarga y muestra el login; dos montajes corren una sola cadena', async () => {
    await procesoNuevo();
    const { unmount } = render(<App />);
    expect(screen.getByText('Inicializando Tramira...')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Entrar' })).toBeTruthy();
    unmount();
    render(<App />);
    expect(await screen.findByRole('button', { name: 'Entrar' })).toBeTruthy();
    expect(screen.getByTestId('login-email').props.value).toBe(ajustes.DEMO_EMAIL);
    // Both mounts log into the same list, so a second run of the chain would give eight lines
    // instead of four. Step 5 is missing because nobody is signed in.
    expect(conEtiqueta(/^\[App\] [0-9]\./)).toEqual([
      '[App] 1. Inicializando BD...',
      '[App] 2. Inicializando DatabaseService...',
      '[App] 3. Inicializando AuthService...',
      '[App] 4. Verificando sesión anterior...',
    ]);
  });

  test('mientras otra pestaña tiene la base, lo dice, y sigue sola cuando la deja', async () => {
    const p = await procesoNuevo();
    const otra = retenido();
    // Stands in for a browser tab that has to wait: it reports the wait at once, then returns a
    // promise that stays pending until `otra.soltar()`. The chain stops at its first step
    // meanwhile.
    p.instancia = { reservar: async (alEsperar) => (alEsperar(), otra.promesa), reiniciar: () => {} };
    render(<App />);
    expect(await screen.findByText(TEXTOS_OTRA_PESTANA.titulo)).toBeTruthy();
    expect(screen.getByText(TEXTOS_OTRA_PESTANA.detalle)).toBeTruthy();
    expect(screen.queryByText('No se ha podido abrir Tramira')).toBeNull();
    // Inside `act`, so that the state changes set off by letting the tab in reach the screen
    // before the next query.
    await act(async () => otra.soltar());
    expect(await screen.findByRole('button', { name: 'Entrar' })).toBeTruthy();
  });

  /**
   * What an import that was killed half way leaves: the mark, the kept copy of the user's store
   * (unless `sinCopia`) and, in place of the store, a file that does not open.
   */
  async function importacionQueNoAbre(p: PlataformaNode, { sinCopia = false } = {}): Promise<void> {
    const db = await p.sqlite.abrir('tramira.db');
    await executeSchema(db);
    await db.run("INSERT INTO usuarios (id, nombre, apellidos, dni, email, fecha_creacion, fecha_actualizacion) VALUES ('mia', 'Lucía', 'Marín', '10000000T', 'lucia@ejemplo.es', 'x', 'x')");
    // Closed before the file is copied and then overwritten, so no open connection is left on it.
    await db.close();
    const copia = `${p.ficheros.carpetaCache()}tramira_pre_import_1.db`;
    if (!sinCopia) await p.sqlite.copiarBaseDatos(`${p.sqlite.carpeta()}tramira.db`, copia);
    // The mark names the copy's path even with `sinCopia`; in that case no file is there, which is
    // what makes putting it back fail.
    await marcarImportacion({ anterior: copia });
    fs.writeFileSync(path.join(p.raiz, 'SQLite', 'tramira.db'), 'esto no es una base de datos');
  }

  test('una importación que no abre: vuelve sola la copia anterior, lo dice, y "Continuar" sigue con ella', async () => {
    const p = await procesoNuevo();
    await importacionQueNoAbre(p);
    render(<App />);
    expect(await screen.findByText(TEXTOS_IMPORTACION.tituloRestaurada)).toBeTruthy();
    expect(screen.getByText(TEXTOS_IMPORTACION.restaurada)).toBeTruthy();
    expect(screen.queryByText(/No has perdido nada/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    // "Continuar" only moves the state to "ready"; the chain has already finished on the restored
    // store and does not run again.
    expect(await screen.findByRole('button', { name: 'Entrar' })).toBeTruthy();
    // The app goes on with the user's own store.
    expect((await dbService.findById('usuarios', 'mia')).data).toHaveLength(1);
  });

  test('si la copia anterior tampoco se puede poner: ni "No has perdido nada" ni login, y "Reiniciar" lo intenta otra vez', async () => {
    const p = await procesoNuevo();
    await importacionQueNoAbre(p, { sinCopia: true });
    render(<App />);
    expect(await screen.findByText(TEXTOS_IMPORTACION.sinRestaurar)).toBeTruthy();
    expect(screen.queryByText(/No has perdido nada/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Entrar' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Reiniciar' }));
    // The press asks the platform to reload and the count shows it was asked once; the start-up
    // chain is not run again in this process.
    await waitFor(() => expect(p.recarga.recargas).toBe(1));
  });
});
