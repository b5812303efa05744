/**
 * The DeCA and queue look-ups must stay proportional to what they answer with (the user's own
 * rows, one page of them, the open queue rows), however large the table grows. SQLite's own plan
 * of each statement the services really send says which index it walks and whether it sorts; this
 * is a test of the plan, not of time. Five users share the table, so an index that serves one
 * user only (or none) shows up as a scan of the others' rows.
 */
import { almacenSembrado, conexion } from '../../../test/almacen';
import type { ValorSQL } from '../../platform';
import { decaPublicarService } from '../deca/deca-publicar.service';
import { decaService } from '../deca/deca.service';
import { syncColaService } from '../cola/sync-cola.service';

const USUARIO = 'u1';
const DECAS = 10000;

beforeAll(async () => {
  await almacenSembrado();
  const db = conexion();
  // A year of DeCAs of five users: drafts, issued ones mostly in the cloud, a few rectified, a
  // few deleted; a long closed queue history and a handful of open rows (of DeCAs that are gone,
  // so that a pass closes them without rendering or uploading anything).
  await db.exec(`
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${DECAS})
    INSERT INTO deca (id, usuario_id, estado, transportista_nombre, transportista_dni, remitente_nombre, remitente_direccion,
                      destinatario_nombre, destinatario_direccion, matricula, descripcion_mercancia, punto_carga, punto_descarga,
                      fecha_carga, fecha_creacion, fecha_actualizacion, eliminado, pdf_generado, publicado, qr_url, qr_hash,
                      deca_origen_id)
    SELECT 'd' || i, 'u' || (i % 5), CASE i % 3 WHEN 0 THEN 'draft' ELSE 'completada' END,
           'Transportes ' || (i % 40), '00000000T', 'R', 'Calle', '', '', '1234BCD', 'Áridos', 'A', 'B', '2026-06-01',
           strftime('%Y-%m-%dT%H:%M:%fZ', '2026-01-01', '+' || (i * 50) || ' minutes'), '2026-06-01T00:00:00.000Z',
           CASE WHEN i % 50 = 0 THEN 1 ELSE 0 END, CASE i % 3 WHEN 0 THEN 0 ELSE 1 END,
           CASE WHEN i % 3 <> 0 AND i % 7 <> 0 THEN 1 ELSE 0 END,
           CASE WHEN i % 3 <> 0 THEN 'https://r/d/t' || i || '.pdf' END, CASE WHEN i % 3 <> 0 THEN 't' || i END,
           CASE WHEN i % 97 = 0 THEN 'd' || (i - 5) END
    FROM n;
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${DECAS})
    INSERT INTO sync_log (id, deca_id, usuario_id, operacion, estado, fecha_intento, fecha_resolucion, proximo_intento)
    SELECT 's' || i, CASE WHEN i % 100 = 0 THEN 'x' ELSE 'd' END || i, 'u' || (i % 5), 'subir_pdf',
           CASE WHEN i % 100 = 0 THEN 'pendiente' ELSE 'ok' END,
           strftime('%Y-%m-%dT%H:%M:%fZ', '2026-01-01', '+' || i || ' minutes'),
           CASE WHEN i % 100 = 0 THEN NULL ELSE '2026-06-01T00:00:00.000Z' END, '2030-01-01T00:00:00.000Z'
    FROM n;
  `);
});

afterEach(() => jest.restoreAllMocks());

/** Every statement a service call sends, with its parameters. */
async function enviadas(llamada: () => Promise<unknown>): Promise<[string, ValorSQL[]][]> {
  const db = conexion();
  const vistas: [string, ValorSQL[]][] = [];
  const espias = (['all', 'first', 'run'] as const).map((m) => {
    const original = db[m].bind(db) as (sql: string, p?: readonly ValorSQL[]) => Promise<never>;
    return jest.spyOn(db, m).mockImplementation(((sql: string, p?: readonly ValorSQL[]) => {
      vistas.push([sql, [...(p ?? [])]]);
      return original(sql, p);
    }) as never);
  });
  try {
    await llamada();
  } finally {
    for (const e of espias) e.mockRestore();
  }
  return vistas.filter(([sql]) => /\b(deca|sync_log)\b/.test(sql) && !/^\s*PRAGMA/i.test(sql));
}

