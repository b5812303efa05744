/**
 * The extra documentation that other regulations ask for per load type. Which fields a load type
 * needs is data (rows of `tipos_carga_campos` keyed by the load type's `codigo`, shared by all
 * users), so a new requirement means new rows, not code.
 */
import { dbService } from '../datos/database.service';
import { textoDeError } from '../tipos';
import { log } from '../../config/log';
import { enBlanco } from '../valores';

/** One field definition: a whole row of `tipos_carga_campos`. */
export interface CampoTipoCarga {
  id: string;
  tipo_carga_codigo: string;
  orden: number;
  clave: string;
  etiqueta: string;
  /** One of the example data's `TipoCampo` in the seeded rows; any other kind is shown as plain text. */
  tipo_campo: string;
  opciones: string | null;
  obligatorio: number;
  placeholder: string | null;
  ayuda: string | null;
  normativa: string | null;
  activo: number;
  fecha_creacion: string;
  fecha_actualizacion: string;
  eliminado: number;
  [columna: string]: unknown;
}

/** The annex values, one per `clave`. */
export type ValoresTipoCarga = Record<string, unknown>;

const SQL_CAMPOS =
  'SELECT * FROM tipos_carga_campos WHERE tipo_carga_codigo = ? AND activo = 1 AND eliminado = 0 ORDER BY orden ASC';

function faltaValor(valores: ValoresTipoCarga | null | undefined, clave: string): boolean {
  if (!valores || typeof valores !== 'object' || !Object.prototype.hasOwnProperty.call(valores, clave)) return true;
  const v = valores[clave];
  // false and 0 are answers; only absence and blank text are not.
  return enBlanco(v);
}

export class TipoCargaCamposService {
  /** Per code, exactly as given (case included); lives as long as the app. */
  private cache = new Map<string, CampoTipoCarga[]>();

  async obtenerCampos(codigo?: string | null): Promise<CampoTipoCarga[]> {
    if (typeof codigo !== 'string' || codigo === '') return [];
    const enCache = this.cache.get(codigo);
    if (enCache) return enCache;
    try {
      const r = await dbService.query(SQL_CAMPOS, [codigo]);
      if (!r.success) {
        // Not cached: an empty list kept for the run would make every later `validar` call this
        // load type's mandatory fields complete.
        log.warn('[TipoCargaCampos] No se pudieron leer los campos:', r.error);
        return [];
      }
      const campos = (r.data ?? []) as CampoTipoCarga[];
      this.cache.set(codigo, campos);
      log.info('[TipoCargaCampos]', codigo, campos.length, 'campos');
      return campos;
    } catch (e) {
      log.warn('[TipoCargaCampos] No se pudieron leer los campos:', textoDeError(e));
      return [];
    }
  }

  /** The choices of a "seleccion" field, trimmed, empty pieces dropped, order and repeats kept. */
  opcionesDe(campo: Pick<CampoTipoCarga, 'opciones'> | null | undefined): string[] {
    const opciones = campo?.opciones;
    if (typeof opciones !== 'string' || opciones === '') return [];
    return opciones
      .split('|')
      .map((o) => o.trim())
      .filter((o) => o !== '');
  }

  /** Labels of the mandatory fields without a value, in field order; empty means complete. */
  async validar(codigo: string | null | undefined, valores: ValoresTipoCarga | null | undefined): Promise<string[]> {
    const campos = await this.obtenerCampos(codigo);
    return campos.filter((c) => Number(c.obligatorio) === 1 && faltaValor(valores, c.clave)).map((c) => c.etiqueta);
  }

  /**
   * The regulation families of a code's fields in first-seen order: the first word of each
   * `normativa`, two words for a "Rgto" (regulation) so that "Rgto (CE)" stays one family.
   */
  async normativasDe(codigo: string | null | undefined): Promise<string[]> {
    const familias: string[] = [];
    for (const campo of await this.obtenerCampos(codigo)) {
      const palabras = typeof campo.normativa === 'string' ? campo.normativa.trim().split(/\s+/).filter(Boolean) : [];
      if (palabras.length === 0) continue;
      const familia = palabras[0].startsWith('Rgto') && palabras.length > 1 ? `${palabras[0]} ${palabras[1]}` : palabras[0];
      if (!familias.includes(familia)) familias.push(familia);
    }
    return familias;
  }

  /** Drops one code's cached fields, or every code's when none is given. */
  invalidarCache(codigo?: string | null): void {
    if (codigo === undefined || codigo === null) this.cache.clear();
    else this.cache.delete(codigo);
  }
}

export const tipoCargaCamposService = new TipoCargaCamposService();
