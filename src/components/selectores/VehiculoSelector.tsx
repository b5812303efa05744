/*
 * Configures the generic catalogue selector for vehicles. CAMPOS describes the form and is the
 * common source for a blank form and for one filled from a stored row. On saving, guardarVehiculo
 * turns the form's texts into a record and sends it to the service as a new row or an update. The
 * constant VEHICULOS gathers these functions with the texts, and the component passes it on with
 * the parent's callback and id.
 */
import { catalogoService } from '../../services/maestros/catalogo.service';
import { vehiculoService, type Vehiculo } from '../../services/maestros/vehiculo.service';
import { CatalogoSelector, valoresDeFila, valoresVacios, type CampoFormulario, type Miembro } from './CatalogoSelector';
import { CAMPO_AUTORIZACION, CAMPOS_FICHA, cifrasDeFicha, type ValoresFicha } from './ficha-vehiculo';

interface Props {
  onVehiculoSelected: (vehiculo: Vehiculo) => void;
  /** The form's vehicle; empty or absent for none. */
  selectedVehiculoId?: string | null;
  testID?: string;
}

/**
 * The form's values as the fields hold them: everything declared here is text except the trailer
 * flag. Conversion to column types waits until guardarVehiculo.
 */
type Valores = ValoresFicha & {
  matricula: string;
  tipo_vehiculo: string;
  color: string;
  lleva_remolque: boolean;
  campo_libre_1: string;
};

/**
 * The array's order is the order on screen. A field added here also needs a key in Valores and a
 * line in the record built by guardarVehiculo, or what is typed in it will not be saved.
 */
const CAMPOS: readonly CampoFormulario<Valores>[] = [
  { clave: 'matricula', placeholder: 'Matrícula *' },
  { clave: 'tipo_vehiculo', placeholder: 'Tipo de Vehículo *' },
  ...(CAMPOS_FICHA as readonly CampoFormulario<Valores>[]),
  { clave: 'color', placeholder: 'Color' },
  CAMPO_AUTORIZACION as CampoFormulario<Valores>,
  {
    tipo: 'bandera',
    clave: 'lleva_remolque',
    etiqueta: 'Circula con remolque',
    ayuda: 'Al marcarlo, en Crear DeCA aparecerá el selector de remolques',
  },
  { clave: 'campo_libre_1', placeholder: 'Campo Libre 1' },
];

const abrirCrearVehiculo = () => valoresVacios(CAMPOS);

/**
 * The entry is named "vehiculos" and belongs to one user; the service is given as a function for
 * the catalogue to call when it needs the rows.
 */
const cargarVehiculos = (usuarioId: string) =>
  catalogoService.obtener<Vehiculo>('vehiculos', usuarioId, () => vehiculoService.obtenerTodos(usuarioId));

/**
 * Every column the form offers, so an update also puts `estado` back to "activo" and leaves the
 * star and the two hidden free fields alone. The plate is upper-cased here whatever the keyboard
 * did: on the web `autoCapitalize` is only a hint.
 */
function guardarVehiculo(usuarioId: string, v: Valores, editando: Vehiculo | null) {
  // The numeric fields come converted from cifrasDeFicha. The trailer flag becomes 1 or 0, and an
  // empty authorisation becomes null.
  const registro = {
    matricula: v.matricula.toUpperCase(),
    tipo_vehiculo: v.tipo_vehiculo,
    marca: v.marca,
    modelo: v.modelo,
    ...cifrasDeFicha(v),
    color: v.color,
    campo_libre_1: v.campo_libre_1,
    estado: 'activo',
    lleva_remolque: v.lleva_remolque ? 1 : 0,
    autorizacion_especial: v.autorizacion_especial || null,
  };
  // A null editando means a new vehicle, which needs the user's id as its owner. An update needs
  // only the row's own id.
  return editando ? vehiculoService.actualizar(editando.id, registro) : vehiculoService.crear(usuarioId, registro);
}

/**
 * Sends the opposite of the star in the row given, so a stored 0 asks for true and a 1 for false.
 */
const toggleFavorito = (v: Vehiculo) => vehiculoService.marcarFavorito(v.id, !v.es_favorito);

const VEHICULOS: Miembro<Vehiculo, Valores> = {
  entidad: 'vehiculos',
  prefijo: 'vehiculo',
  icono: 'directions-car',
  campo: (v) => v.matricula,
  // Missing parts become empty text instead of "null". A full row reads "Cabeza Tractora • Scania
  // R 450 • con remolque".
  detalles: (v) => `${v.tipo_vehiculo ?? ''} • ${v.marca ?? ''} ${v.modelo ?? ''}${v.lleva_remolque ? ' • con remolque' : ''}`,
  textos: {
    placeholder: 'Selecciona un vehículo',
    tituloLista: 'Selecciona un Vehículo',
    vacio: 'No hay vehículos. Crea uno nuevo.',
    agregar: 'Agregar Vehículo',
    tituloNuevo: '🆕 Nuevo Vehículo',
    tituloEditar: 'Editar Vehículo',
    faltan: 'Completa matrícula y tipo de vehículo',
    creado: 'Vehículo creado correctamente',
    actualizado: 'Vehículo actualizado correctamente',
    errorGuardar: 'No se pudo guardar el vehículo',
    tituloEliminar: 'Eliminar vehículo',
    preguntaEliminar: (v) => `¿Estás seguro de que quieres eliminar ${v.matricula}?`,
    eliminado: 'Vehículo eliminado correctamente',
    errorEliminar: 'No se pudo eliminar el vehículo',
  },
  campos: CAMPOS,
  requeridos: ['matricula', 'tipo_vehiculo'],
  cargar: cargarVehiculos,
  abrirCrear: abrirCrearVehiculo,
  // Uses the same CAMPOS as the blank form, so an edited vehicle has the same keys as a new one.
  valoresDe: (fila) => valoresDeFila(CAMPOS, fila),
  guardar: guardarVehiculo,
  toggleFavorito,
  eliminar: (v) => vehiculoService.eliminar(v.id),
};

/** The DeCA's vehicle, and the user's vehicles kept without leaving the form. */
export default function VehiculoSelector({ onVehiculoSelected, selectedVehiculoId, testID }: Props) {
  // VEHICULOS is a module constant, so the selector gets the same object at every render and only
  // the callback, the id and the testID can change.
  return <CatalogoSelector miembro={VEHICULOS} onSelected={onVehiculoSelected} selectedId={selectedVehiculoId} testID={testID} />;
}
