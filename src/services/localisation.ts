import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import 'dayjs/locale/es';
import es from './locales/es.json';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(localizedFormat);
dayjs.extend(customParseFormat);

/** Every key the app looks up; the English table is the reference list. */
export type TranslationKey = keyof typeof import('./locales/en.json');
export type Table = Record<TranslationKey, string>;

export const supporting_languages_short_names = ['es', 'en', 'pt', 'ru', 'uk'] as const;
export type Language = (typeof supporting_languages_short_names)[number];

// The app speaks Spanish: the other tables load only when asked for. Each table must
// hold every English key; the compiler checks it here, for the loaded ones too.
const spanish: Table = es;
const loaders: Record<Exclude<Language, 'es'>, () => Promise<Table>> = {
  en: () => import('./locales/en.json').then((m) => m.default),
  pt: () => import('./locales/pt.json').then((m) => m.default),
  ru: () => import('./locales/ru.json').then((m) => m.default),
  uk: () => import('./locales/uk.json').then((m) => m.default),
};
const loaded: Partial<Record<Language, Table>> = { es: spanish };

/** A language's table, loaded the first time it is asked for. */
export async function loadTable(lang: Language): Promise<Table> {
  const table = loaded[lang] ?? (lang === 'es' ? spanish : await loaders[lang]());
  loaded[lang] = table;
  return table;
}

let current: Language = 'es';

/** The text of `key` in the current language, else in Spanish, else a visible placeholder. */
/** A table's own text for `key`: keys such as "constructor" or "__proto__" are never looked up the prototype chain. */
function ownText(table: Record<string, unknown> | undefined, key: string): string | undefined {
  if (!table || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  const text = table[key];
  return typeof text === 'string' ? text : undefined;
}

export function translate(key: TranslationKey): string {
  return ownText(loaded[current], key) ?? ownText(spanish, key) ?? `[${key}]`;
}

/** The app always speaks Spanish, and so do its dates. */
export function setLocales(): void {
  current = 'es';
  dayjs.locale('es');
}

/** Only for tests that check other tables. */
export async function setLanguageForTest(lang: Language): Promise<void> {
  await loadTable(lang);
  current = lang;
}
