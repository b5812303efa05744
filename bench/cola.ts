/**
 * The upload queue against the local repository over HTTPS on 127.0.0.1, with the store on a
 * real disk (where every commit waits for its flush) and a `sync_log` that already holds
 * 100 000 closed rows of the same user, kept from round to round (each round's 1 000 rows close
 * and join them).
 *
 * A round drains 1 000 due rows: the passes it takes (FILAS_POR_PASADA rows each: the query,
 * then per row its claim, DeCA read, file check and read, POST, and the published-and-closed
 * transaction), against the same 1 000 uploads posted raw one after another (read the file,
 * the same JSON POST through the same HTTPS client). The repository answers every upload after
 * 20 ms, as a network would at best; the same at 0 ms is printed for information. Sides and
 * delays alternate in order from round to round; the figures are medians. The real clock runs:
 * the rows are due because their time has come, as in the app.
 *
 *   npx tsx bench/cola.ts [rounds] [--detalle]
 *
 * `--detalle` also prints, after the rounds, the statements a drain at 0 ms spends its time on.
 *
 * Target: at 20 ms, the passes over 1 000 due rows <= 1.2x the raw uploads.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fijarAjustes } from '../src/config';
import { instalarPlataforma, plataforma } from '../src/platform';
import { crearPlataformaNode, type ConexionNode } from '../src/platform/node';
import type { DatabaseService } from '../src/services/database.service';
import { decaUrlService } from '../src/services/deca-url.service';
import { rutaPdfDeca } from '../src/services/formato-deca';
import { FILAS_POR_PASADA, OPERACION_SUBIR, SyncColaService } from '../src/services/sync-cola.service';
import { abrirAlmacen } from '../test/cola-fixture';
import { iniciarRepositorio, type RepositorioLocal } from '../tools/repositorio';
import { carga, carpetaEnDisco, cerrarInforme, mediana, medir, objetivo, perfilSentencias, silenciarConsola, sqlDecas } from './comun';

const args = process.argv.slice(2);
const DETALLE = args.includes('--detalle');
const RONDAS = Number(args.find((a) => !a.startsWith('--')) ?? 3);
const FILAS = 1000;
const HISTORIAL = 100_000;
const RETRASOS_MS = [20, 0] as const;
const RETRASO_OBJETIVO = 20;
const LIMITE = 1.2;
const USUARIO = 'usuario-bench';
const CLAVE = 'ClaveDelBancoDePruebasDeLaColaDeSubida0123';
/** About what a one-page DeCA weighs. */
const PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(60 * 1024, 0x41), Buffer.from('\n%%EOF\n')]);

interface Deca {
  id: string;
  token: string;
}

/** 1 000 issued, unpublished DeCAs with their PDFs on disk, written in one transaction. */
async function prepararDecas(conexion: ConexionNode): Promise<Deca[]> {
  const decas: Deca[] = [];
  const ahora = new Date().toISOString();
  const insertar = conexion.nativa.prepare(
    `INSERT INTO deca (id, usuario_id, estado, transportista_nombre, transportista_dni, remitente_nombre, remitente_direccion,
       destinatario_nombre, destinatario_direccion, matricula, descripcion_mercancia, punto_carga, punto_descarga, fecha_carga,
       fecha_inicio_servicio, fecha_creacion, fecha_actualizacion, qr_hash, qr_url, qr_generado, pdf_generado, publicado)
     VALUES (?, ?, 'completada', 'Miguel Fernández Ortega', '48213579J', 'Áridos del Jarama S.A.', 'Calle Campezo 12 - Madrid',
       '', '', 'BCN-7390', 'Carga a granel', 'Madrid', 'Zaragoza', '2026-01-01', '2026-01-01', ?, ?, ?, ?, 1, 1, 0)`,
  );
  for (let i = 0; i < FILAS; i++) {
    const token = decaUrlService.generarToken();
    decas.push({ id: plataforma().cripto.uuid(), token });
  }
  conexion.nativa.transaction(() => {
    for (const d of decas) insertar.run(d.id, USUARIO, ahora, ahora, d.token, decaUrlService.construirUrl(d.token));
  })();
  for (const d of decas) await plataforma().ficheros.escribir(rutaPdfDeca(d.id), PDF.toString('base64'), { codificacion: 'base64' });
  return decas;
}

