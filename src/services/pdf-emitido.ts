import { dbService, type AccesoDatos } from './database.service';
import { pdfDecaService, type DecaParaPdf, type EmpresaEnPdf, type PdfGenerado } from './pdf-deca.service';

/** The company data of an account (`usuarios`), as the profile writes it. */
export interface DatosEmpresa {
  es_autonomo: number | null;
  razon_social: string | null;
  cif_empresa: string | null;
  domicilio_fiscal: string | null;
}

const vacio = (v: unknown) => v === undefined || v === null || v === '';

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

/**
 * Renders an issued (or issuing) DeCA's PDF at its path: the stored record plus, in memory only,
 * the owner's company block. The issue and the queue's re-rendering of a missing file both come
 * here, so the file the QR link serves is the same document whichever of them wrote it.
 */
export async function generarPdfEmitido(
  deca: DecaParaPdf & { usuario_id?: unknown },
  url: string,
  db: AccesoDatos = dbService,
): Promise<PdfGenerado> {
  const empresa = await bloqueEmpresa(deca.usuario_id, db);
  return pdfDecaService.generar(empresa ? { ...deca, ...empresa } : deca, url);
}
