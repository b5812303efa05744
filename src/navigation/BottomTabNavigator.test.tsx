/*
 * Drives the signed-in app through its real navigators and checks the tab bar, the ways back and
 * the logout dialog. A test first calls `dentro`, which stores a draft and mounts the app, leaving
 * the platform double and the draft's id in two shared variables. Helpers then press tabs, open a
 * DeCA screen and ask for back, and `donde` reads the outcome from the navigation state instead of
 * from what is drawn. `dentro` has to come first, because the other helpers use the mounted tree
 * and those two variables.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import type { PlataformaNode } from '../platform/node';
import { CreateDecaScreen } from '../screens/CreateDecaScreen';
import { DecaDetailScreen } from '../screens/DecaDetailScreen';
import { DecaListScreen } from '../screens/DecaListScreen';
import { DecaViewScreen } from '../screens/DecaViewScreen';
import { InspeccionScreen } from '../screens/InspeccionScreen';
import { MainScreen } from '../screens/MainScreen';
import { ProfileScreen } from '../screens/ProfileScreen';
import { CLAVE_SESION } from '../services/sesion/auth.service';
import { decaService } from '../services/deca/deca.service';
import { capturarConsola } from '../../test/consola';
import { borradorDelMaestro } from '../../test/borrador-deca';
import { alertaArriba, almacenDePantalla } from '../../test/pantallas';
import { appDentro } from '../../test/app-dentro';
import type { ParametrosRutaDeca } from './rutas';

/**
 * Replaced by each `dentro`, so a test reaches the back button and the key-value store of the app
 * it has just mounted.
 */
let p: PlataformaNode;
/** A stored draft of the demo user, for the DeCA screens to show. */
let decaId: string;

/** Signed in from a stored session, so the root navigator opens the tabs at once. */
async function dentro(abajo = 0) {
  // The order matters: the store and its demo user exist before the draft is created, and the
  // draft exists before the app is mounted and can list it.
  const r = await almacenDePantalla();
  p = r.p;
  const creada = await decaService.createDeca({ ...(await borradorDelMaestro(r.demoId)), usuario_id: r.demoId });
  decaId = creada.data!.id;
  await appDentro(p, r.demoId, { top: 24, bottom: abajo });
}

// A screen's own navigation handle and route, as the navigator gave them.
type Pantalla = ComponentType<never>;
/**
 * The query throws unless exactly one instance is mounted, so reading the props also proves that
 * the screen is there once.
 */
const propsDe = (c: Pantalla) => screen.UNSAFE_getByType(c).props as { navigation: NativeStackNavigationProp<ParamListBase>; route: { name: string; params?: object } };
const pestanas = () => propsDe(MainScreen).navigation;

/** The focused tab and the DeCA stack's routes (none until the tab first shows). */
function donde(): { pestana: string; decas: string[] } {
  // The handle belongs to a screen of the tab navigator, so this is the tabs' state; the DeCA
  // stack's own state hangs from its route as `state`.
  const estado = pestanas().getState();
  const pila = estado.routes.find((r: { name: string }) => r.name === 'MisDecas')?.state;
  return { pestana: estado.routes[estado.index].name, decas: pila ? pila.routes.map((r: { name: string }) => r.name) : [] };
}

const pulsarPestana = (nombre: string) => fireEvent.press(screen.getByRole('tab', { name: nombre }));

const PANTALLA_DECA = { DecaDetail: DecaDetailScreen, Inspeccion: InspeccionScreen } as const;

/** Opens a DeCA screen as the home tab does, or as the list does (no `origen`). */
function abrirDeca(ruta: 'DecaDetail' | 'Inspeccion', desde: 'Inicio' | 'DecaList') {
  // `mode` goes to DecaDetail alone, and `origen` is added below just for the way from home, so
  // its absence is what marks a screen opened from the list.
  const params: ParametrosRutaDeca = { id: decaId, ...(ruta === 'DecaDetail' ? { mode: 'edit' as const } : {}) };
  if (desde === 'Inicio') {
    // `initial: false` puts DecaList under the opened screen even if the stack has not been shown
    // yet; without it the screen would be the stack's sole route and there would be no list to go
    // back to.
    act(() => pestanas().navigate('MisDecas', { screen: ruta, params: { ...params, origen: 'Inicio' }, initial: false }));
  } else {
    // Pressed in an `act` of its own, because the list must be mounted before the next line can
    // take its navigation handle.
    act(() => pulsarPestana('DECAs'));
    act(() => propsDe(DecaListScreen).navigation.navigate(ruta, params));
  }
  // Both ways must give the same two-route stack, so the tests that follow differ in `origen` and
  // not in their starting point.
  expect(donde()).toEqual({ pestana: 'MisDecas', decas: ['DecaList', ruta] });
  return PANTALLA_DECA[ruta];
}

