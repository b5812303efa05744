import { plataforma } from '../../platform';
import { dbService, type AccesoDatos } from '../datos/database.service';
import { decaUrlService } from './deca-url.service';
import { ahoraIso, esTextoFecha, fechasDeCarga } from './fecha-iso';
import { rutaPdfDeca } from './formato-deca';
import { bloqueEmpresa, datosParaEmitir, escribirPdf, imprimirConDatos } from './pdf-emitido';
import type { EmpresaEnPdf } from './pdf-deca.service';
import { AVISO_SUBIDA_FALLIDA, syncColaService, type EmisionReciente, type FilaSubida, type ResultadoIntento } from '../cola/sync-cola.service';

export { AVISO_SUBIDA_FALLIDA };
import { textoDeError, textoPropioO, type ResultadoServicio } from '../tipos';
import { validarArt6 } from './validacion';
import {
  ERROR_EMITIDO_NO_MODIFICABLE,
  ERROR_EMITIR_DECA,
  ERROR_NO_ENCONTRADO,
  TAG,
  columnasEscribibles,
  decaEmitido,
  fallo,
  insertarNuevo,
  registroNuevo,
  type DatosDeca,
  type Registro,
  type Deca,
  type Valores,
} from './deca-registro';
import { log } from '../../config/log';
import { vacio } from '../valores';

/** The result of issuing a DeCA. */
export interface ResultadoEmision {
  uri: string;
  url: string;
  bytes: number;
  token: string;
  publicado: boolean;
  subiendo: boolean;
  aviso?: string;
  avisoAutorizacion?: string;
}

export interface MensajeResultado {
  titulo: string;
  mensaje: string;
}

/** Longest wait, in ms, for the first upload attempt while the user looks at the screen. */
export const ESPERA_SUBIDA_EN_PANTALLA_MS = 8000;

export const ERROR_YA_GENERANDO = 'Ya se esta generando este documento. Espera a que termine.';
/** An issued document is never issued again: its QR code may be circulating on paper. */
export const ERROR_YA_EMITIDO =
  'Este documento ya está emitido y no se vuelve a generar: su QR puede estar circulando impreso.\n\n' +
  'Usa «Ver PDF» para abrirlo. Si hay que cambiar algún dato, rectifícalo: se crea un DeCA nuevo con su propio QR y el original se conserva.';
export const AVISO_AUTORIZACION_ESPECIAL =
  'Aviso (no impide nada): el vehículo lleva remolque y no se ha indicado ninguna AUTORIZACIÓN ESPECIAL DE CIRCULACIÓN (art. 6 e).\n\n' +
  'Solo hace falta en transportes especiales (por ejemplo, por dimensiones o peso fuera de lo normal). ' +
  'Si tu transporte no la necesita, no tienes que hacer nada. Si la necesita, añade su número en la ficha del vehículo o del remolque ' +
  'y rectifica el DeCA: se genera uno nuevo con el dato corregido y el original se conserva.';

/** The failure when the stamps and the upload request could not be committed. */
export const ERROR_SELLOS_NO_GRABADOS = 'No se pudieron grabar los sellos del documento';

/** Title and text of the dialog that follows an issue. */
export function mensajeResultadoPdf(r: ResultadoEmision): MensajeResultado {
  const cabeza = `PDF de ${Math.round((r.bytes || 0) / 1024)} KB con el código QR incorporado.`;
  const cola = r.avisoAutorizacion ? `\n\n${r.avisoAutorizacion}` : '';
  if (r.publicado) {
    return {
      titulo: 'Documento publicado',
      mensaje: `${cabeza}\n\nYa está en la nube: quien escanee el QR descarga el documento.${cola}`,
    };
  }
  const ultimo = r.aviso && !r.subiendo ? `\n\nÚltimo intento: ${r.aviso}` : '';
  return {
    titulo: 'Documento generado',
    mensaje:
      `${cabeza}\n\nSe está subiendo a la nube. Si ahora no hay conexión, se subirá sola en cuanto la haya: ` +
      'no hace falta que hagas nada ni que te quedes en esta pantalla.\n\n' +
      `Ya puedes compartir el PDF. Hasta que termine de subir, el QR todavía no descarga el documento.${ultimo}${cola}`,
  };
}

