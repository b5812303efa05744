/*
 * Draws a picker's rows and the button that adds one, keeping no state of its own. Everything
 * shown comes in through props and each press goes out through a callback, so a star or a
 * highlight changes only when the parent passes new props. The two functions campo and detalles
 * turn a row into its two lines of text, which lets one component serve row types with different
 * columns. The testIDs are built from the prefix and the row id, and the tests find the rows and
 * their icons by them.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { TEMA } from '../../constants/tema';
import { MaterialIcons } from '../comunes/iconos';
import { COLOR, comunes } from './estilo-catalogo';
import type { FilaCatalogo, TextosNinguno } from './miembro';

/** The list face of a picker's sheet: the rows with their star, edit and delete icons, and the add button. */
export function CatalogoLista<F extends FilaCatalogo>({
  prefijo: p,
  filas,
  elegidaId,
  sinEleccion,
  ninguno,
  vacio,
  agregar,
  alTope,
  campo,
  detalles,
  onElegir,
  onNinguno,
  onEstrella,
  onEditar,
  onEliminar,
  onAgregar,
}: {
  /**
   * Starts each testID here: with "vehiculo" the add button is "vehiculo-agregar".
   */
  prefijo: string;
  /** The rows offered, in list order. */
  filas: readonly F[];
  /** The chosen row's id when it is in the list. */
  elegidaId?: string;
  /**
   * Marks the ninguno entry as the current one. It is a prop of its own because an undefined
   * elegidaId can also mean that the chosen row is not in the list. Without ninguno it has no
   * effect.
   */
  sinEleccion: boolean;
  /** With these texts a first entry empties the choice. */
  ninguno?: TextosNinguno;
  /**
   * Shown when filas is empty. The ninguno entry is the list's header, so it stays above this
   * text.
   */
  vacio: string;
  agregar: string;
  /** The list holds the most rows it may: the add button is off. */
  alTope: boolean;
  /**
   * The row's first line, in bold, with the EJEMPLO tag beside it on demo rows.
   */
  campo: (fila: F) => string;
  detalles: (fila: F) => string;
  onElegir: (fila: F) => void;
  onNinguno: () => void;
  /**
   * Gets the row as drawn, so es_favorito still holds the value from before the press.
   */
  onEstrella: (fila: F) => void;
  onEditar: (fila: F) => void;
  onEliminar: (fila: F) => void;
  onAgregar: () => void;
}) {
  // The fragment adds no view, so the list and the add button are laid out as separate children of
  // whatever encloses them.
  return (
    <>
      <FlatList
        style={estilos.lista}
        data={filas}
        keyExtractor={(f) => f.id}
        ListHeaderComponent={
          ninguno ? (
            <Pressable
              testID={`${p}-entrada-ninguno`}
              accessibilityRole="button"
              onPress={onNinguno}
              style={[estilos.fila, sinEleccion && estilos.filaElegida]}
            >
              <View style={comunes.filaTextos}>
                <Text style={estilos.filaNombre}>{ninguno.entrada}</Text>
                <Text style={estilos.filaDetalle}>{ninguno.detalle}</Text>
              </View>
              {sinEleccion ? <MaterialIcons name="check" size={22} color={COLOR.primario} /> : null}
            </Pressable>
          ) : null
        }
        ListEmptyComponent={<Text style={estilos.vacio}>{vacio}</Text>}
        renderItem={({ item: f }) => (
          // The icons are the row's siblings, not its children: a press on one never also chooses the row.
          <View style={[estilos.fila, f.id === elegidaId && estilos.filaElegida]} testID={`${p}-fila-${f.id}`}>
            <Pressable testID={`${p}-elegir-${f.id}`} accessibilityRole="button" onPress={() => onElegir(f)} style={comunes.filaTextos}>
              <View style={estilos.filaLinea}>
                <Text style={estilos.filaNombre}>{campo(f)}</Text>
                {f.es_demo ? <Text style={estilos.ejemplo}>EJEMPLO</Text> : null}
              </View>
              <Text style={estilos.filaDetalle}>{detalles(f)}</Text>
            </Pressable>
            <Pressable
              testID={`${p}-estrella-${f.id}`}
              accessibilityRole="button"
              accessibilityLabel={f.es_favorito ? 'Quitar de favoritos' : 'Añadir a favoritos'}
              hitSlop={4}
              onPress={() => onEstrella(f)}
              style={estilos.filaIcono}
            >
              <MaterialIcons name={f.es_favorito ? 'star' : 'star-outline'} size={24} color={f.es_favorito ? COLOR.ambar : COLOR.estrellaApagada} />
            </Pressable>
            <Pressable
              testID={`${p}-editar-${f.id}`}
              accessibilityRole="button"
              accessibilityLabel="Editar"
              hitSlop={4}
              onPress={() => onEditar(f)}
              style={estilos.filaIcono}
            >
              <MaterialIcons name="edit" size={22} color={COLOR.primario} />
            </Pressable>
            <Pressable
              testID={`${p}-eliminar-${f.id}`}
              accessibilityRole="button"
              accessibilityLabel="Eliminar"
              hitSlop={4}
              onPress={() => onEliminar(f)}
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
        accessibilityState={{ disabled: alTope }}
        disabled={alTope}
        onPress={onAgregar}
        style={[estilos.agregar, alTope && comunes.deshabilitado]}
      >
        <MaterialIcons name="add" size={22} color="#FFFFFF" />
        <Text style={estilos.agregarTexto}>{agregar}</Text>
      </Pressable>
    </>
  );
}

/**
 * The list stops growing at 300 and scrolls inside that height, which keeps the add button below
 * it in reach. Each row carries a transparent border of 2, and filaElegida only colours it: a
 * border added on choosing would shift the row's content.
 */
const estilos = StyleSheet.create({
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
});
