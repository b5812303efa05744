/**
 * A DeCA stack screen drawn inside the real DeCA stack, under a tab navigator with a bare home
 * tab, with the session of a user, over the store the test started:
 *
 *   const { p, demoId } = await almacenConDemo();
 *   abrirEnPila(demoId, 'DecaView', { id });             // as the list opens it
 *   abrirEnPila(usuarioId, 'Inspeccion', { id, origen: 'Inicio' }); // as the home tab opens it
 *   donde()  // { pestana: 'MisDecas', decas: ['DecaList', 'Inspeccion'] }
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { DecaStackNavigator } from '../src/navigation/DecaStackNavigator';
import type { ParametrosRutaDeca, RutasDeca, RutasPestanas } from '../src/navigation/rutas';
import { SessionProvider } from '../src/navigation/SessionContext';
import { ajustes } from '../src/config';
import type { ValorSQL } from '../src/platform';
import { decaService, type Deca } from '../src/services/deca/deca.service';
import { almacenSembrado, conexion, plataformaNueva } from './almacen';
import { borradorDelMaestro } from './borrador-deca';
import { conMarco } from './pantallas';
import type { OpcionesNode, PlataformaNode } from '../src/platform/node';
import { dbService } from '../src/services/datos/database.service';
import { authService } from '../src/services/sesion/auth.service';

const Tab = createBottomTabNavigator<RutasPestanas>();

export const navegacion = createNavigationContainerRef<RutasPestanas>();

function Inicio() {
  return <Text testID="pantalla-Inicio">Inicio</Text>;
}

/**
 * `almacenDePantalla` (with these platform options) and the demo user signed in, as the DeCA
 * list beneath the screen needs.
 */
export async function almacenConDemo(opciones: OpcionesNode = {}): Promise<{ p: PlataformaNode; demoId: string }> {
  await authService.logout();
  const p = plataformaNueva(opciones);
  const demoId = await almacenSembrado();
  await dbService.initialize();
  const r = { p, demoId };
  const l = await authService.login(ajustes.DEMO_EMAIL, ajustes.DEMO_PASSWORD);
  if (!l.success) throw new Error(l.error);
  return r;
}

export function abrirEnPila(usuarioId: string, ruta: Exclude<keyof RutasDeca, 'DecaList'>, params: ParametrosRutaDeca) {
  const dibujo = render(
    conMarco(
      <SessionProvider initialUser={{ id: usuarioId, email: 'demo@tramira.test', nombre: 'Demo' }}>
        <NavigationContainer ref={navegacion}>
          <Tab.Navigator screenOptions={{ headerShown: false }}>
            <Tab.Screen name="Inicio" component={Inicio} />
            <Tab.Screen name="MisDecas" component={DecaStackNavigator} options={{ popToTopOnBlur: true }} />
          </Tab.Navigator>
        </NavigationContainer>
      </SessionProvider>,
    ),
  );
  act(() => navegacion.navigate('MisDecas', { screen: ruta, params, initial: false }));
  return dibujo;
}

interface Estado {
  index: number;
  routes: { name: string; params?: object; state?: Estado }[];
}

/** The focused tab and the DeCA stack's routes. */
export function donde(): { pestana: string; decas: string[] } {
  const estado = navegacion.getRootState() as unknown as Estado;
  const pila = estado.routes.find((r) => r.name === 'MisDecas')?.state;
  return { pestana: estado.routes[estado.index].name, decas: pila ? pila.routes.map((r) => r.name) : [] };
}

/** The route on top of the DeCA stack, with its parameters. */
export function arriba(): { name: string; params?: object } | undefined {
  const estado = navegacion.getRootState() as unknown as Estado;
  const pila = estado.routes.find((r) => r.name === 'MisDecas')?.state;
  return pila?.routes[pila.index];
}

/**
 * A DeCA of the user's seeded master data, stored through the DeCA service, then with `cambios`
 * written over its columns as they stand (an issued DeCA's link, its state...).
 */
export async function guardarDeca(usuarioId: string, cambios: Record<string, ValorSQL> = {}): Promise<Deca> {
  const r = await decaService.createDeca({ ...(await borradorDelMaestro(usuarioId)), usuario_id: usuarioId });
  if (!r.success || !r.data) throw new Error(r.error);
  const id = r.data.id;
  const columnas = Object.keys(cambios);
  if (columnas.length) await conexion().run(`UPDATE deca SET ${columnas.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [...Object.values(cambios), id]);
  return (await decaService.getDecaById(id)).data!;
}

/** A public link of the configured repository, as issuing writes it. */
export const enlaceDe = (token: string) => `${ajustes.BASE_URL_DECA}/d/${token}.pdf`;
