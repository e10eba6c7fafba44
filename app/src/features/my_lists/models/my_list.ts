/** A named, ordered list of song titles of one instrument. */
export interface MyList {
  /** The creation time in milliseconds since the epoch, in decimal digits. */
  readonly id: string;
  /** Stored trimmed; unique over all lists ignoring case, which the screens enforce. */
  readonly name: string;
  /** The instrument path the list belongs to. */
  readonly instrument: string;
  /** Titles of that instrument's practice songs, in the user's order. */
  readonly songTitles: readonly string[];
}

/** What a stored set of lists gave: every list that could be read, and whether any could not. */
export interface StoredLists {
  readonly lists: readonly MyList[];
  readonly complete: boolean;
}

export const MyList = {
  toJson(list: MyList): { id: string; name: string; instrument: string; songTitles: string[] } {
    return {
      id: list.id,
      name: list.name,
      instrument: list.instrument,
      songTitles: [...list.songTitles],
    };
  },

  /** Reads one stored list; all four members must be there with their own types. */
  fromJson(json: unknown): MyList {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A stored list is not a JSON object');
    }
    const record = json as Record<string, unknown>;
    const { id, name, instrument, songTitles } = record;
    if (typeof id !== 'string') throw new TypeError('"id" is not a string');
    if (typeof name !== 'string') throw new TypeError('"name" is not a string');
    if (typeof instrument !== 'string') throw new TypeError('"instrument" is not a string');
    if (!Array.isArray(songTitles) || !songTitles.every((title) => typeof title === 'string')) {
      throw new TypeError('"songTitles" is not a list of strings');
    }
    return { id, name, instrument, songTitles: songTitles as string[] };
  },

  listToJsonText(lists: readonly MyList[]): string {
    return JSON.stringify(lists.map(MyList.toJson));
  },

  /** Reads the stored lists, keeping every one that can be read when others cannot. */
  listFromJsonText(text: string): StoredLists {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { lists: [], complete: false };
    }
    if (!Array.isArray(parsed)) return { lists: [], complete: false };
    const lists: MyList[] = [];
    for (const entry of parsed as unknown[]) {
      try {
        lists.push(MyList.fromJson(entry));
      } catch {
        // Dropped from this run only: the stored text is kept aside before it is replaced.
      }
    }
    return { lists, complete: lists.length === parsed.length };
  },
};
