/*
 * Checks the DeCA's PDF from the stored record to the printed file. The first groups render
 * through Chromium and read the text and QR code back from the PDF, or look at the HTML alone
 * where printing adds nothing. The size and failure cases replace only the platform's print
 * service, so each case decides which base64 or error generar receives. The font cases print the
 * same record with two different printers and compare the results. A platform that was replaced
 * must be put back, since later groups print with the real one.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { almacenSembrado } from '../../../test/almacen';
import { fuentesDelPdf, impresoraSoloSerif } from '../../../test/fuentes-sistema';
import { leerPdf, leerQrPagina1, textoPlano } from '../../../test/pdf-lectura';
import { ErrorParaUsuario, instalarPlataforma, plataforma, type FilaSQL, type Plataforma } from '../../platform';
import { cerrarImpresionNode } from '../../platform/node/impresion';
import { dbService } from '../datos/database.service';
import { decaUrlService } from './deca-url.service';
import { fechaHoraConZona, horaSola, rutaPdfDeca } from './formato-deca';
import { DecaParaPdf, ERROR_BASE64_VACIO, ERROR_PDF_NO_GENERADO, TAMANO_MAXIMO_BYTES, bytesDeBase64, esc, pdfDecaService } from './pdf-deca.service';

afterAll(() => cerrarImpresionNode());

beforeEach(() => {
  // The spies still write to the console; they only record the calls, for the case that reads a
  // warning.
  jest.spyOn(console, 'log');
  jest.spyOn(console, 'warn');
  jest.spyOn(console, 'error');
});
afterEach(() => jest.restoreAllMocks());

const URL_DECA = decaUrlService.construirUrl('AbCdEfGhJkLmNpQrStUvWxYz23456789');

/** Lines of a rendered PDF's text; each table row reads "label value" on one line. */
async function lineasDe(ruta: string): Promise<string[]> {
  return (await leerPdf(ruta)).flatMap((p) => p.texto.split('\n'));
}

/**
 * A printed value as a pattern over the PDF's lines joined by line breaks: a long value may wrap
 * anywhere in its cell (and a wrap at a blank drops the blank), so a break may fall between any
 * two of its characters; everything else must be there as it is.
 */
function enLineas(valor: string): RegExp {
  // Escapes the characters that mean something in a pattern, so that values such as 'S.L.' or
  // '(Polska)' match only themselves.
  const literal = (c: string) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // 'a b' becomes a\n?[ \n]\n?b: a break may stand between characters or in place of the blank,
  // but no character may be missing or changed.
  return new RegExp([...valor].map((c) => (c === ' ' ? '[ \\n]' : literal(c))).join('\\n?'));
}

async function generarOk(deca: DecaParaPdf, url = URL_DECA): Promise<string> {
  const r = await pdfDecaService.generar(deca, url);
  // Raises with the service's own error text, which tells more than a later failure to read the
  // file.
  if (!r.success) throw new Error(r.error);
  return r.uri;
}

/**
 * The smallest usual record: a driver without a company, trailer, packages, remarks or annex data.
 * A case adds what it tests, so a row that must not appear cannot come from here.
 */
const BASE: DecaParaPdf = {
  id: '5e0f3a7b-1c2d-4e3f-8a9b-0c1d2e3f4a5b',
  remitente_nombre: 'Cereales del Páramo S.L.',
  remitente_nif: 'B24123456',
  remitente_direccion: 'Camino Viejo 4, León',
  transportista_nombre: 'María López García',
  transportista_dni: '12345678Z',
  punto_carga: 'Silo 2, Valencia de Don Juan',
  punto_descarga: 'Harinera del Sur, Sevilla',
  descripcion_mercancia: 'Carga a granel',
  mercancia_concreta: 'Trigo blando',
  peso_kg: 24000,
  matricula: '1234LMN',
  fecha_carga: '2026-07-01',
  fecha_creacion: '2026-07-01T05:45:00.000Z',
  fecha_hora_creacion_fichero: '2026-07-01T05:45:00.000Z',
};

