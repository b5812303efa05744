/**
 * App start on a store already at version 18 holding 10 000 DeCAs: the whole store start-up
 * (open, tables, column check, indexes, demo account, orphan clean-up, table check, example
 * data found present) as a ratio to opening the file and running the table check alone.
 * Each round is a cold app start: a new platform on the same folder, a new connection.
 * Log lines are silenced, and the store lives in memory-backed /dev/shm when there is one.
 *
 *   npx tsx bench/arranque.ts [rounds]
 *
 * Target: ratio <= 1.5x.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { getSharedDatabase, setSharedDatabase } from '../src/database/database-instance';
import { initializeDatabase, verifyTables } from '../src/database/init';
import { instalarPlataforma, plataforma, type ConexionSQLite } from '../src/platform';
import { crearPlataformaNode } from '../src/platform/node';
import { NOMBRE_BD, dbService } from '../src/services/database.service';

const RONDAS = Number(process.argv[2] ?? 30);
const DECAS = 10_000;

/** A new app start on the same files: new platform, and the data-access service forgets its connection. */
function nuevoArranque(raiz: string): void {
  instalarPlataforma(crearPlataformaNode({ raiz }));
  setSharedDatabase(null);
  dbService.olvidarConexionParaPruebas();
}

async function prepararAlmacen(raiz: string): Promise<void> {
  nuevoArranque(raiz);
  const r = await initializeDatabase();
  if (!r.success || !r.demoUserId) throw new Error(r.error);
  const db = await plataforma().sqlite.abrir(NOMBRE_BD);
  await db.exec('BEGIN');
  for (let i = 0; i < DECAS; i++) {
    const ahora = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
    await db.run(
      `INSERT INTO deca (id, usuario_id, estado, transportista_nombre, transportista_dni, remitente_nombre, remitente_direccion,
         destinatario_nombre, destinatario_direccion, matricula, descripcion_mercancia, mercancia_concreta, peso_kg,
         punto_carga, punto_descarga, fecha_carga, fecha_creacion, fecha_actualizacion, qr_url, qr_hash)
       VALUES (?, ?, ?, 'Miguel Fernández Ortega', '48213579J', 'Áridos del Jarama S.A.', 'Calle Campezo 12 - Madrid',
         '', '', 'BCN-7390', 'Carga a granel', 'Grava 20/40', 24000, 'Madrid', 'Zaragoza', '2026-01-01', ?, ?, ?, ?)`,
      [
        plataforma().cripto.uuid(),
        r.demoUserId,
        i % 3 === 0 ? 'draft' : 'completada',
        ahora,
        ahora,
        i % 3 === 0 ? null : `https://repositorio.example/d/${i}.pdf`,
        i % 3 === 0 ? null : `token${String(i).padStart(27, '0')}`,
      ],
    );
  }
  await db.exec('COMMIT');
  await db.close();
  await getSharedDatabase()?.close();
}

async function medir(fn: () => Promise<void>): Promise<number> {
  const t0 = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

async function soloAbrirYComprobar(raiz: string): Promise<number> {
  nuevoArranque(raiz);
  let db: ConexionSQLite | null = null;
  const t = await medir(async () => {
    db = await plataforma().sqlite.abrir(NOMBRE_BD);
    await verifyTables(db);
  });
  await db!.close();
  return t;
}

async function arranqueCompleto(raiz: string): Promise<number> {
  nuevoArranque(raiz);
  let ok = false;
  const t = await medir(async () => {
    ok = (await initializeDatabase()).success;
  });
  if (!ok) throw new Error('El arranque falló');
  await getSharedDatabase()?.close();
  return t;
}

async function main(): Promise<void> {
  const base = fs.existsSync('/dev/shm') ? '/dev/shm' : os.tmpdir();
  const raiz = fs.mkdtempSync(path.join(base, 'tramira-arranque-'));
  const log = console.log;
  const warn = console.warn;
  console.log = () => {};
  console.warn = () => {};
  try {
    await prepararAlmacen(raiz);
    for (let i = 0; i < 3; i++) {
      await soloAbrirYComprobar(raiz);
      await arranqueCompleto(raiz);
    }
    const base: number[] = [];
    const completo: number[] = [];
    for (let i = 0; i < RONDAS; i++) {
      base.push(await soloAbrirYComprobar(raiz));
      completo.push(await arranqueCompleto(raiz));
    }
    const b = mediana(base);
    const c = mediana(completo);
    log(`Arranque sobre un almacén en la versión 18 con ${DECAS} DeCAs (mediana de ${RONDAS} rondas)`);
    log(`abrir + comprobar tablas ${b.toFixed(2).padStart(8)} ms`);
    log(`arranque completo        ${c.toFixed(2).padStart(8)} ms`);
    log(`ratio ${(c / b).toFixed(2)}x`);
  } finally {
    console.log = log;
    console.warn = warn;
    fs.rmSync(raiz, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
