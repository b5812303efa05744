/**
 * Draws the app icon and its Android layers in the theme's colours (run once: `npx tsx
 * tools/generar-iconos.ts`; the PNGs are committed). A "T" over a road stripe, kept inside the
 * adaptive-icon safe zone (the inner 66%).
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { PNG } from 'pngjs';

type RGBA = [number, number, number, number];
const VERDE: RGBA = [0x1b, 0x5e, 0x3a, 255];
const AMBAR: RGBA = [0xe8, 0xa3, 0x17, 255];
const BLANCO: RGBA = [255, 255, 255, 255];
const NEGRO: RGBA = [0, 0, 0, 255];
const NADA: RGBA = [0, 0, 0, 0];

/** A shape answers whether a point (in 0..1 units of the canvas) is inside. */
type Forma = (x: number, y: number) => boolean;
/**
 * The edges count as inside.
 */
const rect = (x0: number, y0: number, x1: number, y1: number): Forma => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
/**
 * `m` is the margin and `r` the corner radius. The point is clamped to the inner rectangle and
 * must lie within `r` of the result. With m = 0 and r = 0.18, (0.01, 0.01) clamps to (0.18, 0.18):
 * the squared distance 0.0578 exceeds 0.0324, so it is outside.
 */
const redondeado = (m: number, r: number): Forma => (x, y) => {
  const cx = Math.min(Math.max(x, m + r), 1 - m - r);
  const cy = Math.min(Math.max(y, m + r), 1 - m - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r && x >= m && x <= 1 - m && y >= m && y <= 1 - m;
};

/** The mark, scaled around the centre by `escala`. */
function marca(escala: number): { t: Forma; franja: Forma } {
  // With a scale of 0.62, 0.25 becomes 0.5 - 0.25 * 0.62 = 0.345.
  const e = (v: number) => 0.5 + (v - 0.5) * escala;
  return {
    t: (x, y) => rect(e(0.25), e(0.22), e(0.75), e(0.36))(x, y) || rect(e(0.43), e(0.22), e(0.57), e(0.72))(x, y),
    franja: rect(e(0.2), e(0.76), e(0.8), e(0.82)),
  };
}

function dibujar(lado: number, capas: [Forma, RGBA][], fondo: RGBA): PNG {
  const png = new PNG({ width: lado, height: lado });
  // Sixteen samples per pixel, taken at the centres of a 4 by 4 grid, smooth the edges.
  const sub = 4;
  for (let py = 0; py < lado; py++) {
    for (let px = 0; px < lado; px++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < sub; sy++) {
        for (let sx = 0; sx < sub; sx++) {
          const x = (px + (sx + 0.5) / sub) / lado;
          const y = (py + (sy + 0.5) / sub) / lado;
          let c = fondo;
          // The last layer that holds the point wins outright, so the order of `capas` matters.
          for (const [f, color] of capas) if (f(x, y)) c = color;
          const a = c[3] / 255;
          // Colour is weighted by alpha, so transparent samples do not darken an edge.
          acc[0] += c[0] * a;
          acc[1] += c[1] * a;
          acc[2] += c[2] * a;
          acc[3] += c[3];
        }
      }
      const n = sub * sub;
      const alfa = acc[3] / n;
      const i = (py * lado + px) * 4;
      // Undoes the weighting. Half green and half transparent gives a red mean of 13.5 and an
      // alpha of 127.5, and 13.5 / 0.5 restores 27. A fully transparent pixel skips the division
      // by zero.
      png.data[i] = alfa ? Math.round(acc[0] / n / (alfa / 255)) : 0;
      png.data[i + 1] = alfa ? Math.round(acc[1] / n / (alfa / 255)) : 0;
      png.data[i + 2] = alfa ? Math.round(acc[2] / n / (alfa / 255)) : 0;
      png.data[i + 3] = Math.round(alfa);
    }
  }
  return png;
}

const dir = path.resolve(__dirname, '..', 'assets');
const guardar = (nombre: string, png: PNG) => fs.writeFileSync(path.join(dir, nombre), PNG.sync.write(png));
const completa = marca(1);
const segura = marca(0.62);

guardar('icon.png', dibujar(1024, [[redondeado(0, 0.18), VERDE], [completa.t, BLANCO], [completa.franja, AMBAR]], NADA));
guardar('favicon.png', dibujar(48, [[redondeado(0, 0.18), VERDE], [completa.t, BLANCO], [completa.franja, AMBAR]], NADA));
// Without layers, every pixel takes the background colour.
guardar('android-icon-background.png', dibujar(512, [], VERDE));
guardar('android-icon-foreground.png', dibujar(512, [[segura.t, BLANCO], [segura.franja, AMBAR]], NADA));
guardar('android-icon-monochrome.png', dibujar(512, [[segura.t, NEGRO], [segura.franja, NEGRO]], NADA));