describe('a seeded DeCA rendered through Chromium', () => {
  test('prints sections a) to h), the annex and the footer, with a QR code of its link', async () => {
    const usuarioId = await almacenSembrado();
    const primero = async (sql: string, params: unknown[] = []) => {
      const r = await dbService.query<FilaSQL>(sql, params as never);
      // A missing row stops the test here with its SQL, instead of putting undefined values into
      // the DeCA below.
      if (!r.success || !r.data?.[0]) throw new Error(`sin datos sembrados: ${sql}`);
      return r.data[0] as Record<string, string | number | null>;
    };
    const conductor = await primero('SELECT * FROM transportistas WHERE usuario_id = ? ORDER BY nombre LIMIT 1', [usuarioId]);
    const cargador = await primero('SELECT * FROM cargadores WHERE usuario_id = ? ORDER BY nombre_empresa LIMIT 1', [usuarioId]);
    const vehiculo = await primero('SELECT * FROM vehiculos WHERE usuario_id = ? ORDER BY matricula LIMIT 1', [usuarioId]);
    const remolque = await primero('SELECT * FROM remolques WHERE usuario_id = ? ORDER BY matricula LIMIT 1', [usuarioId]);
    const origen = await primero('SELECT * FROM sitios_origen WHERE usuario_id = ? LIMIT 1', [usuarioId]);
    const destino = await primero('SELECT * FROM sitios_destino WHERE usuario_id = ? LIMIT 1', [usuarioId]);
    const granel = await primero("SELECT * FROM tipos_carga WHERE usuario_id = ? AND codigo = 'GRANEL'", [usuarioId]);
    const campos = await dbService.query<{ clave: string; tipo_campo: string }>(
      "SELECT clave, tipo_campo FROM tipos_carga_campos WHERE tipo_carga_codigo = 'GRANEL' ORDER BY orden",
    );
    const claves = (campos.data ?? []).map((c) => c.clave);
    // The checks of the annex below rest on these three keys: one gets a text, one false and one
    // an empty value. Were 'gra_reservado' not a key of this load type, its absence from the PDF
    // would prove little.
    expect(claves).toEqual(expect.arrayContaining(['gra_naturaleza', 'gra_alimentario', 'gra_reservado']));

    const id = plataforma().cripto.uuid();
    const ahora = '2026-07-01T05:45:12.345Z';
    const insertado = await dbService.insert('deca', {
      id,
      usuario_id: usuarioId,
      estado: 'draft',
      transportista_id: conductor.id,
      transportista_nombre: conductor.nombre,
      transportista_dni: conductor.dni,
      transportista_licencia: conductor.numero_licencia,
      cargador_id: cargador.id,
      remitente_nombre: cargador.nombre_empresa,
      remitente_direccion: cargador.direccion ?? '',
      remitente_nif: cargador.dni_empresa,
      remitente_telefono: cargador.telefono,
      destinatario_nombre: '',
      destinatario_direccion: '',
      vehiculo_id: vehiculo.id,
      matricula: vehiculo.matricula,
      remolque_id: remolque.id,
      matricula_remolque: remolque.matricula,
      autorizacion_especial: 'AEC-2026-0042',
      origen_id: origen.id,
      punto_carga: `${origen.direccion}, ${origen.localidad}`,
      destino_id: destino.id,
      punto_descarga: `${destino.direccion}, ${destino.localidad}`,
      tipo_carga_id: granel.id,
      descripcion_mercancia: granel.nombre_tipo,
      mercancia_concreta: 'Cebada malteada',
      peso_kg: 25340.5,
      numero_bultos: 3,
      datos_tipo_carga: JSON.stringify({ gra_naturaleza: 'Cebada', gra_alimentario: false, gra_reservado: '' }),
      fecha_carga: '2026-07-01',
      observaciones: 'Descarga en la tolva norte.',
      fecha_creacion: ahora,
      fecha_actualizacion: ahora,
      fecha_hora_creacion_fichero: ahora,
      fecha_hora_modificacion_fichero: '2026-07-01T06:02:00.000Z',
    });
    expect(insertado.success).toBe(true);
    // Read back from the store, so the PDF is made from the values as the database returns them
    // and not from the object above.
    const deca = (await dbService.findById('deca', id)).data![0] as DecaParaPdf;

    const r = await pdfDecaService.generar(deca, URL_DECA);
    expect(r).toEqual({ success: true, uri: rutaPdfDeca(id), bytes: fs.statSync(rutaPdfDeca(id)).size });
    const ruta = r.uri!;
    expect(fs.readFileSync(ruta).subarray(0, 5).toString('latin1')).toBe('%PDF-');

    const texto = await textoPlano(ruta);
    const encabezados = [
      'CARGADOR CONTRACTUAL · ART. 6 A)',
      'TRANSPORTISTA EFECTIVO · ART. 6 B)',
      'ORIGEN Y DESTINO DEL ENVÍO · ART. 6 C)',
      'MERCANCÍA · ART. 6 D)',
      'VEHÍCULO Y FECHA · ART. 6 E), F), G)',
      'OBSERVACIONES Y RESERVAS · ART. 6 H)',
      'ANEXO · DOCUMENTACIÓN ADICIONAL EXIGIDA',
      'Identificador del documento:',
    ];
    const posiciones = encabezados.map((e) => texto.indexOf(e));
    // Checked before the order, because a missing first heading would have position -1 and still
    // pass as sorted.
    expect(posiciones.every((p) => p >= 0)).toBe(true);
    expect([...posiciones].sort((a, b) => a - b)).toEqual(posiciones);

    const lineas = await lineasDe(ruta);
    // These must be whole lines, label and value together, so a value printed beside the wrong
    // label fails.
    expect(lineas).toEqual(
      expect.arrayContaining([
        'Documento Electrónico de Control Administrativo',
        'Escanee para descargar',
        `Nombre o denominación social ${cargador.nombre_empresa}`,
        `NIF ${cargador.dni_empresa}`,
        `Domicilio ${cargador.direccion}`,
        `Nombre o denominación social ${conductor.nombre}`,
        `NIF ${conductor.dni}`,
        `Lugar de origen ${origen.direccion}, ${origen.localidad}`,
        `Lugar de destino ${destino.direccion}, ${destino.localidad}`,
        `Naturaleza Cebada malteada (${granel.nombre_tipo})`,
        'Peso 25340.5 kg',
        'Número de bultos 3',
        `Matrícula del vehículo ${vehiculo.matricula}`,
        `Matrícula del remolque ${remolque.matricula}`,
        `Conjunto ${vehiculo.matricula} + ${remolque.matricula}`,
        'Autorización especial de circulación AEC-2026-0042',
        'Descarga en la tolva norte.',
        'gra_naturaleza Cebada',
        'gra_alimentario false',
        `Identificador del documento: ${id}`,
        `Fecha y hora de creación del fichero: ${fechaHoraConZona(ahora)}`,
        `Última modificación: ${fechaHoraConZona('2026-07-01T06:02:00.000Z')}`,
        `Dirección de descarga: ${URL_DECA}`,
      ]),
    );
    // The date is set larger than its label, so it reads as a line of its own just after it.
    expect(texto).toContain(`Fecha de realización del transporte 01/07/2026 documento creado a las ${horaSola(ahora)}`);
    // Long sentences wrap on the page, so they are looked for in the plain text and not among the
    // lines.
    expect(texto).toContain(
      'No forma parte del documento de control administrativo (Orden FOM/2861/2012, art. 6). Se incorpora por exigencia de otras normativas aplicables a este tipo de carga.',
    );
    expect(texto).toContain(
      'Documento generado de forma nativa digital por Tramira. Las anotaciones manuscritas sobre una copia impresa no se tienen en cuenta (Resolución de 5 de junio de 2026, apartado séptimo).',
    );
    // An empty value drops its row from the annex, whereas false is a value and prints as
    // 'gra_alimentario false'.
    expect(texto).not.toContain('gra_reservado');
    // The telephone is stored in the record but does not belong on the printed document.
    expect(texto).not.toContain(String(cargador.telefono));
    // The record has a modification time but no reason, so only the time gets a line.
    expect(texto).not.toContain('Motivo de la modificación:');

    expect(await leerQrPagina1(ruta)).toBe(URL_DECA);
  });
});

