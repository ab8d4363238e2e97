import * as v from 'valibot';
import { contratosInitial, type ContratosState } from './slices/contratos';
import { createPageTabSync, type TabSync } from '../platform/tabSync';
import { REHYDRATE_CONTRATOS, type AppStore } from './index';
import { mergeContratos, sameContratos, sameData } from './mergeContratos';
import type { ContactsList, Contrato } from './types';

/** Encrypted storage the slice is written to; provided by the platform layer. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const PERSIST_KEY = 'persist:contratos';
const FORMAT_VERSION = 1;

type Diagnostic = (message: string) => void;

const projectCode = v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.nonEmpty())]);
const text = v.nullish(v.string(), '');

/**
 * One saved project, field by field. The code, the customer key, the company and the time
 * zone are what every call and every time on screen needs, so a record without them is of
 * no use; texts the backend may have sent as null read as empty, flags as their first value.
 * Fields this build does not know are kept as they are.
 */
const SavedProject = v.looseObject({
  CLINOME: text,
  CODCONTRATO: projectCode,
  CLIENDERECO: text,
  NAME: text,
  CUSTOMER_KEY: v.string(),
  DETACHED: v.nullish(v.number(), 0),
  PHONE_NUMBER: v.nullish(v.string(), null),
  key: v.optional(projectCode),
  notifications: v.nullish(v.boolean(), true),
  validated: v.nullish(v.boolean(), false),
  phoneId: v.nullish(v.union([v.string(), v.number()]), null),
  companyID: v.pipe(v.number(), v.finite()),
  tz: v.pipe(v.string(), v.nonEmpty()),
  PIN: v.optional(v.string()),
  MQTT_T: v.optional(v.string()),
});

const SavedContacts = v.nullable(
  v.record(
    v.string(),
    v.looseObject({ name: v.string(), icon_name: v.string(), phone_number: v.string(), detailed_name: v.optional(v.string()) }),
  ),
);

const SavedLayout = v.object({
  v: v.literal(FORMAT_VERSION),
  contratos: v.looseObject({ contratosList: v.array(v.unknown()), mqtt_t: v.optional(v.unknown()), contactsList: v.optional(v.unknown()) }),
});

/**
 * The stored slice as far as it can be read: a value that is not the layout this build
 * writes gives the empty slice, and a saved project that cannot be read is left out while
 * the others are kept. Each of these says so in one diagnostic, which counts but never
 * quotes what it left out.
 */
export function decodeContratos(raw: string | null, diagnostic: Diagnostic): ContratosState {
  if (raw === null) return contratosInitial;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    diagnostic('stored project list is not readable; starting with an empty list');
    return contratosInitial;
  }
  const layout = v.safeParse(SavedLayout, parsed);
  if (!layout.success) {
    diagnostic('stored project list has an unknown layout; starting with an empty list');
    return contratosInitial;
  }
  const saved = layout.output.contratos;
  const contratosList: Contrato[] = [];
  for (const item of saved.contratosList) {
    const project = v.safeParse(SavedProject, item);
    if (project.success) contratosList.push({ ...project.output, key: project.output.key ?? project.output.CODCONTRATO } as Contrato);
  }
  const dropped = saved.contratosList.length - contratosList.length;
  if (dropped > 0) {
    diagnostic(`stored project list: ${dropped} of ${saved.contratosList.length} saved projects could not be read and are left out`);
  }
  const contacts = v.safeParse(SavedContacts, saved.contactsList ?? null);
  return {
    contratosList,
    mqtt_t: typeof saved.mqtt_t === 'string' ? saved.mqtt_t : '',
    contactsList: contacts.success ? (contacts.output as ContactsList | null) : null,
  };
}

export const encodeContratos = (contratos: ContratosState): string => JSON.stringify({ v: FORMAT_VERSION, contratos });

/** What of this tab's list the phone's storage does not hold, once a save of it has failed. */
export interface UnsavedChanges {
  /** Codes, as text, of listed projects whose record is not on the phone as listed. */
  projects: ReadonlySet<string>;
  /** Whether a project removed from the list is still on the phone. */
  removals: boolean;
}

export const NOTHING_UNSAVED: UnsavedChanges = { projects: new Set(), removals: false };

