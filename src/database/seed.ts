import type { ValorSQL } from '../platform';
import { ahoraIso } from '../services/deca/fecha-iso';
import { textoDeError } from '../services/tipos';
import { DatabaseService, type AccesoDatos, type Registro, type ResultadoBD } from '../services/datos/database.service';
import {
  CAMPOS_TIPO_CARGA,
  CARGADORES_EJEMPLO,
  DESTINOS_EJEMPLO,
  ORIGENES_EJEMPLO,
  REMOLQUES_EJEMPLO,
  TIPOS_CARGA_EJEMPLO,
  TRANSPORTISTAS_EJEMPLO,
  VEHICULO_TRACTORA_EJEMPLO,
  VEHICULOS_EJEMPLO,
  type SitioEjemplo,
  type TipoCargaEjemplo,
} from './datos-ejemplo';
import { generateUUID } from './pasos-arranque';
import { log } from '../config/log';

/**
 * Example data for a user, and the regulatory extra fields of the load types. Runs at every
 * start, so every step decides from the store what is still missing; only the extra fields are
 * written in a transaction, and nothing raises.
 *
 * Rows the user made are never rewritten, marked or deleted: the reconciliations touch only
 * rows with `es_demo` = 1, and the repair of lost example marks recognises an example row by
 * several of its example values at once, not by a plate or tax id that a user's row may share.
 */

const db = DatabaseService.getInstance();
const TAG = '[SEED]';

export interface ResultadoSeed {
  success: boolean;
  message: string;
  counts: { transportistas: number; vehiculos: number; cargadores: number; sitios: number; tipos: number };
}

export { generateUUID };

const mensaje = textoDeError;

/**
 * An example row: id and owner first, then the entry's own columns, then favourite, stamps and
 * the example mark, the order in which the columns are inserted.
 */
function filaEjemplo(usuarioId: string, esFavorito: boolean, propias: Registro): Registro {
  const ahora = ahoraIso();
  return {
    id: generateUUID(),
    usuario_id: usuarioId,
    ...propias,
    es_favorito: esFavorito ? 1 : 0,
    fecha_creacion: ahora,
    fecha_actualizacion: ahora,
    es_demo: 1,
    eliminado: 0,
  };
}

/**
 * Inserts one example list in order. The first failing insert ends the list and makes it
 * count 0; rows already inserted stay.
 */
async function insertarLista<E>(
  palabra: string,
  tabla: string,
  usuarioId: string,
  lista: readonly E[],
  propias: (entrada: E) => Registro,
  esFavorito: (entrada: E, indice: number) => boolean = (_, i) => i < 3,
  acc: AccesoDatos = db,
): Promise<number> {
  log.info(`${TAG} Insertando ${palabra}...`);
  let insertados = 0;
  for (let i = 0; i < lista.length; i++) {
    const fila = filaEjemplo(usuarioId, esFavorito(lista[i], i), propias(lista[i]));
    const r = await acc.insert(tabla, fila);
    if (!r.success) {
      log.error(`${TAG} ✗ Error insertando ${palabra}: ${r.error}`);
      return 0;
    }
    insertados++;
    log.info(`${TAG}   + ${tabla} ${fila.id}`);
  }
  log.info(`${TAG} ✓ ${insertados} ${palabra} insertados`);
  return insertados;
}

/**
 * Live rows of a table, of one user when given; 0 when the count fails. Written out rather than
 * through the service's generic count, whose check of caller-given column names would read
 * each table's column list at every start for names that are constants here.
 */
async function contarVivos(tabla: string, usuarioId?: string, acc: AccesoDatos = db): Promise<number> {
  const r = await acc.query<{ total: unknown }>(
    `SELECT COUNT(*) AS total FROM ${tabla} WHERE eliminado = 0${usuarioId === undefined ? '' : ' AND usuario_id = ?'}`,
    usuarioId === undefined ? [] : [usuarioId],
  );
  return r.success ? Number(r.data?.[0]?.total ?? 0) || 0 : 0;
}

/**
 * The extra fields the store lacks, by (load type, key), all or none: a first seeding cut short
 * leaves none, and a store that an earlier build left with only some (a seeding cut short before
 * it ran in one transaction) gets the rest, so no mandatory field goes missing. Inside the
 * seeding's transaction a failed insert takes back the fields already written, rather than
 * undoing the whole seeding with it.
 */
