/** What the DeCA form holds, and the readings of it that every part of the form shares. */
import { componerLugar } from './lugar';
import { PESO_KG, leerNumero } from './numeros';
import { texto } from '../../services/valores';

/**
 * The values of one DeCA as the form holds them: texts as typed or copied from a chosen record
 * (numbers too, read only when a record is built) and two flags.
 */
export interface ValoresDeca {
  transportista_id: string;
  transportista_nombre: string;
  transportista_dni: string;
  transportista_licencia: string;
  vehiculo_id: string;
  matricula: string;
  tipo_vehiculo: string;
  vehiculo_lleva_remolque: boolean;
  mostrar_remolque_2: boolean;
  remolque_id: string;
  matricula_remolque: string;
  remolque_2_id: string;
  matricula_remolque_2: string;
  autorizacion_especial: string;
  cargador_id: string;
  remitente_nombre: string;
  remitente_direccion: string;
  remitente_telefono: string;
  remitente_nif: string;
  destinatario_nombre: string;
  destinatario_direccion: string;
  destinatario_telefono: string;
  origen_id: string;
  origen_nombre: string;
  destino_id: string;
  destino_nombre: string;
  punto_carga: string;
  punto_descarga: string;
  tipo_carga_id: string;
  tipo_carga_nombre: string;
  descripcion_mercancia: string;
  mercancia_concreta: string;
  peso_kg: string;
  volumen_m3: string;
  numero_bultos: string;
  observaciones: string;
  fecha_carga: string;
  fecha_estimada_descarga: string;
}

export const VALORES_INICIALES: Readonly<ValoresDeca> = Object.freeze({
  transportista_id: '',
  transportista_nombre: '',
  transportista_dni: '',
  transportista_licencia: '',
  vehiculo_id: '',
  matricula: '',
  tipo_vehiculo: '',
  vehiculo_lleva_remolque: false,
  mostrar_remolque_2: false,
  remolque_id: '',
  matricula_remolque: '',
  remolque_2_id: '',
  matricula_remolque_2: '',
  autorizacion_especial: '',
  cargador_id: '',
  remitente_nombre: '',
  remitente_direccion: '',
  remitente_telefono: '',
  remitente_nif: '',
  destinatario_nombre: '',
  destinatario_direccion: '',
  destinatario_telefono: '',
  origen_id: '',
  origen_nombre: '',
  destino_id: '',
  destino_nombre: '',
  punto_carga: '',
  punto_descarga: '',
  tipo_carga_id: '',
  tipo_carga_nombre: '',
  descripcion_mercancia: '',
  mercancia_concreta: '',
  peso_kg: '',
  volumen_m3: '',
  numero_bultos: '',
  observaciones: '',
  fecha_carga: '',
  fecha_estimada_descarga: '',
});

/** The annex's values, keyed by the `clave` of the load type's extra fields. */
export type ValoresAnexo = Record<string, unknown>;

/** The goods input's example by load-type code. */
export const EJEMPLOS_MERCANCIA: Readonly<Record<string, string>> = Object.freeze({
  CONT20: 'Ej: muebles, maquinaria, textil',
  CONT40: 'Ej: muebles, maquinaria, textil',
  SUELTA: 'Ej: palés de ladrillo, sacos de pienso',
  ADR: 'Ej: gasóleo, gas propano',
  PERECEDERO: 'Ej: fruta, carne congelada',
  VEHICULOS: 'Ej: 3 turismos, 1 furgoneta',
  GRANEL: 'Ej: cebada, arena',
  ANIMALES: 'Ej: caballos, ovejas',
});

const EJEMPLO_MERCANCIA_GENERAL = 'Ej: cebada, paquetería, grava';

export const ejemploMercancia = (codigo: string) => (Object.prototype.hasOwnProperty.call(EJEMPLOS_MERCANCIA, codigo) ? EJEMPLOS_MERCANCIA[codigo] : EJEMPLO_MERCANCIA_GENERAL);

/**
 * The weight in kg that the weight text gives, or none: a text that is no number ("-5", "24,5 t")
 * counts as no weight, so the document cannot be issued with it.
 */
export function pesoDe(v: Pick<ValoresDeca, 'peso_kg'>): number | undefined {
  const l = leerNumero(v.peso_kg, PESO_KG);
  return typeof l === 'number' ? l : undefined;
}

/** Whether the weight text is typed but reads as no number. */
export const pesoRechazado = (v: Pick<ValoresDeca, 'peso_kg'>) => leerNumero(v.peso_kg, PESO_KG) === 'rechazado';


// What the document takes of each kind of record, whether picked or preselected (nothing as empty).
export const camposDelConductor = (f: { id?: unknown; nombre?: unknown; dni?: unknown; numero_licencia?: unknown }) => ({
  transportista_id: texto(f.id),
  transportista_nombre: texto(f.nombre),
  transportista_dni: texto(f.dni),
  transportista_licencia: texto(f.numero_licencia),
});

/** A loader record as the contractual loader. */
export const camposDelCargador = (f: { id?: unknown; nombre_empresa?: unknown; direccion?: unknown; telefono?: unknown; dni_empresa?: unknown }) => ({
  cargador_id: texto(f.id),
  remitente_nombre: texto(f.nombre_empresa),
  remitente_direccion: texto(f.direccion),
  remitente_telefono: texto(f.telefono),
  remitente_nif: texto(f.dni_empresa),
});

export const camposDelVehiculo = (f: { id?: unknown; matricula?: unknown; tipo_vehiculo?: unknown; lleva_remolque?: unknown }) => ({
  vehiculo_id: texto(f.id),
  matricula: texto(f.matricula),
  tipo_vehiculo: texto(f.tipo_vehiculo),
  vehiculo_lleva_remolque: !!Number(f.lleva_remolque),
});

/** A trailer as the first one. */
export const camposDelRemolque = (f: { id?: unknown; matricula?: unknown }) => ({
  remolque_id: texto(f.id),
  matricula_remolque: texto(f.matricula),
});

type Sitio = { id?: unknown; alias?: unknown; direccion?: unknown; localidad?: unknown };
const lugarDe = (f: Sitio) => componerLugar(texto(f.direccion), texto(f.localidad));

export const camposDelOrigen = (f: Sitio) => ({ origen_id: texto(f.id), origen_nombre: texto(f.alias), punto_carga: lugarDe(f) });

export const camposDelDestino = (f: Sitio) => ({ destino_id: texto(f.id), destino_nombre: texto(f.alias), punto_descarga: lugarDe(f) });

/** A load type: its name is also the goods' description. */
export const camposDelTipoCarga = (f: { id?: unknown; nombre_tipo?: unknown }) => ({
  tipo_carga_id: texto(f.id),
  tipo_carga_nombre: texto(f.nombre_tipo),
  descripcion_mercancia: texto(f.nombre_tipo),
});