/** A save that would have taken the list past the most projects one phone keeps. */
export class ProjectListFull extends Error {
  constructor() {
    super('the saved project list is full');
    this.name = 'ProjectListFull';
  }
}

/** The persisted slice of one store. */
export interface ContratosPersistence {
  /** The slice as restored at start; never rejects. */
  restored: Promise<ContratosState>;
  /**
   * Resolves once a write holding everything dispatched so far has finished; rejects when
   * the write that should have held it failed. Asking again after a failure writes again.
   */
  saved(): Promise<void>;
  /** The changes not on the phone since the last save failed; the same value until they change. */
  unsaved(): UnsavedChanges;
  /** Calls `listener` each time `unsaved()` changes; returns what stops it. */
  onUnsaved(listener: () => void): () => void;
}

const persistences = new WeakMap<AppStore, ContratosPersistence>();

/** `saved()` of the store's persistence; a store that persists nothing has nothing to wait for. */
export function contratosSaved(store: AppStore): Promise<void> {
  return persistences.get(store)?.saved() ?? Promise.resolve();
}

/** The persistence of a store, for what screens show of it; none for a store that persists nothing. */
export const contratosPersistence = (store: AppStore): ContratosPersistence | undefined => persistences.get(store);

interface Waiter {
  /** The change the caller saw last. */
  change: number;
  resolve: () => void;
  reject: (e: unknown) => void;
}

const codeOf = (c: Contrato) => String(c.CODCONTRATO);

/** Compares what this tab lists with what it knows to be on disk. */
function unsavedBetween(disk: ContratosState, mine: ContratosState): UnsavedChanges {
  const onDisk = new Map(disk.contratosList.map((c) => [codeOf(c), c]));
  const listed = new Set(mine.contratosList.map(codeOf));
  const projects = new Set(mine.contratosList.filter((c) => !sameData(c, onDisk.get(codeOf(c)))).map(codeOf));
  const removals = [...onDisk.keys()].some((code) => !listed.has(code));
  return projects.size === 0 && !removals ? NOTHING_UNSAVED : { projects, removals };
}

const sameUnsaved = (a: UnsavedChanges, b: UnsavedChanges) =>
  a.removals === b.removals && a.projects.size === b.projects.size && [...a.projects].every((code) => b.projects.has(code));

/**
 * Restores the `contratos` slice once, then writes it after every change. Nothing is
 * written before restoring has finished, so a slow restore can never overwrite the saved
 * projects with the empty initial list.
 *
 * Other tabs of the web app write the same stored value. So each write takes the shared
 * lock, reads what is stored now, lays this tab's changes since its last read or write onto
 * it (`mergeContratos`), writes that, and tells the other tabs, which read it again and take
 * it with any change of their own not yet written laid onto it. The value taken this way is
 * not a change of this tab's and is not written back. Writes follow each other, and when
 * several changes queue up behind one, the next write holds them all.
 */
