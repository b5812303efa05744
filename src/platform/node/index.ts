/*
 * Assembles the platform used under Node, joining real disk, SQLite, hashing and HTTP with doubles
 * that a test drives. `crearPlataformaNode` settles the root folder, builds one HTTP port and
 * gives it both to the platform and to its files port, and places the SQLite folder under that
 * same root. Crypto, PDF fonts, printing and the default clock are single objects shared by the
 * platforms of a process, while the key-value store and the doubles from `./dobles` start fresh on
 * each call.
 */
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as tls from 'node:tls';
import { Agent, fetch as fetchUndici } from 'undici';
import {
  Plataforma,
  PuertoClaveValor,
  PuertoCripto,
  PuertoHttp,
  PuertoReloj,
  instanciaUnica,
} from '../index';
import { crearCapturaNode, type CapturaNode } from './captura';
import { CompartirNode, crearCompartirNode } from './compartir';
import { crearAlertasEnApp, type AlertasEnApp } from '../en-app';
import {
  AtrasNode,
  CicloVidaNode,
  DispositivoNode,
  EnlacesNode,
  RedNode,
  TecladoNode,
  crearAtrasNode,
  crearCicloVidaNode,
  crearDispositivoNode,
  crearEnlacesNode,
  crearRedNode,
  crearTecladoNode,
} from './dobles';
import { crearFicherosNode } from './ficheros';
import { fuentesPdfNode } from './fuentes-pdf';
import { impresionNode } from './impresion';
import { relojReal } from '../reloj';
import {
  crearRecargaNode,
  crearSelectorDocumentoNode,
  crearSelectorImagenNode,
  type RecargaNode,
  type SelectorDocumentoNode,
  type SelectorImagenNode,
} from './selectores';
import { crearSQLiteNode } from './sqlite';

export { RelojFalso } from './reloj';
export { relojReal } from '../reloj';
export { ConexionNode, crearSQLiteNode } from './sqlite';
export type { Comparticion, CompartirNode } from './compartir';
export { PNG_MINIMO, type CapturaNode } from './captura';
export type { RecargaNode, SelectorDocumentoNode, SelectorImagenNode } from './selectores';
export type { AtrasNode, CicloVidaNode, DispositivoNode, EnlacesNode, RedNode, TecladoNode } from './dobles';

export interface OpcionesNode {
  /** Root folder for the documents, cache and SQLite folders; a new temporary one when absent. */
  raiz?: string;
  /**
   * The real clock serves when absent; a test passes a `RelojFalso` to control time itself.
   */
  reloj?: PuertoReloj;
  /** PEM certificates to trust besides the system's (the local repository's self-signed one). */
  certificados?: string[];
}

export const criptoNode: PuertoCripto = {
  // Copies the Buffer into a plain Uint8Array, so callers do not meet Buffer's own versions of
  // methods such as `slice` and `toString`.
  bytesAleatorios: (n) => new Uint8Array(crypto.randomBytes(n)),
  // Hashes the UTF-8 bytes, not the characters: an 'ó' stored as one character counts as two
  // bytes.
  sha256Hex: async (texto) => crypto.createHash('sha256').update(texto, 'utf8').digest('hex'),
  uuid: () => crypto.randomUUID(),
};

/**
 * `datos` is the very Map the three methods work on, so a test can fill or inspect the store
 * directly.
 */
export function crearClaveValorMemoria(): PuertoClaveValor & { datos: Map<string, string> } {
  const datos = new Map<string, string>();
  return {
    datos,
    // Only a missing key becomes null; a stored empty string comes back as it is, which `||` would
    // not allow.
    obtener: async (k) => datos.get(k) ?? null,
    guardar: async (k, v) => void datos.set(k, v),
    borrar: async (k) => void datos.delete(k),
  };
}

/** Node's fetch, never following a redirect (see `PuertoHttp`). */
export function crearHttpNode(certificados: string[] = []): PuertoHttp {
  // With no extra certificates the global fetch is enough. `redirect` comes after the spread so
  // that a caller's `init` cannot override it.
  if (certificados.length === 0) return { fetch: (url, init) => fetch(url, { ...init, redirect: 'manual' }) };
  // One secure context for every connection: given as a list of authorities, each new TLS
  // connection would parse all of them again (some 30 ms per connection).
  const secureContext = tls.createSecureContext({ ca: [...tls.rootCertificates, ...certificados] });
  // Connections of this agent use the context above. Its list includes Node's bundled roots
  // because a given `ca` replaces the default authorities, and public hosts would otherwise be
  // refused.
  const dispatcher = new Agent({ connect: { secureContext } });
  return {
    fetch: (url, init) =>
      fetchUndici(url, { ...(init as object), redirect: 'manual', dispatcher } as never) as unknown as Promise<Response>,
  };
}

/**
 * Narrows the ports to their Node types, so tests reach controls such as `emitirRed` or
 * `pulsarAtras` without a cast.
 */
export type PlataformaNode = Plataforma & {
  raiz: string;
  claveValor: ReturnType<typeof crearClaveValorMemoria>;
  captura: CapturaNode;
  compartir: CompartirNode;
  cicloVida: CicloVidaNode;
  red: RedNode;
  alertas: AlertasEnApp;
  atras: AtrasNode;
  enlaces: EnlacesNode;
  dispositivo: DispositivoNode;
  teclado: TecladoNode;
  selectorImagen: SelectorImagenNode;
  selectorDocumento: SelectorDocumentoNode;
  recarga: RecargaNode;
};

export function crearPlataformaNode(opciones: OpcionesNode = {}): PlataformaNode {
  // `mkdtempSync` adds a random suffix, so two platforms created without `raiz` never share files.
  // The chosen folder is returned as `raiz`.
  const raiz = opciones.raiz ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tramira-'));
  // Built before the ports because the files port downloads through it, with the same extra
  // certificates.
  const http = crearHttpNode(opciones.certificados);
  return {
    nombre: 'node',
    raiz,
    sqlite: crearSQLiteNode(path.join(raiz, 'SQLite')),
    ficheros: crearFicherosNode(raiz, http),
    claveValor: crearClaveValorMemoria(),
    cripto: criptoNode,
    captura: crearCapturaNode(),
    reloj: opciones.reloj ?? relojReal,
    http,
    impresion: impresionNode,
    fuentesPdf: fuentesPdfNode,
    compartir: crearCompartirNode(),
    cicloVida: crearCicloVidaNode(),
    red: crearRedNode(),
    instancia: instanciaUnica,
    alertas: crearAlertasEnApp(),
    atras: crearAtrasNode(),
    enlaces: crearEnlacesNode(),
    dispositivo: crearDispositivoNode(),
    teclado: crearTecladoNode(),
    selectorImagen: crearSelectorImagenNode(),
    selectorDocumento: crearSelectorDocumentoNode(),
    recarga: crearRecargaNode(),
  };
}
