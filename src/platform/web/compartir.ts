import type { PuertoCompartir, PuertoFicheros } from '../index';
import { base64ABytes } from '../base64';

/** Long enough for the browser to have taken the file; FileSaver.js waits as long. */
const VIDA_ENLACE_MS = 40000;

/**
 * The browser has no share sheet for the app's files: sharing a file hands it to the browser as
 * a download under its own name. The dialog title has nowhere to go.
 */
export function crearCompartirWeb(ficheros: PuertoFicheros): PuertoCompartir {
  return {
    disponible: async () => typeof document !== 'undefined' && typeof URL.createObjectURL === 'function',
    async compartir(ruta, { mimeType }) {
      const bytes = base64ABytes(await ficheros.leer(ruta, { codificacion: 'base64' }));
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
      const enlace = document.createElement('a');
      enlace.href = url;
      enlace.download = ruta.slice(ruta.lastIndexOf('/') + 1);
      enlace.rel = 'noopener';
      enlace.style.display = 'none';
      document.body.appendChild(enlace);
      try {
        enlace.click();
      } finally {
        enlace.remove();
        setTimeout(() => URL.revokeObjectURL(url), VIDA_ENLACE_MS);
      }
    },
  };
}
