/*
 * Checks that the session and a downloaded page outlive the browser itself, not just a reload. Two
 * browsers are started one after the other on the same profile directory, and the second must find
 * what the first left.
 */
import { chromium, expect, test } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumFlags, chromiumPath } from '../../chromium.js';
import { downloadRow, openDownloads } from '../support/downloads';
import { signIn } from '../support/sign_in';
import { arrangedSong } from '../support/demo_library';

const trumpetArrangement = `${arrangedSong.listTitle} Trumpet`;

test('keeps the session and the downloads when the browser is closed and opened again', async ({
  baseURL,
  viewport,
}) => {
  // mkdtemp adds random characters to the name, so runs side by side do not share a profile.
  const profile = await mkdtemp(join(tmpdir(), 'orvalune-profile-'));
  // The test's own settings do not reach a browser launched by hand, so baseURL and viewport are
  // passed on.
  const open = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath,
      args: chromiumFlags,
      baseURL,
      viewport,
    });
  try {
    const first = await open();
    const page = first.pages()[0] ?? (await first.newPage());
    await signIn(page);
    await openDownloads(page, 'Trompeta');
    await downloadRow(page, trumpetArrangement).getByRole('button').click();
    await expect(downloadRow(page, trumpetArrangement)).toHaveAttribute('data-downloaded', 'true');
    // The first browser must be closed before the second opens, as Chromium locks a profile in
    // use.
    await first.close();

    const second = await open();
    const again = second.pages()[0] ?? (await second.newPage());
    // Goes straight to the start page without signing in.
    await again.goto('/');
    await expect(again.locator('ion-title', { hasText: 'Orvalune App' })).toBeVisible();
    await openDownloads(again, 'Trompeta');
    await expect(downloadRow(again, trumpetArrangement)).toHaveAttribute('data-downloaded', 'true');
    await second.close();
  } finally {
    // Removes the profile even when a check fails.
    await rm(profile, { recursive: true, force: true });
  }
});
