/*
 * Exercises the export, import and document download of the app's store against real SQLite files,
 * local HTTPS servers and a clock the tests move by hand. Starting the app builds a platform over
 * a temporary root and seeds a store; starting it again on the same root plays a reload, which is
 * how the tests see what an import left behind. The servers and settings are set up once for all
 * tests, while the platform, clock, fixed listing and captured log lines are replaced as tests
 * begin. Results are checked apart from the app, by opening the database files, ZIPs and folders
 * directly.
 */
import Database from 'better-sqlite3';
import JSZip from 'jszip';
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import { almacenSembrado, plataformaNueva } from '../../../test/almacen';
import { RUTAS_HOSTILES, prepararDescargasHostiles, type DescargasHostiles } from '../../../test/descargas-hostiles';
import { crearRepositorio, type KnobsRepositorio } from '../../../tools/repositorio';
import { iniciarServidorHttps, type ServidorHttps } from '../../../tools/servidor-https';
import { fijarAjustes } from '../../config';
import { plataforma, rutaLocal } from '../../platform';
import { RelojFalso, crearSQLiteNode, type PlataformaNode } from '../../platform/node';
import { NOMBRE_BD, dbService } from '../datos/database.service';
import * as carga from '../../database/cargar-preparacion';
import { initializeDatabase, type ResultadoInicioBD } from '../../database/init';
import { TEXTO_CARGA_FALLIDA } from '../tipos';
import { TIEMPO_MAXIMO_SUBIDA_MS } from '../deca/deca-publicar.service';
import {
  AVISO_RESTAURADA,
  AVISO_SIN_CAMBIOS,
  AVISO_SIN_COMPARTIR_DESCARGAS,
  ERROR_COPIA_ANTERIOR,
  ERROR_DESCARGA,
  ERROR_IMPORTACION,
  ERROR_NINGUNA_DESCARGA,
  ERROR_NO_ES_TRAMIRA,
  ERROR_RESPALDO_NO_EXISTE,
  ERROR_RESPALDO_VACIO,
  ERROR_SIN_BASE_DATOS,
  ERROR_SIN_DOCUMENTOS,
  exportService,
} from './export.service';

/**
 * The repository and the app's settings share this key, and the check after each test looks for
 * this very text in the captured log lines.
 */
const CLAVE = 'ClaveDeLasPruebasDeExportacion0123456789ab';
/**
 * Half an hour before midnight in UTC, so that advancing the clock by one hour moves the date from
 * 2026-03-05 to 2026-03-06.
 */
const INICIO = '2026-03-05T23:30:00.000Z';
/**
 * The text inside makes each buffer different, so comparing contents tells which document ended up
 * under which name.
 */
const pdf = (texto: string) => Buffer.from(`%PDF-1.4\n% ${texto}\n%%EOF\n`);

let servidor: ServidorHttps;
let otroHost: ServidorHttps;
let hostiles: DescargasHostiles;
let knobs: KnobsRepositorio;
/** When set, the listing answers this (a text as it stands) instead of the repository's own list. */
let listadoFijo: unknown = null;
/**
 * Requests that reached the second host. It is not emptied between tests, so a test either expects
 * it to be empty or compares its length before and after.
 */
const pedidasAlOtroHost: string[] = [];

