import { ajustes } from '../../config';
import { plataforma } from '../../platform';
import { leerInstanteIso } from './fecha-iso';

/**
 * Base URL of the document repository as the build set it. Code that runs reads
 * `ajustes.BASE_URL_DECA` (or `baseUrlDeca()`) instead, so that a changed setting is seen.
 */
export const BASE_URL_DECA: string = ajustes.BASE_URL_DECA;

export function baseUrlDeca(): string {
  return ajustes.BASE_URL_DECA;
}

/** Days after the end of the service from which the download may be deactivated. */
export const DIAS_TRAS_FIN_SERVICIO = 7;

/** No I, O, l, 0 or 1: a token copied by hand from paper must not be misread. */
export const ALFABETO_TOKEN = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

export interface ValidacionUrl {
  valida: boolean;
  motivo?: string;
}

const DIA_MS = 86400000;
const RE_TOKEN = new RegExp(`^[${ALFABETO_TOKEN}]{32}$`);
const RE_PAGINA_VERIFICACION = /\/(verify|verificar|consulta|ver)\//i;

function instante(momento?: Date | number): number {
  if (momento === undefined) return plataforma().reloj.ahora();
  return typeof momento === 'number' ? momento : momento.getTime();
}

export class DecaUrlService {
  generarToken(longitud = 32): string {
    const bytes = plataforma().cripto.bytesAleatorios(longitud);
    let token = '';
    for (let i = 0; i < longitud; i++) token += ALFABETO_TOKEN[bytes[i] % ALFABETO_TOKEN.length];
    return token;
  }

  /** True for a text of the form `generarToken` gives: 32 characters of `ALFABETO_TOKEN`. */
  esToken(valor: unknown): boolean {
    return typeof valor === 'string' && RE_TOKEN.test(valor);
  }

  construirUrl(token: string): string {
    return `${ajustes.BASE_URL_DECA}/d/${token}.pdf`;
  }

  validarUrl(url: string | null | undefined): ValidacionUrl {
    if (!url) return { valida: false, motivo: 'URL vacía' };
    if (!url.startsWith('https://')) return { valida: false, motivo: 'La URL debe empezar por https:// (ap. tercero.1)' };
    if (RE_PAGINA_VERIFICACION.test(url)) {
      return {
        valida: false,
        motivo:
          'La URL apunta a una página de verificación. El ap. tercero.3 exige que la invocación produzca la descarga directa del PDF.',
      };
    }
    if (url.includes('?token=') || url.includes('&password=')) {
      return { valida: false, motivo: 'La URL no puede exigir credenciales (ap. tercero.4)' };
    }
    return { valida: true };
  }

  /** Same local clock time DIAS_TRAS_FIN_SERVICIO days later, so a summer-time change moves the UTC hour. */
  fechaDesactivacion(finServicio?: string | null): string | null {
    if (!finServicio) return null;
    const t = leerInstanteIso(finServicio);
    if (t === null) return null;
    const d = new Date(t);
    d.setDate(d.getDate() + DIAS_TRAS_FIN_SERVICIO);
    return d.toISOString();
  }

  puedeDesactivarse(finServicio?: string | null, momento?: Date | number): boolean {
    const f = this.fechaDesactivacion(finServicio);
    return f !== null && instante(momento) >= Date.parse(f);
  }

  diasHastaDesactivacion(finServicio?: string | null, momento?: Date | number): number | null {
    const f = this.fechaDesactivacion(finServicio);
    if (f === null) return null;
    return Math.ceil((Date.parse(f) - instante(momento)) / DIA_MS) || 0;
  }
}

export const decaUrlService = new DecaUrlService();

/**
 * Whether a link that came from stored or server data may be fetched: it must pass the link rules
 * and lie under the repository's own base URL, also once "." and ".." are resolved.
 */
export function enlaceDelRepositorio(url: string): boolean {
  const base = `${baseUrlDeca()}/`;
  if (!decaUrlService.validarUrl(url).valida || !url.startsWith(base)) return false;
  try {
    return new URL(url).href.startsWith(base);
  } catch {
    return false;
  }
}
