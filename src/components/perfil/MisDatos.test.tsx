/*
 * Drives the own-driver record of the profile screen end to end: a seeded profile is drawn, the
 * sheet is filled by presses and typing, and the result is checked in the alerts, in the fields
 * and in the database rows. Each test starts from perfilSembrado, or from conPropio when a stored
 * driver with permits is needed. The rows are read with raw SQL, so a check does not lean on the
 * services under test. Failures and slow answers are staged with rejected inserts, spies and held
 * promises, and the suite then looks at what survived: the typed text, the stored rows, or both.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { catalogoService } from '../../services/maestros/catalogo.service';
import { permisoConductorService } from '../../services/maestros/permiso-conductor.service';
import { transportistaService, type Transportista } from '../../services/maestros/transportista.service';
import { conexion } from '../../../test/almacen';
import { alertaArriba, retenido } from '../../../test/pantallas';
import { cargado, perfilSembrado } from '../../../test/perfil';
import { atrasEnHoja, hojaVisible, pulsar, rechazar, responder } from '../../../test/selectores';
import { iniciales } from './MisDatos';
import { ERROR_GUARDAR_PERMISOS } from '../../services/maestros/permiso-conductor.service';

/**
 * Wrapped in an async act so the state updates set off by the typing are flushed before the next
 * line reads a field.
 */
const escribir = async (campo: string, texto: string) => act(async () => fireEvent.changeText(screen.getByTestId(`mis-datos-${campo}`), texto));
/**
 * The inputs are controlled, so this prop is the hook's form state rather than text held by the
 * native field.
 */
const valor = (campo: string) => screen.getByTestId(`mis-datos-${campo}`).props.value;
const marcar = (codigo: string) => pulsar(screen.getByTestId(`permiso-${codigo}-marcar`));
const guardar = () => pulsar(screen.getByTestId('mis-datos-guardar'));
/**
 * The caption tells the two modes apart, "Guardar" for a new record and "Actualizar" for an edit.
 * getByText throws if neither is drawn.
 */
const botonGuardar = () => within(screen.getByTestId('mis-datos-guardar')).getByText(/Guardar|Actualizar/).props.children;

/** The user's live non-example drivers, in raw SQL. */
const propios = (id: string) =>
  conexion().all<Transportista>('SELECT * FROM transportistas WHERE usuario_id = ? AND es_demo = 0 AND eliminado = 0 ORDER BY fecha_creacion', [id]);
/**
 * Ordered by code, so the order of ticking does not matter to the assertions. The update time is
 * selected too, so comparing two readings can show a rewrite that left codes and dates equal.
 */
const permisosVivos = (id: string) =>
  conexion().all<{ codigo: string; fecha_caducidad: string | null; fecha_actualizacion: string }>(
    'SELECT codigo, fecha_caducidad, fecha_actualizacion FROM permisos_conductor WHERE transportista_id = ? AND eliminado = 0 ORDER BY codigo',
    [id],
  );

/** A stored own driver with two permits, made before the screen is drawn. */
async function conPropio() {
  // The "!" holds because the assignment happens in the antes callback, which has to finish before
  // perfilSembrado resolves.
  let conductor!: Transportista;
  const r = await perfilSembrado({
    antes: async (_p, demoId) => {
      conductor = await transportistaService.crear(demoId, { nombre: 'Lucía Prieto Gil', dni: '12345678Z', numero_licencia: '12345678Z', categoria_permiso: 'C' });
      // Passing the dates in ISO form here lets the edit test check that the editor shows them as
      // day/month/year.
      await permisoConductorService.guardar(conductor.id, demoId, [
        { codigo: 'C', fecha_caducidad: '2030-05-01' },
        { codigo: 'CAP', fecha_caducidad: '2029-01-31' },
      ]);
    },
  });
  return { ...r, conductor };
}

// The spies sit on service objects shared by the whole file. Left in place, one would carry its
// call count or canned answer into the next test.
afterEach(() => jest.restoreAllMocks());

