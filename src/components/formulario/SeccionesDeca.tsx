/**
 * The numbered sections of the DeCA form. Each draws its part of the values and hands every
 * change to the form: a pick to its entry of `alElegir`, a typed text or a flag to `fusionar`.
 */
import { memo, useRef, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';
import { TEMA } from '../../constants/tema';
import CargadorSelector from '../selectores/CargadorSelector';
import ConductorSelector from '../selectores/ConductorSelector';
import DestinoSelector from '../selectores/DestinoSelector';
import OrigenSelector from '../selectores/OrigenSelector';
import RemolqueSelector from '../selectores/RemolqueSelector';
import TipoCargaSelector from '../selectores/TipoCargaSelector';
import VehiculoSelector from '../selectores/VehiculoSelector';
import { MaterialIcons } from '../comunes/iconos';
import CamposTipoCarga from './CamposTipoCarga';
import { AMBAR, Detalle, Seccion, type Colores } from './partes-deca-form';
import { SIN_NINGUN_REMOLQUE, SIN_REMOLQUE_2 } from './selecciones';
import type { Medible } from './subir-campo';
import type { AlElegir } from './useFormularioDeca';
import { ejemploMercancia, pesoRechazado, type ValoresAnexo, type ValoresDeca } from './valores-deca';

/**
 * Drawn at the foot of the vehicle section when the vehicle's flag is set but `remolque_id` is
 * empty. It only informs: nothing in this section is disabled while it shows.
 */
const AVISO_REMOLQUE = 'Este vehículo está fichado como conjunto con remolque y no has seleccionado ninguno.';

/**
 * The form spreads these three into each section. The object holding them is rebuilt on each
 * render, but `memo` compares the props one by one, so a section is skipped as long as each value
 * keeps its identity. Passing that object as a single prop would defeat the memo.
 */
interface PropsSeccion {
  /**
   * All the sections read this same object, so a new one redraws them all, even when the changed
   * key belongs to just one.
   */
  valores: ValoresDeca;
  /**
   * Each selector receives its entry directly, with no wrapping arrow function, so the reference
   * stays the one the hook gave.
   */
  alElegir: AlElegir;
  c: Colores;
}

/**
 * Callers send only the keys that change, such as `{ mostrar_remolque_2: true }`, and count on the
 * remaining values staying as they were.
 */
type Fusionar = (cambios: Partial<ValoresDeca>) => void;

// The sections are drawn again only when their own props change: the spinner that a save or an
// issue lays over the form leaves them as they are.
export const SeccionConductor = memo(function SeccionConductor({ valores, alElegir, c, propio }: PropsSeccion & { propio: boolean }) {
  // When the user is the driver there is no selector, just a text built from the values. The
  // licence part, with its leading dot, is added only if there is a licence: number 123 and
  // licence C give "DNI 123 · Lic. C", and without a licence "DNI 123".
  return (
    <Seccion titulo="1. Conductor" elegido={valores.transportista_nombre} c={c} testID="seccion-conductor">
      {propio ? (
        <Detalle
          c={c}
          testID="rol-conductor"
          texto={`DNI ${valores.transportista_dni}${valores.transportista_licencia ? ` · Lic. ${valores.transportista_licencia}` : ''}\n(Eres el conductor de este porte)`}
        />
      ) : (
        <ConductorSelector onConductorSelected={alElegir.conductor} selectedConductorId={valores.transportista_id} />
      )}
    </Seccion>
  );
});

/**
 * The two trailer pickers depend on each other: each gets the other's id as `excluirId`, so a
 * trailer taken in one can be left out of the other. Emptying the first merges
 * `SIN_NINGUN_REMOLQUE`, emptying the second merges `SIN_REMOLQUE_2`.
 */
export const SeccionVehiculo = memo(function SeccionVehiculo({ valores, alElegir, c, fusionar }: PropsSeccion & { fusionar: Fusionar }) {
  // The second picker hangs on the flag `mostrar_remolque_2`, not on a second id, so it can be
  // open with nothing chosen. With a first trailer and the flag off, the add button shows;
  // pressing it sets the flag, which swaps the button for the picker. The notice looks at the
  // first trailer alone.
  return (
    <Seccion titulo="2. Vehículo" elegido={valores.matricula} c={c} testID="seccion-vehiculo">
      <VehiculoSelector onVehiculoSelected={alElegir.vehiculo} selectedVehiculoId={valores.vehiculo_id} />
      <Text style={[estilos.subtitulo, { color: c.texto }]}>2.2 Remolque</Text>
      <RemolqueSelector
        onRemolqueSelected={alElegir.remolque}
        selectedRemolqueId={valores.remolque_id}
        excluirId={valores.remolque_2_id}
        placeholder="Ninguno"
        onLimpiar={() => fusionar(SIN_NINGUN_REMOLQUE)}
      />
      {valores.remolque_id && !valores.mostrar_remolque_2 ? (
        <Pressable testID="anadir-remolque-2" accessibilityRole="button" onPress={() => fusionar({ mostrar_remolque_2: true })} style={estilos.anadir}>
          <MaterialIcons name="add" size={20} color={TEMA.color.primario} />
          <Text style={estilos.anadirTexto}>Añadir segundo remolque (conjunto euromodular)</Text>
        </Pressable>
      ) : null}
      {valores.mostrar_remolque_2 ? (
        <>
          <Text style={[estilos.subtitulo, { color: c.texto }]}>2.3 Segundo remolque</Text>
          <RemolqueSelector
            testID="remolque-2"
            onRemolqueSelected={alElegir.remolque2}
            selectedRemolqueId={valores.remolque_2_id}
            excluirId={valores.remolque_id}
            placeholder="Ninguno"
            onLimpiar={() => fusionar(SIN_REMOLQUE_2)}
          />
        </>
      ) : null}
      {valores.vehiculo_lleva_remolque && !valores.remolque_id ? (
        <Text style={estilos.aviso} testID="aviso-remolque">
          {AVISO_REMOLQUE}
        </Text>
      ) : null}
    </Seccion>
  );
});

export const SeccionCargador = memo(function SeccionCargador({ valores, alElegir, c, propio }: PropsSeccion & { propio: boolean }) {
  // The separator belongs to the address part, so no dot is left dangling: NIF X1 with address
  // "Calle Mayor 1" gives "NIF X1 · Calle Mayor 1", and without an address just "NIF X1".
  const lineaNif = `NIF ${valores.remitente_nif}${valores.remitente_direccion ? ` · ${valores.remitente_direccion}` : ''}`;
  // The last line waits for a NIF, so a bare "NIF" label is not shown before a shipper is known.
  return (
    <Seccion titulo="3. Cargador" elegido={valores.remitente_nombre} c={c} testID="seccion-cargador">
      {propio ? (
        <Detalle c={c} testID="rol-cargador" texto={`${lineaNif}\n(Eres el cargador de este envío)`} />
      ) : (
        <CargadorSelector onCargadorSelected={alElegir.cargador} selectedCargadorId={valores.cargador_id} />
      )}
      {valores.remitente_nif ? <Detalle c={c} testID="nif-cargador" texto={lineaNif} /> : null}
    </Seccion>
  );
});

export const SeccionesLugares = memo(function SeccionesLugares({ valores, alElegir, c }: PropsSeccion) {
  // A fragment adds no view of its own, so both sections are laid out as direct children of the
  // scroll content and its `gap` separates them like the others. A wrapping `View` would lose that
  // spacing.
  return (
    <>
      <Seccion titulo="4. Sitio de Origen" elegido={valores.origen_nombre} c={c} testID="seccion-origen">
        <OrigenSelector onOrigenSelected={alElegir.origen} selectedOrigenId={valores.origen_id} />
      </Seccion>

      <Seccion titulo="5. Sitio de Destino" elegido={valores.destino_nombre} c={c} testID="seccion-destino">
        <DestinoSelector onDestinoSelected={alElegir.destino} selectedDestinoId={valores.destino_id} />
      </Seccion>
    </>
  );
});

/**
 * The annex travels apart from `valores`: `fijarAnexo` takes a whole `ValoresAnexo`, whereas
 * `fusionar` takes a partial change.
 */
interface PropsTipoCarga extends PropsSeccion {
  fusionar: Fusionar;
  /**
   * Picks the example shown as the goods placeholder and is also handed to the annex fields.
   */
  codigoTipo: string;
  anexo: ValoresAnexo;
  fijarAnexo(anexo: ValoresAnexo): void;
  alEnfocarCampo(campo: Medible | null): void;
}

/** The load type, the goods and their weight the user types, and the type's annex. */
export const SeccionTipoCarga = memo(function SeccionTipoCarga({ valores, alElegir, c, fusionar, codigoTipo, anexo, fijarAnexo, alEnfocarCampo }: PropsTipoCarga) {
  // The refs let a focused input pass itself to `alEnfocarCampo`; they are read at focus time,
  // once the input is mounted.
  const campoMercancia = useRef<TextInput>(null);
  const campoPeso = useRef<TextInput>(null);
  const entrada = [estilos.entrada, { borderColor: c.borde, color: c.texto, backgroundColor: c.campo }];
  // A plain function called during render, not a component. As a component declared in here it
  // would be a new type on each render, so React would remount the input and typing would lose
  // focus. The text is stored as typed, so "24.500" stays a string, and `propias` is spread last
  // so that it can override the shared props.
  const campo = (clave: 'mercancia_concreta' | 'peso_kg', ref: RefObject<TextInput | null>, propias: TextInputProps) => (
    <TextInput
      ref={ref}
      testID={`campo-${clave}`}
      style={entrada}
      value={valores[clave]}
      onChangeText={(t) => fusionar({ [clave]: t })}
      onFocus={() => alEnfocarCampo(ref.current as unknown as Medible)}
      placeholderTextColor={c.secundario}
      {...propias}
    />
  );
  // The weight hint keeps its wording and only turns to the alert colour when `pesoRechazado` is
  // true; the typed text is left untouched.
  return (
    <Seccion titulo="6. Tipo de Carga" elegido={valores.tipo_carga_nombre} c={c} testID="seccion-tipo-carga">
      <TipoCargaSelector onTipoCargaSelected={alElegir.tipoCarga} selectedTipoCargaId={valores.tipo_carga_id} />
      <Text style={[estilos.etiqueta, { color: c.texto }]}>¿Qué mercancía llevas? *</Text>
      {campo('mercancia_concreta', campoMercancia, { placeholder: ejemploMercancia(codigoTipo) })}
      <Text style={[estilos.etiqueta, { color: c.texto }]}>Peso de la mercancía (kg) *</Text>
      {campo('peso_kg', campoPeso, { placeholder: 'Ej: 24500', keyboardType: 'decimal-pad' })}
      <Text testID="ayuda-peso" style={[estilos.ayudaPeso, { color: pesoRechazado(valores) ? TEMA.color.alerta : c.secundario }]}>
        Escribe el peso en kg, por ejemplo 24.500
      </Text>
      <CamposTipoCarga codigoTipo={codigoTipo} valores={anexo} onChange={fijarAnexo} onCampoEnfocado={alEnfocarCampo} />
    </Seccion>
  );
});

/**
 * Text styles without a colour get theirs from `c` where they are used. The notice fixes both its
 * text and background colours, so it looks the same in light and dark.
 */
const estilos = StyleSheet.create({
  subtitulo: { fontSize: 15, fontWeight: '600', marginTop: 4 },
  anadir: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: TEMA.color.primario,
    borderRadius: TEMA.radio.boton,
    paddingVertical: 12,
    paddingHorizontal: 10,
  },
  anadirTexto: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: TEMA.color.primario, textAlign: 'center' },
  aviso: { fontSize: 14, color: AMBAR, backgroundColor: '#FFF6DC', borderRadius: 8, padding: 10 },
  etiqueta: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  ayudaPeso: { fontSize: 12, marginTop: -4 },
  entrada: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
});
