import QRCode from 'qrcode';
import { useMemo } from 'react';
import { SvgXml } from 'react-native-svg';

interface Props {
  /** The text the code encodes, exactly. */
  valor: string;
  /** Side of the square, in points. */
  tamano: number;
  testID?: string;
}

/**
 * The code as the `qrcode` package draws it, with its own error correction and quiet zone, so the
 * screen shows the same symbol on Android and in the browser. Black on white.
 */
export function CodigoQR({ valor, tamano, testID }: Props) {
  const xml = useMemo(() => svgDelCodigo(valor), [valor]);
  if (!xml) return null;
  return <SvgXml xml={xml} width={tamano} height={tamano} testID={testID} accessibilityLabel="Código QR" />;
}

/** The SVG text, or null for a value too long for any code. */
function svgDelCodigo(valor: string): string | null {
  let xml: string | null = null;
  // With a callback the package renders at once instead of handing back a promise.
  QRCode.toString(valor, { type: 'svg' }, (error, texto) => {
    xml = error ? null : texto;
  });
  return xml;
}
