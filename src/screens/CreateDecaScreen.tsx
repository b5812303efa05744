import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import DecaForm from '../components/formulario/DecaForm';
import type { PropsPestana } from '../navigation/rutas';

/**
 * The create tab: a new DeCA form at every visit, so a form filled in and left behind is never
 * saved twice and every visit starts from the preselection.
 */
export function CreateDecaScreen({ navigation, route }: PropsPestana<'Crear'>) {
  // The form lives only while the tab is focused, as the navigator's state says in the very
  // drawing that shows the tab: the form left behind is gone before a return, so it never shows
  // the last document's data or takes typing that a new form would drop.
  const enFoco = useIsFocused();
  return (
    <View style={estilos.pantalla} testID={`pantalla-${route.name}`}>
      {enFoco && <DecaForm mode="create" onComplete={() => navigation.goBack()} />}
    </View>
  );
}

const estilos = StyleSheet.create({ pantalla: { flex: 1 } });

export default CreateDecaScreen;
