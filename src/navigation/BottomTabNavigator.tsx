import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useCallback } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { avisar, confirmar } from '../components/comunes/alertas';
import { MaterialCommunityIcons, type NombreIconoMDI } from '../components/comunes/iconos';
import { MainScreen } from '../screens/MainScreen';
import { textoParaUsuario } from '../services/tipos';
import { DecaStackNavigator } from './DecaStackNavigator';
import { CreateDecaScreen, usePrecargarPantallas } from './pantallas';
import { ProfileStackNavigator } from './ProfileStackNavigator';
import type { RutasPestanas } from './rutas';
import { log } from '../config/log';

const Tab = createBottomTabNavigator<RutasPestanas>();

const LINEA = '#eee';
// What @react-navigation/bottom-tabs 7 pads each tab's button by.
const RELLENO_PESTANA = 5;

function icono(nombre: NombreIconoMDI): BottomTabNavigationOptions['tabBarIcon'] {
  return ({ color, size }) => <MaterialCommunityIcons name={nombre} color={color} size={size} />;
}

/**
 * The signed-in app: four tabs, two of them stacks. Back on any tab but "Inicio" shows "Inicio";
 * on "Inicio" it is the system's. Leaving "MisDecas" takes its stack back to the list.
 */
export function BottomTabNavigator({ onLogout }: { onLogout: () => Promise<void> }) {
  const insets = useSafeAreaInsets();
  usePrecargarPantallas();

  const handleLogout = useCallback(() => {
    confirmar('Confirmar', '¿Deseas cerrar sesión?', 'Logout', async () => {
      try {
        await onLogout();
        log.info('[BottomTabNavigator] ✓ Logout exitoso');
      } catch (e) {
        // The user stays signed in on the tabs: the stored session is still there.
        avisar('Error', textoParaUsuario(e, 'No se pudo cerrar la sesión. Inténtalo otra vez.', '[BottomTabNavigator]'));
      }
    });
  }, [onLogout]);

  const perfil = useCallback(() => <ProfileStackNavigator onLogout={handleLogout} />, [handleLogout]);

  return (
    <Tab.Navigator
      initialRouteName="Inicio"
      backBehavior="firstRoute"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: '#1B5E3A',
        tabBarInactiveTintColor: '#5C6660',
        // Above the system navigation area: 8 over the icons, 8 plus the inset under the labels,
        // of which the library's own padding of each tab gives 5.
        tabBarStyle: {
          backgroundColor: '#FFFFFF',
          borderTopWidth: 1,
          borderTopColor: LINEA,
          height: 60 + insets.bottom,
          paddingTop: 8 - RELLENO_PESTANA,
          paddingBottom: 8 - RELLENO_PESTANA + insets.bottom,
        },
        tabBarLabelStyle: { fontSize: 12 },
        headerStyle: { backgroundColor: '#FFFFFF', borderBottomWidth: 1, borderBottomColor: LINEA },
        headerShadowVisible: false,
        headerTitleStyle: { fontSize: 18, fontWeight: '600', color: '#333' },
      }}
    >
      <Tab.Screen name="Inicio" component={MainScreen} options={{ title: 'Tramira', tabBarLabel: 'Inicio', tabBarIcon: icono('home') }} />
      <Tab.Screen
        name="MisDecas"
        component={DecaStackNavigator}
        options={{ title: 'Mis DECAs', tabBarLabel: 'DECAs', tabBarIcon: icono('file-document-multiple'), popToTopOnBlur: true }}
      />
      <Tab.Screen
        name="Crear"
        component={CreateDecaScreen}
        options={{ title: 'Crear DeCA', headerShown: true, tabBarLabel: 'Crear', tabBarIcon: icono('plus-circle') }}
      />
      <Tab.Screen name="Perfil" options={{ title: 'Perfil', tabBarLabel: 'Perfil', tabBarIcon: icono('account') }}>
        {perfil}
      </Tab.Screen>
    </Tab.Navigator>
  );
}

export default BottomTabNavigator;
