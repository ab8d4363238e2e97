import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import 'dayjs/locale/es';
import 'dayjs/locale/pt';
import 'dayjs/locale/ru';
import 'dayjs/locale/uk';
import en from './locales/en.json';
import es from './locales/es.json';
import pt from './locales/pt.json';
import ru from './locales/ru.json';
import uk from './locales/uk.json';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(localizedFormat);
dayjs.extend(customParseFormat);

/** Every key the app looks up; the English table is the reference list. */
export type TranslationKey = keyof typeof en;
export type Table = Record<TranslationKey, string>;

export const supporting_languages_short_names = ['es', 'en', 'pt', 'ru', 'uk'] as const;
export type Language = (typeof supporting_languages_short_names)[number];

// Each table must hold every English key; the compiler checks it here.
export const tables: Record<Language, Table> = { es, en, pt, ru, uk };

let current: Language = 'es';

/** The text of `key` in the current language, falling back through the other tables. */
export function translate(key: TranslationKey): string {
  const own = tables[current][key];
  if (own !== undefined) return own;
  for (const lang of supporting_languages_short_names) {
    const text = (tables[lang] as Record<string, string | undefined>)[key];
    if (text !== undefined) return text;
  }
  return `[${key}]`;
}

/** The app always speaks Spanish, and so do its dates. */
export function setLocales(): void {
  current = 'es';
  dayjs.locale('es');
}

/** Only for tests that check other tables. */
export function setLanguageForTest(lang: Language): void {
  current = lang;
}
