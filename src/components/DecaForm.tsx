/*
 * Draws the DeCA form and keeps its values in one ValoresDeca object. A picker passes its chosen
 * row to a handler, the handler turns the row into a partial change, and fusionar merges that into
 * the latest values and triggers the redraw; the two text inputs go through fusionar as well. The
 * sections then derive what they show from those values: the chosen line, the second trailer
 * picker, the missing trailer warning. Code that changes a value must go through fusionar, because
 * the ref it keeps and the drawn state have to hold the same object.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useColorScheme } from 'react-native';
import { TEMA } from '../constants/tema';
import { plataforma } from '../platform';
import type { FilaLugar } from '../services/lugares';
import type { Remolque } from '../services/remolque.service';
import type { TipoCarga } from '../services/tipo-carga.service';
import type { Vehiculo } from '../services/vehiculo.service';
import DestinoSelector from './DestinoSelector';
import { EvitarTeclado } from './EvitarTeclado';
import { MaterialIcons } from './iconos';
import { componerLugar } from './lugar';
import { leerNumero } from './numeros';
import OrigenSelector from './OrigenSelector';
import RemolqueSelector from './RemolqueSelector';
import TipoCargaSelector from './TipoCargaSelector';
import VehiculoSelector from './VehiculoSelector';

export { SEPARADOR_LUGAR, componerLugar, soloDireccion } from './lugar';

/**
 * The values of one DeCA as the form holds them: texts as typed or copied from a chosen record
 * (numbers too, read only when a record is built) and two flags.
 */
export interface ValoresDeca {
  transportista_id: string;
  transportista_nombre: string;
  transportista_dni: string;
  transportista_licencia: string;
  /**
   * An empty id means that nothing is chosen. The texts beside an id are copies taken when the row
   * was picked, so they have to be written and emptied together with it.
   */
  vehiculo_id: string;
  matricula: string;
  tipo_vehiculo: string;
  /**
   * Copied from the chosen vehicle. Together with an empty remolque_id it brings up the warning,
   * which informs but does not stop the user from going on.
   */
  vehiculo_lleva_remolque: boolean;
  /**
   * Whether the second picker is on screen, kept apart from whether a second trailer is chosen:
   * the picker can be visible and empty. While it is true the add button is hidden.
   */
  mostrar_remolque_2: boolean;
  remolque_id: string;
  matricula_remolque: string;
  remolque_2_id: string;
  matricula_remolque_2: string;
  /**
   * Taken from the vehicle, or from the first trailer when the vehicle gave none.
   */
  autorizacion_especial: string;
  cargador_id: string;
  remitente_nombre: string;
  remitente_direccion: string;
  remitente_telefono: string;
  remitente_nif: string;
  destinatario_nombre: string;
  destinatario_direccion: string;
  destinatario_telefono: string;
  origen_id: string;
  origen_nombre: string;
  destino_id: string;
  destino_nombre: string;
  /**
   * Address and locality of the chosen origin joined by componerLugar, while origen_nombre holds
   * the alias that is shown on screen.
   */
  punto_carga: string;
  punto_descarga: string;
  tipo_carga_id: string;
  tipo_carga_nombre: string;
  /**
   * The name of the load type, set at each pick. What the user types about the goods goes to
   * mercancia_concreta and does not touch this.
   */
  descripcion_mercancia: string;
  mercancia_concreta: string;
  /**
   * Stays exactly as typed, "24,5" included, so the input never rewrites what the user is
   * entering; pesoDe turns it into 24.5 when a number is needed.
   */
  peso_kg: string;
  volumen_m3: string;
  numero_bultos: string;
  observaciones: string;
  fecha_carga: string;
  fecha_estimada_descarga: string;
}

/**
 * Frozen because each form starts from this same object. fusionar builds a new object at every
 * change and never writes into this one, and any new way of changing values must do likewise.
 */
