import type { PuertoTeclado } from '../index';

/**
 * A phone browser's keyboard shrinks the visual viewport, not the layout one: a viewport more
 * than this many points shorter than the window counts as a keyboard shown over the page (the
 * address bar coming and going changes it by less). Desktop browsers never move it.
 */
const MINIMO_TECLADO = 120;

function observar(al: (arriba: number | null) => void): () => void {
  const vista = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vista) return () => {};
  let mostrado = false;
  const cambio = () => {
    const ahora = window.innerHeight - vista.height > MINIMO_TECLADO;
    if (ahora === mostrado) return;
    mostrado = ahora;
    al(ahora ? vista.offsetTop + vista.height : null);
  };
  vista.addEventListener('resize', cambio);
  return () => vista.removeEventListener('resize', cambio);
}

export function crearTecladoWeb(): PuertoTeclado {
  return {
    alMostrarse: (fn) => observar((arriba) => arriba !== null && fn(arriba)),
    alOcultarse: (fn) => observar((arriba) => arriba === null && fn()),
  };
}
