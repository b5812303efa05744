import { useCallback } from 'react';
import { avisar } from '../components/comunes/alertas';
import { useUnaALaVez } from '../components/comunes/useUnaALaVez';
import { plataforma, type OpcionesCompartir } from '../platform';
import type { Registro } from '../services/datos/database.service';
import { decaService, mensajeResultadoPdf } from '../services/deca/deca.service';
import { asegurarPdfLocal } from '../services/deca/formato-deca';
import { textoDeError } from '../services/tipos';
import { log } from '../config/log';

/**
 * Issuing a saved DeCA outside the form, its result dialog and the sharing of its PDF: one
 * flow for the DeCA list, view and detail screens.
 */

export const OPCIONES_COMPARTIR_PDF: OpcionesCompartir = { mimeType: 'application/pdf', dialogTitle: 'DeCA', uti: 'com.adobe.pdf' };

export type EtiquetaPdf = '[DecaView]' | '[DecaDetail]';

/** What these flows need of a DeCA stack screen's navigation. */
export interface NavegacionPdf {
  popTo(ruta: 'DecaList'): void;
  getParent(): { navigate(ruta: 'Inicio'): void } | undefined;
}

/** Leaves the DeCA stack on its list and shows the home tab; a failure is only logged. */
export function volverAInicio(navigation: NavegacionPdf, etiqueta: EtiquetaPdf): void {
  try {
    navigation.popTo('DecaList');
    navigation.getParent()?.navigate('Inicio');
  } catch (e) {
    log.warn(`${etiqueta} No se pudo volver a Inicio:`, e);
  }
}

interface OpcionesEmision {
  /** The screen's own load, awaited before the dialog so "Cerrar" leaves it showing the issued DeCA. */
  recargar: () => Promise<unknown>;
  /** Runs after "Ver / compartir" has shared, or found no sharing; without it the screen stays. */
  trasCompartir?: () => void;
  /** Called once the dialog or a failure alert is up: the caller clears its busy state there. */
  alMostrar: () => void;
}

async function compartirEmitido(uri: string, trasCompartir?: () => void): Promise<void> {
  try {
    const compartir = plataforma().compartir;
    if (await compartir.disponible()) await compartir.compartir(uri, OPCIONES_COMPARTIR_PDF);
  } catch {
    // The PDF is issued and kept; a share sheet that failed leaves the user where they were.
    return;
  }
  trasCompartir?.();
}

/** Issues the DeCA `id` and shows the result dialog with "Cerrar" and "Ver / compartir". */
export async function generarPdfConDialogo(id: string, o: OpcionesEmision): Promise<void> {
  try {
    const r = await decaService.generarFicheroElectronico(id);
    if (!r.success || !r.data) {
      avisar('No se pudo generar el documento', r.error || 'Error desconocido');
      return;
    }
    const emision = r.data;
    await o.recargar();
    const { titulo, mensaje } = mensajeResultadoPdf(emision);
    avisar(titulo, mensaje, [
      { text: 'Cerrar', style: 'cancel' },
      { text: 'Ver / compartir', onPress: () => void compartirEmitido(emision.uri, o.trasCompartir) },
    ]);
  } catch (e) {
    avisar('Error', textoDeError(e));
  } finally {
    o.alMostrar();
  }
}

/**
 * The PDF button of the DeCA view and detail: `decaEmitido(deca) ? handleVerPdf : handleGenerarPdf`.
 * One busy state for both, so a press while either runs does nothing.
 */
export function usePdfDeca(deca: Registro | null, recargar: () => Promise<unknown>, etiqueta: EtiquetaPdf, navigation: NavegacionPdf) {
  const { ocupado, ocupar, liberar } = useUnaALaVez();

  const volver = useCallback(() => volverAInicio(navigation, etiqueta), [navigation, etiqueta]);

  const handleGenerarPdf = useCallback(async () => {
    if (!deca || !ocupar()) return;
    await generarPdfConDialogo(String(deca.id), { recargar, trasCompartir: volver, alMostrar: liberar });
  }, [deca, recargar, volver, ocupar, liberar]);

  const handleVerPdf = useCallback(async () => {
    if (!deca || !ocupar()) return;
    const { compartir } = plataforma();
    try {
      const pdf = await asegurarPdfLocal(deca);
      if (!pdf.uri) {
        avisar('No se pudo abrir el documento', pdf.error || 'Error desconocido');
      } else if (await compartir.disponible()) {
        await compartir.compartir(pdf.uri, OPCIONES_COMPARTIR_PDF);
        volver();
      } else {
        avisar('No disponible', 'Este teléfono no permite abrir el documento desde la app.');
      }
    } catch (e) {
      avisar('Error', textoDeError(e));
    } finally {
      liberar();
    }
  }, [deca, volver, ocupar, liberar]);

  return { ocupado, handleGenerarPdf, handleVerPdf };
}
