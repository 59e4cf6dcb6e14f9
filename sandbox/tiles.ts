// Map tiles of the sandbox: plain 256×256 PNG images (a light land colour, a faint grid, a darker border), made
// with node:zlib. Neighbouring tiles differ slightly in shade so that panning shows. Tiles are cached in memory.
import { crc32, deflateSync } from 'node:zlib';

export const TILE_SIZE = 256;
const MAX_ZOOM = 19;

type Rgb = readonly [number, number, number];

const LAND: readonly Rgb[] = [
  [242, 239, 233],
  [238, 235, 227],
];
const GRID: Rgb = [226, 222, 212];
const BORDER: Rgb = [201, 195, 183];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of `width`×`height` whose pixels come from `pixel`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  ihdr[10] = 0; // compression
  ihdr[11] = 0; // filter method
  ihdr[12] = 0; // no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
