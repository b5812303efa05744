/*
 * Pins token generation, link building, the link rules and the deactivation date to exact expected
 * values. Random bytes and the current time reach the service through the installed platform, so a
 * test that needs known ones installs a platform of its own first; the repository base is changed
 * through the settings in the same way. Cases whose result depends on the local time zone go
 * through `enZona`, which takes the module's path and the calls by name.
 */
import { fijarAjustes } from '../../config';
import { instalarPlataforma } from '../../platform';
import { crearPlataformaNode, criptoNode, RelojFalso } from '../../platform/node';
import { enZona } from '../../../test/en-zona';
import { ALFABETO_TOKEN, decaUrlService, DIAS_TRAS_FIN_SERVICIO } from './deca-url.service';

const HORA = 3600000;

describe('generarToken', () => {
  test('32 characters by default, only of the alphabet; other lengths as asked', () => {
    // 24 capitals, 25 small letters and 8 digits; the modulo in `generarToken` follows this
    // length.
    expect(ALFABETO_TOKEN).toHaveLength(57);
    const token = decaUrlService.generarToken();
    expect(token).toMatch(/^[A-HJ-NP-Za-km-z2-9]{32}$/);
    expect(decaUrlService.generarToken(8)).toHaveLength(8);
    expect(new Set(Array.from({ length: 20 }, () => decaUrlService.generarToken())).size).toBe(20);
  });

  // The bytes sit around the wrap: 56 is the last index ('9'), 57 and 228 (4 × 57) wrap to 0
  // ('A'), and 255 leaves 27 ('d').
  test('each character is the random byte modulo 57, from the crypto port', () => {
    const p = crearPlataformaNode();
    instalarPlataforma({ ...p, cripto: { ...criptoNode, bytesAleatorios: (n) => Uint8Array.from([0, 56, 57, 255, 228, 8].slice(0, n)) } });
    try {
      expect(decaUrlService.generarToken(6)).toBe('A9AdAJ');
    } finally {
      instalarPlataforma(crearPlataformaNode());
    }
  });
});

test('construirUrl uses the repository base of the current settings', () => {
  // `construirUrl` puts its own slash before "d", so the trailing one must be gone from the
  // setting by the time it is read.
  fijarAjustes({ BASE_URL_DECA: 'https://repo.example/' });
  expect(decaUrlService.construirUrl('abc')).toBe('https://repo.example/d/abc.pdf');
  fijarAjustes({ BASE_URL_DECA: 'https://127.0.0.1:9443' });
  expect(decaUrlService.construirUrl('abc')).toBe('https://127.0.0.1:9443/d/abc.pdf');
});

describe('validarUrl', () => {
  const REGLA_2 = 'La URL debe empezar por https:// (ap. tercero.1)';
  const REGLA_3 =
    'La URL apunta a una página de verificación. El ap. tercero.3 exige que la invocación produzca la descarga directa del PDF.';
  const REGLA_4 = 'La URL no puede exigir credenciales (ap. tercero.4)';
  // The page rule ignores case but needs a slash on both sides of the word, so "/version/" and
  // "/ver.pdf" pass. The scheme and credential rules are case-sensitive.
  test.each<[string | null | undefined, string | undefined]>([
    ['', 'URL vacía'],
    [null, 'URL vacía'],
    [undefined, 'URL vacía'],
    ['http://repo.example/d/abc.pdf', REGLA_2],
    ['HTTPS://repo.example/d/abc.pdf', REGLA_2],
    ['ftp://repo.example/d/abc.pdf', REGLA_2],
    ['https://repo.example/Ver/abc.pdf', REGLA_3],
    ['https://repo.example/VERIFY/abc', REGLA_3],
    ['https://repo.example/a/verificar/abc', REGLA_3],
    ['https://repo.example/consulta/abc.pdf', REGLA_3],
    ['https://repo.example/d/abc.pdf?token=x', REGLA_4],
    ['https://repo.example/d/abc.pdf?a=1&password=x', REGLA_4],
    ['http://repo.example/ver/?token=x', REGLA_2], // the first broken rule decides
    ['https://repo.example/d/abc.pdf?Token=x', undefined],
    ['https://repo.example/version/abc.pdf', undefined],
    ['https://repo.example/d/ver.pdf', undefined],
    ['https://repo.example/d/abc.pdf', undefined],
  ])('%j', (url, motivo) => {
    expect(decaUrlService.validarUrl(url)).toEqual(motivo ? { valida: false, motivo } : { valida: true });
  });
});

