import { useEffect } from 'react';
import { perezosa } from '../components/comunes/perezosa';

/**
 * The screens that the way to home does not draw, fetched from the file of src/diferido.ts: the
 * DeCA form with its pickers and signature pad, the view and inspection screens with the QR
 * drawing, and the profile with its editors, export and import. Home asks for them once it is up.
 */
const diferido = () => import('../diferido');

export const CreateDecaScreen = perezosa(async () => (await diferido()).CreateDecaScreen);
export const DecaDetailScreen = perezosa(async () => (await diferido()).DecaDetailScreen);
export const DecaViewScreen = perezosa(async () => (await diferido()).DecaViewScreen);
export const InspeccionScreen = perezosa(async () => (await diferido()).InspeccionScreen);
export const ProfileScreen = perezosa(async () => (await diferido()).ProfileScreen);

const TODAS = [CreateDecaScreen, DecaDetailScreen, DecaViewScreen, InspeccionScreen, ProfileScreen];

// Home reads its data once the tabs have drawn: the fetch waits that long, then for an idle moment.
const TRAS_INICIO_MS = 1000;

/** A while after the tabs have drawn, when the browser is idle, fetches the screens above. */
export function usePrecargarPantallas(): void {
  useEffect(() => {
    const precargar = () => TODAS.forEach((p) => p.precargar());
    let inactivo: number | null = null;
    const espera = setTimeout(() => {
      if (typeof globalThis.requestIdleCallback === 'function') inactivo = globalThis.requestIdleCallback(precargar, { timeout: 2000 });
      else precargar();
    }, TRAS_INICIO_MS);
    return () => {
      clearTimeout(espera);
      if (inactivo !== null) globalThis.cancelIdleCallback(inactivo);
    };
  }, []);
}
