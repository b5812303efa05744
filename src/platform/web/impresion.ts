import { ErrorParaUsuario, type PuertoImpresion } from '../index';
import { log } from '../../config/log';

/** Path of the web host's print endpoint: POST the page's HTML, the answer is the PDF as base64. */
export const RUTA_IMPRESION = '/api/imprimir';

/** The smallest page the host prints: what warms its browser up. */
const PAGINA_DE_PRUEBA = '<!DOCTYPE html><meta charset="utf-8"><title>Tramira</title>';

export const ERROR_IMPRESION_INALCANZABLE =
  'No se pudo contactar con el servicio de impresión del servidor local. Comprueba que está en marcha e inténtalo otra vez.';
export const ERROR_IMPRESION_FALLIDA = 'El servicio de impresión del servidor local no pudo generar el PDF. Inténtalo otra vez.';

/** Longest text of the host that is shown as it stands. */
const MAXIMO_TEXTO_HOST = 300;

export interface OpcionesImpresionWeb {
  /** The endpoint; by default the one on the app's own origin. */
  url?: string;
  /** The HTTP client; by default the browser's fetch. */
  fetch?: (url: string, init?: RequestInit) => Promise<Response>;
}

/**
 * The browser has no print-to-file of its own: the web host that serves the app renders the page
 * with the same Chromium set-up as Node and answers the bytes.
 */
export function crearImpresionWeb(opciones: OpcionesImpresionWeb = {}): PuertoImpresion {
  const url = opciones.url ?? RUTA_IMPRESION;
  const pedir = opciones.fetch ?? ((u: string, init?: RequestInit) => globalThis.fetch(u, init));
  /** Set once a warm-up print went through: the host keeps its browser and tab from then on. */
  let preparada: Promise<void> | null = null;
  return {
    preparar() {
      // The host starts its Chromium and opens a tab on its first print, which costs far more than
      // a DeCA's page: a blank page printed while the form is being filled takes that cost away.
      if (!preparada) {
        const esta: Promise<void> = pedir(url, { method: 'POST', headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: PAGINA_DE_PRUEBA })
          .then(async (r) => {
            await r.text();
            if (!r.ok) throw new Error(String(r.status));
          })
          .catch(() => {
            // Tried again by the next form; the print itself reports a host that is not there.
            if (preparada === esta) preparada = null;
          });
        preparada = esta;
      }
      return preparada;
    },
    async imprimirPdf(html) {
      let respuesta: Response;
      try {
        respuesta = await pedir(url, {
          method: 'POST',
          headers: { 'Content-Type': 'text/html; charset=utf-8' },
          body: html,
        });
      } catch {
        throw new ErrorParaUsuario(ERROR_IMPRESION_INALCANZABLE);
      }
      let cuerpo: string;
      try {
        cuerpo = await respuesta.text();
      } catch {
        throw new ErrorParaUsuario(ERROR_IMPRESION_INALCANZABLE);
      }
      // A host without the endpoint (a plain static server) answers 404, one whose printer is
      // full answers 503: for the user, both are a print service that cannot be reached now.
      if (respuesta.status === 404 || respuesta.status === 503) throw new ErrorParaUsuario(ERROR_IMPRESION_INALCANZABLE);
      if (!respuesta.ok) {
        // The host answers a Spanish text of its own for the user, marked as Spanish, which is
        // shown; anything else (a page of another server, a trace) goes to the log only.
        const texto = cuerpo.trim();
        log.error(`[PDF-DeCA] El servicio de impresión respondió ${respuesta.status}:`, texto.slice(0, MAXIMO_TEXTO_HOST));
        const propio =
          /^text\/plain\b/i.test(respuesta.headers.get('content-type') ?? '') &&
          respuesta.headers.get('content-language') === 'es' &&
          texto !== '' &&
          texto.length <= MAXIMO_TEXTO_HOST;
        throw new ErrorParaUsuario(propio ? texto : ERROR_IMPRESION_FALLIDA);
      }
      return cuerpo.trim();
    },
  };
}
