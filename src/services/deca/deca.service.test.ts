/*
 * Runs the DeCA service against a seeded database and checks two things: what each call answers,
 * and the rows it leaves behind, read back with direct SQL. The helpers build a full form, create
 * a draft and turn it into an issued document through the service itself, so the tests start from
 * rows written the way the service writes them. The tests share one store and one clock that is
 * never reset, and they keep apart by giving each its own user. Order therefore matters: tests
 * expecting the starting instant come before those that advance the clock, and the test that
 * closes the connection comes last.
 */
import { RelojFalso } from '../../platform/node';
import { almacenSembrado, conexion, plataformaNueva } from '../../../test/almacen';
import { enZona } from '../../../test/en-zona';
import { dbService } from '../datos/database.service';
import {
  COLUMNAS_DECA,
  DatosDeca,
  decaEmitido,
  decaEnLaNube,
  decaService,
  ERROR_EMITIDO_NO_MODIFICABLE,
  ERROR_GUARDAR_DECA,
  ESPERA_SUBIDA_EN_PANTALLA_MS,
  mensajeResultadoPdf,
  ResultadoEmision,
} from './deca.service';

/**
 * The fixed 4 is the UUID version and [89ab] its variant, so an id chosen by the caller, such as
 * 'elegido-por-mi', cannot match.
 */
const RE_UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Advances add up across tests. The createDeca group leaves the clock alone, which is why the
 * first updateDeca test can still expect 10:00:00.000Z as its creation stamp.
 */
const reloj = new RelojFalso('2026-06-15T10:00:00.000Z');
let demo: string;
let n = 0;
/** Each test owns a user of its own, so lists and counts see only its rows. */
const nuevoUsuario = () => `usuario-${++n}`;

/**
 * Ids run from usuario-1 upwards, the same sequence nuevoUsuario hands out. If the tests ever ask
 * for more users than were created here, the later ids have no account row.
 */
async function crearUsuarios(cuantos: number): Promise<void> {
  for (let i = 1; i <= cuantos; i++) {
    await conexion().run(
      "INSERT INTO usuarios (id, nombre, apellidos, dni, email, fecha_creacion, fecha_actualizacion) VALUES (?, 'U', 'Prueba', ?, ?, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')",
      [`usuario-${i}`, `dni-${i}`, `u${i}@prueba.example`],
    );
  }
}

beforeAll(async () => {
  // Handing the clock to the platform is what makes the stamps written by the service predictable
  // to the millisecond.
  plataformaNueva({ reloj });
  demo = await almacenSembrado();
  // Every owner is a real account, as it is in the app (foreign keys stay unenforced).
  await crearUsuarios(60);
});

/** What the form sends for a draft: every field it has, empty texts where nothing is filled in. */
function delFormulario(usuario_id: string, cambios: DatosDeca = {}): DatosDeca {
  // The overrides are spread last, so a test's value wins over the default. The stamps from the
  // year 2000 do not reach the row: creation replaces them with the clock's time. There is no
  // fecha_inicio_servicio here, so unless a test gives one it is derived from fecha_carga.
  return {
    usuario_id,
    estado: 'draft',
    transportista_nombre: 'Ana Pérez',
    transportista_dni: '12345678Z',
    transportista_licencia: '',
    transportista_id: 'cond-1',
    remitente_nombre: 'Áridos del Norte SL',
    remitente_direccion: 'Polígono 3, Burgos',
    remitente_telefono: '',
    remitente_nif: 'B12345674',
    cargador_id: 'carg-1',
    destinatario_nombre: '',
    destinatario_direccion: '',
    destinatario_telefono: '',
    matricula: '1234ABC',
    matricula_remolque: '',
    matricula_remolque_2: '',
    remolque_id: 'rem-1',
    remolque_2_id: null,
    autorizacion_especial: null,
    tipo_vehiculo: 'Tractora',
    vehiculo_id: 'veh-1',
    origen_id: 'ori-1',
    destino_id: 'des-1',
    tipo_carga_id: 'tc-1',
    descripcion_mercancia: 'Áridos',
    mercancia_concreta: 'Grava 4/20',
    peso_kg: 24000,
    volumen_m3: null,
    numero_bultos: null,
    punto_carga: 'Cantera 1 — Burgos',
    punto_descarga: 'Obra 7 — León',
    fecha_carga: '2026-06-10',
    fecha_estimada_descarga: '',
    observaciones: '',
    datos_tipo_carga: null,
    fecha_creacion: '2000-01-01T00:00:00.000Z',
    fecha_actualizacion: '2000-01-01T00:00:00.000Z',
    ...cambios,
  };
}

