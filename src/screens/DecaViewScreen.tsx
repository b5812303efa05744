/*
 * Reads one stored DeCA and draws it with its badge, its QR block, three data rows and the buttons
 * its state allows. `useDecaDeRuta` does the reading and hands back `deca`, `cargando` and
 * `cargar`; `useCarga` runs `cargar` and returns the reload that `usePdfDeca` also receives. The
 * `leido` callback stores the DeCA first and its two rectification links afterwards, and those
 * links decide the red and amber notices. Nothing is edited here: changes happen in the
 * `DecaDetail` form, and coming back reloads what it stored.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { avisar, confirmar } from '../components/comunes/alertas';
import { BotonAccion } from '../components/comunes/BotonAccion';
import { useUnaALaVez } from '../components/comunes/useUnaALaVez';
import { TEXTO_SUSTITUIDO, TITULO_SUSTITUIDO } from '../components/deca/DecaDetailView';
import { guardadoAlSalir } from '../components/formulario/guardado-al-salir';
import { MaterialCommunityIcons, type NombreIconoMDI } from '../components/comunes/iconos';
import { QRSection } from '../components/deca/QRSection';
import { TEMA } from '../constants/tema';
import type { PropsPantallaDeca } from '../navigation/rutas';
import { useCarga } from '../navigation/useCarga';
import { ERROR_NO_ENCONTRADO, decaEmitido, decaService, type VinculoDeca } from '../services/deca/deca.service';
import { fechaSola, naturalezaMercancia } from '../services/deca/formato-deca';
import { textoDeError, textoParaUsuario } from '../services/tipos';
import { usePdfDeca } from './pdf-deca';
import { useDecaDeRuta } from './useDecaDeRuta';
import { log } from '../config/log';

const AMBAR = '#E8A317';

/**
 * Badge of each state; any other value reads "Firmada" on amber. A Map, as on the list's card:
 * "constructor" must not find a prototype member.
 */
const INSIGNIAS = new Map<string, { texto: string; color: string }>([
  ['draft', { texto: 'Sin emitir', color: AMBAR }],
  ['completada', { texto: 'Completada', color: '#4CAF50' }],
  ['firmada', { texto: 'Firmada', color: '#1B5E3A' }],
]);
const INSIGNIA_OTRA = { texto: 'Firmada', color: AMBAR };