/**
 * The dates a draft takes when it is issued on a later calendar day (the phone's own) than the
 * transport's date it was saved with: the form has no date field, and a document issued today
 * must not name a day on which no transport took place. The service start follows only when it
 * held the old date. A rectification keeps the date it copied: it corrects the same transport.
 * Nothing when there is nothing to change.
 */
export function fechasAlEmitir(
  deca: Pick<Deca, 'fecha_carga' | 'fecha_inicio_servicio' | 'deca_origen_id'>,
  ahora: number,
): Partial<Pick<DatosDeca, 'fecha_carga' | 'fecha_estimada_descarga' | 'fecha_inicio_servicio'>> {
  if (!vacio(deca.deca_origen_id)) return {};
  const guardada = deca.fecha_carga;
  const nuevas = fechasDeCarga(ahora);
  // Only a calendar date text is compared: anything else (an imported store's) is left as it is.
  if (typeof guardada !== 'string' || !esTextoFecha(guardada) || guardada >= nuevas.fecha_carga) return {};
  return {
    ...nuevas,
    ...(deca.fecha_inicio_servicio === guardada ? { fecha_inicio_servicio: nuevas.fecha_carga } : {}),
  };
}

/** What issuing needs of the DeCA service: its reads and writes, and its set of issues under way. */
export interface AlmacenDeca {
  /** Ids of the DeCAs being issued right now. */
  readonly generandoAhora: Set<string>;
  getDecaById(id: string, db?: AccesoDatos): Promise<ResultadoServicio<Deca>>;
  updateDeca(id: string, valores: DatosDeca | Valores, db?: AccesoDatos): Promise<ResultadoServicio>;
}

/** Writes the issued record in the stamps' transaction, given the stamps. */
type Grabar = (tx: AccesoDatos, sellos: DatosDeca) => Promise<ResultadoServicio<unknown>>;

/**
 * A new record as its insert followed by the stamps' update would leave it, written by one
 * statement: same columns, same change stamps, the version the update would have given.
 */
function registroConSellos(registro: Registro, sellos: DatosDeca): Registro {
  const ahora = ahoraIso();
  return { ...registro, ...(sellos as Valores), fecha_actualizacion: ahora, fecha_hora_modificacion_fichero: ahora, version: (Number(registro.version) || 1) + 1 };
}

const mismaEmpresa = (a: EmpresaEnPdf | null, b: EmpresaEnPdf | null) => JSON.stringify(a) === JSON.stringify(b);

/** Issuing a DeCA: the PDF with its link, the stamps and the upload request, the first upload. */
export class EmisionDeca {
  constructor(private readonly almacen: AlmacenDeca) {}

  /** The account's company block as read while a form was open, for that user's next issue. */
  private empresaPreparada: { usuarioId: string; bloque: Promise<EmpresaEnPdf | null> } | null = null;

  /**
   * Reads the account's company block while a form is open, so that "Emitir DeCA" sends its page
   * to the printer without a read of the store first. The issue reads it again while the page
   * prints, and prints again if it changed in between.
   */
  prepararEmision(usuarioId: string): void {
    this.empresaPreparada = { usuarioId, bloque: bloqueEmpresa(usuarioId) };
  }

  private tomarEmpresa(usuarioId: unknown): Promise<EmpresaEnPdf | null> | undefined {
    const preparada = this.empresaPreparada;
    this.empresaPreparada = null;
    return preparada && preparada.usuarioId === usuarioId ? preparada.bloque : undefined;
  }

  /**
   * Issues a saved DeCA: art. 6 check, token, link, PDF, then the stamps and the upload request in
   * one transaction, then the first upload raced against `ESPERA_SUBIDA_EN_PANTALLA_MS`. Once the
   * stamps are committed the result is an issued document, whatever the upload does.
   */
  async generarFicheroElectronico(id: string): Promise<ResultadoServicio<ResultadoEmision>> {
    // Tested and taken before the first await: two calls for one DeCA can never both pass.
    if (this.almacen.generandoAhora.has(id)) {
      log.warn(`${TAG} Generacion ya en curso, se ignora la segunda:`, id);
      return { success: false, error: ERROR_YA_GENERANDO };
    }
    this.almacen.generandoAhora.add(id);
    try {
      return await this.emitir(id);
    } catch (e) {
      return fallo(e, ERROR_EMITIR_DECA);
    } finally {
      this.almacen.generandoAhora.delete(id);
    }
  }

