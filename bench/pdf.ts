/**
 * The whole issue of a DeCA, `decaService.generarFicheroElectronico` (read, art. 6 check, token
 * and link, company block, page with its QR code and fonts, print, file write and size check,
 * the stamps and the upload request in one transaction, the first upload attempt), as a ratio
 * to bare Chromium printing the same page's HTML (`imprimirHtml`, the same shared browser the
 * issue prints with). The store is on a real disk, so the commits pay their flushes. The first
 * upload is switched off by pointing the repository at a closed local port: its attempt must
 * fail at once (connection refused), and its time within the issue is printed apart.
 *
 * Each round issues a new draft of the demo account and prints that draft's page bare, in
 * alternating order; the figures are medians over the rounds.
 *
 *   npx tsx bench/pdf.ts [rounds] [--detalle]
 *
 * `--detalle` also prints, after the rounds, the statements five more issues spend their time on.
 *
 * Target: issue / bare print <= 1.15x.
 */
import * as fs from 'node:fs';
import * as net from 'node:net';
import { almacenSembrado, plataformaNueva } from '../test/almacen';
import { borradorDelMaestro } from '../test/borrador-deca';
import { fijarAjustes } from '../src/config';
import { cerrarImpresionNode } from '../src/platform/node/impresion';
import { dbService } from '../src/services/database.service';
import { decaService, type DatosDeca } from '../src/services/deca.service';
import { decaUrlService } from '../src/services/deca-url.service';
import { pdfDecaService } from '../src/services/pdf-deca.service';
import { datosParaEmitir } from '../src/services/pdf-emitido';
import { syncColaService } from '../src/services/sync-cola.service';
import { imprimirHtml } from '../tools/imprimir';
import { carga, carpetaEnDisco, cerrarInforme, mediana, medir, objetivo, perfilSentencias, silenciarConsola } from './comun';

const args = process.argv.slice(2);
const DETALLE = args.includes('--detalle');
const RONDAS = Number(args.find((a) => !a.startsWith('--')) ?? 30);
const CALENTAMIENTO = 3;
const DETALLADAS = 5;
const LIMITE = 1.15;

/** A port nobody listens on: one the system just gave out and that was closed again. */
async function puertoCerrado(): Promise<number> {
  const servidor = net.createServer();
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  const { port } = servidor.address() as net.AddressInfo;
  await new Promise<void>((r) => servidor.close(() => r()));
  return port;
}

/** A draft of the demo account's seeded master data, with a trailer and everything the page can print. */
async function borradorBase(usuarioId: string): Promise<DatosDeca> {
  return {
    ...(await borradorDelMaestro(usuarioId)),
    usuario_id: usuarioId,
    transportista_licencia: 'BU-5566778',
    matricula_remolque: 'R-4321-BCD',
    autorizacion_especial: 'AEC-2026-0042',
    mercancia_concreta: 'Grava 4/20 lavada',
    peso_kg: 25340.5,
    numero_bultos: 1,
    fecha_carga: '2026-07-01',
    observaciones: 'Descarga en zona de acopio norte.',
  };
}

/** The page the issue of this draft prints, with a token of the generator's form. */
async function htmlDe(id: string): Promise<string> {
  const r = await decaService.getDecaById(id);
  if (!r.success || !r.data) throw new Error(r.error);
  const datos = await datosParaEmitir(r.data);
  return pdfDecaService.construirHtml({ ...r.data, ...datos }, decaUrlService.construirUrl(decaUrlService.generarToken()));
}

