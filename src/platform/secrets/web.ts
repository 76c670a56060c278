// Secrets in the browser: each value encrypted with AES-GCM under one key that WebCrypto made
// non-extractable, so the page itself can use the key but never read it out. Key and values
// are kept in IndexedDB; what is stored is never the secret in the clear.
import type { Secrets } from './types';

/** Where the web adapter keeps the key and the encrypted values (IndexedDB, or a map in tests). */
export interface SecretVault {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
  names(): Promise<string[]>;
}

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const KEY = 'key';
const VALUE = 'value:';

function isSealed(value: unknown): value is Sealed {
  const v = value as Partial<Sealed> | null;
  return v?.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

function isKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

export function createWebSecrets(vault: SecretVault = indexedDbVault()): Secrets {
  const subtle = globalThis.crypto.subtle;
  let making: Promise<CryptoKey> | undefined;

  const existingKey = async () => {
    const key = await vault.get(KEY);
    return isKey(key) ? key : undefined;
  };
  const keyForWriting = () =>
    (making ??= (async () => {
      const key = await existingKey();
      if (key) return key;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await vault.put(KEY, made);
      return made;
    })().finally(() => (making = undefined)));

  return {
    keeps: 'onRequest',
    async get(name) {
      const sealed = await vault.get(VALUE + name);
      const key = await existingKey();
      if (!isSealed(sealed) || !key) return undefined;
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (the browser cleared part of its storage).
        return undefined;
      }
    },
    async set(name, value) {
      const key = await keyForWriting();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(value),
      );
      await vault.put(VALUE + name, { iv, data } satisfies Sealed);
    },
    async remove(name) {
      await vault.delete(VALUE + name);
      // The last secret gone: the key goes too.
      if (!(await vault.names()).some((n) => n.startsWith(VALUE))) await vault.delete(KEY);
    },
  };
}

const DATABASE = 'kelpoSecrets';
const STORE = 'secrets';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The vault in an IndexedDB database of its own. */
export function indexedDbVault(): SecretVault {
  let opened: Promise<IDBDatabase> | undefined;
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        const db = request.result;
        // Deleted from elsewhere (the app's reset): open afresh next time.
        db.onversionchange = () => {
          db.close();
          opened = undefined;
        };
        resolve(db);
      };
      request.onerror = () => {
        opened = undefined;
        reject(request.error ?? new Error('IndexedDB could not be opened'));
      };
    }));
  const store = async (mode: IDBTransactionMode) =>
    (await open()).transaction(STORE, mode).objectStore(STORE);
  return {
    get: async (name): Promise<unknown> => promised<unknown>((await store('readonly')).get(name)),
    async put(name, value) {
      await promised((await store('readwrite')).put(value, name));
    },
    async delete(name) {
      await promised((await store('readwrite')).delete(name));
    },
    names: async () => (await promised((await store('readonly')).getAllKeys())).map(String),
  };
}
