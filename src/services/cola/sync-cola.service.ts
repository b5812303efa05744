import { ajustes } from '../../config';
import { plataforma } from '../../platform';
import { dbService, type AccesoDatos } from '../datos/database.service';
import { DecaPublicarService, decaPublicarService, sinClave } from '../deca/deca-publicar.service';
import { adoptarPdfAntiguo, rutaPdfDeca } from '../deca/formato-deca';
import type { DecaParaPdf, PdfGenerado } from '../deca/pdf-deca.service';
import { generarPdfEmitido } from '../deca/pdf-emitido';
import { TAMANO_MAXIMO_BYTES } from '../deca/tamano-pdf';
import { textoDeError, textoParaUsuario, textoPropioO } from '../tipos';
import { log } from '../../config/log';
import { vacio } from '../valores';
import {
  AVISO_SUBIDA_FALLIDA,
  CADUCIDAD_RECLAMO_MS,
  ESPERA_REINTENTO_LARGA_MS,
  ESPERAS_REINTENTO_MS,
  ERROR_PDF_NO_REGENERADO,
  ERROR_REGISTRO_PUBLICACION,
  FILAS_POR_PASADA,
  OPERACION_SUBIR,
  type DecaPublicada,
  type DecaDeIntento,
  type DependenciasCola,
  type EmisionReciente,
  type EstadoSubida,
  type FilaSubida,
  type OyentePublicacion,
  type RenderizadorPdf,
  type ResultadoIntento,
  type ResultadoPasada,
  type SolicitudSubida,
} from './cola-modelo';

export { rutaPdfDeca };
export * from './cola-modelo';

type FilaDeca = DecaParaPdf & DecaDeIntento;

const TAG = '[Cola]';
const EN_SEGUNDO_PLANO = 'Subiendo en segundo plano';
const ABIERTA = 'operacion = ? AND fecha_resolucion IS NULL';
/** `respuesta_servidor` keeps at most this many characters, whoever wrote the text. */
const MAXIMO_RESPUESTA = 500;

const iso = (ms: number) => new Date(ms).toISOString();

/** What a new queue row is written with; the rest of its columns start empty. */
const COLUMNAS_ALTA = [
  'id', 'deca_id', 'usuario_id', 'operacion', 'estado', 'intentos_realizados', 'max_intentos', 'fecha_intento', 'proximo_intento', 'payload_enviado',
] as const;
const FILA_SIN_RESULTADO = { respuesta_servidor: null, codigo_error: null, mensaje_error: null, fecha_resolucion: null, duracion_ms: null } as const;

function quitarEsquema(ruta: string): string {
  return ruta.startsWith('file://') ? decodeURIComponent(ruta.slice('file://'.length)) : ruta;
}

export class SyncColaService {
  private static instancia: SyncColaService | null = null;

  static getInstance(): SyncColaService {
    if (!SyncColaService.instancia) SyncColaService.instancia = new SyncColaService();
    return SyncColaService.instancia;
  }

  /** A pass is running. */
  private procesando = false;
  /** DeCA ids with an attempt in progress. */
  private readonly enVuelo = new Set<string>();
  /** Screens that show DeCAs: told of each publication, so they need not read the store again. */
  private readonly oyentes = new Set<OyentePublicacion>();
  private readonly db: AccesoDatos;
  private readonly publicador: DecaPublicarService;
  private readonly renderizar: RenderizadorPdf;

  /** Fresh instances (tests) take their own store; the app uses `syncColaService`. */
  constructor(deps: DependenciasCola = {}) {
    this.db = deps.db ?? dbService;
    this.publicador = deps.publicador ?? (deps.db ? new DecaPublicarService(deps.db) : decaPublicarService);
    // The same rendering as the (company block included): the file the QR link serves
    // must not change with who wrote it.
    this.renderizar = deps.renderizar ?? ((deca, url) => generarPdfEmitido(deca, url, this.db));
  }

  /** `oyente` hears of every DeCA an attempt finds or makes published; the answer stops it. */
  alPublicar(oyente: OyentePublicacion): () => void {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  }

  private avisarPublicada(cambio: DecaPublicada): void {
    for (const oyente of [...this.oyentes]) {
      try {
        oyente(cambio);
      } catch (e) {
        log.warn(`${TAG} Un oyente de publicaciones falló:`, textoDeError(e));
      }
    }
  }

