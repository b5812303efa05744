/*
 * Draws the form in create mode and checks how its choices act on one another and what a new form
 * starts with. The tests of choices go through `dibujar`, which unstars everything first, and read
 * the result from the screen. Those of the start set favourites, role and earlier documents by
 * SQL, press save at once and read the stored row, which shows all that the form held. SQL and
 * broken reads must be in place before drawing, since that is when the form reads them. The weight
 * and date functions are also called directly, the latter with the time zone fixed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Remolque } from '../../services/maestros/remolque.service';
import type { TipoCarga } from '../../services/maestros/tipo-carga.service';
import type { Vehiculo } from '../../services/maestros/vehiculo.service';
import { conexion } from '../../../test/almacen';
import { capturarConsola } from '../../../test/consola';
import { alertaArriba, alertasDibujadas } from '../../../test/pantallas';
import { cerrarAlertas, filas, porMatricula, pulsar, selectorSembrado, textos } from '../../../test/selectores';
import { RelojFalso } from '../../platform/node';
import { DatabaseService } from '../../services/datos/database.service';
import { decaService } from '../../services/deca/deca.service';
import { enZona } from '../../../test/en-zona';
import { decasDe, esperarAlerta, formularioSembrado } from '../../../test/formulario-deca';
import DecaForm, { EJEMPLOS_MERCANCIA, fechasDeCarga, pesoDe } from './DecaForm';

const t = (id: string) => screen.getByTestId(id);
const q = (id: string) => screen.queryByTestId(id);
/**
 * Joins the pieces, since one label may be drawn as several texts, such as a mark and a name.
 */
const textoDe = (id: string) => textos(t(id)).join('');

/** The seven favourite tables of the preselection, all unstarred: a form that starts empty but for its dates. */
const SIN_FAVORITOS = ['transportistas', 'vehiculos', 'cargadores', 'sitios_origen', 'sitios_destino', 'remolques', 'tipos_carga']
  .map((t) => `UPDATE ${t} SET es_favorito = 0;`)
  .join('\n');

async function dibujar(sql?: string) {
  // The test's own SQL goes after the unstarring, so it has the last word and can star or alter
  // rows again.
  const r = await selectorSembrado(() => <DecaForm mode="create" />, 'vehiculo', { sql: `${SIN_FAVORITOS}\n${sql ?? ''}` });
  // Every picker shows its button once its list is read.
  for (const p of ['remolque', 'origen', 'destino', 'tipo-carga']) await screen.findByTestId(`${p}-boton`);
  return r;
}

/**
 * Tests name seeded vehicles and trailers by plate; the rows of a picker are named by id, so the
 * record has to be fetched first.
 */
const vehiculo = (matricula: string) => porMatricula<Vehiculo>('vehiculos', matricula);
const remolque = (matricula: string) => porMatricula<Remolque>('remolques', matricula);

/** Chooses a row in a picker's list, opening its sheet first. */
async function elegir(prefijo: string, id: string) {
  await pulsar(t(`${prefijo}-boton`));
  await pulsar(t(`${prefijo}-elegir-${id}`));
}

/**
 * The type without a code needs its own query: in SQL `codigo = NULL` is never true. It also needs
 * the user, as there is no code to identify it.
 */
async function tipo(codigo: string | null, usuarioId?: string) {
  const fila = await conexion().first<TipoCarga>(
    codigo === null ? 'SELECT * FROM tipos_carga WHERE codigo IS NULL AND usuario_id = ?' : 'SELECT * FROM tipos_carga WHERE codigo = ?',
    codigo === null ? [usuarioId] : [codigo],
  );
  // Stops with the missing code in the message, instead of failing later on an undefined row.
  if (!fila) throw new Error(`No hay tipo ${codigo}`);
  return fila;
}

async function elegirTipo(fila: TipoCarga) {
  // `elegir` does not serve here: this picker names its rows `tipo-carga-fila-`, not
  // `tipo-carga-elegir-`.
  await pulsar(t('tipo-carga-boton'));
  await pulsar(t(`tipo-carga-fila-${fila.id}`));
}

const teclearEn = (id: string, texto: string) => act(async () => fireEvent.changeText(t(id), texto));
const valor = (id: string) => t(id).props.value as string;
const AVISO_REMOLQUE = 'Este vehículo está fichado como conjunto con remolque y no has seleccionado ninguno.';

