import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { DecaListItem, altoTarjeta } from '../components/deca/DecaListItem';
import { avisar } from '../components/comunes/alertas';
import { MaterialCommunityIcons } from '../components/comunes/iconos';
import { useUnaALaVez } from '../components/comunes/useUnaALaVez';
import { TEMA } from '../constants/tema';
import type { PropsPantallaDeca } from '../navigation/rutas';
import { useCarga, type Vigente } from '../navigation/useCarga';
import { authService } from '../services/sesion/auth.service';
import {
  FILAS_POR_PAGINA,
  decaEmitido,
  decaEnLaNube,
  decaService,
  type Deca,
  type DecaDeLista,
  type FiltroDecas,
} from '../services/deca/deca.service';
import type { DecaPublicada } from '../services/cola/sync-cola.service';
import { textoParaUsuario } from '../services/tipos';
import { useDecaPublicada } from '../services/cola/useColaSync';
import { generarPdfConDialogo } from './pdf-deca';
import { log } from '../config/log';

const TAG = '[DecaListScreen]';

export type { FiltroDecas };

/** The chips, in their order; they filter by the derived states, never by `estado`. */
export const FILTROS: readonly { clave: FiltroDecas; texto: string; guarda: (d: Deca) => boolean }[] = [
  { clave: 'todos', texto: 'Todos', guarda: () => true },
  { clave: 'borradores', texto: 'Sin emitir', guarda: (d) => !decaEmitido(d) },
  { clave: 'sin_subir', texto: 'Sin subir', guarda: (d) => decaEmitido(d) && !decaEnLaNube(d) },
  { clave: 'en_nube', texto: 'En la nube', guarda: (d) => decaEnLaNube(d) },
];

const minusculas = (v: unknown) => (v === null || v === undefined ? '' : String(v)).toLowerCase();

/**
 * The DeCAs that the chip keeps and whose driver, load type or concrete goods contain the search
 * text, lower-cased as typed (blanks kept, accents not folded); a text of blanks searches nothing.
 * The store's pages (`paginaDecas`) answer the same; this one serves rows already on screen.
 */
export function applyFilters<T extends Deca>(decas: readonly T[], busqueda: string, filtro: string): T[] {
  const guarda = FILTROS.find((f) => f.clave === filtro)?.guarda ?? (() => true);
  const porChip = decas.filter(guarda);
  if (busqueda.trim() === '') return porChip;
  const buscado = busqueda.toLowerCase();
  return porChip.filter((d) =>
    [d.transportista_nombre, d.descripcion_mercancia, d.mercancia_concreta].some((v) => minusculas(v).includes(buscado)),
  );
}

/** Space between two cards; a card and its space make one fixed-height row of the list. */
const SEPARACION = 12;

/** The result of a delete: an issued DeCA is only taken off the user's list, never deleted. */
export function textoBorrado(deca: Deca): string {
  return decaEmitido(deca) || decaEnLaNube(deca) ? 'DeCA quitado de tu lista' : 'DeCA eliminado correctamente';
}

