/*
 * Checks the start-up error report line by line, and then what sending it does with and without a
 * mail app. Each test gets a new Node platform whose clock stands at one instant, so the date line
 * is fixed and device data set by one case doesn't reach the next. The opened links and the alerts
 * are read back from that platform.
 */
import { instalarPlataforma } from '../../platform';
import { crearPlataformaNode, RelojFalso, type PlataformaNode } from '../../platform/node';
import { construirInforme, enviarInforme } from './informe-error';

let p: PlataformaNode;
beforeEach(() => {
  p = crearPlataformaNode({ reloj: new RelojFalso('2026-06-15T10:00:00.000Z') });
  instalarPlataforma(p);
});

/**
 * The last empty string stands for the line break that ends the report, which leaves the user a
 * blank line to write on.
 */
const INVITACION = ['--- FIN DEL INFORME ---', '', 'Si quieres, cuéntanos aquí debajo qué estabas haciendo:', ''];

describe('construirInforme', () => {
  test.each([
    [
      'todo lo que da el teléfono',
      { version: '14', nivelApi: 34, fabricante: 'Google', marca: 'google', modelo: 'Pixel 8' },
      ['sistema: Android 14 (API 34)', 'marca: Google', 'modelo: Pixel 8'],
    ],
    ['sin fabricante cuenta la marca', { version: '13', nivelApi: 33, marca: 'samsung', modelo: 'SM-A546B' }, ['sistema: Android 13 (API 33)', 'marca: samsung', 'modelo: SM-A546B']],
    ['sin nada', {}, ['sistema: Android ? (API ?)', 'marca: desconocida', 'modelo: desconocido']],
    ['textos vacíos cuentan como nada', { version: '', fabricante: '', marca: '', modelo: '' }, ['sistema: Android ? (API ?)', 'marca: desconocida', 'modelo: desconocido']],
  ])('el dispositivo: %s', (_caso, datos, lineas) => {
    Object.assign(p.dispositivo, datos);
    expect(construirInforme('disco lleno').split('\n')).toEqual([
      '--- INFORME DE ERROR TRAMIRA ---',
      'tipo: error_inicio',
      'version_app: 1.5.0',
      ...lineas,
      'fecha: 2026-06-15T10:00:00.000Z',
      'error: disco lleno',
      ...INVITACION,
    ]);
  });

  test.each([
    ['una línea', 'no such table: usuarios', 'no such table: usuarios'],
    ['varias líneas con blancos alrededor', 'Fallo al abrir  \n   tramira.db\r\nSQLITE_CANTOPEN', 'Fallo al abrir | tramira.db | SQLITE_CANTOPEN'],
    ['una tanda de líneas en blanco', 'uno\n\n \n\t\ndos', 'uno | dos'],
  ])('el mensaje en una línea: %s', (_caso, mensaje, linea) => {
    // Index 7 is the error line, after the heading, the type, the version, three device lines and
    // the date. In the last case the whole run of breaks, blanks and tabs is one match, so it
    // gives a single " | ".
    expect(construirInforme(mensaje).split('\n')[7]).toBe(`error: ${linea}`);
  });
});

describe('enviarInforme', () => {
  test('abre un mailto: al soporte con el asunto y el informe', async () => {
    p.dispositivo.modelo = 'Pixel 8';
    await enviarInforme('uno\ndos');
    expect(p.enlaces.abiertos).toHaveLength(1);
    const url = new URL(p.enlaces.abiertos[0]);
    expect([url.protocol, url.pathname]).toEqual(['mailto:', 'soporte@tramira.example']);
    // `searchParams` decodes both "%20" and "+" to a blank, so these comparisons can't tell the
    // two encodings apart; the check on the raw link can.
    expect(url.searchParams.get('subject')).toBe('Error en la APK');
    expect(url.searchParams.get('body')).toBe(construirInforme('uno\ndos'));
    expect(url.searchParams.get('body')).toMatch(/^--- INFORME DE ERROR TRAMIRA ---\n/);
    // Encoded as a URI component: no "+" for a blank, which a mail app would keep as a "+".
    expect(p.enlaces.abiertos[0]).not.toContain('+');
    expect(p.alertas.abiertas()).toEqual([]);
  });

  test('sin app de correo explica cómo mandarlo a mano', async () => {
    // Makes opening the link reject. The alert then carries the message with its own line break,
    // not the one-line form of the report.
    p.enlaces.fallo = new Error('No Activity found to handle Intent');
    await enviarInforme('Fallo al abrir\ntramira.db');
    expect(p.alertas.abiertas().map(({ titulo, mensaje, botones }) => ({ titulo, mensaje, botones }))).toEqual([
      {
        titulo: 'No hay aplicación de correo',
        mensaje:
          'Escríbenos a soporte@tramira.example con el asunto "Error en la APK" y copia este detalle:\n\nTramira v1.5.0\nFallo al abrir\ntramira.db',
        botones: [{ text: 'OK' }],
      },
    ]);
  });
});
