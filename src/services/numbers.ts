/**
 * Quantities (volumes, counts, averages, shares) are written as the phone's region writes
 * them: a phone set to Mexico reads "1,166.5", one set to Colombia, Spain or Brazil "1.166,5".
 * The app speaks Spanish whatever the phone's language; only the digits follow the region.
 * On Android the WebView reports the phone's locale through `navigator.languages`.
 *
 * Identifiers, ticket numbers, times and dates are not quantities and never come here:
 * ticket 2606 stays "2606".
 */

/** The locale the app falls back on when the phone reports none it can use. */
const FALLBACK = 'es';

/** The phone's locales, most preferred first; "es" when the phone reports none. */
export function phoneLocales(): readonly string[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  const list = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  return list.length ? list : [FALLBACK];
}

const formats = new Map<string, Intl.NumberFormat>();

/**
 * One formatter per locale list and precision, built once: a panel of a few hundred cards
 * writes a number on each of them every second.
 */
function formatFor(locales: readonly string[], maxFractionDigits: number): Intl.NumberFormat {
  const id = `${maxFractionDigits}|${locales.join(',')}`;
  let format = formats.get(id);
  if (!format) {
    const options: Intl.NumberFormatOptions = {
      maximumFractionDigits: maxFractionDigits,
      // Spanish leaves four-digit numbers ungrouped ("1166,5"); the supplier's customers
      // read thousands grouped at every size, as their invoices write them.
      // An engine older than Intl.NumberFormat v3 reads 'always' as true, grouping as its
      // locale does, rather than refusing it.
      useGrouping: 'always',
    };
    try {
      format = new Intl.NumberFormat([...locales], options);
    } catch {
      // A tag the engine does not take (a phone's own invention) must not blank a screen.
      format = new Intl.NumberFormat(FALLBACK, options);
    }
    formats.set(id, format);
  }
  return format;
}

/**
 * A quantity as the phone's region writes it, with at most `maxFractionDigits` decimals;
 * anything that is not a finite number reads 0.
 */
export function numberText(value: unknown, maxFractionDigits = 0, locales: readonly string[] = phoneLocales()): string {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  if (!Number.isFinite(n)) return formatFor(locales, maxFractionDigits).format(0);
  // What rounds to nothing reads "0": the engine would write a tiny negative (and -0) "-0".
  const shown = Math.abs(n) < 0.5 / 10 ** maxFractionDigits ? 0 : n;
  return formatFor(locales, maxFractionDigits).format(shown);
}
