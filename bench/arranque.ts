/**
 * The app's whole start-up chain on a store it already prepared, as at every start after the
 * first: `initializeDatabase` (open, tables, migrations, indexes, demo account, orphan clean-up,
 * table check, example data found present), the data-access service's `initialize` and the
 * catalogue preload for the demo account. On stores of 0, 10 000 and 100 000 DeCAs (of the
 * demo account and three others, the issued ones each with a closed queue row), prepared once
 * on a real disk; every round starts each store afresh (new platform, new connection, empty
 * catalogue), the stores in alternating order, and the figures are medians.
 *
 *   npx tsx bench/arranque.ts [rounds] [--detalle]
 *
 * `--detalle` also prints, per store, the statements that took longest at start-up.
 *
 * Target: the start-up at 100 000 DeCAs <= 1.1x the empty store's (its cost must not grow with
 * the data).
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { setSharedDatabase } from '../src/database/database-instance';
import { getSharedDatabase, initializeDatabase } from '../src/database/init';
import { instalarPlataforma, plataforma } from '../src/platform';
import { crearPlataformaNode, type ConexionNode } from '../src/platform/node';
import { catalogoService } from '../src/services/catalogo.service';
import { NOMBRE_BD, dbService } from '../src/services/database.service';
import { OPERACION_SUBIR } from '../src/services/sync-cola.service';
import { carga, carpetaEnDisco, cerrarInforme, mediana, medir, objetivo, perfilSentencias, silenciarConsola, sqlDecas } from './comun';

const args = process.argv.slice(2);
const DETALLE = args.includes('--detalle');
const RONDAS = Number(args.find((a) => !a.startsWith('--')) ?? 20);
const TAMANOS = [0, 10_000, 100_000] as const;
const LIMITE = 1.1;

/** A new app start on the same files: new platform, the services forget their connection and lists. */
function nuevoArranque(raiz: string): void {
  instalarPlataforma(crearPlataformaNode({ raiz }));
  setSharedDatabase(null);
  dbService.olvidarConexionParaPruebas();
  catalogoService.invalidar();
}

interface Tiempos {
  total: number;
  initializeDatabase: number;
  initialize: number;
  precargar: number;
}

async function arranque(raiz: string): Promise<Tiempos> {
  nuevoArranque(raiz);
  const t: Tiempos = { total: 0, initializeDatabase: 0, initialize: 0, precargar: 0 };
  t.total = await medir(async () => {
    let demo: string | undefined;
    t.initializeDatabase = await medir(async () => {
      const r = await initializeDatabase();
      if (!r.success || !r.demoUserId) throw new Error(`El arranque falló: ${r.error}`);
      demo = r.demoUserId;
    });
    t.initialize = await medir(() => dbService.initialize());
    t.precargar = await medir(async () => {
      const r = await catalogoService.precargar(demo);
      if (r.entidades !== 7 || r.registros === 0) throw new Error('La precarga del catálogo no leyó las siete listas');
    });
  });
  await getSharedDatabase()?.close();
  return t;
}

/** The store after its first start, plus `decas` DeCAs and the closed queue rows of the issued ones. */
async function prepararAlmacen(raiz: string, decas: number): Promise<void> {
  nuevoArranque(raiz);
  const r = await initializeDatabase();
  if (!r.success || !r.demoUserId) throw new Error(r.error);
  await getSharedDatabase()?.close();
  if (decas === 0) return;
  const db = (await plataforma().sqlite.abrir(NOMBRE_BD)) as ConexionNode;
  db.nativa.exec(`BEGIN;
    ${sqlDecas({ total: decas, usuario: `CASE i % 4 WHEN 0 THEN '${r.demoUserId}' ELSE 'otro-' || (i % 4) END` })};
    INSERT INTO sync_log (id, deca_id, usuario_id, operacion, estado, intentos_realizados, max_intentos, respuesta_servidor,
                          fecha_intento, fecha_resolucion, duracion_ms, payload_enviado)
    SELECT lower(hex(randomblob(16))), id, usuario_id, '${OPERACION_SUBIR}', 'ok', 1, 5, '200',
           fecha_creacion, fecha_creacion, 180, '{"token":"' || qr_hash || '"}'
      FROM deca WHERE qr_hash IS NOT NULL;
    COMMIT;`);
  await db.close();
}

const miles = (n: number) => n.toLocaleString('es-ES');

async function main(): Promise<void> {
  const { carpeta, descripcion } = carpetaEnDisco('tramira-arranque-');
  const consola = silenciarConsola();
  const log = consola.log;
  try {
    log(`carga de la máquina al empezar (1, 5, 15 min): ${carga()}`);
    log(`almacenes en ${descripcion}`);
    const raices = TAMANOS.map((n) => path.join(carpeta, `decas-${n}`));
    for (let k = 0; k < TAMANOS.length; k++) await prepararAlmacen(raices[k], TAMANOS[k]);
    for (const raiz of raices) for (let i = 0; i < 3; i++) await arranque(raiz);

    const tiempos: Tiempos[][] = TAMANOS.map(() => []);
    for (let r = 0; r < RONDAS; r++) {
      const orden = r % 2 === 0 ? [0, 1, 2] : [2, 1, 0];
      for (const k of orden) tiempos[k].push(await arranque(raices[k]));
    }

    log(`Arranque completo sobre un almacén ya preparado (mediana de ${RONDAS} rondas, en ms)`);
    log(`  DeCAs       total   initializeDatabase   dbService.initialize   catalogoService.precargar`);
    const med = tiempos.map((ts) => ({
      total: mediana(ts.map((t) => t.total)),
      initializeDatabase: mediana(ts.map((t) => t.initializeDatabase)),
      initialize: mediana(ts.map((t) => t.initialize)),
      precargar: mediana(ts.map((t) => t.precargar)),
    }));
    for (let k = 0; k < TAMANOS.length; k++) {
      const m = med[k];
      log(
        `  ${miles(TAMANOS[k]).padStart(7)} ${m.total.toFixed(2).padStart(9)} ${m.initializeDatabase.toFixed(2).padStart(20)}` +
          ` ${m.initialize.toFixed(3).padStart(22)} ${m.precargar.toFixed(2).padStart(27)}`,
      );
    }
    // The ratio of each round's pair, as the stores ran side by side in it.
    const ratio = (k: number) => mediana(tiempos[k].map((t, r) => t.total / tiempos[0][r].total));
    log(`  ratio ${miles(TAMANOS[1])} / vacío (informativo): ${ratio(1).toFixed(2)}x`);
    log(`  ${objetivo(`ratio ${miles(TAMANOS[2])} / vacío`, ratio(2), LIMITE)}`);

    if (DETALLE) {
      const perfil = perfilSentencias();
      for (let k = 0; k < TAMANOS.length; k++) {
        perfil.anotar(true);
        for (let i = 0; i < 5; i++) await arranque(raices[k]);
        perfil.anotar(false);
        log(`\nsentencias más lentas con ${miles(TAMANOS[k])} DeCAs (por arranque, media de 5):`);
        for (const linea of perfil.informe(5, 8)) log(`  ${linea}`);
      }
    }
    cerrarInforme(log);
  } finally {
    consola.restaurar();
    fs.rmSync(carpeta, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
