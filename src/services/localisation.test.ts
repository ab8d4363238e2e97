import { beforeAll, describe, expect, it } from 'vitest';
import { loadTable, setLanguageForTest, setLocales, supporting_languages_short_names, translate, type Language, type Table } from './localisation';

const tables = {} as Record<Language, Table>;
let english: string[] = [];
beforeAll(async () => {
  for (const lang of supporting_languages_short_names) tables[lang] = await loadTable(lang);
  english = Object.keys(tables.en);
});

describe('translation tables', () => {
  it('the English table has the 208 keys', () => {
    expect(english).toHaveLength(208);
  });

  it.each(supporting_languages_short_names)('%s holds every English key with a text', (lang) => {
    const table = tables[lang] as Record<string, string>;
    const missing = english.filter((k) => typeof table[k] !== 'string' || table[k].trim() === '');
    expect(missing).toEqual([]);
  });

  it.each([
    ['es', 'bt', 'Camion'],
    ['pt', 'bt', 'Betoneira'],
    ['ru', 'bt', 'Грузовик'],
    ['es', 'hide', 'OCULTAR'],
    ['pt', 'hide', 'VER SOMENTE ENTREGAS RECENTES'],
    ['es', 'plannings', 'Planificaciones'],
    ['pt', 'plannings', 'Programações'],
    ['ru', 'plannings', 'План'],
    ['es', 'error_routes', 'Error downloading routes'],
    ['en', 'START', 'START'],
  ] as const)('%s.%s is "%s"', (lang, key, text) => {
    expect(tables[lang][key]).toBe(text);
  });

  // The tables of the app's own languages write as their languages do: a capital starts a
  // sentence, a name or an abbreviation, never each word of a message as English titles do.
  const NAMES = new Set(['Internet', 'Wi-Fi']);
  /** The words of a text written with a capital that neither starts a sentence nor is a name. */
  function titledWords(text: string): string[] {
    let starts = true;
    return text.split(/\s+/).flatMap((word) => {
      const sentenceStart = starts;
      if (/\p{L}/u.test(word)) starts = /[.?!:]$/.test(word);
      const bare = word.replace(/^[¿¡("«*]+|[.,;:?!)"»]+$/gu, '');
      return !sentenceStart && /^\p{Lu}\p{Ll}/u.test(bare) && !NAMES.has(bare) ? [bare] : [];
    });
  }
  it.each(['es', 'pt', 'ru', 'uk'] as const)('%s writes its texts in sentence case', (lang) => {
    const titled = Object.entries(tables[lang]).filter(([, text]) => titledWords(text).length > 0);
    expect(titled).toEqual([]);
  });

  it.each(supporting_languages_short_names)('%s leaves a space after every colon inside a text', (lang) => {
    const cramped = Object.entries(tables[lang]).filter(([, text]) => /:[^\s]/u.test(text));
    expect(cramped).toEqual([]);
  });

  it('speaks Spanish after setLocales whatever the phone says', async () => {
    await setLanguageForTest('en');
    expect(translate('internet_error')).toBe('Internet Error');
    setLocales();
    expect(translate('internet_error')).toBe(tables.es.internet_error);
    expect(translate('internet_error')).not.toBe('Internet Error');
  });

  it('keys are case-sensitive and an unknown key shows a placeholder', async () => {
    await setLanguageForTest('en');
    expect(translate('START')).toBe('START');
    expect(translate('start' as never)).toBe('[start]');
    for (const inherited of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      expect(translate(inherited as never)).toBe(`[${inherited}]`);
    }
    setLocales();
  });
});
