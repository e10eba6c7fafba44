import { readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { pngBytes } from '#/test_support/image_bytes';
import { respond, loopbackServerForTests, type Route } from '#/test_support/loopback_server';
import { createScoreFixture, type ScoreFixture } from '#/test_support/score_fixture';
import { silencedDebugLog } from '#/test_support/debug_log';

// Listings made by a hostile or broken file server: whatever they name, nothing is written
// outside the instrument's folder and the good names around the bad ones are kept. How fast
// they parse is measured by the hostile-listing bench.

const routes: Record<string, Route> = { '/api/cantos': respond.json([]) };
/**
 * Cases assign their pages to routes after this call, so that object must be changed in place, not
 * replaced.
 */
const server = loopbackServerForTests(routes);
/**
 * Every test has to assign this, because afterEach disposes it unconditionally.
 */
let fixture: ScoreFixture;
const anchor = (href: string) => `<a href="${href}">x</a>`;
const fiveMegabytes = 'a'.repeat(5_000_000);

afterEach(async () => {
  await fixture.dispose();
  // Without this, the request check would also see the requests of earlier cases.
  server.seen.length = 0;
});

/** Every file under `folder`, relative to it. */
async function filesUnder(folder: string): Promise<string[]> {
  // An entry's name lacks its folder, so the path is rebuilt from parentPath. Folders are left
  // out: an empty one does not count as something written.
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)));
}

/**
 * Each row holds a title, the addresses served and the names that survive. Length alone rules
 * nothing out: the plain 5 MB name stays, while the one with an encoded slash goes.
 */
const hostile: [string, string[], string[]][] = [
  [
    'names that climb out of the folder',
    ['../../evil.png', '..%2F..%2Fevil.png', '%2e%2e%2Fevil.png', '..%5Cevil.png', '%2Fevil.png'],
    [],
  ],
  ['"." and ".."', ['.', '..', '%2e', '%2E%2E'], []],
  ['NUL, raw and encoded', ['a%00.png', 'b\0.png', '%00'], []],
  ['bad percent-encoding', ['%E0%A4%A.png', '%zz.png', '%.png', '%C3.png', '%ED%A0%80.png'], []],
  ['5 MB names', [`${fiveMegabytes}.png`, `${fiveMegabytes}%2F.png`], [`${fiveMegabytes}.png`]],
  ['an address that never closes', [`"${fiveMegabytes}`], []],
];

describe('a hostile listing', () => {
  it.each(hostile)(
    '%s: lists only safe names and writes nothing outside',
    async (_, hrefs, kept) => {
      const logged = silencedDebugLog();
      routes['/files/violin1/'] = respond.text(
        [anchor('antes.png'), ...hrefs.map(anchor), anchor('despu%C3%A9s.png')].join('\n'),
        'text/html',
      );
      routes['/files/violin1/antes.png'] = respond.bytes(pngBytes());
      fixture = await createScoreFixture(
        server,
        MemoryPreferencesStore.open(),
        MemoryCredentialStore.open(),
      );
      const listed = await fixture.repository.fetchRemoteAvailableFiles('violin1');
      expect(listed).toEqual(['antes.png', ...kept, 'después.png']);
      // What was left out is told only as a count: no hostile name reaches the log.
      for (const line of logged())
        expect(line).toMatch(
          /^Skipped listed names: \d+ could not be read or named another folder$/,
        );
      // Every listed name and every raw name is tried: only the one good file is there to fetch.
      const tried = [...listed, ...hrefs, ...hrefs.map((href) => decodeSafely(href))];
      const outcomes = await Promise.allSettled(
        tried.map((name) => fixture.repository.downloadFile(name, 'violin1')),
      );
      expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
      expect(await filesUnder(fixture.documents.path)).toEqual(['violin1/antes.png']);
      // No request names anything but a plain file of the folder.
      const requested = server.seen
        .map((request) => request.url)
        .filter((url) => url !== '/files/violin1/');
      for (const url of requested) {
        const name = decodeURIComponent(url.slice('/files/violin1/'.length));
        expect([url, /[/\\\0]/.test(name) || name === '..' || name === '.']).toEqual([url, false]);
      }
    },
  );

  it('keeps all of 10,000 anchors, in order', async () => {
    const names = Array.from({ length: 10_000 }, (_, i) => `Página ${i}.png`);
    // Joined without line breaks, so the parser cannot count on one anchor per line.
    routes['/files/cello/'] = respond.text(
      names.map((name) => anchor(encodeURIComponent(name))).join(''),
      'text/html',
    );
    fixture = await createScoreFixture(server);
    expect(await fixture.repository.fetchRemoteAvailableFiles('cello')).toEqual(names);
  });
});

/**
 * Addresses such as %zz.png make decodeURIComponent throw; they are then tried as written.
 */
function decodeSafely(href: string): string {
  try {
    return decodeURIComponent(href);
  } catch {
    return href;
  }
}
