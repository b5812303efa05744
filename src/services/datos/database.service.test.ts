/*
 * Exercises the database service against real SQLite files, checking both the answers it gives and
 * the exact statements it sends. A recording wrapper sits between the service and the real
 * connection; each store is built on the real one, published through the shared handle and then
 * picked up by a fresh service. Tests that depend on timing hold a statement or a callback on a
 * promise they release themselves, then flush the event loop, so the order is fixed and not left
 * to chance. The shared handle, the spies and the debug flag are global state, reset after each
 * test; tests that swap the platform put the former one back themselves.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { getSharedDatabase, setSharedDatabase } from '../../database/database-instance';
import {
  instalarPlataforma,
  plataforma,
  type ConexionSQLite,
  type FilaSQL,
  type Plataforma,
  type ResultadoEjecucion,
  type ValorSQL,
} from '../../platform';
import { RelojFalso, crearPlataformaNode } from '../../platform/node';
import {
  DatabaseService,
  ERROR_NO_INICIALIZADA,
  ERROR_REENTRADA,
  ERROR_TRANSACCION_COLGADA,
  ERROR_TRANSACCION_TERMINADA,
  dbService,
  type AccesoDatos,
  type ResultadoBD,
} from './database.service';
import { capturarConsola } from '../../../test/consola';
import { fijarDepuracion } from '../../config/log';

/** A real connection that notes every statement sent, and can hold or fail chosen ones. */
class Grabadora implements ConexionSQLite {
  /**
   * Filled before a statement runs, so held and failed statements are listed too. `exec` leaves
   * `params` undefined, while the other calls keep the array they were given.
   */
  enviados: { sql: string; params: readonly ValorSQL[] | undefined }[] = [];
  /**
   * Matched on the whole SQL text. A match throws before the real connection sees the statement,
   * so SQLite's own state does not change: after a forced COMMIT failure the transaction is still
   * open.
   */
  fallar = new Set<string>();
  /**
   * Looked at once, when a statement arrives. Setting it back to null lets later statements
   * through but does not free those already waiting on the old promise.
   */
  retenida: Promise<void> | null = null;

  constructor(readonly real: ConexionSQLite) {}

  get cerrada(): boolean {
    return this.real.cerrada;
  }

  /** The statements the service built, without its own column look-ups. */
  sentencias(): { sql: string; params: readonly ValorSQL[] | undefined }[] {
    return this.enviados.filter((e) => !e.sql.startsWith('PRAGMA'));
  }

  /**
   * The order matters: note, wait, then fail. A test can therefore see that a held statement was
   * sent while it is still waiting, and a name added to `fallar` during the wait still takes
   * effect.
   */
  private async anotar(sql: string, params?: readonly ValorSQL[]): Promise<void> {
    this.enviados.push({ sql, params });
    if (this.retenida) await this.retenida;
    if (this.fallar.has(sql)) throw new Error(`fallo forzado: ${sql}`);
  }

  async exec(sql: string): Promise<void> {
    await this.anotar(sql);
    return this.real.exec(sql);
  }
  async all<T = FilaSQL>(sql: string, params?: readonly ValorSQL[]): Promise<T[]> {
    await this.anotar(sql, params);
    return this.real.all<T>(sql, params);
  }
  async first<T = FilaSQL>(sql: string, params?: readonly ValorSQL[]): Promise<T | null> {
    await this.anotar(sql, params);
    return this.real.first<T>(sql, params);
  }
  async run(sql: string, params?: readonly ValorSQL[]): Promise<ResultadoEjecucion> {
    await this.anotar(sql, params);
    return this.real.run(sql, params);
  }
  close(): Promise<void> {
    return this.real.close();
  }
}

/**
 * Keys follow the column order of `notas`, and the rows double as expected answers. n3 is
 * soft-deleted, so the service's finds and counts see two rows where raw SQL sees three.
 */
const FILAS = [
  { id: 'n1', texto: 'uno', usuario_id: 'u1', estado: 'draft', eliminado: 0 },
  { id: 'n2', texto: 'dos', usuario_id: 'u1', estado: 'draft', eliminado: 0 },
  { id: 'n3', texto: 'tres', usuario_id: 'u1', estado: 'draft', eliminado: 1 },
];

/**
 * Gives each store its own file, so no test meets another's rows. It keeps the number of the
 * latest store, which the closed-connection test uses to open that same file again.
 */
