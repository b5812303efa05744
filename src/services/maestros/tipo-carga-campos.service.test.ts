/*
 * Runs the load-type field service against a seeded store: reading a code's fields, caching them,
 * splitting option texts, finding missing mandatory values and naming regulation families. The
 * store is seeded once and rows added along the way are not removed, so each test that adds rows
 * uses codes of its own. Most tests go through the shared service, whose cache is emptied after
 * each one; those that count reads or make them fail build a new instance with an empty cache.
 */
import { almacenSembrado, conexion, plataformaNueva } from '../../../test/almacen';
import { plataforma } from '../../platform';
import { dbService } from '../datos/database.service';
import { TipoCargaCamposService, tipoCargaCamposService, type CampoTipoCarga } from './tipo-carga-campos.service';

const AHORA = '2026-03-01T12:00:00.000Z';

beforeAll(async () => {
  plataformaNueva();
  await almacenSembrado();
});

// Restoring the spies keeps call counts and forced failures out of the next test; emptying the
// cache makes the shared service read the store again.
afterEach(() => {
  jest.restoreAllMocks();
  tipoCargaCamposService.invalidarCache();
});

/**
 * Inserts straight into the table, so a service that has already cached the code does not notice
 * the new row. `extra` is spread last and can override anything above it; columns named in neither
 * place are left to the table.
 */
async function campo(codigo: string, clave: string, extra: Record<string, string | number | null> = {}): Promise<void> {
  const r = await dbService.insert('tipos_carga_campos', {
    id: plataforma().cripto.uuid(),
    tipo_carga_codigo: codigo,
    clave,
    etiqueta: `Etiqueta ${clave}`,
    fecha_creacion: AHORA,
    fecha_actualizacion: AHORA,
    ...extra,
  });
  // A failed insert stops the test here instead of showing up later as a puzzling missing field.
  expect(r.success).toBe(true);
}

