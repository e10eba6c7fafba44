/*
 * Wires a repository to in-memory preferences and credentials, a temporary documents folder and
 * real HTTP requests. The repository, its client and the migration service share one preferences
 * store, which is also returned, so a test can prepare or inspect what they use. Each fixture
 * creates its own folder, which dispose hands back.
 */
import { ApiClient } from '#/core/network/api_client';
import { MigrationService } from '#/core/services/migration_service';
import { ScoreRepository } from '#/data/repositories/score_repository';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { NodeDocumentsDirectory } from '#/platform/documents_directory.node';
import { nodeFetch } from '#/platform/fetch.node';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import type { LoopbackServer } from './loopback_server';

export interface ScoreFixture {
  readonly repository: ScoreRepository;
  readonly preferences: MemoryPreferencesStore;
  readonly documents: NodeDocumentsDirectory;
  dispose(): Promise<void>;
}

/** A ScoreRepository on real stores and a temporary folder, talking to a loopback server. */
export async function createScoreFixture(
  server: Pick<LoopbackServer, 'url'>,
  preferences = MemoryPreferencesStore.open(),
  credentials = MemoryCredentialStore.open(),
): Promise<ScoreFixture> {
  const documents = await NodeDocumentsDirectory.createTemporary();
  // The server's url is read during this call, so the server must be running already: the one from
  // loopbackServerForTests throws before its beforeAll has finished.
  const client = new ApiClient(preferences, credentials, {
    defaultBaseUrl: `${server.url}/api`,
    timeouts: { connectMs: 1000, receiveMs: 1000 },
    fetch: nodeFetch,
  }).client;
  const repository = new ScoreRepository(
    client,
    preferences,
    new MigrationService(preferences),
    async () => documents,
    { catalogueUrl: `${server.url}/api/cantos`, filesBaseUrl: `${server.url}/files` },
  );
  return { repository, preferences, documents, dispose: () => documents.dispose() };
}