let numero = 0;
/** A fresh store with a small table, handed over through the shared handle as at start-up. */
async function almacen(): Promise<{ svc: DatabaseService; con: Grabadora }> {
  const real = await plataforma().sqlite.abrir(`prueba-${++numero}.db`);
  // `unicos` provokes a UNIQUE failure on a column other than the key, `sin_borrado` lacks the
  // `eliminado` column that the built queries rely on, and `deca` is the table the injected names
  // try to drop or read.
  await real.exec(`
    CREATE TABLE notas (id TEXT PRIMARY KEY NOT NULL, texto TEXT, usuario_id TEXT, estado TEXT,
      eliminado BOOLEAN DEFAULT 0);
    CREATE TABLE unicos (id TEXT PRIMARY KEY NOT NULL, clave TEXT UNIQUE, eliminado BOOLEAN DEFAULT 0);
    CREATE TABLE sin_borrado (id TEXT PRIMARY KEY NOT NULL, texto TEXT);
    CREATE TABLE deca (id TEXT PRIMARY KEY NOT NULL);`);
  // Seeding goes through `real`, before the recorder exists, so `enviados` holds nothing but what
  // the service sends.
  for (const f of FILAS) {
    await real.run('INSERT INTO notas VALUES (?, ?, ?, ?, ?)', [f.id, f.texto, f.usuario_id, f.estado, f.eliminado]);
  }
  const con = new Grabadora(real);
  // Must come before `initialize`: with an empty handle the service would open and publish a file
  // of its own, and the recorder would see nothing.
  setSharedDatabase(con);
  const svc = new DatabaseService();
  await svc.initialize();
  return { svc, con };
}

/** Lets every pending promise callback run (no clock involved). */
const vaciarCola = () => new Promise((r) => setImmediate(r));

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so
 * `soltar` is already assigned when the function returns; the `!` tells the compiler so.
 */
function aplazado(): { promesa: Promise<void>; soltar: () => void } {
  let soltar!: () => void;
  const promesa = new Promise<void>((r) => (soltar = r));
  return { promesa, soltar };
}

/** An update of n1 held on the connection until `soltar`: a statement in flight. */
async function enVueloRetenido(svc: DatabaseService, con: Grabadora): Promise<{ enVuelo: Promise<ResultadoBD<never>>; soltar: () => void }> {
  const suelta = aplazado();
  // The hold is in place while the update is sent, and the flush gives it time to reach the
  // recorder and start waiting. Clearing `retenida` before that would let the update pass unheld;
  // leaving it set would also block whatever the test sends next.
  con.retenida = suelta.promesa;
  const enVuelo = svc.run('UPDATE notas SET texto = ? WHERE id = ?', ['fuera', 'n1']);
  await vaciarCola();
  con.retenida = null;
  // The pending promise travels inside an object on purpose. Returned bare from an async function
  // it would be awaited, and the caller could not get `soltar` until the update had finished,
  // which needs `soltar`.
  return { enVuelo, soltar: suelta.soltar };
}

/**
 * Raw SQL with no `eliminado` condition, so the soft-deleted n3 is listed as well. A failed query
 * gives an empty list, and the SELECT itself is recorded like any other statement.
 */
const ids = async (svc: DatabaseService) => ((await svc.query<{ id: string }>('SELECT id FROM notas ORDER BY id')).data ?? []).map((f) => f.id);

const lineas = capturarConsola();
// Without this a service in the next test could adopt the connection left in the handle, and the
// test that expects silence outside debug would depend on whether the one that turns debug on ran
// before it.
afterEach(() => {
  jest.restoreAllMocks();
  setSharedDatabase(null);
  fijarDepuracion(false);
});