/**
 * Reads the table without filtering on eliminado, so a test can still inspect a DeCA after
 * deleting it, which getDecaById would report as not found.
 */
async function fila(id: string): Promise<Record<string, unknown>> {
  const r = await conexion().first('SELECT * FROM deca WHERE id = ?', [id]);
  if (!r) throw new Error(`sin fila ${id}`);
  return r;
}

/**
 * A refused creation throws with the service's own text, so a broken set-up stops the test at once
 * instead of surfacing later as a puzzling mismatch.
 */
async function crear(datos: DatosDeca): Promise<string> {
  const r = await decaService.createDeca(datos);
  if (!r.success || !r.data) throw new Error(r.error);
  return r.data.id;
}

/** Issues a draft the way the issue does: the stamps go through updateDeca while it is a draft. */
async function emitir(id: string, token: string): Promise<void> {
  // The non-empty qr_url is what makes the row count as issued from here on, so a second call for
  // the same id would be refused and throw. The write also raises the version, from 1 to 2 for a
  // fresh draft.
  const r = await decaService.updateDeca(id, { estado: 'completada', qr_hash: token, qr_url: `https://repo.example/d/${token}.pdf`, qr_generado: 1, pdf_generado: 1 });
  if (!r.success) throw new Error(r.error);
}

/**
 * The table name becomes part of the SQL text, so it has to be a literal from the test. Deleted
 * rows are counted too, since deletion keeps the row.
 */
