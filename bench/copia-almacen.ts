/**
 * How long the export's copy of a big store holds the data service's lock, set against the time a
 * transaction may stay open. The copy is not held to that limit (it takes the lock through
 * `enExclusiva`): this shows why, and by how much a phone slower than this machine may exceed it.
 *
 *   npx tsx bench/copia-almacen.ts [megabytes=200]
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { crearSQLiteNode } from '../src/platform/node';
import { LIMITE_TRANSACCION_MS } from '../src/services/database.service';

const MEGAS = Number(process.argv[2] ?? 200);
const RONDAS = 3;

async function main(): Promise<void> {
  const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-copia-'));
  try {
    const sqlite = crearSQLiteNode(carpeta);
    const db = await sqlite.abrir('tramira.db');
    await db.exec('CREATE TABLE deca (id TEXT PRIMARY KEY, datos TEXT)');
    const texto = 'x'.repeat(2000);
    await db.exec('BEGIN');
    for (let i = 0; i < MEGAS * 500; i++) await db.run('INSERT INTO deca VALUES (?, ?)', [`deca-${i}`, `${texto}${i}`]);
    await db.exec('COMMIT');
    await db.close();
    const origen = path.join(carpeta, 'tramira.db');
    const tamano = fs.statSync(origen).size / 1e6;

    const tiempos: number[] = [];
    for (let r = 0; r < RONDAS; r++) {
      const t0 = process.hrtime.bigint();
      await sqlite.copiarBaseDatos(origen, path.join(carpeta, 'copia.db'));
      tiempos.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
    const mediana = [...tiempos].sort((a, b) => a - b)[Math.floor(RONDAS / 2)];
    console.log(`almacén de ${tamano.toFixed(0)} MB, copia por SQLite (mediana de ${RONDAS}): ${mediana.toFixed(0)} ms`);
    console.log(`límite de una transacción: ${LIMITE_TRANSACCION_MS} ms`);
    console.log(`ratio copia / límite (informativo): ${(mediana / LIMITE_TRANSACCION_MS).toFixed(2)}x`);
  } finally {
    fs.rmSync(carpeta, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