  /**
   * Puts the upload in the queue, joining the caller's transaction when given its `tx`. Raises
   * when the row cannot be written, so that the issue that called it is undone.
   */
  async encolar(s: SolicitudSubida, db: AccesoDatos = this.db, reclamo?: string, opciones: { decaNueva?: boolean } = {}): Promise<FilaSubida | undefined> {
    const ahora = iso(plataforma().reloj.ahora());
    // A caller about to attempt the upload at once (the issue) takes the claim in its own commit:
    // one flush less, and a crash before the attempt leaves the row to the next pass once the
    // claim expires, as any attempt cut short does.
    const estado = reclamo ? 'en_curso' : 'pendiente';
    const intento = reclamo ?? ahora;
    const payload = JSON.stringify({
      token: s.token,
      uri: s.uri,
      bytes: s.bytes ?? null,
      fecha_inicio_servicio: s.fechaInicioServicio ?? null,
      fecha_fin_servicio: s.fechaFinServicio ?? null,
    });
    // A DeCA created in the caller's own transaction cannot have a row yet.
    if (!opciones.decaNueva) {
      const refresco = await db.run(
        `UPDATE sync_log SET payload_enviado = ?, estado = ?, proximo_intento = ?${reclamo ? ', fecha_intento = ?' : ''}
          WHERE deca_id = ? AND ${ABIERTA}`,
        [payload, estado, ahora, ...(reclamo ? [reclamo] : []), s.decaId, OPERACION_SUBIR],
      );
      if (refresco.success && (refresco.changes ?? 0) > 0) {
        log.info(`${TAG} Subida ya encolada, se renueva:`, s.decaId);
        return undefined;
      }
    }
    const fila: FilaSubida = {
      ...FILA_SIN_RESULTADO,
      id: plataforma().cripto.uuid(),
      deca_id: s.decaId,
      usuario_id: s.usuarioId,
      operacion: OPERACION_SUBIR,
      estado,
      intentos_realizados: 0,
      max_intentos: ESPERAS_REINTENTO_MS.length,
      fecha_intento: intento,
      proximo_intento: ahora,
      payload_enviado: payload,
    };
    const alta = await db.run(
      `INSERT INTO sync_log (${COLUMNAS_ALTA.join(', ')}) VALUES (${COLUMNAS_ALTA.map(() => '?').join(', ')})`,
      COLUMNAS_ALTA.map((c) => fila[c]),
    );
    if (!alta.success) {
      log.error(`${TAG} ✗ No se pudo encolar la subida:`, alta.error);
      throw new Error(`No se pudo encolar la subida: ${alta.error ?? ''}`);
    }
    log.info(`${TAG} Subida encolada:`, s.decaId);
    // The row as written, for a caller that attempts it at once.
    return fila;
  }

  /** One pass over the user's due rows, oldest first; a pass asked for while one runs is dropped. */
  async procesar(usuarioId: string | null | undefined, opciones: { ignorarEspera?: boolean } = {}): Promise<ResultadoPasada> {
    const cuenta: ResultadoPasada = { intentadas: 0, publicadas: 0 };
    if (!usuarioId) return cuenta;
    if (this.procesando) {
      log.info(`${TAG} Ya hay una pasada en curso, se ignora este disparo`);
      return cuenta;
    }
    this.procesando = true;
    try {
      const ahora = iso(plataforma().reloj.ahora());
      if (opciones.ignorarEspera) {
        await this.db.run(
          `UPDATE sync_log SET proximo_intento = ? WHERE usuario_id = ? AND ${ABIERTA} AND +proximo_intento > ?`,
          [ahora, usuarioId, OPERACION_SUBIR, ahora],
        );
      }
      const r = await this.db.query<FilaSubida>(
        // Written so that only the open rows are read, through their partial index: the closed
        // ones, however many the history holds, are never touched. An index on the due time or
        // the attempt time would walk the closed rows too.
        `SELECT * FROM sync_log
          WHERE usuario_id = ? AND ${ABIERTA} AND COALESCE(proximo_intento, '') <= ?
          ORDER BY +fecha_intento ASC, rowid ASC LIMIT ?`,
        [usuarioId, OPERACION_SUBIR, ahora, FILAS_POR_PASADA],
      );
      const filas = r.success && r.data ? r.data : [];
      if (filas.length === 0) return cuenta;
      log.info(`${TAG} Pasada: ${filas.length} subida(s) pendiente(s)`);
      for (const fila of filas) {
        const resultado = await this.intentarFila(fila);
        cuenta.intentadas++;
        if (resultado.publicado) cuenta.publicadas++;
      }
      log.info(`${TAG} Pasada terminada: ${cuenta.publicadas}/${cuenta.intentadas} publicada(s)`);
      return cuenta;
    } catch (e) {
      log.error(`${TAG} ✗ Error en la pasada:`, textoDeError(e));
      return cuenta;
    } finally {
      this.procesando = false;
    }
  }

