/*
 * Shows an issued DeCA's QR code together with the data to compare against the vehicle.
 * `useDecaDeRuta` reads the document and `leido` looks up whether a rectification replaces it
 * before either result reaches the state. The render then narrows down step by step: loading, not
 * loaded, not issued, and finally the full page. The replaced and not-uploaded warnings are added
 * around the code without removing it, and the carrier is taken as the PDF printed it.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CodigoQR } from '../components/comunes/CodigoQR';
import { AVISO_PDF_SIN_SUBIR, TEXTO_SUSTITUIDO, TITULO_SUSTITUIDO, empresaDelPdf } from '../components/deca/DecaDetailView';
import { MaterialCommunityIcons } from '../components/comunes/iconos';
import type { PropsPantallaDeca } from '../navigation/rutas';
import { useCargaAlMontar } from '../navigation/useCarga';
import { useVolverAlOrigen } from '../navigation/useVolverAlOrigen';
import { useDecaDeRuta } from './useDecaDeRuta';
import { decaEmitido, decaEnLaNube, decaService, type Deca } from '../services/deca/deca.service';

const OSCURO = '#111111';
const GRIS = '#6B6B6B';
const ROJO = '#B71C1C';

/** A label on the left and its value on the right; nothing at all for an empty value. */
export function Dato({ etiqueta, valor, destacado = false }: { etiqueta: string; valor: string | null | undefined; destacado?: boolean }) {
  // Null, undefined and the empty string all drop the whole row, label included, so callers pass
  // optional fields without checking them. The route gets through even without places, because its
  // text holds at least the arrow.
  if (!valor) return null;
  return (
    <View style={estilos.dato} testID={`dato-${etiqueta}`}>
      <Text style={estilos.datoEtiqueta}>{etiqueta}</Text>
      <Text style={[estilos.datoValor, destacado && estilos.datoDestacado]}>{valor}</Text>
    </View>
  );
}

/** The carrier as the issued PDF printed it: its kept company block with the driver apart, or the driver. */
function transportistaDelPdf(deca: Deca): { transportista: string | null; nif: string | null; conductor: string | null } {
  // The company comes from the DeCA, not from the user's present profile. One issued for "Áridos
  // del Tajo S.L." goes on showing that name and its CIF after the profile moves to another
  // company, with the driver in a row apart.
  const empresa = empresaDelPdf(deca);
  if (empresa) return { transportista: empresa.nombre, nif: empresa.cif, conductor: deca.transportista_nombre ?? null };
  // Without a company the driver is the carrier, so `conductor` stays null and its row disappears
  // instead of repeating the name.
  return { transportista: deca.transportista_nombre ?? null, nif: deca.transportista_dni ?? null, conductor: null };
}

