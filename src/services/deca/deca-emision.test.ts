/*
 * Runs the issuing of a DeCA end to end: a draft row in an SQL store, a PDF rendered and written
 * to disk, and its upload to a repository server started by the suite. One repository, one seeded
 * store and one fake clock are shared by the whole suite, so tests create their own drafts and
 * look rows up by id. A typical test makes a draft, issues it, then compares the deca row, its
 * sync_log row, the file and what the repository serves. Waits run out when a test advances the
 * clock, and repository faults are set through repo.knobs.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fijarAjustes } from '../../config';
import { setSharedDatabase } from '../../database/database-instance';
import { plataforma } from '../../platform';
import { RelojFalso } from '../../platform/node';
import { cerrarImpresionNode } from '../../platform/node/impresion';
import { almacenSembrado, conexion, plataformaNueva } from '../../../test/almacen';
import { borradorDelMaestro } from '../../../test/borrador-deca';
import { vaciar } from '../../../test/cola-fixture';
import { leerQrPagina1, textoPlano } from '../../../test/pdf-lectura';
import { iniciarRepositorio, type RepositorioLocal } from '../../../tools/repositorio';
import { dbService } from '../datos/database.service';
import {
  AVISO_AUTORIZACION_ESPECIAL,
  AVISO_SUBIDA_FALLIDA,
  Deca,
  DatosDeca,
  ERROR_EMITIDO_NO_MODIFICABLE,
  ERROR_EMITIR_DECA,
  ERROR_GUARDAR_DECA,
  ERROR_NO_ENCONTRADO,
  ERROR_SELLOS_NO_GRABADOS,
  ERROR_YA_EMITIDO,
  ERROR_YA_GENERANDO,
  ESPERA_SUBIDA_EN_PANTALLA_MS,
  ResultadoEmision,
  decaService,
  mensajeResultadoPdf,
} from './deca.service';
import { decaUrlService } from './deca-url.service';
import { asegurarPdfLocal, fechaHoraConZona, rutaPdfDeca } from './formato-deca';
import { ERROR_PDF_NO_GENERADO, pdfDecaService } from './pdf-deca.service';
import { bloqueEmpresa } from './pdf-emitido';
import { CADUCIDAD_RECLAMO_MS, syncColaService, type FilaSubida } from '../cola/sync-cola.service';

/**
 * The same value goes to the repository and to the app's settings, so both sides agree on the key;
 * the first test checks that it travels in the x-api-key header.
 */
const CLAVE = 'ClaveDePruebasDeEmision0123456789';
/**
 * No hook sets this clock back. A test that advances it leaves the later time to the tests that
 * follow, which is why expected times are computed from reloj.ahora() and not written out.
 */
const reloj = new RelojFalso('2026-06-15T10:00:00.000Z');
let repo: RepositorioLocal;
let demo: string;
/**
 * Read once from the seeded store and spread into each new draft. Tests change values through the
 * spread, never on this object, since a change here would reach every later test.
 */
let base: DatosDeca;

// The repository comes first because its certificate goes into the platform and its address into
// the settings. The base draft comes last because it needs the id of the seeded user.
beforeAll(async () => {
  repo = await iniciarRepositorio({ carpeta: fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-repo-')), claveApi: CLAVE });
  repo.knobs.registrar();
  plataformaNueva({ reloj, certificados: [repo.certificado.cert] });
  fijarAjustes({ BASE_URL_DECA: repo.url, CLAVE_API_DECA: CLAVE });
  demo = await almacenSembrado();
  base = await borradorDelMaestro(demo);
});

afterAll(async () => {
  await repo.cerrar();
  await cerrarImpresionNode();
});

// A fault or a held request set by one test must not reach the next. The console spies have no
// implementation of their own, so the output still appears; they are there so that tests can
// assert on the logged lines.
beforeEach(() => {
  repo.knobs.reiniciar();
  jest.spyOn(console, 'log');
  jest.spyOn(console, 'warn');
  jest.spyOn(console, 'error');
});

// The services, the clock and the database service are shared objects, so a spy left on them would
// change later tests. This does not undo SQL triggers: the tests that create one drop it
// themselves in a finally block.
afterEach(() => jest.restoreAllMocks());

/**
 * The changes are spread last, so they override the base values and the user as well. A refused
 * draft throws here, which makes the test fail at its setup and not at some later assertion.
 */
async function borrador(cambios: DatosDeca = {}, usuarioId = demo): Promise<string> {
  const r = await decaService.createDeca({ ...base, usuario_id: usuarioId, ...cambios });
  if (!r.success || !r.data) throw new Error(r.error);
  return r.data.id;
}

/**
 * The non-null assertion is only for the type: an unknown id gives null, and some tests rely on
 * that. There is no filter on eliminado, so a deleted DeCA's row is still returned and can be
 * compared.
 */
async function fila(id: string): Promise<Deca> {
  return (await conexion().first<Deca>('SELECT * FROM deca WHERE id = ?', [id]))!;
}

const filasCola = (id: string) => conexion().all<FilaSubida>('SELECT * FROM sync_log WHERE deca_id = ?', [id]);

/**
 * For tests where the issue has to succeed: a failure throws with the service's own text. Tests
 * that expect a refusal call the service directly and look at the whole result.
 */
async function emitida(id: string): Promise<ResultadoEmision> {
  const r = await decaService.generarFicheroElectronico(id);
  if (!r.success || !r.data) throw new Error(r.error);
  return r.data;
}

/**
 * Lets pending work run between checks. It has no limit of its own and nothing here advances
 * reloj, so a condition that depends on a timer needs the clock moved first.
 */
async function hasta(condicion: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condicion())) await vaciar(1);
}

/** To the nearest whole KB, halves up. */
const kb = (bytes: number) => Math.floor(bytes / 1024 + 0.5);

