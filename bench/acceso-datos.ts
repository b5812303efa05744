/**
 * Overhead of dbService over raw better-sqlite3: 10 000 inserts, finds by id and counts, each
 * side on its own fresh store with the app's schema. The raw side prepares each statement once,
 * as the connection layer keeps its prepared statements, so the ratio shows what the service and
 * the async connection add (its
 * identifier and column checks, the transaction gate, the result records). Log lines are
 * silenced on both sides, and the stores live in memory-backed /dev/shm when there is one, so
 * that neither the console nor the disk's flushes drown what the service costs.
 *
 * Run with `npx tsx bench/acceso-datos.ts`. Target: every ratio ≤ 1.3x.
 */
import type Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { setSharedDatabase } from '../src/database/database-instance';
import { SCHEMA_SQL } from '../src/database/schema';
import { instalarPlataforma, plataforma } from '../src/platform';
import { ConexionNode, crearPlataformaNode } from '../src/platform/node';
import { DatabaseService } from '../src/services/database.service';

const N = 10_000;
const AHORA = '2026-06-10T08:00:00.000Z';
const USUARIOS = ['u1', 'u2', 'u3', 'u4'];

const fila = (i: number) => ({
  id: `tc-${i}`,
  usuario_id: USUARIOS[i % USUARIOS.length],
  codigo: `C${i}`,
  nombre_tipo: `Tipo ${i}`,
  descripcion: 'Carga de prueba',
  es_peligrosa: i % 7 === 0 ? 1 : 0,
  fecha_creacion: AHORA,
  fecha_actualizacion: AHORA,
});

async function nuevoAlmacen(nombre: string): Promise<ConexionNode> {
  const con = (await plataforma().sqlite.abrir(nombre)) as ConexionNode;
  await con.exec(SCHEMA_SQL);
  return con;
}

async function medir(fn: () => Promise<void> | void): Promise<number> {
  const t0 = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

interface Tiempos {
  insert: number;
  findById: number;
  count: number;
}

function crudo(db: Database.Database): Promise<Tiempos> {
  const campos = Object.keys(fila(0));
  const insertar = `INSERT INTO tipos_carga (${campos.join(', ')}) VALUES (${campos.map(() => '?').join(', ')})`;
  return (async () => ({
    insert: await medir(() => {
      const st = db.prepare(insertar);
      for (let i = 0; i < N; i++) st.run(...Object.values(fila(i)));
    }),
    findById: await medir(() => {
      const st = db.prepare('SELECT * FROM tipos_carga WHERE id = ? AND eliminado = 0');
      for (let i = 0; i < N; i++) st.get(`tc-${i}`);
    }),
    count: await medir(() => {
      const st = db.prepare('SELECT COUNT(*) as total FROM tipos_carga WHERE eliminado = 0 AND usuario_id = ?');
      for (let i = 0; i < N; i++) st.get(USUARIOS[i % USUARIOS.length]);
    }),
  }))();
}

async function servicio(svc: DatabaseService): Promise<Tiempos> {
  const comprobar = (r: { success: boolean; error?: string }) => {
    if (!r.success) throw new Error(r.error);
  };
  return {
    insert: await medir(async () => {
      for (let i = 0; i < N; i++) comprobar(await svc.insert('tipos_carga', fila(i)));
    }),
    findById: await medir(async () => {
      for (let i = 0; i < N; i++) comprobar(await svc.findById('tipos_carga', `tc-${i}`));
    }),
    count: await medir(async () => {
      for (let i = 0; i < N; i++) comprobar(await svc.count('tipos_carga', { usuario_id: USUARIOS[i % USUARIOS.length] }));
    }),
  };
}

async function main(): Promise<void> {
  const base = fs.existsSync('/dev/shm') ? '/dev/shm' : os.tmpdir();
  const raiz = fs.mkdtempSync(path.join(base, 'tramira-bench-'));
  instalarPlataforma(crearPlataformaNode({ raiz }));
  const log = console.log;
  console.log = () => {};
  try {
    // One warm-up round each, so that neither side pays for loading code or caches.
    const calentar = await nuevoAlmacen('calentar.db');
    setSharedDatabase(calentar);
    const svcCalentar = new DatabaseService();
    await svcCalentar.initialize();
    await servicio(svcCalentar);
    await crudo((await nuevoAlmacen('calentar-crudo.db')).nativa);

    const raw = await crudo((await nuevoAlmacen('crudo.db')).nativa);
    setSharedDatabase(await nuevoAlmacen('servicio.db'));
    const svc = new DatabaseService();
    await svc.initialize();
    const srv = await servicio(svc);

    log(`dbService frente a better-sqlite3, ${N} operaciones de cada tipo`);
    for (const op of ['insert', 'findById', 'count'] as const) {
      log(
        `${op.padEnd(9)} crudo ${raw[op].toFixed(0).padStart(6)} ms   dbService ${srv[op].toFixed(0).padStart(6)} ms` +
          `   ratio ${(srv[op] / raw[op]).toFixed(2)}x`,
      );
    }
  } finally {
    console.log = log;
    fs.rmSync(raiz, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
