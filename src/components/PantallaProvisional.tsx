import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { TEMA } from '../constants/tema';

interface Props {
  /** The screen's component name. */
  nombre: string;
  route: { name: string; params?: object };
  children?: ReactNode;
}

/**
 * The body of a screen that is not built yet: its name, its route and what it was opened with,
 * so the navigation around it can be used and checked.
 */
export function PantallaProvisional({ nombre, route, children }: Props) {
  return (
    <ScrollView style={estilos.pantalla} contentContainerStyle={estilos.contenido} testID={`pantalla-${route.name}`}>
      <Text style={estilos.nombre}>{nombre}</Text>
      <Text style={estilos.dato}>Ruta: {route.name}</Text>
      <Text style={estilos.dato} testID={`parametros-${route.name}`}>
        Parámetros: {route.params ? JSON.stringify(route.params) : 'ninguno'}
      </Text>
      {children}
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: TEMA.color.fondoApp },
  contenido: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  nombre: { fontSize: 20, fontWeight: '700', color: TEMA.color.texto },
  dato: { fontSize: 15, color: TEMA.color.textoSecundario, textAlign: 'center' },
});
