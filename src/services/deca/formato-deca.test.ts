/*
 * Checks the texts that formato-deca gives for dates, goods and licences, and how asegurarPdfLocal
 * finds or fetches the local PDF of a DeCA. The date cases are sent in one batch per time zone
 * through enZona and matched to their results by index. The download cases talk to a local HTTPS
 * server whose address is set as the repository's, with a false clock installed so that the time
 * limit is reached by moving it. Each download case takes a fresh id, because a file left by
 * another case would be used without any request.
 */
import * as fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fijarAjustes } from '../../config';
import { instalarPlataforma, plataforma } from '../../platform';
import { RelojFalso, crearPlataformaNode } from '../../platform/node';
import { iniciarServidorHttps, ServidorHttps } from '../../../tools/servidor-https';
import { vaciar } from '../../../test/cola-fixture';
import { RUTAS_HOSTILES, prepararDescargasHostiles, type DescargasHostiles } from '../../../test/descargas-hostiles';
import { TIEMPO_MAXIMO_SUBIDA_MS } from './deca-publicar.service';
import { TAMANO_MAXIMO_BYTES } from './pdf-deca.service';
import { enZona, Llamada } from '../../../test/en-zona';
import {
  asegurarPdfLocal,
  fechaHoraConZona,
  fechaSola,
  horaSola,
  mercanciaParaLista,
  naturalezaMercancia,
  permisoConduccionDistinto,
  rutaPdfDeca,
} from './formato-deca';

// The zone decides the day as well as the hour: 23:59 at +01:00 is 22:59 UTC, and 5:30 more makes
// it 04:29 of the next day in Kolkata. A date alone has no zone, so it is only reordered, which is
// why the impossible 31/02/2026 comes out. A date-time with month 13 fails the calendar check and
// is shown as it was stored, while horaSola gives the empty text for hour 24.
describe('dates and times in the device zone', () => {
  // The order is that of the expected columns below: the index of a zone picks its string in a
  // row.
  const ZONAS = ['Europe/Madrid', 'Asia/Kolkata', 'America/St_Johns', 'UTC'] as const;
  // [call, Madrid, Kolkata, St John's, UTC]; one string stands for all four zones.
  const casos: [Llamada, ...string[]][] = [
    [['fechaSola', '2026-03-05'], '05/03/2026'],
    [['fechaSola', '2026-02-31'], '31/02/2026'],
    [['fechaSola', '2026-03-05T23:30:00.000Z'], '06/03/2026', '06/03/2026', '05/03/2026', '05/03/2026'],
    [['fechaSola', '2026-03-05T10:00'], '05/03/2026'],
    [['fechaSola', '2026-03-05T23:59:00+01:00'], '05/03/2026', '06/03/2026', '05/03/2026', '05/03/2026'],
    [['fechaSola', ''], '—'],
    [['fechaSola', null], '—'],
    [['fechaSola', 'mañana'], 'mañana'],
    [['fechaSola', '2026-13-01T00:00:00Z'], '2026-13-01T00:00:00Z'],
    [['fechaSola', 'March 5, 2026'], 'March 5, 2026'],
    [['horaSola', '2026-03-05T09:15:00.000Z'], '10:15', '14:45', '05:45', '09:15'],
    [['horaSola', '2026-07-01T12:00:00.000Z'], '14:00', '17:30', '09:30', '12:00'],
    [['horaSola', '2026-07-01T08:05:00'], '08:05'],
    [['horaSola', ''], ''],
    [['horaSola', null], ''],
    [['horaSola', 'no es fecha'], ''],
    [['horaSola', '2026-03-05T24:00:00Z'], ''],
    [
      ['fechaHoraConZona', '2026-03-05T09:15:00.000Z'],
      '05/03/2026 · 10:15 (UTC+1)',
      '05/03/2026 · 14:45 (UTC+5:30)',
      '05/03/2026 · 05:45 (UTC-3:30)',
      '05/03/2026 · 09:15 (UTC+0)',
    ],
    [
      ['fechaHoraConZona', '2026-07-01T12:00:00.000Z'],
      '01/07/2026 · 14:00 (UTC+2)',
      '01/07/2026 · 17:30 (UTC+5:30)',
      '01/07/2026 · 09:30 (UTC-2:30)',
      '01/07/2026 · 12:00 (UTC+0)',
    ],
    [
      ['fechaHoraConZona', '2026-03-05T23:59:00+01:00'],
      '05/03/2026 · 23:59 (UTC+1)',
      '06/03/2026 · 04:29 (UTC+5:30)',
      '05/03/2026 · 19:29 (UTC-3:30)',
      '05/03/2026 · 22:59 (UTC+0)',
    ],
    [['fechaHoraConZona', ''], '—'],
    [['fechaHoraConZona', null], '—'],
    [['fechaHoraConZona', 'ayer'], 'ayer'],
  ];

  test.each(ZONAS.map((zona, i) => [zona, i]))('%s', (zona, i) => {
    const obtenidos = enZona(zona, `${__dirname}/formato-deca.ts`, casos.map((c) => c[0]));
    // A row with one expected string uses it for each zone; a longer row is read by the zone's
    // index, so for Kolkata (1) the 09:15 UTC row gives 14:45.
    const esperados = casos.map(([, ...porZona]) => (porZona.length === 1 ? porZona[0] : porZona[i]));
    // Each result is paired with its call, so a failed comparison names the function and argument
    // concerned.
    expect(casos.map((c, k) => [c[0], obtenidos[k]])).toEqual(casos.map((c, k) => [c[0], esperados[k]]));
  });

  // An absent value shows a dash where a date is expected, but horaSola answers the empty text, so
  // its callers must cope with no time at all.
  test('an absent value', () => {
    expect([fechaSola(undefined), horaSola(undefined), fechaHoraConZona(undefined)]).toEqual(['—', '', '—']);
  });
});

