import { SEPARADOR_LUGAR, componerLugar, soloDireccion } from './lugar';

test('the separator is a space, an em dash and a space', () => {
  expect([...SEPARADOR_LUGAR].map((c) => c.codePointAt(0))).toEqual([0x20, 0x2014, 0x20]);
});

test.each([
  ['Camino Real 12', 'Teruel', 'Camino Real 12 — Teruel'],
  ['  Camino Real 12 ', ' Teruel  ', 'Camino Real 12 — Teruel'],
  ['Polígono Norte, Soria', 'soria', 'Polígono Norte, Soria'],
  ['Calle Mayor 3, TERUEL', 'Teruel', 'Calle Mayor 3, TERUEL'],
  // Only the case is ignored: a locality written without its accent is not found in the address.
  ['Avenida de León 4', 'Leon', 'Avenida de León 4 — Leon'],
  ['', 'Teruel', 'Teruel'],
  ['   ', 'Teruel', 'Teruel'],
  [null, 'Teruel', 'Teruel'],
  ['Camino Real 12', '', 'Camino Real 12'],
  ['Camino Real 12', undefined, 'Camino Real 12'],
  ['', '', ''],
  [null, null, ''],
])('componerLugar(%p, %p) is %p', (direccion, localidad, esperado) => {
  expect(componerLugar(direccion, localidad)).toBe(esperado);
});

test.each([
  ['Camino Real 12 — Teruel', 'Camino Real 12'],
  ['  Camino Real 12  — Teruel', 'Camino Real 12'],
  // Only the first separator counts.
  ['Nave 3 — Polígono Sur — Huesca', 'Nave 3'],
  // A bare dash, or an em dash without its spaces, is part of the address.
  ['Calle A-23 - Huesca', 'Calle A-23 - Huesca'],
  ['Calle A—Huesca', 'Calle A—Huesca'],
  ['  Camino Real 12 ', 'Camino Real 12'],
  ['', ''],
  [null, ''],
  [undefined, ''],
])('soloDireccion(%p) is %p', (texto, esperado) => {
  expect(soloDireccion(texto)).toBe(esperado);
});

test.each([
  ['Camino Real 12', 'Teruel'],
  ['Polígono Norte, Soria', 'soria'],
  ['', 'Teruel'],
])('a composed text gives its address back: %p, %p', (direccion, localidad) => {
  expect(soloDireccion(componerLugar(direccion, localidad))).toBe(direccion || localidad);
});
