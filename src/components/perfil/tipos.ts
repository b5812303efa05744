/** The user the profile shows: the sign-in service's, or read from the account row. */
export interface UsuarioPerfil {
  id: string;
  email: string;
  nombre: string;
  apellidos: string;
  dni: string;
  telefono?: string;
  numero_licencia?: string;
  categoria_permiso?: string;
}

export type { FilaUsuarioPerfil } from '../../services/sesion/usuario.service';