beforeAll(async () => {
  const repo = crearRepositorio({ carpeta: fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-repo-')), claveApi: CLAVE });
  knobs = repo.knobs;
  knobs.registrar();
  hostiles = await prepararDescargasHostiles();
  servidor = await iniciarServidorHttps({
    manejadores: [
      (_req, res, url) => {
        // Placed ahead of the repository's handler so that a fixed listing wins over the real one.
        // A text is sent untouched, which lets a test answer with something that is not JSON;
        // anything else is serialised.
        if (url.pathname === '/mis-documentos' && listadoFijo !== null) {
          res.writeHead(200, { 'Content-Type': 'application/json' }).end(typeof listadoFijo === 'string' ? listadoFijo : JSON.stringify(listadoFijo));
          return true;
        }
        // Answering false leaves the request to the handlers that follow in the list.
        if (url.pathname !== '/no-es-pdf') return false;
        // Status 200 on the right host: nothing but the content tells that this is not a PDF.
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>hola</html>');
        return true;
      },
      hostiles.manejador,
      repo.manejador,
    ],
  });
  // This host would gladly serve a well-formed answer, so a document taken from it would show up
  // as a download as well as in the recorded requests.
  otroHost = await iniciarServidorHttps({
    manejadores: [
      (req, res) => {
        pedidasAlOtroHost.push(req.url ?? '');
        res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(pdf('ajeno'));
        return true;
      },
    ],
  });
  // The address is known once the server is listening, so the settings are fixed after it has
  // started.
  fijarAjustes({ BASE_URL_DECA: servidor.url, CLAVE_API_DECA: CLAVE });
});

afterAll(async () => {
  await servidor.cerrar();
  await otroHost.cerrar();
  await hostiles.cerrar();
});

/**
 * The platform in use. The helpers below read it when called rather than keeping paths, because
 * each start of the app replaces it.
 */
let p: PlataformaNode;
let reloj: RelojFalso;
let demo: string;
let registros: string[] = [];

beforeAll(() => {
  for (const nivel of ['log', 'warn', 'error'] as const) {
    // The lines go to whatever array `registros` holds at that moment, so replacing the array
    // before each test is enough to start an empty log.
    jest.spyOn(console, nivel).mockImplementation((...a: unknown[]) => void registros.push(a.map(String).join(' ')));
  }
});

beforeEach(() => {
  listadoFijo = null;
  knobs.reiniciar();
  registros = [];
});

afterEach(() => {
  // Whatever path an operation took, the API key never reached a log line.
  expect(registros.join('\n')).not.toContain(CLAVE);
});

afterAll(() => jest.restoreAllMocks());

/** A new start of the app: on a new store, or on the files under `raiz` (a reload). */
async function arrancar(raiz?: string): Promise<void> {
  // A reload also begins at the same instant, so names and dates derived from the clock do not
  // depend on how far an earlier run had advanced it.
  reloj = new RelojFalso(INICIO);
  // The platform must be in place before the store is seeded, since seeding works on the files
  // under its root. The server's certificate is passed in because the local HTTPS server signs
  // with its own.
  p = plataformaNueva({ raiz, reloj, certificados: [servidor.certificado.cert] });
  demo = await almacenSembrado();
  // The fixture's wrapper of the SQLite port forwards only opening; the whole-file operations are needed here.
  p.sqlite = crearSQLiteNode(path.join(p.raiz, 'SQLite'));
}

const rutaBd = () => path.join(p.raiz, 'SQLite', NOMBRE_BD);
/** The import's mark for the next start. */
const hayMarca = () => fs.existsSync(path.join(rutaLocal(p.ficheros.carpetaDocumentos()), 'tramira_importacion.json'));
const cache = () => rutaLocal(p.ficheros.carpetaCache());
const enCache = (prefijo: string) => fs.readdirSync(cache()).filter((n) => n.startsWith(prefijo));

async function insertarDeca(nombre: string): Promise<string> {
  const id = plataforma().cripto.uuid();
  // Taken from the system's date, not from `reloj`, so these stamps do not follow the test clock.
  const ahora = new Date().toISOString();
  const r = await dbService.insert('deca', {
    id, usuario_id: demo, transportista_nombre: nombre, transportista_dni: '12345678Z',
    remitente_nombre: 'Áridos del Jarama SL', remitente_direccion: 'Camino de la Cantera 4',
    destinatario_nombre: 'Obras Norte SA', destinatario_direccion: 'Calle Mayor 1',
    matricula: '1234 KLM', descripcion_mercancia: 'Áridos', punto_carga: 'Cantera', punto_descarga: 'Obra',
    fecha_carga: '2026-03-05', fecha_creacion: ahora, fecha_actualizacion: ahora,
  });
  // Raising here makes a failed insertion stop the test at its set-up instead of appearing later
  // as a missing row.
  if (!r.success) throw new Error(r.error);
  return id;
}

/** The ids of the DeCAs in a database file, read apart from the app. */
function decasEn(ruta: string): string[] {
  // With fileMustExist a wrong path raises; without it the library could create an empty database
  // and hide the mistake. Read-only keeps the check from altering the file it inspects.
  const db = new Database(ruta, { readonly: true, fileMustExist: true });
  try {
    // Ids are random, so their order says nothing about insertion. Callers sort their expected ids
    // to match this ORDER BY.
    return (db.prepare('SELECT id FROM deca ORDER BY id').all() as { id: string }[]).map((f) => f.id);
  } finally {
    db.close();
  }
}

describe('exportarBaseDatos', () => {
  beforeEach(() => arrancar());

  test('copia fechada en la caché que abre como SQLite con las filas; el mismo día la reemplaza; hoja de compartir', async () => {
    const primera = await insertarDeca('Lucía Martín');
    const r1 = await exportService.exportarBaseDatos();
    const copia = `${p.ficheros.carpetaCache()}tramira_backup_2026-03-05.db`;
    expect(r1).toEqual({ success: true, ruta: copia });
    expect(decasEn(copia)).toEqual([primera]);
    expect(p.compartir.compartidos).toEqual([
      { ruta: copia, mimeType: 'application/x-sqlite3', dialogTitle: 'Exportar base de datos Tramira', uti: 'public.database' },
    ]);

    // A row added between two exports of the same day proves that the second one rewrote the file:
    // the name is unchanged but both ids must be in it.
    const segunda = await insertarDeca('Pedro Ruiz');
    expect(await exportService.exportarBaseDatos()).toEqual(r1);
    expect(enCache('tramira_backup_')).toEqual(['tramira_backup_2026-03-05.db']);
    expect(decasEn(copia)).toEqual([primera, segunda].sort());

    // From 23:30 to 00:30 of the next day: the name changes and the earlier copy stays beside the
    // new one.
    reloj.avanzar(60 * 60 * 1000);
    expect((await exportService.exportarBaseDatos()).ruta).toBe(`${p.ficheros.carpetaCache()}tramira_backup_2026-03-06.db`);
    expect(enCache('tramira_backup_')).toHaveLength(2);
    // The connection stayed open through all three copies.
    expect((await dbService.count('deca')).count).toBe(2);
  });

  test('una escritura a medias nunca entra en la copia: la copia espera a que acabe la transacción', async () => {
    // The promise's executor runs at once, so `soltar` is assigned before anything can call it.
    let soltar!: () => void;
    const retenida = new Promise<void>((r) => (soltar = r));
    let terminada = false;
    const transaccion = dbService
      .transaction(async (tx) => {
        await tx.run("UPDATE usuarios SET nombre = 'A medias'");
        // Keeps the transaction open, with its UPDATE already run, until the test lets go.
        await retenida;
        // Raising makes the transaction roll back, so a copy that holds the new name can only have
        // been taken while it was open.
        throw new Error('anulada');
      })
      .finally(() => (terminada = true));

    // The export has located the file and read its size: next it asks for the lock.
    let consultas = 0;
    let localizada!: () => void;
    const hastaLocalizada = new Promise<void>((r) => (localizada = r));
    const { infoBaseDatos, copiarBaseDatos } = p.sqlite;
    p.sqlite.infoBaseDatos = async (ruta) => {
      const i = await infoBaseDatos(ruta);
      // The second query is the sign that the export has come as far as it can without the lock;
      // waiting on a signal avoids a fixed delay.
      if (++consultas === 2) localizada();
      return i;
    };
    // Starts as null, not false, so the final check also fails when the copy was never made
    // through this port.
    let copiaConTransaccionAbierta: boolean | null = null;
    p.sqlite.copiarBaseDatos = (ruta, destino) => {
      copiaConTransaccionAbierta = !terminada;
      return copiarBaseDatos(ruta, destino);
    };
    const exportacion = exportService.exportarBaseDatos();
    await hastaLocalizada;
    // One turn of the event loop lets the export go on from its size query to the point where it
    // waits, before the transaction is released.
    await new Promise((r) => setImmediate(r));
    soltar();

    expect((await transaccion).success).toBe(false);
    const r = await exportacion;
    expect(copiaConTransaccionAbierta).toBe(false);
    const db = new Database(r.ruta!, { readonly: true });
    expect(db.prepare("SELECT COUNT(*) AS n FROM usuarios WHERE nombre = 'A medias'").get()).toEqual({ n: 0 });
    db.close();
  });

  test('sin hoja de compartir la copia queda hecha y se dice dónde', async () => {
    p.compartir.hayHojaCompartir = false;
    const r = await exportService.exportarBaseDatos();
    const copia = `${p.ficheros.carpetaCache()}tramira_backup_2026-03-05.db`;
    // The result is a failure but still carries the path, because the copy exists and the user can
    // be told where it is.
    expect(r).toEqual({ success: false, ruta: copia, error: `El dispositivo no permite compartir archivos. La copia está en: ${copia}` });
    expect(fs.existsSync(rutaLocal(copia))).toBe(true);
  });

  test('sin base de datos, o vacía en la primera ruta: falla, o exporta la segunda', async () => {
    // The bytes are kept before the first store is removed, to be put back later at the second
    // candidate path.
    const almacen = fs.readFileSync(rutaBd());
    const segunda = path.join(rutaLocal(p.ficheros.carpetaDocumentos()), 'SQLite', NOMBRE_BD);

    fs.rmSync(rutaBd());
    expect(await exportService.localizarBaseDatos()).toBeNull();
    expect(await exportService.exportarBaseDatos()).toEqual({ success: false, error: ERROR_SIN_BASE_DATOS });

    // A file of zero bytes exists but holds no store, so the search has to pass over it and go on
    // to the second path.
    fs.writeFileSync(rutaBd(), '');
    fs.mkdirSync(path.dirname(segunda), { recursive: true });
    fs.writeFileSync(segunda, almacen);
    expect(await exportService.localizarBaseDatos()).toBe(segunda);
    const r = await exportService.exportarBaseDatos();
    expect(r.success).toBe(true);
    expect(decasEn(r.ruta!)).toEqual(decasEn(segunda));
  });
});

describe('importarBaseDatos', () => {
  /** A seeded store with two DeCAs, exported and taken out of its app, as a user would carry it. */
  let exportada: string;
  let decasExportadas: string[];

  // The export is made once and shared by the import tests, so they must not alter it; those that
  // need another version work on a copy.
  beforeAll(async () => {
    await arrancar();
    decasExportadas = [await insertarDeca('Ana Gil'), await insertarDeca('Luis Sanz')].sort();
    const r = await exportService.exportarBaseDatos();
    // A folder outside the app's root, so that the new starts made by each test do not touch it.
    exportada = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-export-')), 'otro.db');
    fs.copyFileSync(r.ruta!, exportada);
  });

  let decaLocal: string;
  // The current store has one DeCA of its own, unlike the two in the exported file. The ids found
  // after an import therefore tell which of the two stores is in place.
  beforeEach(async () => {
    await arrancar();
    decaLocal = await insertarDeca('Local');
  });

  /** Puts a file in the cache folder, as the document picker does (null: the picked file is gone). */
  function elegido(contenido: Buffer | null): string {
    const ruta = `${p.ficheros.carpetaCache()}elegido.db`;
    fs.mkdirSync(cache(), { recursive: true });
    // With null nothing is written, and the returned path leads to a file that does not exist.
    if (contenido) fs.writeFileSync(rutaLocal(ruta), contenido);
    return ruta;
  }

  /** A platform whose files port cannot read byte ranges. */
  function cabeceraIlegible(): void {
    const leer = p.ficheros.leer.bind(p.ficheros);
    // Reads that begin at position 0 are rejected; reads without a position, or from another one,
    // go to the original function.
    p.ficheros.leer = (ruta, o) => (o?.posicion === 0 ? Promise.reject(new Error('lectura por rangos no disponible')) : leer(ruta, o));
  }

  test.each([
    // Version 17, before the company columns.
    { version: 17, ddl: 'ALTER TABLE usuarios DROP COLUMN domicilio_fiscal' },
    // Version 12, before the goods text, the driver's permits, the role, the photo and the company.
    {
      version: 12,
      ddl: `ALTER TABLE deca DROP COLUMN mercancia_concreta; ALTER TABLE deca DROP COLUMN transportista_licencia;
            DROP TABLE permisos_conductor; ALTER TABLE usuarios DROP COLUMN rol; ALTER TABLE usuarios DROP COLUMN rol_fecha_asignacion;
            ALTER TABLE usuarios DROP COLUMN foto_perfil; ALTER TABLE usuarios DROP COLUMN es_autonomo; ALTER TABLE usuarios DROP COLUMN razon_social;
            ALTER TABLE usuarios DROP COLUMN cif_empresa; ALTER TABLE usuarios DROP COLUMN domicilio_fiscal`,
    },
  ])('importa la copia de otro almacén de la versión $version; tras recargar, con migraciones, están sus DeCAs', async ({ version, ddl }) => {
    const antigua = `${exportada}.v${version}`;
    fs.copyFileSync(exportada, antigua);
    const db = new Database(antigua);
    // Dropping the columns is not enough: the recorded version must go down too, as it is what
    // tells the next start which migrations are pending.
    db.exec(`${ddl}; UPDATE _metadata SET value = '${version}' WHERE key = 'migration_version'`);
    db.close();
    // SQLite looks for files with these endings beside a database, so leftovers of an earlier
    // session would be paired with the imported file. The folder listing below expects them to be
    // gone.
    for (const s of ['-wal', '-shm']) fs.writeFileSync(`${rutaBd()}${s}`, 'restos de otra sesión');

    const r = await exportService.importarBaseDatos(elegido(fs.readFileSync(antigua)));
    expect(r).toEqual({ success: true, ruta: `file://${rutaBd()}` });
    expect(hayMarca()).toBe(true);
    // After a successful import the connection stays closed, and queries fail until the app starts
    // again.
    expect((await dbService.query('SELECT 1')).success).toBe(false);
    const previas = enCache('tramira_pre_import_');
    // The saved copy of the previous store is named with the clock's milliseconds, which the fixed
    // start makes predictable.
    expect(previas).toEqual([`tramira_pre_import_${Date.parse(INICIO)}.db`]);
    expect(decasEn(path.join(cache(), previas[0]))).toEqual([decaLocal]);
    expect(fs.readdirSync(path.dirname(rutaBd())).sort()).toEqual([NOMBRE_BD]);

    // Starting again on the same root is what runs the migrations over the imported file and
    // clears the mark.
    await arrancar(p.raiz);
    expect(hayMarca()).toBe(false);
    expect(decasEn(rutaBd())).toEqual(decasExportadas);
    expect((await dbService.query('SELECT domicilio_fiscal, rol FROM usuarios')).success).toBe(true);
    expect((await dbService.query('SELECT mercancia_concreta FROM deca')).success).toBe(true);
    // The value is converted because it may come back as text. The list also checks that there is
    // a single version row.
    expect((await dbService.query("SELECT value FROM _metadata WHERE key = 'migration_version'")).data?.map((f) => Number(f.value))).toEqual([18]);
  });

  /** A real SQLite file of somebody else's. */
  function sqliteAjeno(): Buffer {
    const ruta = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-ajeno-')), 'recetas.db');
    const db = new Database(ruta);
    // The file opens as SQLite without trouble, so it can be turned down only for what it
    // contains.
    db.exec("CREATE TABLE recetas (id INTEGER PRIMARY KEY, nombre TEXT); INSERT INTO recetas (nombre) VALUES ('cocido')");
    db.close();
    return fs.readFileSync(ruta);
  }

  /** A SQLite file that looks like a store: tables `usuarios` and `deca`, but with columns of their own. */
  function casiTramira(): Buffer {
    const ruta = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-casi-')), 'casi.db');
    const db = new Database(ruta);
    // The table names match and there are rows in them, so a check that looked for the names alone
    // would let this file through.
    db.exec(`CREATE TABLE usuarios (id TEXT PRIMARY KEY, nombre TEXT, email TEXT);
             CREATE TABLE deca (id TEXT PRIMARY KEY, titulo TEXT, importe REAL);
             INSERT INTO usuarios VALUES ('u1', 'Ana', 'ana@ejemplo.es'); INSERT INTO deca VALUES ('d1', 'Factura', 12.5)`);
    db.close();
    return fs.readFileSync(ruta);
  }

  /** Every row of every table of a database file, read apart from the app. */
  function volcado(ruta: string): Record<string, unknown[]> {
    const db = new Database(ruta, { readonly: true, fileMustExist: true });
    try {
      const tablas = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
      // Ordering by rowid makes two dumps comparable row by row. It needs tables that have a
      // rowid; one declared WITHOUT ROWID would make the query fail.
      return Object.fromEntries(tablas.map(({ name }) => [name, db.prepare(`SELECT * FROM ${name} ORDER BY rowid`).all()]));
    } finally {
      db.close();
    }
  }

  /** After a failed import, the app writes on without a reload, and the next start finds both DeCAs. */
  async function sigueSinRecargar(): Promise<void> {
    // The insertion works only if the failed import left the app with an open connection. The id
    // is checked again after a restart, so the row must have reached the file and not a discarded
    // copy.
    const nueva = await insertarDeca('Sin recargar');
    await arrancar(p.raiz);
    expect(decasEn(rutaBd())).toEqual([decaLocal, nueva].sort());
  }

  // The contents are functions because the table is built before beforeAll has set `exportada`.
  // The truncated file keeps its beginning, header included, so the header alone cannot turn it
  // down.
  test.each([
    { caso: 'que ya no existe', contenido: () => null, error: ERROR_RESPALDO_NO_EXISTE },
    { caso: 'vacío', contenido: () => Buffer.alloc(0), error: ERROR_RESPALDO_VACIO },
    { caso: 'de texto', contenido: () => Buffer.from('Esto no es una base de datos, es una lista de la compra.\n'), error: ERROR_NO_ES_TRAMIRA },
    { caso: 'SQLite truncado', contenido: () => fs.readFileSync(exportada).subarray(0, 40960), error: ERROR_NO_ES_TRAMIRA },
    { caso: 'SQLite que no es de Tramira', contenido: sqliteAjeno, error: ERROR_NO_ES_TRAMIRA },
    { caso: 'SQLite con tablas usuarios y deca de otras columnas', contenido: casiTramira, error: ERROR_NO_ES_TRAMIRA },
    { caso: 'de texto con la cabecera ilegible', contenido: () => Buffer.from('Tampoco esto.\n'), error: ERROR_NO_ES_TRAMIRA, cabeceraIlegible: true },
  ])('un archivo $caso se rechaza sin tocar la base de datos actual, y la app sigue sin recargar', async ({ contenido, error, ...caso }) => {
    const uri = elegido(contenido());
    // The key is present in the last row alone; the pattern above gathers whatever is left of the
    // row in `caso`.
    if ('cabeceraIlegible' in caso) cabeceraIlegible();
    expect(await exportService.importarBaseDatos(uri)).toEqual({ success: false, error });
    // The rejection comes before the current store is copied or replaced, so neither a saved copy
    // nor a mark may appear.
    expect(enCache('tramira_pre_import_')).toEqual([]);
    expect(hayMarca()).toBe(false);
    // The copy it was checked as is gone.
    expect(fs.readdirSync(path.dirname(rutaBd()))).toEqual([NOMBRE_BD]);
    await sigueSinRecargar();
  });

  test('sin el código que comprueba el archivo, lo dice con el texto de reintento y no toca nada; con él, importa', async () => {
    // Only the first load fails. The import has to answer with the text of that error and leave
    // the store in use.
    const espia = jest.spyOn(carga, 'cargarPreparacion').mockRejectedValueOnce(new Error(TEXTO_CARGA_FALLIDA));
    const uri = elegido(fs.readFileSync(exportada));
    expect(await exportService.importarBaseDatos(uri)).toEqual({ success: false, error: TEXTO_CARGA_FALLIDA });
    expect(enCache('tramira_pre_import_')).toEqual([]);
    expect(hayMarca()).toBe(false);
    await sigueSinRecargar();
    espia.mockRestore();
    // The same picked file is used again, so the failed attempt must also have left that file in
    // its place.
    expect((await exportService.importarBaseDatos(uri)).success).toBe(true);
  });

  test.each([
    {
      caso: 'la copia de la anterior no se puede hacer',
      preparar: () => {
        // Both ports fail, SQLite's copy and the plain file copy, so there is no way left to save
        // the current store and the import must stop there.
        p.sqlite.copiarBaseDatos = () => Promise.reject(new Error('sin sitio'));
        p.ficheros.copiar = () => Promise.reject(new Error('sin sitio'));
      },
      error: `${ERROR_COPIA_ANTERIOR}. ${AVISO_SIN_CAMBIOS}`,
      previas: 0,
    },
    {
      caso: 'el reemplazo se queda a medias',
      preparar: (uri: string) => {
        const reemplazar = p.sqlite.reemplazarBaseDatos.bind(p.sqlite);
        p.sqlite.reemplazarBaseDatos = async (ruta, origen) => {
          // Only the replacement of the store by the picked file breaks. Others, such as putting
          // the saved copy back, still go to the original function; otherwise the recovery could
          // not be tested.
          if (origen !== uri || !rutaLocal(ruta).endsWith(`/${NOMBRE_BD}`)) return reemplazar(ruta, origen);
          // Leaves a damaged store behind before raising, so the test passes only if the saved
          // copy is really put back, not merely if the error is reported.
          fs.writeFileSync(rutaBd(), 'medio fichero');
          throw new Error('disco lleno');
        };
      },
      error: `${ERROR_IMPORTACION}. ${AVISO_RESTAURADA}`,
      previas: 1,
    },
  ])('si $caso con la conexión ya cerrada, la base de datos actual vuelve y la app sigue sin recargar', async ({ preparar, error, previas }) => {
    const uri = elegido(fs.readFileSync(exportada));
    preparar(uri);
    expect(await exportService.importarBaseDatos(uri)).toEqual({ success: false, error });
    // One saved copy remains after the recovery, as it is not deleted once restored; there is none
    // when saving it was what failed.
    expect(enCache('tramira_pre_import_')).toHaveLength(previas);
    await sigueSinRecargar();
  });

  /** Imports `uri` in a child process on this store's files, killed right after the copy `tras` names. */
  function importarYMorir(uri: string, tras: 'prueba' | 'almacen'): Promise<void> {
    return new Promise<void>((listo, fallo) => {
      // Node itself with tsx's loader, not tsx's command, which would run the script in a grandchild
      // that the kill would leave behind.
      const cargador = pathToFileURL(require.resolve('tsx')).href;
      const hijo = spawn(process.execPath, ['--import', cargador, path.join(__dirname, '../../../test/importar-hijo.ts'), JSON.stringify({ raiz: p.raiz, uri, tras })], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let salida = '';
      let errores = '';
      hijo.stdout.on('data', (d) => {
        // Output arrives in pieces that may split the awaited word, so it is gathered and the
        // whole text is searched each time.
        salida += String(d);
        // SIGKILL cannot be caught, so the child gets no chance to close the database, remove
        // files or finish the import.
        if (salida.includes('copiado')) hijo.kill('SIGKILL');
      });
      hijo.stderr.on('data', (d) => (errores += String(d)));
      // Only death by that signal counts as success. A child that ends by itself never reached the
      // awaited point, and the end of its error output is included to explain why.
      hijo.on('exit', (codigo, senal) =>
        senal === 'SIGKILL' ? listo() : fallo(new Error(`El hijo acabó (${codigo}) antes de copiar:\n${errores.slice(-2000)}`)),
      );
    });
  }

  test('una app que muere entre la copia del archivo elegido y su comprobación arranca sobre el almacén del usuario, intacto', async () => {
    // A file from another program makes the result clear: if the checked copy had been taken for
    // the store, its tables would show in the dump.
    const uri = elegido(sqliteAjeno());
    const antes = volcado(rutaBd());
    await importarYMorir(uri, 'prueba');
    await arrancar(p.raiz);
    expect(volcado(rutaBd())).toEqual(antes);
    expect((await dbService.count('deca')).count).toBe(1);
  });

  /** A new start of the app on the same files, answering what the store start-up answered. */
  async function arrancarSinSembrar(): Promise<ResultadoInicioBD> {
    // Unlike `arrancar`, this calls the store's start-up directly, without seeding, so the tests
    // can read its answer even when it fails.
    reloj = new RelojFalso(INICIO);
    // The old platform's root is read before `p` is replaced, so the new one works on the same
    // files.
    p = plataformaNueva({ raiz: p.raiz, reloj });
    p.sqlite = crearSQLiteNode(path.join(p.raiz, 'SQLite'));
    return initializeDatabase();
  }

  test('una app que muere tras reemplazar el almacén, antes de arrancar, arranca luego sobre lo importado', async () => {
    await importarYMorir(elegido(fs.readFileSync(exportada)), 'almacen');
    // The mark survives the kill, and it is how the next start knows that it is opening an
    // imported store for the first time.
    expect(hayMarca()).toBe(true);
    const r = await arrancarSinSembrar();
    expect(r).toMatchObject({ success: true });
    // A normal first start after an import reports nothing about it; the field is filled when the
    // previous copy had to be dealt with.
    expect(r.importacion).toBeUndefined();
    expect(hayMarca()).toBe(false);
    expect(decasEn(rutaBd())).toEqual(decasExportadas);
  });

  test('si el primer arranque tras la importación falla, vuelve solo la copia anterior, lo dice y sigue con ella', async () => {
    await importarYMorir(elegido(fs.readFileSync(exportada)), 'almacen');
    // What the phone's storage may leave of a store written when the app was killed.
    fs.writeFileSync(rutaBd(), Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(8192, 0x5a)]));
    const r = await arrancarSinSembrar();
    // The start succeeds, but on the previous store, and it says so along with the error that
    // caused the return.
    expect(r).toMatchObject({ success: true, importacion: 'restaurada', errorImportacion: expect.any(String) });
    expect(hayMarca()).toBe(false);
    expect(decasEn(rutaBd())).toEqual([decaLocal]);
    // It carries on with the restored store; the next start is an ordinary one.
    expect((await dbService.count('deca')).count).toBe(1);
    // The notice belongs to one start only: with the mark gone, the following one must not repeat
    // it.
    const siguiente = await arrancarSinSembrar();
    expect([siguiente.success, siguiente.importacion]).toEqual([true, undefined]);
  });

  test('si además la copia anterior no se puede poner, falla sin decir que no se perdió nada y lo intenta en el siguiente arranque', async () => {
    await importarYMorir(elegido(fs.readFileSync(exportada)), 'almacen');
    fs.writeFileSync(rutaBd(), 'esto ya no es una base de datos');
    const [copia] = enCache('tramira_pre_import_');
    const guardada = path.join(cache(), `${copia}.aparte`);
    // The saved copy is renamed rather than deleted, so the same file can come back for the second
    // attempt.
    fs.renameSync(path.join(cache(), copia), guardada);
    expect(await arrancarSinSembrar()).toMatchObject({ success: false, importacion: 'sin_restaurar' });
    // The mark stays while the previous store has not been put back. Clearing it here would keep
    // the next start from trying again.
    expect(hayMarca()).toBe(true);

    fs.renameSync(guardada, path.join(cache(), copia));
    expect(await arrancarSinSembrar()).toMatchObject({ success: true, importacion: 'restaurada' });
    expect(decasEn(rutaBd())).toEqual([decaLocal]);
  });

  test('una base de datos actual dañada se reemplaza y su copia guarda sus bytes tal cual', async () => {
    // The 16 bytes of the SQLite header and 4080 of filler make 4096 bytes that look like a
    // database from the header but cannot be read as one.
    const danada = Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(4080, 0xab)]);
    fs.writeFileSync(rutaBd(), danada);
    const r = await exportService.importarBaseDatos(elegido(fs.readFileSync(exportada)));
    expect(r.success).toBe(true);
    const previas = enCache('tramira_pre_import_');
    expect(previas).toHaveLength(1);
    // The comparison is byte by byte: a damaged store is still the user's data, and it must be
    // kept as it was found.
    expect(fs.readFileSync(path.join(cache(), previas[0]))).toEqual(danada);
    await arrancar(p.raiz);
    expect(decasEn(rutaBd())).toEqual(decasExportadas);
  });

  // Together with the rejected text file whose header cannot be read, this shows that an
  // unreadable header decides nothing: the later check of the content does.
  test('con la cabecera ilegible, una copia buena se importa', async () => {
    const uri = elegido(fs.readFileSync(exportada));
    cabeceraIlegible();
    expect((await exportService.importarBaseDatos(uri)).success).toBe(true);
    await arrancar(p.raiz);
    expect(decasEn(rutaBd())).toEqual(decasExportadas);
  });
});

