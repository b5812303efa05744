import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { TEMA } from '../constants/tema';
import { DecaDetailScreen, DecaListScreen, DecaViewScreen, InspeccionScreen } from './pantallas';
import type { RutasDeca } from './rutas';

/** The header of the app's stacks: brand-green tint, bold titles in the text colour. */
export const OPCIONES_PILA: NativeStackNavigationOptions = {
  headerShown: true,
  headerTintColor: TEMA.color.primario,
  headerTitleStyle: { fontWeight: 'bold', color: TEMA.color.texto },
};

const Stack = createNativeStackNavigator<RutasDeca>();

/** The "MisDecas" tab: the list and the screens opened from it (or from the home tab). */
export function DecaStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="DecaList" screenOptions={OPCIONES_PILA}>
      <Stack.Screen name="DecaList" component={DecaListScreen} options={{ title: 'Mis DECAs', headerBackTitle: 'Atrás' }} />
      <Stack.Screen name="DecaView" component={DecaViewScreen} options={{ title: 'Visualizar DeCA', headerBackTitle: 'Volver' }} />
      <Stack.Screen name="DecaDetail" component={DecaDetailScreen} options={{ title: 'Editar DeCA', headerBackTitle: 'Volver' }} />
      <Stack.Screen name="Inspeccion" component={InspeccionScreen} options={{ title: 'Mostrar al agente', headerBackTitle: 'Volver' }} />
    </Stack.Navigator>
  );
}

export default DecaStackNavigator;
