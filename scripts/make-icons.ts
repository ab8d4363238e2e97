/**
 * Draws the installable app's PNG icons from the mark of public/icon.svg (the two
 * peaks over a bar, left of the name): 192 and 512 pixels with the mark filling
 * most of a transparent square, and a 512 maskable one on the background colour
 * with the mark inside the central circle that launchers never crop.
 * Run `npx tsx scripts/make-icons.ts` after a change to the logo; the PNGs are committed.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../demo/lib/png';

type Rgb = [number, number, number];
export type Shape = { kind: 'polygon'; points: [number, number][]; fill: Rgb } | { kind: 'rect'; x: number; y: number; w: number; h: number; r: number; fill: Rgb };

function hexColour(hex: string): Rgb {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`unexpected colour ${hex}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

const attr = (tag: string, name: string): string => {
  const m = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  if (!m) throw new Error(`${name} missing in ${tag}`);
  return m[1];
};

/** The mark's shapes (straight-edged paths and rectangles of the logo's first group), moved by the group's translate. */
export function markShapes(svg: string): Shape[] {
  const group = /<g transform="translate\(([-\d.]+)[ ,]+([-\d.]+)\)">([\s\S]*?)<\/g>/.exec(svg);
  if (!group) throw new Error('the logo has no translated group for its mark');
  const [dx, dy] = [Number(group[1]), Number(group[2])];
  const shapes: Shape[] = [];
  for (const tag of group[3].match(/<(path|rect)\b[^>]*>/g) ?? []) {
    const fill = hexColour(attr(tag, 'fill'));
    if (tag.startsWith('<path')) {
      const d = attr(tag, 'd').trim();
      if (!/^M[\d\s.LZ-]+Z$/i.test(d)) throw new Error(`only straight paths are drawn: ${d}`);
      const numbers = d.replace(/[MLZ]/gi, ' ').trim().split(/\s+/).map(Number);
      const points: [number, number][] = [];
      for (let i = 0; i < numbers.length; i += 2) points.push([numbers[i] + dx, numbers[i + 1] + dy]);
      shapes.push({ kind: 'polygon', points, fill });
    } else {
      const r = /\srx="/.test(tag) ? Number(attr(tag, 'rx')) : 0;
      shapes.push({ kind: 'rect', x: Number(attr(tag, 'x')) + dx, y: Number(attr(tag, 'y')) + dy, w: Number(attr(tag, 'width')), h: Number(attr(tag, 'height')), r, fill });
    }
  }
  if (!shapes.length) throw new Error('the logo mark has no shapes');
  return shapes;
}

function insidePolygon(points: [number, number][], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function insideShape(s: Shape, x: number, y: number): boolean {
  if (s.kind === 'polygon') return insidePolygon(s.points, x, y);
  if (x < s.x || x > s.x + s.w || y < s.y || y > s.y + s.h) return false;
  const cx = Math.min(Math.max(x, s.x + s.r), s.x + s.w - s.r);
  const cy = Math.min(Math.max(y, s.y + s.r), s.y + s.h - s.r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= s.r ** 2;
}

function bounds(shapes: Shape[]) {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const s of shapes) {
    if (s.kind === 'polygon') {
      for (const [x, y] of s.points) {
        xs.push(x);
        ys.push(y);
      }
    } else {
      xs.push(s.x, s.x + s.w);
      ys.push(s.y, s.y + s.h);
    }
  }
  return { x: Math.min(...xs), y: Math.min(...ys), w: Math.max(...xs) - Math.min(...xs), h: Math.max(...ys) - Math.min(...ys) };
}

const SAMPLES = 4;

/**
 * RGBA pixels of a `size` square with the mark centred, its longer side `fraction`
 * of the square, anti-aliased by 4×4 samples a pixel; later shapes paint over earlier ones.
 */
export function drawIcon(shapes: Shape[], size: number, fraction: number, background: Rgb | null): Uint8Array {
  const box = bounds(shapes);
  const scale = (size * fraction) / Math.max(box.w, box.h);
  const ox = (size - box.w * scale) / 2 - box.x * scale;
  const oy = (size - box.h * scale) / 2 - box.y * scale;
  const pixels = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES - ox) / scale;
          const y = (py + (sy + 0.5) / SAMPLES - oy) / scale;
          let colour: Rgb | null = background;
          for (const s of shapes) if (insideShape(s, x, y)) colour = s.fill;
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a++;
        }
      }
      const at = (py * size + px) * 4;
      // Colours are averaged over the covered samples only, so the edges keep their hue and fade by alpha.
      if (a) pixels.set([Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round((255 * a) / SAMPLES ** 2)], at);
    }
  }
  return pixels;
}

export const ICONS = [
  { file: 'pwa-192.png', size: 192, fraction: 0.84, maskable: false },
  { file: 'pwa-512.png', size: 512, fraction: 0.84, maskable: false },
  // The safe zone is the central circle of 80 % of the width: the mark's corners stay inside it.
  { file: 'pwa-maskable-512.png', size: 512, fraction: 0.56, maskable: true },
] as const;

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const publicDir = new URL('../public/', import.meta.url);
  const shapes = markShapes(readFileSync(new URL('icon.svg', publicDir), 'utf8'));
  const manifest = JSON.parse(readFileSync(new URL('manifest.webmanifest', publicDir), 'utf8')) as { background_color: string };
  for (const icon of ICONS) {
    const pixels = drawIcon(shapes, icon.size, icon.fraction, icon.maskable ? hexColour(manifest.background_color) : null);
    writeFileSync(new URL(icon.file, publicDir), encodePng(icon.size, icon.size, 4, pixels));
    console.log(`wrote public/${icon.file}`);
  }
}
