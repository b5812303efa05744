import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

const ejecutar = promisify(execFile);

export interface PaginaLeida {
  texto: string;
  ancho: number;
  alto: number;
}

/**
 * pdfjs-dist is an ES module that jest's CommonJS runtime cannot load, so the PDF is read by a
 * plain Node child with its legacy build. Text items are joined as they run, a line break where
 * the PDF ends a line.
 */
const LECTOR = `
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { readFileSync } from 'node:fs';
const data = new Uint8Array(readFileSync(process.argv[1]));
const doc = await getDocument({ data, useSystemFonts: false, isEvalSupported: false }).promise;
const paginas = [];
for (let i = 1; i <= doc.numPages; i++) {
  const p = await doc.getPage(i);
  const c = await p.getTextContent();
  const texto = c.items.map((it) => ('str' in it ? it.str + (it.hasEOL ? '\\n' : '') : '')).join('');
  paginas.push({ texto, ancho: p.view[2] - p.view[0], alto: p.view[3] - p.view[1] });
}
process.stdout.write(JSON.stringify(paginas));
`;

const RAIZ = path.resolve(__dirname, '..');

function aFichero(pdf: Buffer | string): { ruta: string; temporal: boolean } {
  if (typeof pdf === 'string') return { ruta: pdf, temporal: false };
  const ruta = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-pdf-')), 'leer.pdf');
  fs.writeFileSync(ruta, pdf);
  return { ruta, temporal: true };
}

/** The pages of a PDF (bytes or a path) with their text and size in points. */
export async function leerPdf(pdf: Buffer | string): Promise<PaginaLeida[]> {
  const { ruta, temporal } = aFichero(pdf);
  try {
    const { stdout } = await ejecutar(process.execPath, ['--input-type=module', '-e', LECTOR, ruta], {
      cwd: RAIZ,
      maxBuffer: 64 * 1024 * 1024,
    });
    return JSON.parse(stdout) as PaginaLeida[];
  } finally {
    if (temporal) fs.rmSync(path.dirname(ruta), { recursive: true, force: true });
  }
}

/** All the text of a PDF with its white space folded to single blanks, for phrase look-ups. */
export async function textoPlano(pdf: Buffer | string): Promise<string> {
  return (await leerPdf(pdf)).map((p) => p.texto).join('\n').replace(/\s+/g, ' ');
}

/** Renders page 1 with poppler's pdftoppm and decodes the QR code on it; null when none is found. */
export async function leerQrPagina1(pdf: Buffer | string): Promise<string | null> {
  const { ruta, temporal } = aFichero(pdf);
  const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-qr-'));
  try {
    const base = path.join(carpeta, 'pagina');
    await ejecutar('pdftoppm', ['-png', '-r', '150', '-f', '1', '-l', '1', '-singlefile', ruta, base]);
    const png = PNG.sync.read(fs.readFileSync(`${base}.png`));
    const codigo = jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height);
    return codigo ? codigo.data : null;
  } finally {
    fs.rmSync(carpeta, { recursive: true, force: true });
    if (temporal) fs.rmSync(path.dirname(ruta), { recursive: true, force: true });
  }
}
