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

/** Its stored form is read by its schema in core/storage/stored_values. */
export const MyList = {
  toJson(list: MyList): { id: string; name: string; instrument: string; songTitles: string[] } {
    return {
      id: list.id,
      name: list.name,
      instrument: list.instrument,
      songTitles: [...list.songTitles],
    };
  },

  listToJsonText(lists: readonly MyList[]): string {
    return JSON.stringify(lists.map(MyList.toJson));
  },
};
