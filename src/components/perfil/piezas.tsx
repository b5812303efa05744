/*
 * Draws the building blocks of the profile page: cards, read-only lines, action rows, text fields
 * and section buttons. The components hold no state; what they show and whether they accept a
 * press follows from their props. A card takes rows or fields as children, and the two kinds of
 * button share the same convention for a running action: disabled, dimmed, with a spinner. They
 * all draw on the one style sheet at the end, so a style changed for one piece can alter another.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { TEMA } from '../../constants/tema';
import { MaterialCommunityIcons, type NombreIconoMDI } from '../comunes/iconos';

/** A read-only line: icon and label on the left, the value on the right. */
export function InfoRow({ label, value, icon }: { label: string; value: string; icon: NombreIconoMDI }) {
  // The test id is built from the visible label ("Email" gives "info-Email"), so renaming a label
  // renames the id. The value takes the remaining width and is cut after two lines.
  return (
    <View style={estilos.fila} testID={`info-${label}`}>
      <MaterialCommunityIcons name={icon} size={20} color={TEMA.color.primario} />
      <Text style={estilos.etiqueta}>{label}</Text>
      <Text style={estilos.valor} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

/** A titled card of the profile page; the title is drawn in capitals. */
export function Seccion({ titulo, accion, children, testID }: { titulo: string; accion?: ReactNode; children: ReactNode; testID?: string }) {
  // The capitals come from the style alone, so the text in the tree keeps the case it was given.
  // `accion` lands at the right end of the title line, and nothing is drawn there when it is
  // absent.
  return (
    <View style={estilos.seccion} testID={testID}>
      <View style={estilos.cabecera}>
        <Text style={estilos.titulo} accessibilityRole="header">
          {titulo}
        </Text>
        {accion}
      </View>
      <View style={estilos.tarjeta}>{children}</View>
    </View>
  );
}

/** A row that runs an action, with a chevron; while busy it is dimmed, deaf and shows a spinner. */
export function FilaAccion({ label, icon, onPress, ocupado = false }: { label: string; icon: NombreIconoMDI; onPress: () => void; ocupado?: boolean }) {
  // `disabled` stops presses while `accessibilityState` tells a screen reader why. The block
  // starts only with the render that brings `ocupado`, so a handler that must not run twice needs
  // its own check, as those in Transferencia have.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: ocupado, busy: ocupado }}
      disabled={ocupado}
      onPress={onPress}
      style={[estilos.fila, ocupado && estilos.atenuada]}
    >
      <MaterialCommunityIcons name={icon} size={20} color={TEMA.color.primario} />
      <Text style={[estilos.etiqueta, estilos.etiquetaAccion]}>{label}</Text>
      {ocupado ? (
        <ActivityIndicator size="small" color={TEMA.color.primario} />
      ) : (
        <MaterialCommunityIcons name="chevron-right" size={22} color={TEMA.color.textoSecundario} />
      )}
    </Pressable>
  );
}

/** A labelled text field of the profile's forms. */
export function Campo({ label, pista, style, editable = true, ...props }: TextInputProps & { label?: string; pista?: string }) {
  // `style` and `editable` are taken out of `props` before the spread; left in, a caller's `style`
  // would replace the merged array instead of extending it. The caller's style comes last and wins
  // over the base. Since the spread follows the defaults, a caller can also replace the
  // placeholder colour. An empty `label` or `pista` draws nothing.
  return (
    <View style={estilos.campo}>
      {label ? <Text style={estilos.etiquetaCampo}>{label}</Text> : null}
      <TextInput
        placeholderTextColor={TEMA.color.textoSecundario}
        editable={editable}
        style={[estilos.entrada, !editable && estilos.entradaFija, style]}
        {...props}
      />
      {pista ? <Text style={estilos.pista}>{pista}</Text> : null}
    </View>
  );
}

/** A small button of a section (its own save, "Cancelar"). */
export function BotonSeccion({
  texto,
  onPress,
  deshabilitado = false,
  secundario = false,
  ancho = false,
  ocupado = false,
  testID,
}: {
  /**
   * Also the accessible name, which stays when the spinner replaces the visible text.
   */
  texto: string;
  onPress: () => void;
  /**
   * Blocks and dims the button but keeps its text, unlike `ocupado`.
   */
  deshabilitado?: boolean;
  /**
   * Drawn without a fill, so its spinner takes the primary colour instead of white.
   */
  secundario?: boolean;
  /**
   * Stretches along the parent's cross axis: full width in a column, but full height in a row.
   */
  ancho?: boolean;
  /** A service call runs: deaf, with a small spinner in place of the label. */
  ocupado?: boolean;
  testID?: string;
}) {
  // Either cause blocks the press and dims the button; only `ocupado` is announced as busy.
  const sordo = deshabilitado || ocupado;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled: sordo, busy: ocupado }}
      disabled={sordo}
      onPress={onPress}
      style={[secundario ? estilos.botonSecundario : estilos.boton, ancho && estilos.botonAncho, sordo && estilos.atenuada]}
    >
      {ocupado ? (
        <ActivityIndicator size="small" color={secundario ? TEMA.color.primario : '#FFFFFF'} />
      ) : (
        <Text style={secundario ? estilos.textoBotonSecundario : estilos.textoBoton}>{texto}</Text>
      )}
    </Pressable>
  );
}

/**
 * `fila` serves both InfoRow and FilaAccion, and `atenuada` both FilaAccion and BotonSeccion. The
 * sheet is exported, so a change can also reach its importers.
 */
export const estilos = StyleSheet.create({
  seccion: { marginHorizontal: 16, marginTop: 20 },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  titulo: { fontSize: 13, fontWeight: '700', color: TEMA.color.textoSecundario, textTransform: 'uppercase', letterSpacing: 0.6 },
  tarjeta: {
    backgroundColor: TEMA.color.fondo,
    borderRadius: TEMA.radio.tarjeta,
    borderWidth: 1,
    borderColor: TEMA.color.borde,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, minHeight: 48 },
  etiqueta: { fontSize: 15, color: TEMA.color.texto },
  etiquetaAccion: { flex: 1 },
  valor: { flex: 1, textAlign: 'right', fontSize: 15, color: TEMA.color.textoSecundario },
  atenuada: { opacity: 0.5 },
  campo: { marginVertical: 6 },
  etiquetaCampo: { fontSize: 14, fontWeight: '600', color: TEMA.color.texto, marginBottom: 4 },
  entrada: {
    borderWidth: 1.5,
    borderColor: TEMA.color.borde,
    borderRadius: TEMA.radio.boton,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: TEMA.color.texto,
    backgroundColor: TEMA.color.fondo,
  },
  entradaFija: { backgroundColor: TEMA.color.fondoApp, color: TEMA.color.textoSecundario },
  pista: { fontSize: 12, color: TEMA.color.textoSecundario, marginTop: 4 },
  boton: { backgroundColor: TEMA.color.primario, borderRadius: TEMA.radio.boton, paddingHorizontal: 18, paddingVertical: 10, alignItems: 'center' },
  botonAncho: { alignSelf: 'stretch' },
  textoBoton: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  botonSecundario: { paddingHorizontal: 12, paddingVertical: 8, alignItems: 'center' },
  textoBotonSecundario: { color: TEMA.color.textoSecundario, fontSize: 14, fontWeight: '600' },
});
