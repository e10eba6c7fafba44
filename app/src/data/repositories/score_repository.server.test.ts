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

it("reads the ensemble server's own listing of an instrument's pages", async () => {
  const fixture = await createScoreFixture(
    server,
    MemoryPreferencesStore.open(),
    MemoryCredentialStore.open({ token: await server.signIn() }),
  );
  try {
    const listed = await fixture.repository.fetchRemoteAvailableFiles('violin1');
    expect(listed).toEqual(expect.arrayContaining(['Gloria.png', 'Señor Jesús_violin1.png']));
  } finally {
    await fixture.dispose();
  }
});
