// Map tiles of the sandbox: plain 256×256 PNG images (a light land colour, a faint grid, a darker border), written
// by pngjs. Neighbouring tiles differ slightly in shade so that panning shows. Tiles are cached in memory.
import { PNG } from 'pngjs';

export const TILE_SIZE = 256;
const MAX_ZOOM = 19;

type Rgb = readonly [number, number, number];

const LAND: readonly Rgb[] = [
  [242, 239, 233],
  [238, 235, 227],
];
const GRID: Rgb = [226, 222, 212];
const BORDER: Rgb = [201, 195, 183];

/** An RGB PNG of `width`×`height` whose pixels come from `pixel`. */
function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      png.data.set([...pixel(x, y), 255], (y * width + x) * 4);
    }
  }
  // No row filter and zlib's usual strategy: for these flat colours, a file a fraction the size of pngjs's default.
  return PNG.sync.write(png, { colorType: 2, filterType: 0, deflateStrategy: 0 });
}

function renderTile(shade: number): Buffer {
  const land = LAND[shade];
  const last = TILE_SIZE - 1;
  return encodePng(TILE_SIZE, TILE_SIZE, (x, y) => {
    if (x === 0 || y === 0 || x === last || y === last) return BORDER;
    if (x % 32 === 0 || y % 32 === 0) return GRID;
    return land;
  });
}

export class TileCache {
  private readonly cache = new Map<number, Buffer>();

  /** The tile at zoom `z`, column `x`, row `y`; nothing for a tile outside the world. */
  tile(z: number, x: number, y: number): Buffer | undefined {
    if (!isTile(z, x, y)) {
      return undefined;
    }
    const shade = (x + y) % 2;
    let png = this.cache.get(shade);
    if (!png) {
      png = renderTile(shade);
      this.cache.set(shade, png);
    }
    return png;
  }
}

function isTile(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isSafeInteger) || z < 0 || z > MAX_ZOOM) {
    return false;
  }
  const n = 2 ** z;
  return x >= 0 && y >= 0 && x < n && y < n;
}
