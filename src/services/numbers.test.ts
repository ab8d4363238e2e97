import { afterEach, describe, expect, it, vi } from 'vitest';
import { numberText, phoneLocales } from './numbers';

describe('a quantity as the phone region writes it', () => {
  it.each([
    ['Mexico groups by comma, decimals by point', ['es-MX'], 1166.5, 1, '1,166.5'],
    ['Colombia groups by point, decimals by comma', ['es-CO'], 1166.5, 1, '1.166,5'],
    ['Spain groups four digits too', ['es-ES'], 1166.5, 1, '1.166,5'],
    ['Brazil', ['pt-BR'], 1166.5, 1, '1.166,5'],
    ['the United States', ['en-US'], 1166.5, 1, '1,166.5'],
    ['a language with no region writes as its default', ['es'], 1166.5, 1, '1.166,5'],
    ['a big number groups every thousand', ['es-CO'], 1234567.25, 2, '1.234.567,25'],
    ['whole figures are cut to the precision asked', ['es-MX'], 38.4, 0, '38'],
    ['zero', ['es-CO'], 0, 0, '0'],
    ['a negative keeps its sign', ['es-MX'], -1200, 0, '-1,200'],
    ['a negative rounded to nothing reads 0, not -0', ['es-MX'], -0.001, 2, '0'],
    ['negative zero reads 0', ['es-MX'], -0, 0, '0'],
    ['a half rounds away from zero', ['es-CO'], 2.345, 2, '2,35'],
    ['not a number reads 0', ['es-CO'], Number.NaN, 0, '0'],
    ['infinity reads 0', ['es-CO'], Number.POSITIVE_INFINITY, 0, '0'],
    ['nothing reads 0', ['es-CO'], undefined, 0, '0'],
    ['a numeric text is read as its number', ['es-CO'], '2500', 0, '2.500'],
    ['the first locale the phone prefers wins', ['es-MX', 'es-CO'], 1166.5, 1, '1,166.5'],
    ['a tag the engine refuses falls back to Spanish', ['not a tag!'], 1166.5, 1, '1.166,5'],
  ])('%s', (_case, locales, value, digits, text) => {
    expect(numberText(value, digits, locales)).toBe(text);
  });
});

describe('the phone region', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('is read from the languages the WebView reports, and writes the numbers', () => {
    vi.stubGlobal('navigator', { languages: ['es-MX', 'es'], language: 'es-MX' });
    expect(phoneLocales()).toEqual(['es-MX', 'es']);
    expect(numberText(1166.5, 1)).toBe('1,166.5');
  });

  it.each([
    ['only one language', { language: 'pt-BR' }, ['pt-BR']],
    ['an empty list of languages', { languages: [], language: 'es-CO' }, ['es-CO']],
    ['nothing at all', {}, ['es']],
  ])('with %s', (_case, nav, locales) => {
    vi.stubGlobal('navigator', nav);
    expect(phoneLocales()).toEqual(locales);
  });
});
