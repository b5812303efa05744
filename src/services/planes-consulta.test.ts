/**
 * The DeCA and queue look-ups must stay proportional to the user's own rows (or to the open
 * queue rows) however large the table grows. SQLite's own plan of each statement the services
 * really send says which index it walks; this is a test of the plan, not of time.
 */
import { almacenSembrado, conexion } from '../../test/almacen';
import type { ValorSQL } from '../platform';
import { decaPublicarService } from './deca-publicar.service';
import { decaService } from './deca.service';
import { syncColaService } from './sync-cola.service';

/**
 * The seed below names owners `'u' || (i % 5)`, so u1 owns the rows with i = 1, 6, 11 and so on:
 * 800 of the 4000.
 */
const USUARIO = 'u1';

// Runs once, before both `describe.each` groups, which therefore read the same rows.
beforeAll(async () => {
  await almacenSembrado();
  const db = conexion();
  // A few thousand DeCAs of five users, a third in each state, a long closed queue history and
  // a handful of open rows.
  await db.exec(`
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 4000)
    INSERT INTO deca (id, usuario_id, estado, transportista_nombre, transportista_dni, remitente_nombre, remitente_direccion,
                      destinatario_nombre, destinatario_direccion, matricula, descripcion_mercancia, punto_carga, punto_descarga,
                      fecha_carga, fecha_creacion, fecha_actualizacion, eliminado, pdf_generado, publicado)
    SELECT 'd' || i, 'u' || (i % 5), CASE i % 3 WHEN 0 THEN 'draft' WHEN 1 THEN 'completada' ELSE 'firmada' END,
           'T', '00000000T', 'R', 'Calle', '', '', '1234BCD', 'Áridos', 'A', 'B', '2026-06-01',
           strftime('%Y-%m-%dT%H:%M:%fZ', '2026-01-01', '+' || i || ' minutes'), '2026-06-01T00:00:00.000Z',
           CASE WHEN i % 50 = 0 THEN 1 ELSE 0 END, 1, CASE WHEN i % 7 = 0 THEN 0 ELSE 1 END
    FROM n;
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 4000)
    INSERT INTO sync_log (id, deca_id, usuario_id, operacion, estado, fecha_intento, fecha_resolucion, proximo_intento)
    SELECT 's' || i, 'd' || i, 'u' || (i % 5), 'subir_pdf', CASE WHEN i % 100 = 0 THEN 'pendiente' ELSE 'ok' END,
           strftime('%Y-%m-%dT%H:%M:%fZ', '2026-01-01', '+' || i || ' minutes'),
           CASE WHEN i % 100 = 0 THEN NULL ELSE '2026-06-01T00:00:00.000Z' END, '2030-01-01T00:00:00.000Z'
    FROM n;
  `);
});

/** Every statement a service call sends, with its parameters. */
async function enviadas(llamada: () => Promise<unknown>): Promise<[string, ValorSQL[]][]> {
  const db = conexion();
  const vistas: [string, ValorSQL[]][] = [];
  // Each method is bound before it is replaced, because the wrapper calls it detached from the
  // connection. The wrapper records and then forwards, so the service gets real rows and goes on
  // to send its later statements.
  const espias = (['all', 'first', 'run'] as const).map((m) => {
    const original = db[m].bind(db) as (sql: string, p?: readonly ValorSQL[]) => Promise<never>;
    return jest.spyOn(db, m).mockImplementation(((sql: string, p?: readonly ValorSQL[]) => {
      // The parameters are copied, so a caller that reuses its array cannot change what was
      // recorded; a missing list becomes an empty one.
      vistas.push([sql, [...(p ?? [])]]);
      return original(sql, p);
    }) as never);
  });
  // The spies come off even when the call throws; left in place, they would be wrapped again by
  // the next use.
  try {
    await llamada();
  } finally {
    for (const e of espias) e.mockRestore();
  }
  // An underscore counts as a word character, so `\bdeca\b` matches the table but not `deca_id` or
  // an index name.
  return vistas.filter(([sql]) => /\b(deca|sync_log)\b/.test(sql) && !/^\s*PRAGMA/i.test(sql));
}

