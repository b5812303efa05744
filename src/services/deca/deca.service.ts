import { plataforma, type ValorSQL } from '../../platform';
import { dbService, type AccesoDatos } from '../datos/database.service';
import { textoDeError, type ResultadoServicio } from '../tipos';
import { validarArt6, validateDNI, validateNIF, type DatosArt6, type ValidacionArt6 } from './validacion';
import { log } from '../../config/log';
import { ahoraIso } from './fecha-iso';
import {
  TAG,
  columnasEscribibles,
  decaEmitido,
  fallo,
  insertarNuevo,
  registroNuevo,
  tal,
  validarRequeridos,
  ERROR_ELIMINAR_DECA,
  ERROR_EMITIDO_NO_MODIFICABLE,
  ERROR_GUARDAR_DECA,
  ERROR_NO_ENCONTRADO,
  ERROR_RECTIFICAR_DECA,
  type ColumnaDeca,
  type DatosDeca,
  type Deca,
  type EstadoDeca,
  type Valores,
} from './deca-registro';
import * as lectura from './deca-lectura.service';
import { EmisionDeca, type ResultadoEmision } from './deca-emision.service';

// The DeCA service creates, updates and rectifies; its reads and its issuing live in the files
// beside it, and every name of theirs stays importable from here.
export {
  COLUMNAS_DECA,
  ERROR_ELIMINAR_DECA,
  ERROR_EMITIDO_NO_MODIFICABLE,
  ERROR_EMITIR_DECA,
  ERROR_GUARDAR_DECA,
  ERROR_LEER_DECA,
  ERROR_LEER_DECAS,
  ERROR_NO_ENCONTRADO,
  ERROR_RECTIFICAR_DECA,
  decaEmitido,
  decaEnLaNube,
  type ColumnaDeca,
  type DatosDeca,
  type Deca,
  type EstadoDeca,
} from './deca-registro';
export {
  FILAS_POR_PAGINA,
  MAX_RECIENTES,
  type ConsultaDecas,
  type CursorDecas,
  type DecaDeLista,
  type FiltroDecas,
  type UltimaSeleccion,
  type VinculoDeca,
  type VinculosRectificacion,
} from './deca-lectura.service';
export {
  AVISO_AUTORIZACION_ESPECIAL,
  AVISO_SUBIDA_FALLIDA,
  ERROR_SELLOS_NO_GRABADOS,
  ERROR_YA_EMITIDO,
  ERROR_YA_GENERANDO,
  ESPERA_SUBIDA_EN_PANTALLA_MS,
  fechasAlEmitir,
  mensajeResultadoPdf,
  type MensajeResultado,
  type ResultadoEmision,
} from './deca-emision.service';

/** The 36 columns a rectification copies into its new draft. */
const COPIADAS_AL_RECTIFICAR: readonly ColumnaDeca[] = [
  'usuario_id', 'transportista_nombre', 'transportista_dni', 'transportista_direccion',
  'remitente_nombre', 'remitente_direccion', 'remitente_telefono', 'remitente_nif', 'cargador_id',
  'destinatario_nombre', 'destinatario_direccion', 'destinatario_telefono',
  'matricula', 'matricula_remolque', 'matricula_remolque_2', 'remolque_id', 'remolque_2_id',
  'autorizacion_especial', 'tipo_vehiculo', 'descripcion_mercancia', 'peso_kg', 'volumen_m3', 'numero_bultos',
  'clase_mercancia', 'mercancia_concreta', 'transportista_licencia', 'punto_carga', 'punto_descarga',
  'datos_tipo_carga', 'fecha_carga', 'fecha_estimada_descarga', 'fecha_inicio_servicio', 'fecha_fin_servicio',
  'numero_viaje', 'referencia_carga', 'observaciones',
];


export class DecaService {
  private static instancia: DecaService | null = null;

  static getInstance(): DecaService {
    if (!DecaService.instancia) DecaService.instancia = new DecaService();
    return DecaService.instancia;
  }

  /** Ids of the DeCAs being issued right now. */
  readonly generandoAhora = new Set<string>();

  private readonly emision = new EmisionDeca(this);