describe('the page by record', () => {
  // In the first case ' 1234 5678-z ' equals the DNI once blanks, hyphens and case are set aside,
  // so no licence row appears. With a company the driver's number moves from the label NIF to DNI.
  // A weight of 0 prints a dash, while 0 packages drop the row. Without a file creation time the
  // hour falls back to fecha_creacion, but the footer's own line shows a dash.
  test.each<{ caso: string; cambios: DecaParaPdf; lineas: string[]; nunca: string[] }>([
    {
      caso: 'the driver as the carrier, licence equal to the DNI but for blanks, hyphens and case',
      cambios: { transportista_licencia: ' 1234 5678-z ' },
      lineas: ['Nombre o denominación social María López García', 'NIF 12345678Z'],
      nunca: ['Nº permiso de conducción', 'Conductor', 'Denominación social Transportes', 'CIF/NIF'],
    },
    {
      caso: 'the company first, then its driver with a distinct licence',
      cambios: {
        es_empresa: true,
        empresa_razon_social: 'Transportes Órbigo S.L.',
        empresa_cif: 'B24999888',
        empresa_domicilio: 'Avenida de Astorga 10, León',
        transportista_licencia: 'LE-5566778',
      },
      lineas: [
        'Denominación social Transportes Órbigo S.L.',
        'CIF/NIF B24999888',
        'Domicilio fiscal Avenida de Astorga 10, León',
        'Conductor · art. 6 e)',
        'Nombre María López García',
        'DNI 12345678Z',
        'Nº permiso de conducción LE-5566778',
      ],
      nunca: ['NIF 12345678Z'],
    },
    {
      caso: 'empty and zero values',
      cambios: {
        es_empresa: true,
        empresa_razon_social: 'Transportes Órbigo S.L.',
        empresa_cif: '',
        empresa_domicilio: null,
        remitente_nif: '',
        remitente_direccion: null,
        peso_kg: 0,
        numero_bultos: 0,
        mercancia_concreta: null,
        descripcion_mercancia: '',
        fecha_hora_creacion_fichero: null,
      },
      lineas: [
        'NIF —',
        'Domicilio —',
        'CIF/NIF —',
        'Naturaleza —',
        'Peso —',
        `documento creado a las ${horaSola(BASE.fecha_creacion)}`,
        'Fecha y hora de creación del fichero: —',
      ],
      nunca: [
        'Domicilio fiscal',
        'Número de bultos',
        'Matrícula del remolque',
        'Conjunto',
        'Autorización especial',
        'OBSERVACIONES',
        'ANEXO',
        'Última modificación:',
        'Motivo de la modificación:',
      ],
    },
    {
      caso: 'three plates, packages, a decimal weight and a reason for the change',
      cambios: {
        matricula_remolque: 'R1111BBB',
        matricula_remolque_2: 'R2222CCC',
        peso_kg: 12.5,
        numero_bultos: 12,
        fecha_hora_modificacion_fichero: '2026-07-02T10:00:00.000Z',
        motivo_modificacion: 'Cambio del lugar de destino',
      },
      lineas: [
        'Matrícula del remolque R1111BBB',
        'Matrícula del 2.º remolque R2222CCC',
        'Conjunto 1234LMN + R1111BBB + R2222CCC',
        'Peso 12.5 kg',
        'Número de bultos 12',
        `Última modificación: ${fechaHoraConZona('2026-07-02T10:00:00.000Z')}`,
        'Motivo de la modificación: Cambio del lugar de destino',
      ],
      nunca: [],
    },
  ])('$caso', async ({ cambios, lineas, nunca }) => {
    // The changes come last in the spread, so a null in them replaces the value of BASE.
    const ruta = await generarOk({ ...BASE, ...cambios });
    const leidas = await lineasDe(ruta);
    // Expected texts must equal whole lines, while the forbidden ones are searched as fragments,
    // so even part of a line fails the case.
    expect(leidas).toEqual(expect.arrayContaining(lineas));
    const texto = leidas.join('\n');
    for (const n of nunca) expect(texto).not.toContain(n);
  });

  test('prints stored markup as text: nothing runs and nothing loads', async () => {
    const pedidas: string[] = [];
    // Stands in the addresses of the img and iframe values, so loading either of them would leave
    // a request in the list.
    const servidor = http.createServer((req, res) => {
      pedidas.push(req.url ?? '');
      res.end();
    });
    // Port 0 lets the system choose a free one, which is why the base address is built only after
    // this.
    await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
    // A script, an image with an event handler, quotes that would close an attribute before a
    // frame, and plain markup with an ampersand.
    const trampas = [
      '<script>alert(1)</script>',
      `<img src=${base}/img onerror=alert(1)>`,
      `"'><iframe src="${base}/marco"></iframe>`,
      'Tom & Jerry <b>S.L.</b>',
    ];
    const campos = [
      'remitente_nombre', 'remitente_nif', 'remitente_direccion', 'transportista_nombre', 'transportista_dni',
      'transportista_licencia', 'empresa_razon_social', 'empresa_cif', 'empresa_domicilio', 'punto_carga',
      'punto_descarga', 'descripcion_mercancia', 'mercancia_concreta', 'peso_kg', 'numero_bultos', 'matricula',
      'matricula_remolque', 'matricula_remolque_2', 'autorizacion_especial', 'fecha_carga', 'observaciones',
      'fecha_hora_modificacion_fichero', 'motivo_modificacion',
    ] as const;
    // The company flag is needed for the three company fields to be printed at all; the id carries
    // markup too, as it appears in the footer.
    const deca: DecaParaPdf = { ...BASE, id: `<b>${BASE.id}</b>`, es_empresa: true };
    // The values rotate by index: peso_kg, at 13, gets number 1, the image. The column name in
    // front makes each value different, so one field's text cannot stand in for another's.
    campos.forEach((c, i) => ((deca as Record<string, unknown>)[c] = `${c}=${trampas[i % trampas.length]}`));
    // The annex prints the keys as labels, so a key carries markup as well as the values.
    deca.datos_tipo_carga = JSON.stringify({ [`clave${trampas[0]}`]: trampas[1], normal: trampas[2] });
    const enlace = `${URL_DECA}?x=<script>alert(2)</script>`;
    try {
      const html = await pdfDecaService.construirHtml(deca, enlace);
      // Escaped markup starts with &lt; and does not match; only a real tag would.
      expect(html).not.toMatch(/<(script|img|iframe)[\s>]/i);
      const texto = (await lineasDe(await generarOk(deca, enlace))).join('\n');
      const valor = (c: (typeof campos)[number]) => String(deca[c]);
      // These three are checked below together with their surroundings: the licence with its
      // label, and the two goods fields in the one text that joins them.
      const compuestos = ['transportista_licencia', 'descripcion_mercancia', 'mercancia_concreta'];
      for (const c of campos.filter((c) => !compuestos.includes(c))) expect(texto).toMatch(enLineas(valor(c)));
      expect(texto).toMatch(enLineas(`Nº permiso de conducción ${valor('transportista_licencia')}`));
      expect(texto).toMatch(enLineas(`Naturaleza ${valor('mercancia_concreta')} (${valor('descripcion_mercancia')})`));
      expect(texto).toMatch(enLineas(`clave${trampas[0]} ${trampas[1]}`));
      expect(texto).toMatch(enLineas(`Identificador del documento: <b>${BASE.id}</b>`));
      expect(texto).toMatch(enLineas(`Dirección de descarga: ${enlace}`));
      // Looked at only after the PDF is made, since it is the printing that would load an image or
      // a frame.
      expect(pedidas).toEqual([]);
    } finally {
      // Closing the server waits for its open connections, so they are ended first; otherwise a
      // connection kept alive could hold the test.
      servidor.closeAllConnections();
      await new Promise((r) => servidor.close(r));
    }
  });

  test.each([
    ['text that is not JSON', '{gra_naturaleza: Cebada'],
    ['JSON null', 'null'],
    ['a JSON list', '["Cebada"]'],
    ['only null and empty values', '{"gra_naturaleza":"","gra_alimentario":null}'],
    ['the empty text', ''],
  ])('has no annex for %s', async (_caso, datos) => {
    const html = await pdfDecaService.construirHtml({ ...BASE, datos_tipo_carga: datos }, URL_DECA);
    // The HTML holds its headings in mixed case, unlike the capitals read from the PDF, so the
    // word is searched in this form.
    expect(html).not.toContain('Anexo');
    // Unreadable annex data must cost only the annex: the rest of the page is still built.
    expect(html).toContain('Vehículo y fecha');
  });

  test.each([
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    [0, '0'],
    [12.5, '12.5'],
    [false, 'false'],
    [`a&b<c>d"e'f`, 'a&amp;b&lt;c&gt;d&quot;e&#39;f'],
  ])('esc(%p) is %p', (valor, esperado) => {
    // Zero and false are printed as values; only null, undefined and the empty text become a dash.
    // The ampersand has to be replaced before the other characters, or the & of &lt; would be
    // escaped again.
    expect(esc(valor)).toBe(esperado);
  });
});

