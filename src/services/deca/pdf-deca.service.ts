import QRCode from 'qrcode';
import { plataforma } from '../../platform';
import { FAMILIA_PDF, FAMILIA_PDF_MONO } from '../../platform/fuentes-pdf';
import {
  DecaMostrable,
  VACIO,
  fechaHoraConZona,
  fechaSola,
  horaSola,
  naturalezaMercancia,
  permisoConduccionDistinto,
  rutaPdfDeca,
} from './formato-deca';
import { Limite } from './limite';
import { LOGO_HORIZONTAL_SVG } from './logos';
import { TAMANO_MAXIMO_BYTES, textoPdfDemasiadoGrande } from './tamano-pdf';
import { textoDeError, textoParaUsuario } from '../tipos';
import { log } from '../../config/log';
import { ceroOVacio, vacio } from '../valores';

// In a file of its own, so that the queue and the download check it without loading the composer.
export { TAMANO_MAXIMO_BYTES } from './tamano-pdf';

/**
 * A print service that never answers would hold the issue, and the queue's single pass behind
 * it, for ever: past this limit the rendering fails like any other and the queue goes on.
 */
export const LIMITE_IMPRESION_MS = 60000;
export const ERROR_IMPRESION_SIN_RESPUESTA = 'El servicio de impresión no respondió en 60 s';
export const ERROR_PDF_NO_GENERADO = 'No se pudo generar el PDF del DeCA. Inténtalo otra vez.';

export const ERROR_BASE64_VACIO = 'El servicio de impresion no devolvio el contenido del PDF (base64 vacio)';

/** A page printed in memory: its PDF as base64 and the size of the file it makes. */
export type PdfImpreso =
  | { success: true; base64: string; bytes: number; error?: undefined }
  | { success: false; error: string; demasiadoGrande?: boolean; base64?: undefined };

/** The size of the bytes that a base64 text decodes to (line breaks and padding ignored). */
export function bytesDeBase64(base64: string): number {
  // The print services answer it without line breaks: only then is a copy made to count.
  const limpio = /[^A-Za-z0-9+/=]/.test(base64) ? base64.replace(/[^A-Za-z0-9+/=]/g, '') : base64;
  const relleno = limpio.endsWith('==') ? 2 : limpio.endsWith('=') ? 1 : 0;
  return Math.floor(((limpio.length - relleno) * 3) / 4);
}

export type PdfGenerado =
  | { success: true; uri: string; bytes: number; error?: undefined }
  | { success: false; error: string; uri?: undefined; bytes?: undefined };

/**
 * The company block that the issue copies from the user's account onto the record in memory when
 * the carrier is the user's company; a record read straight from the store lacks it.
 */
export interface EmpresaEnPdf {
  es_empresa?: boolean | null;
  empresa_razon_social?: unknown;
  empresa_cif?: unknown;
  empresa_domicilio?: unknown;
}

/** The fields the page prints; a whole `deca` row (plus the company block) fits. */
export interface DecaParaPdf extends DecaMostrable, EmpresaEnPdf {
  id?: unknown;
  remitente_nombre?: unknown;
  remitente_nif?: unknown;
  remitente_direccion?: unknown;
  transportista_nombre?: unknown;
  punto_carga?: unknown;
  punto_descarga?: unknown;
  peso_kg?: unknown;
  numero_bultos?: unknown;
  matricula?: unknown;
  matricula_remolque?: unknown;
  matricula_remolque_2?: unknown;
  autorizacion_especial?: unknown;
  fecha_carga?: unknown;
  fecha_creacion?: unknown;
  fecha_hora_creacion_fichero?: unknown;
  fecha_hora_modificacion_fichero?: unknown;
  motivo_modificacion?: unknown;
  observaciones?: unknown;
  datos_tipo_carga?: unknown;
}

/**
 * Escapes a printed value for the page: empty becomes "—"; the rest is text with `& < > " '`
 * replaced (the apostrophe too, so a value is safe in any attribute quoting).
 */
