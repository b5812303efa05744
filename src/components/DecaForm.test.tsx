/*
 * Drives the form through its pickers and inputs over a seeded database and checks what it then
 * shows. dibujar clears the preselection and waits for the pickers; the helpers read a row from
 * the database, press the matching test id and leave the form redrawn, so a test awaits each step
 * before the next. Covered are the rules between vehicle and trailers, the origin and destination
 * lines, what a change of load type empties, and how the weight text is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Remolque } from '../services/remolque.service';
import type { TipoCarga } from '../services/tipo-carga.service';
import type { Vehiculo } from '../services/vehiculo.service';
import { conexion } from '../../test/almacen';
import { capturarConsola } from '../../test/consola';
import { alertaArriba, alertasDibujadas } from '../../test/pantallas';
import { cerrarAlertas, filas, porMatricula, pulsar, selectorSembrado, textos } from '../../test/selectores';
import DecaForm, { EJEMPLOS_MERCANCIA, pesoDe } from './DecaForm';

/**
 * getByTestId throws when nothing matches, so t also asserts presence; q gives null instead and is
 * the one to use when checking that something is not drawn.
 */
const t = (id: string) => screen.getByTestId(id);
const q = (id: string) => screen.queryByTestId(id);
const textoDe = (id: string) => textos(t(id)).join('');

/** The seven favourite tables of the preselection, all unstarred: a form that starts empty but for its dates. */
const SIN_FAVORITOS = ['transportistas', 'vehiculos', 'cargadores', 'sitios_origen', 'sitios_destino', 'remolques', 'tipos_carga']
  .map((t) => `UPDATE ${t} SET es_favorito = 0;`)
  .join('\n');

/**
 * The favourites are cleared first and the test's own SQL runs after them, so a test can still
 * star or alter a row.
 */
async function dibujar(sql?: string) {
  const r = await selectorSembrado(() => <DecaForm mode="create" />, 'vehiculo', { sql: `${SIN_FAVORITOS}\n${sql ?? ''}` });
  // Every picker shows its button once its list is read.
  for (const p of ['remolque', 'origen', 'destino', 'tipo-carga']) await screen.findByTestId(`${p}-boton`);
  // Passes on what the seeding helper returned; the goods example test takes the id of the demo
  // user from it.
  return r;
}

const vehiculo = (matricula: string) => porMatricula<Vehiculo>('vehiculos', matricula);
const remolque = (matricula: string) => porMatricula<Remolque>('remolques', matricula);

/** Chooses a row in a picker's list, opening its sheet first. */
async function elegir(prefijo: string, id: string) {
  await pulsar(t(`${prefijo}-boton`));
  await pulsar(t(`${prefijo}-elegir-${id}`));
}

/**
 * A null code needs its own query because in SQL "codigo = NULL" matches no row; it is narrowed to
 * one user since a code no longer identifies the type. A missing row throws here, so a wrong seed
 * fails with its cause and not later at a press.
 */
async function tipo(codigo: string | null, usuarioId?: string) {
  const fila = await conexion().first<TipoCarga>(
    codigo === null ? 'SELECT * FROM tipos_carga WHERE codigo IS NULL AND usuario_id = ?' : 'SELECT * FROM tipos_carga WHERE codigo = ?',
    codigo === null ? [usuarioId] : [codigo],
  );
  if (!fila) throw new Error(`No hay tipo ${codigo}`);
  return fila;
}

/**
 * Load types are picked by the row itself, under "tipo-carga-fila-", where the other pickers have
 * an "-elegir-" id, so elegir does not serve for them.
 */
async function elegirTipo(fila: TipoCarga) {
  await pulsar(t('tipo-carga-boton'));
  await pulsar(t(`tipo-carga-fila-${fila.id}`));
}

/**
 * The async act lets the state change and its redraw finish before the next line reads the input.
 */
const teclearEn = (id: string, texto: string) => act(async () => fireEvent.changeText(t(id), texto));
const valor = (id: string) => t(id).props.value as string;
/**
 * Written out again and not imported, so a change of the wording in the form makes these tests
 * fail.
 */
const AVISO_REMOLQUE = 'Este vehículo está fichado como conjunto con remolque y no has seleccionado ninguno.';

