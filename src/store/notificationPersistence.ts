import { decodeHistory, encodeHistory, historyKey, type History } from '../services/notificationHistory';
import { NOTIFICATIONS_DROPPED, NOTIFICATIONS_RESTORED } from './actionTypes';
import type { AppStore } from './index';
import { projectKey } from './slices/notifications';
import type { ContratosState } from './slices/contratos';

/** The sealed storage the histories are written to; provided by the platform layer. */
export interface SealedStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A flood of notifications is written once per this long at most: the first change
 * after a write waits this long, and everything that came meanwhile goes in that one write.
 */
export const HISTORY_SAVE_DELAY_MS = 500;

export interface NotificationPersistence {
  /** Writes what waits now, without the delay (the app is going to the back, or closing). */
  flush(): void;
  /** Resolves once nothing waits to be written and no write runs. */
  saved(): Promise<void>;
}

interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = { set: (run, ms) => setTimeout(run, ms), clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) };

/**
 * Each saved project's notification history, sealed under a value of its own, so a
 * write holds one project's 50 entries at most, never the whole phone's. Histories are
 * read once the project list is restored; nothing is written before, so a notification
 * that came early cannot replace what was stored. A project that leaves the list (here
 * or in another tab) takes its history with it, from the store and from storage, and a
 * write still waiting for it is not made.
 */
export function persistNotifications(
  store: AppStore,
  storage: SealedStore,
  contratosRestored: Promise<ContratosState>,
  diagnostic: (message: string) => void,
  timers: Timers = realTimers,
): NotificationPersistence {
  // What storage holds (or is being given) of each project, by reference.
  const written = new Map<string, History>();
  // Projects whose stored history has been read: only theirs are written.
  const known = new Set<string>();
  const reading = new Set<string>();
  const pendingReads = new Set<Promise<void>>();
  const dirty = new Set<string>();
  let timer: unknown = null;
  let running: Promise<void> | null = null;
  let ready = false;

  const listed = () => new Set(store.getState().contratos.contratosList.map((c) => projectKey(c.CODCONTRATO)));

  const writeOne = async (code: string, history: History | undefined) => {
    try {
      if (history) await storage.set(historyKey(code), encodeHistory(history));
      else await storage.remove(historyKey(code));
    } catch (e) {
      diagnostic(`notification history could not be ${history ? 'written' : 'removed'}: ${e instanceof Error ? e.name : 'error'}`);
      // Tried again with the next change.
      written.delete(code);
    }
  };

  const write = async () => {
    while (dirty.size > 0) {
      const codes = [...dirty];
      dirty.clear();
      const inList = listed();
      const byProject = store.getState().notifications.byProject;
      for (const code of codes) {
        // Another tab listed it and may have written its history: it is written once that is read in.
        if (inList.has(code) && !known.has(code)) continue;
        const history = inList.has(code) ? byProject[code] : undefined;
        // A listed project with nothing kept has nothing to write.
        if (history === undefined && inList.has(code)) continue;
        if (history !== undefined && written.get(code) === history) continue;
        if (history) written.set(code, history);
        else written.delete(code);
        await writeOne(code, history);
      }
    }
  };

  const run = (): Promise<void> => {
    if (timer !== null) timers.clear(timer);
    timer = null;
    if (running) return running;
    running = write().finally(() => {
      running = null;
      if (dirty.size > 0) schedule();
    });
    return running;
  };

  const schedule = () => {
    if (timer !== null || running) return;
    timer = timers.set(run, HISTORY_SAVE_DELAY_MS);
  };

  /** Reads the stored histories of `codes` into the store, joined with any that came meanwhile. */
  const readIn = async (codes: string[]) => {
    for (const code of codes) reading.add(code);
    const stored: Record<string, History> = {};
    await Promise.all(
      codes.map(async (code) => {
        try {
          const history = decodeHistory(await storage.get(historyKey(code)));
          if (history.length > 0) stored[code] = history;
        } catch (e) {
          diagnostic(`notification history could not be read: ${e instanceof Error ? e.name : 'error'}; ignored`);
        }
      }),
    );
    for (const [code, history] of Object.entries(stored)) written.set(code, history);
    for (const code of codes) {
      reading.delete(code);
      known.add(code);
    }
    store.dispatch({ type: NOTIFICATIONS_RESTORED, byProject: stored });
  };

  let seenHistories = store.getState().notifications.byProject;
  let seenList = store.getState().contratos.contratosList;
  const onChange = () => {
    const state = store.getState();
    if (state.contratos.contratosList !== seenList) {
      seenList = state.contratos.contratosList;
      const inList = listed();
      for (const code of Object.keys(state.notifications.byProject)) {
        if (!inList.has(code)) store.dispatch({ type: NOTIFICATIONS_DROPPED, code });
      }
      for (const code of written.keys()) if (!inList.has(code)) dirty.add(code);
      for (const code of known) if (!inList.has(code)) known.delete(code);
      const unread = [...inList].filter((code) => !known.has(code) && !reading.has(code));
      if (unread.length > 0) {
        const read = readIn(unread).then(() => {
          pendingReads.delete(read);
          for (const code of unread) dirty.add(code);
          schedule();
        });
        pendingReads.add(read);
      }
    }
    const byProject = store.getState().notifications.byProject;
    if (byProject !== seenHistories) {
      for (const code of new Set([...Object.keys(byProject), ...Object.keys(seenHistories)])) {
        if (byProject[code] !== seenHistories[code]) dirty.add(code);
      }
      seenHistories = byProject;
    }
    if (dirty.size > 0) schedule();
  };

  const started = contratosRestored.then(async ({ contratosList }) => {
    await readIn([...new Set(contratosList.map((c) => projectKey(c.CODCONTRATO)))]);
    ready = true;
    seenList = [];
    seenHistories = {};
    store.subscribe(onChange);
    onChange();
  });

  return {
    flush: () => {
      if (ready && dirty.size > 0) void run();
    },
    saved: async () => {
      await started;
      while (dirty.size > 0 || running || pendingReads.size > 0) {
        if (pendingReads.size > 0) await Promise.all(pendingReads);
        else await run();
      }
    },
  };
}
