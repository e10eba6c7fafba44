/*
 * Assembles a score repository for tests on one set of stores, with an HTTP client pointed at a
 * test server and a temporary documents folder. A test creates the fixture, may then put files on
 * the device or wrap the repository in a holder scope, and calls `dispose` at the end. The server
 * is used only for its address and remains the caller's to close.
 */
import { ApiClient } from '#/core/network/api_client';
import type { FetchFunction, HttpClient } from '#/core/network/http_client';
import { AppServices } from '#/core/services/app_services';
import { HolderScope } from '#/core/state/holder_scope';
import { Services } from '#/data/service_keys';
import { MigrationService } from '#/core/services/migration_service';
import { ScoreRepository } from '#/data/repositories/score_repository';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { NodeDocumentsDirectory } from '#/platform/documents_directory.node';
import { nodeConnectionsPerServer, nodeFetch } from '#/platform/fetch.node';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import type { LoopbackServer } from './loopback_server';

export interface ScoreFixture {
  readonly repository: ScoreRepository;
  /** The HTTP client the repository talks through, with the device's token. */
  readonly client: HttpClient;
  readonly preferences: MemoryPreferencesStore;
  readonly documents: NodeDocumentsDirectory;
  dispose(): Promise<void>;
}

/** A ScoreRepository on real stores and a temporary folder, talking to a loopback server. */
export async function createScoreFixture(
  server: Pick<LoopbackServer, 'url'>,
  preferences = MemoryPreferencesStore.open(),
  credentials = MemoryCredentialStore.open(),
  fetch: FetchFunction = nodeFetch,
): Promise<ScoreFixture> {
  const documents = await NodeDocumentsDirectory.createTemporary();
  // `server.url` is read now and not again, so the server must already be listening. The
  // connection limit is passed only with `nodeFetch`; for another fetch the spread of `false` adds
  // no option.
  const client = new ApiClient(preferences, credentials, {
    defaultBaseUrl: `${server.url}/api`,
    timeouts: { connectMs: 1000, receiveMs: 1000 },
    fetch,
    ...(fetch === nodeFetch && { connectionsPerServer: nodeConnectionsPerServer }),
  }).client;
  // The repository gets the same documents object as the fixture, so it works on the folder that
  // `writeOnDevice` fills.
  const repository = new ScoreRepository(
    client,
    preferences,
    new MigrationService(preferences),
    async () => documents,
    { catalogueUrl: `${server.url}/api/cantos`, filesBaseUrl: `${server.url}/files` },
  );
  return { repository, client, preferences, documents, dispose: () => documents.dispose() };
}

/** Writes a file below the fixture's documents folder, making its folders first. */
export async function writeOnDevice(
  fixture: ScoreFixture,
  path: string,
  bytes: Uint8Array,
): Promise<void> {
  const { documents } = fixture;
  const file = `${documents.path}/${path}`;
  // For `violin1/a.png` this creates the `violin1` folder; a bare file name leaves the documents
  // folder itself.
  await documents.createDirectory(file.slice(0, file.lastIndexOf('/')));
  const sink = await documents.openWrite(file);
  await sink.write(bytes);
  await sink.close();
}

/** A holder scope whose score repository is the fixture's. */
export function holderScopeOf(fixture: ScoreFixture): HolderScope {
  const services = new AppServices();
  // The factory hands out the existing repository, so the scope and the test share its state. No
  // other service is registered here.
  services.registerLazySingleton(Services.scoreRepository, () => fixture.repository);
  return new HolderScope(services);
}
