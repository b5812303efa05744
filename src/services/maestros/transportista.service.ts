import { dbService } from '../datos/database.service';
import { datosEjemploService } from '../datos/datos-ejemplo.service';
import { ErrorParaUsuario, esErrorParaUsuario } from '../../platform';
import { ERROR_GUARDAR_PERMISOS, permisoConductorService, type PermisoMarcado } from './permiso-conductor.service';
import { MaestroQueLanza, ERROR_GUARDAR_MAESTRO, ALTA_SELLOS, ALTA_VIVO, type ConEstado, type DatosDe, type DescriptorMaestro, type FilaDeUsuario } from './registro-maestro';

/** A driver of the user, as stored in `transportistas`. */
export interface Transportista extends FilaDeUsuario, ConEstado {
  nombre: string;
  dni: string;
  numero_licencia: string;
  categoria_permiso: string;
  telefono: string | null;
  email: string | null;
  /** The handwritten signature as a PNG data-URI text. */
  firma_base64: string | null;
  fecha_ultimo_uso: string | null;
  frecuencia_uso: number;
  foto_perfil: Uint8Array | null;
}

const DESCRIPTOR: DescriptorMaestro = {
  tabla: 'transportistas',
  // The favourite mark takes no part here: the first live non-example driver is the user's own.
  orden: 'fecha_ultimo_uso DESC NULLS LAST, nombre ASC',
  limpiar: true,
  textos: {
    crear: 'Error creando transportista:',
    listar: 'Error obteniendo transportistas:',
    ultimoUsado: 'Error obteniendo último transportista usado:',
    leer: 'Error obteniendo transportista por ID:',
    actualizar: 'Error actualizando transportista:',
    usado: 'Error marcando transportista como usado:',
    eliminar: 'Error eliminando transportista:',
    unico: 'Error validando DNI único:',
    contar: 'Error contando transportistas:',
  },
  alta: {
    id: 'id',
    usuario_id: 'dueno',
    nombre: 'valor',
    dni: 'valor',
    // Required by the table: the editors send the DNI when it is left blank, others get "".
    numero_licencia: { siVacio: '' },
    categoria_permiso: 'valor',
    telefono: 'opcional',
    email: 'opcional',
    firma_base64: 'opcional',
    ...ALTA_SELLOS,
    fecha_ultimo_uso: { fijo: null },
    frecuencia_uso: { fijo: 0 },
    estado: { fijo: 'activo' },
    ...ALTA_VIVO,
  },
  extrasAlta: { es_favorito: 0 },
  editables: ['nombre', 'dni', 'telefono', 'email', 'categoria_permiso', 'numero_licencia', 'estado', 'es_favorito', 'firma_base64', 'foto_perfil'],
};

/** The user's drivers, copied by the DeCA form into the carrier mentions. */
export class TransportistaService extends MaestroQueLanza<Transportista> {
  protected readonly descriptor = DESCRIPTOR;

  async obtenerUltimousado(usuarioId: string): Promise<Transportista | null> {
    const filas = await this.leerFilas('ultimoUsado', 'WHERE usuario_id = ? AND eliminado = 0 ORDER BY fecha_ultimo_uso DESC LIMIT 1', [usuarioId]);
    return filas[0] ?? null;
  }

  marcarComoUsado(id: string): Promise<void> {
    return this.anotarUso(id);
  }

  /** True when no other live driver of the user has that DNI. */
  readonly validarDniUnico = this.validadorUnico('dni');

  contar(usuarioId: string): Promise<number> {
    return this.contarVivos(usuarioId);
  }

  /**
   * Creates (`id` null) or updates a driver and, when `permisos` is given, makes its permits
   * equal to that list, all in one transaction: `categoria_permiso` is built from the permits,
   * so the row must never claim a category whose permits failed to be stored. Any failure
   * leaves the row and its permits exactly as they were, and raises with its text; null when
   * the driver to update is gone (nothing is written then).
   */
  async guardarConPermisos(
    id: string | null,
    usuarioId: string,
    datos: DatosDe<Transportista>,
    permisos: readonly PermisoMarcado[] | null,
  ): Promise<Transportista | null> {
    // The user's text of the write that failed; a failure of the transaction itself (its BEGIN or
    // COMMIT) is named only, the store's message having gone to the log.
    let motivo: string | undefined;
    const r = await dbService.transaction(async (tx) => {
      try {
        const fila = id ? await this.actualizar(id, datos, tx) : await this.crear(usuarioId, datos, tx);
        if (fila && permisos) {
          const g = await permisoConductorService.guardar(fila.id, usuarioId, permisos, tx);
          if (!g.success) throw new ErrorParaUsuario(g.error || ERROR_GUARDAR_PERMISOS);
        }
        return fila;
      } catch (e) {
        if (esErrorParaUsuario(e)) motivo = e.message;
        throw e;
      }
    });
    if (!r.success) throw new ErrorParaUsuario(motivo || ERROR_GUARDAR_MAESTRO);
    return r.data ?? null;
  }
}

export const transportistaService = new TransportistaService();

/**
 * The user's own driver record ("Mis Datos"), which the home screen greets by and the profile
 * edits: the first of `obtenerTodos` that is not an example row; null when there is none.
 */
export async function conductorPropio(usuarioId: string): Promise<Transportista | null> {
  const filas = await transportistaService.obtenerTodos(usuarioId);
  return filas.find((f) => !datosEjemploService.esEjemplo(f)) ?? null;
}
