/*
 * Checks the profile's data rows: exporting and importing the database, downloading published
 * documents and deleting the example data. Tests press a row, follow its alerts and inspect what
 * the Node platform recorded, such as shared files, picker requests and reloads. Download tests
 * start a local repository over HTTPS and point the app's settings at it, and afterEach closes it
 * and puts the settings back. Import tests go through one helper that prepares the picker's
 * answer, while a few replace the import itself to fix its result.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { act, screen, waitFor } from '@testing-library/react-native';
import { ajustes, fijarAjustes } from '../../config';
import { crearHttpNode, type PlataformaNode } from '../../platform/node';
import { crearFicherosNode } from '../../platform/node/ficheros';
import { catalogoService } from '../../services/maestros/catalogo.service';
import { datosEjemploService } from '../../services/datos/datos-ejemplo.service';
import { dbService } from '../../services/datos/database.service';
import { exportService } from '../../services/exportar/export.service';
import { iniciarRepositorio, type RepositorioLocal } from '../../../tools/repositorio';
import { conexion } from '../../../test/almacen';
import { alertaArriba } from '../../../test/pantallas';
import { cargado, enSeccion, perfilSembrado } from '../../../test/perfil';
import { pulsar, responder } from '../../../test/selectores';

/**
 * Given both to the repository and to the app's settings; the two must agree for uploads and
 * downloads to be accepted.
 */
const CLAVE = 'ClaveDeLasPruebasDelPerfil0123456789abcdef';
/**
 * A copy taken when the module loads, before any test changes the shared settings object, so
 * afterEach has the original values to restore.
 */
const ajustesOriginales = { ...ajustes };
/**
 * Stays null in tests that need no server.
 */
let repo: RepositorioLocal | null = null;

// Undoes what a test may have changed outside its own screen: spies, shared settings and the
// running server. Resetting repo to null keeps a later test without a server from closing the same
// one twice.
afterEach(async () => {
  jest.restoreAllMocks();
  fijarAjustes(ajustesOriginales);
  await repo?.cerrar();
  repo = null;
});

/** The alert that a flow still running shows once it ends. */
const avisoFinal = async () => {
  // Polls until an alert appears, because an import goes on working with files after the press has
  // returned.
  await waitFor(() => expect(alertaArriba()).not.toBeNull());
  return alertaArriba();
};

const fila = (nombre: string) => enSeccion('transferencia', nombre);
/**
 * Looks the row up again on each call, so it reports the current render and not the one from
 * before the press.
 */
const ocupada = (nombre: string) => fila(nombre).props.accessibilityState?.disabled;

