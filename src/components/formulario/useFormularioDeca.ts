import { NavigationContext } from '@react-navigation/native';
import { startTransition, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useCargaAlMontar } from '../../navigation/useCarga';
import { useSession } from '../../navigation/SessionContext';
import { plataforma } from '../../platform';
import { cargarPdfDeca } from '../../services/deca/cargar-pdf-deca';
import { decaService } from '../../services/deca/deca.service';
import { usuarioService } from '../../services/sesion/usuario.service';
import { textoDeError, textoParaUsuario } from '../../services/tipos';
import { construirDatosDeca, mencionesQueFaltan } from './datos-deca';
import { registrarGuardadoAlSalir } from './guardado-al-salir';
import { preseleccionar, type RolUsuario } from './preseleccion';
import { recargarBorrador } from './recarga';
import { SELECCIONES, type EfectosSeleccion, type FilasDeSelector, type Selector } from './selecciones';
import { useAccionesDeca } from './useAccionesDeca';
import { avisar } from '../comunes/alertas';
import { useUnaALaVez } from '../comunes/useUnaALaVez';
import { VALORES_INICIALES, type ValoresAnexo, type ValoresDeca } from './valores-deca';
import { log } from '../../config/log';

/** Said when the save on leaving an edited draft fails for a reason of the platform's. */
const ERROR_GUARDADO_AL_SALIR = 'No se pudieron guardar los cambios del borrador al salir';

export interface OpcionesFormulario {
  /** A new document ("create") or a stored draft ("edit"). */
  mode: 'create' | 'edit';
  decaId?: string;
  /** After a successful save, issue or delete; without it the form goes back itself. */
  onComplete?: () => void;
}

/** One handler per picker, each filling the fields its entry of `SELECCIONES` gives. */
export type AlElegir = { readonly [K in Selector]: (fila: FilasDeSelector[K]) => void };

/**
 * The state of a DeCA form and all it does with it: the role read, the preselection of a new
 * document or the reload of a draft, the picks, the save on leaving, and (through
 * `useAccionesDeca`) save, issue and delete. Every change merges into the latest values, held
 * ahead of the drawing, so two changes in one turn never drop each other's fields.
 */