async function main(): Promise<void> {
  const { carpeta: raiz, descripcion } = carpetaEnDisco('tramira-pdf-');
  const puerto = await puertoCerrado();
  const consola = silenciarConsola();
  const errorOriginal = console.error;
  const log = consola.log;
  try {
    log(`carga de la máquina al empezar (1, 5, 15 min): ${carga()}`);
    log(`almacén en ${descripcion}; repositorio apuntado a https://127.0.0.1:${puerto} (puerto cerrado)`);
    plataformaNueva({ raiz });
    fijarAjustes({ BASE_URL_DECA: `https://127.0.0.1:${puerto}` });
    const demo = await almacenSembrado();
    // The company block is printed too, as for an account of a company.
    await dbService.run('UPDATE usuarios SET es_autonomo = 0, razon_social = ?, cif_empresa = ?, domicilio_fiscal = ? WHERE id = ?', [
      'Transportes Arlanzón, S.L.',
      'B09876543',
      'Calle Vitoria 120, 09007 Burgos',
      demo,
    ]);
    const base = await borradorBase(demo);
    const borradores: string[] = [];
    for (let i = 0; i < CALENTAMIENTO + RONDAS + (DETALLE ? DETALLADAS : 0); i++) {
      const r = await decaService.createDeca(base);
      if (!r.success || !r.data) throw new Error(r.error);
      borradores.push(r.data.id);
    }

    // The first upload's attempt, timed where the issue calls it.
    const subidas: number[] = [];
    const procesarDeca = syncColaService.procesarDeca.bind(syncColaService);
    syncColaService.procesarDeca = async (id) => {
      const t0 = process.hrtime.bigint();
      try {
        return await procesarDeca(id);
      } finally {
        subidas.push(Number(process.hrtime.bigint() - t0) / 1e6);
      }
    };
    console.error = () => undefined; // the failed upload logs an error line

    const desnudo: number[] = [];
    const emision: number[] = [];
    const ratios: number[] = [];
    let bytes = 0;
    for (let i = 0; i < CALENTAMIENTO + RONDAS; i++) {
      const id = borradores[i];
      const html = await htmlDe(id);
      const ladoDesnudo = () => medir(() => imprimirHtml(html));
      const ladoEmision = () =>
        medir(async () => {
          const r = await decaService.generarFicheroElectronico(id);
          if (!r.success || !r.data) throw new Error(r.error);
          if (r.data.publicado || r.data.subiendo || !r.data.aviso) throw new Error('La primera subida no falló al momento');
          bytes = r.data.bytes;
        });
      let d: number;
      let e: number;
      if (i % 2 === 0) {
        d = await ladoDesnudo();
        e = await ladoEmision();
      } else {
        e = await ladoEmision();
        d = await ladoDesnudo();
      }
      if (i < CALENTAMIENTO) continue;
      desnudo.push(d);
      emision.push(e);
      ratios.push(e / d);
    }
    const abiertas = await dbService.query<{ n: number }>("SELECT COUNT(*) AS n FROM sync_log WHERE fecha_resolucion IS NULL AND estado = 'pendiente'");
    if (Number(abiertas.data?.[0]?.n) !== CALENTAMIENTO + RONDAS) throw new Error('Alguna emisión no dejó su subida pendiente');

    const d = mediana(desnudo);
    const e = mediana(emision);
    log(`rondas: ${RONDAS} (tras ${CALENTAMIENTO} de calentamiento); PDF de ${Math.round(bytes / 1024)} KB con las fuentes incrustadas`);
    log(`Chromium imprimiendo el mismo HTML (imprimirHtml), mediana: ${d.toFixed(1)} ms`);
    log(`emisión completa (generarFicheroElectronico), mediana:    ${e.toFixed(1)} ms`);
    log(`  de ella, la primera subida contra el puerto cerrado, mediana: ${mediana(subidas.slice(CALENTAMIENTO)).toFixed(1)} ms (máx. ${Math.max(...subidas.slice(CALENTAMIENTO)).toFixed(1)} ms)`);
    log(`ratio de las medianas: ${(e / d).toFixed(3)}x`);
    log(objetivo('ratio emisión / impresión (mediana de las rondas)', mediana(ratios), LIMITE));
    if (DETALLE) {
      const perfil = perfilSentencias();
      perfil.anotar(true);
      for (const id of borradores.slice(CALENTAMIENTO + RONDAS)) await decaService.generarFicheroElectronico(id);
      perfil.anotar(false);
      log(`\nsentencias de la emisión (por emisión, media de ${DETALLADAS}):`);
      for (const linea of perfil.informe(DETALLADAS, 10)) log(`  ${linea}`);
    }
    cerrarInforme(log);
  } finally {
    console.error = errorOriginal;
    consola.restaurar();
    await cerrarImpresionNode();
    fs.rmSync(raiz, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