export function esc(valor: unknown): string {
  if (vacio(valor)) return VACIO;
  return String(valor)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The annex entries that carry a value, in the stored object's key order; none when it does not parse. */
function entradasAnexo(datos: unknown): [string, unknown][] {
  let objeto: unknown = datos;
  if (typeof datos === 'string') {
    if (datos === '') return [];
    try {
      objeto = JSON.parse(datos);
    } catch {
      return [];
    }
  }
  if (objeto === null || typeof objeto !== 'object' || Array.isArray(objeto)) return [];
  return Object.entries(objeto as Record<string, unknown>).filter(([, v]) => v !== null && v !== undefined && v !== '');
}

type Fila = [etiqueta: string, valorHtml: string];

function tabla(filas: Fila[]): string {
  const cuerpo = filas.map(([etiqueta, valor]) => `<tr><th>${etiqueta}</th><td>${valor}</td></tr>`).join('');
  return `<table>${cuerpo}</table>`;
}

function encabezado(titulo: string, etiqueta?: string): string {
  return `<h2>${titulo}${etiqueta ? ` <span class="art">${etiqueta}</span>` : ''}</h2>`;
}

/**
 * The page names only the fonts it carries (`fuentesPdf`): a font looked up on the machine would
 * break its lines differently from one machine to the next.
 */
const ESTILO = `
@page { size: A4; margin: 14mm; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
/* Glyph widths from the font alone, not from the machine's hinting settings, which shift line breaks. */
html { text-rendering: geometricPrecision; }
body { font-family: "${FAMILIA_PDF}", sans-serif; font-size: 11px; color: #1a1a1a; line-height: 1.35; }
.cabecera { display: flex; justify-content: space-between; align-items: flex-start; border-bottom: 2px solid #1a1a1a; padding-bottom: 8px; margin-bottom: 10px; }
.logo svg { display: block; width: 106px; height: 28px; }
h1 { font-size: 17px; font-weight: bold; margin: 6px 0 2px; }
.subtitulo { font-size: 10px; color: #666; max-width: 380px; margin: 0; }
.qr { width: 126px; text-align: center; flex: none; }
.qr svg { display: block; width: 126px; height: 126px; }
.qr p { font-size: 7px; color: #666; margin: 2px 0 0; }
h2 { font-size: 11px; text-transform: uppercase; background: #eeeeee; border-left: 3px solid #1a1a1a; padding: 4px 6px; margin: 10px 0 0; break-after: avoid; page-break-after: avoid; }
h2 .art { font-size: 9px; color: #777; font-weight: normal; }
h3 { font-size: 13px; color: #666; font-weight: normal; margin: 6px 0 0; break-after: avoid; page-break-after: avoid; }
table { width: 100%; border-collapse: collapse; }
tr { break-inside: avoid; page-break-inside: avoid; }
th, td { border: 1px solid #dddddd; padding: 4px 6px; vertical-align: top; text-align: left; }
th { width: 33%; font-weight: 600; background: #f7f7f7; }
td { word-break: break-word; }
.fecha { font-size: 16pt; font-weight: bold; letter-spacing: 0.5px; }
.hora { font-size: 8pt; color: #777; }
.nota { font-size: 9px; color: #777; font-style: italic; margin: 4px 0; }
.pie { border-top: 1px solid #cccccc; margin-top: 14px; padding-top: 6px; font-size: 8px; color: #666; }
.pie p { margin: 1px 0; }
.pie .mono { font-family: "${FAMILIA_PDF_MONO}", monospace; }
.pie .aparte { margin-top: 6px; }
`;

/** Builds the DeCA's A4 page and prints it to the document's PDF in the documents folder. */
export class PdfDecaService {
  /** The link as a QR code (error correction M, 4-module quiet zone), SVG text 150 units wide. */
  async generarQrSvg(url: string): Promise<string> {
    return QRCode.toString(url, {
      type: 'svg',
      errorCorrectionLevel: 'M',
      margin: 4,
      width: 150,
      color: { dark: '#000000', light: '#ffffff' },
    });
  }

  /**
   * Readies what every page needs and no document decides (the fonts' rules, the QR code's
   * library, the printer's tab) while a form is open, so that "Emitir DeCA" waits only for its
   * own page. Never raises: whatever fails here is tried again by the issue, which reports it.
   */
  async preparar(): Promise<void> {
    const p = plataforma();
    await Promise.all([
      p.fuentesPdf.css(),
      this.generarQrSvg('https://127.0.0.1/'),
      p.impresion.preparar?.(),
    ]).catch((e: unknown) => log.warn('[PDF-DeCA] No se pudo preparar la impresión:', textoDeError(e)));
  }

  async construirHtml(deca: DecaParaPdf, url: string): Promise<string> {
    const qr = await this.generarQrSvg(url);
    const fuentes = await plataforma().fuentesPdf.css();
    const partes: string[] = [];

    partes.push(
      encabezado('Cargador contractual', '· art. 6 a)'),
      tabla([
        ['Nombre o denominación social', esc(deca.remitente_nombre)],
        ['NIF', esc(deca.remitente_nif)],
        ['Domicilio', esc(deca.remitente_direccion)],
      ]),
    );

    const permiso = permisoConduccionDistinto(deca);
    const filaPermiso: Fila[] = permiso ? [['Nº permiso de conducción', esc(permiso)]] : [];
    if (deca.es_empresa === true) {
      const empresa: Fila[] = [
        ['Denominación social', esc(deca.empresa_razon_social)],
        ['CIF/NIF', esc(deca.empresa_cif)],
      ];
      if (!vacio(deca.empresa_domicilio)) empresa.push(['Domicilio fiscal', esc(deca.empresa_domicilio)]);
      partes.push(
        encabezado('Transportista efectivo', '· art. 6 b)'),
        tabla(empresa),
        `<h3>Conductor <span class="art">· art. 6 e)</span></h3>`,
        tabla([['Nombre', esc(deca.transportista_nombre)], ['DNI', esc(deca.transportista_dni)], ...filaPermiso]),
      );
    } else {
      partes.push(
        encabezado('Transportista efectivo', '· art. 6 b)'),
        tabla([
          ['Nombre o denominación social', esc(deca.transportista_nombre)],
          ['NIF', esc(deca.transportista_dni)],
          ...filaPermiso,
        ]),
      );
    }

    partes.push(
      encabezado('Origen y destino del envío', '· art. 6 c)'),
      tabla([
        ['Lugar de origen', esc(deca.punto_carga)],
        ['Lugar de destino', esc(deca.punto_descarga)],
      ]),
    );

    const mercancia: Fila[] = [
      ['Naturaleza', esc(naturalezaMercancia(deca))],
      ['Peso', ceroOVacio(deca.peso_kg) ? VACIO : `${esc(deca.peso_kg)} kg`],
    ];
    if (!ceroOVacio(deca.numero_bultos)) mercancia.push(['Número de bultos', esc(deca.numero_bultos)]);
    partes.push(encabezado('Mercancía', '· art. 6 d)'), tabla(mercancia));

    const vehiculo: Fila[] = [['Matrícula del vehículo', esc(deca.matricula)]];
    if (!vacio(deca.matricula_remolque)) vehiculo.push(['Matrícula del remolque', esc(deca.matricula_remolque)]);
    if (!vacio(deca.matricula_remolque_2)) vehiculo.push(['Matrícula del 2.º remolque', esc(deca.matricula_remolque_2)]);
    const placas = [deca.matricula, deca.matricula_remolque, deca.matricula_remolque_2].filter((p) => !vacio(p));
    if (placas.length >= 2) vehiculo.push(['Conjunto', esc(placas.join(' + '))]);
    if (!vacio(deca.autorizacion_especial)) {
      vehiculo.push(['Autorización especial de circulación', esc(deca.autorizacion_especial)]);
    }
    const creado = vacio(deca.fecha_hora_creacion_fichero) ? deca.fecha_creacion : deca.fecha_hora_creacion_fichero;
    const hora = horaSola(creado);
    const fecha = fechaSola(deca.fecha_carga);
    // A file made on another day than the transport's (a draft issued later) names its own day:
    // a bare time under the date would read as that date's.
    const diaCreado = fechaSola(creado);
    const creadoEl = diaCreado === fecha ? '' : `el ${esc(diaCreado)} `;
    vehiculo.push([
      'Fecha de realización del transporte',
      `<div class="fecha">${esc(fecha)}</div>` +
        (hora ? `<div class="hora">documento creado ${creadoEl}a las ${esc(hora)}</div>` : ''),
    ]);
    partes.push(encabezado('Vehículo y fecha', '· art. 6 e), f), g)'), tabla(vehiculo));

    if (!vacio(deca.observaciones)) {
      partes.push(
        encabezado('Observaciones y reservas', '· art. 6 h)'),
        `<table><tr><td colspan="2">${esc(deca.observaciones)}</td></tr></table>`,
      );
    }

    const anexo = entradasAnexo(deca.datos_tipo_carga);
    if (anexo.length > 0) {
      partes.push(
        encabezado('Anexo · Documentación adicional exigida'),
        '<p class="nota">No forma parte del documento de control administrativo (Orden FOM/2861/2012, art. 6). ' +
          'Se incorpora por exigencia de otras normativas aplicables a este tipo de carga.</p>',
        tabla(anexo.map(([clave, valor]) => [esc(clave), esc(valor)])),
      );
    }

    const pie = [
      `<p><b>Identificador del documento:</b> <span class="mono">${esc(deca.id)}</span></p>`,
      `<p><b>Fecha y hora de creación del fichero:</b> <span class="mono">${esc(fechaHoraConZona(deca.fecha_hora_creacion_fichero))}</span></p>`,
    ];
    if (!vacio(deca.fecha_hora_modificacion_fichero)) {
      pie.push(`<p><b>Última modificación:</b> <span class="mono">${esc(fechaHoraConZona(deca.fecha_hora_modificacion_fichero))}</span></p>`);
    }
    if (!vacio(deca.motivo_modificacion)) {
      pie.push(`<p><b>Motivo de la modificación:</b> ${esc(deca.motivo_modificacion)}</p>`);
    }
    pie.push(
      `<p><b>Dirección de descarga:</b> <span class="mono">${esc(url)}</span></p>`,
      '<p class="aparte">Documento generado de forma nativa digital por Tramira. Las anotaciones manuscritas sobre una copia ' +
        'impresa no se tienen en cuenta (Resolución de 5 de junio de 2026, apartado séptimo).</p>',
    );

    return `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="utf-8">
<title>DeCA ${esc(deca.id)}</title>
<style>
${fuentes}
${ESTILO}</style>
</head>
<body>
<div class="cabecera">
<div>
<div class="logo">${LOGO_HORIZONTAL_SVG}</div>
<h1>Documento Electrónico de Control Administrativo</h1>
<p class="subtitulo">Transporte público de mercancías por carretera · Orden FOM/2861/2012, de 13 de diciembre · Resolución de 5 de junio de 2026 de la Dirección General de Transporte por Carretera y Ferrocarril</p>
</div>
<div class="qr">${qr}<p>Escanee para descargar</p></div>
</div>
${partes.join('\n')}
<div class="pie">${pie.join('')}</div>
</body>
</html>`;
  }

  /**
   * Renders the DeCA's page to PDF in memory, refusing one over the regulation's limit before
   * anything is written; never raises. The issue writes it while its stamps are being recorded.
   */
  async imprimir(deca: DecaParaPdf, url: string): Promise<PdfImpreso> {
    log.info('[PDF-DeCA] Generando fichero de', deca?.id);
    try {
      const html = await this.construirHtml(deca, url);
      const limite = new Limite(LIMITE_IMPRESION_MS, ERROR_IMPRESION_SIN_RESPUESTA);
      let base64: string;
      try {
        base64 = await limite.dentro(plataforma().impresion.imprimirPdf(html));
      } finally {
        limite.parar();
      }
      if (typeof base64 !== 'string' || base64 === '') return { success: false, error: ERROR_BASE64_VACIO };
      const bytes = bytesDeBase64(base64);
      if (bytes > TAMANO_MAXIMO_BYTES) {
        log.warn(`[PDF-DeCA] ✗ ${bytes} bytes supera el máximo de 5 MB`);
        return { success: false, error: textoPdfDemasiadoGrande(bytes), demasiadoGrande: true };
      }
      return { success: true, base64, bytes };
    } catch (e) {
      return { success: false, error: textoParaUsuario(e, ERROR_PDF_NO_GENERADO, '[PDF-DeCA] ✗') };
    }
  }

  /** Writes a printed page at `rutaPdfDeca` of the DeCA's id; never raises. */
  async escribir(id: unknown, base64: string, bytes: number): Promise<PdfGenerado> {
    const { ficheros } = plataforma();
    try {
      const ruta = rutaPdfDeca(id);
      // The folder is there after the first document: it is made only when a write needs it.
      try {
        await ficheros.escribir(ruta, base64, { codificacion: 'base64' });
      } catch {
        try {
          await ficheros.crearCarpeta(`${ficheros.carpetaDocumentos()}deca/`);
        } catch {
          // The write below fails with the real reason if the folder is truly missing.
        }
        await ficheros.escribir(ruta, base64, { codificacion: 'base64' });
      }
      log.info(`[PDF-DeCA] ✓ Generado: ${ruta} (${bytes} bytes)`);
      return { success: true, uri: ruta, bytes };
    } catch (e) {
      return { success: false, error: textoParaUsuario(e, ERROR_PDF_NO_GENERADO, '[PDF-DeCA] ✗') };
    }
  }

  /** Renders the DeCA and writes its PDF at `rutaPdfDeca` of its id; never raises. */
  async generar(deca: DecaParaPdf, url: string): Promise<PdfGenerado> {
    const impreso = await this.imprimir(deca, url);
    if (!impreso.success) {
      // An oversize page must not leave an older file where the upload queue looks for the document's PDF.
      if (impreso.demasiadoGrande) await plataforma().ficheros.borrar(rutaPdfDeca(deca.id)).catch(() => undefined);
      return { success: false, error: impreso.error };
    }
    return this.escribir(deca.id, impreso.base64, impreso.bytes);
  }
}

export const pdfDecaService = new PdfDecaService();