  validateNIF(nif: unknown): boolean {
    return validateNIF(nif);
  }

  validateDNI(dni: unknown): boolean {
    return validateDNI(dni);
  }

  validarArt6(deca: DatosArt6 | null | undefined): ValidacionArt6 {
    return validarArt6(deca);
  }

  validateRequiredFields(datos: Valores | DatosDeca): { valid: boolean; error?: string } {
    return validarRequeridos(datos);
  }

  async createDeca(datos: DatosDeca | Valores, db: AccesoDatos = dbService): Promise<ResultadoServicio<{ id: string }>> {
    try {
      const nuevo = registroNuevo(datos);
      if (!nuevo.registro) return { success: false, error: nuevo.error };
      return await insertarNuevo(nuevo.registro, db);
    } catch (e) {
      return fallo(e, ERROR_GUARDAR_DECA);
    }
  }

  /**
   * Writes the given columns of a live DeCA that is not issued yet, renewing its change stamps and
   * raising its version. Keys that are not `deca` columns refuse the whole write; the identity and
   * creation columns are dropped. The issue stamps a draft through here (inside its transaction,
   * with `db` = its `tx`): the test for "already issued" looks at the stored row, before the stamps.
   */
  async updateDeca(id: string, valores: DatosDeca | Valores, db: AccesoDatos = dbService): Promise<ResultadoServicio> {
    try {
      log.info(`${TAG} Actualizando DeCA:`, id);
      const leida = await db.findById('deca', id);
      const fila = leida.success ? leida.data?.[0] : undefined;
      if (!fila) return { success: false, error: ERROR_NO_ENCONTRADO };
      if (decaEmitido(fila)) {
        log.warn(`${TAG} Intento de modificar un DeCA ya emitido:`, id);
        return { success: false, error: ERROR_EMITIDO_NO_MODIFICABLE };
      }
      const escribibles = columnasEscribibles(valores);
      if (!escribibles.cambios) return { success: false, error: escribibles.error };
      const columnas = Object.keys(escribibles.cambios).map((k) => `${k} = ?`);
      const valoresSql = Object.values(escribibles.cambios);
      const ahora = ahoraIso();
      // One statement: two overlapping updates cannot both write the same version, and a DeCA
      // issued or deleted since the read above is left alone.
      const r = await db.run(
        `UPDATE deca SET ${[...columnas, 'fecha_actualizacion = ?', 'fecha_hora_modificacion_fichero = ?', 'version = COALESCE(NULLIF(version, 0), 1) + 1'].join(', ')}` +
          " WHERE id = ? AND eliminado = 0 AND (qr_url IS NULL OR qr_url = '')",
        [...valoresSql, ahora, ahora, id],
      );
      if (!r.success) return fallo(r.error, ERROR_GUARDAR_DECA);
      if (r.changes === 0) {
        const otra = await db.findById('deca', id);
        return { success: false, error: decaEmitido(otra.data?.[0]) ? ERROR_EMITIDO_NO_MODIFICABLE : ERROR_NO_ENCONTRADO };
      }
      log.info(`${TAG} ✓ DeCA actualizado:`, id);
      return { success: true, message: 'DeCA actualizado exitosamente' };
    } catch (e) {
      return fallo(e, ERROR_GUARDAR_DECA);
    }
  }

  /**
   * Issues a saved DeCA: art. 6 check, token, link, PDF, then the stamps and the upload request in
   * one transaction, then the first upload raced against `ESPERA_SUBIDA_EN_PANTALLA_MS`. Once the
   * stamps are committed the result is an issued document, whatever the upload does.
   */
  generarFicheroElectronico(id: string): Promise<ResultadoServicio<ResultadoEmision>> {
    return this.emision.generarFicheroElectronico(id);
  }

  /** Reads ahead, while a form is open, what the user's next issue needs of the store (see `EmisionDeca.prepararEmision`). */
  prepararEmision(usuarioId: string): void {
    this.emision.prepararEmision(usuarioId);
  }

