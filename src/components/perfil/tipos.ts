import { useCallback, useRef, useState } from 'react';
import { plataforma, type BotonAlerta } from '../../platform';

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

export const avisar = (titulo: string, mensaje?: string, botones?: readonly BotonAlerta[]) =>
  plataforma().alertas.mostrar(titulo, mensaje, botones);

/** Asks before a step that cannot be undone: "Cancelar" ends it, the destructive `boton` runs it. */
export const confirmar = (titulo: string, mensaje: string, boton: string, accion: () => unknown) =>
  avisar(titulo, mensaje, [
    { text: 'Cancelar', style: 'cancel' },
    { text: boton, style: 'destructive', onPress: () => void accion() },
  ]);

/**
 * A busy flag that a second press in the same moment already sees (the state alone is only seen
 * at the next drawing).
 */
export function useBandera() {
  const ref = useRef(false);
  const [activa, setActiva] = useState(false);
  const poner = useCallback((v: boolean) => {
    ref.current = v;
    setActiva(v);
  }, []);
  return { activa, puesta: () => ref.current, poner };
}
