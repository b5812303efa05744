import { createElement, useEffect, useState, type ComponentType } from 'react';
import { perezosa } from '../components/comunes/perezosa';
import { log } from '../config/log';

/**
 * The screens that the way to home does not draw, fetched from the file of src/diferido.ts: the
 * DeCA form with its pickers and signature pad, the list with the DeCA service's writes and
 * issuing, the view and inspection screens with the QR drawing, and the profile with its
 * editors, export and import. Home asks for them once it is up.
 */
const diferido = () => import('../diferido');

export const CreateDecaScreen = perezosa(async () => (await diferido()).CreateDecaScreen);
export const DecaDetailScreen = perezosa(async () => (await diferido()).DecaDetailScreen);
export const DecaListScreen = perezosa(async () => (await diferido()).DecaListScreen);
export const DecaViewScreen = perezosa(async () => (await diferido()).DecaViewScreen);
export const InspeccionScreen = perezosa(async () => (await diferido()).InspeccionScreen);
export const ProfileScreen = perezosa(async () => (await diferido()).ProfileScreen);

const TODAS = [CreateDecaScreen, DecaDetailScreen, DecaListScreen, DecaViewScreen, InspeccionScreen, ProfileScreen];

// Home reads its data once the tabs have drawn: the fetch waits that long, then for an idle moment.
const TRAS_INICIO_MS = 1000;
// A trigger whose file did not arrive asks again as often as the queue itself runs.
const REINTENTO_DISPARADOR_MS = 60_000;

/** Runs `fn` a while after now, when the browser is idle; answers how to call it off. */
function trasInicio(fn: () => void, ms = TRAS_INICIO_MS): () => void {
  let inactivo: number | null = null;
  const espera = setTimeout(() => {
    if (typeof globalThis.requestIdleCallback === 'function') inactivo = globalThis.requestIdleCallback(fn, { timeout: 2000 });
    else fn();
  }, ms);
  return () => {
    clearTimeout(espera);
    if (inactivo !== null) globalThis.cancelIdleCallback(inactivo);
  };
}

/** A while after the tabs have drawn, when the browser is idle, fetches the screens above. */
export function usePrecargarPantallas(): void {
  useEffect(() => trasInicio(() => TODAS.forEach((p) => p.precargar())), []);
}

type Disparador = ComponentType<{ userId: string | null }>;

/**
 * The upload trigger, from the same file: fetched only for a signed-in user, at the moment the
 * screens are, so the first pass after a start or a sign-in runs a moment after home is up
 * instead of before it. Until then it draws nothing and runs nothing; a file that does not arrive
 * is asked for again a minute later.
 */
export function DisparadorCola({ userId }: { userId: string | null }) {
  const [cargado, setCargado] = useState<{ Disparador: Disparador } | null>(null);
  const [intento, setIntento] = useState(0);
  const hayUsuario = userId !== null;

  useEffect(() => {
    if (cargado || !hayUsuario) return;
    let vigente = true;
    const cancelar = trasInicio(
      () =>
        void diferido().then(
          (m) => vigente && setCargado({ Disparador: m.DisparadorCola }),
          (e: unknown) => {
            log.warn('[useColaSync] No se pudo cargar la cola de subida; se reintenta:', e);
            if (vigente) setIntento((n) => n + 1);
          },
        ),
      intento === 0 ? TRAS_INICIO_MS : REINTENTO_DISPARADOR_MS,
    );
    return () => {
      vigente = false;
      cancelar();
    };
  }, [cargado, hayUsuario, intento]);

  return cargado ? createElement(cargado.Disparador, { userId }) : null;
}
