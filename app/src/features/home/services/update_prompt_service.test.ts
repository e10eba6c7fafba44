/*
 * Checks when the update prompt is offered: first the plain rule, then the service that remembers
 * earlier prompts in the preferences store. `fixture` joins a service to an in-memory store and a
 * clock that moves only through `advance`, so days pass without waiting. Some tests build a second
 * service on the same store to stand for a later start of the app.
 */
import { describe, expect, it } from 'vitest';
import { noAppUpdater, type AppUpdater, type AvailableUpdate } from '#/platform/app_updater';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { shouldOffer, updatePromptInterval, UpdatePromptService } from './update_prompt_service';

const day = 24 * 60 * 60 * 1000;
/**
 * A fixed instant, so the rows below can sit one millisecond from a limit. Month 0 is January.
 */
const now = Date.UTC(2026, 0, 10);

describe('shouldOffer', () => {
  // The offered version is 2.0.0 in each row. The interval is 3 days, or 259,200,000 ms: one
  // millisecond less since the last prompt gives false, exactly that much gives true.
  it.each([
    ['never shown', { lastShownAt: undefined, ignoredVersion: undefined }, true],
    ['shown a moment ago', { lastShownAt: now - 1000, ignoredVersion: undefined }, false],
    [
      'shown just under 3 days ago',
      { lastShownAt: now - 3 * day + 1, ignoredVersion: undefined },
      false,
    ],
    ['shown 3 days ago', { lastShownAt: now - 3 * day, ignoredVersion: undefined }, true],
    [
      'shown in the future (the clock was set back)',
      { lastShownAt: now + day, ignoredVersion: undefined },
      true,
    ],
    ['this version ignored', { lastShownAt: undefined, ignoredVersion: '2.0.0' }, false],
    ['an older version ignored', { lastShownAt: undefined, ignoredVersion: '1.5.0' }, true],
  ])('%s', (_case, memory, offered) => {
    expect(shouldOffer('2.0.0', memory, now)).toBe(offered);
  });
});

function fixture(offered: AvailableUpdate | undefined | Error) {
  const updater: AppUpdater = {
    ...noAppUpdater,
    // An `Error` makes the check reject, while `undefined` stands for a check that found no
    // update.
    check: async () => {
      if (offered instanceof Error) throw offered;
      return offered;
    },
  };
  const preferences = MemoryPreferencesStore.open();
  let clock = now;
  // The service gets a function that reads `clock`, not its value, so a later `advance` reaches
  // it.
  const service = new UpdatePromptService(updater, preferences, () => clock);
  return { service, preferences, advance: (ms: number) => (clock += ms) };
}

const update = { installedVersion: '1.0.0', offeredVersion: '2.0.0' };

describe('UpdatePromptService', () => {
  it('offers an update once in the interval, also across a restart, and again after it', async () => {
    const { service, preferences, advance } = fixture(update);
    await expect(service.updateToOffer()).resolves.toEqual(update);
    await expect(service.updateToOffer()).resolves.toBeUndefined();
    // This instance starts with nothing but the shared store, so its refusal shows that the last
    // prompt was saved there. Its clock stands 1 ms short of the interval.
    const restarted = new UpdatePromptService(
      { ...noAppUpdater, check: async () => update },
      preferences,
      () => now + updatePromptInterval - 1,
    );
    await expect(restarted.updateToOffer()).resolves.toBeUndefined();
    // The refused calls saved no new time, so the interval still counts from the first prompt at
    // `now`.
    advance(updatePromptInterval);
    await expect(service.updateToOffer()).resolves.toEqual(update);
  });

  it('shows two checks at once only once', async () => {
    const { service } = fixture(update);
    // Both checks are under way before either reads the memory. The first to go on saves its time,
    // and the second then finds 0 ms passed and is refused.
    const both = await Promise.all([service.updateToOffer(), service.updateToOffer()]);
    expect(both.filter((offered) => offered !== undefined)).toHaveLength(1);
  });

  it('never offers an ignored version again, but offers the next one', async () => {
    const { service, preferences, advance } = fixture(update);
    service.ignore(update);
    // Far past the 3-day interval, so only the ignored version can explain the refusal.
    advance(30 * day);
    await expect(service.updateToOffer()).resolves.toBeUndefined();
    const next = { installedVersion: '1.0.0', offeredVersion: '2.1.0' };
    const later = new UpdatePromptService(
      { ...noAppUpdater, check: async () => next },
      preferences,
      () => now + 30 * day,
    );
    await expect(later.updateToOffer()).resolves.toEqual(next);
  });

  it.each([
    ['no update', undefined],
    ['a store that cannot be asked', new Error('offline')],
  ])('offers nothing for %s', async (_case, offered) => {
    const { service } = fixture(offered);
    await expect(service.updateToOffer()).resolves.toBeUndefined();
  });

  it('treats an unreadable memory of the last prompt as none', async () => {
    const { service, preferences } = fixture(update);
    // `Number('ayer')` is NaN, which the service takes as never shown.
    await preferences.setString('update_prompt_last_shown', 'ayer');
    await expect(service.updateToOffer()).resolves.toEqual(update);
  });
});
