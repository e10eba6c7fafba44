import { afterAll } from 'vitest';
import { MemoryCredentialStore } from './credential_store.memory';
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
