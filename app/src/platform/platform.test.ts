import { afterAll, describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from './credential_store.memory';
import { WebDeviceInfo } from './device_info.web';
import { documentsDirectoryContract } from './documents_contract';
import { NodeDocumentsDirectory } from './documents_directory.node';
import { MemoryPreferencesStore } from './preferences_store.memory';
import { credentialStoreContract, preferencesStoreContract } from './store_contracts';

preferencesStoreContract('memory', async () => {
  const store = MemoryPreferencesStore.open();
  return { store, reopen: async () => store.reopen() };
});

credentialStoreContract('memory', async () => {
  const store = MemoryCredentialStore.open();
  return { store, reopen: async () => store.reopen() };
});

const folders: NodeDocumentsDirectory[] = [];
afterAll(() => Promise.all(folders.map((folder) => folder.dispose())));

documentsDirectoryContract('node', async () => {
  const documents = await NodeDocumentsDirectory.createTemporary();
  folders.push(documents);
  return documents;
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
    expect(await new WebDeviceInfo(preferences.reopen(), '1').getDeviceId()).toBe(id);
    expect(await new WebDeviceInfo(MemoryPreferencesStore.open(), '1').getDeviceId()).not.toBe(id);
  });
});