export function persistContratos(
  store: AppStore,
  storage: SecretStore,
  diagnostic: Diagnostic,
  tabs: TabSync = createPageTabSync(),
): ContratosPersistence {
  let seen: ContratosState | null = null;
  // What this tab last read from the stored value or wrote to it.
  let base: ContratosState = contratosInitial;
  let baseRaw: string | null = null;
  // Whether `base` is known to be what is stored: not when it could not be read at the start.
  let baseKnown = false;
  // Changes of the slice since restoring, counted; `written` is the last one known to be on disk.
  let change = 0;
  let written = 0;
  let failed = false;
  let ready = false;
  let running = false;
  let again = false;
  let shownUnsaved = NOTHING_UNSAVED;
  const waiters = new Set<Waiter>();
  const unsavedListeners = new Set<() => void>();

  const publishUnsaved = () => {
    const now = failed ? unsavedBetween(base, store.getState().contratos) : NOTHING_UNSAVED;
    if (sameUnsaved(now, shownUnsaved)) return;
    shownUnsaved = now;
    for (const listener of unsavedListeners) listener();
  };

  const settle = (ok: boolean, error?: unknown) => {
    for (const w of waiters) {
      if (!ok) w.reject(error);
      else if (w.change <= written) w.resolve();
      else continue;
      waiters.delete(w);
    }
  };

  const fail = (e: unknown) => {
    diagnostic(`could not save the project list: ${(e as Error)?.name ?? 'error'}`);
    failed = true;
    // Whoever waits hears of it now; the next change, a retry or another tab's news writes again.
    settle(false, e);
    publishUnsaved();
  };

  /** Takes `value`, read or written, in place of `mine`, keeping any change made since `mine`. */
  const adopt = (mine: ContratosState, value: ContratosState) => {
    const now = store.getState().contratos;
    const next = now === mine ? value : mergeContratos(mine, now, value).value;
    if (sameContratos(next, now)) return;
    seen = next;
    store.dispatch({ type: REHYDRATE_CONTRATOS, contratos: next });
  };

  /** One turn under the lock; true when changes made meanwhile are left to write. */
  const turn = async (): Promise<boolean> => {
    const target = change;
    const mine = store.getState().contratos;
    let stored: ContratosState = base;
    let raw: string | null = baseRaw;
    let read = false;
    try {
      // A page alone knows what is stored once it has read or written it; else it reads it now.
      if (!tabs.alone || !baseKnown) {
        raw = await storage.get(PERSIST_KEY);
        // Most turns find what this tab wrote or read last: it need not be decoded again.
        stored = raw === baseRaw ? base : decodeContratos(raw, diagnostic);
        read = true;
      }
    } catch {
      // What cannot be read now cannot be kept either: this tab's list stands, and is written as it is.
      diagnostic('stored project list could not be read; keeping the list of this tab');
    }
    if (written >= target) {
      adopt(mine, stored);
      base = stored;
      baseRaw = raw;
      baseKnown ||= read;
      publishUnsaved();
      return false;
    }
    const { value, refused } = mergeContratos(base, mine, stored);
    const text = encodeContratos(value);
    try {
      await storage.set(PERSIST_KEY, text);
    } catch (e) {
      fail(e);
      return false;
    }
    base = value;
    baseRaw = text;
    baseKnown = true;
    written = target;
    failed = false;
    adopt(mine, value);
    if (refused.length > 0) settle(false, new ProjectListFull());
    else settle(true);
    publishUnsaved();
    tabs.announce(PERSIST_KEY);
    return written < change;
  };

  const sync = () => {
    if (!ready) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    void (async () => {
      try {
        let more = true;
        while (more || again) {
          again = false;
          more = await tabs.exclusive(PERSIST_KEY, turn).catch((e: unknown) => {
            fail(e);
            return false;
          });
        }
      } finally {
        running = false;
      }
    })();
  };

  // News from another tab that comes while restoring is in the value restoring reads, or in the turn after it.
  let heardEarly = false;
  tabs.listen(PERSIST_KEY, () => {
    if (ready) sync();
    else heardEarly = true;
  });

  const restored = storage
    .get(PERSIST_KEY)
    .then(
      (raw) => {
        baseKnown = true;
        return raw;
      },
      (e: unknown) => {
        // The error's name tells a storage that is missing or refused from a value that does not open.
        diagnostic(`stored project list could not be read or decrypted (${(e as Error)?.name ?? 'error'}); starting with an empty list`);
        return null;
      },
    )
    .then((raw) => {
      const value = decodeContratos(raw, diagnostic);
      store.dispatch({ type: REHYDRATE_CONTRATOS, contratos: value });
      seen = store.getState().contratos;
      base = value;
      baseRaw = raw;
      ready = true;
      store.subscribe(() => {
        const now = store.getState().contratos;
        if (now === seen) return;
        seen = now;
        change++;
        publishUnsaved();
        sync();
      });
      if (heardEarly) sync();
      return value;
    });

  const persistence: ContratosPersistence = {
    restored,
    saved: () =>
      restored.then(() => {
        if (written >= change) return;
        return new Promise<void>((resolve, reject) => {
          waiters.add({ change, resolve, reject });
          sync();
        });
      }),
    unsaved: () => shownUnsaved,
    onUnsaved: (listener) => {
      unsavedListeners.add(listener);
      return () => unsavedListeners.delete(listener);
    },
  };
  persistences.set(store, persistence);
  return persistence;
}
