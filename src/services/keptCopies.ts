import type { SecureStorage } from '../platform/secureStorage';

/** What is kept of a project's screens for a start without signal. */
export type KeptKind = 'dashboard' | 'panel' | 'plannings' | 'arrivals';
export const KEPT_KINDS: readonly KeptKind[] = ['dashboard', 'panel', 'plannings', 'arrivals'];

/** A copy of a screen's last good reply and when it came (ms since the epoch). */
export interface KeptCopy<T> {
  at: number;
  data: T;
  /** What the reply was about when a screen can ask for several (the plannings' month). */
  about?: string;
}

/** One sealed value per project and kind. */
export const keptKey = (code: string | number, kind: KeptKind): string => `last:${String(code).trim()}:${kind}`;

/**
 * The last replies of each project's dashboard, panel and plannings, sealed like the
 * saved projects (they hold names and phone numbers). Nothing here throws: a copy
 * that cannot be written, read or decrypted is reported through `warn` by its kind
 * alone and is as good as none.
 */
export function createKeptCopies(storage: SecureStorage, warn: (message: string) => void) {
  return {
    async keep<T>(code: string | number, kind: KeptKind, data: T, at: number, about?: string): Promise<void> {
      try {
        await storage.set(keptKey(code, kind), JSON.stringify({ at, data, about } satisfies KeptCopy<T>));
      } catch (e) {
        warn(`kept ${kind} could not be written: ${e instanceof Error ? e.name : 'error'}`);
      }
    },
    async read<T>(code: string | number, kind: KeptKind): Promise<KeptCopy<T> | null> {
      try {
        const text = await storage.get(keptKey(code, kind));
        if (text === null) return null;
        const copy = JSON.parse(text) as Partial<KeptCopy<T>> | null;
        if (!copy || typeof copy.at !== 'number' || !Number.isFinite(copy.at) || copy.data === undefined) {
          warn(`kept ${kind} has an unknown format; ignored`);
          return null;
        }
        return { at: copy.at, data: copy.data, about: typeof copy.about === 'string' ? copy.about : undefined };
      } catch (e) {
        warn(`kept ${kind} could not be read: ${e instanceof Error ? e.name : 'error'}; ignored`);
        return null;
      }
    },
    async drop(code: string | number): Promise<void> {
      for (const kind of KEPT_KINDS) {
        try {
          await storage.remove(keptKey(code, kind));
        } catch (e) {
          warn(`kept ${kind} could not be removed: ${e instanceof Error ? e.name : 'error'}`);
        }
      }
    },
  };
}

export type KeptCopies = ReturnType<typeof createKeptCopies>;
