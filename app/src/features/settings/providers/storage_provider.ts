import { globalHolder } from '#/core/state/holder_scope';
import { StateHolder } from '#/core/state/state_holder';
import type { ScoreRepository, StorageUsage } from '#/data/repositories/score_repository';
import { Services } from '#/data/service_keys';
import { isStoragePersisted } from '#/platform/storage_persistence';

export type { StorageUsage };

export interface StorageState {
  /** What the pages and the recordings take, counted from the files; undefined until counted. */
  readonly usage: StorageUsage | undefined;
  /** Whether the browser keeps the downloads when space runs short. */
  readonly persisted: boolean;
}

type CountedStorage = Pick<ScoreRepository, 'storageUsage' | 'recordings'>;

/** The space the downloads take, and the one way to free some: removing the recordings. */
export class StorageNotifier extends StateHolder<StorageState> {
  /** Only the latest count is shown, whichever of several ends last. */
  private _counts = 0;

  constructor(
    private readonly _repository: CountedStorage,
    private readonly _isPersisted: () => Promise<boolean> = isStoragePersisted,
  ) {
    super('storage', { usage: undefined, persisted: true });
  }

  /** Counts anew, showing nothing until then: an earlier figure may no longer hold. */
  async countAfresh(): Promise<void> {
    this.setState({ ...this.state, usage: undefined });
    await this._count();
  }

  /** True when the recordings were removed; what is left is counted again either way. */
  async clearRecordings(): Promise<boolean> {
    let cleared = true;
    try {
      await this._repository.recordings.clear();
    } catch (error) {
      this.logError('Error clearing recordings: ', error);
      cleared = false;
    }
    await this._count();
    return cleared;
  }

  private async _count(): Promise<void> {
    const count = ++this._counts;
    const usage = await this._repository.storageUsage().catch((error: unknown) => {
      this.logError('Error counting storage: ', error);
      return undefined;
    });
    const persisted = await this._isPersisted();
    if (count !== this._counts) return;
    this.setState({ usage: usage ?? this.state.usage, persisted });
  }
}

export const storageNotifier = globalHolder(
  'storage',
  (scope) => new StorageNotifier(scope.services.get(Services.scoreRepository)),
);