export function useFormularioDeca({ mode, decaId, onComplete }: OpcionesFormulario) {
  const { userId } = useSession();
  const navegacion = useContext(NavigationContext);

  const [valores, setValores] = useState<ValoresDeca>(VALORES_INICIALES);
  const [codigoTipo, setCodigoTipo] = useState('');
  const [anexo, setAnexo] = useState<ValoresAnexo>({});
  /** undefined until read; then the user's role or null for none. */
  const [rol, setRol] = useState<RolUsuario | undefined>(undefined);
  // Hidden from the first drawing when a preselection or a reload is coming, so nothing picked
  // in between is overwritten by it.
  const { ocupado, enCurso, ocupar, liberar, ocupadoAhora } = useUnaALaVez<true | 'accion'>((mode === 'create' ? !!userId : !!decaId) || null);
  // A save, issue or delete keeps the form drawn under its spinner, which is drawn after the
  // press has sent its work on (the mark itself is taken at once): taking the whole form down,
  // or drawing first, would hold the page just as the issue sends its page to print.
  const setOcupado = useCallback((si: boolean) => void (si ? startTransition(() => void ocupar('accion')) : liberar()), [ocupar, liberar]);

  // The latest values, ahead of the drawing: a handler judges and merges against what the one
  // before it wrote in the same turn, never against a stale drawing. The save on leaving reads them.
  const ultimos = useRef<ValoresDeca>(valores);
  const ultimoAnexo = useRef<ValoresAnexo>(anexo);
  const usuarioActual = useRef(userId);
  usuarioActual.current = userId;
  const foto = useRef<string | null>(null);
  const accionExplicita = useRef(false);
  const emitido = useRef(false);

  const fusionar = useCallback((cambios: Partial<ValoresDeca> | ((v: ValoresDeca) => Partial<ValoresDeca>)) => {
    const v = ultimos.current;
    ultimos.current = { ...v, ...(typeof cambios === 'function' ? cambios(v) : cambios) };
    setValores(ultimos.current);
  }, []);
  const reemplazar = useCallback((v: ValoresDeca) => {
    ultimos.current = v;
    setValores(v);
  }, []);
  const fijarAnexo = useCallback((a: ValoresAnexo) => {
    ultimoAnexo.current = a;
    setAnexo(a);
  }, []);

  // The page's fonts, the QR code's library and the printer are got ready while the user fills
  // the form, so an issue waits only for its own document.
  // Through cargarPdfDeca: in the browser the composer is in the lazy file the form comes in, and
  // an import() of its own would move it into a file that every page load fetches first.
  useEffect(() => {
    cargarPdfDeca().then(
      (pdf) => pdf.preparar(),
      (e: unknown) => log.warn('[DecaForm] No se pudo cargar la composición del PDF:', textoDeError(e)),
    );
  }, []);
  useEffect(() => {
    if (userId) decaService.prepararEmision(userId);
  }, [userId]);

  // A press's work may end after the user has moved on: the "Crear" tab draws a new form at its
  // next visit, and the old one's issue still finishes. Only the form on screen may leave it.
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  /** Leaves the form after a save, issue or delete; answers whether it left. */
  const terminar = useCallback((): boolean => {
    if (!montado.current || navegacion?.isFocused() === false) {
      log.info('[DecaForm] El formulario ya no está en pantalla: no se navega');
      return false;
    }
    if (onComplete) onComplete();
    else navegacion?.goBack();
    return true;
  }, [onComplete, navegacion]);
  const cancelar = useCallback(() => navegacion?.goBack(), [navegacion]);

  // The role: whose party the form fills from the user's own record.
  useCargaAlMontar(async (vigente) => {
    if (!userId) {
      if (mode === 'create') setOcupado(false);
      return;
    }
    const r = await usuarioService.rolDelUsuario(userId);
    if (!vigente()) return;
    if (!r.success) log.warn('[DecaForm] No se pudo leer el rol:', r.error);
    if (r.data) {
      log.info('[DecaForm] Rol del usuario:', r.data.rol ?? 'sin asignar');
      setRol(r.data.rol);
    } else if (mode === 'create') setOcupado(false); // No preselection will run: the form starts empty.
  }, `${mode}:${userId ?? ''}`);

  const cargarPreseleccion = useCallback(async () => {
    setOcupado(true);
    try {
      if (!userId) {
        log.warn('[DecaForm] Sin usuario: el formulario arranca vacio');
        return;
      }
      const r = await preseleccionar(ultimos.current, userId, rol ?? null);
      reemplazar(r.valores);
      if (r.codigoTipo !== null) setCodigoTipo(r.codigoTipo);
    } catch (e) {
      log.error('[DecaForm] Error en el arranque del formulario:', textoDeError(e));
    } finally {
      setOcupado(false);
    }
  }, [userId, rol, reemplazar, setOcupado]);

  // Again only when the mode or the role changes, never at a new user id alone: the effect calls
  // the render's own preselection through a ref rather than depending on it.
  const preseleccionActual = useRef(cargarPreseleccion);
  preseleccionActual.current = cargarPreseleccion;
  useEffect(() => {
    if (mode === 'create' && rol !== undefined) void preseleccionActual.current();
  }, [mode, rol]);

  const loadDeca = useCallback(async () => {
    if (!decaId) return;
    setOcupado(true);
    try {
      await recargarBorrador(decaId, userId ?? '', {
        fusionar,
        fijarAnexo,
        fijarCodigoTipo: setCodigoTipo,
        marcarEmitido: () => {
          emitido.current = true;
        },
      });
    } catch (e) {
      log.error('[DecaForm] ✗ Error cargando DeCA:', textoDeError(e));
    } finally {
      // What the user now sees is what leaving compares against.
      if (foto.current === null) foto.current = JSON.stringify([ultimos.current, ultimoAnexo.current]);
      setOcupado(false);
    }
  }, [decaId, userId, fusionar, fijarAnexo, setOcupado]);

  // Reloaded when the mode or the DeCA changes only, not at every new `loadDeca`.
  const recargaActual = useRef(loadDeca);
  recargaActual.current = loadDeca;
  useEffect(() => {
    if (mode === 'edit' && decaId) void recargaActual.current();
  }, [mode, decaId]);

  // The save on leaving: an edited draft left any other way than through its buttons keeps its changes.
  useEffect(
    () => () => {
      if (mode !== 'edit' || !decaId || accionExplicita.current || emitido.current || foto.current === null) return;
      if (JSON.stringify([ultimos.current, ultimoAnexo.current]) === foto.current) return;
      log.info('[DecaForm] Salida con cambios: guardando el borrador solo:', decaId);
      const fallo = (error: string) => {
        log.warn('[DecaForm] El guardado automatico fallo:', error);
        avisar('Error', error);
      };
      try {
        const datos = construirDatosDeca(ultimos.current, ultimoAnexo.current, { modo: 'edit', usuarioId: usuarioActual.current, ahora: plataforma().reloj.ahora() });
        registrarGuardadoAlSalir(
          decaId,
          decaService.updateDeca(decaId, datos).then(
            (r) => (r.success ? undefined : fallo(r.error || 'No se pudo actualizar el DeCA')),
            (e) => fallo(textoParaUsuario(e, ERROR_GUARDADO_AL_SALIR, '[DecaForm]')),
          ),
        );
      } catch (e) {
        fallo(textoParaUsuario(e, ERROR_GUARDADO_AL_SALIR, '[DecaForm]'));
      }
    },
    [mode, decaId],
  );

  const faltan = useMemo(() => mencionesQueFaltan(valores), [valores]);

  const efectos = useMemo<EfectosSeleccion>(
    () => ({
      fijarCodigoTipo: setCodigoTipo,
      vaciarAnexo: () => {
        fijarAnexo({});
        log.info('[DecaForm] Cambio de tipo: mercancía, peso y anexo vaciados');
      },
      avisar: (titulo, mensaje) => avisar(titulo, mensaje),
    }),
    [fijarAnexo],
  );
  const alElegir = useMemo(() => {
    function elegir<K extends Selector>(selector: K, fila: FilasDeSelector[K]) {
      const s = SELECCIONES[selector];
      log.info(`[DecaForm] ${s.registro}`, s.nombre(fila));
      const antes = ultimos.current;
      fusionar(s.campos(fila, antes));
      s.despues?.(fila, antes, efectos);
    }
    const manejadores = Object.fromEntries(Object.keys(SELECCIONES).map((k) => [k, (fila: never) => elegir(k as Selector, fila)]));
    return manejadores as unknown as AlElegir;
  }, [fusionar, efectos]);

  const acciones = useAccionesDeca({ mode, decaId, codigoTipo, ultimos, ultimoAnexo, usuarioActual, ocupadoAhora, accionExplicita, emitido, setOcupado, terminar });

  return { valores, codigoTipo, anexo, rol, ocupado, trabajando: enCurso === 'accion', faltan, fusionar, fijarAnexo, alElegir, cancelar, ...acciones };
}