describe('the file and its size limit', () => {
  // The size stored with the DeCA is counted from the printed text, not asked of the file system.
  test.each([['', 0], ['QQ==', 1], ['QUI=', 2], ['QUJD', 3], ['QUJD\nREVG\r\n', 6], ['QUJD REVG Rw==', 7]])('the bytes of %j: %d', (b64, n) => {
    // Blanks and line breaks do not count: 'QUJD REVG Rw==' has 12 characters without them, which
    // makes 9 bytes, less 2 for the padding, so 7.
    expect(bytesDeBase64(b64)).toBe(n);
    // Node's own decoder confirms the expected number, so a wrong figure in the table cannot pass.
    expect(bytesDeBase64(b64)).toBe(Buffer.from(b64, 'base64').length);
  });

  let original: Plataforma;
  let respuesta: () => Promise<string>;
  const deca: DecaParaPdf = { ...BASE, id: 'abcdef12-3456-4789-8abc-def012345678' };
  const ruta = () => rutaPdfDeca(deca.id);

  beforeAll(() => {
    original = plataforma();
    // The arrow reads respuesta at the time of each call, so a case can change the answer without
    // installing the platform again. Files and the remaining ports stay the original ones.
    instalarPlataforma({ ...original, impresion: { imprimirPdf: () => respuesta() } });
  });
  afterAll(() => instalarPlataforma(original));
  // The cases share one id and so one path; without this, a file from an earlier case would spoil
  // the checks that nothing was written.
  beforeEach(() => fs.rmSync(ruta(), { force: true }));

  // The bytes are all the same and form no readable PDF, which is enough where only the size
  // decides.
  const deBytes = (n: number) => async () => Buffer.alloc(n, 0x25).toString('base64');

  test('a PDF of exactly 5 MB is kept; one byte more fails and leaves no file, not even the previous one', async () => {
    respuesta = deBytes(TAMANO_MAXIMO_BYTES);
    expect(await pdfDecaService.generar(deca, URL_DECA)).toEqual({ success: true, uri: ruta(), bytes: 5242880 });
    expect(fs.statSync(ruta()).size).toBe(5242880);

    respuesta = deBytes(TAMANO_MAXIMO_BYTES + 1);
    // 5242881 bytes are 5.000001 MB, so the text shows 5.00 although the limit was passed; the
    // exact count is in the warning.
    expect(await pdfDecaService.generar(deca, URL_DECA)).toEqual({
      success: false,
      error: 'El PDF ocupa 5.00 MB y la norma limita el fichero a 5 MB.',
    });
    // The file of the first rendering must go too: asegurarPdfLocal uses whatever lies at this
    // path and would offer the outdated document.
    expect(fs.existsSync(ruta())).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[PDF-DeCA] ✗ 5242881 bytes supera el máximo de 5 MB');
  });

  test('rendering again replaces the file', async () => {
    respuesta = async () => Buffer.from('%PDF-primero').toString('base64');
    await generarOk(deca);
    respuesta = async () => Buffer.from('%PDF-segundo').toString('base64');
    expect(await pdfDecaService.generar(deca, URL_DECA)).toEqual({ success: true, uri: ruta(), bytes: 12 });
    // Both texts are 12 bytes long, so the size would not tell them apart and the content has to
    // be read.
    expect(fs.readFileSync(ruta(), 'latin1')).toBe('%PDF-segundo');
  });

  test.each<[string, () => Promise<string>, string]>([
    ['no base64', async () => '', ERROR_BASE64_VACIO],
    ['a print service that fails with a text for the user', () => Promise.reject(new ErrorParaUsuario('La impresora no responde')), 'La impresora no responde'],
    // A library's or platform's message goes to the log only.
    ['a failing print service', () => Promise.reject(new Error('browserType.launch: Executable doesn\'t exist at /nonexistent')), ERROR_PDF_NO_GENERADO],
    ['a print service that raises a bare value', () => Promise.reject('sin papel'), ERROR_PDF_NO_GENERADO],
  ])('answers a failure, writing nothing, for %s', async (_caso, fallo, error) => {
    respuesta = fallo;
    // A failing printer must not make generar reject: callers get success false. Only an
    // ErrorParaUsuario passes its own text on; other errors, and a bare string, give the general
    // message.
    await expect(pdfDecaService.generar(deca, URL_DECA)).resolves.toEqual({ success: false, error });
    expect(fs.existsSync(ruta())).toBe(false);
  });
});

