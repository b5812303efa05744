import { useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { TEMA } from '../../constants/tema';
import { useSession } from '../../navigation/SessionContext';
import { useCargaAlMontar } from '../../navigation/useCarga';
import { avisar, confirmar } from '../comunes/alertas';
import { useUnaALaVez } from '../comunes/useUnaALaVez';
import { catalogoService, type ListaCatalogo } from '../../services/maestros/catalogo.service';
import { MaterialIcons } from '../comunes/iconos';
import { alertaNumeros } from '../formulario/numeros';
import { log } from '../../config/log';
import { CatalogoEditor } from './CatalogoEditor';
import { CatalogoHoja } from './CatalogoHoja';
import { CatalogoLista } from './CatalogoLista';
import { COLOR } from './estilo-catalogo';
import { numerosQueNoValen, type FilaCatalogo, type Miembro, type PropsCatalogoSelector, type ValoresFormulario } from './miembro';

export { valoresDeFila, valoresVacios } from './miembro';
export type {
  CampoBandera,
  CampoFormulario,
  CampoTexto,
  FilaCatalogo,
  Miembro,
  PropsCatalogoSelector,
  TextosMiembro,
  TextosNinguno,
  ValoresFormulario,
} from './miembro';

/**
 * The frame of the editing pickers of master records. A member is a description (`Miembro`): its
 * texts, inputs, record, details line and the few service calls that differ; everything else
 * (busy display, selector button, favourites strip, the sheet's transitions and the rule that
 * judges every write) lives here once, and the sheet, its list face and its form face are parts
 * of their own.
 */

/** A failure's message as a user reads it. */
function mensajeDeFallo(e: unknown): string {
  const texto = e instanceof Error ? e.message : e == null ? '' : String(e);
  return texto || 'Error desconocido';
}

type Modo = 'list' | 'create' | 'edit';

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
  const guardando = useUnaALaVez();

  // Per user; a list read for an earlier user, or before a later reload, is dropped.
  const { recargar: cargar } = useCargaAlMontar(async (vigente) => {
    if (!userId) {
      setOcupado(false);
      return;
    }
    setOcupado(true);
    const m = miembroActual.current;
    try {
      const filas = (await m.cargar(userId)) ?? [];
      if (vigente()) setLista(filas);
    } catch (e) {
      const f = m.falloCarga;
      if (f?.registro) log.error(f.registro, e);
      if (!vigente()) return;
      if (!f?.conservar) setLista([]);
      if (f?.alerta) avisar('Error', f.alerta);
    } finally {
      if (vigente()) setOcupado(false);
    }
  }, userId);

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
      avisar(miembro.tope.titulo, miembro.tope.texto);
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
    if (esperando || guardando.ocupadoAhora()) return;
    // The service trims what it stores: a required text of blanks would be saved empty.
    if (!userId || miembro.requeridos.some((c) => String(valores[c] ?? '').trim() === '')) {
      avisar('Error', textos.faltan);
      return;
    }
    // Never cut down to its leading digits: "24.500" is not 24.5, "24,5 t" is not 24.5 kg.
    const malos = numerosQueNoValen(miembro.campos, valores);
    if (malos.length > 0) {
      avisar(...alertaNumeros(malos));
      return;
    }
    guardando.ocupar();
    setOcupado(true);
    try {
      const r = await miembro.guardar(userId, valores, editando);
      // An update that reads no row back wrote nothing: the record was deleted meanwhile
      // (in the other trailer picker, say), and "actualizado" would be a lie.
      if (fallida(r) || (editando && r == null)) throw RECHAZADA;
      catalogoService.invalidar(entidad);
      avisar(tituloExito, editando ? textos.actualizado : textos.creado);
      await cargar();
      setVisible(false);
      setModo('list');
      limpiarFormulario();
    } catch (e) {
      registrar(e);
      if (miembro.errorConMensaje) avisar(textos.errorGuardar, mensajeDeFallo(e));
      else avisar('Error', textos.errorGuardar);
    } finally {
      guardando.liberar();
      setOcupado(false);
    }
  };

  const toggleFavorito = async (fila: F) => {
    try {
      if (fallida(await miembro.toggleFavorito(fila))) throw RECHAZADA;
    } catch (e) {
      registrar(e);
      avisar('Error', 'No se pudo actualizar el favorito');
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
      if (textos.eliminado) avisar(tituloExito, textos.eliminado);
    } catch (e) {
      registrar(e);
      avisar('Error', textos.errorEliminar);
    } finally {
      setOcupado(false);
    }
  };

  const confirmarEliminar = (fila: F) =>
    confirmar(textos.tituloEliminar, textos.preguntaEliminar(fila), 'Eliminar', () => eliminar(fila));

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

  const titulo =
    modo === 'list' ? textos.tituloLista : modo === 'create' ? textos.tituloNuevo : `${miembro.sinLapiz ? '' : LAPIZ}${textos.tituloEditar}`;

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

      <CatalogoHoja
        prefijo={p}
        visible={visible}
        titulo={titulo}
        altoPanel={miembro.altoPanel ?? '95%'}
        onCerrar={cerrar}
        onPedirCierre={alPedirCierre}
      >
        {modo === 'list' ? (
          <CatalogoLista
            prefijo={p}
            filas={ofrecidas}
            elegidaId={elegida?.id}
            sinEleccion={sinEleccion}
            ninguno={ninguno}
            vacio={textos.vacio}
            agregar={textos.agregar}
            alTope={!!alLlegarAlTope}
            campo={miembro.campo}
            detalles={miembro.detalles}
            onElegir={elegir}
            onNinguno={() => {
              onLimpiar?.();
              setVisible(false);
            }}
            onEstrella={(f) => void toggleFavorito(f)}
            onEditar={abrirEditar}
            onEliminar={confirmarEliminar}
            onAgregar={abrirCrear}
          />
        ) : (
          <CatalogoEditor
            prefijo={p}
            campos={miembro.campos}
            valores={valores}
            cambiar={(clave, v) => setValores((a) => (miembro.alCambiar ? miembro.alCambiar(a, clave, v) : { ...a, [clave]: v }))}
            despuesDelCampo={despuesDelCampo}
            esperando={esperando}
            textoGuardar={textos.botonGuardar ?? (modo === 'create' ? 'Crear' : 'Actualizar')}
            onCancelar={alPedirCierre}
            onGuardar={() => void guardar()}
          />
        )}
      </CatalogoHoja>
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
});
