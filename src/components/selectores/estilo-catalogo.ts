import { StyleSheet } from 'react-native';
import { TEMA } from '../../constants/tema';

/** The colours of the picker family, shared by its parts. */
export const COLOR = {
  primario: TEMA.color.primario,
  ambar: '#FFB800',
  ambarClaro: '#FFF6DC',
  ejemploTexto: '#8A6534',
  ejemploFondo: '#FFE9C2',
  estrellaApagada: '#ccc',
  rojo: '#FF3B30',
  elegida: '#E7F3FF',
  gris: '#5C6660',
  chipGris: '#EEF0EF',
};

/** Styles more than one part draws with. */
export const comunes = StyleSheet.create({
  filaTextos: { flex: 1, gap: 2 },
  deshabilitado: { opacity: 0.5 },
});
