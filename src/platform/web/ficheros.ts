/*
 * Answers file calls with reads and writes of entries keyed by path. `segmentos` and `clave` turn
 * a path into its key, and `operar` gets the database from `base`, hands the object store to the
 * helpers and resolves once the transaction has completed. The open database is shared between
 * calls and opened again after a failure or a version change. Code run inside `operar` may await
 * requests on its store and nothing slower, or the transaction commits early.
 */
import { descargarAcotado } from '../descarga';
import { Codificacion, InfoFichero, OpcionesLectura, PuertoFicheros, PuertoHttp } from '../index';
import { base64ABytes, bytesABase64 } from '../base64';

/**
 * Files of the browser, kept in IndexedDB: one object store whose keys are the paths below the
 * root "idb:///" (without it) and whose values are folders or files with their bytes. Every
 * operation runs in one transaction, so a copy or a recursive delete never leaves half a result.
 */

export const RAIZ_WEB = 'idb:///';
const ALMACEN = 'entradas';

/**
 * Folders have entries of their own, so an empty one exists and can be listed.
 */
type Entrada = { tipo: 'carpeta' } | { tipo: 'fichero'; datos: Uint8Array };

/** The path's segments below the root, with "." and ".." resolved so one file has one key. */
function segmentos(ruta: string): string[] {
  if (!ruta.startsWith(RAIZ_WEB)) throw new Error(`Ruta fuera de los ficheros de la app: ${ruta}`);
  const fuera: string[] = [];
  for (const s of ruta.slice(RAIZ_WEB.length).split('/')) {
    if (s === '' || s === '.') continue;
    if (s === '..') fuera.pop();
    else fuera.push(s);
  }
  return fuera;
}

const clave = (segs: string[]): string => segs.join('/');

/** Keys strictly below a folder ("" is the root). */
function debajo(k: string): IDBKeyRange | null {
  // For "a/b" the range takes in "a/b/c" and "a/b/c/d" but neither "a/b" itself nor "a/bc". The
  // root gives null, which `getAllKeys` reads as no limit.
  return k === '' ? null : IDBKeyRange.bound(`${k}/`, `${k}/\uffff`);
}

/**
 * The awaiting code resumes while the transaction is still active, so it can issue its next
 * request there.
 */
function pedir<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function leerEntrada(almacen: IDBObjectStore, k: string): Promise<Entrada | undefined> {
  // The root has no entry in the store but counts as an existing folder.
  if (k === '') return { tipo: 'carpeta' };
  return (await pedir(almacen.get(k))) as Entrada | undefined;
}

/** Makes every missing folder of `segs` (all of them when `hasta` is its length). */
async function asegurarCarpetas(almacen: IDBObjectStore, segs: string[], hasta: number, ruta: string): Promise<void> {
  for (let i = 1; i <= hasta; i++) {
    const k = clave(segs.slice(0, i));
    const e = await leerEntrada(almacen, k);
    // Not awaited: a failed put aborts the transaction, and `operar` reports it.
    if (!e) almacen.put({ tipo: 'carpeta' } satisfies Entrada, k);
    else if (e.tipo !== 'carpeta') throw new Error(`Un fichero ocupa el lugar de una carpeta en ${ruta}`);
  }
}

async function guardarFichero(almacen: IDBObjectStore, ruta: string, datos: Uint8Array): Promise<void> {
  const segs = segmentos(ruta);
  if (segs.length === 0) throw new Error(`No se puede escribir en la raíz: ${ruta}`);
  // Stops before the last segment, the file's own name: "a/b/c.txt" makes "a" and "a/b".
  await asegurarCarpetas(almacen, segs, segs.length - 1, ruta);
  const k = clave(segs);
  // An existing file is overwritten; replacing a folder would orphan the entries below it.
  if ((await leerEntrada(almacen, k))?.tipo === 'carpeta') throw new Error(`Es una carpeta: ${ruta}`);
  almacen.put({ tipo: 'fichero', datos } satisfies Entrada, k);
}

async function leerFichero(almacen: IDBObjectStore, ruta: string): Promise<Uint8Array> {
  const e = await leerEntrada(almacen, clave(segmentos(ruta)));
  if (!e) throw new Error(`No existe el fichero ${ruta}`);
  if (e.tipo !== 'fichero') throw new Error(`Es una carpeta: ${ruta}`);
  return e.datos;
}

function borrarRecursivo(almacen: IDBObjectStore, k: string): void {
  const rango = debajo(k);
  if (rango === null) {
    almacen.clear();
    return;
  }
  // The range leaves out the folder's own key, so that is deleted apart. A key that does not exist
  // is no error.
  almacen.delete(k);
  almacen.delete(rango);
}

function codificar(bytes: Uint8Array, cod: Codificacion): string {
  return cod === 'base64' ? bytesABase64(bytes) : new TextDecoder().decode(bytes);
}

