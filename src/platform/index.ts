/**
 * The platform layer: every device facility the app uses is reached through these small
 * interfaces, so the same services run on Android, in the browser and under Node.
 *
 * Services call `plataforma()` when they run, never when their module loads, so a test can
 * install its own implementation (or a double of one port) before it calls them.
 */

/** A value that may be bound to a statement. Booleans bind as 1/0; undefined and NaN bind as NULL. */
export type ValorSQL = string | number | boolean | null | undefined | Uint8Array;
export type FilaSQL = Record<string, unknown>;

export interface ResultadoEjecucion {
  changes: number;
  lastInsertRowid: number;
}

/** One open SQLite database. Every call on a closed connection fails; nothing reopens it. */
export interface ConexionSQLite {
  exec(sql: string): Promise<void>;
  all<T = FilaSQL>(sql: string, params?: readonly ValorSQL[]): Promise<T[]>;
  first<T = FilaSQL>(sql: string, params?: readonly ValorSQL[]): Promise<T | null>;
  run(sql: string, params?: readonly ValorSQL[]): Promise<ResultadoEjecucion>;
  close(): Promise<void>;
  readonly cerrada: boolean;
}

export interface PuertoSQLite {
  /** Opens (creating if needed) the database file `nombre` in the default folder. */
  abrir(nombre: string): Promise<ConexionSQLite>;
  /** The database library's default folder, ending in "/"; "" when the platform gives none. */
  carpeta(): string;

  /*
   * Whole database files, for the export and the import. `ruta` names a database file: the
   * default folder followed by its name (with or without "file://" in front), or a path of the
   * files port. `destino` and `origen` are paths of the files port. These work through connections
   * of their own, never the app's: where the platform's SQLite takes no file locks (the browser),
   * the caller keeps the app's own statements out while they run.
   */
  /** Information on a database file; a missing or empty one answers `exists` false or size 0. */
  infoBaseDatos(ruta: string): Promise<InfoFichero>;
  /**
   * Writes a copy of the database, read through SQLite so that it holds committed content only
   * (never half of a write), to `destino`, replacing any file there.
   */
  copiarBaseDatos(ruta: string, destino: string): Promise<void>;
  /** Puts the file `origen` in place of the database and removes its side files; no connection may be open on it. */
  reemplazarBaseDatos(ruta: string, origen: string): Promise<void>;
  /** Removes the database and its side files ("-wal", "-shm", "-journal"); missing ones are fine. */
  borrarBaseDatos(ruta: string): Promise<void>;
}

export type Codificacion = 'utf8' | 'base64';

export interface InfoFichero {
  exists: boolean;
  size: number;
  isDirectory: boolean;
}

export interface OpcionesLectura {
  codificacion?: Codificacion;
  /** Byte offset of a range read. */
  posicion?: number;
  /** Byte length of a range read. */
  longitud?: number;
}

export interface PuertoFicheros {
  /** Per-app documents folder, ending in "/"; "" when the platform gives none. */
  carpetaDocumentos(): string;
  /** Cache folder, ending in "/"; "" when the platform gives none. */
  carpetaCache(): string;
  info(ruta: string): Promise<InfoFichero>;
  /** Makes the folder and any missing parents; an existing folder is fine. */
  crearCarpeta(ruta: string): Promise<void>;
  /** Names (not paths) of the entries of a folder. */
  listar(ruta: string): Promise<string[]>;
  /** Copies a file, replacing the target. */
  copiar(origen: string, destino: string): Promise<void>;
  /** Deletes a file or a whole folder; a missing path is not an error. */
  borrar(ruta: string): Promise<void>;
  leer(ruta: string, opciones?: OpcionesLectura): Promise<string>;
  escribir(ruta: string, contenido: string, opciones?: { codificacion?: Codificacion }): Promise<void>;
  /**
   * Downloads a URL into a file. Any HTTP status is answered, not raised; a redirect is never
   * followed, and a redirect, an answer longer than `maximoBytes` or a cancelled download leaves
   * no file at `destino`. Raises when the request fails without an answer.
   */
  descargar(url: string, destino: string, opciones?: OpcionesDescarga): Promise<ResultadoDescarga>;
}

