import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { RUTA_IMPRESION } from '../src/platform/web/impresion';
import { CuerpoDemasiadoGrande, Manejador, leerCuerpo, registrarFallo, responderYCerrar } from './servidor-https';

/**
 * Prints HTML pages to A4 PDFs with Debian's Chromium. One shared browser serves every rendering
 * of the process: it starts on the first one and stays until `cerrarNavegador` (Playwright also
 * ends it when the process exits). `crearImpresora` starts another, with an environment of its own.
 *
 * The pages come from stored texts and, through the web host, from any caller, so they are
 * printed with JavaScript off and with every request refused: a page can only show what it
 * carries inline (the QR code and the logo are inline SVG).
 */

/** 595 x 842 points. Chromium lays the sheet out on its own grid: it comes out 594.96 x 841.92. */
const ANCHO_PAGINA = `${595 / 72}in`;
const ALTO_PAGINA = `${842 / 72}in`;

/** A DeCA page is a few tens of kilobytes; this only bounds what a caller of the endpoint can send. */
const MAXIMO_HTML_BYTES = 8 * 1024 * 1024;

export const ERROR_SIN_CHROMIUM =
  'No se encontró Chromium: instálalo (paquete chromium) o indica su ruta en la variable TRAMIRA_CHROMIUM';

/** The Chromium executable: `TRAMIRA_CHROMIUM`, else `chromium` on PATH. */
export function rutaChromium(): string {
  const propia = process.env.TRAMIRA_CHROMIUM;
  if (propia) return propia;
  for (const carpeta of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!carpeta) continue;
    const candidato = path.join(carpeta, 'chromium');
    try {
      fs.accessSync(candidato, fs.constants.X_OK);
      return candidato;
    } catch {
      // not in this folder
    }
  }
  throw new Error(ERROR_SIN_CHROMIUM);
}

