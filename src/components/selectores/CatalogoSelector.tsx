import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { TEMA } from '../../constants/tema';
import { useSession } from '../../navigation/SessionContext';
import { plataforma } from '../../platform';
import { catalogoService, type EntidadCatalogo, type ListaCatalogo } from '../../services/maestros/catalogo.service';
import { HojaModal } from '../comunes/HojaModal';
import { MaterialIcons, type NombreIconoMI } from '../comunes/iconos';
import { alertaNumeros, leerNumero, textoDeNumero, type FormatoNumero } from '../formulario/numeros';
import { log } from '../../config/log';

/**
 * The frame of the editing pickers of master records. A member is a description (`Miembro`): its
 * texts, inputs, record, details line and the few service calls that differ; everything else
 * (busy display, selector button, favourites strip, list and form faces, the sheet's transitions
 * and the rule that judges every write) lives here once.
 */

/** What the frame reads of a row; a member's row has every column its service reads. */
export interface FilaCatalogo {
  id: string;
  es_favorito?: number | null;
  es_demo?: number | null;
}

/** The texts typed into the form face (numbers included) and its on/off flags. */
export type ValoresFormulario = Record<string, string | boolean>;

type ClaveDe<V, T> = { [K in keyof V]: V[K] extends T ? K : never }[keyof V] & string;

/** A text input; without `teclado` the text keyboard. */
export interface CampoTexto<V extends ValoresFormulario> {
  tipo?: 'texto';
  clave: ClaveDe<V, string>;
  placeholder: string;
  teclado?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** A number the record stores: the text is read in this format, and a save refuses one that is no number. */
  numero?: FormatoNumero;
  /** A caption above the input. */
  etiqueta?: string;
  /** A grey help line above the input. */
  ayuda?: string;
  multilinea?: boolean;
}

/** A check row that flips its flag when pressed. */
export interface CampoBandera<V extends ValoresFormulario> {
  tipo: 'bandera';
  clave: ClaveDe<V, boolean>;
  etiqueta: string;
  ayuda?: string;
}

export type CampoFormulario<V extends ValoresFormulario> = CampoTexto<V> | CampoBandera<V>;

/** The inputs whose text, typed but not a number of their format, must stop a save; by their names. */
function numerosQueNoValen<V extends ValoresFormulario>(campos: readonly CampoFormulario<V>[], valores: V): string[] {
  return campos.flatMap((c) =>
    c.tipo !== 'bandera' && c.numero && leerNumero(String(valores[c.clave] ?? ''), c.numero) === 'rechazado' ? [c.etiqueta ?? c.placeholder] : [],
  );
}

/** The defaults of a form: every text empty, every flag off. */
export function valoresVacios<V extends ValoresFormulario>(campos: readonly CampoFormulario<V>[]): V {
  return Object.fromEntries(campos.map((c) => [c.clave, c.tipo === 'bandera' ? false : ''])) as V;
}

/**
 * A row as the form of an edit shows it: texts as stored (a missing one empty), numbers of the
 * number inputs as their shortest text that reads back (missing or 0 empty), flags on when set.
 */
export function valoresDeFila<V extends ValoresFormulario>(campos: readonly CampoFormulario<V>[], fila: object): V {
  const f = fila as Record<string, unknown>;
  return Object.fromEntries(
    campos.map((c) => {
      const v = f[c.clave];
      if (c.tipo === 'bandera') return [c.clave, !!v];
      if (c.numero) return [c.clave, textoDeNumero(typeof v === 'number' ? v : null)];
      return [c.clave, v == null ? '' : String(v)];
    }),
  ) as V;
}

export interface TextosMiembro<F> {
  /** Button text while nothing is chosen. */
  placeholder: string;
  tituloLista: string;
  /** Instead of the rows when none is offered. */
  vacio: string;
  agregar: string;
  /** Form titles; the edit one follows the pencil. */
  tituloNuevo: string;
  tituloEditar: string;
  /** "Error" when a required input is empty or nobody is signed in. */
  faltan: string;
  creado: string;
  actualizado: string;
  errorGuardar: string;
  tituloEliminar: string;
  preguntaEliminar: (fila: F) => string;
  /** Null: a delete shows no success alert. */
  eliminado: string | null;
  errorEliminar: string;
  /** Title of the success alerts; "✅ Éxito" when not given. */
  tituloExito?: string;
  /** The save button's label in both modes; "Crear" / "Actualizar" when not given. */
  botonGuardar?: string;
}