export function DecaListScreen({ navigation, route }: PropsPantallaDeca<'DecaList'>) {
  const [filas, setFilas] = useState<DecaDeLista[]>([]);
  const [hayMas, setHayMas] = useState(false);
  /** Whether the user has any DeCA, when the chip and the search leave none. */
  const [hayAlguna, setHayAlguna] = useState(false);
  const [busqueda, setBusqueda] = useState('');
  const [filtro, setFiltro] = useState<FiltroDecas>('todos');
  const [cargando, setCargando] = useState(true);
  const [recargando, setRecargando] = useState(false);
  const [cargandoMas, setCargandoMas] = useState(false);
  // What the loads read when they run, whichever render started them.
  const criterio = useRef({ busqueda: '', filtro: 'todos' as FiltroDecas });
  const mostradas = useRef<DecaDeLista[]>([]);
  mostradas.current = filas;
  const usuario = useRef<string | null>(null);
  const leyendoMas = useRef(false);
  // One issue at a time, whichever card asked for it.
  const { enCurso: emitiendo, ocupar, liberar } = useUnaALaVez<string>();
  const fila = altoTarjeta() + SEPARACION;

  /**
   * Reads from the top as many rows as are shown (one page at least), with the chip and the text
   * of now. Each such load is a new generation: a page of an older one is dropped.
   */
  const cargarDecas = useCallback(async (vigente: Vigente) => {
    // Taken now: the renders while it waits must not change what this load reads.
    const { busqueda: texto, filtro: chip } = criterio.current;
    const limite = Math.max(FILAS_POR_PAGINA, mostradas.current.length);
    setRecargando(true);
    log.info(`${TAG} Cargando DECAs...`);
    try {
      const usuarioId = await authService.getCurrentUserId();
      if (!usuarioId) {
        avisar('Error', 'No hay usuario autenticado');
        return;
      }
      usuario.current = usuarioId;
      const r = await decaService.paginaDecas(usuarioId, { filtro: chip, busqueda: texto, limite });
      if (!vigente()) return;
      if (!r.success || !r.data) {
        avisar('Error', r.error || 'Error cargando DECAs');
        return;
      }
      const pagina = r.data;
      let alguna = pagina.length > 0;
      if (!alguna && (chip !== 'todos' || texto.trim() !== '')) alguna = (await decaService.tieneDecas(usuarioId)).data ?? true;
      if (!vigente()) return;
      setFilas(pagina);
      setHayMas(pagina.length === limite);
      setHayAlguna(alguna);
      log.info(`${TAG} ✓ DECAs cargados:`, pagina.length);
    } catch (e) {
      avisar('Error', textoParaUsuario(e, 'No se pudieron cargar los DeCAs', `${TAG} ✗`));
    } finally {
      if (vigente()) {
        setCargando(false);
        setRecargando(false);
      }
    }
  }, []);
  const { recargar: loadDecas, vigenteAhora } = useCarga(cargarDecas);

  /** The next page after the last shown row, when there is one. */
  const cargarMas = useCallback(async () => {
    const ultima = mostradas.current.at(-1);
    const usuarioId = usuario.current;
    if (!ultima || !usuarioId || leyendoMas.current) return;
    const vigente = vigenteAhora();
    leyendoMas.current = true;
    setCargandoMas(true);
    try {
      const { busqueda: texto, filtro: chip } = criterio.current;
      const r = await decaService.paginaDecas(usuarioId, {
        filtro: chip,
        busqueda: texto,
        despues: { fecha_creacion: String(ultima.fecha_creacion), id: ultima.id },
      });
      if (!vigente()) return;
      if (!r.success || !r.data) {
        avisar('Error', r.error || 'Error cargando DECAs');
        return;
      }
      const pagina = r.data;
      setFilas((antes) => {
        const ya = new Set(antes.map((d) => d.id));
        return [...antes, ...pagina.filter((d) => !ya.has(d.id))];
      });
      setHayMas(pagina.length === FILAS_POR_PAGINA);
    } catch (e) {
      avisar('Error', textoParaUsuario(e, 'No se pudieron cargar más DeCAs', `${TAG} ✗`));
    } finally {
      leyendoMas.current = false;
      setCargandoMas(false);
    }
  }, [vigenteAhora]);

  // A published DeCA changes its card where it stands (or leaves a chip that no longer keeps it),
  // with what the queue says: nothing is read again.
  useDecaPublicada(
    useCallback((c: DecaPublicada) => {
      if (!usuario.current || c.usuarioId !== usuario.current) return;
      if (!mostradas.current.some((d) => d.id === c.decaId)) return;
      setFilas((antes) =>
        applyFilters(
          antes.map((d) =>
            d.id === c.decaId ? { ...d, publicado: 1, fecha_publicacion: c.fecha_publicacion ?? d.fecha_publicacion, error_publicacion: null } : d,
          ),
          '',
          criterio.current.filtro,
        ),
      );
    }, []),
  );

  /** A new text or chip: the first page of what they keep. */
  const cambiarCriterio = (cambio: Partial<typeof criterio.current>) => {
    criterio.current = { ...criterio.current, ...cambio };
    mostradas.current = [];
    void loadDecas();
  };

  const handleSearchChange = (texto: string) => {
    setBusqueda(texto);
    cambiarCriterio({ busqueda: texto });
  };

  const elegirFiltro = (clave: FiltroDecas) => {
    setFiltro(clave);
    cambiarCriterio({ filtro: clave });
  };

  const handleGenerarPdf = async (id: string) => {
    if (!ocupar(id)) return;
    await generarPdfConDialogo(id, { recargar: loadDecas, alMostrar: liberar });
  };

  const handleDeleteDeca = async (deca: Deca) => {
    try {
      const r = await decaService.deleteDeca(deca.id);
      if (r.success) {
        avisar('Éxito', textoBorrado(deca));
        void loadDecas();
      } else {
        avisar('Error', r.error || 'Error al eliminar');
      }
    } catch (e) {
      avisar('Error', textoParaUsuario(e, 'No se pudo eliminar el DeCA', `${TAG} ✗`));
    }
  };

  const abrir = (d: Deca) => {
    if (decaEmitido(d)) navigation.navigate('DecaView', { id: d.id });
    else navigation.navigate('DecaDetail', { id: d.id, mode: 'edit' });
  };

  if (cargando) {
    return (
      <View style={[estilos.pantalla, estilos.centro]} testID={`pantalla-${route.name}`}>
        <ActivityIndicator size="large" color={TEMA.color.primario} />
        <Text style={estilos.cargando}>Cargando DECAs...</Text>
      </View>
    );
  }

  return (
    <View style={estilos.pantalla} testID={`pantalla-${route.name}`} aria-busy={recargando}>
      <View style={estilos.buscador}>
        <MaterialCommunityIcons name="magnify" size={20} color={TEMA.color.textoSecundario} />
        <TextInput
          testID="buscar-decas"
          style={estilos.campo}
          value={busqueda}
          onChangeText={handleSearchChange}
          placeholder="Buscar por transportista o mercancía..."
          placeholderTextColor={TEMA.color.textoSecundario}
          autoCorrect={false}
        />
      </View>
      <View style={estilos.chips}>
        {FILTROS.map((f) => {
          const activo = f.clave === filtro;
          return (
            <Pressable
              key={f.clave}
              testID={`chip-${f.clave}`}
              accessibilityRole="button"
              aria-selected={activo}
              onPress={() => elegirFiltro(f.clave)}
              style={[estilos.chip, activo && estilos.chipActivo]}
            >
              <Text style={[estilos.chipTexto, activo && estilos.chipTextoActivo]}>{f.texto}</Text>
            </Pressable>
          );
        })}
      </View>
      {filas.length > 0 ? (
        <FlatList
          testID="lista-decas"
          data={filas}
          keyExtractor={(d) => d.id}
          contentContainerStyle={estilos.lista}
          // Every row has the card's fixed height: nothing is measured, and a long list only
          // ever draws the rows near the screen.
          getItemLayout={(_datos, index) => ({ length: fila, offset: fila * index, index })}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={5}
          removeClippedSubviews
          onEndReached={hayMas ? () => void cargarMas() : undefined}
          onEndReachedThreshold={0.5}
          ListFooterComponent={cargandoMas ? <ActivityIndicator testID="lista-decas-mas" color={TEMA.color.primario} /> : null}
          renderItem={({ item }) => (
            <View style={{ height: fila, paddingBottom: SEPARACION }}>
              <DecaListItem
                deca={item}
                onPress={() => abrir(item)}
                onPdf={decaEnLaNube(item) ? undefined : () => void handleGenerarPdf(item.id)}
                pdfOcupado={emitiendo === item.id}
                onDelete={() => void handleDeleteDeca(item)}
              />
            </View>
          )}
        />
      ) : (
        <View style={[estilos.centro, estilos.vacio]} testID="lista-decas-vacia">
          <MaterialCommunityIcons name="file-document-outline" size={56} color={TEMA.color.borde} />
          <Text style={estilos.vacioTitulo}>{hayAlguna ? 'No hay resultados' : 'Sin documentos'}</Text>
          <Text style={estilos.vacioTexto}>
            {hayAlguna ? 'Intenta cambiar los filtros o la búsqueda' : 'Crea tu primer documento para comenzar'}
          </Text>
        </View>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: TEMA.color.fondoApp },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  cargando: { fontSize: 15, color: TEMA.color.textoSecundario },
  buscador: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 12,
    borderRadius: TEMA.radio.boton,
    borderWidth: 1,
    borderColor: TEMA.color.borde,
    backgroundColor: TEMA.color.fondo,
  },
  campo: { flex: 1, height: 44, fontSize: 15, color: TEMA.color.texto },
  // The four chips share one row of a phone's width.
  chips: { flexDirection: 'row', gap: 6, paddingHorizontal: 16, paddingVertical: 12 },
  chip: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: TEMA.color.borde,
    backgroundColor: TEMA.color.fondo,
  },
  chipActivo: { backgroundColor: TEMA.color.primario, borderColor: TEMA.color.primario },
  chipTexto: { fontSize: 13, color: TEMA.color.texto, textTransform: 'capitalize' },
  chipTextoActivo: { color: '#FFFFFF', fontWeight: '600' },
  lista: { paddingHorizontal: 16, paddingBottom: 24 },
  vacio: { paddingBottom: 80 },
  vacioTitulo: { fontSize: 17, fontWeight: '700', color: TEMA.color.texto },
  vacioTexto: { fontSize: 14, color: TEMA.color.textoSecundario, textAlign: 'center' },
});

export default DecaListScreen;
