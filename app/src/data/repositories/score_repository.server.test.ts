/*
 * Runs the repository against a started server instead of a canned listing, so the server's
 * escaping and the app's decoding must agree. One server serves the whole run, and the sign-in
 * token is stored before the repository is created.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  startServerFixture,
  type ServerFixture,
} from '@orvalune/server/test_support/server_fixture';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { createScoreFixture } from '#/test_support/score_fixture';

let server: ServerFixture;
beforeAll(async () => {
  server = await startServerFixture();
});
afterAll(() => server.close());

it("reads the ensemble server's own listing of an instrument folder", async () => {
  const credentials = MemoryCredentialStore.open({ token: await server.signIn() });
  const fixture = await createScoreFixture(server, MemoryPreferencesStore.open(), credentials);
  try {
    const names = await fixture.repository.fetchRemoteAvailableFiles('violin1');
    // Sorted by UTF-16 code unit, digits come before capitals and capitals before lower case, so
    // the server's own order does not matter.
    expect([...names].sort()).toEqual([
      '100%.png',
      'Gloria.png',
      'Señor Jesús_violin1.png',
      'a&b <c>.png',
    ]);
  } finally {
    // Disposed even when the expectation fails, before the shared server closes.
    await fixture.dispose();
  }
});
