import { ajustes } from '../../config';
import { getSharedDatabase, setSharedDatabase } from '../../database/database-instance';
import { borrarMarcaImportacion, marcarImportacion, normalizarUri, rutaEnCarpetaBD } from '../../database/importacion';
import { cargarPreparacion } from '../../database/cargar-preparacion';
import { prepararAlmacen } from '../../database/init';
import { conBarra, plataforma } from '../../platform';
import { cargarJSZip } from './cargar-jszip';
import { NOMBRE_BD, dbService } from '../datos/database.service';
import { sinClave } from '../deca/deca-publicar.service';
import { enlaceDelRepositorio } from '../deca/deca-url.service';
import { SEGUNDOS_LIMITE_DESCARGA, descargarPdf, type DescargaFallida } from '../deca/descarga-pdf';
import { esTextoFecha } from '../deca/fecha-iso';
import { textoDeError } from '../tipos';
import { log } from '../../config/log';

/**
 * Taking the whole database out of the phone and putting one back, and fetching the user's
 * published documents from the repository. Every operation answers a `ResultadoExportacion`
 * and never raises.
 *
 * After a successful import the app's connection stays closed: every data operation fails until
 * the app is reloaded, and the reload's start-up opens and migrates the imported file.
 */

const TAG = '[Export]';

export const MIME_BASE_DATOS = 'application/x-sqlite3';
export const TITULO_EXPORTAR = 'Exportar base de datos Tramira';
const UTI_BASE_DATOS = 'public.database';

export const ERROR_SIN_BASE_DATOS = 'No se encontró la base de datos';
export const ERROR_SIN_COMPARTIR_COPIA = 'El dispositivo no permite compartir archivos. La copia está en: ';
export const ERROR_RESPALDO_NO_EXISTE = 'El archivo de respaldo no existe';
export const ERROR_RESPALDO_VACIO = 'El archivo de respaldo está vacío';
export const ERROR_NO_ES_TRAMIRA = 'El archivo elegido no es una base de datos Tramira (.db) válida';
export const ERROR_NO_ESCRITA = 'La base de datos no se escribió correctamente';
export const ERROR_IMPORTACION = 'No se pudo importar el archivo elegido';
export const ERROR_COPIA_ANTERIOR = 'No se pudo guardar una copia de seguridad de los datos actuales';
export const ERROR_SIN_RESTAURAR = 'No se pudo restaurar la base de datos anterior; su copia de seguridad sigue guardada en la app';
export const ERROR_EXPORTACION = 'No se pudo exportar la base de datos';
export const ERROR_DESCARGA = 'No se pudieron descargar los documentos. Comprueba la conexión e inténtalo otra vez.';
export const AVISO_RESTAURADA = 'Se ha restaurado la base de datos anterior.';
export const AVISO_SIN_CAMBIOS = 'La base de datos actual no se ha modificado.';
/** Only when the store could not be opened again: the app then has no store until a restart. */
export const AVISO_REINICIAR = 'Reinicia la app para seguir usándola.';

/** The picked file's copy beside the store, checked before the store is touched. */
export const NOMBRE_BD_IMPORTANDO = 'tramira_importando.db';

export const ERROR_SIN_DOCUMENTOS = 'No tienes documentos publicados en el servidor';
export const ERROR_NINGUNA_DESCARGA = 'No se pudo descargar ningún documento';
export const AVISO_SIN_COMPARTIR_DESCARGAS = 'Archivos descargados pero el dispositivo no permite compartir';
export const TITULO_UN_DOCUMENTO = 'Tu documento DeCA';

/** Base64 of "SQLite forma", the first 12 bytes of every SQLite database file. */
const CABECERA_BASE64 = 'U1FMaXRlIGZvcm1h';
const CABECERA_TEXTO = 'SQLite format 3';
const MAXIMO_CUERPO_ERROR = 200;

/**
 * Tables that every version of the store has had: a file without them is somebody else's
 * database. The other tables of the store are created by the start-up when missing.
 */
const TABLAS_DE_TRAMIRA = ['usuarios', 'deca'] as const;

export interface ResultadoExportacion {
  success: boolean;
  /** The export copy, the replaced database file, or the download folder. */
  ruta?: string;
  error?: string;
  /** Downloads only: how many documents were fetched. */
  descargados?: number;
  /**
   * Import only: after the failure the app has no open store (the put-back one could not be
   * opened, or not put back), so only a restart lets it go on.
   */
  reiniciar?: boolean;
}

