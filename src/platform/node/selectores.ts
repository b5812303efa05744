import type { DocumentoElegido, ImagenElegida, OpcionesImagen, PuertoRecarga, PuertoSelectorDocumento, PuertoSelectorImagen } from '../index';

/** The gallery under Node: it answers what the test put in `siguiente` and keeps every request. */
export interface SelectorImagenNode extends PuertoSelectorImagen {
  /** The next pick: an image with its bytes, null for a cancel, or an Error that the pick raises. */
  siguiente: (ImagenElegida & { bytes: Uint8Array }) | null | Error;
  readonly pedidos: OpcionesImagen[];
}

export function crearSelectorImagenNode(): SelectorImagenNode {
  const contenidos = new Map<string, Uint8Array>();
  const s: SelectorImagenNode = {
    siguiente: null,
    pedidos: [],
    async elegir(opciones) {
      s.pedidos.push({ ...opciones });
      const r = s.siguiente;
      if (r instanceof Error) throw r;
      if (!r) return null;
      contenidos.set(r.uri, r.bytes);
      return { uri: r.uri };
    },
    async leer({ uri }) {
      const bytes = contenidos.get(uri);
      if (!bytes) throw new Error(`No hay imagen en ${uri}`);
      return new Blob([Uint8Array.from(bytes)]);
    },
  };
  return s;
}

/** The document picker under Node: the test writes the file and names it in `siguiente`. */
export interface SelectorDocumentoNode extends PuertoSelectorDocumento {
  /** The next pick: a file already where the files port reads it, null for a cancel, or an Error. */
  siguiente: DocumentoElegido | null | Error;
  readonly pedidos: { tipo: string }[];
}

export function crearSelectorDocumentoNode(): SelectorDocumentoNode {
  const s: SelectorDocumentoNode = {
    siguiente: null,
    pedidos: [],
    async elegir(opciones) {
      s.pedidos.push({ ...opciones });
      if (s.siguiente instanceof Error) throw s.siguiente;
      return s.siguiente;
    },
  };
  return s;
}

/** The app reload under Node: it counts the reloads, or fails with `fallo` when a test sets one. */
export interface RecargaNode extends PuertoRecarga {
  recargas: number;
  fallo: Error | null;
}

export function crearRecargaNode(): RecargaNode {
  const r: RecargaNode = {
    recargas: 0,
    fallo: null,
    async recargar() {
      if (r.fallo) throw r.fallo;
      r.recargas += 1;
    },
  };
  return r;
}