/** Pickers whose choice can be emptied: a "Ninguno" chip, a first list entry and a clear icon. */
export interface TextosNinguno {
  chip: string;
  entrada: string;
  detalle: string;
}

/** A member of the family. Its operations are the member's own parts; the frame runs them. */
export interface Miembro<F extends FilaCatalogo, V extends ValoresFormulario> {
  entidad: EntidadCatalogo;
  /** Prefix of the test ids; an instance may give another. */
  prefijo: string;
  icono: NombreIconoMI;
  campo: (fila: F) => string;
  detalles: (fila: F) => string;
  textos: TextosMiembro<F>;
  campos: readonly CampoFormulario<V>[];
  /** Empty texts, and texts of blanks only, make the check fail. */
  requeridos: readonly ClaveDe<V, string>[];
  /** The list through the catalogue for the user. */
  cargar: (usuarioId: string) => Promise<ListaCatalogo<F> | null | undefined>;
  /** The defaults of a new record (also what `limpiarFormulario` restores). */
  abrirCrear: () => V;
  /** The form values of an edit. */
  valoresDe: (fila: F) => V;
  /** Writes the record: a creation when `editando` is null, else an update of that row. */
  guardar: (usuarioId: string, valores: V, editando: F | null) => Promise<unknown>;
  toggleFavorito: (fila: F) => Promise<unknown>;
  eliminar: (fila: F) => Promise<unknown>;
  /** A failed load empties the list unless `conservar`; it may also alert and log. */
  falloCarga?: { conservar?: boolean; alerta?: string; registro?: string };
  /** Log line of a write that raised (the error follows), when the member logs them. */
  registroFallo?: string;
  ninguno?: TextosNinguno;
  /** The most rows the list may hold before the add button refuses. */
  tope?: { maximo: number; titulo: string; texto: string };
  /** The panel's height as a share of the screen's. */
  altoPanel?: `${number}%`;
  /** The edit title without the pencil. */
  sinLapiz?: boolean;
  /** A failed save alerts `errorGuardar` as its title and the failure's own message as its text. */
  errorConMensaje?: boolean;
  /**
   * Told when a new record (null) or an edit starts, and when the form is cleared (null), so a
   * member can set up what it edits besides the inputs (permits, signature).
   */
  alEmpezar?: (fila: F | null) => void;
  /** An input's change when it also moves other values; otherwise only its own value changes. */
  alCambiar?: (anteriores: V, clave: string, valor: string | boolean) => V;
  /** While true the save waits: its button is disabled and shows the busy indicator. */
  esperando?: boolean;
}

/** A failure's message as a user reads it. */
function mensajeDeFallo(e: unknown): string {
  const texto = e instanceof Error ? e.message : e == null ? '' : String(e);
  return texto || 'Error desconocido';
}

export interface PropsCatalogoSelector<F extends FilaCatalogo> {
  onSelected: (fila: F) => void;
  selectedId?: string | null;
  /** In place of the member's placeholder. */
  placeholder?: string;
  /** A row left out of the chips and the list (the other trailer's choice). */
  excluirId?: string | null;
  /** With `ninguno` texts: called when the user empties the choice. */
  onLimpiar?: () => void;
  testID?: string;
}

type Modo = 'list' | 'create' | 'edit';

