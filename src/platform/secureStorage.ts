/**
 * Encrypted storage for values that hold secrets (the saved projects carry
 * customer keys and the broker user name).
 *
 * On the web the value is sealed with AES-GCM under a non-extractable key that
 * lives in IndexedDB: the key can be used by this origin but never read out, and
 * localStorage only ever holds "v1.<iv>.<ciphertext>". One setItem call writes
 * the whole sealed value, so a write is never left half done.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'secure-storage';
const STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';
const PREFIX = 'v1.';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const open = idb.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

async function loadOrCreateKey(idb: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openDb(idb);
  try {
    const found = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
    if (found) return found as CryptoKey;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` refuses to replace a key another tab created meanwhile; that key then wins.
    try {
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, KEY_ID));
      return key;
    } catch {
      return (await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID))) as CryptoKey;
    }
  } finally {
    db.close();
  }
}

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export function createWebSecureStorage(
  storage: Storage = localStorage,
  idb: IDBFactory = indexedDB,
  subtle: SubtleCrypto = crypto.subtle,
): SecureStorage {
  let keyPromise: Promise<CryptoKey> | null = null;
  const key = () => (keyPromise ??= loadOrCreateKey(idb, subtle));
  const aad = (name: string) => new TextEncoder().encode(name);

  return {
    async get(name) {
      const sealed = storage.getItem(name);
      if (sealed === null) return null;
      const [iv, ct] = sealed.startsWith(PREFIX) ? sealed.slice(PREFIX.length).split('.') : [];
      if (!iv || !ct) throw new Error('sealed value has an unknown format');
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: aad(name) },
        await key(),
        fromBase64(ct),
      );
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        await key(),
        new TextEncoder().encode(value),
      );
      storage.setItem(name, `${PREFIX}${toBase64(iv)}.${toBase64(new Uint8Array(ct))}`);
    },
    async remove(name) {
      storage.removeItem(name);
    },
  };
}

/** On the phone the Android Keystore backs the plugin's encryption. */
export async function createNativeSecureStorage(): Promise<SecureStorage> {
  const { SecureStorage: plugin } = await import('@aparajita/capacitor-secure-storage');
  return {
    async get(name) {
      const v = await plugin.get(name, false, false);
      return typeof v === 'string' ? v : v === null ? null : JSON.stringify(v);
    },
    async set(name, value) {
      await plugin.set(name, value, false, false);
    },
    async remove(name) {
      await plugin.remove(name, false);
    },
  };
}