describe('issuing against the local repository over HTTPS', () => {
  test('published within the wait: stamps, a closed queue row, and the public link serves the very file', async () => {
    const id = await borrador();
    // Read before the issue because the version is checked relative to it: the stamps must raise
    // it by exactly one.
    const antes = await fila(id);
    const r = await emitida(id);

    // The bytes on disk are the reference for the reported size, the stored size and the body that
    // the public link serves.
    const local = fs.readFileSync(r.uri);
    // An exact comparison, so a published result that carried an aviso with a value would fail
    // here.
    expect(r).toEqual({ uri: rutaPdfDeca(id), url: decaUrlService.construirUrl(r.token), bytes: local.length, token: r.token, publicado: true, subiendo: false });
    // 32 characters from letters and digits without I, O, l, 0 and 1.
    expect(r.token).toMatch(/^[A-HJ-NP-Za-km-z2-9]{32}$/);
    expect(decaUrlService.validarUrl(r.url)).toEqual({ valida: true });
    expect(await fila(id)).toMatchObject({
      estado: 'completada',
      qr_hash: r.token,
      qr_url: r.url,
      qr_generado: 1,
      qr_activo: 1,
      qr_fecha_generacion: new Date(reloj.ahora()).toISOString(),
      qr_fecha_expiracion: null,
      pdf_generado: 1,
      pdf_tamano_bytes: local.length,
      version: (antes.version ?? 0) + 1,
      publicado: 1,
      error_publicacion: null,
    });
    const cola = await filasCola(id);
    expect(cola).toHaveLength(1);
    expect(cola[0]).toMatchObject({ estado: 'ok', intentos_realizados: 1 });
    expect(fs.existsSync(rutaPdfDeca(id))).toBe(true);

    const publico = await plataforma().http.fetch(r.url);
    expect(publico.status).toBe(200);
    expect(Buffer.from(await publico.arrayBuffer()).equals(local)).toBe(true);
    // The code printed on the page is decoded from the image of the PDF, so a link that is right
    // in the row but wrong on paper would be caught.
    expect(await leerQrPagina1(local)).toBe(r.url);
    // The first request since the reset is the upload, because the public download above was made
    // after it.
    expect(repo.knobs.peticiones()[0].cabeceras['x-api-key']).toBe(CLAVE);
    // The on-screen wait and the upload's own limit were both let go.
    expect(reloj.pendientes()).toBe(0);
    expect(mensajeResultadoPdf(r)).toEqual({
      titulo: 'Documento publicado',
      mensaje: `PDF de ${kb(r.bytes)} KB con el código QR incorporado.\n\nYa está en la nube: quien escanee el QR descarga el documento.`,
    });
  });

  test('still uploading when the wait runs out: issued at once, published later in the background', async () => {
    const id = await borrador({ matricula_remolque: 'R-1234-BCD', autorizacion_especial: 'AEC-2026-7' });
    // Infinity holds the uploads until soltar is called, so the repository gives no answer during
    // the on-screen wait.
    repo.knobs.retener(Infinity);
    const pendiente = decaService.generarFicheroElectronico(id);
    // Once a request is held, the rendering and the commit are over, so the time advanced next
    // counts against the on-screen wait.
    await hasta(() => repo.knobs.retenidas() > 0);
    // One millisecond short of the wait the issue must still be in progress, and the next
    // millisecond must end it. The two steps together pin the limit to the constant's exact value.
    reloj.avanzar(ESPERA_SUBIDA_EN_PANTALLA_MS - 1);
    await vaciar();
    expect(decaService.generandoAhora.has(id)).toBe(true);
    reloj.avanzar(1);
    const r = await pendiente;

    expect(r).toMatchObject({ success: true, data: { publicado: false, subiendo: true } });
    // No aviso, because the upload has not failed, only not finished. No avisoAutorizacion either,
    // because the draft has its special authorisation filled in; the next test uses the same
    // trailer without one and gets the notice.
    expect(r.data).not.toHaveProperty('aviso');
    expect(r.data).not.toHaveProperty('avisoAutorizacion');
    expect(decaService.generandoAhora.has(id)).toBe(false);
    const m = mensajeResultadoPdf(r.data!);
    expect(m.titulo).toBe('Documento generado');
    expect(m.mensaje).not.toContain('Último intento');
    expect(await fila(id)).toMatchObject({ qr_url: r.data!.url, publicado: 0 });

    // The issue has already returned, so it is the upload still running in the background that
    // closes the queue row and marks the DeCA as published. The count of one shows that the same
    // upload went through and no second one was started.
    repo.knobs.soltar();
    await hasta(async () => (await fila(id)).publicado === 1);
    expect((await filasCola(id))[0]).toMatchObject({ estado: 'ok' });
    expect(repo.knobs.subidas(r.data!.token)).toBe(1);
  });

  test('not published: the repository answers 500; the DeCA stays issued and the dialog names the reason', async () => {
    const id = await borrador({ matricula_remolque: 'R-1234-BCD', autorizacion_especial: null });
    repo.knobs.responderCon(500, 1, 'caído');
    const r = await emitida(id);

    const aviso = 'El repositorio respondió 500. Se reintentará.';
    expect(r).toMatchObject({ publicado: false, subiendo: false, aviso, avisoAutorizacion: AVISO_AUTORIZACION_ESPECIAL });
    // The two notices follow the fixed text in this order: the reason of the last attempt, then
    // the authorisation, each set off by a blank line.
    expect(mensajeResultadoPdf(r)).toEqual({
      titulo: 'Documento generado',
      mensaje:
        `PDF de ${kb(r.bytes)} KB con el código QR incorporado.\n\n` +
        'Se está subiendo a la nube. Si ahora no hay conexión, se subirá sola en cuanto la haya: no hace falta que hagas nada ni que te quedes en esta pantalla.\n\n' +
        'Ya puedes compartir el PDF. Hasta que termine de subir, el QR todavía no descarga el documento.\n\n' +
        `Último intento: ${aviso}\n\n${AVISO_AUTORIZACION_ESPECIAL}`,
    });
    expect(await fila(id)).toMatchObject({ qr_url: r.url, publicado: 0, error_publicacion: aviso });
    // The row stays open with the status code and one counted attempt, which lets the queue take
    // it up again later.
    expect((await filasCola(id))[0]).toMatchObject({ estado: 'pendiente', intentos_realizados: 1, codigo_error: 500 });
    // The link is already stamped on the DeCA, but the failed upload stored nothing under its
    // token, so it answers 404 until a retry succeeds.
    expect((await plataforma().http.fetch(r.url)).status).toBe(404);
  });

  test('a kept token, generation time and status; the expiry from the end of the service', async () => {
    const token = decaUrlService.generarToken();
    const id = await borrador({ estado: 'firmada', fecha_fin_servicio: '2026-07-01' });
    // Gives the draft a token and a generation time without issuing it. qr_url stays empty, and
    // that is the column whose value makes the service refuse a DeCA as already issued.
    await conexion().run("UPDATE deca SET qr_hash = ?, qr_fecha_generacion = '2026-06-01T08:00:00.000Z' WHERE id = ?", [token, id]);
    const r = await emitida(id);
    expect(r.token).toBe(token);
    // A status other than draft is kept, where a plain draft would move to completada. The expiry
    // is worked out from the end of the service, not from the time of the issue; the draft in the
    // first test gets null.
    expect(await fila(id)).toMatchObject({
      estado: 'firmada',
      qr_hash: token,
      qr_url: decaUrlService.construirUrl(token),
      qr_fecha_generacion: '2026-06-01T08:00:00.000Z',
      qr_fecha_expiracion: decaUrlService.fechaDesactivacion('2026-07-01'),
    });
    // Compared as a whole, so the payload holds these five fields and no others with a value. The
    // size is that of the PDF just written.
    expect(JSON.parse((await filasCola(id))[0].payload_enviado!)).toEqual({
      token,
      uri: rutaPdfDeca(id),
      bytes: r.bytes,
      fecha_inicio_servicio: '2026-06-15',
      fecha_fin_servicio: '2026-07-01',
    });
  });
});

