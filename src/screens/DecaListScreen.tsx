import { PantallaProvisional } from '../components/PantallaProvisional';
import type { PropsPantallaDeca } from '../navigation/rutas';

/** Placeholder of the DeCA list: the route is final, the body is not. */
export function DecaListScreen({ route }: PropsPantallaDeca<'DecaList'>) {
  return <PantallaProvisional nombre="DecaListScreen" route={route} />;
}

export default DecaListScreen;
