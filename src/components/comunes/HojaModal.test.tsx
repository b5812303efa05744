/*
 * Draws the sheet inside a safe-area provider with fixed metrics and checks what the caller can
 * rely on: when the panel shows, which event asks to close it, and how the insets turn into
 * padding and a strip. `dibujar` mounts the sheet and hands back a function that draws the same
 * tree with new props, while `estilo` reads the resolved style of an element by its testID.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { METRICAS } from '../../../test/pantallas';
import { HojaModal } from './HojaModal';

/**
 * `insets` replaces only the insets of METRICAS, so the rest of the metrics stays the same in each
 * case.
 */
function dibujar(props: { visible: boolean; onRequestClose?: () => void; colorFondoHoja?: string }, insets = METRICAS.insets) {
  const ui = (p: typeof props) => (
    <SafeAreaProvider initialMetrics={{ ...METRICAS, insets }}>
      <HojaModal visible={p.visible} onRequestClose={p.onRequestClose ?? (() => {})} colorFondoHoja={p.colorFondoHoja}>
        <Text testID="panel">Selecciona un Vehículo</Text>
      </HojaModal>
    </SafeAreaProvider>
  );
  const r = render(ui(props));
  // Drawing again keeps the mounted sheet, so a change of `visible` is tested as a change and not
  // as a fresh mount.
  return { volverADibujar: (p: typeof props) => r.rerender(ui(p)) };
}

/**
 * Flattened because the backdrop's style is an array of a fixed style and the inset padding.
 */
const estilo = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('HojaModal', () => {
  test('se ve mientras visible lo dice, deslizándose sobre las barras del sistema', () => {
    const { volverADibujar } = dibujar({ visible: false });
    expect(screen.queryByTestId('panel')).toBeNull();
    volverADibujar({ visible: true });
    expect(screen.getByTestId('panel')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      visible: true,
      animationType: 'slide',
      transparent: true,
      statusBarTranslucent: true,
      navigationBarTranslucent: true,
    });
    volverADibujar({ visible: false });
    expect(screen.queryByTestId('panel')).toBeNull();
  });

  test('una pulsación en el fondo la deja abierta; la petición de cierre corre onRequestClose', () => {
    const cerrar = jest.fn();
    dibujar({ visible: true, onRequestClose: cerrar });
    fireEvent.press(screen.getByTestId('hoja-fondo'));
    expect(cerrar).not.toHaveBeenCalled();
    expect(screen.getByTestId('panel')).toBeTruthy();
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(cerrar).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['sin márgenes del sistema', { top: 0, bottom: 0 }, undefined, '#FFFFFF'],
    ['con barra de estado y barra de gestos', { top: 24, bottom: 34 }, undefined, '#FFFFFF'],
    ['con otro color de hoja', { top: 24, bottom: 34 }, '#E7F0EA', '#E7F0EA'],
  ])('%s: el hueco de arriba y la franja de abajo siguen a los márgenes', (_caso, { top, bottom }, colorFondoHoja, color) => {
    dibujar({ visible: true, colorFondoHoja }, { top, bottom, left: 0, right: 0 });
    expect(estilo('hoja-fondo')).toMatchObject({ paddingTop: top, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end' });
    // Exact equality: the strip carries nothing but height and colour. With a bottom inset of 0 it
    // is still drawn, 0 high.
    expect(estilo('hoja-franja')).toEqual({ height: bottom, backgroundColor: color });
    // The caller's panel first, the strip under it.
    const hijos = screen.getByTestId('hoja-fondo').children as { props: { testID?: string } }[];
    expect(hijos.map((h) => h.props.testID)).toEqual(['panel', 'hoja-franja']);
  });
});
