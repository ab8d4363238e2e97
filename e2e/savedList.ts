/**
 * Puts a project list into the page's encrypted storage as if the app had saved it, sealed
 * with the origin's own key, so a test can start the app on any list, broken ones included.
 */
import type { Page } from '@playwright/test';
import { project } from '../src/testkit/projects';

/** What the seal holds: the stored slice's text as the app would have written it, or anything else. */
export const savedSlice = (contratosList: unknown[], mqtt_t = ''): string =>
  JSON.stringify({ v: 1, contratos: { contratosList, mqtt_t, contactsList: null } });

/** A project record as the add-project call builds it; `extra` changes or adds fields. */
export const savedProject = (code: number, customerKey: string, extra: Record<string, unknown> = {}) => ({
  ...project(code, { CLINOME: 'Construtora Teste', CUSTOMER_KEY: customerKey, tz: 'America/Sao_Paulo' }),
  ...extra,
});

/**
 * Seals `text` under the storage's name of the project list; `tamper` flips a byte of the
 * ciphertext, so the value cannot be opened. The page must be on the app's origin; reload
 * it afterwards so the app reads the value at its start.
 */
export async function sealSavedList(page: Page, text: string, opts: { tamper?: boolean } = {}): Promise<void> {
  await page.evaluate(
    async ({ text, tamper }) => {
      const req = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const open = indexedDB.open('secure-storage', 2);
      open.onupgradeneeded = () => {
        for (const s of ['keys', 'values']) if (!open.result.objectStoreNames.contains(s)) open.result.createObjectStore(s);
      };
      const db = await req(open);
      let key = (await req(db.transaction('keys').objectStore('keys').get('aes-gcm-v1'))) as CryptoKey | undefined;
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await req(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'aes-gcm-v1'));
      }
      const name = 'persist:contratos';
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, key, new TextEncoder().encode(text)),
      );
      if (tamper) ct[0] = ct[0]! ^ 0xff;
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').put({ iv, ct: ct.buffer }, name);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { text, tamper: opts.tamper ?? false },
  );
}

/** How a phone's storage can let the app down. */
export type BrokenStorage = 'writes abort' | 'cannot open' | 'missing';

/**
 * Breaks the page's IndexedDB as `how` says: every write of a sealed value aborts, as on a
 * full disk; opening the database throws, as a browser that refuses storage does; or there is
 * no IndexedDB at all. It is broken from the page's first script on (unless `atStart` is
 * false); `repair` and `fail` switch the first two, and the switch holds across reloads of
 * the tab. A missing IndexedDB stays missing.
 */
export async function breakStorage(page: Page, how: BrokenStorage, { atStart = true } = {}) {
  await page.addInitScript(
    ({ how, atStart }: { how: BrokenStorage; atStart: boolean }) => {
      const w = window as unknown as { __storageBroken: boolean };
      let switched: string | null = null;
      try {
        switched = sessionStorage.getItem('test-storage-broken');
      } catch {
        // A page without an origin of its own has no session storage: nothing to break there.
      }
      w.__storageBroken = switched === null ? atStart : switched === 'yes';
      if (how === 'missing') {
        delete (window as { indexedDB?: IDBFactory }).indexedDB;
        return;
      }
      if (how === 'cannot open') {
        const open = IDBFactory.prototype.open;
        IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<typeof open>) {
          if (w.__storageBroken) throw new DOMException('storage refused', 'UnknownError');
          return open.apply(this, args);
        };
        return;
      }
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        const r = put.apply(this, args);
        if (w.__storageBroken && this.name === 'values') this.transaction.abort();
        return r;
      };
    },
    { how, atStart },
  );
  const set = (broken: boolean) =>
    page.evaluate((broken) => {
      (window as unknown as { __storageBroken: boolean }).__storageBroken = broken;
      sessionStorage.setItem('test-storage-broken', broken ? 'yes' : 'no');
    }, broken);
  return { repair: () => set(false), fail: () => set(true) };
}
