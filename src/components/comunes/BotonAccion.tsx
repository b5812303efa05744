/*
 * Draws an icon and label button that its caller can switch to a busy state. While `ocupado` is
 * set, presses are ignored and a spinner replaces the content; the accessibility label still
 * carries the text that is no longer drawn.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { TEMA } from '../../constants/tema';
import { MaterialCommunityIcons, type NombreIconoMDI } from './iconos';

interface Props {
  icono: NombreIconoMDI;
  texto: string;
  onPress: () => void;
  /** Disabled, with a small spinner in place of its icon and label. */
  ocupado?: boolean;
  /** Filled in `color`; outlined otherwise. */
  relleno?: boolean;
  /**
   * Colours the border in both looks, and also the fill when `relleno` is set or the icon and
   * label when it is not.
   */
  color?: string;
}

/** One button of a screen's action row: they share the row's width equally. */
export function BotonAccion({ icono, texto, onPress, ocupado = false, relleno = false, color = TEMA.color.primario }: Props) {
  // The spinner uses this too, so it stays visible on a filled button.
  const tinta = relleno ? '#FFFFFF' : color;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled: ocupado, busy: ocupado }}
      disabled={ocupado}
      onPress={onPress}
      style={({ pressed }) => [
        estilos.boton,
        { borderColor: color, backgroundColor: relleno ? color : TEMA.color.fondo },
        pressed && estilos.pulsado,
        ocupado && estilos.ocupado,
      ]}
    >
      {ocupado ? (
        <ActivityIndicator size="small" color={tinta} />
      ) : (
        <>
          <MaterialCommunityIcons name={icono} size={20} color={tinta} />
          <Text style={[estilos.texto, { color: tinta }]}>{texto}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * `ocupado` comes after `pulsado` in the style list, so its opacity of 0.6 wins if both apply.
 */
const estilos = StyleSheet.create({
  boton: {
    flex: 1,
    minHeight: TEMA.altoBoton,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: TEMA.radio.boton,
    borderWidth: 1.5,
    paddingHorizontal: 8,
  },
  pulsado: { opacity: 0.8 },
  ocupado: { opacity: 0.6 },
  texto: { fontSize: 15, fontWeight: '700' },
});
