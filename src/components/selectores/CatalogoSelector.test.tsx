/*
 * Runs one set of tests over the four pickers (vehicle, trailer, driver and shipper), so that
 * behaviour they share is checked the same way in each. CASOS holds what differs between them:
 * table, texts, sample input and seeded rows. Each test draws its member with dibujar on a seeded
 * store, presses and types through testIDs built from the member's prefix, then checks the screen,
 * the alerts and often the SQLite row or the cached entry. Failures are set up by making SQLite
 * reject a statement, and slow saves by holding back catalogoService.obtener. Such a setup comes
 * after dibujar, so the first load is not affected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { FilaSQL } from '../../platform';
import { catalogoService, type EntidadCatalogo } from '../../services/maestros/catalogo.service';
import { conexion } from '../../../test/almacen';
import CargadorSelector from './CargadorSelector';
import ConductorSelector from './ConductorSelector';
import { alertaArriba, alertasDibujadas, retenido } from '../../../test/pantallas';
import {
  atrasEnHoja,
  cerrarAlertas,
  enCache as enCacheDe,
  estilo,
  filas,
  hojaVisible,
  icono,
  pulsar,
  rechazar,
  responder,
  selectorSembrado,
  teclear as teclearEn,
  textos,
} from '../../../test/selectores';
import RemolqueSelector from './RemolqueSelector';
import VehiculoSelector from './VehiculoSelector';
import { ERROR_GUARDAR_MAESTRO } from '../../services/maestros/registro-maestro';

/** One member of the family as the frame's tests drive it. */
interface Caso {
  nombre: string;
  /**
   * The SQLite table, used in the tests' own SQL. It can differ from entidad, the catalogue's key:
   * drivers are 'conductores' there but live in 'transportistas'.
   */
  tabla: string;
  entidad: EntidadCatalogo;
  /**
   * Heads the member's testIDs, as in "vehiculo-boton".
   */
  prefijo: string;
  /** The member drawn with the choice callback and chosen id. */
  ui: (onSelected: (f: FilaSQL) => void, selectedId?: string) => ReactElement;
  /** The column shown on the button, the chips and the rows. */
  campo: string;
  /** How a typed shown value is stored (plates are upper-cased). */
  guardado: (tecleado: string) => string;
  placeholder: string;
  vacio: string;
  agregar: string;
  /** The required inputs filled for a save, the shown one first and in lower case. */
  requeridos: Record<string, string>;
  /**
   * The alert text for a required input left empty or blank. A save with no signed-in user gives
   * the same text.
   */
  faltan: string;
  creado: string;
  actualizado: string;
  /** The alert of a failed save, given what made it fail. */
  errorGuardar: (motivo: string) => unknown[];
  exito: string;
  tituloEditar: string;
  /**
   * The label of the save button for a new record and for an edit. The driver uses "Guardar" for
   * both.
   */
  botones: { crear: string; actualizar: string };
  tituloEliminar: string;
  pregunta: (mostrado: string) => string;
  /**
   * Null for a member that deletes without a success alert, as the trailer does.
   */
  eliminado: string | null;
  errorEliminar: string;
  /** Plates of the seeded examples in the preload's order: the three starred ones first. */
  ejemplos: string[];
  /** Chips of the strip before the favourites. */
  chipsPrevios: string[];
}

/**
 * The tests rely on the shape of these entries. Each has at least four examples, the first three
 * starred, so index 3 is an unstarred row everywhere; for trailers it is also the last one. The
 * keys of requeridos are the form's field names, and their order matters.
 */
