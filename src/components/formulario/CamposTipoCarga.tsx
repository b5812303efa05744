/*
 * Draws a form block whose fields are read from the store for the chosen load type, and reports
 * each edit to the form that owns the values. A change of codigoTipo starts a read, and its answer
 * is kept together with the code it belongs to. Rendering compares that code with the current one
 * and draws nothing until they match. Switches, chips and text inputs then show what valores holds
 * and send edits back through poner, so an edit becomes visible only when the parent passes the
 * new record down.
 */
import { useRef, useState } from 'react';
import { useCargaAlMontar } from '../../navigation/useCarga';
import { Pressable, StyleSheet, Switch, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { TEMA } from '../../constants/tema';
import { tipoCargaCamposService, type CampoTipoCarga, type ValoresTipoCarga } from '../../services/maestros/tipo-carga-campos.service';
import { MaterialIcons } from '../comunes/iconos';

interface Props {
  /** The chosen load type's `codigo`; empty for none. */
  codigoTipo: string;
  /** The values by `clave`; the form owns them. */
  valores: ValoresTipoCarga;
  /** A copy of `valores` with one key set, after every change. */
  onChange: (valores: ValoresTipoCarga) => void;
  /**
   * Receives the text input that has just gained focus. Switches and chips do not call it.
   */
  onCampoEnfocado?: (campo: TextInput) => void;
}

/**
 * A type missing here gets the default keyboard. The text is stored as typed either way, so a
 * numeric field can still hold letters.
 */
const TECLADO: Record<string, KeyboardTypeOptions> = { numero: 'number-pad', decimal: 'decimal-pad' };

/** The distinct regulations of the fields, in order of first appearance. */
function normativasDelPie(campos: readonly Pick<CampoTipoCarga, 'normativa'>[]): string[] {
  // Regulations A, B, A give [A, B]. Fields with a null or empty regulation are skipped, so the
  // result can be empty, and then no footer is drawn.
  const vistas: string[] = [];
  for (const c of campos) if (c.normativa && !vistas.includes(c.normativa)) vistas.push(c.normativa);
  return vistas;
}

/**
 * The extra documentation that other regulations ask of the chosen load type. Its fields are
 * data (`tipos_carga_campos`); it marks the required ones and refuses nothing. A key of `valores`
 * that no current field has (a reopened draft's) is left as it is.
 */
export default function CamposTipoCarga({ codigoTipo, valores, onChange, onCampoEnfocado }: Props) {
  // The definitions with the code they were read for: until the new code's answer comes, the
  // old ones are not drawn, not even in the render that first sees the new code.
  const [leidos, setLeidos] = useState<{ codigo: string; campos: CampoTipoCarga[] }>({ codigo: '', campos: [] });
  // The mounted text inputs by clave, kept in a ref because filling it must not cause a render.
  // React sets an entry to null when its input goes away.
  const entradas = useRef<Record<string, TextInput | null>>({});

  useCargaAlMontar(async (vigente) => {
    // No code means no read. This branch needs no vigente check, since nothing is awaited before
    // the state is set.
    if (!codigoTipo) {
      setLeidos({ codigo: '', campos: [] });
      return;
    }
    // If this read fails, leidos keeps its earlier code, so the block stays hidden for the new one
    // instead of showing fields of another type.
    const lista = await tipoCargaCamposService.obtenerCampos(codigoTipo);
    // A later code (or the annex going away) supersedes this answer.
    if (vigente()) setLeidos({ codigo: codigoTipo, campos: lista });
  }, codigoTipo);

  // Derived in the render, not kept as state. Going from PRUEBA to OTRO, leidos.codigo is still
  // PRUEBA in the first render with OTRO, so the old fields are hidden at once; a flag set by the
  // load would come one commit later.
  const cargando = leidos.codigo !== codigoTipo;
  const campos = leidos.campos;
  // Loading, no code and a type without fields look the same: nothing at all. The hooks must stay
  // above this return, so that they run in the same order in every render.
  if (!codigoTipo || cargando || campos.length === 0) return null;

  // Builds on the valores of this render, which keeps keys that no field has. The parent must pass
  // the reported record back, or the next edit starts from the old values and loses this one.
  const poner = (clave: string, valor: unknown) => onChange({ ...valores, [clave]: valor });
  const normativas = normativasDelPie(campos);

  // The fields appear in the order the service gives them. obligatorio goes through Number, so 1
  // and '1' both show the asterisk. A type that is neither booleano nor seleccion falls through to
  // the text input, where only null and undefined show as empty; a stored 0 shows as "0".
  return (
    <View style={estilos.bloque} testID="campos-tipo-carga">
      <View style={estilos.cabecera}>
        <MaterialIcons name="gavel" size={20} color={AMBAR_OSCURO} />
        <Text style={estilos.titulo}>Documentación adicional exigida</Text>
      </View>
      <Text style={estilos.nota}>No forma parte del DeCA: son requisitos de otras normativas que deben acompañar al transporte.</Text>
      {campos.map((c) => (
        <View key={c.id} style={estilos.campo} testID={`anexo-${c.clave}`}>
          <Text style={estilos.etiqueta}>
            {c.etiqueta}
            {Number(c.obligatorio) === 1 ? <Text style={estilos.obligatorio}> *</Text> : null}
          </Text>
          {c.tipo_campo === 'booleano' ? (
            <View style={estilos.interruptor}>
              <Switch
                testID={`anexo-${c.clave}-interruptor`}
                value={!!valores[c.clave]}
                onValueChange={(v) => poner(c.clave, v)}
                trackColor={{ true: TEMA.color.primario }}
              />
              <Text style={estilos.siNo}>{valores[c.clave] ? 'Sí' : 'No'}</Text>
            </View>
          ) : c.tipo_campo === 'seleccion' ? (
            <View style={estilos.chips}>
              {tipoCargaCamposService.opcionesDe(c).map((o, i) => {
                // Strict comparison with the option text. A stored text that matches no current
                // option highlights no chip, yet it stays in valores until another chip is
                // pressed.
                const elegida = valores[c.clave] === o;
                // The index in the key keeps two options with the same text apart.
                return (
                  <Pressable
                    key={`${i}-${o}`}
                    testID={`anexo-${c.clave}-opcion-${i}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: elegida }}
                    onPress={() => poner(c.clave, o)}
                    style={[estilos.chip, elegida && estilos.chipElegido]}
                  >
                    <Text style={[estilos.chipTexto, elegida && estilos.chipTextoElegido]}>{o}</Text>
                  </Pressable>
                );
              })}
            </View>
          ) : (
            <TextInput
              ref={(r) => {
                entradas.current[c.clave] = r;
              }}
              testID={`anexo-${c.clave}-entrada`}
              style={estilos.entrada}
              value={valores[c.clave] == null ? '' : String(valores[c.clave])}
              onChangeText={(t) => poner(c.clave, t)}
              onFocus={() => {
                // Looked up when focus arrives, so it is the input mounted at that moment; without
                // an input or a listener nothing happens.
                const r = entradas.current[c.clave];
                if (r && onCampoEnfocado) onCampoEnfocado(r);
              }}
              placeholder={c.placeholder ?? ''}
              placeholderTextColor={TEMA.color.textoSecundario}
              keyboardType={TECLADO[c.tipo_campo] ?? 'default'}
            />
          )}
          {c.ayuda ? <Text style={estilos.ayuda}>{c.ayuda}</Text> : null}
          {c.normativa ? <Text style={estilos.normativa}>{c.normativa}</Text> : null}
        </View>
      ))}
      {normativas.length > 0 ? (
        <Text style={estilos.pie} testID="campos-tipo-carga-pie">{`Normativa aplicable: ${normativas.join(' · ')}`}</Text>
      ) : null}
    </View>
  );
}

/**
 * Must stay above estilos, which reads it while the module loads. The component further up reads
 * it only when it renders, by which time it is set.
 */
const AMBAR_OSCURO = '#8A6534';

/**
 * chipElegido and chipTextoElegido hold only what differs from chip and chipTexto. They come later
 * in the style arrays, so their values win for the chosen option.
 */
const estilos = StyleSheet.create({
  bloque: { marginTop: 14, padding: 12, gap: 8, borderWidth: 1, borderColor: '#F0C36D', backgroundColor: '#FFF8E6', borderRadius: TEMA.radio.tarjeta },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titulo: { fontSize: 16, fontWeight: '700', color: AMBAR_OSCURO },
  nota: { fontSize: 12, color: AMBAR_OSCURO },
  campo: { gap: 4, marginTop: 4 },
  etiqueta: { fontSize: 14, fontWeight: '600', color: TEMA.color.texto },
  obligatorio: { color: '#C62828' },
  interruptor: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  siNo: { fontSize: 14, color: TEMA.color.texto },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderColor: TEMA.color.primario, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: '#FFFFFF' },
  chipElegido: { backgroundColor: TEMA.color.primario },
  chipTexto: { color: TEMA.color.primario },
  chipTextoElegido: { color: '#FFFFFF', fontWeight: '700' },
  entrada: {
    borderWidth: 1,
    borderColor: TEMA.color.borde,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
    color: TEMA.color.texto,
    backgroundColor: '#FFFFFF',
  },
  ayuda: { fontSize: 12, color: TEMA.color.textoSecundario },
  normativa: { fontSize: 11, fontStyle: 'italic', color: TEMA.color.textoSecundario },
  pie: { fontSize: 12, color: AMBAR_OSCURO, marginTop: 4 },
});