  /**
   * Attempts the DeCA's open row now, whatever its due time. `reclamo`: the claim time with which
   * the caller enqueued it (`encolar`), so the attempt needs no claim of its own.
   */
  async procesarDeca(decaId: string, reclamo?: string): Promise<ResultadoIntento> {
    try {
      const r = await this.db.query<FilaSubida>(`SELECT * FROM sync_log WHERE deca_id = ? AND ${ABIERTA} LIMIT 1`, [
        decaId,
        OPERACION_SUBIR,
      ]);
      const fila = r.success ? r.data?.[0] : undefined;
      if (!fila) return { publicado: false, error: 'No hay ninguna subida pendiente para este documento' };
      return await this.intentarFila(fila, reclamo);
    } catch (e) {
      log.error(`${TAG} ✗ Error subiendo el DeCA:`, textoDeError(e));
      return { publicado: false, pendiente: true, error: textoPropioO(e, AVISO_SUBIDA_FALLIDA) };
    }
  }

  /** One attempt per DeCA at a time within the app: tested and set before the first await. */
  async intentarFila(fila: FilaSubida, reclamo?: string, reciente?: EmisionReciente): Promise<ResultadoIntento> {
    if (this.enVuelo.has(fila.deca_id)) {
      log.info(`${TAG} Ya se está subiendo, se omite:`, fila.deca_id);
      return { publicado: false, pendiente: true, error: EN_SEGUNDO_PLANO };
    }
    this.enVuelo.add(fila.deca_id);
    try {
      return await this.intentarFilaReclamada(fila, reclamo, reciente);
    } catch (e) {
      log.error(`${TAG} ✗ Error en el intento:`, textoDeError(e));
      return { publicado: false, pendiente: true, error: textoPropioO(e, AVISO_SUBIDA_FALLIDA) };
    } finally {
      this.enVuelo.delete(fila.deca_id);
    }
  }