export async function seedCamposTipoCarga(acc: AccesoDatos = db): Promise<number> {
  try {
    const r = await acc.query<{ tipo_carga_codigo: string; clave: string }>('SELECT tipo_carga_codigo, clave FROM tipos_carga_campos WHERE eliminado = 0');
    const presentes = new Set((r.success ? r.data ?? [] : []).map((f) => `${f.tipo_carga_codigo}\n${f.clave}`));
    const orden = new Map<string, number>();
    const faltan = CAMPOS_TIPO_CARGA.map((c) => {
      const n = (orden.get(c.tipo) ?? 0) + 1;
      orden.set(c.tipo, n);
      return { c, orden: n };
    }).filter(({ c }) => !presentes.has(`${c.tipo}\n${c.clave}`));
    if (faltan.length === 0) {
      log.info(`${TAG} Campos por tipo de carga ya presentes: ${presentes.size}`);
      return 0;
    }
    const ahora = ahoraIso();
    const escritos: string[] = [];
    const escrito = await (acc === db ? db.transaction(escribir) : escribir(acc).then(() => ({ success: true, error: undefined })).catch(async (e: unknown) => {
      await acc.run(`DELETE FROM tipos_carga_campos WHERE id IN (${escritos.map(() => '?').join(', ')})`, escritos);
      return { success: false, error: mensaje(e) };
    }));
    async function escribir(tx: AccesoDatos): Promise<void> {
      for (const { c, orden: n } of faltan) {
        const id = generateUUID();
        const ins = await tx.insert('tipos_carga_campos', {
          id,
          tipo_carga_codigo: c.tipo,
          orden: n,
          clave: c.clave,
          etiqueta: c.etiqueta,
          tipo_campo: c.tipo_campo,
          opciones: c.opciones || null,
          obligatorio: c.obligatorio ? 1 : 0,
          placeholder: c.placeholder || null,
          ayuda: c.ayuda || null,
          normativa: c.normativa || null,
          activo: 1,
          fecha_creacion: ahora,
          fecha_actualizacion: ahora,
          eliminado: 0,
        });
        if (!ins.success) throw new Error(ins.error);
        escritos.push(id);
      }
    }
    if (!escrito.success) {
      log.error(`${TAG} ✗ Error insertando campos por tipo: ${escrito.error}`);
      return 0;
    }
    const tipos = new Set(faltan.map(({ c }) => c.tipo)).size;
    log.info(`${TAG} ✓ ${faltan.length} campos insertados para ${tipos} tipos de carga`);
    return faltan.length;
  } catch (e) {
    log.error(`${TAG} ✗ Error insertando campos por tipo: ${mensaje(e)}`);
    return 0;
  }
}

interface FilaTipoCarga {
  id: string;
  codigo: string | null;
  nombre_tipo: string;
  descripcion: string | null;
  codigo_arancelario: string | null;
  es_demo: number | null;
}

/**
 * A load type the seeding wrote: marked as example, or, in a store older than the mark, one that
 * still holds the example's name, description and tariff code together.
 */
function esTipoDeEjemplo(fila: FilaTipoCarga, e: TipoCargaEjemplo): boolean {
  if (Number(fila.es_demo) === 1) return true;
  return fila.nombre_tipo === e.nombre_tipo && fila.descripcion === e.descripcion && fila.codigo_arancelario === e.codigo_arancelario;
}

const columnasTipoCarga = (e: TipoCargaEjemplo): Registro => ({
  codigo: e.codigo,
  nombre_tipo: e.nombre_tipo,
  descripcion: e.descripcion,
  codigo_arancelario: e.codigo_arancelario,
  es_peligrosa: e.es_peligrosa ? 1 : 0,
});

