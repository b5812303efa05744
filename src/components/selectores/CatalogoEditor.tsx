/*
 * Draws a form from a list of field descriptions, with a cancel and a save button below it. It
 * keeps no state: values come in through props, each change goes out with its field's key, and the
 * parent must pass the new values back for the input to show them. A field is drawn either as a
 * checkbox or as a text input, and a member may place its own editor after any of them. Checking
 * and saving are left to the parent's callbacks.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { TEMA } from '../../constants/tema';
import { MaterialIcons } from '../comunes/iconos';
import { COLOR, comunes } from './estilo-catalogo';
import type { CampoFormulario, ValoresFormulario } from './miembro';

/** The form face of a picker's sheet: the member's inputs, then "Cancelar" and the save button. */
export function CatalogoEditor<V extends ValoresFormulario>({
  prefijo,
  campos,
  valores,
  cambiar,
  despuesDelCampo,
  esperando,
  textoGuardar,
  onCancelar,
  onGuardar,
}: {
  /**
   * Starts each test id, so that pickers with different prefixes can be told apart.
   */
  prefijo: string;
  campos: readonly CampoFormulario<V>[];
  valores: V;
  /** An input's new value, by its key. */
  cambiar: (clave: string, valor: string | boolean) => void;
  /** What follows an input (by its key): a member's own editors. */
  despuesDelCampo?: Partial<Record<string, ReactNode>>;
  /** The save button is disabled and shows the busy indicator. */
  esperando: boolean;
  /**
   * Hidden behind the spinner while `esperando` is true.
   */
  textoGuardar: string;
  /**
   * Stays available while a save is pending, since `esperando` blocks only the save button.
   */
  onCancelar: () => void;
  onGuardar: () => void;
}) {
  const p = prefijo;
  // "handled" lets a tap on a checkbox or a member's button act at once while the keyboard is
  // open; by default the first tap would only close the keyboard. The buttons stand outside the
  // scroll area, so a long form does not push them out of reach.
  return (
    <>
      <ScrollView style={estilos.formulario} keyboardShouldPersistTaps="handled">
        {campos.map((c) => (
          <View key={c.clave}>
            <Campo campo={c} valores={valores} prefijo={p} cambiar={(v) => cambiar(c.clave, v)} />
            {despuesDelCampo?.[c.clave] ?? null}
          </View>
        ))}
      </ScrollView>
      <View style={estilos.botones}>
        <Pressable testID={`${p}-cancelar`} accessibilityRole="button" onPress={onCancelar} style={[estilos.boton, estilos.botonCancelar]}>
          <Text style={estilos.botonCancelarTexto}>Cancelar</Text>
        </Pressable>
        <Pressable
          testID={`${p}-guardar`}
          accessibilityRole="button"
          accessibilityState={{ disabled: esperando, busy: esperando }}
          disabled={esperando}
          onPress={onGuardar}
          style={[estilos.boton, estilos.botonGuardar, esperando && comunes.deshabilitado]}
        >
          {esperando ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Text style={estilos.botonGuardarTexto}>{textoGuardar}</Text>}
        </Pressable>
      </View>
    </>
  );
}

/**
 * Draws one field and reports its new value: a boolean from a checkbox, text from an input.
 */
function Campo<V extends ValoresFormulario>({
  campo,
  valores,
  prefijo,
  cambiar,
}: {
  campo: CampoFormulario<V>;
  valores: V;
  prefijo: string;
  /**
   * Already bound to this field's key by the parent, so it takes the value alone.
   */
  cambiar: (v: string | boolean) => void;
}) {
  // Prefix "cargador" and key "ciudad" give "cargador-campo-ciudad", the id the tests look for.
  const testID = `${prefijo}-campo-${campo.clave}`;
  if (campo.tipo === 'bandera') {
    // Strictly `true`: a missing value, 1 or "true" is drawn unchecked, and the next press then
    // reports true.
    const on = valores[campo.clave] === true;
    return (
      <Pressable
        testID={testID}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: on }}
        // react-native-web reads only the aria prop: without it a browser's reader hears no state.
        aria-checked={on}
        onPress={() => cambiar(!on)}
        style={estilos.bandera}
      >
        <MaterialIcons name={on ? 'check-box' : 'check-box-outline-blank'} size={24} color={on ? COLOR.primario : COLOR.gris} />
        <View style={comunes.filaTextos}>
          <Text style={estilos.banderaEtiqueta}>{campo.etiqueta}</Text>
          {campo.ayuda ? <Text style={estilos.ayuda}>{campo.ayuda}</Text> : null}
        </View>
      </Pressable>
    );
  }
  // A null or missing value is shown as empty text; `String` alone would print "null" or
  // "undefined". Numbers are shown as text, and whatever is typed goes back as a string.
  return (
    <View style={estilos.campo}>
      {campo.etiqueta ? <Text style={estilos.etiqueta}>{campo.etiqueta}</Text> : null}
      {campo.ayuda ? <Text style={estilos.ayuda}>{campo.ayuda}</Text> : null}
      <TextInput
        testID={testID}
        style={[estilos.entrada, campo.multilinea && estilos.entradaMultilinea]}
        value={String(valores[campo.clave] ?? '')}
        onChangeText={cambiar}
        placeholder={campo.placeholder}
        placeholderTextColor={COLOR.gris}
        keyboardType={campo.teclado ?? 'default'}
        autoCapitalize={campo.autoCapitalize}
        multiline={campo.multilinea}
      />
    </View>
  );
}

/**
 * `formulario` limits the height to 400 and scrolls beyond it. Both buttons have `flex: 1` and so
 * share the width equally, and the minimum height keeps the save button from shrinking when the
 * spinner replaces its text.
 */
const estilos = StyleSheet.create({
  formulario: { maxHeight: 400 },
  campo: { marginBottom: 10, gap: 4 },
  etiqueta: { fontSize: 14, fontWeight: '600', color: TEMA.color.texto },
  ayuda: { fontSize: 12, color: COLOR.gris },
  entrada: {
    borderWidth: 1,
    borderColor: TEMA.color.borde,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: TEMA.color.texto,
  },
  entradaMultilinea: { minHeight: 72, textAlignVertical: 'top' },
  bandera: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, marginBottom: 10 },
  banderaEtiqueta: { fontSize: 15, fontWeight: '600', color: TEMA.color.texto },
  botones: { flexDirection: 'row', gap: 12 },
  boton: { flex: 1, minHeight: TEMA.altoBoton, borderRadius: TEMA.radio.boton, alignItems: 'center', justifyContent: 'center' },
  botonCancelar: { backgroundColor: TEMA.color.fondoSeccion },
  botonCancelarTexto: { color: TEMA.color.texto, fontSize: 16, fontWeight: '600' },
  botonGuardar: { backgroundColor: COLOR.primario },
  botonGuardarTexto: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