describe('goods', () => {
  // Both values are trimmed before they are joined, and one made of blanks only counts as absent,
  // so no empty parentheses or loose colon remains.
  test.each([
    [' Áridos ', ' grava 4/20 ', 'grava 4/20 (Áridos)', 'Áridos: grava 4/20'],
    ['Áridos', '', 'Áridos', 'Áridos'],
    ['Áridos', null, 'Áridos', 'Áridos'],
    [undefined, 'grava', 'grava', 'grava'],
    ['  ', '  ', '', ''],
    [null, undefined, '', ''],
  ])('%j / %j', (descripcion_mercancia, mercancia_concreta, naturaleza, lista) => {
    const deca = { descripcion_mercancia, mercancia_concreta };
    expect(naturalezaMercancia(deca)).toBe(naturaleza);
    expect(mercanciaParaLista(deca)).toBe(lista);
  });
});

describe('permisoConduccionDistinto', () => {
  // The comparison ignores blanks, hyphens and case, so '12 345 678-z' equals '12345678Z' and
  // gives null. The answer itself is only trimmed: 'B-123456' keeps its hyphen. Without a tax id
  // to compare, any licence counts as distinct.
  test.each([
    ['12345678Z', '12345678Z', null],
    ['12 345 678-z', '12345678Z', null],
    ['  ', '12345678Z', null],
    [null, '12345678Z', null],
    [undefined, undefined, null],
    ['  B-123456 ', '12345678Z', 'B-123456'],
    ['12345678Z', null, '12345678Z'],
  ])('licence %j, tax id %j', (transportista_licencia, transportista_dni, esperado) => {
    expect(permisoConduccionDistinto({ transportista_licencia, transportista_dni })).toBe(esperado);
  });
});

describe('rutaPdfDeca', () => {
  // Each refused character becomes one underscore, so the six dots and slashes of '../../x' give
  // six underscores before the x and the path stays inside "deca/".
  test.each([
    ['5f3c9a1e-2b4d-4c8e-9f00-1234567890ab', 'DeCA-5f3c9a1e-2b4d-4c8e-9f00-1234567890ab.pdf'],
    ['abc', 'DeCA-abc.pdf'],
    ['../../x', 'DeCA-______x.pdf'],
    ['a/b\\c.d', 'DeCA-a_b_c_d.pdf'],
  ])('%s', (id, nombre) => {
    expect(rutaPdfDeca(id)).toBe(`${plataforma().ficheros.carpetaDocumentos()}deca/${nombre}`);
  });
});

