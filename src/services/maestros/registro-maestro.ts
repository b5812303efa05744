import { ErrorParaUsuario, plataforma, type ValorSQL } from '../../platform';
import { ahoraIso } from '../deca/fecha-iso';
import { dbService, type AccesoDatos, type ResultadoBD } from '../datos/database.service';
import { limpiarTextos } from './limpiar-textos';
import { textoDeError, textoPropioO, type ResultadoServicio } from '../tipos';
import { log } from '../../config/log';

/**
 * The one engine behind every master-data service (drivers, vehicles, trailers, loaders, load
 * types, places, contacts, favourite places). A service is a descriptor of its table plus the
 * public operations of its result style; the statements, the cleaning, the stamps and the failure
 * rules live only here.
 *
 * Table and column names come from the descriptors, which are program constants: a caller's keys
 * only ever pick columns out of a descriptor's whitelist and never reach the statement text.
 */

/** How `crear` fills one column. */
export type ReglaAlta =
  /** A new random version-4 UUID. */
  | 'id'
  /** The owner handed to `crear` (a user, or a driver for favourite places). */
  | 'dueno'
  /** The creation time, shared by both stamps. */
  | 'ahora'
  /** The data's value as it stands: required columns, whose absence the table refuses. */
  | 'valor'
  /** The data's value, or NULL when it is false-like (absent, null, "", 0, false, NaN). */
  | 'opcional'
  /** 1 when the data's value is true-like, else 0. */
  | 'bandera'
  /** A fixed value whatever the data says. */
  | { fijo: ValorSQL }
  /** The data's value, or this one when it is false-like. */
  | { siVacio: ValorSQL };

/** Operations that log a failure; each service gives its own line for them. */
export type OperacionMaestra =
  | 'crear'
  | 'listar'
  | 'favoritos'
  | 'ultimoUsado'
  | 'leer'
  | 'actualizar'
  | 'usado'
  | 'favorito'
  | 'eliminar'
  | 'unico'
  | 'contar'
  | 'buscar';

export interface DescriptorMaestro {
  tabla: string;
  /** INSERT columns in statement order, each with its rule. Exactly one column has the rule 'dueno'. */
  alta: Readonly<Record<string, ReglaAlta>>;
  /** Values the new record carries although the INSERT leaves them to the table's defaults. */
  extrasAlta?: Readonly<Record<string, ValorSQL>>;
  /** Columns `actualizar` may write, in SET order. */
  editables: readonly string[];
  /** ORDER BY of `obtenerTodos`. */
  orden: string;
  /** Whether `crear` and `actualizar` run the data through `limpiarTextos`. */
  limpiar: boolean;
  /** Error log line per operation (followed by the error), or one line for all of them. */
  textos: string | Readonly<Partial<Record<OperacionMaestra, string>>>;
  /** Result style: the failure text of `actualizar` when nothing was written and the row is gone. */
  noEncontrado?: string;
}

/** A data record for `crear` and `actualizar`, keyed by column name. */
export type DatosDe<F> = { [K in keyof F]?: ValorSQL };

/** What every master row has. `eliminado` is `false` on the record that `crear` hands back. */
export interface FilaMaestra {
  id: string;
  fecha_creacion: string;
  fecha_actualizacion: string;
  eliminado: number | boolean;
}

/** A row owned by a user. */
export interface FilaDeUsuario extends FilaMaestra {
  usuario_id: string;
  es_favorito: number;
  /** Example data; null on rows of old stores. */
  es_demo: number | null;
}

/** Always "activo"; nothing reads it. */
export interface ConEstado {
  estado: string;
}

/** Free texts; the editors offer the first one at most. */
export interface ConCamposLibres {
  campo_libre_1: string | null;
  campo_libre_2: string | null;
  campo_libre_3: string | null;
}

export const ERROR_AL_ACTUALIZAR = 'Error al actualizar';
/** What a failed write tells the user; the store's own message goes to the log. */
export const ERROR_GUARDAR_MAESTRO = 'Los cambios no se han guardado. Vuelve a intentarlo.';
export const ERROR_ELIMINAR_MAESTRO = 'No se ha eliminado. Vuelve a intentarlo.';

type Palabras = Readonly<Partial<Record<OperacionMaestra, string>>>;

/** The words that several services' log lines share after "Error". */
export const PALABRAS_BASICAS: Palabras = {
  crear: 'creando',
  listar: 'obteniendo todos',
  leer: 'obteniendo por id',
  actualizar: 'actualizando',
  eliminar: 'eliminando',
  favorito: 'toggle favorito',
};
export const PALABRAS_CON_RESULTADO: Palabras = {
  favoritos: 'obteniendo favoritos',
  actualizar: 'actualizando',
  favorito: 'marcando favorito',
  eliminar: 'eliminando',
  contar: 'contando',
};