describe('DecaForm: vehículo y remolques', () => {
  test('una tractora avisa hasta tener remolque; el segundo deja fuera al primero y al revés; quitar el primero vacía y oculta ambos', async () => {
    await dibujar();
    expect(screen.getByText('Crear DeCA')).toBeTruthy();
    expect(textoDe('remolque-boton')).toBe('Ninguno');
    expect(q('aviso-remolque')).toBeNull();
    expect(q('anadir-remolque-2')).toBeNull();

    // BCN-7390 is seeded as a vehicle that pulls a trailer, which is what makes the warning appear
    // once it is chosen.
    const tractora = await vehiculo('BCN-7390');
    await elegir('vehiculo', tractora.id);
    expect(textoDe('seccion-vehiculo-elegido')).toBe('✓ BCN-7390');
    expect(textoDe('aviso-remolque')).toBe(AVISO_REMOLQUE);

    const lona = await remolque('R-4512-BCF');
    const frio = await remolque('R-7783-BDK');
    await elegir('remolque', lona.id);
    expect(textoDe('remolque-boton')).toBe('R-4512-BCF');
    expect(q('aviso-remolque')).toBeNull();
    expect(screen.queryByText('2.3 Segundo remolque')).toBeNull();
    expect(textoDe('anadir-remolque-2')).toBe('Añadir segundo remolque (conjunto euromodular)');

    await pulsar(t('anadir-remolque-2'));
    expect(q('anadir-remolque-2')).toBeNull();
    expect(screen.getByText('2.3 Segundo remolque')).toBeTruthy();
    expect(textoDe('remolque-2-boton')).toBe('Ninguno');
    await pulsar(t('remolque-2-boton'));
    // The first trailer, R-4512-BCF, is left out here, so the same trailer cannot be picked twice.
    // The names are sorted because the order of the list is not what is being tested.
    expect(filas('remolque-2').sort()).toEqual(['R-2290-BGH', 'R-6031-BJL', 'R-7783-BDK']);
    await pulsar(t(`remolque-2-elegir-${frio.id}`));
    expect(textoDe('remolque-2-boton')).toBe('R-7783-BDK');
    await pulsar(t('remolque-boton'));
    // The exclusion works the other way too: R-7783-BDK, now the second trailer, is missing, while
    // the first picker still lists its own choice.
    expect(filas('remolque').sort()).toEqual(['R-2290-BGH', 'R-4512-BCF', 'R-6031-BJL']);
    await pulsar(t('remolque-cerrar'));

    // Clearing the first trailer clears and hides the second as well. The add button goes too,
    // since it needs a first trailer, and the warning returns because the vehicle is still one
    // with a trailer.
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
    expect(q('remolque-2-boton')).toBeNull();
    expect(textoDe('remolque-boton')).toBe('R-4512-BCF');
    // The add button depends on a first trailer being chosen and the second picker being hidden,
    // and both hold again.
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

    // VAL-1256 pulls no trailer, so choosing it blanks both choices. The flag that shows the
    // second picker is left alone, which is why the section stays on screen with "Ninguno" in it.
    await elegir('vehiculo', (await vehiculo('VAL-1256')).id);
    expect(textoDe('seccion-vehiculo-elegido')).toBe('✓ VAL-1256');
    expect(textoDe('remolque-boton')).toBe('Ninguno');
    expect(textoDe('remolque-2-boton')).toBe('Ninguno');
    expect(screen.getByText('2.3 Segundo remolque')).toBeTruthy();
    expect(q('aviso-remolque')).toBeNull();
  });

  test('un vehículo con remolque conserva los remolques elegidos', async () => {
    // The flag is set by hand so that the later change goes from one vehicle with a trailer to
    // another; that path must leave the trailers as they were.
    await dibujar("UPDATE vehiculos SET lleva_remolque = 1 WHERE matricula = 'MAD-4821'");
    await elegir('vehiculo', (await vehiculo('BCN-7390')).id);
    await elegir('remolque', (await remolque('R-4512-BCF')).id);
    await elegir('vehiculo', (await vehiculo('MAD-4821')).id);
    expect(textoDe('remolque-boton')).toBe('R-4512-BCF');
    expect(q('aviso-remolque')).toBeNull();
  });
});

