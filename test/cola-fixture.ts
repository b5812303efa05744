/**
 * A store, a local repository and a clock for the upload tests: real SQLite file, real HTTPS
 * server on 127.0.0.1, and a fake clock that only moves when the test moves it.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fijarAjustes } from '../src/config';
import { setSharedDatabase } from '../src/database/database-instance';
import { createIndexes, executeSchema } from '../src/database/schema';
import { instalarPlataforma, plataforma, type ConexionSQLite } from '../src/platform';
import { RelojFalso, crearPlataformaNode } from '../src/platform/node';
import { DatabaseService, NOMBRE_BD } from '../src/services/datos/database.service';
import { decaUrlService } from '../src/services/deca/deca-url.service';
import { rutaPdfDeca } from '../src/services/deca/formato-deca';
import { RepositorioLocal, iniciarRepositorio } from '../tools/repositorio';

export const CLAVE_PRUEBAS = 'ClaveDePruebasDelRepositorioLocal0123456789';

export interface Entorno {
  reloj: RelojFalso;
  repo: RepositorioLocal;
  /** The connection the current "run of the app" holds. */
  conexion: ConexionSQLite;
  db: DatabaseService;
  carpetaRepo: string;
  /** The app dies: its connection goes, the file stays. */
  caer(): Promise<void>;
  /** A new run of the app on the same file: new connection, new data-access service. */
  reabrir(): Promise<void>;
  /** The repository goes down; `levantarRepo` brings it back on the same address and folder. */
  levantarRepo(): Promise<void>;
  cerrar(): Promise<void>;
}

/** Opens tramira.db afresh, as a new run of the app would, and gives it its own data-access service. */
export async function abrirAlmacen(): Promise<{ conexion: ConexionSQLite; db: DatabaseService }> {
  const conexion = await plataforma().sqlite.abrir(NOMBRE_BD);
  await executeSchema(conexion);
  await createIndexes(conexion);
  setSharedDatabase(conexion);
  const db = new DatabaseService();
  await db.initialize();
  return { conexion, db };
}

export async function prepararEntorno(): Promise<Entorno> {
  const reloj = new RelojFalso('2026-06-15T10:00:00.000Z');
  const carpetaRepo = fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-repo-'));
  const repo = await iniciarRepositorio({ carpeta: carpetaRepo, claveApi: CLAVE_PRUEBAS });
  repo.knobs.registrar();
  instalarPlataforma(crearPlataformaNode({ reloj, certificados: [repo.certificado.cert] }));
  fijarAjustes({ BASE_URL_DECA: repo.url, CLAVE_API_DECA: CLAVE_PRUEBAS });
  const { conexion, db } = await abrirAlmacen();
  const entorno: Entorno = {
    reloj,
    repo,
    conexion,
    db,
    carpetaRepo,
    async caer() {
      if (!entorno.conexion.cerrada) await entorno.conexion.close();
      setSharedDatabase(null);
    },
    async reabrir() {
      await entorno.caer();
      Object.assign(entorno, await abrirAlmacen());
    },
    async levantarRepo() {
      const { puerto, certificado } = entorno.repo;
      entorno.repo = await iniciarRepositorio({ carpeta: carpetaRepo, claveApi: CLAVE_PRUEBAS, puerto, certificado });
      entorno.repo.knobs.registrar();
    },
    async cerrar() {
      await entorno.repo.cerrar();
      if (!entorno.conexion.cerrada) await entorno.conexion.close();
      setSharedDatabase(null);
    },
  };
  return entorno;
}

export const PDF_PRUEBA = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n');

export async function escribirPdf(decaId: string, contenido: Buffer = PDF_PRUEBA): Promise<string> {
  const ruta = rutaPdfDeca(decaId);
  await plataforma().ficheros.escribir(ruta, contenido.toString('base64'), { codificacion: 'base64' });
  return ruta;
}

export interface DecaPrueba {
  id: string;
  usuario_id: string;
  qr_hash: string | null;
  qr_url: string | null;
}

/**
 * An issued, unpublished DeCA (token, link, PDF generated) with its PDF on disk; `cambios`
 * overrides any column, `sinPdf` leaves the file out.
 */
export async function insertarDeca(
  db: DatabaseService,
  usuarioId: string,
  cambios: Record<string, string | number | null> = {},
  opciones: { sinPdf?: boolean } = {},
): Promise<DecaPrueba> {
  const id = plataforma().cripto.uuid();
  const token = decaUrlService.generarToken();
  const ahora = new Date(plataforma().reloj.ahora()).toISOString();
  const fila: Record<string, string | number | null> = {
    id,
    usuario_id: usuarioId,
    estado: 'completada',
    transportista_nombre: 'Lucía Martín Rey',
    transportista_dni: '12345678Z',
    remitente_nombre: 'Áridos del Jarama SL',
    remitente_direccion: 'Camino de la Cantera 4, San Fernando de Henares',
    destinatario_nombre: '',
    destinatario_direccion: '',
    matricula: '1234 KLM',
    descripcion_mercancia: 'Áridos',
    punto_carga: 'Cantera Norte, San Fernando de Henares',
    punto_descarga: 'Obra Valdebebas, Madrid',
    fecha_carga: '2026-06-15',
    fecha_inicio_servicio: '2026-06-15',
    fecha_creacion: ahora,
    fecha_actualizacion: ahora,
    qr_hash: token,
    qr_url: decaUrlService.construirUrl(token),
    qr_generado: 1,
    pdf_generado: 1,
    pdf_tamano_bytes: PDF_PRUEBA.length,
    publicado: 0,
    ...cambios,
  };
  const r = await db.insert('deca', fila);
  if (!r.success) throw new Error(r.error);
  if (!opciones.sinPdf) await escribirPdf(id);
  return { id, usuario_id: usuarioId, qr_hash: fila.qr_hash as string | null, qr_url: fila.qr_url as string | null };
}

export async function filaCola<T = Record<string, unknown>>(db: DatabaseService, decaId: string): Promise<T> {
  const r = await db.query<T>('SELECT * FROM sync_log WHERE deca_id = ? ORDER BY fecha_intento DESC', [decaId]);
  if (!r.success || !r.data?.[0]) throw new Error(`Sin fila de cola para ${decaId}`);
  return r.data[0];
}

export async function filasCola<T = Record<string, unknown>>(db: DatabaseService, decaId: string): Promise<T[]> {
  const r = await db.query<T>('SELECT * FROM sync_log WHERE deca_id = ?', [decaId]);
  return r.data ?? [];
}

export async function leerDeca<T = Record<string, unknown>>(db: DatabaseService, id: string): Promise<T> {
  const r = await db.query<T>('SELECT * FROM deca WHERE id = ?', [id]);
  if (!r.data?.[0]) throw new Error(`Sin DeCA ${id}`);
  return r.data[0];
}

export const iso = (ms: number) => new Date(ms).toISOString();

/** Lets pending promise callbacks and I/O callbacks run (no time passes on the fake clock). */
export async function vaciar(vueltas = 5): Promise<void> {
  for (let i = 0; i < vueltas; i++) await new Promise<void>((r) => setImmediate(r));
}
