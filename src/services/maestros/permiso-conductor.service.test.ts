/*
 * Checks the expiry arithmetic and texts for driver permits, then the permit service against a
 * real store. The pure functions run on tables of cases, with the day counts repeated in two time
 * zones. The store tests share one database and a clock fixed at `AHORA`; they make their own
 * drivers through `nuevoConductor` and `permiso`, call the service, and often read the raw rows
 * back with `todas`, which also shows deleted ones.
 */
import { plataforma } from '../../platform';
import { RelojFalso } from '../../platform/node';
import { almacenSembrado, conexion, plataformaNueva } from '../../../test/almacen';
import { enZona, type Llamada } from '../../../test/en-zona';
import { dbService, type Registro } from '../datos/database.service';
import {
  ERROR_GUARDAR_PERMISOS,
  ERROR_LEER_PERMISOS,
  permisoConductorService,
  situacionDe,
  textoCategoriaPermiso,
  textoSituacion,
  type FilaPermisoConductor,
  type PermisoMarcado,
} from './permiso-conductor.service';

// The limits lie at 0 and 90 days: -1 is 'caducado', 0 to 90 is 'por_caducar' and 91 is 'vigente'.
// A day or month past its end carries over, so from 1 March 2026 '2026-02-31' counts as 3 March (2
// days) and '2026-13-01' as 1 January 2027 (306 days). A text that cannot be read as a date gives
// null days and 'sin_fecha'.
describe('days to expiry and situation in the device zone', () => {
  const ZONAS = ['Europe/Madrid', 'America/Santiago'];
  // [date value, reference moment as local time, days, situation]. Every case is a count of
  // calendar days, so it holds in any zone. Madrid changes clocks on 29 March and 25 October
  // 2026; Santiago on 4 April and 6 September 2026, where local midnight does not exist.
  const casos: [unknown, string, number | null, string][] = [
    ['2026-03-01', '2026-03-01T12:00', 0, 'por_caducar'],
    ['2026-03-02', '2026-03-01T23:59', 1, 'por_caducar'],
    ['2026-02-28', '2026-03-01T00:00', -1, 'caducado'],
    ['2026-05-30', '2026-03-01T12:00', 90, 'por_caducar'],
    ['2026-05-31', '2026-03-01T00:00', 91, 'vigente'],
    ['2025-03-01', '2026-03-01T12:00', -365, 'caducado'],
    // carried over, loosely read, cut to 10 characters
    ['2026-02-31', '2026-03-01T12:00', 2, 'por_caducar'],
    ['2026-02-29', '2026-03-01T12:00', 0, 'por_caducar'],
    ['2026-12-32', '2026-03-01T12:00', 306, 'vigente'],
    ['2026-13-01', '2026-03-01T12:00', 306, 'vigente'],
    ['2026-1-9999', '2026-03-01T12:00', 939, 'vigente'], // read as day 999
    ['0001-01-01', '2026-03-01T12:00', -739675, 'caducado'],
    ['2026-3-5', '2026-03-01T12:00', 4, 'por_caducar'],
    ['2026-03-1x', '2026-03-01T12:00', 0, 'por_caducar'],
    ['2026-03-15T22:30:00.000Z', '2026-03-01T12:00', 14, 'por_caducar'],
    // not a date
    ['15/03/2026', '2026-03-01T12:00', null, 'sin_fecha'],
    ['2026-03', '2026-03-01T12:00', null, 'sin_fecha'],
    ['0000-01-01', '2026-03-01T12:00', null, 'sin_fecha'],
    ['2026-00-10', '2026-03-01T12:00', null, 'sin_fecha'],
    [' 2026-03-05', '2026-03-01T12:00', null, 'sin_fecha'],
    ['abcd-ef-gh', '2026-03-01T12:00', null, 'sin_fecha'],
    ['275761-1-1', '2026-03-01T12:00', null, 'sin_fecha'],
    ['', '2026-03-01T12:00', null, 'sin_fecha'],
    [null, '2026-03-01T12:00', null, 'sin_fecha'],
    // summer-time changes
    ['2026-03-29', '2026-03-28T23:30', 1, 'por_caducar'],
    ['2026-03-30', '2026-03-29T12:00', 1, 'por_caducar'],
    ['2026-03-28', '2026-03-29T12:00', -1, 'caducado'],
    ['2026-04-01', '2026-03-28T12:00', 4, 'por_caducar'],
    ['2026-10-26', '2026-10-24T00:00', 2, 'por_caducar'],
    ['2026-10-24', '2026-10-25T12:00', -1, 'caducado'],
    ['2026-04-05', '2026-04-04T12:00', 1, 'por_caducar'],
    ['2026-04-04', '2026-04-05T12:00', -1, 'caducado'],
    ['2026-09-06', '2026-09-05T12:00', 1, 'por_caducar'],
    ['2026-09-07', '2026-09-05T12:00', 2, 'por_caducar'],
    ['2026-09-05', '2026-09-06T12:00', -1, 'caducado'],
    ['2026-09-06', '2026-09-06T12:00', 0, 'por_caducar'],
  ];

  // Each case yields two calls in a flat list, so the results of case i stand at 2i (`diasHasta`)
  // and 2i + 1 (`situacionDe`).
  test.each(ZONAS)('%s', (zona) => {
    const llamadas: Llamada[] = casos.flatMap(([fecha, ref]) => [
      ['diasHasta', fecha, ref],
      ['situacionDe', fecha, ref],
    ]);
    const obtenidos = enZona(zona, `${__dirname}/permiso-conductor.service.ts`, llamadas);
    const esperados = casos.flatMap(([, , dias, situacion]) => [dias, { situacion, dias }]);
    // Date and reference are put beside the results on both sides, so that a mismatch shows which
    // case it belongs to.
    expect(casos.map((c, i) => [c[0], c[1], obtenidos[2 * i], obtenidos[2 * i + 1]])).toEqual(
      casos.map((c, i) => [c[0], c[1], esperados[2 * i], esperados[2 * i + 1]]),
    );
  });

  test('an absent date has no situation', () => {
    expect(situacionDe(undefined)).toEqual({ situacion: 'sin_fecha', dias: null });
  });
});

