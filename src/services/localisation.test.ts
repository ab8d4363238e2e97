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