describe('DecaForm: vehículo y remolques', () => {
  test('una tractora avisa hasta tener remolque; el segundo deja fuera al primero y al revés; quitar el primero vacía y oculta ambos', async () => {
    await dibujar();
    expect(screen.getByText('Crear DeCA')).toBeTruthy();
    expect(textoDe('remolque-boton')).toBe('Ninguno');
    expect(q('aviso-remolque')).toBeNull();
    // A second trailer is not offered while there is no first one.
    expect(q('anadir-remolque-2')).toBeNull();

    const tractora = await vehiculo('BCN-7390');
    await elegir('vehiculo', tractora.id);
    expect(textoDe('seccion-vehiculo-elegido')).toBe('✓ BCN-7390');
    // The warning depends on two things at once, a vehicle recorded with a trailer and no trailer
    // chosen, so it comes and goes as either changes.
    expect(textoDe('aviso-remolque')).toBe(AVISO_REMOLQUE);

    const lona = await remolque('R-4512-BCF');
    const frio = await remolque('R-7783-BDK');
    await elegir('remolque', lona.id);
    expect(textoDe('remolque-boton')).toBe('R-4512-BCF');
    expect(q('aviso-remolque')).toBeNull();
    // Choosing the first trailer only brings the button for adding another; the second section
    // waits until that button is pressed.
    expect(screen.queryByText('2.3 Segundo remolque')).toBeNull();
    expect(textoDe('anadir-remolque-2')).toBe('Añadir segundo remolque (conjunto euromodular)');

    await pulsar(t('anadir-remolque-2'));
    expect(q('anadir-remolque-2')).toBeNull();
    expect(screen.getByText('2.3 Segundo remolque')).toBeTruthy();
    expect(textoDe('remolque-2-boton')).toBe('Ninguno');
    await pulsar(t('remolque-2-boton'));
    // Of the four seeded trailers, the one already chosen as first is left out. The names are
    // sorted because the order of the list is not what is checked.
    expect(filas('remolque-2').sort()).toEqual(['R-2290-BGH', 'R-6031-BJL', 'R-7783-BDK']);
    await pulsar(t(`remolque-2-elegir-${frio.id}`));
    expect(textoDe('remolque-2-boton')).toBe('R-7783-BDK');
    await pulsar(t('remolque-boton'));
    // The same rule the other way round: the second trailer is missing from the first list, while
    // the first one's own choice stays in it.
    expect(filas('remolque').sort()).toEqual(['R-2290-BGH', 'R-4512-BCF', 'R-6031-BJL']);
    // The list was opened only to be read. Closing it without choosing leaves both trailers set
    // for the next step.
    await pulsar(t('remolque-cerrar'));

    // Clearing the first takes the second with it, so the document never holds a second trailer
    // without a first. The vehicle is still the same, and that is why the warning returns.
    await pulsar(t('remolque-limpiar'));
    expect(textoDe('remolque-boton')).toBe('Ninguno');
    expect(q('remolque-2-boton')).toBeNull();
    expect(screen.queryByText('2.3 Segundo remolque')).toBeNull();
    expect(q('anadir-remolque-2')).toBeNull();
    expect(textoDe('aviso-remolque')).toBe(AVISO_REMOLQUE);
    // Nothing left out any more: both trailers are back in the first list.
    await pulsar(t('remolque-boton'));
    expect(filas('remolque').sort()).toEqual(['R-2290-BGH', 'R-4512-BCF', 'R-6031-BJL', 'R-7783-BDK']);
  });

  test('quitar el segundo lo vacía y lo oculta; el primero se queda y vuelve a ofrecerse añadir otro', async () => {
    await dibujar();
    await elegir('vehiculo', (await vehiculo('BCN-7390')).id);
    await elegir('remolque', (await remolque('R-4512-BCF')).id);
    await pulsar(t('anadir-remolque-2'));
    await elegir('remolque-2', (await remolque('R-7783-BDK')).id);
    await pulsar(t('remolque-2-limpiar'));
    // The second picker's clear button does two things, empties the choice and hides the picker,
    // so the button for adding one can come back.
    expect(q('remolque-2-boton')).toBeNull();
    expect(textoDe('remolque-boton')).toBe('R-4512-BCF');
    expect(q('anadir-remolque-2')).not.toBeNull();
    // Shown again, the second picker starts empty.
    await pulsar(t('anadir-remolque-2'));
    expect(textoDe('remolque-2-boton')).toBe('Ninguno');
  });

  test('un vehículo sin remolque vacía los dos remolques; el segundo selector que se veía sigue visible, vacío', async () => {
    await dibujar();
    await elegir('vehiculo', (await vehiculo('BCN-7390')).id);
    await elegir('remolque', (await remolque('R-4512-BCF')).id);
    await pulsar(t('anadir-remolque-2'));
    await elegir('remolque-2', (await remolque('R-7783-BDK')).id);

    // A vehicle without a trailer empties both choices. Whether the second picker is shown is kept
    // apart from what is chosen in it, so the section remains, empty.
    await elegir('vehiculo', (await vehiculo('VAL-1256')).id);
    expect(textoDe('seccion-vehiculo-elegido')).toBe('✓ VAL-1256');
    expect(textoDe('remolque-boton')).toBe('Ninguno');
    expect(textoDe('remolque-2-boton')).toBe('Ninguno');
    expect(screen.getByText('2.3 Segundo remolque')).toBeTruthy();
    expect(q('aviso-remolque')).toBeNull();
  });

  test('un vehículo con remolque conserva los remolques elegidos', async () => {
    // This vehicle is seeded without a trailer. The flag is set by SQL so that changing to it is a
    // change between two vehicles that carry one.
    await dibujar("UPDATE vehiculos SET lleva_remolque = 1 WHERE matricula = 'MAD-4821'");
    await elegir('vehiculo', (await vehiculo('BCN-7390')).id);
    await elegir('remolque', (await remolque('R-4512-BCF')).id);
    await elegir('vehiculo', (await vehiculo('MAD-4821')).id);
    // The trailers are emptied because of what the new vehicle is, not because the vehicle
    // changed.
    expect(textoDe('remolque-boton')).toBe('R-4512-BCF');
    expect(q('aviso-remolque')).toBeNull();
  });
});