/**
 * The user's history: 150 000 older DeCAs, the 100 000 issued ones each with its closed queue
 * row (published, one in a hundred cancelled), in one statement each.
 */
function prepararHistorial(conexion: ConexionNode): void {
  conexion.nativa.exec(`BEGIN;
    ${sqlDecas({ total: (HISTORIAL * 3) / 2, usuario: `'${USUARIO}'`, eliminado: '0' })};
    INSERT INTO sync_log (id, deca_id, usuario_id, operacion, estado, intentos_realizados, max_intentos, respuesta_servidor,
                          fecha_intento, fecha_resolucion, duracion_ms, payload_enviado)
    SELECT lower(hex(randomblob(16))), id, usuario_id, '${OPERACION_SUBIR}',
           CASE WHEN rowid % 100 = 0 THEN 'cancelado' ELSE 'ok' END, 1, 5, '200',
           fecha_creacion, fecha_creacion, 180, '{"token":"' || qr_hash || '"}'
      FROM deca WHERE usuario_id = '${USUARIO}' AND qr_hash IS NOT NULL AND publicado = 1;
    COMMIT;`);
}

/** Every round's rows due and unpublished again, as 1 000 fresh issues would leave them. */
async function encolarTodas(db: DatabaseService, cola: SyncColaService, decas: Deca[]): Promise<void> {
  const r = await db.transaction(async (tx) => {
    for (const d of decas) {
      await tx.run('UPDATE deca SET publicado = 0, fecha_publicacion = NULL WHERE id = ?', [d.id]);
      await cola.encolar({ decaId: d.id, usuarioId: USUARIO, token: d.token, uri: rutaPdfDeca(d.id) }, tx);
    }
  });
  if (!r.success) throw new Error(r.error);
}

/** Passes until one finds nothing due; answers the passes that uploaded and the rows published. */
async function pasadasHastaVaciar(cola: SyncColaService): Promise<{ pasadas: number; publicadas: number }> {
  let pasadas = 0;
  let publicadas = 0;
  for (;;) {
    const r = await cola.procesar(USUARIO);
    if (r.intentadas === 0) return { pasadas, publicadas };
    pasadas++;
    publicadas += r.publicadas;
  }
}

async function postsSecuenciales(url: string, decas: Deca[]): Promise<void> {
  const { ficheros, http } = plataforma();
  for (const d of decas) {
    const pdf = await ficheros.leer(rutaPdfDeca(d.id), { codificacion: 'base64' });
    const r = await http.fetch(`${url}/subir`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Api-Key': CLAVE },
      body: JSON.stringify({ token: d.token, pdf_base64: pdf, fecha_inicio_servicio: '2026-01-01', fecha_fin_servicio: null, usuario_id: USUARIO }),
    });
    await r.body?.cancel();
    if (r.status !== 200) throw new Error(`POST respondió ${r.status}`);
  }
}

async function contarCerradas(db: DatabaseService): Promise<number> {
  const r = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM sync_log WHERE fecha_resolucion IS NOT NULL');
  return Number(r.data?.[0]?.n ?? 0);
}

interface Ronda {
  crudo: number;
  cola: number;
  pasadas: number;
}

async function ronda(repo: RepositorioLocal, db: DatabaseService, cola: SyncColaService, decas: Deca[], retraso: number, primeroCola: boolean): Promise<Ronda> {
  repo.knobs.retrasar(retraso);
  const ladoCrudo = () => medir(() => postsSecuenciales(repo.url, decas));
  const ladoCola = async () => {
    await encolarTodas(db, cola, decas);
    let vaciado = { pasadas: 0, publicadas: 0 };
    const ms = await medir(async () => void (vaciado = await pasadasHastaVaciar(cola)));
    if (vaciado.publicadas !== FILAS) throw new Error(`Publicadas ${vaciado.publicadas} de ${FILAS}`);
    return { ms, pasadas: vaciado.pasadas };
  };
  const subidasAntes = repo.knobs.subidasTotales();
  let r: Ronda;
  if (primeroCola) {
    const c = await ladoCola();
    r = { cola: c.ms, pasadas: c.pasadas, crudo: await ladoCrudo() };
  } else {
    const crudo = await ladoCrudo();
    const c = await ladoCola();
    r = { crudo, cola: c.ms, pasadas: c.pasadas };
  }
  if (repo.knobs.subidasTotales() - subidasAntes !== 2 * FILAS) throw new Error('El repositorio no recibió todas las subidas');
  return r;
}

