import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BotonPrincipal } from '../components/BotonPrincipal';
import { TEMA } from '../constants/tema';
import { plataforma } from '../platform';
import { textoDeError } from '../services/tipos';
import { useSession } from './SessionContext';

/**
 * The signed-in side of the app. For now it says who is signed in and offers the logout; the
 * tabs take its place.
 */
export function BottomTabNavigator({ onLogout }: { onLogout: () => Promise<void> }) {
  const { user } = useSession();
  const [ocupado, setOcupado] = useState(false);

  async function salir(): Promise<void> {
    setOcupado(true);
    try {
      await onLogout();
    } catch (e) {
      // The user stays signed in: the stored session is still there.
      plataforma().alertas.mostrar('Error', textoDeError(e));
      setOcupado(false);
    }
  }

  return (
    <SafeAreaView edges={['top', 'bottom']} style={estilos.pantalla}>
      <StatusBar style="dark" />
      <View style={estilos.contenido}>
        <Text style={estilos.titulo}>Sesión iniciada</Text>
        <Text testID="usuario-email" style={estilos.email}>
          {user?.email}
        </Text>
        <BotonPrincipal testID="cerrar-sesion" texto="Cerrar Sesión" ocupado={ocupado} onPress={() => void salir()} style={estilos.boton} />
      </View>
    </SafeAreaView>
  );
}

export default BottomTabNavigator;

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: TEMA.color.fondoApp },
  contenido: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  titulo: { fontSize: 20, fontWeight: '700', color: TEMA.color.texto },
  email: { fontSize: 16, color: TEMA.color.textoSecundario },
  boton: { minWidth: 220 },
});
