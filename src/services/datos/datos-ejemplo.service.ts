import { dbService } from './database.service';
import { log } from '../../config/log';

/**
 * Counts and removes a user's example rows (`es_demo` = 1). Load types and their extra fields
 * are not example data here: the form and the annex rely on them, so they stay.
 */
export const TABLAS_EJEMPLO = [
  'transportistas',
  'vehiculos',
  'remolques',
  'cargadores',
  'sitios_origen',
  'sitios_destino',
  'puntos_carga',
  'puntos_descarga',
  'contactos_remitente',
  'contactos_destinatario',
] as const;

export type TablaEjemplo = (typeof TABLAS_EJEMPLO)[number];

/**
 * The rows both operations take: the user's live example rows. The removal's question names the
 * count and its result the rows deleted, so the two must read the same rows; an example row the
 * user already deleted is neither shown nor counted, and stays as it is.
 */
const EJEMPLOS_VIVOS = 'WHERE usuario_id = ? AND es_demo = 1 AND eliminado = 0';

export interface ConteoEjemplo {
  total: number;
  porTabla: Partial<Record<TablaEjemplo, number>>;
}

export interface BorradoEjemplo {
  eliminados: number;
  detalle: string[];
}

export class DatosEjemploService {
  /** Live example rows of the user, per table. Never raises: a failed count is 0. */
  async contar(usuarioId: string): Promise<ConteoEjemplo> {
    const conteo: ConteoEjemplo = { total: 0, porTabla: {} };
    for (const tabla of TABLAS_EJEMPLO) {
      const r = await dbService.query<{ n?: unknown }>(
        `SELECT COUNT(*) AS n FROM ${tabla} ${EJEMPLOS_VIVOS}`,
        [usuarioId],
      );
      const n = r.success ? Number(r.data?.[0]?.n ?? 0) || 0 : 0;
      if (n > 0) {
        conteo.porTabla[tabla] = n;
        conteo.total += n;
      }
    }
    return conteo;
  }

  /** Deletes the example rows that `contar` counts. Never raises. */
  async eliminarTodos(usuarioId: string): Promise<BorradoEjemplo> {
    const borrado: BorradoEjemplo = { eliminados: 0, detalle: [] };
    for (const tabla of TABLAS_EJEMPLO) {
      const r = await dbService.run(`DELETE FROM ${tabla} ${EJEMPLOS_VIVOS}`, [usuarioId]);
      const n = r.success ? r.changes ?? 0 : 0;
      if (n > 0) {
        borrado.eliminados += n;
        borrado.detalle.push(`${tabla}: ${n}`);
      }
    }
    log.info(`[DatosEjemplo] ${borrado.eliminados} datos de ejemplo eliminados (${borrado.detalle.join(', ')})`);
    return borrado;
  }

  esEjemplo(fila: { es_demo?: unknown } | null | undefined): boolean {
    if (!fila) return false;
    const v = fila.es_demo;
    return v !== undefined && v !== null && v !== 0 && v !== false && v !== '0';
  }
}

export const datosEjemploService = new DatosEjemploService();
