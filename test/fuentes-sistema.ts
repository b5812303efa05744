import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Impresora, crearImpresora } from '../tools/imprimir';

const DEJAVU_SERIF = '/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf';

/**
 * A fontconfig set-up whose only folder holds a copy of DejaVu Serif, a font no Tramira page
 * names: a Chromium started under `env` sees that one font and nothing of the machine's.
 */
export function fontconfigSoloSerif(): { env: { FONTCONFIG_FILE: string }; borrar: () => void } {
  const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-fontconfig-'));
  const fuentes = path.join(carpeta, 'fuentes');
  fs.mkdirSync(fuentes);
  fs.copyFileSync(DEJAVU_SERIF, path.join(fuentes, path.basename(DEJAVU_SERIF)));
  const conf = path.join(carpeta, 'fonts.conf');
  fs.writeFileSync(
    conf,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n  <dir>${fuentes}</dir>\n</fontconfig>\n`,
  );
  return { env: { FONTCONFIG_FILE: conf }, borrar: () => fs.rmSync(carpeta, { recursive: true, force: true }) };
}

/**
 * For the enclosing describe: a printer of its own with `fontconfigSoloSerif`, closed with its
 * folder removed when the describe ends. Answers the printer of the running test.
 */
export function impresoraSoloSerif(): () => Impresora {
  let fontconfig: ReturnType<typeof fontconfigSoloSerif> | undefined;
  let impresora: Impresora | undefined;
  beforeAll(() => {
    fontconfig = fontconfigSoloSerif();
    impresora = crearImpresora({ env: fontconfig.env });
  });
  afterAll(async () => {
    await impresora?.cerrar();
    fontconfig?.borrar();
  });
  return () => {
    if (!impresora) throw new Error('impresoraSoloSerif() solo sirve dentro de las pruebas de su describe');
    return impresora;
  };
}

/** The fonts a Chromium PDF embeds, by name without the subset tag ("Roboto-Bold"), each once, sorted. */
export function fuentesDelPdf(pdf: Buffer): string[] {
  const nombres = [...pdf.toString('latin1').matchAll(/\/FontName\s*\/(?:[A-Z]{6}\+)?([^\s/<>[\]()]+)/g)].map((m) => m[1]);
  return [...new Set(nombres)].sort();
}
