/*
 * Checks the list of PDF fonts against the installed files, then the caching of the CSS built from
 * them, with a fake reader that can be made to fail.
 */
import * as fs from 'node:fs';
import { FUENTES_PDF, crearFuentesPdf } from './fuentes-pdf';

describe('the PDF font files', () => {
  test.each(FUENTES_PDF.map((f) => [`${f.familia} ${f.peso} ${f.subconjunto}`, f] as const))(
    '%s: the app builds bundle the very file Node reads, and it is a woff2 of that face',
    (_cara, f) => {
      const prefijo = f.familia === 'Roboto' ? 'roboto' : 'roboto-mono';
      expect(f.ruta).toBe(`${f.paquete}/files/${prefijo}-${f.subconjunto}-${f.peso}-normal.woff2`);
      // The function's source text is matched, which ties the literal path in its require to ruta
      // without calling it.
      expect(f.modulo.toString()).toMatch(new RegExp(`require\\(["']${f.ruta}["']\\)`));
      expect(fs.readFileSync(require.resolve(f.ruta)).subarray(0, 4).toString('latin1')).toBe('wOF2');
    },
  );

  test('are read once for every page, and read again after a load that failed', async () => {
    let lecturas = 0;
    let falla = true;
    const fuentes = crearFuentesPdf(async () => {
      lecturas++;
      if (falla) throw new Error('disco no disponible');
      return 'AAAA';
    });
    await expect(fuentes.css()).rejects.toThrow('disco no disponible');
    falla = false;
    const [a, b] = await Promise.all([fuentes.css(), fuentes.css()]);
    expect(await fuentes.css()).toBe(a);
    expect(b).toBe(a);
    // The failed load reads each font once, and the single load shared by the three later calls
    // reads each once more: a list of four would give 4 + 4 = 8.
    expect(lecturas).toBe(2 * FUENTES_PDF.length);
    expect(a.match(/url\(data:font\/woff2;base64,AAAA\)/g)).toHaveLength(FUENTES_PDF.length);
  });
});
