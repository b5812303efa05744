import { plataforma } from '../../platform';
import { TIEMPO_MAXIMO_SUBIDA_MS } from './deca-publicar.service';
import { Limite } from './limite';
import { TAMANO_MAXIMO_BYTES } from './tamano-pdf';

/** "%PDF-" as base64: a range read of the first 5 bytes gives exactly this text. */
const INICIO_PDF_BASE64 = 'JVBERi0=';

/** Why a published document was not kept; `estado` carries the HTTP status of the answer. */
export type DescargaFallida =
  | { ok: false; motivo: 'estado'; status: number }
  | { ok: false; motivo: 'redireccion' | 'demasiado_grande' | 'tiempo' | 'no_pdf' };
export type DescargaPdf = { ok: true } | DescargaFallida;

/** The time limit of one download in whole seconds, for the texts that tell it. */
export const SEGUNDOS_LIMITE_DESCARGA = Math.round(TIEMPO_MAXIMO_SUBIDA_MS / 1000);

/**
 * Downloads a published PDF into `ruta`: no redirect followed, at most the document size limit,
 * within the upload's time limit, and only an answer 200 that starts as a PDF is kept. Whatever
 * is refused leaves no file at `ruta`; a request that gets no answer raises, leaving none either.
 */
export async function descargarPdf(url: string, ruta: string): Promise<DescargaPdf> {
  const f = plataforma().ficheros;
  const limite = new Limite(TIEMPO_MAXIMO_SUBIDA_MS);
  try {
    // The port itself ends a download whose signal fires, the body's read included, and cleans up
    // before it answers: racing it here would answer while its file is still being removed.
    const r = await f.descargar(url, ruta, { maximoBytes: TAMANO_MAXIMO_BYTES, senal: limite.controlador.signal, redirect: 'manual' });
    if (r.rechazo === 'cancelada') return await sinFichero(ruta, { ok: false, motivo: 'tiempo' });
    if (r.rechazo) return await sinFichero(ruta, { ok: false, motivo: r.rechazo });
    if (r.status !== 200) return await sinFichero(ruta, { ok: false, motivo: 'estado', status: r.status });
    if ((await f.leer(ruta, { codificacion: 'base64', posicion: 0, longitud: 5 })) !== INICIO_PDF_BASE64) {
      return await sinFichero(ruta, { ok: false, motivo: 'no_pdf' });
    }
    return { ok: true };
  } catch (e) {
    await f.borrar(ruta).catch(() => undefined);
    throw e;
  } finally {
    limite.parar();
  }
}

async function sinFichero(ruta: string, r: DescargaPdf): Promise<DescargaPdf> {
  await plataforma().ficheros.borrar(ruta);
  return r;
}
