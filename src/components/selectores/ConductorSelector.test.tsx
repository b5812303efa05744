/*
 * Drives the driver picker through its rendered screen and checks both what it shows and what ends
 * up in the tables `transportistas` and `permisos_conductor`. A test draws the picker with
 * `dibujar`, seeding drivers through `conPermisos` where it needs them, then opens a form with
 * `nuevo` or `editar` and presses buttons found by testID. The database is the shared state:
 * failures and slow reads are produced there, by a renamed table, a rejecting trigger or a held
 * transaction, so the real services run underneath. The order of steps matters, because a sabotage
 * placed too early would hit the seeding or the first read instead of the save.
 */
import { act, screen } from '@testing-library/react-native';
import { conexion } from '../../../test/almacen';
import { firmar, padVisible } from '../../../test/firma';
import { alertaArriba, retenido } from '../../../test/pantallas';
import { cerrarAlertas, enCache, hojaVisible, pulsar, rechazar, responder, selectorSembrado, teclear as teclearEn, textos } from '../../../test/selectores';
import { PNG_MINIMO } from '../../platform/node';
import { dbService } from '../../services/datos/database.service';
import ConductorSelector from './ConductorSelector';
import { ERROR_GUARDAR_PERMISOS } from '../../services/maestros/permiso-conductor.service';

/**
 * `conductor` is the prefix the picker falls back to when it gets no testID, as here.
 * `getByTestId` throws on a missing element, so checks for absence use `screen.queryByTestId`
 * instead.
 */
const t = (sufijo: string) => screen.getByTestId(`conductor-${sufijo}`);
const teclear = (valores: Record<string, string>) => teclearEn('conductor', valores);
const valor = (clave: string) => t(`campo-${clave}`).props.value as string;
/**
 * A press toggles: the same helper ticks a free permit and unticks one that came from the
 * database.
 */
const marcar = (codigo: string) => pulsar(screen.getByTestId(`permiso-${codigo}-marcar`));
/**
 * The tests take the presence of this date input as the sign that the permit is ticked.
 */
const fecha = (codigo: string) => screen.getByTestId(`permiso-${codigo}-fecha`);
/**
 * Gives undefined when no signature image is drawn, which is how the tests see that a signature
 * was removed.
 */
const imagen = () => screen.queryByTestId('conductor-firma-imagen')?.props.source.uri as string | undefined;

/**
 * Draws the picker over a seeded database and returns the demo user's id, needed to look into that
 * user's cache. The selection callback does nothing because these tests look at editing, not at
 * choosing.
 */
async function dibujar(sql?: string) {
  const r = await selectorSembrado(() => <ConductorSelector onConductorSelected={() => {}} />, 'conductor', { sql });
  return r.demoId;
}

/**
 * Carries its own SQL quotes, so it goes into the statements directly and not through `q`.
 */
const F = "'2026-01-01T00:00:00.000Z'";

/** SQL of a driver of the demo user (`$U`) with its permits (code and date), for an edit. */
function conPermisos(id: string, nombre: string, permisos: [string, string | null][], firma: string | null = null) {
  // Null must become the bare keyword: a quoted 'NULL' would be stored as text and read back as a
  // date or a signature.
  const q = (v: string | null) => (v === null ? 'NULL' : `'${v}'`);
  // The stored category is 'C' whatever permits are passed, so a test can tell a kept text from a
  // recomputed one. Permit ids join driver and code, as in `pepe-CAP`, so a code may appear once
  // per driver.
  return [
    `INSERT INTO transportistas (id, usuario_id, nombre, dni, numero_licencia, categoria_permiso, firma_base64, fecha_creacion, fecha_actualizacion) VALUES ('${id}', '$U', '${nombre}', '11111111H', '11111111H', 'C', ${q(firma)}, ${F}, ${F});`,
    ...permisos.map(
      ([codigo, caduca]) =>
        `INSERT INTO permisos_conductor (id, transportista_id, usuario_id, codigo, tipo, fecha_caducidad, fecha_creacion, fecha_actualizacion, eliminado) VALUES ('${id}-${codigo}', '${id}', '$U', '${codigo}', 'permiso', ${q(caduca)}, ${F}, ${F}, 0);`,
    ),
  ].join('\n');
}