  /** Saves the form's draft and issues it with one commit (see `EmisionDeca.guardarYEmitir`). */
  guardarYEmitir(datos: DatosDeca, id?: string): Promise<ResultadoServicio<ResultadoEmision, { id?: string; guardado: boolean }>> {
    return this.emision.guardarYEmitir(datos, id);
  }

  /**
   * A new draft with the document's data and `deca_origen_id` naming it, plus an archive row of
   * the document as it stood. The original stays issued: its token, link and QR stay valid.
   */
  async rectificarDeca(id: string): Promise<ResultadoServicio<{ id: string }>> {
    try {
      log.info(`${TAG} Rectificando DeCA:`, id);
      const origen = await this.getDecaById(id);
      if (!origen.success || !origen.data) return { success: false, error: origen.error ?? ERROR_NO_ENCONTRADO };
      const fuente = origen.data as unknown as Record<string, ValorSQL>;
      const nuevo: Record<string, ValorSQL> = {};
      for (const c of COPIADAS_AL_RECTIFICAR) nuevo[c] = tal(fuente[c]);
      nuevo.estado = 'draft';
      nuevo.deca_origen_id = fuente.id;
      const creado = await this.createDeca(nuevo);
      if (!creado.success || !creado.data) return creado;
      try {
        const h = await dbService.run(
          'INSERT INTO deca_history (id, deca_id, usuario_id, version, documento_json, motivo_cambio, descripcion_cambio, fecha_cambio, user_agent) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [
            plataforma().cripto.uuid(),
            fuente.id,
            fuente.usuario_id,
            (Number(fuente.version) || 1) + 1,
            JSON.stringify(fuente),
            null,
            `Rectificado por la via 2 del ap. quinto. DeCA nuevo: ${creado.data.id}`,
            ahoraIso(),
            null,
          ],
        );
        if (!h.success) log.warn(`${TAG} No se pudo escribir deca_history:`, h.error);
      } catch (e) {
        log.warn(`${TAG} No se pudo escribir deca_history:`, textoDeError(e));
      }
      log.info(`${TAG} ✓ DeCA rectificado:`, id, '→', creado.data.id);
      return creado;
    } catch (e) {
      return fallo(e, ERROR_RECTIFICAR_DECA);
    }
  }

  async deleteDeca(id: string): Promise<ResultadoServicio> {
    try {
      log.info(`${TAG} Eliminando DeCA:`, id);
      const r = await dbService.delete('deca', id);
      if (!r.success) return fallo(r.error, ERROR_ELIMINAR_DECA);
      log.info(`${TAG} ✓ DeCA eliminado:`, id);
      return { success: true, message: 'DeCA eliminado exitosamente' };
    } catch (e) {
      return fallo(e, ERROR_ELIMINAR_DECA);
    }
  }

  /** The live DeCA with that id, whoever owns it. */
  getDecaById(id: string, db: AccesoDatos = dbService): Promise<ResultadoServicio<Deca>> {
    return lectura.getDecaById(id, db);
  }

  vinculosRectificacion(deca: { id?: unknown; deca_origen_id?: unknown } | null | undefined) {
    return lectura.vinculosRectificacion(deca);
  }

  listDecasUltimosDias(usuarioId: string, dias?: number, limite?: number) {
    return lectura.listDecasUltimosDias(usuarioId, dias, limite);
  }

  ultimaSeleccion(usuarioId: string) {
    return lectura.ultimaSeleccion(usuarioId);
  }

  listDecas(usuarioId: string, estado?: string | null) {
    return lectura.listDecas(usuarioId, estado);
  }

  countDecas(usuarioId: string, estado?: string | null) {
    return lectura.countDecas(usuarioId, estado);
  }

  paginaDecas(usuarioId: string, consulta?: lectura.ConsultaDecas) {
    return lectura.paginaDecas(usuarioId, consulta);
  }

  tieneDecas(usuarioId: string) {
    return lectura.tieneDecas(usuarioId);
  }

  contarPorEstado(usuarioId: string) {
    return lectura.contarPorEstado(usuarioId);
  }

  async updateDecaStatus(id: string, estado: EstadoDeca | string): Promise<ResultadoServicio> {
    return this.updateDeca(id, { estado });
  }
}

export const decaService = DecaService.getInstance();
