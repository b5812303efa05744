/*
 * Pins down when the form scrolls to a focused field and how far, using fake views that report
 * fixed boxes, and checks that a view that cannot be measured never causes a scroll.
 */
import { capturarConsola } from '../../../test/consola';
import { subirHastaElCampo } from './subir-campo';

describe('subirHastaElCampo', () => {
  const medible = (y: number, alto: number) => ({ measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => cb(0, y, 390, alto) });
  // The form's box runs from 100 to 800: its foot less the margin is 640.
  const contenedor = medible(100, 700);
  // Each pair straddles the dead zone of 4: 601 + 44 - 640 = 5 scrolls from 300 to 305, while 600
  // leaves 4 and calls nothing.
  test.each([
    ['sin teclado, 4 puntos de más no mueven', 0, 600, null],
    ['sin teclado, 5 puntos de más suben 5', 0, 601, 305],
    ['con teclado a 500, 4 puntos de más no mueven', 500, 300, null],
    ['con teclado a 500, 5 puntos de más suben 5', 500, 301, 305],
  ])('%s', async (_caso, tecladoArriba, campoY, destino) => {
    const desplazar = jest.fn();
    // 44 high: bottom at campoY + 44 against 640, or 340 under a keyboard at 500.
    await subirHastaElCampo(medible(campoY - 0, 44), { contenedor, tecladoArriba, desplazamiento: 300, desplazar });
    expect(desplazar.mock.calls).toEqual(destino === null ? [] : [[destino]]);
  });

  test('un campo que no se puede medir no hace nada; un fallo al medir se anota y se ignora', async () => {
    const desplazar = jest.fn();
    await subirHastaElCampo({}, { contenedor, tecladoArriba: 0, desplazamiento: 0, desplazar });
    // Captured only from here, so the logged line belongs to the second call.
    const consola = capturarConsola();
    // The throw happens inside the promise that measures the container, so it arrives as a
    // rejection and is caught before the field is measured.
    await subirHastaElCampo(medible(700, 44), { contenedor: { measureInWindow: () => { throw new Error('sin vista'); } }, tecladoArriba: 0, desplazamiento: 0, desplazar });
    expect(desplazar).not.toHaveBeenCalled();
    expect(consola()).toContain('[DecaForm] No se pudo desplazar hasta el campo: sin vista');
  });
});
