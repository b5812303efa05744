import type { OpcionesDescarga, PuertoHttp, ResultadoDescarga } from './index';

/** Where the bytes of a download go while they arrive; each platform writes them its own way. */
export interface Sumidero {
  escribir(trozo: Uint8Array): Promise<void>;
  /** The whole body has arrived (none at all included): the file is complete. */
  cerrar(): Promise<void>;
  /** Nothing of the answer stays at the destination, whatever was written so far. */
  descartar(): Promise<void>;
}

/** A 3xx, or the opaque answer (status 0) that the browser gives a redirect under `redirect: 'manual'`. */
export function esRedireccion(r: Response): boolean {
  return r.type === 'opaqueredirect' || r.status === 0 || (r.status >= 300 && r.status <= 399);
}

function soltarCuerpo(r: Response): void {
  try {
    void r.body?.cancel().catch(() => undefined);
  } catch {
    // Nothing to free.
  }
}

/**
 * The files ports' download: one request that never follows a redirect, its body read as a stream
 * into `sumidero`, reading stopped as soon as it passes `maximoBytes` (so neither the file nor the
 * memory ever holds more) or the signal fires. Every refusal leaves nothing at the destination.
 */
export async function descargarAcotado(
  http: PuertoHttp,
  url: string,
  opciones: OpcionesDescarga,
  sumidero: Sumidero,
): Promise<ResultadoDescarga> {
  const senal = opciones.senal;
  const cancelada = () => senal?.aborted === true;
  let r: Response;
  try {
    r = await http.fetch(url, { headers: opciones.cabeceras, signal: senal, redirect: 'manual' });
  } catch (e) {
    if (cancelada()) return { rechazo: 'cancelada' };
    throw e;
  }
  const status = r.status;
  if (esRedireccion(r)) {
    soltarCuerpo(r);
    return { status, rechazo: 'redireccion' };
  }
  const maximo = opciones.maximoBytes ?? Infinity;
  if (Number(r.headers.get('content-length') ?? 0) > maximo) {
    soltarCuerpo(r);
    return { status, rechazo: 'demasiado_grande' };
  }

  const lector = r.body?.getReader();
  // Cancelling the reader ends a read that waits on a stalled body, on every platform's stream.
  const cortar = () => void lector?.cancel().catch(() => undefined);
  senal?.addEventListener('abort', cortar);
  let total = 0;
  try {
    for (;;) {
      const trozo = lector ? await lector.read() : { done: true as const, value: undefined };
      if (cancelada()) {
        await sumidero.descartar();
        return { status, rechazo: 'cancelada' };
      }
      if (trozo.done) break;
      total += trozo.value.byteLength;
      if (total > maximo) {
        cortar();
        await sumidero.descartar();
        return { status, rechazo: 'demasiado_grande' };
      }
      await sumidero.escribir(trozo.value);
    }
    await sumidero.cerrar();
    return { status };
  } catch (e) {
    await sumidero.descartar().catch(() => undefined);
    if (cancelada()) return { status, rechazo: 'cancelada' };
    throw e;
  } finally {
    senal?.removeEventListener('abort', cortar);
  }
}
