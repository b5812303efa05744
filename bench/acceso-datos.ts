/**
 * What the data-access layers cost over raw better-sqlite3, both sides on the same data in the
 * same run, in interleaved rounds (the side that goes first alternates), medians of the rounds:
 *
 * - dbService: 10 000 inserts, finds by id and counts on a small catalogue table, each side on
 *   its own fresh store with the app's schema;
 * - the DeCA service: `listDecas` and `countDecas`, all and by state, for a user with 500 live
 *   DeCAs among 10 000 and among 100 000 of twenty users, against the same result read through
 *   a statement prepared once and tied to the user's index (INDEXED BY).
 *
 * The raw side prepares each statement once, as the connection layer keeps its prepared
 * statements, so the ratios show what the services and the async connection add. Log lines are
 * silenced on both sides, and the stores live in memory-backed /dev/shm when there is one, so
 * that neither the console nor the disk's flushes drown what the services cost.
 *
 *   npx tsx bench/acceso-datos.ts [rounds]
 *
 * Targets: every ratio to raw <= 1.3x; each DeCA query at 100 000 DeCAs <= 1.3x its figure at 10 000.
 */
import type Database from 'better-sqlite3';
import * as fs from 'node:fs';
import { setSharedDatabase } from '../src/database/database-instance';
import { SCHEMA_SQL } from '../src/database/schema';
import { instalarPlataforma, plataforma } from '../src/platform';
import { ConexionNode, crearPlataformaNode } from '../src/platform/node';
import { DatabaseService, dbService } from '../src/services/database.service';
import { decaService } from '../src/services/deca.service';
import { carga, carpetaEnMemoria, cerrarInforme, mediana, medir, objetivo, silenciarConsola, sqlDecas } from './comun';

const RONDAS = Number(process.argv[2] ?? 15);
const N = 10_000;
const AHORA = '2026-06-10T08:00:00.000Z';
const USUARIOS = ['u1', 'u2', 'u3', 'u4'];
const LIMITE = 1.3;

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

// ---------------------------------------------------------------------------------------------
// dbService over a catalogue table

const OPS_CATALOGO = ['insert', 'findById', 'count'] as const;
type Tiempos = Record<(typeof OPS_CATALOGO)[number], number>;