const CASOS: Caso[] = [
  {
    nombre: 'VehiculoSelector',
    tabla: 'vehiculos',
    entidad: 'vehiculos',
    prefijo: 'vehiculo',
    // The cast to never lets one callback typed for a plain FilaSQL fit each member's own callback
    // type.
    ui: (onSelected, selectedId) => <VehiculoSelector onVehiculoSelected={onSelected as never} selectedVehiculoId={selectedId} />,
    campo: 'matricula',
    // Typing 'm-1234-xy' is stored as 'M-1234-XY'. The lower-case sample is what makes this
    // visible.
    guardado: (m) => m.toUpperCase(),
    placeholder: 'Selecciona un vehículo',
    vacio: 'No hay vehículos. Crea uno nuevo.',
    agregar: 'Agregar Vehículo',
    requeridos: { matricula: 'm-1234-xy', tipo_vehiculo: 'Furgón' },
    faltan: 'Completa matrícula y tipo de vehículo',
    creado: 'Vehículo creado correctamente',
    actualizado: 'Vehículo actualizado correctamente',
    // Takes no motivo: the text is fixed, whatever made the save fail.
    errorGuardar: () => ['Error', 'No se pudo guardar el vehículo', 'OK'],
    exito: '✅ Éxito',
    tituloEditar: '\u270F\uFE0F Editar Vehículo',
    botones: { crear: 'Crear', actualizar: 'Actualizar' },
    tituloEliminar: 'Eliminar vehículo',
    pregunta: (m) => `¿Estás seguro de que quieres eliminar ${m}?`,
    eliminado: 'Vehículo eliminado correctamente',
    errorEliminar: 'No se pudo eliminar el vehículo',
    ejemplos: ['BCN-7390', 'MAD-4821', 'VAL-1256', 'BIL-3078', 'SEV-6643', 'ZAR-9512'],
    chipsPrevios: [],
  },
  {
    nombre: 'RemolqueSelector',
    tabla: 'remolques',
    entidad: 'remolques',
    prefijo: 'remolque',
    ui: (onSelected, selectedId) => <RemolqueSelector onRemolqueSelected={onSelected as never} selectedRemolqueId={selectedId} />,
    campo: 'matricula',
    guardado: (m) => m.toUpperCase(),
    placeholder: 'Selecciona un remolque',
    vacio: 'No hay más remolques. Crea uno nuevo.',
    agregar: 'Agregar Remolque',
    requeridos: { matricula: 'r-9999-zz', tipo_remolque: 'Cisterna' },
    faltan: 'Completa matrícula y tipo de remolque',
    creado: 'Remolque creado correctamente',
    actualizado: 'Remolque actualizado correctamente',
    errorGuardar: () => ['Error', 'No se pudo guardar el remolque', 'OK'],
    exito: '✅ Éxito',
    tituloEditar: '\u270F\uFE0F Editar Remolque',
    botones: { crear: 'Crear', actualizar: 'Actualizar' },
    tituloEliminar: 'Eliminar remolque',
    pregunta: (m) => `¿Seguro que quieres eliminar ${m}?`,
    eliminado: null,
    errorEliminar: 'No se pudo eliminar el remolque',
    ejemplos: ['R-2290-BGH', 'R-4512-BCF', 'R-7783-BDK', 'R-6031-BJL'],
    chipsPrevios: ['Ninguno'],
  },
  {
    nombre: 'ConductorSelector',
    tabla: 'transportistas',
    entidad: 'conductores',
    prefijo: 'conductor',
    ui: (onSelected, selectedId) => <ConductorSelector onConductorSelected={onSelected as never} selectedConductorId={selectedId} />,
    campo: 'nombre',
    guardado: (n) => n,
    placeholder: 'Selecciona un conductor',
    vacio: 'No hay conductores. Crea uno nuevo.',
    agregar: 'Agregar Conductor',
    requeridos: { nombre: 'ana ruiz', dni: '12345678z' },
    faltan: 'Completa el nombre y el DNI del conductor',
    creado: 'Conductor creado correctamente',
    actualizado: 'Conductor actualizado correctamente',
    // The driver's own title, and the failure's message as its text.
    errorGuardar: (motivo) => ['No se pudo guardar el conductor', expect.stringContaining(motivo), 'OK'],
    exito: 'Éxito',
    tituloEditar: 'Editar Conductor',
    botones: { crear: 'Guardar', actualizar: 'Guardar' },
    tituloEliminar: 'Eliminar conductor',
    // People and companies take "eliminar a", while vehicles and trailers have no preposition, so
    // the question is written out per member.
    pregunta: (n) => `¿Estás seguro de que quieres eliminar a ${n}?`,
    eliminado: 'Conductor eliminado correctamente',
    errorEliminar: 'No se pudo eliminar el conductor',
    ejemplos: [
      'José Luis Moreno Castillo',
      'Laura Sánchez Romero',
      'Miguel Fernández Ortega',
      'Carmen Navarro Gil',
      'David Ramos Herrera',
      'Elena Torres Domínguez',
    ],
    chipsPrevios: [],
  },
  {
    nombre: 'CargadorSelector',
    tabla: 'cargadores',
    entidad: 'cargadores',
    prefijo: 'cargador',
    ui: (onSelected, selectedId) => <CargadorSelector onCargadorSelected={onSelected as never} selectedCargadorId={selectedId} />,
    campo: 'nombre_empresa',
    guardado: (n) => n,
    placeholder: 'Selecciona un cargador',
    vacio: 'No hay cargadores. Crea uno nuevo.',
    agregar: 'Agregar Cargador',
    requeridos: { nombre_empresa: 'gravas norte', dni_empresa: 'b12345678' },
    faltan: 'Completa nombre de empresa y DNI/CIF',
    creado: 'Cargador creado correctamente',
    actualizado: 'Cargador actualizado correctamente',
    errorGuardar: () => ['Error', 'No se pudo guardar el cargador', 'OK'],
    exito: '✅ Éxito',
    tituloEditar: '\u270F\uFE0F Editar Cargador',
    botones: { crear: 'Crear', actualizar: 'Actualizar' },
    tituloEliminar: 'Eliminar cargador',
    pregunta: (n) => `¿Estás seguro de que quieres eliminar a ${n}?`,
    eliminado: 'Cargador eliminado correctamente',
    errorEliminar: 'No se pudo eliminar el cargador',
    ejemplos: [
      'Cítricos de la Ribera S.A.',
      'Química Mediterránea S.L.',
      'Áridos del Jarama S.A.',
      'Aceites del Guadalquivir S.L.',
      'Aceros del Nervión S.A.',
      'Cereales del Ebro S.L.',
    ],
    chipsPrevios: [],
  },
];

