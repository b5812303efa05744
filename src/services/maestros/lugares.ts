import { MaestroQueLanza, ALTA_LIBRES, ALTA_SELLOS, ALTA_VIVO, CAMPOS_LIBRES, type ConCamposLibres, type DescriptorMaestro, type FilaDeUsuario } from './registro-maestro';

/**
 * The places and contacts services (origins, destinations, loading and unloading points, sender
 * and addressee contacts) are twins over tables of one column list: they differ only in the
 * table, the three record columns, whether they clean their texts and their log tag.
 */

interface FilaLugarBase extends FilaDeUsuario, ConCamposLibres {
  alias: string;
  /** Only `marcarComoUsado` changes it and the use count; nothing calls it yet. */
  fecha_ultimo_uso: string | null;
  frecuencia_uso: number;
}

/** A row of `sitios_origen`, `sitios_destino`, `puntos_carga` or `puntos_descarga`. */
export interface FilaLugar extends FilaLugarBase {
  direccion: string;
  localidad: string;
}

/** A row of `contactos_remitente` or `contactos_destinatario`. */
export interface FilaContacto extends FilaLugarBase {
  nombre: string;
  telefono: string;
}

export interface ConfigLugar {
  tabla: string;
  /** The three required record columns, in statement order. */
  columnas: readonly [string, string, string];
  limpiar: boolean;
  /** The class name in brackets. */
  etiqueta: string;
}

export const COLUMNAS_SITIO = ['alias', 'direccion', 'localidad'] as const;
export const COLUMNAS_CONTACTO = ['alias', 'nombre', 'telefono'] as const;

/** The descriptor of one of the twins. */
export function descriptorLugar({ tabla, columnas, limpiar, etiqueta }: ConfigLugar): DescriptorMaestro {
  const [c1, c2, c3] = columnas;
  return {
    tabla,
    alta: {
      id: 'id',
      usuario_id: 'dueno',
      [c1]: 'valor',
      [c2]: 'valor',
      [c3]: 'valor',
      es_favorito: { fijo: 0 },
      ...ALTA_LIBRES,
      ...ALTA_SELLOS,
      fecha_ultimo_uso: { fijo: null },
      frecuencia_uso: { fijo: 0 },
      ...ALTA_VIVO,
    },
    editables: [c1, c2, c3, 'es_favorito', ...CAMPOS_LIBRES],
    orden: 'es_favorito DESC, fecha_ultimo_uso DESC NULLS LAST, alias ASC',
    limpiar,
    textos: `${etiqueta} ❌ Error:`,
  };
}

/** Record-returning style, plus the favourite flip and the use mark. */
export abstract class ServicioLugar<F extends FilaLugarBase> extends MaestroQueLanza<F> {
  toggleFavorito(id: string): Promise<void> {
    return this.alternarFavorito(id);
  }

  marcarComoUsado(id: string): Promise<void> {
    return this.anotarUso(id);
  }
}