interface ItemListado {
  token?: unknown;
  url?: unknown;
  fecha_publicacion?: unknown;
}

interface Descargado {
  nombre: string;
  ruta: string;
}

/** The current UTC date, YYYY-MM-DD. */
function fechaUtc(): string {
  return new Date(plataforma().reloj.ahora()).toISOString().slice(0, 10);
}

function nombreDe(ruta: string): string {
  return ruta.slice(ruta.lastIndexOf('/') + 1);
}

/**
 * The item's file name, from characters that cannot name another folder: the token's letters
 * and digits (its first 8) and the publication date when it is one, else "sin-fecha".
 */
function nombreDocumento(item: ItemListado): string {
  const token = typeof item.token === 'string' ? item.token.replace(/[^A-Za-z0-9]/g, '').slice(0, 8) : '';
  if (token === '') throw new Error('El documento no tiene token');
  const publicado = typeof item.fecha_publicacion === 'string' ? item.fecha_publicacion.split('T')[0] : '';
  return `DeCA_${token}_${esTextoFecha(publicado) ? publicado : 'sin-fecha'}.pdf`;
}

/** Two documents with the same short token and date get "_2", "_3"... instead of one overwriting the other. */
function nombreLibre(nombre: string, usados: ReadonlySet<string>): string {
  const base = nombre.slice(0, -'.pdf'.length);
  let candidato = nombre;
  for (let n = 2; usados.has(candidato.toLowerCase()); n++) candidato = `${base}_${n}.pdf`;
  return candidato;
}

/** Why a listed document was not kept, for its warning line. */
function motivoDescarga(d: DescargaFallida): string {
  switch (d.motivo) {
    case 'estado':
      return `HTTP ${d.status}`;
    case 'no_pdf':
      return 'la respuesta no es un PDF';
    case 'redireccion':
      return 'el repositorio respondió con una redirección, que no se sigue';
    case 'demasiado_grande':
      return 'supera 5 MB; no se guarda';
    case 'tiempo':
      return `sin respuesta en ${SEGUNDOS_LIMITE_DESCARGA} s`;
  }
}

/** The first `n` characters (not UTF-16 halves) of a text. */
function primeros(texto: string, n: number): string {
  return Array.from(texto).slice(0, n).join('');
}

export class ExportService {
  /** "file://" in front of a plain absolute path; URIs and other texts unchanged. */
  normalizarUri(ruta: string): string {
    return normalizarUri(ruta);
  }

  rutaDestinoBaseDatos(): string {
    return rutaEnCarpetaBD(NOMBRE_BD);
  }

  async localizarBaseDatos(): Promise<string | null> {
    const p = plataforma();
    const candidatas: string[] = [];
    if (p.sqlite.carpeta()) candidatas.push(this.normalizarUri(`${conBarra(p.sqlite.carpeta())}${NOMBRE_BD}`));
    if (p.ficheros.carpetaDocumentos()) candidatas.push(`${p.ficheros.carpetaDocumentos()}SQLite/${NOMBRE_BD}`);
    for (const ruta of candidatas) {
      try {
        const info = await p.sqlite.infoBaseDatos(ruta);
        if (info.exists && info.size > 0) return ruta;
      } catch (e) {
        log.warn(`${TAG} No se pudo comprobar ${ruta}:`, textoDeError(e));
      }
    }
    return null;
  }

  async exportarBaseDatos(): Promise<ResultadoExportacion> {
    try {
      const p = plataforma();
      const origen = await this.localizarBaseDatos();
      if (!origen) return { success: false, error: ERROR_SIN_BASE_DATOS };
      const { size } = await p.sqlite.infoBaseDatos(origen);
      const copia = `${p.ficheros.carpetaCache()}tramira_backup_${fechaUtc()}.db`;
      // Under the data service's lock no transaction of the app is open while SQLite reads the
      // file, so the copy holds whole writes only; the connection itself stays open. The lock
      // has no time limit, unlike a transaction's: a big store takes long to copy on a phone.
      await dbService.enExclusiva(() => p.sqlite.copiarBaseDatos(origen, copia));
      if (!(await p.compartir.disponible())) return { success: false, ruta: copia, error: `${ERROR_SIN_COMPARTIR_COPIA}${copia}` };
      await p.compartir.compartir(copia, { mimeType: MIME_BASE_DATOS, dialogTitle: TITULO_EXPORTAR, uti: UTI_BASE_DATOS });
      log.info(`${TAG} ✓ BD exportada:`, nombreDe(copia), `(${size} bytes)`);
      return { success: true, ruta: copia };
    } catch (e) {
      log.error(`${TAG} ✗ Error exportando la base de datos:`, textoDeError(e));
      return { success: false, error: ERROR_EXPORTACION };
    }
  }

