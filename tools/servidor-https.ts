import * as fs from 'node:fs';
import * as https from 'node:https';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import * as path from 'node:path';
import type { Duplex } from 'node:stream';

/** Answers a request and returns true, or returns false to let the next handler try. */
export type Manejador = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

export interface Certificado {
  key: string;
  cert: string;
}

export interface ServidorHttps {
  url: string;
  puerto: number;
  certificado: Certificado;
  cerrar(): Promise<void>;
}

/**
 * The host's own files (certificate, repository documents, notice file): `.tramira/` in the
 * project, outside git, or the folder `TRAMIRA_DATOS` names, so that a test run keeps its
 * documents in a folder it removes. Read when used, after the .env files are loaded.
 */
export function carpetaLocal(): string {
  const propia = process.env.TRAMIRA_DATOS;
  return propia ? path.resolve(propia) : path.resolve(__dirname, '..', '.tramira');
}

/** The self-signed certificate for 127.0.0.1, made once and kept outside git. */
export async function certificadoLocal(carpeta = path.join(carpetaLocal(), 'certificado')): Promise<Certificado> {
  const rutaKey = path.join(carpeta, 'clave.pem');
  const rutaCert = path.join(carpeta, 'certificado.pem');
  if (fs.existsSync(rutaKey) && fs.existsSync(rutaCert)) {
    return { key: fs.readFileSync(rutaKey, 'utf8'), cert: fs.readFileSync(rutaCert, 'utf8') };
  }
  const selfsigned = require('selfsigned') as typeof import('selfsigned');
  const notAfterDate = new Date();
  notAfterDate.setFullYear(notAfterDate.getFullYear() + 5);
  const pems = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, keyCertSign: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, { type: 2, value: 'localhost' }] },
    ],
  } as never);
  fs.mkdirSync(carpeta, { recursive: true });
  fs.writeFileSync(rutaKey, pems.private, { mode: 0o600 });
  fs.writeFileSync(rutaCert, pems.cert);
  return { key: pems.private, cert: pems.cert };
}

/**
 * How long the host waits for a client, and for how many at once. Tests shorten them; `npm start`
 * takes the values below.
 */
export interface LimitesServidor {
  /** Time to receive a request's headers, and the TLS handshake before them. */
  cabecerasMs: number;
  /** Time to receive a whole request, body included. */
  peticionMs: number;
  /** How long an idle kept-alive connection stays open for the next request. */
  inactivaMs: number;
  /** How often the server looks for requests past those times. */
  revisionMs: number;
  /** Connections open at once; those beyond are closed as they come. */
  maximoConexiones: number;
}

export const LIMITES_SERVIDOR: Readonly<LimitesServidor> = {
  // A browser sends its headers in one packet the moment the handshake ends; a client that needs
  // more than this is trickling them to hold a connection (slowloris), and is cut off.
  cabecerasMs: 20_000,
  // The largest honest body is a 5 MB PDF upload, about 7 MB as base64 JSON: two minutes let it
  // through at 0.5 Mbit/s, four times slower than the app's own 30 s limit on an upload allows.
  peticionMs: 120_000,
  // A page's requests follow each other within milliseconds; a longer wait only keeps sockets of
  // tabs that went quiet.
  inactivaMs: 5_000,
  // The timeouts above are only as precise as this; the check walks at most `maximoConexiones`.
  revisionMs: 1_000,
  // One machine's browser opens six connections per origin and profile: this leaves room for many
  // tabs and test runs, far below the process's file descriptors, and bounds what idle clients hold.
  maximoConexiones: 512,
};

/**
 * After an answer that ends a connection whose request body was not read, the socket goes on
 * swallowing (never keeping) what the client still sends, for this long, before it is closed: a
 * socket closed with unread data resets the connection, and a browser then drops the answer it
 * had already received and reports a network failure. Long enough for a client to read the answer
 * and stop, short enough that nobody can hold the socket with it.
 */
const ESPERA_CIERRE_MS = 2_000;

/** The host's own log: failures inside a request, whose detail never goes into an answer. */
export function registrarFallo(contexto: string, e: unknown): void {
  console.error(`[Host] ${contexto}:`, e instanceof Error ? (e.stack ?? e.message) : e);
}