/** One DeCA read-only, with the actions its state allows. */
export function DecaViewScreen({ navigation, route }: PropsPantallaDeca<'DecaView'>) {
  // Both links start null and are set together by `leido`. A null link draws no notice; a value in
  // this one also takes the Rectificar button away, because the newer document is then the one to
  // rectify.
  const [sustituidoPor, setSustituidoPor] = useState<VinculoDeca | null>(null);
  const [rectificaA, setRectificaA] = useState<VinculoDeca | null>(null);
  // A busy flag of its own, apart from the `ocupado` of the PDF work, so that Rectificar and the
  // PDF button each show their own progress.
  const { ocupado: rectificando, mientras: unaRectificacion } = useUnaALaVez();

  /** The id whose DeCA is on screen: a load of the same id again keeps the page up while it runs. */
  const mostrado = useRef<string | undefined>(undefined);

  // `mantener` asks the ref and not `deca`: a ref gives its present value whenever it is read,
  // while a captured `deca` would be the one of the render that built the callback.
  const { deca, cargando, cargar } = useDecaDeRuta(route, {
    mantener: (id) => mostrado.current === id,
    // Back from the draft's form: its save on leaving may still be writing.
    antes: async (id) => {
      // A route without an id has no form save to wait for.
      if (id) await guardadoAlSalir(id);
    },
    // Three outcomes: a DeCA that was read is shown; one that has vanished since it was last shown
    // goes back without a word; any other refusal alerts and goes back. `vigente` tells whether
    // this load is still the current one.
    leido: async (r, { id, vigente, setDeca }) => {
      // True when this same id has already been on screen, so a "not found" now means it went away
      // in the meantime, not that the route pointed at nothing.
      const otraVez = mostrado.current === id;
      if (r.success && r.data) {
        // Stored first: a link look-up that raises still leaves the DeCA on screen.
        setDeca(r.data);
        // Marked only after a successful read. If it were set earlier, a first load of a missing
        // id would pass for a repeated one and leave the screen with no explanation.
        mostrado.current = id;
        const vinculos = await decaService.vinculosRectificacion(r.data);
        // The look-up was awaited, so another load may have taken over. Its links are dropped
        // then, or they could end up beside a different DeCA.
        if (!vigente()) return;
        // A look-up that brings no data sets both links to null, which also wipes what an earlier
        // load left. If a rectification was deleted between two loads, the red notice goes and
        // Rectificar comes back.
        setSustituidoPor(vinculos.data?.sustituidoPor ?? null);
        setRectificaA(vinculos.data?.rectificaA ?? null);
      } else if (otraVez && r.error === ERROR_NO_ENCONTRADO) {
        // Deleted from a screen opened on top of this one, which has already said so.
        navigation.goBack();
      } else {
        // Reached on a first load that finds nothing, and on any load refused for another reason;
        // the alert is raised before leaving so the user knows why the page closed.
        avisar('Error', 'No se pudo cargar el documento');
        navigation.goBack();
      }
    },
    // Unlike a refused read, an exception does not leave the screen. If the DeCA was stored before
    // the failure it stays drawn; if there is none, the "Documento no encontrado" page below takes
    // over.
    fallo: (e) => {
      log.error('Error loading DeCA:', textoDeError(e));
      avisar('Error', 'Ocurrió un error al cargar el documento');
    },
  });

  // On every focus, not only the first: coming back from the rectification, or from the draft's
  // edit, shows what is stored now, so a replaced DeCA says so and is offered for no rectifying.
  const { recargar: loadDeca } = useCarga(cargar);

  // Works on the DeCA as last loaded, so it is called on each render with the current one. Its
  // single `ocupado` serves both PDF buttons, which are never drawn together.
  const { ocupado, handleGenerarPdf, handleVerPdf } = usePdfDeca(deca, loadDeca, '[DecaView]', navigation);

  // Opens the same id in the form. The way back passes through `antes`, which waits for that
  // form's save before the DeCA is read again.
  const handleEdit = useCallback(() => {
    if (deca) navigation.navigate('DecaDetail', { id: deca.id, mode: 'edit' });
  }, [deca, navigation]);

  // Creates the rectification and opens it for editing. It takes the id as an argument, so it
  // works on the DeCA the user confirmed even if `deca` changes later. Running inside
  // `unaRectificacion` ties the whole operation to the button's busy flag; without that guard a
  // second tap could create a second document.
  const rectificar = useCallback(
    (decaId: string) =>
      unaRectificacion(async () => {
        // A refusal and an exception are told apart: the first shows the service's own `error`, or
        // "Error desconocido" when that is empty, and the second is turned into user text by
        // `textoParaUsuario`.
        try {
          const r = await decaService.rectificarDeca(decaId);
          // The id comes from the result, not from `decaId`: the form must open the new document
          // and leave the original alone.
          if (r.success && r.data) navigation.navigate('DecaDetail', { id: r.data.id, mode: 'edit' });
          else avisar('No se pudo rectificar', r.error || 'Error desconocido');
        } catch (e) {
          avisar('Error', textoParaUsuario(e, 'No se pudo rectificar el DeCA', '[DecaView] ✗'));
        }
      }),
    [navigation, unaRectificacion],
  );

  // Nothing is created until the user accepts the dialog. It is marked as not destructive because
  // the current document is kept and a new one is added.
  const handleRectificar = useCallback(() => {
    if (!deca) return;
    confirmar(
      'Rectificar este DeCA',
      'Se creará un documento NUEVO con estos mismos datos, con su propio código QR.\n\n' +
        'El documento actual se conserva y su QR sigue siendo válido: la norma obliga a guardarlo para la trazabilidad.',
      'Rectificar',
      () => rectificar(deca.id),
      { destructivo: false },
    );
  }, [deca, rectificar]);

  // Must come before the check on `deca`: during a first load `deca` is still null, and the page
  // would flash "Documento no encontrado" while the read is running.
  if (cargando) {
    return (
      <View style={[estilos.pantalla, estilos.centro]} testID="pantalla-DecaView">
        <ActivityIndicator size="large" color={TEMA.color.primario} />
      </View>
    );
  }

  // Covers a load that ended without a DeCA. Everything below can therefore read its fields
  // without checking again.
  if (!deca) {
    return (
      <View style={[estilos.pantalla, estilos.centro]} testID="pantalla-DecaView">
        <Text style={estilos.vacio}>Documento no encontrado</Text>
      </View>
    );
  }

  // Two independent conditions choose the buttons. Not issued and not signed gives Editar and
  // Generar PDF; issued and not signed gives Rectificar, unless already replaced, and Ver PDF;
  // signed leaves just the PDF button, with the lock line under it.
  const emitido = decaEmitido(deca);
  const modificable = deca.estado !== 'firmada';
  // `String` lets a missing state be looked up like any other: null becomes "null", is not in the
  // map, and falls through to `INSIGNIA_OTRA`.
  const insignia = INSIGNIAS.get(String(deca.estado)) ?? INSIGNIA_OTRA;

  // Both notices use `push` because the target is this same screen under another id: `navigate`
  // would by default swap the params of the open page, and going back would no longer return to
  // this DeCA. `QRSection` gets an empty string when there is no link, and `qr_activo` reduced to
  // 1 or 0, so a null counts as inactive. The buttons discard the promises of the PDF handlers
  // with `void`; progress reaches them through `ocupado`.
  return (
    <ScrollView style={estilos.pantalla} contentContainerStyle={estilos.contenido} testID="pantalla-DecaView">
      <View style={estilos.cabecera}>
        <MaterialCommunityIcons name="file-document-outline" size={36} color={TEMA.color.primario} />
        <View style={estilos.quien}>
          <Text style={estilos.nombre} numberOfLines={1}>
            {deca.transportista_nombre}
          </Text>
          <Text style={estilos.dni}>{deca.transportista_dni}</Text>
        </View>
        <View style={[estilos.insignia, { backgroundColor: insignia.color }]} testID="deca-insignia">
          <Text style={estilos.insigniaTexto}>{insignia.texto.toUpperCase()}</Text>
        </View>
      </View>

      {sustituidoPor ? (
        <View style={[estilos.aviso, estilos.avisoRojo]} testID="aviso-sustituido">
          <Text style={estilos.avisoTituloRojo}>{TITULO_SUSTITUIDO}</Text>
          <Text style={estilos.avisoTextoRojo}>
            {`Se rectificó el ${fechaSola(sustituidoPor.fecha_creacion)}. ${TEXTO_SUSTITUIDO}`}
          </Text>
          <Pressable accessibilityRole="button" style={estilos.botonRojo} onPress={() => navigation.push('DecaView', { id: sustituidoPor.id })}>
            <Text style={estilos.botonRojoTexto}>Ver el documento que lo sustituye</Text>
          </Pressable>
        </View>
      ) : null}

      {rectificaA ? (
        <View style={[estilos.aviso, estilos.avisoAmbar]} testID="aviso-rectifica">
          <Text style={estilos.avisoTextoAmbar}>{`Este documento rectifica al DeCA del ${fechaSola(rectificaA.fecha_creacion)}.`}</Text>
          <Pressable accessibilityRole="link" onPress={() => navigation.push('DecaView', { id: rectificaA.id })}>
            <Text style={estilos.enlace}>Ver el original</Text>
          </Pressable>
        </View>
      ) : null}

      <QRSection
        qrUrl={deca.qr_url ?? ''}
        qrHash={deca.qr_hash}
        qrFechaGeneracion={deca.qr_fecha_generacion}
        qrFechaExpiracion={deca.qr_fecha_expiracion}
        qrActivo={deca.qr_activo ? 1 : 0}
        decaId={deca.id}
      />

      <View style={estilos.seccion}>
        <Text style={estilos.seccionTitulo}>Información General</Text>
        <FilaInfo icono="truck" etiqueta="Matrícula" valor={deca.matricula} />
        <FilaInfo icono="package-variant" etiqueta="Mercancía" valor={naturalezaMercancia(deca)} />
        <FilaInfo icono="map-marker" etiqueta="Ruta" valor={`${deca.punto_carga ?? ''} → ${deca.punto_descarga ?? ''}`} />
      </View>

      <View style={estilos.acciones}>
        {modificable && !emitido ? <BotonAccion icono="pencil" texto="Editar" onPress={handleEdit} /> : null}
        {/* A replaced DeCA is rectified through the one that replaced it, which its notice opens. */}
        {modificable && emitido && !sustituidoPor ? (
          <BotonAccion icono="file-replace" texto="Rectificar" onPress={handleRectificar} ocupado={rectificando} />
        ) : null}
        {emitido ? (
          <BotonAccion icono="eye" texto="Ver PDF" onPress={() => void handleVerPdf()} ocupado={ocupado} relleno />
        ) : (
          <BotonAccion icono="file-pdf-box" texto="Generar PDF" onPress={() => void handleGenerarPdf()} ocupado={ocupado} relleno />
        )}
      </View>

      {deca.estado === 'firmada' ? (
        <View style={estilos.candado} testID="deca-firmada">
          <MaterialCommunityIcons name="lock" size={18} color={TEMA.color.textoSecundario} />
          <Text style={estilos.candadoTexto}>Este documento está firmado y no se puede modificar</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * A null value keeps its label and leaves the value blank, so the section has the same three rows
 * for every DeCA. The inspection screen's `Dato` does the opposite and drops the row.
 */
function FilaInfo({ icono, etiqueta, valor }: { icono: NombreIconoMDI; etiqueta: string; valor: string | null }) {
  return (
    <View style={estilos.filaInfo}>
      <MaterialCommunityIcons name={icono} size={20} color={TEMA.color.primario} />
      <View style={estilos.filaInfoTextos}>
        <Text style={estilos.filaEtiqueta}>{etiqueta}</Text>
        <Text style={estilos.filaValor}>{valor ?? ''}</Text>
      </View>
    </View>
  );
}

export default DecaViewScreen;

/**
 * `quien` takes the width left between the icon and the badge, so a long carrier name is cut to
 * one line instead of pushing the badge out. The red styles belong to the replaced notice and the
 * amber ones to the notice of a document that rectifies another.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: TEMA.color.fondoApp },
  centro: { alignItems: 'center', justifyContent: 'center' },
  vacio: { fontSize: 16, color: TEMA.color.textoSecundario },
  contenido: { padding: 16, gap: 14, paddingBottom: 32 },
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: TEMA.color.fondo,
    borderRadius: TEMA.radio.tarjeta,
    padding: 16,
    borderWidth: 1,
    borderColor: TEMA.color.borde,
  },
  quien: { flex: 1 },
  nombre: { fontSize: 17, fontWeight: '700', color: TEMA.color.texto },
  dni: { fontSize: 14, color: TEMA.color.textoSecundario },
  insignia: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  insigniaTexto: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  aviso: { borderRadius: TEMA.radio.tarjeta, padding: 14, gap: 8, borderWidth: 1 },
  avisoRojo: { backgroundColor: '#FDECEA', borderColor: '#F5C2C0' },
  avisoTituloRojo: { fontSize: 15, fontWeight: '700', color: '#B71C1C' },
  avisoTextoRojo: { fontSize: 14, color: '#7F1D1D' },
  botonRojo: { alignSelf: 'flex-start', backgroundColor: '#C62828', borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
  botonRojoTexto: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  avisoAmbar: { backgroundColor: '#FFF6E0', borderColor: '#F3D48A' },
  avisoTextoAmbar: { fontSize: 14, color: '#6B4E00' },
  enlace: { fontSize: 14, fontWeight: '700', color: '#8A5A00', textDecorationLine: 'underline' },
  seccion: { backgroundColor: TEMA.color.fondo, borderRadius: TEMA.radio.tarjeta, padding: 16, gap: 12, borderWidth: 1, borderColor: TEMA.color.borde },
  seccionTitulo: { fontSize: 16, fontWeight: '700', color: TEMA.color.texto },
  filaInfo: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  filaInfoTextos: { flex: 1 },
  filaEtiqueta: { fontSize: 12, color: TEMA.color.textoSecundario },
  filaValor: { fontSize: 15, color: TEMA.color.texto },
  acciones: { flexDirection: 'row', gap: 10 },
  candado: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  candadoTexto: { fontSize: 13, color: TEMA.color.textoSecundario },
});
