/*
 * Follows one part of several pages through the score screen and checks which page is shown, how
 * it is labelled, where its marks are kept and how it fits the screen. The part is picked once,
 * when the module loads, and the tests share it. Expected pages come from the library helpers and
 * are matched with the shown image's data-note-key, so a test knows the exact page and not just
 * that something turned. Every test starts signed in, with the part's instrument downloaded, and
 * opens the part itself. Reloads in two of the tests make the app rely on what it has stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { dragOver, layerHasPaint, scoreScreen, shownPage, tool } from '../support/annotations';
import { expectAccessible, expectIconsVisible } from '../support/accessibility';
import { signIn } from '../support/sign_in';
import { downloadPages } from '../support/practice';
import { pedalTurn, titleBar } from '../support/score';
import { personalKey, storedPreference } from '../support/stored';
import { openPart, pageKey, pageLabel, pagedLibrary, partOfPages } from '../support/pieces';

/**
 * Undefined when no part fits. The `part!` assertions further down rely on the skip in beforeEach.
 */
const part = partOfPages(3);

test.beforeEach(async ({ page }) => {
  // Comes first because the download below already reads the part's instrument.
  test.skip(part === undefined, 'the demo library has no part of three pages');
  await signIn(page);
  await downloadPages(page, part!.instrumentName);
});

/** The page shown is `fileName` of the song titled `title`, with its page label. */
async function expectPage(page: Page, title: string, fileName: string, label: string) {
  await expect(shownPage(page)).toHaveAttribute('data-note-key', pageKey(part!, fileName));
  await expect(titleBar(page)).toContainText(title);
  // An empty label stands for a song of one page, where the label element must be absent, not just
  // blank.
  if (label === '') await expect(pageLabel(page)).toHaveCount(0);
  else await expect(pageLabel(page)).toHaveText(` · ${label}`);
}

test('the pedal turns every page of a piece, on into the next song and back', async ({ page }) => {
  const piece = part!;
  const arrangement = await openPart(page, piece);
  // What openPart returns selects the matching list, so the expected order belongs to the variant
  // actually opened.
  const library = pagedLibrary(piece.instrumentPath, arrangement);
  // Compared by identity: the library entries must hold the same song object as the part.
  const at = library.findIndex((entry) => entry.song === piece.song);
  // Wraps at both ends: in a library of 5, one step back from index 0 gives 4. Adding the length
  // once is enough for the single steps used here.
  const around = (step: number) => library[(at + step + library.length) % library.length]!;
  const count = piece.pages.length;
  const title = piece.song.listTitle;
  await expectPage(page, title, piece.pages[0]!, `1/${count}`);
  await expectAccessible(page, 'score screen of a piece');
  for (let turn = 1; turn < count; turn++) {
    // Alternates the two forward keys: with three pages, ArrowRight reaches page 2 and PageDown
    // page 3.
    await pedalTurn(page, turn % 2 === 0 ? 'PageDown' : 'ArrowRight');
    await expectPage(page, title, piece.pages[turn]!, `${turn + 1}/${count}`);
  }
  // Past the last page: the next song's first page.
  const next = around(1);
  const nextLabel = next.pages.length > 1 ? `1/${next.pages.length}` : '';
  await pedalTurn(page, 'ArrowRight');
  await expectPage(page, next.song.listTitle, next.pages[0]!, nextLabel);
  // Back from its first page: the piece's last page, then every page back to the first.
  await pedalTurn(page, 'ArrowLeft');
  await expectPage(page, title, piece.pages[count - 1]!, `${count}/${count}`);
  // Starts at `count - 2` because the last page was checked just above; with three pages it
  // expects 2/3, then 1/3.
  for (let turn = count - 2; turn >= 0; turn--) {
    await pedalTurn(page, 'PageUp');
    await expectPage(page, title, piece.pages[turn]!, `${turn + 1}/${count}`);
  }
  // Back from page 1: the last page of the song before.
  const before = around(-1);
  const beforeLabel =
    before.pages.length > 1 ? `${before.pages.length}/${before.pages.length}` : '';
  await pedalTurn(page, 'ArrowLeft');
  await expectPage(page, before.song.listTitle, before.pages.at(-1)!, beforeLabel);
  // The pager must not keep a slide for every page passed: after all these turns, at most three
  // are in the document.
  expect(await scoreScreen(page).locator('.swiper-slide').count()).toBeLessThanOrEqual(3);
});

test('marks drawn on page 2 stay there after a reload, and pages 1 and 3 have none', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const piece = part!;
  await openPart(page, piece);
  await pedalTurn(page, 'PageDown');
  // Drawing has to wait for page 2, or the marks could land on the page being left.
  await expect(shownPage(page)).toHaveAttribute('data-note-key', pageKey(piece, piece.pages[1]!));
  await tool(page, 'Modo dibujo').click();
  await dragOver(page, [0.3, 0.4], [0.7, 0.45]);
  await tool(page, 'Confirmar notas').click();
  await expect(tool(page, 'Modo dibujo')).toBeVisible();
  const key = pageKey(piece, piece.pages[1]!);
  // An empty list is the two characters `[]`, and a missing entry is read as one, so a length
  // above 2 means something was stored. The reload must wait for this, or it could come before the
  // marks are saved.
  await expect
    .poll(
      async () =>
        ((await storedPreference(page, await personalKey(page, `notes_${key}`))) ?? '[]').length,
    )
    .toBeGreaterThan(2);

  await page.reload();
  await expect(page.locator('ion-title', { hasText: 'Orvalune App' })).toBeVisible();
  await openPart(page, piece);
  await expect.poll(() => layerHasPaint(page)).toBe(false);
  await pedalTurn(page, 'PageDown');
  await expect(shownPage(page)).toHaveAttribute('data-note-key', key);
  // The reload has cleared the page's memory, so paint here has to come from the stored marks.
  await expect.poll(() => layerHasPaint(page)).toBe(true);
  await pedalTurn(page, 'PageDown');
  await expect(shownPage(page)).toHaveAttribute('data-note-key', pageKey(piece, piece.pages[2]!));
  await expect.poll(() => layerHasPaint(page)).toBe(false);
});

