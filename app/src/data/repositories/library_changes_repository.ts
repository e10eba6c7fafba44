import type { ChangesAfter, LibraryChange, NumberedChange } from '@orvalune/rules';
import type { HttpClient } from '#/core/network/http_client';
import type { PreferencesStore } from '#/platform/preferences_store';
import { readStored, StoredValues } from '#/core/storage/stored_values';

/** The number of the last library change this device applied. */
export const appliedChangeKey = StoredValues.appliedChange.key;

const changeKinds = new Set<string>([
  'song.add',
  'song.rename',
  'song.key',
  'song.delete',
  'song.restore',
  'file.put',
  'file.remove',
]);

const isText = (value: unknown): value is string => typeof value === 'string';

/** A change the device can follow; anything else is skipped, not trusted. */
function readChange(value: unknown): LibraryChange | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const change = value as Record<string, unknown>;
  if (!isText(change.kind) || !changeKinds.has(change.kind)) return undefined;
  if (change.kind.startsWith('file.'))
    return isText(change.path) ? (value as LibraryChange) : undefined;
  if (!isText(change.title)) return undefined;
  if (change.kind === 'song.rename' && !isText(change.oldTitle)) return undefined;
  return value as LibraryChange;
}

function readAnswer(data: unknown): ChangesAfter {
  const answer = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  if (typeof answer.latest !== 'number' || !Number.isSafeInteger(answer.latest)) {
    throw new Error('The library changes answer has no "latest" number');
  }
  const changes: NumberedChange[] = [];
  for (const entry of Array.isArray(answer.changes) ? answer.changes : []) {
    const numbered = (entry ?? {}) as Record<string, unknown>;
    const change = readChange(numbered.change);
    if (typeof numbered.seq !== 'number' || change === undefined) continue;
    changes.push({ seq: numbered.seq, at: Number(numbered.at ?? 0), change });
  }
  return { changes, latest: answer.latest, reset: answer.reset === true };
}

/** The server's numbered library changes, and the number of the last one applied here. */
export class LibraryChangesRepository {
  constructor(
    private readonly _client: HttpClient,
    private readonly _preferences: PreferencesStore,
  ) {}

  /** The changes after `after`; without it only the newest number. Fails offline. */
  async fetchChanges(after?: number): Promise<ChangesAfter> {
    const query: Record<string, string> = after === undefined ? {} : { after: String(after) };
    const { data } = await this._client.get('/changes', { query });
    return readAnswer(data);
  }

  /** The number of the last change applied; undefined before the first sync. */
  get applied(): number | undefined {
    return readStored(StoredValues.appliedChange, this._preferences.getString(appliedChangeKey))
      .value;
  }

  setApplied(seq: number): Promise<void> {
    return this._preferences.setString(appliedChangeKey, String(seq));
  }
}
