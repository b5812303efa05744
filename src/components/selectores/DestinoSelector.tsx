import type { FilaLugar } from '../../services/maestros/lugares';
import { sitioDestinoService } from '../../services/maestros/sitio-destino.service';
import { SelectorSitio, type Gemelo } from './SelectorSitio';

interface Props {
  onDestinoSelected: (sitio: FilaLugar) => void;
  /** The form's place of unloading; empty or absent for none. */
  selectedDestinoId?: string | null;
  /** The most places of unloading the user may keep; 10 when not given. */
  maxSitios?: number;
  testID?: string;
}

const DESTINO: Gemelo = {
  entidad: 'sitios_destino',
  servicio: sitioDestinoService,
  prefijo: 'destino',
  titulo: 'Destino',
  palabra: 'destino',
  plural: 'destinos',
  ejemploAlias: 'Ej: Almacén Barcelona',
  ejemploLocalidad: 'Ej: Barcelona',
  etiqueta: '[DestinoSelector]',
};

/** The DeCA's place of unloading, and the user's places of unloading kept without leaving the form. */
export default function DestinoSelector({ onDestinoSelected, selectedDestinoId, maxSitios, testID }: Props) {
  return <SelectorSitio gemelo={DESTINO} onSelected={onDestinoSelected} selectedId={selectedDestinoId} maxSitios={maxSitios} testID={testID} />;
}
