import { contratosInitial, type ContratosState } from './slices/contratos';
import { REHYDRATE_CONTRATOS, type AppStore } from './index';

/** Encrypted storage the slice is written to; provided by the platform layer. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const PERSIST_KEY = 'persist:contratos';
const FORMAT_VERSION = 1;

type Diagnostic = (message: string) => void;

function decode(raw: string | null, diagnostic: Diagnostic): ContratosState {
  if (raw === null) return contratosInitial;
  try {
    const parsed = JSON.parse(raw) as { v?: number; contratos?: Partial<ContratosState> };
    const c = parsed.contratos;
    if (parsed.v !== FORMAT_VERSION || !c || !Array.isArray(c.contratosList)) {
      diagnostic('stored project list has an unknown layout; starting with an empty list');
      return contratosInitial;
    }
    return {
      contratosList: c.contratosList,
      mqtt_t: typeof c.mqtt_t === 'string' ? c.mqtt_t : '',
      contactsList: c.contactsList ?? null,
    };
  } catch {
    diagnostic('stored project list is not readable; starting with an empty list');
    return contratosInitial;
  }
}

/**
 * Restores the `contratos` slice once, then writes it after every change.
 * Nothing is written before restoring has finished, so a slow restore can never
 * overwrite the saved projects with the empty initial list. Writes are
 * serialised and only the newest value is written when several changes queue up.
 */
export function persistContratos(
  store: AppStore,
  storage: SecretStore,
  diagnostic: Diagnostic,
): Promise<ContratosState> {
  let written: ContratosState | null = null;
  let writing = false;

  const flush = async () => {
    if (writing) return;
    writing = true;
    try {
      for (;;) {
        const current = store.getState().contratos;
        if (current === written) break;
        written = current;
        try {
          await storage.set(PERSIST_KEY, JSON.stringify({ v: FORMAT_VERSION, contratos: current }));
        } catch (e) {
          diagnostic(`could not save the project list: ${(e as Error)?.name ?? 'error'}`);
        }
      }
    } finally {
      writing = false;
    }
  };

  return storage
    .get(PERSIST_KEY)
    .catch(() => {
      diagnostic('stored project list could not be decrypted; starting with an empty list');
      return null;
    })
    .then((raw) => {
      const restored = decode(raw, diagnostic);
      store.dispatch({ type: REHYDRATE_CONTRATOS, contratos: restored });
      written = store.getState().contratos;
      store.subscribe(() => {
        if (store.getState().contratos !== written) void flush();
      });
      return restored;
    });
}