/**
 * EXPLAIN QUERY PLAN does not run the statement, so an UPDATE or INSERT can be planned without
 * changing the rows.
 */
async function plan(sql: string, params: ValorSQL[]): Promise<string[]> {
  const filas = await conexion().all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
  return filas.map((f) => f.detail);
}

// SQLite may choose another index once ANALYZE has stored statistics, so the same expectations are
// checked in both conditions.
describe.each([
  ['without statistics', ''],
  ['after ANALYZE', 'ANALYZE'],
])('%s', (_caso, preparar) => {
  beforeAll(async () => {
    if (preparar) await conexion().exec(preparar);
  });
  // Drops the statistics so that they do not outlive their group; IF EXISTS covers the group that
  // never made them.
  afterAll(async () => {
    await conexion().exec('DROP TABLE IF EXISTS sqlite_stat1; DROP TABLE IF EXISTS sqlite_stat4');
  });

  test.each<[string, () => Promise<unknown>]>([
    ['listDecas', () => decaService.listDecas(USUARIO)],
    ['listDecas by state', () => decaService.listDecas(USUARIO, 'completada')],
    ['countDecas', () => decaService.countDecas(USUARIO)],
    ['countDecas by state', () => decaService.countDecas(USUARIO, 'draft')],
    ['listDecasUltimosDias', () => decaService.listDecasUltimosDias(USUARIO)],
    ['ultimaSeleccion', () => decaService.ultimaSeleccion(USUARIO)],
    ['the issued documents still to upload', () => decaPublicarService.pendientesDeSubir(USUARIO)],
  ])('%s walks the user index, never the whole table', async (_nombre, llamada) => {
    const sentencias = await enviadas(llamada);
    // With no statement recorded the loop would check nothing and the test would still pass.
    expect(sentencias.length).toBeGreaterThan(0);
    for (const [sql, params] of sentencias) {
      const pasos = await plan(sql, params);
      // Comparing an object that carries the SQL makes a failure show which statement had the
      // wrong plan. The pattern is anchored at both ends, so the search must use usuario_id alone.
      expect({ sql, pasos }).toEqual({ sql, pasos: expect.arrayContaining([expect.stringMatching(/^SEARCH deca USING INDEX idx_deca_usuario_id \(usuario_id=\?\)$/)]) });
      expect({ sql, pasos }).toEqual({ sql, pasos: expect.not.arrayContaining([expect.stringMatching(/^SCAN deca|idx_deca_(eliminado|estado|fecha_creacion)/)]) });
    }
  });

  test.each<[string, () => Promise<unknown>]>([
    ['a queue pass', () => syncColaService.procesar(USUARIO)],
    ['a queue pass that pulls due times forward', () => syncColaService.procesar(USUARIO, { ignorarEspera: true })],
    ['the count of open uploads', () => syncColaService.cuentaPendientes(USUARIO)],
  ])('%s reads only the open rows, through their partial index', async (_nombre, llamada) => {
    // A recorded call may also touch deca, whose plans are judged by the test above.
    const sentencias = (await enviadas(llamada)).filter(([sql]) => /\bsync_log\b/.test(sql));
    expect(sentencias.length).toBeGreaterThan(0);
    for (const [sql, params] of sentencias) {
      const pasos = await plan(sql, params);
      // A SCAN is accepted here because walking a partial index visits only the rows that index
      // holds.
      expect({ sql, pasos }).toEqual({ sql, pasos: expect.arrayContaining([expect.stringMatching(/^(SCAN|SEARCH) sync_log USING (COVERING )?INDEX idx_sync_log_abierta_unica\b/)]) });
      // The `$` limits the ban to a bare table scan; "SCAN sync_log USING INDEX ..." goes on past
      // it and is allowed.
      expect({ sql, pasos }).toEqual({ sql, pasos: expect.not.arrayContaining([expect.stringMatching(/^SCAN sync_log$|idx_sync_log_(fecha_intento|proximo_intento|estado)/)]) });
    }
  });
});
