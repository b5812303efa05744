// Node (the services' tests) has the preparation at once, as Android does.
import * as preparacion from './preparacion';

export type Preparacion = typeof preparacion;

export async function cargarPreparacion(): Promise<Preparacion> {
  return preparacion;
}