/** Draws the member on a fresh seeded store, the catalogue preloaded as sign-in leaves it. */
async function dibujar(caso: Caso, opciones: { selectedId?: string; conUsuario?: boolean; sql?: string } = {}) {
  // Filled by the choice callback. The same array is returned to the test, so choices made later
  // show up in it.
  const elegidos: FilaSQL[] = [];
  // The props option is the chosen id of the first drawing. volverADibujar draws the same picker
  // again with another id, as a parent does when its choice changes.
  const { demoId, volverADibujar } = await selectorSembrado((selectedId?: string) => caso.ui((f) => elegidos.push(f), selectedId), caso.prefijo, {
    ...opciones,
    props: opciones.selectedId,
  });
  return { demoId, elegidos, volverADibujar };
}

/**
 * Bound to a case once, then called with the rest of the testID: t('boton') finds
 * "vehiculo-boton". getByTestId throws when nothing matches, so checks for absence use
 * queryByTestId instead.
 */
const id = (caso: Caso) => (sufijo: string) => screen.getByTestId(`${caso.prefijo}-${sufijo}`);
/**
 * The shown value of each listed row in screen order: plates for two members, names for the other
 * two.
 */
const placas = (caso: Caso) => filas(caso.prefijo);
/**
 * Looks up the id of a live row by its shown value. Rows marked eliminado are skipped, so a test
 * that deletes a row must ask for its id first. It throws instead of returning undefined, which
 * makes a wrong sample value fail here with its name and table. Table and column are put into the
 * SQL text because SQLite binds only values as parameters.
 */
const idDe = async (caso: Caso, valor: string) => {
  const r = await conexion().first<{ id: string }>(`SELECT id FROM ${caso.tabla} WHERE ${caso.campo} = ? AND eliminado = 0`, [valor]);
  if (!r) throw new Error(`No hay ${valor} en ${caso.tabla}`);
  return r.id;
};
const teclear = (caso: Caso, valores: Record<string, string>) => teclearEn(caso.prefijo, valores);
/**
 * Reads the row from the catalogue's cached entry, not from SQLite. It is keyed by entidad, not by
 * tabla.
 */