  /** null when the picked file may be imported, else the reason it may not. */
  private async revisarElegido(uri: string): Promise<string | null> {
    const f = plataforma().ficheros;
    const info = await f.info(uri);
    if (!info.exists) return ERROR_RESPALDO_NO_EXISTE;
    if (!info.size) return ERROR_RESPALDO_VACIO;
    let esSQLite: boolean | null = null;
    try {
      const b64 = await f.leer(uri, { codificacion: 'base64', posicion: 0, longitud: 12 });
      if (b64) esSQLite = b64.startsWith(CABECERA_BASE64);
    } catch (e) {
      log.warn(`${TAG} No se pudo leer la cabecera en base64:`, textoDeError(e));
      try {
        const texto = await f.leer(uri, { codificacion: 'utf8', posicion: 0, longitud: 15 });
        if (texto) esSQLite = texto.startsWith(CABECERA_TEXTO);
      } catch (e2) {
        // Not taken on trust: the store check after the copy decides.
        log.warn(`${TAG} No se pudo leer la cabecera como texto:`, textoDeError(e2));
      }
    }
    return esSQLite === false ? ERROR_NO_ES_TRAMIRA : null;
  }

  /**
   * Opens the database `nombre` of the database folder and checks that it is a sound Tramira store
   * that the start-up will open: it is prepared here as the start-up prepares a store (tables,
   * migrations from its own version, repairs, demo account), and must then hold every table and
   * column the app reads. A file that passes cannot leave the app unable to start.
   */
  private async esAlmacenTramira(nombre: string): Promise<boolean> {
    try {
      const db = await plataforma().sqlite.abrir(nombre);
      try {
        const chequeo = await db.all<Record<string, unknown>>('PRAGMA quick_check');
        if (chequeo.length !== 1 || Object.values(chequeo[0])[0] !== 'ok') return false;
        const marcas = TABLAS_DE_TRAMIRA.map(() => '?').join(', ');
        const tablas = await db.all(`SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (${marcas})`, [...TABLAS_DE_TRAMIRA]);
        if (tablas.length !== TABLAS_DE_TRAMIRA.length) return false;
        log.info(`${TAG} Se prepara el archivo elegido como lo prepararía el arranque...`);
        await prepararAlmacen(db, { completo: true });
        return true;
      } finally {
        await db.close();
      }
    } catch (e) {
      log.warn(`${TAG} El archivo importado no se puede leer como base de datos:`, textoDeError(e));
      return false;
    }
  }

  /**
   * The picked file is first copied beside the store and checked there, with the store and the
   * app's connection untouched: a refusal leaves the app working, and an app killed while the
   * file is checked restarts on the user's store, never on a foreign one. Only then is the store
   * replaced, with no statement of the app running meanwhile.
   */
  async importarBaseDatos(uri: string): Promise<ResultadoExportacion> {
    const p = plataforma();
    try {
      // The check below is the start-up's preparation: when its code does not arrive, that is
      // what the user hears, not that the file is no Tramira store.
      try {
        await cargarPreparacion();
      } catch (e) {
        return { success: false, error: textoDeError(e) };
      }
      const motivo = await this.revisarElegido(uri);
      if (motivo) return { success: false, error: motivo };
      const prueba = rutaEnCarpetaBD(NOMBRE_BD_IMPORTANDO);
      try {
        try {
          await p.sqlite.reemplazarBaseDatos(prueba, uri);
        } catch (e) {
          // In the browser the copy goes through SQLite, which refuses here what it cannot read.
          log.error(`${TAG} ✗ No se pudo copiar el archivo elegido:`, textoDeError(e));
          return { success: false, error: ERROR_NO_ES_TRAMIRA };
        }
        if (!(await this.esAlmacenTramira(NOMBRE_BD_IMPORTANDO))) return { success: false, error: ERROR_NO_ES_TRAMIRA };
      } finally {
        await p.sqlite.borrarBaseDatos(prueba).catch((e) => log.warn(`${TAG} No se pudo borrar la copia de prueba:`, textoDeError(e)));
      }
      const destino = this.rutaDestinoBaseDatos();
      return await dbService.enExclusiva(() => this.reemplazarAlmacen(destino, uri));
    } catch (e) {
      log.error(`${TAG} ✗ Error importando la base de datos:`, textoDeError(e));
      return { success: false, error: ERROR_IMPORTACION };
    }
  }