/** A repository of its own, reached by the platform's HTTP client and its downloads. */
async function conRepositorio(p: PlataformaNode) {
  // A new temporary folder for each call, so documents published in one test are not there in the
  // next.
  repo = await iniciarRepositorio({ carpeta: fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-repo-perfil-')), claveApi: CLAVE });
  fijarAjustes({ BASE_URL_DECA: repo.url, CLAVE_API_DECA: CLAVE });
  // The client has to know the local server's certificate for the HTTPS connection to be accepted.
  // It is replaced before the file layer is built, since that layer receives the client for its
  // downloads.
  p.http = crearHttpNode([repo.certificado.cert]);
  p.ficheros = crearFicherosNode(p.raiz, p.http);
}

/**
 * Uploads straight to the repository without going through the app, so the document exists on the
 * server alone. The body is a minimal PDF containing the token, which makes each document's
 * content different.
 */
async function publicar(usuarioId: string, token: string) {
  const r = await fetchRepo('/subir', {
    token,
    pdf_base64: Buffer.from(`%PDF-1.4 ${token}\n%%EOF\n`).toString('base64'),
    fecha_inicio_servicio: null,
    fecha_fin_servicio: null,
    usuario_id: usuarioId,
  });
  // Stops here if the upload was refused, so that it does not surface later as a puzzling download
  // alert.
  expect(r.status).toBe(200);
}

/**
 * Needs conRepositorio to have run, since it reads the address and certificate from repo.
 */
const fetchRepo = (ruta: string, cuerpo: unknown) =>
  crearHttpNode([repo!.certificado.cert]).fetch(`${repo!.url}${ruta}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Api-Key': CLAVE },
    body: JSON.stringify(cuerpo),
  });

/**
 * Builds a distinct token of 32 characters for each n. For 1, 'Tok1DePerfil' has 12 characters,
 * the padding takes it to 44, and the slice leaves 20 of the z's.
 */
const token = (n: number) => `Tok${n}DePerfil${'z'.repeat(32)}`.slice(0, 32);

describe('Exportar base de datos', () => {
  test('comparte una copia del almacén y no dice nada más', async () => {
    const { p } = await perfilSembrado();
    await pulsar(fila('Exportar base de datos'));
    // Comparing the whole list also proves that the copy was shared only once.
    expect(p.compartir.compartidos).toEqual([expect.objectContaining({ mimeType: 'application/x-sqlite3' })]);
    expect(alertaArriba()).toBeNull();
    // The row must be usable again once the export ends.
    expect(ocupada('Exportar base de datos')).toBe(false);
  });

  test('sin hoja de compartir: "Error" con dónde quedó la copia', async () => {
    const { p } = await perfilSembrado();
    p.compartir.hayHojaCompartir = false;
    await pulsar(fila('Exportar base de datos'));
    expect(alertaArriba()?.[0]).toBe('Error');
    // Without a share sheet the copy is still made, and the message has to give its full path. The
    // wildcard covers the part of the file name that changes.
    expect(alertaArriba()?.[1]).toMatch(new RegExp(`^El dispositivo no permite compartir archivos\\. La copia está en: ${p.ficheros.carpetaCache()}tramira_backup_.*\\.db$`));
  });
});

describe('Descargar mis documentos', () => {
  test('sin documentos en el repositorio: "Aviso" con su texto', async () => {
    // The repository is running but empty, so the alert reflects an answer from the server and not
    // a failed connection.
    await perfilSembrado({ antes: conRepositorio });
    await pulsar(fila('Descargar mis documentos'));
    expect(alertaArriba()).toEqual(['Aviso', 'No tienes documentos publicados en el servidor', 'OK']);
  });

  test('uno se comparte como PDF, varios como un ZIP; el aviso cuenta los PDF', async () => {
    const { p, demoId } = await perfilSembrado({ antes: conRepositorio });
    await publicar(demoId, token(1));
    await pulsar(fila('Descargar mis documentos'));
    expect(alertaArriba()).toEqual(['Descarga completada', 'Se descargaron 1 documento(s).', 'OK']);
    expect(p.compartir.compartidos.map((c) => c.mimeType)).toEqual(['application/pdf']);
    // Closes the first alert, so that the next one read belongs to the second download.
    await responder('OK');
    await publicar(demoId, token(2));
    await pulsar(fila('Descargar mis documentos'));
    // The second download brings both documents, not just the new one. The list of shared files
    // accumulates, so it gains a single ZIP entry although the alert counts two PDFs.
    expect(alertaArriba()).toEqual(['Descarga completada', 'Se descargaron 2 documento(s).', 'OK']);
    expect(p.compartir.compartidos.map((c) => c.mimeType)).toEqual(['application/pdf', 'application/zip']);
  });

  test('descargados sin poder compartir: el aviso añade el motivo tras una línea en blanco', async () => {
    const { p, demoId } = await perfilSembrado({ antes: conRepositorio });
    await publicar(demoId, token(1));
    // Only sharing is turned off; the download itself still works, so the title reports success
    // and the count stays.
    p.compartir.hayHojaCompartir = false;
    await pulsar(fila('Descargar mis documentos'));
    expect(alertaArriba()).toEqual([
      'Descarga completada',
      'Se descargaron 1 documento(s).\n\nArchivos descargados pero el dispositivo no permite compartir',
      'OK',
    ]);
  });
});

describe('Importar base de datos', () => {
  // Runs the import up to the point where a file has been chosen. A null contenido means the user
  // closes the picker, while an empty string is a real file with no bytes. The final result is
  // left to the caller, usually through avisoFinal.
  async function importar(p: PlataformaNode, contenido: string | null, opciones: { base64?: boolean } = {}) {
    if (contenido === null) p.selectorDocumento.siguiente = null;
    else {
      const uri = `${p.ficheros.carpetaCache()}elegido.db`;
      // A database is binary, so it travels as base64; writing it as UTF-8 text would alter its
      // bytes.
      await p.ficheros.escribir(uri, contenido, { codificacion: opciones.base64 ? 'base64' : 'utf8' });
      p.selectorDocumento.siguiente = { uri, nombre: 'elegido.db' };
    }
    await pulsar(fila('Importar base de datos'));
    expect(alertaArriba()).toEqual([
      'Importar base de datos',
      'Esto REEMPLAZARÁ todos los datos actuales de la app por los del archivo que elijas. Se guardará una copia de seguridad de los datos actuales y la app se reiniciará al terminar.\n\n¿Continuar?',
      'Cancelar',
      'Elegir archivo',
    ]);
    await responder('Elegir archivo');
    // Lets promises that are already resolved run on and their state changes reach the screen.
    await act(async () => {});
  }

  test('cancelar el selector: sin mensaje y la fila vuelve a responder', async () => {
    const { p } = await perfilSembrado();
    await importar(p, null);
    // The picker accepts every type, so whether the file is a database has to be decided after it
    // is chosen.
    expect(p.selectorDocumento.pedidos).toEqual([{ tipo: '*/*' }]);
    expect(alertaArriba()).toBeNull();
    expect(ocupada('Importar base de datos')).toBe(false);
  });

  test.each([
    ['un texto', 'esto no es una base de datos', 'El archivo elegido no es una base de datos Tramira (.db) válida'],
    ['un archivo vacío', '', 'El archivo de respaldo está vacío'],
  ])('%s: "No se pudo importar" con su motivo; el almacén sigue en uso', async (_caso, contenido, motivo) => {
    const { p, demoId } = await perfilSembrado();
    await importar(p, contenido);
    expect(await avisoFinal()).toEqual(['No se pudo importar', motivo, 'OK']);
    expect(ocupada('Importar base de datos')).toBe(false);
    // The picked copy in the cache folder is removed even when the import is rejected.
    expect((await p.ficheros.info(`${p.ficheros.carpetaCache()}elegido.db`)).exists).toBe(false);
    // Reading the user back shows that the database is open and still holds the earlier data.
    expect((await dbService.findById('usuarios', demoId)).data).toHaveLength(1);
  });

  test('un almacén válido: "Importación completada" y "Reiniciar" recarga la app; si no puede, "Reinicia la app"', async () => {
    const { p } = await perfilSembrado();
    const copia = `${p.ficheros.carpetaCache()}copia.db`;
    // Makes a valid file to import by copying the app's own database, within the database
    // service's exclusive section.
    await dbService.enExclusiva(() => p.sqlite.copiarBaseDatos(`${p.sqlite.carpeta()}tramira.db`, copia));
    await importar(p, await p.ficheros.leer(copia, { codificacion: 'base64' }), { base64: true });
    expect(await avisoFinal()).toEqual([
      'Importación completada',
      'La base de datos se ha importado. La app se reiniciará para aplicar los cambios.',
      'Reiniciar',
    ]);
    // After a successful import the row stays disabled while the restart is pending, so a second
    // import cannot begin.
    expect(ocupada('Importar base de datos')).toBe(true);
    // Makes the reload fail. The app then asks the user to restart by hand, and the row is enabled
    // again.
    p.recarga.fallo = new Error('sin recarga');
    await responder('Reiniciar');
    expect(alertaArriba()).toEqual(['Reinicia la app', 'Cierra Tramira por completo y vuelve a abrirla para ver los datos importados.', 'OK']);
    expect(ocupada('Importar base de datos')).toBe(false);
  });

  test('"Reiniciar" con la recarga disponible recarga una vez', async () => {
    const { p } = await perfilSembrado();
    // Replaces the import for one call, so the file's content is irrelevant and the test is only
    // about the restart.
    jest.spyOn(exportService, 'importarBaseDatos').mockResolvedValueOnce({ success: true, ruta: 'x' });
    await importar(p, 'lo que sea');
    await avisoFinal();
    await responder('Reiniciar');
    expect(p.recarga.recargas).toBe(1);
  });

  // The first text mentions the restoration and the second does not, yet both carry reiniciar:
  // true and must offer the button.
  test.each([
    ['no se pudo restaurar la anterior', 'No se pudo importar el archivo elegido. No se pudo restaurar la base de datos anterior.'],
    ['la restaurada no se pudo abrir', 'Cualquier texto que no nombre la restauración'],
  ])('si %s, el aviso ofrece también "Reiniciar", por el resultado y no por su texto', async (_caso, error) => {
    const { p } = await perfilSembrado();
    jest.spyOn(exportService, 'importarBaseDatos').mockResolvedValueOnce({ success: false, error, reiniciar: true });
    await importar(p, 'lo que sea');
    expect(await avisoFinal()).toEqual(['No se pudo importar', error, 'OK', 'Reiniciar']);
    await responder('Reiniciar');
    expect(p.recarga.recargas).toBe(1);
  });

  test('un rechazo con el almacén abierto no ofrece "Reiniciar", aunque su texto hable de restaurar', async () => {
    const { p } = await perfilSembrado();
    // The same text as the first case above, this time without reiniciar. The missing button shows
    // that the wording plays no part in the decision.
    const error = 'No se pudo importar el archivo elegido. No se pudo restaurar la base de datos anterior.';
    jest.spyOn(exportService, 'importarBaseDatos').mockResolvedValueOnce({ success: false, error });
    await importar(p, 'lo que sea');
    expect(await avisoFinal()).toEqual(['No se pudo importar', error, 'OK']);
  });
});

describe('Datos de ejemplo', () => {
  test('el botón los cuenta; "Borrar" borra los mismos que la pregunta contó, recarga el catálogo sin ejemplos y desaparece', async () => {
    // Marks one example vehicle as already deleted before the test counts. It must be left out of
    // the button, the question and the result alike.
    const { demoId } = await perfilSembrado({
      sql: "UPDATE vehiculos SET eliminado = 1 WHERE id = (SELECT id FROM vehiculos WHERE usuario_id = '$U' AND es_demo = 1 LIMIT 1)",
    });
    const vivos = (await datosEjemploService.contar(demoId)).total;
    // With zero examples the checks that follow would have nothing to delete, so the seed has to
    // provide some.
    expect(vivos).toBeGreaterThan(0);
    await pulsar(screen.getByRole('button', { name: `Borrar los ${vivos} datos de EJEMPLO` }));
    expect(alertaArriba()).toEqual([
      'Borrar datos de ejemplo',
      `Se eliminarán los ${vivos} registros marcados como EJEMPLO (conductores, vehículos, cargadores y sitios de muestra).\n\nTus propios datos y tus DeCAs no se tocan.`,
      'Cancelar',
      'Borrar',
    ]);
    await responder('Borrar');
    await cargado();
    expect(alertaArriba()).toEqual([
      'Datos de ejemplo eliminados',
      // An example row the user had already deleted was not in the question, nor in the result.
      `Se han borrado ${vivos} registros de ejemplo.\n\nTodas las pantallas se actualizarán automáticamente.`,
      'OK',
    ]);
    expect(screen.queryByTestId('borrar-ejemplo')).toBeNull();
    // A reader that rejects when called. The lists therefore have to come from what the catalogue
    // reloaded after the deletion, not from a new read made by this test.
    const sinLeer = () => Promise.reject(new Error('leída'));
    for (const entidad of ['conductores', 'vehiculos', 'cargadores', 'sitios_origen'] as const) {
      const lista = await catalogoService.obtener<{ es_demo: number }>(entidad, demoId, sinLeer);
      expect(lista.filter((f) => f.es_demo)).toEqual([]);
    }
    // Asks the database directly and for every user, so the result does not rest on the
    // catalogue's copy. Rows marked as deleted may remain in the table, which is why they are
    // filtered out.
    expect((await conexion().first<{ n: number }>('SELECT COUNT(*) AS n FROM vehiculos WHERE es_demo = 1 AND eliminado = 0'))?.n).toBe(0);
  });
});
