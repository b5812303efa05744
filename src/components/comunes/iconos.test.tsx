/*
 * Checks the cut icon sets against the full glyph maps of the icon package, then draws one icon to
 * see that its font name, glyph, colour and size reach the text element.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import mapaMDI from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import mapaMI from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { MaterialCommunityIcons, MaterialIcons } from './iconos';

describe('iconos', () => {
  test.each([
    ['MaterialCommunityIcons', MaterialCommunityIcons, mapaMDI as Record<string, number>],
    ['MaterialIcons', MaterialIcons, mapaMI as Record<string, number>],
  ])('cada glifo de %s es el del mapa completo de su fuente', (_fuente, Icono, completo) => {
    const propio = Icono.getRawGlyphMap() as Record<string, number>;
    expect(Object.keys(propio).length).toBeGreaterThan(0);
    // Comparing pairs makes a failure name the icon; a name the full map lacks gives undefined and
    // fails too.
    for (const [nombre, codigo] of Object.entries(propio)) expect([nombre, codigo]).toEqual([nombre, completo[nombre]]);
  });

  test('un icono carga su fuente y dibuja su glifo en ella, en el color y el tamaño dados', async () => {
    render(<MaterialCommunityIcons testID="icono" name="file-document-multiple" size={24} color="#1B5E3A" />);
    // Awaited because the glyph is drawn only once its font has loaded.
    const icono = await screen.findByTestId('icono');
    // 0xf1517 lies above 0xffff, so `fromCodePoint` is needed: `fromCharCode` would cut it to 16
    // bits.
    expect(icono).toHaveTextContent(String.fromCodePoint(0xf1517));
    expect(StyleSheet.flatten(icono.props.style)).toMatchObject({ fontFamily: 'tramira-mdi', fontSize: 24, color: '#1B5E3A' });
  });
});
