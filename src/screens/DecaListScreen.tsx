import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { DecaListItem } from '../components/DecaListItem';
import { MaterialCommunityIcons } from '../components/iconos';
import { TEMA } from '../constants/tema';
import type { PropsPantallaDeca } from '../navigation/rutas';
import { plataforma } from '../platform';
import { authService } from '../services/auth.service';
import { decaEmitido, decaEnLaNube, decaService, type Deca } from '../services/deca.service';
import { textoDeError } from '../services/tipos';
import { generarPdfConDialogo, useUnaALaVez } from './pdf-deca';

const TAG = '[DecaListScreen]';

export type FiltroDecas = 'todos' | 'borradores' | 'sin_subir' | 'en_nube';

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
 */
export function applyFilters(decas: readonly Deca[], busqueda: string, filtro: string): Deca[] {
  const guarda = FILTROS.find((f) => f.clave === filtro)?.guarda ?? (() => true);
  const porChip = decas.filter(guarda);
  if (busqueda.trim() === '') return porChip;
  const buscado = busqueda.toLowerCase();
  return porChip.filter((d) =>
    [d.transportista_nombre, d.descripcion_mercancia, d.mercancia_concreta].some((v) => minusculas(v).includes(buscado)),
  );
}

export function DecaListScreen({ navigation, route }: PropsPantallaDeca<'DecaList'>) {
  const [todas, setTodas] = useState<Deca[]>([]);
  const [busqueda, setBusqueda] = useState('');
  const [filtro, setFiltro] = useState<FiltroDecas>('todos');
  const [cargando, setCargando] = useState(true);
  // Derived, so a load that ends applies the chip and the text shown then.
  const mostradas = useMemo(() => applyFilters(todas, busqueda, filtro), [todas, busqueda, filtro]);
  // The shown cards follow from the stored text, so storing it is the whole of a change.
  const handleSearchChange = setBusqueda;
  // One issue at a time, whichever card asked for it.
  const { enCurso: emitiendo, ocupar, liberar } = useUnaALaVez<string>();

  const loadDecas = useCallback(async () => {
    const alertas = plataforma().alertas;
    setCargando(true);
    console.log(`${TAG} Cargando DECAs...`);
    try {
      const usuarioId = await authService.getCurrentUserId();
      if (!usuarioId) {
        alertas.mostrar('Error', 'No hay usuario autenticado');
        return;
      }
      const r = await decaService.listDecas(usuarioId);
      if (r.success && r.data) {
        setTodas(r.data);
        console.log(`${TAG} ✓ DECAs cargados:`, r.data.length);
      } else {
        alertas.mostrar('Error', r.error || 'Error cargando DECAs');
      }
    } catch (e) {
      console.error(`${TAG} ✗ Error:`, textoDeError(e));
      alertas.mostrar('Error', textoDeError(e));
    } finally {
      setCargando(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void loadDecas();
    }, [loadDecas]),
  );

  const handleGenerarPdf = async (id: string) => {
    if (!ocupar(id)) return;
    await generarPdfConDialogo(id, { recargar: loadDecas, alMostrar: liberar });
  };

  const handleDeleteDeca = async (id: string) => {
    const alertas = plataforma().alertas;
    try {
      const r = await decaService.deleteDeca(id);
      if (r.success) {
        alertas.mostrar('Éxito', 'DeCA eliminado correctamente');
        void loadDecas();
      } else {
        alertas.mostrar('Error', r.error || 'Error al eliminar');
      }
    } catch (e) {
      alertas.mostrar('Error', textoDeError(e));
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
    <View style={estilos.pantalla} testID={`pantalla-${route.name}`}>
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
              onPress={() => setFiltro(f.clave)}
              style={[estilos.chip, activo && estilos.chipActivo]}
            >
              <Text style={[estilos.chipTexto, activo && estilos.chipTextoActivo]}>{f.texto}</Text>
            </Pressable>
          );
        })}
      </View>
      {mostradas.length > 0 ? (
        <FlatList
          testID="lista-decas"
          data={mostradas}
          keyExtractor={(d) => d.id}
          contentContainerStyle={estilos.lista}
          renderItem={({ item }) => (
            <DecaListItem
              deca={item}
              onPress={() => abrir(item)}
              onPdf={decaEnLaNube(item) ? undefined : () => void handleGenerarPdf(item.id)}
              pdfOcupado={emitiendo === item.id}
              onDelete={() => void handleDeleteDeca(item.id)}
            />
          )}
        />
      ) : (
        <View style={[estilos.centro, estilos.vacio]} testID="lista-decas-vacia">
          <MaterialCommunityIcons name="file-document-outline" size={56} color={TEMA.color.borde} />
          <Text style={estilos.vacioTitulo}>{todas.length > 0 ? 'No hay resultados' : 'Sin documentos'}</Text>
          <Text style={estilos.vacioTexto}>
            {todas.length > 0 ? 'Intenta cambiar los filtros o la búsqueda' : 'Crea tu primer documento para comenzar'}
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
  lista: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  vacio: { paddingBottom: 80 },
  vacioTitulo: { fontSize: 17, fontWeight: '700', color: TEMA.color.texto },
  vacioTexto: { fontSize: 14, color: TEMA.color.textoSecundario, textAlign: 'center' },
});

export default DecaListScreen;
