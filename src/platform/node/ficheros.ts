/*
 * Implements the files port on the local disk, turning each path it is given into a disk path with
 * `deRuta` first. Plain reads and writes pass through a buffer, while a download goes to
 * `descargarAcotado` with a sink that writes chunks to the destination. Copies, writes and
 * downloads create the parent folder themselves, so callers need not call `crearCarpeta` before
 * them.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { descargarAcotado, type Sumidero } from '../descarga';
import { Codificacion, InfoFichero, OpcionesLectura, PuertoFicheros, PuertoHttp, conBarra, rutaLocal as deRuta } from '../index';

/** What a path is on disk; a missing path is an answer, not an error. */
export async function infoNode(ruta: string): Promise<InfoFichero> {
  try {
    const st = await fs.stat(deRuta(ruta));
    return { exists: true, size: st.size, isDirectory: st.isDirectory() };
  } catch {
    return { exists: false, size: 0, isDirectory: false };
  }
}

/** Writes a download to disk as it arrives, so memory holds one chunk at a time. */
function sumideroNode(p: string): Sumidero {
  // Stays null until the first chunk or the final close; opening with 'w' then empties whatever
  // file was there.
  let fichero: fs.FileHandle | null = null;
  const abierto = async () => {
    if (!fichero) {
      await fs.mkdir(path.dirname(p), { recursive: true });
      fichero = await fs.open(p, 'w');
    }
    return fichero;
  };
  const soltar = async () => {
    // The field is cleared before the close is awaited, so a later call finds null and never
    // closes the same handle twice.
    const f = fichero;
    fichero = null;
    await f?.close();
  };
  return {
    async escribir(trozo) {
      await (await abierto()).write(trozo);
    },
    async cerrar() {
      // A download without any chunk has not opened the file yet; opening it here leaves an empty
      // file instead of none.
      await abierto();
      await soltar();
    },
    async descartar() {
      // A failing close is ignored so that the partial file is still removed.
      await soltar().catch(() => undefined);
      await fs.rm(p, { force: true });
    },
  };
}

/** Files under a root folder of the test's own (documents and cache are sub-folders of it). */
export function crearFicherosNode(raiz: string, http: PuertoHttp): PuertoFicheros {
  const documentos = conBarra(path.join(raiz, 'documentos'));
  const cache = conBarra(path.join(raiz, 'cache'));
  return {
    carpetaDocumentos: () => documentos,
    carpetaCache: () => cache,
    info: infoNode,
    async crearCarpeta(ruta) {
      await fs.mkdir(deRuta(ruta), { recursive: true });
    },
    async listar(ruta) {
      return (await fs.readdir(deRuta(ruta))).sort();
    },
    async copiar(origen, destino) {
      await fs.mkdir(path.dirname(deRuta(destino)), { recursive: true });
      await fs.copyFile(deRuta(origen), deRuta(destino));
    },
    async borrar(ruta) {
      await fs.rm(deRuta(ruta), { recursive: true, force: true });
    },
    async leer(ruta, opciones: OpcionesLectura = {}) {
      const cod: Codificacion = opciones.codificacion ?? 'utf8';
      const p = deRuta(ruta);
      if (opciones.posicion === undefined && opciones.longitud === undefined) {
        return (await fs.readFile(p)).toString(cod);
      }
      const fh = await fs.open(p, 'r');
      try {
        const inicio = opciones.posicion ?? 0;
        // Without a length, reads to the end: position 250 of a 256-byte file gives 6. A start
        // past the end gives 0, since `Buffer.alloc` rejects negative sizes.
        const longitud = opciones.longitud ?? Math.max(0, (await fh.stat()).size - inicio);
        const buf = Buffer.alloc(longitud);
        const { bytesRead } = await fh.read(buf, 0, longitud, inicio);
        // Fewer bytes than asked may arrive near the end; cutting at `bytesRead` keeps the
        // buffer's unused zeros out of the result.
        return buf.subarray(0, bytesRead).toString(cod);
      } finally {
        await fh.close();
      }
    },
    async escribir(ruta, contenido, opciones = {}) {
      const p = deRuta(ruta);
      await fs.mkdir(path.dirname(p), { recursive: true });
      await fs.writeFile(p, Buffer.from(contenido, opciones.codificacion ?? 'utf8'));
    },
    descargar: (url, destino, opciones = {}) => descargarAcotado(http, url, opciones, sumideroNode(deRuta(destino))),
  };
}