async function plan(sql: string, params: ValorSQL[]): Promise<string[]> {
  const filas = await conexion().all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
  return filas.map((f) => f.detail);
}

/** The plans of the `deca` statements a call sends (at least one). */
async function planesDeca(llamada: () => Promise<unknown>) {
  const sentencias = (await enviadas(llamada)).filter(([sql]) => /\bdeca\b/.test(sql));
  expect(sentencias.length).toBeGreaterThan(0);
  return Promise.all(sentencias.map(async ([sql, params]) => ({ sql, pasos: await plan(sql, params) })));
}

/** A full scan of a table or a sort; a constant row (`SELECT EXISTS (…)`) reads nothing. */
const BARRIDO_U_ORDEN = /^SCAN (?!CONSTANT ROW$)|TEMP B-TREE/;
/** The user's rows, from one of the user's composite indexes, both its leading columns bound. */
const DEL_USUARIO = /^SEARCH deca USING (COVERING )?INDEX idx_deca_usuario_(estado|fecha|situacion) \(usuario_id=\? AND eliminado=\?/;
/** The replaced mark, from the rectifications' own index. */
const SUSTITUTOS = /^SEARCH r USING (COVERING )?INDEX idx_deca_origen_id \(deca_origen_id=\? AND eliminado=\?\)$/;

const cursor = { fecha_creacion: '2026-09-01T00:00:00.000Z', id: 'd5000' };

describe.each([
  ['without statistics', ''],
  ['after ANALYZE', 'ANALYZE'],
])(`%s, ${DECAS} DeCAs over 5 users`, (_caso, preparar) => {
  beforeAll(async () => {
    if (preparar) await conexion().exec(preparar);
  });
  afterAll(async () => {
    await conexion().exec('DROP TABLE IF EXISTS sqlite_stat1; DROP TABLE IF EXISTS sqlite_stat4');
  });

  test.each<[string, () => Promise<unknown>]>([
    ['the home counters', () => decaService.contarPorEstado(USUARIO)],
    ['the home recent rows', () => decaService.listDecasUltimosDias(USUARIO, 7)],
    ['the first page of the list', () => decaService.paginaDecas(USUARIO)],
    ['a next page', () => decaService.paginaDecas(USUARIO, { despues: cursor })],
    ['"Sin emitir", a next page', () => decaService.paginaDecas(USUARIO, { filtro: 'borradores', despues: cursor })],
    ['"Sin subir"', () => decaService.paginaDecas(USUARIO, { filtro: 'sin_subir' })],
    ['"En la nube", a next page', () => decaService.paginaDecas(USUARIO, { filtro: 'en_nube', despues: cursor })],
    ['a search', () => decaService.paginaDecas(USUARIO, { busqueda: 'transportes 1' })],
    ['a search with accents, a chip and a cursor', () => decaService.paginaDecas(USUARIO, { busqueda: 'ÁRIDOS', filtro: 'en_nube', despues: cursor })],
    ['whether the user has any DeCA', () => decaService.tieneDecas(USUARIO)],
    ['listDecas', () => decaService.listDecas(USUARIO)],
    ['listDecas by state', () => decaService.listDecas(USUARIO, 'completada')],
    ['countDecas', () => decaService.countDecas(USUARIO)],
    ['countDecas by state', () => decaService.countDecas(USUARIO, 'draft')],
    ['ultimaSeleccion', () => decaService.ultimaSeleccion(USUARIO)],
  ])('%s: the user index, no scan, no sort', async (_nombre, llamada) => {
    for (const { sql, pasos } of await planesDeca(llamada)) {
      expect({ sql, pasos }).toEqual({ sql, pasos: expect.arrayContaining([expect.stringMatching(DEL_USUARIO)]) });
      expect({ sql, pasos }).toEqual({ sql, pasos: expect.not.arrayContaining([expect.stringMatching(BARRIDO_U_ORDEN)]) });
      for (const paso of pasos.filter((p) => /^SEARCH r /.test(p))) expect({ sql, paso }).toEqual({ sql, paso: expect.stringMatching(SUSTITUTOS) });
    }
  });

  test('the rectification links: by the rectifications index and the key, no scan, no sort', async () => {
    const planes = await planesDeca(() => decaService.vinculosRectificacion({ id: 'd6', deca_origen_id: 'd1' }));
    expect(planes).toHaveLength(2);
    for (const { sql, pasos } of planes) {
      expect({ sql, pasos }).toEqual({ sql, pasos: expect.not.arrayContaining([expect.stringMatching(BARRIDO_U_ORDEN)]) });
      expect({ sql, pasos }).toEqual({ sql, pasos: expect.arrayContaining([expect.stringMatching(/USING (COVERING )?INDEX (idx_deca_origen_id|sqlite_autoindex_deca_1) /)]) });
    }
  });

  test('the start-up re-enqueue check reads only the unpublished issued rows and the open queue rows', async () => {
    // What it would enqueue is left out: a pass would then render and upload it.
    jest.spyOn(syncColaService, 'encolar').mockResolvedValue(undefined);
    const sentencias = await enviadas(() => syncColaService.reconciliar(USUARIO));
    const vistas = new Set<string>();
    for (const [sql, params] of sentencias) {
      const pasos = await plan(sql, params);
      expect({ sql, pasos }).toEqual({ sql, pasos: expect.not.arrayContaining([expect.stringMatching(BARRIDO_U_ORDEN)]) });
      for (const p of pasos) vistas.add(p.replace(/ \(.*$/, ''));
    }
    expect([...vistas].filter((v) => /\bdeca\b/.test(v))).toEqual(['SEARCH deca USING INDEX idx_deca_por_subir']);
    expect([...vistas].filter((v) => /\bsync_log\b/.test(v))).toEqual([expect.stringMatching(/ INDEX idx_sync_log_abierta_unica$/)]);
    const porSubir = await conexion().first<{ n: number }>(
      'SELECT COUNT(*) AS n FROM deca WHERE usuario_id = ? AND pdf_generado = 1 AND (publicado IS NULL OR publicado = 0)',
      [USUARIO],
    );
    expect(porSubir!.n).toBeGreaterThan(0);
    expect(await decaPublicarService.pendientesDeSubir(USUARIO)).toHaveLength(porSubir!.n);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['a queue pass', () => syncColaService.procesar(USUARIO)],
    ['a queue pass that pulls due times forward', () => syncColaService.procesar(USUARIO, { ignorarEspera: true })],
    ['the count of open uploads', () => syncColaService.cuentaPendientes(USUARIO)],
  ])('%s reads only the open rows, through their partial index', async (_nombre, llamada) => {
    const sentencias = (await enviadas(llamada)).filter(([sql]) => /\bsync_log\b/.test(sql));
    expect(sentencias.length).toBeGreaterThan(0);
    for (const [sql, params] of sentencias) {
      const pasos = await plan(sql, params);
      expect({ sql, pasos }).toEqual({ sql, pasos: expect.arrayContaining([expect.stringMatching(/^(SCAN|SEARCH) sync_log USING (COVERING )?INDEX idx_sync_log_abierta_unica\b/)]) });
      expect({ sql, pasos }).toEqual({ sql, pasos: expect.not.arrayContaining([expect.stringMatching(/^SCAN sync_log$|idx_sync_log_(fecha_intento|proximo_intento|estado)/)]) });
    }
  });
});