export async function reconciliarTiposCarga(usuarioId: string, acc: AccesoDatos = db): Promise<void> {
  try {
    const r = await acc.query<FilaTipoCarga>(
      'SELECT id, codigo, nombre_tipo, descripcion, codigo_arancelario, es_demo FROM tipos_carga WHERE usuario_id = ? AND eliminado = 0',
      [usuarioId],
    );
    const filas = r.success ? r.data ?? [] : [];
    if (filas.length === 0) return;
    const ahora = ahoraIso();
    let codificados = 0;
    let nuevos = 0;
    for (const e of TIPOS_CARGA_EJEMPLO) {
      const fila = filas.find((f) => f.nombre_tipo === e.nombre_tipo);
      if (!fila) {
        const ins = await acc.insert('tipos_carga', { ...filaEjemplo(usuarioId, false, columnasTipoCarga(e)), fecha_creacion: ahora, fecha_actualizacion: ahora });
        if (!ins.success) throw new Error(ins.error);
        nuevos++;
      } else if ((fila.codigo === null || fila.codigo === '') && esTipoDeEjemplo(fila, e)) {
        const up = await acc.run('UPDATE tipos_carga SET codigo = ?, fecha_actualizacion = ? WHERE id = ?', [e.codigo, ahora, fila.id]);
        if (!up.success) throw new Error(up.error);
        codificados++;
      }
    }
    if (codificados > 0 || nuevos > 0) {
      log.info(`${TAG} Tipos de carga reconciliados: ${codificados} con código, ${nuevos} añadidos`);
    }
  } catch (e) {
    log.error(`${TAG} ✗ Error reconciliando tipos de carga: ${mensaje(e)}`);
  }
}

export async function reconciliarRemolques(usuarioId: string, acc: AccesoDatos = db): Promise<void> {
  try {
    const presentes = await contarVivos('remolques', usuarioId, acc);
    if (presentes > 0) {
      log.info(`${TAG} Remolques presentes: ${presentes}`);
    } else {
      const n = await seedRemolques(usuarioId, acc);
      log.info(`${TAG} Remolques de ejemplo insertados: ${n}`);
    }
    // Keeps the example tractor unit able to pull the example trailers; a vehicle of the
    // user's own with the same plate is not an example and keeps what the user set.
    const up = await acc.run(
      "UPDATE vehiculos SET lleva_remolque = 1, tipo_vehiculo = 'Cabeza Tractora' WHERE usuario_id = ? AND matricula = ? AND es_demo = 1 AND (lleva_remolque IS NOT 1 OR tipo_vehiculo IS NOT 'Cabeza Tractora')",
      [usuarioId, VEHICULO_TRACTORA_EJEMPLO.matricula],
    );
    if (!up.success) throw new Error(up.error);
  } catch (e) {
    log.error(`${TAG} ✗ Error reconciliando remolques: ${mensaje(e)}`);
    return;
  }
  await marcarDatosDeEjemplo(usuarioId, acc);
}

interface Marca {
  tabla: string;
  /** Unmarked rows of the user whose first column holds an example value: the candidates. */
  candidatos: string;
  valoresCandidatos: ValorSQL[];
  /** Candidates that match one example entry on all its columns: the rows to mark. */
  donde: string;
  valores: ValorSQL[];
}

function marca(usuarioId: string, tabla: string, columnas: readonly string[], entradas: readonly (readonly ValorSQL[])[]): Marca {
  const candidatos = `usuario_id = ? AND es_demo = 0 AND ${columnas[0]} IN (${entradas.map(() => '?').join(', ')})`;
  const una = `(${columnas.map((c) => `${c} = ?`).join(' AND ')})`;
  return {
    tabla,
    candidatos,
    valoresCandidatos: [usuarioId, ...entradas.map((e) => e[0])],
    donde: `${candidatos} AND (${entradas.map(() => una).join(' OR ')})`,
    valores: [usuarioId, ...entradas.map((e) => e[0]), ...entradas.flat()],
  };
}

