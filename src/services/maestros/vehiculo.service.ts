import { MaestroConResultado, ALTA_ACTIVO_LIBRES_SELLOS, ALTA_VIVO, CAMPOS_LIBRES, PALABRAS_CON_RESULTADO, textosConEtiqueta } from './registro-maestro';
import type { ConCamposLibres, ConEstado, DescriptorMaestro, FilaDeUsuario } from './registro-maestro';

/** A motor vehicle (rigid lorry or tractor unit) of the user, as stored in `vehiculos`. */
export interface Vehiculo extends FilaDeUsuario, ConEstado, ConCamposLibres {
  matricula: string;
  /** Required by the table, possibly the empty text. */
  marca: string;
  modelo: string;
  ano_fabricacion: number | null;
  tipo_vehiculo: string;
  peso_max_kg: number | null;
  volumen_max_m3: number | null;
  numero_ejes: number | null;
  /** 1 when the vehicle runs with trailers: the form then offers the trailer pickers. */
  lleva_remolque: number;
  autorizacion_especial: string | null;
  color: string | null;
  foto_vehiculo: Uint8Array | null;
}

const DESCRIPTOR: DescriptorMaestro = {
  tabla: 'vehiculos',
  // Newest first; vehicles created in the same millisecond (the example data) by the order they were written in.
  orden: 'es_favorito DESC, fecha_creacion DESC, rowid DESC',
  limpiar: true,
  noEncontrado: 'Vehículo no encontrado',
  textos: textosConEtiqueta('[Vehiculo-Service]', {
    ...PALABRAS_CON_RESULTADO,
    crear: 'creando vehículo',
    listar: 'obteniendo vehículos',
    leer: 'obteniendo vehículo por ID',
    unico: 'validando matrícula',
  }),
  alta: {
    id: 'id',
    usuario_id: 'dueno',
    matricula: 'valor',
    marca: 'valor',
    modelo: 'valor',
    ano_fabricacion: 'opcional',
    tipo_vehiculo: 'valor',
    peso_max_kg: 'opcional',
    volumen_max_m3: 'opcional',
    numero_ejes: 'opcional',
    color: 'opcional',
    lleva_remolque: 'bandera',
    autorizacion_especial: 'opcional',
    ...ALTA_ACTIVO_LIBRES_SELLOS,
    ...ALTA_VIVO,
  },
  editables: [
    'matricula', 'lleva_remolque', 'foto_vehiculo', 'autorizacion_especial', 'marca', 'modelo', 'ano_fabricacion', 'tipo_vehiculo',
    'peso_max_kg', 'volumen_max_m3', 'numero_ejes', 'color', 'estado', 'es_favorito', ...CAMPOS_LIBRES,
  ],
};

/** The user's vehicles; the writes answer a `ResultadoServicio` and never raise. */
export class VehiculoService extends MaestroConResultado<Vehiculo> {
  protected readonly descriptor = DESCRIPTOR;
  /** True when no other live vehicle of the user has that plate. */
  readonly validarMatriculaUnica = this.validadorUnico('matricula');
}

export const vehiculoService = new VehiculoService();
