import { describe, expect, it } from 'vitest';
import { roundVolume, volumeText } from './volume';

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
    [999.5, '999.5 m³'],
    [null, '0 m³'],
    [undefined, '0 m³'],
    ['8', '8 m³'],
  ])('%s reads %s', (value, text) => {
    expect(volumeText(value)).toBe(text);
  });
});