describe('asegurarPdfLocal', () => {
  let servidor: ServidorHttps;
  let hostiles: DescargasHostiles;
  // Limite takes its timer from the platform's clock, so moving this one replaces a real wait of
  // 30 s.
  const reloj = new RelojFalso();
  const pedidas: string[] = [];
  // The last route destroys the socket before any answer, so the request ends without a status and
  // descargarPdf raises instead of returning a refusal.
  const respuestas: Record<string, (res: ServerResponse, req: IncomingMessage) => void> = {
    '/d/ok.pdf': (res) => res.writeHead(200, { 'Content-Type': 'application/pdf' }).end('%PDF-1.7\n%%EOF\n'),
    '/d/html.pdf': (res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>Inicia sesión</html>'),
    '/d/corte.pdf': (_res, req) => req.socket.destroy(),
  };

  beforeAll(async () => {
    hostiles = await prepararDescargasHostiles();
    servidor = await iniciarServidorHttps({
      manejadores: [
        (req, res, url) => {
          // Recorded before the lookup, so paths that this table does not answer are counted too.
          pedidas.push(url.pathname);
          const r = respuestas[url.pathname];
          // False leaves the path to the next handler; '/d/nada.pdf' is in neither and ends as a
          // 404.
          if (!r) return false;
          r(res, req);
          return true;
        },
        hostiles.manejador,
      ],
    });
    // The server must be running first: its certificate goes into the platform, and its address
    // becomes the base that document links are checked against.
    instalarPlataforma(crearPlataformaNode({ reloj, certificados: [servidor.certificado.cert] }));
    fijarAjustes({ BASE_URL_DECA: servidor.url });
  });
  afterAll(async () => {
    await servidor.cerrar();
    await hostiles.cerrar();
  });
  beforeEach(() => {
    // Emptied in place, because the server's handler holds this same array.
    pedidas.length = 0;
  });

  /** What the loopback connection's buffers may take in beyond what the client read before it stopped. */
  const MARGEN_SOCKET = 16 * 1024 * 1024;
  let n = 0;
  // The counter fills the first 8 characters (00000001, 00000002), so no two ids share the prefix
  // by which adoptarPdfAntiguo looks for an old file.
  const nuevoId = () => `${String(++n).padStart(8, '0')}-0000-4000-8000-000000000000`;
  const existe = (ruta: string) => fs.existsSync(ruta);

  test('a PDF already on the device is used without any request', async () => {
    const id = nuevoId();
    // The content is no PDF on purpose: asegurarPdfLocal asks only whether the file exists, and
    // the check of the first bytes belongs to the download.
    await plataforma().ficheros.escribir(rutaPdfDeca(id), 'cualquier cosa');
    expect(await asegurarPdfLocal({ id, qr_url: `${servidor.url}/d/ok.pdf` })).toEqual({ uri: rutaPdfDeca(id) });
    expect(pedidas).toEqual([]);
  });

  test('a missing PDF without a link', async () => {
    expect(await asegurarPdfLocal({ id: nuevoId(), qr_url: '' })).toEqual({ error: 'Este DeCA todavía no tiene PDF generado.' });
  });

  test('200 with a PDF is downloaded and kept', async () => {
    const id = nuevoId();
    expect(await asegurarPdfLocal({ id, qr_url: `${servidor.url}/d/ok.pdf` })).toEqual({ uri: rutaPdfDeca(id) });
    expect(fs.readFileSync(rutaPdfDeca(id), 'utf8')).toBe('%PDF-1.7\n%%EOF\n');
  });

  test.each([
    ['/d/html.pdf', 'El repositorio no devolvió un PDF. Comprueba la cobertura e inténtalo otra vez.'],
    ['/d/nada.pdf', 'El repositorio respondió 404. Comprueba la cobertura e inténtalo otra vez.'],
  ])('%s is refused, leaves no file, and the next call tries again', async (camino, error) => {
    // The HTML answer has status 200 and is refused for its first five bytes; descargarPdf does
    // not look at the content type.
    const deca = { id: nuevoId(), qr_url: `${servidor.url}${camino}` };
    expect(await asegurarPdfLocal(deca)).toEqual({ error });
    expect(existe(rutaPdfDeca(deca.id))).toBe(false);
    expect(await asegurarPdfLocal(deca)).toEqual({ error });
    // Two requests show that the refused first answer was not taken for the local file on the
    // second call.
    expect(pedidas).toEqual([camino, camino]);
  });

  test('a dropped connection is reported and leaves no file', async () => {
    const deca = { id: nuevoId(), qr_url: `${servidor.url}/d/corte.pdf` };
    const r = await asegurarPdfLocal(deca);
    // The text comes from the raised network error, so only its presence is checked.
    expect(r.error).toEqual(expect.any(String));
    expect(r.uri).toBeUndefined();
    expect(existe(rutaPdfDeca(deca.id))).toBe(false);
  });

  test.each([
    () => 'https://otro.example/d/ok.pdf',
    () => `${servidor.url}.otro.example/d/ok.pdf`,
    () => `${servidor.url.replace('https:', 'http:')}/d/ok.pdf`,
    () => `${servidor.url}/ver/ok.pdf`,
  ])('a link outside the repository is refused without a request (%#)', async (enlace) => {
    // The cases are functions because the table is built before beforeAll has started the server.
    // The second link begins, as plain text, with the repository's own address, so comparing
    // prefixes would not be enough to refuse it; the last one has the right host but another path.
    const deca = { id: nuevoId(), qr_url: enlace() };
    expect(await asegurarPdfLocal(deca)).toEqual({ error: 'El enlace del documento no es del repositorio de documentos.' });
    expect(pedidas).toEqual([]);
    expect(existe(rutaPdfDeca(deca.id))).toBe(false);
  });
  test.each([
    ['another host', RUTAS_HOSTILES.redirigeOtroHost],
    ['plain http', RUTAS_HOSTILES.redirigeHttp],
  ])('a 302 to %s is refused, never followed, and leaves no file', async (_caso, camino) => {
    const deca = { id: nuevoId(), qr_url: `${servidor.url}${camino}` };
    expect(await asegurarPdfLocal(deca)).toEqual({
      error: 'El repositorio respondió con una redirección, que no se sigue. Comprueba la cobertura e inténtalo otra vez.',
    });
    expect(existe(rutaPdfDeca(deca.id))).toBe(false);
    expect(hostiles.ajenas).toEqual([]);
  });

  test.each([
    ['streamed', RUTAS_HOSTILES.grande],
    ['with its length declared', RUTAS_HOSTILES.grandeDeclarado],
  ])('a 50 MB PDF (%s) is refused: reading stops near the limit and no file stays', async (_caso, camino) => {
    const deca = { id: nuevoId(), qr_url: `${servidor.url}${camino}` };
    expect(await asegurarPdfLocal(deca)).toEqual({ error: 'El documento del repositorio supera 5 MB.' });
    expect(existe(rutaPdfDeca(deca.id))).toBe(false);
    const entrega = await hostiles.entrega(camino);
    expect(entrega.completa).toBe(false);
    // The server may have written more than the client read, because the socket buffers fill up. 5
    // MB plus the 16 MB margin is 21 MB, still far below the 50 MB of a full delivery.
    expect(entrega.escritos).toBeLessThan(TAMANO_MAXIMO_BYTES + MARGEN_SOCKET);
  });

  test('a PDF whose body never ends is refused at the time limit and leaves no file', async () => {
    const deca = { id: nuevoId(), qr_url: `${servidor.url}${RUTAS_HOSTILES.sinFin}` };
    const ruta = rutaPdfDeca(deca.id);
    // Asked for before the download starts, so the arrival of the request cannot be missed.
    const llegada = hostiles.siguiente(RUTAS_HOSTILES.sinFin);
    let fin: unknown = null;
    const pendiente = asegurarPdfLocal(deca).then((r) => (fin = r));
    // The limit's timer was set before the request went out and the false clock has not moved
    // since, so the full limit still lies ahead.
    await llegada;
    // The file appears with the first bytes: the body is being read when the clock moves.
    while (!existe(ruta)) await new Promise((r) => setTimeout(r, 5));
    // One millisecond short of the limit: an early end would set fin, and the next check would see
    // it.
    reloj.avanzar(TIEMPO_MAXIMO_SUBIDA_MS - 1);
    await vaciar();
    expect(fin).toBeNull();
    reloj.avanzar(1);
    expect(await pendiente).toEqual({ error: 'Sin respuesta del repositorio en 30 s. Comprueba la cobertura e inténtalo otra vez.' });
    expect(existe(ruta)).toBe(false);
    expect(await hostiles.entrega(RUTAS_HOSTILES.sinFin)).toEqual({ escritos: 9, completa: false });
  });
});
