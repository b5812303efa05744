/*
 * Runs one suite over the origin and the destination picker, which are the same component over two
 * tables, so that a shared behaviour is written once and a record per twin supplies the table,
 * service and expected texts. A test draws its picker on a seeded store, presses controls found by
 * test ids made from the twin's prefix, and compares what is drawn, what reached the form and what
 * the table holds. Outside changes and failures are set up only after drawing, because they must
 * act on a catalogue that is already loaded. A last group mounts both twins at once to show that
 * their lists and caps do not mix.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { catalogoService } from '../../services/maestros/catalogo.service';
import type { FilaLugar, ServicioLugar } from '../../services/maestros/lugares';
import { sitioDestinoService } from '../../services/maestros/sitio-destino.service';
import { sitioOrigenService } from '../../services/maestros/sitio-origen.service';
import { conexion } from '../../../test/almacen';
import { capturarConsola } from '../../../test/consola';
import { alertaArriba, alertasDibujadas } from '../../../test/pantallas';
import {
  cerrarAlertas,
  enCache,
  estilo,
  filas,
  hojaVisible,
  pulsar,
  rechazar,
  responder,
  selectorSembrado,
  teclear,
  textos,
} from '../../../test/selectores';
import DestinoSelector from './DestinoSelector';
import OrigenSelector from './OrigenSelector';
import { ERROR_GUARDAR_MAESTRO } from '../../services/maestros/registro-maestro';

/** One twin as the tests drive it, with the texts it must show. */
interface Gemelo {
  nombre: string;
  /**
   * Goes straight into SQL text, since a table name cannot be bound as a parameter; the union type
   * limits it to these two names.
   */
  tabla: 'sitios_origen' | 'sitios_destino';
  /**
   * Lets a test change a row without going through the picker, as another instance would.
   */
  servicio: ServicioLugar<FilaLugar>;
  prefijo: string;
  /**
   * Hides that the two components name their callback and selected id differently, so the suite
   * can pass the same arguments to either.
   */
  ui: (onSelected: (f: FilaLugar) => void, props?: { selectedId?: string; maxSitios?: number }) => ReactElement;
  placeholder: string;
  tituloLista: string;
  vacio: string;
  agregar: string;
  tituloNuevo: string;
  tituloEditar: string;
  aliasPlaceholder: string;
  localidadPlaceholder: string;
  /**
   * Starts with a space because it is glued right after the number: 6 and ' orígenes' give "Solo
   * puedes tener 6 orígenes".
   */
  palabraTope: string;
  errorCarga: string;
  creado: string;
  actualizado: string;
  errorGuardar: string;
  tituloEliminar: string;
  eliminado: string;
  errorEliminar: string;
  /**
   * Failed saves and deletions are logged as this tag plus " Error:", failed loads as this tag
   * plus " Error al cargar:".
   */
  etiqueta: string;
  /** The seeded examples in the catalogue's order: the three favourites first, each group by alias. */
  ejemplos: string[];
}

/**
 * The texts are written out rather than built from the component's own record, so a change to a
 * template there makes a test fail here.
 */
const ORIGEN: Gemelo = {
  nombre: 'OrigenSelector',
  tabla: 'sitios_origen',
  servicio: sitioOrigenService,
  prefijo: 'origen',
  // The default `{}` lets a caller pass only the callback; `maxSitios` is then undefined and the
  // picker's own cap of 10 applies.
  ui: (onSelected, p = {}) => <OrigenSelector onOrigenSelected={onSelected} selectedOrigenId={p.selectedId} maxSitios={p.maxSitios} />,
  placeholder: 'Selecciona un origen',
  tituloLista: 'Selecciona un Origen',
  vacio: 'No hay orígenes. Crea uno nuevo.',
  agregar: 'Agregar Origen',
  tituloNuevo: '🆕 Nuevo Origen',
  tituloEditar: '\u270F\uFE0F Editar Origen',
  aliasPlaceholder: 'Ej: Almacén Madrid',
  localidadPlaceholder: 'Ej: Madrid',
  palabraTope: ' orígenes',
  errorCarga: 'No se pudieron cargar los orígenes',
  creado: 'Origen creado correctamente',
  actualizado: 'Origen actualizado correctamente',
  errorGuardar: 'No se pudo guardar el origen',
  tituloEliminar: 'Eliminar origen',
  eliminado: 'Origen eliminado correctamente',
  errorEliminar: 'No se pudo eliminar el origen',
  etiqueta: '[OrigenSelector]',
  ejemplos: ['Barcelona Centro', 'Madrid Port', 'Zaragoza Logística', 'Bilbao Centro', 'Sevilla Distribución', 'Valencia Puerto'],
};