/** What the driver hands to an inspecting officer: the code, black on white, and the data to compare. */
export function InspeccionScreen({ navigation, route }: PropsPantallaDeca<'Inspeccion'>) {
  // Shared by Volver and Cerrar, so the page without a code and the full page leave the same way.
  const volverAlOrigen = useVolverAlOrigen(navigation, route);
  const [sustituido, setSustituido] = useState(false);

  const { id, deca, cargando, cargar } = useDecaDeRuta(route, {
    leido: async (r, { vigente, setDeca }) => {
      // A refused read and a successful one without data both become null, which leads to the "No
      // se pudo cargar el documento" page with no alert.
      const leido = r.success && r.data ? r.data : null;
      // The same rule as the view's replaced notice: a live, issued rectification replaces it.
      const vinculos = leido ? await decaService.vinculosRectificacion(leido).catch(() => null) : null;
      // Checked after the last await and before either setter, so an outdated load changes
      // nothing. The DeCA is stored only once the look-up has settled; its code is not drawn while
      // the question of its replacement is still open.
      if (!vigente()) return;
      setDeca(leido);
      setSustituido(!!vinculos?.data?.sustituidoPor);
    },
    // Whatever keeps the DeCA from loading ends in the same quiet state.
    fallo: (_e, { setDeca }) => setDeca(null),
  });
  useCargaAlMontar(cargar, id);

  // Comes first because `deca` is null during the load too, and the error text would otherwise
  // show before the read had finished.
  if (cargando) {
    return (
      <View style={[estilos.pantalla, estilos.centro]} testID="pantalla-Inspeccion">
        <ActivityIndicator size="large" color={OSCURO} />
      </View>
    );
  }

  if (!deca) {
    return (
      <View style={[estilos.pantalla, estilos.centro]} testID="pantalla-Inspeccion">
        <Text style={estilos.error}>No se pudo cargar el documento</Text>
      </View>
    );
  }

  // Has to stay ahead of the page that draws the code. There the link goes through `String`, and a
  // null one would become the text "null" and be drawn as a code that leads nowhere.
  if (!decaEmitido(deca)) {
    return (
      <View style={[estilos.pantalla, estilos.centro, estilos.relleno]} testID="pantalla-Inspeccion">
        <MaterialCommunityIcons name="qrcode-remove" size={96} color="#C62828" />
        <Text style={estilos.sinCodigoTitulo}>Este DeCA no tiene código QR</Text>
        <Text style={estilos.sinCodigoTexto}>Genera primero el documento desde Mis DeCAs, con el botón del PDF.</Text>
        <BotonOscuro texto="Volver" onPress={volverAlOrigen} />
      </View>
    );
  }

  // Resolved once for three rows, Transportista, NIF and Conductor, so they cannot mix company and
  // driver data.
  const transportista = transportistaDelPdf(deca);

  // The goods row shows `descripcion_mercancia`, the load type, and the trailer row the first
  // trailer alone. Rows without a value vanish, so the list may be shorter than the seven written
  // here.
  return (
    <ScrollView style={estilos.pantalla} contentContainerStyle={estilos.columna} testID="pantalla-Inspeccion">
      <Text style={estilos.titulo}>Documento Electrónico de Control Administrativo</Text>
      {/* The code stays drawn: the officer may still want to compare it with the new one. */}
      {sustituido ? (
        <View style={estilos.sustituido} testID="inspeccion-sustituido">
          <Text style={estilos.sustituidoTitulo}>{TITULO_SUSTITUIDO}</Text>
          <Text style={estilos.sustituidoTexto}>{TEXTO_SUSTITUIDO}</Text>
        </View>
      ) : null}
      <View style={estilos.marco}>
        <CodigoQR valor={String(deca.qr_url)} tamano={280} testID="inspeccion-qr" />
      </View>
      {/* An officer who scans before the upload gets nothing: the screen says so rather than pass it off as ready. */}
      {decaEnLaNube(deca) ? null : (
        <Text style={estilos.sinSubir} testID="inspeccion-sin-subir">
          {AVISO_PDF_SIN_SUBIR}
        </Text>
      )}
      <View style={estilos.datos}>
        <Dato etiqueta="Matrícula" valor={deca.matricula} destacado />
        <Dato etiqueta="Remolque" valor={deca.matricula_remolque} />
        <Dato etiqueta="Transportista" valor={transportista.transportista} />
        <Dato etiqueta="NIF" valor={transportista.nif} />
        <Dato etiqueta="Conductor" valor={transportista.conductor} />
        <Dato etiqueta="Mercancía" valor={deca.descripcion_mercancia} />
        <Dato etiqueta="Ruta" valor={`${deca.punto_carga ?? ''} → ${deca.punto_descarga ?? ''}`} />
      </View>
      <Text style={estilos.pie}>Orden FOM/2861/2012 · Resolución de 5 de junio de 2026</Text>
      <BotonOscuro texto="Cerrar" onPress={volverAlOrigen} />
    </ScrollView>
  );
}

/**
 * The style is a function, so the button can dim while held down; when it is not pressed the array
 * holds `false`, which React Native ignores.
 */
function BotonOscuro({ texto, onPress }: { texto: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [estilos.boton, pressed && estilos.botonPulsado]}>
      <Text style={estilos.botonTexto}>{texto}</Text>
    </Pressable>
  );
}

export default InspeccionScreen;

/**
 * `marco` keeps a white margin inside its dark border, so the code never touches the line: 280 of
 * code plus 16 of padding and 2 of border on each side makes 316. `datoValor` may shrink, which
 * wraps a long value instead of pushing it off the row, and `datoDestacado` is applied after it,
 * raising the plate from 16 to 24.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: '#FFFFFF' },
  centro: { alignItems: 'center', justifyContent: 'center' },
  relleno: { padding: 24, gap: 12 },
  columna: { alignItems: 'center', padding: 20, gap: 16, paddingBottom: 32 },
  error: { fontSize: 16, color: '#8B0000', textAlign: 'center' },
  sinCodigoTitulo: { fontSize: 18, fontWeight: '700', color: OSCURO, textAlign: 'center' },
  sinCodigoTexto: { fontSize: 15, color: GRIS, textAlign: 'center' },
  titulo: { fontSize: 13, color: GRIS, textAlign: 'center' },
  sustituido: { alignSelf: 'stretch', gap: 6, padding: 12, borderRadius: 10, borderWidth: 2, borderColor: ROJO, backgroundColor: '#FDECEA' },
  sustituidoTitulo: { fontSize: 17, fontWeight: '700', color: ROJO, textAlign: 'center' },
  sustituidoTexto: { fontSize: 15, color: ROJO, textAlign: 'center' },
  marco: { padding: 16, backgroundColor: '#FFFFFF', borderWidth: 2, borderColor: OSCURO, borderRadius: 12 },
  sinSubir: { fontSize: 14, color: '#8B0000', textAlign: 'center', fontWeight: '600' },
  datos: { alignSelf: 'stretch', gap: 10 },
  dato: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  datoEtiqueta: { fontSize: 13, fontWeight: '700', color: GRIS },
  datoValor: { flexShrink: 1, fontSize: 16, color: OSCURO, textAlign: 'right' },
  datoDestacado: { fontSize: 24, fontWeight: '700' },
  pie: { fontSize: 12, color: GRIS, textAlign: 'center' },
  boton: { alignSelf: 'stretch', minHeight: 52, borderRadius: 10, backgroundColor: OSCURO, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  botonPulsado: { opacity: 0.8 },
  botonTexto: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
});
