import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { createWebSecureStorage } from '../platform/secureStorage';
import { MemoryStorage } from '../testkit/fakePlatform';
import { createKeptCopies, keptKey } from './keptCopies';

const AT = Date.UTC(2026, 2, 10, 11, 42);
const reply = { CLINOME: 'Construtora Horizonte', contacts: [{ name: 'Carla', phone_number: '+55 11 98888-7777' }] };

function setUp() {
  const idb = new IDBFactory();
  const storage = createWebSecureStorage(new MemoryStorage() as unknown as Storage, idb);
  const warn = vi.fn<(m: string) => void>();
  return { idb, storage, warn, kept: createKeptCopies(storage, warn) };
}

async function rawValue(idb: IDBFactory, name: string): Promise<unknown> {
  const open = idb.open('secure-storage');
  const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
  const get = db.transaction('values').objectStore('values').get(name);
  const value = await new Promise((resolve) => (get.onsuccess = () => resolve(get.result)));
  db.close();
  return value;
}

describe('kept copies', () => {
  it.each([
    ['dashboard', undefined],
    ['panel', undefined],
    ['plannings', '2026-03'],
  ] as const)('the %s copy comes back as it was kept, with its time', async (kind, about) => {
    const { kept } = setUp();
    await kept.keep('12345', kind, reply, AT, about);
    expect(await kept.read('12345', kind)).toEqual({ at: AT, data: reply, about });
  });

  it('keeps one value per project and kind, sealed: no name or phone number in the clear', async () => {
    const { kept, idb } = setUp();
    await kept.keep('12345', 'dashboard', reply, AT);
    await kept.keep('777', 'dashboard', { other: true }, AT + 1);
    expect(keptKey('12345', 'dashboard')).toBe('last:12345:dashboard');
    const sealed = (await rawValue(idb, 'last:12345:dashboard')) as { ct: ArrayBuffer };
    const bytes = new TextDecoder().decode(new Uint8Array(sealed.ct));
    expect(bytes).not.toContain('Carla');
    expect(bytes).not.toContain('98888');
    expect((await kept.read('777', 'dashboard'))?.data).toEqual({ other: true });
    expect(await kept.read('12345', 'panel')).toBeNull();
  });

  it('drops every kind of a removed project and leaves the others', async () => {
    const { kept } = setUp();
    for (const kind of ['dashboard', 'panel', 'plannings', 'arrivals'] as const) await kept.keep('12345', kind, reply, AT);
    await kept.keep('777', 'panel', reply, AT);
    await kept.drop('12345');
    for (const kind of ['dashboard', 'panel', 'plannings', 'arrivals'] as const) expect(await kept.read('12345', kind)).toBeNull();
    expect(await kept.read('777', 'panel')).not.toBeNull();
  });

  it.each([
    ['a value that does not decrypt', { iv: new Uint8Array(12), ct: new ArrayBuffer(40) }],
    ['a value of an unknown format', 'not sealed'],
  ])('ignores %s and says so without its content', async (_, broken) => {
    const { kept, idb, warn } = setUp();
    await kept.keep('12345', 'dashboard', reply, AT);
    const open = idb.open('secure-storage');
    const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put(broken, 'last:12345:dashboard');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    expect(await kept.read('12345', 'dashboard')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('dashboard');
    expect(warn.mock.calls[0][0]).not.toContain('12345');
  });

  it('ignores a decrypted copy that is not a kept reply', async () => {
    const { kept, storage, warn } = setUp();
    await storage.set('last:12345:panel', JSON.stringify({ data: [] }));
    expect(await kept.read('12345', 'panel')).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('unknown format'));
  });
});