/** Log lines made of a tag, "Error", the operation's words and a colon. */
export function textosConEtiqueta(etiqueta: string, palabras: Palabras): Palabras {
  return Object.fromEntries(Object.entries(palabras).map(([op, p]) => [op, `${etiqueta} Error ${p}:`]));
}

/** Column groups that most tables share, spread into the descriptors in their statement place. */
export const ALTA_ACTIVO = { estado: { fijo: 'activo' }, es_favorito: { fijo: 0 } } as const satisfies Record<string, ReglaAlta>;
export const ALTA_LIBRES = {
  campo_libre_1: 'opcional',
  campo_libre_2: 'opcional',
  campo_libre_3: 'opcional',
} as const satisfies Record<string, ReglaAlta>;
export const ALTA_SELLOS = { fecha_creacion: 'ahora', fecha_actualizacion: 'ahora' } as const satisfies Record<string, ReglaAlta>;
export const ALTA_VIVO = { eliminado: { fijo: 0 } } as const satisfies Record<string, ReglaAlta>;
/** Vehicles, trailers and loaders insert these after their own columns, in this order. */
export const ALTA_ACTIVO_LIBRES_SELLOS = { ...ALTA_ACTIVO, ...ALTA_LIBRES, ...ALTA_SELLOS } as const;
export const CAMPOS_LIBRES = ['campo_libre_1', 'campo_libre_2', 'campo_libre_3'] as const;

function valorDeAlta(regla: ReglaAlta, valor: ValorSQL, alta: { id: string; dueno: string; ahora: string }): ValorSQL {
  switch (regla) {
    case 'id':
      return alta.id;
    case 'dueno':
      return alta.dueno;
    case 'ahora':
      return alta.ahora;
    case 'valor':
      return valor;
    case 'opcional':
      return valor || null;
    case 'bandera':
      return valor ? 1 : 0;
    default:
      return 'fijo' in regla ? regla.fijo : valor || regla.siVacio;
  }
}

/** A data-access failure as the error that the raising operations pass on: its text is the message. */
function exigir<R extends ResultadoBD<unknown>>(r: R): R {
  if (!r.success) throw new Error(r.error ?? 'Error de base de datos');
  return r;
}

function esDato(datos: unknown): datos is Record<string, ValorSQL> {
  return !!datos && typeof datos === 'object';
}

/**
 * The engine with the operations every service shares; the write operations are for the
 * subclasses to expose in their style. A service only names its descriptor.
 */
export abstract class RegistroMaestro<F extends FilaMaestra> {
  protected abstract readonly descriptor: DescriptorMaestro;

  /** The column that lists and counts filter on: the one `crear` fills with the owner. */
  protected get columnaDueno(): string {
    const { alta } = this.descriptor;
    return Object.keys(alta).find((c) => alta[c] === 'dueno') ?? 'usuario_id';
  }

  /** The owner's live rows in the service's order; the empty list when the read fails. */
  obtenerTodos(dueno: string): Promise<F[]> {
    return this.leerFilas('listar', `WHERE ${this.columnaDueno} = ? AND eliminado = 0 ORDER BY ${this.descriptor.orden}`, [dueno]);
  }

  /** The live row of that id, whoever owns it; null when there is none or the read fails. */
  async obtenerPorId(id: string, db: AccesoDatos = dbService): Promise<F | null> {
    const filas = await this.leerFilas('leer', 'WHERE id = ? AND eliminado = 0', [id], db);
    return filas[0] ?? null;
  }

  protected texto(op: OperacionMaestra): string {
    const t = this.descriptor.textos;
    return typeof t === 'string' ? t : (t[op] ?? 'Error:');
  }

  /**
   * Runs a write; a failure is logged with the operation's line and raised with the text the user
   * is shown: its own when it was written for the user, else the operation's.
   */
  protected async conFallo<T>(op: OperacionMaestra, fn: () => Promise<T>): Promise<T> {
    try {
      return await fn();
    } catch (e) {
      log.error(this.texto(op), e);
      throw new ErrorParaUsuario(textoPropioO(e, op === 'eliminar' ? ERROR_ELIMINAR_MAESTRO : ERROR_GUARDAR_MAESTRO));
    }
  }

  /** Runs an operation that never raises: a failure is logged and answered with `porDefecto`. */
  protected async sinFallo<T>(op: OperacionMaestra, porDefecto: T, fn: () => Promise<T>): Promise<T> {
    try {
      return await fn();
    } catch (e) {
      log.error(this.texto(op), e);
      return porDefecto;
    }
  }

