/*
 * Runs the web print port against real local HTTPS servers, so PDFs, messages and status codes
 * come from actual requests. One server prints; the other holds a full printer and answers 503.
 * Both start once and are shared by the tests, along with one HTTP client. The warm-up test wraps
 * that client to count requests and to make the first one fail.
 */
import { iniciarServidorHttps, ServidorHttps } from '../../../tools/servidor-https';
import { cerrarNavegador, crearImpresora, manejadorImpresion } from '../../../tools/imprimir';
import { leerPdf } from '../../../test/pdf-lectura';
import { crearHttpNode } from '../node';
import { ERROR_IMPRESION_INALCANZABLE, RUTA_IMPRESION, crearImpresionWeb } from './impresion';

let servidor: ServidorHttps;
let fetchConfiado: (url: string, init?: RequestInit) => Promise<Response>;

let ocupado: ServidorHttps;

beforeAll(async () => {
  servidor = await iniciarServidorHttps({ manejadores: [manejadorImpresion()] });
  // Its one place is taken and its queue has none: every request gets 503, as one beyond a full queue does.
  const llena = crearImpresora({ aLaVez: 1, enEspera: 0 });
  // Nothing here gives this place back, so the printer stays full for every test.
  llena.reservar();
  ocupado = await iniciarServidorHttps({ manejadores: [manejadorImpresion(llena)] });
  fetchConfiado = crearHttpNode([servidor.certificado.cert]).fetch;
});

afterAll(async () => {
  await servidor.cerrar();
  await ocupado.cerrar();
  // Closed last, once neither server can take another print.
  await cerrarNavegador();
});

describe('the print endpoint and the web renderer', () => {
  test('answers the PDF of the posted page', async () => {
    const impresion = crearImpresionWeb({ url: `${servidor.url}${RUTA_IMPRESION}`, fetch: fetchConfiado });
    const base64 = await impresion.imprimirPdf('<!doctype html><meta charset="utf-8"><p>Carta de porte · Señal</p>');
    const pdf = Buffer.from(base64, 'base64');
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const [pagina] = await leerPdf(pdf);
    expect(pagina.texto).toContain('Carta de porte · Señal');
    // The size is in points: A4 is 210 × 297 mm, and 210 / 25.4 × 72 = 595.3, 297 / 25.4 × 72 =
    // 841.9.
    expect([Math.round(pagina.ancho), Math.round(pagina.alto)]).toEqual([595, 842]);
  });

  test.each([
    ['no server listens', async () => {
      // Started and closed at once, which leaves a well-formed address where nothing listens.
      const cerrado = await iniciarServidorHttps({ manejadores: [] });
      await cerrado.cerrar();
      return `${cerrado.url}${RUTA_IMPRESION}`;
    }],
    ['the host has no print endpoint', async () => `${servidor.url}/api/otra-cosa`],
    ['the host\'s printer is busy (503)', async () => `${ocupado.url}${RUTA_IMPRESION}`],
  ])('fails with a Spanish message when %s', async (_caso, url) => {
    // The address comes from a function because the table is built while the file loads, before
    // `beforeAll` has started the servers.
    const impresion = crearImpresionWeb({ url: await url(), fetch: fetchConfiado });
    await expect(impresion.imprimirPdf('<p>x</p>')).rejects.toThrow(ERROR_IMPRESION_INALCANZABLE);
  });

  // A body of three spaces counts as empty and gets 400; GET carries no body, since fetch refuses
  // one.
  test.each<[string, string | undefined, Record<string, string>, number]>([
    ['GET', undefined, {}, 405],
    ['POST', '   ', {}, 400],
    ['POST', '<p>x</p>', { Origin: 'https://otra-web.example' }, 403],
  ])('refuses a %s with body %j and headers %j', async (method, body, headers, estado) => {
    const r = await fetchConfiado(`${servidor.url}${RUTA_IMPRESION}`, { method, body, headers });
    expect(r.status).toBe(estado);
  });

  test('a page of the host itself may print', async () => {
    const r = await fetchConfiado(`${servidor.url}${RUTA_IMPRESION}`, {
      method: 'POST',
      body: '<p>x</p>',
      headers: { Origin: servidor.url },
    });
    // The body is base64 text, not PDF bytes, so its first characters are compared as text.
    expect([r.status, (await r.text()).startsWith('JVBERi0')]).toEqual([200, true]);
  });

  test('the warm-up prints one blank page for the whole session; one that failed is tried again, never raising', async () => {
    let pedidas = 0;
    let caida = true;
    const impresion = crearImpresionWeb({
      url: `${servidor.url}${RUTA_IMPRESION}`,
      fetch: (u, init) => {
        pedidas++;
        return caida ? Promise.reject(new TypeError('Failed to fetch')) : fetchConfiado(u, init);
      },
    });
    // Request 1 is rejected; the port swallows the error and forgets the attempt, so the next call
    // may try again.
    await expect(impresion.preparar!()).resolves.toBeUndefined();
    caida = false;
    // Both calls come before request 2 has ended and share its promise.
    await Promise.all([impresion.preparar!(), impresion.preparar!()]);
    await impresion.preparar!();
    // One failed request plus one shared by the last three calls.
    expect(pedidas).toBe(2);
    // The host's browser is up and its tab free: the document's own print follows.
    expect(Buffer.from(await impresion.imprimirPdf('<p>x</p>'), 'base64').subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });
});
