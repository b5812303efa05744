/*
 * Drives the signature pad through the hook that hosts it, from drawn strokes to the image in the
 * section. Each host test sets up a new platform, renders the host, opens the pad, draws and then
 * saves or closes. The platform's fake capture decides what a save yields, so a test can make it
 * fail, hang or return a text of an exact length. Assertions read the point counter, the drawn
 * path, the alerts and the section's image, which shows whether the host accepted the signature.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { plataformaNueva } from '../../../test/almacen';
import { linea, padFirma, padVisible, trazar } from '../../../test/firma';
import { alertaArriba, alertasDibujadas, conMarco, retenido } from '../../../test/pantallas';
import { cerrarAlertas, pulsar, responder } from '../../../test/selectores';
import { PNG_MINIMO, type PlataformaNode } from '../../platform/node';
import { useFirmaPendiente } from './SeccionFirma';
import { trazado } from './SignatureModal';

/** A host as the two record editors are: the section in its form, the pad beside it. */
function Anfitrion() {
  // The second argument prefixes the section's test ids, which is why the lookups below start with
  // "prueba-".
  const firma = useFirmaPendiente('[Prueba]', 'prueba');
  return (
    <>
      {firma.seccion}
      {firma.pad}
    </>
  );
}

/**
 * Assigned by `dibujar`, so a test can change the fake capture only after calling it.
 */
let p: PlataformaNode;

/**
 * The platform is replaced before the render, so that what is drawn works with this one and not
 * with that of the previous test.
 */
function dibujar() {
  p = plataformaNueva();
  render(conMarco(<Anfitrion />));
}

const puntos = () => screen.getByTestId('firma-puntos');
const guardar = () => screen.getByTestId('firma-guardar');
const trazo = () => screen.getByTestId('firma-trazo').props.d as string;
/**
 * Undefined when the section holds no signature, since the image is then not drawn.
 */
const imagen = () => screen.queryByTestId('prueba-firma-imagen')?.props.source.uri as string | undefined;

/**
 * The section offers "Cambiar" once it has an image and "Capturar Firma" before, so the button to
 * press depends on what is pending.
 */
async function abrirPad() {
  await pulsar(screen.getByTestId(imagen() ? 'prueba-firma-cambiar' : 'prueba-firma-capturar'));
  expect(padVisible()).toBe(true);
}

/** A signature text of exactly that many characters. */
const firmaDe = (largo: number) => `data:image/png;base64,${'A'.repeat(largo - 'data:image/png;base64,'.length)}`;

describe('trazado', () => {
  // Each command ends in a space, so strokes join without a separator. The lone point gives "M7 8
  // " with no line after it, and the empty stroke adds nothing.
  test('un move-to por trazo y un line-to por punto siguiente; un toque suelto no dibuja línea', () => {
    expect(
      trazado([
        [
          { x: 1, y: 2 },
          { x: 3.5, y: 4 },
        ],
        [{ x: 7, y: 8 }],
        [],
      ]),
    ).toBe('M1 2 L3.5 4 M7 8 ');
  });
});