export interface OpcionesDescarga {
  cabeceras?: Record<string, string>;
  /** Most bytes the file may hold; reading stops as soon as the answer passes it. */
  maximoBytes?: number;
  /** Cancels the download (a time limit, for instance), also while the body is arriving. */
  senal?: AbortSignal;
  /** Redirects are never followed whatever a caller says; callers state it so a reader sees it. */
  redirect?: 'manual';
}

/**
 * How a download ended: the status of an answer whose whole body is in the file, or why nothing
 * was kept. In the browser a refused redirect has status 0 (an opaque answer).
 */
export type ResultadoDescarga =
  | { status: number; rechazo?: undefined }
  | { status?: number; rechazo: 'redireccion' | 'demasiado_grande' | 'cancelada' };

/** Asynchronous key-value store of texts. */
export interface PuertoClaveValor {
  obtener(clave: string): Promise<string | null>;
  guardar(clave: string, valor: string): Promise<void>;
  borrar(clave: string): Promise<void>;
}

export interface PuertoCripto {
  /** Secure random bytes. */
  bytesAleatorios(n: number): Uint8Array;
  /** SHA-256 of the UTF-8 bytes of a text, as lower-case hexadecimal. */
  sha256Hex(texto: string): Promise<string>;
  /** A random version-4 UUID. */
  uuid(): string;
}

export type IdTemporizador = unknown;

export interface PuertoReloj {
  /** Milliseconds since the epoch. */
  ahora(): number;
  despues(ms: number, fn: () => void): IdTemporizador;
  cada(ms: number, fn: () => void): IdTemporizador;
  cancelar(id: IdTemporizador): void;
}

/**
 * The HTTP client: the standard fetch, with cancellation through AbortSignal. It never follows a
 * redirect (every implementation sends `redirect: 'manual'`): a 3xx comes back as the answer, and
 * in the browser as an opaque answer with status 0, so a request carrying the API key never goes
 * on to another host.
 */
export interface PuertoHttp {
  fetch(url: string, init?: RequestInit): Promise<Response>;
}

/** Renders an HTML page into an A4 PDF (595 x 842 points) and answers its bytes as base64. */
export interface PuertoImpresion {
  imprimirPdf(html: string): Promise<string>;
  /**
   * Gets the printer ready for a page that is coming (a running browser with a tab free), so the
   * first print does not pay for starting it. Never raises; a printer with nothing to warm has none.
   */
  preparar?(): Promise<void>;
}

/** The fonts a printed page carries inside itself (src/platform/fuentes-pdf.ts). */
export interface PuertoFuentesPdf {
  /** Their @font-face rules, each file as a data: URI. */
  css(): Promise<string>;
}

export interface OpcionesCompartir {
  mimeType: string;
  dialogTitle: string;
  /** Document type identifier, for platforms that use one. */
  uti?: string;
}

/** The system's share sheet for a local file (in the browser: a download of the file). */
export interface PuertoCompartir {
  disponible(): Promise<boolean>;
  /** Resolves when the sheet has been dismissed (or the download handed to the browser). */
  compartir(ruta: string, opciones: OpcionesCompartir): Promise<void>;
}

export interface PuertoCicloVida {
  /** Calls `fn` each time the app comes back to the foreground; answers the unsubscribe. */
  alVolverAPrimerPlano(fn: () => void): () => void;
}

/**
 * The one running copy of the app that may open its database. In the browser every tab of the
 * origin is a copy and the database takes one at a time; on Android and under Node there is
 * only ever one, which always holds it.
 */
export interface PuertoInstancia {
  /**
   * Resolves once this copy holds the database for as long as it runs. While another copy holds
   * it, calls `alEsperar` first and resolves by itself when that one goes away.
   */
  reservar(alEsperar: () => void): Promise<void>;
  /** Starts the app again from the beginning (in the browser, a reload of the page). */
  reiniciar(): void;
}

