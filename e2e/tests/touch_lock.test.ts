/*
 * Checks the screen lock on the score and on the live screen: touches and clicks change nothing
 * while the lock badge is there, but the pedal key still turns. Whether a page has turned is read
 * from its `data-note-key`, which stays the same or changes. Holds and the swipe on the live
 * screen are sent as separate touch events, so that the test decides how long the finger stays
 * down and where it moves. The fixed pauses give an unwanted reaction time to appear before its
 * absence is checked.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { scoreScreen, shownPage } from '../support/annotations';
import { expectAccessible, expectIconsVisible } from '../support/accessibility';
import {
  joinLiveSession,
  liveMusician,
  melodyKeyOf,
  noteKeyInView,
  startOwnLiveHost,
  titlesWithPages,
} from '../support/live';
import { downloadPages } from '../support/practice';
import { openScore, pedalTurn, swipe, titleBar } from '../support/score';
import { pause } from '../support/seeded';
import { signIn } from '../support/sign_in';

/** A finger held on the middle of `target` for `ms`, then lifted. */
async function touchHold(page: Page, target: Locator, ms: number): Promise<void> {
  const box = (await target.boundingBox())!;
  // Raw touches go through Chrome's debugging protocol, so this helper works only in Chromium
  // browsers.
  const touch = await page.context().newCDPSession(page);
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await pause(ms);
  // The end event takes no points, since no finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/**
 * The name is matched by its beginning, so the label may go on after these words; the button that
 * sets the lock has another name and does not match.
 */
const lockBadge = (page: Page) => page.getByRole('button', { name: /^Pantalla bloqueada/ });

test('a locked score takes no swipe, double tap or tap, the pedal still turns, and a long press unlocks', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  await downloadPages(page, 'Piano');
  await openScore(page, 0);
  const first = await shownPage(page).getAttribute('data-note-key');
  const lock = titleBar(page).getByRole('button', { name: 'Bloquear pantalla' });
  await expectIconsVisible({ lock });
  await lock.click();
  await expect(lockBadge(page)).toBeVisible();
  await expect(lockBadge(page)).toBeFocused();
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expectAccessible(page, `locked score screen, ${colorScheme}`);
  }

  // The width is kept to compare later: a double tap that zoomed the page would change it.
  const width = (await shownPage(page).boundingBox())!.width;
  await swipe(page, [0.85, 0.15]);
  const middle = (await scoreScreen(page).boundingBox())!;
  await page.mouse.dblclick(middle.x + middle.width / 2, middle.y + middle.height / 2);
  // Keeps the next click apart from the double one, so that it counts as a tap of its own.
  await pause(400);
  await page.mouse.click(middle.x + middle.width / 2, middle.y + middle.height / 2);
  // Longer than a double tap waits before it is a tap.
  await pause(500);
  await expect(shownPage(page)).toHaveAttribute('data-note-key', first!);
  // With 0 digits the widths may differ by less than half a pixel, which allows for rounding but
  // not for a zoom.
  expect((await shownPage(page).boundingBox())!.width).toBeCloseTo(width, 0);
  await expect(titleBar(page)).toBeVisible();

  await pedalTurn(page, 'PageDown');
  const second = await shownPage(page).getAttribute('data-note-key');
  expect(second).not.toBe(first);

  // A short touch of the lock keeps it; a long one lets touches through again.
  await touchHold(page, lockBadge(page), 100);
  await pause(900);
  await expect(lockBadge(page)).toBeVisible();
  // A hold of 1,100 ms must unlock where one of 100 ms did not, so the time needed lies between
  // the two.
  await touchHold(page, lockBadge(page), 1_100);
  await expect(lockBadge(page)).toHaveCount(0);
  // The same swipe that did nothing under the lock now has to turn the page, which shows that the
  // lock, and not the gesture, held it back before.
  await swipe(page, [0.85, 0.15]);
  await expect(shownPage(page)).not.toHaveAttribute('data-note-key', second!);
});

test('a locked live screen takes no swipe and no tap on its bar; the pedal still turns', async ({
  browser,
  baseURL,
}) => {
  test.skip(test.info().project.name !== 'phone-portrait', 'the same lock as on the score');
  test.setTimeout(120_000);
  const host = await startOwnLiveHost(new URL(baseURL ?? '').origin);
  // The host belongs to this test alone and is closed in `finally`, so it does not stay running
  // when a check fails.
  try {
    const songs = titlesWithPages(host.catalogue, ['violin1']).slice(0, 3);
    await host.setSongList(songs);
    const page = await liveMusician(browser, baseURL, 'Violín 1');
    await joinLiveSession(page, host.url, 'Violín 1');
    await host.announce(songs[0]!);
    const on = (title: string) =>
      expect(noteKeyInView(page)).toHaveAttribute('data-note-key', melodyKeyOf('violin1', title));
    await on(songs[0]!);
    await page.getByRole('button', { name: 'Bloquear pantalla' }).click();
    await expect(lockBadge(page)).toBeVisible();
    await expectAccessible(page, 'locked live screen');
    const box = (await page.locator('.live-pager').boundingBox())!;
    const touch = await page.context().newCDPSession(page);
    const at = (part: number) => [
      { x: box.x + box.width * part, y: box.y + box.height / 2, id: 1 },
    ];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.85) });
    for (let step = 1; step <= 8; step++) {
      // Eight even steps carry the finger from 0.85 of the width to 0.15: step 1 is at 0.7625,
      // step 4 at 0.5, step 8 at 0.15.
      const part = 0.85 - (0.7 * step) / 8;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(part) });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
    // With `force`, Playwright does not wait for the element to be free to take the click, which
    // it may never be under a lock; the click still goes to that point on the screen.
    await page.locator('.live-screen ion-header').getByText('Lista').click({ force: true });
    await pause(500);
    await on(songs[0]!);
    await expect(page.locator('ion-modal.session-list-sheet.show-modal')).toHaveCount(0);
    await page.keyboard.press('PageDown');
    // The pedal has to reach the second song, so the list needs at least two titles with violin
    // pages.
    await on(songs[1]!);
  } finally {
    await host.close();
  }
});
