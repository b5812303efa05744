import { catalogoService } from '../../services/maestros/catalogo.service';
import { remolqueService, type Remolque } from '../../services/maestros/remolque.service';
import { CatalogoSelector, valoresDeFila, valoresVacios, type CampoFormulario, type Miembro } from './CatalogoSelector';
import { CAMPO_AUTORIZACION, CAMPOS_FICHA, cifrasDeFicha, type ValoresFicha } from './ficha-vehiculo';

interface Props {
  onRemolqueSelected: (remolque: Remolque) => void;
  /** The form's trailer; empty or absent for none. */
  selectedRemolqueId?: string | null;
  /** Button text while no trailer is chosen. */
  placeholder?: string;
  /** The trailer the other instance holds, left out of this one's chips and list. */
  excluirId?: string | null;
  /** Empties the form's choice; without it the clear icon is not drawn. */
  onLimpiar?: () => void;
  testID?: string;
}

type Valores = ValoresFicha & {
  matricula: string;
  tipo_remolque: string;
  campo_libre_1: string;
};

const CAMPOS: readonly CampoFormulario<Valores>[] = [
  { clave: 'matricula', placeholder: 'Matrícula *', autoCapitalize: 'characters' },
  { clave: 'tipo_remolque', placeholder: 'Tipo de remolque * (Semirremolque lona, Cisterna...)' },
  ...(CAMPOS_FICHA as readonly CampoFormulario<Valores>[]),
  CAMPO_AUTORIZACION as CampoFormulario<Valores>,
  { clave: 'campo_libre_1', placeholder: 'Campo Libre 1' },
];

const abrirCrear = () => valoresVacios(CAMPOS);

const cargarRemolques = (usuarioId: string) =>
  catalogoService.obtener<Remolque>('remolques', usuarioId, () => remolqueService.obtenerTodos(usuarioId));

/**
 * The ten columns of the form and nothing else, so an update leaves the star, `estado` and the
 * hidden free fields as they were. An update answers the row read back, or null when another
 * instance deleted it meanwhile, which the frame counts as a failed save.
 */
function guardar(usuarioId: string, v: Valores, editando: Remolque | null) {
  const registro = {
    matricula: v.matricula.toUpperCase(),
    tipo_remolque: v.tipo_remolque,
    marca: v.marca || null,
    modelo: v.modelo || null,
    ...cifrasDeFicha(v),
    autorizacion_especial: v.autorizacion_especial || null,
    campo_libre_1: v.campo_libre_1 || null,
  };
  return editando ? remolqueService.actualizar(editando.id, registro) : remolqueService.crear(usuarioId, registro);
}

const toggleFavorito = (r: Remolque) => remolqueService.actualizar(r.id, { es_favorito: r.es_favorito ? 0 : 1 });

const REMOLQUES: Miembro<Remolque, Valores> = {
  entidad: 'remolques',
  prefijo: 'remolque',
  icono: 'rv-hookup',
  campo: (r) => r.matricula,
  detalles: (r) => `${r.tipo_remolque ?? ''}${r.peso_max_kg ? ` • ${r.peso_max_kg} kg` : ''}`,
  textos: {
    placeholder: 'Selecciona un remolque',
    tituloLista: 'Selecciona un Remolque',
    vacio: 'No hay más remolques. Crea uno nuevo.',
    agregar: 'Agregar Remolque',
    tituloNuevo: '🆕 Nuevo Remolque',
    tituloEditar: 'Editar Remolque',
    faltan: 'Completa matrícula y tipo de remolque',
    creado: 'Remolque creado correctamente',
    actualizado: 'Remolque actualizado correctamente',
    errorGuardar: 'No se pudo guardar el remolque',
    tituloEliminar: 'Eliminar remolque',
    preguntaEliminar: (r) => `¿Seguro que quieres eliminar ${r.matricula}?`,
    eliminado: null,
    errorEliminar: 'No se pudo eliminar el remolque',
  },
  campos: CAMPOS,
  requeridos: ['matricula', 'tipo_remolque'],
  cargar: cargarRemolques,
  abrirCrear,
  valoresDe: (fila) => valoresDeFila(CAMPOS, fila),
  guardar,
  toggleFavorito,
  eliminar: (r) => remolqueService.eliminar(r.id),
  falloCarga: { registro: '[RemolqueSelector] Error cargando remolques:' },
  ninguno: { chip: 'Ninguno', entrada: '— Ninguno —', detalle: 'Sin remolque' },
};

/**
 * A trailer of the DeCA. The form mounts two, each leaving out the other's choice; unlike the
 * other pickers the choice can be emptied ("Ninguno"), which only tells the form.
 */
export default function RemolqueSelector({ onRemolqueSelected, selectedRemolqueId, placeholder, excluirId, onLimpiar, testID }: Props) {
  return (
    <CatalogoSelector
      miembro={REMOLQUES}
      onSelected={onRemolqueSelected}
      selectedId={selectedRemolqueId}
      placeholder={placeholder}
      excluirId={excluirId}
      onLimpiar={onLimpiar}
      testID={testID}
    />
  );
}
