/*
 * Renders the QR section against a fake clock and checks what a reader sees: badge, footer, rows
 * and shortened texts. A new platform holding that clock is set up before each test, so the
 * component's expiry check compares with a time the test controls. Two tables cross the active
 * flag with an expiry, first with a link and then without one. The remaining tests cover omitted
 * props, an expiry that passes between two renders, and the default export.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { RelojFalso } from '../../platform/node';
import { plataformaNueva } from '../../../test/almacen';
import QRSectionPorDefecto, { QRSection, type QRSectionProps } from './QRSection';

// Times without a zone are the device's own, so the texts are the same in every zone.
const AHORA = new Date(2026, 5, 15, 12, 0, 0).getTime();
/**
 * AHORA is 15 June 2026 at 12:00:00, as Date counts months from 0. This is one second before it
 * and FUTURA one second after, so the pair closely brackets the moment the state turns.
 */
const PASADA = '2026-06-15T11:59:59';
const FUTURA = '2026-06-15T12:00:01';
const ENLACE = 'https://docs.example/d/0123456789abcdef0123456789abcdef.pdf';
const ID = '5f0c1d2e-3b4a-4c5d-8e9f-0a1b2c3d4e5f';

let reloj: RelojFalso;
// One test moves the clock forward, so each starts from a new one; the platform must be in place
// before the render, which reads the time.
beforeEach(() => {
  reloj = new RelojFalso(AHORA);
  plataformaNueva({ reloj });
});

/**
 * Leaves out qrActivo and the expiry, so that each test states the two values that decide the
 * state.
 */
const base: QRSectionProps = { qrUrl: ENLACE, qrHash: '0123456789abcdef0123456789abcdef', qrFechaGeneracion: '2026-06-15T10:30:05', decaId: ID };

/**
 * The badge's style is an array with the state's colour last, so it is flattened to read the
 * colour that wins.
 */
const insignia = () => {
  const nodo = screen.getByTestId('qr-insignia');
  return [nodo.findByType(Text).props.children, StyleSheet.flatten(nodo.props.style).backgroundColor];
};
/**
 * Colour and weight are checked together because the expired style sets both over the plain value
 * style.
 */
const expiraEnRojo = () => {
  const s = StyleSheet.flatten(screen.getByTestId('qr-expira').props.style);
  return s.color === '#f44336' && s.fontWeight === '700';
};

describe('QRSection', () => {
  // Deactivation wins over expiry in badge and footer, but the red date follows the expiry alone:
  // 0 with PASADA reads "Inactivo" and still shows its date in red.
  test.each([
    // qrActivo, expiry, badge, red "Expira:", "Expira:" text, footer
    [1, undefined, 'Activo', '#4CAF50', false, 'N/A', 'Escanea este código para validar el documento'],
    [1, PASADA, 'Expirado', '#f44336', true, '15/06/2026, 11:59:59', 'Este código QR ha expirado. Genera uno nuevo.'],
    [1, FUTURA, 'Activo', '#4CAF50', false, '15/06/2026, 12:00:01', 'Escanea este código para validar el documento'],
    [1, 'mañana', 'Activo', '#4CAF50', false, 'Formato inválido', 'Escanea este código para validar el documento'],
    [0, undefined, 'Inactivo', '#f44336', false, 'N/A', 'Este código QR ha sido desactivado'],
    [0, PASADA, 'Inactivo', '#f44336', true, '15/06/2026, 11:59:59', 'Este código QR ha sido desactivado'],
    [0, FUTURA, 'Inactivo', '#f44336', false, '15/06/2026, 12:00:01', 'Este código QR ha sido desactivado'],
  ] as const)('activo %i, expira %s: insignia %s', (qrActivo, expira, texto, color, rojo, expiraTexto, pie) => {
    render(<QRSection {...base} qrActivo={qrActivo} qrFechaExpiracion={expira} />);
    expect(insignia()).toEqual([texto, color]);
    expect(screen.getByTestId('qr-pie')).toHaveTextContent(pie);
    expect(screen.getByTestId('qr-expira')).toHaveTextContent(expiraTexto);
    expect(expiraEnRojo()).toBe(rojo);
    // The code is drawn whatever its state.
    expect(screen.getByTestId('qr-codigo')).toBeTruthy();
    expect(screen.getByText('Generado:')).toBeTruthy();
    expect(screen.getByText('15/06/2026, 10:30:05')).toBeTruthy();
    expect(screen.getByText('DeCA ID:')).toBeTruthy();
    // The first 12 characters: 8, the hyphen and 3 more.
    expect(screen.getByText('5f0c1d2e-3b4...')).toBeTruthy();
    expect(screen.getByText('Hash: 0123456789abcdef...')).toBeTruthy();
  });

  // Without a link the code, its hash and the rows go, while badge and footer still follow flag
  // and expiry.
  test.each([
    [1, undefined, 'Activo', 'Escanea este código para validar el documento'],
    [1, PASADA, 'Expirado', 'Este código QR ha expirado. Genera uno nuevo.'],
    [0, undefined, 'Inactivo', 'Este código QR ha sido desactivado'],
  ] as const)('sin enlace, activo %i y expira %s: "Sin código QR", sin filas; insignia %s', (qrActivo, expira, texto, pie) => {
    render(<QRSection qrUrl="" qrActivo={qrActivo} qrFechaExpiracion={expira} decaId={ID} />);
    expect(screen.getByText('Sin código QR')).toBeTruthy();
    expect(screen.getByText('Guarda el documento para generar automáticamente')).toBeTruthy();
    expect(insignia()[0]).toBe(texto);
    expect(screen.getByTestId('qr-pie')).toHaveTextContent(pie);
    for (const t of ['Generado:', 'Expira:', 'DeCA ID:']) expect(screen.queryByText(t)).toBeNull();
    expect(screen.queryByTestId('qr-codigo')).toBeNull();
    expect(screen.queryByText(/^Hash:/)).toBeNull();
  });

  test('sin qrActivo cuenta como activo; un token corto sale entero, sin token solo "Hash: ..."', () => {
    const { rerender } = render(<QRSection qrUrl={ENLACE} qrHash="abc" decaId="corto" />);
    expect(insignia()[0]).toBe('Activo');
    expect(screen.getByText('Hash: abc...')).toBeTruthy();
    expect(screen.getByText('corto...')).toBeTruthy();
    // Two steps up from the label is an element that also holds the value, and the two texts join
    // without a space.
    expect(screen.getByText('Generado:').parent!.parent).toHaveTextContent('Generado:N/A');
    rerender(<QRSection qrUrl={ENLACE} qrHash={null} decaId={ID} />);
    expect(screen.getByText('Hash: ...')).toBeTruthy();
  });

  test('una caducidad que pasa mientras se ve: Expirado en el siguiente dibujo', () => {
    const { rerender } = render(<QRSection {...base} qrFechaExpiracion={FUTURA} />);
    expect(insignia()[0]).toBe('Activo');
    // 12:00:00 plus 2000 ms is 12:00:02, past FUTURA at 12:00:01. Moving the clock redraws nothing
    // by itself, hence the rerender below.
    reloj.avanzar(2000);
    rerender(<QRSection {...base} qrFechaExpiracion={FUTURA} />);
    expect(insignia()[0]).toBe('Expirado');
    expect(expiraEnRojo()).toBe(true);
    expect(screen.getByTestId('qr-pie')).toHaveTextContent('Este código QR ha expirado. Genera uno nuevo.');
  });

  test('la unidad lo da también como entrada principal', () => {
    expect(QRSectionPorDefecto).toBe(QRSection);
  });
});
