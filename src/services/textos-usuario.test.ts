/*
 * Makes the services and the web print and font adapters fail in many ways and checks the text
 * each one gives back. A case in `casos` prepares its failure, for instance by replacing a
 * platform method, adding a SQLite trigger that aborts or handing over a bad file, then calls the
 * real code and returns the error text. One test applies the same checks to every case. Platform
 * and store are new each time, so a case may break `p` without repairing it. Console output is
 * collected in `registros`, because a failure must also leave its detail there.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { almacenSembrado, plataformaNueva } from '../../test/almacen';
import { iniciarServidorHttps } from '../../tools/servidor-https';
import { cerrarNavegador, manejadorImpresion } from '../../tools/imprimir';
import { rutaLocal } from '../platform';
import { crearHttpNode, crearSQLiteNode, type PlataformaNode } from '../platform/node';
import { crearFuentesPdfWeb } from '../platform/web/fuentes-pdf';
import { RUTA_IMPRESION, crearImpresionWeb } from '../platform/web/impresion';
import { authService } from './sesion/auth.service';
import { dbService } from './datos/database.service';
import { exportService } from './exportar/export.service';
import { pdfDecaService } from './deca/pdf-deca.service';
import { decaService, type DatosDeca } from './deca/deca.service';
import { ERROR_GUARDAR_MAESTRO } from './maestros/registro-maestro';
import { transportistaService } from './maestros/transportista.service';
import { vehiculoService } from './maestros/vehiculo.service';

/**
 * Every failure that reaches the user in an alert or a result text, through the real code: what
 * is shown is Spanish, with no word of a library or of the platform and no path. The detail of
 * each goes to the log.
 */

