/*
 * Drives the load-type picker through its rendered tree, over a freshly seeded store, and checks
 * what it shows, hands over and logs. The helper dibujar renders it and collects the chosen rows
 * in an array, while the small functions after it find the button, the search box and the rows by
 * test id. A test then opens the sheet, types or presses, and reads the tree again. Since openings
 * are answered by the catalogue, a test that needs a new read of the store calls invalidar before
 * it opens the sheet. Spies and the mocked colour scheme are put back in finally blocks, so a
 * failed assertion does not carry them into the next test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';
import { catalogoService } from '../../services/maestros/catalogo.service';
import { tipoCargaService, type TipoCarga } from '../../services/maestros/tipo-carga.service';
import { conexion } from '../../../test/almacen';
import { capturarConsola } from '../../../test/consola';
import { retenido } from '../../../test/pantallas';
import { atrasEnHoja, estilo, filas, pulsar, selectorSembrado, textos } from '../../../test/selectores';
import TipoCargaSelector from './TipoCargaSelector';

/** The example types in the catalogue's order (favourites first, then by name). */
const EJEMPLOS = [
  'Carga suelta',
  'Contenedor 20ft',
  'Contenedor 40ft',
  'Animales vivos',
  'Carga a granel',
  'Materiales Peligrosos',
  'Productos Perecederos',
  'Vehículos',
];

/** The picker for the demo user (or nobody) on a fresh seeded store, the catalogue preloaded as sign-in leaves it. */
async function dibujar(opciones: { conUsuario?: boolean } = {}) {
  // The callback pushes into this same array, which is also the one returned, so a test that
  // destructures it once still sees the rows chosen later.
  const elegidos: TipoCarga[] = [];
  // The render function takes the form's id as its argument, which lets a test draw the same
  // picker again with another id through volverADibujar.
  const { demoId, volverADibujar } = await selectorSembrado(
    (selectedTipoCargaId?: string) => <TipoCargaSelector onTipoCargaSelected={(t) => elegidos.push(t)} selectedTipoCargaId={selectedTipoCargaId} />,
    'tipo-carga',
    opciones,
  );
  return { demoId, elegidos, volverADibujar };
}

const boton = () => screen.getByTestId('tipo-carga-boton');
const textoBoton = () => textos(boton()).join('');
const buscar = () => screen.getByTestId('tipo-carga-buscar');
const abrir = () => pulsar(boton());
const nombres = () => filas('tipo-carga');

/**
 * Finds a row by its exact name, which is the first text drawn in it. It throws with the name when
 * no row matches, so a filtered-out or absent type fails here and not in a later press on
 * undefined.
 */
function fila(nombre: string) {
  // The pattern includes "fila-" because the button, the search box, the panel and the close
  // control share the "tipo-carga-" prefix.
  const f = screen.queryAllByTestId(/^tipo-carga-fila-/).find((x) => textos(x)[0] === nombre);
  if (!f) throw new Error(`No se ve el tipo ${nombre}`);
  return f;
}