/**
 * Tests pick places by index in `ejemplos`, so its order carries meaning: 0 to 2 must be seeded
 * favourites and 3 to 5 must not. Reordering the list changes what the star and strip tests prove.
 */
const DESTINO: Gemelo = {
  nombre: 'DestinoSelector',
  tabla: 'sitios_destino',
  servicio: sitioDestinoService,
  prefijo: 'destino',
  ui: (onSelected, p = {}) => <DestinoSelector onDestinoSelected={onSelected} selectedDestinoId={p.selectedId} maxSitios={p.maxSitios} />,
  placeholder: 'Selecciona un destino',
  tituloLista: 'Selecciona un Destino',
  vacio: 'No hay destinos. Crea uno nuevo.',
  agregar: 'Agregar Destino',
  tituloNuevo: '🆕 Nuevo Destino',
  tituloEditar: '\u270F\uFE0F Editar Destino',
  aliasPlaceholder: 'Ej: Almacén Barcelona',
  localidadPlaceholder: 'Ej: Barcelona',
  palabraTope: ' destinos',
  errorCarga: 'No se pudieron cargar los destinos',
  creado: 'Destino creado correctamente',
  actualizado: 'Destino actualizado correctamente',
  errorGuardar: 'No se pudo guardar el destino',
  tituloEliminar: 'Eliminar destino',
  eliminado: 'Destino eliminado correctamente',
  errorEliminar: 'No se pudo eliminar el destino',
  etiqueta: '[DestinoSelector]',
  ejemplos: ['Bilbao Logística', 'Madrid Centro', 'Valencia Distribución', 'Barcelona Distribución', 'Sevilla Centro', 'Zaragoza Puerto'],
};

/**
 * Takes the callback instead of being a finished element, so that `dibujar` can plug in its own
 * collector at every drawing.
 */
type Ui = (elegir: (f: FilaLugar) => void) => ReactElement;

/**
 * The pickers of `ui` on a fresh seeded store (`sql` run first, `$U` the demo user), the
 * catalogue preloaded as sign-in leaves it; `elegidos` collects what they hand to the form.
 */
async function dibujar(prefijo: string, ui: Ui, opciones: { conUsuario?: boolean; sql?: string } = {}) {
  // The same array is returned and filled later by the callback, so a test can read it after its
  // presses without asking for it again.
  const elegidos: FilaLugar[] = [];
  // `volverADibujar` accepts another `Ui` and wires it to the same collector, which is how a test
  // changes `selectedId` on a mounted picker.
  const { demoId, volverADibujar } = await selectorSembrado((u: Ui) => u((f) => elegidos.push(f)), prefijo, { props: ui, ...opciones });
  return { demoId, elegidos, volverADibujar };
}

/**
 * Looks the element up at each call, so a test gets the current node after a redraw, and throws if
 * it is not there.
 */
const de = (g: Gemelo) => (sufijo: string) => screen.getByTestId(`${g.prefijo}-${sufijo}`);

/**
 * Finds a live place by its exact alias. Ask for the id before the place is deleted or renamed, as
 * afterwards no row matches; the throw then names the alias instead of letting an undefined id
 * slip into a test id.
 */
async function idDe(g: Gemelo, a: string): Promise<string> {
  const r = await conexion().first<{ id: string }>(`SELECT id FROM ${g.tabla} WHERE alias = ? AND eliminado = 0`, [a]);
  if (!r) throw new Error(`No hay ${a}`);
  return r.id;
}

/**
 * Reads the table itself, not the catalogue, and does not filter on `eliminado`, so a deleted
 * place can still be inspected.
 */