describe('DecaForm: origen y destino', () => {
  test('cada sitio elegido se muestra con "✓ " y su alias en su sección', async () => {
    await dibujar();
    expect(q('seccion-origen-elegido')).toBeNull();
    const origen = await conexion().first<{ id: string }>("SELECT id FROM sitios_origen WHERE alias = 'Madrid Port'");
    const destino = await conexion().first<{ id: string }>("SELECT id FROM sitios_destino WHERE alias = 'Sevilla Centro'");
    await elegir('origen', origen!.id);
    await elegir('destino', destino!.id);
    expect(textoDe('seccion-origen-elegido')).toBe('✓ Madrid Port');
    expect(textoDe('seccion-destino-elegido')).toBe('✓ Sevilla Centro');
    // The button shows the bare alias; the mark belongs only to the section's line.
    expect(textoDe('origen-boton')).toBe('Madrid Port');
  });
});

describe('DecaForm: tipo de carga, mercancía y peso', () => {
  test('un tipo peligroso avisa; el mismo tipo otra vez conserva mercancía y peso, otro tipo los vacía con el anexo', async () => {
    // Set before drawing, so that the count of type changes includes anything logged from the
    // start.
    const consola = capturarConsola();
    await dibujar();
    expect(t('campo-mercancia_concreta').props.placeholder).toBe('Ej: cebada, paquetería, grava');
    expect(t('campo-peso_kg').props).toMatchObject({ placeholder: 'Ej: 24500', keyboardType: 'decimal-pad' });
    expect(screen.getByText('¿Qué mercancía llevas? *')).toBeTruthy();
    expect(screen.getByText('Peso de la mercancía (kg) *')).toBeTruthy();

    const adr = await tipo('ADR');
    await elegirTipo(adr);
    expect(alertaArriba()).toEqual(['⚠ Aviso', 'Has seleccionado un material peligroso (ADR)', 'OK']);
    expect(textoDe('seccion-tipo-carga-elegido')).toBe('✓ Materiales Peligrosos');
    expect(t('campo-mercancia_concreta').props.placeholder).toBe('Ej: gasóleo, gas propano');
    // Going from no type to the first one already counts as a change, so the emptying is logged
    // even though the fields were empty.
    expect(consola().filter((l) => l.includes('Cambio de tipo'))).toEqual(['[DecaForm] Cambio de tipo: mercancía, peso y anexo vaciados']);
    await cerrarAlertas();

    // The spaces around the text are deliberate: the form must keep them while typing, without
    // trimming.
    await teclearEn('campo-mercancia_concreta', ' Gasóleo A ');
    await teclearEn('campo-peso_kg', '24,5');
    // Held as typed, read as the departure says only when a number is needed.
    expect([valor('campo-mercancia_concreta'), valor('campo-peso_kg')]).toEqual([' Gasóleo A ', '24,5']);

    await elegirTipo(adr);
    expect([valor('campo-mercancia_concreta'), valor('campo-peso_kg')]).toEqual([' Gasóleo A ', '24,5']);
    // Still one line in the log: picking the type already chosen is not a change, and nothing is
    // emptied.
    expect(consola().filter((l) => l.includes('Cambio de tipo'))).toHaveLength(1);
    // A dangerous type warns at every pick, the same one included.
    expect(alertasDibujadas()).toEqual([['⚠ Aviso', 'Has seleccionado un material peligroso (ADR)', 'OK']]);
    await cerrarAlertas();

    // A real change of type. The typed goods and weight belonged to the old load and must not pass
    // to the new one; a second line is logged, and no warning is shown because this type is not
    // dangerous.
    await elegirTipo(await tipo('GRANEL'));
    expect([valor('campo-mercancia_concreta'), valor('campo-peso_kg')]).toEqual(['', '']);
    expect(textoDe('seccion-tipo-carga-elegido')).toBe('✓ Carga a granel');
    expect(t('campo-mercancia_concreta').props.placeholder).toBe('Ej: cebada, arena');
    expect(consola().filter((l) => l.includes('Cambio de tipo'))).toHaveLength(2);
    expect(alertasDibujadas()).toEqual([]);
  });

  // The cases come from the form's own table, so a code added to it is tested without touching
  // this list. The last row covers a type with no code, which gets the general example.
  test.each([...Object.entries(EJEMPLOS_MERCANCIA), [null, 'Ej: cebada, paquetería, grava']])(
    'el tipo de código %p propone "%s" como mercancía',
    async (codigo, ejemplo) => {
      const { demoId } = await dibujar(
        "INSERT INTO tipos_carga (id, usuario_id, codigo, nombre_tipo, es_peligrosa, es_demo, eliminado, fecha_creacion, fecha_actualizacion) VALUES ('sin-codigo', '$U', NULL, 'Bobinas', 0, 0, 0, '2026-01-01', '2026-01-01')",
      );
      // From another type first, so the placeholder has to change.
      await elegirTipo(await tipo(codigo === 'SUELTA' ? 'GRANEL' : 'SUELTA'));
      // A dangerous type opens a dialog even on this first pick. It is closed so that it does not
      // stay over the next one.
      await cerrarAlertas();
      await elegirTipo(await tipo(codigo, demoId));
      await cerrarAlertas();
      expect(t('campo-mercancia_concreta').props.placeholder).toBe(ejemplo);
    },
  );

  // Comma and point both serve as the decimal mark, and spaces around the number are ignored. With
  // no digit at all the answer is undefined, not 0 or NaN, so an empty box is not taken for a
  // weight of zero.
  test.each([
    ['24,5', 24.5],
    ['24.5', 24.5],
    [' 7 ', 7],
    [',', undefined],
    ['', undefined],
  ])('un peso tecleado %j pesa %p kg', (peso, kg) => {
    expect(pesoDe({ peso_kg: peso })).toBe(kg);
  });
});

