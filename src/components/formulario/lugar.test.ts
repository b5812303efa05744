import { SEPARADOR_LUGAR, componerLugar, soloDireccion } from './lugar';

test('the separator is a space, an em dash and a space', () => {
  expect([...SEPARADOR_LUGAR].map((c) => c.codePointAt(0))).toEqual([0x20, 0x2014, 0x20]);
});

test.each([
  ['Camino Real 12', 'Teruel', 'Camino Real 12 — Teruel'],
  ['  Camino Real 12 ', ' Teruel  ', 'Camino Real 12 — Teruel'],
  ['Polígono Norte, Soria', 'soria', 'Polígono Norte, Soria'],
  ['Calle Mayor 3, TERUEL', 'Teruel', 'Calle Mayor 3, TERUEL'],
  ['Calle Mayor 4, Madrid', 'Madrid', 'Calle Mayor 4, Madrid'],
  // Inside a longer word the town is not named: the place would lose its town.
  ['Calle Madridejos 4', 'Madrid', 'Calle Madridejos 4 — Madrid'],
  ['Avenida de Madrid 4', 'Madri', 'Avenida de Madrid 4 — Madri'],
  ['Camino de Soria2', 'Soria', 'Camino de Soria2 — Soria'],
  // Case and accents are ignored, either way round.
  ['Avenida de León 4', 'Leon', 'Avenida de León 4'],
  ['Avenida de Leon 4', 'LEÓN', 'Avenida de Leon 4'],
  ['Polígono Sur, Logroño', 'logrono', 'Polígono Sur, Logroño'],
  // A locality of several words is matched as those words together, blanks made one.
  ['Paseo Nuevo 2, San  Sebastián', 'San Sebastian', 'Paseo Nuevo 2, San  Sebastián'],
  ['Calle San Pedro 2, Sebastián', 'San Sebastián', 'Calle San Pedro 2, Sebastián — San Sebastián'],
  ['Nave 7 (Teruel)', 'teruel', 'Nave 7 (Teruel)'],
  ['Calle Teruelana 1, Teruel', 'Teruel', 'Calle Teruelana 1, Teruel'],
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
