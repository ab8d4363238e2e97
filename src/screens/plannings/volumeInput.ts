const DECIMAL = /^(\d+([.,]\d*)?|[.,]\d+)$/;

/** The added volume as typed: a decimal number (comma or point), empty as 0; anything else keeps the last value. */
export function readVolume(text: string, previous: number | null): number | null {
  const t = text.trim();
  if (t === '') return 0;
  return DECIMAL.test(t) ? Number(t.replace(',', '.')) : previous;
}
