/**
 * The stores the benchmarks import: made under Node by the app's own start-up and DeCA service,
 * and written out by the app's own export (the SQLite file, as the share sheet gets it).
 *
 * The demo account, the one the login screen offers, holds `decasDelUsuario` DeCAs created over
 * the year up to now, one every so many minutes, as a haulier issues one for every load; four more
 * accounts hold `decasPorOtro` each over the same year, so that a query that reads every user's
 * rows shows. They are drafts: an issued DeCA has a PDF and an upload behind it, which a store
 * made under Node without the repository would not have.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { setSharedDatabase } from '../src/database/database-instance';
import { initializeDatabase } from '../src/database/init';
import { instalarPlataforma } from '../src/platform';
import { RelojFalso, crearPlataformaNode } from '../src/platform/node';
import { dbService } from '../src/services/datos/database.service';
import { decaService } from '../src/services/deca/deca.service';
import { exportService } from '../src/services/exportar/export.service';
import { borradorDelMaestro } from '../test/borrador-deca';

const ANO_MS = 365 * 24 * 3600 * 1000;
const OTRAS_CUENTAS = 4;

export interface OpcionesAlmacen {
  decasDelUsuario: number;
  decasPorOtro: number;
  /** Where the file goes. */
  destino: string;
}

const MERCANCIAS = ['Grava 4/20', 'Arena de río', 'Zahorra artificial', 'Palés de ladrillo', 'Bobinas de acero', 'Cemento a granel'];

export async function construirAlmacen({ decasDelUsuario, decasPorOtro, destino }: OpcionesAlmacen): Promise<void> {
  const ahora = Date.now();
  const reloj = new RelojFalso(ahora - ANO_MS);
  const raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-bench-almacen-'));
  const p = crearPlataformaNode({ raiz, reloj });
  instalarPlataforma(p);
  setSharedDatabase(null);
  dbService.olvidarConexionParaPruebas();
  try {
    const inicio = await initializeDatabase();
    if (!inicio.success || !inicio.demoUserId) throw new Error(`El arranque del almacén falló: ${inicio.error}`);
    const demo = inicio.demoUserId;
    const borrador = await borradorDelMaestro(demo);
    const cuentas = [demo];
    for (let i = 1; i <= OTRAS_CUENTAS; i++) {
      const id = p.cripto.uuid();
      const sello = new Date(reloj.ahora()).toISOString();
      const r = await dbService.insert('usuarios', {
        id,
        nombre: `Cuenta ${i}`,
        apellidos: 'Banco de pruebas',
        dni: `0000000${i}T`,
        email: `cuenta${i}@banco.local`,
        fecha_creacion: sello,
        fecha_actualizacion: sello,
      });
      if (!r.success) throw new Error(`No se pudo crear la cuenta ${i}: ${r.error}`);
      cuentas.push(id);
    }
    // In the order they were made, as in a real year: all accounts' DeCAs interleaved in time.
    const plan = cuentas.flatMap((cuenta, c) => Array.from({ length: c === 0 ? decasDelUsuario : decasPorOtro }, (_, n) => ({ cuenta, n })));
    plan.sort((a, b) => a.n / (a.cuenta === demo ? decasDelUsuario : decasPorOtro) - b.n / (b.cuenta === demo ? decasDelUsuario : decasPorOtro));
    // The last one a few minutes ago, so "Inicio" has its recent ones.
    const paso = (ANO_MS - 10 * 60 * 1000) / Math.max(1, plan.length);
    for (const [i, { cuenta }] of plan.entries()) {
      reloj.avanzar(paso);
      const dia = new Date(reloj.ahora()).toISOString().slice(0, 10);
      const r = await decaService.createDeca({ ...borrador, usuario_id: cuenta, mercancia_concreta: MERCANCIAS[i % MERCANCIAS.length], fecha_carga: dia });
      if (!r.success) throw new Error(`No se pudo crear el DeCA ${i}: ${r.error}`);
    }
    // The app's own export: a copy of the store by SQLite, handed to the share sheet.
    const exportado = await exportService.exportarBaseDatos();
    if (!exportado.success || !exportado.ruta) throw new Error(`La exportación falló: ${exportado.error}`);
    fs.copyFileSync(exportado.ruta, destino);
  } finally {
    setSharedDatabase(null);
    dbService.olvidarConexionParaPruebas();
    fs.rmSync(raiz, { recursive: true, force: true });
  }
}
