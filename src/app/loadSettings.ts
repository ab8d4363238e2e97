import { parseSettings, type Settings } from '../services/settings';
import { askForSettings, type SettingsReply } from './settingsFile';

/**
 * The last good settings file, kept so that a start need not wait a round trip for it.
 * It holds addresses and the push app's id, nothing secret.
 */
export interface KeptSettings {
  read(): string | null;
  keep(text: string): void;
  drop(): void;
}

const KEPT_KEY = 'settings.kept';

/** The kept copy in the page's own storage; a storage that refuses simply keeps nothing. */
export function keptInStorage(storage: Storage = localStorage): KeptSettings {
  return {
    read: () => {
      try {
        return storage.getItem(KEPT_KEY);
      } catch {
        return null;
      }
    },
    keep: (text) => {
      try {
        storage.setItem(KEPT_KEY, text);
      } catch {
        // Full or refused: the next start asks the network again.
      }
    },
    drop: () => {
      try {
        storage.removeItem(KEPT_KEY);
      } catch {
        // Nothing kept that could be dropped.
      }
    },
  };
}

type Verdict = { settings: Settings; text: string } | { error: Error; final: boolean };

const unreadable = (why: string, cause?: unknown) => new Error(`settings.json could not be read (${why})`, { cause });

function fromText(text: string, origin: string): Verdict {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    return { error: unreadable((e as Error).message, e), final: true };
  }
  try {
    return { settings: parseSettings(raw, origin), text };
  } catch (e) {
    return { error: e as Error, final: true };
  }
}

/** An answer from the server is final, good or bad; no answer says nothing of the file. */
function judge(reply: SettingsReply, origin: string): Verdict {
  if (!reply.reached) return { error: unreadable(reply.reason), final: false };
  if (reply.status < 200 || reply.status > 299) return { error: unreadable(`HTTP ${reply.status}`), final: true };
  return fromText(reply.text, origin);
}

const NOT_YET = Symbol('not yet');

/**
 * The settings this start runs with; throws a message a person can act on.
 *
 * The server's answer decides whenever it is there when asked for; a kept good copy
 * stands in only for an answer not come yet, or none at all (no network). The answer
 * that comes later is kept for the next start, and a file the server answers broken or
 * missing drops the kept copy: at most one start runs on a copy the server no longer
 * stands behind, and the next one shows what is wrong with the file.
 */
export async function loadSettings(
  reply: Promise<SettingsReply> = askForSettings(),
  kept: KeptSettings = keptInStorage(),
  origin: string = window.location.origin,
  warn: (message: string) => void = () => undefined,
): Promise<Settings> {
  const keptText = kept.read();
  const keptVerdict = keptText === null ? null : fromText(keptText, origin);
  const fallback = keptVerdict && 'settings' in keptVerdict ? keptVerdict.settings : null;
  if (keptText !== null && !fallback) kept.drop();

  const settle = (verdict: Verdict): Settings | null => {
    if ('settings' in verdict) {
      if (verdict.text !== keptText) kept.keep(verdict.text);
      return verdict.settings;
    }
    if (verdict.final && fallback) {
      kept.drop();
      warn(`${verdict.error.message}; the kept settings serve this start only`);
    }
    return null;
  };

  const now = await Promise.race([reply, Promise.resolve(NOT_YET)]);
  if (now === NOT_YET && fallback) {
    void reply.then((later) => settle(judge(later, origin)));
    return fallback;
  }
  const verdict = judge(now === NOT_YET ? await reply : now, origin);
  if ('settings' in verdict) return settle(verdict) as Settings;
  if (!verdict.final && fallback) return fallback;
  if (verdict.final) kept.drop();
  throw verdict.error;
}