// Yesterday, today and tomorrow have wordings of their own, and counts start at 2 days either way.
// 'vigente' reads like 'por_caducar', so the text alone does not tell the two apart.
test.each([
  ['sin_fecha', null, 'sin fecha de caducidad'],
  ['caducado', -1, 'caducó ayer'],
  ['caducado', -2, 'caducó hace 2 días'],
  ['caducado', -400, 'caducó hace 400 días'],
  ['por_caducar', 0, 'caduca HOY'],
  ['por_caducar', 1, 'caduca mañana'],
  ['por_caducar', 2, 'caduca en 2 días'],
  ['por_caducar', 90, 'caduca en 90 días'],
  ['vigente', 1200, 'caduca en 1200 días'],
])('textoSituacion of %s, %j days: %j', (situacion, dias, texto) => {
  expect(textoSituacion({ situacion, dias })).toBe(texto);
});

// The result follows the catalogue's order, not the list's, and names a repeated code once: DE,
// AM, CAP, ZZ, AM gives 'AM, D+E'. Certificates such as CAP and unknown codes are left out. Codes
// must match exactly, so 'ce', the label 'C+E' and 'B ' with its blank give nothing.
test.each([
  [['CE', 'B', 'CAP'], 'B, C+E'],
  [['DE', 'AM', 'CAP', 'ZZ', 'AM'], 'AM, D+E'],
  [['C1E', 'BE', 'D1E', 'C', 'A2'], 'A2, B+E, C1+E, C, D1+E'],
  [['CAP', 'ADR', 'TACOGRAFO'], ''],
  [['ce', 'C+E', 'B '], ''],
  [[], ''],
])('textoCategoriaPermiso(%j) = %j', (codigos, texto) => {
  expect(textoCategoriaPermiso(codigos)).toBe(texto);
});

