import { asJsonObject, stringField } from '#/core/models/json_fields';

/** A song of the catalogue: its title and its key ("chord"). */
export interface ApiSong {
  readonly title: string;
  readonly chord: string;
}

export const ApiSong = {
  /** Reads "title" (default "") and "chord" (default "F"); throws for a non-string value. */
  fromJson(json: unknown): ApiSong {
    const record = asJsonObject(json, 'A catalogue entry');
    return { title: stringField(record, 'title', ''), chord: stringField(record, 'chord', 'F') };
  },
};
