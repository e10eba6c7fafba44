import { normalizeTitle, readPageName, type NumberedChange } from '@orvalune/rules';
import { globalHolder } from '#/core/state/holder_scope';
import { StateHolder } from '#/core/state/state_holder';
import { Services } from '#/data/service_keys';
import type { LibraryChangesRepository } from '#/data/repositories/library_changes_repository';
import type { ScoreRepository } from '#/data/repositories/score_repository';
import { browserConnectivity, type Connectivity } from '#/platform/connectivity';
import { downloadNotifiers, listedParts } from '#/features/download';
import { myListsNotifier } from '#/features/my_lists';
import { annotationNotifier } from '#/features/score';
import { removedSongsNotifier } from '#/shared/providers/removed_songs_provider';
import { planSync } from '../models/sync_plan';
import { PendingRefreshes } from '../services/pending_refreshes';
import { carryOut, readHoldings, type Refresh, type SyncTargets } from '../services/sync_executor';

export interface LibrarySyncState {
  readonly isSyncing: boolean;
}

/**
 * Follows the library's changes on this device: renamed songs keep their pages, marks, list
 * entries and recordings under the new title, replaced pages and recordings are fetched
 * again in the background, removed songs are marked, new keys are read. It asks after the
 * number of the last change applied, kept across runs; one sync runs at a time, and a sync
 * asked for meanwhile runs once more after it. Nothing here waits on a screen.
 */
export class LibrarySyncNotifier extends StateHolder<LibrarySyncState> {
  private _running: Promise<void> | undefined;
  private _again = false;

  constructor(
    private readonly _changes: LibraryChangesRepository,
    private readonly _repository: ScoreRepository,
    private readonly _targets: SyncTargets,
    private readonly _pending: PendingRefreshes,
    /** Told when the library's files changed, so that lists read from the server are read again. */
    private readonly _onFilesChanged: () => void = () => undefined,
    connectivity: Connectivity = browserConnectivity,
  ) {
    super('librarySync', { isSyncing: false });
    // The holder lives as long as the app, so this subscription is never given back.
    connectivity.onOnline(() => void this.sync());
  }

  /** Brings the device in line with the library; settles when done, never fails. */
  sync(): Promise<void> {
    if (this._running !== undefined) {
      this._again = true;
      return this._running;
    }
    const run = (async () => {
      this.setState({ isSyncing: true });
      try {
        do {
          this._again = false;
          await this._syncOnce();
        } while (this._again);
      } catch (error) {
        this.logError('Error following the library: ', error);
      } finally {
        this._running = undefined;
        this.setState({ isSyncing: false });
      }
    })();
    this._running = run;
    return run;
  }

  private async _syncOnce(): Promise<void> {
    const applied = this._changes.applied;
    if (applied === undefined) {
      // First run: the newest number is taken before the library is read, so a change made
      // in between is followed next time rather than missed.
      const { latest } = await this._changes.fetchChanges();
      await this._repository.fetchApiSongs();
      await this._changes.setApplied(latest);
    } else {
      await this._follow(applied);
    }
    await this._fetchPending();
  }

  private async _follow(applied: number): Promise<void> {
    let after = applied;
    for (;;) {
      const answer = await this._changes.fetchChanges(after);
      if (answer.reset) return this._readAgain(answer.latest);
      const last = answer.changes.at(-1)?.seq;
      if (last === undefined) return;
      await this._apply(answer.changes);
      await this._changes.setApplied(last);
      after = last;
      if (last >= answer.latest) return;
    }
  }