  /** Closes the app's connection and puts the checked file in place of the store; never raises. */
  private async reemplazarAlmacen(destino: string, uri: string): Promise<ResultadoExportacion> {
    const p = plataforma();
    const conexion = getSharedDatabase();
    if (conexion) {
      try {
        await conexion.close();
      } catch (e) {
        log.warn(`${TAG} No se pudo cerrar la conexión:`, textoDeError(e));
      }
    }
    setSharedDatabase(null);
    let anterior: string | null = null;
    let tocada = false;
    try {
      if ((await p.sqlite.infoBaseDatos(destino)).exists) {
        const copia = `${p.ficheros.carpetaCache()}tramira_pre_import_${p.reloj.ahora()}.db`;
        try {
          await this.guardarAnterior(destino, copia);
        } catch (e) {
          log.error(`${TAG} ✗ No se pudo guardar la copia de la base de datos actual:`, textoDeError(e));
          return this.reabrir(`${ERROR_COPIA_ANTERIOR}. ${AVISO_SIN_CAMBIOS}`);
        }
        anterior = copia;
      }
      // From here until the next start has opened the new store, that start knows which copy to
      // put back should it not open: also when the app is killed in between.
      await marcarImportacion({ anterior });
      tocada = true;
      await p.sqlite.reemplazarBaseDatos(destino, uri);
      const escrita = await p.sqlite.infoBaseDatos(destino).catch(() => null);
      if (escrita && (!escrita.exists || !escrita.size)) return await this.restaurar(destino, anterior, ERROR_NO_ESCRITA);

      log.info(`${TAG} ✓ BD importada desde:`, uri);
      log.info(`${TAG}   Backup de la anterior en:`, anterior ?? '(no había base de datos)');
      return { success: true, ruta: destino };
    } catch (e) {
      log.error(`${TAG} ✗ Error importando la base de datos:`, textoDeError(e));
      if (tocada) return this.restaurar(destino, anterior, ERROR_IMPORTACION);
      return this.reabrir(`${ERROR_IMPORTACION}. ${AVISO_SIN_CAMBIOS}`);
    }
  }

  /**
   * Keeps the file about to be replaced: through SQLite where it can read it, byte for byte where
   * it cannot, since a damaged store is just what a user may be replacing with a backup.
   */
  private async guardarAnterior(destino: string, copia: string): Promise<void> {
    const p = plataforma();
    try {
      await p.sqlite.copiarBaseDatos(destino, copia);
    } catch (e) {
      log.warn(`${TAG} La base de datos actual no se puede leer con SQLite; se copia tal cual:`, textoDeError(e));
      try {
        await p.ficheros.copiar(destino, copia);
      } catch {
        throw e;
      }
    }
  }

  /** Puts the replaced database back after a failed import, so the app never starts on a foreign file. */
  private async restaurar(destino: string, anterior: string | null, motivo: string): Promise<ResultadoExportacion> {
    const p = plataforma().sqlite;
    try {
      if (anterior) await p.reemplazarBaseDatos(destino, anterior);
      else await p.borrarBaseDatos(destino);
      await borrarMarcaImportacion();
      log.warn(`${TAG} Importación anulada (${motivo}); base de datos anterior restaurada`);
      return await this.reabrir(`${motivo}. ${AVISO_RESTAURADA}`);
    } catch (e) {
      // The mark stays: the next start puts the copy back if the store it finds does not open.
      log.error(`${TAG} ✗ No se pudo restaurar la base de datos anterior:`, textoDeError(e), anterior ?? '');
      return { success: false, error: `${motivo}. ${ERROR_SIN_RESTAURAR}. ${AVISO_REINICIAR}`, reiniciar: true };
    }
  }

  /**
   * Opens the store the failed import left in place and publishes the connection, which the data
   * service then takes: the app goes on without a restart.
   */
  private async reabrir(error: string): Promise<ResultadoExportacion> {
    try {
      setSharedDatabase(await plataforma().sqlite.abrir(NOMBRE_BD));
      return { success: false, error };
    } catch (e) {
      log.error(`${TAG} ✗ No se pudo abrir de nuevo la base de datos:`, textoDeError(e));
      return { success: false, error: `${error} ${AVISO_REINICIAR}`, reiniciar: true };
    }
  }

