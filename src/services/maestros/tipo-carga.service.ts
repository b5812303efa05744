import {
  MaestroQueLanza,
  ALTA_SELLOS,
  ALTA_VIVO,
  PALABRAS_BASICAS,
  textosConEtiqueta,
  type DescriptorMaestro,
  type FilaDeUsuario,
} from './registro-maestro';

/** A load type of the user, as stored in `tipos_carga`; written by the example-data seeding only. */
export interface TipoCarga extends FilaDeUsuario {
  /** Stable code linking the type to its extra fields; NULL for a type without any. */
  codigo: string | null;
  nombre_tipo: string;
  descripcion: string | null;
  codigo_arancelario: string | null;
  es_peligrosa: number;
}

const DESCRIPTOR: DescriptorMaestro = {
  tabla: 'tipos_carga',
  // The same order as the catalogue's preload, so both fill the picker alike.
  orden: 'es_favorito DESC, nombre_tipo ASC',
  limpiar: false,
  textos: textosConEtiqueta('[TipoCargaService]', PALABRAS_BASICAS),
  alta: {
    id: 'id',
    usuario_id: 'dueno',
    nombre_tipo: 'valor',
    descripcion: 'opcional',
    codigo_arancelario: 'opcional',
    es_peligrosa: 'bandera',
    es_favorito: { fijo: 0 },
    ...ALTA_SELLOS,
    ...ALTA_VIVO,
  },
  // A type made here has no code, and so no extra fields; the code cannot be edited either.
  extrasAlta: { codigo: null },
  editables: ['nombre_tipo', 'descripcion', 'codigo_arancelario', 'es_peligrosa', 'es_favorito'],
};

/** The user's load types, read by the load-type picker. */
export class TipoCargaService extends MaestroQueLanza<TipoCarga> {
  protected readonly descriptor = DESCRIPTOR;

  toggleFavorito(id: string): Promise<void> {
    return this.alternarFavorito(id);
  }
}

export const tipoCargaService = new TipoCargaService();
