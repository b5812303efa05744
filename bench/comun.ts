/**
 * What every benchmark shares: timing, medians, the target lines with their verdict, the
 * silenced console, the machine's load and a folder on a real disk.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { ConexionNode } from '../src/platform/node';

export async function medir(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t0 = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

export function mediana(xs: readonly number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? o[m] : (o[m - 1] + o[m]) / 2;
}

const fallidos: string[] = [];

/**
 * One target line: the figure, its limit and the verdict. A missed target is remembered, and
 * `cerrarInforme` ends the run with exit code 1.
 */
export function objetivo(nombre: string, valor: number, limite: number): string {
  const cumple = valor <= limite;
  if (!cumple) fallidos.push(nombre);
  return `${nombre}: ${valor.toFixed(2)}x (objetivo <= ${limite.toFixed(2)}x) ${cumple ? 'CUMPLE' : 'NO CUMPLE'}`;
}

export function carga(): string {
  return os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');
}

/** Prints the load and the targets missed, if any, and sets the exit code. */
export function cerrarInforme(log: (texto: string) => void): void {
  log(`carga de la máquina al terminar (1, 5, 15 min): ${carga()} en ${os.cpus().length} núcleos`);
  if (fallidos.length === 0) {
    log('Todos los objetivos se cumplen.');
    return;
  }
  log(`Objetivos no cumplidos: ${fallidos.join('; ')}`);
  process.exitCode = 1;
}

/** Silences the app's log lines (the services log every statement); answers the real `log`. */
export function silenciarConsola(): { log: (texto: string) => void; restaurar: () => void } {
  const originales = { log: console.log, warn: console.warn, info: console.info };
  console.log = () => undefined;
  console.warn = () => undefined;
  console.info = () => undefined;
  return {
    log: (texto) => originales.log(texto),
    restaurar: () => Object.assign(console, originales),
  };
}

/** Memory-backed file systems, where a commit's flush costs nothing. */
const EN_MEMORIA = new Set(['tmpfs', 'ramfs', 'devtmpfs']);

/** `df`'s device and file-system type of the folder. */
function sistemaDeFicheros(carpeta: string): { dispositivo: string; tipo: string } {
  const salida = execFileSync('df', ['-PT', carpeta], { encoding: 'utf8' }).trim().split('\n');
  const [dispositivo, tipo] = salida[salida.length - 1].split(/\s+/);
  return { dispositivo, tipo };
}

/**
 * A new folder on a real disk: the system's temporary folder, or one in this checkout when
 * that is memory-backed. Answers it with the `df` line that says where it is.
 */
export function carpetaEnDisco(prefijo: string): { carpeta: string; descripcion: string } {
  const candidatas = [os.tmpdir(), path.resolve(__dirname, '..')];
  for (const base of candidatas) {
    const fsDe = sistemaDeFicheros(base);
    if (EN_MEMORIA.has(fsDe.tipo)) continue;
    const carpeta = fs.mkdtempSync(path.join(base, prefijo));
    return { carpeta, descripcion: `${carpeta} en ${fsDe.dispositivo} (${fsDe.tipo})` };
  }
  throw new Error(`Ninguna carpeta en disco: ${candidatas.join(', ')} están en memoria`);
}

/** A folder in memory when there is one (/dev/shm), for benchmarks of CPU work, not of flushes. */
export function carpetaEnMemoria(prefijo: string): string {
  const base = fs.existsSync('/dev/shm') ? '/dev/shm' : os.tmpdir();
  return fs.mkdtempSync(path.join(base, prefijo));
}

/**
 * SQL that adds `total` DeCAs to `deca` in one statement, numbered i = `desde`...: a third in
 * each state (the drafts without token or link), a minute apart, with the columns an issued
 * DeCA fills.
 */
