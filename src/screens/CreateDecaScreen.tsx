import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import DecaForm from '../components/formulario/DecaForm';
import type { PropsPestana } from '../navigation/rutas';

/**
 * The create tab: a new DeCA form at every visit, so a form filled in and left behind is never
 * saved twice and every visit starts from the preselection.
 */
export function CreateDecaScreen({ navigation, route }: PropsPestana<'Crear'>) {
  // The visit's form, or none while the tab is out of focus. The form left behind goes when the
  // tab is left: the focus event comes after the tab is drawn again, and until then the old form
  // would show the last document's data and take typing that the new form then drops.
  const [visita, setVisita] = useState<number | null>(0);
  const visitas = useRef(0);
  useEffect(() => {
    const fuera = [
      navigation.addListener('focus', () => setVisita((visitas.current += 1))),
      navigation.addListener('blur', () => setVisita(null)),
    ];
    return () => fuera.forEach((f) => f());
  }, [navigation]);
  return (
    <View style={estilos.pantalla} testID={`pantalla-${route.name}`}>
      {visita !== null && <DecaForm key={visita} mode="create" onComplete={() => navigation.goBack()} />}
    </View>
  );
}

const estilos = StyleSheet.create({ pantalla: { flex: 1 } });

export default CreateDecaScreen;