async function crudo(db: Database.Database): Promise<Tiempos> {
  const campos = Object.keys(fila(0));
  const insertar = `INSERT INTO tipos_carga (${campos.join(', ')}) VALUES (${campos.map(() => '?').join(', ')})`;
  return {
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
  };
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

let almacenes = 0;

/** Both sides once, each on a fresh store; `ronda` decides which goes first. */
async function rondaCatalogo(ronda: number): Promise<{ crudo: Tiempos; servicio: Tiempos }> {
  const n = almacenes++;
  const ladoCrudo = async () => {
    const con = await nuevoAlmacen(`crudo-${n}.db`);
    const t = await crudo(con.nativa);
    await con.close();
    return t;
  };
  const ladoServicio = async () => {
    const con = await nuevoAlmacen(`servicio-${n}.db`);
    setSharedDatabase(con);
    const svc = new DatabaseService();
    await svc.initialize();
    const t = await servicio(svc);
    await con.close();
    return t;
  };
  if (ronda % 2 === 0) {
    const c = await ladoCrudo();
    return { crudo: c, servicio: await ladoServicio() };
  }
  const s = await ladoServicio();
  return { crudo: await ladoCrudo(), servicio: s };
}

// ---------------------------------------------------------------------------------------------
// The DeCA service's list and count queries

const TAMANOS = [10_000, 100_000] as const;
const DEL_USUARIO = 500;
const BORRADAS_DEL_USUARIO = 10;
const USUARIO = 'u-objetivo';
const OTROS = 19;
const ESTADO = 'completada';

interface OperacionDeca {
  nombre: string;
  /** Calls per timing, so that one timing lasts some milliseconds. */
  veces: number;
  sql: string;
  params: string[];
  lista: boolean;
  servicio: () => Promise<{ success: boolean; data?: unknown; error?: string }>;
}

const POR_INDICE = `FROM deca INDEXED BY idx_deca_usuario_id WHERE usuario_id = ? AND eliminado = 0`;

const OPERACIONES: OperacionDeca[] = [
  {
    nombre: 'listDecas',
    veces: 20,
    sql: `SELECT * ${POR_INDICE} ORDER BY fecha_creacion DESC`,
    params: [USUARIO],
    lista: true,
    servicio: () => decaService.listDecas(USUARIO),
  },
  {
    nombre: `listDecas('${ESTADO}')`,
    veces: 40,
    sql: `SELECT * ${POR_INDICE} AND estado = ? ORDER BY fecha_creacion DESC`,
    params: [USUARIO, ESTADO],
    lista: true,
    servicio: () => decaService.listDecas(USUARIO, ESTADO),
  },
  {
    nombre: 'countDecas',
    veces: 300,
    sql: `SELECT COUNT(*) AS total ${POR_INDICE}`,
    params: [USUARIO],
    lista: false,
    servicio: () => decaService.countDecas(USUARIO),
  },
  {
    nombre: `countDecas('${ESTADO}')`,
    veces: 300,
    sql: `SELECT COUNT(*) AS total ${POR_INDICE} AND estado = ?`,
    params: [USUARIO, ESTADO],
    lista: false,
    servicio: () => decaService.countDecas(USUARIO, ESTADO),
  },
];

interface AlmacenDecas {
  total: number;
  con: ConexionNode;
  preparadas: Database.Statement[];
}

/**
 * `total` DeCAs of twenty users: the measured user owns every (total / 500)-th row, spread
 * through the table as a user's documents are among others', plus ten deleted ones.
 */
async function almacenDecas(total: number): Promise<AlmacenDecas> {
  const con = await nuevoAlmacen(`decas-${total}.db`);
  const paso = total / DEL_USUARIO;
  con.nativa.exec(
    sqlDecas({
      total,
      usuario: `CASE WHEN i % ${paso} = 0 THEN '${USUARIO}' ELSE 'u' || (i % ${OTROS}) END`,
      eliminado: `CASE WHEN i % ${paso} = 0 THEN 0 ELSE i % 50 = 1 END`,
    }),
  );
  con.nativa.exec(sqlDecas({ total: BORRADAS_DEL_USUARIO, usuario: `'${USUARIO}'`, eliminado: '1', desde: total + 1 }));
  return { total, con, preparadas: OPERACIONES.map((op) => con.nativa.prepare(op.sql)) };
}

function usarEnServicio(a: AlmacenDecas): Promise<void> {
  setSharedDatabase(a.con);
  dbService.olvidarConexionParaPruebas();
  return dbService.initialize();
}

function leerCrudo(a: AlmacenDecas, i: number): unknown {
  const op = OPERACIONES[i];
  const st = a.preparadas[i];
  return op.lista ? st.all(...op.params) : Number((st.get(...op.params) as { total: number }).total);
}

/** Both sides must give the same result, or the ratio compares different work. */
async function comprobarIguales(a: AlmacenDecas): Promise<void> {
  await usarEnServicio(a);
  for (let i = 0; i < OPERACIONES.length; i++) {
    const op = OPERACIONES[i];
    const r = await op.servicio();
    if (!r.success) throw new Error(`${op.nombre}: ${r.error}`);
    const crudoLeido = leerCrudo(a, i);
    const clave = (x: unknown) => (op.lista ? (x as { id: string }[]).map((f) => f.id).join() : String(x));
    if (clave(r.data) !== clave(crudoLeido)) throw new Error(`${op.nombre} da otro resultado que la lectura cruda`);
    if (op.nombre === 'countDecas' && r.data !== DEL_USUARIO) throw new Error(`countDecas dio ${String(r.data)}, no ${DEL_USUARIO}`);
  }
}

type TiemposDeca = { crudo: number[]; servicio: number[] }[];

async function rondaDecas(a: AlmacenDecas, ronda: number, t: TiemposDeca): Promise<void> {
  await usarEnServicio(a);
  for (let i = 0; i < OPERACIONES.length; i++) {
    const op = OPERACIONES[i];
    const ladoCrudo = async () => {
      const ms = await medir(() => {
        for (let k = 0; k < op.veces; k++) leerCrudo(a, i);
      });
      t[i].crudo.push(ms / op.veces);
    };
    const ladoServicio = async () => {
      const ms = await medir(async () => {
        for (let k = 0; k < op.veces; k++) await op.servicio();
      });
      t[i].servicio.push(ms / op.veces);
    };
    if (ronda % 2 === 0) {
      await ladoCrudo();
      await ladoServicio();
    } else {
      await ladoServicio();
      await ladoCrudo();
    }
  }
}

const miles = (n: number) => n.toLocaleString('es-ES');

async function main(): Promise<void> {
  const raiz = carpetaEnMemoria('tramira-bench-');
  instalarPlataforma(crearPlataformaNode({ raiz }));
  const consola = silenciarConsola();
  const log = consola.log;
  try {
    log(`carga de la máquina al empezar (1, 5, 15 min): ${carga()}`);

    // dbService over the catalogue table; one warm-up round, so neither side pays for loading code.
    await rondaCatalogo(0);
    const cat = { crudo: [] as Tiempos[], servicio: [] as Tiempos[] };
    const rondasCatalogo = Math.max(3, Math.ceil(RONDAS / 3));
    for (let r = 0; r < rondasCatalogo; r++) {
      const t = await rondaCatalogo(r);
      cat.crudo.push(t.crudo);
      cat.servicio.push(t.servicio);
    }
    log(`\ndbService frente a better-sqlite3, ${miles(N)} operaciones de cada tipo (mediana de ${rondasCatalogo} rondas)`);
    for (const op of OPS_CATALOGO) {
      const c = mediana(cat.crudo.map((t) => t[op]));
      const s = mediana(cat.servicio.map((t) => t[op]));
      log(`  ${op.padEnd(9)} crudo ${c.toFixed(0).padStart(6)} ms   dbService ${s.toFixed(0).padStart(6)} ms   ${objetivo('ratio', s / c, LIMITE)}`);
    }

    // The DeCA queries, on both store sizes in every round.
    const almacenesDecas: AlmacenDecas[] = [];
    for (const total of TAMANOS) {
      const a = await almacenDecas(total);
      await comprobarIguales(a);
      almacenesDecas.push(a);
    }
    const vacios = (): TiemposDeca => OPERACIONES.map(() => ({ crudo: [], servicio: [] }));
    const tiempos = almacenesDecas.map(vacios);
    for (let r = -1; r < RONDAS; r++) {
      // Round -1 warms up and is dropped; the store that goes first alternates too.
      const orden = r % 2 === 0 ? [0, 1] : [1, 0];
      for (const k of orden) await rondaDecas(almacenesDecas[k], r, r < 0 ? vacios() : tiempos[k]);
    }

    log(`\nConsultas de DeCA de un usuario con ${DEL_USUARIO} DeCAs vivos (y ${BORRADAS_DEL_USUARIO} borrados) entre ${OTROS + 1} usuarios`);
    log(`frente a la lectura cruda por idx_deca_usuario_id (mediana de ${RONDAS} rondas)`);
    const medianas = almacenesDecas.map((_, k) => OPERACIONES.map((_op, i) => ({ c: mediana(tiempos[k][i].crudo), s: mediana(tiempos[k][i].servicio) })));
    for (let k = 0; k < almacenesDecas.length; k++) {
      log(`  con ${miles(almacenesDecas[k].total)} DeCAs en la tabla:`);
      for (let i = 0; i < OPERACIONES.length; i++) {
        const { c, s } = medianas[k][i];
        log(
          `    ${OPERACIONES[i].nombre.padEnd(24)} crudo ${c.toFixed(3).padStart(7)} ms   servicio ${s.toFixed(3).padStart(7)} ms   ` +
            objetivo(`ratio ${OPERACIONES[i].nombre} a ${miles(almacenesDecas[k].total)}`, s / c, LIMITE),
        );
      }
    }
    log(`  crecimiento de ${miles(TAMANOS[0])} a ${miles(TAMANOS[1])} DeCAs en la tabla (servicio; crudo a título informativo):`);
    for (let i = 0; i < OPERACIONES.length; i++) {
      const [p, g] = [medianas[0][i], medianas[1][i]];
      log(
        `    ${OPERACIONES[i].nombre.padEnd(24)} ${p.s.toFixed(3)} -> ${g.s.toFixed(3)} ms (crudo ${(g.c / p.c).toFixed(2)}x)   ` +
          objetivo(`crecimiento ${OPERACIONES[i].nombre}`, g.s / p.s, LIMITE),
      );
    }
    for (const a of almacenesDecas) await a.con.close();
    cerrarInforme(log);
  } finally {
    consola.restaurar();
    fs.rmSync(raiz, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