export function sqlDecas({
  total,
  usuario,
  eliminado = 'i % 50 = 0',
  desde = 1,
}: {
  total: number;
  /** The owner of row i, an SQL expression in i. */
  usuario: string;
  /** Whether row i is deleted, an SQL expression in i. */
  eliminado?: string;
  desde?: number;
}): string {
  return `
    WITH RECURSIVE n(i) AS (SELECT ${desde} UNION ALL SELECT i + 1 FROM n WHERE i < ${desde + total - 1})
    INSERT INTO deca (id, usuario_id, estado, transportista_nombre, transportista_dni, remitente_nombre, remitente_direccion,
                      remitente_nif, destinatario_nombre, destinatario_direccion, matricula, matricula_remolque,
                      descripcion_mercancia, mercancia_concreta, peso_kg, punto_carga, punto_descarga, fecha_carga,
                      fecha_inicio_servicio, fecha_creacion, fecha_actualizacion, fecha_hora_creacion_fichero, version,
                      sync_status, qr_url, qr_hash, qr_generado, qr_activo, pdf_generado, pdf_tamano_bytes, publicado,
                      eliminado, observaciones)
    SELECT lower(hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-4' || substr(hex(randomblob(2)), 2) || '-a' ||
                 substr(hex(randomblob(2)), 2) || '-' || hex(randomblob(6))),
           ${usuario}, CASE i % 3 WHEN 0 THEN 'draft' WHEN 1 THEN 'completada' ELSE 'firmada' END,
           'Miguel Fernández Ortega', '48213579J', 'Áridos del Jarama S.A.', 'Calle Campezo 12, 28022 Madrid',
           'A28123456', '', '', '1234 KLM', 'R-4321-BCD', 'Áridos', 'Grava 4/20 lavada', 24000 + i % 1000,
           'Cantera Norte, San Fernando de Henares', 'Obra Valdebebas, Madrid', date('2026-01-01', '+' || (i / 1440) || ' days'),
           date('2026-01-01', '+' || (i / 1440) || ' days'),
           strftime('%Y-%m-%dT%H:%M:%fZ', '2026-01-01', '+' || i || ' minutes'),
           strftime('%Y-%m-%dT%H:%M:%fZ', '2026-01-01', '+' || i || ' minutes'),
           strftime('%Y-%m-%dT%H:%M:%fZ', '2026-01-01', '+' || i || ' minutes'), 1, 'local',
           CASE WHEN i % 3 = 0 THEN NULL ELSE 'https://repositorio.example/d/' || printf('%032d', i) || '.pdf' END,
           CASE WHEN i % 3 = 0 THEN NULL ELSE printf('%032d', i) END,
           i % 3 <> 0, i % 3 <> 0, i % 3 <> 0, CASE WHEN i % 3 = 0 THEN NULL ELSE 61000 END, i % 3 <> 0,
           ${eliminado}, 'Descarga en zona de acopio norte.'
    FROM n`;
}

/**
 * Time per statement text on every Node connection while `anotar` is on, to find which
 * statements a figure is made of. Installing it wraps the connection's methods for the rest of
 * the process, so it is meant for a run's last part, after its measured rounds.
 */
export function perfilSentencias(): { anotar(si: boolean): void; informe(veces: number, cuantas: number): string[] } {
  const porSentencia = new Map<string, { ms: number; n: number }>();
  let anotando = false;
  const proto = ConexionNode.prototype as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
  for (const m of ['exec', 'all', 'first', 'run']) {
    const original = proto[m];
    proto[m] = async function (this: unknown, sql: unknown, ...resto: unknown[]) {
      const t0 = process.hrtime.bigint();
      try {
        return await original.call(this, sql, ...resto);
      } finally {
        if (anotando) {
          const clave = String(sql).replace(/\s+/g, ' ').trim().slice(0, 90);
          const v = porSentencia.get(clave) ?? { ms: 0, n: 0 };
          v.ms += Number(process.hrtime.bigint() - t0) / 1e6;
          v.n++;
          porSentencia.set(clave, v);
        }
      }
    };
  }
  return {
    anotar(si) {
      if (si) porSentencia.clear();
      anotando = si;
    },
    /** The `cuantas` costliest statements, in ms per unit of work when `veces` units were timed. */
    informe(veces, cuantas) {
      return [...porSentencia]
        .sort((a, b) => b[1].ms - a[1].ms)
        .slice(0, cuantas)
        .map(([sql, v]) => `${(v.ms / veces).toFixed(3).padStart(8)} ms ${(v.n / veces).toFixed(1).padStart(5)} veces  ${sql}`);
    },
  };
}
