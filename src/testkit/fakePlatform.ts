import { createNavigator } from '../platform/navigator';
import { installPlatform, type Platform } from '../platform';
import { createWebPush } from '../platform/push';
import { createPageTabSync } from '../platform/tabSync';

/** An in-memory Web Storage. */
export class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
  setItem(k: string, v: string) {
    this.items.set(k, String(v));
  }
}

/** A platform whose push client keeps the device's tags in memory, where tests can read them. */
export function installFakePlatform(tags: Record<string, string> = {}) {
  const storage = new MemoryStorage();
  const push = createWebPush(storage);
  for (const [k, v] of Object.entries(tags)) push.addTag(k, v);
  const values = new Map<string, string>();
  const p: Platform = {
    native: false,
    keyValue: {
      get: async (k) => values.get(k) ?? null,
      set: async (k, v) => void values.set(k, v),
      remove: async (k) => void values.delete(k),
    },
    secureStorage: {
      get: async () => null,
      set: async () => undefined,
      remove: async () => undefined,
    },
    tabs: createPageTabSync(),
    device: { languageTag: async () => 'es-ES' },
    urlOpener: { canOpen: async () => true, open: async () => undefined },
    alert: { show: () => undefined },
    orientation: { lockPortrait: async () => undefined, unlock: async () => undefined, onChange: () => () => undefined },
    splash: { hide: async () => undefined },
    statusBar: { apply: async () => undefined },
    push,
    navigator: createNavigator(),
  };
  installPlatform(p);
  return { platform: p, tags: () => push.getTags(), values };
}
