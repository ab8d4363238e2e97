import { describe, expect, it } from 'vitest';
import { readVolume } from './volumeInput';

describe('readVolume', () => {
  it.each<[string, number | null, number | null]>([
    ['3', null, 3],
    ['3a', 3, 3],
    ['', 3, 0],
    ['2.5', 2, 2.5],
    ['2,5', 2, 2.5],
    ['4.', 4, 4],
    ['abc', null, null],
    ['-2', 1, 1],
  ])('"%s" after %s reads %s', (text, previous, value) => {
    expect(readVolume(text, previous)).toBe(value);
  });
});