/** Words that only a library's or the platform's own message brings. */
const INGLES = /\b(error code|failed|fetch|launch|executable|exist|doesn't|database|disk|image|malformed|file|such|unable|constraint|unique|cannot|typeerror|network|quota|exceeded|denied|permission|enoent|sqlite_\w+)\b/i;
/**
 * Matches a file URL, a Windows drive path, or a slash path with at least one folder that starts
 * the text or follows a blank or a parenthesis. "open /cache/x.db" matches through "/cache/",
 * while the slash in "y/o" does not, as a letter stands before it.
 */
const RUTA = /file:\/\/|(?:^|[\s(])\/[\w.-]+\/|[A-Za-z]:\\/;

let p: PlataformaNode;
let registros: string[];

beforeEach(async () => {
  p = plataformaNueva();
  await almacenSembrado();
  // Keeps the databases in the `SQLite` folder under the platform's root, where an import case
  // below reads `tramira.db` with node:fs.
  p.sqlite = crearSQLiteNode(path.join(p.raiz, 'SQLite'));
  registros = [];
  // The spies go in after the seeding, so lines logged during set-up can't satisfy the final check
  // that the case itself logged something. They also keep the expected failures out of the test
  // output.
  for (const nivel of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, nivel).mockImplementation((...a: unknown[]) => void registros.push(a.map(String).join(' ')));
  }
});

afterEach(() => jest.restoreAllMocks());
afterAll(() => cerrarNavegador());

/**
 * An answer as fetch would give it, with no server behind it. The type can be changed so that a
 * case can pose as an HTML error page.
 */
const respuesta = (estado: number, cuerpo: string, tipo = 'text/plain; charset=utf-8') =>
  Promise.resolve(new Response(cuerpo, { status: estado, headers: { 'Content-Type': tipo } }));

/**
 * Starts in Spanish and goes on in English with a path, so code that judged a message by its first
 * words would let it through. One case sends it without the Spanish start, as the print host's
 * answer; another raises it whole from the print port.
 */
const CHROMIUM_INGLES =
  'No se pudo generar el PDF: browserType.launch: Failed to launch chromium because executable doesn\'t exist at /nonexistent';

/** A picked file put where the document picker leaves it. */
function elegido(contenido: Buffer): string {
  // The service is given the platform's form of the path, while node:fs needs the local form that
  // `rutaLocal` returns.
  const ruta = `${p.ficheros.carpetaCache()}elegido.db`;
  fs.mkdirSync(path.dirname(rutaLocal(ruta)), { recursive: true });
  fs.writeFileSync(rutaLocal(ruta), contenido);
  return ruta;
}

/** A draft the store accepts: its NOT NULL texts given, empty. */
async function borrador(): Promise<DatosDeca> {
  const { data } = await dbService.query<{ id: string }>('SELECT id FROM usuarios LIMIT 1');
  const vacios = ['transportista_nombre', 'transportista_dni', 'remitente_nombre', 'remitente_direccion', 'destinatario_nombre',
    'destinatario_direccion', 'matricula', 'descripcion_mercancia', 'punto_carga', 'punto_descarga', 'fecha_carga'];
  // An empty string is not NULL to SQLite, so these columns satisfy their constraint and a failure
  // in a case comes from what that case broke.
  return { usuario_id: data![0].id, ...Object.fromEntries(vacios.map((c) => [c, ''])) };
}

/**
 * Each entry holds a name, a function that provokes the failure and returns the text shown, and a
 * fragment that text must contain. With null only the general checks apply. The functions run
 * after `beforeEach`, so they see the current `p`.
 */
const casos: [string, () => Promise<string | undefined>, string | null][] = [
  [
    'the print host answers its failure in English with a path',
    () => crearImpresionWeb({ fetch: () => respuesta(500, CHROMIUM_INGLES.replace('No se pudo generar el PDF: ', '')) }).imprimirPdf('<p>x</p>').catch((e: Error) => e.message),
    null,
  ],
  [
    'the print host answers a page of another server',
    () => crearImpresionWeb({ fetch: () => respuesta(502, '<html><body>Bad Gateway</body></html>', 'text/html') }).imprimirPdf('<p>x</p>').catch((e: Error) => e.message),
    null,
  ],
  [
    'the print host without Chromium',
    async () => {
      const antes = process.env.TRAMIRA_CHROMIUM;
      // Set before the handler is created and kept until the answer has arrived, so the handler
      // finds this value whenever it reads it.
      process.env.TRAMIRA_CHROMIUM = '/nonexistent';
      const servidor = await iniciarServidorHttps({ manejadores: [manejadorImpresion()] });
      try {
        const impresion = crearImpresionWeb({ url: `${servidor.url}${RUTA_IMPRESION}`, fetch: crearHttpNode([servidor.certificado.cert]).fetch });
        // The `await` matters: a bare `return` of the promise would run the `finally` block, and
        // close the server, before the print had been answered.
        return await impresion.imprimirPdf('<p>x</p>').catch((e: Error) => e.message);
      } finally {
        await servidor.cerrar();
        // Assigning undefined to a member of `process.env` stores the text "undefined", so a
        // variable that was not set has to be deleted.
        if (antes === undefined) delete process.env.TRAMIRA_CHROMIUM;
        else process.env.TRAMIRA_CHROMIUM = antes;
      }
    },
    'No se encontró Chromium',
  ],
  [
    'the PDF fonts cannot be fetched ("Failed to fetch")',
    () => crearFuentesPdfWeb({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) }).css().catch((e: Error) => e.message),
    null,
  ],
  [
    'the PDF is rendered by a print port that raises a platform message',
    async () => {
      p.impresion = { imprimirPdf: () => Promise.reject(new Error(CHROMIUM_INGLES)) };
      return (await pdfDecaService.generar({ id: 'a1b2c3d4-0000-4000-8000-000000000000' } as never, 'https://127.0.0.1/d/x.pdf')).error;
    },
    null,
  ],
  [
    'the PDF cannot be written (a full disk)',
    async () => {
      // Printing succeeds with a tiny PDF, so the error can only come from the write that follows.
      p.impresion = { imprimirPdf: async () => Buffer.from('%PDF-1.4\n').toString('base64') };
      p.ficheros.escribir = () => Promise.reject(new Error(`ENOSPC: no space left on device, write '${p.raiz}/deca/x.pdf'`));
      return (await pdfDecaService.generar({ id: 'a1b2c3d4-0000-4000-8000-000000000000' } as never, 'https://127.0.0.1/d/x.pdf')).error;
    },
    null,
  ],
  [
    'the import of a malformed database ("Error code 11")',
    async () => (await exportService.importarBaseDatos(elegido(Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(8192, 0x5a)])))).error,
    'El archivo elegido no es una base de datos Tramira (.db) válida',
  ],
  [
    'the import of what is not a database ("Error code 26")',
    async () => {
      // As the browser's copy through SQLite refuses it.
      p.sqlite.reemplazarBaseDatos = () => Promise.reject(new Error('Error: Error code 26: file is not a database'));
      // The content begins with the 16-byte signature of a SQLite file, so its first bytes alone
      // don't show that it is no database.
      return (await exportService.importarBaseDatos(elegido(Buffer.from('SQLite format 3\0 y nada más')))).error;
    },
    'El archivo elegido no es una base de datos Tramira (.db) válida',
  ],
  [
    'the import cannot keep a copy of the current store',
    async () => {
      p.sqlite.copiarBaseDatos = () => Promise.reject(new Error(`EACCES: permission denied, open '${p.raiz}/cache/x.db'`));
      // Both ways of copying are made to fail, so the case holds whichever one the import uses for
      // its safety copy.
      p.ficheros.copiar = p.sqlite.copiarBaseDatos;
      // The store's own file serves as the import, so that the chosen file gives no reason to
      // refuse and the failed copy is what remains.
      const bueno = fs.readFileSync(path.join(p.raiz, 'SQLite', 'tramira.db'));
      return (await exportService.importarBaseDatos(elegido(bueno))).error;
    },
    null,
  ],
  [
    'the export cannot copy the store',
    async () => {
      p.sqlite.copiarBaseDatos = () => Promise.reject(new Error(`EACCES: permission denied, open '${p.raiz}/cache/x.db'`));
      return (await exportService.exportarBaseDatos()).error;
    },
    null,
  ],
  [
    'the download of the documents without a network',
    async () => {
      // "fetch failed" is what Node's fetch says when there is no connection; both words are in
      // `INGLES`, so passing the message on would fail the test.
      p.http = { fetch: () => Promise.reject(new TypeError('fetch failed')) };
      return (await exportService.descargarDocumentos('u1')).error;
    },
    null,
  ],
  [
    'the sign-in when the key-value store is full',
    async () => {
      // Only writing fails; reading from the key-value store goes on working.
      p.claveValor.guardar = () => Promise.reject(new Error('QuotaExceededError: The quota has been exceeded.'));
      return (await authService.login('demo@tramira.app', 'demo1234')).error;
    },
    null,
  ],
  [
    'new credentials with an e-mail another account holds',
    async () => {
      const { data } = await dbService.query<{ id: string }>('SELECT id FROM usuarios LIMIT 1');
      // The other account must hold the address before the first user asks for it, since the clash
      // is between two rows.
      await dbService.run(
        "INSERT INTO usuarios (id, nombre, apellidos, dni, email, fecha_creacion, fecha_actualizacion) VALUES ('otra', 'Otra', '', '00000000T', 'ocupado@t.es', 'x', 'x')",
      );
      return (await authService.guardarCredenciales(data![0].id, 'ocupado@t.es', 'clave9')).error;
    },
    null,
  ],
  [
    'a DeCA saved while the store refuses writes (SQLite\'s own message)',
    async () => {
      const datos = await borrador();
      // The trigger raises SQLite's text for a full disk without having to fill one. It acts on
      // inserts into `deca` alone, so other tables and reads keep working.
      await dbService.run("CREATE TRIGGER lleno BEFORE INSERT ON deca BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
      return (await decaService.createDeca(datos)).error;
    },
    'No se pudo guardar el DeCA',
  ],
  [
    'a DeCA deleted while the store fails',
    async () => {
      const creado = await decaService.createDeca(await borrador());
      // Created after the document, so that it can't disturb the creation. It sits on UPDATE, and
      // the case expects the delete to fail, so a delete passes through an update of the `deca`
      // row.
      await dbService.run("CREATE TRIGGER roto BEFORE UPDATE ON deca BEGIN SELECT RAISE(ABORT, 'database disk image is malformed'); END");
      return (await decaService.deleteDeca(creado.data!.id)).error;
    },
    'No se pudo eliminar el DeCA',
  ],
  [
    'a vehicle saved while the store refuses writes',
    async () => {
      const { data } = await dbService.query<{ id: string }>('SELECT id FROM usuarios LIMIT 1');
      await dbService.run("CREATE TRIGGER lleno BEFORE INSERT ON vehiculos BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
      // The expected text is the constant exported by the master-record module, so rewording it
      // there doesn't break this case.
      return (await vehiculoService.crear(data![0].id, { matricula: '1234BCD' } as never)).error;
    },
    ERROR_GUARDAR_MAESTRO,
  ],
  [
    'a driver whose permits the store refuses',
    async () => {
      const { data } = await dbService.query<{ id: string }>('SELECT id FROM usuarios LIMIT 1');
      // The trigger is on the permits table, not on the driver's, so the failure arises at the
      // permits and calls for the text about them.
      await dbService.run("CREATE TRIGGER lleno BEFORE INSERT ON permisos_conductor BEGIN SELECT RAISE(ABORT, 'UNIQUE constraint failed: permisos_conductor.codigo'); END");
      // This method rejects instead of answering a result, so the text is taken from the
      // exception. If it went through, 'guardado' would come back and fail the check on the
      // expected fragment.
      return transportistaService
        .guardarConPermisos(null, data![0].id, { nombre: 'Ana Ruiz', dni: '12345678Z', categoria_permiso: 'C' } as never, [{ codigo: 'C', fecha_caducidad: null }])
        .then(() => 'guardado', (e: Error) => e.message);
    },
    'No se pudieron guardar los permisos',
  ],
];

test.each(casos)('%s: Spanish, no platform words, no path', async (_caso, fallar, esperado) => {
  const texto = await fallar();
  // Comes first because an operation that unexpectedly succeeded would leave `error` undefined,
  // and this says so more clearly than a failed pattern match.
  expect(typeof texto).toBe('string');
  expect(texto).not.toMatch(INGLES);
  expect(texto).not.toMatch(RUTA);
  if (esperado) expect(texto).toContain(esperado);
  // The detail went to the log instead.
  expect(registros.length).toBeGreaterThan(0);
});
