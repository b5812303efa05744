import { ajustes } from '../../config';
import { plataforma } from '../../platform';
import { dbService, type AccesoDatos } from '../datos/database.service';
import { Limite } from './limite';
import { decaUrlService } from './deca-url.service';
import { textoPdfDemasiadoGrande } from './tamano-pdf';
import { log } from '../../config/log';

/** Longest time one upload may take, error answer included; a document download takes the same. */
export const TIEMPO_MAXIMO_SUBIDA_MS = 30000;

const TAG = '[DeCA-Publicar]';
const MAXIMO_RESPUESTA = 500;
const SIN_CONEXION = 'Sin conexión con el servidor. El documento se subirá solo en cuanto sea posible.';

export interface ResultadoPublicacion {
  success: boolean;
  /** On success: the public link of the document. */
  url?: string;
  /** The HTTP status, whenever an answer came. */
  status?: number;
  /** On failure: what the server or the network said, at most 500 characters. */
  respuesta?: string;
  /** On failure: the text for the user. */
  error?: string;
  /** True when a later attempt may succeed; absent when the file is missing. */
  pendiente?: boolean;
}

export interface OpcionesPublicacion {
  fechaInicioServicio?: string | null;
  fechaFinServicio?: string | null;
  usuarioId?: string | null;
  /** The file's content, when the caller holds it already (the issue that has just printed it). */
  pdfBase64?: string;
}

export interface DecaPorSubir {
  id: string;
  qr_hash: string | null;
}

function textoONull(v: string | null | undefined): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

function mensajeDe(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  // fetch reports "fetch failed" and keeps the reason (refused, reset, certificate...) in `cause`.
  const causa = (e as { cause?: unknown }).cause;
  const detalle = causa instanceof Error ? causa.message : typeof causa === 'string' ? causa : '';
  return detalle && !e.message.includes(detalle) ? `${e.message}: ${detalle}` : e.message;
}

/** The length of the bytes that a base64 text holds. */
function bytesDeBase64(texto: string): number {
  const relleno = texto.endsWith('==') ? 2 : texto.endsWith('=') ? 1 : 0;
  return Math.floor((texto.length * 3) / 4) - relleno;
}

/** The body of an answer we do not read is dropped so its connection is freed. */
function descartarCuerpo(r: Response): void {
  try {
    void r.body?.cancel().catch(() => undefined);
  } catch {
    // Nothing to free.
  }
}

/**
 * The text with the API key's value replaced by "***": answers and failure texts are logged and
 * stored, and a server that echoes the request's headers would otherwise put the key in both.
 */
export function sinClave(texto: string, claveApi: string): string {
  return claveApi ? texto.split(claveApi).join('***') : texto;
}

export class DecaPublicarService {
  constructor(private readonly db: AccesoDatos = dbService) {}

  async publicar(
    token: string,
    rutaPdf: string,
    claveApi: string,
    opciones: OpcionesPublicacion = {},
  ): Promise<ResultadoPublicacion> {
    log.info(`${TAG} Subiendo`, token);
    const p = plataforma();
    let limite: Limite | null = null;
    let status: number | undefined;
    try {
      let pdfBase64: string;
      try {
        pdfBase64 = opciones.pdfBase64 ?? (await p.ficheros.leer(rutaPdf, { codificacion: 'base64' }));
      } catch (e) {
        // Only a read that fails asks whether the file is there at all (one file-system call less
        // per upload): a missing file sends nothing and is not retried; any other failure is.
        if (!(await p.ficheros.info(rutaPdf)).exists) return { success: false, error: 'El PDF no existe en el dispositivo' };
        throw e;
      }
      const cuerpo = JSON.stringify({
        token,
        pdf_base64: pdfBase64,
        fecha_inicio_servicio: textoONull(opciones.fechaInicioServicio),
        fecha_fin_servicio: textoONull(opciones.fechaFinServicio),
        usuario_id: textoONull(opciones.usuarioId),
      });
      limite = new Limite(TIEMPO_MAXIMO_SUBIDA_MS);
      const r = await limite.dentro(
        p.http.fetch(`${ajustes.BASE_URL_DECA}/subir`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Api-Key': claveApi },
          body: cuerpo,
          signal: limite.controlador.signal,
          // A redirect is an error answer like any other: the key must not follow it elsewhere.
          redirect: 'manual',
        }),
      );
      status = r.status;
      if (r.status >= 200 && r.status <= 299) {
        descartarCuerpo(r);
        const url = decaUrlService.construirUrl(token);
        log.info(`${TAG} ✓ Publicado en`, url);
        return { success: true, url, status: r.status };
      }
      // The error body is read under the same limit: a server that sends its status and then
      // stalls must not hold the queue's pass for ever.
      const texto = sinClave(await limite.dentro(r.text()), claveApi);
      log.warn(`${TAG} El repositorio respondió ${r.status}:`, texto.slice(0, MAXIMO_RESPUESTA));
      return {
        success: false,
        pendiente: true,
        status: r.status,
        respuesta: texto.slice(0, MAXIMO_RESPUESTA),
        // 413: the repository refuses the document's size, which the user is told in those words.
        error: r.status === 413 ? textoPdfDemasiadoGrande(bytesDeBase64(pdfBase64)) : `El repositorio respondió ${r.status}. Se reintentará.`,
      };
    } catch (e) {
      if (limite?.vencido) {
        const segundos = Math.round(TIEMPO_MAXIMO_SUBIDA_MS / 1000);
        log.warn(`${TAG} Sin respuesta en ${segundos} s`);
        return { success: false, pendiente: true, status, respuesta: `Sin respuesta en ${segundos} s`, error: SIN_CONEXION };
      }
      const texto = sinClave(mensajeDe(e), claveApi);
      log.warn(`${TAG} Sin conexión o fallo de red:`, texto);
      return { success: false, pendiente: true, status, respuesta: texto.slice(0, MAXIMO_RESPUESTA), error: SIN_CONEXION };
    } finally {
      limite?.parar();
    }
  }

  async desactivar(token: string, claveApi: string): Promise<boolean> {
    try {
      const r = await plataforma().http.fetch(`${ajustes.BASE_URL_DECA}/desactivar`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Api-Key': claveApi },
        body: JSON.stringify({ token }),
        redirect: 'manual',
      });
      descartarCuerpo(r);
      return r.status >= 200 && r.status <= 299;
    } catch (e) {
      log.warn(`${TAG} No se pudo desactivar:`, sinClave(mensajeDe(e), claveApi));
      return false;
    }
  }

  /** The user's issued documents that the repository does not have yet, those taken off the list too. */
  async pendientesDeSubir(usuarioId: string): Promise<DecaPorSubir[]> {
    try {
      // An issued DeCA taken off the list still goes up: its QR may already have been shown.
      // Spelled as `idx_deca_por_subir` is, so only the unpublished issued rows are read.
      const r = await this.db.query<DecaPorSubir>(
        `SELECT id, qr_hash FROM deca
          WHERE usuario_id = ? AND pdf_generado = 1 AND COALESCE(publicado, 0) = 0`,
        [usuarioId],
      );
      return r.success && r.data ? r.data : [];
    } catch {
      return [];
    }
  }
}

export const decaPublicarService = new DecaPublicarService();
