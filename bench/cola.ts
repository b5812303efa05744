/**
 * The upload queue against the local repository over HTTPS on 127.0.0.1: passes over 1 000 due
 * rows (20 per pass, so 50 passes: claim, DeCA read, file check and read, POST, and the
 * published-and-closed transaction per row) as a ratio to the same 1 000 uploads made by bare
 * sequential POSTs (read the file, POST it). Log lines are silenced on both sides.
 *
 *   npx tsx bench/cola.ts [rounds]
 *
 * Target: ratio <= 1.2x.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fijarAjustes } from '../src/config';
import { instalarPlataforma, plataforma } from '../src/platform';
import { crearPlataformaNode } from '../src/platform/node';
import type { DatabaseService } from '../src/services/database.service';
import { decaUrlService } from '../src/services/deca-url.service';
import { rutaPdfDeca } from '../src/services/formato-deca';
import { SyncColaService } from '../src/services/sync-cola.service';
import { iniciarRepositorio } from '../tools/repositorio';
import { abrirAlmacen } from '../test/cola-fixture';

const RONDAS = Number(process.argv[2] ?? 3);
const FILAS = 1000;
const USUARIO = 'usuario-bench';
const CLAVE = 'ClaveDelBancoDePruebasDeLaColaDeSubida0123';
/** About what a one-page DeCA weighs. */
const PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(60 * 1024, 0x41), Buffer.from('\n%%EOF\n')]);

interface Deca {
  id: string;
  token: string;
}

async function medir(fn: () => Promise<void>): Promise<number> {
  const t0 = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

async function prepararDecas(db: DatabaseService): Promise<Deca[]> {
  const decas: Deca[] = [];
  const ahora = new Date().toISOString();
  for (let i = 0; i < FILAS; i++) {
    const id = plataforma().cripto.uuid();
    const token = decaUrlService.generarToken();
    const r = await db.run(
      `INSERT INTO deca (id, usuario_id, estado, transportista_nombre, transportista_dni, remitente_nombre, remitente_direccion,
         destinatario_nombre, destinatario_direccion, matricula, descripcion_mercancia, punto_carga, punto_descarga, fecha_carga,
         fecha_inicio_servicio, fecha_creacion, fecha_actualizacion, qr_hash, qr_url, pdf_generado, publicado)
       VALUES (?, ?, 'completada', 'Miguel Fernández Ortega', '48213579J', 'Áridos del Jarama S.A.', 'Calle Campezo 12 - Madrid',
         '', '', 'BCN-7390', 'Carga a granel', 'Madrid', 'Zaragoza', '2026-01-01', '2026-01-01', ?, ?, ?, ?, 1, 0)`,
      [id, USUARIO, ahora, ahora, token, decaUrlService.construirUrl(token)],
    );
    if (!r.success) throw new Error(r.error);
    await plataforma().ficheros.escribir(rutaPdfDeca(id), PDF.toString('base64'), { codificacion: 'base64' });
    decas.push({ id, token });
  }
  return decas;
}

/** Every row due and unpublished again, as 1 000 fresh issues would leave them. */
async function encolarTodas(db: DatabaseService, cola: SyncColaService, decas: Deca[]): Promise<void> {
  await db.run('DELETE FROM sync_log');
  await db.run('UPDATE deca SET publicado = 0, fecha_publicacion = NULL');
  for (const d of decas) await cola.encolar({ decaId: d.id, usuarioId: USUARIO, token: d.token, uri: rutaPdfDeca(d.id) });
}

async function pasadasHastaVaciar(cola: SyncColaService): Promise<number> {
  let publicadas = 0;
  for (;;) {
    const r = await cola.procesar(USUARIO);
    if (r.intentadas === 0) return publicadas;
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

async function main(): Promise<void> {
  const base = fs.existsSync('/dev/shm') ? '/dev/shm' : os.tmpdir();
  const raiz = fs.mkdtempSync(path.join(base, 'tramira-cola-'));
  const repo = await iniciarRepositorio({ carpeta: path.join(raiz, 'repositorio'), claveApi: CLAVE });
  instalarPlataforma(crearPlataformaNode({ raiz, certificados: [repo.certificado.cert] }));
  fijarAjustes({ BASE_URL_DECA: repo.url, CLAVE_API_DECA: CLAVE });
  const log = console.log;
  const warn = console.warn;
  console.log = () => {};
  console.warn = () => {};
  try {
    const { conexion, db } = await abrirAlmacen();
    const cola = new SyncColaService({ db });
    const decas = await prepararDecas(db);

    // Warm-up: TLS session, SQLite pages, the repository's folder.
    await postsSecuenciales(repo.url, decas.slice(0, 50));

    const bare: number[] = [];
    const pasadas: number[] = [];
    for (let i = 0; i < RONDAS; i++) {
      bare.push(await medir(() => postsSecuenciales(repo.url, decas)));
      await encolarTodas(db, cola, decas);
      let publicadas = 0;
      pasadas.push(await medir(async () => void (publicadas = await pasadasHastaVaciar(cola))));
      if (publicadas !== FILAS) throw new Error(`Publicadas ${publicadas} de ${FILAS}`);
    }
    const b = Math.min(...bare);
    const p = Math.min(...pasadas);
    log(`Cola de subida: ${FILAS} filas vencidas contra el repositorio local (mejor de ${RONDAS} rondas)`);
    log(`POST secuenciales   ${b.toFixed(0).padStart(7)} ms  (${(b / FILAS).toFixed(2)} ms/subida)`);
    log(`pasadas de la cola  ${p.toFixed(0).padStart(7)} ms  (${(p / FILAS).toFixed(2)} ms/subida)`);
    log(`ratio ${(p / b).toFixed(2)}x`);
    await conexion.close();
  } finally {
    console.log = log;
    console.warn = warn;
    await repo.cerrar();
    fs.rmSync(raiz, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