describe('statement builders', () => {
  // Updates answer with a `lastInsertRowid` too although they insert nothing, so its type is
  // checked and not its value.
  const id = expect.any(Number);
  // Name, call, SQL, bound values, answer. The call takes the access interface and not the service
  // class, so the same case can run on the service and on a transaction's handle.
  type Caso = [string, (s: AccesoDatos) => Promise<ResultadoBD<unknown>>, string, unknown[], ResultadoBD<unknown>];
  // The `eliminado = 0` condition belongs to finds and counts alone: `update` by id reaches n3,
  // and the raw `run` changes 3 rows where `count` sees 2. A null filter value is bound to `= ?`,
  // and in SQL `estado = NULL` is not true for any row, so such cases answer an empty list or 0.
  // Passing null in place of the whole filter object means no filter, hence 2.
  const casos: Caso[] = [
    ['insert writes every field, undefined too',
      (s) => s.insert('notas', { id: 'n4', texto: 'cuatro', usuario_id: 'u2', estado: undefined }),
      'INSERT INTO notas (id, texto, usuario_id, estado) VALUES (?, ?, ?, ?)', ['n4', 'cuatro', 'u2', undefined],
      { success: true, changes: 1, lastInsertRowid: id }],
    ['update reaches a soft-deleted row',
      (s) => s.update('notas', 'n3', { texto: null, estado: 'completada' }),
      'UPDATE notas SET texto = ?, estado = ? WHERE id = ?', [null, 'completada', 'n3'],
      { success: true, changes: 1, lastInsertRowid: id }],
    ['update of an unknown id changes nothing',
      (s) => s.update('notas', 'nadie', { texto: 'x' }),
      'UPDATE notas SET texto = ? WHERE id = ?', ['x', 'nadie'], { success: true, changes: 0, lastInsertRowid: id }],
    ['delete is a soft delete', (s) => s.delete('notas', 'n2'),
      'UPDATE notas SET eliminado = 1 WHERE id = ?', ['n2'], { success: true, changes: 1, lastInsertRowid: id }],
    ['delete of an unknown id', (s) => s.delete('notas', 'nadie'),
      'UPDATE notas SET eliminado = 1 WHERE id = ?', ['nadie'], { success: true, changes: 0, lastInsertRowid: id }],
    ['findById', (s) => s.findById('notas', 'n1'),
      'SELECT * FROM notas WHERE id = ? AND eliminado = 0', ['n1'], { success: true, data: [FILAS[0]] }],
    ['findById skips a soft-deleted row', (s) => s.findById('notas', 'n3'),
      'SELECT * FROM notas WHERE id = ? AND eliminado = 0', ['n3'], { success: true, data: [] }],
    ['findAll without filters', (s) => s.findAll('notas'),
      'SELECT * FROM notas WHERE eliminado = 0', [], { success: true, data: [FILAS[0], FILAS[1]] }],
    ['findAll with filters', (s) => s.findAll('notas', { usuario_id: 'u1', texto: 'dos' }),
      'SELECT * FROM notas WHERE eliminado = 0 AND usuario_id = ? AND texto = ?', ['u1', 'dos'],
      { success: true, data: [FILAS[1]] }],
    ['findOne', (s) => s.findOne('notas', { texto: 'dos' }),
      'SELECT * FROM notas WHERE eliminado = 0 AND texto = ?', ['dos'], { success: true, data: [FILAS[1]] }],
    ['findOne never matches a null filter', (s) => s.findOne('notas', { estado: null }),
      'SELECT * FROM notas WHERE eliminado = 0 AND estado = ?', [null], { success: true, data: [] }],
    ['findOne with eliminado named twice', (s) => s.findOne('notas', { eliminado: 0, id: 'n1' }),
      'SELECT * FROM notas WHERE eliminado = 0 AND eliminado = ? AND id = ?', [0, 'n1'],
      { success: true, data: [FILAS[0]] }],
    ['count with filters', (s) => s.count('notas', { usuario_id: 'u1', estado: 'draft' }),
      'SELECT COUNT(*) as total FROM notas WHERE eliminado = 0 AND usuario_id = ? AND estado = ?', ['u1', 'draft'],
      { success: true, count: 2 }],
    ['count with no match', (s) => s.count('notas', { usuario_id: 'zz' }),
      'SELECT COUNT(*) as total FROM notas WHERE eliminado = 0 AND usuario_id = ?', ['zz'], { success: true, count: 0 }],
    ['count of a null filter', (s) => s.count('notas', { usuario_id: null }),
      'SELECT COUNT(*) as total FROM notas WHERE eliminado = 0 AND usuario_id = ?', [null], { success: true, count: 0 }],
    ['count treats null filters as none', (s) => s.count('notas', null),
      'SELECT COUNT(*) as total FROM notas WHERE eliminado = 0', [], { success: true, count: 2 }],
    ['query binds in order', (s) => s.query('SELECT id FROM notas WHERE usuario_id = ? AND id > ?', ['u1', 'n1']),
      'SELECT id FROM notas WHERE usuario_id = ? AND id > ?', ['u1', 'n1'],
      { success: true, data: [{ id: 'n2' }, { id: 'n3' }] }],
    ['query without params', (s) => s.query('SELECT COUNT(*) AS n FROM notas'),
      'SELECT COUNT(*) AS n FROM notas', [], { success: true, data: [{ n: 3 }] }],
    ['query with null params', (s) => s.query('SELECT COUNT(*) AS n FROM notas', null),
      'SELECT COUNT(*) AS n FROM notas', [], { success: true, data: [{ n: 3 }] }],
    ['run', (s) => s.run('UPDATE notas SET texto = ? WHERE usuario_id = ?', ['z', 'u1']),
      'UPDATE notas SET texto = ? WHERE usuario_id = ?', ['z', 'u1'], { success: true, changes: 3, lastInsertRowid: id }],
  ];

  test.each(casos)('%s', async (_nombre, llamar, sql, params, esperado) => {
    const { svc, con } = await almacen();
    expect(await llamar(svc)).toEqual(esperado);
    // Exactly one statement once column look-ups are set aside, with its values bound and not
    // written into the text.
    expect(con.sentencias()).toEqual([{ sql, params }]);
    // The transaction's handle builds the same statement.
    const otro = await almacen();
    // An expectation that fails in here throws inside the callback, and the transaction turns that
    // into a failure answer instead of raising it. The list compared below then ends in ROLLBACK
    // and not COMMIT, which is what makes the test fail.
    await otro.svc.transaction(async (tx) => expect(await llamar(tx)).toEqual(esperado));
    expect(otro.con.sentencias().map((e) => e.sql)).toEqual(['BEGIN TRANSACTION', sql, 'COMMIT']);
  });

  test('soft delete: gone from finds and counts, still reached by update', async () => {
    const { svc } = await almacen();
    await svc.delete('notas', 'n1');
    expect((await svc.findById('notas', 'n1')).data).toEqual([]);
    expect((await svc.findOne('notas', { id: 'n1' })).data).toEqual([]);
    // Two live rows at the start, n1 and n2, less the one just deleted.
    expect((await svc.count('notas')).count).toBe(1);
    expect((await svc.update('notas', 'n1', { texto: 'sigue' })).changes).toBe(1);
    expect((await svc.query('SELECT texto, eliminado FROM notas WHERE id = ?', ['n1'])).data).toEqual([
      { texto: 'sigue', eliminado: 1 },
    ]);
  });

  test('a column added after the first look-up is found', async () => {
    const { svc, con } = await almacen();
    // Filtering by a column makes the service look up the columns of `notas` while `nueva` does
    // not exist yet. The ALTER then goes through `con.real`, behind the service's back, so the
    // update passes only if the service does not rely on what it learned first.
    expect((await svc.count('notas', { estado: 'draft' })).count).toBe(2);
    await con.real.exec('ALTER TABLE notas ADD COLUMN nueva TEXT');
    expect(await svc.update('notas', 'n1', { nueva: 'sí' })).toMatchObject({ success: true, changes: 1 });
  });
});

