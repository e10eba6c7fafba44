import { expect, test, type Page } from '@playwright/test';
import { signIn } from '../support/app';
import { chooseLiveInstrument, openConnectDialog } from '../support/live';

/** The phone width that the layouts must still hold at. */
const smallPhone = { width: 320, height: 568 };

/** Runs the test on the project's own viewport and on a small phone. */
function onEveryWidth(name: string, body: (page: Page) => Promise<void>): void {
  test(name, async ({ page }) => body(page));
  test(`${name}, on a phone 320 wide`, async ({ page }) => {
    await page.setViewportSize(smallPhone);
    await body(page);
  });
}

onEveryWidth("the connect dialog's drop-down arrow sits at the field's end", async (page) => {
  await signIn(page);
  const dialog = await openConnectDialog(page);
  const field = dialog.locator('ion-select');
  const arrowGap = async () => {
    const box = (await field.boundingBox())!;
    const arrow = (await field.locator('.select-icon').boundingBox())!;
    return box.x + box.width - (arrow.x + arrow.width);
  };
  // Ionic's own end padding of an outlined field, and nothing more: empty, then chosen.
  expect(await arrowGap()).toBeLessThanOrEqual(20);
  await chooseLiveInstrument(page, 'Violín 2');
  expect(await arrowGap()).toBeLessThanOrEqual(20);
});
