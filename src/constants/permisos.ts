/**
 * The driving-licence categories and professional certificates a driver can hold. The list lives
 * in code: the database keeps only each ticked entry's `codigo` and `tipo`, so the position here
 * is what orders the editor's rows, a driver's permit list and the category text.
 */

export type TipoPermiso = 'permiso' | 'certificado';

export interface EntradaPermiso {
  /** Stable key stored in `permisos_conductor.codigo`; compared exactly, case included. */
  readonly codigo: string;
  readonly etiqueta: string;
  /** What a ticked entry adds to a driver's `categoria_permiso`; empty for certificates. */
  readonly textoCategoria: string;
  readonly tipo: TipoPermiso;
  readonly ayuda: string;
}

function categoria(codigo: string, etiqueta: string, ayuda: string): EntradaPermiso {
  return Object.freeze({ codigo, etiqueta, textoCategoria: etiqueta, tipo: 'permiso', ayuda });
}

function certificado(codigo: string, etiqueta: string, ayuda: string): EntradaPermiso {
  return Object.freeze({ codigo, etiqueta, textoCategoria: '', tipo: 'certificado', ayuda });
}

export const CATALOGO_PERMISOS: readonly EntradaPermiso[] = Object.freeze([
  categoria('AM', 'AM', 'Ciclomotores'),
  categoria('A1', 'A1', 'Motos hasta 125 cc'),
  categoria('A2', 'A2', 'Motos de potencia media'),
  categoria('A', 'A', 'Motos sin límite'),
  categoria('B', 'B', 'Coches hasta 3.500 kg'),
  categoria('BE', 'B+E', 'Coche con remolque grande'),
  categoria('C1', 'C1', 'Camión de 3.500 a 7.500 kg'),
  categoria('C1E', 'C1+E', 'C1 con remolque grande'),
  categoria('C', 'C', 'Camión de más de 3.500 kg'),
  categoria('CE', 'C+E', 'Camión con remolque o tráiler'),
  categoria('D1', 'D1', 'Autobús de hasta 16 plazas'),
  categoria('D1E', 'D1+E', 'D1 con remolque grande'),
  categoria('D', 'D', 'Autobús'),
  categoria('DE', 'D+E', 'Autobús con remolque grande'),
  certificado('CAP', 'CAP', 'Aptitud profesional. Se renueva cada 5 años'),
  certificado('ADR', 'ADR', 'Mercancías peligrosas. Cada 5 años'),
  certificado('TACOGRAFO', 'Tarjeta de tacógrafo', 'Tarjeta de conductor. Cada 5 años'),
]);

/**
 * Entry of a code. Built without a prototype so that codes such as "constructor" or "__proto__",
 * which may arrive from stored rows or a caller, find nothing instead of an Object member.
 */
export const PERMISO_POR_CODIGO: Readonly<Record<string, EntradaPermiso | undefined>> = Object.freeze(
  CATALOGO_PERMISOS.reduce<Record<string, EntradaPermiso>>((mapa, entrada) => {
    mapa[entrada.codigo] = entrada;
    return mapa;
  }, Object.create(null)),
);

/** Warning thresholds in days. Only the largest one is a rule: the window of "por_caducar". */
export const DIAS_DE_AVISO: readonly number[] = Object.freeze([90, 30, 7]);
