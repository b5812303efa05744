/** Keeping the focused field of a long form clear of the on-screen keyboard. */
import { textoDeError } from '../../services/tipos';
import { log } from '../../config/log';

/** Points kept between a focused field's bottom and the keyboard's top (or the form's bottom). */
export const MARGEN_TECLADO = 160;

/** Movements this small are not worth a jump of the page under the user's finger. */
const ZONA_MUERTA = 4;

/** Anything that can tell where it is drawn in window coordinates (a view, a text input). */
export interface Medible {
  measureInWindow?: (cb: (x: number, y: number, ancho: number, alto: number) => void) => void;
}

export interface EntornoDesplazamiento {
  contenedor: Medible | null;
  /** The keyboard's top edge in window coordinates; 0 while none is shown. */
  tecladoArriba: number;
  /** The form's current scroll offset. */
  desplazamiento: number;
  desplazar(y: number): void;
}

const medir = (m: Medible) =>
  new Promise<{ y: number; alto: number }>((resolver) => m.measureInWindow!((_x, y, _ancho, alto) => resolver({ y, alto })));

/**
 * Scrolls the form so the field's bottom sits `MARGEN_TECLADO` above the keyboard or the form's
 * bottom, whichever is higher. A failure to measure is logged and otherwise ignored.
 */
export async function subirHastaElCampo(campo: Medible | null | undefined, e: EntornoDesplazamiento): Promise<void> {
  if (!campo || typeof campo.measureInWindow !== 'function') return;
  try {
    if (!e.contenedor || typeof e.contenedor.measureInWindow !== 'function') throw new Error('contenedor sin medida');
    const caja = await medir(e.contenedor);
    const finContenedor = caja.y + caja.alto;
    const { y, alto } = await medir(campo);
    const limite = (e.tecladoArriba > 0 ? Math.min(finContenedor, e.tecladoArriba) : finContenedor) - MARGEN_TECLADO;
    const excedente = y + alto - limite;
    const r = Math.round;
    log.info(`[DecaForm] Teclado: campoY=${r(y)} alto=${r(alto)} finContenedor=${r(finContenedor)} tecladoY=${r(e.tecladoArriba)} excedente=${r(excedente)}`);
    if (excedente > ZONA_MUERTA) e.desplazar(e.desplazamiento + excedente);
  } catch (err) {
    log.warn('[DecaForm] No se pudo desplazar hasta el campo:', textoDeError(err));
  }
}
