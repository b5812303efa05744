import { catalogoService } from '../services/catalogo.service';
import { remolqueService, type Remolque } from '../services/remolque.service';
import { CatalogoSelector, type Miembro } from './CatalogoSelector';
import { leerEntero, leerNumero, textoDeNumero } from './numeros';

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

type Valores = {
  matricula: string;
  tipo_remolque: string;
  marca: string;
  modelo: string;
  ano_fabricacion: string;
  peso_max_kg: string;
  volumen_max_m3: string;
  numero_ejes: string;
  autorizacion_especial: string;
  campo_libre_1: string;
};

const cargarRemolques = (usuarioId: string) =>
  catalogoService.obtener<Remolque>('remolques', usuarioId, () => remolqueService.obtenerTodos(usuarioId));

const abrirCrear = (): Valores => ({
  matricula: '',
  tipo_remolque: '',
  marca: '',
  modelo: '',
  ano_fabricacion: '',
  peso_max_kg: '',
  volumen_max_m3: '',
  numero_ejes: '',
  autorizacion_especial: '',
  campo_libre_1: '',
});

const valoresDe = (r: Remolque): Valores => ({
  matricula: r.matricula ?? '',
  tipo_remolque: r.tipo_remolque ?? '',
  marca: r.marca ?? '',
  modelo: r.modelo ?? '',
  ano_fabricacion: textoDeNumero(r.ano_fabricacion),
  peso_max_kg: textoDeNumero(r.peso_max_kg),
  volumen_max_m3: textoDeNumero(r.volumen_max_m3),
  numero_ejes: textoDeNumero(r.numero_ejes),
  autorizacion_especial: r.autorizacion_especial ?? '',
  campo_libre_1: r.campo_libre_1 ?? '',
});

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
    ano_fabricacion: leerEntero(v.ano_fabricacion),
    peso_max_kg: leerNumero(v.peso_max_kg),
    volumen_max_m3: leerNumero(v.volumen_max_m3),
    numero_ejes: leerEntero(v.numero_ejes),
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
  campos: [
    { clave: 'matricula', placeholder: 'Matrícula *', autoCapitalize: 'characters' },
    { clave: 'tipo_remolque', placeholder: 'Tipo de remolque * (Semirremolque lona, Cisterna...)' },
    { clave: 'marca', placeholder: 'Marca' },
    { clave: 'modelo', placeholder: 'Modelo' },
    { clave: 'ano_fabricacion', placeholder: 'Año Fabricación', teclado: 'numeric' },
    { clave: 'peso_max_kg', placeholder: 'Peso Máx (kg)', teclado: 'decimal-pad' },
    { clave: 'volumen_max_m3', placeholder: 'Volumen Máx (m³)', teclado: 'decimal-pad' },
    { clave: 'numero_ejes', placeholder: 'Número de Ejes', teclado: 'numeric' },
    {
      clave: 'autorizacion_especial',
      placeholder: 'Ej: AE-2026-001',
      ayuda: 'Autorización especial de circulación (solo transportes especiales)',
    },
    { clave: 'campo_libre_1', placeholder: 'Campo Libre 1' },
  ],
  requeridos: ['matricula', 'tipo_remolque'],
  cargar: cargarRemolques,
  abrirCrear,
  valoresDe,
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