/** Restores the example mark of example rows that lost it (stores older than the mark). */
export async function marcarDatosDeEjemplo(usuarioId: string, acc: AccesoDatos = db): Promise<void> {
  try {
    const marcas = [
      marca(usuarioId, 'vehiculos', ['matricula', 'marca', 'modelo'], VEHICULOS_EJEMPLO.map((v) => [v.matricula, v.marca, v.modelo])),
      marca(usuarioId, 'remolques', ['matricula', 'marca', 'modelo'], REMOLQUES_EJEMPLO.map((r) => [r.matricula, r.marca, r.modelo])),
      marca(usuarioId, 'transportistas', ['dni', 'nombre', 'numero_licencia'], TRANSPORTISTAS_EJEMPLO.map((t) => [t.dni, t.nombre, `LIC-${t.dni}`])),
      marca(usuarioId, 'cargadores', ['dni_empresa', 'nombre_empresa'], CARGADORES_EJEMPLO.map((c) => [c.dni_empresa, c.nombre_empresa])),
    ];
    // One cheap read first: nearly always nothing is left to mark, and the four writes with
    // their long conditions would be wasted.
    const sonda = await acc.query<{ hay: number }>(
      `SELECT ${marcas.map((m) => `EXISTS (SELECT 1 FROM ${m.tabla} WHERE ${m.candidatos})`).join(' OR ')} AS hay`,
      marcas.flatMap((m) => m.valoresCandidatos),
    );
    if (sonda.success && !sonda.data?.[0]?.hay) return;
    let marcados = 0;
    for (const m of marcas) {
      const r = await acc.run(`UPDATE ${m.tabla} SET es_demo = 1 WHERE ${m.donde}`, m.valores);
      marcados += r.success ? r.changes ?? 0 : 0;
    }
    if (marcados > 0) log.info(`${TAG} Marcas de ejemplo reparadas: ${marcados}`);
  } catch (e) {
    log.error(`${TAG} ✗ Error marcando datos de ejemplo: ${mensaje(e)}`);
  }
}

export function seedTransportistas(usuarioId: string, acc: AccesoDatos = db): Promise<number> {
  return insertarLista('transportistas', 'transportistas', usuarioId, TRANSPORTISTAS_EJEMPLO, (t) => ({
    nombre: t.nombre,
    dni: t.dni,
    numero_licencia: `LIC-${t.dni}`,
    email: t.email,
    telefono: t.telefono,
    categoria_permiso: t.categoria_permiso,
    estado: t.estado,
  }), undefined, acc);
}

export function seedVehiculos(usuarioId: string, acc: AccesoDatos = db): Promise<number> {
  return insertarLista('vehículos', 'vehiculos', usuarioId, VEHICULOS_EJEMPLO, (v) => ({
    matricula: v.matricula,
    tipo_vehiculo: v.tipo_vehiculo,
    marca: v.marca,
    modelo: v.modelo,
    ano_fabricacion: v.ano_fabricacion,
    peso_max_kg: v.peso_max_kg,
    volumen_max_m3: v.volumen_max_m3,
    estado: v.estado,
    lleva_remolque: v.lleva_remolque ? 1 : 0,
  }), undefined, acc);
}

export function seedRemolques(usuarioId: string, acc: AccesoDatos = db): Promise<number> {
  return insertarLista('remolques', 'remolques', usuarioId, REMOLQUES_EJEMPLO, (r) => ({
    matricula: r.matricula,
    tipo_remolque: r.tipo_remolque,
    marca: r.marca,
    modelo: r.modelo,
    ano_fabricacion: r.ano_fabricacion,
    peso_max_kg: r.peso_max_kg,
    volumen_max_m3: r.volumen_max_m3,
    numero_ejes: r.numero_ejes,
    estado: 'activo',
  }), undefined, acc);
}

export function seedCargadores(usuarioId: string, acc: AccesoDatos = db): Promise<number> {
  return insertarLista('cargadores', 'cargadores', usuarioId, CARGADORES_EJEMPLO, (g) => ({
    nombre_empresa: g.nombre_empresa,
    responsable_nombre: g.responsable_nombre,
    responsable_apellidos: '',
    dni_empresa: g.dni_empresa,
    direccion: g.direccion,
    ciudad: g.ciudad,
    telefono: g.telefono,
    email: g.email,
    estado: 'activo',
  }), undefined, acc);
}

const columnasSitio = (s: SitioEjemplo): Registro => ({ alias: s.alias, direccion: s.direccion, localidad: s.localidad });

export function seedSitiosOrigen(usuarioId: string, acc: AccesoDatos = db): Promise<number> {
  return insertarLista('orígenes', 'sitios_origen', usuarioId, ORIGENES_EJEMPLO, columnasSitio, undefined, acc);
}

