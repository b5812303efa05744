import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { Codificacion, InfoFichero, OpcionesLectura, PuertoFicheros, PuertoHttp, conBarra } from '../index';

function deRuta(ruta: string): string {
  return ruta.startsWith('file://') ? decodeURIComponent(ruta.slice('file://'.length)) : ruta;
}

/** Files under a root folder of the test's own (documents and cache are sub-folders of it). */
export function crearFicherosNode(raiz: string, http: PuertoHttp): PuertoFicheros {
  const documentos = conBarra(path.join(raiz, 'documentos'));
  const cache = conBarra(path.join(raiz, 'cache'));
  return {
    carpetaDocumentos: () => documentos,
    carpetaCache: () => cache,
    async info(ruta): Promise<InfoFichero> {
      try {
        const st = await fs.stat(deRuta(ruta));
        return { exists: true, size: st.size, isDirectory: st.isDirectory() };
      } catch {
        return { exists: false, size: 0, isDirectory: false };
      }
    },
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
        const longitud = opciones.longitud ?? Math.max(0, (await fh.stat()).size - inicio);
        const buf = Buffer.alloc(longitud);
        const { bytesRead } = await fh.read(buf, 0, longitud, inicio);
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
    async descargar(url, destino, opciones = {}) {
      const r = await http.fetch(url, { headers: opciones.cabeceras });
      const p = deRuta(destino);
      await fs.mkdir(path.dirname(p), { recursive: true });
      await fs.writeFile(p, Buffer.from(await r.arrayBuffer()));
      return { status: r.status };
    },
  };
}
