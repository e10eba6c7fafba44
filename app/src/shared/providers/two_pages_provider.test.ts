/*
 * Checks when two pages are shown, when the setting is offered, and that the choice outlives its
 * holder.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import {
  canShowTwoPages,
  showsTwoPages,
  TwoPagesNotifier,
  twoPagesKey,
} from './two_pages_provider';

describe('two pages side by side', () => {
  // Upright, the tablet's longer side of 1024 still reaches 900, so the setting is offered
  // although one page shows; the phone's 863 fails both.
  it.each([
    ['a tablet held sideways', true, 1024, 640, true, true],
    ['the same tablet upright', true, 640, 1024, false, true],
    ['a tablet sideways with the setting off', false, 1024, 640, false, true],
    ['exactly 900 wide', true, 900, 600, true, true],
    ['a phone sideways', true, 863, 360, false, false],
  ])('%s', (_, on, width, height, shows, offered) => {
    expect(showsTwoPages(on, { width, height })).toBe(shows);
    expect(canShowTwoPages({ width, height })).toBe(offered);
  });

  it('is on until switched off, and the choice is kept', async () => {
    const preferences = MemoryPreferencesStore.open({});
    const notifier = new TwoPagesNotifier(preferences);
    expect(notifier.state).toBe(true);
    notifier.set(false);
    // A second notifier over the same store has to read the choice back from there.
    expect(new TwoPagesNotifier(preferences).state).toBe(false);
    expect(preferences.getBool(twoPagesKey)).toBe(false);
  });
});
