import type { PuertoFuentesPdf } from './index';

/**
 * The fonts the DeCA page carries inside itself, so that its lines break the same way whatever
 * fonts the machine that prints it has. Roboto is also Android's own font: the phone and the
 * browser print the same page. Latin and Latin Extended cover Spanish and the names of carriers
 * from the rest of Europe; anything beyond falls back to the generic families.
 */
export const FAMILIA_PDF = 'Roboto';
export const FAMILIA_PDF_MONO = 'Roboto Mono';

type Paquete = '@fontsource/roboto' | '@fontsource/roboto-mono';

export interface FuentePdf {
  familia: typeof FAMILIA_PDF | typeof FAMILIA_PDF_MONO;
  peso: 400 | 700;
  subconjunto: 'latin' | 'latin-ext';
  paquete: Paquete;
  /** The woff2 file as a package path, for Node's resolver. */
  ruta: string;
  /**
   * The same file as a bundler asset (the web build gets its URL, Android an asset module).
   * Metro needs a literal path in each require, hence the repetition; Node never calls it.
   */
  modulo: () => unknown;
}

function fuente(
  paquete: Paquete,
  subconjunto: FuentePdf['subconjunto'],
  peso: FuentePdf['peso'],
  ruta: string,
  modulo: () => unknown,
): FuentePdf {
  const familia = paquete === '@fontsource/roboto' ? FAMILIA_PDF : FAMILIA_PDF_MONO;
  return { familia, peso, subconjunto, paquete, ruta, modulo };
}

export const FUENTES_PDF: readonly FuentePdf[] = [
  fuente('@fontsource/roboto', 'latin', 400, '@fontsource/roboto/files/roboto-latin-400-normal.woff2', () =>
    require('@fontsource/roboto/files/roboto-latin-400-normal.woff2')),
  fuente('@fontsource/roboto', 'latin-ext', 400, '@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2', () =>
    require('@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2')),
  fuente('@fontsource/roboto', 'latin', 700, '@fontsource/roboto/files/roboto-latin-700-normal.woff2', () =>
    require('@fontsource/roboto/files/roboto-latin-700-normal.woff2')),
  fuente('@fontsource/roboto', 'latin-ext', 700, '@fontsource/roboto/files/roboto-latin-ext-700-normal.woff2', () =>
    require('@fontsource/roboto/files/roboto-latin-ext-700-normal.woff2')),
  fuente('@fontsource/roboto-mono', 'latin', 400, '@fontsource/roboto-mono/files/roboto-mono-latin-400-normal.woff2', () =>
    require('@fontsource/roboto-mono/files/roboto-mono-latin-400-normal.woff2')),
  fuente('@fontsource/roboto-mono', 'latin-ext', 400, '@fontsource/roboto-mono/files/roboto-mono-latin-ext-400-normal.woff2', () =>
    require('@fontsource/roboto-mono/files/roboto-mono-latin-ext-400-normal.woff2')),
  fuente('@fontsource/roboto-mono', 'latin', 700, '@fontsource/roboto-mono/files/roboto-mono-latin-700-normal.woff2', () =>
    require('@fontsource/roboto-mono/files/roboto-mono-latin-700-normal.woff2')),
  fuente('@fontsource/roboto-mono', 'latin-ext', 700, '@fontsource/roboto-mono/files/roboto-mono-latin-ext-700-normal.woff2', () =>
    require('@fontsource/roboto-mono/files/roboto-mono-latin-ext-700-normal.woff2')),
];

/** The characters each subset file holds, as the packages publish them. */
const RANGOS: Record<Paquete, Record<string, string>> = {
  '@fontsource/roboto': require('@fontsource/roboto/unicode.json'),
  '@fontsource/roboto-mono': require('@fontsource/roboto-mono/unicode.json'),
};

/** The @font-face rules of `FUENTES_PDF`, given each file's bytes as base64 in the same order. */
export function cssFuentesPdf(base64: readonly string[]): string {
  return FUENTES_PDF.map(
    (f, i) =>
      `@font-face { font-family: "${f.familia}"; font-style: normal; font-weight: ${f.peso}; font-display: block; ` +
      `src: url(data:font/woff2;base64,${base64[i]}) format("woff2"); unicode-range: ${RANGOS[f.paquete][f.subconjunto]}; }`,
  ).join('\n');
}

/**
 * The port over a platform's way of reading one font file as base64. The files never change
 * while the app runs, so the rules are built once and kept; a failed load is tried again.
 */
export function crearFuentesPdf(leerBase64: (f: FuentePdf) => Promise<string>): PuertoFuentesPdf {
  let css: Promise<string> | null = null;
  return {
    css() {
      if (!css) {
        const esta = Promise.all(FUENTES_PDF.map(leerBase64)).then(cssFuentesPdf);
        css = esta;
        esta.catch(() => {
          if (css === esta) css = null;
        });
      }
      return css;
    },
  };
}
