/*
 * Runs the shared store, documents and recording contracts against the web adapters, then checks
 * how credentials lie in IndexedDB, how display addresses are released and how a database left by
 * another build is opened. Storage is opened under a random name for each test, so one test never
 * sees what another wrote. A test that needs a second start opens the same name again, which gives
 * it a new connection to the same data.
 */
import { describe, expect, it } from 'vitest';
import { openWebCredentialStore } from './credential_store.web';
import { documentsDirectoryContract } from './documents_contract';
import { WebDocumentsDirectory } from './documents_directory.web';
import { openDatabase, readAll } from './indexed_db';
import { openWebPreferencesStore } from './preferences_store.web';
import { credentialStoreContract, preferencesStoreContract } from './store_contracts';
import { DocumentsRecordingStore } from './recording_store.documents';
import { recordingStoreContract } from './recording_store_contract';
import { CacheRecordingStore } from './recording_store.web';
import { silencedDebugLog } from '#/test_support/debug_log';

const fresh = () => `test-${crypto.randomUUID()}`;

/**
 * Opens a store on a database of its own and returns a way to open another on the same database.
 * The second store gets only a new connection, so it can find only what the first one persisted,
 * not what it merely held in memory.
 */
async function reopenable<S>(open: (db: IDBDatabase) => Promise<S>) {
  const name = fresh();
  const store = await open(await openDatabase(name));
  return { store, reopen: async () => open(await openDatabase(name)) };
}

preferencesStoreContract('web', () => reopenable(openWebPreferencesStore));
credentialStoreContract('web', () => reopenable(openWebCredentialStore));
documentsDirectoryContract('web', () => WebDocumentsDirectory.open(fresh()));

const served = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());
recordingStoreContract(
  'web cache',
  async () => new CacheRecordingStore('https://scores.example/files', fresh()),
  served,
);
recordingStoreContract(
  'documents (web)',
  async () => new DocumentsRecordingStore(await WebDocumentsDirectory.open(fresh())),
  served,
);

describe('web credential store at rest', () => {
  it('stores only ciphertext, under a key that cannot be read out', async () => {
    const db = await openDatabase(fresh());
    const store = await openWebCredentialStore(db);
    await store.set('token', 'plain-token-value');
    await store.set('saved_password', 'contraseña-secreta');
    // Read past the store, which would hand back the decrypted values.
    const records = [...(await readAll(db, 'credentials')).values()] as { data: ArrayBuffer }[];
    expect(records).toHaveLength(2);
    for (const record of records) {
      // This decoder does not throw on bytes that are not UTF-8 but puts replacement characters in
      // their place; text stored unencrypted as UTF-8 would still come out readable and match.
      const bytes = new TextDecoder().decode(record.data);
      expect(bytes).not.toMatch(/plain-token-value|contraseña-secreta/);
    }
    // IndexedDB can hold a CryptoKey as an object, so the key never has to be exported to be kept.
    // With `extractable` false, exportKey rejects even for code that has the object in hand.
    const key = (await readAll(db, 'keys')).get('credential-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('drops a record that no longer decrypts instead of failing to open', async () => {
    const name = fresh();
    const db = await openDatabase(name);
    await (await openWebCredentialStore(db)).set('token', 'abc');
    // Removes the key and leaves the record encrypted under it, so the next opening meets data it
    // cannot decrypt.
    const tx = db.transaction('keys', 'readwrite');
    tx.objectStore('keys').delete('credential-key');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    const logged = silencedDebugLog();
    const reopened = await openWebCredentialStore(await openDatabase(name));
    expect(reopened.get('token')).toBeUndefined();
    expect(logged()).toEqual([expect.stringMatching(/^Error reading credential token: /)]);
  });

  it('skips preference values of a type it does not hold', async () => {
    const db = await openDatabase(fresh());
    // Written straight to the object store, since the preferences store's own setters take only
    // strings and booleans.
    const tx = db.transaction('preferences', 'readwrite');
    tx.objectStore('preferences').put({ a: 1 }, 'odd');
    tx.objectStore('preferences').put('fine', 'good');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    const store = await openWebPreferencesStore(db);
    expect(store.getString('odd')).toBeUndefined();
    expect(store.getString('good')).toBe('fine');
  });
});

describe('web documents directory addresses', () => {
  it('gives each user its own address, which stops serving once released', async () => {
    const documents = await WebDocumentsDirectory.open(fresh());
    const file = `${documents.path}/page.png`;
    const sink = await documents.openWrite(file);
    await sink.write(new Uint8Array([1, 2, 3]));
    await sink.close();
    // Two calls for one file stand for two users of it. If they shared an address, releasing the
    // first would cut off the second.
    const [first, second] = [await documents.displayUrl(file), await documents.displayUrl(file)];
    expect(first).not.toBe(second);
    documents.releaseDisplayUrl(first);
    await expect(fetch(first)).rejects.toThrow();
    expect(new Uint8Array(await (await fetch(second)).arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3]),
    );
  });
});

/** A database as another build left it: at this version, with these stores and preferences. */
async function leftBehind(
  name: string,
  version: number,
  stores: readonly string[],
  preferences: Record<string, string>,
): Promise<void> {
  // Uses IndexedDB directly because openDatabase would add the missing stores itself.
  const request = indexedDB.open(name, version);
  // Stores can be created only during an upgrade. It runs here because the name is unused, so the
  // database starts below any version asked for.
  request.onupgradeneeded = () =>
    stores.forEach((store) => request.result.createObjectStore(store));
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // Opening a transaction on a store that does not exist throws.
  if (stores.includes('preferences')) {
    const tx = db.transaction('preferences', 'readwrite');
    for (const [key, value] of Object.entries(preferences))
      tx.objectStore('preferences').put(value, key);
    await new Promise((resolve) => (tx.oncomplete = resolve));
  }
  // This connection has no versionchange handler to close it, so left open it would block the
  // upgrade that openDatabase makes when a store is missing.
  db.close();
}

describe('opening a database that another build left', () => {
  it.each([
    [
      'a newer version with every store and one more',
      2,
      ['preferences', 'credentials', 'keys', 'extra'],
    ],
    ['a newer version without the credential stores', 2, ['preferences']],
    ['this version without the key store', 1, ['preferences', 'credentials']],
  ])('keeps the preferences of %s and adds what is missing', async (_case, version, stores) => {
    const name = fresh();
    await leftBehind(name, version, stores, { saved_email: 'ana' });
    // With version 2 and only 'preferences', this opens at 2, finds two stores lacking and opens
    // again at 3. With every store present it stays at 2.
    const db = await openDatabase(name);
    expect((await openWebPreferencesStore(db)).getString('saved_email')).toBe('ana');
    await (await openWebCredentialStore(db)).set('token', 't');
    expect((await openWebCredentialStore(await openDatabase(name))).get('token')).toBe('t');
    expect(db.version).toBeGreaterThanOrEqual(version);
  });
});
