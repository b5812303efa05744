/*
 * Feeds `limpiarTextos` records and plain values and compares the results exactly. The first table
 * covers which texts change and which keys are exempt, and for each record also that a new object
 * comes back and the argument stays as it was; the second covers arguments that are not records.
 */
import { limpiarTextos } from './limpiar-textos';

describe('limpiarTextos', () => {
  // Holds double blanks and a trailing tab and blank, so either the trim or the joining of blanks
  // would alter it.
  const FIRMA = 'data:image/png;base64,  iVBOR  w0K\t ';
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['blanks around and between words', { nombre: '  Ana   María  ' }, { nombre: 'Ana María' }],
    ['clean text unchanged', { nombre: 'Ana María' }, { nombre: 'Ana María' }],
    ['blanks only become the empty text', { telefono: '   ' }, { telefono: '' }],
    ['a lone tab between words stays', { alias: 'Nave\t3' }, { alias: 'Nave\t3' }],
    ['blank, tab, blank become one blank', { alias: 'Nave \t 3' }, { alias: 'Nave 3' }],
    ['line break and blanks inside an address', { direccion: 'C/ Mayor 1\n   Bajo' }, { direccion: 'C/ Mayor 1 Bajo' }],
    ['no-break spaces and byte-order mark', { nombre: '\uFEFF\u00A0Ana\u00A0\u00A0Pérez\u00A0' }, { nombre: 'Ana Pérez' }],
    ['Unicode spaces and separators', { nombre: '\u2003Ana\u2028\u2029López\u3000' }, { nombre: 'Ana López' }],
    ['signature kept byte for byte', { firma_base64: FIRMA }, { firma_base64: FIRMA }],
    ['image keys in any case', { FOTO_Perfil: '  a  b ', logoImagen: ' x ', Base64Dato: ' y ' }, { FOTO_Perfil: '  a  b ', logoImagen: ' x ', Base64Dato: ' y ' }],
    [
      'non-text values untouched, nested ones not cleaned',
      { n: 0, b: false, x: null, u: undefined, l: [' a '], r: { t: ' a  b ' } },
      { n: 0, b: false, x: null, u: undefined, l: [' a '], r: { t: ' a  b ' } },
    ],
  ])('%s', (_caso, entrada, esperado) => {
    // Copied before the call, as a change made in place would otherwise go unseen.
    const antes = { ...entrada };
    const salida = limpiarTextos(entrada);
    expect(salida).toStrictEqual(esperado);
    expect(salida).not.toBe(entrada);
    expect(entrada).toStrictEqual(antes);
  });

  // Even a text with stray blanks stays as it is here, because cleaning applies to the fields of a
  // record.
  test.each([[null], [undefined], [0], [42], [''], ['  a  b  '], [true]])('%p comes back as it is', (valor) => {
    expect(limpiarTextos(valor)).toBe(valor);
  });
});
