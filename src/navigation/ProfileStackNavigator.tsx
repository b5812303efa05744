/*
 * Wraps the profile screen in a one-route native stack, using a render function instead of
 * `component` so that `onLogout` can be passed along with the navigation props.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { OPCIONES_PILA } from './DecaStackNavigator';
import { ProfileScreen } from './pantallas';
import type { RutasPerfil } from './rutas';

const Stack = createNativeStackNavigator<RutasPerfil>();

/** The "Perfil" tab; `onLogout` is the tabs' logout confirmation. */
export function ProfileStackNavigator({ onLogout }: { onLogout: () => void }) {
  return (
    <Stack.Navigator screenOptions={OPCIONES_PILA}>
      <Stack.Screen name="ProfileHome" options={{ title: 'Perfil', headerShown: false }}>
        {(props) => <ProfileScreen {...props} onLogout={onLogout} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}

export default ProfileStackNavigator;
