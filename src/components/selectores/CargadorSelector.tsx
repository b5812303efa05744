/*
 * Sets up the generic catalogue picker for loaders: which inputs the form has, how a row is shown,
 * and which service calls load, save, mark and delete it. The picker runs the flow and calls back
 * into the member object built here. The signature is the one value kept outside the form: it is
 * set when a form opens, edited in a section below the last input, and joined to the typed values
 * on save.
 */
import { cargadorService, type Cargador } from '../../services/maestros/cargador.service';
import { catalogoService } from '../../services/maestros/catalogo.service';
import { CatalogoSelector, valoresDeFila, valoresVacios, type CampoFormulario, type Miembro } from './CatalogoSelector';
import { useFirmaPendiente } from '../firma/SeccionFirma';

interface Props {
  onCargadorSelected: (cargador: Cargador) => void;
  /** The form's loader; empty or absent for none. */
  selectedCargadorId?: string | null;
  testID?: string;
}

/**
 * Twelve of these keys have an input in `CAMPOS`; `estado` is only carried along.
 */
type Valores = {
  nombre_empresa: string;
  responsable_nombre: string;
  responsable_apellidos: string;
  dni_empresa: string;
  telefono: string;
  email: string;
  direccion: string;
  ciudad: string;
  provincia: string;
  codigo_postal: string;
  pais: string;
  campo_libre_1: string;
  estado: string;
};

/**
 * The form draws the inputs in this order. `autoCapitalize` only guides the keyboard, so the tax
 * id is still upper-cased on save.
 */
const CAMPOS: readonly CampoFormulario<Valores>[] = [
  { clave: 'nombre_empresa', placeholder: 'Nombre de Empresa *' },
  { clave: 'responsable_nombre', placeholder: 'Responsable Nombre' },
  { clave: 'responsable_apellidos', placeholder: 'Responsable Apellidos' },
  { clave: 'dni_empresa', placeholder: 'DNI/CIF *', autoCapitalize: 'characters' },
  { clave: 'telefono', placeholder: 'Teléfono', teclado: 'phone-pad' },
  { clave: 'email', placeholder: 'Email', teclado: 'email-address', autoCapitalize: 'none' },
  { clave: 'direccion', placeholder: 'Dirección', multilinea: true },
  { clave: 'ciudad', placeholder: 'Ciudad' },
  { clave: 'provincia', placeholder: 'Provincia' },
  { clave: 'codigo_postal', placeholder: 'Código Postal' },
  { clave: 'pais', placeholder: 'País' },
  { clave: 'campo_libre_1', placeholder: 'Campo Libre 1' },
];

/** `estado` has no input: a new loader is "activo", an edit keeps the row's. */
const abrirCrearCargador = (): Valores => ({ ...valoresVacios(CAMPOS), estado: 'activo' });

/**
 * A row whose `estado` is NULL opens as "activo", and saving the edit stores that.
 */
const valoresDe = (fila: Cargador): Valores => ({ ...valoresDeFila(CAMPOS, fila), estado: fila.estado ?? 'activo' });

/**
 * The query is passed as a function, leaving it to the catalogue service when to run it.
 */
const cargarCargadores = (usuarioId: string) =>
  catalogoService.obtener<Cargador>('cargadores', usuarioId, () => cargadorService.obtenerTodos(usuarioId));

/** The contractual loader of the DeCA, and the user's loaders kept without leaving the form. */
export default function CargadorSelector({ onCargadorSelected, selectedCargadorId, testID }: Props) {
  const prefijo = testID ?? 'cargador';
  const firma = useFirmaPendiente('[CargadorSelector]', prefijo);

  /**
   * The 13 values as typed, the tax id upper-cased, and the held signature (null when none): an
   * edit writes all 14 columns, so a removed signature is cleared by the update.
   */
  const guardarCargador = (usuarioId: string, v: Valores, editando: Cargador | null) => {
    // "b1234567x" is stored as "B1234567X".
    const registro = { ...v, dni_empresa: v.dni_empresa.toUpperCase(), firma_base64: firma.firma };
    // Only a new loader needs the user's id; an edit is addressed by the row's own.
    return editando ? cargadorService.actualizar(editando.id, registro) : cargadorService.crear(usuarioId, registro);
  };

  // Built anew on each render, so `guardar` sees the signature of that render. A memo that left
  // `firma` out could save an outdated one.
  const miembro: Miembro<Cargador, Valores> = {
    entidad: 'cargadores',
    prefijo: 'cargador',
    icono: 'business',
    campo: (c) => c.nombre_empresa,
    // Missing parts become empty text: no contact and the tax id "B1" give " • B1".
    detalles: (c) => `${c.responsable_nombre ?? ''} • ${c.dni_empresa ?? ''}`,
    textos: {
      placeholder: 'Selecciona un cargador',
      tituloLista: 'Selecciona un Cargador',
      vacio: 'No hay cargadores. Crea uno nuevo.',
      agregar: 'Agregar Cargador',
      tituloNuevo: '🆕 Nuevo Cargador',
      tituloEditar: 'Editar Cargador',
      faltan: 'Completa nombre de empresa y DNI/CIF',
      creado: 'Cargador creado correctamente',
      actualizado: 'Cargador actualizado correctamente',
      errorGuardar: 'No se pudo guardar el cargador',
      tituloEliminar: 'Eliminar cargador',
      preguntaEliminar: (c) => `¿Estás seguro de que quieres eliminar a ${c.nombre_empresa}?`,
      eliminado: 'Cargador eliminado correctamente',
      errorEliminar: 'No se pudo eliminar el cargador',
    },
    campos: CAMPOS,
    requeridos: ['nombre_empresa', 'dni_empresa'],
    cargar: cargarCargadores,
    abrirCrear: abrirCrearCargador,
    valoresDe,
    guardar: guardarCargador,
    // Sends this one column: 1 becomes 0, while 0 or NULL becomes 1.
    toggleFavorito: (c) => cargadorService.actualizar(c.id, { es_favorito: c.es_favorito ? 0 : 1 }),
    eliminar: (c) => cargadorService.eliminar(c.id),
    falloCarga: { conservar: true, alerta: 'No se pudieron cargar los cargadores' },
    // An edit must load the row's signature here, or saving would overwrite it with null. A new
    // loader has no row, which clears what an earlier form left.
    alEmpezar: (fila) => firma.fijar(fila?.firma_base64),
  };

  // The section goes inside the form, after `campo_libre_1`, while the pad is drawn beside the
  // picker.
  return (
    <>
      <CatalogoSelector
        miembro={miembro}
        onSelected={onCargadorSelected}
        selectedId={selectedCargadorId}
        testID={testID}
        despuesDelCampo={{ campo_libre_1: firma.seccion }}
      />
      {firma.pad}
    </>
  );
}