async function main(): Promise<void> {
  const { carpeta: raiz, descripcion } = carpetaEnDisco('tramira-cola-');
  const repo = await iniciarRepositorio({ carpeta: path.join(raiz, 'repositorio'), claveApi: CLAVE });
  instalarPlataforma(crearPlataformaNode({ raiz, certificados: [repo.certificado.cert] }));
  fijarAjustes({ BASE_URL_DECA: repo.url, CLAVE_API_DECA: CLAVE });
  const consola = silenciarConsola();
  const log = consola.log;
  try {
    log(`carga de la máquina al empezar (1, 5, 15 min): ${carga()}`);
    log(`almacén y repositorio en ${descripcion}`);
    const { conexion, db } = await abrirAlmacen();
    const nativa = conexion as ConexionNode;
    log(`SQLite: journal_mode ${String(nativa.nativa.pragma('journal_mode', { simple: true }))}, synchronous ${String(nativa.nativa.pragma('synchronous', { simple: true }))}`);
    const cola = new SyncColaService({ db });
    prepararHistorial(nativa);
    const decas = await prepararDecas(nativa);
    const cerradasAlEmpezar = await contarCerradas(db);

    // Warm-up at 0 ms, dropped: TLS session, code, SQLite pages, the repository's folder.
    await ronda(repo, db, cola, decas, 0, false);

    const rondas = new Map<number, Ronda[]>(RETRASOS_MS.map((d) => [d, []]));
    for (let i = 0; i < RONDAS; i++) {
      const retrasos = i % 2 === 0 ? RETRASOS_MS : [...RETRASOS_MS].reverse();
      for (const retraso of retrasos) rondas.get(retraso)!.push(await ronda(repo, db, cola, decas, retraso, (i + retraso) % 2 === 1));
    }
    const cerradasAlTerminar = await contarCerradas(db);

    log(`Cola de subida: ${FILAS} filas vencidas de un usuario con ${cerradasAlEmpezar} filas cerradas en sync_log al empezar (${cerradasAlTerminar} al terminar)`);
    const pasadas = rondas.get(RETRASO_OBJETIVO)![0].pasadas;
    log(`una pasada toma ${FILAS_POR_PASADA} filas (FILAS_POR_PASADA): vaciar ${FILAS} filas son ${pasadas} pasadas y una última que no encuentra nada`);
    log(`mediana de ${RONDAS} rondas; crudo = el mismo POST JSON, uno tras otro, por el mismo cliente HTTPS`);
    for (const retraso of RETRASOS_MS) {
      const rs = rondas.get(retraso)!;
      const c = mediana(rs.map((r) => r.crudo));
      const p = mediana(rs.map((r) => r.cola));
      const ratio = mediana(rs.map((r) => r.cola / r.crudo));
      log(`repositorio que responde a los ${retraso} ms${retraso === RETRASO_OBJETIVO ? '' : ' (informativo)'}:`);
      log(`  POST crudos secuenciales ${c.toFixed(0).padStart(7)} ms  (${(c / FILAS).toFixed(2)} ms/subida)`);
      log(`  pasadas de la cola       ${p.toFixed(0).padStart(7)} ms  (${(p / FILAS).toFixed(2)} ms/subida)`);
      const texto = `ratio cola / crudo a ${retraso} ms (mediana de las rondas)`;
      log(`  ${retraso === RETRASO_OBJETIVO ? objetivo(texto, ratio, LIMITE) : `${texto}: ${ratio.toFixed(2)}x`}`);
    }
    if (DETALLE) {
      const perfil = perfilSentencias();
      repo.knobs.retrasar(0);
      await encolarTodas(db, cola, decas);
      perfil.anotar(true);
      const ms = await medir(() => pasadasHastaVaciar(cola));
      perfil.anotar(false);
      log(`\nsentencias de las pasadas a 0 ms (${(ms / FILAS).toFixed(2)} ms por fila en total; por fila):`);
      for (const linea of perfil.informe(FILAS, 10)) log(`  ${linea}`);
    }
    await conexion.close();
    cerrarInforme(log);
  } finally {
    consola.restaurar();
    await repo.cerrar();
    fs.rmSync(raiz, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
