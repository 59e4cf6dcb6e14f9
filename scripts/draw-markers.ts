// Draws the map's marker pictures (src/assets/images/*@2x.png): the chosen place and the two professional pins.
// Run once after a change of look: node scripts/draw-markers.ts. Plain RGBA PNGs written by pngjs, each pixel
// sampled 4x4 times for smooth edges, in the app's palette (yellow #ffe400, black, white).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

type Rgba = readonly [number, number, number, number];
/** The colour of a point of the picture, or null where it is transparent. */
type Painter = (x: number, y: number) => Rgba | null;

const BLACK: Rgba = [0, 0, 0, 255];
const YELLOW: Rgba = [255, 228, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const SAMPLES = 4;

function png(width: number, height: number, paint: Painter): Buffer {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = paint(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
          if (colour) {
            const alpha = colour[3] / 255;
            r += colour[0] * alpha;
            g += colour[1] * alpha;
            b += colour[2] * alpha;
            a += alpha;
          }
        }
      }
      const at = (y * width + x) * 4;
      image.data[at] = a ? Math.round(r / a) : 0;
      image.data[at + 1] = a ? Math.round(g / a) : 0;
      image.data[at + 2] = a ? Math.round(b / a) : 0;
      image.data[at + 3] = Math.round((a / (SAMPLES * SAMPLES)) * 255);
    }
  }
  // No row filter and zlib's usual strategy: for these flat colours, a file a fraction the size of pngjs's default.
  return PNG.sync.write(image, { filterType: 0, deflateStrategy: 0 });
}

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** Inside a pin: a round head of radius `r` centred at (cx, cy) and a tail down to the tip at (cx, tipY). */
function inPin(x: number, y: number, cx: number, cy: number, r: number, tipY: number): boolean {
  if (inCircle(x, y, cx, cy, r)) return true;
  if (y < cy || y > tipY) return false;
  // The tail's sides touch the head where the tangents from the tip meet it.
  const d = tipY - cy;
  const halfWidthAtCentre = (r * d) / Math.sqrt(d * d - r * r);
  return Math.abs(x - cx) <= (halfWidthAtCentre * (tipY - y)) / d;
}

/** A professional's pin, 60x84: black outline, `body` colour, and a black-ringed white dot (or a black cross). */
function pin(body: Rgba, mark: 'dot' | 'cross'): Painter {
  const cx = 30;
  const cy = 29;
  return (x, y) => {
    if (!inPin(x, y, cx, cy, 27, 82)) return null;
    if (!inPin(x, y, cx, cy, 23, 75)) return BLACK;
    if (mark === 'cross') {
      const onCross =
        (Math.abs(x - cx) <= 4 && Math.abs(y - cy) <= 13) || (Math.abs(y - cy) <= 4 && Math.abs(x - cx) <= 13);
      return onCross ? BLACK : body;
    }
    if (inCircle(x, y, cx, cy, 10)) return inCircle(x, y, cx, cy, 6.5) ? WHITE : BLACK;
    return body;
  };
}

/** The chosen place, 48x48: a black dot in a white ring, inside a yellow halo with a black edge. */
const chosenPlace: Painter = (x, y) => {
  if (!inCircle(x, y, 24, 24, 23)) return null;
  if (!inCircle(x, y, 24, 24, 20.5)) return BLACK;
  if (!inCircle(x, y, 24, 24, 12)) return YELLOW;
  if (!inCircle(x, y, 24, 24, 9)) return WHITE;
  return BLACK;
};

const images = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'images');
writeFileSync(path.join(images, 'pin-convention@2x.png'), png(60, 84, pin(YELLOW, 'cross')));
writeFileSync(path.join(images, 'pin@2x.png'), png(60, 84, pin(WHITE, 'dot')));
writeFileSync(path.join(images, 'icon-location@2x.png'), png(48, 48, chosenPlace));