describe('DecaForm: arranque de un formulario nuevo', () => {
  // A function, so that each test starts with a clock of its own and none inherits time advanced
  // by another.
  const reloj = () => new RelojFalso('2026-01-14T23:30:00.000Z');
  // Leaves exactly the matching rows starred and unstars the rest of the table. With the condition
  // "0" no row matches, and the table ends up with no favourites.
  const SOLO = (tabla: string, donde: string) => `UPDATE ${tabla} SET es_favorito = CASE WHEN ${donde} THEN 1 ELSE 0 END;`;
  // Puts the row's last change far ahead of the seeded ones, so it wins wherever the most recently
  // changed record is taken.
  const RECIENTE = (tabla: string, donde: string) => `UPDATE ${tabla} SET fecha_actualizacion = '2030-01-01T00:00:00.000Z' WHERE ${donde};`;
  // An earlier document with empty texts: only its vehicle matters here. The argument is a whole
  // SELECT that gives one vehicle's id, placed as a subquery so that the vehicle can be named by
  // plate.
  const DECA_CON = (columnas: string) =>
    `INSERT INTO deca (id, usuario_id, estado, transportista_nombre, transportista_dni, remitente_nombre, remitente_direccion, destinatario_nombre, destinatario_direccion, matricula, descripcion_mercancia, punto_carga, punto_descarga, fecha_carga, fecha_creacion, fecha_actualizacion, eliminado, vehiculo_id)
     SELECT 'ultima', '$U', 'draft', '', '', '', '', '', '', '', '', '', '', '2026-01-01', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z', 0, (${columnas});`;
  // A record counts as the user's own because `es_demo` is 0. `cuando` goes into both the creation
  // and the update date, and the second is what decides between two own records.
  const PROPIO = (tabla: 'transportistas' | 'cargadores', id: string, nombre: string, cuando: string, favorito = 0) =>
    tabla === 'transportistas'
      ? `INSERT INTO transportistas (id, usuario_id, nombre, dni, numero_licencia, categoria_permiso, es_demo, es_favorito, eliminado, fecha_creacion, fecha_actualizacion) VALUES ('${id}', '$U', '${nombre}', '12345678Z', 'LIC-${id}', 'C', 0, ${favorito}, 0, '${cuando}', '${cuando}');`
      : `INSERT INTO cargadores (id, usuario_id, nombre_empresa, responsable_nombre, dni_empresa, direccion, telefono, es_demo, es_favorito, eliminado, fecha_creacion, fecha_actualizacion) VALUES ('${id}', '$U', '${nombre}', 'Pilar', 'B12345674', 'Calle Mayor 1, Soria', '975000000', 0, ${favorito}, 0, '${cuando}', '${cuando}');`;
  // With a role, the user's own record takes the place of the favourite. "vieja" is starred and
  // "nueva" is not, but "nueva" was changed later and is chosen; the examples, changed later
  // still, are passed over.
  const ROL = (rol: string) => `UPDATE usuarios SET rol = '${rol}' WHERE id = '$U';`;

  // For a vehicle, the one in the last DeCA comes first, provided that it is still a favourite and
  // not deleted; otherwise the favourite changed last. With MAD-4821 and VAL-1256 starred and
  // VAL-1256 changed later, a last DeCA on MAD-4821 gives MAD-4821, and one on BCN-7390, not
  // starred, gives VAL-1256. A favourite trailer is taken only along with a vehicle that carries
  // one, and a second trailer is never proposed.
  test.each<[string, string, Partial<Record<string, unknown>>]>([
    ['sin favoritos, solo las fechas', SIN_FAVORITOS, { transportista_id: null, vehiculo_id: null, cargador_id: null, origen_id: null, destino_id: null, tipo_carga_id: null, remolque_id: null, matricula: '', punto_carga: '' }],
    [
      'de dos vehículos favoritos, el del último DeCA',
      `${SOLO('vehiculos', "matricula IN ('MAD-4821', 'VAL-1256')")} ${RECIENTE('vehiculos', "matricula = 'VAL-1256'")} ${DECA_CON("SELECT id FROM vehiculos WHERE matricula = 'MAD-4821'")}`,
      { matricula: 'MAD-4821', tipo_vehiculo: 'Camión Rígido 3 ejes' },
    ],
    [
      'si el del último DeCA ya no es favorito, el favorito cambiado más tarde',
      `${SOLO('vehiculos', "matricula IN ('MAD-4821', 'VAL-1256')")} ${RECIENTE('vehiculos', "matricula = 'VAL-1256'")} ${DECA_CON("SELECT id FROM vehiculos WHERE matricula = 'BCN-7390'")}`,
      { matricula: 'VAL-1256' },
    ],
    [
      'si el del último DeCA está borrado, el favorito cambiado más tarde',
      `${SOLO('vehiculos', "matricula IN ('MAD-4821', 'VAL-1256')")} ${RECIENTE('vehiculos', "matricula = 'VAL-1256'")} ${DECA_CON("SELECT id FROM vehiculos WHERE matricula = 'MAD-4821'")} UPDATE vehiculos SET eliminado = 1 WHERE matricula = 'MAD-4821';`,
      { matricula: 'VAL-1256' },
    ],
    ['un remolque favorito con un vehículo sin remolque queda vacío', `${SOLO('vehiculos', "matricula = 'MAD-4821'")}`, { matricula: 'MAD-4821', remolque_id: null, matricula_remolque: null }],
    ['un remolque favorito sin vehículo favorito queda vacío', `${SOLO('vehiculos', '0')}`, { vehiculo_id: null, remolque_id: null }],
    [
      'una tractora favorita lleva el remolque favorito; nunca un segundo',
      `${SOLO('vehiculos', "matricula = 'BCN-7390'")} ${RECIENTE('remolques', "matricula = 'R-7783-BDK'")}`,
      { matricula: 'BCN-7390', matricula_remolque: 'R-7783-BDK', remolque_2_id: null, autorizacion_especial: null },
    ],
    ['con el rol conductor y sin ficha propia, sin conductor aunque haya favorito', ROL('conductor'), { transportista_id: null, transportista_nombre: '' }],
    [
      'con el rol conductor, la ficha propia cambiada más tarde, favorita o no, nunca un ejemplo',
      `${ROL('conductor')} ${PROPIO('transportistas', 'vieja', 'Ana Vieja', '2025-01-01T00:00:00.000Z', 1)} ${PROPIO('transportistas', 'nueva', 'Ana Nueva', '2025-06-01T00:00:00.000Z')} UPDATE transportistas SET fecha_actualizacion = '2026-01-13T00:00:00.000Z' WHERE es_demo = 1;`,
      { transportista_id: 'nueva', transportista_nombre: 'Ana Nueva', transportista_licencia: 'LIC-nueva' },
    ],
    [
      'con el rol cargador, la ficha propia de cargador',
      `${ROL('cargador')} ${PROPIO('cargadores', 'propio', 'Canteras Propias SL', '2025-06-01T00:00:00.000Z')}`,
      { cargador_id: 'propio', remitente_nombre: 'Canteras Propias SL', remitente_nif: 'B12345674', remitente_telefono: '975000000' },
    ],
  ])('%s', async (_caso, sql, esperado) => {
    const { demoId } = await formularioSembrado({ reloj: reloj(), sql });
    // Saving without touching anything turns the start's choices into a row, including fields that
    // the screen does not show, such as the copied licence.
    await pulsar(t('boton-guardar'));
    await esperarAlerta('Guardado');
    const [fila] = await decasDe(demoId);
    // 00:30 of 15 January in Madrid is still the 14th in UTC: the phone's own day counts.
    expect(fila).toMatchObject({ ...esperado, ...fechasDeCarga(Date.parse('2026-01-14T23:30:00.000Z')) });
  });

  describe('lecturas que fallan', () => {
    // The spies are set on the single shared instance of the data service, so they would otherwise
    // reach the forms of later tests.
    afterEach(() => jest.restoreAllMocks());
    const db = () => DatabaseService.getInstance();
    /** The data service's reads whose text holds `trozo` answer a failure; the others reach the store. */
    const leerMal = (trozo: string) => {
      // Bound before the spy takes its place, so that the other reads reach the store and do not
      // come back to the mock.
      const real = db().query.bind(db());
      jest.spyOn(db(), 'query').mockImplementation((sql, p) => (sql.includes(trozo) ? Promise.resolve({ success: false, error: 'lectura rota' }) : real(sql, p)) as never);
    };
    // How much is lost depends on which read fails. One master's favourites leave only that
    // master's fields empty, and the dates are still set; without the role, or with an exception,
    // the start stops and neither favourites nor dates are filled.
    test.each<[string, string, () => unknown, Partial<Record<string, unknown>>, string]>([
      ['los favoritos de un maestro: solo sus campos vacíos', '', () => leerMal('FROM sitios_origen WHERE usuario_id = ? AND eliminado = 0 AND es_favorito = 1'), { origen_id: null, punto_carga: '', destino_id: expect.any(String), fecha_carga: expect.stringMatching(/^\d{4}-/) }, '[DecaForm] No se pudieron leer los favoritos de sitios_origen lectura rota'],
      ['la ficha propia del rol conductor: sin conductor', ROL('conductor'), () => leerMal('(es_demo IS NULL OR es_demo = 0)'), { transportista_id: null, vehiculo_id: expect.any(String) }, '[DecaForm] Rol conductor pero sin ficha propia en transportistas'],
      ['el rol: ni favoritos ni fechas', '', () => {
        const real = db().findById.bind(db());
        // Only the lookup in `usuarios` is broken, which is where the role comes from; lookups by
        // id in other tables go on working.
        jest.spyOn(db(), 'findById').mockImplementation((tabla, id) => (tabla === 'usuarios' ? Promise.resolve({ success: false, error: 'lectura rota' }) : real(tabla, id)) as never);
      }, { vehiculo_id: null, fecha_carga: '' }, '[DecaForm] No se pudo leer el rol: lectura rota'],
      ['un fallo que nadie recoge: el formulario como estaba', '', () => jest.spyOn(decaService, 'ultimaSeleccion').mockRejectedValueOnce(new Error('se rompió')), { vehiculo_id: null, fecha_carga: '' }, '[DecaForm] Error en el arranque del formulario: se rompió'],
    ])('%s', async (_caso, sql, romper, esperado, linea) => {
      const consola = capturarConsola();
      const { demoId } = await formularioSembrado({
        reloj: reloj(),
        sql,
        props: () => {
          // The props are asked for after seeding and before drawing, so the fault spares the seed
          // and meets the form's first reads.
          romper();
          return { mode: 'create' };
        },
      });
      // The sections keep their pickers and the form is usable: the failure is only in the log.
      expect(q('conductor-boton') ?? q('rol-conductor')).not.toBeNull();
      expect(consola()).toContain(linea);
      await pulsar(t('boton-guardar'));
      await esperarAlerta('Guardado');
      expect((await decasDe(demoId))[0]).toMatchObject(esperado);
    });
  });

  test('las fechas son el día del teléfono y el siguiente, también tras la medianoche y al cambiar de año u hora', () => {
    // The first three fall at 23:30 UTC in winter time, which is 00:30 of the next day in Madrid.
    // They cover an ordinary night, the change of year, and the day of the spring clock change,
    // which has only 23 hours. The last is at midday and must not move.
    const casos = ['2026-01-14T23:30:00.000Z', '2026-12-31T23:30:00.000Z', '2026-03-28T23:30:00.000Z', '2026-07-01T10:00:00.000Z'];
    // The function is named by module path so that it can be run with the zone given here; the
    // result does not depend on the zone of the machine.
    expect(enZona('Europe/Madrid', 'src/components/formulario/datos-deca.ts', casos.map((c) => ['fechasDeCarga', Date.parse(c)]))).toEqual([
      { fecha_carga: '2026-01-15', fecha_estimada_descarga: '2026-01-16' },
      { fecha_carga: '2027-01-01', fecha_estimada_descarga: '2027-01-02' },
      { fecha_carga: '2026-03-29', fecha_estimada_descarga: '2026-03-30' },
      { fecha_carga: '2026-07-01', fecha_estimada_descarga: '2026-07-02' },
    ]);
  });

  test('sin fila de usuario el formulario arranca vacío y sin fechas, sin pasar por los favoritos', async () => {
    const consola = capturarConsola();
    // Renaming the id leaves the form's user without a row, while the session still carries the
    // old id. This is a missing user, not a failed read.
    const { demoId } = await formularioSembrado({ sql: "UPDATE usuarios SET id = 'otro' WHERE id = '$U';" });
    expect(q('seccion-vehiculo-elegido')).toBeNull();
    expect(consola().some((l) => l.includes('Arranque'))).toBe(false);
    await pulsar(t('boton-guardar'));
    await esperarAlerta('Guardado');
    // The draft is still saved. The two absent dates are stored differently: the loading date as
    // an empty text, the estimated unloading date as null.
    expect((await decasDe(demoId))[0]).toMatchObject({ vehiculo_id: null, fecha_carga: '', fecha_estimada_descarga: null });
  });

  test('el rol conductor enseña su DNI y licencia sin selector; el cargador, su NIF dos veces; la línea de favoritos dice "si" aunque mande el rol', async () => {
    const consola = capturarConsola();
    // The inserted driver has `es_demo` at 0, which makes it the user's own record, the one that
    // this role looks for.
    await formularioSembrado({
      sql: `UPDATE usuarios SET rol = 'conductor' WHERE id = '$U'; INSERT INTO transportistas (id, usuario_id, nombre, dni, numero_licencia, categoria_permiso, es_demo, eliminado, fecha_creacion, fecha_actualizacion) VALUES ('yo', '$U', 'Yo Mismo', '12345678Z', 'L-1', 'C', 0, 0, '2026-01-01', '2026-01-01');`,
    });
    expect(textoDe('seccion-conductor-elegido')).toBe('✓ Yo Mismo');
    expect(textoDe('rol-conductor')).toBe('DNI 12345678Z · Lic. L-1\n(Eres el conductor de este porte)');
    // The summary only says whether the driver was filled in, not where it came from, so a driver
    // set by the role also reads "si".
    expect(consola().find((l) => l.startsWith('[DecaForm] Arranque con favoritos:'))).toContain('conductor=si');
    expect(consola()).toContain('[DecaForm] Rol del usuario: conductor');

    // A new form over a new seed. Here an example shipper becomes the user's own by clearing
    // `es_demo`, so no record has to be inserted.
    await formularioSembrado({ sql: "UPDATE usuarios SET rol = 'cargador' WHERE id = '$U'; UPDATE cargadores SET es_demo = 0 WHERE nombre_empresa = 'Cereales del Ebro S.L.';" });
    expect(textoDe('rol-cargador')).toBe('NIF B37146826 · Plataforma Logística PLAZA, Calle Bari 33 - Zaragoza\n(Eres el cargador de este envío)');
    // The same tax number and address are drawn twice, once in the role's text and once in the
    // line that any chosen shipper gets.
    expect(textoDe('nif-cargador')).toBe('NIF B37146826 · Plataforma Logística PLAZA, Calle Bari 33 - Zaragoza');
    expect(q('rol-conductor')).toBeNull();
    expect(q('cargador-boton')).toBeNull();

    // The role without an own record: the text with nothing after "DNI ", and still no picker.
    await formularioSembrado({ sql: "UPDATE usuarios SET rol = 'conductor' WHERE id = '$U';" });
    expect(textoDe('rol-conductor')).toBe('DNI \n(Eres el conductor de este porte)');
    expect(q('seccion-conductor-elegido')).toBeNull();
    expect(q('conductor-boton')).toBeNull();
  });
});