describe('descargarDocumentos', () => {
  beforeEach(() => arrancar());

  /** Publishes a PDF in the repository through its own protocol; answers its public link. */
  async function publicar(token: string, usuario: string, contenido: Buffer): Promise<string> {
    const r = await plataforma().http.fetch(`${servidor.url}/subir`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Api-Key': CLAVE },
      body: JSON.stringify({ token, pdf_base64: contenido.toString('base64'), fecha_inicio_servicio: null, fecha_fin_servicio: null, usuario_id: usuario }),
    });
    // Checked here so that a failed publication does not look later like a failed download.
    expect(r.status).toBe(200);
    return `${servidor.url}/d/${token}.pdf`;
  }

  const carpeta = () => `${p.ficheros.carpetaCache()}tramira_docs/`;
  const hoy = () => new Date().toISOString().slice(0, 10);
  // The first eight characters, such as Tok1enDe for 1, are the ones that appear in file names, so
  // the number has to fall within them. The 34 characters built are cut to 32.
  const token = (n: number) => `Tok${n}enDePrueba${'x'.repeat(20)}`.slice(0, 32);

  async function entradasZip(ruta: string): Promise<Record<string, string>> {
    const zip = await JSZip.loadAsync(fs.readFileSync(rutaLocal(ruta)));
    const entradas: Record<string, string> = {};
    for (const nombre of Object.keys(zip.files)) entradas[nombre] = await zip.files[nombre].async('string');
    return entradas;
  }

  test('un documento publicado se comparte como un PDF; la carpeta de la descarga anterior se renueva', async () => {
    // The space, slash, accented letter and ampersand would break the listing's query if the id
    // were put in it without encoding.
    const usuario = 'usuario 1/ñ&x';
    await publicar(token(1), usuario, pdf('uno'));
    fs.mkdirSync(rutaLocal(carpeta()), { recursive: true });
    // A file from an earlier download, which must be gone afterwards so that it is not taken for
    // one of the new documents.
    fs.writeFileSync(rutaLocal(`${carpeta()}DeCA_antiguo_2025-01-01.pdf`), pdf('antiguo'));

    const r = await exportService.descargarDocumentos(usuario);
    expect(r).toEqual({ success: true, descargados: 1, ruta: carpeta() });
    const nombre = `DeCA_Tok1enDe_${hoy()}.pdf`;
    expect(fs.readdirSync(rutaLocal(carpeta()))).toEqual([nombre]);
    expect(fs.readFileSync(rutaLocal(`${carpeta()}${nombre}`))).toEqual(pdf('uno'));
    expect(p.compartir.compartidos).toEqual([{ ruta: `${carpeta()}${nombre}`, mimeType: 'application/pdf', dialogTitle: 'Tu documento DeCA' }]);
    // A single document is shared as it is, without making a ZIP.
    expect(enCache('Tramira_DeCA_')).toEqual([]);
    expect(knobs.peticiones().at(-1)).toMatchObject({ metodo: 'GET', ruta: '/mis-documentos', cabeceras: { 'x-api-key': CLAVE } });
  });

  test('tres con un 404 dan un ZIP fechado de dos con el título que los cuenta', async () => {
    // The second link is well formed, but nothing was published under its token, so the repository
    // answers 404.
    const enlaces = [await publicar(token(1), demo, pdf('uno')), `${servidor.url}/d/${token(2)}.pdf`, await publicar(token(3), demo, pdf('tres'))];
    listadoFijo = { documentos: enlaces.map((url, i) => ({ token: token(i + 1), url, fecha_publicacion: '2026-03-01T08:00:00.000Z' })) };

    const r = await exportService.descargarDocumentos(demo);
    expect(r).toEqual({ success: true, descargados: 2, ruta: carpeta() });
    const zip = `${p.ficheros.carpetaCache()}Tramira_DeCA_2026-03-05.zip`;
    // The title counts the documents that were downloaded, two, and not the three listed.
    expect(p.compartir.compartidos).toEqual([{ ruta: zip, mimeType: 'application/zip', dialogTitle: '2 documentos DeCA' }]);
    expect(await entradasZip(zip)).toEqual({
      'DeCA_Tok1enDe_2026-03-01.pdf': pdf('uno').toString(),
      'DeCA_Tok3enDe_2026-03-01.pdf': pdf('tres').toString(),
    });
    expect(fs.readdirSync(rutaLocal(carpeta()))).toEqual(['DeCA_Tok1enDe_2026-03-01.pdf', 'DeCA_Tok3enDe_2026-03-01.pdf']);
    expect(registros.join('\n')).toContain(`DeCA_Tok2enDe_2026-03-01.pdf: HTTP 404`);
  });

  test('nombres seguros, solo enlaces del repositorio y solo PDF; dos documentos nunca se pisan', async () => {
    const bueno = await publicar(token(1), demo, pdf('uno'));
    // Its token begins with the same eight characters as the first one, so with the same date both
    // documents ask for the same file name.
    const gemelo = await publicar(`${token(1).slice(0, 8)}OtroFinal${'y'.repeat(15)}`, demo, pdf('gemelo'));
    const fecha = '2026-02-10T09:00:00.000Z';
    // Ten entries, of which four are taken. The one without a token and the null are passed over;
    // an odd token or date is reduced to something usable in a name. The last four fail for
    // another host, plain http, a path that climbs out of the documents' folder, and content that
    // is not a PDF.
    listadoFijo = {
      documentos: [
        { url: bueno, fecha_publicacion: fecha },
        null,
        { token: '../../x', url: bueno, fecha_publicacion: '2026-01-01/../../' },
        { token: token(1), url: bueno },
        { token: token(1), url: gemelo, fecha_publicacion: fecha },
        { token: token(1), url: bueno, fecha_publicacion: fecha },
        { token: token(4), url: `${otroHost.url}/d/${token(4)}.pdf`, fecha_publicacion: fecha },
        { token: token(5), url: bueno.replace('https://', 'http://'), fecha_publicacion: fecha },
        { token: token(6), url: `${servidor.url}/d/../../no-es-pdf`, fecha_publicacion: fecha },
        { token: token(7), url: `${servidor.url}/no-es-pdf`, fecha_publicacion: fecha },
      ],
    };

    const r = await exportService.descargarDocumentos(demo);
    // Names are given in listing order: the twin comes first and takes the plain name, and the
    // next one with the same name gets the ending _2. A date that is absent or malformed becomes
    // sin-fecha.
    const esperados = {
      'DeCA_x_sin-fecha.pdf': pdf('uno').toString(),
      'DeCA_Tok1enDe_sin-fecha.pdf': pdf('uno').toString(),
      'DeCA_Tok1enDe_2026-02-10.pdf': pdf('gemelo').toString(),
      'DeCA_Tok1enDe_2026-02-10_2.pdf': pdf('uno').toString(),
    };
    expect(r).toEqual({ success: true, descargados: 4, ruta: carpeta() });
    expect(await entradasZip(p.compartir.compartidos[0].ruta)).toEqual(esperados);
    expect(fs.readdirSync(rutaLocal(carpeta())).sort()).toEqual(Object.keys(esperados).sort());
    // Nothing was written anywhere else under the app's root.
    const todos = fs.readdirSync(p.raiz, { recursive: true, encoding: 'utf8' }).filter((n) => fs.statSync(path.join(p.raiz, n)).isFile());
    // The download folder and the database, with any file that begins with its name, are set
    // aside. What remains must be the ZIP alone.
    expect(todos.filter((n) => !n.startsWith(path.join('cache', 'tramira_docs')) && !n.startsWith(path.join('SQLite', NOMBRE_BD))).sort()).toEqual([
      path.join('cache', 'Tramira_DeCA_2026-03-05.zip'),
    ]);
    expect(pedidasAlOtroHost).toEqual([]);
  });

  test('redirecciones, PDF de 50 MB y uno que no acaba: nada se guarda ni sale a otro host; el bueno se comparte', async () => {
    const fecha = '2026-03-01T08:00:00.000Z';
    const hostil = [RUTAS_HOSTILES.redirigeOtroHost, RUTAS_HOSTILES.redirigeHttp, RUTAS_HOSTILES.grande, RUTAS_HOSTILES.grandeDeclarado, RUTAS_HOSTILES.sinFin];
    const bueno = { token: token(1), url: await publicar(token(1), demo, pdf('uno')), fecha_publicacion: fecha };
    // The good document has number 1 and the others run from 2 to 6 in the order of `hostil`,
    // which is how the log lines below are matched to their cases.
    listadoFijo = { documentos: [bueno, ...hostil.map((ruta, i) => ({ token: token(i + 2), url: `${servidor.url}${ruta}`, fecha_publicacion: fecha }))] };
    const nombre = (n: number) => `DeCA_Tok${n}enDe_2026-03-01.pdf`;

    // Requested before the download starts, so that the arrival cannot be missed.
    const llegada = hostiles.siguiente(RUTAS_HOSTILES.sinFin);
    const pendiente = exportService.descargarDocumentos(demo);
    await llegada;
    // Its first bytes are on disk: the endless body is being read when the clock reaches the limit.
    while (!fs.existsSync(rutaLocal(`${carpeta()}${nombre(6)}`))) await new Promise((r) => setTimeout(r, 5));
    // The time limit is reached by moving the clock, so the test does not wait the 30 seconds.
    reloj.avanzar(TIEMPO_MAXIMO_SUBIDA_MS);

    expect(await pendiente).toEqual({ success: true, descargados: 1, ruta: carpeta() });
    // The endless document already had bytes on disk, so this also checks that a partial file is
    // removed.
    expect(fs.readdirSync(rutaLocal(carpeta()))).toEqual([nombre(1)]);
    expect(p.compartir.compartidos).toEqual([{ ruta: `${carpeta()}${nombre(1)}`, mimeType: 'application/pdf', dialogTitle: 'Tu documento DeCA' }]);
    expect(hostiles.ajenas).toEqual([]);
    // An incomplete delivery shows that the transfer was cut short, not read to its end and thrown
    // away afterwards.
    for (const ruta of [RUTAS_HOSTILES.grande, RUTAS_HOSTILES.grandeDeclarado]) expect(await hostiles.entrega(ruta)).toMatchObject({ completa: false });
    const avisos = registros.filter((l) => l.includes('DeCA_Tok') && !l.includes(nombre(1)));
    // One reason per document, in listing order: a failure is logged and the rest of the list
    // still goes on.
    expect(avisos).toEqual([
      `[Export] ${nombre(2)}: el repositorio respondió con una redirección, que no se sigue`,
      `[Export] ${nombre(3)}: el repositorio respondió con una redirección, que no se sigue`,
      `[Export] ${nombre(4)}: supera 5 MB; no se guarda`,
      `[Export] ${nombre(5)}: supera 5 MB; no se guarda`,
      `[Export] ${nombre(6)}: sin respuesta en 30 s`,
    ]);
  });

  test.each([
    {
      caso: 'una redirección a otro host',
      preparar: () => knobs.responderCon(302, 1, '', { Location: `${otroHost.url}/mis-documentos?id=x` }),
      error: 'El servidor de documentos respondió con el error 302. Inténtalo más tarde.',
    },
    {
      caso: 'un error que devuelve la clave recibida',
      // The server sends back the key it received. An error text built from the body would show
      // it, so the message may carry the status alone.
      preparar: () => knobs.responderCon(401, 1, (cabeceras) => `Clave no aceptada: ${String(cabeceras['x-api-key'])}`),
      error: 'El servidor de documentos respondió con el error 401. Inténtalo más tarde.',
    },
  ])('el listado responde con $caso: falla sin seguirla y sin la clave en su texto', async ({ preparar, error }) => {
    // The array keeps requests from earlier tests, so the length is compared: following the
    // redirection would add one.
    const antes = pedidasAlOtroHost.length;
    preparar();
    expect(await exportService.descargarDocumentos(demo)).toEqual({ success: false, error });
    expect(pedidasAlOtroHost.length).toBe(antes);
  });

  test.each([
    {
      caso: 'el listado responde 401 con un cuerpo largo',
      // A long body with a recognisable end: none of it may reach the user's message, which is the
      // same whatever the server wrote.
      preparar: () => knobs.responderCon(401, 1, `${'Clave no válida. '.repeat(20)}FINAL`),
      esperado: { success: false, error: 'El servidor de documentos respondió con el error 401. Inténtalo más tarde.' },
    },
    { caso: 'no hay documentos', preparar: () => (listadoFijo = {}), esperado: { success: false, error: ERROR_SIN_DOCUMENTOS } },
    {
      caso: 'ninguno se descarga',
      // The listing is valid but its only document was never published, so every download fails
      // and the operation as a whole does too.
      preparar: () => (listadoFijo = { documentos: [{ token: token(9), url: `${servidor.url}/d/${token(9)}.pdf` }] }),
      esperado: { success: false, error: ERROR_NINGUNA_DESCARGA },
    },
    {
      caso: 'no se puede compartir',
      preparar: async () => {
        await publicar(token(1), demo, pdf('uno'));
        // The download itself succeeds. The result stays a success and carries the folder, with
        // the notice about sharing in its error field.
        p.compartir.hayHojaCompartir = false;
      },
      esperado: { success: true, descargados: 1, ruta: `CARPETA`, error: AVISO_SIN_COMPARTIR_DESCARGAS },
    },
    { caso: 'la respuesta no es JSON', preparar: () => (listadoFijo = '<html>Mantenimiento</html>'), esperado: { success: false, error: ERROR_DESCARGA } },
  ])('$caso', async ({ preparar, esperado }) => {
    const anterior = `${carpeta()}DeCA_antiguo_2025-01-01.pdf`;
    fs.mkdirSync(rutaLocal(carpeta()), { recursive: true });
    fs.writeFileSync(rutaLocal(anterior), pdf('antiguo'));
    await preparar();
    const r = await exportService.descargarDocumentos(demo);
    // CARPETA is a mark for the real folder, which depends on a platform that does not exist yet
    // when the table is built.
    expect(r).toEqual(esperado.ruta === 'CARPETA' ? { ...esperado, ruta: carpeta() } : esperado);
    expect(p.compartir.compartidos).toEqual([]);
    // The earlier download must survive when the operation fails before fetching documents. The
    // exception is the case where none could be downloaded, since fetching had already begun by
    // then.
    if (!r.success && r.error !== ERROR_NINGUNA_DESCARGA) expect(fs.existsSync(rutaLocal(anterior))).toBe(true);
  });
});
