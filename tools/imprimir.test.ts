/*
 * Exercises the HTML-to-PDF printer against a real Chromium and judges each result by reading the
 * PDF back: page size, text and embedded fonts. The tests that call `imprimirHtml` directly share
 * one browser, started by the first rendering and closed by the `afterAll` hook. The isolation
 * test also runs a local HTTP server as a witness of what the page tries to reach. The last group
 * sets a second printer beside the shared one and closes and restarts it independently.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { fuentesDelPdf, impresoraSoloSerif } from '../test/fuentes-sistema';
import { leerPdf, textoPlano } from '../test/pdf-lectura';
import { cerrarNavegador, imprimirHtml } from './imprimir';

afterAll(() => cerrarNavegador());

function pagina(cuerpo: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><style>@page{size:A4;margin:14mm}</style></head><body>${cuerpo}</body></html>`;
}

describe('imprimirHtml', () => {
  test('prints an A4 sheet of 595 x 842 points with the page text', async () => {
    const pdf = await imprimirHtml(pagina('<h1>Documento de prueba</h1><p>Peso: 12.5 kg · ñ á €</p>'));
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const paginas = await leerPdf(pdf);
    expect(paginas).toHaveLength(1);
    // Rounded because the sheet comes out slightly under: 594.96 gives 595 and 841.92 gives 842.
    expect([Math.round(paginas[0].ancho), Math.round(paginas[0].alto)]).toEqual([595, 842]);
    expect(paginas[0].texto).toContain('Documento de prueba');
    expect(paginas[0].texto).toContain('Peso: 12.5 kg · ñ á €');
  });

  test('runs no script and opens no connection or local file', async () => {
    const pedidas: string[] = [];
    let conexiones = 0;
    const servidor = http.createServer((req, res) => {
      pedidas.push(req.url ?? '');
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>CARGADO DEL SERVIDOR</p>');
    });
    // Counted apart from requests: a socket opened ahead of time and never used would leave
    // `pedidas` empty.
    servidor.on('connection', () => conexiones++);
    // Port 0 takes any free port, so the number can be read only once the server is listening.
    await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
    const local = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-local-')), 'secreto.html');
    fs.writeFileSync(local, '<p>FICHERO LOCAL LEIDO</p>');
    try {
      const pdf = await imprimirHtml(
        pagina(`<p id="t">texto fijo</p>
          <script>document.getElementById('t').textContent = 'SCRIPT EJECUTADO'; fetch('${base}/fetch');</script>
          <img src="x" onerror="document.body.textContent = 'ONERROR EJECUTADO'">
          <img src="${base}/imagen.png"><link rel="stylesheet" href="${base}/estilo.css">
          <style>@font-face{font-family:F;src:url(${base}/letra.woff)} .f{font-family:F}</style><p class="f">con letra</p>
          <iframe src="${base}/marco"></iframe><iframe src="file://${local}"></iframe>
          <object data="${base}/objeto"></object><svg><image href="${base}/svg.png"/></svg>
          <meta http-equiv="refresh" content="0;url=${base}/refresco">
          <div style="background:url(${base}/fondo.png)">fin</div>`),
      );
      const texto = await textoPlano(pdf);
      // These two texts stand at the start and end of the body; without them a blank PDF would
      // pass the negative check below.
      expect(texto).toContain('texto fijo');
      expect(texto).toContain('fin');
      expect(texto).not.toMatch(/EJECUTADO|CARGADO|LEIDO/);
      expect({ pedidas, conexiones }).toEqual({ pedidas: [], conexiones: 0 });
    } finally {
      // `close` waits for open connections to end, so a lingering one would hang the test after a
      // failure.
      servidor.closeAllConnections();
      await new Promise((r) => servidor.close(r));
      fs.rmSync(path.dirname(local), { recursive: true, force: true });
    }
  });

  test('serves overlapping renderings and starts again after being closed', async () => {
    // Both calls come before any browser is up, so they must share a single start.
    const [a, b] = await Promise.all([imprimirHtml(pagina('<p>uno</p>')), imprimirHtml(pagina('<p>dos</p>'))]);
    expect(await textoPlano(a)).toContain('uno');
    expect(await textoPlano(b)).toContain('dos');
    // Closing forgets the running browser, so the next rendering has to launch another.
    await cerrarNavegador();
    expect(await textoPlano(await imprimirHtml(pagina('<p>tres</p>')))).toContain('tres');
  });
});

describe('crearImpresora', () => {
  const soloSerif = impresoraSoloSerif();

  test('starts a Chromium of its own under the environment given, beside the shared one', async () => {
    const propia = soloSerif();
    const html = pagina('<p style="font-family: sans-serif">letra del sistema</p>');
    const [compartido, aislado] = await Promise.all([imprimirHtml(html), propia.imprimirHtml(html)]);
    // The page asks for sans-serif; getting a serif face shows the printer's own environment
    // reached its Chromium.
    expect(fuentesDelPdf(aislado)).toEqual(['DejaVuSerif']);
    expect(fuentesDelPdf(compartido)).not.toContain('DejaVuSerif');
    expect(await textoPlano(aislado)).toContain('letra del sistema');

    // Ends only this printer's browser: the shared one must go on printing, and this one must
    // start afresh when used again.
    await propia.cerrar();
    expect(await textoPlano(await imprimirHtml(pagina('<p>sigue</p>')))).toContain('sigue');
    const deNuevo = Buffer.from(await propia.imprimirHtmlBase64(pagina('<p>otra vez</p>')), 'base64');
    expect(await textoPlano(deNuevo)).toContain('otra vez');
  });
});
