/*
 * Runs the tax id check and the check of a document's mandatory mentions over tables of inputs
 * with their expected answers. The mention tests start from one complete record and overwrite a
 * field or two, so the list that comes back is the effect of that change alone. The expected texts
 * sit in one ordered list, and the per-field tables pick from it by index, so moving an entry
 * there shifts what those tables expect.
 */
import { DatosArt6, validarArt6, validateDNI, validateNIF } from './validacion';

// Two rows traced: 12345678 modulo 23 is 14, the index of Z in the letter table. For B12345674 the
// digits at indexes 0, 2, 4 and 6 are doubled, less 9 when above 9 (2, 6, 1, 5), and the others
// are added as they are (2, 4, 6). The total is 26, so the control is 4, and both the digit 4 and
// the letter D pass.
describe('validateNIF', () => {
  test.each<[unknown, boolean]>([
    // DNI: 8 digits and the letter of the number modulo 23
    ['00000000T', true],
    ['00000001R', true],
    ['12345678Z', true],
    ['12345678z', true],
    [' 0000 0000-t ', true],
    ['12 345 678-Z', true],
    ['\t12345678Z\n', true],
    ['00000000R', false],
    ['12345678A', false],
    ['1234567Z', false],
    ['12345678', false],
    ['123456789', false],
    ['123456789Z', false],
    ['12345678ZZ', false],
    // NIE: X/Y/Z stand for 0/1/2
    ['X0000000T', true],
    ['Y0000000Z', true],
    ['Z0000000M', true],
    ['X1234567L', true],
    ['y1234567x', true],
    ['Z-1234567-R', true],
    ['X1234567A', false],
    ['X123456L', false],
    ['X12345678L', false],
    ['X0000000J', false], // X is read as an NIE, never as a CIF
    // CIF: control digit, or its letter from JABCDEFGHI
    ['A00000000', true],
    ['A0000000J', true],
    ['Q0000001H', true],
    ['Q00000018', true],
    ['Q2826000H', true],
    ['q2826000h', true],
    ['A58818501', true],
    ['B12345674', true],
    ['B1234567D', true],
    ['N0000000J', true],
    ['W1234567D', true],
    ['B12345675', false],
    ['B1234567E', false],
    ['A0000000K', false],
    ['Q2826000I', false],
    ['W1234567L', false],
    ['K0000000J', false],
    ['I0000000J', false],
    ['O0000000J', false],
    ['T0000000J', false],
    // not a tax id at all
    ['', false],
    ['   ', false],
    [null, false],
    [undefined, false],
    [12345678, false],
  ])('%j → %s', (nif, valido) => {
    expect(validateNIF(nif)).toBe(valido);
    // validateDNI hands its argument to validateNIF, so it accepts an NIE or a company CIF too,
    // and one table must hold for both.
    expect(validateDNI(nif)).toBe(valido);
  });
});

