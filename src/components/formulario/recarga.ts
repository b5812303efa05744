/**
 * Opening a stored draft in the form: its texts as stored, its annex, and the pickers' choices
 * found again in the master data (by id, else by what the document carries), so a draft whose
 * records were deleted or recreated still opens with as much selected as the data allow.
 */
import type { FilaSQL } from '../../platform';
import { leerDecaGuardado } from '../../services/deca/borrador-guardado';
import { filaDelUsuarioPor, type ColumnaDeBusqueda, type TablaDelFormulario } from '../../services/maestros/lecturas-formulario';
import { soloDireccion } from './lugar';
import { textoDeNumero } from './numeros';
import { texto } from '../../services/valores';
import type { ValoresAnexo, ValoresDeca } from './valores-deca';
import { log } from '../../config/log';

type Fila = FilaSQL;

/** The stored texts the form takes unchanged (null as empty). */
const TEXTOS_RECARGADOS = [
  'transportista_nombre', 'transportista_dni', 'remitente_nombre', 'remitente_direccion', 'remitente_telefono',
  'remitente_nif', 'remolque_id', 'matricula_remolque', 'remolque_2_id', 'matricula_remolque_2',
  'autorizacion_especial', 'destinatario_nombre', 'destinatario_direccion', 'destinatario_telefono', 'matricula',
  'tipo_vehiculo', 'descripcion_mercancia', 'mercancia_concreta', 'transportista_licencia', 'punto_carga',
  'punto_descarga', 'fecha_carga', 'fecha_estimada_descarga', 'observaciones',
] as const satisfies readonly (keyof ValoresDeca)[];

/** A stored number as the form's text: its shortest form that reads back; 0 and null as empty. */
function textoNumero(v: unknown): string {
  if (v === null || v === undefined || v === '') return '';
  const n = Number(v);
  return Number.isFinite(n) ? textoDeNumero(n) : texto(v);
}

/** The stored annex, or null when its text is not a JSON object (a list, a number and null are not). */
function anexoDe(json: string): ValoresAnexo | null {
  try {
    const v: unknown = JSON.parse(json);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as ValoresAnexo) : null;
  } catch {
    return null;
  }
}

export interface DestinoRecarga {
  /** Merges into the form's latest values. */
  fusionar(cambios: Partial<ValoresDeca>): void;
  fijarAnexo(anexo: ValoresAnexo): void;
  fijarCodigoTipo(codigo: string): void;
  marcarEmitido(): void;
}

/**
 * Reads the draft `decaId` into the form through `a`, step by step, so that what was merged
 * before a failure stays. Look-ups find only `usuarioId`'s own master rows. Raises what the
 * read itself raises; the caller logs it.
 */
export async function recargarBorrador(decaId: string, usuarioId: string, a: DestinoRecarga): Promise<void> {
  const deca = await leerDecaGuardado(decaId);
  if (!deca) return;

  if (texto(deca.qr_url) !== '') a.marcarEmitido();
  const anexoGuardado = texto(deca.datos_tipo_carga);
  if (anexoGuardado !== '') {
    const anexo = anexoDe(anexoGuardado);
    if (anexo) a.fijarAnexo(anexo);
    else {
      log.warn('[DecaForm] datos_tipo_carga no es JSON valido');
      a.fijarAnexo({});
    }
  }

  const textos = Object.fromEntries(TEXTOS_RECARGADOS.map((k) => [k, texto(deca[k])])) as Pick<ValoresDeca, (typeof TEXTOS_RECARGADOS)[number]>;
  a.fusionar({
    ...textos,
    peso_kg: textoNumero(deca.peso_kg),
    volumen_m3: textoNumero(deca.volumen_m3),
    numero_bultos: textoNumero(deca.numero_bultos),
    mostrar_remolque_2: textos.matricula_remolque_2 !== '',
    vehiculo_lleva_remolque: textos.matricula_remolque !== '',
  });

  const por = <T extends TablaDelFormulario>(tabla: T, columna: ColumnaDeBusqueda<T>, valor: string) => filaDelUsuarioPor(tabla, columna, valor, usuarioId);

  /** The row of the stored id when it is still live and the user's, else the first found by the document's own data. */
  async function elegido<T extends TablaDelFormulario>(tabla: T, id: unknown, ...alternativas: [ColumnaDeBusqueda<T>, string][]): Promise<Fila | null> {
    const propio = await por(tabla, 'id' as ColumnaDeBusqueda<T>, texto(id));
    if (propio) return propio;
    for (const [columna, valor] of alternativas) {
      const f = await por(tabla, columna, valor);
      if (f) return f;
    }
    return null;
  }

  const conductor = await elegido('transportistas', deca.transportista_id, ['dni', texto(deca.transportista_dni).trim().toUpperCase()], ['nombre', texto(deca.transportista_nombre).trim()]);
  const cargador = await elegido('cargadores', deca.cargador_id, ['dni_empresa', texto(deca.remitente_nif).trim().toUpperCase()], ['nombre_empresa', texto(deca.remitente_nombre).trim()]);
  // A vehicle id is kept unchecked: its plate stands in the document whatever the master data say.
  const vehiculoId = texto(deca.vehiculo_id) || texto((await por('vehiculos', 'matricula', texto(deca.matricula)))?.id);
  const origen = await elegido('sitios_origen', deca.origen_id, ['direccion', soloDireccion(texto(deca.punto_carga))]);
  const destino = await elegido('sitios_destino', deca.destino_id, ['direccion', soloDireccion(texto(deca.punto_descarga))]);
  const tipo = await elegido('tipos_carga', deca.tipo_carga_id, ['nombre_tipo', texto(deca.descripcion_mercancia)]);
  if (tipo && texto(tipo.codigo) !== '') a.fijarCodigoTipo(texto(tipo.codigo));

  a.fusionar({
    transportista_id: texto(conductor?.id),
    vehiculo_id: vehiculoId,
    cargador_id: texto(cargador?.id),
    origen_id: texto(origen?.id),
    origen_nombre: texto(origen?.alias),
    destino_id: texto(destino?.id),
    destino_nombre: texto(destino?.alias),
    tipo_carga_id: texto(tipo?.id),
    tipo_carga_nombre: texto(tipo?.nombre_tipo),
  });
  const si = (x: unknown) => (x ? 'si' : 'NO');
  log.info(
    '[DecaForm] ✓ DeCA cargado para editar. Selectores reconstruidos:',
    `conductor=${si(conductor)} vehiculo=${si(vehiculoId)} cargador=${si(cargador)} origen=${si(origen)} destino=${si(destino)} tipoCarga=${si(tipo)}`,
  );
}