  /** `reciente`: what the issue that has just written `fila` knows, so nothing is read back. */
  async intentarFilaReclamada(fila: FilaSubida, reclamoPrevio?: string, reciente?: EmisionReciente): Promise<ResultadoIntento> {
    const p = plataforma();
    const inicio = p.reloj.ahora();
    // Only the claim the row still holds, as the caller wrote it, spares the claim here.
    const yaReclamada = !!reclamoPrevio && fila.estado === 'en_curso' && fila.fecha_intento === reclamoPrevio;
    const reclamo = yaReclamada ? { success: true, changes: 1 } : await this.db.run(
      `UPDATE sync_log SET estado = 'en_curso', fecha_intento = ?
        WHERE id = ? AND fecha_resolucion IS NULL
          AND (estado <> 'en_curso' OR fecha_intento IS NULL OR fecha_intento < ?)`,
      [iso(inicio), fila.id, iso(inicio - CADUCIDAD_RECLAMO_MS)],
    );
    if (!reclamo.success || (reclamo.changes ?? 0) === 0) {
      log.info(`${TAG} Fila reclamada por otro intento, se omite:`, fila.deca_id);
      return { publicado: false, pendiente: true, error: EN_SEGUNDO_PLANO };
    }

    // Only what an attempt decides on; the whole record is read just for a rendering.
    const leida = reciente ? { success: true, data: [reciente.deca as FilaDeca] } : await this.db.query<FilaDeca>(
      'SELECT id, usuario_id, eliminado, publicado, qr_hash, qr_url, fecha_inicio_servicio, fecha_fin_servicio FROM deca WHERE id = ?',
      [fila.deca_id],
    );
    const deca = leida.success ? leida.data?.[0] : undefined;
    // An issued DeCA that the user took off their list is still uploaded: its QR may already be
    // out, printed or shared, and its link must then serve the document.
    if (!deca || (deca.eliminado === 1 && vacio(deca.qr_url))) {
      await this.resolver(fila.id, 'cancelado', 'El DeCA ya no existe o fue eliminado');
      return { publicado: false, error: 'El DeCA ya no existe' };
    }
    if (deca.publicado === 1) {
      await this.resolver(fila.id, 'ok', 'Ya estaba publicado: no se vuelve a subir para no sustituir el fichero que sirve el QR');
      this.avisarPublicada({ decaId: deca.id, usuarioId: deca.usuario_id, fecha_publicacion: null });
      return { publicado: true };
    }
    if (vacio(deca.qr_hash) || vacio(deca.qr_url)) {
      await this.resolver(fila.id, 'cancelado', 'El DeCA no tiene token ni URL: nunca se generó su fichero');
      return { publicado: false, error: 'El DeCA no tiene fichero electrónico' };
    }

    // Only the DeCA's own file is ever sent: a stored path pointing anywhere else is not followed.
    const ruta = rutaPdfDeca(deca.id);
    const uriEncargo = this.uriDelEncargo(fila.payload_enviado);
    if (uriEncargo && quitarEsquema(uriEncargo) !== quitarEsquema(ruta)) {
      log.warn(`${TAG} Se ignora la ruta del encargo, no es el fichero del DeCA:`, deca.id);
    }

    let info = { exists: false, size: 0 };
    try {
      info = reciente ? { exists: true, size: reciente.bytes } : await p.ficheros.info(ruta);
      if (!info.exists && (await adoptarPdfAntiguo(deca.id, this.db))) info = await p.ficheros.info(ruta);
    } catch {
      // Counts as missing: it is rendered again.
    }
    // An over-limit file is never sent; rendering again either fits or says why it does not.
    if (!info.exists || info.size > TAMANO_MAXIMO_BYTES) {
      log.warn(
        `${TAG} ${info.exists ? 'El PDF local supera 5 MB' : 'Falta el PDF local'}, se genera de nuevo:`,
        deca.id,
      );
      let pdf: PdfGenerado;
      try {
        const completa = await this.db.query<FilaDeca>('SELECT * FROM deca WHERE id = ?', [deca.id]);
        pdf = completa.success && completa.data?.[0]
          ? await this.renderizar(completa.data[0], deca.qr_url as string)
          : { success: false, error: completa.error ?? 'El DeCA ya no existe' };
      } catch (e) {
        pdf = { success: false, error: textoParaUsuario(e, ERROR_PDF_NO_REGENERADO, TAG) };
      }
      if (!pdf.success || !pdf.uri) return this.fallo(fila, inicio, undefined, undefined, pdf.error || ERROR_PDF_NO_REGENERADO);
    }

    const r = await this.publicador.publicar(deca.qr_hash as string, ruta, ajustes.CLAVE_API_DECA, {
      fechaInicioServicio: deca.fecha_inicio_servicio,
      fechaFinServicio: deca.fecha_fin_servicio,
      usuarioId: deca.usuario_id,
      pdfBase64: reciente?.pdfBase64,
    });
    if (!r.success) return this.fallo(fila, inicio, r.status, r.respuesta, r.error || 'Fallo desconocido');

    reciente?.alAceptar?.();
    // Published and closed together, or neither: a 2xx whose record failed is retried, never
    // reported as done. The repeat upload carries the same token and replaces the same file.
    const fin = p.reloj.ahora();
    const escrito = await this.db.transaction(async (tx) => {
      const marca = await tx.run('UPDATE deca SET publicado = 1, fecha_publicacion = ?, error_publicacion = NULL WHERE id = ?', [
        iso(fin),
        deca.id,
      ]);
      if (!marca.success) throw new Error(marca.error);
      const cierre = await tx.run(
        `UPDATE sync_log SET estado = 'ok', intentos_realizados = COALESCE(intentos_realizados, 0) + 1,
           fecha_resolucion = ?, duracion_ms = ?, codigo_error = NULL, mensaje_error = NULL,
           respuesta_servidor = ?, proximo_intento = NULL
         WHERE id = ?`,
        [iso(fin), fin - inicio, r.status === undefined ? '' : String(r.status), fila.id],
      );
      if (!cierre.success) throw new Error(cierre.error);
    });
    if (!escrito.success) {
      log.error(`${TAG} ✗ Subido pero no se pudo registrar la publicación:`, escrito.error);
      // The store's text stays in the row's server answer and in the log, not in what the user sees.
      return this.fallo(fila, inicio, undefined, escrito.error, ERROR_REGISTRO_PUBLICACION);
    }
    log.info(`${TAG} ✓ Publicado:`, deca.id);
    this.avisarPublicada({ decaId: deca.id, usuarioId: deca.usuario_id, fecha_publicacion: iso(fin) });
    return { publicado: true };
  }

