/*
 * Draws a button that opens a sheet with a searchable list of load types and hands the pressed row
 * to its parent. Opening the sheet sets visible, which together with the user's id forms the key
 * that starts a load through the catalogue. The rows land in lista, filtrar narrows them by
 * busqueda, and a press runs elegir, which stores the type, calls the parent and closes. The
 * loaded list and the chosen type live in the component's state, so they outlast the closing of
 * the sheet. Colours come from one of two palettes picked at render, while the accent and the
 * danger colour are the same in both.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, useColorScheme } from 'react-native';
import { TEMA } from '../../constants/tema';
import { useSession } from '../../navigation/SessionContext';
import { useCargaAlMontar } from '../../navigation/useCarga';
import { catalogoService, type ListaCatalogo } from '../../services/maestros/catalogo.service';
import { tipoCargaService, type TipoCarga } from '../../services/maestros/tipo-carga.service';
import { textoDeError } from '../../services/tipos';
import { HojaModal } from '../comunes/HojaModal';
import { log } from '../../config/log';

interface Props {
  /**
   * Called on every press of a row with the complete object, also when that type is already the
   * chosen one, so the receiver must tolerate repeats.
   */
  onTipoCargaSelected: (tipo: TipoCarga) => void;
  /**
   * Accepted for the family's pattern only: the button and the highlight follow the type pressed
   * here. The form shows the stored type's name itself, so a reopened draft reads the prompt.
   */
  selectedTipoCargaId?: string | null;
}

const CLARO = {
  panel: '#ffffff',
  texto: '#000000',
  borde: '#e0e0e0',
  secundario: '#666666',
  campo: '#f5f5f5',
};

/**
 * Typed as CLARO so that both palettes have the same keys. A colour added to one must be added to
 * the other or the file does not compile.
 */
const OSCURO: typeof CLARO = {
  panel: '#1e1e1e',
  texto: '#ffffff',
  borde: '#333333',
  secundario: '#5C6660',
  campo: '#2a2a2a',
};

const PELIGRO = '#ff4444';
const ACENTO = TEMA.color.primario;
/**
 * Second-line text of the chosen row. That row has the accent background in both schemes, so it
 * does not take the palette's secundario.
 */
const LINEA_ELEGIDA = '#e0e0e0';

/**
 * Lower-cased as typed, blanks included; accents are kept, so "vehiculos" does not find
 * "Vehículos". Only a search of nothing but blanks shows everything.
 */
function filtrar(lista: ListaCatalogo<TipoCarga>, busqueda: string): ListaCatalogo<TipoCarga> {
  // The trim serves this test only; the text that is matched below keeps its blanks. Returning the
  // same array also avoids a pointless copy.
  if (!busqueda.trim()) return lista;
  const t = busqueda.toLowerCase();
  // A missing description counts as empty text, so such a type can still be found by its name. For
  // "contenedor", the type "Carga suelta" matches through its description "Carga general sin
  // contenedor".
  return lista.filter((f) => f.nombre_tipo.toLowerCase().includes(t) || (f.descripcion ?? '').toLowerCase().includes(t));
}

/**
 * The read-only picker of the user's load types: a search over name and description, the
 * dangerous ones tagged. It loads at every opening, from the catalogue, so an opening reads no
 * database while the preload's entry stands.
 */