describe('validarArt6', () => {
  // Every field must pass by itself, since the tests below treat any extra text in the answer as a
  // failure. The carrier's tax id therefore carries its right letter.
  const completo: DatosArt6 = {
    remitente_nombre: 'Áridos del Norte SL',
    remitente_nif: 'B12345674',
    remitente_direccion: 'Polígono 3, Burgos',
    transportista_nombre: 'Ana Pérez',
    transportista_dni: '12345678Z',
    punto_carga: 'Cantera 1 — Burgos',
    punto_descarga: 'Obra 7 — León',
    descripcion_mercancia: 'Áridos',
    mercancia_concreta: 'Grava 4/20',
    peso_kg: 24000,
    fecha_carga: '2026-06-10',
    matricula: '1234ABC',
  };

  // The order is the one in which validarArt6 adds its texts, and toEqual compares arrays position
  // by position, so an order change in either place breaks the tests.
  const TODOS = [
    'a) Nombre del cargador contractual',
    'a) NIF del cargador contractual',
    'a) Domicilio del cargador contractual',
    'b) Nombre del transportista efectivo',
    'b) NIF del transportista efectivo',
    'c) Lugar de origen',
    'c) Lugar de destino',
    'd) Naturaleza de la mercancía',
    'd) Mercancía concreta (qué se transporta)',
    'd) Peso de la mercancía',
    'f) Fecha de realización del transporte',
    'g) Matrícula del vehículo',
  ];

  test('a complete document is valid', () => {
    expect(validarArt6(completo)).toEqual({ valido: true, faltan: [] });
  });

  test.each([{}, null, undefined, Object.fromEntries(Object.keys(completo).map((k) => [k, '']))])(
    'an empty document lists every mention in order (%j)',
    (vacio) => {
      // An absent carrier tax id adds one text, not two: its validity is tested in the else branch
      // of the presence test.
      expect(validarArt6(vacio as DatosArt6)).toEqual({ valido: false, faltan: TODOS });
    },
  );

  const campoDeCadaTexto: [keyof DatosArt6, string][] = [
    ['remitente_nombre', TODOS[0]],
    ['remitente_nif', TODOS[1]],
    ['remitente_direccion', TODOS[2]],
    ['transportista_nombre', TODOS[3]],
    ['transportista_dni', TODOS[4]],
    ['punto_carga', TODOS[5]],
    ['punto_descarga', TODOS[6]],
    ['descripcion_mercancia', TODOS[7]],
    ['mercancia_concreta', TODOS[8]],
    ['peso_kg', TODOS[9]],
    ['fecha_carga', TODOS[10]],
    ['matricula', TODOS[11]],
  ];
  test.each(campoDeCadaTexto)('only %s missing → exactly its text', (campo, texto) => {
    // The empty text also stands for a missing weight, because a weight has to be a number.
    for (const ausente of [undefined, null, '']) {
      expect(validarArt6({ ...completo, [campo]: ausente })).toEqual({ valido: false, faltan: [texto] });
    }
  });

  // A mention of blanks only shows nothing on the document, whatever the field.
  test.each(campoDeCadaTexto.filter(([campo]) => campo !== 'peso_kg'))('%s of blanks only → exactly its text', (campo, texto) => {
    // The last text holds a no-break space and an ideographic space, so blanks outside ASCII must
    // count as blanks too.
    for (const blancos of [' ', '   ', '\t\n', '\u00a0 \u3000']) {
      expect(validarArt6({ ...completo, [campo]: blancos })).toEqual({ valido: false, faltan: [texto] });
    }
  });

  test.each<[string, Partial<DatosArt6>, string[]]>([
    ['invalid carrier tax id', { transportista_dni: '00000000R' }, ['b) El NIF del transportista efectivo no es válido']],
    ['loader tax id is only tested for presence', { remitente_nif: 'no-es-un-nif' }, []],
    ['blanks-only texts keep the order of their mentions', { remitente_nombre: '   ', matricula: ' ' }, ['a) Nombre del cargador contractual', 'g) Matrícula del vehículo']],
    ['a carrier tax id of blanks is missing, not invalid', { transportista_dni: '  ' }, ['b) NIF del transportista efectivo']],
    ['texts with blanks around them are present', { remitente_nombre: '  Áridos SL ', mercancia_concreta: ' Grava ' }, []],
    ['weight 0', { peso_kg: 0 }, ['d) Peso de la mercancía']],
    ['weight -0', { peso_kg: -0 }, ['d) Peso de la mercancía']],
    ['weight -1', { peso_kg: -1 }, ['d) Peso de la mercancía']],
    ['weight 0.5', { peso_kg: 0.5 }, []],
    ['the smallest positive weight', { peso_kg: Number.MIN_VALUE }, []],
    ['weight NaN', { peso_kg: Number.NaN }, ['d) Peso de la mercancía']],
    ['weight Infinity', { peso_kg: Number.POSITIVE_INFINITY }, ['d) Peso de la mercancía']],
    ['weight -Infinity', { peso_kg: Number.NEGATIVE_INFINITY }, ['d) Peso de la mercancía']],
    ['a weight given as text', { peso_kg: '24000' }, ['d) Peso de la mercancía']],
    [
      'goods and weight missing together keep their order',
      { mercancia_concreta: '', peso_kg: undefined },
      ['d) Mercancía concreta (qué se transporta)', 'd) Peso de la mercancía'],
    ],
  ])('%s', (_nombre, cambio, faltan) => {
    // The expected flag is worked out from the list, which holds the rule that valido is true
    // exactly when nothing is listed.
    expect(validarArt6({ ...completo, ...cambio })).toEqual({ valido: faltan.length === 0, faltan });
  });
});
