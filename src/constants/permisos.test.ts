/*
 * Pins the permit catalogue to literal tables, so a changed code, label, category text, help text
 * or position fails here. The look-up by code is then held to that same catalogue, and tried with
 * texts that must find no entry.
 */
import { CATALOGO_PERMISOS, DIAS_DE_AVISO, PERMISO_POR_CODIGO } from './permisos';

test('the catalogue: 14 licence categories, then 3 certificates, in display order', () => {
  expect(CATALOGO_PERMISOS.map((p) => [p.codigo, p.etiqueta, p.textoCategoria, p.tipo])).toEqual([
    ['AM', 'AM', 'AM', 'permiso'],
    ['A1', 'A1', 'A1', 'permiso'],
    ['A2', 'A2', 'A2', 'permiso'],
    ['A', 'A', 'A', 'permiso'],
    ['B', 'B', 'B', 'permiso'],
    ['BE', 'B+E', 'B+E', 'permiso'],
    ['C1', 'C1', 'C1', 'permiso'],
    ['C1E', 'C1+E', 'C1+E', 'permiso'],
    ['C', 'C', 'C', 'permiso'],
    ['CE', 'C+E', 'C+E', 'permiso'],
    ['D1', 'D1', 'D1', 'permiso'],
    ['D1E', 'D1+E', 'D1+E', 'permiso'],
    ['D', 'D', 'D', 'permiso'],
    ['DE', 'D+E', 'D+E', 'permiso'],
    ['CAP', 'CAP', '', 'certificado'],
    ['ADR', 'ADR', '', 'certificado'],
    // The codes stored in permisos_conductor stay as they always were, accents or not.
    ['TACOGRAFO', 'Tarjeta de tacógrafo', '', 'certificado'],
  ]);
  expect(CATALOGO_PERMISOS.map((p) => p.ayuda)).toEqual([
    'Ciclomotores',
    'Motos hasta 125 cc',
    'Motos de potencia media',
    'Motos sin límite',
    'Coches hasta 3.500 kg',
    'Coche con remolque grande',
    'Camión de 3.500 a 7.500 kg',
    'C1 con remolque grande',
    'Camión de más de 3.500 kg',
    'Camión con remolque o tráiler',
    'Autobús de hasta 16 plazas',
    'D1 con remolque grande',
    'Autobús',
    'Autobús con remolque grande',
    'Aptitud profesional. Se renueva cada 5 años',
    'Mercancías peligrosas. Cada 5 años',
    'Tarjeta de conductor. Cada 5 años',
  ]);
});

// Codes match exactly, so the misses vary case, use the label in place of the code ('C+E' for
// 'CE') or add a trailing blank; the last three are names of Object members.
test.each([
  ['CE', 'C+E'],
  ['TACOGRAFO', 'Tarjeta de tacógrafo'],
  ['ce', undefined],
  ['C+E', undefined],
  ['B ', undefined],
  ['constructor', undefined],
  ['__proto__', undefined],
  ['toString', undefined],
])('PERMISO_POR_CODIGO[%j] is labelled %j', (codigo, etiqueta) => {
  expect(PERMISO_POR_CODIGO[codigo]?.etiqueta).toBe(etiqueta);
});

test('the look-up holds exactly the catalogue codes; thresholds 90, 30, 7', () => {
  // Keys like these keep their insertion order, so this also compares order; a code listed twice
  // would give one key for two entries and fail.
  expect(Object.keys(PERMISO_POR_CODIGO)).toEqual(CATALOGO_PERMISOS.map((p) => p.codigo));
  expect(DIAS_DE_AVISO).toEqual([90, 30, 7]);
});
