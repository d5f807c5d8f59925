/*
 * Keeps string values in localStorage encrypted, behind the same SecureStorage interface as its
 * sibling module. Both reading and writing wait for one shared key, loaded from IndexedDB or
 * created there on first use. A write stores its IV and ciphertext as one text, which a read
 * splits again before decrypting.
 */
import type { SecureStorage } from './secureStore';

// In the browser the values are sealed with AES-GCM under a key that cannot be exported; the key itself
// lives in IndexedDB and the sealed values in localStorage.
const DATABASE = 'talmorix-secure';
const KEY_STORE = 'keys';
const KEY_ID = 'main';
const PREFIX = 'talmorix.secure.';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DATABASE, 1);
  // Runs before the open succeeds, and only where the database does not exist yet at version 1.
  // The store has no key path, so each put must name its key, as KEY_ID does.
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  return request(open);
}

/**
 * Holds the promise rather than the key, so calls that overlap within a page share one load
 * instead of each generating a key.
 */
let keyPromise: Promise<CryptoKey> | undefined;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
  if (existing instanceof CryptoKey) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, KEY_ID));
  return key;
}

const sealingKey = (): Promise<CryptoKey> => (keyPromise ??= loadOrCreateKey());

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const secureStorage: SecureStorage = {
  async getItem(key) {
    const sealed = localStorage.getItem(PREFIX + key);
    if (sealed === null) return null;
    // The dot is not in the base64 alphabet, so the split gives exactly the IV and the data.
    const [iv, data] = sealed.split('.');
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, await sealingKey(), fromBase64(data));
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared): the value cannot be recovered.
      localStorage.removeItem(PREFIX + key);
      return null;
    }
  },
  async setItem(key, value) {
    // A new IV for each write: AES-GCM loses its protection when an IV repeats under the same key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await sealingKey(), new TextEncoder().encode(value));
    localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
  async deleteItem(key) {
    localStorage.removeItem(PREFIX + key);
  },
};