describe('DecaForm: conductor y cargador', () => {
  test('el conductor y el cargador elegidos se copian al documento; el NIF y el domicilio bajo el cargador', async () => {
    const { demoId } = await dibujar();
    // `dibujar` waits for the other pickers but not for these two, so the test does it before
    // looking for their rows.
    await screen.findByTestId('conductor-boton');
    await screen.findByTestId('cargador-boton');
    // The line depends on a shipper being chosen; until then it is not drawn, not even empty.
    expect(q('nif-cargador')).toBeNull();
    const conductor = await conexion().first<{ id: string }>("SELECT id FROM transportistas WHERE dni = '30581742E'");
    const cargador = await conexion().first<{ id: string }>("SELECT id FROM cargadores WHERE dni_empresa = 'B83529172'");
    await elegir('conductor', conductor!.id);
    await elegir('cargador', cargador!.id);
    expect(textoDe('seccion-conductor-elegido')).toBe('✓ José Luis Moreno Castillo');
    expect(textoDe('seccion-cargador-elegido')).toBe('✓ Química Mediterránea S.L.');
    expect(textoDe('nif-cargador')).toBe('NIF B83529172 · Zona Franca, Calle 4 nº 27 - Barcelona');
    await pulsar(t('boton-guardar'));
    await esperarAlerta('Guardado');
    // Beside the ids, the row keeps copies of the chosen records' data, and the shipper's go into
    // the `remitente_` columns. That is how the document can still show them if the record is
    // later deleted.
    expect((await decasDe(demoId))[0]).toMatchObject({
      transportista_id: conductor!.id,
      transportista_dni: '30581742E',
      cargador_id: cargador!.id,
      remitente_nif: 'B83529172',
      remitente_telefono: '932648105',
      remitente_direccion: 'Zona Franca, Calle 4 nº 27 - Barcelona',
    });
  });
});

