import { useCallback, type MutableRefObject } from 'react';
import { plataforma } from '../../platform';
import { avisar } from '../comunes/alertas';
import { ERROR_EMITIDO_NO_MODIFICABLE, decaService, mensajeResultadoPdf } from '../../services/deca/deca.service';
import { tipoCargaCamposService } from '../../services/maestros/tipo-carga-campos.service';
import { textoDeError } from '../../services/tipos';
import { campoQueFalta, construirDatosDeca, mencionesQueFaltan, numerosQueNoValen } from './datos-deca';
import { alertaNumeros } from './numeros';
import type { ValoresAnexo, ValoresDeca } from './valores-deca';
import { log } from '../../config/log';

/** Resolves once the frame now being prepared has been drawn. */
const trasPintar = () =>
  new Promise<void>((listo) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(listo, 0));
    else setTimeout(listo, 0);
  });

/** What the form's buttons work on: the form's latest values and marks, held by `useFormularioDeca`. */
export interface EstadoDeAcciones {
  mode: 'create' | 'edit';
  decaId?: string;
  codigoTipo: string;
  ultimos: MutableRefObject<ValoresDeca>;
  ultimoAnexo: MutableRefObject<ValoresAnexo>;
  usuarioActual: MutableRefObject<string | null | undefined>;
  /** Set while a save, issue or delete runs: a second press then does nothing. */
  ocupadoAhora: () => boolean;
  /** Set once a button has stored (or is storing) the draft: leaving then saves nothing by itself. */
  accionExplicita: MutableRefObject<boolean>;
  emitido: MutableRefObject<boolean>;
  setOcupado(si: boolean): void;
  /** Leaves the form; answers whether it left. */
  terminar(): boolean;
}

/** The form's "Guardar", "Emitir" and "Eliminar": one press, one document. */
export function useAccionesDeca({ mode, decaId, codigoTipo, ultimos, ultimoAnexo, usuarioActual, ocupadoAhora, accionExplicita, emitido, setOcupado, terminar }: EstadoDeAcciones) {
  const edicion = mode === 'edit';

  const validateForm = useCallback((): boolean => {
    const falta = campoQueFalta(ultimos.current);
    if (falta === null) return true;
    avisar('Validación', `Por favor completa el campo: ${falta}`);
    return false;
  }, [ultimos]);

  const handleSave = useCallback(
    async (emitir = false) => {
      // One press, one document: a second press while a save runs does nothing.
      if (ocupadoAhora()) return;
      if (emitido.current) {
        avisar('Error', ERROR_EMITIDO_NO_MODIFICABLE);
        return;
      }
      const malos = numerosQueNoValen(ultimos.current);
      if (malos.length > 0) {
        avisar(...alertaNumeros(malos));
        return;
      }
      if (emitir && !validateForm()) return;
      accionExplicita.current = true;
      const usuarioId = usuarioActual.current;
      if (!usuarioId) {
        avisar('Error', 'No hay usuario identificado');
        accionExplicita.current = false;
        return;
      }
      setOcupado(true);
      let salio = false;
      try {
        if (codigoTipo) {
          const pendientes = await tipoCargaCamposService.validar(codigoTipo, ultimoAnexo.current);
          if (pendientes.length > 0) log.info('[DecaForm] Documentación adicional pendiente:', pendientes.join(', '));
        }
        const datos = construirDatosDeca(ultimos.current, ultimoAnexo.current, { modo: mode, usuarioId, ahora: plataforma().reloj.ahora() });
        const noGuardado = (error?: string) => {
          avisar('Error', error || (edicion ? 'No se pudo actualizar el DeCA' : 'No se pudo guardar el DeCA'));
          accionExplicita.current = false;
        };
        if (emitir) {
          // The draft is saved in the issue's own commit (or alone, when the issue stops short).
          const r = await decaService.guardarYEmitir(datos, edicion ? (decaId ?? '') : undefined);
          if (!r.guardado) return noGuardado(r.error);
          if (r.success && r.data) {
            const m = mensajeResultadoPdf(r.data);
            avisar(m.titulo, m.mensaje);
          } else {
            avisar('Guardado, pero sin emitir', `${r.error || 'Error desconocido'}\n\nEl DeCA queda en Mis DeCAs: puedes emitirlo desde ahí.`);
          }
        } else {
          const r = edicion ? await decaService.updateDeca(decaId ?? '', datos) : await decaService.createDeca(datos);
          if (!r.success) return noGuardado(r.error);
          avisar('Guardado', 'El DeCA queda SIN EMITIR. Lo tienes en Mis DeCAs para terminarlo cuando quieras; todavía no sirve para circular.');
        }
        // The result is drawn before the screen behind it changes: leaving renders the next screen
        // (and that screen reads the store), which would otherwise hold the dialog back.
        if (emitir) await trasPintar();
        salio = terminar();
      } catch (e) {
        log.error('[DecaForm] Error guardando DeCA:', textoDeError(e));
        avisar('Error', 'Error inesperado al guardar');
        // Nothing was stored by this press: leaving must still save the changes.
        accionExplicita.current = false;
      } finally {
        // A form that leaves is not drawn again only to be taken away.
        if (!salio) setOcupado(false);
      }
    },
    [validateForm, setOcupado, codigoTipo, mode, edicion, decaId, terminar, accionExplicita, emitido, ocupadoAhora, ultimoAnexo, ultimos, usuarioActual],
  );

  const handleEmitir = useCallback(() => {
    if (emitido.current) {
      avisar('Error', ERROR_EMITIDO_NO_MODIFICABLE);
      return;
    }
    const pendientes = mencionesQueFaltan(ultimos.current);
    if (pendientes.length > 0) {
      avisar('Todavía no se puede emitir', ['Para que el documento valga en un control tiene que llevar:', '', ...pendientes.map((f) => `· ${f}`)].join('\n'), [
        { text: 'Seguir rellenando', style: 'cancel' },
        { text: 'Guardar para más tarde', onPress: () => void handleSave(false) },
      ]);
      return;
    }
    void handleSave(true);
  }, [handleSave, emitido, ultimos]);

  const handleEliminar = useCallback(() => {
    if (!decaId) return;
    avisar('¿Eliminar este borrador?', 'Se borra el documento sin emitir y lo que lleves escrito. No se puede deshacer.', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Eliminar',
        style: 'destructive',
        onPress: () =>
          void (async () => {
            if (ocupadoAhora()) return;
            accionExplicita.current = true;
            setOcupado(true);
            try {
              const r = await decaService.deleteDeca(decaId);
              if (r.success) {
                log.info('[DecaForm] Borrador eliminado:', decaId);
                terminar();
              } else {
                accionExplicita.current = false;
                avisar('No se pudo eliminar', r.error || 'Error desconocido');
              }
            } finally {
              setOcupado(false);
            }
          })(),
      },
    ]);
  }, [decaId, setOcupado, terminar, accionExplicita, ocupadoAhora]);

  return { handleSave, handleEmitir, handleEliminar };
}
