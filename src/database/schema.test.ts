/*
 * Checks the schema module against real stores opened through the platform's SQLite. The first
 * group cuts texts without touching a store, the second runs the pieces on fresh, broken and older
 * stores, and the third writes rows through DatabaseService to see which ones the constraints and
 * defaults let in. Tests that need rows start from almacenCompleto, which builds the tables and
 * indexes from the text alone, with no migrations. Log lines are part of what is checked, and the
 * shared database is cleared after each test.
 */
import { plataforma, type ConexionSQLite } from '../platform';
import { DatabaseService } from '../services/datos/database.service';
import { setSharedDatabase } from './database-instance';
import { SCHEMA_SQL, createIndexes, dividirEsquema, executeSchema, nombreDeIndice } from './schema';
import { capturarConsola } from '../../test/consola';

/**
 * Counts up so that no two calls in this file ask for the same store name: esquema-1.db, then
 * esquema-2.db, and so on.
 */
let numero = 0;
async function almacenVacio(): Promise<ConexionSQLite> {
  return plataforma().sqlite.abrir(`esquema-${++numero}.db`);
}

/**
 * The tables must stand before the indexes, and the shared database is set before the service is
 * made and initialised. Both handles are returned because rows go in through svc while db reads
 * the same store directly.
 */
async function almacenCompleto(): Promise<{ db: ConexionSQLite; svc: DatabaseService }> {
  const db = await almacenVacio();
  await executeSchema(db);
  await createIndexes(db);
  setSharedDatabase(db);
  const svc = new DatabaseService();
  await svc.initialize();
  return { db, svc };
}

/**
 * Leaves out the indexes SQLite makes by itself for PRIMARY KEY and UNIQUE, named
 * sqlite_autoindex_…, which would spoil the count of 85. The fixed order and the sql column let
 * two snapshots be compared whole, so a changed definition shows as well as a new name.
 */
