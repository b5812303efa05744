import { ActivityIndicator, PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';
import { TEMA } from '../../constants/tema';
import { confirmar } from '../comunes/alertas';
import type { Registro } from '../../services/datos/database.service';
import { decaEmitido, decaEnLaNube } from '../../services/deca/deca-registro';
import { fechaSola, mercanciaParaLista } from '../../services/deca/formato-deca';
import { Sustituido, horaCreacion } from './marcas-deca';
import { MaterialCommunityIcons, type NombreIconoMDI } from '../comunes/iconos';
import { ceroOVacio, texto } from '../../services/valores';

// A Map, so that a value such as "constructor" is shown as itself, not looked up on a prototype.
const INSIGNIAS = new Map<string, { texto: string; color: string }>([
  ['draft', { texto: 'Sin emitir', color: TEMA.color.acento }],
  ['completada', { texto: 'Completada', color: '#4CAF50' }],
  ['firmada', { texto: 'Firmada', color: TEMA.color.primario }],
]);

/** A stored value as shown on the card: "" for none. */

/** The state badge of a card: by `estado`, an unknown value shown as itself in grey. */
export function insigniaEstado(estado: unknown): { texto: string; color: string } {
  const clave = texto(estado);
  return INSIGNIAS.get(clave) ?? { texto: clave, color: TEMA.color.textoSecundario };
}

export { Sustituido, horaCreacion };

const LINEA_NOMBRE = 20;
const LINEA_SECUNDARIA = 18;
const LINEA_MERCANCIA = 20;
const ALTO_BOTON = 40;

/**
 * The card's fixed height, for the list to place cards without measuring them: every line has
 * its own height (the goods always take two), at the device's text scale.
 */
export function altoTarjeta(escala = PixelRatio.getFontScale()): number {
  const linea = (h: number) => Math.ceil(h * escala);
  const cabecera = linea(LINEA_NOMBRE) + linea(LINEA_SECUNDARIA);
  const cuerpo = 2 + 2 * 10 + 2 * linea(LINEA_MERCANCIA) + 8 + linea(LINEA_SECUNDARIA);
  return 2 + 2 * 14 + cabecera + 10 + cuerpo + 10 + Math.max(ALTO_BOTON, linea(LINEA_SECUNDARIA));
}

/** Weight and packages are shown only when they hold a number other than 0. */
function cantidad(v: unknown): string | null {
  if (ceroOVacio(v)) return null;
  return String(v);
}

interface Props {
  deca: Registro;
  onPress: () => void;
  /** Given only for a DeCA that is not in the cloud: the card then has a PDF button. */
  onPdf?: () => void;
  /** The PDF button shows a spinner and ignores taps. */
  pdfOcupado?: boolean;
  /** Runs once the user has confirmed the delete question. */
  onDelete: () => void;
}

function Icono({ nombre, color = TEMA.color.textoSecundario, size = 16 }: { nombre: NombreIconoMDI; color?: string; size?: number }) {
  return <MaterialCommunityIcons name={nombre} size={size} color={color} />;
}

/** One DeCA of the list; every action goes to the host. */
export function DecaListItem({ deca, onPress, onPdf, pdfOcupado = false, onDelete }: Props) {
  const id = String(deca.id);
  const escala = PixelRatio.getFontScale();
  const linea = (h: number) => ({ height: Math.ceil(h * escala), lineHeight: h });
  const conductor = texto(deca.transportista_nombre);
  const insignia = insigniaEstado(deca.estado);
  const hora = horaCreacion(deca);
  const peso = cantidad(deca.peso_kg);
  const bultos = cantidad(deca.numero_bultos);

  const handleDeletePress = () => {
    // An issued DeCA is never deleted: its QR may already be out, so its upload goes on and
    // only the user's list loses it.
    if (decaEnLaNube(deca) || decaEmitido(deca)) {
      confirmar(
        'Quitar de tu lista',
        `El DeCA de ${conductor} se quitará de tu lista.\n\n` +
          'El documento NO se borra de la nube: la ley obliga a conservarlo un año, ' +
          'y su enlace debe seguir descargable mientras el servicio esté en curso.',
        'Quitar',
        onDelete,
      );
      return;
    }
    confirmar('Confirmar eliminación', `¿Deseas eliminar el DeCA de ${conductor}?`, 'Eliminar', onDelete);
  };

  return (
    <Pressable
      testID={`deca-item-${id}`}
      onPress={onPress}
      style={({ pressed }) => [estilos.tarjeta, { height: altoTarjeta(escala) }, pressed && estilos.pulsada]}
    >
      <View style={estilos.cabecera}>
        <Icono nombre="truck" color={TEMA.color.primario} size={22} />
        <View style={estilos.conductor}>
          <Text testID="deca-item-conductor" style={[estilos.nombre, linea(LINEA_NOMBRE)]} numberOfLines={1}>
            {conductor}
          </Text>
          <Text style={[estilos.secundario, linea(LINEA_SECUNDARIA)]} numberOfLines={1}>
            {texto(deca.transportista_dni)}
          </Text>
        </View>
        {Number(deca.sustituido) === 1 ? <Sustituido /> : null}
        <View testID="deca-item-estado" style={[estilos.insignia, { borderColor: insignia.color }]}>
          <Text style={[estilos.insigniaTexto, { color: insignia.color }]}>{insignia.texto}</Text>
        </View>
      </View>

      <View style={estilos.cuerpo}>
        <View style={estilos.fila}>
          <Icono nombre="package-variant" />
          <Text style={[estilos.mercancia, { height: 2 * Math.ceil(LINEA_MERCANCIA * escala), lineHeight: LINEA_MERCANCIA }]} numberOfLines={2}>
            {mercanciaParaLista(deca)}
          </Text>
        </View>
        <View style={[estilos.detalles, { height: Math.ceil(LINEA_SECUNDARIA * escala) }]}>
          <View style={estilos.dato}>
            <Icono nombre="calendar" />
            <Text style={estilos.fecha} numberOfLines={1}>
              {fechaSola(deca.fecha_carga)}
            </Text>
            {hora ? (
              <Text testID="deca-item-hora" style={estilos.hora} numberOfLines={1}>
                {hora}
              </Text>
            ) : null}
          </View>
          {peso ? (
            <View style={estilos.dato} testID="deca-item-peso">
              <Icono nombre="weight-kilogram" />
              <Text style={estilos.secundario} numberOfLines={1}>{`${peso} kg`}</Text>
            </View>
          ) : null}
          {bultos ? (
            <View style={estilos.dato} testID="deca-item-bultos">
              <Icono nombre="layers" />
              <Text style={estilos.secundario} numberOfLines={1}>{`${bultos} bultos`}</Text>
            </View>
          ) : null}
        </View>
      </View>

      <View style={estilos.pie}>
        <View style={estilos.ruta}>
          <Icono nombre="map-marker" color={TEMA.color.primario} />
          <Text style={estilos.lugar} numberOfLines={1}>
            {texto(deca.punto_carga)}
          </Text>
          <Icono nombre="arrow-right" />
          <Text style={estilos.lugar} numberOfLines={1}>
            {texto(deca.punto_descarga)}
          </Text>
        </View>
        {onPdf ? (
          <Pressable
            testID={`deca-pdf-${id}`}
            accessibilityRole="button"
            accessibilityLabel="PDF"
            aria-disabled={pdfOcupado}
            aria-busy={pdfOcupado}
            // Never `disabled`: a disabled button lets the tap through to the card, which would open it.
            onPress={() => {
              if (!pdfOcupado) onPdf();
            }}
            hitSlop={6}
            style={[estilos.accion, pdfOcupado && estilos.ocupada]}
          >
            {pdfOcupado ? (
              <ActivityIndicator testID="deca-pdf-ocupado" size="small" color={TEMA.color.primario} />
            ) : (
              <Icono nombre="file-pdf-box" color={TEMA.color.alerta} size={24} />
            )}
          </Pressable>
        ) : null}
        <Pressable
          testID={`deca-eliminar-${id}`}
          accessibilityRole="button"
          accessibilityLabel="Eliminar"
          onPress={handleDeletePress}
          hitSlop={6}
          style={estilos.accion}
        >
          <Icono nombre="trash-can" color={TEMA.color.textoSecundario} size={22} />
        </Pressable>
      </View>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  tarjeta: {
    backgroundColor: TEMA.color.fondo,
    borderRadius: TEMA.radio.tarjeta,
    borderWidth: 1,
    borderColor: TEMA.color.borde,
    padding: 14,
    gap: 10,
    overflow: 'hidden',
  },
  pulsada: { opacity: 0.85 },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  conductor: { flex: 1 },
  nombre: { fontSize: 16, fontWeight: '700', color: TEMA.color.texto },
  secundario: { fontSize: 13, color: TEMA.color.textoSecundario },
  insignia: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  insigniaTexto: { fontSize: 11, fontWeight: '700', textTransform: 'uppercase' },
  cuerpo: {
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: TEMA.color.borde,
    paddingVertical: 10,
    gap: 8,
  },
  fila: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  mercancia: { flex: 1, fontSize: 14, color: TEMA.color.texto },
  // One line, so every card has the same height; a long line loses its end, never wraps.
  detalles: { flexDirection: 'row', alignItems: 'center', columnGap: 16, overflow: 'hidden' },
  dato: { flexDirection: 'row', alignItems: 'center', gap: 5, flexShrink: 1 },
  fecha: { fontSize: 13, fontWeight: '700', color: TEMA.color.texto },
  hora: { fontSize: 11, color: TEMA.color.textoSecundario },
  pie: { flexDirection: 'row', alignItems: 'center', gap: 8, height: ALTO_BOTON },
  ruta: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: 0 },
  lugar: { flexShrink: 1, fontSize: 12, color: TEMA.color.textoSecundario },
  accion: { width: ALTO_BOTON, height: ALTO_BOTON, borderRadius: ALTO_BOTON / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: TEMA.color.fondoApp },
  ocupada: { opacity: 0.5 },
});