export interface EstadoRed {
  conectado: boolean | null;
  internetAlcanzable: boolean | null;
}

export interface PuertoRed {
  /** Calls `fn` with every network-state change (the first call may be the current state). */
  suscribir(fn: (estado: EstadoRed) => void): () => void;
}

export type EstiloBotonAlerta = 'default' | 'cancel' | 'destructive';

export interface BotonAlerta {
  text: string;
  style?: EstiloBotonAlerta;
  onPress?: () => void;
}

/** Modal alerts. They do not wait: `mostrar` returns at once and a button's `onPress` runs later. */
export interface PuertoAlertas {
  /** With no buttons the alert offers the platform's acknowledge button ("OK"). */
  mostrar(titulo: string, mensaje?: string, botones?: readonly BotonAlerta[]): void;
}

/** The system's back event (Android's back button; Escape in the browser; a test's press under Node). */
export interface PuertoAtras {
  /**
   * True where the navigation library takes the back event itself (Android), so the root
   * navigator does not wire its container to it.
   */
  readonly delSistema: boolean;
  /** `fn` answers true when it used the event; the latest subscriber is asked first. Answers the unsubscribe. */
  suscribir(fn: () => boolean): () => void;
}

/** Opens a URL in the app the system chooses (the mail app for "mailto:"). */
export interface PuertoEnlaces {
  /** Rejects when no app takes it. */
  abrir(url: string): Promise<void>;
}

/**
 * A drawn view as an image: on Android the view itself, in the browser the SVG the view holds
 * (what it draws is all in it), rasterised by the browser.
 */
export interface PuertoCaptura {
  /** The view (a ref's current value) as a PNG data URI. Raises when it cannot be captured. */
  capturarPng(vista: unknown): Promise<string>;
}

/** What the device says of itself; null for what it does not tell. */
export interface InfoDispositivo {
  /** The Android release ("14"). */
  version: string | null;
  nivelApi: number | null;
  fabricante: string | null;
  marca: string | null;
  modelo: string | null;
}

export interface PuertoDispositivo {
  info(): InfoDispositivo;
}

/**
 * The on-screen keyboard. `arriba` is the keyboard's top edge in window coordinates (0 when the
 * platform does not tell it). Each subscription answers its unsubscribe.
 */
export interface PuertoTeclado {
  alMostrarse(fn: (arriba: number) => void): () => void;
  alOcultarse(fn: () => void): () => void;
}

/** An image the user picked from the gallery. */
export interface ImagenElegida {
  /** Where the platform left it: a local file on Android, a data URL in the browser. */
  uri: string;
}

export interface OpcionesImagen {
  /** A square crop before it comes back (where the platform crops). */
  recorteCuadrado: boolean;
  /** JPEG quality, 0 to 1 (the browser ignores it). */
  calidad: number;
}

/** The photo gallery, images only. */
export interface PuertoSelectorImagen {
  /** One image, or null when the user cancels or nothing comes back. */
  elegir(opciones: OpcionesImagen): Promise<ImagenElegida | null>;
  /** The picked image's bytes. */
  leer(imagen: ImagenElegida): Promise<Blob>;
}

/** A file the user picked, already copied where the files port reads it. */
export interface DocumentoElegido {
  /** A path of the files port, in the cache folder. */
  uri: string;
  nombre: string;
}

export interface PuertoSelectorDocumento {
  /** One file that the MIME type filter `tipo` lets through, copied into the cache folder; null when cancelled. */
  elegir(opciones: { tipo: string }): Promise<DocumentoElegido | null>;
}

/** Starts the app again from its entry point (in the browser, a reload of the page). */
export interface PuertoRecarga {
  /** Rejects when the platform cannot reload. */
  recargar(): Promise<void>;
}