describe('failures are answered, never raised', () => {
  type Caso = [string, (s: DatabaseService) => Promise<ResultadoBD<unknown>>, string, RegExp, boolean];
  // [case, call, operation in the log line, error, whether the statement reaches SQLite]
  const casos: Caso[] = [
    ['bad SQL', (s) => s.query('SELEC id FROM notas'), 'Query', /syntax error/, true],
    ['bad SQL in run', (s) => s.run('UPDATE nada SET x = 1'), 'Run', /no such table: nada/, true],
    ['empty insert', (s) => s.insert('notas', {}), 'Insert', /syntax error/, true],
    ['empty update', (s) => s.update('notas', 'n1', {}), 'Update', /syntax error/, true],
    ['missing record', (s) => s.insert('notas', null as never), 'Insert', /registro/, false],
    ['missing update record', (s) => s.update('notas', 'n1', undefined as never), 'Update', /registro/, false],
    ['missing findOne filters', (s) => s.findOne('notas', null as never), 'FindOne', /filtros/, false],
    ['constraint', (s) => s.insert('notas', { id: 'n1' }), 'Insert', /UNIQUE constraint failed: notas.id/, true],
    ['table without eliminado', (s) => s.findById('sin_borrado', 'x'), 'FindById', /eliminado/, true],
    ['count without eliminado', (s) => s.count('sin_borrado'), 'Count', /eliminado/, true],
    ['injected table name', (s) => s.insert('usuarios; DROP TABLE deca', { id: 'x' }), 'Insert',
      /Identificador SQL no válido: "usuarios; DROP TABLE deca"/, false],
    ['injected find table', (s) => s.findById('deca WHERE 1=1 --', 'x'), 'FindById', /Identificador/, false],
    ['injected filter key', (s) => s.findOne('notas', { 'email = email --': 'x' }), 'FindOne',
      /Identificador SQL no válido: "email = email --"/, false],
    ['injected record key', (s) => s.update('notas', 'n1', { 'texto = texto, eliminado': 1 }), 'Update',
      /Identificador/, false],
    ['upper-case name', (s) => s.count('Notas'), 'Count', /Identificador/, false],
    ['keyword as filter key', (s) => s.count('notas', { true: 1 }), 'Count', /Columna desconocida en notas: true/, false],
    ['unknown column', (s) => s.insert('notas', { id: 'n9', color: 'rojo' }), 'Insert', /Columna desconocida/, false],
    ['unknown table', (s) => s.findAll('nada', { id: 'x' }), 'FindAll', /Tabla desconocida: nada/, false],
  ];

  test.each(casos)('%s', async (_nombre, llamar, operacion, error, llega) => {
    const { svc, con } = await almacen();
    const r = await llamar(svc);
    expect(r).toEqual({ success: false, error: expect.stringMatching(error) });
    // Column look-ups are left out of this count, so a name refused after consulting the table
    // still counts as nothing sent.
    expect(con.sentencias().length).toBe(llega ? 1 : 0);
    expect(lineas()).toContain(`[DB-Service] ✗ ${operacion} error: ${r.error}`);
    // Asked on the real connection, so the answer does not depend on the service under test.
    expect(await con.real.first("SELECT name FROM sqlite_master WHERE name = 'deca'")).toEqual({ name: 'deca' });
  });

  test('a closed connection fails every call and nothing reopens it', async () => {
    const { svc, con } = await almacen();
    // What the database import does: close the shared connection and empty the handle.
    await getSharedDatabase()!.close();
    // Emptying the handle leaves the service with its own reference to the closed connection,
    // which is the state the calls below must cope with.
    setSharedDatabase(null);
    // Spied on after `almacen` has opened its file, so any call noted from here on would be the
    // service reopening the store.
    const abrir = jest.spyOn(plataforma().sqlite, 'abrir');
    const llamadas: (() => Promise<ResultadoBD<unknown>>)[] = [
      () => svc.query('SELECT 1'),
      () => svc.run('SELECT 1'),
      () => svc.insert('notas', { id: 'x' }),
      () => svc.update('notas', 'n1', { texto: 'x' }),
      () => svc.delete('notas', 'n1'),
      () => svc.findById('notas', 'n1'),
      () => svc.findAll('notas'),
      () => svc.findOne('notas', { id: 'n1' }),
      () => svc.count('notas'),
      () => svc.transaction(async () => 1),
    ];
    for (const llamar of llamadas) {
      expect(await llamar()).toEqual({ success: false, error: expect.stringMatching(/cerrada/) });
    }
    await svc.initialize();
    expect(abrir).not.toHaveBeenCalled();
    // `initialize` found a connection already held, closed or not, and kept it.
    expect(svc.getDb()).toBe(con);

    // An import that failed and put the store back publishes a new connection: it is taken.
    const nueva = await plataforma().sqlite.abrir(`prueba-${numero}.db`);
    // A newly published connection replaces the closed one at the next operation, with no call to
    // `initialize`. It opens the same file, so the count is again 2: n1 and n2.
    setSharedDatabase(nueva);
    expect(await svc.count('notas')).toEqual({ success: true, count: 2 });
    expect(svc.getDb()).toBe(nueva);
    await nueva.close();
  });
});

