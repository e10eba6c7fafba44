import { logError } from '#/platform/debug_log';
import { CachedCredentialStore } from './credential_store_base';
import { openAppDatabase } from './app_database';
import { put, readAll, remove } from './indexed_db';

/**
 * Credentials in IndexedDB, encrypted with AES-GCM under a key that WebCrypto created as
 * non-extractable: the page can use the key but nothing can read it out, and the database
 * holds only ciphertext.
 */

const keyName = 'credential-key';

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Sealed).iv instanceof Uint8Array &&
    (value as Sealed).data instanceof ArrayBuffer
  );
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = (await readAll(db, 'keys')).get(keyName);
  if (stored instanceof CryptoKey) return stored;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await put(db, 'keys', keyName, key);
  return key;
}

async function seal(key: CryptoKey, text: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(text),
  );
  return { iv, data };
}

async function unseal(key: CryptoKey, sealed: Sealed): Promise<string> {
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
  return new TextDecoder().decode(plain);
}

export async function openWebCredentialStore(
  database?: IDBDatabase,
): Promise<CachedCredentialStore> {
  const db = database ?? (await openAppDatabase());
  const key = await loadOrCreateKey(db);
  const values = new Map<string, string>();
  for (const [name, sealed] of await readAll(db, 'credentials')) {
    try {
      if (!isSealed(sealed)) throw new Error('not an encrypted record');
      values.set(name, await unseal(key, sealed));
    } catch (error) {
      // A record that no longer decrypts (its key was lost) counts as absent.
      logError(`Error reading credential ${name}: `, error);
    }
  }
  return new CachedCredentialStore(values, {
    write: async (name, value) => put(db, 'credentials', name, await seal(key, value)),
    remove: (name) => remove(db, 'credentials', name),
  });
}