  /** "SELECT * FROM" the table followed by `resto`. */
  protected leerFilas(op: OperacionMaestra, resto: string, params: readonly ValorSQL[], db: AccesoDatos = dbService): Promise<F[]> {
    return this.sinFallo(op, [], async () => {
      const r = exigir(await db.query<F>(`SELECT * FROM ${this.descriptor.tabla} ${resto}`, params));
      return r.data ?? [];
    });
  }

  /** "SELECT COUNT(*) as count FROM" the table followed by `condicion`; null when the read fails. */
  protected contarFilas(op: OperacionMaestra, condicion: string, params: readonly ValorSQL[]): Promise<number | null> {
    return this.sinFallo<number | null>(op, null, async () => {
      const sql = `SELECT COUNT(*) as count FROM ${this.descriptor.tabla} ${condicion}`;
      const r = exigir(await dbService.query<{ count: unknown }>(sql, params));
      return Number(r.data?.[0]?.count ?? 0) || 0;
    });
  }

  protected async ejecutar(sql: string, params: readonly ValorSQL[], db: AccesoDatos = dbService): Promise<void> {
    exigir(await db.run(sql, params));
  }

  /**
   * Inserts a new row; answers the record built in memory. Raises when the write fails. `db` is
   * a caller's open transaction when the row must stand or fall with other writes.
   */
  protected crearFila(dueno: string, datos: DatosDe<F>, db: AccesoDatos = dbService): Promise<F> {
    return this.conFallo('crear', async () => {
      const { alta, extrasAlta, tabla, limpiar } = this.descriptor;
      const limpio: Record<string, ValorSQL> = esDato(datos) ? (limpiar ? limpiarTextos(datos) : datos) : {};
      const contexto = { id: plataforma().cripto.uuid(), dueno, ahora: ahoraIso() };
      const fila: Record<string, ValorSQL> = {};
      for (const [columna, regla] of Object.entries(alta)) fila[columna] = valorDeAlta(regla, limpio[columna], contexto);
      const columnas = Object.keys(fila);
      const sql = `INSERT INTO ${tabla} (${columnas.join(', ')}) VALUES (${columnas.map(() => '?').join(', ')})`;
      await this.ejecutar(sql, Object.values(fila), db);
      const registro: Record<string, ValorSQL> = { ...extrasAlta, ...fila, eliminado: false };
      delete registro.fecha_ultimo_uso;
      return registro as unknown as F;
    });
  }

  /**
   * Writes the whitelisted keys present in the data (a present null or absent value writes NULL)
   * and reads the row back. Nothing whitelisted: no write, only the read. Raises when the write fails.
   */
  protected actualizarFila(
    id: string,
    datos: DatosDe<F>,
    op: OperacionMaestra = 'actualizar',
    db: AccesoDatos = dbService,
  ): Promise<{ escrito: boolean; fila: F | null }> {
    return this.conFallo(op, async () => {
      const { editables, tabla, limpiar } = this.descriptor;
      const limpio: Record<string, ValorSQL> = esDato(datos) ? (limpiar ? limpiarTextos(datos) : datos) : {};
      const presentes = editables.filter((c) => Object.prototype.hasOwnProperty.call(limpio, c));
      if (presentes.length === 0) return { escrito: false, fila: await this.obtenerPorId(id, db) };
      const asignaciones = [...presentes, 'fecha_actualizacion'].map((c) => `${c} = ?`).join(', ');
      await this.ejecutar(`UPDATE ${tabla} SET ${asignaciones} WHERE id = ?`, [...presentes.map((c) => limpio[c]), ahoraIso(), id], db);
      return { escrito: true, fila: await this.obtenerPorId(id, db) };
    });
  }

  /** Soft delete; an id without a row changes nothing. Raises when the write fails. */
  protected eliminarFila(id: string): Promise<void> {
    return this.conFallo('eliminar', () =>
      this.ejecutar(`UPDATE ${this.descriptor.tabla} SET eliminado = 1, fecha_actualizacion = ? WHERE id = ?`, [ahoraIso(), id]),
    );
  }

  /** Flips the favourite mark of a live row; a missing row changes nothing; failures are only logged. */
  protected alternarFavorito(id: string): Promise<void> {
    return this.sinFallo('favorito', undefined, async () => {
      const fila = (await this.obtenerPorId(id)) as (F & { es_favorito?: unknown }) | null;
      if (fila) await this.actualizarFila(id, { es_favorito: fila.es_favorito ? 0 : 1 } as DatosDe<F>);
    });
  }

  /** Stamps a use and counts it; failures are only logged. */
  protected anotarUso(id: string): Promise<void> {
    return this.sinFallo('usado', undefined, async () => {
      const ahora = ahoraIso();
      const sql = `UPDATE ${this.descriptor.tabla} SET fecha_ultimo_uso = ?, frecuencia_uso = frecuencia_uso + 1, fecha_actualizacion = ? WHERE id = ?`;
      await this.ejecutar(sql, [ahora, ahora, id]);
    });
  }

