import { parseSettings, type Settings } from '../services/settings';

/** Reads `settings.json` beside the page; throws a message a person can act on. */
export async function loadSettings(): Promise<Settings> {
  const url = new URL('settings.json', document.baseURI);
  let raw: unknown;
  try {
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    raw = await response.json();
  } catch (e) {
    throw new Error(`settings.json could not be read (${(e as Error).message})`, { cause: e });
  }
  return parseSettings(raw, window.location.origin);
}
