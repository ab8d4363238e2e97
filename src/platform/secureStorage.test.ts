import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../testkit/fakePlatform';
import { createWebSecureStorage } from './secureStorage';

const NAME = 'persist:contratos';
const secret = JSON.stringify({ CUSTOMER_KEY: '123456789', mqtt_t: 'fleet-user' });

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** The database as another page of the origin sees it. */
async function raw(idb: IDBFactory) {
  const db = await req(idb.open('secure-storage'));
  const inStore = (store: string, mode: IDBTransactionMode = 'readonly') => db.transaction(store, mode).objectStore(store);
  return {
    stores: [...db.objectStoreNames],
    value: (name: string) => req(inStore('values').get(name)) as Promise<{ iv: Uint8Array; ct: ArrayBuffer } | undefined>,
    putValue: (name: string, v: unknown) => req(inStore('values', 'readwrite').put(v, name)),
    key: () => req(inStore('keys').get('aes-gcm-v1')) as Promise<CryptoKey>,
    close: () => db.close(),
  };
}

/** A value as builds before this one left it in localStorage, sealed under the origin's key. */
async function legacySealed(key: CryptoKey, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ct = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, key, new TextEncoder().encode(value));
  return `v1.${Buffer.from(iv).toString('base64')}.${Buffer.from(ct).toString('base64')}`;
}

