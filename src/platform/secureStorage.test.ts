import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../testkit/fakePlatform';
import { createWebSecureStorage } from './secureStorage';

describe('web secure storage', () => {
  it('keeps nothing readable in storage and reads back what it sealed, across instances', async () => {
    const storage = new MemoryStorage();
    const secret = JSON.stringify({ CUSTOMER_KEY: '123456789', mqtt_t: 'fleet-user' });
    await createWebSecureStorage(storage, indexedDB).set('persist:contratos', secret);

    const sealed = storage.getItem('persist:contratos') ?? '';
    expect(sealed).toMatch(/^v1\./);
    expect(sealed).not.toContain('123456789');
    expect(sealed).not.toContain('fleet-user');
    expect(await createWebSecureStorage(storage, indexedDB).get('persist:contratos')).toBe(secret);
  });

  it('refuses a tampered value or one moved under another name', async () => {
    const storage = new MemoryStorage();
    const s = createWebSecureStorage(storage, indexedDB);
    await s.set('a', 'value');
    const sealed = storage.getItem('a') ?? '';
    storage.setItem('b', sealed);
    await expect(s.get('b')).rejects.toThrow();
    storage.setItem('a', `${sealed.slice(0, -4)}AAAA`);
    await expect(s.get('a')).rejects.toThrow();
    storage.setItem('a', 'plain text');
    await expect(s.get('a')).rejects.toThrow();
    expect(await s.get('missing')).toBeNull();
  });
});