/** Ports still to come (pickers, keyboard, view capture, reload) are added here by the work that needs them. */
export interface Plataforma {
  nombre: 'nativa' | 'web' | 'node';
  sqlite: PuertoSQLite;
  ficheros: PuertoFicheros;
  claveValor: PuertoClaveValor;
  cripto: PuertoCripto;
  captura: PuertoCaptura;
  reloj: PuertoReloj;
  http: PuertoHttp;
  impresion: PuertoImpresion;
  fuentesPdf: PuertoFuentesPdf;
  compartir: PuertoCompartir;
  cicloVida: PuertoCicloVida;
  red: PuertoRed;
  instancia: PuertoInstancia;
  alertas: PuertoAlertas;
  atras: PuertoAtras;
  enlaces: PuertoEnlaces;
  dispositivo: PuertoDispositivo;
  teclado: PuertoTeclado;
  selectorImagen: PuertoSelectorImagen;
  selectorDocumento: PuertoSelectorDocumento;
  recarga: PuertoRecarga;
}

let actual: Plataforma | null = null;

export function instalarPlataforma(p: Plataforma): void {
  actual = p;
}

export function plataforma(): Plataforma {
  if (!actual) throw new Error('Plataforma no instalada');
  return actual;
}

/** Shared helpers for implementations. */

/**
 * Where only one copy of the app can run (Android, Node) it always holds its database; nothing
 * ever waits on it, so there is nothing to start again either.
 */
export const instanciaUnica: PuertoInstancia = {
  reservar: async () => {},
  reiniciar: () => {},
};

export function normalizarValor(v: ValorSQL): string | number | null | Uint8Array {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' && Number.isNaN(v)) return null;
  return v;
}

export function normalizarParametros(params?: readonly ValorSQL[]): (string | number | null | Uint8Array)[] {
  return (params ?? []).map(normalizarValor);
}

export function conBarra(ruta: string): string {
  return ruta.endsWith('/') ? ruta : `${ruta}/`;
}

/** Formats 16 random bytes as a version-4 UUID text. */
export function uuidDesdeBytes(b: Uint8Array): string {
  const x = Uint8Array.from(b.subarray(0, 16));
  x[6] = (x[6] & 0x0f) | 0x40;
  x[8] = (x[8] & 0x3f) | 0x80;
  const h = Array.from(x, (n) => n.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export const ERROR_CONEXION_CERRADA = 'La conexión con la base de datos está cerrada';

/**
 * The page cache of a store connection: a year of DeCAs (about 10,000 with their indexes and
 * queue history) is some 20 MB, so it stays in memory once read. SQLite takes pages as it reads
 * them, so a small store never holds more than its size.
 */
export const PRAGMA_CACHE = 'PRAGMA cache_size = -32768';

/** What a browser tab shows while another tab of the same browser holds the database. */
export const TEXTOS_OTRA_PESTANA = {
  titulo: 'Tramira ya está abierta en otra pestaña',
  detalle: 'Este navegador solo permite usar Tramira en una pestaña a la vez. Cierra la otra pestaña y esta continuará sola.',
  reintentar: 'Reintentar',
} as const;

/** The database is held by another copy of the app (another tab of the same browser). */
export class ErrorOtraPestana extends Error {
  constructor() {
    super(TEXTOS_OTRA_PESTANA.titulo);
    this.name = 'ErrorOtraPestana';
  }
}

/**
 * A failure whose message is written for the user: Spanish, without a library's words, a path or
 * a code. Such a text is shown as it stands; any other failure is shown as the operation's own
 * text, and its message goes to the log only. Told by its name, as errors may cross realms.
 */
export class ErrorParaUsuario extends Error {
  constructor(mensaje?: string) {
    super(mensaje);
    this.name = 'ErrorParaUsuario';
  }
}

export function esErrorParaUsuario(e: unknown): e is ErrorParaUsuario {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'ErrorParaUsuario' && typeof (e as { message?: unknown }).message === 'string';
}

/** The files SQLite keeps beside a database while it works on it. */
export const SUFIJOS_LATERALES = ['-wal', '-shm', '-journal'] as const;

/** A "file://" URI as a plain path ("%20" and the like decoded); any other text unchanged. */
export function rutaLocal(ruta: string): string {
  return ruta.startsWith('file://') ? decodeURIComponent(ruta.slice('file://'.length)) : ruta;
}