/** Whether the Chromium the printer would start is there to be started. */
function chromiumEjecutable(): boolean {
  try {
    fs.accessSync(rutaChromium(), fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

interface Navegador {
  browser: Browser;
  contexto: BrowserContext;
  libres: Page[];
}

/**
 * How Tramira starts Debian's Chromium anywhere (printing here, the browser tests too): never a
 * downloaded browser, no background traffic of its own.
 */
export function opcionesChromium(): { executablePath: string; chromiumSandbox: boolean; args: string[] } {
  const comoRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return {
    executablePath: rutaChromium(),
    // Chromium's sandbox cannot start as root; everywhere else it stays on.
    chromiumSandbox: !comoRoot,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  };
}

/**
 * Renderings at once: each holds a tab of tens of megabytes and a renderer process busy on one
 * core, so more than the cores only makes every page slower and the memory larger.
 */
export const RENDERIZADOS_A_LA_VEZ = Math.max(1, os.availableParallelism());

/**
 * Renderings that wait for a free tab. A DeCA prints in well under a tenth of a second, so a full
 * queue clears in moments; a burst beyond it is refused at once rather than held in memory.
 */
export const RENDERIZADOS_EN_ESPERA = 32;

/** Raised when the printer's queue is full; the endpoint answers it with 503. */
export class ImpresoraOcupada extends Error {
  constructor() {
    super('Hay demasiados documentos esperando a imprimirse');
  }
}

export interface OpcionesImpresora {
  /** Variables set for this printer's Chromium on top of the process's own (a font set-up of its own, say). */
  env?: Record<string, string>;
  /** `RENDERIZADOS_A_LA_VEZ` unless given. */
  aLaVez?: number;
  /** `RENDERIZADOS_EN_ESPERA` unless given. */
  enEspera?: number;
  /** Told the number of tabs open in this printer's Chromium each time one opens. */
  alAbrirPestana?: (abiertas: number) => void;
}

export interface Impresora {
  /** Renders an HTML page into an A4 PDF and answers its bytes; `ImpresoraOcupada` when its queue is full. */
  imprimirHtml(html: string): Promise<Buffer>;
  /**
   * Takes a place to render in (at once, or in the queue) before the page is at hand: the
   * endpoint reserves one before it reads a request's body, so a refused request is never read.
   * Null when the queue is full. `soltar` gives the place back unused.
   */
  reservar(): { imprimirHtml(html: string): Promise<Buffer>; soltar(): void } | null;
  /** The same rendering as base64 text, the print port's answer. */
  imprimirHtmlBase64(html: string): Promise<string>;
  /** Closes the browser, if one is running; the next rendering starts a new one. */
  cerrar(): Promise<void>;
}

/**
 * Opening a tab costs more than printing a DeCA, so finished tabs wait here for the next page.
 * A tab holds nothing between renderings: scripts are off and each page replaces the document.
 */
const MAXIMO_PESTANAS_LIBRES = 2;

/** A printer with a Chromium of its own, started on its first rendering. */
export function crearImpresora(opciones: OpcionesImpresora = {}): Impresora {
  let arranque: Promise<Navegador> | null = null;
  const aLaVez = Math.max(1, opciones.aLaVez ?? RENDERIZADOS_A_LA_VEZ);
  const enEspera = Math.max(0, opciones.enEspera ?? RENDERIZADOS_EN_ESPERA);
  // A free tab kept beside the busy ones would pass the bound on tabs.
  const libresMaximo = Math.min(MAXIMO_PESTANAS_LIBRES, aLaVez);
  /** Places taken: renderings running plus those in the queue. */
  let ocupadas = 0;
  let renderizando = 0;
  const cola: (() => void)[] = [];

  async function lanzar(): Promise<Navegador> {
    // Loaded on first use: every test file builds a Node platform, and few of them print.
    const { chromium } = require('playwright-core') as typeof import('playwright-core');
    const browser = await chromium.launch({
      ...opcionesChromium(),
      headless: true,
      env: { ...process.env, ...opciones.env },
      // Chromium opens connections ahead of time (for frames, refreshes, links) before any route
      // sees a request; a dead proxy for every host, loopback included, gives them nowhere to go.
      proxy: { server: 'http://127.0.0.1:1', bypass: '<-loopback>' },
    });
    try {
      const contexto = await browser.newContext({ javaScriptEnabled: false, offline: true });
      // `offline` already cuts the network; the route also refuses what offline lets through.
      // A navigation refused as blocked leaves Chromium's error page in the tab (or no page to
      // print, while it is pending: a meta refresh does that); refused as aborted, it is simply
      // dropped and the page stays what it was.
      await contexto.route('**/*', (ruta) => ruta.abort(ruta.request().isNavigationRequest() ? 'aborted' : 'blockedbyclient'));
      return { browser, contexto, libres: [] };
    } catch (e) {
      await browser.close().catch(() => undefined);
      throw e;
    }
  }

  function navegador(): Promise<Navegador> {
    if (!arranque) {
      const esta = lanzar();
      arranque = esta;
      esta.then(
        ({ browser }) =>
          browser.on('disconnected', () => {
            if (arranque === esta) arranque = null;
          }),
        () => {
          // A failed start is tried again by the next rendering.
          if (arranque === esta) arranque = null;
        },
      );
    }
    return arranque;
  }

  function reservar(): ReturnType<Impresora['reservar']> {
    if (ocupadas >= aLaVez + enEspera) return null;
    ocupadas += 1;
    let usada = false;
    const soltar = () => {
      if (usada) return;
      usada = true;
      ocupadas -= 1;
    };
    return {
      soltar,
      async imprimirHtml(html) {
        if (usada) throw new Error('Reserva ya usada');
        usada = true;
        try {
          // A finished rendering hands its turn straight to the first in the queue, so nobody
          // arriving meanwhile can slip past the bound.
          if (renderizando >= aLaVez) await new Promise<void>((turno) => cola.push(turno));
          else renderizando += 1;
          try {
            return await renderizar(html);
          } finally {
            const siguiente = cola.shift();
            if (siguiente) siguiente();
            else renderizando -= 1;
          }
        } finally {
          ocupadas -= 1;
        }
      },
    };
  }

  async function renderizar(html: string): Promise<Buffer> {
    const nav = await navegador();
    let pagina = nav.libres.pop();
    if (!pagina) {
      pagina = await nav.contexto.newPage();
      opciones.alAbrirPestana?.(nav.contexto.pages().length);
    }
    let sana = false;
    try {
      await pagina.setContent(html, { waitUntil: 'load' });
      const pdf = await pagina.pdf({ width: ANCHO_PAGINA, height: ALTO_PAGINA, printBackground: true });
      sana = true;
      return pdf;
    } finally {
      // A tab that failed halfway may be in any state: it is not used again.
      if (sana && nav.browser.isConnected() && nav.libres.length < libresMaximo) {
        nav.libres.push(pagina);
      } else {
        await pagina.close().catch(() => undefined);
      }
    }
  }

  function imprimirHtml(html: string): Promise<Buffer> {
    const reserva = reservar();
    return reserva ? reserva.imprimirHtml(html) : Promise.reject(new ImpresoraOcupada());
  }

  return {
    imprimirHtml,
    reservar,
    imprimirHtmlBase64: async (html) => (await imprimirHtml(html)).toString('base64'),
    async cerrar() {
      const actual = arranque;
      arranque = null;
      if (!actual) return;
      try {
        await (await actual).browser.close();
      } catch {
        // a browser that failed to start or already went away has nothing to close
      }
    },
  };
}

/** The process's shared printer, behind the print port and the web host's endpoint. */
const compartida = crearImpresora();

/** Renders an HTML page into an A4 PDF with the shared printer and answers its bytes. */
export function imprimirHtml(html: string): Promise<Buffer> {
  return compartida.imprimirHtml(html);
}

/** The same rendering as base64 text, the print port's answer. */
export function imprimirHtmlBase64(html: string): Promise<string> {
  return compartida.imprimirHtmlBase64(html);
}

/** Closes the shared browser, if one is running; the next rendering starts a new one. */
export function cerrarNavegador(): Promise<void> {
  return compartida.cerrar();
}

/** Seconds a refused print request is told to wait: a full queue clears in about that. */
const REINTENTAR_EN_S = 2;

/**
 * The web host's print endpoint: POST the page's HTML (UTF-8) to `RUTA_IMPRESION`; the answer is
 * the PDF as base64 text, or a Spanish error text with a 4xx/5xx status: 503 with "Retry-After"
 * while the printer's queue is full. A request refused before its body is read is answered
 * without reading it.
 */
export function manejadorImpresion(impresora: Impresora = compartida): Manejador {
  return async (req, res, url) => {
    if (url.pathname !== RUTA_IMPRESION) return false;
    const texto = (estado: number, cuerpo: string) =>
      // Content-Language tells the app that the text is for the user, to be shown as it stands.
      res.writeHead(estado, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Language': 'es', 'Cache-Control': 'no-store' }).end(cuerpo);
    if (req.method !== 'POST') {
      responderYCerrar(req, res, 405, 'Método no permitido', { Allow: 'POST' });
      return true;
    }
    // Any page open in the user's browser can post here; browsers name the page's origin, and
    // only the app's own pages (served by this host) may have it print.
    const origen = req.headers.origin;
    if (origen !== undefined && origen !== `https://${req.headers.host ?? ''}`) {
      responderYCerrar(req, res, 403, 'Solo la propia aplicación puede usar el servicio de impresión');
      return true;
    }
    const reserva = impresora.reservar();
    if (!reserva) {
      responderYCerrar(req, res, 503, 'El servicio de impresión está ocupado. Inténtalo otra vez en unos segundos.', {
        'Retry-After': String(REINTENTAR_EN_S),
      });
      return true;
    }
    let html: string;
    try {
      html = (await leerCuerpo(req, MAXIMO_HTML_BYTES)).toString('utf8');
    } catch (e) {
      reserva.soltar();
      if (e instanceof CuerpoDemasiadoGrande) responderYCerrar(req, res, 413, 'El documento enviado es demasiado grande');
      // Otherwise the client went away while sending: there is nobody to answer.
      return true;
    }
    if (html.trim() === '') {
      reserva.soltar();
      texto(400, 'No se recibió ningún documento que imprimir');
      return true;
    }
    try {
      texto(200, (await reserva.imprimirHtml(html)).toString('base64'));
    } catch (e) {
      // The page shows this text to the user: Spanish, without Playwright's message or a path.
      registrarFallo('No se pudo generar el PDF', e);
      texto(500, (e as Error)?.message === ERROR_SIN_CHROMIUM || !chromiumEjecutable() ? ERROR_SIN_CHROMIUM : 'No se pudo generar el PDF');
    }
    return true;
  };
}