/** What the app's page may load and from where; see `cabecerasSeguridad`. */
export function politicaContenido(origenesConexion: readonly string[] = []): string {
  return [
    "default-src 'self'",
    // The in-browser SQLite is WebAssembly.
    "script-src 'self' 'wasm-unsafe-eval'",
    // SQLite's worker comes from our files; blob: for workers that a library builds in memory.
    "worker-src 'self' blob:",
    // react-native-web writes its styles into inline style elements and attributes.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ['connect-src', "'self'", ...origenesConexion].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The origins of these URLs that are not the host's own, each once, for the page's connect-src. */
export function origenesAjenos(urls: readonly string[], propio: string): string[] {
  const propioOrigen = new URL(propio).origin;
  const origenes = new Set<string>();
  for (const url of urls) {
    try {
      const origen = new URL(url).origin;
      if (origen !== propioOrigen && origen !== 'null') origenes.add(origen);
    } catch {
      // A setting that is no URL gives the app nothing to connect to.
    }
  }
  return [...origenes];
}

/**
 * Carried by every answer of the host, error answers too: the page's content policy, no framing
 * by any page, no referrer, and cross-origin isolation (expo-sqlite keeps the browser's database
 * in OPFS through a worker, which needs it; the same-origin resource policy lets our own files
 * load under require-corp and keeps other sites from embedding documents and PDFs).
 */
export function cabecerasSeguridad(origenesConexion: readonly string[] = []): Record<string, string> {
  return {
    'Content-Security-Policy': politicaContenido(origenesConexion),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'require-corp',
    'Cross-Origin-Resource-Policy': 'same-origin',
  };
}

/**
 * The request's target as a URL of this host, or null when it is none: unparsable, or a path that
 * starts with "//" and would read as another host's address. A target in absolute form (as to a
 * proxy) is taken by its path.
 */
export function destinoDe(objetivo: string | undefined): URL | null {
  const base = 'https://127.0.0.1';
  try {
    if (objetivo?.startsWith('/')) {
      const url = new URL(objetivo, base);
      return url.origin === base ? url : null;
    }
    if (objetivo && /^https?:\/\//i.test(objetivo)) return new URL(objetivo);
  } catch {
    // unparsable: null below
  }
  return null;
}

/**
 * Ends a connection gracefully: the answer goes out, the server's side closes, and what the
 * client still sends is read and dropped until it closes its side or `ESPERA_CIERRE_MS` passes.
 * The HTTP server calls this once the answer of a "Connection: close" request is flushed.
 */
function cerrarConEspera(socket: Socket): void {
  socket.end();
  socket.resume();
  const corte = setTimeout(() => socket.destroy(), ESPERA_CIERRE_MS);
  corte.unref();
  socket.once('close', () => clearTimeout(corte));
}

/**
 * Answers a request without reading its body and closes its connection once the answer is out,
 * so a client that was refused cannot make the host take in anything it sends.
 */
export function responderYCerrar(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  cuerpo: string,
  cabeceras: Record<string, string> = {},
): void {
  const socket = req.socket as Socket & { destroySoon?: () => void };
  socket.destroySoon = () => cerrarConEspera(socket);
  const tipo = cuerpo.trimStart().startsWith('{') ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8';
  // The texts are Spanish and for the user: Content-Language says so to the app, which then shows them.
  res
    .writeHead(status, { 'Content-Type': tipo, 'Content-Language': 'es', 'Cache-Control': 'no-store', ...cabeceras, Connection: 'close' })
    .end(cuerpo);
}

/** A request whose body passes the limit; its handler answers 413 with `responderYCerrar`. */
export class CuerpoDemasiadoGrande extends Error {
  constructor() {
    super('Cuerpo demasiado grande');
  }
}

function traeCuerpo(req: IncomingMessage): boolean {
  const longitud = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (longitud !== undefined && longitud !== '0');
}

/** Whether the request declares a body longer than `maximo` (so it can be refused unread). */
export function declaraMasDe(req: IncomingMessage, maximo: number): boolean {
  const declarada = Number(req.headers['content-length']);
  return Number.isFinite(declarada) && declarada > maximo;
}

/**
 * Reads a whole request body, bounded so a runaway client cannot fill the memory: a body declared
 * or found longer than `maximo` rejects with `CuerpoDemasiadoGrande`, keeping none of it, and its
 * handler answers 413 with `responderYCerrar`.
 */
export function leerCuerpo(req: IncomingMessage, maximo = 64 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (declaraMasDe(req, maximo)) return reject(new CuerpoDemasiadoGrande());
    const trozos: Buffer[] = [];
    let total = 0;
    const alLeer = (t: Buffer) => {
      total += t.length;
      if (total > maximo) {
        // Nothing more is kept: the rest is dropped as it comes until the answer closes the connection.
        req.off('data', alLeer);
        trozos.length = 0;
        reject(new CuerpoDemasiadoGrande());
        return;
      }
      trozos.push(t);
    };
    req.on('data', alLeer);
    req.on('end', () => resolve(Buffer.concat(trozos)));
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new Error('El cliente cerró la conexión antes de enviar todo el cuerpo'));
    });
  });
}