describe('Mis Datos: registro nuevo', () => {
  test('solo conductores de ejemplo: vacío; "Editar" abre un registro nuevo con "+34 " y "Guardar"', async () => {
    await perfilSembrado();
    expect(screen.getByText('Aún no has rellenado tus datos')).toBeTruthy();
    await pulsar(screen.getByTestId('mis-datos-editar'));
    expect(hojaVisible()).toBe(true);
    expect([valor('nombre'), valor('dni'), valor('telefono'), botonGuardar()]).toEqual(['', '', '+34 ', 'Guardar']);
    expect(screen.getByTestId('mis-datos-dni').props.editable).toBe(true);
  });

  // The licence follows the DNI while it is empty or equal to the previous DNI. Empty becomes
  // "1234", which equals the old DNI and so becomes "12345". "P-1" differs from "12345", so typing
  // "123456" leaves it alone.
  test('el DNI rellena el nº de permiso mientras está vacío o igual; cuando es otro, ya no', async () => {
    await perfilSembrado();
    await pulsar(screen.getByText('Rellenar mis datos'));
    await escribir('dni', '1234');
    expect(valor('licencia')).toBe('1234');
    await escribir('dni', '12345');
    expect(valor('licencia')).toBe('12345');
    await escribir('licencia', 'P-1');
    await escribir('dni', '123456');
    expect(valor('licencia')).toBe('P-1');
  });

  test('guarda con C y C+E y el CAP: categoría "C, C+E", permisos, teléfono limpio; "Éxito", hoja cerrada y tarjeta', async () => {
    const { demoId } = await perfilSembrado();
    // Fills the "conductores" catalogue entry before the save, so the end of the test can tell
    // whether the save dropped it.
    await catalogoService.obtener('conductores', demoId, async () => []);
    await pulsar(screen.getByText('Rellenar mis datos'));
    await escribir('nombre', 'Lucía Prieto Gil');
    await escribir('dni', '12345678Z');
    // C+E is ticked before C on purpose: the stored text still reads "C, C+E", so its order does
    // not come from the ticks. The CAP becomes a permit row but adds nothing to that text.
    await marcar('CE');
    await marcar('C');
    await marcar('CAP');
    await guardar();
    await cargado();
    expect(alertaArriba()).toEqual(['Éxito', 'Datos guardados correctamente', 'OK']);
    const [t] = await propios(demoId);
    // The phone was never touched, so the form still holds "+34 " with its trailing space. The
    // hook hands it on as it is, and the stored value has lost the space.
    expect(t).toMatchObject({ nombre: 'Lucía Prieto Gil', dni: '12345678Z', numero_licencia: '12345678Z', categoria_permiso: 'C, C+E', telefono: '+34' });
    expect((await permisosVivos(t.id)).map((p) => p.codigo)).toEqual(['C', 'CAP', 'CE']);
    expect(hojaVisible()).toBe(false);
    expect(screen.getByTestId('mis-datos-tarjeta')).toHaveTextContent(/LPLucía Prieto GilDNI: 12345678ZLic: 12345678Z \(C, C\+E\)/);
    // A reader is called again only if the cached entry is gone, so exactly one call shows that
    // saving invalidated the catalogue.
    const leer = jest.fn(async () => []);
    await catalogoService.obtener('conductores', demoId, leer);
    expect(leer).toHaveBeenCalledTimes(1);
  });

  // ADR alone produces an empty category text, so the save falls back to the form's own category,
  // which starts as "B".
  test('sin categoría marcada se guarda la del formulario, "B"', async () => {
    const { demoId } = await perfilSembrado();
    await pulsar(screen.getByText('Rellenar mis datos'));
    await escribir('nombre', 'Ana');
    await escribir('dni', '00000000T');
    await marcar('ADR');
    await guardar();
    expect((await propios(demoId))[0].categoria_permiso).toBe('B');
  });

  test('mientras guarda, el botón está ocupado y una segunda pulsación no crea otro registro', async () => {
    const { demoId } = await perfilSembrado();
    await pulsar(screen.getByText('Rellenar mis datos'));
    await escribir('nombre', 'Ana Ruiz');
    await escribir('dni', '00000000T');
    const espera = retenido();
    // Taken before spyOn replaces the property, and bound so that "this" is still the service when
    // the mock calls it later.
    const crear = transportistaService.crear.bind(transportistaService);
    // Only the first call is held. A second save slipping through would run at once and leave a
    // second row, which the final length check would catch.
    jest.spyOn(transportistaService, 'crear').mockImplementationOnce(async (...args) => {
      await espera.promesa;
      return crear(...args);
    });
    // Pressed without waiting for the save it starts, which is held.
    const pulsarSinEsperar = () => act(async () => void fireEvent.press(screen.getByTestId('mis-datos-guardar')));
    await pulsarSinEsperar();
    expect(screen.getByTestId('mis-datos-guardar').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    await pulsarSinEsperar();
    // The held save can finish only after both presses are over. cargado then waits for the reload
    // before the rows are counted.
    await act(async () => espera.soltar());
    await cargado();
    expect(await propios(demoId)).toHaveLength(1);
  });

  // The name is trimmed for the check, so three spaces count as empty although the DNI is filled
  // in. The save stops before any write and the sheet stays open.
  test('un nombre de espacios: "Faltan datos" y nada escrito', async () => {
    const { demoId } = await perfilSembrado();
    await pulsar(screen.getByText('Rellenar mis datos'));
    await escribir('nombre', '   ');
    await escribir('dni', '00000000T');
    await guardar();
    expect(alertaArriba()).toEqual(['Faltan datos', 'Escribe al menos el nombre y el DNI', 'OK']);
    expect(await propios(demoId)).toEqual([]);
    expect(hojaVisible()).toBe(true);
  });

  test('un fallo al guardar los permisos: su texto, la hoja abierta con lo tecleado, y ningún registro a medias', async () => {
    const { demoId } = await perfilSembrado();
    await pulsar(screen.getByText('Rellenar mis datos'));
    await escribir('nombre', 'Ana Ruiz');
    await escribir('dni', '00000000T');
    await marcar('C');
    // Installs a trigger that makes inserts into the permits table fail. It stays active until it
    // is dropped by name further down.
    await rechazar('permisos_conductor', 'INSERT');
    await guardar();
    expect(alertaArriba()).toEqual(['No se pudieron guardar los datos', ERROR_GUARDAR_PERMISOS, 'OK']);
    expect(hojaVisible()).toBe(true);
    // "Guardar" and an editable DNI show that the form is still in new-record mode, so the retry
    // creates a record instead of updating one.
    expect([valor('nombre'), botonGuardar(), screen.getByTestId('mis-datos-dni').props.editable]).toEqual(['Ana Ruiz', 'Guardar', true]);
    expect(await propios(demoId)).toEqual([]);
    await conexion().exec('DROP TRIGGER rechazo_INSERT');
    // Nothing is typed or ticked again: the retry works from what the failed attempt left in the
    // sheet. One row afterwards means the first attempt was rolled back completely.
    await guardar();
    await cargado();
    expect(alertaArriba()).toEqual(['Éxito', 'Datos guardados correctamente', 'OK']);
    const lista = await propios(demoId);
    expect(lista).toHaveLength(1);
    expect(lista[0].categoria_permiso).toBe('C');
    expect((await permisosVivos(lista[0].id)).map((p) => p.codigo)).toEqual(['C']);
  });
});

describe('Mis Datos: editar y borrar', () => {
  test('editar: DNI de solo lectura, permisos leídos, y "Actualizar" no cambia el DNI guardado', async () => {
    const { conductor } = await conPropio();
    await pulsar(screen.getByTestId('mis-datos-lapiz'));
    expect(screen.getByTestId('mis-datos-dni').props.editable).toBe(false);
    expect(screen.getByText('No se puede cambiar el DNI')).toBeTruthy();
    // Finding this field also proves that the permits have been read, since the editor is not
    // drawn before that. The stored 2029-01-31 appears as 31/01/2029.
    expect(screen.getByTestId('permiso-CAP-fecha').props.value).toBe('31/01/2029');
    expect(botonGuardar()).toBe('Actualizar');
    await escribir('nombre', 'Lucía Prieto');
    // Adds to the C and CAP already read, so the category is rebuilt from the full list as "C,
    // C+E" and all three permits end up stored.
    await marcar('CE');
    await guardar();
    await cargado();
    expect(alertaArriba()).toEqual(['Éxito', 'Datos actualizados correctamente', 'OK']);
    const fila = await transportistaService.obtenerPorId(conductor.id);
    expect(fila).toMatchObject({ nombre: 'Lucía Prieto', dni: '12345678Z', categoria_permiso: 'C, C+E' });
    expect((await permisosVivos(conductor.id)).map((p) => p.codigo)).toEqual(['C', 'CAP', 'CE']);
  });

  test('una edición cuyos permisos fallan deja fila, categoría y permisos como estaban', async () => {
    const { conductor } = await conPropio();
    // The whole row is captured, not just the name, so a change to any column by the failed edit
    // breaks the comparison below.
    const antes = await conexion().first('SELECT * FROM transportistas WHERE id = ?', [conductor.id]);
    const permisosAntes = await permisosVivos(conductor.id);
    await pulsar(screen.getByTestId('mis-datos-lapiz'));
    // Waits for the permits to arrive. Until then there is no editor to tick in, and a save would
    // be ignored.
    await screen.findByTestId('permiso-CAP-fecha');
    await escribir('nombre', 'Lucía Prieto');
    await marcar('CE');
    await rechazar('permisos_conductor', 'INSERT');
    await guardar();
    expect(alertaArriba()).toEqual(['No se pudieron guardar los datos', ERROR_GUARDAR_PERMISOS, 'OK']);
    expect(hojaVisible()).toBe(true);
    expect(valor('nombre')).toBe('Lucía Prieto');
    expect(await conexion().first('SELECT * FROM transportistas WHERE id = ?', [conductor.id])).toEqual(antes);
    expect(await permisosVivos(conductor.id)).toEqual(permisosAntes);
  });

  test('sin cambios en los permisos no se vuelven a escribir', async () => {
    const { conductor } = await conPropio();
    const antes = await permisosVivos(conductor.id);
    // Placed after conPropio, whose own call to guardar would otherwise be counted. The rows are
    // compared as well, so the test does not rest on the spy alone.
    const guardarPermisos = jest.spyOn(permisoConductorService, 'guardar');
    await pulsar(screen.getByTestId('mis-datos-lapiz'));
    await escribir('telefono', '600111222');
    await guardar();
    expect(guardarPermisos).not.toHaveBeenCalled();
    expect(await permisosVivos(conductor.id)).toEqual(antes);
  });

  test('mientras se leen los permisos, ni editor ni "Actualizar"; la respuesta tardía de otra apertura no cuenta', async () => {
    const { conductor } = await conPropio();
    const lectura = retenido<Awaited<ReturnType<typeof permisoConductorService.leer>>>();
    // Only the first opening gets the held promise; the second one reaches the real read.
    const leer = jest.spyOn(permisoConductorService, 'leer').mockReturnValueOnce(lectura.promesa);
    await pulsar(screen.getByTestId('mis-datos-lapiz'));
    expect(leer).toHaveBeenCalledWith(conductor.id);
    expect(screen.queryByTestId('permisos-conductor')).toBeNull();
    expect(screen.getByTestId('mis-datos-guardar').props.accessibilityState).toMatchObject({ disabled: true });
    // Closing and reopening move the opening counter from 1 to 3. The held answer belongs to
    // number 1, so it no longer matches when it is released.
    await pulsar(screen.getByTestId('mis-datos-cerrar'));
    await pulsar(screen.getByTestId('mis-datos-lapiz'));
    await screen.findByTestId('permiso-CAP-fecha');
    // An empty list is the telling answer here: if it were accepted, the CAP and its date would
    // vanish from the editor.
    await act(async () => lectura.soltar({ success: true, data: [] }));
    // The fresh opening read the stored permits itself; the late empty answer was not taken.
    expect(screen.getByTestId('permiso-CAP-fecha').props.value).toBe('31/01/2029');
  });

  test('tras una lectura fallida los permisos guardados no se tocan y la categoría se queda', async () => {
    const { conductor } = await conPropio();
    const antes = await permisosVivos(conductor.id);
    // The read reports failure as a resolved result with success false, not as a rejection, and
    // the hook branches on that flag.
    jest.spyOn(permisoConductorService, 'leer').mockResolvedValueOnce({ success: false, error: 'disco ocupado' });
    const guardarPermisos = jest.spyOn(permisoConductorService, 'guardar');
    await pulsar(screen.getByTestId('mis-datos-lapiz'));
    expect(screen.getByTestId('mis-datos-permisos-fallo')).toBeTruthy();
    await escribir('nombre', 'Lucía P.');
    await guardar();
    expect(alertaArriba()).toEqual(['Éxito', 'Datos actualizados correctamente', 'OK']);
    expect(guardarPermisos).not.toHaveBeenCalled();
    expect(await permisosVivos(conductor.id)).toEqual(antes);
    // With no permits read, the category text comes out empty and the form's stored "C" is kept.
    expect((await transportistaService.obtenerPorId(conductor.id))?.categoria_permiso).toBe('C');
  });

  test('el registro borrado mientras tanto: "No se pudieron guardar los datos", sin permisos escritos y la hoja abierta', async () => {
    const { conductor } = await conPropio();
    const guardarPermisos = jest.spyOn(permisoConductorService, 'guardar');
    await pulsar(screen.getByTestId('mis-datos-lapiz'));
    // Deletes the record behind the open sheet, which still holds its old copy. The save must
    // notice this by itself.
    await transportistaService.eliminar(conductor.id);
    await escribir('nombre', 'Otra');
    // Makes the permits differ from those read, so the missing write is due to the vanished record
    // and not to an unchanged list.
    await marcar('D');
    await guardar();
    expect(alertaArriba()).toEqual(['No se pudieron guardar los datos', 'Este conductor ya no existe: puede que se haya eliminado desde otra pantalla.', 'OK']);
    expect(guardarPermisos).not.toHaveBeenCalled();
    expect([hojaVisible(), valor('nombre')]).toEqual([true, 'Otra']);
  });

  test('cerrar con atrás reinicia el formulario', async () => {
    await conPropio();
    await pulsar(screen.getByTestId('mis-datos-lapiz'));
    await atrasEnHoja();
    expect(hojaVisible()).toBe(false);
    // With a stored driver, the header button opens the same edit as the pencil, so the form is
    // filled from the record again.
    await pulsar(screen.getByTestId('mis-datos-editar'));
    expect(valor('nombre')).toBe('Lucía Prieto Gil');
  });

  test('borrar: confirmación, borrado blando, "Éxito", y el siguiente conductor propio pasa a ser "Mis Datos"', async () => {
    const ids: string[] = [];
    await perfilSembrado({
      antes: async (_p, demoId) => {
        // Ids are pushed in creation order: ids[0] is Pedro and ids[1] is Lucía, who is then
        // marked as used.
        for (const [nombre, dni] of [['Pedro Sanz', '00000001R'], ['Lucía Prieto Gil', '12345678Z']]) {
          ids.push((await transportistaService.crear(demoId, { nombre, dni, numero_licencia: dni, categoria_permiso: 'B' })).id);
        }
        // The most recently used comes first, whatever its name.
        await transportistaService.marcarComoUsado(ids[1]);
      },
    });
    expect(screen.getByTestId('mis-datos-tarjeta')).toHaveTextContent(/Lucía Prieto Gil/);
    await pulsar(screen.getByTestId('mis-datos-eliminar'));
    expect(alertaArriba()).toEqual(['Eliminar conductor', '¿Estás seguro de que deseas eliminar este conductor?', 'Cancelar', 'Eliminar']);
    await responder('Eliminar');
    await cargado();
    expect(alertaArriba()).toEqual(['Éxito', 'Conductor eliminado correctamente', 'OK']);
    // The row is still there with its flag set, which is what makes this a soft delete.
    expect((await conexion().first<{ eliminado: number }>('SELECT eliminado FROM transportistas WHERE id = ?', [ids[1]]))?.eliminado).toBe(1);
    expect(screen.getByTestId('mis-datos-tarjeta')).toHaveTextContent(/Pedro Sanz/);
  });
});

// The cases cover a single word, lower case with three words cut to two letters, and extra spaces
// before, between and after the words.
test.each([
  ['Lucía', 'L'],
  ['lucía prieto gil', 'LP'],
  ['  Ana   María ', 'AM'],
])('iniciales de "%s": %s', (nombre, esperado) => expect(iniciales(nombre)).toBe(esperado));