  private async _apply(changes: readonly NumberedChange[]): Promise<void> {
    const holdings = await readHoldings(this._targets);
    const { steps } = planSync(
      changes.map((numbered) => numbered.change),
      holdings,
    );
    const done = await carryOut(steps, this._targets, (prefix, error) =>
      this.logError(prefix, error),
    );
    // What an earlier sync left to fetch goes with the renamed songs.
    const from: Refresh[] = [];
    const to: Refresh[] = [];
    for (const step of steps) {
      if (step.kind === 'moveFile') {
        from.push({ kind: 'part', instrument: step.instrument, firstPageName: step.from });
        to.push({ kind: 'part', instrument: step.instrument, firstPageName: step.to });
      } else if (step.kind === 'moveRecording') {
        from.push({ kind: 'recording', path: step.from });
        to.push({ kind: 'recording', path: step.to });
      }
    }
    this._pending.rename(from, to);
    // Kept before the change number moves on, so that a run cut short still fetches them.
    this._pending.add(done.refreshes);
    if (changes.some(({ change }) => change.kind !== 'song.key')) this._onFilesChanged();
    if (done.catalogue) await this._repository.fetchApiSongs();
  }

  /**
   * The changes since the number applied are no longer kept: the catalogue is read again,
   * every part and recording on the device is fetched again, and the songs the catalogue no
   * longer has are marked.
   */
  private async _readAgain(latest: number): Promise<void> {
    await this._repository.fetchApiSongs();
    const files = this._repository.downloadedFiles;
    const parts = new Map<string, Refresh>();
    for (const file of files) {
      const firstPageName = readPageName(file.fileName, file.instrument).firstPageName;
      parts.set(`${file.instrument}/${firstPageName}`, {
        kind: 'part',
        instrument: file.instrument,
        firstPageName,
      });
    }
    const holdings = await readHoldings(this._targets);
    this._pending.add([
      ...parts.values(),
      ...holdings.recordings.map((path): Refresh => ({ kind: 'recording', path })),
    ]);
    const songs = this._repository.apiSongs;
    if (songs.length > 0) {
      const known = new Set(songs.map((song) => normalizeTitle(song.title)));
      const held = files.map((file) =>
        normalizeTitle(readPageName(file.fileName, file.instrument).base),
      );
      this._targets.removed.setRemoved([...new Set(held.filter((title) => !known.has(title)))]);
    }
    await this._changes.setApplied(latest);
  }

  /** Fetches what changed on the server, in the background, each kept until it arrived. */
  private async _fetchPending(): Promise<void> {
    const listings = new Map<string, Promise<string[]>>();
    const listing = (instrument: string) => {
      let names = listings.get(instrument);
      if (names === undefined) {
        names = this._repository.fetchRemoteAvailableFiles(instrument);
        listings.set(instrument, names);
      }
      return names;
    };
    for (const refresh of this._pending.all) {
      try {
        if (refresh.kind === 'recording') {
          await this._repository.recordings.download(refresh.path);
        } else {
          const part = listedParts(await listing(refresh.instrument), refresh.instrument).find(
            (listed) => listed.fileName === refresh.firstPageName,
          );
          // A part the server does not list (its song in the trash) stays on the device as
          // it is, and is fetched if it comes back.
          if (part === undefined) continue;
          await this._repository.downloadAndRecordPart(part, refresh.instrument);
        }
        this._pending.remove(refresh);
      } catch (error) {
        this.logError('Error fetching a changed file again: ', error);
      }
    }
  }
}

export const librarySyncNotifier = globalHolder('librarySync', (scope) => {
  const { services } = scope;
  const repository = services.get(Services.scoreRepository);
  const annotations = scope.family(annotationNotifier);
  const targets: SyncTargets = {
    pages: {
      get downloadedFiles() {
        return repository.downloadedFiles;
      },
      movePage: (instrument, from, to) => repository.movePage(instrument, from, to),
      dropPage: (instrument, fileName) => repository.dropPage(instrument, fileName),
    },
    recordings: repository.recordings,
    marksOf: (noteKey) => annotations.get(noteKey),
    lists: scope.read(myListsNotifier),
    removed: scope.read(removedSongsNotifier),
  };
  return new LibrarySyncNotifier(
    services.get(Services.libraryChangesRepository),
    repository,
    targets,
    new PendingRefreshes(services.get(Services.preferencesStore)),
    () => {
      // A bulk download on its way keeps the rows it works through.
      for (const list of scope.family(downloadNotifiers).members())
        if (!list.state.isDownloadingAll) void list.loadSongs();
    },
  );
});