describe('SignatureModal con su sección de firma', () => {
  // The count runs across strokes: 4 + 5 = 9 is one short, and a single touch makes 10. In the
  // expected path the points are 5 apart from x = 10, at y = 40 for the first stroke and 80 for
  // the second.
  test('9 puntos dejan "Guardar" desactivado con ⏳; el décimo lo activa con ✅', async () => {
    dibujar();
    await abrirPad();
    expect(screen.getByText('Firma del Conductor')).toBeTruthy();
    expect(screen.getByText('Dibuja tu firma con el dedo')).toBeTruthy();
    await trazar(linea(4));
    await trazar(linea(5, 80));
    expect(puntos()).toHaveTextContent('Puntos: 9 ⏳');
    expect(guardar().props.accessibilityState).toMatchObject({ disabled: true });
    expect(trazo()).toBe('M10 40 L15 40 L20 40 L25 40 M10 80 L15 80 L20 80 L25 80 L30 80 ');
    await trazar([[50, 50]]);
    expect(puntos()).toHaveTextContent('Puntos: 10 ✅');
    expect(guardar().props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('diez toques sueltos cuentan diez puntos y permiten guardar, aunque no se dibuje nada', async () => {
    dibujar();
    await abrirPad();
    // Each call is a stroke of its own, so the path gets ten move-to commands and not one line-to.
    for (let i = 0; i < 10; i++) await trazar([[20 + i, 30]]);
    expect(puntos()).toHaveTextContent('Puntos: 10 ✅');
    expect(trazo()).not.toContain('L');
    await pulsar(guardar());
    expect(imagen()).toBe(PNG_MINIMO);
  });

  test('"Limpiar" vacía el dibujo', async () => {
    dibujar();
    await abrirPad();
    await trazar(linea(12));
    await pulsar(screen.getByTestId('firma-limpiar'));
    expect(puntos()).toHaveTextContent('Puntos: 0 ⏳');
    expect(trazo()).toBe('');
  });

  // A save empties the drawing, unlike a cancel: the 12 points are gone when the pad opens again,
  // although the section keeps the image.
  test('guardar entrega la captura de la superficie: la sección la muestra, avisa y la próxima apertura empieza vacía', async () => {
    dibujar();
    await abrirPad();
    await trazar(linea(12));
    await pulsar(guardar());
    expect(padVisible()).toBe(false);
    expect(alertasDibujadas()).toEqual([['Éxito', 'Firma capturada correctamente', 'OK']]);
    expect(imagen()).toBe(PNG_MINIMO);
    expect(screen.getByText('Firma capturada:')).toBeTruthy();
    // What was captured is the drawing surface itself.
    expect(p.captura.capturadas).toHaveLength(1);
    expect(p.captura.capturadas[0]).toBeTruthy();
    await cerrarAlertas();
    await abrirPad();
    expect(puntos()).toHaveTextContent('Puntos: 0 ⏳');
  });

  // Covers three ways out: the button, the platform's back event and the modal's own close
  // request. The strokes outlive each close that is followed by a reopening: 6 points, then 2 more
  // make 8.
  test('"Cancelar" y la atrás del sistema cierran sin borrar: la próxima apertura trae los trazos', async () => {
    dibujar();
    await abrirPad();
    await trazar(linea(6));
    await pulsar(screen.getByTestId('firma-cancelar'));
    expect(padVisible()).toBe(false);
    expect(imagen()).toBeUndefined();
    await abrirPad();
    expect(puntos()).toHaveTextContent('Puntos: 6 ⏳');
    await trazar(linea(2, 90));
    await act(async () => {
      // True means that the open pad took the event; once it is closed, the same call gives false.
      expect(p.atras.pulsarAtras()).toBe(true);
    });
    expect(padVisible()).toBe(false);
    await abrirPad();
    expect(puntos()).toHaveTextContent('Puntos: 8 ⏳');
    await act(async () => fireEvent(padFirma(), 'requestClose'));
    expect(padVisible()).toBe(false);
    // Closed, the pad no longer takes the back event.
    expect(p.atras.pulsarAtras()).toBe(false);
  });

  // Whatever the capture answered (a path among it), the user reads the same Spanish text.
  test.each<[string, (p: PlataformaNode) => void]>([
    ['una captura que lanza', (pl) => void (pl.captura.fallo = new Error('sin vista'))],
    ['una captura vacía', (pl) => void (pl.captura.respuesta = '')],
    ['una captura que no es imagen', (pl) => void (pl.captura.respuesta = `file:///cache/${'x'.repeat(80)}.png`)],
  ])('%s: "No se pudo guardar la firma", el dibujo sigue y el anfitrión no recibe nada', async (_caso, preparar) => {
    dibujar();
    // Runs after `dibujar`, which creates the platform it changes, and before the save that asks
    // for the capture.
    preparar(p);
    await abrirPad();
    await trazar(linea(11));
    await pulsar(guardar());
    expect(alertaArriba()).toEqual(['Error', 'No se pudo guardar la firma. Inténtalo otra vez.', 'OK']);
    // A failed capture leaves the pad open with its 11 points, so the user can save again without
    // redrawing.
    expect(padVisible()).toBe(true);
    expect(puntos()).toHaveTextContent('Puntos: 11 ✅');
    expect(guardar().props.accessibilityState).toMatchObject({ disabled: false });
    expect(imagen()).toBeUndefined();
  });

  test('mientras captura, los tres botones están desactivados y "Guardar" muestra su indicador', async () => {
    dibujar();
    // A promise the test settles itself keeps the capture pending, which makes the busy state
    // observable.
    const captura = retenido<string>();
    p.captura.capturarPng = () => captura.promesa;
    await abrirPad();
    await trazar(linea(10));
    await pulsar(guardar());
    for (const b of ['firma-limpiar', 'firma-guardar', 'firma-cancelar']) {
      expect(screen.getByTestId(b).props.accessibilityState).toMatchObject({ disabled: true });
    }
    expect(guardar().props.accessibilityState).toMatchObject({ busy: true });
    // Pressing the disabled button must change nothing: the 10 points stay while the capture is
    // under way.
    await pulsar(screen.getByTestId('firma-limpiar'));
    expect(puntos()).toHaveTextContent('Puntos: 10 ✅');
    // Released inside act, so the state updates that follow the capture are applied before the
    // checks.
    await act(async () => captura.soltar(PNG_MINIMO));
    expect(padVisible()).toBe(false);
    expect(imagen()).toBe(PNG_MINIMO);
  });

  // The lengths count the whole text, header included. At three bytes for four characters, 682666
  // gives 511999.5 and 682667 gives 512000.25, on either side of 500 × 1024 = 512000.
  test('682666 caracteres pasan; 682667 dan "Firma demasiado grande", cierran el panel y dejan la firma anterior', async () => {
    dibujar();
    const justa = firmaDe(682666);
    p.captura.respuesta = justa;
    await abrirPad();
    await trazar(linea(10));
    await pulsar(guardar());
    expect(imagen()).toBe(justa);
    await cerrarAlertas();
    p.captura.respuesta = firmaDe(682667);
    await abrirPad();
    // The first save emptied the drawing, so ten new points are needed before "Guardar" works
    // again.
    await trazar(linea(10));
    await pulsar(guardar());
    expect(alertasDibujadas()).toEqual([
      ['Firma demasiado grande', 'La firma supera el limite de 500 KB. Vuelve a firmarla con trazos mas simples.', 'OK'],
    ]);
    // The hook does not hide the pad when it refuses a text, so this close comes from the pad
    // itself through onClose.
    expect(padVisible()).toBe(false);
    // The refused text never reaches the hook's state, so the earlier signature stays; the new
    // drawing is lost all the same, as the counter at 0 shows.
    expect(imagen()).toBe(justa);
    await abrirPad();
    expect(puntos()).toHaveTextContent('Puntos: 0 ⏳');
  });

  test('"Eliminar" pregunta; "Cancelar" conserva la firma y "Eliminar" la quita y vuelve a ofrecer "Capturar Firma"', async () => {
    dibujar();
    await abrirPad();
    await trazar(linea(10));
    await pulsar(guardar());
    await cerrarAlertas();
    await pulsar(screen.getByTestId('prueba-firma-eliminar'));
    // After title and message come the buttons in order, and `responder` picks one by its label.
    expect(alertaArriba()).toEqual(['Eliminar firma', '¿Seguro que quieres eliminar la firma?', 'Cancelar', 'Eliminar']);
    await responder('Cancelar');
    expect(imagen()).toBe(PNG_MINIMO);
    await pulsar(screen.getByTestId('prueba-firma-eliminar'));
    await responder('Eliminar');
    // Removal sets the pending signature to null, which takes the section back to its capture
    // button.
    expect(imagen()).toBeUndefined();
    expect(screen.getByTestId('prueba-firma-capturar')).toBeTruthy();
  });
});
