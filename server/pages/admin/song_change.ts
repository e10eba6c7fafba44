import { useEffect, useState } from 'react';
import { ApiError } from '../shared/api_error';
import type { SongChanged, SongRow } from './admin_client';
import { useNotice } from './notice';

/** Runs a change of the song made from the version shown; answers whether it was made. */
export type ChangeSong = (
  action: (version: number) => Promise<unknown>,
  done: string,
) => Promise<boolean>;

/**
 * Every change of a song is sent with the version of it the page shows, and the server
 * refuses it when someone else changed the song since: the page then shows the current song
 * (`reload`). The version each change answers is the one sent next, even before the table
 * has loaded again.
 */
export function useSongChange(song: SongRow, reload: () => void): ChangeSong {
  const run = useNotice();
  const [version, setVersion] = useState(song.version);
  useEffect(() => setVersion((seen) => Math.max(seen, song.version)), [song.version]);
  return (action, done) =>
    run(
      async () => {
        const answer = (await action(version)) as Partial<SongChanged> | undefined;
        if (typeof answer?.version === 'number') setVersion(answer.version);
      },
      done,
      (error) => {
        if (error instanceof ApiError && error.status === 409) reload();
      },
    );
}