describe('TipoCargaSelector', () => {
  test('abre sobre la lista del catálogo: peligrosas marcadas, descripción y código arancelario; el botón pide elegir', async () => {
    const consola = capturarConsola();
    await dibujar();
    expect(textoBoton()).toBe('Seleccionar Tipo de Carga');
    // The sheet's title stands for the sheet itself: absent means closed, present means open. The
    // other tests use the same sign.
    expect(screen.queryByText('Tipos de Carga')).toBeNull();
    await abrir();
    expect(screen.getByText('Tipos de Carga')).toBeTruthy();
    expect(buscar().props.placeholder).toBe('Buscar tipo...');
    expect(nombres()).toEqual(EJEMPLOS);
    // The texts come in drawing order: name, danger tag, description, code. An exact list also
    // proves that nothing else is drawn in the row.
    expect(textos(fila('Materiales Peligrosos'))).toEqual([
      'Materiales Peligrosos',
      '⚠ PELIGROSA',
      'Carga regulada por normativa ADR',
      'Código: 3802.90',
    ]);
    expect(screen.getAllByText('⚠ PELIGROSA')).toHaveLength(1);
    expect(consola()).toContain('[TipoCargaSelector] ✓ 8 tipos cargados');
  });

  test('un tipo sin descripción ni código arancelario muestra solo su nombre', async () => {
    const { demoId } = await dibujar();
    // Both optional texts are empty strings, not nulls. The row tests them for truthiness, so an
    // empty one draws no line at all, not even a bare "Código: ".
    const { id } = await tipoCargaService.crear(demoId, { nombre_tipo: 'Bobinas', descripcion: '', codigo_arancelario: '', es_peligrosa: 0 });
    await tipoCargaService.toggleFavorito(id);
    // The preloaded entry predates Bobinas. Dropping it makes the next opening read the store,
    // where the new row is.
    catalogoService.invalidar('tipos_carga');
    await abrir();
    // A favourite comes first.
    expect(nombres()[0]).toBe('Bobinas');
    expect(textos(screen.getByTestId(`tipo-carga-fila-${id}`))).toEqual(['Bobinas']);
  });

  // Each case is a title, the typed text and the names left, in catalogue order. For example, "
  // suelta" keeps its leading blank and is found inside "carga suelta", while "vehiculos" is not a
  // substring of "vehículos", so the list is empty. Three blanks trim to nothing and skip the
  // filter.
  test.each([
    ['sin importar mayúsculas', 'MATERIALES', ['Materiales Peligrosos']],
    ['por la descripción', 'contenedor estándar', ['Contenedor 20ft', 'Contenedor 40ft']],
    ['un acento que falta no encuentra', 'vehiculos', []],
    ['un acento de más tampoco', 'cárga', []],
    ['con el acento', 'VEHÍCULOS', ['Vehículos']],
    ['los blancos de alrededor cuentan', ' suelta', ['Carga suelta']],
    // No name nor description has a blank before its "carga".
    ['un blanco delante que ningún texto tiene', ' carga', []],
    ['un blanco detrás, en la descripción', 'granel ', ['Carga a granel']],
    ['solo blancos muestran todo', '   ', EJEMPLOS],
  ])('busca %s: %p', async (_caso, texto, esperado) => {
    await dibujar();
    await abrir();
    fireEvent.changeText(buscar(), texto);
    expect(nombres()).toEqual(esperado);
    // The seeded list is loaded here, so an empty result must show the search message and not the
    // one for a user without types.
    if (esperado.length === 0) expect(screen.getByText('No hay resultados para tu búsqueda')).toBeTruthy();
  });

  test('"materiales" encuentra "Materiales Peligrosos"; vaciar la búsqueda vuelve a mostrar todo', async () => {
    await dibujar();
    await abrir();
    fireEvent.changeText(buscar(), 'materiales');
    expect(nombres()).toEqual(['Materiales Peligrosos']);
    // The query is limited to the row, so the tag is proved to belong to this type and not merely
    // to be somewhere on the sheet.
    expect(within(fila('Materiales Peligrosos')).getByText('⚠ PELIGROSA')).toBeTruthy();
    fireEvent.changeText(buscar(), 'vehiculos');
    expect(screen.getByText('No hay resultados para tu búsqueda')).toBeTruthy();
    fireEvent.changeText(buscar(), '');
    expect(nombres()).toEqual(EJEMPLOS);
  });

  test('elegir entrega la fila entera, cierra, vacía la búsqueda y marca el tipo; el id del formulario no cuenta', async () => {
    const { elegidos, volverADibujar } = await dibujar();
    await abrir();
    // "peli" is enough to match "materiales peligrosos". It is left in the box on purpose when the
    // row is pressed, so that the check after reopening shows that choosing cleared it.
    fireEvent.changeText(buscar(), 'peli');
    fireEvent.press(fila('Materiales Peligrosos'));
    expect(elegidos).toHaveLength(1);
    // Fields the picker never draws, such as codigo, arrive too: the callback gets the row object
    // and not just an id or a name.
    expect(elegidos[0]).toMatchObject({ nombre_tipo: 'Materiales Peligrosos', codigo: 'ADR', es_peligrosa: 1 });
    expect(screen.queryByText('Tipos de Carga')).toBeNull();
    expect(textoBoton()).toBe('Materiales Peligrosos');

    // Another id from the form moves neither the button nor the highlight.
    const otro = (await conexion().first<{ id: string }>("SELECT id FROM tipos_carga WHERE nombre_tipo = 'Vehículos'"))!.id;
    // Draws the picker again with the id of Vehículos as the form's value. The component does not
    // read that prop, so the button keeps the type pressed earlier.
    volverADibujar(otro);
    expect(textoBoton()).toBe('Materiales Peligrosos');
    await abrir();
    expect(buscar().props.value).toBe('');
    expect(nombres()).toEqual(EJEMPLOS);
    // The pressed type has the accent background and Vehículos the plain field colour, although
    // the form's id now points to Vehículos.
    expect(estilo(fila('Materiales Peligrosos'))).toMatchObject({ backgroundColor: '#1B5E3A' });
    expect(estilo(fila('Vehículos'))).toMatchObject({ backgroundColor: '#f5f5f5' });
    expect(fila('Materiales Peligrosos').props.accessibilityState).toMatchObject({ selected: true });

    // The type already chosen is handed over again.
    fireEvent.press(fila('Materiales Peligrosos'));
    // Pressing the highlighted row is not a way to unselect it, and there is no check for an
    // unchanged choice: the callback runs a second time with the same type.
    expect(elegidos.map((t) => t.nombre_tipo)).toEqual(['Materiales Peligrosos', 'Materiales Peligrosos']);
  });

  test('"✕" cierra y vacía la búsqueda; atrás cierra y la deja filtrando en la siguiente apertura', async () => {
    await dibujar();
    await abrir();
    fireEvent.changeText(buscar(), 'contenedor');
    // The back gesture reaches onRequestClose, which only hides the sheet. The "✕" pressed further
    // down runs cerrar, which also empties the text.
    await atrasEnHoja();
    expect(screen.queryByText('Tipos de Carga')).toBeNull();
    await abrir();
    expect(buscar().props.value).toBe('contenedor');
    // "Carga suelta" by its description, "Carga general sin contenedor".
    expect(nombres()).toEqual(['Carga suelta', 'Contenedor 20ft', 'Contenedor 40ft']);
    fireEvent.press(screen.getByTestId('tipo-carga-cerrar'));
    expect(screen.queryByText('Tipos de Carga')).toBeNull();
    await abrir();
    expect(buscar().props.value).toBe('');
    expect(nombres()).toEqual(EJEMPLOS);
  });

  test('cada apertura lee del catálogo: lo que se escribió en la base sin invalidar no aparece hasta invalidar', async () => {
    const { demoId } = await dibujar();
    await abrir();
    fireEvent.press(screen.getByTestId('tipo-carga-cerrar'));
    // Written straight to the table, so the catalogue is not told of it. The next opening still
    // shows all eight names from the entry it holds.
    await conexion().run("UPDATE tipos_carga SET eliminado = 1 WHERE usuario_id = ? AND nombre_tipo = 'Vehículos'", [demoId]);
    await abrir();
    expect(nombres()).toEqual(EJEMPLOS);
    fireEvent.press(screen.getByTestId('tipo-carga-cerrar'));
    catalogoService.invalidar('tipos_carga');
    await abrir();
    // With the entry dropped, the opening reads the store and the deleted type is gone, leaving
    // seven names in the same order.
    expect(nombres()).toEqual(EJEMPLOS.filter((n) => n !== 'Vehículos'));
  });

  test('una lectura que falla deja ver "No hay tipos de carga disponibles"', async () => {
    await dibujar();
    // Renaming the table makes the real query fail inside the database, so no mock is needed. The
    // entry must be dropped as well, or the opening would be served from it and never touch the
    // table.
    await conexion().exec('ALTER TABLE tipos_carga RENAME TO tipos_carga_fuera');
    catalogoService.invalidar('tipos_carga');
    await abrir();
    expect(nombres()).toEqual([]);
    // The picker has loaded nothing yet, so its list is still the initial empty array and the
    // message is the one for no types, not the one for no matches.
    expect(screen.getByText('No hay tipos de carga disponibles')).toBeTruthy();
  });

  test('"Cargando..." mientras lee; una carga que lanza solo se apunta y deja las filas de la anterior', async () => {
    const consola = capturarConsola();
    await dibujar();
    // Taken before the spy is installed, so the held read can go on to the real method without
    // passing through the spy. The bind keeps its "this".
    const leer = tipoCargaService.obtenerTodos.bind(tipoCargaService);
    catalogoService.invalidar('tipos_carga');
    const lectura = retenido();
    // Holds one read only: it waits for the promise and then returns the real rows. Later calls
    // are not held, which leaves room for the rejection queued further down.
    const espia = jest.spyOn(tipoCargaService, 'obtenerTodos').mockImplementationOnce(async (u) => {
      await lectura.promesa;
      return leer(u);
    });
    try {
      await abrir();
      expect(screen.getByText('Cargando...')).toBeTruthy();
      // While loading, the notice takes the place of the list, so no row is drawn.
      expect(nombres()).toEqual([]);
      // Released inside act so that the state updates following the read are applied before the
      // next assertions.
      await act(async () => lectura.soltar());
      expect(screen.queryByText('Cargando...')).toBeNull();
      expect(nombres()).toEqual(EJEMPLOS);

      fireEvent.press(screen.getByTestId('tipo-carga-cerrar'));
      catalogoService.invalidar('tipos_carga');
      // Met only because the entry was dropped just before. Otherwise the opening would be
      // answered from the catalogue and would not call the rejecting read.
      espia.mockRejectedValueOnce(new Error('disco lleno'));
      await abrir();
      // The rejection skips setLista, and the finally block still ends the loading state, so the
      // eight rows of the previous opening come back into view.
      expect(nombres()).toEqual(EJEMPLOS);
      expect(consola()).toContain('[TipoCargaSelector] ✗ Error: disco lleno');
      expect(screen.queryAllByTestId('alerta')).toHaveLength(0);
    } finally {
      espia.mockRestore();
    }
  });

  test('sin usuario no lee nada', async () => {
    const consola = capturarConsola();
    await dibujar({ conUsuario: false });
    await abrir();
    expect(screen.getByText('No hay tipos de carga disponibles')).toBeTruthy();
    // Without a user the load returns before reading, so neither the success line nor the error
    // line is logged.
    expect(consola().some((l) => l.includes('[TipoCargaSelector]'))).toBe(false);
  });

  test.each([
    ['claro', 'light', { panel: '#ffffff', texto: '#000000', campo: '#f5f5f5', borde: '#e0e0e0', secundario: '#666666' }],
    ['oscuro', 'dark', { panel: '#1e1e1e', texto: '#ffffff', campo: '#2a2a2a', borde: '#333333', secundario: '#5C6660' }],
  ] as const)('aspecto %s: panel, filas y textos; el botón y el elegido siguen en el acento', async (_caso, esquema, c) => {
    // The scheme must be set before rendering, as the component picks its palette from the hook's
    // value while it renders.
    jest.mocked(useColorScheme).mockReturnValue(esquema);
    try {
      await dibujar();
      await abrir();
      // One type is chosen and the sheet reopened, so that a highlighted row and a plain one can
      // be compared on the same screen.
      fireEvent.press(fila('Carga suelta'));
      await abrir();
      expect(estilo(boton())).toMatchObject({ backgroundColor: '#1B5E3A', borderColor: c.borde, borderWidth: 1 });
      expect(estilo(screen.getByTestId('tipo-carga-panel'))).toMatchObject({ backgroundColor: c.panel });
      expect(estilo(buscar())).toMatchObject({ backgroundColor: c.campo, borderColor: c.borde, color: c.texto });
      expect(buscar().props.placeholderTextColor).toBe(c.secundario);
      expect(estilo(screen.getByText('Tipos de Carga'))).toMatchObject({ color: c.texto });

      expect(estilo(fila('Carga suelta'))).toMatchObject({ backgroundColor: '#1B5E3A', borderBottomColor: c.borde });
      expect(estilo(within(fila('Carga suelta')).getByText('Carga suelta'))).toMatchObject({ color: '#FFFFFF', fontWeight: '700' });
      // The second line of a chosen row has one fixed colour in both schemes, because it lies on
      // the accent and not on the palette's background.
      expect(estilo(within(fila('Carga suelta')).getByText('Código: 9999.00'))).toMatchObject({ color: '#e0e0e0' });

      expect(estilo(fila('Vehículos'))).toMatchObject({ backgroundColor: c.campo });
      expect(estilo(within(fila('Vehículos')).getByText('Vehículos'))).toMatchObject({ color: c.texto, fontWeight: '600' });
      expect(estilo(within(fila('Vehículos')).getByText('Código: 8704.10'))).toMatchObject({ color: c.secundario });
      expect(estilo(screen.getByText('⚠ PELIGROSA'))).toMatchObject({ color: '#FFFFFF', backgroundColor: '#ff4444' });
    } finally {
      // A return value set on the mock outlives the test, so the light scheme is put back for
      // whatever runs next.
      jest.mocked(useColorScheme).mockReturnValue('light');
    }
  });
});