  /** Number of the owner's live rows (with an extra condition such as "AND tipo = ?"); 0 when the read fails. */
  protected async contarVivos(dueno: string, extra = '', params: readonly ValorSQL[] = []): Promise<number> {
    return (await this.contarFilas('contar', `WHERE ${this.columnaDueno} = ? AND eliminado = 0${extra}`, [dueno, ...params])) ?? 0;
  }

  /** True when no other live row of the owner holds `valor` in `columna`; false when the read fails. */
  protected async esUnico(columna: string, valor: ValorSQL, dueno: string, idExcluir?: string | null): Promise<boolean> {
    const excluir = idExcluir ? ' AND id != ?' : '';
    const condicion = `WHERE ${this.columnaDueno} = ? AND ${columna} = ? AND eliminado = 0${excluir}`;
    const n = await this.contarFilas('unico', condicion, idExcluir ? [dueno, valor, idExcluir] : [dueno, valor]);
    return n === 0;
  }

  /** The uniqueness test of one column, as a service exposes it under its own name. */
  protected validadorUnico(columna: string): (valor: string, dueno: string, idExcluir?: string | null) => Promise<boolean> {
    return (valor, dueno, idExcluir) => this.esUnico(columna, valor, dueno, idExcluir);
  }

  protected obtenerFavoritosDe(dueno: string): Promise<F[]> {
    const resto = `WHERE ${this.columnaDueno} = ? AND eliminado = 0 AND es_favorito = 1 ORDER BY fecha_actualizacion DESC`;
    return this.leerFilas('favoritos', resto, [dueno]);
  }

  /** A raising write as a never-raising result. */
  protected async comoResultado<T>(fn: () => Promise<T>): Promise<ResultadoServicio<T>> {
    try {
      const data = await fn();
      return data === undefined ? { success: true } : { success: true, data };
    } catch (e) {
      return { success: false, error: textoDeError(e) };
    }
  }

  protected crearConResultado(dueno: string, datos: DatosDe<F>): Promise<ResultadoServicio<F>> {
    return this.comoResultado(() => this.crearFila(dueno, datos));
  }
}

/** Record-returning style: the writes answer the record, the row or nothing, and raise when they fail. */
export abstract class MaestroQueLanza<F extends FilaMaestra> extends RegistroMaestro<F> {
  /** The new record (callers use its `id`); raises with the data-access text when the insert fails. */
  crear(dueno: string, datos: DatosDe<F>, db: AccesoDatos = dbService): Promise<F> {
    return this.crearFila(dueno, datos, db);
  }

  /** The row read back (null when deleted or missing), also when nothing was written. */
  async actualizar(id: string, datos: DatosDe<F>, db: AccesoDatos = dbService): Promise<F | null> {
    return (await this.actualizarFila(id, datos, 'actualizar', db)).fila;
  }

  eliminar(id: string): Promise<void> {
    return this.eliminarFila(id);
  }
}

/** Result-returning style: every write answers a `ResultadoServicio` and never raises. */
export abstract class MaestroConResultado<F extends FilaMaestra> extends RegistroMaestro<F> {
  crear(dueno: string, datos: DatosDe<F>): Promise<ResultadoServicio<F>> {
    return this.crearConResultado(dueno, datos);
  }

  obtenerFavoritos(dueno: string): Promise<F[]> {
    return this.obtenerFavoritosDe(dueno);
  }

  actualizar(id: string, datos: DatosDe<F>): Promise<ResultadoServicio<F>> {
    return this.actualizarConResultado(id, datos, 'actualizar');
  }

  /** `actualizar` under the log line of the operation that asked for it. */
  private async actualizarConResultado(id: string, datos: DatosDe<F>, op: OperacionMaestra): Promise<ResultadoServicio<F>> {
    try {
      const { escrito, fila } = await this.actualizarFila(id, datos, op);
      if (fila) return { success: true, data: fila };
      return { success: false, error: escrito ? ERROR_AL_ACTUALIZAR : (this.descriptor.noEncontrado ?? ERROR_AL_ACTUALIZAR) };
    } catch (e) {
      return { success: false, error: textoDeError(e) };
    }
  }

  /** The result of `actualizar`; a failed write logs the favourite line rather than the update one. */
  marcarFavorito(id: string, favorito: boolean): Promise<ResultadoServicio<F>> {
    return this.actualizarConResultado(id, { es_favorito: favorito ? 1 : 0 } as DatosDe<F>, 'favorito');
  }

  eliminar(id: string): Promise<ResultadoServicio> {
    return this.comoResultado(() => this.eliminarFila(id));
  }

  contar(dueno: string): Promise<number> {
    return this.contarVivos(dueno);
  }
}