export const VALORES_INICIALES: Readonly<ValoresDeca> = Object.freeze({
  transportista_id: '',
  transportista_nombre: '',
  transportista_dni: '',
  transportista_licencia: '',
  vehiculo_id: '',
  matricula: '',
  tipo_vehiculo: '',
  vehiculo_lleva_remolque: false,
  mostrar_remolque_2: false,
  remolque_id: '',
  matricula_remolque: '',
  remolque_2_id: '',
  matricula_remolque_2: '',
  autorizacion_especial: '',
  cargador_id: '',
  remitente_nombre: '',
  remitente_direccion: '',
  remitente_telefono: '',
  remitente_nif: '',
  destinatario_nombre: '',
  destinatario_direccion: '',
  destinatario_telefono: '',
  origen_id: '',
  origen_nombre: '',
  destino_id: '',
  destino_nombre: '',
  punto_carga: '',
  punto_descarga: '',
  tipo_carga_id: '',
  tipo_carga_nombre: '',
  descripcion_mercancia: '',
  mercancia_concreta: '',
  peso_kg: '',
  volumen_m3: '',
  numero_bultos: '',
  observaciones: '',
  fecha_carga: '',
  fecha_estimada_descarga: '',
});

/** The annex's values, keyed by the `clave` of the load type's extra fields. */
export type ValoresAnexo = Record<string, string>;

/** The goods input's example by load-type code. */
export const EJEMPLOS_MERCANCIA: Readonly<Record<string, string>> = Object.freeze({
  CONT20: 'Ej: muebles, maquinaria, textil',
  CONT40: 'Ej: muebles, maquinaria, textil',
  SUELTA: 'Ej: palés de ladrillo, sacos de pienso',
  ADR: 'Ej: gasóleo, gas propano',
  PERECEDERO: 'Ej: fruta, carne congelada',
  VEHICULOS: 'Ej: 3 turismos, 1 furgoneta',
  GRANEL: 'Ej: cebada, arena',
  ANIMALES: 'Ej: caballos, ovejas',
});

/**
 * Shown before a type is picked, for a type without a code, and for a code that the table does not
 * list.
 */
const EJEMPLO_MERCANCIA_GENERAL = 'Ej: cebada, paquetería, grava';

/**
 * Checks for an own key so that a code equal to an inherited name, such as "toString", gives the
 * general text and not a function. For example "GRANEL" gives "Ej: cebada, arena" and "" gives the
 * general example.
 */
export const ejemploMercancia = (codigo: string) => (Object.prototype.hasOwnProperty.call(EJEMPLOS_MERCANCIA, codigo) ? EJEMPLOS_MERCANCIA[codigo] : EJEMPLO_MERCANCIA_GENERAL);

/**
 * The weight in kg that the weight text gives, or none. A decimal comma counts as a decimal
 * separator (24,5 is 24.5 kg), as everywhere a number is typed in the app.
 */
export const pesoDe = (v: Pick<ValoresDeca, 'peso_kg'>): number | undefined => leerNumero(v.peso_kg) ?? undefined;

const AVISO_REMOLQUE = 'Este vehículo está fichado como conjunto con remolque y no has seleccionado ninguno.';

/**
 * Keyed by role, so the compiler demands that the light and the dark palette both fill in the same
 * six colours.
 */
type Colores = Record<'fondo' | 'seccion' | 'texto' | 'secundario' | 'borde' | 'campo', string>;

const CLARO: Colores = { fondo: TEMA.color.fondoApp, seccion: TEMA.color.fondo, texto: TEMA.color.texto, secundario: TEMA.color.textoSecundario, borde: TEMA.color.borde, campo: TEMA.color.fondo };
const OSCURO: Colores = { fondo: '#121212', seccion: '#1e1e1e', texto: '#ffffff', secundario: '#a0a8a3', borde: '#333333', campo: '#2a2a2a' };

const AMBAR = '#8A5A00';

interface Props {
  /** A new document ("create", when not given) or a stored draft ("edit"). */
  mode?: 'create' | 'edit';
  decaId?: string;
  /** After a successful save, issue or delete; without it the form goes back itself. */
  onComplete?: () => void;
}