export function seedSitiosDestino(usuarioId: string, acc: AccesoDatos = db): Promise<number> {
  return insertarLista('destinos', 'sitios_destino', usuarioId, DESTINOS_EJEMPLO, columnasSitio, undefined, acc);
}

/**
 * The example load types the user lacks. Load types outlive the removal of example data, so
 * after a removal the user still has them and none is inserted a second time.
 */
export async function seedTiposCarga(usuarioId: string, acc: AccesoDatos = db): Promise<number> {
  const r = await acc.query<{ codigo: string | null; nombre_tipo: string }>(
    'SELECT codigo, nombre_tipo FROM tipos_carga WHERE usuario_id = ? AND eliminado = 0',
    [usuarioId],
  );
  const existentes = r.success ? r.data ?? [] : [];
  const faltan = TIPOS_CARGA_EJEMPLO.filter((e) => !existentes.some((f) => f.codigo === e.codigo || f.nombre_tipo === e.nombre_tipo));
  return insertarLista('tipos', 'tipos_carga', usuarioId, faltan, columnasTipoCarga, (e) => TIPOS_CARGA_EJEMPLO.indexOf(e) < 3, acc);
}

const SIN_CUENTAS = { transportistas: 0, vehiculos: 0, cargadores: 0, sitios: 0, tipos: 0 };

/**
 * The whole seeding in one transaction: on the browser's storage each of its hundred inserts was
 * a commit, and every commit a flush. A seeding cut short leaves nothing, and the next start
 * seeds again, as it does for a store without example data.
 */
export async function seedDatabase(usuarioId: string): Promise<ResultadoSeed> {
  return resultadoDeSiembra(await db.transaction((tx) => sembrarEn(usuarioId, tx)));
}

/** The seeding's result from its transaction's: a transaction that failed is a seeding that failed. */
export function resultadoDeSiembra(r: ResultadoBD<ResultadoSeed>): ResultadoSeed {
  if (r.success && r.data) return r.data;
  log.error(`${TAG} ✗ Error en seedDatabase: ${r.error}`);
  return { success: false, message: `Error en seeding: ${r.error}`, counts: { ...SIN_CUENTAS } };
}

/** The seeding inside a transaction that the caller holds (`acc`, its handle). Never raises. */
export async function sembrarEn(usuarioId: string, acc: AccesoDatos): Promise<ResultadoSeed> {
  try {
    log.info(`${TAG} ========== Datos de ejemplo ==========`);
    await seedCamposTipoCarga(acc);
    await reconciliarTiposCarga(usuarioId, acc);
    await reconciliarRemolques(usuarioId, acc);

    const conductores = await contarVivos('transportistas', usuarioId, acc);
    if (conductores > 0) {
      log.info(`${TAG} Datos de ejemplo ya presentes: ${conductores} transportistas`);
      return { success: true, message: `Seeding omitido: la BD ya contiene datos demo (${conductores} transportistas)`, counts: { ...SIN_CUENTAS } };
    }

    const transportistas = await seedTransportistas(usuarioId, acc);
    const vehiculos = await seedVehiculos(usuarioId, acc);
    const remolques = await contarVivos('remolques', usuarioId, acc);
    const cargadores = await seedCargadores(usuarioId, acc);
    const origenes = await seedSitiosOrigen(usuarioId, acc);
    const destinos = await seedSitiosDestino(usuarioId, acc);
    const tipos = await seedTiposCarga(usuarioId, acc);
    const sitios = origenes + destinos;
    const total = transportistas + vehiculos + remolques + cargadores + sitios + tipos;
    log.info(`${TAG} ========== Fin de datos de ejemplo ==========`);
    log.info(`${TAG} Total de registros cargados: ${total}`);
    return {
      success: true,
      message: `Seeding completado: ${transportistas} transportistas, ${vehiculos} vehículos, ${cargadores} cargadores, ${sitios} sitios, ${tipos} tipos`,
      counts: { transportistas, vehiculos, cargadores, sitios, tipos },
    };
  } catch (e) {
    log.error(`${TAG} ✗ Error en seedDatabase: ${mensaje(e)}`);
    return { success: false, message: `Error en seeding: ${mensaje(e)}`, counts: { ...SIN_CUENTAS } };
  }
}