const filaGuardada = (g: Gemelo, id: string) => conexion().first<FilaLugar>(`SELECT * FROM ${g.tabla} WHERE id = ?`, [id]);

/** Runs a button's handler as a press that slipped past its disabled state would. */
async function pedirAunqueApagado(testID: string) {
  type Nodo = { props: { onPress?: () => void }; parent: Nodo | null };
  let nodo = screen.getByTestId(testID) as unknown as Nodo | null;
  // The element that carries the test id need not be the one that holds the handler, so this
  // climbs to the nearest ancestor with an `onPress`.
  while (nodo && !nodo.props.onPress) nodo = nodo.parent;
  if (!nodo) throw new Error(`${testID} no tiene onPress`);
  const { onPress } = nodo.props;
  // The handler may set state and await work, so it runs inside an async `act` and the redraw is
  // finished before the next check.
  await act(async () => onPress!());
}

/**
 * A complete form: `nuevo(7)` gives "Nave 7" at "Calle 7" in Huesca with the free fields empty.
 * Cases that need a gap spread their own value over it.
 */
const nuevo = (n: number) => ({ alias: `Nave ${n}`, direccion: `Calle ${n}`, localidad: 'Huesca', campo_libre_1: '', campo_libre_2: '', campo_libre_3: '' });

