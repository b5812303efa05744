import { useMemo, type ReactNode } from 'react';
import type { PathProps, RectProps, SvgProps, XmlProps } from 'react-native-svg';

/**
 * The browser draws SVG itself: react-dom's own elements do here what react-native-svg's web build
 * does with some 60 KB of bundle (its transform parsers, touch mixins and XML reader). The props
 * are those the app passes.
 */

type Medida = number | string | undefined;

/** The SVG text with the size asked for on its root, or null when it is no SVG. */
function conTamano(xml: string, ancho: Medida, alto: Medida): string | null {
  const doc = new DOMParser().parseFromString(xml, 'image/svg+xml');
  const raiz = doc.documentElement;
  if (raiz.nodeName !== 'svg' || doc.getElementsByTagName('parsererror').length > 0) return null;
  if (ancho !== undefined) raiz.setAttribute('width', String(ancho));
  if (alto !== undefined) raiz.setAttribute('height', String(alto));
  raiz.setAttribute('style', 'display:block');
  return new XMLSerializer().serializeToString(raiz);
}

/** Only for the app's own SVG text (its logo, the codes `qrcode` draws): it goes into the page as markup. */
export function SvgXml({ xml, width, height, testID, accessibilityLabel }: Pick<XmlProps, 'xml' | 'width' | 'height' | 'testID' | 'accessibilityLabel'>) {
  const marcado = useMemo(() => (xml ? conTamano(xml, width, height) : null), [xml, width, height]);
  if (!marcado) return null;
  return (
    <div
      data-testid={testID}
      role={accessibilityLabel ? 'img' : undefined}
      aria-label={accessibilityLabel}
      style={{ width, height, flexShrink: 0 }}
      dangerouslySetInnerHTML={{ __html: marcado }}
    />
  );
}

export default function Svg({ width, height, pointerEvents, children }: Pick<SvgProps, 'width' | 'height' | 'pointerEvents'> & { children?: ReactNode }) {
  return (
    <svg width={width} height={height} style={{ display: 'block', pointerEvents: pointerEvents === 'none' ? 'none' : undefined }}>
      {children}
    </svg>
  );
}

export function Rect({ x, y, width, height, rx, ry, fill, stroke, strokeWidth }: RectProps) {
  return <rect x={x} y={y} width={width} height={height} rx={rx} ry={ry} fill={fill as string} stroke={stroke as string} strokeWidth={strokeWidth} />;
}

export function Path({ testID, d, stroke, strokeWidth, fill, strokeLinecap, strokeLinejoin }: PathProps) {
  return (
    <path
      data-testid={testID}
      d={d}
      stroke={stroke as string}
      strokeWidth={strokeWidth}
      fill={fill as string}
      strokeLinecap={strokeLinecap}
      strokeLinejoin={strokeLinejoin}
    />
  );
}