/** A database as the earlier build made it: version 1, the key only. */
async function earlierDatabase(idb: IDBFactory): Promise<CryptoKey> {
  const open = idb.open('secure-storage', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('keys');
  const db = await req(open);
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await req(db.transaction('keys', 'readwrite').objectStore('keys').add(key, 'aes-gcm-v1'));
  db.close();
  return key;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('web secure storage', () => {
  it('keeps nothing readable, nothing in localStorage, and reads back what it sealed across instances', async () => {
    const idb = new IDBFactory();
    const storage = new MemoryStorage();
    await createWebSecureStorage(storage, idb).set(NAME, secret);

    expect(storage.length).toBe(0);
    const db = await raw(idb);
    const sealed = await db.value(NAME);
    db.close();
    const bytes = Buffer.from(sealed!.ct).toString('latin1');
    expect(bytes).not.toContain('123456789');
    expect(bytes).not.toContain('fleet-user');
    expect(await createWebSecureStorage(new MemoryStorage(), idb).get(NAME)).toBe(secret);
  });

  it('refuses a tampered value or one moved under another name, and reads a missing one as null', async () => {
    const idb = new IDBFactory();
    const s = createWebSecureStorage(new MemoryStorage(), idb);
    await s.set('a', 'value');
    const db = await raw(idb);
    const sealed = (await db.value('a'))!;
    await db.putValue('b', sealed);
    const ct = new Uint8Array(sealed.ct.slice(0));
    ct[0] = ct[0]! ^ 1;
    await db.putValue('c', { iv: sealed.iv, ct: ct.buffer });
    await db.putValue('d', 'plain text');
    db.close();

    for (const name of ['b', 'c', 'd']) await expect(s.get(name)).rejects.toThrow();
    expect(await s.get('missing')).toBeNull();
    expect(await s.get('a')).toBe('value');
  });

  it.each([
    ['400 projects', 400],
    ['5,000 projects', 5000],
  ])('seals and opens a list of %s without building strings from argument lists', async (_n, count) => {
    const idb = new IDBFactory();
    const list = JSON.stringify(Array.from({ length: count }, (_, i) => ({ CODCONTRATO: i, CUSTOMER_KEY: String(100000000 + i), CLINOME: 'CONSTRUTORA ÁGUA' })));
    await createWebSecureStorage(new MemoryStorage(), idb).set(NAME, list);
    expect(await createWebSecureStorage(new MemoryStorage(), idb).get(NAME)).toBe(list);
  });

  it('moves a value an earlier build left in localStorage into IndexedDB, keeping the key it was sealed with', async () => {
    const idb = new IDBFactory();
    const key = await earlierDatabase(idb);
    const storage = new MemoryStorage();
    storage.setItem(NAME, await legacySealed(key, NAME, secret));

    expect(await createWebSecureStorage(storage, idb).get(NAME)).toBe(secret);
    expect(storage.getItem(NAME)).toBeNull();
    const db = await raw(idb);
    expect(db.stores.sort()).toEqual(['keys', 'values']);
    expect(await db.value(NAME)).toBeDefined();
    db.close();
    // Read again without any localStorage: it is in IndexedDB now.
    expect(await createWebSecureStorage(new MemoryStorage(), idb).get(NAME)).toBe(secret);
  });

  it('leaves an unreadable earlier value where it is until a new value is written, which removes it', async () => {
    const idb = new IDBFactory();
    await earlierDatabase(idb);
    const storage = new MemoryStorage();
    storage.setItem(NAME, 'v1.AAAA.BBBB');
    const s = createWebSecureStorage(storage, idb);

    await expect(s.get(NAME)).rejects.toThrow();
    expect(storage.getItem(NAME)).toBe('v1.AAAA.BBBB');
    await s.set(NAME, secret);
    expect(storage.getItem(NAME)).toBeNull();
    expect(await s.get(NAME)).toBe(secret);
  });

  it('a value already in IndexedDB wins over an earlier copy in localStorage', async () => {
    const idb = new IDBFactory();
    const storage = new MemoryStorage();
    const s = createWebSecureStorage(storage, idb);
    await s.set(NAME, 'newer');
    const db = await raw(idb);
    storage.setItem(NAME, await legacySealed(await db.key(), NAME, 'older'));
    db.close();
    expect(await createWebSecureStorage(storage, idb).get(NAME)).toBe('newer');
  });

  it('a write is finished only when its strict-durability transaction has completed', async () => {
    const idb = new IDBFactory();
    const s = createWebSecureStorage(new MemoryStorage(), idb);
    await s.set('other', 'x'); // key and connection ready
    const events: string[] = [];
    const transaction = IDBDatabase.prototype.transaction;
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args: Parameters<typeof transaction>) {
      const tx = transaction.apply(this, args);
      if (tx.mode === 'readwrite') {
        events.push(`begin ${tx.durability}`);
        tx.addEventListener('complete', () => events.push('complete'));
      }
      return tx;
    });

    await s.set(NAME, secret).then(() => events.push('set resolved'));
    expect(events).toEqual(['begin strict', 'complete', 'set resolved']);
  });

  it('a write whose transaction aborts rejects and leaves the value before it whole', async () => {
    const idb = new IDBFactory();
    const s = createWebSecureStorage(new MemoryStorage(), idb);
    await s.set(NAME, 'before');
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      const r = put.apply(this, args);
      this.transaction.abort();
      return r;
    });

    await expect(s.set(NAME, 'after')).rejects.toThrow();
    vi.restoreAllMocks();
    expect(await createWebSecureStorage(new MemoryStorage(), idb).get(NAME)).toBe('before');
  });

  it('remove takes the value out of both places', async () => {
    const idb = new IDBFactory();
    const storage = new MemoryStorage();
    const s = createWebSecureStorage(storage, idb);
    await s.set(NAME, secret);
    storage.setItem(NAME, 'v1.AAAA.BBBB');
    await s.remove(NAME);
    expect(storage.getItem(NAME)).toBeNull();
    expect(await s.get(NAME)).toBeNull();
  });

  it('prepare opens the database and makes the key at once, the one the next write seals with', async () => {
    const idb = new IDBFactory();
    const s = createWebSecureStorage(new MemoryStorage(), idb);
    s.prepare?.();
    const db = await raw(idb);
    await expect.poll(() => db.key()).toBeInstanceOf(CryptoKey);
    const made = await db.key();
    await s.set(NAME, secret);
    const sealed = await db.value(NAME);
    const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed!.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(NAME) }, made, sealed!.ct);
    expect(new TextDecoder().decode(opened)).toBe(secret);
    db.close();
  });
});

describe('web secure storage where the browser gives no IndexedDB', () => {
  const present = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB')!;
  afterEach(() => {
    Object.defineProperty(globalThis, 'indexedDB', present);
  });

  it.each([
    ['there is none at all', () => delete (globalThis as { indexedDB?: IDBFactory }).indexedDB],
    ['it is there but empty', () => Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true })],
    [
      'opening it throws',
      () =>
        vi.spyOn(IDBFactory.prototype, 'open').mockImplementation(() => {
          throw new DOMException('storage refused', 'UnknownError');
        }),
    ],
  ])('%s: the storage is still made, and each read and write fails as a failed call', async (_n, breakIt) => {
    breakIt();
    const s = createWebSecureStorage(new MemoryStorage());
    await expect(s.get(NAME)).rejects.toThrow();
    await expect(s.set(NAME, secret)).rejects.toThrow();
    await expect(s.remove(NAME)).rejects.toThrow();
  });
});
