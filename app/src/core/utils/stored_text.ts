import type { PreferencesStore } from '#/platform/preferences_store';

/** What a text that could not be read is kept under, beside its own key. */
const unreadableSuffix = '_unreadable';

/**
 * The text of one preferences key whose reader may find it unreadable. Such a text is kept
 * under a backup key before the first write replaces it, so that one bad character never
 * destroys what the user made; an older backup holding other text is never overwritten.
 */
export class StoredText {
  private _unreadable: string | undefined;

  constructor(
    private readonly _preferences: PreferencesStore,
    readonly key: string,
  ) {}

  read(): string | undefined {
    return this._preferences.getString(this.key);
  }

  /** Remembers that `text`, read from this key, could not be read in full. */
  markUnreadable(text: string): void {
    this._unreadable = text;
  }

  /**
   * Replaces the stored text. The store persists writes in the order started, so the backup
   * is on disk before the text it keeps is replaced, and the last write started wins.
   */
  write(text: string): void {
    if (this._unreadable !== undefined) {
      this._keepAside(this._unreadable);
      this._unreadable = undefined;
    }
    void this._preferences.setString(this.key, text);
  }

  private _keepAside(text: string): void {
    for (let n = 1; ; n++) {
      const backupKey = this.key + unreadableSuffix + (n === 1 ? '' : `_${n}`);
      const held = this._preferences.getString(backupKey);
      if (held === text) return;
      if (held === undefined) {
        void this._preferences.setString(backupKey, text);
        return;
      }
    }
  }
}
