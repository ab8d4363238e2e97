/**
 * The one request for `settings.json` of a page's life. The page's first script asks,
 * so the answer travels beside the app's code instead of after it; the start reads
 * the same answer when it needs the settings.
 */

/** What the page's server answered, or why no answer came. */
export type SettingsReply = { reached: true; status: number; text: string } | { reached: false; reason: string };

/** A settings file that has not come by then is not coming: the start says so rather than wait on. */
export const SETTINGS_TIMEOUT_MS = 20_000;

let asked: Promise<SettingsReply> | null = null;

async function read(fetcher: typeof fetch, base: string): Promise<SettingsReply> {
  try {
    // Revalidated every time: a file replaced on the server must reach the next start.
    const response = await fetcher(new URL('settings.json', base), { cache: 'no-cache', signal: AbortSignal.timeout(SETTINGS_TIMEOUT_MS) });
    return { reached: true, status: response.status, text: await response.text() };
  } catch (e) {
    return { reached: false, reason: e instanceof Error ? e.message : String(e) };
  }
}

/** Asks once; every later call gets the same answer. */
export function askForSettings(fetcher: typeof fetch = fetch, base: string = document.baseURI): Promise<SettingsReply> {
  return (asked ??= read(fetcher, base));
}