// Each value breaks the token format in its own way. The path is wrong in both length and
// characters, the second uses only permitted characters but is one short of 32, and the third has
// 32 but ends in 0, which the alphabet leaves out.
test.each([
  ['a path', '../../x'],
  ['31 characters', 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefg'],
  ['a character outside the alphabet', 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefg0'],
])('a stored qr_hash that is not a token (%s) is replaced by a fresh one at the issue', async (_caso, falso) => {
  const id = await borrador();
  await conexion().run('UPDATE deca SET qr_hash = ? WHERE id = ?', [falso, id]);
  const r = await emitida(id);
  expect(r.token).not.toBe(falso);
  expect(decaUrlService.esToken(r.token)).toBe(true);
  expect(await fila(id)).toMatchObject({ qr_hash: r.token, qr_url: decaUrlService.construirUrl(r.token) });
  // The new token has to reach the result, the row, the link and the queue alike. If the payload
  // kept the old value, the upload would go under a different token from the one in the QR.
  expect(JSON.parse((await filasCola(id))[0].payload_enviado!).token).toBe(r.token);
});

describe('one file per DeCA, even when two ids begin alike', () => {
  /** A draft whose id begins with `prefijo`, as two random ids sometimes do. */
  async function conPrefijo(prefijo: string): Promise<string> {
    // Replaces the first eight characters of a random uuid, so the id keeps its usual length and
    // two ids with the same prefix still differ in the rest.
    const id = `${prefijo}${plataforma().cripto.uuid().slice(8)}`;
    // The id is changed before the issue, while no queue row and no PDF refer to the old one yet.
    await conexion().run('UPDATE deca SET id = ? WHERE id = ?', [id, await borrador()]);
    return id;
  }
  const servido = async (url: string) => textoPlano(Buffer.from(await (await plataforma().http.fetch(url)).arrayBuffer()));
  // Each PDF prints its DeCA's full id, so this sentence tells whose document a file or a link
  // really holds, even when two ids share their beginning.
  const suyo = (id: string) => `Identificador del documento: ${id}`;

  test('each token serves its own PDF and each DeCA keeps its own file', async () => {
    const [a, b] = [await conPrefijo('0badcafe'), await conPrefijo('0badcafe')];
    // The 503 leaves the first DeCA unpublished while the second is rendered and uploaded. If
    // files were named by the first eight characters, the second PDF would have replaced the first
    // by the time the queue uploads it, and the first link would serve the wrong document.
    repo.knobs.responderCon(503);
    const ra = await emitida(a);
    expect(ra.publicado).toBe(false);
    const rb = await emitida(b);
    expect(rb.publicado).toBe(true);
    expect(await syncColaService.procesarDeca(a)).toEqual({ publicado: true });

    expect(await servido(ra.url)).toContain(suyo(a));
    expect(await servido(rb.url)).toContain(suyo(b));
    const [pa, pb] = [await asegurarPdfLocal(await fila(a)), await asegurarPdfLocal(await fila(b))];
    expect(pa.uri).not.toBe(pb.uri);
    expect(await textoPlano(pa.uri!)).toContain(suyo(a));
    expect(await textoPlano(pb.uri!)).toContain(suyo(b));
  });

  test('a file under the old short name is adopted only when its prefix names one DeCA', async () => {
    // The old name is built from the first eight characters of the id alone, so two DeCAs that
    // begin alike share a single path.
    const antigua = (id: string) => rutaPdfDeca(id.slice(0, 8));
    const solo = await conPrefijo('5011ad00');
    const r = await emitida(solo);
    // Leaves the PDF under the old name only. Adopting it means moving it: afterwards the file is
    // at the full-id path and the short one is gone.
    fs.renameSync(r.uri, antigua(solo));
    expect(await asegurarPdfLocal(await fila(solo))).toEqual({ uri: rutaPdfDeca(solo) });
    expect(fs.existsSync(antigua(solo))).toBe(false);
    expect(await textoPlano(rutaPdfDeca(solo))).toContain(suyo(solo));

    // Two DeCAs begin alike: the old file may be either one's, so it is not taken; the link is.
    const [x, y] = [await conPrefijo('d0b1e000'), await conPrefijo('d0b1e000')];
    const [rx] = [await emitida(x), await emitida(y)];
    // Puts the second DeCA's PDF under the shared short name and, on the next line, removes the
    // first one's own file. Adopting by prefix alone would now hand the first DeCA the other's
    // document; the id in the text shows that it gets its own, and the old file stays where it
    // was.
    fs.renameSync(rutaPdfDeca(y), antigua(x));
    fs.rmSync(rx.uri);
    const px = await asegurarPdfLocal(await fila(x));
    expect(px.uri).toBe(rutaPdfDeca(x));
    expect(await textoPlano(px.uri!)).toContain(suyo(x));
    expect(fs.existsSync(antigua(x))).toBe(true);
  });
});

describe('after the commit the DeCA is issued, whatever the upload does', () => {
  // The result says only that the upload is retried; the failure's own message goes to the log.
  test.each<[string, () => void, string]>([
    ['the first attempt raises', () => jest.spyOn(syncColaService, 'intentarFila').mockRejectedValue(new Error('cola rota')), 'cola rota'],
    [
      'the on-screen wait cannot be set',
      () =>
        {
          // The original is bound before the spy replaces it. Only the on-screen wait raises;
          // other delays, such as the upload's own limit, are still set as usual.
          const despues = reloj.despues.bind(reloj);
          jest.spyOn(reloj, 'despues').mockImplementation((ms, fn) => {
            if (ms === ESPERA_SUBIDA_EN_PANTALLA_MS) throw new Error('sin temporizadores');
            return despues(ms, fn);
          });
        },
      'sin temporizadores',
    ],
  ])('%s', async (_caso, preparar, detalle) => {
    const aviso = AVISO_SUBIDA_FALLIDA;
    const id = await borrador();
    const real = syncColaService.intentarFila.bind(syncColaService);
    const intentos: Promise<unknown>[] = [];
    // Records each real attempt so the test can wait for it. When the on-screen wait cannot be
    // set, the issue returns while its upload may still be running, and the assertions should not
    // race with it.
    jest.spyOn(syncColaService, 'intentarFila').mockImplementation((...a) => {
      const p = real(...a);
      intentos.push(p);
      return p;
    });
    // Has to come after the wrapper above. Spying twice on a method gives the same mock, so in the
    // first case the rejection replaces the wrapper and intentos stays empty; in the reverse order
    // the wrapper would hide the failure.
    preparar();
    const r = await decaService.generarFicheroElectronico(id);
    await Promise.all(intentos);
    expect(r).toMatchObject({ success: true, data: { publicado: false, subiendo: false, aviso } });
    expect(await fila(id)).toMatchObject({ qr_url: r.data!.url, pdf_generado: 1 });
    expect(await filasCola(id)).toHaveLength(1);
    expect(console.warn).toHaveBeenCalledWith('[DeCA-Service] Subida en segundo plano con error:', detalle);
    expect(console.log).toHaveBeenCalledWith('[DeCA-Service] ✓ Fichero electrónico generado:', r.data!.url, '(SIN publicar)');
  });
});

describe('refusals: nothing is written, and only a PDF failure has rendered', () => {
  // The text for a draft whose goods are two spaces and whose weight is null: blank text counts as
  // missing, and each missing mention takes its own line.
  const FALTAN = 'Faltan menciones obligatorias del art. 6:\n· d) Mercancía concreta (qué se transporta)\n· d) Peso de la mercancía';
  // The columns are the state of the DeCA, a step run just before the issue, the expected error,
  // and whether rendering is reached. An object as the state is a set of changes to the draft.
  // Checks on the DeCA and its link come before rendering, so those cases end with false.
  test.each<[string, DatosDeca | 'sin-fila' | 'borrada' | 'emitida', (() => void) | null, string, boolean]>([
    ['no such DeCA', 'sin-fila', null, 'DeCA no encontrado', false],
    ['a deleted DeCA', 'borrada', null, 'DeCA no encontrado', false],
    ['an issued DeCA', 'emitida', null, ERROR_YA_EMITIDO, false],
    ['art. 6 mentions missing', { mercancia_concreta: '  ', peso_kg: null }, null, FALTAN, false],
    ['a link that is not https', {}, () => fijarAjustes({ BASE_URL_DECA: 'http://127.0.0.1:1' }), 'URL no conforme: La URL debe empezar por https:// (ap. tercero.1)', false],
    ['the PDF service fails', {}, () => jest.spyOn(pdfDecaService, 'imprimir').mockResolvedValue({ success: false, error: 'Sin impresora' }), 'Sin impresora', true],
    ['the PDF service fails without a text', {}, () => jest.spyOn(pdfDecaService, 'imprimir').mockResolvedValue({ success: false, error: '' }), 'No se pudo generar el PDF', true],
    ['the rendering raises', {}, () => jest.spyOn(pdfDecaService, 'imprimir').mockRejectedValue(new Error('se rompió')), ERROR_EMITIR_DECA, true],
    // Written while the stamps' statements run: the commit waits for it and is undone.
    ['the PDF file cannot be written', {}, () => jest.spyOn(plataforma().ficheros, 'escribir').mockRejectedValue(new Error('disco lleno')), ERROR_PDF_NO_GENERADO, true],
  ])('%s', async (_caso, caso, preparar, error, renderiza) => {
    let id = 'no-existe';
    if (caso === 'borrada') {
      id = await borrador();
      await decaService.deleteDeca(id);
    } else if (caso === 'emitida') {
      id = await borrador();
      // Setting the link alone is enough for the service to treat the DeCA as issued, without a
      // PDF or a queue row.
      await conexion().run("UPDATE deca SET qr_url = 'https://127.0.0.1/d/x.pdf' WHERE id = ?", [id]);
    } else if (caso !== 'sin-fila') {
      id = await borrador(caso);
    }
    const antes = await fila(id);
    // Created before the preparation step, which then puts its failure on this same spy, so calls
    // are counted in either case.
    const generar = jest.spyOn(pdfDecaService, 'imprimir');
    preparar?.();
    try {
      expect(await decaService.generarFicheroElectronico(id)).toEqual({ success: false, error });
    } finally {
      // The settings are shared by the suite, so the repository's address is put back even when
      // the assertion fails.
      fijarAjustes({ BASE_URL_DECA: repo.url });
    }
    expect(generar).toHaveBeenCalledTimes(renderiza ? 1 : 0);
    expect(await fila(id)).toEqual(antes);
    expect(await filasCola(id)).toEqual([]);
    // A refusal has to release the DeCA's id as well; one left in the set would make later issues
    // of that DeCA be turned away as already in progress.
    expect(decaService.generandoAhora.size).toBe(0);
  });
});

describe('guards', () => {
  test('two issues of one DeCA at once: the second is turned away, the first issues once', async () => {
    const id = await borrador();
    // The second call starts as soon as the first reaches its first await, so the service has to
    // mark the id as in progress before that point. Marked any later, both calls would pass the
    // check and issue twice.
    const [primera, segunda] = await Promise.all([decaService.generarFicheroElectronico(id), decaService.generarFicheroElectronico(id)]);
    expect(segunda).toEqual({ success: false, error: ERROR_YA_GENERANDO });
    expect(primera).toMatchObject({ success: true, data: { publicado: true } });
    expect(await filasCola(id)).toHaveLength(1);
    expect(repo.knobs.subidasTotales()).toBe(1);
    expect(console.warn).toHaveBeenCalledWith('[DeCA-Service] Generacion ya en curso, se ignora la segunda:', id);
  });

  // The guard holds ids, not a single flag, so one issue in progress does not hold up another
  // DeCA's.
  test('two different DeCAs issued at once both succeed', async () => {
    const ids = [await borrador(), await borrador()];
    const rs = await Promise.all(ids.map(emitida));
    expect(rs.map((r) => r.publicado)).toEqual([true, true]);
    expect(new Set(rs.map((r) => r.token)).size).toBe(2);
    for (const id of ids) expect(await fila(id)).toMatchObject({ publicado: 1, pdf_generado: 1 });
  });

  test.each<[string, (id: string) => Promise<void>, string]>([
    [
      'a failing enqueue leaves no stamps and no row',
      async () => conexion().exec("CREATE TRIGGER sin_cola BEFORE INSERT ON sync_log BEGIN SELECT RAISE(ABORT, 'disco lleno'); END"),
      ERROR_SELLOS_NO_GRABADOS,
    ],
    [
      'a failing stamp write (the DeCA deleted while its PDF renders) leaves no row',
      async (id) => {
        // Lets the real rendering finish and then deletes the DeCA, so the deletion falls between
        // the checks at the start and the writing of the stamps. The stamps find no DeCA to
        // update, and the error names both the failure and its cause.
        const real = pdfDecaService.imprimir.bind(pdfDecaService);
        jest.spyOn(pdfDecaService, 'imprimir').mockImplementationOnce(async (d, u) => {
          const pdf = await real(d, u);
          await decaService.deleteDeca(id);
          return pdf;
        });
      },
      `${ERROR_SELLOS_NO_GRABADOS}: ${ERROR_NO_ENCONTRADO}`,
    ],
  ])('%s', async (_caso, preparar, error) => {
    const id = await borrador();
    const antes = await fila(id);
    await preparar(id);
    try {
      expect(await decaService.generarFicheroElectronico(id)).toEqual({ success: false, error });
    } finally {
      await conexion().exec('DROP TRIGGER IF EXISTS sin_cola');
    }
    const despues = await fila(id);
    // The second case changes eliminado through the deletion, so that column is set aside; the
    // others must be as they were before the issue.
    expect({ ...despues, eliminado: antes.eliminado }).toEqual(antes);
    expect(await filasCola(id)).toEqual([]);
    // The upload starts only after the commit, so when the commit is undone the repository has
    // received nothing.
    expect(repo.knobs.peticiones()).toEqual([]);
  });
});

describe('the issue takes the first attempt\'s claim in its own commit', () => {
  test('the app dies after the commit, before the attempt: the next run uploads once, when the claim expires', async () => {
    const id = await borrador();
    let llamado = false;
    // Plays the death of the app: the connection closes, the shared database is dropped and the
    // attempt never settles. The issue can then only return when its on-screen wait runs out.
    jest.spyOn(syncColaService, 'intentarFila').mockImplementationOnce(async () => {
      llamado = true;
      await conexion().close();
      setSharedDatabase(null);
      return new Promise<never>(() => undefined);
    });
    const pendiente = decaService.generarFicheroElectronico(id);
    await hasta(() => llamado);
    reloj.avanzar(ESPERA_SUBIDA_EN_PANTALLA_MS);
    expect(await pendiente).toMatchObject({ success: true, data: { subiendo: true } });
    // A new run of the app on the same file: issued, with its open row claimed at the issue.
    await almacenSembrado();
    expect(await fila(id)).toMatchObject({ pdf_generado: 1, publicado: 0 });
    // The claim was written in the issue's commit, so the row is already en_curso, but no attempt
    // has been counted because none got as far as the repository.
    expect(await filasCola(id)).toEqual([expect.objectContaining({ estado: 'en_curso', intentos_realizados: 0 })]);
    // While the claim is still valid the row counts as being worked on, so the queue leaves it
    // alone and reports it as pending. This is what keeps two uploads of one DeCA from running at
    // once.
    expect(await syncColaService.procesarDeca(id)).toMatchObject({ publicado: false, pendiente: true });
    // A full claim lifetime plus one millisecond from now, so the claim has expired however long
    // ago it was taken. The queue then takes up the same row again, with no second row and a
    // single upload.
    reloj.avanzar(CADUCIDAD_RECLAMO_MS + 1);
    expect(await syncColaService.procesarDeca(id)).toEqual({ publicado: true });
    expect(await filasCola(id)).toEqual([expect.objectContaining({ estado: 'ok', intentos_realizados: 1 })]);
    expect(repo.knobs.subidas((await fila(id)).qr_hash!)).toBe(1);
  });

  test('the first attempt of a new DeCA reads back neither its rows nor its file', async () => {
    const all = jest.spyOn(dbService, 'query');
    const leer = jest.spyOn(plataforma().ficheros, 'leer');
    const r = await decaService.guardarYEmitir({ ...base, usuario_id: demo });
    expect(r).toMatchObject({ success: true, data: { publicado: true } });
    // Looks for SELECTs on the two tables that the issue has just written. The word boundary keeps
    // longer table names that begin the same way out of the match.
    expect(all.mock.calls.map(([sql]) => sql).filter((sql) => /FROM (deca|sync_log)\b/.test(sql))).toEqual([]);
    expect(leer).not.toHaveBeenCalled();
    const servido = Buffer.from(await (await plataforma().http.fetch(r.data!.url)).arrayBuffer());
    expect(servido.equals(fs.readFileSync(r.data!.uri))).toBe(true);
    expect(servido.length).toBe(r.data!.bytes);
    expect((await fila(r.id!)).pdf_tamano_bytes).toBe(fs.statSync(r.data!.uri).size);
  });

  test('the result follows the repository\'s answer; a publication record that then fails is retried by the queue', async () => {
    // Fires only for an UPDATE that sets publicado. The new DeCA's insert and its queue row go
    // through, and what fails is the record made after the repository has accepted the file.
    await conexion().exec("CREATE TRIGGER sin_publicar BEFORE UPDATE OF publicado ON deca BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    let r;
    try {
      r = await decaService.guardarYEmitir({ ...base, usuario_id: demo });
      expect(r).toMatchObject({ success: true, data: { publicado: true } });
      expect(mensajeResultadoPdf(r.data!).titulo).toBe('Documento publicado');
      // The result returns before the failed record is dealt with, so the test waits for the queue
      // row to be open again.
      await hasta(async () => (await filasCola(r!.id!))[0]?.estado === 'pendiente');
    } finally {
      await conexion().exec('DROP TRIGGER IF EXISTS sin_publicar');
    }
    expect(await fila(r.id!)).toMatchObject({ publicado: 0 });
    // A minute later the queue takes the row up and uploads the same file again under the same
    // token. That gives two attempts and two uploads, although the repository already had the
    // document.
    reloj.avanzar(60_000);
    await syncColaService.procesar(demo);
    expect(await fila(r.id!)).toMatchObject({ publicado: 1, error_publicacion: null });
    expect(await filasCola(r.id!)).toEqual([expect.objectContaining({ estado: 'ok', intentos_realizados: 2 })]);
    expect(repo.knobs.subidas(r.data!.token)).toBe(2);
  });

  test('the first attempt uploads without a claim statement of its own', async () => {
    const id = await borrador();
    const run = jest.spyOn(dbService, 'run');
    await emitida(id);
    // The claim is part of the issue's own commit, so a separate statement would be one write too
    // many. The filter depends on the literal wording of the claim's SQL.
    expect(run.mock.calls.filter(([sql]) => sql.includes("SET estado = 'en_curso'"))).toEqual([]);
    expect(await filasCola(id)).toEqual([expect.objectContaining({ estado: 'ok', intentos_realizados: 1 })]);
  });
});

describe('the form\'s draft saved and issued in one commit', () => {
  /** Every write the data service commits at the top level, by kind; a transaction counts once. */
  function commits() {
    const metodos = ['insert', 'update', 'run', 'delete', 'transaction'] as const;
    // The spies let the calls through, and the count starts when this function is called, so
    // drafts needed as setup must be created before it. The list is grouped by method in the order
    // above, not in the order the writes happened.
    const escrituras = metodos.map((m) => jest.spyOn(dbService, m));
    return () => escrituras.flatMap((e, i) => e.mock.calls.map(() => metodos[i]));
  }
  /** The columns that two issues of the same values share. */
  const comparable = (d: Deca) => {
    // Values that differ between two issues of the same draft: ids, the token and link, the file's
    // size and the times. qr_fecha_generacion is named here because the fecha_ prefix below does
    // not catch it.
    const volatiles = ['id', 'qr_hash', 'qr_url', 'pdf_tamano_bytes', 'datos_emision_pdf', 'qr_fecha_generacion'];
    return Object.fromEntries(Object.entries(d).filter(([k]) => !volatiles.includes(k) && !k.startsWith('fecha_') && !k.endsWith('_sync')));
  };

  test('a new draft: two commits (the issue, the publication), and the same record as saving and then issuing', async () => {
    // The reference is saved and issued in two steps before counting begins, so its own writes are
    // left out of the count.
    const aparte = await borrador();
    await emitida(aparte);
    const contar = commits();
    const r = await decaService.guardarYEmitir({ ...base, usuario_id: demo });
    expect(r).toMatchObject({ success: true, guardado: true, data: { publicado: true } });
    expect(contar()).toEqual(['transaction', 'transaction']);
    const junta = await fila(r.id!);
    expect(comparable(junta)).toEqual(comparable(await fila(aparte)));
    // Version 2 although there was one commit: saving a new draft gives 1 and the stamps add one,
    // the same as when the two steps are done apart.
    expect(junta).toMatchObject({ version: 2, estado: 'completada', qr_url: r.data!.url });
    expect(junta.fecha_hora_modificacion_fichero).not.toBeNull();
    expect(await filasCola(r.id!)).toEqual([expect.objectContaining({ estado: 'ok', intentos_realizados: 1 })]);
  });

  test('an edited draft: its changes and the stamps in one commit, the page naming the edit as its last change', async () => {
    const id = await borrador();
    // Moves the clock so that the edit and the creation have different times; the PDF must show
    // the later one.
    reloj.avanzar(60_000);
    const contar = commits();
    const r = await decaService.guardarYEmitir({ ...base, mercancia_concreta: 'Arena lavada' }, id);
    expect(r).toMatchObject({ success: true, guardado: true, id });
    expect(contar()).toEqual(['transaction', 'transaction']);
    // The draft is created at version 1, the edit makes it 2 and the stamps 3, all within the one
    // commit.
    expect(await fila(id)).toMatchObject({ mercancia_concreta: 'Arena lavada', version: 3, estado: 'completada' });
    const texto = await textoPlano(rutaPdfDeca(id));
    expect(texto).toContain('Arena lavada');
    expect(texto).toContain(`Última modificación: ${fechaHoraConZona(new Date(reloj.ahora()).toISOString())}`);
  });

  test.each<[string, () => void | Promise<void>, string]>([
    ['the PDF service fails', () => void jest.spyOn(pdfDecaService, 'imprimir').mockResolvedValue({ success: false, error: 'Sin impresora' }), 'Sin impresora'],
    [
      'the queue row cannot be written',
      () => conexion().exec("CREATE TRIGGER sin_cola BEFORE INSERT ON sync_log BEGIN SELECT RAISE(ABORT, 'disco lleno'); END"),
      ERROR_SELLOS_NO_GRABADOS,
    ],
  ])('%s: the draft is saved alone, not issued, and the issue\'s error returned', async (_caso, preparar, error) => {
    const id = await borrador();
    await preparar();
    try {
      const nuevo = await decaService.guardarYEmitir({ ...base, usuario_id: demo, mercancia_concreta: 'Nueva' });
      const editado = await decaService.guardarYEmitir({ ...base, mercancia_concreta: 'Editada' }, id);
      // Both calls report the issue's failure and yet guardado is true, so the caller can tell
      // that the typed values were kept. The new draft's id is returned as well.
      expect([nuevo, editado]).toEqual([
        { success: false, error, guardado: true, id: nuevo.id },
        { success: false, error, guardado: true, id },
      ]);
      // Version 1 for the new draft and 2 for the edited one show that only the save was counted
      // and nothing of the stamps remained.
      expect(await fila(nuevo.id!)).toMatchObject({ mercancia_concreta: 'Nueva', qr_url: null, estado: 'draft', version: 1 });
      expect(await fila(id)).toMatchObject({ mercancia_concreta: 'Editada', qr_url: null, estado: 'draft', version: 2 });
      expect([...(await filasCola(nuevo.id!)), ...(await filasCola(id))]).toEqual([]);
    } finally {
      await conexion().exec('DROP TRIGGER IF EXISTS sin_cola');
    }
  });

  test('a draft that cannot be saved is reported as not saved, and nothing changes', async () => {
    // Issued meanwhile: refused before anything renders.
    const id = await borrador();
    await emitida(id);
    const antes = await fila(id);
    // guardado false is what separates this from an issue that failed after its draft was saved:
    // here the edit itself was refused and the typed values are not in the store.
    expect(await decaService.guardarYEmitir({ ...base, mercancia_concreta: 'Otra' }, id)).toEqual({ success: false, error: ERROR_EMITIDO_NO_MODIFICABLE, guardado: false, id });
    expect(await fila(id)).toEqual(antes);
    // A new one the store refuses: no row, and no page left behind for it.
    await conexion().exec("CREATE TRIGGER sin_alta BEFORE INSERT ON deca BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    try {
      const r = await decaService.guardarYEmitir({ ...base, usuario_id: demo });
      expect(r).toMatchObject({ success: false, guardado: false, error: ERROR_GUARDAR_DECA });
      expect(console.error).toHaveBeenCalledWith(`[DeCA-Service] ${ERROR_GUARDAR_DECA}:`, expect.stringContaining('disco lleno'));
      // The result carries the id meant for the draft even though its row was refused, so the row
      // and the file can both be looked for by it.
      expect(await fila(r.id!)).toBeNull();
      expect(fs.existsSync(rutaPdfDeca(r.id!))).toBe(false);
    } finally {
      await conexion().exec('DROP TRIGGER sin_alta');
    }
  });

  test('the app dies while the page renders: the store is as it was', async () => {
    const antes = await conexion().all('SELECT id FROM deca');
    // Closes the store in the middle of the rendering. Nothing of the draft may have been written
    // by then, so the list of ids must be the same once the store is opened again.
    jest.spyOn(pdfDecaService, 'imprimir').mockImplementationOnce(async () => {
      await conexion().close();
      setSharedDatabase(null);
      throw new Error('la app se cerró');
    });
    expect(await decaService.guardarYEmitir({ ...base, usuario_id: demo })).toMatchObject({ success: false, guardado: false });
    // The shared database was dropped above, so opening it again serves the check below and the
    // tests that follow.
    await almacenSembrado();
    expect(await conexion().all('SELECT id FROM deca')).toEqual(antes);
  });
});

describe('the company block, for the PDF only', () => {
  // Keeps the id, dni and email of each account distinct, since the accounts stay in the shared
  // store from one case to the next.
  let n = 0;
  async function usuario(empresa: Record<string, string | number | null>): Promise<string> {
    const id = `usuario-empresa-${++n}`;
    await dbService.insert('usuarios', {
      id,
      nombre: 'U',
      apellidos: 'Prueba',
      dni: `dni-${id}`,
      email: `${id}@prueba.example`,
      fecha_creacion: '2026-01-01T00:00:00.000Z',
      fecha_actualizacion: '2026-01-01T00:00:00.000Z',
      ...empresa,
    });
    return id;
  }
  const EMPRESA = { es_autonomo: 0, razon_social: 'Transportes Órbigo S.L.', cif_empresa: 'B24999888' };

  // The block exists only for an account that is not deleted, has es_autonomo at 0, and has both a
  // company name and a tax id. NULL counts as self-employed. The address is optional, and an empty
  // one becomes null.
  test.each<[string, Record<string, string | number | null> | null, object | null]>([
    ['a company with a fiscal address', { ...EMPRESA, domicilio_fiscal: 'Avenida de Astorga 10, León' }, { es_empresa: true, empresa_razon_social: EMPRESA.razon_social, empresa_cif: EMPRESA.cif_empresa, empresa_domicilio: 'Avenida de Astorga 10, León' }],
    ['a company without one', { ...EMPRESA, domicilio_fiscal: '' }, { es_empresa: true, empresa_razon_social: EMPRESA.razon_social, empresa_cif: EMPRESA.cif_empresa, empresa_domicilio: null }],
    ['self-employed by default', {}, null],
    ['self-employed', { ...EMPRESA, es_autonomo: 1 }, null],
    ['es_autonomo NULL', { ...EMPRESA, es_autonomo: null }, null],
    ['no tax id', { ...EMPRESA, cif_empresa: '' }, null],
    ['no company name', { ...EMPRESA, razon_social: null }, null],
    ['a deleted account', { ...EMPRESA, eliminado: 1 }, null],
    ['no account', null, null],
  ])('%s', async (_caso, empresa, bloque) => {
    const id = empresa ? await usuario(empresa) : 'nadie';
    expect(await bloqueEmpresa(id)).toEqual(bloque);
  });

  test('the issued PDF and the one the queue renders again for a missing file both name the company', async () => {
    const u = await usuario({ ...EMPRESA, domicilio_fiscal: null });
    const id = await borrador({}, u);
    // The failed upload leaves the queue row open, so the queue still has to publish this DeCA
    // after its file is removed.
    repo.knobs.responderCon(503);
    const r = await emitida(id);
    expect(r.publicado).toBe(false);
    const emitido = await textoPlano(r.uri);
    for (const texto of [`Denominación social ${EMPRESA.razon_social}`, `CIF/NIF ${EMPRESA.cif_empresa}`, 'Conductor']) {
      expect(emitido).toContain(texto);
    }
    expect(emitido).not.toContain('Domicilio fiscal');
    expect(Object.keys(await fila(id))).not.toContain('es_empresa');

    // The account changes after the issue; the document the link serves must not.
    await dbService.update('usuarios', u, { razon_social: 'Otra Empresa S.A.', domicilio_fiscal: 'Calle Nueva 1' });
    // Without the file the queue has to render the page again. It does so from the issue data kept
    // with the DeCA, so the text matches the first PDF even though the account now has another
    // name and address.
    fs.rmSync(r.uri);
    expect(await syncColaService.procesarDeca(id)).toEqual({ publicado: true });
    const servido = await textoPlano(Buffer.from(await (await plataforma().http.fetch(r.url)).arrayBuffer()));
    expect(servido).toBe(emitido);
    expect(servido).not.toContain('Última modificación');
  });

  test('the block read while the form is open is printed at once; one changed by the press is printed again as it stands', async () => {
    const u = await usuario({ ...EMPRESA, domicilio_fiscal: null });
    decaService.prepararEmision(u);
    await bloqueEmpresa(u);
    // The account's read waits for the page to reach the printer: an issue that read it first would never finish.
    const realImprimir = pdfDecaService.imprimir.bind(pdfDecaService);
    const imprimir = jest.spyOn(pdfDecaService, 'imprimir');
    // Resolved by the first call to the printer. Reads of usuarios wait for it in the mock below,
    // which puts the printing before the check of the account.
    let enImpresora!: () => void;
    const impreso = new Promise<void>((listo) => (enImpresora = listo));
    imprimir.mockImplementation((...a) => {
      enImpresora();
      return realImprimir(...a);
    });
    const realFindById = dbService.findById.bind(dbService);
    jest.spyOn(dbService, 'findById').mockImplementation(async (tabla, ...resto) => {
      if (tabla === 'usuarios') await impreso;
      return realFindById(tabla, ...resto);
    });
    const igual = await decaService.guardarYEmitir({ ...base, usuario_id: u });
    expect(igual).toMatchObject({ success: true, guardado: true });
    // The account was unchanged, so the page printed from the block read in advance stands and no
    // second print is needed.
    expect(imprimir).toHaveBeenCalledTimes(1);

    decaService.prepararEmision(u);
    // The account changes after the preparation has started its read, so the prepared block may be
    // out of date by the time of the issue.
    await dbService.update('usuarios', u, { razon_social: 'Otra Empresa S.A.' });
    // Clears the recorded calls but keeps the implementation, so the next count covers the second
    // issue alone.
    imprimir.mockClear();
    const cambiada = await decaService.guardarYEmitir({ ...base, usuario_id: u });
    expect(cambiada).toMatchObject({ success: true, guardado: true, data: { publicado: true } });
    // The first print uses the prepared block and the second the account as it stands. The file,
    // the stored issue data and the upload must all come from the second, with one queue row and
    // one attempt.
    expect(imprimir).toHaveBeenCalledTimes(2);
    expect(await textoPlano(cambiada.data!.uri)).toContain('Denominación social Otra Empresa S.A.');
    expect(JSON.parse((await fila(cambiada.id!)).datos_emision_pdf!)).toMatchObject({ empresa_razon_social: 'Otra Empresa S.A.' });
    expect(await filasCola(cambiada.id!)).toEqual([expect.objectContaining({ estado: 'ok', intentos_realizados: 1 })]);
  });

  test('a DeCA issued before its issue data was kept is rendered again with the account as it is now', async () => {
    const u = await usuario({ ...EMPRESA, domicilio_fiscal: null });
    const id = await borrador({}, u);
    repo.knobs.responderCon(503);
    const r = await emitida(id);
    // Without stored issue data there is no record of the company as it was, so the new rendering
    // falls back on the account's present values. The previous case, where the data was kept,
    // shows the opposite result.
    await conexion().run('UPDATE deca SET datos_emision_pdf = NULL WHERE id = ?', [id]);
    await dbService.update('usuarios', u, { razon_social: 'Otra Empresa S.A.' });
    fs.rmSync(r.uri);
    repo.knobs.reiniciar();
    expect(await syncColaService.procesarDeca(id)).toEqual({ publicado: true });
    const servido = await textoPlano(Buffer.from(await (await plataforma().http.fetch(r.url)).arrayBuffer()));
    expect(servido).toContain('Denominación social Otra Empresa S.A.');
  });
});
