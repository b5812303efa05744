import { StyleSheet, Text } from 'react-native';
import { BotonPrincipal } from '../components/BotonPrincipal';
import { PantallaProvisional } from '../components/PantallaProvisional';
import { TEMA } from '../constants/tema';
import type { PropsPantallaPerfil } from '../navigation/rutas';
import { useSession } from '../navigation/SessionContext';

type Props = PropsPantallaPerfil<'ProfileHome'> & { onLogout: () => void };

/** Placeholder of the profile: the route and the logout are final, the rest is not. */
export function ProfileScreen({ route, onLogout }: Props) {
  const { user } = useSession();
  return (
    <PantallaProvisional nombre="ProfileScreen" route={route}>
      <Text testID="usuario-email" style={estilos.email}>
        {user?.email}
      </Text>
      <BotonPrincipal testID="cerrar-sesion" texto="Cerrar Sesión" onPress={onLogout} style={estilos.boton} />
    </PantallaProvisional>
  );
}

export default ProfileScreen;

const estilos = StyleSheet.create({
  email: { fontSize: 16, color: TEMA.color.texto },
  boton: { minWidth: 220, marginTop: 12 },
});
