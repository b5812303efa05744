import * as os from 'node:os';
import { abrirTemporal } from './temporal';

/**
 * One temporary folder per jest run: the workers are started after this, so they, the children
 * they start and the browsers' profiles all make their temporary files under it.
 */
export default function iniciar(): void {
  // A test that starts a jest run of its own gives it a folder out here: nested any deeper, its
  // paths would not fit Chromium's socket (test/temporal.ts).
  process.env.TRAMIRA_TEMPORAL_FUERA ??= os.tmpdir();
  (globalThis as { cerrarTemporalDePrueba?: () => void }).cerrarTemporalDePrueba = abrirTemporal('tramira-pruebas-');
}
