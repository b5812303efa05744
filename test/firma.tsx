/**
 * Drawing on the signature pad in a component test, as a finger does it:
 *
 *   await trazar(linea(12));   // one stroke of 12 points on the open pad
 *   await firmar();            // a stroke of 10 points and "Guardar"
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { pulsar } from './selectores';

let reloj = 0;

/** A responder event of one finger at (x, y) in the surface, with the touch history React Native keeps. */
function evento(x: number, y: number) {
  reloj += 16;
  const toque = {
    touchActive: true,
    startPageX: x,
    startPageY: y,
    startTimeStamp: reloj,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: reloj,
    previousPageX: x,
    previousPageY: y,
    previousTimeStamp: reloj,
  };
  return {
    nativeEvent: { locationX: x, locationY: y, pageX: x, pageY: y, timestamp: reloj, touches: [], changedTouches: [], identifier: 0 },
    touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: reloj, touchBank: [toque] },
  };
}

const superficie = () => screen.getByTestId('firma-superficie');

/** One stroke through the points: finger down at the first, a move to each later one, finger up. */
export async function trazar(puntos: [number, number][]) {
  await act(async () => {
    const [x0, y0] = puntos[0];
    fireEvent(superficie(), 'responderGrant', evento(x0, y0));
    for (const [x, y] of puntos.slice(1)) fireEvent(superficie(), 'responderMove', evento(x, y));
    const [xf, yf] = puntos[puntos.length - 1];
    fireEvent(superficie(), 'responderRelease', evento(xf, yf));
  });
}

/** `n` points on a horizontal line. */
export const linea = (n: number, y = 40): [number, number][] => Array.from({ length: n }, (_, i) => [10 + i * 5, y]);

/** The open signature pad's Modal; it is mounted only while shown. */
export const padFirma = () => screen.UNSAFE_getAllByType(Modal).find((m) => m.props.testID === 'firma-modal')!;
export const padVisible = () => screen.UNSAFE_queryAllByType(Modal).some((m) => m.props.testID === 'firma-modal' && m.props.visible);

/** On the open pad: a stroke of 10 points, then "Guardar". */
export async function firmar() {
  await trazar(linea(10));
  await pulsar(screen.getByTestId('firma-guardar'));
}
