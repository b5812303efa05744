/*
 * Checks how the form's texts become the record to store, and which texts stop it from being
 * built. One table lays changes over a shared base form and compares just the keys each row names;
 * a second feeds volumes and package counts that do not read as numbers. The last case covers what
 * an edit leaves out. The time is passed in, so the stamps can be compared exactly.
 */
import { construirDatosDeca, numerosQueNoValen } from './datos-deca';
import { VALORES_INICIALES, type ValoresAnexo, type ValoresDeca } from './valores-deca';

describe('construirDatosDeca', () => {
  const AHORA = Date.parse('2026-06-15T10:00:00.000Z');
  const base: ValoresDeca = { ...VALORES_INICIALES, transportista_nombre: 'Ana', mercancia_concreta: 'Grava', peso_kg: '24500' };
  test.each<[string, Partial<ValoresDeca>, ValoresAnexo, 'create' | 'edit', Partial<Record<string, unknown>>]>([
    ['mercancía en blanco', { mercancia_concreta: '   ' }, {}, 'create', { mercancia_concreta: null }],
    ['mercancía recortada', { mercancia_concreta: ' Grava 4/20 ' }, {}, 'create', { mercancia_concreta: 'Grava 4/20' }],
    ['peso 24,5', { peso_kg: '24,5' }, {}, 'create', { peso_kg: 24.5 }],
    ['peso que no es número', { peso_kg: 'kg' }, {}, 'create', { peso_kg: null }],
    ['peso con puntos de millar', { peso_kg: '24.500 kg' }, {}, 'create', { peso_kg: 24500 }],
    ['peso negativo: sin peso', { peso_kg: '-5' }, {}, 'create', { peso_kg: null }],
    ['bultos y volumen', { numero_bultos: '1.200', volumen_m3: '3,5 m³' }, {}, 'create', { numero_bultos: 1200, volumen_m3: 3.5 }],
    ['bultos y volumen vacíos', {}, {}, 'create', { numero_bultos: null, volumen_m3: null }],
    ['una clave del anexo en false cuenta', {}, { cuaderno: false }, 'create', { datos_tipo_carga: '{"cuaderno":false}' }],
    ['anexo sin claves', {}, {}, 'create', { datos_tipo_carga: null }],
    ['identificadores vacíos como null, textos tal cual', {}, {}, 'create', { vehiculo_id: null, remitente_nif: null, matricula: '', destinatario_nombre: '', estado: 'draft', usuario_id: 'u1' }],
    ['fecha de creación solo al crear', {}, {}, 'create', { fecha_creacion: '2026-06-15T10:00:00.000Z', fecha_actualizacion: '2026-06-15T10:00:00.000Z' }],
  ])('%s', (_caso, cambios, anexo, modo, esperado) => {
    // A partial match: keys the row does not name are ignored, so a row cannot show that a key is
    // absent.
    expect(construirDatosDeca({ ...base, ...cambios }, anexo, { modo, usuarioId: 'u1', ahora: AHORA })).toMatchObject(esperado);
  });

  test.each([
    [{ numero_bultos: '12 palés' }, ['Número de bultos']],
    [{ numero_bultos: '2,5', volumen_m3: '-3' }, ['Volumen (m³)', 'Número de bultos']],
    [{ volumen_m3: '3 kg' }, ['Volumen (m³)']],
  ])('volumen o bultos que no son número (%j): se nombran, y el registro no se construye', (cambios, nombres) => {
    const v = { ...base, ...cambios };
    // The names come in the builder's own order, not the row's: the second row gives the packages
    // first, yet the volume is named first. The record reads the volume first too, so the error
    // carries the first name.
    expect(numerosQueNoValen(v)).toEqual(nombres);
    expect(() => construirDatosDeca(v, {}, { modo: 'edit', usuarioId: 'u1', ahora: AHORA })).toThrow(nombres[0]);
  });

  test('al editar no lleva fecha de creación', () => {
    const datos = construirDatosDeca(base, {}, { modo: 'edit', usuarioId: 'u1', ahora: AHORA });
    // Absence needs its own check, since the partial match above would let an extra creation date
    // through.
    expect(datos).not.toHaveProperty('fecha_creacion');
    expect(datos.fecha_actualizacion).toBe('2026-06-15T10:00:00.000Z');
  });
});