test('on its side a press shows the rest of the page before turning, and back', async ({
  page,
}) => {
  test.skip(test.info().project.name !== 'phone-landscape', 'a phone on its side');
  const piece = part!;
  await openPart(page, piece);
  // Both are functions so that each call measures afresh; the boxes change as the page scrolls and
  // turns.
  const view = async () => (await scoreScreen(page).locator('.swiper-slide-active').boundingBox())!;
  const image = async () => (await shownPage(page).boundingBox())!;
  // Fitted to the width, from its top: most of the page is below the screen.
  await expect.poll(async () => (await image()).y - (await view()).y).toBeCloseTo(0, 0);
  // Makes sure there is enough below the screen for the presses to scroll before one turns the
  // page.
  expect((await image()).height).toBeGreaterThan((await view()).height * 2);
  const scrolls = await pedalTurn(page, 'PageDown');
  // Most of a screen each press, some kept in view: the page's height in views, rounded up.
  const { height } = await image();
  // The first view is already on screen, so only the rest is divided by the 0.8 of a view a press
  // moves. A page of 900 in a view of 300 leaves 600, and 600 / 240 is 2.5, so three scrolls.
  const pageViews = (height - (await view()).height) / ((await view()).height * 0.8);
  // The 0.01 absorbs fractions of a pixel: 2.004 would otherwise round up to 3 scrolls instead of
  // 2.
  expect(scrolls).toBe(Math.ceil(pageViews - 0.01));
  await expect(shownPage(page)).toHaveAttribute('data-note-key', pageKey(piece, piece.pages[1]!));
  // Back into page 1: its bottom first.
  await page.keyboard.press('PageUp');
  await expect(shownPage(page)).toHaveAttribute('data-note-key', pageKey(piece, piece.pages[0]!));
  await expect
    .poll(async () => {
      // The gap between the bottom edges of view and page. It is polled because the key can
      // already be right while the page is still moving into place.
      const [box, shown] = [await view(), await image()];
      return Math.round(box.y + box.height - (shown.y + shown.height));
    })
    .toBe(0);
});

test('a tablet held sideways shows two pages side by side, unless switched off', async ({
  page,
}) => {
  test.skip(test.info().project.name !== 'tablet', 'a tablet');
  // Wider than tall, which is what brings up the two-page view.
  await page.setViewportSize({ width: 1024, height: 640 });
  const piece = part!;
  await openPart(page, piece);
  const count = piece.pages.length;
  // A locator is looked up again at each use, so this one finds two images now and a single one
  // after the setting is off.
  const shown = scoreScreen(page).locator('.swiper-slide-active img');
  await expect(shown).toHaveCount(2);
  await expect(shown.nth(1)).toHaveAttribute('data-note-key', pageKey(piece, piece.pages[1]!));
  await expect(pageLabel(page)).toHaveText(` · 1–2/${count}`);
  const [left, right] = [(await shown.nth(0).boundingBox())!, (await shown.nth(1).boundingBox())!];
  // One pixel of overlap is allowed for rounding at the seam.
  expect(right.x).toBeGreaterThanOrEqual(left.x + left.width - 1);
  await expectAccessible(page, 'two pages side by side');
  await page.keyboard.press('PageDown');
  await expect(shown.first()).toHaveAttribute('data-note-key', pageKey(piece, piece.pages[2]!));
  // One press moves on by two pages. A three-page part leaves page 3 alone, labelled 3/3; with
  // five pages the label reads 3–4/5.
  await expect(pageLabel(page)).toHaveText(count > 3 ? ` · 3–4/${count}` : ` · 3/${count}`);

  // "Dos páginas en horizontal" off: one page at a time, kept after a reload.
  const home = page.locator('ion-title', { hasText: 'Orvalune App' });
  await page.reload();
  await expect(home).toBeVisible();
  await page.getByRole('button', { name: 'Ajustes' }).click();
  const setting = page.locator('ion-toggle', { hasText: 'Dos páginas en horizontal' });
  // Confirms the setting starts switched on, so the click below is known to switch it off.
  await expect(setting).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'settings with the two-page row');
  await expectIconsVisible({
    twoPages: page
      .locator('ion-item', { hasText: 'Dos páginas en horizontal' })
      .locator('.material-symbols-outlined'),
  });
  await setting.click();
  await expect(setting).toHaveAttribute('aria-checked', 'false');
  // After this reload the single page can come only from the saved setting, not from state left in
  // memory.
  await page.reload();
  await expect(home).toBeVisible();
  await openPart(page, piece);
  await expect(shown).toHaveCount(1);
  await expect(pageLabel(page)).toHaveText(` · 1/${count}`);
});