describe('DecaForm: origen y destino', () => {
  test('cada sitio elegido se muestra con "✓ " y su alias en su sección', async () => {
    await dibujar();
    expect(q('seccion-origen-elegido')).toBeNull();
    // The alias is looked up to get the id that forms the test id of the row. If the seed lacked
    // the alias, the "!" below would let the null through and the test would stop on reading id.
    const origen = await conexion().first<{ id: string }>("SELECT id FROM sitios_origen WHERE alias = 'Madrid Port'");
    const destino = await conexion().first<{ id: string }>("SELECT id FROM sitios_destino WHERE alias = 'Sevilla Centro'");
    await elegir('origen', origen!.id);
    await elegir('destino', destino!.id);
    expect(textoDe('seccion-origen-elegido')).toBe('✓ Madrid Port');
    expect(textoDe('seccion-destino-elegido')).toBe('✓ Sevilla Centro');
    expect(textoDe('origen-boton')).toBe('Madrid Port');
  });
});

describe('DecaForm: tipo de carga, mercancía y peso', () => {
  test('un tipo peligroso avisa; el mismo tipo otra vez conserva mercancía y peso, otro tipo los vacía con el anexo', async () => {
    // Capturing starts before the form is drawn, so the count of "Cambio de tipo" lines below
    // covers the whole life of the form.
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
    // Going from no type to ADR already counts as a change, so the line is logged once even though
    // there was nothing typed to empty.
    expect(consola().filter((l) => l.includes('Cambio de tipo'))).toEqual(['[DecaForm] Cambio de tipo: mercancía, peso y anexo vaciados']);
    await cerrarAlertas();

    await teclearEn('campo-mercancia_concreta', ' Gasóleo A ');
    await teclearEn('campo-peso_kg', '24,5');
    // Held as typed, read as the departure says only when a number is needed.
    expect([valor('campo-mercancia_concreta'), valor('campo-peso_kg')]).toEqual([' Gasóleo A ', '24,5']);

    // The same id again is not a change: the typed texts survive and the log count stays at 1. The
    // move to GRANEL further down raises it to 2.
    await elegirTipo(adr);
    expect([valor('campo-mercancia_concreta'), valor('campo-peso_kg')]).toEqual([' Gasóleo A ', '24,5']);
    expect(consola().filter((l) => l.includes('Cambio de tipo'))).toHaveLength(1);
    // A dangerous type warns at every pick, the same one included.
    expect(alertasDibujadas()).toEqual([['⚠ Aviso', 'Has seleccionado un material peligroso (ADR)', 'OK']]);
    await cerrarAlertas();

    await elegirTipo(await tipo('GRANEL'));
    expect([valor('campo-mercancia_concreta'), valor('campo-peso_kg')]).toEqual(['', '']);
    expect(textoDe('seccion-tipo-carga-elegido')).toBe('✓ Carga a granel');
    expect(t('campo-mercancia_concreta').props.placeholder).toBe('Ej: cebada, arena');
    expect(consola().filter((l) => l.includes('Cambio de tipo'))).toHaveLength(2);
    // GRANEL is not dangerous, so no alert is drawn for it.
    expect(alertasDibujadas()).toEqual([]);
  });

  // One case per code in the form's own table, plus a type without a code, which must fall back to
  // the general example. A code added to the table is tested without touching this list, but needs
  // a seeded type with that code.
  test.each([...Object.entries(EJEMPLOS_MERCANCIA), [null, 'Ej: cebada, paquetería, grava']])(
    'el tipo de código %p propone "%s" como mercancía',
    async (codigo, ejemplo) => {
      // The type without a code is inserted for "$U" and later looked up with demoId, so both must
      // stand for the same user.
      const { demoId } = await dibujar(
        "INSERT INTO tipos_carga (id, usuario_id, codigo, nombre_tipo, es_peligrosa, es_demo, eliminado, fecha_creacion, fecha_actualizacion) VALUES ('sin-codigo', '$U', NULL, 'Bobinas', 0, 0, 0, '2026-01-01', '2026-01-01')",
      );
      // From another type first, so the placeholder has to change.
      await elegirTipo(await tipo(codigo === 'SUELTA' ? 'GRANEL' : 'SUELTA'));
      await cerrarAlertas();
      await elegirTipo(await tipo(codigo, demoId));
      await cerrarAlertas();
      expect(t('campo-mercancia_concreta').props.placeholder).toBe(ejemplo);
    },
  );

  // Comma and point give the same number and spaces around it are ignored. Text without a number,
  // be it a lone comma or nothing, gives undefined and not 0, so a missing weight cannot pass for
  // a weight of zero.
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
