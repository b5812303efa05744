import { ENTERO, PESO_KG, VOLUMEN_M3, leerNumero, numeroComprobado, textoDeNumero, type FormatoNumero } from './numeros';

const R = 'rechazado';

// Every text a form turns into a number, as a Spanish user writes it.
const CASOS: [string | null | undefined, FormatoNumero, number | null | typeof R][] = [
  // Plain digits, blanks around them, and the field's own unit.
  ['24500', PESO_KG, 24500],
  ['24500 kg', PESO_KG, 24500],
  ['24.500kg', PESO_KG, 24500],
  [' 24 500 KG ', PESO_KG, 24500],
  ['30 m3', VOLUMEN_M3, 30],
  ['30,5m³', VOLUMEN_M3, 30.5],
  // Any other unit, or the unit of another field, is refused: tonnes read as kilos.
  ['24,5 t', PESO_KG, R],
  ['30 m3', PESO_KG, R],
  ['24500 kg', VOLUMEN_M3, R],
  ['24500 kg', {}, R],
  ['kg', PESO_KG, R],
  // A point followed by exactly three digits, in groups, is a thousands separator.
  ['24.500', {}, 24500],
  ['1.000', {}, 1000],
  ['1.234.567', {}, 1234567],
  // A space or a no-break space between groups of three.
  ['24 500', {}, 24500],
  ['24\u00A0500', {}, 24500],
  ['1\u202F234\u202F567', {}, 1234567],
  ['24 500,75', {}, 24500.75],
  ['1 234.5', {}, 1234.5],
  // The comma is the decimal separator.
  ['24,5', {}, 24.5],
  ['0,75', {}, 0.75],
  ['24.500,75', {}, 24500.75],
  // Both signs present: the last one is the decimal separator, the other one thousands.
  ['1.234,5', {}, 1234.5],
  ['1,234.5', {}, 1234.5],
  ['1.234.567,25', {}, 1234567.25],
  // A point not followed by exactly three digits, or after a leading zero group, is decimal.
  ['24.5', {}, 24.5],
  ['24.50', {}, 24.5],
  ['0.500', {}, 0.5],
  ['24.5000', {}, 24.5],
  ['1234.567', {}, 1234.567],
  ['01.234', {}, 1.234],
  // Not a number of any of these shapes: refused, never cut down to its leading digits.
  ['-5', {}, R],
  ['1e309', {}, R],
  ['1e3', {}, R],
  ['abc', {}, R],
  ['12abc', {}, R],
  ['24,5,6', {}, R],
  ['1.23.4', {}, R],
  ['Infinity', {}, R],
  ['0x10', {}, R],
  ['5 - 3', {}, R],
  ['+2', {}, R],
  [',', {}, R],
  ['.5', {}, R],
  ['5.', {}, R],
  ['24  500', {}, R],
  ['1,234,567', {}, R],
  ['24.500.5', {}, R],
  ['1.234,5.6', {}, R],
  ['24 500.000', {}, R],
  ['1.234 567', {}, R],
  ['1'.repeat(400), {}, R],
  // 0 means no value wherever a number is kept.
  ['0', {}, R],
  ['0,0', {}, R],
  // Empty, as today.
  ['', {}, null],
  ['   ', PESO_KG, null],
  ['\u00A0', {}, null],
  [null, {}, null],
  [undefined, {}, null],
  // Whole-number fields read the same shapes without a decimal part.
  ['1.000', ENTERO, 1000],
  ['2021', ENTERO, 2021],
  [' 3 ', ENTERO, 3],
  ['007', ENTERO, 7],
  ['2,5', ENTERO, R],
  ['2.5', ENTERO, R],
  ['24.5', ENTERO, R],
  ['-4', ENTERO, R],
  ['dos', ENTERO, R],
];

test.each(CASOS)('leerNumero(%j, %j) → %p', (texto, formato, esperado) => {
  expect(leerNumero(texto, formato)).toBe(esperado);
});

describe('textoDeNumero: the shortest text that reads back as the same number', () => {
  test.each([
    [24500, '24500'],
    [24.5, '24.5'],
    [0.5, '0.5'],
    [1234.567, '1234.567'],
    // "1.234" would read as a thousand.
    [1.234, '1,234'],
    [100.125, '100,125'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [0, ''],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    [Infinity, ''],
  ])('%p → %j', (n, esperado) => {
    const t = textoDeNumero(n);
    expect(t).toBe(esperado);
    if (t !== '') expect(leerNumero(t)).toBe(n);
  });

  test('every number a field can hold reads back', () => {
    for (const n of [1, 7, 999, 1000, 24500, 40000.5, 0.001, 0.75, 12.345, 999.999, 123456.789, 2 ** 53, 3.5e-9]) {
      expect(leerNumero(textoDeNumero(n))).toBe(n);
    }
  });
});

test('numeroComprobado raises on a refused text, naming the field', () => {
  expect(numeroComprobado('1.000', ENTERO, 'Número de Ejes')).toBe(1000);
  expect(numeroComprobado('', ENTERO, 'Número de Ejes')).toBeNull();
  expect(() => numeroComprobado('2,5', ENTERO, 'Número de Ejes')).toThrow('Número de Ejes');
});
