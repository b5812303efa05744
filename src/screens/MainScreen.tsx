import { PantallaProvisional } from '../components/PantallaProvisional';
import type { PropsPestana } from '../navigation/rutas';

/** Placeholder of the home screen: the route is final, the body is not. */
export function MainScreen({ route }: PropsPestana<'Inicio'>) {
  return <PantallaProvisional nombre="MainScreen" route={route} />;
}

export default MainScreen;