/** A numbered section: its title, the "✓" line of the value chosen in it, then its controls. */
function Seccion({ titulo, elegido, c, testID, children }: { titulo: string; elegido?: string; c: Colores; testID: string; children: ReactNode }) {
  // An empty elegido draws no "✓" line at all, so callers can pass a value straight from the form
  // without testing it. The line's test id is the section's own with "-elegido" added.
  return (
    <View style={[estilos.seccion, { backgroundColor: c.seccion, borderColor: c.borde }]} testID={testID}>
      <Text style={[estilos.tituloSeccion, { color: c.texto }]}>{titulo}</Text>
      {elegido ? (
        <Text style={estilos.elegido} testID={`${testID}-elegido`}>
          {`✓ ${elegido}`}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/**
 * The body on which a DeCA is filled in from the user's master data. Every picker hands its whole
 * row to a handler here, which copies what the document needs; handlers merge into the latest
 * values, so two picks in one turn never drop each other's fields.
 */
export default function DecaForm({ mode = 'create' }: Props) {
  // Anything other than "dark", including no stated preference, gets the light palette.
  const c = useColorScheme() === 'dark' ? OSCURO : CLARO;
  const [valores, setValores] = useState<ValoresDeca>(VALORES_INICIALES);
  // Held outside the form values because here it serves just to choose the goods example. A type
  // without a code leaves it as "".
  const [codigoTipo, setCodigoTipo] = useState('');
  const [, setValoresAnexo] = useState<ValoresAnexo>({});
  // The latest values, ahead of the drawing: a handler judges and merges against what the one
  // before it wrote in the same turn, never against a stale drawing.
  const ultimos = useRef<ValoresDeca>(valores);

  // The single way in for changes. It takes either the fields to change or a function that works
  // them out from the latest values; use the function when a new value depends on an old one. Its
  // identity is stable, so the handlers built on it are stable too.
  const fusionar = useCallback((cambios: Partial<ValoresDeca> | ((v: ValoresDeca) => Partial<ValoresDeca>)) => {
    const v = ultimos.current;
    // The ref is updated at once, while setValores takes effect at the next drawing. If a vehicle
    // and an origin are picked in one turn, the second merge starts from an object that already
    // has the vehicle; spreading the drawn valores would lose it.
    ultimos.current = { ...v, ...(typeof cambios === 'function' ? cambios(v) : cambios) };
    setValores(ultimos.current);
  }, []);

  // Copies the vehicle and decides what happens to the trailers: a vehicle that pulls one keeps
  // those already chosen, and one that does not empties both ids and both plates in the same
  // merge, so no drawing shows the new vehicle with the old trailers.
  const handleVehiculoSelected = useCallback(
    (vehiculo: Vehiculo) => {
      console.log('[DecaForm] Vehículo seleccionado:', vehiculo.matricula);
      // The database holds the flag as a number such as 1, and the form wants a real boolean.
      const lleva = !!vehiculo.lleva_remolque;
      fusionar({
        vehiculo_id: vehiculo.id,
        matricula: vehiculo.matricula,
        tipo_vehiculo: vehiculo.tipo_vehiculo,
        vehiculo_lleva_remolque: lleva,
        autorizacion_especial: vehiculo.autorizacion_especial ?? '',
        // A second picker that was shown stays shown, empty.
        ...(lleva ? {} : { remolque_id: '', matricula_remolque: '', remolque_2_id: '', matricula_remolque_2: '' }),
      });
    },
    [fusionar],
  );

  // Uses the function form of fusionar because the authorisation depends on the one already held:
  // with "A" from the vehicle and "B" on the trailer "A" stays, with "" and "B" it becomes "B",
  // and with neither it is "".
  const handleRemolqueSelected = useCallback(
    (remolque: Remolque) => {
      console.log('[DecaForm] Remolque seleccionado:', remolque.matricula);
      // The combination's authorisation usually comes with the vehicle; a trailer's only fills a gap.
      fusionar((v) => ({
        remolque_id: remolque.id,
        matricula_remolque: remolque.matricula,
        autorizacion_especial: v.autorizacion_especial || remolque.autorizacion_especial || '',
      }));
    },
    [fusionar],
  );

  // Fills in the second trailer alone; the authorisation is left as the vehicle and the first
  // trailer set it.
  const handleRemolque2Selected = useCallback(
    (remolque: Remolque) => {
      console.log('[DecaForm] Segundo remolque seleccionado:', remolque.matricula);
      fusionar({ remolque_2_id: remolque.id, matricula_remolque_2: remolque.matricula });
    },
    [fusionar],
  );

  // Given to the first picker as its clear action. A second trailer makes no sense without a
  // first, so both are emptied and the second picker is hidden in one merge.
  const limpiarRemolques = useCallback(
    () => fusionar({ remolque_id: '', matricula_remolque: '', remolque_2_id: '', matricula_remolque_2: '', mostrar_remolque_2: false }),
    [fusionar],
  );

  // Leaves the first trailer in place. With mostrar_remolque_2 false again the add button comes
  // back, and pressing it opens an empty picker.
  const limpiarRemolque2 = useCallback(() => fusionar({ remolque_2_id: '', matricula_remolque_2: '', mostrar_remolque_2: false }), [fusionar]);

  // Stores the place in two forms: the alias for the "✓" line and the composed address as the
  // loading point. Both are replaced at each pick, so nothing from the earlier site remains.
  const handleOrigenSelected = useCallback(
    (sitio: FilaLugar) => {
      console.log('[DecaForm] Origen seleccionado:', sitio.alias);
      fusionar({ origen_id: sitio.id, origen_nombre: sitio.alias, punto_carga: componerLugar(sitio.direccion, sitio.localidad) });
    },
    [fusionar],
  );

  // The same path as the origin, into the destination fields and the unloading point.
  const handleDestinoSelected = useCallback(
    (sitio: FilaLugar) => {
      console.log('[DecaForm] Destino seleccionado:', sitio.alias);
      fusionar({ destino_id: sitio.id, destino_nombre: sitio.alias, punto_descarga: componerLugar(sitio.direccion, sitio.localidad) });
    },
    [fusionar],
  );

  // Picking a type can empty what was typed below it. The order matters: the comparison with the
  // previous type comes first, then the merge, then the code and the annex, and last the alert.
  const handleTipoCargaSelected = useCallback(
    (tipo: TipoCarga) => {
      console.log('[DecaForm] Tipo de carga seleccionado:', tipo.nombre_tipo);
      // Has to run before fusionar, which overwrites the id it is compared with. It reads the ref
      // so that two picks in one turn are compared with each other. From "" to any id counts as a
      // change; picking the same row again does not, so the goods and weight typed for it are
      // kept.
      const cambiado = String(ultimos.current.tipo_carga_id ?? '') !== String(tipo.id ?? '');
      fusionar({
        tipo_carga_id: tipo.id,
        tipo_carga_nombre: tipo.nombre_tipo,
        descripcion_mercancia: tipo.nombre_tipo,
        // What was typed for another kind of load would be wrong for this one.
        ...(cambiado ? { mercancia_concreta: '', peso_kg: '' } : {}),
      });
      // Set even when the type is the same, and turned into "" when the row has no code, which
      // leads ejemploMercancia to the general example.
      setCodigoTipo(tipo.codigo ?? '');
      // The annex lives in its own state, so the merge above does not empty it. Its keys belong to
      // the extra fields of one load type and would mean nothing under another.
      if (cambiado) {
        setValoresAnexo({});
        console.log('[DecaForm] Cambio de tipo: mercancía, peso y anexo vaciados');
      }
      // Depends on the type alone and not on whether it changed, so picking the same dangerous
      // type again warns again.
      if (tipo.es_peligrosa) plataforma().alertas.mostrar('⚠ Aviso', 'Has seleccionado un material peligroso (ADR)');
    },
    [fusionar],
  );

  // Shared by both inputs; it is built at each drawing because its colours follow the palette.
  const entrada = [estilos.entrada, { borderColor: c.borde, color: c.texto, backgroundColor: c.campo }];

  // Each trailer picker is given the other's id as excluirId, which keeps one trailer from filling
  // both places. The scroll view passes taps on to buttons while the keyboard is open, so a picker
  // opens at the first tap, and dragging closes the keyboard.
  return (
    <EvitarTeclado style={[estilos.contenedor, { backgroundColor: c.fondo }]}>
      <ScrollView
        testID="deca-form"
        contentContainerStyle={estilos.contenido}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <Text style={[estilos.titulo, { color: c.texto }]}>{mode === 'edit' ? 'Editar DeCA' : 'Crear DeCA'}</Text>

        <Seccion titulo="2. Vehículo" elegido={valores.matricula} c={c} testID="seccion-vehiculo">
          <VehiculoSelector onVehiculoSelected={handleVehiculoSelected} selectedVehiculoId={valores.vehiculo_id} />
          <Text style={[estilos.subtitulo, { color: c.texto }]}>2.2 Remolque</Text>
          <RemolqueSelector
            onRemolqueSelected={handleRemolqueSelected}
            selectedRemolqueId={valores.remolque_id}
            excluirId={valores.remolque_2_id}
            placeholder="Ninguno"
            onLimpiar={limpiarRemolques}
          />
          {valores.remolque_id && !valores.mostrar_remolque_2 ? (
            <Pressable
              testID="anadir-remolque-2"
              accessibilityRole="button"
              onPress={() => fusionar({ mostrar_remolque_2: true })}
              style={estilos.anadir}
            >
              <MaterialIcons name="add" size={20} color={TEMA.color.primario} />
              <Text style={estilos.anadirTexto}>Añadir segundo remolque (conjunto euromodular)</Text>
            </Pressable>
          ) : null}
          {valores.mostrar_remolque_2 ? (
            <>
              <Text style={[estilos.subtitulo, { color: c.texto }]}>2.3 Segundo remolque</Text>
              <RemolqueSelector
                testID="remolque-2"
                onRemolqueSelected={handleRemolque2Selected}
                selectedRemolqueId={valores.remolque_2_id}
                excluirId={valores.remolque_id}
                placeholder="Ninguno"
                onLimpiar={limpiarRemolque2}
              />
            </>
          ) : null}
          {valores.vehiculo_lleva_remolque && !valores.remolque_id ? (
            <Text style={estilos.aviso} testID="aviso-remolque">
              {AVISO_REMOLQUE}
            </Text>
          ) : null}
        </Seccion>

        <Seccion titulo="4. Sitio de Origen" elegido={valores.origen_nombre} c={c} testID="seccion-origen">
          <OrigenSelector onOrigenSelected={handleOrigenSelected} selectedOrigenId={valores.origen_id} />
        </Seccion>

        <Seccion titulo="5. Sitio de Destino" elegido={valores.destino_nombre} c={c} testID="seccion-destino">
          <DestinoSelector onDestinoSelected={handleDestinoSelected} selectedDestinoId={valores.destino_id} />
        </Seccion>

        <Seccion titulo="6. Tipo de Carga" elegido={valores.tipo_carga_nombre} c={c} testID="seccion-tipo-carga">
          <TipoCargaSelector onTipoCargaSelected={handleTipoCargaSelected} selectedTipoCargaId={valores.tipo_carga_id} />
          <Text style={[estilos.etiqueta, { color: c.texto }]}>¿Qué mercancía llevas? *</Text>
          <TextInput
            testID="campo-mercancia_concreta"
            style={entrada}
            value={valores.mercancia_concreta}
            onChangeText={(t) => fusionar({ mercancia_concreta: t })}
            placeholder={ejemploMercancia(codigoTipo)}
            placeholderTextColor={c.secundario}
          />
          <Text style={[estilos.etiqueta, { color: c.texto }]}>Peso de la mercancía (kg) *</Text>
          <TextInput
            testID="campo-peso_kg"
            style={entrada}
            value={valores.peso_kg}
            onChangeText={(t) => fusionar({ peso_kg: t })}
            placeholder="Ej: 24500"
            placeholderTextColor={c.secundario}
            keyboardType="decimal-pad"
          />
        </Seccion>
      </ScrollView>
    </EvitarTeclado>
  );
}

/**
 * Holds the sizes and the colours that are the same in both palettes. Those that differ between
 * light and dark are added inline from c, so a colour written here shows unchanged on a dark
 * screen, as with the amber warning on its pale background.
 */
const estilos = StyleSheet.create({
  contenedor: { flex: 1 },
  // Room below the last fields, so they can be scrolled above the keyboard.
  contenido: { padding: 16, paddingBottom: 140, gap: 16 },
  titulo: { fontSize: 24, fontWeight: '700' },
  seccion: { borderWidth: 1, borderRadius: TEMA.radio.tarjeta, padding: 14, gap: 10 },
  tituloSeccion: { fontSize: 17, fontWeight: '700' },
  subtitulo: { fontSize: 15, fontWeight: '600', marginTop: 4 },
  elegido: { fontSize: 15, fontWeight: '600', color: TEMA.color.primario },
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
  entrada: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
});