describe('deactivation date', () => {
  test('local calendar days in Europe/Madrid, across both summer-time changes', () => {
    // A bare date is read as midnight UTC: 25 March is 01:00 in Madrid, and 01:00 on 1 April, now
    // in summer time, is 23:00 UTC the day before. A time without an offset is local. An
    // impossible day such as 30 February gives null instead of rolling into March.
    const llamadas: [string | null, unknown][] = [
      ['2026-07-01', '2026-07-08T00:00:00.000Z'],
      ['2026-03-25', '2026-03-31T23:00:00.000Z'],
      ['2026-10-20T12:00:00.000Z', '2026-10-27T13:00:00.000Z'],
      ['2026-07-01T18:00', '2026-07-08T16:00:00.000Z'],
      ['2026-07-01T18:00:00+05:30', '2026-07-08T12:30:00.000Z'],
      ['no es fecha', null],
      ['2026-02-30', null],
      ['', null],
      [null, null],
    ];
    const obtenidos = enZona(
      'Europe/Madrid',
      `${__dirname}/deca-url.service.ts`,
      llamadas.map(([fin]) => ['decaUrlService.fechaDesactivacion', fin]),
    );
    expect(obtenidos).toEqual(llamadas.map(([, esperado]) => esperado));
    expect(DIAS_TRAS_FIN_SERVICIO).toBe(7);
  });

  test('a zone without summer time adds exactly seven days', () => {
    expect(
      enZona('Asia/Kolkata', `${__dirname}/deca-url.service.ts`, [['decaUrlService.fechaDesactivacion', '2026-03-25T10:00:00']]),
    ).toEqual(['2026-04-01T04:30:00.000Z']);
  });

  test('days until deactivation and whether it may happen, around the instant', () => {
    const fin = '2026-07-01';
    // Taken from the service itself, so the offsets below hold in any time zone.
    const instante = Date.parse(decaUrlService.fechaDesactivacion(fin)!);
    for (const [desplazamiento, dias, puede] of [
      [-36 * HORA, 2, false],
      [-1, 1, false],
      [0, 0, true],
      [23 * HORA, 0, true],
      [36 * HORA, -1, true],
    ] as const) {
      // Part days round up: 36 hours before gives 2, one millisecond before gives 1. At 23 hours
      // after, `Math.ceil` yields -0, which `toEqual` tells apart from 0, so the service's `|| 0`
      // matters here.
      const momento = instante + desplazamiento;
      // The offset is on both sides so that a failure shows which row broke.
      expect([desplazamiento, decaUrlService.diasHastaDesactivacion(fin, momento)]).toEqual([desplazamiento, dias]);
      expect([desplazamiento, decaUrlService.puedeDesactivarse(fin, new Date(momento))]).toEqual([desplazamiento, puede]);
    }
    expect(decaUrlService.diasHastaDesactivacion(null, instante)).toBeNull();
    expect(decaUrlService.puedeDesactivarse('', instante)).toBe(false);
  });

  test('without a moment, now comes from the platform clock', () => {
    const fin = '2026-07-01';
    const instante = Date.parse(decaUrlService.fechaDesactivacion(fin)!);
    instalarPlataforma(crearPlataformaNode({ reloj: new RelojFalso(instante - 36 * HORA) }));
    expect(decaUrlService.diasHastaDesactivacion(fin)).toBe(2);
    expect(decaUrlService.puedeDesactivarse(fin)).toBe(false);
  });
});
