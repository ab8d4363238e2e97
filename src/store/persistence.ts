import * as v from 'valibot';
import { contratosInitial, type ContratosState } from './slices/contratos';
import { REHYDRATE_CONTRATOS, type AppStore } from './index';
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

/** The persisted slice of one store. */
export interface ContratosPersistence {
  /** The slice as restored at start; never rejects. */
  restored: Promise<ContratosState>;
  /**
   * Resolves once a write holding everything dispatched so far has finished; rejects when
   * the write that should have held it failed. Asking again after a failure writes again.
   */
  saved(): Promise<void>;
}

const persistences = new WeakMap<AppStore, ContratosPersistence>();

/** `saved()` of the store's persistence; a store that persists nothing has nothing to wait for. */
export function contratosSaved(store: AppStore): Promise<void> {
  return persistences.get(store)?.saved() ?? Promise.resolve();
}

interface Waiter {
  /** The change the caller saw last. */
  change: number;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/**
 * Restores the `contratos` slice once, then writes it after every change.
 * Nothing is written before restoring has finished, so a slow restore can never
 * overwrite the saved projects with the empty initial list. Writes are
 * serialised and only the newest value is written when several changes queue up.
 */
export function persistContratos(store: AppStore, storage: SecretStore, diagnostic: Diagnostic): ContratosPersistence {
  let seen: ContratosState | null = null;
  // Changes of the slice since restoring, counted; `written` is the last one known to be on disk.
  let change = 0;
  let written = 0;
  let writing = false;
  const waiters = new Set<Waiter>();

  const flush = async () => {
    if (writing) return;
    writing = true;
    try {
      while (written < change) {
        const target = change;
        try {
          await storage.set(PERSIST_KEY, encodeContratos(store.getState().contratos));
        } catch (e) {
          diagnostic(`could not save the project list: ${(e as Error)?.name ?? 'error'}`);
          // Whoever waits hears of it now; the next change or the next `saved()` writes again.
          for (const w of waiters) w.reject(e);
          waiters.clear();
          return;
        }
        written = target;
        for (const w of waiters) {
          if (w.change <= written) {
            w.resolve();
            waiters.delete(w);
          }
        }
      }
    } finally {
      writing = false;
    }
  };

  const restored = storage
    .get(PERSIST_KEY)
    .catch(() => {
      diagnostic('stored project list could not be decrypted; starting with an empty list');
      return null;
    })
    .then((raw) => {
      const value = decodeContratos(raw, diagnostic);
      store.dispatch({ type: REHYDRATE_CONTRATOS, contratos: value });
      seen = store.getState().contratos;
      store.subscribe(() => {
        const now = store.getState().contratos;
        if (now === seen) return;
        seen = now;
        change++;
        void flush();
      });
      return value;
    });

  const persistence: ContratosPersistence = {
    restored,
    saved: () =>
      restored.then(() => {
        if (written >= change) return;
        return new Promise<void>((resolve, reject) => {
          waiters.add({ change, resolve, reject });
          void flush();
        });
      }),
  };
  persistences.set(store, persistence);
  return persistence;
}
