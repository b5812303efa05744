/**
 * The size rule of a handwritten signature (a PNG data-URI text kept in `firma_base64` of drivers
 * and loaders) and the signature record. The size is estimated from the text alone, as base64
 * carries three bytes in four characters, so no image is decoded to judge it.
 */
import { plataforma } from '../../platform';
import { log } from '../../config/log';

/** 500 KB as users are told. */
export const TAMANO_MAXIMO_FIRMA_BYTES = 512000;

export interface FirmaAutografa {
  tipo: 'autógrafa';
  datos: string;
  /** ISO 8601 UTC. */
  fecha: string;
  validada: true;
}

/** The base64 part of a text: what follows the comma of a base64 data URI, else the whole text. */
function cargaBase64(texto: string): string {
  const m = /^data:[^,]*;base64,/i.exec(texto);
  return m ? texto.slice(m[0].length) : texto;
}

export class FirmaAutografaService {
  /** Estimated bytes of the text, prefix included: ceil(length x 3 / 4). */
  static obtenerSize(texto: string): number {
    return Math.ceil((texto.length * 3) / 4);
  }

  static validarTamaño(texto: string): boolean {
    const estimado = FirmaAutografaService.obtenerSize(texto);
    if (estimado <= TAMANO_MAXIMO_FIRMA_BYTES) return true;
    log.warn('[FirmaAutografa] Firma demasiado grande:', estimado, 'bytes, límite', TAMANO_MAXIMO_FIRMA_BYTES);
    return false;
  }

  /**
   * Whether the text carries base64 data. A data URI is judged by its payload: the prefix itself
   * (colon, semicolon, comma) is no base64, and every signature the pad gives is such a URI.
   */
  static validarFirma(texto: string | null | undefined): boolean {
    if (typeof texto !== 'string' || texto.trim() === '') return false;
    const carga = cargaBase64(texto.trim());
    if (carga === '') return false;
    try {
      globalThis.atob(carga);
      return true;
    } catch {
      return false;
    }
  }

  static crearFirma(datos: string): FirmaAutografa {
    if (!FirmaAutografaService.validarFirma(datos)) throw new Error('Firma no válida o vacía');
    return { tipo: 'autógrafa', datos, fecha: new Date(plataforma().reloj.ahora()).toISOString(), validada: true };
  }
}

export const firmaAutografaService = new FirmaAutografaService();
