import { dbService, type ResultadoBD } from '../datos/database.service';
import { ahoraIso } from '../deca/fecha-iso';
import type { DatosEmpresa } from '../deca/pdf-emitido';
import type { ResultadoServicio } from '../tipos';

/** The role a user takes once in the transport chain. */
export type RolUsuario = 'conductor' | 'cargador';

/** The columns of the user's `usuarios` row that the profile reads. */
export interface FilaUsuarioPerfil {
  id: string;
  email: string;
  nombre: string;
  apellidos: string | null;
  dni: string | null;
  telefono: string | null;
  numero_licencia: string | null;
  categoria_permiso: string | null;
  password_hash: string | null;
  rol: string | null;
  foto_perfil: string | null;
  es_autonomo: number | null;
  razon_social: string | null;
  cif_empresa: string | null;
  domicilio_fiscal: string | null;
}

/**
 * The account's own settings in its `usuarios` row: role, photo path and company data. The
 * credentials are the sign-in service's. Writes answer the data-access result, never raise.
 */
export class UsuarioService {
  /** The row of a user that is not deleted; null when there is none or the read fails. */
  async leerPerfil(usuarioId: string): Promise<FilaUsuarioPerfil | null> {
    const r = await dbService.findById<FilaUsuarioPerfil>('usuarios', usuarioId);
    return (r.success ? r.data?.[0] : undefined) ?? null;
  }

  /**
   * The role of the user that is not deleted, any other stored text read as none (null); no data
   * when there is no such user, and the data-access service's error when the read fails.
   */
  async rolDelUsuario(usuarioId: string): Promise<ResultadoServicio<{ rol: RolUsuario | null }>> {
    const r = await dbService.findById<{ rol?: unknown }>('usuarios', usuarioId);
    if (!r.success) return { success: false, error: r.error };
    const fila = r.data?.[0];
    if (!fila) return { success: true };
    return { success: true, data: { rol: fila.rol === 'conductor' || fila.rol === 'cargador' ? fila.rol : null } };
  }

  /** The role, with the moment it was chosen as both its own stamp and the row's. */
  guardarRol(usuarioId: string, rol: RolUsuario): Promise<ResultadoBD<never>> {
    const ahora = ahoraIso();
    return dbService.update('usuarios', usuarioId, { rol, rol_fecha_asignacion: ahora, fecha_actualizacion: ahora });
  }

  /** Points the row at the photo file, or at none; stamped. */
  guardarFoto(usuarioId: string, ruta: string | null): Promise<ResultadoBD<never>> {
    return dbService.update('usuarios', usuarioId, { foto_perfil: ruta, fecha_actualizacion: ahoraIso() });
  }

  /**
   * Forgets a photo path that names no photo of ours (its file gone, or not one we wrote). Not
   * a change the user made: nothing else of the row is written, not even its stamp.
   */
  olvidarFoto(usuarioId: string): Promise<ResultadoBD<never>> {
    return dbService.update('usuarios', usuarioId, { foto_perfil: null });
  }

  /** Self-employed, or the company the user works for, in one write; stamped. */
  guardarDatosEmpresa(usuarioId: string, datos: DatosEmpresa): Promise<ResultadoBD<never>> {
    return dbService.update('usuarios', usuarioId, { ...datos, fecha_actualizacion: ahoraIso() });
  }
}

export const usuarioService = new UsuarioService();
