import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { TEMA } from '../../constants/tema';

interface Props {
  texto: string;
  onPress: () => void;
  /** Disabled, at 60 % opacity, with a small spinner in place of the label. */
  ocupado?: boolean;
  testID?: string;
  /** What accessibility services announce, when it is not the label. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** The main action of a screen: the brand green, at least 56 points high, a white bold label. */
export function BotonPrincipal({ texto, onPress, ocupado = false, testID, accessibilityLabel, style }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? texto}
      accessibilityState={{ disabled: ocupado, busy: ocupado }}
      disabled={ocupado}
      onPress={onPress}
      style={({ pressed }) => [estilos.boton, style, pressed && estilos.pulsado, ocupado && estilos.ocupado]}
    >
      {ocupado ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Text style={estilos.texto}>{texto}</Text>}
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  boton: {
    minHeight: 56,
    paddingHorizontal: 24,
    borderRadius: TEMA.radio.boton,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TEMA.color.primario,
  },
  pulsado: { backgroundColor: TEMA.color.primarioOscuro },
  ocupado: { opacity: 0.6 },
  texto: { fontSize: 18, fontWeight: '700', color: '#FFFFFF' },
});