const contarFilas = async (tabla: string) => Number((await conexion().first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${tabla}`))!.n);

describe('createDeca', () => {
  test('stores the form values by their rules and takes id, stamps and defaults itself', async () => {
    // The casts let through keys a caller has no say over: id, version, eliminado, publicado and
    // the link. The row below shows that each of them was ignored.
    const r = await decaService.createDeca({
      ...delFormulario(nuevoUsuario(), { peso_kg: 0, id: 'elegido-por-mi' } as DatosDeca),
      qr_url: 'https://x/d/y.pdf',
      publicado: 1,
      version: 9,
      eliminado: 1,
    } as DatosDeca);
    expect(r).toEqual({ success: true, data: { id: expect.stringMatching(RE_UUID4) }, message: 'DeCA creado exitosamente' });
    const f = await fila(r.data!.id);
    const ahora = '2026-06-15T10:00:00.000Z';
    expect(f).toMatchObject({
      estado: 'draft',
      // given or NULL: empty texts and a weight of 0 become NULL
      peso_kg: null,
      remitente_telefono: null,
      destinatario_telefono: null,
      matricula_remolque: null,
      transportista_licencia: null,
      fecha_estimada_descarga: null,
      observaciones: null,
      // as passed: empty texts stay
      destinatario_nombre: '',
      destinatario_direccion: '',
      remitente_nif: 'B12345674',
      cargador_id: 'carg-1',
      fecha_inicio_servicio: '2026-06-10',
      fecha_creacion: ahora,
      fecha_actualizacion: ahora,
      fecha_hora_creacion_fichero: ahora,
      version: 1,
      pdf_generado: 0,
      sync_status: 'local',
      eliminado: 0,
      // never written at creation: the schema's defaults
      qr_url: null,
      qr_hash: null,
      publicado: 0,
      qr_activo: 1,
      qr_generado: 0,
      fecha_hora_modificacion_fichero: null,
    });
  });

  // An empty start counts as missing, just like null. With fecha_carga at its default of
  // 2026-06-10 the second case takes that date; the third empties both, and NULL is stored.
  test.each<[string, DatosDeca, string | null]>([
    ['given start of service', { fecha_inicio_servicio: '2026-06-09' }, '2026-06-09'],
    ['empty start falls back to the loading date', { fecha_inicio_servicio: '' }, '2026-06-10'],
    ['neither', { fecha_carga: '', fecha_inicio_servicio: null }, null],
  ])('fecha_inicio_servicio: %s', async (_n, cambios, esperado) => {
    const id = await crear(delFormulario(nuevoUsuario(), cambios));
    expect((await fila(id)).fecha_inicio_servicio).toBe(esperado);
  });

  test('a draft is never checked: all-empty texts are stored; absent required columns fail in the store', async () => {
    // Empties every text except the owner; numbers and nulls keep their values. estado is then
    // taken out as well, so the 'draft' read back is the service's own default.
    const vacios = Object.fromEntries(Object.entries(delFormulario(nuevoUsuario())).map(([k, v]) => [k, typeof v === 'string' && k !== 'usuario_id' ? '' : v]));
    const { estado: _e, ...sinEstado } = vacios;
    const id = await crear(sinEstado as DatosDeca);
    expect(await fila(id)).toMatchObject({ estado: 'draft', transportista_nombre: '', matricula: '' });

    const antes = await contarFilas('deca');
    // The spy must be in place before the failing call, because the SQLite reason appears in the
    // log and not in the result.
    const registro = jest.spyOn(console, 'error');
    // With no estado this counts as a draft, so it skips the field check and reaches the INSERT,
    // where the NOT NULL columns refuse it.
    const r = await decaService.createDeca({ usuario_id: nuevoUsuario() });
    expect(r.success).toBe(false);
    // The user is shown the operation's text; SQLite's goes to the log.
    expect(r.error).toBe(ERROR_GUARDAR_DECA);
    expect(registro).toHaveBeenCalledWith(`[DeCA-Service] ${ERROR_GUARDAR_DECA}:`, expect.stringMatching(/NOT NULL/));
    registro.mockRestore();
    expect(await contarFilas('deca')).toBe(antes);
  });

  // Only the first missing field is reported: with both remitente_direccion and fecha_carga
  // absent, the answer names the former. The DNI case fails on its check letter: 0 mod 23 is 0,
  // which gives T, not R. The default 12345678Z passes because 12345678 mod 23 is 14, which gives
  // Z.
  test.each<[DatosDeca, string | null]>([
    [{ matricula: '' }, 'Campo requerido: matricula'],
    [{ usuario_id: '' }, 'Campo requerido: usuario_id'],
    [{ remitente_direccion: null, fecha_carga: '' }, 'Campo requerido: remitente_direccion'],
    [{ transportista_dni: '00000000R' }, 'El NIF del transportista no es válido (DNI, NIE o CIF de empresa)'],
    [{}, null],
  ])('a non-draft is checked first: %j', async (cambios, error) => {
    const antes = await contarFilas('deca');
    const r = await decaService.createDeca(delFormulario(nuevoUsuario(), { estado: 'completada', ...cambios }));
    if (error) {
      expect(r).toEqual({ success: false, error });
      // An unchanged count shows the check ran before anything was inserted.
      expect(await contarFilas('deca')).toBe(antes);
    } else {
      expect((await fila(r.data!.id)).estado).toBe('completada');
    }
  });
});

describe('updateDeca', () => {
  test('counts versions, renews the change stamps and never touches identity or creation', async () => {
    // Creation gives version 1 and the two updates make it 3. The clock moves 60 seconds before
    // each, so the change stamps end at 10:02 while the creation stamps stay at 10:00. The second
    // update also passes another owner, id, version and file stamps, and none of them may land.
    const usuario = nuevoUsuario();
    const id = await crear(delFormulario(usuario));
    reloj.avanzar(60000);
    expect(await decaService.updateDeca(id, { matricula: '9999ZZZ' })).toEqual({ success: true, message: 'DeCA actualizado exitosamente' });
    reloj.avanzar(60000);
    const r = await decaService.updateDeca(id, {
      ...delFormulario(nuevoUsuario(), { mercancia_concreta: 'Arena' }),
      id: 'otro-id',
      fecha_hora_creacion_fichero: '2001-01-01T00:00:00.000Z',
      fecha_hora_modificacion_fichero: '2001-01-01T00:00:00.000Z',
      version: 50,
    });
    expect(r.success).toBe(true);
    expect(await fila(id)).toMatchObject({
      id,
      usuario_id: usuario,
      version: 3,
      matricula: '1234ABC',
      mercancia_concreta: 'Arena',
      fecha_creacion: '2026-06-15T10:00:00.000Z',
      fecha_hora_creacion_fichero: '2026-06-15T10:00:00.000Z',
      fecha_actualizacion: '2026-06-15T10:02:00.000Z',
      fecha_hora_modificacion_fichero: '2026-06-15T10:02:00.000Z',
    });
  });

  // updateDeca builds its SET clause from the keys, as `key = ?`, so a key must be a known column
  // before it becomes SQL text. The second key would add an assignment and the third would replace
  // the WHERE. In the first case the valid matricula is not written either: one unknown key
  // refuses the lot.
  test.each([
    [{ matricula: 'X', no_existe: 1 }, 'Columna desconocida en deca: no_existe'],
    [{ "matricula = 'X', estado": 'completada' }, "Columna desconocida en deca: matricula = 'X', estado"],
    [{ 'version = 99 WHERE 1 = 1 --': 1 }, 'Columna desconocida en deca: version = 99 WHERE 1 = 1 --'],
  ])('a key that is no column refuses the whole write: %j', async (valores, error) => {
    const id = await crear(delFormulario(nuevoUsuario()));
    // Comparing the whole row also proves that version and change stamps did not move on a refused
    // write.
    const antes = await fila(id);
    expect(await decaService.updateDeca(id, valores)).toEqual({ success: false, error });
    expect(await fila(id)).toEqual(antes);
  });

  test('an issued DeCA is refused; publication and deletion stay possible', async () => {
    const id = await crear(delFormulario(nuevoUsuario()));
    await emitir(id, 'TokenEmitido00000000000000000001');
    const emitido = await fila(id);
    expect(emitido).toMatchObject({ estado: 'completada', version: 2 });
    // The decision rests on the stored row, not on the incoming values, so sending an empty qr_url
    // or going back to 'draft' cannot reopen an issued document.
    for (const valores of [{ matricula: '0000AAA' }, { estado: 'draft' }, { qr_url: '' }]) {
      expect(await decaService.updateDeca(id, valores)).toEqual({ success: false, error: ERROR_EMITIDO_NO_MODIFICABLE });
    }
    // updateDecaStatus goes through updateDeca, so it meets the same refusal.
    expect(await decaService.updateDecaStatus(id, 'firmada')).toEqual({ success: false, error: ERROR_EMITIDO_NO_MODIFICABLE });
    expect(await fila(id)).toEqual(emitido);
    // Deletion does not pass through updateDeca, so the issued check does not stop it.
    expect((await decaService.deleteDeca(id)).success).toBe(true);
  });

  test.each([
    ['a deleted DeCA', true],
    ['an unknown id', false],
  ])('%s is not found and nothing is written', async (_n, existe) => {
    const id = existe ? await crear(delFormulario(nuevoUsuario())) : 'no-existe';
    if (existe) await decaService.deleteDeca(id);
    expect(await decaService.updateDeca(id, { matricula: 'X' })).toEqual({ success: false, error: 'DeCA no encontrado' });
    // Deletion only marks the row, so it can still be read here; the version of 1 shows that
    // neither the deletion nor the refused update raised it.
    if (existe) expect(await fila(id)).toMatchObject({ matricula: '1234ABC', version: 1 });
  });

  test('inside a transaction through its handle: committed with it, or rolled back with it', async () => {
    const id = await crear(delFormulario(nuevoUsuario()));
    // The update's own result comes back wrapped in the transaction's data, hence two success
    // flags. Passing tx is what ties the write to the transaction.
    const hecho = await dbService.transaction((tx) => decaService.updateDeca(id, { matricula: 'TX-1' }, tx));
    expect(hecho).toMatchObject({ success: true, data: { success: true } });
    const deshecho = await dbService.transaction(async (tx) => {
      // This update has already run when the error is thrown. The rollback must undo both its
      // value and its version step, leaving TX-1 at version 2 rather than TX-2 at version 3.
      await decaService.updateDeca(id, { matricula: 'TX-2' }, tx);
      throw new Error('la cola no pudo grabar');
    });
    expect(deshecho).toEqual({ success: false, error: 'la cola no pudo grabar' });
    expect(await fila(id)).toMatchObject({ matricula: 'TX-1', version: 2 });
  });
});

describe('reads, lists and counts', () => {
  test('getDecaById, listDecas and countDecas see only live rows, lists newest first and per user', async () => {
    const usuario = nuevoUsuario();
    const ids: string[] = [];
    for (const estado of ['draft', 'completada', 'draft', 'draft']) {
      // One second between creations gives each row a distinct stamp, so the newest-first order
      // has no ties.
      reloj.avanzar(1000);
      ids.push(await crear(delFormulario(usuario, { estado })));
    }
    // A row of another user, which must not show up in the lists or counts below.
    await crear(delFormulario(nuevoUsuario()));
    expect(await decaService.deleteDeca(ids[3])).toEqual({ success: true, message: 'DeCA eliminado exitosamente' });
    // Deleting an id that does not exist also answers success, so the result does not tell whether
    // a row was there.
    expect(await decaService.deleteDeca('no-existe')).toEqual({ success: true, message: 'DeCA eliminado exitosamente' });

    expect((await decaService.getDecaById(ids[0])).data).toMatchObject({ id: ids[0], usuario_id: usuario });
    expect(await decaService.getDecaById(ids[3])).toEqual({ success: false, error: 'DeCA no encontrado' });
    expect((await decaService.listDecas(usuario)).data!.map((d) => d.id)).toEqual([ids[2], ids[1], ids[0]]);
    expect((await decaService.listDecas(usuario, 'draft')).data!.map((d) => d.id)).toEqual([ids[2], ids[0]]);
    // An empty estado means no filter, the same as leaving it out: the three live rows come back.
    expect((await decaService.listDecas(usuario, '')).data).toHaveLength(3);
    expect(await decaService.listDecas('nadie')).toEqual({ success: true, data: [] });
    const cuentas = await Promise.all([undefined, 'draft', 'completada', 'firmada'].map((e) => decaService.countDecas(usuario, e)));
    // Three live rows are two drafts and one 'completada'; the deleted fourth, also a draft, is in
    // neither figure. A state without rows counts 0 and is not an error.
    expect(cuentas.map((c) => c.data)).toEqual([3, 2, 1, 0]);
  });

  test('listDecasUltimosDias: from local midnight, in Europe/Madrid', () => {
    const modulo = `${__dirname}/../../../test/ventana-recientes.ts`;
    // The window includes today, so 7 days reach back six local midnights. From 10 June that is 4
    // June 00:00 in Madrid, two hours ahead of UTC, or 3 June 22:00Z; one millisecond earlier
    // falls outside.
    const [verano, cambioDeHora, soloHoy] = enZona('Europe/Madrid', modulo, [
      ['listadosEnVentana', '2026-06-10T10:00:00.000Z', 7, ['2026-06-03T22:00:00.000Z', '2026-06-03T21:59:59.999Z', '2026-06-10T09:59:00.000Z']],
      // summer time began on 29 March: six local days back is still midnight, 23:00 UTC
      ['listadosEnVentana', '2026-03-31T10:00:00.000Z', 7, ['2026-03-24T23:00:00.000Z', '2026-03-24T22:59:59.999Z']],
      ['listadosEnVentana', '2026-06-10T10:00:00.000Z', 1, ['2026-06-09T22:00:00.000Z', '2026-06-09T21:59:59.999Z']],
    ]);
    expect(verano).toEqual([true, false, true]);
    // The start is 25 March 00:00 at UTC+1, or 24 March 23:00Z. Subtracting six times 24 hours
    // from 31 March's midnight would give 22:00Z and wrongly let in the 22:59:59.999Z row.
    expect(cambioDeHora).toEqual([true, false]);
    // A window of 1 day is today alone, starting at local midnight, 22:00Z of the day before.
    expect(soloHoy).toEqual([true, false]);
  });
});

describe('rectification', () => {
  test('a new linked draft copies the data, the original keeps its token and link, a history row archives it', async () => {
    const usuario = nuevoUsuario();
    // These four fields are not in the default form; they are set so that the copy of each can be
    // checked in the new draft.
    const origen = await crear(delFormulario(usuario, { transportista_direccion: 'C/ Mayor 1', clase_mercancia: 'II', numero_viaje: 'V-7', fecha_fin_servicio: '2026-06-12' }));
    await emitir(origen, 'TokenOrigen000000000000000000001');
    const antes = await fila(origen);
    // Moves the clock so the new draft's creation stamp and the archive date differ from the
    // original's stamps.
    reloj.avanzar(5000);

    const r = await decaService.rectificarDeca(origen);
    expect(r).toEqual({ success: true, data: { id: expect.stringMatching(RE_UUID4) }, message: 'DeCA creado exitosamente' });
    const nuevo = await fila(r.data!.id);
    expect(await fila(origen)).toEqual(antes);
    // The copy is partial: cargador_id and remolque_id carry over, while the ids of driver,
    // vehicle, origin, destination and load type start empty, as do the link and token. The
    // expected creation stamp joins a fixed day to the clock's time, so it holds only while the
    // clock stays within 15 June.
    expect(nuevo).toMatchObject({
      estado: 'draft',
      deca_origen_id: origen,
      version: 1,
      usuario_id: usuario,
      transportista_direccion: 'C/ Mayor 1',
      clase_mercancia: 'II',
      numero_viaje: 'V-7',
      fecha_inicio_servicio: '2026-06-10',
      fecha_fin_servicio: '2026-06-12',
      cargador_id: 'carg-1',
      remolque_id: 'rem-1',
      transportista_id: null,
      vehiculo_id: null,
      origen_id: null,
      destino_id: null,
      tipo_carga_id: null,
      qr_url: null,
      qr_hash: null,
      pdf_generado: 0,
      fecha_creacion: '2026-06-15T' + new Date(reloj.ahora()).toISOString().slice(11),
    });

    const historia = await conexion().all('SELECT * FROM deca_history WHERE deca_id = ?', [origen]);
    // The archive row's version is the original's plus one: created at 1, issued at 2, archived as
    // 3. The original row itself stays at 2.
    expect(historia).toEqual([
      {
        id: expect.stringMatching(RE_UUID4),
        deca_id: origen,
        usuario_id: usuario,
        version: 3,
        documento_json: expect.any(String),
        motivo_cambio: null,
        descripcion_cambio: `Rectificado por la via 2 del ap. quinto. DeCA nuevo: ${r.data!.id}`,
        fecha_cambio: new Date(reloj.ahora()).toISOString(),
        user_agent: null,
      },
    ]);
    const archivado = JSON.parse(String(historia[0].documento_json));
    // Array equality is order-sensitive, so this pins the order of the archived columns as well as
    // their names.
    expect(Object.keys(archivado)).toEqual([...COLUMNAS_DECA]);
    expect(archivado).toEqual({ ...antes });

    // The rectification is now the user's newest DeCA, so its empty ids are returned, not the ones
    // still stored in the original.
    const seleccion = await decaService.ultimaSeleccion(usuario);
    expect(seleccion).toEqual({
      success: true,
      data: { transportista_id: null, vehiculo_id: null, cargador_id: 'carg-1', origen_id: null, destino_id: null, tipo_carga_id: null, remolque_id: 'rem-1' },
    });
  });

  test('an unknown or deleted source writes nothing', async () => {
    const id = await crear(delFormulario(nuevoUsuario()));
    await decaService.deleteDeca(id);
    // Taken after the deletion, which keeps its row in the count, so any difference later can come
    // only from the rectifications.
    const [decas, historia] = [await contarFilas('deca'), await contarFilas('deca_history')];
    for (const origen of [id, 'no-existe']) {
      expect(await decaService.rectificarDeca(origen)).toEqual({ success: false, error: 'DeCA no encontrado' });
    }
    expect([await contarFilas('deca'), await contarFilas('deca_history')]).toEqual([decas, historia]);
  });

  test('vinculosRectificacion: the newest issued replacement, and the document replaced', async () => {
    const usuario = nuevoUsuario();
    const a = await crear(delFormulario(usuario));
    await emitir(a, 'TokenA00000000000000000000000001');
    const ids: string[] = [];
    // The same document is rectified three times. The first two replacements are issued and the
    // null leaves the third, the newest, as a draft.
    for (const token of ['TokenB00000000000000000000000001', 'TokenC00000000000000000000000001', null]) {
      reloj.avanzar(1000);
      const r = await decaService.rectificarDeca(a);
      ids.push(r.data!.id);
      if (token) await emitir(r.data!.id, token);
    }
    const [b, c, borrador] = ids;
    // The function takes the document rather than its id, because it needs deca_origen_id to find
    // the one replaced.
    const vinculo = async (id: string) => (await decaService.vinculosRectificacion(await fila(id))).data;
    const resumen = async (id: string) => {
      const f = await fila(id);
      return { id, fecha_creacion: f.fecha_creacion, qr_url: f.qr_url };
    };
    // The draft is newer than c but not issued, so it does not count as a replacement; between b
    // and c the later one wins.
    expect(await vinculo(a)).toEqual({ sustituidoPor: await resumen(c), rectificaA: null });
    // b looks only for documents that rectify b itself, so its sibling c does not appear as its
    // replacement.
    expect(await vinculo(b)).toEqual({ sustituidoPor: null, rectificaA: await resumen(a) });
    expect(await vinculo(borrador)).toEqual({ sustituidoPor: null, rectificaA: await resumen(a) });

    await decaService.deleteDeca(c);
    // With c deleted the link falls back to b, the next issued replacement still live.
    expect((await vinculo(a))!.sustituidoPor).toEqual(await resumen(b));
    for (const sin of [null, undefined, {}, { id: '' }]) {
      expect(await decaService.vinculosRectificacion(sin)).toEqual({ success: true, data: { sustituidoPor: null, rectificaA: null } });
    }
  });
});

describe('ultimaSeleccion', () => {
  test('the ids of the newest live DeCA, empty ones as null; seven nulls without one', async () => {
    const usuario = nuevoUsuario();
    const nulos = { transportista_id: null, vehiculo_id: null, cargador_id: null, origen_id: null, destino_id: null, tipo_carga_id: null, remolque_id: null };
    expect(await decaService.ultimaSeleccion(usuario)).toEqual({ success: true, data: nulos });
    reloj.avanzar(1000);
    await crear(delFormulario(usuario, { vehiculo_id: 'veh-viejo' }));
    reloj.avanzar(1000);
    // The newest row supplies the whole selection: its empty transportista_id comes back as null
    // and is not filled in from the older DeCA.
    const ultimo = await crear(delFormulario(usuario, { transportista_id: '', remolque_id: null }));
    expect((await decaService.ultimaSeleccion(usuario)).data).toEqual({
      transportista_id: null,
      vehiculo_id: 'veh-1',
      cargador_id: 'carg-1',
      origen_id: 'ori-1',
      destino_id: 'des-1',
      tipo_carga_id: 'tc-1',
      remolque_id: null,
    });
    await decaService.deleteDeca(ultimo);
    expect((await decaService.ultimaSeleccion(usuario)).data!.vehiculo_id).toBe('veh-viejo');
  });
});

describe('derived state and the result dialog', () => {
  // Issued depends on a non-empty qr_url alone. In the cloud also needs publicado to amount to 1:
  // the text '1' and true are accepted, 2 is not.
  test.each([
    [null, false, false],
    [undefined, false, false],
    [{ qr_url: '', publicado: 0 }, false, false],
    [{ qr_url: null, publicado: null }, false, false],
    [{ qr_url: 'https://r/d/t.pdf', publicado: 1 }, true, true],
    [{ qr_url: 'https://r/d/t.pdf', publicado: '1' }, true, true],
    [{ qr_url: 'https://r/d/t.pdf', publicado: true }, true, true],
    [{ qr_url: 'https://r/d/t.pdf', publicado: 2 }, true, false],
  ])('%j → issued %s, in the cloud %s', (deca, emitido, enNube) => {
    expect(decaEmitido(deca)).toBe(emitido);
    expect(decaEnLaNube(deca)).toBe(enNube);
  });

  const base: ResultadoEmision = { uri: 'file:///d.pdf', url: 'https://r/d/t.pdf', bytes: 153600, token: 't', publicado: true, subiendo: false };
  const AUT = 'Aviso (no impide nada): ...';
  const PENDIENTE =
    'Se está subiendo a la nube. Si ahora no hay conexión, se subirá sola en cuanto la haya: no hace falta que hagas nada ni que te quedes en esta pantalla.\n\nYa puedes compartir el PDF. Hasta que termine de subir, el QR todavía no descarga el documento.';
  // Sizes are divided by 1024 and rounded to the nearest whole: 153600 gives 150, 512 gives 1,
  // 1535 gives 1, 1536 gives 2, and a missing size shows 0. While subiendo is true the aviso is
  // left out, so 'lento' does not appear; once the attempt has ended it follows as the last
  // attempt. The authorisation notice closes the message in either state.
  test.each<[Partial<ResultadoEmision>, string, string]>([
    [{}, 'Documento publicado', 'PDF de 150 KB con el código QR incorporado.\n\nYa está en la nube: quien escanee el QR descarga el documento.'],
    [{ avisoAutorizacion: AUT }, 'Documento publicado', `PDF de 150 KB con el código QR incorporado.\n\nYa está en la nube: quien escanee el QR descarga el documento.\n\n${AUT}`],
    [{ publicado: false, subiendo: true, bytes: 512 }, 'Documento generado', `PDF de 1 KB con el código QR incorporado.\n\n${PENDIENTE}`],
    [{ publicado: false, subiendo: true, aviso: 'lento', bytes: 1535 }, 'Documento generado', `PDF de 1 KB con el código QR incorporado.\n\n${PENDIENTE}`],
    [
      { publicado: false, aviso: 'Sin conexión', avisoAutorizacion: AUT, bytes: 1536 },
      'Documento generado',
      `PDF de 2 KB con el código QR incorporado.\n\n${PENDIENTE}\n\nÚltimo intento: Sin conexión\n\n${AUT}`,
    ],
    [{ bytes: undefined as unknown as number }, 'Documento publicado', 'PDF de 0 KB con el código QR incorporado.\n\nYa está en la nube: quien escanee el QR descarga el documento.'],
  ])('%j', (cambio, titulo, mensaje) => {
    expect(mensajeResultadoPdf({ ...base, ...cambio })).toEqual({ titulo, mensaje });
  });

  test('the on-screen wait', () => {
    expect(ESPERA_SUBIDA_EN_PANTALLA_MS).toBe(8000);
  });
});

// Last: it closes the store for the rest of this file.
test('with the store gone, every operation answers a failure or its empty result and none raises', async () => {
  // The row must exist before the store closes, so the calls below fail for want of a connection
  // and not of a document.
  const id = await crear(delFormulario(demo));
  await conexion().close();
  // Promise.all rejects if a single call raises, so reaching the loop already proves that each
  // failure came back as a result.
  const fallan = await Promise.all([
    decaService.createDeca(delFormulario(demo)),
    decaService.updateDeca(id, { matricula: 'X' }),
    decaService.getDecaById(id),
    decaService.listDecas(demo),
    decaService.countDecas(demo),
    decaService.listDecasUltimosDias(demo),
    decaService.rectificarDeca(id),
    decaService.deleteDeca(id),
  ]);
  for (const r of fallan) expect(r).toMatchObject({ success: false, error: expect.any(String) });
  // These two reads differ from the others: without a store they still answer, with a successful
  // result or with empty links, so a screen using them gets a usable value.
  expect((await decaService.ultimaSeleccion(demo)).success).toBe(true);
  expect((await decaService.vinculosRectificacion({ id })).data).toEqual({ sustituidoPor: null, rectificaA: null });
});