describe.each([ORIGEN, DESTINO])('$nombre', (g) => {
  const t = de(g);
  // Fixes the props first and returns a `Ui`, so the same helper serves the first drawing and
  // later redraws with other props.
  const uno = (extra: { selectedId?: string; maxSitios?: number } = {}) => (elegir: (f: FilaLugar) => void) => g.ui(elegir, extra);

  test('lista los sitios del catálogo con EJEMPLO y "dirección • localidad"; los favoritos de ejemplo en la franja', async () => {
    await dibujar(g.prefijo, uno());
    expect(textos(t('boton'))).toContain(g.placeholder);
    // The strip's heading comes first among its texts, then one chip per favourite in list order.
    expect(textos(t('favoritos'))).toEqual(['⭐ Favoritos', ...g.ejemplos.slice(0, 3)]);
    await pulsar(t('boton'));
    expect(screen.getByText(g.tituloLista)).toBeTruthy();
    expect(filas(g.prefijo)).toEqual(g.ejemplos);
    expect(screen.getAllByText('EJEMPLO')).toHaveLength(6);
    // The expected address is read from the table, so this checks the "dirección • localidad"
    // format without repeating the seed data.
    const fila = await filaGuardada(g, await idDe(g, g.ejemplos[3]));
    expect(textos(t(`elegir-${fila!.id}`))).toEqual([g.ejemplos[3], 'EJEMPLO', `${fila!.direccion} • ${fila!.localidad}`]);
    expect(screen.getByText(g.agregar)).toBeTruthy();
  });

  test('el elegido da su alias al botón y se resalta; un id desconocido deja el marcador; una ficha elige sin abrir la hoja', async () => {
    const { elegidos, volverADibujar } = await dibujar(g.prefijo, uno());
    const id = await idDe(g, g.ejemplos[4]);
    volverADibujar(uno({ selectedId: id }));
    expect(textos(t('boton'))).toContain(g.ejemplos[4]);
    await pulsar(t('boton'));
    // Highlighting is recognised by the row's background colour alone. It is a function because
    // the rows must be looked up again after each redraw.
    const resaltadas = () => screen.queryAllByTestId(new RegExp(`^${g.prefijo}-fila-`)).filter((f) => estilo(f).backgroundColor === '#E7F3FF');
    expect(resaltadas().map((f) => f.props.testID)).toEqual([`${g.prefijo}-fila-${id}`]);
    await pulsar(t('cerrar'));
    // Stands for a form that still points to a place no longer in the catalogue: the button falls
    // back to the placeholder and no row is highlighted.
    volverADibujar(uno({ selectedId: 'borrado-hace-tiempo' }));
    expect(textos(t('boton'))).toContain(g.placeholder);
    await pulsar(t('boton'));
    expect(resaltadas()).toEqual([]);
    await pulsar(t('cerrar'));
    const favorito = await idDe(g, g.ejemplos[1]);
    await pulsar(t(`chip-${favorito}`));
    expect(elegidos.map((f) => f.alias)).toEqual([g.ejemplos[1]]);
    expect(hojaVisible()).toBe(false);
  });

  test('sin sitios: el texto de lista vacía, y el botón de añadir activo', async () => {
    // Deletion is a mark on the row, so this empties the list while the six rows stay in the
    // table. It runs before the catalogue is loaded.
    await dibujar(g.prefijo, uno(), { sql: `UPDATE ${g.tabla} SET eliminado = 1` });
    await pulsar(t('boton'));
    expect(filas(g.prefijo)).toEqual([]);
    expect(screen.getByText(g.vacio)).toBeTruthy();
    expect(t('agregar').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('el formulario nuevo: título, rótulos y marcadores; dirección en varias líneas', async () => {
    await dibujar(g.prefijo, uno());
    await pulsar(t('boton'));
    await pulsar(t('agregar'));
    expect(screen.getByText(g.tituloNuevo)).toBeTruthy();
    for (const r of ['Alias *', 'Dirección *', 'Localidad *', 'Campo Extra 1', 'Campo Extra 2', 'Campo Extra 3']) expect(screen.getByText(r)).toBeTruthy();
    const marcadores = ['alias', 'direccion', 'localidad', 'campo_libre_1', 'campo_libre_2', 'campo_libre_3'].map((c) => t(`campo-${c}`).props.placeholder);
    expect(marcadores).toEqual([g.aliasPlaceholder, 'Dirección completa', g.localidadPlaceholder, 'Opcional', 'Opcional', 'Opcional']);
    expect(t('campo-direccion').props.multiline).toBe(true);
    expect(['alias', 'direccion', 'localidad'].map((c) => t(`campo-${c}`).props.value)).toEqual(['', '', '']);
    expect(textos(t('guardar'))).toEqual(['Crear']);
  });

  // Each case blanks a single required field of an otherwise complete form, so the refusal can
  // only come from that field.
  test.each([
    ['sin alias', { alias: '' }],
    ['sin dirección', { direccion: '' }],
    ['sin localidad', { localidad: '' }],
  ])('%s pide completar y no escribe nada', async (_caso, falta) => {
    await dibujar(g.prefijo, uno());
    await pulsar(t('boton'));
    await pulsar(t('agregar'));
    await teclear(g.prefijo, { ...nuevo(1), ...falta });
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(['Error', 'Completa alias, dirección y localidad', 'OK']);
    expect(hojaVisible()).toBe(true);
    // The refusal must keep what was typed: the alias is still "Nave 1" unless it is the field
    // this case blanked.
    expect(t('campo-alias').props.value).toBe('alias' in falta ? '' : 'Nave 1');
    // Counts deleted rows as well; 6 is the seeded number, so nothing was inserted.
    expect((await conexion().first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${g.tabla}`))?.n).toBe(6);
  });

  test('crear: los blancos sobrantes se guardan limpios; un campo extra vacío es NULL; avisa y lista el sitio nuevo', async () => {
    const { demoId } = await dibujar(g.prefijo, uno());
    await pulsar(t('boton'));
    await pulsar(t('agregar'));
    // Outer blanks are dropped and inner runs shrink to one: "  Nave   Sur " is stored as "Nave
    // Sur". The free fields 1 and 3 are left untouched and must end as NULL, not as empty text.
    await teclear(g.prefijo, { alias: '  Nave   Sur ', direccion: ' Calle  Real 2 ', localidad: 'Huesca', campo_libre_2: 'muelle 3' });
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(['✅ Éxito', g.creado, 'OK']);
    expect(hojaVisible()).toBe(false);
    const fila = await conexion().first<FilaLugar>(`SELECT * FROM ${g.tabla} WHERE alias = 'Nave Sur'`);
    expect(fila).toMatchObject({ usuario_id: demoId, direccion: 'Calle Real 2', localidad: 'Huesca', campo_libre_1: null, campo_libre_2: 'muelle 3', campo_libre_3: null, es_favorito: 0, es_demo: 0 });
    await cerrarAlertas();
    await pulsar(t('boton'));
    expect(filas(g.prefijo)).toContain('Nave Sur');
    // A place made by the user has `es_demo` 0, so its row shows two texts where a seeded one
    // shows three.
    expect(textos(t(`elegir-${fila!.id}`))).toEqual(['Nave Sur', 'Calle Real 2 • Huesca']);
  });

  test('editar trae la fila guardada (NULL como vacío); vaciar un campo extra lo deja NULL; avisa "actualizado" sin volver a entregar la fila', async () => {
    // Fills free fields 1 and 3 and leaves 2 NULL, so one form shows both a stored text and a NULL
    // drawn as empty.
    const { elegidos, volverADibujar } = await dibujar(g.prefijo, uno(), {
      sql: `UPDATE ${g.tabla} SET campo_libre_1 = 'rampa', campo_libre_3 = 'turno tarde' WHERE usuario_id = '$U' AND alias = '${g.ejemplos[4]}'`,
    });
    const id = await idDe(g, g.ejemplos[4]);
    const antes = await filaGuardada(g, id);
    // The form holds this very place: its copied fields change only when the user picks it again.
    volverADibujar(uno({ selectedId: id }));
    await pulsar(t('boton'));
    await pulsar(t(`editar-${id}`));
    expect(screen.getByText(g.tituloEditar)).toBeTruthy();
    const claves = ['alias', 'direccion', 'localidad', 'campo_libre_1', 'campo_libre_2', 'campo_libre_3'];
    expect(claves.map((c) => t(`campo-${c}`).props.value)).toEqual([antes!.alias, antes!.direccion, antes!.localidad, 'rampa', '', 'turno tarde']);
    expect(textos(t('guardar'))).toEqual(['Actualizar']);
    // Only two fields are typed; the others must be saved back exactly as the form loaded them.
    await teclear(g.prefijo, { campo_libre_1: '', localidad: 'Dos Hermanas' });
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(['✅ Éxito', g.actualizado, 'OK']);
    expect(hojaVisible()).toBe(false);
    // `es_demo` is still 1 because an update sends only the six form columns, so an edited example
    // keeps its EJEMPLO mark.
    expect(await filaGuardada(g, id)).toMatchObject({ localidad: 'Dos Hermanas', campo_libre_1: null, campo_libre_2: null, campo_libre_3: 'turno tarde', es_demo: 1 });
    await cerrarAlertas();
    await pulsar(t('boton'));
    expect(textos(t(`elegir-${id}`))).toEqual([antes!.alias, 'EJEMPLO', `${antes!.direccion} • Dos Hermanas`]);
    expect(elegidos).toEqual([]);
  });

  // INSERT covers a new place and UPDATE an edited one: the two ways a save can go.
  test.each(['INSERT', 'UPDATE'] as const)('un %s que SQLite rechaza: avisa, se apunta con la etiqueta y la hoja sigue con lo tecleado', async (que) => {
    const consola = capturarConsola();
    const { demoId } = await dibujar(g.prefijo, uno());
    const id = await idDe(g, g.ejemplos[0]);
    // Set after the drawing, so that the seeding is not rejected too.
    await rechazar(g.tabla, que);
    await pulsar(t('boton'));
    await pulsar(que === 'INSERT' ? t('agregar') : t(`editar-${id}`));
    await teclear(g.prefijo, nuevo(7));
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(['Error', g.errorGuardar, 'OK']);
    expect(hojaVisible()).toBe(true);
    expect(['alias', 'direccion', 'localidad'].map((c) => t(`campo-${c}`).props.value)).toEqual(['Nave 7', 'Calle 7', 'Huesca']);
    // The picker's line names the failure; the store's own message is in the service's line only.
    expect(consola().some((l) => l.startsWith(`${g.etiqueta} Error:`) && l.includes(ERROR_GUARDAR_MAESTRO))).toBe(true);
    // The rejection's own text must be logged somewhere, or the cause would be lost behind the
    // general message shown to the user.
    expect(consola().some((l) => l.includes('rechazado por la prueba'))).toBe(true);
    // The catalogue entry stays, with the row as it was.
    expect(await enCache(g.tabla, demoId, id)).toMatchObject({ alias: g.ejemplos[0] });
  });

  test('actualizar un sitio que otro borró mientras tanto es un guardado fallido, nunca "actualizado"', async () => {
    await dibujar(g.prefijo, uno());
    const id = await idDe(g, g.ejemplos[1]);
    await pulsar(t('boton'));
    await pulsar(t(`editar-${id}`));
    // Deleted once the form is already open, so the picker still holds a row that no longer exists
    // when it saves.
    await g.servicio.eliminar(id);
    await teclear(g.prefijo, { alias: 'Otro nombre' });
    await pulsar(t('guardar'));
    // Compares the full set of drawn alerts, so a success notice next to the error would fail the
    // test as well.
    expect(alertasDibujadas()).toEqual([['Error', g.errorGuardar, 'OK']]);
    expect(hojaVisible()).toBe(true);
    expect(screen.getByText(g.tituloEditar)).toBeTruthy();
    expect(t('campo-alias').props.value).toBe('Otro nombre');
  });

  test('borrar pregunta "¿Estás seguro?"; "Cancelar" lo deja, "Eliminar" lo borra, avisa y relee', async () => {
    await dibujar(g.prefijo, uno());
    const id = await idDe(g, g.ejemplos[2]);
    await pulsar(t('boton'));
    await pulsar(t(`eliminar-${id}`));
    expect(alertaArriba()).toEqual([g.tituloEliminar, '¿Estás seguro?', 'Cancelar', 'Eliminar']);
    await responder('Cancelar');
    expect(filas(g.prefijo)).toEqual(g.ejemplos);
    await pulsar(t(`eliminar-${id}`));
    await responder('Eliminar');
    expect(alertasDibujadas()).toEqual([['✅ Éxito', g.eliminado, 'OK']]);
    // The list is read again while the sheet stays open, and the remaining five keep their order.
    expect(filas(g.prefijo)).toEqual(g.ejemplos.filter((a) => a !== g.ejemplos[2]));
    expect(hojaVisible()).toBe(true);
    // The row is kept and only marked, which is why the next test rejects UPDATE to make a
    // deletion fail.
    expect((await filaGuardada(g, id))?.eliminado).toBe(1);
  });

  test('un borrado que SQLite rechaza avisa, se apunta y deja la lista', async () => {
    const consola = capturarConsola();
    await dibujar(g.prefijo, uno());
    const id = await idDe(g, g.ejemplos[0]);
    await rechazar(g.tabla, 'UPDATE');
    await pulsar(t('boton'));
    await pulsar(t(`eliminar-${id}`));
    await responder('Eliminar');
    expect(alertaArriba()).toEqual(['Error', g.errorEliminar, 'OK']);
    expect(filas(g.prefijo)).toEqual(g.ejemplos);
    expect(consola().some((l) => l.startsWith(`${g.etiqueta} Error:`))).toBe(true);
  });

  test('la estrella invierte la marca guardada, no la dibujada', async () => {
    await dibujar(g.prefijo, uno());
    const id = await idDe(g, g.ejemplos[5]);
    await pulsar(t('boton'));
    await pulsar(t(`estrella-${id}`));
    expect((await filaGuardada(g, id))?.es_favorito).toBe(1);
    // Four favourites now lead the list by alias. For the origins "Valencia Puerto" joins the
    // first three and lands between "Madrid Port" and "Zaragoza Logística".
    expect(filas(g.prefijo).slice(0, 4)).toEqual([...g.ejemplos.slice(0, 3), g.ejemplos[5]].sort((a, b) => a.localeCompare(b)));
    expect(textos(t('favoritos'))).toContain(g.ejemplos[5]);

    // Someone else takes the star away behind the picker's back: the row is still drawn starred,
    // and a press flips what is stored, so it ends starred again rather than unstarred.
    await conexion().run(`UPDATE ${g.tabla} SET es_favorito = 0 WHERE id = ?`, [id]);
    // Stored 0, drawn 1: inverting the stored value gives 1, while inverting the drawn one would
    // write 0.
    await pulsar(t(`estrella-${id}`));
    expect((await filaGuardada(g, id))?.es_favorito).toBe(1);
    expect(textos(t('favoritos'))).toContain(g.ejemplos[5]);
    expect(alertasDibujadas()).toEqual([]);
  });

  test('una inversión que falla dentro del servicio no avisa: la lista se relee con la marca guardada', async () => {
    await dibujar(g.prefijo, uno());
    const id = await idDe(g, g.ejemplos[0]);
    // Drawn as a favourite, stored as none; the flip to 1 then fails inside the service.
    await conexion().run(`UPDATE ${g.tabla} SET es_favorito = 0 WHERE id = ?`, [id]);
    await rechazar(g.tabla, 'UPDATE');
    await pulsar(t('boton'));
    // The direct write went past the catalogue, so the picker still lists the place among the
    // favourites.
    expect(filas(g.prefijo)).toEqual(g.ejemplos);
    await pulsar(t(`estrella-${id}`));
    expect(alertasDibujadas()).toEqual([]);
    expect((await filaGuardada(g, id))?.es_favorito).toBe(0);
    expect(textos(t('favoritos'))).not.toContain(g.ejemplos[0]);
    // The two remaining favourites take positions 0 and 1, so the place must come after them: at 2
    // for "Barcelona Centro" among the origins, at 3 for "Bilbao Logística" among the
    // destinations.
    expect(filas(g.prefijo).indexOf(g.ejemplos[0])).toBeGreaterThan(1);
  });

  test('una carga que lanza avisa con el texto del gemelo, se apunta y deja las filas', async () => {
    const consola = capturarConsola();
    await dibujar(g.prefijo, uno());
    const id = await idDe(g, g.ejemplos[3]);
    await pulsar(t('boton'));
    // Installed after the first load and good for one call, so it hits only the reading that
    // follows the star; the star itself is still written.
    const espia = jest.spyOn(catalogoService, 'obtener').mockRejectedValueOnce(new Error('sin memoria'));
    try {
      await pulsar(t(`estrella-${id}`));
    } finally {
      // Restored even if the press throws, so the spy cannot leak into later tests.
      espia.mockRestore();
    }
    expect(alertaArriba()).toEqual(['Error', g.errorCarga, 'OK']);
    // The rows stay in their old order although the star was stored, because a failed load of this
    // picker keeps what was drawn.
    expect(filas(g.prefijo)).toEqual(g.ejemplos);
    expect(consola().some((l) => l.startsWith(`${g.etiqueta} Error al cargar:`) && l.includes('sin memoria'))).toBe(true);
  });

  test('sin usuario no carga nada; guardar, aun completo, pide completar', async () => {
    await dibujar(g.prefijo, uno(), { conUsuario: false });
    expect(screen.queryByTestId(`${g.prefijo}-ocupado`)).toBeNull();
    await pulsar(t('boton'));
    expect(filas(g.prefijo)).toEqual([]);
    await pulsar(t('agregar'));
    await teclear(g.prefijo, nuevo(1));
    await pulsar(t('guardar'));
    // With no user there is nobody to save for, and the picker answers with the same text as for
    // missing fields even though all three are filled.
    expect(alertaArriba()).toEqual(['Error', 'Completa alias, dirección y localidad', 'OK']);
  });

  test('el tope cuenta ejemplos y favoritos: en el tope el botón se apaga y una petición que llega igual se rechaza', async () => {
    // The cap equals the six seeded places, so examples and favourites must both count for it to
    // be reached.
    await dibujar(g.prefijo, uno({ maxSitios: 6 }));
    await pulsar(t('boton'));
    expect(t('agregar').props.accessibilityState).toMatchObject({ disabled: true });
    // A press that reaches the handler all the same is refused with the cap.
    await pedirAunqueApagado(`${g.prefijo}-agregar`);
    expect(alertaArriba()).toEqual(['Límite alcanzado', `Solo puedes tener 6${g.palabraTope}`, 'OK']);
    // The list title is still there, so the refused press did not open the form.
    expect(screen.getByText(g.tituloLista)).toBeTruthy();
    await cerrarAlertas();
    await pulsar(t(`eliminar-${await idDe(g, g.ejemplos[0])}`));
    await responder('Eliminar');
    // One deletion leaves 5 of 6, and the button must come back without closing the sheet.
    expect(t('agregar').props.accessibilityState).toMatchObject({ disabled: false });
    await pulsar(t('agregar'));
    expect(screen.getByText(g.tituloNuevo)).toBeTruthy();
  });
});

describe('los dos gemelos juntos', () => {
  // Both pickers share one callback, so `elegidos` gathers the choices of either.
  const ambos = (elegir: (f: FilaLugar) => void) => (
    <>
      {ORIGEN.ui(elegir)}
      {DESTINO.ui(elegir)}
    </>
  );

  test('con 10 orígenes "Agregar Origen" se apaga y "Agregar Destino" no; borrar uno ("¿Estás seguro?") lo enciende', async () => {
    // The quotes are part of the value, as it is pasted into the SQL as a literal for both date
    // columns.
    const F = "'2026-01-01T00:00:00.000Z'";
    // Six seeded origins plus these four make 10, exactly the default cap; the destinations stay
    // at 6.
    const cuatro = [1, 2, 3, 4].map(
      (n) => `INSERT INTO sitios_origen (id, usuario_id, alias, direccion, localidad, fecha_creacion, fecha_actualizacion) VALUES ('o-${n}', '$U', 'Nave ${n}', 'Calle ${n}', 'Huesca', ${F}, ${F});`,
    );
    await dibujar('origen', ambos, { sql: cuatro.join('\n') });
    const o = de(ORIGEN);
    const d = de(DESTINO);
    await pulsar(d('boton'));
    expect(filas('destino')).toHaveLength(6);
    expect(d('agregar').props.accessibilityState).toMatchObject({ disabled: false });
    await pulsar(d('cerrar'));

    await pulsar(o('boton'));
    expect(filas('origen')).toHaveLength(10);
    expect(o('agregar').props.accessibilityState).toMatchObject({ disabled: true });
    // An ordinary press on the disabled button does nothing, so the list stays. The handler is
    // then called directly to show that it refuses by itself, too.
    await pulsar(o('agregar'));
    expect(screen.getByText(ORIGEN.tituloLista)).toBeTruthy();
    await pedirAunqueApagado('origen-agregar');
    expect(alertaArriba()).toEqual(['Límite alcanzado', 'Solo puedes tener 10 orígenes', 'OK']);
    await cerrarAlertas();

    await pulsar(o(`eliminar-${await idDe(ORIGEN, 'Nave 2')}`));
    expect(alertaArriba()).toEqual(['Eliminar origen', '¿Estás seguro?', 'Cancelar', 'Eliminar']);
    await responder('Eliminar');
    expect(filas('origen')).toHaveLength(9);
    expect(o('agregar').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('un sitio creado en un gemelo nunca aparece en el otro; elegir entrega la fila entera', async () => {
    const { elegidos } = await dibujar('origen', ambos);
    const o = de(ORIGEN);
    const d = de(DESTINO);
    await pulsar(o('boton'));
    await pulsar(o('agregar'));
    await teclear('origen', { alias: 'Cantera', direccion: 'Camino Real 12', localidad: 'Teruel' });
    await pulsar(o('guardar'));
    await cerrarAlertas();
    await pulsar(d('boton'));
    // Compares the whole list, so an origin that leaked in or a changed order would both fail.
    expect(filas('destino')).toEqual(DESTINO.ejemplos);
    await pulsar(d('cerrar'));
    await pulsar(o('boton'));
    const id = await idDe(ORIGEN, 'Cantera');
    await pulsar(o(`elegir-${id}`));
    // Exactly one entry: creating the place handed nothing to the form, only choosing it did.
    expect(elegidos).toEqual([expect.objectContaining({ id, alias: 'Cantera', direccion: 'Camino Real 12', localidad: 'Teruel' })]);
    expect(hojaVisible()).toBe(false);
  });
});
