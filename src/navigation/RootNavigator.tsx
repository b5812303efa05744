/*
 * Picks what the app shows: a spinner until the session lookup settles, then the login screen or
 * the tabs. The sign-in service is asked for its user at mount and again after a login, and that
 * user is copied into the session context before the view switches. The login screen and the tabs
 * get callbacks that move the view between the two. The upload trigger takes its user id from the
 * same context, so it follows the session and not the view state.
 */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { plataforma } from '../platform';
import { LoginScreen } from '../screens/LoginScreen';
import { authService } from '../services/sesion/auth.service';
import { catalogoService } from '../services/maestros/catalogo.service';
import { textoDeError } from '../services/tipos';
import { BottomTabNavigator } from './BottomTabNavigator';
import { DisparadorCola } from './pantallas';
import type { RutasRaiz } from './rutas';
import { useSession } from './SessionContext';
import { log } from '../config/log';

const Stack = createNativeStackNavigator<RutasRaiz>();

type Estado = 'loading' | 'login' | 'main';

/** The login screen or the signed-in app, with the session context kept in step with the sign-in service. */
export function RootNavigator() {
  const { setUser, userId, logout } = useSession();
  const [estado, setEstado] = useState<Estado>('loading');
  const navegacion = useNavigationContainerRef<RutasRaiz>();
  const decidido = useRef(false);

  useEffect(() => {
    // The ref is set before the first await, so a second run of this effect on the same instance,
    // as React's strict mode does in development, starts no second lookup.
    if (decidido.current) return;
    decidido.current = true;
    (async () => {
      log.info('[RootNavigator] Verificando sesión...');
      try {
        const u = await authService.getCurrentUser();
        if (u) {
          setUser({ id: u.id, email: u.email, nombre: u.nombre });
          setEstado('main');
        } else {
          setEstado('login');
        }
      } catch (e) {
        log.error('[RootNavigator] ✗ Error verificando sesión:', textoDeError(e));
        // A failed lookup counts as no session; without this the spinner would stay up.
        setEstado('login');
      }
    })();
  }, [setUser]);

  // Where the navigation library does not take the back button itself (browser, Node).
  useEffect(() => {
    const atras = plataforma().atras;
    if (atras.delSistema) return;
    return atras.suscribir(() => {
      // False leaves the event unused: no container is mounted while the spinner shows, and later
      // there may be nothing to go back to.
      if (!navegacion.isReady() || !navegacion.canGoBack()) return false;
      navegacion.goBack();
      return true;
    });
  }, [navegacion]);

  const alEntrar = useCallback(async () => {
    log.info('[RootNavigator] Login exitoso, navegando a MainStack');
    try {
      const u = await authService.getCurrentUser();
      if (u) {
        setUser({ id: u.id, email: u.email, nombre: u.nombre });
        try {
          // Awaited so that the tabs mount after the preload has settled. Its own try keeps a
          // failed preload from being logged as a failed session, and the login still goes on.
          await catalogoService.precargar(u.id);
        } catch (e) {
          log.warn('[RootNavigator] No se pudo precargar el catálogo:', textoDeError(e));
        }
      }
    } catch (e) {
      log.error('[RootNavigator] ✗ Error asignando la sesión:', textoDeError(e));
    }
    setEstado('main');
  }, [setUser]);

  // A failed sign-out raises and leaves the user signed in: the stored session is still there.
  const alSalir = useCallback(async () => {
    log.info('[RootNavigator] Logout');
    const r = await authService.logout();
    if (!r.success) throw new Error(r.error || 'Error cerrando sesión');
    logout();
    setEstado('login');
  }, [logout]);

  // Both returns put the trigger first in a fragment, so React keeps the same instance, with its
  // state, when the view changes.
  if (estado === 'loading') {
    return (
      <>
        <DisparadorCola userId={userId} />
        <View style={estilos.cargando} testID="cargando-sesion">
          <ActivityIndicator size="large" color="#1B5E3A" />
        </View>
      </>
    );
  }

  // The upload trigger keeps the queue moving for the session's user, in both branches alike.
  return (
    <>
      <DisparadorCola userId={userId} />
      <NavigationContainer ref={navegacion}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {estado === 'login' ? (
            <Stack.Screen name="Login">{() => <LoginScreen onLoginSuccess={alEntrar} />}</Stack.Screen>
          ) : (
            <Stack.Screen name="Main">{() => <BottomTabNavigator onLogout={alSalir} />}</Stack.Screen>
          )}
        </Stack.Navigator>
      </NavigationContainer>
    </>
  );
}

export default RootNavigator;

const estilos = StyleSheet.create({
  cargando: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f5f5f5' },
});