const enCache = (caso: Caso, usuarioId: string, fila: string) => enCacheDe(caso.entidad, usuarioId, fila);

// Each test below runs once per member, with the member's name in the title of its group.
describe.each(CASOS)('$nombre sobre el marco', (caso) => {
  const t = id(caso);

  test('carga la lista del catálogo: EJEMPLO en las filas de ejemplo, los favoritos en su franja, el botón pide elegir', async () => {
    await dibujar(caso);
    expect(textos(t('boton'))).toEqual([caso.placeholder]);
    // The strip's title comes first, then any fixed chips, then the three starred rows. For
    // trailers that is '⭐ Favoritos', 'Ninguno', 'R-2290-BGH', 'R-4512-BCF', 'R-7783-BDK'.
    expect(textos(t('favoritos'))).toEqual(['⭐ Favoritos', ...caso.chipsPrevios, ...caso.ejemplos.slice(0, 3)]);
    expect(hojaVisible()).toBe(false);
    await pulsar(t('boton'));
    expect(hojaVisible()).toBe(true);
    expect(placas(caso)).toEqual(caso.ejemplos);
    expect(screen.getAllByText('EJEMPLO')).toHaveLength(caso.ejemplos.length);
    // The pattern finds the star icons in screen order, so icon i belongs to row i. The order was
    // checked just above: indexes 0 to 2 are filled stars and the rest are outlines.
    expect(caso.ejemplos.map((_, i) => icono(screen.getAllByTestId(new RegExp(`^${caso.prefijo}-estrella-`))[i]))).toEqual(
      caso.ejemplos.map((_, i) => (i < 3 ? 'star' : 'star-outline')),
    );
    expect(screen.getByText(caso.agregar)).toBeTruthy();
  });

  // The trailer's "Ninguno" chip does not keep the strip on screen by itself: with no starred row
  // the whole strip goes.
  test('sin favoritos no hay franja', async () => {
    await dibujar(caso, { sql: `UPDATE ${caso.tabla} SET es_favorito = 0` });
    expect(screen.queryByTestId(`${caso.prefijo}-favoritos`)).toBeNull();
    expect(screen.queryByText('⭐ Favoritos')).toBeNull();
  });

  test('sin filas: el texto de lista vacía', async () => {
    // Deleting is a mark on the row, so setting eliminado on all of them gives an empty list while
    // the table keeps its rows.
    await dibujar(caso, { sql: `UPDATE ${caso.tabla} SET eliminado = 1` });
    await pulsar(t('boton'));
    expect(placas(caso)).toEqual([]);
    expect(screen.getByText(caso.vacio)).toBeTruthy();
  });

  // The required inputs are all filled here, so the alert can only come from the absent user. The
  // sheet stays open behind it.
  test('sin usuario la lista queda vacía y guardar, aun completo, pide completar', async () => {
    await dibujar(caso, { conUsuario: false });
    await pulsar(t('boton'));
    expect(placas(caso)).toEqual([]);
    await pulsar(t('agregar'));
    await teclear(caso, caso.requeridos);
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(['Error', caso.faltan, 'OK']);
    expect(hojaVisible()).toBe(true);
  });

  test('el elegido se resalta y da su texto al botón; un id desconocido deja el marcador y no resalta nada', async () => {
    const { volverADibujar } = await dibujar(caso);
    const elegido = await idDe(caso, caso.ejemplos[1]);
    volverADibujar(elegido);
    expect(textos(t('boton'))).toEqual([caso.ejemplos[1]]);
    await pulsar(t('boton'));
    // A function and not a value, so each call searches the tree as it is then. The "Ninguno"
    // entry cannot match, because its testID has no "-fila-" part.
    const resaltadas = () => screen.queryAllByTestId(new RegExp(`^${caso.prefijo}-fila-`)).filter((f) => estilo(f).backgroundColor === '#E7F3FF');
    // The first text of a row is its shown value; the EJEMPLO tag comes after it.
    expect(resaltadas().map((f) => textos(f)[0])).toEqual([caso.ejemplos[1]]);
    expect(estilo(resaltadas()[0])).toMatchObject({ borderWidth: 2, borderColor: '#1B5E3A' });
    // An id that matches no row counts as no choice: the highlight goes away and the button shows
    // the placeholder again.
    volverADibujar('borrado-hace-tiempo');
    expect(resaltadas()).toEqual([]);
    await pulsar(t('cerrar'));
    expect(textos(t('boton'))).toEqual([caso.placeholder]);
  });

  test('elegir una fila entrega la fila entera y cierra la hoja; estrella, editar y borrar no eligen', async () => {
    const { elegidos } = await dibujar(caso);
    const fila = await idDe(caso, caso.ejemplos[3]);
    await pulsar(t('boton'));
    await pulsar(t(`estrella-${fila}`));
    // The delete icon only opens a question, which has to be answered before the next press.
    // "Cancelar" leaves the row in place for the steps below.
    await pulsar(t(`eliminar-${fila}`));
    await responder('Cancelar');
    await pulsar(t(`editar-${fila}`));
    await pulsar(t('cancelar'));
    expect(elegidos).toEqual([]);
    // Leaving the form with "cancelar" hid the sheet, so it is opened again before choosing.
    await pulsar(t('boton'));
    await pulsar(t(`elegir-${fila}`));
    expect(elegidos).toHaveLength(1);
    // es_favorito is 1 because the star pressed above was saved. The callback gets the row as read
    // after that write, not as first loaded.
    expect(elegidos[0]).toMatchObject({ id: fila, [caso.campo]: caso.ejemplos[3], es_favorito: 1, es_demo: 1, eliminado: 0 });
    expect(hojaVisible()).toBe(false);
  });

  test('la estrella pone la fila en "⭐ Favoritos" y la quita; la ficha elige sin abrir la hoja', async () => {
    const { demoId, elegidos } = await dibujar(caso);
    const fila = await idDe(caso, caso.ejemplos[3]);
    // Reads the flag straight from SQLite, so that the stored value is checked apart from the icon
    // on screen.
    const favorito = async () => (await conexion().first<{ es_favorito: number }>(`SELECT es_favorito FROM ${caso.tabla} WHERE id = ?`, [fila]))?.es_favorito;
    await pulsar(t('boton'));
    await pulsar(t(`estrella-${fila}`));
    expect(icono(t(`estrella-${fila}`))).toBe('star');
    expect(await favorito()).toBe(1);
    // The entry was dropped and read again: the catalogue holds the starred row.
    expect((await enCache(caso, demoId, fila))?.es_favorito).toBe(1);
    await pulsar(t('cerrar'));
    expect(textos(t('favoritos'))).toContain(caso.ejemplos[3]);
    await pulsar(t(`chip-${fila}`));
    // Exactly one choice, made by the chip: the star press before it added none.
    expect(elegidos.map((e) => e.id)).toEqual([fila]);
    expect(hojaVisible()).toBe(false);
    await pulsar(t('boton'));
    await pulsar(t(`estrella-${fila}`));
    expect(icono(t(`estrella-${fila}`))).toBe('star-outline');
    expect(await favorito()).toBe(0);
    // The strip is still drawn at this point, since the three seeded favourites remain. That is
    // why t('favoritos') can be used here without throwing.
    expect(textos(t('favoritos'))).not.toContain(caso.ejemplos[3]);
    expect(alertasDibujadas()).toEqual([]);
  });

  test('una estrella que falla en SQLite avisa y deja la lista como estaba', async () => {
    await dibujar(caso);
    const fila = await idDe(caso, caso.ejemplos[0]);
    // Comes after the id lookup and the drawing. A star is saved with an UPDATE, so rejecting that
    // statement makes this press fail.
    await rechazar(caso.tabla, 'UPDATE');
    await pulsar(t('boton'));
    await pulsar(t(`estrella-${fila}`));
    expect(alertaArriba()).toEqual(['Error', 'No se pudo actualizar el favorito', 'OK']);
    // The same rows in the same order: a failed star neither moves nor drops one.
    expect(placas(caso)).toEqual(caso.ejemplos);
  });

  test('crear: un requerido vacío o de blancos pide completarlo; al crear avisa, cierra y lista la nueva fila', async () => {
    await dibujar(caso);
    await pulsar(t('boton'));
    await pulsar(t('agregar'));
    // Relies on the key order of requeridos: the first key is the shown column, the second the
    // other required input.
    const [primero, segundo] = Object.keys(caso.requeridos);
    await teclear(caso, { [primero]: caso.requeridos[primero] });
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(['Error', caso.faltan, 'OK']);
    await cerrarAlertas();
    expect(hojaVisible()).toBe(true);
    expect(t(`campo-${primero}`).props.value).toBe(caso.requeridos[primero]);
    // Blanks alone count as empty, so three spaces bring the same alert as an untouched input.
    await teclear(caso, { [segundo]: '   ' });
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(['Error', caso.faltan, 'OK']);
    await cerrarAlertas();
    await teclear(caso, { [segundo]: caso.requeridos[segundo] });
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual([caso.exito, caso.creado, 'OK']);
    expect(hojaVisible()).toBe(false);
    // The row must be looked up by its stored form: for vehicles 'M-1234-XY', not the typed
    // 'm-1234-xy', since SQLite's = tells upper case from lower by default.
    const placa = caso.guardado(caso.requeridos[primero]);
    const nueva = await idDe(caso, placa);
    await pulsar(t('boton'));
    expect(placas(caso)).toContain(placa);
    expect(textos(t(`fila-${nueva}`))).not.toContain('EJEMPLO');
    // The form was cleared: a new record starts empty.
    await pulsar(t('agregar'));
    expect(t(`campo-${primero}`).props.value).toBe('');
  });

  test('editar: el formulario trae la fila; actualizar avisa y el catálogo se lee de nuevo', async () => {
    const { demoId } = await dibujar(caso);
    const fila = await idDe(caso, caso.ejemplos[0]);
    await pulsar(t('boton'));
    await pulsar(t(`editar-${fila}`));
    expect(screen.getByText(caso.tituloEditar)).toBeTruthy();
    expect(t(`campo-${caso.campo}`).props.value).toBe(caso.ejemplos[0]);
    expect(textos(t('guardar'))).toEqual([caso.botones.actualizar]);
    await teclear(caso, { [caso.campo]: 'x-1' });
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual([caso.exito, caso.actualizado, 'OK']);
    expect(hojaVisible()).toBe(false);
    await pulsar(t('boton'));
    // Becomes 'X-1' for vehicles and trailers and stays 'x-1' for drivers and shippers.
    expect(textos(t(`fila-${fila}`))[0]).toBe(caso.guardado('x-1'));
    // The entry was dropped and read again after the write.
    expect((await enCache(caso, demoId, fila))?.[caso.campo]).toBe(caso.guardado('x-1'));
  });

  // The rejected statement matches the path taken: INSERT goes through the add button, UPDATE
  // through the edit icon of the first example.
  test.each(['INSERT', 'UPDATE'] as const)('un %s que SQLite rechaza avisa y deja la hoja abierta con lo tecleado', async (que) => {
    await dibujar(caso);
    const fila = await idDe(caso, caso.ejemplos[0]);
    await rechazar(caso.tabla, que);
    await pulsar(t('boton'));
    await pulsar(que === 'INSERT' ? t('agregar') : t(`editar-${fila}`));
    await teclear(caso, caso.requeridos);
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(caso.errorGuardar(ERROR_GUARDAR_MAESTRO));
    expect(hojaVisible()).toBe(true);
    // The inputs keep the text as typed. A plate is still 'm-1234-xy' here, so the upper-casing
    // must not be written back into the form.
    for (const [clave, valor] of Object.entries(caso.requeridos)) expect(t(`campo-${clave}`).props.value).toBe(valor);
    expect(textos(t('guardar'))).toEqual([que === 'INSERT' ? caso.botones.crear : caso.botones.actualizar]);
  });

  test('una edición de una fila borrada mientras tanto es un guardado fallido, no "actualizado"', async () => {
    await dibujar(caso);
    const fila = await idDe(caso, caso.ejemplos[0]);
    await pulsar(t('boton'));
    await pulsar(t(`editar-${fila}`));
    // Deletes the row directly in SQLite while its form is open, so the screen does not know of
    // it. An UPDATE that finds no live row must then count as a failure.
    await conexion().run(`UPDATE ${caso.tabla} SET eliminado = 1 WHERE id = ?`, [fila]);
    await teclear(caso, { [caso.campo]: 'otra' });
    await pulsar(t('guardar'));
    // Only the driver's alert shows the reason, so 'no encontrado' is checked in that case; the
    // others compare their fixed text.
    expect(alertaArriba()).toEqual(caso.errorGuardar('no encontrado'));
    expect(hojaVisible()).toBe(true);
    expect(t(`campo-${caso.campo}`).props.value).toBe('otra');
  });

  test('borrar pregunta por la fila; "Cancelar" no hace nada, "Eliminar" la borra y relee la lista', async () => {
    await dibujar(caso);
    const placa = caso.ejemplos[1];
    const fila = await idDe(caso, placa);
    await pulsar(t('boton'));
    await pulsar(t(`eliminar-${fila}`));
    expect(alertaArriba()).toEqual([caso.tituloEliminar, caso.pregunta(placa), 'Cancelar', 'Eliminar']);
    await responder('Cancelar');
    expect(placas(caso)).toContain(placa);
    await pulsar(t(`eliminar-${fila}`));
    await responder('Eliminar');
    // The list must hold nothing but the success alert, so the question has to be gone too. For
    // trailers, where eliminado is null, no alert at all may remain.
    expect(alertasDibujadas()).toEqual(caso.eliminado ? [[caso.exito, caso.eliminado, 'OK']] : []);
    expect(placas(caso)).not.toContain(placa);
    expect(hojaVisible()).toBe(true);
    // The row stays in the table with eliminado set to 1, so code that reads the table directly
    // has to filter on it.
    expect((await conexion().first<{ eliminado: number }>(`SELECT eliminado FROM ${caso.tabla} WHERE id = ?`, [fila]))?.eliminado).toBe(1);
  });

  test('un borrado que SQLite rechaza avisa y deja la fila', async () => {
    await dibujar(caso);
    const fila = await idDe(caso, caso.ejemplos[1]);
    // A delete is rejected through UPDATE, not DELETE, because it only sets the eliminado mark.
    await rechazar(caso.tabla, 'UPDATE');
    await pulsar(t('boton'));
    await pulsar(t(`eliminar-${fila}`));
    await responder('Eliminar');
    expect(alertaArriba()).toEqual(['Error', caso.errorEliminar, 'OK']);
    expect(placas(caso)).toContain(caso.ejemplos[1]);
  });

  test('transiciones de la hoja: "✕" y "Cancelar" ocultan; la atrás del sistema vuelve a la lista; la próxima apertura empieza en la lista', async () => {
    await dibujar(caso);
    await pulsar(t('boton'));
    await pulsar(t('agregar'));
    // Typed and then dropped with the close icon, so that the check for an empty input below has
    // something to catch.
    await teclear(caso, caso.requeridos);
    await pulsar(t('cerrar'));
    expect(hojaVisible()).toBe(false);
    await pulsar(t('boton'));
    expect(screen.getByText(caso.agregar)).toBeTruthy();
    await pulsar(t('agregar'));
    // A new record starts from the defaults, whatever was typed before.
    expect(t(`campo-${caso.campo}`).props.value).toBe('');
    // The system's back is pressed on the form. The sheet hides, and the next opening shows the
    // add button, which belongs to the list face.
    await atrasEnHoja();
    expect(hojaVisible()).toBe(false);
    await pulsar(t('boton'));
    expect(screen.getByText(caso.agregar)).toBeTruthy();
  });

  test('mientras se guarda, el botón de guardar está desactivado con su indicador y una segunda pulsación no hace nada', async () => {
    const { demoId } = await dibujar(caso);
    await pulsar(t('boton'));
    await pulsar(t('agregar'));
    await teclear(caso, caso.requeridos);
    // A save waits for the catalogue to be read again, so holding that read keeps the save
    // unfinished for as long as the test needs.
    const lectura = retenido();
    // Taken before spyOn replaces the method; afterwards the name leads to the mock, which would
    // then call itself. The bind keeps the service as its this.
    const original = catalogoService.obtener.bind(catalogoService);
    const espia = jest.spyOn(catalogoService, 'obtener').mockImplementation(async (...a) => {
      await lectura.promesa;
      return original(...a);
    });
    await pulsar(t('guardar'));
    expect(hojaVisible()).toBe(true);
    expect(t('guardar').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // No text at all: the indicator takes the place of the label.
    expect(textos(t('guardar'))).toEqual([]);
    await pulsar(t('guardar'));
    // Released inside act, so the state changes that follow the read are applied before the
    // checks.
    await act(async () => lectura.soltar());
    espia.mockRestore();
    expect(hojaVisible()).toBe(false);
    // The seeded rows have es_demo = 1, so this counts only what the test saved. A second press
    // that got through would make it 2.
    const { n } = (await conexion().first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${caso.tabla} WHERE usuario_id = ? AND es_demo = 0`, [demoId]))!;
    expect(n).toBe(1);
  });

  // Here the disabled button cannot help, since it takes a render to disable it. The guard against
  // a second save has to take effect within the first press itself.
  test('tres pulsaciones de guardar en una misma tarea hacen un solo registro', async () => {
    const { demoId } = await dibujar(caso);
    await pulsar(t('boton'));
    await pulsar(t('agregar'));
    await teclear(caso, caso.requeridos);
    // No render between the presses: each sees the button as the last render drew it.
    await act(async () => {
      const boton = t('guardar');
      // All three presses reach the same button element, found once before the loop.
      for (let i = 0; i < 3; i++) fireEvent.press(boton);
    });
    expect(hojaVisible()).toBe(false);
    const { n } = (await conexion().first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${caso.tabla} WHERE usuario_id = ? AND es_demo = 0`, [demoId]))!;
    expect(n).toBe(1);
  });

  // During a save on an empty list the indicator replaces the sheet, as the next test shows. The
  // typed values must therefore outlive the form's absence, so that a failure can bring them back.
  test('un primer guardado que falla en una lista vacía devuelve la hoja con lo tecleado', async () => {
    await dibujar(caso, { sql: `UPDATE ${caso.tabla} SET eliminado = 1` });
    await rechazar(caso.tabla, 'INSERT');
    await pulsar(t('boton'));
    await pulsar(t('agregar'));
    await teclear(caso, caso.requeridos);
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(caso.errorGuardar(ERROR_GUARDAR_MAESTRO));
    expect(hojaVisible()).toBe(true);
    for (const [clave, valor] of Object.entries(caso.requeridos)) expect(t(`campo-${clave}`).props.value).toBe(valor);
  });

  // Differs from a save on a list with rows, where the sheet stays open with its button busy. With
  // no rows to show, the busy indicator stands in for the picker's button and sheet alike.
  test('el primer guardado en una lista vacía: el indicador ocupa el sitio de todo mientras dura', async () => {
    await dibujar(caso, { sql: `UPDATE ${caso.tabla} SET eliminado = 1` });
    await pulsar(t('boton'));
    await pulsar(t('agregar'));
    await teclear(caso, caso.requeridos);
    const lectura = retenido();
    const original = catalogoService.obtener.bind(catalogoService);
    const espia = jest.spyOn(catalogoService, 'obtener').mockImplementation(async (...a) => {
      await lectura.promesa;
      return original(...a);
    });
    await pulsar(t('guardar'));
    expect(screen.getByTestId(`${caso.prefijo}-ocupado`)).toBeTruthy();
    // queryByTestId is needed here, because t('boton') would throw on the absent button.
    expect(screen.queryByTestId(`${caso.prefijo}-boton`)).toBeNull();
    expect(hojaVisible()).toBe(false);
    await act(async () => lectura.soltar());
    espia.mockRestore();
    expect(screen.queryByTestId(`${caso.prefijo}-ocupado`)).toBeNull();
    expect(hojaVisible()).toBe(false);
    // The picker is back with its placeholder: saving a new record does not choose it.
    expect(textos(t('boton'))).toEqual([caso.placeholder]);
  });
});
