import { dbService, type AccesoDatos } from '../datos/database.service';
import { cargarPdfDeca } from './cargar-pdf-deca';
import type { DecaParaPdf, EmpresaEnPdf, PdfDecaService, PdfGenerado, PdfImpreso } from './pdf-deca.service';
import { textoDeError } from '../tipos';
import { vacio } from '../valores';

/** The company data of an account (`usuarios`), as the profile writes it. */
export interface DatosEmpresa {
  es_autonomo: number | null;
  razon_social: string | null;
  cif_empresa: string | null;
  domicilio_fiscal: string | null;
}

/**
 * What the issued page printed beyond the stored record: the company block as it stood at the
 * issue, and the modification stamp the record had before the issue's own stamps renewed it.
 * Kept with the DeCA (`datos_emision_pdf`) so that a later rendering of a lost file is the same
 * document the QR link first served, whatever the account's company data says by then.
 */
export interface DatosEmisionPdf extends EmpresaEnPdf {
  fecha_hora_modificacion_fichero: string | null;
}

type DecaEmitible = DecaParaPdf & { usuario_id?: unknown; datos_emision_pdf?: unknown };

const textoONulo = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * The company block of the owner's account, when the owner works for a company with a name and a
 * tax id (`es_autonomo` exactly 0; NULL and 1 mean self-employed). A failed read gives none.
 */
export async function bloqueEmpresa(usuarioId: unknown, db: AccesoDatos = dbService): Promise<EmpresaEnPdf | null> {
  if (vacio(usuarioId)) return null;
  try {
    const r = await db.findById<DatosEmpresa>('usuarios', String(usuarioId));
    const u = r.success ? r.data?.[0] : undefined;
    if (!u || u.es_autonomo !== 0 || vacio(u.razon_social) || vacio(u.cif_empresa)) return null;
    return {
      es_empresa: true,
      empresa_razon_social: u.razon_social,
      empresa_cif: u.cif_empresa,
      empresa_domicilio: vacio(u.domicilio_fiscal) ? null : u.domicilio_fiscal,
    };
  } catch {
    return null;
  }
}

/** The extra data for a DeCA about to be issued: its record as it stands, the account's block (read now unless given). */
export async function datosParaEmitir(deca: DecaEmitible, db: AccesoDatos = dbService, empresaLeida?: EmpresaEnPdf | null): Promise<DatosEmisionPdf> {
  const empresa = empresaLeida !== undefined ? empresaLeida : await bloqueEmpresa(deca.usuario_id, db);
  return { fecha_hora_modificacion_fichero: textoONulo(deca.fecha_hora_modificacion_fichero), ...(empresa ?? {}) };
}

/**
 * The stored extra data of an issued DeCA, or null when it has none (issued before it was kept).
 * The text may come from an imported store: only the known fields, of their own kinds, are taken.
 */
export function datosEmisionGuardados(guardado: unknown): DatosEmisionPdf | null {
  if (typeof guardado !== 'string' || guardado === '') return null;
  let o: unknown;
  try {
    o = JSON.parse(guardado);
  } catch {
    return null;
  }
  if (o === null || typeof o !== 'object' || Array.isArray(o)) return null;
  const d = o as Record<string, unknown>;
  const datos: DatosEmisionPdf = { fecha_hora_modificacion_fichero: textoONulo(d.fecha_hora_modificacion_fichero) };
  if (d.es_empresa === true) {
    Object.assign(datos, {
      es_empresa: true,
      empresa_razon_social: textoONulo(d.empresa_razon_social),
      empresa_cif: textoONulo(d.empresa_cif),
      empresa_domicilio: textoONulo(d.empresa_domicilio),
    });
  }
  return datos;
}

/**
 * `usar` with the PDF composer; a composer that cannot be loaded is a failed result like any
 * other of its own, here the browser's retry text. What `usar` raises is raised.
 */
async function conCompositor<T>(usar: (servicio: PdfDecaService) => Promise<T>): Promise<T | { success: false; error: string }> {
  let servicio;
  try {
    servicio = await cargarPdfDeca();
  } catch (e) {
    return { success: false, error: textoDeError(e) };
  }
  return usar(servicio);
}

/** Renders the DeCA's page with the given extra data at the document's path. */
export function generarConDatos(deca: DecaParaPdf, datos: DatosEmisionPdf, url: string): Promise<PdfGenerado> {
  return conCompositor((s) => s.generar({ ...deca, ...datos }, url));
}

/** Prints the DeCA's page with the given extra data, in memory: nothing is written. */
export function imprimirConDatos(deca: DecaParaPdf, datos: DatosEmisionPdf, url: string): Promise<PdfImpreso> {
  return conCompositor((s) => s.imprimir({ ...deca, ...datos }, url));
}

/** Writes a page printed by `imprimirConDatos` at the DeCA's path; never raises. */
export function escribirPdf(id: string, base64: string, bytes: number): Promise<PdfGenerado> {
  return conCompositor((s) => s.escribir(id, base64, bytes));
}

/**
 * Renders an issued DeCA's PDF again at its path, from the stored record and the extra data kept
 * at its issue. A DeCA issued before that data was kept takes the owner's current company block.
 */
export async function generarPdfEmitido(deca: DecaEmitible, url: string, db: AccesoDatos = dbService): Promise<PdfGenerado> {
  const datos = datosEmisionGuardados(deca.datos_emision_pdf) ?? (await datosParaEmitir(deca, db));
  return generarConDatos(deca, datos, url);
}
