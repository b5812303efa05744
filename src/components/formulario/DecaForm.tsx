import { ActivityIndicator, ScrollView, StyleSheet, Text, View, useColorScheme } from 'react-native';
import { TEMA } from '../../constants/tema';
import { EvitarTeclado } from '../comunes/EvitarTeclado';
import { Acciones, CLARO, CajaMenciones, OSCURO } from './partes-deca-form';
import { SeccionCargador, SeccionConductor, SeccionTipoCarga, SeccionVehiculo, SeccionesLugares } from './SeccionesDeca';
import { useCampoVisible } from './useCampoVisible';
import { useFormularioDeca } from './useFormularioDeca';

export { SEPARADOR_LUGAR, componerLugar, soloDireccion } from './lugar';
export { CAMPOS_REQUERIDOS, ETIQUETAS_CAMPOS, construirDatosDeca, fechasDeCarga } from './datos-deca';
export { favoritoDeArranque } from './preseleccion';
export { buscarFila } from '../../services/maestros/lecturas-formulario';
export { MARGEN_TECLADO, subirHastaElCampo } from './subir-campo';
export { EJEMPLOS_MERCANCIA, VALORES_INICIALES, ejemploMercancia, pesoDe, type ValoresAnexo, type ValoresDeca } from './valores-deca';

interface Props {
  /** A new document ("create", when not given) or a stored draft ("edit"). */
  mode?: 'create' | 'edit';
  decaId?: string;
  /** After a successful save, issue or delete; without it the form goes back itself. */
  onComplete?: () => void;
}

/**
 * The body on which a DeCA is filled in from the user's master data, saved as a draft and issued.
 * Its state and what it does live in `useFormularioDeca`; every picker hands its whole row to
 * that hook's `alElegir`, which copies what the document needs.
 */
export default function DecaForm({ mode = 'create', decaId, onComplete }: Props) {
  const c = useColorScheme() === 'dark' ? OSCURO : CLARO;
  const edicion = mode === 'edit';
  const f = useFormularioDeca({ mode, decaId, onComplete });
  const { contenedor, pagina, alEnfocarCampo, alDesplazar } = useCampoVisible();

  const espera = (estilo: object) => (
    <View style={[estilo, estilos.centrado, { backgroundColor: c.fondo }]} testID="deca-form-ocupado">
      <ActivityIndicator size="large" color={TEMA.color.primario} />
    </View>
  );
  // Loading what the form opens with: nothing is drawn to be picked before it arrives.
  if (f.ocupado && !f.trabajando) return espera(estilos.contenedor);

  const seccion = { valores: f.valores, alElegir: f.alElegir, c };
  return (
    <EvitarTeclado style={[estilos.contenedor, { backgroundColor: c.fondo }]}>
      <View ref={contenedor} collapsable={false} style={estilos.contenedor} testID="deca-form-contenedor">
        <ScrollView
          ref={pagina}
          testID="deca-form"
          contentContainerStyle={estilos.contenido}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          onScroll={alDesplazar}
          scrollEventThrottle={16}
        >
          <Text style={[estilos.titulo, { color: c.texto }]} testID="deca-form-titulo">
            {edicion ? 'Editar DeCA' : 'Crear DeCA'}
          </Text>

          <SeccionConductor {...seccion} propio={f.rol === 'conductor'} />
          <SeccionVehiculo {...seccion} fusionar={f.fusionar} />
          <SeccionCargador {...seccion} propio={f.rol === 'cargador'} />
          <SeccionesLugares {...seccion} />
          <SeccionTipoCarga
            {...seccion}
            fusionar={f.fusionar}
            codigoTipo={f.codigoTipo}
            anexo={f.anexo}
            fijarAnexo={f.fijarAnexo}
            alEnfocarCampo={alEnfocarCampo}
          />

          <CajaMenciones faltan={f.faltan} />

          <Acciones
            edicion={edicion}
            ocupado={f.ocupado}
            c={c}
            onEmitir={f.handleEmitir}
            onGuardar={() => void f.handleSave(false)}
            onCancelar={f.cancelar}
            onEliminar={f.handleEliminar}
          />
        </ScrollView>
        {f.trabajando ? espera(StyleSheet.absoluteFill) : null}
      </View>
    </EvitarTeclado>
  );
}

const estilos = StyleSheet.create({
  contenedor: { flex: 1 },
  centrado: { alignItems: 'center', justifyContent: 'center' },
  // Room below the last fields, so they can be scrolled above the keyboard.
  contenido: { padding: 16, paddingBottom: 140, gap: 16 },
  titulo: { fontSize: 24, fontWeight: '700' },
});
