/*
 * Exercises the trailer picker against seeded rows, both alone and as a pair joined by a host that
 * owns the two choices. The picker receives its choice as props and reports through callbacks, so
 * in the paired cases a press travels to the host and returns as new props to both pickers. Chips
 * and rows carry trailer ids in their test ids, so a test first draws the seeded picker, then
 * looks a trailer up by its plate, and only then presses it. Saved values are checked on the
 * stored row or on the detail line of the list.
 */
import { screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { catalogoService } from '../../services/maestros/catalogo.service';
import type { Remolque } from '../../services/maestros/remolque.service';
import { capturarConsola } from '../../../test/consola';
import { alertaArriba, alertasDibujadas } from '../../../test/pantallas';
import { estilo, filas, hojaVisible, icono, porMatricula, pulsar, responder, selectorSembrado, teclear, textos } from '../../../test/selectores';
import RemolqueSelector from './RemolqueSelector';

/**
 * The two trailer pickers wired as the DeCA form wires them: each leaves out the other's choice,
 * clearing the first clears both and hides the second, clearing the second hides it.
 */
function DosRemolques() {
  const [r1, setR1] = useState<Remolque | null>(null);
  const [r2, setR2] = useState<Remolque | null>(null);
  // Kept apart from r2 because the second picker is on screen before it has a choice.
  const [mostrar2, setMostrar2] = useState(false);
  return (
    <View>
      <RemolqueSelector
        testID="r1"
        selectedRemolqueId={r1?.id ?? ''}
        excluirId={r2?.id ?? ''}
        placeholder="Ninguno"
        onRemolqueSelected={setR1}
        onLimpiar={() => {
          setR1(null);
          // The second choice lives here and not in its picker, so hiding that picker alone would
          // leave the old trailer chosen.
          setR2(null);
          setMostrar2(false);
        }}
      />
      {r1 && !mostrar2 ? (
        <Pressable testID="anadir-2" onPress={() => setMostrar2(true)}>
          <Text>Añadir segundo remolque (conjunto euromodular)</Text>
        </Pressable>
      ) : null}
      {mostrar2 ? (
        <RemolqueSelector
          testID="r2"
          selectedRemolqueId={r2?.id ?? ''}
          excluirId={r1?.id ?? ''}
          placeholder="Ninguno"
          onRemolqueSelected={setR2}
          onLimpiar={() => {
            // The first choice stays, so with mostrar2 false again the button that adds a second
            // trailer comes back.
            setR2(null);
            setMostrar2(false);
          }}
        />
      ) : null}
      <Text testID="eleccion">{`${r1?.matricula ?? '-'}|${r2?.matricula ?? '-'}`}</Text>
    </View>
  );
}

/**
 * Binds a test id prefix and searches afresh on each call, so a read after a press sees the
 * current tree.
 */
const en = (p: string) => (sufijo: string) => screen.getByTestId(`${p}-${sufijo}`);
const r1 = en('r1');
const r2 = en('r2');
/**
 * The lone picker is drawn without a testID, and its parts are then found under this prefix.
 */
const t = en('remolque');
/**
 * The host's own state as "first|second", with a dash for no choice; it shows what was reported,
 * independently of what the pickers draw.
 */
const eleccion = () => textos(screen.getByTestId('eleccion'))[0];
/**
 * Call it after the picker has been drawn with its seed, since it needs both rows to exist.
 */
const ids = async () => ({
  lona: (await porMatricula('remolques', 'R-4512-BCF')).id,
  frio: (await porMatricula('remolques', 'R-7783-BDK')).id,
});

async function dibujarSuelto(props: { selectedRemolqueId?: string; excluirId?: string; onLimpiar?: () => void } = {}, sql?: string) {
  // Reported trailers are only collected, not fed back as the selected id, so a test of the lone
  // picker moves the choice itself through volverADibujar.
  const elegidos: Remolque[] = [];
  const r = await selectorSembrado((p: typeof props) => <RemolqueSelector onRemolqueSelected={(x) => elegidos.push(x)} {...p} />, 'remolque', { props, sql });
  return { ...r, elegidos };
}

describe('RemolqueSelector', () => {
  test('dos instancias: cada una deja fuera la elección de la otra, en la lista y en la franja', async () => {
    await selectorSembrado(() => <DosRemolques />, 'r1');
    const { lona, frio } = await ids();
    expect(textos(r1('boton'))).toEqual(['Ninguno']);
    await pulsar(r1(`chip-${lona}`));
    expect(eleccion()).toBe('R-4512-BCF|-');
    await pulsar(screen.getByTestId('anadir-2'));
    await screen.findByTestId('r2-boton');
    expect(screen.queryByTestId('anadir-2')).toBeNull();
    // The strip lacks R-4512-BCF, the first picker's choice. R-6031-BJL is missing here but
    // present in the sheet below, because the strip holds favourites only.
    expect(textos(r2('favoritos'))).toEqual(['⭐ Favoritos', 'Ninguno', 'R-2290-BGH', 'R-7783-BDK']);
    await pulsar(r2('boton'));
    expect(filas('r2')).toEqual(['R-2290-BGH', 'R-7783-BDK', 'R-6031-BJL']);
    await pulsar(r2(`elegir-${frio}`));
    expect(eleccion()).toBe('R-4512-BCF|R-7783-BDK');
    // The first picker still offers its own choice; what it leaves out is R-7783-BDK, now held by
    // the second.
    expect(textos(r1('favoritos'))).toEqual(['⭐ Favoritos', 'Ninguno', 'R-2290-BGH', 'R-4512-BCF']);
    await pulsar(r1('boton'));
    expect(filas('r1')).toEqual(['R-2290-BGH', 'R-4512-BCF', 'R-6031-BJL']);
  });

  // Each way of clearing is a function, so its searches run only when called, after the pickers
  // are drawn.
  test.each([
    ['el icono rojo', async () => pulsar(r1('limpiar'))],
    ['la ficha "Ninguno"', async () => pulsar(r1('chip-ninguno'))],
    ['la entrada "— Ninguno —"', async () => {
      await pulsar(r1('boton'));
      await pulsar(r1('entrada-ninguno'));
    }],
  ])('vaciar el primero con %s vacía los dos y oculta el segundo', async (_como, vaciar) => {
    await selectorSembrado(() => <DosRemolques />, 'r1');
    const { lona, frio } = await ids();
    await pulsar(r1(`chip-${lona}`));
    await pulsar(screen.getByTestId('anadir-2'));
    // Waits for the chip, because the second picker has only just been mounted and its list is not
    // there at once.
    await pulsar(await screen.findByTestId(`r2-chip-${frio}`));
    expect(eleccion()).toBe('R-4512-BCF|R-7783-BDK');
    await vaciar();
    expect(eleccion()).toBe('-|-');
    expect(screen.queryByTestId('r2-boton')).toBeNull();
    // Matters for the third way, which clears from inside the open sheet and must also close it.
    expect(hojaVisible()).toBe(false);
    expect(screen.queryByTestId('r1-limpiar')).toBeNull();
  });

  test('vaciar el segundo lo oculta y deja el primero', async () => {
    await selectorSembrado(() => <DosRemolques />, 'r1');
    const { lona, frio } = await ids();
    await pulsar(r1(`chip-${lona}`));
    await pulsar(screen.getByTestId('anadir-2'));
    await pulsar(await screen.findByTestId(`r2-chip-${frio}`));
    await pulsar(r2('limpiar'));
    expect(eleccion()).toBe('R-4512-BCF|-');
    expect(screen.queryByTestId('r2-boton')).toBeNull();
    expect(screen.getByTestId('anadir-2')).toBeTruthy();
  });

  test('con un solo remolque, elegido en el primero, el segundo ofrece solo "— Ninguno —" y el texto vacío, sin franja', async () => {
    // Marks every other trailer as deleted, so once the first picker takes the remaining one the
    // second has nothing to offer.
    await selectorSembrado(() => <DosRemolques />, 'r1', { sql: "UPDATE remolques SET eliminado = 1 WHERE matricula != 'R-4512-BCF'" });
    const lona = (await porMatricula('remolques', 'R-4512-BCF')).id;
    await pulsar(r1(`chip-${lona}`));
    await pulsar(screen.getByTestId('anadir-2'));
    await pulsar(await screen.findByTestId('r2-boton'));
    expect(screen.queryByTestId('r2-favoritos')).toBeNull();
    expect(filas('r2')).toEqual([]);
    // The entry for no trailer stays although the list is empty, so the sheet still has a choice
    // that hides the second picker again.
    expect(textos(r2('entrada-ninguno'))).toEqual(['— Ninguno —', 'Sin remolque']);
    expect(screen.getByText('No hay más remolques. Crea uno nuevo.')).toBeTruthy();
  });

  test('un remolque creado en una instancia aparece en la otra solo cuando esta vuelve a cargar', async () => {
    await selectorSembrado(() => <DosRemolques />, 'r1');
    const { lona } = await ids();
    await pulsar(r1(`chip-${lona}`));
    await pulsar(screen.getByTestId('anadir-2'));
    await screen.findByTestId('r2-boton');
    await pulsar(r1('boton'));
    await pulsar(r1('agregar'));
    // The plate is typed in lower case and looked for below as R-1.
    await teclear('r1', { matricula: 'r-1', tipo_remolque: 'Lona' });
    await pulsar(r1('guardar'));
    expect(alertaArriba()).toEqual(['✅ Éxito', 'Remolque creado correctamente', 'OK']);
    await pulsar(r2('boton'));
    // The second picker was mounted before the trailer was created and still shows the list it
    // loaded then; opening its sheet does not load again.
    expect(filas('r2')).not.toContain('R-1');
    // The second picker is mounted again when the form shows it again.
    await pulsar(r2('entrada-ninguno'));
    // Choosing no trailer calls onLimpiar, and the host then removes the picker; showing it again
    // mounts a new one, which loads the list with R-1 in it.
    expect(screen.queryByTestId('r2-boton')).toBeNull();
    await pulsar(screen.getByTestId('anadir-2'));
    await pulsar(await screen.findByTestId('r2-boton'));
    expect(filas('r2')).toContain('R-1');
  });

  test('el elegido se busca en la lista entera: el botón lo muestra aunque sea el excluido', async () => {
    const r = await dibujarSuelto();
    const id = (await porMatricula('remolques', 'R-4512-BCF')).id;
    // The same id is both chosen and excluded. Exclusion narrows what is offered, so the chip
    // goes, but the button still finds the plate and the clear icon stays.
    r.volverADibujar({ selectedRemolqueId: id, excluirId: id, onLimpiar: () => {} });
    expect(textos(t('boton'))).toEqual(['R-4512-BCF']);
    expect(screen.getByTestId('remolque-limpiar')).toBeTruthy();
    expect(screen.queryByTestId(`remolque-chip-${id}`)).toBeNull();
  });

  test('un id que no está en la lista: el marcador, ni "Ninguno" ni matrícula resaltados, sin icono de vaciar', async () => {
    const { volverADibujar } = await dibujarSuelto();
    // An id that matches no trailer is not the same as no choice: the button falls back to its
    // placeholder, yet "Ninguno" must not look chosen.
    volverADibujar({ selectedRemolqueId: 'borrado', onLimpiar: () => {} });
    expect(textos(t('boton'))).toEqual(['Selecciona un remolque']);
    expect(screen.queryByTestId('remolque-limpiar')).toBeNull();
    const chips = screen.getAllByTestId(/^remolque-chip-/);
    // The pattern also takes in the "Ninguno" chip, so a width of 1 throughout means that nothing
    // is highlighted.
    expect(chips.map((c) => estilo(c).borderWidth)).toEqual(chips.map(() => 1));
    await pulsar(t('boton'));
    expect(estilo(t('entrada-ninguno')).backgroundColor).toBeUndefined();
    expect(screen.queryAllByTestId(/^remolque-fila-/).filter((f) => estilo(f).backgroundColor === '#E7F3FF')).toEqual([]);
  });

  test('la elección actual lleva borde de 2 puntos en su ficha; sin elección lo lleva "Ninguno", con marca en la lista', async () => {
    const { volverADibujar } = await dibujarSuelto();
    const id = (await porMatricula('remolques', 'R-2290-BGH')).id;
    // No id was passed, which counts as choosing "Ninguno", so that chip has the thick border
    // until a trailer is selected.
    expect(estilo(t('chip-ninguno')).borderWidth).toBe(2);
    await pulsar(t('boton'));
    expect(estilo(t('entrada-ninguno')).backgroundColor).toBe('#E7F3FF');
    expect(icono(t('entrada-ninguno'))).toBe('check');
    await pulsar(t('cerrar'));
    volverADibujar({ selectedRemolqueId: id });
    expect(estilo(t('chip-ninguno')).borderWidth).toBe(1);
    expect(estilo(t(`chip-${id}`)).borderWidth).toBe(2);
    await pulsar(t('boton'));
    expect(estilo(t('entrada-ninguno')).backgroundColor).toBeUndefined();
    expect(screen.queryByText('\ue5ca')).toBeNull();
  });

  test('sin onLimpiar: no hay icono de vaciar, "Ninguno" no hace nada y la entrada solo cierra la hoja', async () => {
    const { elegidos, volverADibujar } = await dibujarSuelto();
    const id = (await porMatricula('remolques', 'R-2290-BGH')).id;
    volverADibujar({ selectedRemolqueId: id });
    expect(textos(t('boton'))).toEqual(['R-2290-BGH']);
    expect(screen.queryByTestId('remolque-limpiar')).toBeNull();
    // Without onLimpiar there is nobody to tell about the clearing, so the chip has no effect.
    await pulsar(t('chip-ninguno'));
    expect(hojaVisible()).toBe(false);
    await pulsar(t('boton'));
    await pulsar(t('entrada-ninguno'));
    expect(hojaVisible()).toBe(false);
    // Clearing is not passed off as a selection: onRemolqueSelected stays uncalled, even with the
    // entry pressed in the sheet.
    expect(elegidos).toEqual([]);
    expect(alertasDibujadas()).toEqual([]);
  });

  // The comma is read as a decimal mark, so 24,5 becomes 24.5. In "34.000 kg" the dot groups
  // thousands and the unit is dropped, giving 34000. An empty weight removes the bullet as well as
  // the figure.
  test.each([
    ['24,5', 'Cisterna • 24.5 kg'],
    ['34000', 'Cisterna • 34000 kg'],
    ['34.000 kg', 'Cisterna • 34000 kg'],
    ['', 'Cisterna'],
  ])('un peso tecleado %j da la línea de detalle %j', async (peso, linea) => {
    await dibujarSuelto();
    await pulsar(t('boton'));
    await pulsar(t('agregar'));
    await teclear('remolque', { matricula: 'c-1', tipo_remolque: 'Cisterna', peso_max_kg: peso });
    await pulsar(t('guardar'));
    const fila = await porMatricula<Remolque>('remolques', 'C-1');
    await pulsar(t('boton'));
    expect(textos(t(`fila-${fila.id}`))).toEqual(['C-1', linea]);
  });

  test('editar escribe los diez valores y deja favorito, estado y campos libres ocultos; los vacíos quedan sin valor', async () => {
    // Gives two columns that the edit must leave alone recognisable values, so that overwriting
    // either would show.
    await dibujarSuelto({}, "UPDATE remolques SET estado = 'baja', campo_libre_2 = 'oculto' WHERE matricula = 'R-4512-BCF'");
    const antes = await porMatricula<Remolque>('remolques', 'R-4512-BCF');
    await pulsar(t('boton'));
    await pulsar(t(`editar-${antes.id}`));
    expect(t('campo-tipo_remolque').props.placeholder).toBe('Tipo de remolque * (Semirremolque lona, Cisterna...)');
    expect(t('campo-matricula').props.autoCapitalize).toBe('characters');
    // The stored numbers reach the fields as text, without unit or grouping.
    expect(['marca', 'peso_max_kg', 'numero_ejes'].map((c) => t(`campo-${c}`).props.value)).toEqual(['Schmitz Cargobull', '34000', '3']);
    await teclear('remolque', { marca: '', peso_max_kg: '30,5', campo_libre_1: 'nota' });
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(['✅ Éxito', 'Remolque actualizado correctamente', 'OK']);
    // Compares only the columns listed. The emptied brand must come back as null, not as an empty
    // string, and 30,5 as the number 30.5.
    expect(await porMatricula<Remolque>('remolques', 'R-4512-BCF')).toMatchObject({
      marca: null,
      peso_max_kg: 30.5,
      campo_libre_1: 'nota',
      es_favorito: 1,
      estado: 'baja',
      campo_libre_2: 'oculto',
    });
  });

  test('borrar no muestra aviso de éxito', async () => {
    await dibujarSuelto();
    const id = (await porMatricula('remolques', 'R-6031-BJL')).id;
    await pulsar(t('boton'));
    await pulsar(t(`eliminar-${id}`));
    // Nothing is deleted yet at this point; the deletion waits for the answer given in the next
    // step.
    expect(alertaArriba()).toEqual(['Eliminar remolque', '¿Seguro que quieres eliminar R-6031-BJL?', 'Cancelar', 'Eliminar']);
    await responder('Eliminar');
    // Creating and editing end with a success alert, but after a deletion the shortened list is
    // the only sign.
    expect(alertasDibujadas()).toEqual([]);
    expect(filas('remolque')).not.toContain('R-6031-BJL');
  });

  test('una carga que falla vacía la lista y lo anota', async () => {
    const consola = capturarConsola();
    await dibujarSuelto();
    const id = (await porMatricula('remolques', 'R-6031-BJL')).id;
    await pulsar(t('boton'));
    // Set up after the first load has succeeded and good for one call, so only the reload set off
    // by the star fails.
    const espia = jest.spyOn(catalogoService, 'obtener').mockRejectedValueOnce(new Error('lectura rota'));
    await pulsar(t(`estrella-${id}`));
    espia.mockRestore();
    // The rows already on screen are dropped rather than kept, and the failure goes to the console
    // without an alert.
    expect(filas('remolque')).toEqual([]);
    expect(alertasDibujadas()).toEqual([]);
    expect(consola()).toContain('[RemolqueSelector] Error cargando remolques: Error: lectura rota');
  });
});
