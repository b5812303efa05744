import type { PuertoCaptura } from '../index';

const SVG_NS = 'http://www.w3.org/2000/svg';

function cargarImagen(url: string): Promise<HTMLImageElement> {
  return new Promise((resolver, fallar) => {
    const img = new Image();
    img.onload = () => resolver(img);
    img.onerror = () => fallar(new Error('El navegador no pudo dibujar la vista'));
    img.src = url;
  });
}

/**
 * The view's own SVG, serialised and drawn by the browser on a canvas of the view's size. What a
 * captured view shows must all be in that SVG (the pad draws its border there too): a library
 * that copies the DOM's CSS would bring some 200 KB of bundle to redo what the browser renders.
 */
export const capturaWeb: PuertoCaptura = {
  async capturarPng(vista) {
    const elemento = vista as HTMLElement | null;
    const svg = elemento && typeof elemento.querySelector === 'function' ? elemento.querySelector('svg') : null;
    if (!elemento || !svg) throw new Error('La vista no tiene nada que capturar');
    const { width, height } = elemento.getBoundingClientRect();
    const ancho = Math.max(1, Math.round(width));
    const alto = Math.max(1, Math.round(height));
    const copia = svg.cloneNode(true) as SVGSVGElement;
    copia.setAttribute('xmlns', SVG_NS);
    copia.setAttribute('width', String(ancho));
    copia.setAttribute('height', String(alto));
    const texto = new XMLSerializer().serializeToString(copia);
    const img = await cargarImagen(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(texto)}`);
    const lienzo = document.createElement('canvas');
    lienzo.width = ancho;
    lienzo.height = alto;
    const ctx = lienzo.getContext('2d');
    if (!ctx) throw new Error('El navegador no ofrece un lienzo 2D');
    ctx.drawImage(img, 0, 0, ancho, alto);
    return lienzo.toDataURL('image/png');
  },
};