describe('the fonts the page carries', () => {
  /** Long enough for a second page, with Latin Extended text in the body and in the footer. */
  const LARGO: DecaParaPdf = {
    ...BASE,
    es_empresa: true,
    empresa_razon_social: 'Przedsiębiorstwo Transportowe Łukasz Wiśniewski i Synowie Sp. z o.o.',
    empresa_cif: 'PL5260250995',
    empresa_domicilio: 'ulica Świętokrzyska 12 lok. 4, 00-916 Warszawa (Polska)',
    transportista_licencia: 'LE-5566778',
    matricula_remolque: 'R1111BBB',
    numero_bultos: 26,
    observaciones: Array.from(
      { length: 18 },
      (_, i) => `Reserva ${i + 1}: la mercancía se entrega en la tolva ${i + 2} tras el pesaje en báscula y la toma de muestras.`,
    ).join(' '),
    datos_tipo_carga: JSON.stringify({ gra_naturaleza: 'Cebada malteada de dos carreras', gra_alimentario: true }),
    fecha_hora_modificacion_fichero: '2026-07-02T10:00:00.000Z',
    motivo_modificacion: 'Cambio del lugar de destino a petición del cargador, Ørsted Łódź',
  };

  const soloSerif = impresoraSoloSerif();

  test('embeds Roboto and Roboto Mono, 400 and 700, Latin and Latin Extended, as data: URIs and names no other font', async () => {
    const html = await pdfDecaService.construirHtml(LARGO, URL_DECA);
    // Takes family, weight and the start of the range from each face, and matches only faces whose
    // font data is embedded as woff2 and at least 1000 base64 characters long.
    const caras = [
      ...html.matchAll(
        /@font-face \{ font-family: "([^"]+)"; font-style: normal; font-weight: (\d+);[^}]*src: url\(data:font\/woff2;base64,[A-Za-z0-9+/]{1000,}=*\) format\("woff2"\); unicode-range: (U\+[0-9A-F]+)[^;]*; \}/g,
      ),
    ].map(([, familia, peso, primerRango]) => `${familia} ${peso} ${primerRango}`);
    // Two families, two weights and two ranges make 8 faces, such as 'Roboto 400 U+0000' and
    // 'Roboto 400 U+0100'.
    const esperadas = ['Roboto', 'Roboto Mono'].flatMap((f) => ['400', '700'].flatMap((p) => [`${f} ${p} U+0000`, `${f} ${p} U+0100`]));
    expect(caras.sort()).toEqual(esperadas.sort());
    // Counts the faces without the strict pattern, so one that is written differently, and was
    // skipped above, still fails the test.
    expect(html.match(/@font-face/g)).toHaveLength(esperadas.length);

    // The font-face blocks are removed first, because their own font-family would be taken for a
    // use of the font.
    const usos = [...html.replace(/@font-face \{[^}]*\}/g, '').matchAll(/font-family:\s*([^;}]+)/g)].map((m) => m[1].trim());
    expect(new Set(usos)).toEqual(new Set(['"Roboto", sans-serif', '"Roboto Mono", monospace']));
    // An address that does not begin with data: would make the page depend on something outside
    // itself.
    expect(html).not.toMatch(/url\((?!data:)/);
  });

  test('breaks its lines and pages the same way under a Chromium that has only a font the page never names', async () => {
    const leer = async (): Promise<{ lineas: string[][]; fuentes: string[] }> => {
      // Both runs write to the same path, so the lines and font names are read before the next run
      // replaces the file.
      const ruta = await generarOk(LARGO);
      const paginas = await leerPdf(ruta);
      return { lineas: paginas.map((p) => p.texto.split('\n')), fuentes: fuentesDelPdf(fs.readFileSync(ruta)) };
    };
    const aqui = await leer();
    const original = plataforma();
    // Only the printer changes; the HTML still comes from the same service and record.
    instalarPlataforma({ ...original, impresion: { imprimirPdf: (html) => soloSerif().imprimirHtmlBase64(html) } });
    let conSoloSerif: Awaited<ReturnType<typeof leer>>;
    try {
      conSoloSerif = await leer();
    } finally {
      // Put back even when the second run fails, so that the replaced printer does not reach other
      // tests.
      instalarPlataforma(original);
    }

    // With a single page there would be no page break to compare.
    expect(aqui.lineas.length).toBeGreaterThan(1);
    expect(conSoloSerif.lineas.length).toBe(aqui.lineas.length);
    expect(conSoloSerif.lineas).toEqual(aqui.lineas);
    // The company's name has letters beyond basic Latin and must come out whole, on one line with
    // its label.
    expect(aqui.lineas.flat()).toEqual(expect.arrayContaining([`Denominación social ${LARGO.empresa_razon_social}`]));
    for (const fuentes of [aqui.fuentes, conSoloSerif.fuentes]) {
      expect(fuentes).toEqual(expect.arrayContaining(['Roboto-Bold', 'Roboto-Regular', 'RobotoMono-Regular']));
      // Leaves the names that belong to neither Roboto nor Roboto Mono; a single one would mean
      // that a character was drawn with a font of the system.
      expect(fuentes.filter((f) => !/^Roboto(Mono)?-/.test(f))).toEqual([]);
    }
  });
});
