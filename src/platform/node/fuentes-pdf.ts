import * as fs from 'node:fs';
import { crearFuentesPdf } from '../fuentes-pdf';

/** The font files straight from the installed packages; one load serves every platform of the process. */
export const fuentesPdfNode = crearFuentesPdf(async (f) => (await fs.promises.readFile(require.resolve(f.ruta))).toString('base64'));
