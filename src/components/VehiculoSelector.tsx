/*
 * Adapts the vehicle table to the generic `CatalogoSelector`, which draws the list and the form. A
 * row travels from `cargarVehiculos` to the list, through `valoresDe` into editable text, and back
 * through `guardarVehiculo` as typed columns. Lists are read through `catalogoService`, while
 * writes go straight to `vehiculoService`. No state is kept here: the chosen id comes from the
 * parent form and the choice goes back to it by callback.
 */
import { catalogoService } from '../services/catalogo.service';
import { vehiculoService, type Vehiculo } from '../services/vehiculo.service';
import { CatalogoSelector, type Miembro } from './CatalogoSelector';
import { leerEntero, leerNumero, textoDeNumero } from './numeros';

interface Props {
  onVehiculoSelected: (vehiculo: Vehiculo) => void;
  /** The form's vehicle; empty or absent for none. */
  selectedVehiculoId?: string | null;
  testID?: string;
}

/**
 * What the form holds while it is edited. Numbers stay as text, so a half-typed "24," is kept as
 * it is until the save converts it; only the trailer flag has a type of its own.
 */
type Valores = {
  matricula: string;
  tipo_vehiculo: string;
  marca: string;
  modelo: string;
  ano_fabricacion: string;
  peso_max_kg: string;
  volumen_max_m3: string;
  numero_ejes: string;
  color: string;
  autorizacion_especial: string;
  lleva_remolque: boolean;
  campo_libre_1: string;
};

/**
 * The service call is passed as a function, so the catalogue can answer from what it holds without
 * reading the table. The name "vehiculos" is the same as `entidad` below.
 */
const cargarVehiculos = (usuarioId: string) =>
  catalogoService.obtener<Vehiculo>('vehiculos', usuarioId, () => vehiculoService.obtenerTodos(usuarioId));

/**
 * Builds a new object on each call, so nothing typed in one form can show up in the next. Each key
 * has a value, which gives every input a text from the start.
 */
const abrirCrearVehiculo = (): Valores => ({
  matricula: '',
  tipo_vehiculo: '',
  marca: '',
  modelo: '',
  ano_fabricacion: '',
  peso_max_kg: '',
  volumen_max_m3: '',
  numero_ejes: '',
  color: '',
  autorizacion_especial: '',
  lleva_remolque: false,
  campo_libre_1: '',
});

/**
 * The way in, with `guardarVehiculo` as the way back: a key added to one needs its counterpart in
 * the other. Null columns become empty texts, and the stored 0 or 1 becomes a boolean for the
 * checkbox.
 */
const valoresDe = (v: Vehiculo): Valores => ({
  matricula: v.matricula ?? '',
  tipo_vehiculo: v.tipo_vehiculo ?? '',
  marca: v.marca ?? '',
  modelo: v.modelo ?? '',
  ano_fabricacion: textoDeNumero(v.ano_fabricacion),
  peso_max_kg: textoDeNumero(v.peso_max_kg),
  volumen_max_m3: textoDeNumero(v.volumen_max_m3),
  numero_ejes: textoDeNumero(v.numero_ejes),
  color: v.color ?? '',
  autorizacion_especial: v.autorizacion_especial ?? '',
  lleva_remolque: !!v.lleva_remolque,
  campo_libre_1: v.campo_libre_1 ?? '',
});

/**
 * Every column the form offers, so an update also puts `estado` back to "activo" and leaves the
 * star and the two hidden free fields alone. The plate is upper-cased here whatever the keyboard
 * did: on the web `autoCapitalize` is only a hint.
 */
function guardarVehiculo(usuarioId: string, v: Valores, editando: Vehiculo | null) {
  // "24,5" typed as weight leaves here as 24.5, and a text with no number in it as null. Brand,
  // model, colour and the free field go out as empty texts when blank; only the permit is turned
  // into null.
  const registro = {
    matricula: v.matricula.toUpperCase(),
    tipo_vehiculo: v.tipo_vehiculo,
    marca: v.marca,
    modelo: v.modelo,
    ano_fabricacion: leerEntero(v.ano_fabricacion),
    peso_max_kg: leerNumero(v.peso_max_kg),
    volumen_max_m3: leerNumero(v.volumen_max_m3),
    numero_ejes: leerEntero(v.numero_ejes),
    color: v.color,
    campo_libre_1: v.campo_libre_1,
    estado: 'activo',
    lleva_remolque: v.lleva_remolque ? 1 : 0,
    autorizacion_especial: v.autorizacion_especial || null,
  };
  // A null `editando` means a new vehicle, the only case that needs the user's id; an update finds
  // its row by its own id.
  return editando ? vehiculoService.actualizar(editando.id, registro) : vehiculoService.crear(usuarioId, registro);
}

/**
 * Sends the opposite of the star in the row it is given: 0 becomes true, 1 becomes false.
 */
const toggleFavorito = (v: Vehiculo) => vehiculoService.marcarFavorito(v.id, !v.es_favorito);

/**
 * Declared once outside the component, so each render hands over the same object. Each `clave`
 * must be a key of `Valores`, and the two in `requeridos` are those marked with an asterisk and
 * named in `faltan`.
 */
const VEHICULOS: Miembro<Vehiculo, Valores> = {
  entidad: 'vehiculos',
  prefijo: 'vehiculo',
  icono: 'directions-car',
  campo: (v) => v.matricula,
  // Gives "Tractora • DAF XF • con remolque" with the flag at 1; at 0 the last part is left out,
  // as in "Furgoneta • Iveco Daily 35S16".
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
  campos: [
    { clave: 'matricula', placeholder: 'Matrícula *' },
    { clave: 'tipo_vehiculo', placeholder: 'Tipo de Vehículo *' },
    { clave: 'marca', placeholder: 'Marca' },
    { clave: 'modelo', placeholder: 'Modelo' },
    { clave: 'ano_fabricacion', placeholder: 'Año Fabricación', teclado: 'numeric' },
    { clave: 'peso_max_kg', placeholder: 'Peso Máx (kg)', teclado: 'decimal-pad' },
    { clave: 'volumen_max_m3', placeholder: 'Volumen Máx (m³)', teclado: 'decimal-pad' },
    { clave: 'numero_ejes', placeholder: 'Número de Ejes', teclado: 'numeric' },
    { clave: 'color', placeholder: 'Color' },
    {
      clave: 'autorizacion_especial',
      placeholder: 'Ej: AE-2026-001',
      ayuda: 'Autorización especial de circulación (solo transportes especiales)',
    },
    {
      tipo: 'bandera',
      clave: 'lleva_remolque',
      etiqueta: 'Circula con remolque',
      ayuda: 'Al marcarlo, en Crear DeCA aparecerá el selector de remolques',
    },
    { clave: 'campo_libre_1', placeholder: 'Campo Libre 1' },
  ],
  requeridos: ['matricula', 'tipo_vehiculo'],
  cargar: cargarVehiculos,
  abrirCrear: abrirCrearVehiculo,
  valoresDe,
  guardar: guardarVehiculo,
  toggleFavorito,
  // Goes by id because the plate does not identify a vehicle: two may share one.
  eliminar: (v) => vehiculoService.eliminar(v.id),
};

/** The DeCA's vehicle, and the user's vehicles kept without leaving the form. */
export default function VehiculoSelector({ onVehiculoSelected, selectedVehiculoId, testID }: Props) {
  return <CatalogoSelector miembro={VEHICULOS} onSelected={onVehiculoSelected} selectedId={selectedVehiculoId} testID={testID} />;
}
