import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { avisar, confirmar } from '../components/comunes/alertas';
import { BotonAccion } from '../components/comunes/BotonAccion';
import DecaForm from '../components/formulario/DecaForm';
import { DecaDetailView } from '../components/deca/DecaDetailView';
import { guardadoAlSalir } from '../components/formulario/guardado-al-salir';
import { TEMA } from '../constants/tema';
import type { PropsPantallaDeca } from '../navigation/rutas';
import { useCargaAlMontar } from '../navigation/useCarga';
import { useVolverAlOrigen } from '../navigation/useVolverAlOrigen';
import { ERROR_NO_ENCONTRADO, decaEmitido, decaService } from '../services/deca/deca.service';
import { textoParaUsuario } from '../services/tipos';
import { usePdfDeca } from './pdf-deca';
import { useDecaDeRuta } from './useDecaDeRuta';
import { log } from '../config/log';

const ROJO = '#C62828';

/**
 * A stored DeCA: the form on a draft (edit mode), or the read-only page under its action bar.
 * An issued DeCA never gets the form, whatever the route asks: its QR may be circulating.
 */
export function DecaDetailScreen({ navigation, route }: PropsPantallaDeca<'DecaDetail'>) {
  const volverAlOrigen = useVolverAlOrigen(navigation, route);
  const [editando, setEditando] = useState(route.params?.mode === 'edit');

  /** `trasFormulario`: the form may have deleted the draft, and a DeCA gone is then no error. */
  const { id, deca, cargando, setCargando, cargar } = useDecaDeRuta<[trasFormulario?: boolean]>(route, {
    sinId: () => {
      avisar('Error', 'No se especificó ID de documento');
      volverAlOrigen();
    },
    antes: (id) => log.info('[DecaDetailScreen] Cargando DeCA:', id),
    leido: (r, { setDeca }, trasFormulario = false) => {
      if (r.success && r.data) {
        setDeca(r.data);
        if (decaEmitido(r.data)) setEditando(false);
        log.info('[DecaDetailScreen] ✓ DeCA cargado');
      } else if (trasFormulario && r.error === ERROR_NO_ENCONTRADO) {
        volverAlOrigen();
      } else {
        avisar('Error', r.error || 'No se pudo cargar el documento');
        volverAlOrigen();
      }
    },
    fallo: (e) => {
      avisar('Error', textoParaUsuario(e, 'No se pudo cargar el documento', '[DecaDetailScreen] ✗'));
      volverAlOrigen();
    },
  });
  const { recargar: loadDeca } = useCargaAlMontar(cargar, id);

  const { ocupado, handleGenerarPdf, handleVerPdf } = usePdfDeca(deca, loadDeca, '[DecaDetail]', navigation);

  /**
   * Set as edit mode is left: the load that follows, and whether the form ended it (a DeCA then
   * gone was deleted by the form, no error).
   */
  const salida = useRef<{ trasFormulario: boolean } | null>(null);
  const dejarEdicion = useCallback((trasFormulario: boolean) => {
    salida.current = { trasFormulario };
    // The spinner at once: the page never shows, even for a moment, the values before the edit.
    setCargando(true);
    setEditando(false);
  }, [setCargando]);

  // Runs once the form is gone: by then its save on leaving has started, and the page waits for it
  // so that it shows what was stored, not the DeCA as it was before the edit.
  useEffect(() => {
    const s = salida.current;
    if (editando || !s) return;
    salida.current = null;
    void (async () => {
      if (id) await guardadoAlSalir(id);
      await loadDeca(s.trasFormulario);
    })();
  }, [editando, id, loadDeca]);

  const handleEditToggle = useCallback(() => {
    if (editando) dejarEdicion(false);
    else setEditando(true);
  }, [editando, dejarEdicion]);

  const alCompletar = useCallback(() => dejarEdicion(true), [dejarEdicion]);

  const eliminar = useCallback(async () => {
    if (!id) return;
    try {
      const r = await decaService.deleteDeca(id);
      if (r.success) avisar('Éxito', 'DeCA eliminado correctamente', [{ text: 'OK', onPress: volverAlOrigen }]);
      else avisar('Error', r.error || 'Error al eliminar');
    } catch (e) {
      avisar('Error', textoParaUsuario(e, 'No se pudo eliminar el DeCA', '[DecaDetailScreen] ✗'));
    }
  }, [id, volverAlOrigen]);

  const handleDelete = useCallback(() => confirmar('Confirmar', '¿Deseas eliminar este DeCA?', 'Eliminar', eliminar), [eliminar]);

  if (cargando) {
    return (
      <View style={[estilos.pantalla, estilos.centro]} testID="pantalla-DecaDetail">
        <ActivityIndicator size="large" color={TEMA.color.primario} />
        <Text style={estilos.nota}>Cargando documento...</Text>
      </View>
    );
  }

  if (!deca) {
    return (
      <View style={[estilos.pantalla, estilos.centro]} testID="pantalla-DecaDetail">
        <Text style={estilos.nota}>No se pudo cargar el documento</Text>
      </View>
    );
  }

  const emitido = decaEmitido(deca);

  if (editando && !emitido) {
    return (
      <View style={estilos.pantalla} testID="pantalla-DecaDetail">
        <View style={estilos.formulario}>
          <DecaForm mode="edit" decaId={deca.id} onComplete={alCompletar} />
        </View>
        <View style={estilos.pie}>
          <BotonAccion icono="close" texto="Cancelar" onPress={handleEditToggle} color={TEMA.color.textoSecundario} />
        </View>
      </View>
    );
  }

  return (
    <View style={estilos.pantalla} testID="pantalla-DecaDetail">
      <View style={estilos.barra}>
        {emitido ? null : <BotonAccion icono="pencil" texto="Editar" onPress={handleEditToggle} />}
        {emitido ? (
          <BotonAccion icono="eye" texto="Ver PDF" onPress={() => void handleVerPdf()} ocupado={ocupado} relleno />
        ) : (
          <BotonAccion icono="file-pdf-box" texto="PDF" onPress={() => void handleGenerarPdf()} ocupado={ocupado} relleno />
        )}
        <BotonAccion icono="trash-can" texto="Eliminar" onPress={handleDelete} color={ROJO} />
      </View>
      <DecaDetailView deca={deca} />
    </View>
  );
}

export default DecaDetailScreen;

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: TEMA.color.fondoApp },
  centro: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  nota: { fontSize: 15, color: TEMA.color.textoSecundario },
  formulario: { flex: 1 },
  pie: { flexDirection: 'row', padding: 12, backgroundColor: TEMA.color.fondo, borderTopWidth: 1, borderTopColor: TEMA.color.borde },
  barra: { flexDirection: 'row', gap: 8, padding: 12, backgroundColor: TEMA.color.fondo, borderBottomWidth: 1, borderBottomColor: TEMA.color.borde },
});