describe('obtenerCampos', () => {
  // The lower-case "adr" finds nothing because codes match with their case, whereas "SUELTA"
  // simply has no fields.
  test.each([
    ['ADR', ['adr_un', 'adr_designacion', 'adr_clase', 'adr_grupo_embalaje', 'adr_codigo_tunel', 'adr_num_bultos', 'adr_cantidad_total', 'adr_llenado', 'adr_cert_conductor']],
    ['ANIMALES', ['ani_especie', 'ani_numero', 'ani_duracion', 'ani_autorizacion', 'ani_cert_conductor', 'ani_cert_vehiculo', 'ani_cuaderno']],
    ['PERECEDERO', ['atp_clase', 'atp_certificado', 'atp_caducidad', 'atp_temperatura']],
    ['GRANEL', ['gra_naturaleza', 'gra_alimentario', 'gra_reservado']],
    ['CONT20', ['cont_numero', 'cont_precinto', 'cont_vgm']],
    ['CONT40', ['cont_numero', 'cont_precinto', 'cont_vgm']],
    ['VEHICULOS', ['veh_unidades', 'veh_matriculas']],
    ['SUELTA', []],
    ['adr', []],
  ])('the seeded fields of %s, in order', async (codigo, claves) => {
    const campos = await tipoCargaCamposService.obtenerCampos(codigo);
    // The position in the list gives the expected `orden`: "adr_clase" is third, so its row must
    // hold 3, and a gap in the numbering would fail.
    expect(campos.map((c) => [c.tipo_carga_codigo, c.orden, c.clave])).toEqual(claves.map((k, i) => [codigo, i + 1, k]));
  });

  test('a seeded definition comes whole', async () => {
    const [, , duracion] = await tipoCargaCamposService.obtenerCampos('ANIMALES');
    expect(duracion).toMatchObject({
      etiqueta: 'Duración prevista del viaje',
      tipo_campo: 'seleccion',
      opciones: 'Hasta 8 horas|Más de 8 horas',
      obligatorio: 1,
      placeholder: null,
      ayuda: 'Determina el tipo de autorización exigida',
      normativa: 'Rgto (CE) 1/2005 art. 5',
      activo: 1,
      eliminado: 0,
    });
  });

  test.each([[''], [null], [undefined]])('the code %j asks nothing of the store', async (codigo) => {
    const query = jest.spyOn(dbService, 'query');
    expect(await tipoCargaCamposService.obtenerCampos(codigo)).toEqual([]);
    expect(query).not.toHaveBeenCalled();
  });

  // "segundo" goes in before "primero", so insertion order alone could not give the expected
  // result.
  test('only active, live rows, by orden; a row without orden comes first', async () => {
    await campo('PRUEBA_ORDEN', 'segundo', { orden: 2 });
    await campo('PRUEBA_ORDEN', 'primero', { orden: 1 });
    await campo('PRUEBA_ORDEN', 'sin_orden');
    await campo('PRUEBA_ORDEN', 'inactivo', { orden: 3, activo: 0 });
    await campo('PRUEBA_ORDEN', 'borrado', { orden: 4, eliminado: 1 });
    const campos = await tipoCargaCamposService.obtenerCampos('PRUEBA_ORDEN');
    expect(campos.map((c) => [c.clave, c.tipo_campo])).toEqual([
      ['sin_orden', 'texto'],
      ['primero', 'texto'],
      ['segundo', 'texto'],
    ]);
  });

  // `toBe` compares identity: a cached answer is the very same array, while a fresh read builds
  // another one.
  test('a code is read once, an empty answer too, until its entry is dropped', async () => {
    const servicio = new TipoCargaCamposService();
    const query = jest.spyOn(dbService, 'query');
    const primera = await servicio.obtenerCampos('PRUEBA_CACHE');
    expect(primera).toEqual([]);
    await campo('PRUEBA_CACHE', 'nuevo', { orden: 1 });
    // The row just added stays unseen, since the empty list was cached as well.
    expect(await servicio.obtenerCampos('PRUEBA_CACHE')).toBe(primera);
    const adr = await servicio.obtenerCampos('ADR');
    expect(await servicio.obtenerCampos('ADR')).toBe(adr);
    // One read for each of the two codes; the repeated calls added none.
    expect(query).toHaveBeenCalledTimes(2);

    servicio.invalidarCache('PRUEBA_CACHE');
    expect((await servicio.obtenerCampos('PRUEBA_CACHE')).map((c) => c.clave)).toEqual(['nuevo']);
    expect(await servicio.obtenerCampos('ADR')).toBe(adr);
    servicio.invalidarCache();
    expect(await servicio.obtenerCampos('ADR')).not.toBe(adr);
    // The two first reads, one more after dropping the single code and one more after clearing
    // everything.
    expect(query).toHaveBeenCalledTimes(4);
  });

  // The service handles an unsuccessful result and a rejected promise in separate branches, so
  // each gets its own case.
  test.each([
    [
      'fails',
      async (leer: () => Promise<CampoTipoCarga[]>) => {
        await conexion().exec('ALTER TABLE tipos_carga_campos RENAME TO campos_aparte');
        try {
          // The `await` matters: without it, `finally` would give the table its name back before
          // the read had finished.
          return await leer();
        } finally {
          await conexion().exec('ALTER TABLE campos_aparte RENAME TO tipos_carga_campos');
        }
      },
    ],
    [
      'raises',
      async (leer: () => Promise<CampoTipoCarga[]>) => {
        // Only the first query is rejected; the following one reaches the store.
        jest.spyOn(dbService, 'query').mockRejectedValueOnce(new Error('sin conexión'));
        return leer();
      },
    ],
  ])('a read that %s answers nothing now and is read again next time', async (_como, conFallo) => {
    const servicio = new TipoCargaCamposService();
    expect(await conFallo(() => servicio.obtenerCampos('ADR'))).toEqual([]);
    expect(await servicio.obtenerCampos('ADR')).toHaveLength(9);
    // Six of the nine fields are mandatory. Had the failed read been cached as an empty list, this
    // would report nothing missing.
    expect(await servicio.validar('ADR', {})).toHaveLength(6);
  });
});

