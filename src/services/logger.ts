/**
 * The one diagnostic log of the app. Customer keys and the broker user name are
 * secrets: every text passes through `redact` before it reaches the console.
 */
const secrets = new Set<string>();
const NINE_DIGITS = /\d{9}/g;

/** Registers values that must never be printed (customer keys, broker user name). */
export function registerSecrets(values: Iterable<string | null | undefined>): void {
  for (const v of values) if (typeof v === 'string' && v.length >= 3) secrets.add(v);
}

export function redact(text: string): string {
  let out = text;
  for (const s of secrets) out = out.split(s).join('***');
  return out.replace(NINE_DIGITS, '*********');
}

function render(parts: unknown[]): string {
  return parts
    .map((p) => {
      if (typeof p === 'string') return p;
      if (p instanceof Error) return `${p.name}: ${p.message}`;
      try {
        return JSON.stringify(p);
      } catch {
        return String(p);
      }
    })
    .join(' ');
}

export const logger = {
  info(...parts: unknown[]): void {
    console.info(redact(render(parts)));
  },
  warn(...parts: unknown[]): void {
    console.warn(redact(render(parts)));
  },
};