/** A whole answer written straight on the socket, for requests the HTTP parser refused. */
function respuestaCruda(status: number, cabeceras: Record<string, string>): string {
  const texto = status === 408 ? 'Tiempo de espera agotado' : status === 431 ? 'Cabeceras demasiado grandes' : 'Petición no válida';
  const lineas = Object.entries({
    ...cabeceras,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Language': 'es',
    'Content-Length': String(Buffer.byteLength(texto)),
    'Cache-Control': 'no-store',
    Connection: 'close',
  }).map(([k, v]) => `${k}: ${v}`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lineas.join('\r\n')}\r\n\r\n${texto}`;
}

/**
 * One HTTPS server on 127.0.0.1 that hands each request to its handlers in order; the web host,
 * the print endpoint and the local document repository are handlers that can be mounted together
 * or alone (tests start just the one they need, on port 0).
 *
 * Whatever a client sends, it gets an answer and the host goes on serving: a target that is no
 * URL gets 400, HTTP the parser refuses gets 400 (431 for oversized headers, 408 when too slow), a
 * handler that fails gets 500 with a generic text, its detail going to the log only.
 */
export async function iniciarServidorHttps(opciones: {
  manejadores: Manejador[];
  puerto?: number;
  certificado?: Certificado;
  /** Origins besides the host's own that the page may connect to (the repository, the notice service). */
  origenesConexion?: readonly string[];
  limites?: Partial<LimitesServidor>;
}): Promise<ServidorHttps> {
  const certificado = opciones.certificado ?? (await certificadoLocal());
  const limites = { ...LIMITES_SERVIDOR, ...opciones.limites };
  const seguridad = cabecerasSeguridad(opciones.origenesConexion);
  const sockets = new Set<Duplex>();

  async function atender(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [nombre, valor] of Object.entries(seguridad)) res.setHeader(nombre, valor);
    const url = destinoDe(req.url);
    if (!url) return responderYCerrar(req, res, 400, 'Dirección no válida');
    try {
      for (const m of opciones.manejadores) {
        if (await m(req, res, url)) return;
      }
      // Nobody takes it: a body it carries is not read either.
      if (traeCuerpo(req)) responderYCerrar(req, res, 404, 'No encontrado');
      else res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No encontrado');
    } catch (e) {
      registrarFallo(`${req.method} ${url.pathname}`, e);
      if (res.headersSent) res.destroy();
      else responderYCerrar(req, res, 500, 'Error interno del servidor');
    }
  }

  const servidor = https.createServer(
    {
      key: certificado.key,
      cert: certificado.cert,
      handshakeTimeout: limites.cabecerasMs,
      headersTimeout: limites.cabecerasMs,
      requestTimeout: limites.peticionMs,
      keepAliveTimeout: limites.inactivaMs,
      connectionsCheckingInterval: limites.revisionMs,
    },
    (req, res) => {
      // A client that goes away mid-answer is no failure of the host's.
      req.on('error', () => undefined);
      res.on('error', () => undefined);
      atender(req, res).catch((e: unknown) => registrarFallo('Respuesta', e));
    },
  );
  servidor.maxConnections = limites.maximoConexiones;
  servidor.on('clientError', (e: NodeJS.ErrnoException, socket: Duplex) => {
    if (!socket.writable || e.code === 'ECONNRESET') return void socket.destroy();
    const status = e.code === 'HPE_HEADER_OVERFLOW' ? 431 : e.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    socket.end(respuestaCruda(status, seguridad));
    socket.once('finish', () => socket.destroy());
  });
  servidor.on('connection', (s: Duplex) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(opciones.puerto ?? 0, '127.0.0.1', () => {
      servidor.off('error', reject);
      resolve();
    });
  });
  // Once listening, a failure to accept a connection (no file descriptors left) is logged and passes.
  servidor.on('error', (e) => registrarFallo('Servidor', e));
  const puerto = (servidor.address() as AddressInfo).port;
  return {
    url: `https://127.0.0.1:${puerto}`,
    puerto,
    certificado,
    cerrar: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        servidor.close(() => resolve());
      }),
  };
}