const COLOR = {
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

const LAPIZ = '\u270F\uFE0F ';

/**
 * A write fails when it raises or answers a result whose `success` is false; anything else
 * (a record, a list, null, nothing) is a success.
 */
function fallida(r: unknown): boolean {
  return typeof r === 'object' && r !== null && 'success' in r && (r as { success: unknown }).success === false;
}

/** A write that answered its failure rather than raising it: nothing to log, only to tell. */
const RECHAZADA = new Error('escritura rechazada');

const alerta = (titulo: string, mensaje?: string) => plataforma().alertas.mostrar(titulo, mensaje);

export function CatalogoSelector<F extends FilaCatalogo, V extends ValoresFormulario>({
  miembro,
  onSelected,
  selectedId,
  placeholder,
  excluirId,
  onLimpiar,
  testID,
  despuesDelCampo,
}: PropsCatalogoSelector<F> & {
  miembro: Miembro<F, V>;
  /** What the form face shows after an input (by its key): a member's own editors. */
  despuesDelCampo?: Partial<Record<string, ReactNode>>;
}) {
  const { userId } = useSession();
  const { textos, entidad } = miembro;
  const p = testID ?? miembro.prefijo;
  const [lista, setLista] = useState<ListaCatalogo<F>>([]);
  const [ocupado, setOcupado] = useState(true);
  const [visible, setVisible] = useState(false);
  const [modo, setModo] = useState<Modo>('list');
  const [editando, setEditando] = useState<F | null>(null);
  const [valores, setValores] = useState<V>(miembro.abrirCrear);
  // A host may build its member at each drawing (the place pickers' cap); only the user reloads.
  const miembroActual = useRef(miembro);
  miembroActual.current = miembro;
  // One press, one record: set before the first await of a save, cleared when it ends.
  const guardando = useRef(false);

  const cargar = useCallback(async () => {
    if (!userId) {
      setOcupado(false);
      return;
    }
    setOcupado(true);
    const m = miembroActual.current;
    try {
      setLista((await m.cargar(userId)) ?? []);
    } catch (e) {
      const f = m.falloCarga;
      if (f?.registro) log.error(f.registro, e);
      if (!f?.conservar) setLista([]);
      if (f?.alerta) alerta('Error', f.alerta);
    } finally {
      setOcupado(false);
    }
  }, [userId]);

  useEffect(() => {
    void cargar();
  }, [cargar]);

  const registrar = (e: unknown) => {
    if (miembro.registroFallo && e !== RECHAZADA) log.error(miembro.registroFallo, e);
  };

  const limpiarFormulario = () => {
    setValores(miembro.abrirCrear());
    setEditando(null);
    miembro.alEmpezar?.(null);
  };

  const abrir = () => {
    setModo('list');
    setVisible(true);
  };

  const cerrar = () => setVisible(false);

  const alPedirCierre = () => {
    setVisible(false);
    setModo('list');
  };

  const elegir = (fila: F) => {
    onSelected(fila);
    setVisible(false);
  };

  const alLlegarAlTope = miembro.tope && lista.length >= miembro.tope.maximo;

  const abrirCrear = () => {
    if (miembro.tope && alLlegarAlTope) {
      alerta(miembro.tope.titulo, miembro.tope.texto);
      return;
    }
    limpiarFormulario();
    setModo('create');
  };

  const abrirEditar = (fila: F) => {
    setEditando(fila);
    setValores(miembro.valoresDe(fila));
    miembro.alEmpezar?.(fila);
    setModo('edit');
  };

  const tituloExito = textos.tituloExito ?? '✅ Éxito';
  const esperando = ocupado || !!miembro.esperando;

  const guardar = async () => {
    // The busy state is read at render time: presses sent within one task all see it clear.
    if (esperando || guardando.current) return;
    // The service trims what it stores: a required text of blanks would be saved empty.
    if (!userId || miembro.requeridos.some((c) => String(valores[c] ?? '').trim() === '')) {
      alerta('Error', textos.faltan);
      return;
    }
    // Never cut down to its leading digits: "24.500" is not 24.5, "24,5 t" is not 24.5 kg.
    const malos = numerosQueNoValen(miembro.campos, valores);
    if (malos.length > 0) {
      alerta(...alertaNumeros(malos));
      return;
    }
    guardando.current = true;
    setOcupado(true);
    try {
      const r = await miembro.guardar(userId, valores, editando);
      // An update that reads no row back wrote nothing: the record was deleted meanwhile
      // (in the other trailer picker, say), and "actualizado" would be a lie.
      if (fallida(r) || (editando && r == null)) throw RECHAZADA;
      catalogoService.invalidar(entidad);
      alerta(tituloExito, editando ? textos.actualizado : textos.creado);
      await cargar();
      setVisible(false);
      setModo('list');
      limpiarFormulario();
    } catch (e) {
      registrar(e);
      if (miembro.errorConMensaje) alerta(textos.errorGuardar, mensajeDeFallo(e));
      else alerta('Error', textos.errorGuardar);
    } finally {
      guardando.current = false;
      setOcupado(false);
    }
  };

  const toggleFavorito = async (fila: F) => {
    try {
      if (fallida(await miembro.toggleFavorito(fila))) throw RECHAZADA;
    } catch (e) {
      registrar(e);
      alerta('Error', 'No se pudo actualizar el favorito');
      return;
    }
    catalogoService.invalidar(entidad);
    await cargar();
  };

  const eliminar = async (fila: F) => {
    setOcupado(true);
    try {
      if (fallida(await miembro.eliminar(fila))) throw RECHAZADA;
      catalogoService.invalidar(entidad);
      await cargar();
      if (textos.eliminado) alerta(tituloExito, textos.eliminado);
    } catch (e) {
      registrar(e);
      alerta('Error', textos.errorEliminar);
    } finally {
      setOcupado(false);
    }
  };

  const confirmarEliminar = (fila: F) =>
    plataforma().alertas.mostrar(textos.tituloEliminar, textos.preguntaEliminar(fila), [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Eliminar', style: 'destructive', onPress: () => void eliminar(fila) },
    ]);

  const limpiar = () => {
    onLimpiar?.();
  };

  const ofrecidas = useMemo(() => (excluirId ? lista.filter((f) => f.id !== excluirId) : lista), [lista, excluirId]);
  const favoritas = useMemo(() => ofrecidas.filter((f) => !!f.es_favorito), [ofrecidas]);
  const elegida = selectedId ? lista.find((f) => f.id === selectedId) : undefined;
  const sinEleccion = !selectedId;
  const ninguno = miembro.ninguno;

  if (ocupado && lista.length === 0) {
    return (
      <View style={estilos.ocupado} testID={`${p}-ocupado`}>
        <ActivityIndicator size="large" color={COLOR.primario} />
      </View>
    );
  }

  return (
    <View>
      <View style={estilos.selector}>
        <Pressable testID={`${p}-boton`} accessibilityRole="button" onPress={abrir} style={estilos.selectorToque}>
          <MaterialIcons name={miembro.icono} size={22} color={COLOR.primario} />
          <Text style={[estilos.selectorTexto, !elegida && estilos.selectorVacio]} numberOfLines={1}>
            {elegida ? miembro.campo(elegida) : (placeholder ?? textos.placeholder)}
          </Text>
        </Pressable>
        {ninguno && elegida && onLimpiar ? (
          <Pressable
            testID={`${p}-limpiar`}
            accessibilityRole="button"
            accessibilityLabel="Quitar"
            hitSlop={8}
            onPress={limpiar}
            style={estilos.selectorIcono}
          >
            <MaterialIcons name="close" size={20} color={COLOR.rojo} />
          </Pressable>
        ) : null}
        <Pressable onPress={abrir} style={estilos.selectorIcono} accessibilityElementsHidden importantForAccessibility="no">
          <MaterialIcons name="expand-more" size={24} color={COLOR.gris} />
        </Pressable>
      </View>

      {favoritas.length > 0 ? (
        <View style={estilos.franja} testID={`${p}-favoritos`}>
          <Text style={estilos.franjaTitulo}>⭐ Favoritos</Text>
          <View style={estilos.chips}>
            {ninguno ? (
              <Pressable
                testID={`${p}-chip-ninguno`}
                accessibilityRole="button"
                onPress={limpiar}
                style={[estilos.chip, estilos.chipNinguno, sinEleccion && estilos.chipElegido]}
              >
                <Text style={estilos.chipNingunoTexto}>{ninguno.chip}</Text>
              </Pressable>
            ) : null}
            {favoritas.map((f) => (
              <Pressable
                key={f.id}
                testID={`${p}-chip-${f.id}`}
                accessibilityRole="button"
                onPress={() => onSelected(f)}
                style={[estilos.chip, ninguno && f.id === selectedId && estilos.chipElegido]}
              >
                <Text style={estilos.chipTexto}>{miembro.campo(f)}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}

      <HojaModal visible={visible} onRequestClose={alPedirCierre}>
        <View style={[estilos.panel, { maxHeight: miembro.altoPanel ?? '95%' }]} testID={`${p}-panel`}>
          <View style={estilos.cabecera}>
            <Text style={estilos.titulo}>
              {modo === 'list'
                ? textos.tituloLista
                : modo === 'create'
                  ? textos.tituloNuevo
                  : `${miembro.sinLapiz ? '' : LAPIZ}${textos.tituloEditar}`}
            </Text>
            <Pressable testID={`${p}-cerrar`} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8} onPress={cerrar}>
              <MaterialIcons name="close" size={24} color={TEMA.color.texto} />
            </Pressable>
          </View>

          {modo === 'list' ? (
            <>
              <FlatList
                style={estilos.lista}
                data={ofrecidas}
                keyExtractor={(f) => f.id}
                ListHeaderComponent={
                  ninguno ? (
                    <Pressable
                      testID={`${p}-entrada-ninguno`}
                      accessibilityRole="button"
                      onPress={() => {
                        onLimpiar?.();
                        setVisible(false);
                      }}
                      style={[estilos.fila, sinEleccion && estilos.filaElegida]}
                    >
                      <View style={estilos.filaTextos}>
                        <Text style={estilos.filaNombre}>{ninguno.entrada}</Text>
                        <Text style={estilos.filaDetalle}>{ninguno.detalle}</Text>
                      </View>
                      {sinEleccion ? <MaterialIcons name="check" size={22} color={COLOR.primario} /> : null}
                    </Pressable>
                  ) : null
                }
                ListEmptyComponent={<Text style={estilos.vacio}>{textos.vacio}</Text>}
                renderItem={({ item: f }) => (
                  // The icons are the row's siblings, not its children: a press on one never also chooses the row.
                  <View style={[estilos.fila, f.id === elegida?.id && estilos.filaElegida]} testID={`${p}-fila-${f.id}`}>
                    <Pressable testID={`${p}-elegir-${f.id}`} accessibilityRole="button" onPress={() => elegir(f)} style={estilos.filaTextos}>
                      <View style={estilos.filaLinea}>
                        <Text style={estilos.filaNombre}>{miembro.campo(f)}</Text>
                        {f.es_demo ? <Text style={estilos.ejemplo}>EJEMPLO</Text> : null}
                      </View>
                      <Text style={estilos.filaDetalle}>{miembro.detalles(f)}</Text>
                    </Pressable>
                    <Pressable
                      testID={`${p}-estrella-${f.id}`}
                      accessibilityRole="button"
                      accessibilityLabel={f.es_favorito ? 'Quitar de favoritos' : 'Añadir a favoritos'}
                      hitSlop={4}
                      onPress={() => void toggleFavorito(f)}
                      style={estilos.filaIcono}
                    >
                      <MaterialIcons
                        name={f.es_favorito ? 'star' : 'star-outline'}
                        size={24}
                        color={f.es_favorito ? COLOR.ambar : COLOR.estrellaApagada}
                      />
                    </Pressable>
                    <Pressable
                      testID={`${p}-editar-${f.id}`}
                      accessibilityRole="button"
                      accessibilityLabel="Editar"
                      hitSlop={4}
                      onPress={() => abrirEditar(f)}
                      style={estilos.filaIcono}
                    >
                      <MaterialIcons name="edit" size={22} color={COLOR.primario} />
                    </Pressable>
                    <Pressable
                      testID={`${p}-eliminar-${f.id}`}
                      accessibilityRole="button"
                      accessibilityLabel="Eliminar"
                      hitSlop={4}
                      onPress={() => confirmarEliminar(f)}
                      style={estilos.filaIcono}
                    >
                      <MaterialIcons name="delete" size={22} color={COLOR.rojo} />
                    </Pressable>
                  </View>
                )}
              />
              <Pressable
                testID={`${p}-agregar`}
                accessibilityRole="button"
                accessibilityState={{ disabled: !!alLlegarAlTope }}
                disabled={!!alLlegarAlTope}
                onPress={abrirCrear}
                style={[estilos.agregar, alLlegarAlTope && estilos.deshabilitado]}
              >
                <MaterialIcons name="add" size={22} color="#FFFFFF" />
                <Text style={estilos.agregarTexto}>{textos.agregar}</Text>
              </Pressable>
            </>
          ) : (
            <>
              <ScrollView style={estilos.formulario} keyboardShouldPersistTaps="handled">
                {miembro.campos.map((c) => (
                  <View key={c.clave}>
                    <Campo
                      campo={c}
                      valores={valores}
                      prefijo={p}
                      cambiar={(v) => setValores((a) => (miembro.alCambiar ? miembro.alCambiar(a, c.clave, v) : { ...a, [c.clave]: v }))}
                    />
                    {despuesDelCampo?.[c.clave] ?? null}
                  </View>
                ))}
              </ScrollView>
              <View style={estilos.botones}>
                <Pressable testID={`${p}-cancelar`} accessibilityRole="button" onPress={alPedirCierre} style={[estilos.boton, estilos.botonCancelar]}>
                  <Text style={estilos.botonCancelarTexto}>Cancelar</Text>
                </Pressable>
                <Pressable
                  testID={`${p}-guardar`}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: esperando, busy: esperando }}
                  disabled={esperando}
                  onPress={() => void guardar()}
                  style={[estilos.boton, estilos.botonGuardar, esperando && estilos.deshabilitado]}
                >
                  {esperando ? (
                    <ActivityIndicator size="small" color="#FFFFFF" />
                  ) : (
                    <Text style={estilos.botonGuardarTexto}>{textos.botonGuardar ?? (modo === 'create' ? 'Crear' : 'Actualizar')}</Text>
                  )}
                </Pressable>
              </View>
            </>
          )}
        </View>
      </HojaModal>
    </View>
  );
}

function Campo<V extends ValoresFormulario>({
  campo,
  valores,
  prefijo,
  cambiar,
}: {
  campo: CampoFormulario<V>;
  valores: V;
  prefijo: string;
  cambiar: (v: string | boolean) => void;
}) {
  const testID = `${prefijo}-campo-${campo.clave}`;
  if (campo.tipo === 'bandera') {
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
        <View style={estilos.filaTextos}>
          <Text style={estilos.banderaEtiqueta}>{campo.etiqueta}</Text>
          {campo.ayuda ? <Text style={estilos.ayuda}>{campo.ayuda}</Text> : null}
        </View>
      </Pressable>
    );
  }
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

const estilos = StyleSheet.create({
  ocupado: { paddingVertical: 24, alignItems: 'center' },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: TEMA.color.borde,
    borderRadius: TEMA.radio.boton,
    backgroundColor: TEMA.color.fondo,
    minHeight: 52,
    paddingRight: 8,
  },
  selectorToque: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12, paddingLeft: 12 },
  selectorTexto: { flex: 1, fontSize: 16, color: TEMA.color.texto },
  selectorVacio: { color: TEMA.color.textoSecundario },
  selectorIcono: { padding: 4 },
  franja: { marginTop: 10, gap: 6 },
  franjaTitulo: { fontSize: 13, fontWeight: '600', color: TEMA.color.textoSecundario },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1,
    borderColor: COLOR.ambar,
    backgroundColor: COLOR.ambarClaro,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipElegido: { borderWidth: 2 },
  chipTexto: { color: COLOR.ambar, fontWeight: '600' },
  chipNinguno: { borderColor: COLOR.gris, backgroundColor: COLOR.chipGris },
  chipNingunoTexto: { color: COLOR.gris, fontWeight: '600' },
  panel: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, gap: 12 },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  titulo: { flex: 1, fontSize: 18, fontWeight: '700', color: TEMA.color.texto },
  lista: { maxHeight: 300 },
  vacio: { paddingVertical: 24, textAlign: 'center', color: TEMA.color.textoSecundario },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 10,
    paddingHorizontal: 10,
    borderWidth: 2,
    borderColor: 'transparent',
    borderRadius: 8,
  },
  filaElegida: { backgroundColor: COLOR.elegida, borderColor: COLOR.primario },
  filaTextos: { flex: 1, gap: 2 },
  filaLinea: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  filaNombre: { fontSize: 16, fontWeight: '700', color: TEMA.color.texto },
  filaDetalle: { fontSize: 13, color: '#666666' },
  filaIcono: { padding: 6 },
  ejemplo: {
    fontSize: 10,
    fontWeight: '700',
    color: COLOR.ejemploTexto,
    backgroundColor: COLOR.ejemploFondo,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
  },
  agregar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: TEMA.altoBoton,
    borderRadius: TEMA.radio.boton,
    backgroundColor: COLOR.primario,
  },
  agregarTexto: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  deshabilitado: { opacity: 0.5 },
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