describe('connection', () => {
  test('the shared instance', () => {
    expect(DatabaseService.getInstance()).toBe(dbService);
    expect(DatabaseService.getInstance()).toBe(DatabaseService.getInstance());
  });

  test('initialize keeps its connection, else takes the shared one, else opens and publishes its own', async () => {
    const svc = new DatabaseService();
    expect(() => svc.getDb()).toThrow(ERROR_NO_INICIALIZADA);

    const compartida = await plataforma().sqlite.abrir('compartida.db');
    setSharedDatabase(compartida);
    await svc.initialize();
    expect(svc.getDb()).toBe(compartida);
    // With the handle empty, the second `initialize` can get `compartida` from nowhere but the
    // service's own reference, which proves it keeps what it has.
    setSharedDatabase(null);
    await svc.initialize();
    expect(svc.getDb()).toBe(compartida);
    expect(lineas()).toContain('[DB-Service] Conexión ya inicializada');

    // A new instance while the handle is empty: nothing held and nothing shared, so it has to open
    // a file itself.
    const propia = new DatabaseService();
    const abrir = jest.spyOn(plataforma().sqlite, 'abrir');
    // Two first calls at once share one opening.
    await Promise.all([propia.initialize(), propia.initialize(), propia.count('notas')]);
    expect(abrir).toHaveBeenCalledTimes(1);
    expect(abrir).toHaveBeenCalledWith('tramira.db');
    // The connection it opened was also published, so later users of the handle share it instead
    // of opening the file again.
    expect(getSharedDatabase()).toBe(propia.getDb());
    expect(fs.existsSync(path.join(plataforma().sqlite.carpeta(), 'tramira.db'))).toBe(true);
  });

  test('the first data operation initialises the service', async () => {
    const svc = new DatabaseService();
    // The handle is empty and `initialize` was not called, so the query has to open the store
    // before it can answer.
    expect(await svc.query('SELECT 1 AS uno')).toEqual({ success: true, data: [{ uno: 1 }] });
    expect(lineas()).toContain('[DB-Service] BD no disponible, reinicializando...');
    expect(await svc.ensureDb()).toBe(getSharedDatabase());
  });

  test('a store that cannot be opened: initialize raises, operations answer the failure', async () => {
    const raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-roto-'));
    // A plain file stands where the platform needs its `SQLite` folder, so the store cannot be
    // opened under this root.
    fs.writeFileSync(path.join(raiz, 'SQLite'), 'no soy una carpeta');
    const anterior = plataforma();
    instalarPlataforma(crearPlataformaNode({ raiz }));
    // The platform is global: without the `finally`, a failed expectation would leave the unusable
    // root in place for the tests that follow.
    try {
      const svc = new DatabaseService();
      await expect(svc.initialize()).rejects.toThrow();
      await expect(svc.ensureDb()).rejects.toThrow();
      expect(await svc.count('notas')).toEqual({ success: false, error: expect.any(String) });
      // A failed opening publishes nothing, so no other user of the handle picks up a half-made
      // connection.
      expect(getSharedDatabase()).toBeNull();
      expect(lineas().some((l) => l.startsWith('[DB-Service] ✗ Error inicializando:'))).toBe(true);
    } finally {
      instalarPlataforma(anterior);
    }
  });

  test('statements log at debug only, which tests run without', async () => {
    const { svc } = await almacen();
    // Counted after the set-up, because connecting may write lines of its own; the slice below
    // covers just the statements of this test.
    const antes = lineas().length;
    await svc.query('SELECT id FROM notas');
    await svc.insert('unicos', { id: 'a', clave: 'x' });
    await svc.transaction(async (tx) => {
      await tx.count('unicos');
    });
    expect(lineas().slice(antes)).toEqual([]);
  });

  test('bound values are never logged, not even at debug', async () => {
    fijarDepuracion(true);
    const { svc } = await almacen();
    const secreto = 'hash-9f8e7d-secreto';
    await svc.insert('unicos', { id: 'a', clave: secreto });
    // Repeats `clave` and breaks its UNIQUE rule, so the error path is covered as well as the
    // ordinary statement lines. The insert inside the transaction does the same.
    await svc.insert('unicos', { id: 'b', clave: secreto });
    await svc.update('unicos', 'a', { clave: secreto });
    await svc.findOne('unicos', { clave: secreto });
    await svc.count('unicos', { clave: secreto });
    await svc.query('SELECT * FROM unicos WHERE clave = ?', [secreto]);
    await svc.run('UPDATE unicos SET clave = ? WHERE id = ?', [secreto, 'zz']);
    await svc.transaction(async (tx) => {
      await tx.insert('unicos', { id: 'c', clave: secreto });
    });
    // Guards against an empty pass: if debug logging were off there would be few lines to search,
    // and the next expectation would hold without proving anything.
    expect(lineas().length).toBeGreaterThan(8);
    expect(lineas().filter((l) => l.includes(secreto))).toEqual([]);
  });
});

