import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { roundVolume, volumeShareText, volumeText } from './volume';

describe('the one rounding rule for volumes shown', () => {
  it.each([
    ['a whole number stays whole', 8, 8],
    ['a tenth is kept', 999.5, 999.5],
    ['a sum of tenths loses its float noise', 0.1 + 0.2, 0.3],
    ['beyond the hundredth rounds half up', 2.345, 2.35],
    ['a hundredth is kept', 7.25, 7.25],
    ['nothing measurable reads 0', Number.NaN, 0],
  ])('%s', (_n, value, shown) => {
    expect(roundVolume(value)).toBe(shown);
  });

  it.each([
    [999.5, ['es-CO'], '999,5 m³'],
    [1166.5, ['es-MX'], '1,166.5 m³'],
    [1166.5, ['es-CO'], '1.166,5 m³'],
    [1166.5, ['es-ES'], '1.166,5 m³'],
    [1166.5, ['pt-BR'], '1.166,5 m³'],
    [1166.5, ['en-US'], '1,166.5 m³'],
    [1166.5, ['es'], '1.166,5 m³'],
    [0.1 + 0.2, ['es-MX'], '0.3 m³'],
    [2.345, ['es-CO'], '2,35 m³'],
    [12345678.9, ['es-MX'], '12,345,678.9 m³'],
    [0, ['es-MX'], '0 m³'],
    [-4.5, ['es-CO'], '-4,5 m³'],
    [Number.NaN, ['es-MX'], '0 m³'],
    [null, ['es-MX'], '0 m³'],
    [undefined, ['es-MX'], '0 m³'],
    ['8', ['es-MX'], '8 m³'],
    ['not a volume', ['es-MX'], '0 m³'],
  ])('%s in %s reads %s', (value, locales, text) => {
    expect(volumeText(value, locales)).toBe(text);
  });

  it.each([
    [16, 40, ['es-MX'], '16 / 40 m³'],
    [1000, 1166.5, ['es-MX'], '1,000 / 1,166.5 m³'],
    [1000, 1166.5, ['es-CO'], '1.000 / 1.166,5 m³'],
    [undefined, null, ['es-CO'], '0 / 0 m³'],
  ])('%s of %s in %s reads %s', (delivered, planned, locales, text) => {
    expect(volumeShareText(delivered, planned, locales)).toBe(text);
  });
});

describe('the one place volumes are written', () => {
  /** Every source file of the screens and the shared widgets, tests aside. */
  function sources(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const path = join(dir, e.name);
      if (e.isDirectory()) return sources(path);
      return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
    });
  }

  it('no screen or widget writes the unit by hand, past the region formatter', () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    const byHand = ['screens', 'ui', 'actions'].flatMap((folder) =>
      sources(join(root, folder)).flatMap((file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .map((line, i) => ({ line: line.trim(), at: `${file.slice(root.length)}:${i + 1}` }))
          .filter(({ line }) => !/^(\/\/|\/\*|\*)/.test(line) && line.includes('m³'))
          .map(({ at }) => at),
      ),
    );
    expect(byHand).toEqual([]);
  });
});
