import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../demo/lib/png';
import { drawIcon, ICONS, markShapes } from './make-icons';

const publicFile = (name: string) => readFileSync(new URL(`../public/${name}`, import.meta.url));
const shapes = markShapes(publicFile('icon.svg').toString('utf8'));

describe('the installable app icons', () => {
  it('reads the two peaks and the bar of the logo', () => {
    expect(shapes.map((s) => s.kind)).toEqual(['polygon', 'polygon', 'rect']);
    expect(shapes[0]).toMatchObject({ kind: 'polygon', points: [[18, 72], [46, 22], [74, 72]], fill: [0xda, 0x25, 0x1b] });
  });

  it.each(ICONS)('public/$file is what the script draws from the logo', ({ file, size, fraction, maskable }) => {
    const manifest = JSON.parse(publicFile('manifest.webmanifest').toString('utf8')) as { icons: Array<{ src: string; sizes: string; purpose?: string }> };
    expect(manifest.icons).toContainEqual(expect.objectContaining({ src: file, sizes: `${size}x${size}`, purpose: maskable ? 'maskable' : 'any' }));
    const background = maskable ? ([0xfa, 0xfa, 0xfa] as [number, number, number]) : null;
    expect(encodePng(size, size, 4, drawIcon(shapes, size, fraction, background)).equals(publicFile(file))).toBe(true);
  });

  it('keeps the maskable mark inside the circle launchers never crop, on an opaque background', () => {
    const size = 512;
    const pixels = drawIcon(shapes, size, 0.56, [0xfa, 0xfa, 0xfa]);
    const safe = size * 0.4;
    let seeThrough = 0;
    let outside = 0;
    let mark = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const at = (y * size + x) * 4;
        if (pixels[at + 3] !== 255) seeThrough++;
        if (pixels[at] === 0xfa && pixels[at + 1] === 0xfa && pixels[at + 2] === 0xfa) continue;
        mark++;
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > safe) outside++;
      }
    }
    expect({ seeThrough, outside }).toEqual({ seeThrough: 0, outside: 0 });
    expect(mark).toBeGreaterThan(size * size * 0.1);
  });

  it('writes a PNG that decodes to its size', () => {
    const png = publicFile('pwa-192.png');
    expect(png.readUInt32BE(16)).toBe(192);
    expect(png.readUInt32BE(20)).toBe(192);
    const idat = png.indexOf('IDAT');
    expect(inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4))).length).toBe((192 * 4 + 1) * 192);
  });
});