  private async emitir(id: string): Promise<ResultadoServicio<ResultadoEmision>> {
    const leido = await this.almacen.getDecaById(id);
    if (!leido.success || !leido.data) return { success: false, error: ERROR_NO_ENCONTRADO };
    return this.emitirRegistro(leido.data);
  }

  /**
   * Saves the form's draft and issues it with one commit: the draft's insert or update goes into
   * the stamps' transaction, so the page is rendered from the values about to be stored. When
   * the issue fails short of that commit, the draft is saved on its own, as "Guardar" would, and
   * the issue's error is returned with `guardado` true; `guardado` false means the draft itself
   * could not be saved (its error). A crash while the page renders leaves the store as it was.
   */
  async guardarYEmitir(
    datos: DatosDeca,
    id?: string,
  ): Promise<ResultadoServicio<ResultadoEmision, { id?: string; guardado: boolean }>> {
    try {
      let deca: Deca;
      let guardar: (db: AccesoDatos) => Promise<ResultadoServicio<unknown>>;
      let grabar: Grabar;
      if (id === undefined) {
        const nuevo = registroNuevo(datos);
        if (!nuevo.registro) return { success: false, error: nuevo.error, guardado: false };
        const registro = nuevo.registro;
        deca = registro as unknown as Deca;
        guardar = (db) => insertarNuevo(registro, db);
        grabar = (db, sellos) => insertarNuevo(registroConSellos(registro, sellos), db);
      } else {
        const leido = await this.almacen.getDecaById(id);
        if (!leido.data) return { success: false, error: ERROR_NO_ENCONTRADO, guardado: false, id };
        if (decaEmitido(leido.data)) return { success: false, error: ERROR_EMITIDO_NO_MODIFICABLE, guardado: false, id };
        const escribibles = columnasEscribibles(datos);
        if (!escribibles.cambios) return { success: false, error: escribibles.error, guardado: false, id };
        // The record as the update is about to leave it, modification stamp included: the page
        // prints it as the document's last change before the issue.
        const ahora = ahoraIso();
        deca = { ...leido.data, ...escribibles.cambios, fecha_actualizacion: ahora, fecha_hora_modificacion_fichero: ahora } as Deca;
        guardar = (db) => this.almacen.updateDeca(id, datos, db);
        grabar = async (db, sellos) => {
          const guardado = await guardar(db);
          return guardado.success ? this.almacen.updateDeca(id, sellos, db) : guardado;
        };
      }
      const propio = deca.id;
      if (this.almacen.generandoAhora.has(propio)) return { success: false, error: ERROR_YA_GENERANDO, guardado: false, id: propio };
      this.almacen.generandoAhora.add(propio);
      let emision: ResultadoServicio<ResultadoEmision>;
      try {
        emision = await this.emitirRegistro(deca, grabar, id === undefined);
      } catch (e) {
        emision = fallo(e, ERROR_EMITIR_DECA);
      } finally {
        this.almacen.generandoAhora.delete(propio);
      }
      if (emision.success) return { ...emision, id: propio, guardado: true };
      const guardado = await guardar(dbService);
      if (!guardado.success) {
        // A page rendered for a document that was never stored names no DeCA of the store.
        if (id === undefined) await plataforma().ficheros.borrar(rutaPdfDeca(propio)).catch(() => undefined);
        return { success: false, error: guardado.error, guardado: false, id: propio };
      }
      return { ...emision, id: propio, guardado: true };
    } catch (e) {
      return { ...fallo(e, ERROR_EMITIR_DECA), guardado: false, id };
    }
  }