/**
 * Live permits as pairs of code and date. Sorting by code makes the comparison independent of
 * insertion order: C comes before CAP.
 */
const permisosGuardados = async (id: string) =>
  (await conexion().all<{ codigo: string; fecha_caducidad: string | null }>(
    'SELECT codigo, fecha_caducidad FROM permisos_conductor WHERE transportista_id = ? AND eliminado = 0 ORDER BY codigo',
    [id],
  )).map((f) => [f.codigo, f.fecha_caducidad]);

/**
 * Finds a live driver by name, so a test must use a name that is unique in its data.
 */
const fila = async (nombre: string) =>
  conexion().first<{ id: string; categoria_permiso: string; numero_licencia: string; firma_base64: string | null }>(
    'SELECT * FROM transportistas WHERE nombre = ? AND eliminado = 0',
    [nombre],
  );

/**
 * Unlike `fila`, this also counts rows marked as deleted: 0 proves that no row was left at all,
 * not merely that none is visible.
 */
const cuantos = async (nombre: string) => (await conexion().first<{ n: number }>('SELECT COUNT(*) AS n FROM transportistas WHERE nombre = ?', [nombre]))!.n;

/**
 * The add button is on the list face of the sheet, so the sheet has to be opened first.
 */
async function nuevo() {
  await pulsar(t('boton'));
  await pulsar(t('agregar'));
}

/**
 * Returns without waiting for the permits to be read. A test that depends on them must await a
 * `findByTestId` of a date input before it ticks or checks anything.
 */
async function editar(id: string) {
  await pulsar(t('boton'));
  await pulsar(t(`editar-${id}`));
}

