/**
 * The local document repository: the same protocol the app speaks to the real one (upload,
 * deactivate, list, public link), kept on disk so a document issued on this machine can be opened
 * from its QR link. Tests start it alone and steer its failures through `knobs`.
 */
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import * as path from 'node:path';
import { Certificado, CuerpoDemasiadoGrande, Manejador, iniciarServidorHttps, leerCuerpo, responderYCerrar } from './servidor-https';

/** Tokens become file names: only letters and digits, so no path can be smuggled through one. */
const TOKEN_VALIDO = /^[A-Za-z0-9]{8,64}$/;
const MAXIMO_PDF_BYTES = 5 * 1024 * 1024;
/** A 5 MB PDF as base64 inside its JSON, with room to spare. */
export const MAXIMO_CUERPO_BYTES = 8 * 1024 * 1024;
/** The request log keeps the latest ones only: a long test run must not grow without end. */
export const MAXIMO_REGISTRO = 200;

/** Each API path and the one method it answers. */
const METODOS_API: Record<string, string> = { '/subir': 'POST', '/desactivar': 'POST', '/mis-documentos': 'GET' };

interface MetadatosDocumento {
  token: string;
  usuario_id: string | null;
  fecha_inicio_servicio: string | null;
  fecha_fin_servicio: string | null;
  fecha_publicacion: string;
  activo: boolean;
}

/** What the log keeps of a request: its metadata, never the document. */
export interface PeticionRecibida {
  metodo: string;
  ruta: string;
  /** The token of an upload or deactivation, when the body named a valid one. */
  token?: string;
  cabeceras: Record<string, string | string[] | undefined>;
  /** The body's fields but `pdf_base64`. */
  cuerpo?: unknown;
}

/** An error answer's body: a text, or one made from the request's headers (a server that echoes them). */
export type CuerpoFalla = string | ((cabeceras: IncomingHttpHeaders) => string);

type Falla =
  | { tipo: 'estado'; status: number; cuerpo: CuerpoFalla; cabeceras: Record<string, string> }
  | { tipo: 'retener'; ms: number }
  | { tipo: 'cuerpoRetenido'; status: number; ms: number }
  | { tipo: 'cortar' };

interface Retenida {
  soltar: (servir: boolean) => void;
  timer: NodeJS.Timeout | null;
}

/** Failure controls and counters for tests; every knob applies to the API paths only, not to /d/. */
export interface KnobsRepositorio {
  /**
   * The next `veces` API requests are answered with `status` (a 2xx status still stores the
   * upload); an error answer carries `cuerpo` and `cabeceras` (a "Location", for instance).
   */
  responderCon(status: number, veces?: number, cuerpo?: CuerpoFalla, cabeceras?: Record<string, string>): void;
  /** The next `veces` API requests get no answer for `ms` (Infinity: until `soltar` or close), then are served. */
  retener(ms: number, veces?: number): void;
  /** The next `veces` API requests get `status` and the start of a body, whose rest is held for `ms`. */
  retenerCuerpo(status: number, ms: number, veces?: number): void;
  /** The next `veces` API requests have their connection dropped without an answer. */
  cortar(veces?: number): void;
  /** Serves every held request now. */
  soltar(): void;
  /** Every later API request waits `ms` before it is handled, as over a slow network (0: none). */
  retrasar(ms: number): void;
  /** Requests held right now (a held request whose client left is no longer counted). */
  retenidas(): number;
  /** Called after an upload is stored and before it is answered (a test may crash its client here). */
  alGuardar(fn: ((token: string) => void | Promise<void>) | null): void;
  /** Uploads stored for a token since start (replacements count again). */
  subidas(token: string): number;
  /** Every stored upload, all tokens together. */
  subidasTotales(): number;
  /**
   * Keeps a log of the API requests that pass the key check from now on (off: none is kept, and
   * the log is emptied), the last `MAXIMO_REGISTRO` of them. Off until a test turns it on.
   */
  registrar(activo?: boolean): void;
  /** Requests logged so far, in order of arrival; throws while the log is off. */
  peticiones(): PeticionRecibida[];
  /** Resolves when the repository has logged `n` requests in total; throws while the log is off. */
  esperarPeticiones(n: number): Promise<void>;
  /** Clears the pending failures, the delay, counters and the request log (which stays on or off). */
  reiniciar(): void;
}