  /** Records a failed attempt and schedules the next one by the back-off table. */
  async fallo(
    fila: FilaSubida,
    inicio: number,
    status: number | undefined,
    respuesta: string | undefined,
    errorRecibido: string,
  ): Promise<ResultadoIntento> {
    // Like the length cap, whoever wrote the texts: the row and the log never carry the key.
    const error = sinClave(errorRecibido, ajustes.CLAVE_API_DECA);
    const guardada = respuesta == null ? null : sinClave(respuesta, ajustes.CLAVE_API_DECA).slice(0, MAXIMO_RESPUESTA);
    const ahora = plataforma().reloj.ahora();
    const n = (fila.intentos_realizados ?? 0) + 1;
    const max = fila.max_intentos || ESPERAS_REINTENTO_MS.length;
    const espera = n <= ESPERAS_REINTENTO_MS.length ? ESPERAS_REINTENTO_MS[n - 1] : ESPERA_REINTENTO_LARGA_MS;
    const estado: EstadoSubida = n >= max ? 'agotado' : 'pendiente';
    const proximo = iso(ahora + espera);
    // The row and the DeCA's last error in one commit: each commit waits for the disk's flush,
    // and a failed first upload is part of the issue the user waits on.
    await this.db.transaction(async (tx) => {
      await tx.run(
        `UPDATE sync_log SET estado = ?, intentos_realizados = ?, codigo_error = ?, mensaje_error = ?,
           respuesta_servidor = ?, duracion_ms = ?, proximo_intento = ?
         WHERE id = ?`,
        [estado, n, status ?? null, error, guardada, ahora - inicio, proximo, fila.id],
      );
      await tx.run('UPDATE deca SET error_publicacion = ? WHERE id = ?', [error, fila.deca_id]);
    });
    const intento = n <= max ? `${n}/${max}` : `${n} (reintento cada 30 min)`;
    log.warn(`${TAG} Intento ${intento} fallido para ${fila.deca_id}: ${error}. Próximo intento: ${proximo}`);
    return { publicado: false, pendiente: true, error };
  }

  /** Closes an open row for good; a closed row never changes again. */
  async resolver(id: string, estado: EstadoSubida, mensaje: string): Promise<void> {
    await this.db.run(
      `UPDATE sync_log SET estado = ?, fecha_resolucion = ?, mensaje_error = ?, proximo_intento = NULL
        WHERE id = ? AND fecha_resolucion IS NULL`,
      [estado, iso(plataforma().reloj.ahora()), mensaje, id],
    );
    log.info(`${TAG} Fila cerrada (${estado}): ${mensaje}`);
  }

  /** Enqueues the user's issued, unpublished DeCAs that have no open row; answers how many. */
  async reconciliar(usuarioId: string | null | undefined): Promise<number> {
    if (!usuarioId) return 0;
    try {
      const pendientes = await this.publicador.pendientesDeSubir(usuarioId);
      let encoladas = 0;
      for (const d of pendientes) {
        if (vacio(d.qr_hash)) continue;
        const abierta = await this.db.query(`SELECT id FROM sync_log WHERE deca_id = ? AND ${ABIERTA} LIMIT 1`, [
          d.id,
          OPERACION_SUBIR,
        ]);
        if (abierta.success && (abierta.data?.length ?? 0) > 0) continue;
        try {
          await this.encolar({ decaId: d.id, usuarioId, token: d.qr_hash as string, uri: rutaPdfDeca(d.id) });
          encoladas++;
        } catch (e) {
          log.warn(`${TAG} No se pudo reencolar ${d.id}:`, textoDeError(e));
        }
      }
      if (encoladas > 0) log.info(`${TAG} Reconciliación: ${encoladas} DeCA(s) encolado(s)`);
      return encoladas;
    } catch (e) {
      log.error(`${TAG} ✗ Error en la reconciliación:`, textoDeError(e));
      return 0;
    }
  }

  async cuentaPendientes(usuarioId: string): Promise<number> {
    const r = await this.db.query<{ total: number }>(`SELECT COUNT(*) AS total FROM sync_log WHERE usuario_id = ? AND ${ABIERTA}`, [
      usuarioId,
      OPERACION_SUBIR,
    ]);
    return r.success ? Number(r.data?.[0]?.total ?? 0) || 0 : 0;
  }

  estaSubiendo(decaId: string): boolean {
    return this.enVuelo.has(decaId);
  }

  private uriDelEncargo(payload: string | null): string | null {
    if (!payload) return null;
    try {
      const uri = (JSON.parse(payload) as { uri?: unknown })?.uri;
      return typeof uri === 'string' && uri !== '' ? uri : null;
    } catch {
      return null;
    }
  }
}

export const syncColaService = SyncColaService.getInstance();
