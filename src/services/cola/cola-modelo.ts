import type { AccesoDatos } from '../datos/database.service';
import type { DecaPublicarService } from '../deca/deca-publicar.service';
import type { DecaParaPdf, PdfGenerado } from '../deca/pdf-deca.service';

// What the upload queue stores and answers: its row, the request an issue hands it, the result
// of an attempt and of a pass, and the timing of its retries.

/** What an attempt that failed in an unforeseen way tells the user; its message goes to the log. */
export const AVISO_SUBIDA_FALLIDA = 'No se pudo subir. Se reintentará.';
/** An upload the repository took whose record then failed: the attempt is retried. */
export const ERROR_REGISTRO_PUBLICACION = 'No se pudo registrar la publicación. Se reintentará.';
export const ERROR_PDF_NO_REGENERADO = 'No se pudo regenerar el PDF';

/** The only operation of the queue; every statement filters or writes it. */
export const OPERACION_SUBIR = 'subir_pdf';
/** Wait after the 1st to 5th failed attempt of a row; its length is the `max_intentos` of a new row. */
export const ESPERAS_REINTENTO_MS: readonly number[] = [5000, 15000, 60000, 300000, 900000];
/** Wait after the 6th and every later failed attempt. */
export const ESPERA_REINTENTO_LARGA_MS = 1800000;
export const FILAS_POR_PASADA = 20;
/** A claim older than this belongs to an attempt that died (the app was closed mid-upload). */
export const CADUCIDAD_RECLAMO_MS = 180000;

export type EstadoSubida = 'pendiente' | 'en_curso' | 'agotado' | 'ok' | 'cancelado' | 'duplicada';

/** What issuing hands to the queue. */
export interface SolicitudSubida {
  decaId: string;
  usuarioId: string;
  /** The DeCA's `qr_hash`. */
  token: string;
  /** Path of the local PDF. */
  uri: string;
  bytes?: number | null;
  fechaInicioServicio?: string | null;
  fechaFinServicio?: string | null;
}

/** The DeCA's columns that an upload attempt decides on. */
export interface DecaDeIntento {
  id: string;
  usuario_id: string | null;
  eliminado: number | null;
  publicado: number | null;
  qr_hash: string | null;
  qr_url: string | null;
  fecha_inicio_servicio: string | null;
  fecha_fin_servicio: string | null;
}

/**
 * What an issue that has just committed its DeCA and queue row knows of them, so that its first
 * attempt reads neither back: the DeCA's columns an attempt decides on, and the PDF it wrote.
 */
export interface EmisionReciente {
  deca: DecaDeIntento;
  pdfBase64: string;
  bytes: number;
  /**
   * Told as soon as the repository has taken the file, before the publication is recorded: the
   * user is waiting for the repository's answer, not for the bookkeeping behind it.
   */
  alAceptar?: () => void;
}

export interface ResultadoIntento {
  publicado: boolean;
  /** True when the row stays open and the document will be uploaded later. */
  pendiente?: boolean;
  /** Text for the user. */
  error?: string;
}

export interface ResultadoPasada {
  intentadas: number;
  publicadas: number;
}

export interface FilaSubida {
  id: string;
  deca_id: string;
  usuario_id: string;
  operacion: string;
  estado: EstadoSubida;
  intentos_realizados: number | null;
  max_intentos: number | null;
  respuesta_servidor: string | null;
  codigo_error: number | null;
  mensaje_error: string | null;
  fecha_intento: string;
  fecha_resolucion: string | null;
  duracion_ms: number | null;
  proximo_intento: string | null;
  payload_enviado: string | null;
}

/** A DeCA the queue has just found published: what its row now holds. */
export interface DecaPublicada {
  decaId: string;
  usuarioId: string | null;
  fecha_publicacion: string | null;
}

export type OyentePublicacion = (cambio: DecaPublicada) => void;

/** Renders a DeCA's PDF again at `rutaPdfDeca` of its id (tests swap in their own). */
export type RenderizadorPdf = (deca: DecaParaPdf, url: string) => Promise<PdfGenerado>;

export interface DependenciasCola {
  db?: AccesoDatos;
  publicador?: DecaPublicarService;
  /** Tests make the rendering fail through it; the app renders as the issue does. */
  renderizar?: RenderizadorPdf;
}