export default function TipoCargaSelector({ onTipoCargaSelected }: Props) {
  const { user } = useSession();
  const userId = user?.id;
  const c = useColorScheme() === 'dark' ? OSCURO : CLARO;
  const [visible, setVisible] = useState(false);
  // Closing does not empty it, and a failed load leaves it as it was, so the rows of the last good
  // read remain available.
  const [lista, setLista] = useState<ListaCatalogo<TipoCarga>>([]);
  const [busqueda, setBusqueda] = useState('');
  // Holds the whole row and not just its id, so the button can show the name even if a later load
  // no longer contains that type.
  const [elegido, setElegido] = useState<TipoCarga | null>(null);
  const [cargando, setCargando] = useState(false);

  // Read each time the sheet opens, and again for another user while it is open.
  const abiertaPara = visible && userId ? userId : null;
  // Keyed by abiertaPara, which goes to null on closing and back to the id on opening. That change
  // is what makes each opening load again. The vigente function tells a run whether it is still
  // the current one after its wait.
  useCargaAlMontar(async (vigente) => {
    // Covers both the closed sheet and the absent user, and comes before setCargando so that
    // neither shows the loading notice.
    if (!abiertaPara) return;
    setCargando(true);
    try {
      // The service call is passed as a function, so the catalogue can leave it uncalled when it
      // already holds the entry for this user.
      const tipos = await catalogoService.obtener<TipoCarga>('tipos_carga', abiertaPara, () => tipoCargaService.obtenerTodos(abiertaPara));
      // A run that was overtaken during the wait, for instance by a change of user, must not put
      // its rows over those of the newer one.
      if (!vigente()) return;
      setLista(tipos);
      log.info(`[TipoCargaSelector] ✓ ${tipos.length} tipos cargados`);
    } catch (e) {
      // A failure is only logged, with no alert. As lista is not touched, the sheet shows the
      // earlier rows, or the empty message if there were none.
      log.error('[TipoCargaSelector] ✗ Error:', textoDeError(e));
    } finally {
      // Only the current run may end the notice; an overtaken one would hide it while the newer
      // load is still waiting.
      if (vigente()) setCargando(false);
    }
  }, abiertaPara);

  const mostrados = useMemo(() => filtrar(lista, busqueda), [lista, busqueda]);

  // Used by the "✕" and after a choice. Anything that should keep the search text has to call
  // setVisible alone, as the system's back does.
  const cerrar = () => {
    setVisible(false);
    setBusqueda('');
  };

  // The type is stored here before the parent is told, since the button's text depends on this
  // state and not on a value the parent sends back.
  const elegir = (tipo: TipoCarga) => {
    setElegido(tipo);
    onTipoCargaSelected(tipo);
    cerrar();
  };

  // Decided on the unfiltered list: with 8 types loaded and none matching, the search is the
  // reason, while with 0 loaded there was nothing to search.
  const vacio = lista.length > 0 ? 'No hay resultados para tu búsqueda' : 'No hay tipos de carga disponibles';

  return (
    <View>
      <Pressable
        testID="tipo-carga-boton"
        accessibilityRole="button"
        onPress={() => setVisible(true)}
        style={[estilos.boton, { borderColor: c.borde }]}
      >
        <Text style={estilos.textoBoton}>{elegido ? elegido.nombre_tipo : 'Seleccionar Tipo de Carga'}</Text>
      </Pressable>

      {/* The system's back keeps the search, which still filters at the next opening. */}
      <HojaModal visible={visible} onRequestClose={() => setVisible(false)}>
        <View testID="tipo-carga-panel" style={[estilos.panel, { backgroundColor: c.panel }]}>
          <View style={[estilos.cabecera, { borderBottomColor: c.borde }]}>
            <Text style={[estilos.titulo, { color: c.texto }]}>Tipos de Carga</Text>
            <Pressable testID="tipo-carga-cerrar" accessibilityRole="button" accessibilityLabel="Cerrar" onPress={cerrar} hitSlop={12}>
              <Text style={estilos.cerrar}>✕</Text>
            </Pressable>
          </View>
          <TextInput
            testID="tipo-carga-buscar"
            value={busqueda}
            onChangeText={setBusqueda}
            placeholder="Buscar tipo..."
            placeholderTextColor={c.secundario}
            autoCorrect={false}
            style={[estilos.buscar, { backgroundColor: c.campo, borderColor: c.borde, color: c.texto }]}
          />
          {cargando ? (
            <Text style={[estilos.aviso, { color: c.secundario }]}>Cargando...</Text>
          ) : mostrados.length === 0 ? (
            <Text style={[estilos.aviso, { color: c.secundario }]}>{vacio}</Text>
          ) : (
            <FlatList
              data={mostrados}
              keyExtractor={(f) => f.id}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => {
                // Compared by id because a new load may bring new objects for the same rows.
                // Before the first choice elegido is null, the right side is undefined, and no row
                // is marked.
                const esElegido = item.id === elegido?.id;
                const secundario = { color: esElegido ? LINEA_ELEGIDA : c.secundario };
                return (
                  <Pressable
                    testID={`tipo-carga-fila-${item.id}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: esElegido }}
                    onPress={() => elegir(item)}
                    style={[estilos.fila, { borderBottomColor: c.borde, backgroundColor: esElegido ? ACENTO : c.campo }]}
                  >
                    <View style={estilos.lineaNombre}>
                      <Text style={[estilos.nombre, esElegido ? estilos.nombreElegido : { color: c.texto }]}>{item.nombre_tipo}</Text>
                      {item.es_peligrosa ? <Text style={estilos.peligrosa}>⚠ PELIGROSA</Text> : null}
                    </View>
                    {item.descripcion ? (
                      <Text numberOfLines={1} ellipsizeMode="tail" style={[estilos.detalle, secundario]}>
                        {item.descripcion}
                      </Text>
                    ) : null}
                    {item.codigo_arancelario ? (
                      <Text numberOfLines={1} style={[estilos.detalle, secundario]}>
                        {`Código: ${item.codigo_arancelario}`}
                      </Text>
                    ) : null}
                  </Pressable>
                );
              }}
            />
          )}
        </View>
      </HojaModal>
    </View>
  );
}

/**
 * Holds the measures and the colours that do not depend on the scheme. Palette colours are added
 * inline after these entries, and the later entry wins in a style array.
 */
const estilos = StyleSheet.create({
  boton: {
    minHeight: TEMA.altoBoton,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: TEMA.radio.boton,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACENTO,
  },
  textoBoton: { fontSize: 16, fontWeight: '600', color: '#FFFFFF', textAlign: 'center' },
  panel: { maxHeight: '80%', borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 12 },
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  titulo: { fontSize: 18, fontWeight: '700' },
  cerrar: { fontSize: 22, fontWeight: '700', color: ACENTO },
  buscar: { margin: 12, paddingHorizontal: 12, paddingVertical: 10, borderWidth: 1, borderRadius: TEMA.radio.boton, fontSize: 16 },
  aviso: { padding: 24, textAlign: 'center', fontSize: 15 },
  fila: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, gap: 2 },
  lineaNombre: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nombre: { flexShrink: 1, fontSize: 16, fontWeight: '600' },
  nombreElegido: { color: '#FFFFFF', fontWeight: '700' },
  peligrosa: { fontSize: 11, fontWeight: '700', color: '#FFFFFF', backgroundColor: PELIGRO, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4, overflow: 'hidden' },
  detalle: { fontSize: 13 },
});
