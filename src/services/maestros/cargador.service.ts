import { MaestroConResultado, ALTA_ACTIVO_LIBRES_SELLOS, ALTA_VIVO, CAMPOS_LIBRES, PALABRAS_CON_RESULTADO, textosConEtiqueta } from './registro-maestro';
import type { ConCamposLibres, ConEstado, DescriptorMaestro, FilaDeUsuario } from './registro-maestro';

/** A contractual loader (art. 6 a)) of the user, as stored in `cargadores`. */
export interface Cargador extends FilaDeUsuario, ConEstado, ConCamposLibres {
  nombre_empresa: string;
  /** Required by the table, possibly the empty text. */
  responsable_nombre: string;
  responsable_apellidos: string | null;
  dni_empresa: string;
  email: string | null;
  telefono: string | null;
  direccion: string | null;
  ciudad: string | null;
  provincia: string | null;
  codigo_postal: string | null;
  pais: string | null;
  foto_empresa: Uint8Array | null;
  /** The handwritten signature as a PNG data-URI text. */
  firma_base64: string | null;
}

const DESCRIPTOR: DescriptorMaestro = {
  tabla: 'cargadores',
  orden: 'es_favorito DESC, nombre_empresa ASC',
  limpiar: true,
  noEncontrado: 'Cargador no encontrado',
  textos: textosConEtiqueta('[Cargador-Service]', {
    ...PALABRAS_CON_RESULTADO,
    crear: 'creando cargador',
    listar: 'obteniendo cargadores',
    leer: 'obteniendo cargador',
    unico: 'validando DNI',
  }),
  alta: {
    id: 'id',
    usuario_id: 'dueno',
    nombre_empresa: 'valor',
    responsable_nombre: 'valor',
    responsable_apellidos: 'opcional',
    dni_empresa: 'valor',
    email: 'opcional',
    telefono: 'opcional',
    direccion: 'opcional',
    ciudad: 'opcional',
    provincia: 'opcional',
    codigo_postal: 'opcional',
    // Only on creation: an edit that empties the country stores the empty text.
    pais: { siVacio: 'ES' },
    firma_base64: 'opcional',
    ...ALTA_ACTIVO_LIBRES_SELLOS,
    ...ALTA_VIVO,
  },
  editables: [
    'nombre_empresa', 'responsable_nombre', 'responsable_apellidos', 'dni_empresa', 'firma_base64', 'foto_empresa', 'email', 'telefono',
    'direccion', 'ciudad', 'provincia', 'codigo_postal', 'pais', 'estado', 'es_favorito', ...CAMPOS_LIBRES,
  ],
};

/** The user's loaders; the writes answer a `ResultadoServicio` and never raise. */
export class CargadorService extends MaestroConResultado<Cargador> {
  protected readonly descriptor = DESCRIPTOR;
  /** True when no other live loader of the user has that tax id. */
  readonly validarDniUnico = this.validadorUnico('dni_empresa');
}

export const cargadorService = new CargadorService();
