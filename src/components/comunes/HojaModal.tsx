import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TEMA } from '../../constants/tema';
import { EvitarTeclado } from './EvitarTeclado';

interface Props {
  visible: boolean;
  /** The back button (Escape in the browser) while the sheet is up; the caller hides it. */
  onRequestClose: () => void;
  /** The sheet panel itself: header, close control, content and buttons are the caller's. */
  children: ReactNode;
  /** The strip under the bottom system inset, so the sheet's colour runs to the screen's edge. */
  colorFondoHoja?: string;
}

/**
 * The frame of every slide-up sheet: dimmed backdrop, slide, safe-area insets and keyboard. It
 * holds no state, and a tap on the backdrop does nothing.
 */
export function HojaModal({ visible, onRequestClose, children, colorFondoHoja = TEMA.color.fondo }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} animationType="slide" transparent statusBarTranslucent navigationBarTranslucent onRequestClose={onRequestClose}>
      <EvitarTeclado style={estilos.contenedor}>
        <View testID="hoja-fondo" style={[estilos.fondo, { paddingTop: insets.top }]}>
          {children}
          <View testID="hoja-franja" style={{ height: insets.bottom, backgroundColor: colorFondoHoja }} />
        </View>
      </EvitarTeclado>
    </Modal>
  );
}

const estilos = StyleSheet.create({
  contenedor: { flex: 1 },
  fondo: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
});