describe('transactions', () => {
  // Name, last step of the callback, answer, ids left in the table. Both inserts come before that
  // last step, so n8 and n9 tell whether the work was kept.
  type Caso = [string, () => Promise<unknown>, ResultadoBD<unknown>, string[]];
  // Raising is what undoes the work here. A callback that returns a failure record still commits,
  // and the record comes back wrapped as the data of a successful answer.
  test.each<Caso>([
    ['commits when the callback returns', async () => 'hecho', { success: true, data: 'hecho' }, ['n1', 'n2', 'n3', 'n8', 'n9']],
    ['commits a returned failure record', async () => ({ success: false, error: 'x' }),
      { success: true, data: { success: false, error: 'x' } }, ['n1', 'n2', 'n3', 'n8', 'n9']],
    ['rolls back when the callback raises', async () => { throw new Error('boom'); },
      { success: false, error: 'boom' }, ['n1', 'n2', 'n3']],
  ])('%s', async (_nombre, final, esperado, quedan) => {
    const { svc, con } = await almacen();
    const r = await svc.transaction(async (tx) => {
      await tx.insert('notas', { id: 'n8' });
      await tx.insert('notas', { id: 'n9' });
      return final();
    });
    expect(r).toEqual(esperado);
    expect(await ids(svc)).toEqual(quedan);
    const fin = esperado.success ? 'COMMIT' : 'ROLLBACK';
    // Dropping the inserts leaves the frame: one BEGIN and one ending, not both COMMIT and
    // ROLLBACK. The last SELECT is the one `ids` sent just above.
    expect(con.sentencias().map((e) => e.sql).filter((s) => !s.startsWith('INSERT'))).toEqual(
      ['BEGIN TRANSACTION', fin, 'SELECT id FROM notas ORDER BY id']);
  });

  test("another task's write made while a transaction is open survives its rollback", async () => {
    const { svc } = await almacen();
    // `dentro` reports that the transaction is open and has written; `seguir` keeps it open until
    // the test has queued its own work.
    const dentro = aplazado();
    const seguir = aplazado();
    const tx = svc.transaction(async (t) => {
      await t.insert('notas', { id: 'tx' });
      dentro.soltar();
      await seguir.promesa;
      throw new Error('deshacer');
    });
    // Sending the outside insert any earlier might place it ahead of BEGIN, and it would then
    // survive the rollback without proving that it waited.
    await dentro.promesa;
    let terminada = false;
    const otra = svc.insert('notas', { id: 'otra' }).then((r) => ((terminada = true), r));
    const lectura = svc.count('notas');
    await vaciarCola();
    expect(terminada).toBe(false);
    seguir.soltar();
    expect(await tx).toEqual({ success: false, error: 'deshacer' });
    expect(await otra).toMatchObject({ success: true, changes: 1 });
    // The read waits in line behind the insert: n1, n2 and `otra` make 3, while the row `tx` has
    // been rolled back.
    expect((await lectura).count).toBe(3);
    expect(await ids(svc)).toEqual(['n1', 'n2', 'n3', 'otra']);
  });

  test('two transactions started together both commit, one after the other', async () => {
    const { svc, con } = await almacen();
    const una = (id: string) =>
      svc.transaction(async (tx) => {
        await tx.insert('notas', { id });
        // Yields in mid-transaction, giving the other one every chance to slip a statement in. The
        // unbroken BEGIN to COMMIT runs checked below show that it does not.
        await vaciarCola();
        await tx.update('notas', id, { texto: id });
        return id;
      });
    expect(await Promise.all([una('a'), una('b')])).toEqual([
      { success: true, data: 'a' },
      { success: true, data: 'b' },
    ]);
    expect(con.sentencias().map((e) => e.sql.split(' ')[0])).toEqual([
      'BEGIN', 'INSERT', 'UPDATE', 'COMMIT', 'BEGIN', 'INSERT', 'UPDATE', 'COMMIT',
    ]);
    expect((await svc.findAll('notas', { texto: 'b' })).data).toHaveLength(1);
  });

  test('a transaction waits for statements already in flight before its BEGIN', async () => {
    const { svc, con } = await almacen();
    const { enVuelo, soltar } = await enVueloRetenido(svc, con);
    const tx = svc.transaction(async (t) => {
      await t.update('notas', 'n2', { texto: 'dentro' });
      throw new Error('deshacer');
    });
    await vaciarCola();
    // The transaction has been asked for, yet the held update is still the one statement sent. Had
    // BEGIN gone ahead of it, the rollback would have undone the write to n1 as well.
    expect(con.sentencias().map((e) => e.sql)).toEqual(['UPDATE notas SET texto = ? WHERE id = ?']);
    soltar();
    await Promise.all([enVuelo, tx]);
    expect(con.sentencias().map((e) => e.sql)[1]).toBe('BEGIN TRANSACTION');
    // The two rows tell the writes apart: n1 keeps `fuera`, written outside the transaction, and
    // n2 is back to its seeded text.
    expect((await svc.findById('notas', 'n1')).data).toEqual([{ ...FILAS[0], texto: 'fuera' }]);
    expect((await svc.findById('notas', 'n2')).data).toEqual([FILAS[1]]);
  });

  test('COMMIT or BEGIN failing answers a failure; a failed COMMIT rolls back', async () => {
    const { svc, con } = await almacen();
    // The recorder throws before SQLite gets the COMMIT, so the real transaction stays open and
    // the service must close it with a ROLLBACK.
    con.fallar.add('COMMIT');
    const r = await svc.transaction(async (tx) => tx.insert('notas', { id: 'n7' }));
    expect(r).toEqual({ success: false, error: 'fallo forzado: COMMIT' });
    expect(con.sentencias().map((e) => e.sql).slice(-1)).toEqual(['ROLLBACK']);
    expect((await svc.findById('notas', 'n7')).data).toEqual([]);

    // A new set and not an `add`, so COMMIT works again and BEGIN is the one statement that fails.
    // Without an open transaction the callback must not run, since its writes could not be undone.
    con.fallar = new Set(['BEGIN TRANSACTION']);
    const llamada = jest.fn(async () => 1);
    expect(await svc.transaction(llamada)).toEqual({ success: false, error: 'fallo forzado: BEGIN TRANSACTION' });
    expect(llamada).not.toHaveBeenCalled();
    expect(lineas()).toContain('[DB-Service] ✗ Transaction error: fallo forzado: BEGIN TRANSACTION');
  });

  test('nested transactions run inside; an inner failure rolls the whole back', async () => {
    const { svc, con } = await almacen();
    const bien = await svc.transaction(async (tx) => {
      await tx.insert('notas', { id: 'n5' });
      return tx.transaction(async (interna) => (await interna.insert('notas', { id: 'n6' })).changes);
    });
    // Each level wraps its result: the inner answer, with 1 changed row, is the data of the outer
    // one. The single BEGIN shows that the inner call joined the open transaction.
    expect(bien).toEqual({ success: true, data: { success: true, data: 1 } });
    expect(con.sentencias().filter((e) => e.sql.startsWith('BEGIN'))).toHaveLength(1);

    const mal = await svc.transaction(async (tx) => {
      await tx.insert('notas', { id: 'n7' });
      // The inner failure is answered and not raised, so the outer callback carries on and returns
      // normally. The whole is rolled back all the same and answers with the inner error; n5 and
      // n6 remain because an earlier transaction committed them.
      const interna = await tx.transaction(async () => {
        throw new Error('interna');
      });
      return interna.success;
    });
    expect(mal).toEqual({ success: false, error: 'interna' });
    expect(await ids(svc)).toEqual(['n1', 'n2', 'n3', 'n5', 'n6']);
  });

  test('misuse of the handles fails fast instead of hanging', async () => {
    const { svc } = await almacen();
    let guardado: AccesoDatos | null = null;
    const r = await svc.transaction(async (tx) => {
      guardado = tx;
      // Calling the service itself would wait for this very transaction.
      return Promise.all([svc.query('SELECT 1'), svc.transaction(async () => 1)]);
    });
    // Both calls are made before the callback's first await, so they are refused at once. The
    // refusals are plain answers: the callback returns them and the transaction itself succeeds.
    expect(r).toEqual({
      success: true,
      data: [
        { success: false, error: ERROR_REENTRADA },
        { success: false, error: ERROR_REENTRADA },
      ],
    });
    // A handle kept past its transaction no longer writes.
    expect(await guardado!.insert('notas', { id: 'tarde' })).toEqual({ success: false, error: ERROR_TRANSACCION_TERMINADA });
    expect(await guardado!.transaction(async () => 1)).toEqual({ success: false, error: ERROR_TRANSACCION_TERMINADA });
    // The late insert did not just answer a failure, it also wrote no row.
    expect((await svc.findById('notas', 'tarde')).data).toEqual([]);
  });
});