describe('DecaForm: teclado', () => {
  test('escucha el teclado mientras está montado; enfocar un campo programa su subida a 250 ms en el reloj de la plataforma', async () => {
    const reloj = new RelojFalso('2026-06-15T10:00:00.000Z');
    const { p, desmontar } = await formularioSembrado({ reloj });
    expect(p.teclado.oyentes()).toBe(2);
    // Other timers may already be waiting, so the tests compare with this count and not with a
    // fixed number.
    const pendientes = reloj.pendientes();
    await act(async () => fireEvent(t('campo-peso_kg'), 'focus'));
    expect(reloj.pendientes()).toBe(pendientes + 1);
    // Exactly the delay, not more: if the timer were set for longer, it would still be pending on
    // the next line.
    await act(async () => reloj.avanzarAsync(250));
    expect(reloj.pendientes()).toBe(pendientes);
    desmontar();
    // Leaving must remove both listeners, or a form that is gone would go on answering the
    // keyboard.
    expect(p.teclado.oyentes()).toBe(0);
  });

  test('con el teclado a la vista el campo recordado sube en el acto sobre su borde; oculto, cuenta otra vez el pie del formulario', async () => {
    const reloj = new RelojFalso('2026-06-15T10:00:00.000Z');
    const { p } = await formularioSembrado({ reloj });
    // The test renderer measures nothing: the field and the form's box are put where a phone would draw them.
    const instancia = (id: string) => screen.UNSAFE_getAllByProps({ testID: id }).find((n) => n.instance)!.instance;
    // Answers in the order that `measureInWindow` uses, x, y, width and height. Only y and height
    // differ between calls, since the scroll is worked out on the vertical axis.
    const en = (y: number, alto: number) => (cb: (x: number, y: number, w: number, h: number) => void) => cb(0, y, 390, alto);
    instancia('campo-peso_kg').measureInWindow = en(400, 44);
    instancia('deca-form-contenedor').measureInWindow = en(100, 700);
    const scrollTo = jest.fn();
    // Put on every node with an instance, so the call is caught whichever of them the form holds.
    for (const n of screen.UNSAFE_getAllByProps({ testID: 'deca-form' })) if (n.instance) n.instance.scrollTo = scrollTo;
    // Set with the form already drawn and measured, so the lines compared below come only from the
    // two keyboard calculations.
    const consola = capturarConsola();

    await act(async () => fireEvent(t('campo-peso_kg'), 'focus'));
    // Foot 444 against the keyboard's top at 500 less 160: 104 points up, before the focus timer fires.
    await act(async () => p.teclado.mostrarTeclado(500));
    expect(scrollTo.mock.calls).toEqual([[{ y: 104, animated: true }]]);
    await act(async () => p.teclado.ocultarTeclado());
    // The timer set by the focus fires now, with the keyboard hidden. The limit is then the foot
    // of the form, 100 plus 700, less the same 160, that is 640; the field's foot at 444 is 196
    // above it.
    await act(async () => reloj.avanzarAsync(250));
    // Still the one scroll from before: a negative excess means that the field is already in view,
    // and the form is not moved back.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(consola().filter((l) => l.startsWith('[DecaForm] Teclado:'))).toEqual([
      '[DecaForm] Teclado: campoY=400 alto=44 finContenedor=800 tecladoY=500 excedente=104',
      '[DecaForm] Teclado: campoY=400 alto=44 finContenedor=800 tecladoY=0 excedente=-196',
    ]);
  });
});