describe('ConductorSelector', () => {
  // The button reads "Guardar" because the member sets `botonGuardar`; without it the frame would
  // write "Crear" here.
  test('el formulario: títulos sin emoji, leyendas sobre las entradas, "Guardar" en ambos modos, el editor de permisos y la firma', async () => {
    await dibujar();
    await nuevo();
    expect(screen.getByText('Nuevo Conductor')).toBeTruthy();
    for (const leyenda of ['Nombre *', 'DNI *', 'Nº de permiso de conducción', 'Teléfono', 'Email', 'Permiso de conducción', '📝 Firma Autógrafa']) {
      expect(screen.getByText(leyenda)).toBeTruthy();
    }
    expect(t('campo-numero_licencia').props.placeholder).toBe('Igual que el DNI');
    expect(textos(t('guardar'))).toEqual(['Guardar']);
    expect(t('firma-capturar')).toBeTruthy();
  });

  test('el permiso sigue al DNI mientras esté vacío o igual; uno distinto ya no se toca; vaciarlo lo hace seguir de nuevo', async () => {
    await dibujar();
    await nuevo();
    // The number is typed in steps because following is decided at each change: at '12' the
    // licence still equals the previous DNI, '1', so it moves along, and so on up to the full
    // number.
    for (const parcial of ['1', '12', '12345678Z']) await teclear({ dni: parcial });
    expect(valor('numero_licencia')).toBe('12345678Z');
    await teclear({ numero_licencia: 'P-EXTRANJERO' });
    // The licence now differs from the DNI it had before this change, so it counts as the user's
    // own and stays.
    await teclear({ dni: '12345678' });
    expect(valor('numero_licencia')).toBe('P-EXTRANJERO');
    // Emptying the licence gives up the user's own number, so the next DNI change fills it again,
    // here with '99'.
    await teclear({ numero_licencia: '' });
    await teclear({ dni: '99' });
    expect(valor('numero_licencia')).toBe('99');
  });

  // Ticking CE and then B still gives 'B, C+E', so the text does not follow the order of the
  // presses. CAP and ADR add nothing to the category, which leaves the text empty and lets the new
  // driver's default 'B' stand.
  test.each<[string, string[], string]>([
    ['sin marcas', [], 'B'],
    ['C+E y luego B', ['CE', 'B'], 'B, C+E'],
    ['solo certificados', ['CAP', 'ADR'], 'B'],
  ])('un conductor nuevo %s guarda la categoría "%s"', async (_caso, codigos, categoria) => {
    await dibujar();
    await nuevo();
    await teclear({ nombre: 'Ana Ruiz', dni: '12345678Z' });
    for (const c of codigos) await marcar(c);
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(['Éxito', 'Conductor creado correctamente', 'OK']);
    expect((await fila('Ana Ruiz'))?.categoria_permiso).toBe(categoria);
  });

  test('un permiso en blanco se guarda como el DNI sin blancos', async () => {
    await dibujar();
    await nuevo();
    // The DNI goes first because typing it also fills the licence; the blanks must come afterwards
    // to replace that copy.
    await teclear({ nombre: 'Ana Ruiz', dni: ' 12345678Z ' });
    await teclear({ numero_licencia: '   ' });
    await pulsar(t('guardar'));
    expect((await fila('Ana Ruiz'))?.numero_licencia).toBe('12345678Z');
  });

  test('la edición trae los permisos con sus fechas; desmarcarlo todo conserva la categoría guardada y borra los permisos', async () => {
    // One permit has a date and the other has none, to cover both a converted date and an empty
    // input.
    await dibujar(conPermisos('pepe', 'Pepe Gil', [['C', '2030-05-01'], ['B', null]]));
    await editar('pepe');
    expect(screen.getByText('Editar Conductor')).toBeTruthy();
    // Waits for the permit read to answer; until then the editor is not drawn and there is nothing
    // to untick.
    expect(await screen.findByTestId('permiso-C-fecha')).toBeTruthy();
    // Stored as year-month-day, shown as day/month/year: 2030-05-01 becomes 01/05/2030.
    expect(fecha('C').props.value).toBe('01/05/2030');
    expect(fecha('B').props.value).toBe('');
    // With nothing ticked the computed category is empty, so the stored 'C' is kept. The empty
    // list still differs from the two permits read, so it is written and both disappear.
    await marcar('B');
    await marcar('C');
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(['Éxito', 'Conductor actualizado correctamente', 'OK']);
    expect((await fila('Pepe Gil'))?.categoria_permiso).toBe('C');
    expect(await permisosGuardados('pepe')).toEqual([]);
  });

  test('firma: crear con ella la guarda; "Eliminar" y "Cancelar" la conserva; "Eliminar" y "Guardar" la borra', async () => {
    await dibujar();
    await nuevo();
    await teclear({ nombre: 'Ana Ruiz', dni: '12345678Z' });
    await pulsar(t('firma-capturar'));
    await firmar();
    expect(alertaArriba()).toEqual(['Éxito', 'Firma capturada correctamente', 'OK']);
    expect(imagen()).toBe(PNG_MINIMO);
    // Closes the capture alert so that it does not stay on top of what follows.
    await cerrarAlertas();
    await pulsar(t('guardar'));
    const { id, firma_base64 } = (await fila('Ana Ruiz'))!;
    expect(firma_base64).toBe(PNG_MINIMO);
    await cerrarAlertas();

    // Reopening the record proves that the image comes from the stored row and not from the
    // earlier capture.
    await editar(id);
    expect(imagen()).toBe(PNG_MINIMO);
    await pulsar(t('firma-eliminar'));
    await responder('Eliminar');
    expect(imagen()).toBeUndefined();
    // Removal only changes the pending signature; without a save the row keeps its image.
    await pulsar(t('cancelar'));
    expect((await fila('Ana Ruiz'))?.firma_base64).toBe(PNG_MINIMO);

    // The edit starts again from the row, so the signature removed and then cancelled is back on
    // screen.
    await editar(id);
    expect(imagen()).toBe(PNG_MINIMO);
    await pulsar(t('firma-eliminar'));
    await responder('Eliminar');
    await pulsar(t('guardar'));
    // Null, not an empty text: the removal reaches the column.
    expect((await fila('Ana Ruiz'))?.firma_base64).toBeNull();
  });

  test('"Cambiar" abre el panel vacío, sin la firma guardada', async () => {
    await dibujar(conPermisos('pepe', 'Pepe Gil', [], PNG_MINIMO));
    await editar('pepe');
    await pulsar(t('firma-cambiar'));
    expect(padVisible()).toBe(true);
    // Zero points shows that the stored image was not loaded into the pad as strokes.
    expect(screen.getByTestId('firma-puntos')).toHaveTextContent('Puntos: 0 ⏳');
  });

  test('una lectura retenida: el editor espera con su indicador y "Guardar" no guarda; al llegar muestra los permisos', async () => {
    await dibujar(conPermisos('pepe', 'Pepe Gil', [['CE', '2029-01-31']]));
    // A transaction that stays open until `soltar` is called holds back the permit read, which
    // gives the test time to look at the waiting state.
    const abierta = retenido();
    let transaccion!: Promise<unknown>;
    await act(async () => {
      transaccion = dbService.transaction(() => abierta.promesa);
    });
    await editar('pepe');
    expect(t('permisos-leyendo')).toBeTruthy();
    // The editor must be absent, not just disabled, so nothing can be ticked on a list that is
    // still unknown.
    expect(screen.queryByTestId('permisos-conductor')).toBeNull();
    expect(t('guardar').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // Pressed on purpose while disabled: had it saved, the sheet would have closed, and the checks
    // at the end would notice.
    await pulsar(t('guardar'));
    await act(async () => {
      abierta.soltar();
      await transaccion;
    });
    expect(await screen.findByTestId('permiso-CE-fecha')).toBeTruthy();
    expect(fecha('CE').props.value).toBe('31/01/2029');
    expect(t('guardar').props.accessibilityState).toMatchObject({ disabled: false });
    // Still open after the read arrived, so the earlier press was neither carried out nor queued.
    expect(hojaVisible()).toBe(true);
    expect(await permisosGuardados('pepe')).toEqual([['CE', '2029-01-31']]);
  });

  test('la respuesta de una lectura vale solo para la edición que la pidió', async () => {
    // Each seed ends in a semicolon, so the two can be joined without a separator. Different
    // codes, CE and D, show whose permits are on screen.
    await dibujar(conPermisos('pepe', 'Pepe Gil', [['CE', '2029-01-31']]) + conPermisos('rosa', 'Rosa Mar', [['D', null]]));
    const abierta = retenido();
    let transaccion!: Promise<unknown>;
    await act(async () => {
      transaccion = dbService.transaction(() => abierta.promesa);
    });
    await editar('pepe');
    await pulsar(t('cancelar'));
    await editar('rosa');
    // Pepe's read was asked for first and is answered after Rosa's edit has begun, which is the
    // case that could mix up the two drivers.
    await act(async () => {
      abierta.soltar();
      await transaccion;
    });
    expect(await screen.findByTestId('permiso-D-fecha')).toBeTruthy();
    expect(screen.queryByTestId('permiso-CE-fecha')).toBeNull();
    // A new driver must not inherit the permits of the edit that was just left.
    await pulsar(t('cancelar'));
    await pulsar(t('boton'));
    await pulsar(t('agregar'));
    expect(screen.queryByTestId('permiso-D-fecha')).toBeNull();
  });

  test('una lectura fallida lo dice; un cambio y "Guardar" dejan intactos los permisos y la categoría guardados', async () => {
    await dibujar(conPermisos('pepe', 'Pepe Gil', [['C', '2030-05-01'], ['CAP', '2028-02-02']]));
    // With the table renamed the read fails for real, while the driver's own row can still be
    // listed and opened.
    await conexion().exec('ALTER TABLE permisos_conductor RENAME TO permisos_aparte');
    await editar('pepe');
    expect(await screen.findByTestId('conductor-permisos-fallo')).toHaveTextContent(/No se pudieron leer los permisos guardados/);
    // Restored before saving, so permits that stay intact prove that no write was tried, not that
    // a write failed.
    await conexion().exec('ALTER TABLE permisos_aparte RENAME TO permisos_conductor');
    // B is ticked on a list that never loaded. Saving it would replace C and CAP, so neither the
    // permits nor the category may change, though the phone is saved.
    await marcar('B');
    await teclear({ telefono: '600111222' });
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(['Éxito', 'Conductor actualizado correctamente', 'OK']);
    expect(await permisosGuardados('pepe')).toEqual([['C', '2030-05-01'], ['CAP', '2028-02-02']]);
    expect((await fila('Pepe Gil'))?.categoria_permiso).toBe('C');
  });

  test('un alta cuyos permisos fallan: avisa con el error, no deja conductor, sigue abierta con lo tecleado y el reintento crea uno', async () => {
    const demoId = await dibujar();
    // Makes inserts into the permits table fail while the driver's row can still be inserted, so
    // the test shows whether the two are undone together.
    await rechazar('permisos_conductor', 'INSERT');
    await nuevo();
    await teclear({ nombre: 'Ana Ruiz', dni: '12345678Z' });
    await marcar('C');
    await pulsar(t('firma-capturar'));
    await firmar();
    await cerrarAlertas();
    await pulsar(t('guardar'));
    // The picker's own text is the title and the service's error is the message, the layout chosen
    // by `errorConMensaje`.
    expect(alertaArriba()).toEqual(['No se pudo guardar el conductor', ERROR_GUARDAR_PERMISOS, 'OK']);
    expect(hojaVisible()).toBe(true);
    expect(screen.getByText('Nuevo Conductor')).toBeTruthy();
    expect(valor('nombre')).toBe('Ana Ruiz');
    expect(screen.getByTestId('permiso-C-fecha')).toBeTruthy();
    expect(imagen()).toBe(PNG_MINIMO);
    // The row went with its permits: nothing claims a category that is not stored.
    expect(await cuantos('Ana Ruiz')).toBe(0);
    await cerrarAlertas();

    // Removes the cause and presses again without retyping: the retry must work from what the form
    // kept, and leave one row, not two.
    await conexion().exec('DROP TRIGGER rechazo_INSERT');
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(['Éxito', 'Conductor creado correctamente', 'OK']);
    expect(await cuantos('Ana Ruiz')).toBe(1);
    const { id, categoria_permiso } = (await fila('Ana Ruiz'))!;
    expect(categoria_permiso).toBe('C');
    expect(await permisosGuardados(id)).toEqual([['C', null]]);
    // The list is reloaded after the save, so the cache already holds the new driver.
    expect((await enCache('conductores', demoId, id))?.nombre).toBe('Ana Ruiz');
    expect(hojaVisible()).toBe(false);
  });

  // Ticking B adds a permit, so the insert is rejected; pressing CAP unticks a stored one, which
  // is written as an update. Both ways of changing the permits must undo the whole save.
  test.each([
    ['INSERT', 'B'],
    ['UPDATE', 'CAP'],
  ])('una edición cuyos permisos fallan (%s al marcar %s): fila, categoría y permisos quedan como estaban', async (que, codigo) => {
    await dibujar(conPermisos('pepe', 'Pepe Gil', [['C', '2030-05-01'], ['CAP', '2028-02-02']]));
    // The whole row is kept, not just the edited columns, so a changed timestamp would be noticed
    // too.
    const antes = await conexion().first('SELECT * FROM transportistas WHERE id = ?', ['pepe']);
    await editar('pepe');
    // The permits have to be on screen first; a press before that would find no editor.
    await screen.findByTestId('permiso-C-fecha');
    await marcar(codigo);
    await teclear({ nombre: 'Pepe Gil Sanz', telefono: '600111222' });
    // Set up after the seeding and the read, so the save is what runs into it.
    await rechazar('permisos_conductor', que as 'INSERT' | 'UPDATE');
    await pulsar(t('guardar'));
    expect(alertaArriba()).toEqual(['No se pudo guardar el conductor', ERROR_GUARDAR_PERMISOS, 'OK']);
    expect(hojaVisible()).toBe(true);
    expect(valor('nombre')).toBe('Pepe Gil Sanz');
    expect(await conexion().first('SELECT * FROM transportistas WHERE id = ?', ['pepe'])).toEqual(antes);
    expect(await permisosGuardados('pepe')).toEqual([['C', '2030-05-01'], ['CAP', '2028-02-02']]);
  });

});
