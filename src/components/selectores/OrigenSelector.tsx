import type { FilaLugar } from '../../services/maestros/lugares';
import { sitioOrigenService } from '../../services/maestros/sitio-origen.service';
import { SelectorSitio, type Gemelo } from './SelectorSitio';

interface Props {
  onOrigenSelected: (sitio: FilaLugar) => void;
  /** The form's place of loading; empty or absent for none. */
  selectedOrigenId?: string | null;
  /** The most places of loading the user may keep; 10 when not given. */
  maxSitios?: number;
  testID?: string;
}

const ORIGEN: Gemelo = {
  entidad: 'sitios_origen',
  servicio: sitioOrigenService,
  prefijo: 'origen',
  titulo: 'Origen',
  palabra: 'origen',
  plural: 'orígenes',
  ejemploAlias: 'Ej: Almacén Madrid',
  ejemploLocalidad: 'Ej: Madrid',
  etiqueta: '[OrigenSelector]',
};

/** The DeCA's place of loading, and the user's places of loading kept without leaving the form. */
export default function OrigenSelector({ onOrigenSelected, selectedOrigenId, maxSitios, testID }: Props) {
  return <SelectorSitio gemelo={ORIGEN} onSelected={onOrigenSelected} selectedId={selectedOrigenId} maxSitios={maxSitios} testID={testID} />;
}
