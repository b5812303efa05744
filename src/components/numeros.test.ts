/*
 * Pins what the three number helpers give for each text or value in a table, one table per helper.
 * The readers take the number a text begins with and drop the rest, so "34000 kg" is 34000 while
 * "kg 5" is null.
 */
import { leerEntero, leerNumero, textoDeNumero } from './numeros';

describe('leerNumero', () => {
  test.each([
    ['24,5', 24.5],
    ['24.5', 24.5],
    [' 7 ', 7],
    // A point present: the comma ends the number.
    ['1.234,5', 1.234],
    ['1,5,7', 1.5],
    ['-3,25', -3.25],
    ['+2', 2],
    ['.5', 0.5],
    ['5.', 5],
    ['0', 0],
    ['34000 kg', 34000],
    ['12abc', 12],
    [',', null],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['kg 5', null],
    ['1e3', 1],
    ['Infinity', null],
    [null, null],
    [undefined, null],
  ])('%j → %p', (texto, esperado) => {
    expect(leerNumero(texto)).toBe(esperado);
  });
});

// The comma needs no swap here: reading stops at the first character that is no digit, so "24,5"
// and "24.5" both give 24.
describe('leerEntero', () => {
  test.each([
    ['2021', 2021],
    [' 3 ', 3],
    ['24,5', 24],
    ['24.5', 24],
    ['-4', -4],
    ['007', 7],
    ['0', 0],
    ['dos', null],
    ['', null],
    [',5', null],
  ])('%j → %p', (texto, esperado) => {
    expect(leerEntero(texto)).toBe(esperado);
  });
});

// Zero, NaN and no value all become the empty text.
describe('textoDeNumero', () => {
  test.each([
    [34000, '34000'],
    [24.5, '24.5'],
    [0, ''],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
  ])('%p → %j', (n, esperado) => {
    expect(textoDeNumero(n)).toBe(esperado);
  });
});
