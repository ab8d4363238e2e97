/** Small stateless helpers shared by the screens. */

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * A duration as the panel shows it: hh:mm:ss / mm:ss with seconds, else
 * "02h:05" from one hour on and the bare number of minutes below it.
 */
export function formatHoursFromSeconds(seconds: number, withSeconds: boolean): string | number {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds - 3600 * h) / 60);
  const r = Math.floor(seconds - 3600 * h - 60 * m);
  if (h > 20) return '??';
  if (withSeconds) return h > 0 ? `${pad(h)}:${pad(m)}:${pad(r)}` : `${pad(m)}:${pad(r)}`;
  return h > 0 ? `${pad(h)}h:${pad(m)}` : m;
}

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine on a 6371 km sphere). */
export function calcCrow(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.sin(dLon / 2) ** 2 * Math.cos(rad(lat1)) * Math.cos(rad(lat2));
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** From a word's first letter or digit to the next space; what comes before it ("(OBRA") stays as it is. */
const WORD = /[\p{L}\p{N}_]\S*/u;
/** "S.A.", "C.V.", "S.A.S.", an initial "S.", in brackets or before a comma. */
const ABBREVIATION = /^\(?(?:\p{L}\.)+[,;:)]*$/u;
/** The short word that joins two abbreviations of a company's legal form ("S.A. de C.V."). */
const LINK = /^\p{L}{1,3}$/u;

const capitalised = (word: string): string =>
  word.replace(WORD, (w) => {
    const [first = '', ...rest] = w;
    return first.toUpperCase() + rest.join('').toLowerCase();
  });

/**
 * "RUA DAS FLORES 10" → "Rua Das Flores 10", "ÁLVARO" → "Álvaro". A company's legal form keeps
 * its letters as written ("S.A. DE C.V." → "S.A. de C.V."): lower-cased it would read "S.a. De C.v.".
 */
export function toTitleCase(text: string | null | undefined): string {
  if (!text) return '';
  // Odd places hold the runs of spaces, kept as they are.
  const parts = text.split(/(\s+)/);
  const isAbbreviation = (i: number) => i >= 0 && i < parts.length && ABBREVIATION.test(parts[i]);
  return parts
    .map((part, i) => {
      if (i % 2 === 1 || isAbbreviation(i)) return part;
      if (LINK.test(part) && isAbbreviation(i - 2) && isAbbreviation(i + 2)) return part.toLowerCase();
      return capitalised(part);
    })
    .join('');
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random identifier (not for secrets). */
export function makeid(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET.charAt(Math.floor(Math.random() * ALPHABET.length));
  return out;
}

/** Number of the record's own fields. */
export function getObjectLenght(record: object | null | undefined): number {
  return record ? Object.keys(record).length : 0;
}