describe('a transaction that waits on the service itself', () => {
  let anterior: Plataforma;
  let reloj: RelojFalso;
  // The fake clock is installed before `almacen` opens a store, so the service's time limit runs
  // on it and the tests can cross seconds or minutes without waiting.
  beforeEach(() => {
    anterior = plataforma();
    reloj = new RelojFalso();
    instalarPlataforma(crearPlataformaNode({ reloj }));
  });
  afterEach(() => instalarPlataforma(anterior));

  test('is undone after 5 s with an error naming the mistake, and the rest of the app goes on', async () => {
    const { svc, con } = await almacen();
    // A statement in flight makes the transaction wait, so a read can queue up before its callback runs.
    const { enVuelo, soltar } = await enVueloRetenido(svc, con);

    let mal: ResultadoBD<never> | undefined;
    let resuelta = false;
    const tx = svc
      .transaction(async (t) => {
        await t.insert('notas', { id: 'n8' });
        // The mistake: the service instead of `t`, after an await, so it cannot be caught at once.
        mal = await svc.insert('notas', { id: 'n9' });
        await t.insert('notas', { id: 'n10' });
        return 'terminada';
      })
      .finally(() => (resuelta = true));
    // Sent after the transaction was asked for but before its callback can start, because the held
    // update still blocks BEGIN. That moment is what marks this read as another task's work.
    const antes = svc.count('notas');
    soltar();
    await enVuelo;
    // Lets the callback run up to the insert that waits on its own transaction, so the next read
    // is sent while it is stuck.
    await vaciarCola();
    const durante = svc.findById('notas', 'n1');

    // One millisecond short of the limit nothing has settled; the next one completes the 5,000.
    await reloj.avanzarAsync(4_999);
    expect(resuelta).toBe(false);
    await reloj.avanzarAsync(1);
    expect(await tx).toEqual({ success: false, error: ERROR_TRANSACCION_COLGADA });
    // The stuck call has been answered too, so the callback resumes. It no longer decides the
    // outcome: the transaction's answer is the error and not `terminada`.
    expect(mal).toEqual({ success: false, error: ERROR_TRANSACCION_COLGADA });
    expect(lineas()).toContain(`[DB-Service] ✗ Insert error: ${ERROR_TRANSACCION_COLGADA}`);
    // Rolled back: the callback's earlier write is gone, its later ones never ran.
    expect(await ids(svc)).toEqual(['n1', 'n2', 'n3']);
    expect(con.sentencias().map((e) => e.sql).filter((q) => /^(BEGIN|COMMIT|ROLLBACK)/.test(q))).toEqual(['BEGIN TRANSACTION', 'ROLLBACK']);
    // A read queued before the callback ran belongs to another task: it waits and answers. One sent
    // while the callback was stuck cannot be told from the callback's own, and fails with it.
    expect(await antes).toEqual({ success: true, count: 2 });
    expect(await durante).toEqual({ success: false, error: ERROR_TRANSACCION_COLGADA });
    // Unrelated work afterwards answers, a new transaction included.
    expect(await svc.insert('notas', { id: 'despues' })).toMatchObject({ success: true, changes: 1 });
    // n1, n2 and `despues` make the 3.
    expect(await svc.transaction(async (t) => (await t.count('notas')).count)).toEqual({ success: true, data: 3 });
    // No timer is left over, neither from the transaction that hit the limit nor from the one that
    // has just committed well within it.
    expect(reloj.pendientes()).toBe(0);
  });

  test('whole-file work holds the gate with no limit: statements behind it wait, then answer', async () => {
    const { svc } = await almacen();
    const suelta = aplazado();
    let leida = false;
    // Unlike `transaction`, this hands back the bare value of its work and lets an error through,
    // so callers have to handle a rejection themselves.
    const copia = svc.enExclusiva(async () => {
      await suelta.promesa;
      return 'copiada';
    });
    const lectura = svc.count('notas').finally(() => (leida = true));
    // Ten minutes is 120 times the limit a transaction gets, and still the work is not cut short
    // and the read behind it does not fail.
    await reloj.avanzarAsync(10 * 60_000);
    expect(leida).toBe(false);
    suelta.soltar();
    expect(await copia).toBe('copiada');
    expect(await lectura).toEqual({ success: true, count: 2 });
    // It raises what its work raises, and lets the gate go.
    await expect(svc.enExclusiva(() => Promise.reject(new Error('disco lleno')))).rejects.toThrow('disco lleno');
    // If the rejected work had kept the gate, this count would hang instead of answering.
    expect((await svc.count('notas')).success).toBe(true);
  });
});
