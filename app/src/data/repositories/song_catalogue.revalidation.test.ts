/*
 * Checks against a running server when a fetch keeps the held catalogue and when it replaces it.
 * `repositoryWith` starts the server and leaves it, with the fixture, in module variables that the
 * tests, `serverTag` and `afterEach` share. So `serverTag` needs a server started before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  startServerFixture,
  type ServerFixture,
} from '@orvalune/server/test_support/server_fixture';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { createScoreFixture, type ScoreFixture } from '#/test_support/score_fixture';
import { apiSongsCacheKey, apiSongsTagKey } from './song_catalogue';

// Against the real ensemble server, whose catalogue starts as Gloria (G) and Santo (Eb).
let server: ServerFixture | undefined;
let fixture: ScoreFixture | undefined;

afterEach(async () => {
  // The fixture goes first, since it was created on the server closed next.
  await fixture?.dispose();
  await server?.close();
  fixture = server = undefined;
});

async function repositoryWith(stored: Record<string, string>) {
  server = await startServerFixture();
  const credentials = MemoryCredentialStore.open({ token: await server.signIn() });
  fixture = await createScoreFixture(server, MemoryPreferencesStore.open(stored), credentials);
  return fixture.repository;
}

/**
 * Signs in by itself and sends no `if-none-match`, so the answer carries the current tag whatever
 * the repository holds.
 */
async function serverTag(): Promise<string> {
  const { token } = (await (
    await fetch(`${server?.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ana', password: 'correct horse', device: 'tag' }),
    })
  ).json()) as { token: string };
  const answer = await fetch(`${server?.url}/api/cantos`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return answer.headers.get('etag') ?? '';
}

const held = JSON.stringify([{ title: 'Antiguo', chord: 'C' }]);

describe('revalidating the stored catalogue', () => {
  it('stores the tag beside a catalogue fetched whole', async () => {
    const repository = await repositoryWith({});
    await repository.fetchApiSongs();
    expect(repository.apiSongs.map((song) => song.title)).toEqual(['Gloria', 'Santo']);
    expect(fixture?.preferences.getString(apiSongsTagKey)).toBe(await serverTag());
  });

  it('keeps the held catalogue while the server says it is current, and takes a changed one', async () => {
    const repository = await repositoryWith({ [apiSongsCacheKey]: held });
    // The held copy carries the server's tag: a 304 is the only way it can survive a fetch.
    const tag = await serverTag();
    // The tag can be set this late because `fetch` reads it from the preferences at each call.
    await fixture?.preferences.setString(apiSongsTagKey, tag);
    await repository.fetchApiSongs();
    expect(repository.apiSongs).toEqual([{ title: 'Antiguo', chord: 'C' }]);
    // A 304 returns before anything is stored, so the text is still exactly `held`.
    expect(fixture?.preferences.getString(apiSongsCacheKey)).toBe(held);

    server?.data.catalogue.replace([{ title: 'Nuevo', chord: 'Bb' }]);
    await repository.fetchApiSongs();
    expect(repository.apiSongs).toEqual([{ title: 'Nuevo', chord: 'Bb' }]);
    const newTag = fixture?.preferences.getString(apiSongsTagKey);
    expect(newTag).toBe(await serverTag());
    expect(newTag).not.toBe(tag);
  });

  it.each([
    ['a stale tag', held],
    ['an unreadable catalogue', '{oops'],
  ])('fetches the whole catalogue over %s', async (_case, cache) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server = await startServerFixture();
    // The unreadable case stores a tag taken from a server, not an invented one: `fetch` must
    // leave it unsent because no songs were loaded, or a 304 could leave the list empty.
    const tag = cache === held ? 'W/"stale"' : await serverTag();
    // `repositoryWith` starts another server and overwrites the variable, after which `afterEach`
    // could no longer close this one.
    await server.close();
    server = undefined;
    const repository = await repositoryWith({ [apiSongsCacheKey]: cache, [apiSongsTagKey]: tag });
    await repository.fetchApiSongs();
    expect(repository.apiSongs.map((song) => song.title)).toEqual(['Gloria', 'Santo']);
  });
});