export interface OpcionesRepositorio {
  /** Folder where documents are kept, one PDF and one JSON file per token. */
  carpeta: string;
  /** The API key every request but the public link must carry in "X-Api-Key". */
  claveApi: string;
}

function iguales(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb);
}

function json(res: ServerResponse, status: number, cuerpo: unknown): void {
  if (status === 204) {
    res.writeHead(204).end();
    return;
  }
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(cuerpo));
}

function textoONull(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The repository as a handler for `iniciarServidorHttps`, with its test controls. */
export function crearRepositorio(opciones: OpcionesRepositorio): { manejador: Manejador; knobs: KnobsRepositorio; cerrar: () => void } {
  const carpeta = path.resolve(opciones.carpeta);
  fs.mkdirSync(carpeta, { recursive: true });

  let fallas: Falla[] = [];
  let conteo = new Map<string, number>();
  let registro: PeticionRecibida[] = [];
  let registrando = false;
  /** Requests logged since the log was turned on, those already dropped for its bound included. */
  let registradas = 0;
  let esperas: { n: number; resolver: () => void }[] = [];
  let ganchoGuardar: ((token: string) => void | Promise<void>) | null = null;
  let retraso = 0;
  const retenidas = new Set<Retenida>();

  const rutaPdf = (token: string) => path.join(carpeta, `${token}.pdf`);
  const rutaMeta = (token: string) => path.join(carpeta, `${token}.json`);

  function leerMeta(token: string): MetadatosDocumento | null {
    try {
      return JSON.parse(fs.readFileSync(rutaMeta(token), 'utf8')) as MetadatosDocumento;
    } catch {
      return null;
    }
  }

  /** Writes through a temporary file and a rename, so a reader never sees half a document. */
  function escribirAtomico(destino: string, datos: Buffer | string): void {
    const tmp = `${destino}.${process.pid}.${crypto.randomUUID()}.tmp`;
    fs.writeFileSync(tmp, datos);
    fs.renameSync(tmp, destino);
  }

  function anotar(p: PeticionRecibida): void {
    if (!registrando) return;
    registro.push(p);
    if (registro.length > MAXIMO_REGISTRO) registro.shift();
    registradas += 1;
    const listas = esperas.filter((e) => registradas >= e.n);
    esperas = esperas.filter((e) => registradas < e.n);
    for (const e of listas) e.resolver();
  }

  function exigirRegistro(): void {
    if (!registrando) throw new Error('El registro de peticiones está apagado: enciéndelo con knobs.registrar()');
  }

  function base(req: IncomingMessage): string {
    return `https://127.0.0.1:${req.socket.localPort}`;
  }

  async function subir(req: IncomingMessage, res: ServerResponse, cuerpo: Record<string, unknown>, status: number): Promise<void> {
    const token = typeof cuerpo.token === 'string' ? cuerpo.token : '';
    if (!TOKEN_VALIDO.test(token)) return json(res, 400, { error: 'Token no válido' });
    if (typeof cuerpo.pdf_base64 !== 'string' || cuerpo.pdf_base64 === '') return json(res, 400, { error: 'Falta pdf_base64' });
    const pdf = Buffer.from(cuerpo.pdf_base64, 'base64');
    if (pdf.length > MAXIMO_PDF_BYTES) return json(res, 413, { error: 'El PDF supera 5 MB' });
    if (pdf.subarray(0, 5).toString('latin1') !== '%PDF-') return json(res, 400, { error: 'El contenido no es un PDF' });
    const meta: MetadatosDocumento = {
      token,
      usuario_id: textoONull(cuerpo.usuario_id),
      fecha_inicio_servicio: textoONull(cuerpo.fecha_inicio_servicio),
      fecha_fin_servicio: textoONull(cuerpo.fecha_fin_servicio),
      fecha_publicacion: new Date().toISOString(),
      activo: true,
    };
    escribirAtomico(rutaPdf(token), pdf);
    escribirAtomico(rutaMeta(token), JSON.stringify(meta));
    conteo.set(token, (conteo.get(token) ?? 0) + 1);
    if (ganchoGuardar) await ganchoGuardar(token);
    json(res, status, { ok: true, token, url: `${base(req)}/d/${token}.pdf` });
  }

  function desactivar(res: ServerResponse, cuerpo: Record<string, unknown>, status: number): void {
    const token = typeof cuerpo.token === 'string' ? cuerpo.token : '';
    if (!TOKEN_VALIDO.test(token)) return json(res, 400, { error: 'Token no válido' });
    const meta = leerMeta(token);
    if (!meta) return json(res, 404, { error: 'Documento no encontrado' });
    escribirAtomico(rutaMeta(token), JSON.stringify({ ...meta, activo: false }));
    json(res, status, { ok: true });
  }

  function misDocumentos(req: IncomingMessage, res: ServerResponse, url: URL, status: number): void {
    const id = url.searchParams.get('id') ?? '';
    if (id === '') return json(res, 400, { error: 'Falta el id de usuario' });
    const documentos = fs
      .readdirSync(carpeta)
      .filter((n) => n.endsWith('.json'))
      .map((n) => leerMeta(n.slice(0, -'.json'.length)))
      .filter((m): m is MetadatosDocumento => !!m && m.activo && m.usuario_id === id && fs.existsSync(rutaPdf(m.token)))
      .sort((a, b) => a.fecha_publicacion.localeCompare(b.fecha_publicacion))
      .map((m) => ({ token: m.token, url: `${base(req)}/d/${m.token}.pdf`, fecha_publicacion: m.fecha_publicacion }));
    json(res, status, { documentos });
  }

  function servirPdf(res: ServerResponse, nombre: string): void {
    const token = nombre.endsWith('.pdf') ? nombre.slice(0, -'.pdf'.length) : '';
    const meta = TOKEN_VALIDO.test(token) ? leerMeta(token) : null;
    if (!meta || !meta.activo || !fs.existsSync(rutaPdf(token))) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Documento no encontrado');
      return;
    }
    const pdf = fs.readFileSync(rutaPdf(token));
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(pdf.length) }).end(pdf);
  }

  /**
   * An API request: its method, path and key are checked before a byte of its body is read, so
   * a client without the key cannot make the host take in anything; the test failures come after.
   */
  async function atenderApi(req: IncomingMessage, res: ServerResponse, url: URL, ruta: string, metodo: string): Promise<void> {
    const permitido = METODOS_API[ruta];
    if (metodo !== permitido) return responderYCerrar(req, res, 405, JSON.stringify({ error: 'Método no permitido' }), { Allow: permitido });
    const clave = req.headers['x-api-key'];
    if (typeof clave !== 'string' || !iguales(clave, opciones.claveApi)) {
      return responderYCerrar(req, res, 401, JSON.stringify({ error: 'Clave de API no válida' }));
    }
    let cuerpo: Record<string, unknown> = {};
    if (metodo === 'POST') {
      let crudo: Buffer;
      try {
        crudo = await leerCuerpo(req, MAXIMO_CUERPO_BYTES);
      } catch (e) {
        if (e instanceof CuerpoDemasiadoGrande) return responderYCerrar(req, res, 413, JSON.stringify({ error: 'Cuerpo demasiado grande' }));
        // The client went away while sending: there is nobody to answer.
        return;
      }
      try {
        const v = JSON.parse(crudo.toString('utf8')) as unknown;
        if (v && typeof v === 'object' && !Array.isArray(v)) cuerpo = v as Record<string, unknown>;
      } catch {
        // An unreadable body is answered as a bad request below.
        cuerpo = { __invalido: true };
      }
    }
    const token = typeof cuerpo.token === 'string' && TOKEN_VALIDO.test(cuerpo.token) ? cuerpo.token : undefined;
    const { pdf_base64: _omitido, ...resto } = cuerpo;
    anotar({ metodo, ruta, token, cabeceras: { ...req.headers }, cuerpo: metodo === 'POST' ? resto : undefined });
    if (retraso > 0) await new Promise((r) => setTimeout(r, retraso));

    const falla = fallas.shift();
    if (falla?.tipo === 'cortar') {
      req.socket.destroy();
      return;
    }
    if (falla?.tipo === 'cuerpoRetenido') {
      res.writeHead(falla.status, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.write('Respuesta a medias');
      if (await retenerHasta(falla.ms, res)) res.end(' y acabada');
      return;
    }
    if (falla?.tipo === 'retener') {
      const seguir = await retenerHasta(falla.ms, res);
      if (!seguir) return;
    }
    let status = 200;
    if (falla?.tipo === 'estado') {
      if (falla.status < 200 || falla.status > 299) {
        const texto = typeof falla.cuerpo === 'function' ? falla.cuerpo(req.headers) : falla.cuerpo;
        res.writeHead(falla.status, { 'Content-Type': 'text/plain; charset=utf-8', ...falla.cabeceras }).end(texto);
        return;
      }
      status = falla.status;
    }

    if ('__invalido' in cuerpo) return json(res, 400, { error: 'JSON no válido' });
    if (ruta === '/subir') return subir(req, res, cuerpo, status);
    if (ruta === '/desactivar') return desactivar(res, cuerpo, status);
    return misDocumentos(req, res, url, status);
  }

  /** Keeps a request unanswered; true when it should still be served (the client is still there). */
  function retenerHasta(ms: number, res: ServerResponse): Promise<boolean> {
    return new Promise((resolve) => {
      const r: Retenida = {
        timer: null,
        soltar: (servir) => {
          if (!retenidas.delete(r)) return;
          if (r.timer) clearTimeout(r.timer);
          resolve(servir);
        },
      };
      // A client that gives up while held is dropped at once: nothing of its request is stored.
      res.once('close', () => r.soltar(false));
      if (Number.isFinite(ms)) r.timer = setTimeout(() => r.soltar(true), ms);
      retenidas.add(r);
    });
  }

  const manejador: Manejador = async (req, res, url) => {
    const metodo = req.method ?? 'GET';
    const ruta = url.pathname;
    if (ruta.startsWith('/d/') && (metodo === 'GET' || metodo === 'HEAD')) {
      servirPdf(res, ruta.slice('/d/'.length));
      return true;
    }
    if (!Object.hasOwn(METODOS_API, ruta)) return false;
    await atenderApi(req, res, url, ruta, metodo);
    return true;
  };

  const knobs: KnobsRepositorio = {
    responderCon(status, veces = 1, cuerpo = '', cabeceras = {}) {
      for (let i = 0; i < veces; i++) fallas.push({ tipo: 'estado', status, cuerpo, cabeceras });
    },
    retener(ms, veces = 1) {
      for (let i = 0; i < veces; i++) fallas.push({ tipo: 'retener', ms });
    },
    retenerCuerpo(status, ms, veces = 1) {
      for (let i = 0; i < veces; i++) fallas.push({ tipo: 'cuerpoRetenido', status, ms });
    },
    cortar(veces = 1) {
      for (let i = 0; i < veces; i++) fallas.push({ tipo: 'cortar' });
    },
    soltar() {
      for (const r of [...retenidas]) r.soltar(true);
    },
    retrasar(ms) {
      retraso = ms;
    },
    retenidas: () => retenidas.size,
    alGuardar(fn) {
      ganchoGuardar = fn;
    },
    subidas: (token) => conteo.get(token) ?? 0,
    subidasTotales: () => [...conteo.values()].reduce((a, b) => a + b, 0),
    registrar(activo = true) {
      registrando = activo;
      if (!activo) {
        registro = [];
        registradas = 0;
      }
    },
    peticiones() {
      exigirRegistro();
      return [...registro];
    },
    esperarPeticiones(n) {
      exigirRegistro();
      if (registradas >= n) return Promise.resolve();
      return new Promise((resolver) => esperas.push({ n, resolver }));
    },
    reiniciar() {
      fallas = [];
      conteo = new Map();
      registro = [];
      registradas = 0;
      ganchoGuardar = null;
      retraso = 0;
    },
  };

  const cerrar = () => {
    // Held requests are let go so the server can close; their sockets are gone by then.
    for (const r of [...retenidas]) r.soltar(false);
  };

  return { manejador, knobs, cerrar };
}

export interface RepositorioLocal {
  url: string;
  puerto: number;
  certificado: Certificado;
  knobs: KnobsRepositorio;
  cerrar(): Promise<void>;
}

/** Starts the repository alone on 127.0.0.1 (port 0: a free one), for tests and benchmarks. */
export async function iniciarRepositorio(
  opciones: OpcionesRepositorio & { puerto?: number; certificado?: Certificado },
): Promise<RepositorioLocal> {
  const repo = crearRepositorio(opciones);
  const servidor = await iniciarServidorHttps({
    manejadores: [repo.manejador],
    puerto: opciones.puerto,
    certificado: opciones.certificado,
  });
  return {
    url: servidor.url,
    puerto: servidor.puerto,
    certificado: servidor.certificado,
    knobs: repo.knobs,
    async cerrar() {
      repo.cerrar();
      await servidor.cerrar();
    },
  };
}
