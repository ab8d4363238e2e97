/**
 * Encrypted storage for values that hold secrets (the saved projects carry
 * customer keys and the broker user name).
 *
 * On the web the value is sealed with AES-GCM under a non-extractable key that
 * lives in IndexedDB: the key can be used by this origin but never read out. The
 * sealed value (its IV and ciphertext, as bytes) lives in the same database, in a
 * store of its own, and each write is one transaction holding one `put`: it either
 * commits whole or not at all, so a write is never left half done. A write is
 * finished only when its transaction reports `complete` with strict durability,
 * so a value the caller was told is written survives the process being killed.
 *
 * Earlier builds kept the sealed value in localStorage as "v1.<iv>.<ciphertext>"
 * (base64). Such a value is read once, moved into IndexedDB and then removed.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Opens what the first read needs (the database, the key), so that read need not wait for it. */
  prepare?(): void;
}

const DB_NAME = 'secure-storage';
const DB_VERSION = 2;
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm-v1';
const LEGACY_PREFIX = 'v1.';
const WRITE: IDBTransactionOptions = { durability: 'strict' };

/** A value as it rests in IndexedDB: AES-GCM under the origin's key, its name as additional data. */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  ct: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Settles when the transaction has committed (or failed, or was aborted). */
function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('storage transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('storage transaction aborted'));
  });
}

function connect(idb: IDBFactory | undefined): Promise<IDBDatabase> {
  // A browser may give no IndexedDB, or refuse to open it: each call then fails as any failed write does.
  if (!idb) return Promise.reject(new DOMException('IndexedDB is not available', 'NotSupportedError'));
  let open: IDBOpenDBRequest;
  try {
    open = idb.open(DB_NAME, DB_VERSION);
  } catch (e) {
    return Promise.reject(e);
  }
  // Version 1 held the key only; its key stays where it is.
  open.onupgradeneeded = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
  };
  return request(open);
}

async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const found = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID));
  if (found) return found as CryptoKey;
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // `add` refuses to replace a key another tab created meanwhile; that key then wins.
  try {
    await request(db.transaction(KEYS, 'readwrite', WRITE).objectStore(KEYS).add(key, KEY_ID));
    return key;
  } catch {
    return (await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID))) as CryptoKey;
  }
}

function asSealed(found: unknown): Sealed {
  const { iv, ct } = (found ?? {}) as Partial<Record<keyof Sealed, unknown>>;
  if (!(iv instanceof Uint8Array) || iv.byteLength !== 12 || !(ct instanceof ArrayBuffer)) {
    throw new Error('sealed value has an unknown format');
  }
  return { iv: iv as Uint8Array<ArrayBuffer>, ct };
}

/** Decodes base64 with a loop over the characters: no argument list grows with the value. */
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function parseLegacy(text: string): Sealed {
  const [iv, ct, extra] = text.startsWith(LEGACY_PREFIX) ? text.slice(LEGACY_PREFIX.length).split('.') : [];
  if (!iv || !ct || extra !== undefined) throw new Error('sealed value has an unknown format');
  return asSealed({ iv: fromBase64(iv), ct: fromBase64(ct).buffer });
}

export function createWebSecureStorage(
  storage: Storage = localStorage,
  idb: IDBFactory | undefined = globalThis.indexedDB,
  subtle: SubtleCrypto = crypto.subtle,
): SecureStorage {
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  // One connection for the life of the page; a newer build asking to upgrade gets it closed.
  const database = () =>
    (dbPromise ??= connect(idb).then(
      (db) => {
        const forget = () => {
          dbPromise = null;
        };
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        return db;
      },
      (e: unknown) => {
        dbPromise = null;
        throw e;
      },
    ));
  // A failed look-up is tried again next time rather than remembered.
  const key = () =>
    (keyPromise ??= database()
      .then((db) => loadOrCreateKey(db, subtle))
      .catch((e: unknown) => {
        keyPromise = null;
        throw e;
      }));
  const aad = (name: string) => new TextEncoder().encode(name);

  const open = async (name: string, sealed: Sealed): Promise<string> => {
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: aad(name) }, await key(), sealed.ct);
    return new TextDecoder().decode(plain);
  };

  /** Moves a value read from localStorage into IndexedDB, unless a newer one got there first. */
  const moveIn = async (name: string, sealed: Sealed): Promise<void> => {
    const tx = (await database()).transaction(VALUES, 'readwrite', WRITE);
    const values = tx.objectStore(VALUES);
    const there = values.get(name);
    there.onsuccess = () => {
      if (there.result === undefined) values.put(sealed, name);
    };
    await finished(tx);
    storage.removeItem(name);
  };

  return {
    prepare() {
      key().catch(() => undefined);
    },
    async get(name) {
      const db = await database();
      const found: unknown = await request(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(name));
      if (found !== undefined) return open(name, asSealed(found));
      const legacy = storage.getItem(name);
      if (legacy === null) return null;
      const sealed = parseLegacy(legacy);
      const plain = await open(name, sealed);
      await moveIn(name, sealed);
      return plain;
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad(name) }, await key(), new TextEncoder().encode(value));
      const tx = (await database()).transaction(VALUES, 'readwrite', WRITE);
      tx.objectStore(VALUES).put({ iv, ct } satisfies Sealed, name);
      await finished(tx);
      // A copy from an earlier build must never come back in place of this value.
      storage.removeItem(name);
    },
    async remove(name) {
      const tx = (await database()).transaction(VALUES, 'readwrite', WRITE);
      tx.objectStore(VALUES).delete(name);
      await finished(tx);
      storage.removeItem(name);
    },
  };
}

let pageStorage: SecureStorage | null = null;

/** The page's one web storage: opened early by the first script, used by the app after. */
export function webSecureStorage(): SecureStorage {
  return (pageStorage ??= createWebSecureStorage());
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
