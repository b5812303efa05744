/*
 * Draws one card of the DeCA list from a base record with a few fields changed per case, and
 * checks its badges, its optional figures, its dates, the question asked before a delete and its
 * fixed height. `dibujar` returns the mocked handlers, so a test can prove both that a press
 * reached its own handler and that it did not reach the others. Dialogs are read and answered
 * through the shared helpers, which need the frame that `conMarco` puts around the card.
 */
import { render, screen, within } from '@testing-library/react-native';
import { TEMA } from '../../constants/tema';
import type { Registro } from '../../services/datos/database.service';
import { alertaArriba, conMarco } from '../../../test/pantallas';
import { estilo, pulsar, responder, textos } from '../../../test/selectores';
import { DecaListItem, altoTarjeta } from './DecaListItem';

/**
 * An unissued DeCA: no QR address and not published. Both creation times are null, so a case shows
 * an hour only if it sets one. The id `d1` ends the testIDs of the card and its buttons.
 */
const BASE: Registro = {
  id: 'd1',
  estado: 'draft',
  transportista_nombre: 'Lucía Martín Rey',
  transportista_dni: '12345678Z',
  descripcion_mercancia: 'Áridos',
  mercancia_concreta: 'Grava 4/20',
  fecha_carga: '2026-06-15',
  fecha_hora_creacion_fichero: null,
  fecha_creacion: null,
  peso_kg: 24000,
  numero_bultos: null,
  punto_carga: 'Cantera Norte — San Fernando',
  punto_descarga: 'Obra Valdebebas — Madrid',
  qr_url: null,
  publicado: 0,
};

/**
 * The PDF button is left out only by an explicit `onPdf: false`; the mock is returned even then.
 */
function dibujar(cambios: Registro = {}, props: { onPdf?: boolean; pdfOcupado?: boolean } = { onPdf: true }) {
  const acciones = { onPress: jest.fn(), onPdf: jest.fn(), onDelete: jest.fn() };
  render(
    conMarco(
      <DecaListItem
        deca={{ ...BASE, ...cambios }}
        onPress={acciones.onPress}
        onPdf={props.onPdf === false ? undefined : acciones.onPdf}
        pdfOcupado={props.pdfOcupado}
        onDelete={acciones.onDelete}
      />,
    ),
  );
  return acciones;
}

/** An instant of 15 June 2026 at that local time of the machine's zone. */
const local = (h: number, m: number) => new Date(2026, 5, 15, h, m).toISOString();

const tarjeta = () => screen.getByTestId('deca-item-d1');

