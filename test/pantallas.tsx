/**
 * Screens drawn by the testing library over a real store:
 *
 *   const { p, demoId } = await almacenDePantalla();   // fresh platform, started store, nobody signed in
 *   render(conMarco(<LoginScreen onLoginSuccess={...} />));
 */
import { NavigationContainer, type NavigationContainerRefWithCurrent, type ParamListBase } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AnfitrionAlertas } from '../src/components/comunes/AnfitrionAlertas';
import type { OpcionesNode, PlataformaNode } from '../src/platform/node';
import { authService } from '../src/services/sesion/auth.service';
import { dbService } from '../src/services/datos/database.service';
import { almacenSembrado, plataformaNueva } from './almacen';

/** A phone's frame with no insets, so safe-area views draw at once. */
export const METRICAS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The safe-area provider and the alert host, as `App` puts them around every screen. */
export function conMarco(ui: ReactNode) {
  return (
    <SafeAreaProvider initialMetrics={METRICAS}>
      {ui}
      <AnfitrionAlertas />
    </SafeAreaProvider>
  );
}

/** Draws navigators in a navigation container held by `ref`, inside `conMarco`. */
export function dibujarNavegando<T extends ParamListBase>(ref: NavigationContainerRefWithCurrent<T>, navegadores: ReactNode) {
  return render(conMarco(<NavigationContainer ref={ref}>{navegadores}</NavigationContainer>));
}

/** A navigator made by `createNativeStackNavigator()` or `createBottomTabNavigator()`, its screens by route name, in order. */
export function navegador(n: { Navigator: unknown; Screen: unknown }, pantallas: Record<string, unknown>) {
  // Loosely typed on purpose: each test's navigator has its own route list.
  const { Navigator, Screen } = n as { Navigator: ComponentType<{ children: ReactNode }>; Screen: ComponentType<{ name: string; component: unknown }> };
  return (
    <Navigator>
      {Object.entries(pantallas).map(([name, component]) => (
        <Screen key={name} name={name} component={component} />
      ))}
    </Navigator>
  );
}

/** A route's stand-in screen: its parameters as JSON text, under the test id `destino-<route>`. */
export function Destino({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`destino-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * A fresh platform with its store started as the app starts it and the data service on it; the
 * sign-in service lets go of the user an earlier test signed in (on that test's own platform).
 * `opciones` go to the platform (a local repository's certificate, a clock).
 */
export async function almacenDePantalla(opciones: OpcionesNode = {}): Promise<{ p: PlataformaNode; demoId: string }> {
  await authService.logout();
  const p = plataformaNueva(opciones);
  const demoId = await almacenSembrado();
  await dbService.initialize();
  return { p, demoId };
}

/** A promise and the functions that settle it, for a step a test holds open. */
export function retenido<T = void>() {
  let soltar!: (v: T) => void;
  let fallar!: (e: unknown) => void;
  const promesa = new Promise<T>((s, f) => {
    soltar = s;
    fallar = f;
  });
  return { promesa, soltar, fallar };
}

type Nodo = { children: (Nodo | string)[] } | string;

/** Every text under a drawn element, in reading order. */
export function textosDe(nodo: Nodo): string[] {
  return typeof nodo === 'string' ? [nodo] : nodo.children.flatMap(textosDe);
}

/** The texts (title, message, buttons) of the drawn alerts, oldest first. */
export function alertasDibujadas(): string[][] {
  return screen.queryAllByTestId('alerta').map((a) => textosDe(a as unknown as Nodo));
}

/** The alert on top, or null. */
export function alertaArriba(): string[] | null {
  return alertasDibujadas().pop() ?? null;
}
