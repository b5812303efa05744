import { PantallaProvisional } from '../components/PantallaProvisional';
import type { PropsPantallaDeca } from '../navigation/rutas';
import { useVolverAlOrigen } from '../navigation/useVolverAlOrigen';

/** Placeholder of the inspection screen: the route and its back rule are final, the body is not. */
export function InspeccionScreen({ navigation, route }: PropsPantallaDeca<'Inspeccion'>) {
  useVolverAlOrigen(navigation, route);
  return <PantallaProvisional nombre="InspeccionScreen" route={route} />;
}

export default InspeccionScreen;