// The first text splits into five pieces, " A ", " B ", "", "C" and "  "; trimming and dropping
// the empty ones leaves three.
test.each([
  [' A | B ||C|  ', ['A', 'B', 'C']],
  ['Otra|Otra| Otra', ['Otra', 'Otra', 'Otra']],
  ['FRC|FNA|FRA|IN|IR|RRC|Otra', ['FRC', 'FNA', 'FRA', 'IN', 'IR', 'RRC', 'Otra']],
  ['|', []],
  ['', []],
  [null, []],
  [undefined, []],
])('opcionesDe(%j) = %j', (opciones, esperadas) => {
  expect(tipoCargaCamposService.opcionesDe({ opciones } as CampoTipoCarga)).toEqual(esperadas);
});

describe('validar', () => {
  const OBLIGATORIOS_ADR = [
    'Número ONU',
    'Designación oficial',
    'Clase / etiquetas de peligro',
    'Número de bultos',
    'Cantidad total (kg o l)',
    'Certificado ADR conductor',
  ];
  // Leaves out the three optional fields: packing group, tunnel code and "adr_llenado".
  const ADR_COMPLETO = {
    adr_un: 'UN 1203',
    adr_designacion: 'GASOLINA',
    adr_clase: '3',
    adr_num_bultos: '12',
    adr_cantidad_total: '1000',
    adr_cert_conductor: 'X-1',
  };

  // Missing labels come in field order, not in the order of the object's keys. In the last case
  // the certificate key exists but holds undefined, which counts as missing just like an absent
  // key.
  test.each([
    ['no values', {}, OBLIGATORIOS_ADR],
    ['no values object', null, OBLIGATORIOS_ADR],
    ['all mandatory given, optional ones left out', ADR_COMPLETO, []],
    ['0 as a number', { ...ADR_COMPLETO, adr_num_bultos: 0, adr_cantidad_total: 0 }, []],
    [
      'blanks, null and absent keys',
      { ...ADR_COMPLETO, adr_un: '   ', adr_clase: null, adr_cert_conductor: undefined, adr_designacion: '\t\n' },
      ['Número ONU', 'Designación oficial', 'Clase / etiquetas de peligro', 'Certificado ADR conductor'],
    ],
  ])('ADR with %s', async (_caso, valores, faltan) => {
    expect(await tipoCargaCamposService.validar('ADR', valores)).toEqual(faltan);
  });

  test('false counts as given; optional fields and codes without mandatory fields never miss', async () => {
    await campo('PRUEBA_VALIDAR', 'marcado', { orden: 1, tipo_campo: 'booleano', obligatorio: 1 });
    await campo('PRUEBA_VALIDAR', 'opcional', { orden: 2, obligatorio: 0 });
    await campo('PRUEBA_VALIDAR', 'cantidad', { orden: 3, tipo_campo: 'numero', obligatorio: 1 });
    expect(await tipoCargaCamposService.validar('PRUEBA_VALIDAR', { marcado: false, cantidad: 0 })).toEqual([]);
    expect(await tipoCargaCamposService.validar('PRUEBA_VALIDAR', { opcional: 'x' })).toEqual(['Etiqueta marcado', 'Etiqueta cantidad']);
    // a member every object inherits is not a value
    await campo('PRUEBA_HEREDADO', 'constructor', { obligatorio: 1 });
    expect(await tipoCargaCamposService.validar('PRUEBA_HEREDADO', {})).toEqual(['Etiqueta constructor']);
    // "CONT20" has three fields but none is mandatory, "SUELTA" has no fields, and the empty code
    // is answered without a read.
    expect(await tipoCargaCamposService.validar('CONT20', {})).toEqual([]);
    expect(await tipoCargaCamposService.validar('SUELTA', {})).toEqual([]);
    expect(await tipoCargaCamposService.validar('', {})).toEqual([]);
  });
});

// Repeated families collapse into one: the seven "ANIMALES" fields give a single entry, where
// "Rgto (CE) 1/2005 art. 5" is cut to "Rgto (CE)".
test.each([
  ['ADR', ['ADR']],
  ['ANIMALES', ['Rgto (CE)']],
  ['GRANEL', ['Orden', 'Rgto (CE)']],
  ['CONT20', ['Práctica', 'Convenio']],
  ['PERECEDERO', ['Acuerdo']],
  ['SUELTA', []],
])('normativasDe(%s) = %j', async (codigo, familias) => {
  expect(await tipoCargaCamposService.normativasDe(codigo)).toEqual(familias);
});
