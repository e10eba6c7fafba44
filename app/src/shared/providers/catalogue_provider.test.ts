/*
 * Runs the catalogue holder over a repository that talks to a loopback server, and checks that its
 * state follows successful fetches whoever started them. Each test puts an answer in `routes`,
 * builds a scope with `freshScope` and then reads the holder. The answer has to be there first,
 * because a repository without a catalogue fetches by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServices } from '#/core/services/app_services';
import { HolderScope } from '#/core/state/holder_scope';
import { Services } from '#/data/service_keys';
import { respond, loopbackServerForTests, type Route } from '#/test_support/loopback_server';
import { createScoreFixture, type ScoreFixture } from '#/test_support/score_fixture';
import { catalogueNotifier } from './catalogue_provider';
import { silencedDebugLog } from '#/test_support/debug_log';

const routes: Record<string, Route> = {};
/**
 * The server gets this very object, so a route set in the middle of a test answers the next
 * request.
 */
const server = loopbackServerForTests(routes);
let fixture: ScoreFixture;

afterEach(async () => {
  await fixture.dispose();
  // The keys are deleted one by one because a new object would not be the one the server holds.
  for (const key of Object.keys(routes)) delete routes[key];
});

/** A scope over a repository with nothing cached, made before any holder reads it. */
async function freshScope() {
  fixture = await createScoreFixture(server);
  const services = new AppServices();
  services.registerLazySingleton(Services.scoreRepository, () => fixture.repository);
  return new HolderScope(services);
}

/**
 * Returns an object rather than a number, so that the caller sees increments made after the
 * return.
 */
function changesOf(holder: { subscribe(listener: () => void): () => void }) {
  const count = { changes: 0 };
  holder.subscribe(() => count.changes++);
  return count;
}

const offer = (chord: string) =>
  (routes['/api/cantos'] = respond.json([{ title: 'Gloria', chord }]));

describe('CatalogueNotifier', () => {
  it('follows every new catalogue, whether the repository, a download or a screen fetched it', async () => {
    offer('G');
    const scope = await freshScope();
    const catalogue = scope.read(catalogueNotifier);
    const seen = changesOf(catalogue);
    // The repository fetches by itself when it has no catalogue.
    await vi.waitFor(() => expect(catalogue.state.songs).toHaveLength(1));
    expect(catalogue.state.chordOf('Gloria.png', 'violin1')).toBe('G');
    offer('Bb');
    await catalogue.fetch();
    expect(catalogue.state.chordOf('Gloria_violin1.png', 'violin1')).toBe('Bb');
    // One change comes from the repository's own first fetch and one from `fetch()`.
    expect(seen.changes).toBe(2);
  });

  it('keeps its record on a failed fetch, and follows the fetch a download makes later', async () => {
    routes['/api/cantos'] = respond.status(500);
    const logged = silencedDebugLog();
    const scope = await freshScope();
    const catalogue = scope.read(catalogueNotifier);
    const seen = changesOf(catalogue);
    const before = catalogue.state;
    await catalogue.fetch();
    // Told for every fetch that failed.
    expect(new Set(logged())).toEqual(
      new Set(['Error fetching API songs: The server answered with status 500']),
    );
    // `toBe` compares identity: a failure must not even rebuild an equal record.
    expect(catalogue.state).toBe(before);
    expect(seen.changes).toBe(0);
    offer('Eb');
    // A download looks up its key, which fetches the catalogue while there is none.
    expect(await fixture.repository.getChordForSong('Gloria.png', 'cello')).toBe('Eb');
    expect(catalogue.state.chordOf('Gloria.png', 'cello')).toBe('Eb');
    expect(seen.changes).toBe(1);
  });
});
