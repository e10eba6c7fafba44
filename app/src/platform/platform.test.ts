import { afterAll, describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from './credential_store.memory';
import { FixedDeviceInfo } from './device_info.fixed';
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

describe.each([
  ['fixed', () => new FixedDeviceInfo('device-7', '1.2.3')],
  ['web', () => new WebDeviceInfo(MemoryPreferencesStore.open(), '1.2.3')],
])('%s device information', (_name, create) => {
  it('gives one lasting, non-empty device id and the version', async () => {
    const device = create();
    const id = await device.getDeviceId();
    expect(id).not.toBe('');
    expect(await device.getDeviceId()).toBe(id);
    expect(await device.getAppVersion()).toBe('1.2.3');
  });
});

it('keeps the web device id across a restart', async () => {
  const preferences = MemoryPreferencesStore.open();
  const id = await new WebDeviceInfo(preferences, '1').getDeviceId();
  expect(await new WebDeviceInfo(preferences.reopen(), '1').getDeviceId()).toBe(id);
});
