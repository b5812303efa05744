/*
 * Draws a card for a document's QR code: a state badge, the code or a hint to save, rows of
 * details and a footer. The state is worked out at each render from the active flag and from the
 * expiry set against the platform clock; no timer runs, so an expiry that passes while the card is
 * on screen shows at the next render. Badge and footer follow both flags, while the link alone
 * decides whether the code and the rows appear. The date texts and the expiry check read their
 * values through the same helper, so the date shown and the decision rest on one instant.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TEMA } from '../../constants/tema';
import { plataforma } from '../../platform';
import { leerInstanteIso } from '../../services/deca/fecha-iso';
import { CodigoQR } from '../comunes/CodigoQR';

export interface QRSectionProps {
  /**
   * The text encoded in the code; when empty, the card shows the hint and leaves out hash and
   * rows.
   */
  qrUrl: string;
  /**
   * Shown cut to 16 characters; null or absent leaves "Hash: ...".
   */
  qrHash?: string | null;
  /**
   * For display only; it has no part in the state.
   */
  qrFechaGeneracion?: string | null;
  /**
   * Null or absent means the code does not expire, and its row reads "N/A".
   */
  qrFechaExpiracion?: string | null;
  /** 1 active, 0 deactivated. */
  qrActivo?: 0 | 1;
  decaId: string;
}

const ROJO = '#f44336';
const VERDE = '#4CAF50';
const MONO = 'monospace';

/**
 * 5 becomes "05"; 15 stays as it is.
 */
const dos = (n: number) => String(n).padStart(2, '0');

/**
 * Null stands for both a missing value and an unreadable one, so a caller that must tell them
 * apart checks the raw value first.
 */
function instante(valor: string | null | undefined): number | null {
  return valor ? leerInstanteIso(valor) : null;
}

/**
 * "15/06/2026, 12:00:00" in the device's zone, from the date's own local parts: a locale string
 * is not written alike by Hermes and by the browsers.
 */
function formatDate(valor: string | null | undefined): string {
  // Has to come before the parse, whose null would turn a missing date into "Formato inválido".
  if (!valor) return 'N/A';
  const t = instante(valor);
  if (t === null) return 'Formato inválido';
  const d = new Date(t);
  // getMonth counts from 0, so June gives 5 and needs the 1 added to read "06".
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()}, ${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`;
}

/** Against the platform clock at each drawing; an unreadable expiry never expires. */
function isQRExpired(valor: string | null | undefined): boolean {
  const t = instante(valor);
  // The comparison is strict: at the very millisecond of the expiry the code is still active. Null
  // is ruled out first, since a comparison would treat it as 0 and make every undated code
  // expired.
  return t !== null && plataforma().reloj.ahora() > t;
}

/** The DeCA's code with its state, the start of its token and its dates. */
export function QRSection({ qrUrl, qrHash, qrFechaGeneracion, qrFechaExpiracion, qrActivo = 1, decaId }: QRSectionProps) {
  // Worked out even without a link, because badge and footer are drawn in that case too.
  const expirado = isQRExpired(qrFechaExpiracion);
  const inactivo = qrActivo === 0;
  // Deactivation is tested before expiry, so a code that is both reads "Inactivo"; its expiry date
  // still turns red, as that row takes `expirado` directly.
  const insignia = inactivo ? { texto: 'Inactivo', color: ROJO } : expirado ? { texto: 'Expirado', color: ROJO } : { texto: 'Activo', color: VERDE };
  // Tests the flags in the same order as the badge; with another order the two could contradict
  // each other.
  const pie = inactivo
    ? 'Este código QR ha sido desactivado'
    : expirado
      ? 'Este código QR ha expirado. Genera uno nuevo.'
      : 'Escanea este código para validar el documento';

  return (
    <View style={estilos.tarjeta} testID="qr-section">
      <View style={estilos.cabecera}>
        <Text style={estilos.titulo}>Código QR</Text>
        <View style={[estilos.insignia, { backgroundColor: insignia.color }]} testID="qr-insignia">
          <Text style={estilos.insigniaTexto}>{insignia.texto}</Text>
        </View>
      </View>

      <View style={estilos.caja}>
        {qrUrl ? (
          <>
            <View style={estilos.codigo}>
              <CodigoQR valor={qrUrl} tamano={200} testID="qr-codigo" />
            </View>
            <Text style={estilos.hash}>{`Hash: ${(qrHash ?? '').slice(0, 16)}...`}</Text>
          </>
        ) : (
          <>
            <Text style={estilos.sinCodigo}>Sin código QR</Text>
            <Text style={estilos.sinCodigoTexto}>Guarda el documento para generar automáticamente</Text>
          </>
        )}
      </View>

      {qrUrl ? (
        <View style={estilos.filas}>
          <Fila etiqueta="Generado:" valor={formatDate(qrFechaGeneracion)} />
          <Fila etiqueta="Expira:" valor={formatDate(qrFechaExpiracion)} resaltado={expirado} testID="qr-expira" />
          <Fila etiqueta="DeCA ID:" valor={`${decaId.slice(0, 12)}...`} pequeno />
        </View>
      ) : null}

      <Text style={estilos.pie} testID="qr-pie">
        {pie}
      </Text>
    </View>
  );
}

/**
 * The testID goes on the value, not on the row, so a lookup finds the text and the style that may
 * be red. The expired style comes last in the array so that its colour overrides the plain one.
 */
function Fila({ etiqueta, valor, resaltado, pequeno, testID }: { etiqueta: string; valor: string; resaltado?: boolean; pequeno?: boolean; testID?: string }) {
  return (
    <View style={estilos.fila}>
      <Text style={estilos.etiqueta}>{etiqueta}</Text>
      <Text style={[estilos.valor, pequeno && estilos.valorPequeno, resaltado && estilos.valorExpirado]} testID={testID}>
        {valor}
      </Text>
    </View>
  );
}

export default QRSection;

/**
 * Built when the module loads, so ROJO and MONO must be defined above it; the components can stand
 * before it because they read it only when they render.
 */
const estilos = StyleSheet.create({
  tarjeta: { backgroundColor: TEMA.color.fondo, borderRadius: TEMA.radio.tarjeta, padding: 16, borderWidth: 1, borderColor: TEMA.color.borde, gap: 12 },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titulo: { fontSize: 17, fontWeight: '700', color: TEMA.color.texto },
  insignia: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  insigniaTexto: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  caja: {
    minHeight: 240,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: TEMA.color.borde,
    borderRadius: 8,
    padding: 12,
    gap: 10,
  },
  codigo: { backgroundColor: '#FFFFFF' },
  hash: { fontFamily: MONO, fontSize: 12, color: TEMA.color.textoSecundario },
  sinCodigo: { fontSize: 16, fontWeight: '700', color: TEMA.color.textoSecundario },
  sinCodigoTexto: { fontSize: 13, color: TEMA.color.textoSecundario, textAlign: 'center' },
  filas: { gap: 6 },
  fila: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  etiqueta: { fontSize: 13, color: TEMA.color.textoSecundario },
  valor: { flexShrink: 1, textAlign: 'right', fontFamily: MONO, fontSize: 13, color: TEMA.color.texto },
  valorPequeno: { fontSize: 11 },
  valorExpirado: { color: ROJO, fontWeight: '700' },
  pie: { fontSize: 12, color: TEMA.color.textoSecundario, textAlign: 'center' },
});