// The store is built once and rows stay in it from test to test, so a test must work on drivers of
// its own and undo any change it makes to the schema.
describe('against a real store', () => {
  // The seeded demo account holds the example drivers; the other tests keep to an account of
  // their own so that their permits stay out of the demo account's warnings.
  const USUARIO = 'usuario-pruebas';
  const OTRO_USUARIO = 'otro-usuario';
  // Day counts start from this moment, and rows written by a save are expected to carry it as
  // their stamp. Noon UTC is still 1 March in zones from UTC-12 to UTC+11.
  const AHORA = '2026-03-01T12:00:00.000Z';
  let usuarioDemo: string;

  beforeAll(async () => {
    // The platform with the fixed clock must be in place before the store is seeded and the
    // service reads the time.
    plataformaNueva({ reloj: new RelojFalso(AHORA) });
    usuarioDemo = await almacenSembrado();
    for (const id of [USUARIO, OTRO_USUARIO]) {
      const cuenta = { id, nombre: 'U', apellidos: 'U', dni: id, email: `${id}@x.es`, fecha_creacion: AHORA, fecha_actualizacion: AHORA };
      // A refused insert comes back as a result with `success` false, so without this check a
      // broken set-up would go on unnoticed.
      expect((await dbService.insert('usuarios', cuenta)).success).toBe(true);
    }
  });

  // `extra` is spread last and so overrides the defaults, which is how tests make a driver deleted
  // or give it to another account.
  async function nuevoConductor(extra: Registro = {}): Promise<string> {
    const id = plataforma().cripto.uuid();
    const r = await dbService.insert('transportistas', {
      id,
      usuario_id: USUARIO,
      nombre: `Conductor ${id.slice(0, 4)}`,
      dni: '12345678Z',
      numero_licencia: '',
      categoria_permiso: '',
      fecha_creacion: AHORA,
      fecha_actualizacion: AHORA,
      ...extra,
    });
    expect(r.success).toBe(true);
    return id;
  }

  // The 2025 stamps differ from `AHORA`, so a row that a save has touched can be told from one it
  // left alone. The permit's `usuario_id` stays `USUARIO` unless `extra` changes it, whoever owns
  // the driver.
  async function permiso(transportistaId: string, codigo: string, fecha: string | null, extra: Registro = {}) {
    const r = await dbService.insert('permisos_conductor', {
      id: plataforma().cripto.uuid(),
      transportista_id: transportistaId,
      usuario_id: USUARIO,
      codigo,
      fecha_caducidad: fecha,
      fecha_creacion: '2025-01-01T00:00:00.000Z',
      fecha_actualizacion: '2025-01-01T00:00:00.000Z',
      ...extra,
    });
    expect(r.success).toBe(true);
  }

  // Reads past the service, deleted rows included. Sorting by `eliminado` after the code puts a
  // live row before the deleted ones of the same code, which the expected lists rely on.
  async function todas(transportistaId: string): Promise<FilaPermisoConductor[]> {
    const r = await dbService.query<FilaPermisoConductor>(
      'SELECT * FROM permisos_conductor WHERE transportista_id = ? ORDER BY codigo, eliminado, id',
      [transportistaId],
    );
    return r.data ?? [];
  }

  test('obtener: live rows in catalogue order, unknown codes first', async () => {
    const id = await nuevoConductor();
    // Inserted out of catalogue order, so the order expected below cannot come from the order of
    // writing.
    for (const codigo of ['TACOGRAFO', 'CE', 'ZZ', 'AM', 'CAP']) await permiso(id, codigo, null);
    await permiso(id, 'B', null, { eliminado: 1 });
    expect((await permisoConductorService.obtener(id)).map((f) => f.codigo)).toEqual(['ZZ', 'AM', 'CE', 'CAP', 'TACOGRAFO']);
    expect(await permisoConductorService.obtener(await nuevoConductor())).toEqual([]);
  });

  test('guardar updates, inserts and soft-deletes in one save', async () => {
    const id = await nuevoConductor();
    await permiso(id, 'CE', '2026-01-01', { tipo: 'certificado' });
    await permiso(id, 'CAP', '2027-01-01', { tipo: 'certificado' });
    await permiso(id, 'ZZ', null);
    await permiso(id, 'ADR', '2020-01-01', { eliminado: 1, tipo: 'certificado' });
    const antes = await todas(id);
    const ce = antes.find((f) => f.codigo === 'CE')!;

    // CE has a live row and is updated. ADR has only a deleted row, so it gets a new one and the
    // old one stays untouched. ZZ is outside the catalogue: listing it does not keep it, and its
    // live row is removed. B and C are new, C's blank date being stored as null. CAP is not listed
    // and is soft-deleted.
    const lista: PermisoMarcado[] = [
      { codigo: 'CE', fecha_caducidad: '2028-06-30T00:00:00.000Z' },
      { codigo: 'ADR', fecha_caducidad: '  2026-05-01 ' },
      { codigo: 'ZZ', fecha_caducidad: '2030-01-01' },
      { codigo: 'B', fecha_caducidad: null },
      { codigo: 'C', fecha_caducidad: '   ' },
    ];
    const r = await permisoConductorService.guardar(id, USUARIO, lista);
    // The category text names licences only, so the saved ADR does not appear in it.
    expect(r).toEqual({ success: true, categoria: 'B, C, C+E' });

    const despues = await todas(id);
    // The change stamp is part of the view because it tells rows written by this save (`AHORA`)
    // from the old ADR row, which must keep its 2025 stamp.
    const vista = despues.map((f) => [f.codigo, f.tipo, f.fecha_caducidad, f.eliminado, f.fecha_actualizacion]);
    expect(vista).toEqual([
      ['ADR', 'certificado', '2026-05-01', 0, AHORA],
      ['ADR', 'certificado', '2020-01-01', 1, '2025-01-01T00:00:00.000Z'],
      ['B', 'permiso', null, 0, AHORA],
      ['C', 'permiso', null, 0, AHORA],
      ['CAP', 'certificado', '2027-01-01', 1, AHORA],
      ['CE', 'permiso', '2028-06-30', 0, AHORA],
      ['ZZ', 'permiso', null, 1, AHORA],
    ]);
    // CE was updated in place; the new rows carry the driver, the user and one creation time.
    expect(despues.find((f) => f.codigo === 'CE')!.id).toBe(ce.id);
    // The creation time picks out the rows this save inserted (ADR, B and C), since `permiso`
    // stamps its own with 2025.
    for (const f of despues.filter((x) => x.fecha_creacion === AHORA)) {
      expect([f.transportista_id, f.usuario_id, f.fecha_actualizacion]).toEqual([id, USUARIO, AHORA]);
      expect(f.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  test('guardar with an empty list removes every permit; ticking a code again adds a new live row', async () => {
    const id = await nuevoConductor();
    expect(await permisoConductorService.guardar(id, USUARIO, [{ codigo: 'CE', fecha_caducidad: null }])).toEqual({
      success: true,
      categoria: 'C+E',
    });
    expect(await permisoConductorService.guardar(id, USUARIO, [])).toEqual({ success: true, categoria: '' });
    expect(await permisoConductorService.obtener(id)).toEqual([]);
    expect((await permisoConductorService.guardar(id, USUARIO, [{ codigo: 'CE', fecha_caducidad: null }])).success).toBe(true);
    // The row removed by the empty save is not revived: it stays as history beside the new live
    // one.
    expect((await todas(id)).map((f) => [f.codigo, f.eliminado])).toEqual([
      ['CE', 0],
      ['CE', 1],
    ]);
  });

  // Uniqueness covers live rows only. That is what allows a code to be ticked again after removal,
  // however many deleted rows it has gathered.
  test('the store keeps one live row per driver and code', async () => {
    const id = await nuevoConductor();
    await permiso(id, 'CE', null);
    // `eliminado` is left out, so the first insert below relies on the column's default making the
    // row live.
    const fila = (codigo: string) => ({
      id: plataforma().cripto.uuid(),
      transportista_id: id,
      usuario_id: USUARIO,
      codigo,
      fecha_creacion: AHORA,
      fecha_actualizacion: AHORA,
    });
    const repetida = await dbService.insert('permisos_conductor', fila('CE'));
    expect(repetida.success).toBe(false);
    expect(repetida.error).toMatch(/UNIQUE/);
    expect((await dbService.insert('permisos_conductor', { ...fila('CE'), eliminado: 1 })).success).toBe(true);
    // A second deleted copy must pass as well, or the same code could not be removed twice.
    expect((await dbService.insert('permisos_conductor', { ...fila('CE'), eliminado: 1 })).success).toBe(true);
  });

  describe('a save that fails leaves the permits exactly as they were', () => {
    // The result carries the save's own text; the store's message (the last column) goes to the log.
    const casos: [string, PermisoMarcado[] | null, string | null, RegExp][] = [
      ['a code listed twice', [{ codigo: 'ADR', fecha_caducidad: null }, { codigo: 'B', fecha_caducidad: null }, { codigo: 'ADR', fecha_caducidad: null }], null, /UNIQUE/],
      [
        'a failing insert',
        [{ codigo: 'CE', fecha_caducidad: '2030-01-01' }, { codigo: 'B', fecha_caducidad: null }, { codigo: 'D', fecha_caducidad: null }],
        "BEFORE INSERT ON permisos_conductor WHEN NEW.codigo = 'D' BEGIN SELECT RAISE(ABORT, 'escritura rechazada'); END",
        /escritura rechazada/,
      ],
      [
        'a failing soft delete',
        [{ codigo: 'CE', fecha_caducidad: '2030-01-01' }, { codigo: 'B', fecha_caducidad: null }],
        "BEFORE UPDATE ON permisos_conductor WHEN NEW.eliminado = 1 BEGIN SELECT RAISE(ABORT, 'baja rechazada'); END",
        /baja rechazada/,
      ],
      ['no list at all', null, null, /no es válida/],
    ];

    // The driver starts with CE and CAP live. In the soft-delete case CAP is missing from the
    // list, so its removal fires the trigger. `RAISE(ABORT)` takes back only the statement that
    // failed, so anything the save had already written, such as the new CE date or the B row, has
    // to be undone by the save itself.
    test.each(casos)('%s', async (_nombre, lista, disparador, detalle) => {
      const id = await nuevoConductor();
      await permiso(id, 'CE', '2026-01-01');
      await permiso(id, 'CAP', '2027-01-01', { tipo: 'certificado' });
      const antes = await todas(id);
      // The trigger is created once the starting rows are in and read, so that it can only affect
      // the save under test.
      if (disparador) await conexion().exec(`CREATE TRIGGER falla ${disparador}`);
      const registro = jest.spyOn(console, 'error');
      try {
        const r = await permisoConductorService.guardar(id, USUARIO, lista as PermisoMarcado[]);
        expect(r.success).toBe(false);
        expect(r.error).toBe(lista ? ERROR_GUARDAR_PERMISOS : 'La lista de permisos no es válida');
        expect(registro).toHaveBeenCalledWith('[PermisosConductor] Error guardando:', expect.stringMatching(detalle));
        // A failed save still returns the category text of the list it was given, so ADR, B, ADR
        // gives 'B'; with no list the text is empty.
        expect(r.categoria).toBe(textoCategoriaPermiso((lista ?? []).map((p) => p.codigo)));
      } finally {
        registro.mockRestore();
        // The trigger lives in the shared store and would make saves in later tests fail, so it is
        // dropped even when an expectation above has failed.
        if (disparador) await conexion().exec('DROP TRIGGER falla');
      }
      // Whole rows are compared, so a changed stamp alone would fail the test too.
      expect(await todas(id)).toEqual(antes);
    });
  });

  test('avisos over a seeded store: live drivers of the user, example ones included, most urgent first', async () => {
    const usuario = usuarioDemo;
    const r = await dbService.query<{ id: string; nombre: string }>(
      'SELECT id, nombre FROM transportistas WHERE usuario_id = ? AND es_demo = 1 ORDER BY nombre',
      [usuario],
    );
    const [ejemplo1, ejemplo2, ejemplo3] = r.data!;
    // Three drivers must stay out of the warnings: one inserted as deleted, one deleted through
    // the service and one of another account. Each gets a permit expired since 2020, which would
    // head the list if its driver were let in.
    const propio = await nuevoConductor({ usuario_id: usuario, nombre: 'Propio' });
    const borrado = await nuevoConductor({ usuario_id: usuario, eliminado: 1 });
    expect((await dbService.delete('transportistas', ejemplo3.id)).changes).toBe(1);
    const ajeno = await nuevoConductor({ usuario_id: OTRO_USUARIO });

    // `permiso` stamps these rows with `USUARIO` although the drivers belong to the demo account,
    // so the warnings must go by the driver's owner and not by the permit's `usuario_id`.
    await permiso(ejemplo1.id, 'CE', '2026-02-19'); // -10
    await permiso(ejemplo1.id, 'CAP', '2026-03-06'); // 5
    await permiso(ejemplo2.id, 'TACOGRAFO', '2026-02-28'); // -1
    await permiso(ejemplo2.id, 'C', '2026-05-30'); // 90
    await permiso(propio, 'ZZ', '2026-03-01'); // 0, outside the catalogue
    await permiso(propio, 'B', '2026-05-31'); // 91: vigente
    await permiso(propio, 'C1', null);
    await permiso(propio, 'D', '');
    await permiso(propio, 'A', '15/03/2026');
    await permiso(propio, 'AM', '2020-01-01', { eliminado: 1 });
    await permiso(borrado, 'CE', '2020-01-01');
    await permiso(ejemplo3.id, 'CE', '2020-01-01');
    await permiso(ajeno, 'CE', '2020-01-01');

    const avisos = await permisoConductorService.avisos(usuario);
    // Sorted by days left, across drivers. B at 91 days is not yet a warning, and permits with a
    // null, empty or unreadable date give none. ZZ has no catalogue label and shows its code
    // instead.
    expect(avisos.map((a) => [a.conductor, a.codigo, a.etiqueta, a.fecha_caducidad, a.situacion, a.dias])).toEqual([
      [ejemplo1.nombre, 'CE', 'C+E', '2026-02-19', 'caducado', -10],
      [ejemplo2.nombre, 'TACOGRAFO', 'Tarjeta de tacógrafo', '2026-02-28', 'caducado', -1],
      ['Propio', 'ZZ', 'ZZ', '2026-03-01', 'por_caducar', 0],
      [ejemplo1.nombre, 'CAP', 'CAP', '2026-03-06', 'por_caducar', 5],
      [ejemplo2.nombre, 'C', 'C', '2026-05-30', 'por_caducar', 90],
    ]);
    expect(avisos[0].transportista_id).toBe(ejemplo1.id);
    expect(await permisoConductorService.avisos('nadie')).toEqual([]);
    // The second argument replaces the clock as the reference moment. From 20 February CE expired
    // one day ago and CAP has 14 days left, while C, now 99 days away, drops out.
    const hace10Dias = await permisoConductorService.avisos(usuario, '2026-02-20T12:00:00');
    expect(hace10Dias.map((a) => [a.codigo, a.dias])).toEqual([['CE', -1], ['TACOGRAFO', 8], ['ZZ', 9], ['CAP', 14]]);
  });

  test('estadoDe gives each live permit with its situation', async () => {
    const id = await nuevoConductor();
    await permiso(id, 'ADR', '2026-03-02');
    await permiso(id, 'CE', null);
    // Unlike the warnings, this list keeps a permit without a date. CE comes before ADR by
    // catalogue order, though it was written second.
    expect(await permisoConductorService.estadoDe(id)).toEqual([
      { codigo: 'CE', etiqueta: 'C+E', fecha_caducidad: null, situacion: 'sin_fecha', dias: null },
      { codigo: 'ADR', etiqueta: 'ADR', fecha_caducidad: '2026-03-02', situacion: 'por_caducar', dias: 1 },
    ]);
  });

  test('reads that fail give empty lists', async () => {
    // Renaming the table makes the reads fail inside the store itself, with no mock in between.
    await conexion().exec('ALTER TABLE permisos_conductor RENAME TO permisos_aparte');
    try {
      expect(await permisoConductorService.obtener('x')).toEqual([]);
      // When the whole group has run, `USUARIO` has drivers with expired permits left by the
      // failed saves, so the empty list here comes from the failure and not from a lack of rows.
      expect(await permisoConductorService.avisos(USUARIO)).toEqual([]);
      // The reporting read tells the failure apart from a driver without permits.
      expect(await permisoConductorService.leer('x')).toEqual({ success: false, error: ERROR_LEER_PERMISOS });
    } finally {
      // The name is restored even after a failed expectation, because the store is shared.
      await conexion().exec('ALTER TABLE permisos_aparte RENAME TO permisos_conductor');
    }
  });
});
