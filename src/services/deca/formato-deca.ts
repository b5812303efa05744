import { plataforma } from '../../platform';
import { dbService, type AccesoDatos } from '../datos/database.service';
import { SEGUNDOS_LIMITE_DESCARGA, descargarPdf, type DescargaFallida } from './descarga-pdf';
import { enlaceDelRepositorio } from './deca-url.service';
import { textoDeError } from '../tipos';
import { vacio } from '../valores';

/**
 * Texts that the PDF and the screens show for a DeCA, and the local PDF file of a DeCA.
 * Dates and times are the device's own zone (summer time included), written the Spanish way.
 */

// The date texts live with the ISO readings, which home needs without the rest of this file.
export { VACIO, fechaHoraConZona, fechaSola, horaSola } from './fecha-iso';

export type PdfLocal = { uri: string; error?: undefined } | { error: string; uri?: undefined };

/** The fields these helpers read; a whole `deca` row fits. */
export interface DecaMostrable {
  id?: unknown;
  descripcion_mercancia?: unknown;
  mercancia_concreta?: unknown;
  transportista_licencia?: unknown;
  transportista_dni?: unknown;
  qr_url?: unknown;
}

function texto(v: unknown): string {
  return vacio(v) ? '' : String(v).trim();
}

/** "grava 4/20 (Áridos)": the goods themselves, with the load type in parentheses. */
export function naturalezaMercancia(deca: DecaMostrable | null | undefined): string {
  const descripcion = texto(deca?.descripcion_mercancia);
  const concreta = texto(deca?.mercancia_concreta);
  if (descripcion && concreta) return `${concreta} (${descripcion})`;
  return concreta || descripcion;
}

/** "Áridos: grava 4/20", as the list cards show it. */
export function mercanciaParaLista(deca: DecaMostrable | null | undefined): string {
  const descripcion = texto(deca?.descripcion_mercancia);
  const concreta = texto(deca?.mercancia_concreta);
  if (descripcion && concreta) return `${descripcion}: ${concreta}`;
  return descripcion || concreta;
}

const normalizarDocumento = (v: unknown) => texto(v).replace(/[\s-]/g, '').toUpperCase();

/** The licence number, only when it tells more than the tax id (it often is the same number). */
export function permisoConduccionDistinto(deca: DecaMostrable | null | undefined): string | null {
  const licencia = normalizarDocumento(deca?.transportista_licencia);
  if (!licencia || licencia === normalizarDocumento(deca?.transportista_dni)) return null;
  return texto(deca?.transportista_licencia);
}

/**
 * Path of a DeCA's local PDF. The id comes from stored data (an imported database too), so
 * anything but letters, digits and hyphens is replaced: the name can never leave "deca/".
 */
export function rutaPdfDeca(id: unknown): string {
  return rutaEnDeca(String(id ?? ''));
}

function rutaEnDeca(nombre: string): string {
  return `${plataforma().ficheros.carpetaDocumentos()}deca/DeCA-${nombre.replace(/[^A-Za-z0-9-]/g, '_')}.pdf`;
}

/**
 * Earlier builds named the PDF by the id's first 8 characters only, so two DeCAs that begin alike
 * shared one file. Such a file is taken as this DeCA's own (moved to its name) only when no other
 * DeCA of the store begins with the same 8 characters; otherwise it is left alone and the
 * document is rendered again or downloaded. Answers whether a file was adopted.
 */
export async function adoptarPdfAntiguo(id: unknown, db: AccesoDatos = dbService): Promise<boolean> {
  const texto = String(id ?? '');
  const prefijo = texto.slice(0, 8);
  if (texto.length <= 8) return false;
  const ficheros = plataforma().ficheros;
  const antigua = rutaEnDeca(prefijo);
  try {
    if (!(await ficheros.info(antigua)).exists) return false;
    const r = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM deca WHERE substr(id, 1, 8) = ?', [prefijo]);
    if (!r.success || Number(r.data?.[0]?.n) !== 1) return false;
    const ruta = rutaPdfDeca(texto);
    await ficheros.copiar(antigua, ruta);
    await ficheros.borrar(antigua);
    return true;
  } catch {
    // An old file that cannot be taken over is as good as none: the document comes again.
    return false;
  }
}

const REINTENTA = 'Comprueba la cobertura e inténtalo otra vez.';

function errorDeDescarga(d: DescargaFallida): string {
  switch (d.motivo) {
    case 'estado':
      return `El repositorio respondió ${d.status}. ${REINTENTA}`;
    case 'no_pdf':
      return `El repositorio no devolvió un PDF. ${REINTENTA}`;
    case 'redireccion':
      return `El repositorio respondió con una redirección, que no se sigue. ${REINTENTA}`;
    case 'demasiado_grande':
      return 'El documento del repositorio supera 5 MB.';
    case 'tiempo':
      return `Sin respuesta del repositorio en ${SEGUNDOS_LIMITE_DESCARGA} s. ${REINTENTA}`;
  }
}

/** Makes sure the DeCA's PDF is on the device, downloading it from its public link when missing. */
export async function asegurarPdfLocal(deca: DecaMostrable): Promise<PdfLocal> {
  const ficheros = plataforma().ficheros;
  let ruta = '';
  let descargando = false;
  try {
    ruta = rutaPdfDeca(deca?.id);
    if ((await ficheros.info(ruta)).exists || (await adoptarPdfAntiguo(deca?.id))) return { uri: ruta };
    const url = texto(deca?.qr_url);
    if (!url) return { error: 'Este DeCA todavía no tiene PDF generado.' };
    if (!enlaceDelRepositorio(url)) {
      return { error: 'El enlace del documento no es del repositorio de documentos.' };
    }
    try {
      await ficheros.crearCarpeta(`${ficheros.carpetaDocumentos()}deca/`);
    } catch {
      // The download below reports the real problem if the folder is truly missing.
    }
    descargando = true;
    const d = await descargarPdf(url, ruta);
    return d.ok ? { uri: ruta } : { error: errorDeDescarga(d) };
  } catch (e) {
    // The path held nothing before the download, so whatever is there now is a broken answer.
    if (descargando) await ficheros.borrar(ruta).catch(() => undefined);
    return { error: textoDeError(e) };
  }
}