const objetos = (db: ConexionSQLite) =>
  db.all<{ type: string; name: string; sql: string }>(
    "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );

const lineas = capturarConsola();
afterEach(() => {
  jest.restoreAllMocks();
  setSharedDatabase(null);
});

describe('splitting the schema text', () => {
  test('the text holds 26 table pieces and 85 index pieces', () => {
    const { tablas, indices } = dividirEsquema();
    expect(tablas).toHaveLength(26);
    expect(indices).toHaveLength(85);
    for (const t of tablas) expect(t).toMatch(/^\s*CREATE TABLE IF NOT EXISTS [a-z_]+ \(/);
    for (const i of indices) expect(i).toMatch(/^\s*CREATE (UNIQUE )?INDEX IF NOT EXISTS idx_[a-z0-9_]+ ON [a-z_]+\(/);
    // Two index pieces of one name would leave the second unmade without any error, because IF NOT
    // EXISTS looks at the name alone.
    expect(new Set(indices.map(nombreDeIndice)).size).toBe(85);
  });

  // Each row gives the case, the text, the number of table pieces and the index names expected. In
  // the first row the comment holds both a ";" and the words CREATE INDEX, yet only one table and
  // the index i come out.
  test.each([
    ['comment lines go before the cut, whatever they hold',
      'CREATE TABLE a (x);\n  -- a comment; with CREATE INDEX in it\nCREATE INDEX IF NOT EXISTS i ON a(x);', 1, ['i']],
    ['index words in any case, any white space', 'create\n unique\tindex  if not exists Idx_1 ON a(x);', 0, ['Idx_1']],
    ['an index without IF NOT EXISTS', 'CREATE INDEX j ON a(x);', 0, ['j']],
    ['an index piece without a name', 'CREATE INDEX ;', 0, ['?']],
    ['a table whose name starts with index', 'CREATE TABLE indexes (x);\nCREATE INDEXED (x);', 2, []],
    ['blank pieces are dropped', 'CREATE TABLE a (x);\n\n  ;\n', 1, []],
  ] as const)('%s', (_caso, texto, tablas, indices) => {
    const piezas = dividirEsquema(texto);
    expect(piezas.tablas).toHaveLength(tablas);
    expect(piezas.indices.map(nombreDeIndice)).toEqual(indices);
  });
});

describe('running the schema', () => {
  test('a fresh store gets exactly 26 tables and 85 indexes; a second run changes nothing', async () => {
    const { db, svc } = await almacenCompleto();
    const antes = await objetos(db);
    expect(antes.filter((o) => o.type === 'table')).toHaveLength(26);
    expect(antes.filter((o) => o.type === 'index')).toHaveLength(85);
    expect(lineas()).toContain('[DB] Schema ejecutado exitosamente: 26 tablas/statements');
    expect(lineas()).toContain('[DB] Índices: 85/85 creados');

    // This row stands for data already in the store: the second run must leave it as it is,
    // besides leaving the objects alone.
    expect(await svc.insert('_metadata', { key: 'migration_version', value: 18 })).toMatchObject({ success: true });
    await executeSchema(db);
    await createIndexes(db);
    expect(await objetos(db)).toEqual(antes);
    expect(await db.all('SELECT key, value FROM _metadata')).toEqual([{ key: 'migration_version', value: 18 }]);
    expect(lineas().filter((l) => l.includes('⚠'))).toEqual([]);
  });

  test('a bad index piece is named in the warning and the others are created', async () => {
    const db = await almacenVacio();
    // The table has only a and b, so the middle index piece fails on no_existe, and the third
    // shows that the loop went on after it.
    await db.exec('CREATE TABLE t (a TEXT, b TEXT)');
    const texto = [
      'CREATE INDEX IF NOT EXISTS idx_t_a ON t(a);',
      'CREATE INDEX IF NOT EXISTS idx_t_falta ON t(no_existe);',
      'CREATE UNIQUE INDEX IF NOT EXISTS idx_t_b ON t(b);',
    ].join('\n');
    await expect(createIndexes(db, texto)).resolves.toBe(true);
    expect((await objetos(db)).filter((o) => o.type === 'index').map((o) => o.name)).toEqual(['idx_t_a', 'idx_t_b']);
    expect(lineas()).toContain('[DB] Índices: 2/3 creados');
    expect(lineas()).toContain(
      '[DB] ⚠ Índices no creados (la app sigue funcionando): idx_t_falta (no such column: no_existe)',
    );
  });

  test('a bad table piece raises; the pieces before it stay, those after it do not run', async () => {
    const db = await almacenVacio();
    // The comma after x in dos is the syntax error; uno comes before it and tres after it.
    const texto = 'CREATE TABLE IF NOT EXISTS uno (x);\nCREATE TABLE IF NOT EXISTS dos (x,);\nCREATE TABLE IF NOT EXISTS tres (x);';
    await expect(executeSchema(db, texto)).rejects.toThrow(/syntax error/);
    expect((await objetos(db)).map((o) => o.name)).toEqual(['uno']);
    expect(lineas().some((l) => l.startsWith('[DB] Error ejecutando schema: ') && l.includes('syntax error'))).toBe(true);
  });

  test('table pieces do not create indexes; an older table is left as it is', async () => {
    const db = await almacenVacio();
    await db.exec('CREATE TABLE deca (id TEXT PRIMARY KEY NOT NULL, usuario_id TEXT NOT NULL)');
    await executeSchema(db);
    expect((await objetos(db)).filter((o) => o.type === 'index')).toEqual([]);
    expect((await db.all<{ name: string }>('PRAGMA table_info(deca)')).map((c) => c.name)).toEqual(['id', 'usuario_id']);
    // The index on a column a migration has not yet added fails alone.
    await createIndexes(db);
    // Twelve index pieces are on deca, and only idx_deca_usuario_id can do with the two columns of
    // this older table. The other eleven fail, and 85 - 11 = 74.
    expect(lineas()).toContain('[DB] Índices: 74/85 creados');
    expect(lineas().find((l) => l.includes('⚠'))).toMatch(
      /: idx_deca_estado \(no such column: estado\), idx_deca_matricula \(.*\), .*idx_deca_numero_viaje/,
    );
  });
});

describe('constraints of the stored form', () => {
  const NOW = '2026-06-10T08:00:00.000Z';
  const sello = { fecha_creacion: NOW, fecha_actualizacion: NOW };
  // A row counts as open while fecha_resolucion is null, and the unique index covers open rows
  // only.
  const abierta = (id: string, deca: string, resolucion: string | null = null) => ({
    id, deca_id: deca, usuario_id: 'u1', operacion: 'subir_pdf', estado: 'pendiente', fecha_intento: NOW,
    fecha_resolucion: resolucion,
  });
  const permiso = (id: string, conductor: string, codigo: string) => ({
    id, transportista_id: conductor, usuario_id: 'u1', codigo, ...sello,
  });
  const usuario = (id: string, dni: string, email: string, licencia: string | null) => ({
    id, nombre: 'Ana', apellidos: 'Ruiz Gil', dni, email, numero_licencia: licencia, ...sello,
  });
  // Fills the columns that are NOT NULL and have no default, some with the empty text. The extra
  // values are spread last, so a case can override any of them, even with null.
  const deca = (id: string, extra: Record<string, string | null> = {}) => ({
    id, usuario_id: 'u1', transportista_nombre: 'T', transportista_dni: '1', remitente_nombre: 'R',
    remitente_direccion: '', destinatario_nombre: '', destinatario_direccion: '', matricula: 'M',
    descripcion_mercancia: 'D', punto_carga: 'A', punto_descarga: 'B', fecha_carga: '2026-06-10', ...sello, ...extra,
  });

  // [case, table, rows inserted in order, which of them succeed]
  test.each([
    ['one open upload row per DeCA and operation', 'sync_log',
      [abierta('s1', 'd1'), abierta('s2', 'd1'), abierta('s3', 'd2')], [true, false, true]],
    ['closed upload rows may be many', 'sync_log',
      [abierta('s1', 'd1', NOW), abierta('s2', 'd1', NOW), abierta('s3', 'd1'), abierta('s4', 'd1')], [true, true, true, false]],
    ['one live permit of one code per driver', 'permisos_conductor',
      [permiso('p1', 't1', 'CE'), permiso('p2', 't1', 'CE'), permiso('p3', 't2', 'CE'), permiso('p4', 't1', 'ADR')],
      [true, false, true, true]],
    ['unique e-mail, DNI and licence; NULL licences may be many', 'usuarios',
      [usuario('a', '1A', 'a@x', null), usuario('b', '2B', 'a@x', null), usuario('c', '1A', 'c@x', null),
        usuario('d', '4D', 'd@x', null), usuario('e', '5E', 'e@x', ''), usuario('f', '6F', 'f@x', '')],
      [true, false, false, true, true, false]],
    ['unique download token; NULL tokens may be many; NOT NULL texts take the empty text', 'deca',
      [deca('d1', { qr_hash: 'tok' }), deca('d2', { qr_hash: 'tok' }), deca('d3'), deca('d4'),
        deca('d5', { destinatario_nombre: null })],
      [true, false, true, true, false]],
  ] as const)('%s', async (_caso, tabla, filas, esperado) => {
    const { svc } = await almacenCompleto();
    const hechos: boolean[] = [];
    // The rows go in one after another because each result depends on those before it. With the
    // closed uploads, s1 and s2 fall outside the partial index, s3 is the first open row of d1 and
    // s4 the second, so only s4 is refused. Among the users, two NULL licences pass, while the
    // second empty text is a duplicate.
    for (const f of filas) hechos.push((await svc.insert(tabla, f)).success);
    expect(hechos).toEqual(esperado);
  });

  test('a live permit code may come back once the old row is soft-deleted', async () => {
    const { svc } = await almacenCompleto();
    expect((await svc.insert('permisos_conductor', permiso('p1', 't1', 'CE'))).success).toBe(true);
    expect(await svc.insert('permisos_conductor', permiso('p2', 't1', 'CE'))).toEqual({
      success: false,
      error: expect.stringMatching(/UNIQUE constraint failed/),
    });
    // The unique index covers rows with eliminado = 0, so the deleted row gives its code free. The
    // id p2 can be used again as well, because the refused insert left no row.
    await svc.delete('permisos_conductor', 'p1');
    expect((await svc.insert('permisos_conductor', permiso('p2', 't1', 'CE'))).success).toBe(true);
    await svc.delete('permisos_conductor', 'p2');
    expect((await svc.insert('permisos_conductor', permiso('p3', 't1', 'CE'))).success).toBe(true);
    expect((await svc.count('permisos_conductor', { transportista_id: 't1' })).count).toBe(1);
  });

  test('column defaults', async () => {
    const { svc } = await almacenCompleto();
    // The user u1 does not exist yet at this point; the row is still accepted because foreign keys
    // are not enforced.
    await svc.insert('cargadores', {
      id: 'c1', usuario_id: 'u1', nombre_empresa: 'E', responsable_nombre: '', dni_empresa: 'B1', ...sello,
    });
    await svc.insert('tipos_carga_campos', { id: 'f1', tipo_carga_codigo: 'ADR', clave: 'k', etiqueta: 'K', ...sello });
    await svc.insert('deca', deca('d1'));
    await svc.insert('usuarios', usuario('u1', '1A', 'a@x', null));
    const leer = async (sql: string) => (await svc.query(sql)).data?.[0];
    expect(await leer('SELECT pais, estado, es_favorito, es_demo, eliminado FROM cargadores')).toEqual({
      pais: 'ES', estado: 'activo', es_favorito: 0, es_demo: 0, eliminado: 0,
    });
    expect(await leer('SELECT tipo_campo, orden, obligatorio, activo FROM tipos_carga_campos')).toEqual({
      tipo_campo: 'texto', orden: 0, obligatorio: 0, activo: 1,
    });
    expect(await leer('SELECT estado, version, sync_status, qr_activo, qr_generado, publicado FROM deca')).toEqual({
      estado: 'draft', version: 1, sync_status: 'local', qr_activo: 1, qr_generado: 0, publicado: 0,
    });
    expect(await leer('SELECT es_autonomo, sync_status FROM usuarios')).toEqual({ es_autonomo: 1, sync_status: 'local' });
  });

  test('the text itself is what the start-up splits', () => {
    // No line may have "--" after other text: the splitter drops whole comment lines only, so a
    // ";" in a trailing comment would cut a statement in two.
    expect(SCHEMA_SQL).not.toMatch(/^\s*[^-\s].*--/m);
    // The words are looked for anywhere in the text, comments and column names included. A
    // trigger, for one, holds ";" inside its body and could not pass through the splitter whole.
    expect(SCHEMA_SQL).not.toMatch(/PRAGMA|INSERT|TRIGGER|VIEW|AUTOINCREMENT/i);
  });
});
