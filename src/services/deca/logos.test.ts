/*
 * Checks the two SVG logos in a real Chromium, since a text comparison would not show whether they
 * parse or where their pieces land. One browser serves the whole file; medir opens a page for each
 * logo, parses the text, collects elements and attributes that a logo of plain shapes must not
 * hold, and measures its first and last child. The last test reads the SVG texts directly and
 * needs no page.
 */
import type { Browser } from 'playwright-core';
import { rutaChromium } from '../../../tools/imprimir';
import { LOGO_HORIZONTAL_SVG, LOGO_VERTICAL_SVG } from './logos';

// Chromium parses each text as an SVG document and measures where the pieces land.
let browser: Browser;
beforeAll(async () => {
  const { chromium } = require('playwright-core') as typeof import('playwright-core');
  // Chromium does not start its sandbox as root, so it is turned off for user 0; where getuid does
  // not exist the sandbox stays on.
  browser = await chromium.launch({ executablePath: rutaChromium(), chromiumSandbox: process.getuid?.() !== 0 });
});
// The browser is undefined when the launch failed, and closing must not hide that error.
afterAll(() => browser?.close());

interface Medida {
  errorDeLectura: string | null;
  raiz: string;
  viewBox: string | null;
  ancho: string | null;
  alto: string | null;
  prohibidos: string[];
  icono: { x: number; y: number; w: number; h: number };
  marca: { x: number; y: number; w: number; h: number };
}

async function medir(svg: string): Promise<Medida> {
  const pagina = await browser.newPage();
  try {
    await pagina.setContent('<!doctype html><body></body>');
    // This function runs inside the page and sees no variable of the test, so the SVG is passed as
    // its argument.
    return await pagina.evaluate((texto) => {
      const doc = new DOMParser().parseFromString(texto, 'image/svg+xml');
      // DOMParser does not throw on malformed XML: it returns a document with a parsererror
      // element.
      const error = doc.querySelector('parsererror');
      const raiz = doc.documentElement;
      // querySelectorAll gives descendants only, so the root is added to have its own attributes
      // checked.
      const todos = Array.from(raiz.querySelectorAll('*')).concat(raiz);
      const prohibidos: string[] = [];
      for (const el of todos) {
        if (['text', 'tspan', 'script', 'foreignObject', 'image', 'use', 'a', 'style'].includes(el.localName)) prohibidos.push(el.localName);
        for (const at of Array.from(el.attributes)) {
          if (/href$/i.test(at.name) || /^on/i.test(at.name) || /url\(|javascript:/i.test(at.value)) prohibidos.push(`${el.localName}@${at.name}`);
        }
      }
      // Measured in the page, in the SVG's own units.
      const vivo = document.body.appendChild(document.importNode(raiz, true)) as unknown as SVGSVGElement;
      const caja = (el: SVGGraphicsElement) => {
        const b = el.getBoundingClientRect();
        const o = vivo.getBoundingClientRect();
        // Turns screen pixels into viewBox units; a 528-unit viewBox drawn 528 pixels wide gives
        // 1.
        const k = vivo.viewBox.baseVal.width / o.width;
        return { x: (b.left - o.left) * k, y: (b.top - o.top) * k, w: b.width * k, h: b.height * k };
      };
      // Order matters: the first child is measured as the icon and the last as the wordmark.
      const hijos = Array.from(vivo.children) as SVGGraphicsElement[];
      return {
        errorDeLectura: error ? error.textContent : null,
        raiz: raiz.localName,
        viewBox: raiz.getAttribute('viewBox'),
        ancho: raiz.getAttribute('width'),
        alto: raiz.getAttribute('height'),
        prohibidos,
        icono: caja(hijos[0]),
        marca: caja(hijos[hijos.length - 1]),
      };
    }, svg);
  } finally {
    await pagina.close();
  }
}

test.each([
  ['LOGO_HORIZONTAL_SVG', LOGO_HORIZONTAL_SVG, '0 0 528 140', { x: 0, y: 12, w: 116, h: 116 }, { x: 152, y: 32, w: 362, h: 75 }],
  ['LOGO_VERTICAL_SVG', LOGO_VERTICAL_SVG, '0 0 337 284', { x: 78.56, y: 0, w: 180, h: 180 }, { x: 19, y: 212, w: 304, h: 62 }],
])('%s parses as SVG, holds only shapes, and places icon and wordmark', async (_nombre, svg, viewBox, icono, marca) => {
  const m = await medir(svg);
  expect(m.errorDeLectura).toBeNull();
  // Width and height must repeat the viewBox's size, '528 140' for '0 0 528 140', so one scale
  // serves both axes.
  expect([m.raiz, m.viewBox, `${m.ancho} ${m.alto}`]).toEqual(['svg', viewBox, viewBox.split(' ').slice(2).join(' ')]);
  expect(m.prohibidos).toEqual([]);
  expect(svg).not.toMatch(/<text|<script|href=|url\(/i);
  for (const [medida, esperada] of [
    [m.icono, icono],
    [m.marca, marca],
  ]) {
    // Edges to the nearest unit, give or take the face's own overshoot (the dot of the i).
    const bordes = (c: typeof medida) => [c.x, c.y, c.x + c.w, c.y + c.h];
    // Edges are compared instead of sizes: x 152 and width 362 put the wordmark's right edge at
    // 514.
    bordes(medida).forEach((b, i) => expect(Math.abs(b - bordes(esperada)[i])).toBeLessThanOrEqual(1.5));
  }
});

test('the icon keeps its colours', () => {
  for (const svg of [LOGO_HORIZONTAL_SVG, LOGO_VERTICAL_SVG]) {
    for (const color of ['#1B5E3A', '#FFFFFF', '#BFD3C6', '#E8A317', '#123D27']) expect(svg).toContain(`fill="${color}"`);
    expect(svg).toContain('rx="58"');
  }
});
