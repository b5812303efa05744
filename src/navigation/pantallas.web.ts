import { useEffect } from 'react';
import { perezosa } from '../components/perezosa';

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

/** Once the tabs have drawn and the browser is idle, fetches the screens above. */
export function usePrecargarPantallas(): void {
  useEffect(() => {
    const precargar = () => TODAS.forEach((p) => p.precargar());
    if (typeof globalThis.requestIdleCallback === 'function') {
      const id = globalThis.requestIdleCallback(precargar, { timeout: 2000 });
      return () => globalThis.cancelIdleCallback(id);
    }
    const id = setTimeout(precargar, 500);
    return () => clearTimeout(id);
  }, []);
}