describe('DecaListItem', () => {
  // A state without a label of its own shows its raw text in the secondary colour. `constructor`
  // is there because plain objects inherit that key: a bare lookup in a table would find a
  // function instead of nothing.
  test.each([
    ['draft', 'Sin emitir', TEMA.color.acento],
    ['completada', 'Completada', '#4CAF50'],
    ['firmada', 'Firmada', TEMA.color.primario],
    ['anulada', 'anulada', TEMA.color.textoSecundario],
    ['constructor', 'constructor', TEMA.color.textoSecundario],
  ])('estado %s: insignia "%s" en su color, en mayúsculas', (estado, texto, color) => {
    dibujar({ estado });
    const insignia = screen.getByTestId('deca-item-estado');
    // The text is matched as written, "Sin emitir"; the capitals come from the style alone.
    const letra = within(insignia).getByText(texto);
    expect(estilo(insignia).borderColor).toBe(color);
    expect(estilo(letra)).toMatchObject({ color, textTransform: 'uppercase' });
  });

  test.each([
    ['peso y bultos a 0', { peso_kg: 0, numero_bultos: 0 }, []],
    ['peso y bultos vacíos', { peso_kg: null, numero_bultos: '' }, []],
    ['peso y bultos con valor', { peso_kg: 24000, numero_bultos: 12 }, ['24000 kg', '12 bultos']],
  ])('%s', (_caso, cambios, esperado) => {
    dibujar(cambios);
    // An absent figure gives an empty list, so a hidden 0 shows up as `[]` and not as an error.
    const mostrados = [...screen.queryAllByTestId('deca-item-peso'), ...screen.queryAllByTestId('deca-item-bultos')].flatMap(textos);
    expect(mostrados).toEqual(esperado);
  });

  // A creation on the transport day shows only the hour, `10:05`; on another day, or with no
  // transport date, the day goes before it: 14 June at 21:30 reads `14/06 21:30`. The instants are
  // built in local time, so the expected texts hold in whatever zone the machine runs.
  test.each([
    ['sin fecha ni hora', { fecha_carga: '' }, ['—']],
    ['hora del fichero antes que la de la fila', { fecha_hora_creacion_fichero: local(10, 5), fecha_creacion: local(11, 30) }, ['15/06/2026', '10:05']],
    ['hora de la fila cuando falta la del fichero', { fecha_creacion: local(11, 30) }, ['15/06/2026', '11:30']],
    ['creado la víspera del transporte: el día con la hora', { fecha_hora_creacion_fichero: new Date(2026, 5, 14, 21, 30).toISOString() }, ['15/06/2026', '14/06 21:30']],
    ['creado otro año: el día, en la forma corta', { fecha_creacion: new Date(2025, 11, 31, 23, 59).toISOString() }, ['15/06/2026', '31/12 23:59']],
    ['sin fecha de transporte: el día de creación', { fecha_carga: '', fecha_creacion: local(11, 30) }, ['—', '15/06 11:30']],
  ])('fecha de carga: %s', (_caso, cambios, esperado) => {
    dibujar(cambios);
    const fecha = screen.getByText(esperado[0]);
    // Climbs from the date to the element holding it and the hour, so an extra text beside them
    // fails the test too.
    expect(textos(fecha.parent!.parent!)).toEqual(esperado);
  });

  test.each([
    ['en la nube', { qr_url: 'https://x/d/t.pdf', publicado: 1 }, 'Quitar de tu lista', 'Quitar'],
    // An issued DeCA is never lost by a delete: the same question as for a published one.
    ['emitido sin subir', { qr_url: 'https://x/d/t.pdf', publicado: 0 }, 'Quitar de tu lista', 'Quitar'],
    ['sin emitir', {}, 'Confirmar eliminación', 'Eliminar'],
  ])('%s: su pregunta; "Cancelar" no llama a nada y su botón borra', async (_caso, cambios, titulo, accion) => {
    // The expected message follows from the title: an issued DeCA only leaves the list, an
    // unissued one is deleted.
    const a = dibujar(cambios);
    await pulsar(screen.getByTestId('deca-eliminar-d1'));
    const texto =
      titulo === 'Quitar de tu lista'
        ? 'El DeCA de Lucía Martín Rey se quitará de tu lista.\n\nEl documento NO se borra de la nube: la ley obliga a conservarlo un año, y su enlace debe seguir descargable mientras el servicio esté en curso.'
        : '¿Deseas eliminar el DeCA de Lucía Martín Rey?';
    expect(alertaArriba()).toEqual([titulo, texto, 'Cancelar', accion]);
    await responder('Cancelar');
    expect(alertaArriba()).toBeNull();
    await pulsar(screen.getByTestId('deca-eliminar-d1'));
    await responder(accion);
    // The question was raised twice but only the second was accepted, hence one delete. The zeros
    // show that the press on the delete button did not also open the card or ask for the PDF.
    expect([a.onDelete.mock.calls.length, a.onPress.mock.calls.length, a.onPdf.mock.calls.length]).toEqual([1, 0, 0]);
  });

  test('un conductor sin nombre deja su hueco vacío en la pregunta', async () => {
    dibujar({ transportista_nombre: null });
    await pulsar(screen.getByTestId('deca-eliminar-d1'));
    // A null name must become an empty string, not the word "null".
    expect(alertaArriba()?.[1]).toBe('¿Deseas eliminar el DeCA de ?');
  });

  test('pdfOcupado para solo el botón PDF: el borrado y la tarjeta siguen respondiendo', async () => {
    const a = dibujar({}, { onPdf: true, pdfOcupado: true });
    const pdf = screen.getByTestId('deca-pdf-d1');
    expect(within(pdf).getByTestId('deca-pdf-ocupado')).toBeTruthy();
    expect(pdf.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    await pulsar(pdf);
    expect(a.onPdf).not.toHaveBeenCalled();
    // The button sits inside a pressable card, so a press on it while busy must not count as a
    // press on the card.
    expect(a.onPress).not.toHaveBeenCalled();
    await pulsar(tarjeta());
    expect(a.onPress).toHaveBeenCalledTimes(1);
    await pulsar(screen.getByTestId('deca-eliminar-d1'));
    expect(alertaArriba()?.[0]).toBe('Confirmar eliminación');
  });

  test('sin onPdf no hay botón PDF; con él, su pulsación llama solo a onPdf', async () => {
    dibujar({}, { onPdf: false });
    expect(screen.queryByTestId('deca-pdf-d1')).toBeNull();
    // Unmounted before the next drawing, which uses the same testIDs.
    screen.unmount();
    const a = dibujar();
    await pulsar(screen.getByTestId('deca-pdf-d1'));
    expect([a.onPdf.mock.calls.length, a.onPress.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('DecaListItem, marca y alto', () => {
  test.each([
    ['sustituido', 1, ['SUSTITUIDO']],
    ['vigente', 0, []],
  ])('%s: la insignia roja "SUSTITUIDO" junto a la del estado', (_caso, sustituido, esperado) => {
    // The mark is apart from the state: a replaced DeCA keeps `completada` and its QR address.
    dibujar({ sustituido, estado: 'completada', qr_url: 'https://x/d/t.pdf' });
    const marcas = screen.queryAllByTestId('deca-item-sustituido');
    expect(marcas.flatMap(textos)).toEqual(esperado);
    if (marcas[0]) expect(estilo(marcas[0]).backgroundColor).toBe(TEMA.color.alerta);
  });

  test('la tarjeta tiene el alto fijo de la lista, con marca o sin ella, con textos largos o vacíos', () => {
    // The extremes of content: the bare base record, then one with the mark, a 240-character goods
    // name, no DNI and a packages figure. Neither may stretch or shrink the card.
    for (const cambios of [{}, { sustituido: 1, mercancia_concreta: 'Grava '.repeat(40), transportista_dni: null, numero_bultos: 9 }]) {
      dibujar(cambios);
      expect(estilo(tarjeta()).height).toBe(altoTarjeta());
      screen.unmount();
    }
    // The height is fixed for the content but grows with the argument, so callers must not treat
    // it as a constant.
    expect(altoTarjeta(1.5)).toBeGreaterThan(altoTarjeta(1));
  });
});
