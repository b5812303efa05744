import { PantallaProvisional } from '../components/PantallaProvisional';
import type { PropsPestana } from '../navigation/rutas';

/** Placeholder of the create tab: the route is final, the body is not. */
export function CreateDecaScreen({ route }: PropsPestana<'Crear'>) {
  return <PantallaProvisional nombre="CreateDecaScreen" route={route} />;
}

export default CreateDecaScreen;
