/**
 * How a new DeCA starts: for each kind of record one of the user's favourites (the one the last
 * DeCA used, when it still is one), the user's own record for the role, and today's dates.
 */
import { plataforma } from '../../platform';
import { decaService, type UltimaSeleccion } from '../../services/deca/deca.service';
import { favoritosDelUsuario, fichaPropia, type TablaDelFormulario } from '../../services/maestros/lecturas-formulario';
import type { RolUsuario as RolElegido } from '../../services/sesion/usuario.service';
import { textoDeError } from '../../services/tipos';
import { fechasDeCarga } from './datos-deca';
import {
  camposDelCargador,
  camposDelConductor,
  camposDelDestino,
  camposDelOrigen,
  camposDelRemolque,
  camposDelTipoCarga,
  camposDelVehiculo,
  type ValoresDeca,
} from './valores-deca';
import { texto } from '../../services/valores';
import { log } from '../../config/log';

/** The user's role as the form reads it: none is null. */
export type RolUsuario = RolElegido | null;

type Fila = Record<string, unknown>;

/** The form's tables are the service's; this is only the order a new form fills them in. */
export type TablaFavoritos = TablaDelFormulario;
const TABLAS_FAVORITOS: readonly TablaFavoritos[] = ['transportistas', 'vehiculos', 'cargadores', 'sitios_origen', 'sitios_destino', 'remolques', 'tipos_carga'];

const SELECCION_DE: Record<TablaFavoritos, keyof UltimaSeleccion> = {
  transportistas: 'transportista_id',
  vehiculos: 'vehiculo_id',
  cargadores: 'cargador_id',
  sitios_origen: 'origen_id',
  sitios_destino: 'destino_id',
  remolques: 'remolque_id',
  tipos_carga: 'tipo_carga_id',
};

/** The favourite of one table that a new form takes: the preferred one when it is a favourite, else the latest changed. */
export async function favoritoDeArranque(usuarioId: string, tabla: TablaFavoritos, preferido: string | null): Promise<Fila | null> {
  try {
    const r = await favoritosDelUsuario(tabla, usuarioId);
    if (!r.success) throw new Error(r.error);
    const filas = r.data ?? [];
    if (filas.length === 0) return null;
    return (preferido ? filas.find((f) => f.id === preferido) : undefined) ?? filas[0];
  } catch (e) {
    log.warn(`[DecaForm] No se pudieron leer los favoritos de ${tabla}`, textoDeError(e));
    return null;
  }
}

const PROPIA = {
  conductor: { tabla: 'transportistas', de: camposDelConductor, nombre: (f: Fila) => f.nombre, titulo: 'Conductor' },
  cargador: { tabla: 'cargadores', de: camposDelCargador, nombre: (f: Fila) => f.nombre_empresa, titulo: 'Cargador' },
} as const;

/** The fields of the party the role makes the user, from the user's own record; none when there is no such record. */
async function propiaDelRol(rol: 'conductor' | 'cargador', usuarioId: string): Promise<Partial<ValoresDeca>> {
  const { tabla, de, nombre, titulo } = PROPIA[rol];
  try {
    const propia = await fichaPropia(tabla, usuarioId);
    if (propia) {
      log.info(`[DecaForm] ${titulo} = usuario (rol ${rol}):`, texto(nombre(propia)));
      return de(propia);
    }
    log.warn(`[DecaForm] Rol ${rol} pero sin ficha propia en ${tabla}`);
  } catch (e) {
    log.error(`[DecaForm] Error buscando ficha propia de ${rol}:`, textoDeError(e));
  }
  return {};
}

/**
 * The values a new form starts from, built on `base`, and the load type's code when a favourite
 * type was found. Raises only on a failure none of its steps catches.
 */
export async function preseleccionar(
  base: ValoresDeca,
  usuarioId: string,
  rol: RolUsuario,
): Promise<{ valores: ValoresDeca; codigoTipo: string | null }> {
  log.info('[DecaForm] Arranque: buscando favoritos...');
  const ultima = (await decaService.ultimaSeleccion(usuarioId)).data;
  const [conductor, vehiculo, cargador, origen, destino, remolque, tipo] = await Promise.all(
    TABLAS_FAVORITOS.map((t) => favoritoDeArranque(usuarioId, t, ultima?.[SELECCION_DE[t]] ?? null)),
  );
  const v: ValoresDeca = { ...base };

  if (rol === 'conductor') Object.assign(v, await propiaDelRol('conductor', usuarioId));
  else if (conductor) Object.assign(v, camposDelConductor(conductor));

  if (vehiculo) Object.assign(v, camposDelVehiculo(vehiculo));

  if (rol === 'cargador') Object.assign(v, await propiaDelRol('cargador', usuarioId));
  else if (cargador) Object.assign(v, camposDelCargador(cargador));

  if (origen) Object.assign(v, camposDelOrigen(origen));
  if (destino) Object.assign(v, camposDelDestino(destino));
  // A trailer only goes with a vehicle that is registered to pull one.
  if (remolque && v.vehiculo_lleva_remolque) Object.assign(v, camposDelRemolque(remolque));
  if (tipo) Object.assign(v, camposDelTipoCarga(tipo));
  Object.assign(v, fechasDeCarga(plataforma().reloj.ahora()));

  const si = (f: Fila | null) => (f ? 'si' : 'vacio');
  log.info(
    '[DecaForm] Arranque con favoritos:',
    `conductor=${si(conductor)} vehiculo=${si(vehiculo)} cargador=${si(cargador)} origen=${si(origen)} destino=${si(destino)} remolque=${si(remolque)} tipoCarga=${si(tipo)}`,
  );
  return { valores: v, codigoTipo: tipo ? texto(tipo.codigo) : null };
}
