import { RegistroMaestro, ALTA_ACTIVO_LIBRES_SELLOS, CAMPOS_LIBRES, ALTA_VIVO, PALABRAS_BASICAS, textosConEtiqueta } from './registro-maestro';
import type { ConCamposLibres, ConEstado, DatosDe, DescriptorMaestro, FilaDeUsuario } from './registro-maestro';
import type { ResultadoServicio } from '../tipos';

/** A trailer or semi-trailer of the user, as stored in `remolques`; a DeCA names up to two. */
export interface Remolque extends FilaDeUsuario, ConEstado, ConCamposLibres {
  matricula: string;
  tipo_remolque: string;
  marca: string | null;
  modelo: string | null;
  ano_fabricacion: number | null;
  peso_max_kg: number | null;
  volumen_max_m3: number | null;
  numero_ejes: number | null;
  autorizacion_especial: string | null;
}

const DESCRIPTOR: DescriptorMaestro = {
  tabla: 'remolques',
  orden: 'es_favorito DESC, matricula ASC',
  limpiar: true,
  textos: textosConEtiqueta('[RemolqueService] ❌', PALABRAS_BASICAS),
  alta: {
    id: 'id',
    usuario_id: 'dueno',
    matricula: 'valor',
    tipo_remolque: 'valor',
    marca: 'opcional',
    modelo: 'opcional',
    ano_fabricacion: 'opcional',
    peso_max_kg: 'opcional',
    volumen_max_m3: 'opcional',
    numero_ejes: 'opcional',
    autorizacion_especial: 'opcional',
    ...ALTA_ACTIVO_LIBRES_SELLOS,
    es_demo: 'bandera',
    ...ALTA_VIVO,
  },
  editables: [
    'matricula', 'tipo_remolque', 'marca', 'modelo', 'ano_fabricacion', 'peso_max_kg', 'volumen_max_m3', 'numero_ejes',
    'autorizacion_especial', 'estado', 'es_favorito', ...CAMPOS_LIBRES,
  ],
};

/** The user's trailers. Creating answers a `ResultadoServicio`; editing and deleting raise when they fail. */
export class RemolqueService extends RegistroMaestro<Remolque> {
  protected readonly descriptor = DESCRIPTOR;

  crear(usuarioId: string, datos: DatosDe<Remolque>): Promise<ResultadoServicio<Remolque>> {
    return this.crearConResultado(usuarioId, datos);
  }

  /** The trailer read back, or null when it is deleted or missing. */
  async actualizar(id: string, datos: DatosDe<Remolque>): Promise<Remolque | null> {
    return (await this.actualizarFila(id, datos)).fila;
  }

  eliminar(id: string): Promise<void> {
    return this.eliminarFila(id);
  }

  toggleFavorito(id: string): Promise<void> {
    return this.alternarFavorito(id);
  }
}

export const remolqueService = new RemolqueService();
