import { PantallaProvisional } from '../components/PantallaProvisional';
import type { PropsPantallaDeca } from '../navigation/rutas';
import { useVolverAlOrigen } from '../navigation/useVolverAlOrigen';

/** Placeholder of the DeCA detail: the route and its back rule are final, the body is not. */
export function DecaDetailScreen({ navigation, route }: PropsPantallaDeca<'DecaDetail'>) {
  useVolverAlOrigen(navigation, route);
  return <PantallaProvisional nombre="DecaDetailScreen" route={route} />;
}

export default DecaDetailScreen;