type Via = 'atras' | 'dispositivo' | 'flecha' | 'goBack' | 'pop';

/** Back, asked for one way; answers whether anything used it (where the way tells). */
function atras(via: Via, pantalla: Pantalla): boolean | undefined {
  // Stays undefined for the ways that report nothing; just `atras` gives a boolean.
  let usado: boolean | undefined;
  act(() => {
    // The first two ways are a back button (the platform double's, then React Native's own event),
    // the third is the native header's arrow, and the last two call the navigation method of the
    // same name.
    if (via === 'atras') usado = p.atras.pulsarAtras();
    else if (via === 'dispositivo') DeviceEventEmitter.emit('hardwareBackPress');
    else if (via === 'flecha') fireEvent(screen.getByTestId(`pantalla-${propsDe(pantalla).route.name}`), 'headerBackButtonClicked');
    else propsDe(pantalla).navigation[via]();
  });
  return usado;
}

describe('BottomTabNavigator', () => {
  // With an inset of 34 the bar is 60 + 34 = 94 high. Its own padding is 8 - 5 = 3 above and 3 +
  // 34 = 37 below, and the tab's 5 brings these to 8 and 42.
  test.each([0, 34])('la barra con un margen inferior de %i: 60 más el margen, 8 encima, 8 más el margen debajo; etiquetas y cabeceras', async (abajo) => {
    await dentro(abajo);
    const lista = screen.UNSAFE_getByProps({ role: 'tablist' });
    expect(within(lista).getAllByRole('tab').map((t) => t.props.accessibilityLargeContentTitle)).toEqual(['Inicio', 'DECAs', 'Crear', 'Perfil']);
    const barra = StyleSheet.flatten(lista.parent!.props.style);
    expect(barra).toMatchObject({ height: 60 + abajo, backgroundColor: '#FFFFFF', borderTopWidth: 1, borderTopColor: '#eee' });
    // The tab's own padding and the bar's: 8 over the icons, 8 plus the inset under the labels.
    const relleno = StyleSheet.flatten(screen.getByRole('tab', { name: 'Inicio' }).props.style).padding;
    // The tab's padding is read from the drawn tab, not assumed to be 5, so a library upgrade that
    // changes it fails here instead of quietly shifting the icons.
    expect([barra.paddingTop + relleno, barra.paddingBottom + relleno]).toEqual([8, 8 + abajo]);
    const tinta = (nombre: string) => StyleSheet.flatten(within(screen.getByRole('tab', { name: nombre })).getByText(nombre).props.style).color;
    expect([tinta('Inicio'), tinta('Crear')]).toEqual(['#1B5E3A', '#5C6660']);
    // "Inicio" has no header of its own.
    expect(screen.queryByText('Tramira')).toBeNull();

    act(() => pulsarPestana('Crear'));
    // The header's title; the form below it has its own.
    const titulo = await screen.findByRole('heading', { name: 'Crear DeCA' });
    expect(StyleSheet.flatten(titulo.props.style)).toMatchObject({ fontSize: 18, fontWeight: '600', color: '#333' });
    expect([tinta('Inicio'), tinta('Crear')]).toEqual(['#5C6660', '#1B5E3A']);

    // The DeCA stack draws its own header, the tab none: one "Mis DECAs" header.
    act(() => pulsarPestana('DECAs'));
    await screen.findByTestId('pantalla-DecaList');
    // The props query matches wrapper components as well as the host element they pass `title` to.
    // Keeping the nodes whose type is a string counts one drawn header once.
    expect(screen.UNSAFE_getAllByProps({ title: 'Mis DECAs' }).filter((n) => typeof n.type === 'string')).toHaveLength(1);
    expect(screen.UNSAFE_getByProps({ title: 'Mis DECAs', color: '#1B5E3A' }).props.titleFontWeight).toBe('bold');
  });

  const VIAS_PILA: Via[] = ['atras', 'dispositivo', 'flecha', 'goBack', 'pop'];
  // Two screens by five ways back, ten cases in total, each on a newly mounted app.
  test.each(
    (['DecaDetail', 'Inspeccion'] as const).flatMap((ruta) =>
      VIAS_PILA.map((via) => [ruta, via] as const),
    ),
  )('%s abierta desde Inicio, atrás por %s: Inicio, y MisDecas se queda en su lista sola', async (ruta, via) => {
    await dentro();
    const pantalla = abrirDeca(ruta, 'Inicio');
    expect(propsDe(pantalla).route.params).toEqual({ id: decaId, ...(ruta === 'DecaDetail' ? { mode: 'edit' } : {}), origen: 'Inicio' });
    const usado = atras(via, pantalla);
    if (via === 'atras') expect(usado).toBe(true);
    // Two things must both come true, the focus moving to "Inicio" and the stack returning to its
    // list, so the pair is awaited as one value.
    await waitFor(() => expect(donde()).toEqual({ pestana: 'Inicio', decas: ['DecaList'] }));
    // Going back to the tab shows that no DeCA screen was left waiting under it.
    act(() => pulsarPestana('DECAs'));
    expect(donde()).toEqual({ pestana: 'MisDecas', decas: ['DecaList'] });
  });

  // Without `origen` the same five ways are a plain pop: the focus stays on the tab and the list
  // shows again.
  test.each((['DecaDetail', 'Inspeccion'] as const).flatMap((ruta) => VIAS_PILA.map((via) => [ruta, via] as const)))(
    '%s abierta desde la lista, atrás por %s: la lista, en MisDecas',
    async (ruta, via) => {
      await dentro();
      const pantalla = abrirDeca(ruta, 'DecaList');
      atras(via, pantalla);
      await waitFor(() => expect(donde()).toEqual({ pestana: 'MisDecas', decas: ['DecaList'] }));
    },
  );

  test.each([
    ['Crear', 'atras'],
    ['Crear', 'dispositivo'],
    ['Crear', 'goBack'],
    ['Perfil', 'atras'],
    ['Perfil', 'dispositivo'],
    ['Perfil', 'goBack'],
  ] as const)('atrás en %s por %s muestra Inicio, aunque se llegara desde DECAs', async (pestana, via) => {
    await dentro();
    // Visiting DECAs first tells `firstRoute` apart from going back through the history, which
    // would return to DECAs.
    act(() => pulsarPestana('DECAs'));
    act(() => pulsarPestana(pestana));
    expect(donde().pestana).toBe(pestana);
    atras(via, pestana === 'Crear' ? CreateDecaScreen : ProfileScreen);
    expect(donde().pestana).toBe('Inicio');
  });

  test('atrás en Inicio no lo usa nadie: es del sistema', async () => {
    await dentro();
    // False means that no handler took the press, which leaves it to the system.
    expect(atras('atras', MainScreen)).toBe(false);
    // React Native calls `exitApp` when no listener handles the event, so the mock both stops the
    // call and counts it.
    const salir = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    atras('dispositivo', MainScreen);
    expect(salir).toHaveBeenCalledTimes(1);
    expect(donde().pestana).toBe('Inicio');
  });

  test('abierta desde Inicio, otra pestaña sin pasar por atrás: la retirada al perder el foco sigue adelante', async () => {
    await dentro();
    abrirDeca('Inspeccion', 'Inicio');
    // The screen carries `origen: 'Inicio'`, yet leaving by another tab is not a back:
    // `popToTopOnBlur` must empty the stack while the focus stays on "Perfil".
    act(() => pulsarPestana('Perfil'));
    await waitFor(() => expect(donde()).toEqual({ pestana: 'Perfil', decas: ['DecaList'] }));
  });

  test('un reset que falla deja un aviso, y el usuario en Inicio', async () => {
    await dentro();
    const consola = capturarConsola();
    const pantalla = abrirDeca('DecaDetail', 'Inicio');
    // Put on the screen's own handle once it is open and before back is asked for, so it is this
    // screen's attempt to reset the stack that throws.
    jest.spyOn(propsDe(pantalla).navigation, 'reset').mockImplementation(() => {
      throw new Error('pila ocupada');
    });
    atras('atras', pantalla);
    expect(consola()).toContain('[useVolverAlOrigen] No se pudo dejar MisDecas en su raíz: pila ocupada');
    // The pop when the tab loses focus still leaves the list alone.
    await waitFor(() => expect(donde()).toEqual({ pestana: 'Inicio', decas: ['DecaList'] }));
  });

  test('MisDecas en DecaView, otra pestaña, de vuelta a MisDecas: DecaList', async () => {
    await dentro();
    act(() => pulsarPestana('DECAs'));
    act(() => propsDe(DecaListScreen).navigation.navigate('DecaView', { id: decaId }));
    expect(propsDe(DecaViewScreen).route.params).toEqual({ id: decaId });
    act(() => pulsarPestana('Crear'));
    // The stack is already down to its list while "Crear" has the focus, so the later return has
    // nothing left to pop.
    await waitFor(() => expect(donde().decas).toEqual(['DecaList']));
    act(() => pulsarPestana('DECAs'));
    expect(donde()).toEqual({ pestana: 'MisDecas', decas: ['DecaList'] });
  });

  describe('logout', () => {
    // Leaves the confirmation open; each test then answers it with the button it is about.
    async function pedirSalida() {
      act(() => pulsarPestana('Perfil'));
      fireEvent.press(await screen.findByRole('button', { name: 'Cerrar Sesión' }));
      expect(alertaArriba()).toEqual(['Confirmar', '¿Deseas cerrar sesión?', 'Cancelar', 'Logout']);
    }

    test('"Cancelar" lo deja todo como estaba', async () => {
      await dentro();
      await pedirSalida();
      fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
      expect(alertaArriba()).toBeNull();
      expect(donde().pestana).toBe('Perfil');
      // Cancelling must not touch the stored session, or the next start would open at the login.
      expect(p.claveValor.datos.has(CLAVE_SESION)).toBe(true);
      expect(screen.UNSAFE_queryAllByType(ProfileScreen)).toHaveLength(1);
    });

    test('"Logout" cierra la sesión y luego lo dice', async () => {
      await dentro();
      const consola = capturarConsola();
      await pedirSalida();
      // The async `act` lets the promise behind the button settle before the screen is looked at.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
      expect(await screen.findByRole('button', { name: 'Entrar' })).toBeTruthy();
      expect(screen.queryAllByRole('tab')).toHaveLength(0);
      const lineas = consola();
      expect(lineas.indexOf('[BottomTabNavigator] ✓ Logout exitoso')).toBeGreaterThan(lineas.indexOf('[RootNavigator] Logout'));
      // `indexOf` gives -1 for a missing line, so the comparison above would also hold if the root
      // navigator had logged nothing; this rules that out.
      expect(lineas.indexOf('[RootNavigator] Logout')).toBeGreaterThanOrEqual(0);
    });

    test('un onLogout que falla da "Error" con su texto, y las pestañas siguen', async () => {
      await dentro();
      const consola = capturarConsola();
      // Replaced after signing in, so the one deletion that matters here is the logout's. Its
      // rejection travels through `onLogout` to the tabs' own `catch`.
      p.claveValor.borrar = async () => {
        throw new Error('almacén bloqueado');
      };
      await pedirSalida();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
      // The user sees the fixed Spanish sentence, not the error's own "almacén bloqueado".
      await waitFor(() => expect(alertaArriba()).toEqual(['Error', 'No se pudo cerrar la sesión. Inténtalo otra vez.', 'OK']));
      expect(screen.getAllByRole('tab')).toHaveLength(4);
      expect(donde().pestana).toBe('Perfil');
      expect(consola()).not.toContain('[BottomTabNavigator] ✓ Logout exitoso');
    });
  });
});
