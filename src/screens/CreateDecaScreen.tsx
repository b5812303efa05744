import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import DecaForm from '../components/formulario/DecaForm';
import type { PropsPestana } from '../navigation/rutas';

/**
 * The create tab: a new DeCA form at every visit, so a form filled in and left behind is never
 * saved twice and every visit starts from the preselection.
 */
export function CreateDecaScreen({ navigation, route }: PropsPestana<'Crear'>) {
  const [visita, setVisita] = useState(0);
  useEffect(() => navigation.addListener('focus', () => setVisita((n) => n + 1)), [navigation]);
  return (
    <View style={estilos.pantalla} testID={`pantalla-${route.name}`}>
      <DecaForm key={visita} mode="create" onComplete={() => navigation.goBack()} />
    </View>
  );
}

const estilos = StyleSheet.create({ pantalla: { flex: 1 } });

export default CreateDecaScreen;
