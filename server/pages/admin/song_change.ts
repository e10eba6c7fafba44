import { useState } from 'react';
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
 * refuses it when someone else changed the song since (or, renamed or deleted, no longer
 * finds it): the page then shows the library as it is now (`reload`). The version each change answers is the one sent next, even before the table
 * has loaded again.
 */
export function useSongChange(song: SongRow, reload: () => void): ChangeSong {
  const run = useNotice();
  const [answered, setAnswered] = useState(0);
  // Versions only grow: the newer of the table's and the last change's answer is current.
  const version = Math.max(song.version, answered);
  return (action, done) =>
    run(
      async () => {
        const answer = (await action(version)) as Partial<SongChanged> | undefined;
        if (typeof answer?.version === 'number') setAnswered(answer.version);
      },
      done,
      (error) => {
        if (error instanceof ApiError && (error.status === 409 || error.status === 404)) reload();
      },
    );
}
