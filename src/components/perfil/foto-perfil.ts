import { plataforma } from '../../platform';
import { bytesABase64 } from '../../platform/base64';
import { usuarioService } from '../../services/sesion/usuario.service';
import { textoDeError } from '../../services/tipos';
import { log } from '../../config/log';

const TAG = '[Perfil]';

export const ERROR_IMAGEN = 'No se pudo guardar la imagen. Inténtalo de nuevo.';

const NOMBRE_FOTO = /^foto_perfil_\d+\.jpg$/;

/**
 * Only a file this screen writes counts as the photo: "foto_perfil_<digits>.jpg" directly in the
 * documents or the cache folder. An imported database can name any path in `foto_perfil` (the
 * database itself, the PDF folder), and such a path must never be shown or deleted.
 */
export function esRutaFoto(ruta: unknown): ruta is string {
  if (typeof ruta !== 'string') return false;
  const f = plataforma().ficheros;
  return [f.carpetaDocumentos(), f.carpetaCache()].some(
    (carpeta) => carpeta !== '' && ruta.startsWith(carpeta) && NOMBRE_FOTO.test(ruta.slice(carpeta.length)),
  );
}

/** The photo path of a stored row when its file is there; null otherwise. */
export async function fotoVigente(ruta: unknown): Promise<string | null> {
  if (!esRutaFoto(ruta)) return null;
  const info = await plataforma().ficheros.info(ruta);
  return info.exists && !info.isDirectory ? ruta : null;
}

/** The part after the first comma of the image read as a data URL. */
export async function blobToBase64(blob: Blob): Promise<string> {
  // Node (the tests) has no FileReader; its Blob gives its bytes directly, to the same text.
  if (typeof FileReader === 'undefined') return bytesABase64(new Uint8Array(await blob.arrayBuffer()));
  const url = await new Promise<string>((resolver, rechazar) => {
    const lector = new FileReader();
    lector.onload = () => resolver(String(lector.result ?? ''));
    lector.onerror = () => rechazar(lector.error ?? new Error('No se pudo leer la imagen'));
    lector.readAsDataURL(blob);
  });
  const coma = url.indexOf(',');
  return coma < 0 ? '' : url.slice(coma + 1);
}

async function borrarSiEsta(ruta: string): Promise<void> {
  const f = plataforma().ficheros;
  if ((await f.info(ruta)).exists) await f.borrar(ruta);
}

/**
 * Picks an image and makes it the user's photo. Nothing is lost on the way: the new file is
 * written and checked, then the row points to it, and only then is the old file deleted; a
 * failed row write deletes the new file and keeps the old. Answers the new path, null when the
 * user cancelled; raises on any failure.
 */
export async function guardarFotoNueva(usuarioId: string, anterior: string | null): Promise<string | null> {
  const p = plataforma();
  const imagen = await p.selectorImagen.elegir({ recorteCuadrado: true, calidad: 0.8 });
  if (!imagen) return null;
  const carpeta = p.ficheros.carpetaDocumentos() || p.ficheros.carpetaCache();
  if (!carpeta) throw new Error('No hay carpeta donde guardar la imagen');
  const blob = await p.selectorImagen.leer(imagen);
  if (blob.size === 0) throw new Error('La imagen está vacía');
  const base64 = await blobToBase64(blob);
  if (!base64) throw new Error('La imagen está vacía');

  const ruta = `${carpeta}foto_perfil_${p.reloj.ahora()}.jpg`;
  try {
    await p.ficheros.escribir(ruta, base64, { codificacion: 'base64' });
    const info = await p.ficheros.info(ruta);
    if (!info.exists || !(info.size > 0)) throw new Error('La imagen no se escribió');
    const r = await usuarioService.guardarFoto(usuarioId, ruta);
    if (!r.success) throw new Error(r.error ?? 'No se pudo guardar la ruta de la imagen');
  } catch (e) {
    if (ruta !== anterior) await borrarSiEsta(ruta).catch((e2) => log.warn(`${TAG} No se pudo borrar la imagen a medias:`, textoDeError(e2)));
    throw e;
  }
  if (anterior && anterior !== ruta && esRutaFoto(anterior)) {
    await borrarSiEsta(anterior).catch((e) => log.warn(`${TAG} No se pudo borrar la imagen anterior:`, textoDeError(e)));
  }
  return ruta;
}

/** Deletes the photo file (when it is one) and clears the column; a write that reports failure does not stop it. */
export async function quitarFoto(usuarioId: string, ruta: string | null): Promise<void> {
  if (ruta && esRutaFoto(ruta)) await borrarSiEsta(ruta);
  const r = await usuarioService.guardarFoto(usuarioId, null);
  if (!r.success) log.warn(`${TAG} No se pudo quitar la ruta de la imagen:`, r.error);
}
