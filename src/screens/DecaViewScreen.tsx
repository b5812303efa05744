import { PantallaProvisional } from '../components/PantallaProvisional';
import type { PropsPantallaDeca } from '../navigation/rutas';

/** Placeholder of the DeCA view: the route is final, the body is not. */
export function DecaViewScreen({ route }: PropsPantallaDeca<'DecaView'>) {
  return <PantallaProvisional nombre="DecaViewScreen" route={route} />;
}

export default DecaViewScreen;