export function crearFicherosWeb(http: PuertoHttp, nombreBase = 'tramira-ficheros'): PuertoFicheros {
  const documentos = `${RAIZ_WEB}documentos/`;
  const cache = `${RAIZ_WEB}cache/`;
  let abierta: Promise<IDBDatabase> | null = null;

  function base(): Promise<IDBDatabase> {
    // The promise is stored before the database is open, so calls made meanwhile share one
    // opening.
    abierta ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = globalThis.indexedDB.open(nombreBase, 1);
      r.onupgradeneeded = () => {
        const almacen = r.result.createObjectStore(ALMACEN);
        for (const raiz of [documentos, cache]) almacen.put({ tipo: 'carpeta' } satisfies Entrada, clave(segmentos(raiz)));
      };
      r.onsuccess = () => {
        // Another tab upgrading the store must not be blocked by this one.
        r.result.onversionchange = () => {
          r.result.close();
          abierta = null;
        };
        resolve(r.result);
      };
      r.onerror = () => {
        // Forgotten so that the next call tries again instead of getting the same failure.
        abierta = null;
        reject(r.error);
      };
    });
    return abierta;
  }

  /** Runs `fn` in one transaction: its writes land together when it succeeds, none when it fails. */
  async function operar<T>(modo: IDBTransactionMode, fn: (almacen: IDBObjectStore) => Promise<T>): Promise<T> {
    const tx = (await base()).transaction(ALMACEN, modo);
    const fin = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('Operación de ficheros cancelada'));
      tx.onerror = () => reject(tx.error);
    });
    // When `fn` fails, `fin` rejects with nobody awaiting it; this keeps that from being an
    // unhandled rejection. The `await fin` below still sees failures.
    fin.catch(() => undefined);
    let resultado: T;
    try {
      resultado = await fn(tx.objectStore(ALMACEN));
    } catch (e) {
      try {
        // An error thrown by the helpers does not undo the puts already made; the abort does.
        tx.abort();
      } catch {
        // already finished
      }
      throw e;
    }
    // A result is given out only after the commit, which can still fail once `fn` is done.
    await fin;
    return resultado;
  }

  return {
    carpetaDocumentos: () => documentos,
    carpetaCache: () => cache,

    info: (ruta) =>
      operar('readonly', async (almacen): Promise<InfoFichero> => {
        const e = await leerEntrada(almacen, clave(segmentos(ruta)));
        if (!e) return { exists: false, size: 0, isDirectory: false };
        return { exists: true, size: e.tipo === 'fichero' ? e.datos.byteLength : 0, isDirectory: e.tipo === 'carpeta' };
      }),

    crearCarpeta: (ruta) =>
      operar('readwrite', async (almacen) => {
        const segs = segmentos(ruta);
        await asegurarCarpetas(almacen, segs, segs.length, ruta);
      }),

    listar: (ruta) =>
      operar('readonly', async (almacen) => {
        const k = clave(segmentos(ruta));
        if ((await leerEntrada(almacen, k))?.tipo !== 'carpeta') throw new Error(`No existe la carpeta ${ruta}`);
        const prefijo = k === '' ? '' : `${k}/`;
        const claves = (await pedir(almacen.getAllKeys(debajo(k)))) as string[];
        // The keys cover the whole subtree; a name with "/" lies deeper and is dropped. Of "a/x",
        // "a/y" and "a/y/z", listing "a" gives "x" and "y".
        return claves
          .map((c) => c.slice(prefijo.length))
          .filter((nombre) => !nombre.includes('/'))
          .sort();
      }),

    copiar: (origen, destino) =>
      operar('readwrite', async (almacen) => {
        // Read before the destination is cleared, so a missing source leaves it untouched and
        // copying a file onto itself keeps its bytes.
        const datos = await leerFichero(almacen, origen);
        borrarRecursivo(almacen, clave(segmentos(destino)));
        await guardarFichero(almacen, destino, datos);
      }),

    borrar: (ruta) =>
      operar('readwrite', async (almacen) => {
        borrarRecursivo(almacen, clave(segmentos(ruta)));
      }),

    leer: (ruta, opciones: OpcionesLectura = {}) =>
      operar('readonly', async (almacen) => {
        const datos = await leerFichero(almacen, ruta);
        const inicio = opciones.posicion ?? 0;
        const fin = opciones.longitud === undefined ? datos.byteLength : inicio + opciones.longitud;
        // Position and length count bytes, and `subarray` stops at the end: 10 bytes read from 8
        // with length 5 give 2.
        return codificar(datos.subarray(inicio, fin), opciones.codificacion ?? 'utf8');
      }),

    escribir: (ruta, contenido, opciones = {}) =>
      operar('readwrite', (almacen) =>
        guardarFichero(almacen, ruta, opciones.codificacion === 'base64' ? base64ABytes(contenido) : new TextEncoder().encode(contenido)),
      ),

    descargar(url, destino, opciones = {}) {
      // The body is gathered before the transaction opens (IndexedDB commits a transaction that
      // waits on anything but its own requests); the byte limit bounds what is gathered.
      let trozos: Uint8Array[] = [];
      return descargarAcotado(http, url, opciones, {
        escribir: async (trozo) => void trozos.push(trozo),
        cerrar: async () => {
          const datos = new Uint8Array(trozos.reduce((n, t) => n + t.byteLength, 0));
          let i = 0;
          for (const t of trozos) {
            // Chunks of 3 and 5 bytes land at 0 and 3 in an array of 8.
            datos.set(t, i);
            i += t.byteLength;
          }
          trozos = [];
          await operar('readwrite', (almacen) => guardarFichero(almacen, destino, datos));
        },
        descartar: async () => {
          trozos = [];
          await operar('readwrite', async (almacen) => {
            const k = clave(segmentos(destino));
            // A folder at the destination is left alone.
            if ((await leerEntrada(almacen, k))?.tipo === 'fichero') almacen.delete(k);
          });
        },
      });
    },
  };
}
