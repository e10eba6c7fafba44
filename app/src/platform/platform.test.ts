/*
 * Runs the shared contracts against the in-memory stores and the on-disk documents directory, then
 * checks the device id and the coding of native preference values. Persistence is tested through
 * `reopen`, which builds a new store from what the old one wrote to its backing map. Temporary
 * folders are collected in one list and disposed of together at the end.
 */
import { readdir } from 'node:fs/promises';
import { afterAll, describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from './credential_store.memory';
import { WebDeviceInfo } from './device_info.web';
import { documentsDirectoryContract } from './documents_contract';
import { NodeDocumentsDirectory } from './documents_directory.node';
import { decodeNativePreference, encodeNativePreference } from './native_preference_value';
import { MemoryPreferencesStore } from './preferences_store.memory';
import { DocumentsRecordingStore } from './recording_store.documents';
import { recordingStoreContract } from './recording_store_contract';
import { credentialStoreContract, preferencesStoreContract } from './store_contracts';

preferencesStoreContract('memory', async () => {
  const store = MemoryPreferencesStore.open();
  // The new store starts from a copy of `persisted`, so a value that reached the old store's cache
  // but not its backend would be missing here.
  return { store, reopen: async () => store.reopen() };
});

credentialStoreContract('memory', async () => {
  const store = MemoryCredentialStore.open();
  return { store, reopen: async () => store.reopen() };
});

/**
 * Each test that creates a temporary folder must add it here, or `afterAll` will not dispose of
 * it.
 */
const folders: NodeDocumentsDirectory[] = [];
afterAll(() => Promise.all(folders.map((folder) => folder.dispose())));

documentsDirectoryContract('node', async () => {
  const documents = await NodeDocumentsDirectory.createTemporary();
  folders.push(documents);
  return documents;
});

// The phones keep recordings as files of the documents directory, as this one does on disk.
recordingStoreContract('documents (node)', async () => {
  const documents = await NodeDocumentsDirectory.createTemporary();
  folders.push(documents);
  return new DocumentsRecordingStore(documents);
});

it('leaves no temporary file in the folder after a finished and an aborted write', async () => {
  const documents = await NodeDocumentsDirectory.createTemporary();
  folders.push(documents);
  const finished = await documents.openWrite(`${documents.path}/a.png`);
  await finished.write(new Uint8Array([1]));
  await finished.close();
  const aborted = await documents.openWrite(`${documents.path}/a.png`);
  await aborted.write(new Uint8Array([2]));
  await aborted.abort();
  // Both writes aim at the same path, so one name is expected: the abort must neither remove the
  // finished file nor leave its own working file beside it.
  expect(await readdir(documents.path)).toEqual(['a.png']);
});

describe('web device information', () => {
  it('gives one lasting, non-empty device id and the version', async () => {
    const device = new WebDeviceInfo(MemoryPreferencesStore.open(), '1.2.3');
    const id = await device.getDeviceId();
    expect(id).not.toBe('');
    expect(await device.getDeviceId()).toBe(id);
    expect(await device.getAppVersion()).toBe('1.2.3');
  });

  it('keeps the device id across a restart, and gives another device another', async () => {
    const preferences = MemoryPreferencesStore.open();
    const id = await new WebDeviceInfo(preferences, '1').getDeviceId();
    // A new `WebDeviceInfo` over a reopened store has nothing in memory to go by, so an equal id
    // must have come from the persisted preferences.
    expect(await new WebDeviceInfo(preferences.reopen(), '1').getDeviceId()).toBe(id);
    expect(await new WebDeviceInfo(MemoryPreferencesStore.open(), '1').getDeviceId()).not.toBe(id);
  });
});

describe('native preference values', () => {
  // Valid JSON, but it parses to an array, which is no preference value, so the decoder falls back
  // to the text itself.
  const legacyList = '[{"fileName":"Gloria.png","instrument":"piano","chord":"G"}]';

  // The number case takes the same way: '42' parses to 42, which is neither string nor boolean, so
  // the string '42' comes back. 'hola' is no JSON at all and returns through the `catch`.
  it.each<[string, string | null, string | boolean | undefined]>([
    ['a string of this release', '"https://x/api"', 'https://x/api'],
    ['a boolean of this release', 'true', true],
    ["an earlier release's plain list", legacyList, legacyList],
    ["an earlier release's plain text", 'hola', 'hola'],
    ["an earlier release's number", '42', '42'],
    ['an absent value', null, undefined],
  ])('reads %s', (_case, stored, expected) => {
    expect(decodeNativePreference(stored)).toEqual(expected);
  });

  // The string '[1]' is the telling case: it is written with quotes around it, so it parses back
  // to a string and not to an array.
  it.each(['texto "con" comillas', '[1]', false])('reads back what it wrote: %j', (value) => {
    expect(decodeNativePreference(encodeNativePreference(value))).toEqual(value);
  });
});
