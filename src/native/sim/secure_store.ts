// The simulated encrypted store: every value is sealed with AES-GCM under a
// key of the store's own, with the entry's name as additional data so a
// sealed value moved to another name fails to open. Only ciphertext reaches
// the backing (memory, or the browser's localStorage).
import { SecureStoreDecryptError, type SecureStoreFacility } from '../secure_store';
import { memoryBacking, type KeyValueBacking } from './backing';
import { defineFacility } from './facility';

/** Holds the store's AES key; the browser keeps it non-extractable in IndexedDB. */
export interface SecureKeyHolder {
  key(): Promise<CryptoKey>;
}

type Host = {
  record(name: string, args?: unknown): void;
  call<T>(key: string, args: unknown, fallback: () => T | Promise<T>): Promise<T>;
};

/**
 * Looked up at each use, so a missing WebCrypto fails the operation that needs it and not the
 * loading of the module.
 */
function subtle(): SubtleCrypto {
  const s = (globalThis as { crypto?: Crypto }).crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available');
  return s;
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(n);
  (globalThis as { crypto: Crypto }).crypto.getRandomValues(out);
  return out;
}

/**
 * The false makes the key non-extractable: script can use it to seal and open but cannot export
 * its bytes.
 */
const generateKey = (): Promise<CryptoKey> =>
  subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;

export function memoryKeyHolder(): SecureKeyHolder {
  let pending: Promise<CryptoKey> | null = null;
  // The promise is stored, not the finished key, so two calls made before generation ends share
  // one key. Otherwise values sealed by the first could not be opened with the second.
  return { key: () => (pending ??= generateKey()) };
}

/** Keeps the key in IndexedDB so sealed values survive a reload; a memory key where IndexedDB is missing. */
export function indexedDbKeyHolder(dbName: string): SecureKeyHolder {
  const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (!idb) return memoryKeyHolder();
  let pending: Promise<CryptoKey> | null = null;
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(dbName, 1);
      // Runs when the database is first created, and completes before onsuccess, so the 'keys'
      // store exists by the time load starts a transaction.
      req.onupgradeneeded = () => req.result.createObjectStore('keys');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
  const load = async (): Promise<CryptoKey> => {
    const db = await open();
    const existing = await new Promise<CryptoKey | undefined>((resolve, reject) => {
      const req = db.transaction('keys', 'readonly').objectStore('keys').get('aes');
      req.onsuccess = () => resolve(req.result as CryptoKey | undefined);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB read failed'));
    });
    // An existing key must win, since a fresh one could not open the values sealed earlier.
    if (existing) return existing;
    const fresh = await generateKey();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').put(fresh, 'aes');
      // Waits for the whole transaction and not just the put, so the key is handed out only once
      // its write has completed.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    });
    return fresh;
  };
  // When IndexedDB fails, a key generated in memory takes over. It is kept for the life of this
  // holder, so values sealed with it can be opened until the page reloads.
  return { key: () => (pending ??= load().catch(() => generateKey())) };
}

const toBase64 = (b: Uint8Array): string => {
  let s = '';
  for (const x of b) s += String.fromCharCode(x);
  return btoa(s);
};

const fromBase64 = (t: string): Uint8Array<ArrayBuffer> => {
  const s = atob(t);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
};

const enc = new TextEncoder();
const dec = new TextDecoder();

export interface SimulatedSecureStore extends SecureStoreFacility {
  /** The sealed entries as the backing holds them (tests prove nothing is in the clear). */
  rawEntries(): Record<string, string>;
  /** Settles once every operation issued so far has finished (tests under fake timers wait on the real crypto). */
  idle(): Promise<void>;
}

/**
 * Builds the store over a cached copy of the entries. Each operation goes through host.call under
 * its own name, and its work then joins one queue, so a read issued after a write sees that write.
 * The recorded arguments hold the key but not the value.
 */
export function simulatedSecureStore(
  host: Host,
  backing: KeyValueBacking,
  keys: SecureKeyHolder,
): SimulatedSecureStore {
  let data: Record<string, string> | null = null;
  // The backing is loaded on first use and cached from then on, so later outside changes to it go
  // unseen by this store.
  const all = () => (data ??= backing.load());
  // writes are applied in call order even though sealing is asynchronous
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    // Passing fn for both outcomes runs it whether or not the step before failed.
    const next = queue.then(fn, fn);
    // The queue keeps a version that cannot reject, while the caller gets the real promise with
    // its error.
    queue = next.catch(() => undefined);
    return next;
  };

  const seal = async (name: string, value: string): Promise<string> => {
    // AES-GCM must not reuse an IV under the same key, so each seal draws a new one.
    const iv = randomBytes(12);
    const ct = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: enc.encode(name) },
      await keys.key(),
      enc.encode(value),
    );
    // The layout is the IV, then the ciphertext with its 16-byte tag. A one-byte value takes 12 +
    // 1 + 16 = 29 bytes, or 40 base64 characters. open cuts at the same 12 bytes, so the two must
    // change together.
    const out = new Uint8Array(iv.length + ct.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(ct), iv.length);
    return toBase64(out);
  };

  const open = async (name: string, sealed: string): Promise<string> => {
    try {
      const raw = fromBase64(sealed);
      const pt = await subtle().decrypt(
        { name: 'AES-GCM', iv: raw.subarray(0, 12), additionalData: enc.encode(name) },
        await keys.key(),
        raw.subarray(12),
      );
      return dec.decode(pt);
    } catch {
      // Bad base64, a failed tag check and a key that cannot be had all end in this one error,
      // which carries the entry's name. The stored entry is left in place.
      throw new SecureStoreDecryptError(name);
    }
  };

  return {
    read: (key) =>
      host.call('secureStore.read', { key }, () =>
        serial(async () => {
          const sealed = all()[key];
          return sealed === undefined ? null : open(key, sealed);
        }),
      ),
    write: (key, value) =>
      host.call('secureStore.write', { key }, () =>
        serial(async () => {
          // Sealing comes before the cache is touched, so a failure here leaves the old entry as
          // it was.
          const sealed = await seal(key, value);
          all()[key] = sealed;
          backing.save(all());
        }),
      ),
    delete: (key) =>
      host.call('secureStore.delete', { key }, () =>
        serial(async () => {
          delete all()[key];
          backing.save(all());
        }),
      ),
    containsKey: (key) =>
      host.call('secureStore.containsKey', { key }, () =>
        serial(async () => Object.prototype.hasOwnProperty.call(all(), key)),
      ),
    readAll: () =>
      host.call('secureStore.readAll', undefined, () =>
        serial(async () => {
          const out: Record<string, string> = {};
          // One entry that cannot be opened rejects the whole call, with no partial result.
          for (const [k, v] of Object.entries(all())) out[k] = await open(k, v);
          return out;
        }),
      ),
    deleteAll: () =>
      host.call('secureStore.deleteAll', undefined, () =>
        serial(async () => {
          data = {};
          backing.save({});
        }),
      ),
    // Returns a copy, so changing it does not alter the store. It skips the queue, so writes still
    // being sealed are not in it.
    rawEntries: () => ({ ...all() }),
    // Waits for the queue as it stands at the call; operations queued later are not covered.
    idle: () => queue.then(() => undefined),
  };
}

export const secureStoreFacility = defineFacility({
  name: 'secureStore',
  defaults: {},
  // Backing and key fall back separately. With neither given, the entries live only in memory
  // under a key made for this phone.
  create: (host): SimulatedSecureStore =>
    simulatedSecureStore(host, host.env.secure?.backing ?? memoryBacking(), host.env.secure?.keys ?? memoryKeyHolder()),
});
