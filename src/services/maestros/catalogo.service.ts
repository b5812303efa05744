import { plataforma, type FilaSQL } from '../../platform';
import { dbService } from '../datos/database.service';
import { log } from '../../config/log';

/**
 * Per-user lists of master records for the DeCA form's pickers, so that opening a picker needs no
 * query. Nothing expires and nothing is written to storage: an entry changes only through a miss
 * of `obtener`, a preload or `invalidar`. Signing out does not clear it; the owner check in
 * `obtener` is what keeps one user from reading another user's lists on a shared phone.
 *
 * The lists it hands out are frozen (rows included): a hit returns the stored list itself, with
 * no copy, so a caller that changed it would change what every later picker shows.
 */

export type EntidadCatalogo =
  | 'conductores'
  | 'vehiculos'
  | 'remolques'
  | 'cargadores'
  | 'sitios_origen'
  | 'sitios_destino'
  | 'tipos_carga';

/** The seven entities in preload order, with their tables and the order the preload lists them in. */
export const ENTIDADES_CATALOGO: readonly { entidad: EntidadCatalogo; tabla: string; orden: string }[] = [
  { entidad: 'conductores', tabla: 'transportistas', orden: 'es_favorito DESC, nombre ASC' },
  { entidad: 'vehiculos', tabla: 'vehiculos', orden: 'es_favorito DESC, matricula ASC' },
  { entidad: 'remolques', tabla: 'remolques', orden: 'es_favorito DESC, matricula ASC' },
  { entidad: 'cargadores', tabla: 'cargadores', orden: 'es_favorito DESC, nombre_empresa ASC' },
  { entidad: 'sitios_origen', tabla: 'sitios_origen', orden: 'es_favorito DESC, alias ASC' },
  { entidad: 'sitios_destino', tabla: 'sitios_destino', orden: 'es_favorito DESC, alias ASC' },
  { entidad: 'tipos_carga', tabla: 'tipos_carga', orden: 'es_favorito DESC, nombre_tipo ASC' },
];

/** A list as the cache hands it out: neither it nor its rows can be changed. */
export type ListaCatalogo<T = FilaSQL> = ReadonlyArray<Readonly<T>>;

export interface EntradaCatalogo {
  usuarioId: string;
  datos: ListaCatalogo<object>;
}

export interface ResultadoPrecarga {
  entidades: number;
  registros: number;
}

function congelada<T extends object>(filas: readonly T[]): ListaCatalogo<T> {
  return Object.freeze(filas.map((f) => Object.freeze({ ...f })));
}

export class CatalogoService {
  private readonly cache = new Map<string, EntradaCatalogo>();
  private precargado = false;

  /**
   * The user's list of the entity: the stored one when it was stored for this same user (an
   * empty list too), else what `cargar` gives (nothing counts as an empty list), stored in place
   * of any entry of the key. A raising `cargar` raises here and keeps the earlier entry.
   */
  async obtener<T extends object = FilaSQL>(
    entidad: EntidadCatalogo,
    usuarioId: string,
    cargar: () => Promise<readonly T[] | null | undefined | void>,
  ): Promise<ListaCatalogo<T>> {
    const entrada = this.cache.get(entidad);
    if (entrada && entrada.usuarioId === usuarioId) return entrada.datos as ListaCatalogo<T>;
    const datos = congelada((await cargar()) ?? []);
    this.cache.set(entidad, { usuarioId, datos });
    return datos;
  }

  /** Drops the key's entry; without a key (or with "") drops every entry and the preloaded mark. */
  invalidar(entidad?: EntidadCatalogo | '' | null): void {
    if (entidad) {
      this.cache.delete(entidad);
      return;
    }
    this.cache.clear();
    this.precargado = false;
  }

  /**
   * Fills the seven entries for the user straight from the database, one query after the other.
   * An entity whose read fails keeps whatever entry it had; the preload never clears the cache
   * and never raises for a failing entity.
   */
  async precargar(usuarioId: string | null | undefined): Promise<ResultadoPrecarga> {
    if (!usuarioId) return { entidades: 0, registros: 0 };
    const inicio = plataforma().reloj.ahora();
    let entidades = 0;
    let registros = 0;
    for (const { entidad, tabla, orden } of ENTIDADES_CATALOGO) {
      try {
        const r = await dbService.query(`SELECT * FROM ${tabla} WHERE usuario_id = ? AND eliminado = 0 ORDER BY ${orden}`, [usuarioId]);
        if (r.success && Array.isArray(r.data)) {
          this.cache.set(entidad, { usuarioId, datos: congelada(r.data) });
          registros += r.data.length;
          entidades++;
        }
      } catch (e) {
        log.warn(`[Catalogo] No se pudo precargar ${entidad}:`, e);
      }
    }
    this.precargado = true;
    const ms = plataforma().reloj.ahora() - inicio;
    log.info(`[Catalogo] ✓ Precargado en ${ms} ms: ${registros} registros de ${entidades} entidades`);
    return { entidades, registros };
  }

  estaPrecargado(): boolean {
    return this.precargado;
  }
}

export const catalogoService = new CatalogoService();