  /**
   * The issue of a record as it stands (or as `grabar`, given the stamps, writes it: the form's
   * draft with them). Nothing is written unless the whole transaction commits. `nueva`: the record
   * is created by `grabar`, so no queue row can name it yet.
   */
  private async emitirRegistro(deca: Deca, grabar?: Grabar, nueva = false): Promise<ResultadoServicio<ResultadoEmision>> {
    const id = deca.id;
    if (decaEmitido(deca)) {
      log.warn(`${TAG} Intento de regenerar un DeCA ya emitido:`, id);
      return { success: false, error: ERROR_YA_EMITIDO };
    }
    const art6 = validarArt6(deca);
    if (!art6.valido) {
      return { success: false, error: ['Faltan menciones obligatorias del art. 6:', ...art6.faltan.map((f) => `· ${f}`)].join('\n') };
    }
    // A stored token becomes a file name at the repository and part of the printed link: one
    // that is not of the generator's own form (an imported store may hold anything) is replaced.
    const token = decaUrlService.esToken(deca.qr_hash) ? (deca.qr_hash as string) : decaUrlService.generarToken();
    const url = decaUrlService.construirUrl(token);
    const conforme = decaUrlService.validarUrl(url);
    if (!conforme.valida) return { success: false, error: `URL no conforme: ${conforme.motivo}` };

    // The page, the stamps and the upload request all carry the issue day's dates, written with
    // the stamps in one statement: a crash leaves the old draft or the issued re-dated document.
    const fechas = fechasAlEmitir(deca, plataforma().reloj.ahora());
    const emitible: Deca = { ...deca, ...fechas };
    const preparada = this.tomarEmpresa(deca.usuario_id);
    const empresa = preparada === undefined ? undefined : await preparada;
    const datosEmision = await datosParaEmitir(emitible, dbService, empresa);
    const impresion = imprimirConDatos(emitible, datosEmision, url);
    // A block read before the press is checked against the account as it stands at the press,
    // read while the page prints; a change prints the page again.
    const alPulsar = empresa === undefined ? undefined : bloqueEmpresa(deca.usuario_id);
    const pdf = await impresion;
    if (alPulsar !== undefined && !mismaEmpresa(empresa ?? null, await alPulsar)) return this.emitirRegistro(deca, grabar, nueva);
    if (!pdf.success) return { success: false, error: pdf.error || 'No se pudo generar el PDF' };
    const bytes = pdf.bytes;
    // The file is written while the stamps' statements run, and the commit waits for it: an
    // issued DeCA always has its PDF, and a write that fails leaves the store as it was.
    const escritura = escribirPdf(id, pdf.base64, bytes);

    const sello = ahoraIso();
    const sellos: DatosDeca = {
      ...fechas,
      ...(deca.estado === 'draft' ? { estado: 'completada' } : {}),
      qr_hash: token,
      qr_url: url,
      qr_generado: 1,
      qr_activo: 1,
      qr_fecha_generacion: vacio(deca.qr_fecha_generacion) ? sello : deca.qr_fecha_generacion,
      qr_fecha_expiracion: decaUrlService.fechaDesactivacion(deca.fecha_fin_servicio),
      pdf_generado: 1,
      pdf_tamano_bytes: bytes,
      datos_emision_pdf: JSON.stringify(datosEmision),
    };
    // The first upload attempt follows at once: its claim on the queue row is taken in this
    // commit rather than in one of its own.
    const reclamo = ahoraIso();
    // The failing write's own text, when it was one of the service's (the draft's save, the
    // stamps); whatever else fails is only named, its message goes to the log.
    let propio: string | undefined;
    const exigir = (r: ResultadoServicio<unknown>) => {
      if (r.success) return;
      propio = r.error;
      throw new Error(r.error);
    };
    const grabado = await dbService.transaction(async (tx) => {
      // The record and the queue row are sent together (SQLite runs them one after the other);
      // the callback ends only once both have, and either failing undoes both.
      const [registro, cola] = await Promise.allSettled([
        (grabar ?? ((db, s) => this.almacen.updateDeca(id, s, db)))(tx, sellos),
        syncColaService.encolar(
          {
            decaId: id,
            usuarioId: deca.usuario_id,
            token,
            uri: rutaPdfDeca(id),
            bytes,
            fechaInicioServicio: emitible.fecha_inicio_servicio,
            fechaFinServicio: deca.fecha_fin_servicio,
          },
          tx,
          reclamo,
          { decaNueva: nueva },
        ),
      ]);
      if (registro.status === 'rejected') throw registro.reason;
      exigir(registro.value);
      if (cola.status === 'rejected') throw cola.reason;
      if (!(await escritura).success) throw new Error('El PDF no se pudo escribir');
      return cola.value;
    });
    const escrito = await escritura;
    if (!grabado.success) {
      if (!escrito.success) return { success: false, error: escrito.error };
      const error = propio ? `${ERROR_SELLOS_NO_GRABADOS}: ${propio}` : ERROR_SELLOS_NO_GRABADOS;
      log.error(`${TAG} ${error}:`, grabado.error);
      return { success: false, error };
    }
    const fila = grabado.data;
    const reciente: EmisionReciente = {
      deca: {
        id,
        usuario_id: deca.usuario_id,
        eliminado: deca.eliminado ?? 0,
        publicado: deca.publicado ?? null,
        qr_hash: token,
        qr_url: url,
        fecha_inicio_servicio: emitible.fecha_inicio_servicio,
        fecha_fin_servicio: deca.fecha_fin_servicio,
      },
      pdfBase64: pdf.base64,
      bytes,
    };

    // Issued from here on: nothing below may turn this into a reported failure.
    const resultado: ResultadoEmision = { uri: rutaPdfDeca(id), url, bytes, token, publicado: false, subiendo: false };
    try {
      if ((!vacio(deca.matricula_remolque) || !vacio(deca.matricula_remolque_2)) && vacio(deca.autorizacion_especial)) {
        resultado.avisoAutorizacion = AVISO_AUTORIZACION_ESPECIAL;
      }
      const intento = await this.primeraSubida(id, reclamo, fila, reciente);
      if (intento === 'tiempo') {
        resultado.subiendo = true;
        log.info(`${TAG} La subida sigue en segundo plano:`, id);
      } else {
        resultado.publicado = intento.publicado;
        if (!intento.publicado && intento.error) resultado.aviso = intento.error;
      }
    } catch (e) {
      log.warn(`${TAG} Subida en segundo plano con error:`, textoDeError(e));
      resultado.aviso ??= textoPropioO(e, AVISO_SUBIDA_FALLIDA);
    }
    const estado = resultado.publicado ? '(publicado)' : resultado.subiendo ? '(subiendo en segundo plano)' : '(SIN publicar)';
    log.info(`${TAG} ✓ Fichero electrónico generado:`, url, estado);
    return { success: true, data: resultado };
  }

