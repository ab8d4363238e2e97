import type { IncomingMessage, ServerResponse } from 'node:http';
import { encodePng } from './lib/png';
import { unitFrom as unit } from './lib/random';

/**
 * Offline map tiles drawn in code, so the map works with no network: a pale street
 * map, a darker "satellite" look and a traffic overlay whose strokes lie on the same
 * streets. The streets follow a pattern of the zoom and the world position alone, so
 * they run on across tile borders.
 */

export type TileKind = 'standard' | 'hybrid' | 'traffic';

const SIZE = 256;
/** Streets are laid out in cells of this many pixels, two cells to a tile each way. */
const CELL = 128;
const MAX_ZOOM = 22;
const TILE_PATH = /^\/tiles\/(standard|hybrid|traffic)\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.png$/;

type Rgb = [number, number, number];

interface Street {
  /** Rectangle in tile pixels. */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  major: boolean;
  /** Identifies the stretch, for the traffic on it. */
  key: string;
}

function streetsOf(z: number, x: number, y: number): Street[] {
  const streets: Street[] = [];
  const density = z >= 12 ? 0.8 : z >= 8 ? 0.55 : 0.3;
  for (let i = 0; i < 2; i++) {
    for (let j = 0; j < 2; j++) {
      const cx = x * 2 + i;
      const cy = y * 2 + j;
      const left = i * CELL;
      const top = j * CELL;
      // A street down the column, and one across the row, each present in most cells.
      if (unit('col', z, cx) < density && unit('col-cell', z, cx, cy) < 0.85) {
        const major = unit('col-major', z, cx) < 0.25;
        const at = left + 10 + Math.floor(unit('col-at', z, cx) * 108);
        const half = major ? 3 : 2;
        streets.push({ x0: at - half, x1: at + half, y0: top, y1: top + CELL, major, key: `c${cx}:${cy}` });
      }
      if (unit('row', z, cy) < density && unit('row-cell', z, cx, cy) < 0.85) {
        const major = unit('row-major', z, cy) < 0.25;
        const at = top + 10 + Math.floor(unit('row-at', z, cy) * 108);
        const half = major ? 3 : 2;
        streets.push({ x0: left, x1: left + CELL, y0: at - half, y1: at + half, major, key: `r${cx}:${cy}` });
      }
    }
  }
  return streets;
}

class Canvas {
  readonly pixels: Uint8Array;
  constructor(readonly channels: 3 | 4) {
    this.pixels = new Uint8Array(SIZE * SIZE * channels);
  }
  fill(x0: number, y0: number, x1: number, y1: number, [r, g, b]: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(SIZE, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(SIZE, x1); x++) {
        const i = (y * SIZE + x) * this.channels;
        this.pixels[i] = r;
        this.pixels[i + 1] = g;
        this.pixels[i + 2] = b;
        if (this.channels === 4) this.pixels[i + 3] = 255;
      }
    }
  }
}

/** Parks and water, one cell in a few. */
function blocks(z: number, x: number, y: number, draw: (x0: number, y0: number, x1: number, y1: number, water: boolean) => void): void {
  for (let i = 0; i < 2; i++) {
    for (let j = 0; j < 2; j++) {
      const chance = unit('block', z, x * 2 + i, y * 2 + j);
      if (chance < 0.16) draw(i * CELL + 14, j * CELL + 14, (i + 1) * CELL - 14, (j + 1) * CELL - 14, chance >= 0.12);
    }
  }
}

function drawStandard(z: number, x: number, y: number): Canvas {
  const canvas = new Canvas(3);
  canvas.fill(0, 0, SIZE, SIZE, [242, 239, 233]);
  blocks(z, x, y, (x0, y0, x1, y1, water) => canvas.fill(x0, y0, x1, y1, water ? [170, 211, 223] : [205, 232, 195]));
  const streets = streetsOf(z, x, y);
  for (const s of streets) canvas.fill(s.x0 - 1, s.y0 - 1, s.x1 + 1, s.y1 + 1, [218, 212, 202]);
  for (const s of streets) canvas.fill(s.x0, s.y0, s.x1, s.y1, s.major ? [252, 222, 170] : [255, 255, 255]);
  return canvas;
}

function drawHybrid(z: number, x: number, y: number): Canvas {
  const canvas = new Canvas(3);
  const block = 8;
  for (let by = 0; by < SIZE; by += block) {
    for (let bx = 0; bx < SIZE; bx += block) {
      // Fields and roofs: green to brown, in a few shades so the tile stays small.
      const wx = x * SIZE + bx;
      const wy = y * SIZE + by;
      const shade = Math.floor((unit('ground', z, wx >> 5, wy >> 5) * 0.7 + unit('patch', z, wx >> 3, wy >> 3) * 0.3) * 6) / 6;
      canvas.fill(bx, by, bx + block, by + block, [Math.round(58 + 50 * shade), Math.round(82 + 8 * shade), Math.round(46 + 20 * shade)]);
    }
  }
  blocks(z, x, y, (x0, y0, x1, y1, water) => canvas.fill(x0, y0, x1, y1, water ? [34, 58, 72] : [38, 66, 36]));
  for (const s of streetsOf(z, x, y)) canvas.fill(s.x0, s.y0, s.x1, s.y1, s.major ? [156, 146, 126] : [126, 122, 110]);
  return canvas;
}

const TRAFFIC: Rgb[] = [
  [76, 175, 80],
  [255, 152, 0],
  [229, 57, 53],
];

function drawTraffic(z: number, x: number, y: number): Canvas {
  const canvas = new Canvas(4);
  for (const s of streetsOf(z, x, y)) {
    if (unit('traffic', z, s.key) >= 0.55) continue;
    const level = unit('jam', z, s.key);
    canvas.fill(s.x0 + 1, s.y0 + 1, s.x1 - 1, s.y1 - 1, TRAFFIC[level < 0.55 ? 0 : level < 0.85 ? 1 : 2]);
  }
  return canvas;
}

const DRAW: Record<TileKind, (z: number, x: number, y: number) => Canvas> = { standard: drawStandard, hybrid: drawHybrid, traffic: drawTraffic };

const CACHE_LIMIT = 1024;
const cache = new Map<string, Buffer>();

export function tilePng(kind: TileKind, z: number, x: number, y: number): Buffer {
  const key = `${kind}/${z}/${x}/${y}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const canvas = DRAW[kind](z, x, y);
  const png = encodePng(SIZE, SIZE, canvas.channels, canvas.pixels);
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, png);
  return png;
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** GET /tiles/{kind}/{z}/{x}/{y}.png */
export function serveTile(req: IncomingMessage, res: ServerResponse, pathname: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, 405, 'Method Not Allowed');
    return;
  }
  const match = TILE_PATH.exec(pathname);
  const [z, x, y] = match ? [Number(match[2]), Number(match[3]), Number(match[4])] : [-1, -1, -1];
  if (!match || z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
    sendText(res, 404, 'Not Found');
    return;
  }
  const png = tilePng(match[1] as TileKind, z, x, y);
  res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'public, max-age=86400' });
  res.end(req.method === 'HEAD' ? undefined : png);
}