  async descargarDocumentos(usuarioId: string): Promise<ResultadoExportacion> {
    try {
      const p = plataforma();
      const f = p.ficheros;
      const r = await p.http.fetch(`${ajustes.BASE_URL_DECA}/mis-documentos?id=${encodeURIComponent(usuarioId)}`, {
        headers: { 'X-Api-Key': ajustes.CLAVE_API_DECA },
        // A redirect is answered as an error status: the key never goes on to another host.
        redirect: 'manual',
      });
      if (r.status < 200 || r.status > 299) {
        const cuerpo = sinClave(await r.text(), ajustes.CLAVE_API_DECA);
        log.error(`${TAG} ✗ El servidor respondió ${r.status}:`, primeros(cuerpo, MAXIMO_CUERPO_ERROR));
        return { success: false, error: `El servidor de documentos respondió con el error ${r.status}. Inténtalo más tarde.` };
      }
      const respuesta = JSON.parse(await r.text()) as { documentos?: unknown } | null;
      const lista = respuesta?.documentos ?? [];
      if (!Array.isArray(lista)) throw new Error('La lista de documentos del servidor no es válida');
      if (lista.length === 0) return { success: false, error: ERROR_SIN_DOCUMENTOS };

      const carpeta = `${f.carpetaCache()}tramira_docs/`;
      if ((await f.info(carpeta)).exists) await f.borrar(carpeta);
      await f.crearCarpeta(carpeta);

      const descargados: Descargado[] = [];
      const usados = new Set<string>();
      for (const item of lista as ItemListado[]) {
        const d = await this.descargarUno(item ?? {}, carpeta, usados);
        if (d) {
          descargados.push(d);
          usados.add(d.nombre.toLowerCase());
        }
      }
      const n = descargados.length;
      if (n === 0) return { success: false, error: ERROR_NINGUNA_DESCARGA };
      if (!(await p.compartir.disponible())) return { success: true, descargados: n, ruta: carpeta, error: AVISO_SIN_COMPARTIR_DESCARGAS };

      if (n === 1) {
        await p.compartir.compartir(descargados[0].ruta, { mimeType: 'application/pdf', dialogTitle: TITULO_UN_DOCUMENTO });
      } else {
        const JSZip = await cargarJSZip();
        const zip = new JSZip();
        for (const d of descargados) zip.file(d.nombre, await f.leer(d.ruta, { codificacion: 'base64' }), { base64: true });
        const rutaZip = `${f.carpetaCache()}Tramira_DeCA_${fechaUtc()}.zip`;
        await f.escribir(rutaZip, await zip.generateAsync({ type: 'base64', compression: 'DEFLATE' }), { codificacion: 'base64' });
        await p.compartir.compartir(rutaZip, { mimeType: 'application/zip', dialogTitle: `${n} documentos DeCA` });
      }
      log.info(`${TAG} ✓ ${n}/${lista.length} documentos descargados`);
      return { success: true, descargados: n, ruta: carpeta };
    } catch (e) {
      log.error(`${TAG} ✗ Error descargando documentos:`, textoDeError(e));
      return { success: false, error: ERROR_DESCARGA };
    }
  }

  /** One listed document into the folder, or null (with a warning) when it does not count. */
  private async descargarUno(item: ItemListado, carpeta: string, usados: ReadonlySet<string>): Promise<Descargado | null> {
    const f = plataforma().ficheros;
    let ruta = '';
    try {
      const nombre = nombreLibre(nombreDocumento(item), usados);
      const url = typeof item.url === 'string' ? item.url : '';
      if (!enlaceDelRepositorio(url)) {
        log.warn(`${TAG} ${nombre}: el enlace no es del repositorio de documentos; no se descarga`);
        return null;
      }
      ruta = `${carpeta}${nombre}`;
      const d = await descargarPdf(url, ruta);
      if (d.ok) return { nombre, ruta };
      log.warn(`${TAG} ${nombre}: ${motivoDescarga(d)}`);
      return null;
    } catch (e) {
      log.warn(`${TAG} Documento no descargado:`, textoDeError(e));
      if (ruta) await f.borrar(ruta).catch(() => undefined);
      return null;
    }
  }
}

export const exportService = new ExportService();