  /** The first upload attempt, or 'tiempo' when it is still running after the on-screen wait. */
  private primeraSubida(id: string, reclamo: string, fila: FilaSubida | undefined, reciente: EmisionReciente): Promise<ResultadoIntento | 'tiempo'> {
    const reloj = plataforma().reloj;
    // The repository's acceptance is the answer on screen; the attempt records it after.
    let aceptado!: (r: ResultadoIntento) => void;
    const aceptacion = new Promise<ResultadoIntento>((r) => (aceptado = r));
    const conAviso: EmisionReciente = { ...reciente, alAceptar: () => aceptado({ publicado: true }) };
    // A row this issue wrote is attempted as written; one it renewed is read back.
    const intento = (async () => (fila ? syncColaService.intentarFila(fila, reclamo, conAviso) : syncColaService.procesarDeca(id, reclamo)))().catch((e: unknown): ResultadoIntento => {
      log.warn(`${TAG} Subida en segundo plano con error:`, textoDeError(e));
      return { publicado: false, pendiente: true, error: textoPropioO(e, AVISO_SUBIDA_FALLIDA) };
    });
    return new Promise((resolver) => {
      const temporizador = reloj.despues(ESPERA_SUBIDA_EN_PANTALLA_MS, () => resolver('tiempo'));
      void Promise.race([aceptacion, intento]).then((r) => {
        reloj.cancelar(temporizador);
        resolver(r);
      });
    });
  }
}
