import { serviceKey } from '#/core/services/app_services';
import type { AppUpdater, AvailableUpdate } from '#/platform/app_updater';
import type { PreferencesStore } from '#/platform/preferences_store';
import { readStored, StoredValues } from '#/core/storage/stored_values';

const lastShownKey = StoredValues.updatePromptLastShown.key;
const ignoredVersionKey = StoredValues.updatePromptIgnoredVersion.key;

/** The prompt comes back at most once in this time: 3 days (259,200 seconds). */
export const updatePromptInterval = 259_200 * 1000;

export interface PromptMemory {
  /** When the prompt was last shown, in milliseconds since the epoch. */
  readonly lastShownAt: number | undefined;
  /** A version the musician chose to ignore. */
  readonly ignoredVersion: string | undefined;
}

/** Whether an offered update is shown now, after what the musician answered before. */
export function shouldOffer(offeredVersion: string, memory: PromptMemory, now: number): boolean {
  if (memory.ignoredVersion === offeredVersion) return false;
  const last = memory.lastShownAt;
  return last === undefined || last > now || now - last >= updatePromptInterval;
}

/**
 * The update prompt's decisions: whether to show what the updater offers, what each answer
 * does, and the memory of those answers in the preferences store.
 */
export class UpdatePromptService {
  constructor(
    private readonly _updater: AppUpdater,
    private readonly _preferences: PreferencesStore,
    private readonly _now: () => number = Date.now,
  ) {}

  /** The update to show now, or undefined; one shown is remembered for the interval. */
  async updateToOffer(): Promise<AvailableUpdate | undefined> {
    const update = await this._updater.check().catch(() => undefined);
    // Read after the check: of two checks at once, the one that shows first is remembered.
    if (update === undefined || !shouldOffer(update.offeredVersion, this._memory(), this._now())) {
      return undefined;
    }
    void this._preferences.setString(lastShownKey, String(this._now()));
    return update;
  }

  onUpdateFound(listener: () => void): () => void {
    return this._updater.onUpdateFound(listener);
  }

  /** "IGNORAR": this version is never offered again; a later one is. */
  ignore(update: AvailableUpdate): void {
    void this._preferences.setString(ignoredVersionKey, update.offeredVersion);
  }

  /** "ACTUALIZAR". */
  update(): Promise<void> {
    return this._updater.update().catch(() => undefined);
  }

  private _memory(): PromptMemory {
    const shown = this._preferences.getString(lastShownKey);
    const ignored = this._preferences.getString(ignoredVersionKey);
    return {
      lastShownAt: readStored(StoredValues.updatePromptLastShown, shown).value,
      ignoredVersion: readStored(StoredValues.updatePromptIgnoredVersion, ignored).value,
    };
  }
}

export const updatePromptServiceKey = serviceKey<UpdatePromptService>('UpdatePromptService');
