import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TEMA } from '../../constants/tema';
import { HojaModal } from '../comunes/HojaModal';
import { MaterialIcons } from '../comunes/iconos';

/** A picker's bottom sheet: one white panel with a title and a close icon over the face it shows. */
export function CatalogoHoja({
  prefijo: p,
  visible,
  titulo,
  altoPanel,
  onCerrar,
  onPedirCierre,
  children,
}: {
  prefijo: string;
  visible: boolean;
  titulo: string;
  /** The panel's height at most, as a share of the screen's. */
  altoPanel: `${number}%`;
  /** The header's close icon. */
  onCerrar: () => void;
  /** The system's back. */
  onPedirCierre: () => void;
  children: ReactNode;
}) {
  return (
    <HojaModal visible={visible} onRequestClose={onPedirCierre}>
      <View style={[estilos.panel, { maxHeight: altoPanel }]} testID={`${p}-panel`}>
        <View style={estilos.cabecera}>
          <Text style={estilos.titulo}>{titulo}</Text>
          <Pressable testID={`${p}-cerrar`} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8} onPress={onCerrar}>
            <MaterialIcons name="close" size={24} color={TEMA.color.texto} />
          </Pressable>
        </View>
        {children}
      </View>
    </HojaModal>
  );
}

const estilos = StyleSheet.create({
  panel: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, gap: 12 },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  titulo: { flex: 1, fontSize: 18, fontWeight: '700', color: TEMA.color.texto },
});
