import { Services } from '#/data/service_keys';
import { globalHolder } from '#/core/state/holder_scope';
import { StateHolder } from '#/core/state/state_holder';
import { logError } from '#/platform/debug_log';
import { readStored, StoredValues } from '#/core/storage/stored_values';
import { StoredText } from '#/core/utils/stored_text';
import type { PreferencesStore } from '#/platform/preferences_store';
import { generateDefaultName, isNameAvailable, mergeTitles } from '../models/list_names';
import { withTitleMoved } from '../models/list_order';
import { MyList } from '../models/my_list';

/** Where every list of every instrument is stored, together. */
export const myListsKey = StoredValues.myLists.key;

/**
 * All personal lists, in creation order. Every edit replaces the whole state and stores the
 * whole set, so the last write started holds the newest lists.
 */
export class MyListsNotifier extends StateHolder<readonly MyList[]> {
  private readonly _stored: StoredText;

  constructor(
    preferences: PreferencesStore,
    private readonly _now: () => number = Date.now,
  ) {
    super('myLists', []);
    this._stored = new StoredText(preferences, myListsKey);
    // Has to come after `_stored` is assigned, since loading reads through it.
    this._loadLists();
  }

  createList(name: string, instrument: string): void {
    const list: MyList = { id: String(this._now()), name: name.trim(), instrument, songTitles: [] };
    this._edit([...this.state, list]);
  }

  renameList(id: string, newName: string): void {
    this._edit(this._mapList(id, (list) => ({ ...list, name: newName.trim() })));
  }

  deleteList(id: string): void {
    this._edit(this.state.filter((list) => list.id !== id));
  }

  /** Appends the titles not yet in the list; none is ever removed here. */
  addSongsToList(id: string, titles: readonly string[]): void {
    this._edit(
      this._mapList(id, (list) => ({ ...list, songTitles: mergeTitles(list.songTitles, titles) })),
    );
  }

  removeSongFromList(id: string, title: string): void {
    this._edit(
      this._mapList(id, (list) => ({
        ...list,
        songTitles: list.songTitles.filter((entry) => entry !== title),
      })),
    );
  }

  /**
   * Gives an entry the song's new title, at its place: the song was renamed in the library.
   * Where the list holds the new title already, the first of the two entries stays.
   */
  retitleSong(id: string, from: string, to: string): void {
    this._edit(
      this._mapList(id, (list) => ({
        ...list,
        songTitles: mergeTitles(
          list.songTitles.map((entry) => (entry === from ? to : entry)),
          [],
        ),
      })),
    );
  }

  /** Puts a title of the list at another place; the other titles keep their order. */
  moveSongInList(id: string, title: string, to: number): void {
    this._edit(
      this._mapList(id, (list) => ({
        ...list,
        songTitles: withTitleMoved(list.songTitles, title, to),
      })),
    );
  }

  isNameAvailable(name: string, excludeId?: string): boolean {
    return isNameAvailable(this.state, name, excludeId);
  }

  generateDefaultName(): string {
    return generateDefaultName(this.state);
  }

  /**
   * An unknown id changes no list but still yields a new array, which is then set and saved like
   * any other edit.
   */
  private _mapList(id: string, change: (list: MyList) => MyList): MyList[] {
    return this.state.map((list) => (list.id === id ? change(list) : list));
  }

  /**
   * The state is set first because saving serialises `this.state`; in the other order the previous
   * lists would be written.
   */
  private _edit(lists: MyList[]): void {
    this.setState(lists);
    this._saveLists();
  }

  private _loadLists(): void {
    const text = this._stored.read();
    if (text === undefined) return;
    const { value, unreadable } = readStored(StoredValues.myLists, text);
    const { lists } = value;
    if (unreadable !== undefined || !value.complete) {
      logError('Error loading lists: ', `kept ${lists.length} readable lists of the stored value`);
      this._stored.markUnreadable(text);
    }
    this.setState(lists);
  }

  private _saveLists(): void {
    this._stored.write(MyList.listToJsonText(this.state));
  }
}

export const myListsNotifier = globalHolder(
  'myLists',
  (scope) => new MyListsNotifier(scope.services.get(Services.personalPreferences).current()),
  { personal: true },
);
