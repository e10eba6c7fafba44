/*
 * Follows one musician's device through a piece of several pages, to check which page an
 * announcement opens and which one the pedal turns to. The piece is chosen while the file loads,
 * so a library without one skips the test. The page in view is known by its image's
 * `data-note-key`, compared with the key worked out from the piece.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  joinLiveSession,
  liveMusician,
  noteKeyInView,
  readSessionList,
  startOwnLiveHost,
  titlesWithPages,
  type OwnLiveHost,
} from '../support/live';
import { pageKey, partOfPages } from '../support/pieces';
import { pedalTurn } from '../support/score';

// The live screen shows the piano's and the trumpet's melody pages only.
const part = partOfPages(
  3,
  (each) => each.kind === 'melody' || !['piano', 'trumpet'].includes(each.instrumentPath),
);

let host: OwnLiveHost | undefined;
test.afterEach(async () => {
  await host?.close();
  host = undefined;
});

test('an announcement opens page 1 of the piece, the pedal turns its pages, the next one opens page 1 again', async ({
  browser,
  baseURL,
}) => {
  // Comes before a host is started, and makes the `part!` below hold.
  test.skip(part === undefined, 'the demo library has no part of three pages');
  test.setTimeout(120_000);
  const piece = part!;
  host = await startOwnLiveHost(new URL(baseURL ?? '').origin);
  const other = titlesWithPages(host.catalogue, [piece.instrumentPath]).find(
    (title) => title !== piece.song.title,
  )!;
  // The piece is listed second: with nothing announced a device shows the first song, so its page
  // 1 can only come from the announcement.
  await host.setSongList([other, piece.song.title]);
  const page: Page = await liveMusician(browser, baseURL, piece.instrumentName);
  await joinLiveSession(page, host.url, piece.instrumentName);
  if (piece.kind === 'arrangement') {
    await page.locator('.live-screen ion-button.live-action', { hasText: 'Melodía' }).click();
  }
  // `n` counts from 0: `expectOnPage(2)` is the piece's page 3.
  const expectOnPage = (n: number) =>
    expect(noteKeyInView(page)).toHaveAttribute('data-note-key', pageKey(piece, piece.pages[n]!));

  await host.announce(piece.song.title);
  await expectOnPage(0);
  await pedalTurn(page, 'PageDown', noteKeyInView(page));
  await expectOnPage(1);
  await pedalTurn(page, 'PageDown', noteKeyInView(page));
  await expectOnPage(2);
  // Turning within the piece keeps it the current song; back again is its page 2.
  expect((await readSessionList(page)).current).toBe(piece.song.title);
  await pedalTurn(page, 'PageUp', noteKeyInView(page));
  await expectOnPage(1);

  await host.announce(other);
  // The device must have left the piece before it is announced again; otherwise page 1 could be a
  // turn back from page 2.
  await expect(noteKeyInView(page)).not.toHaveAttribute(
    'data-note-key',
    new RegExp(piece.song.base),
  );
  await host.announce(piece.song.title);
  await expectOnPage(0);
});
