// Metro takes cargar-preparacion.web.ts for the browser build, and jest's Node preset, which reads
// .web files, takes cargar-preparacion.node.ts; on Android the preparation is in the bundle.
import * as preparacion from './preparacion';

export type Preparacion = typeof preparacion;

export async function cargarPreparacion(): Promise<Preparacion> {
  return preparacion;
}
