import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError } from '../shared/api_error';
import {
  liveControl,
  SignedOut,
  type CatalogueSong,
  type LastSong,
  type PlanEntry,
  type Status,
} from './control_client';
import { currentIndex, rememberCurrent } from './current_song';

/** Often enough that a device joining, leaving or downloading shows within a second. */
export const pollMs = 500;

const notSavedText =
  'El servidor no pudo guardar el cambio: los dispositivos siguen con lo último guardado.';

const emptyStatus: Status = {
  followers: 0,
  instruments: [],
  missing: [],
  songList: [],
  notes: [],
  lastSong: null,
};

/** What the control page shows of the session, and what it does to it. */
export interface LiveSession {
  readonly status: Status;
  readonly songList: readonly string[];
  readonly lastSong: LastSong | null;
  readonly current: number;
  readonly catalogue: readonly CatalogueSong[];
  readonly problem: string;
  /** Said while a row is dragged: the host's list does not replace the page's meanwhile. */
  setDragging(active: boolean): void;
  edit(change: (titles: string[]) => void): void;
  announceAt(index: number): void;
  announcePassage(title: string, reference: string): Promise<boolean>;
  loadPlan(songs: readonly PlanEntry[]): Promise<boolean>;
  showProblem(error: unknown): void;
}

/**
 * The session as the live host keeps it, polled, with the director's edits. Edits apply on
 * the page at once and are saved one at a time, in order: a quick second edit builds on the
 * first instead of on a list the host has not answered yet.
 */
export function useLiveSession(onSignedOut: () => void): LiveSession {
  const [status, setStatus] = useState<Status>(emptyStatus);
  const [songList, setSongList] = useState<readonly string[]>([]);
  const [lastSong, setLastSong] = useState<LastSong | null>(null);
  const [catalogue, setCatalogue] = useState<readonly CatalogueSong[]>([]);
  const [problem, setProblem] = useState('');
  const list = useRef<readonly string[]>([]);
  const saving = useRef(Promise.resolve());
  const unsavedEdits = useRef(0);
  // A change the host could not save stays reported until a change is saved again.
  const notSaved = useRef(false);
  const dragging = useRef(false);
  // While an announcement is on its way, a status from before it would undo it on the page.
  const announcing = useRef(0);

  const showList = useCallback((titles: readonly string[]) => {
    list.current = titles;
    setSongList(titles);
  }, []);

  const showProblem = useCallback(
    (error: unknown) => {
      if (error instanceof SignedOut) onSignedOut();
      else setProblem((error as Error).message);
    },
    [onSignedOut],
  );

  /** A change to the host; a refusal to save says so, and the next saved change clears it. */
  const change = useCallback(async <T>(send: () => Promise<T>): Promise<T> => {
    try {
      const answer = await send();
      notSaved.current = false;
      return answer;
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      notSaved.current = error.status === 503;
      throw error.status === 503 ? new ApiError(503, notSavedText) : error;
    }
  }, []);

  // The catalogue is asked for again with each look until it comes (null once it has); its
  // failure stays said meanwhile.
  const catalogueProblem = useRef<string | null>('');
  const loadCatalogue = useCallback(async () => {
    try {
      setCatalogue(await liveControl.catalogue());
      catalogueProblem.current = null;
    } catch (error) {
      if (error instanceof SignedOut) throw error;
      catalogueProblem.current = (error as Error).message;
    }
  }, []);

  const refresh = useCallback(async () => {
    if (catalogueProblem.current !== null) await loadCatalogue();
    const next = await liveControl.status();
    setProblem(notSaved.current ? notSavedText : (catalogueProblem.current ?? ''));
    setStatus(next);
    if (dragging.current || unsavedEdits.current > 0) return;
    showList(next.songList);
    if (announcing.current === 0) setLastSong(next.lastSong);
  }, [showList, loadCatalogue]);

  useEffect(() => {
    let stopped = false;
    // One look at a time, so that a slow answer never lands after a newer one.
    let looking = false;
    const look = async () => {
      if (looking) return;
      looking = true;
      await refresh().catch((error: unknown) => !stopped && showProblem(error));
      looking = false;
    };
    void look();
    const timer = setInterval(() => void look(), pollMs);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [refresh, showProblem]);

  const edit = useCallback(
    (apply: (titles: string[]) => void) => {
      const titles = [...list.current];
      apply(titles);
      showList(titles);
      unsavedEdits.current += 1;
      saving.current = saving.current
        .then(async () => {
          try {
            const answer = await change(() => liveControl.setSongList(titles));
            // The host's answer (trimmed, without duplicates) counts once no newer edit waits.
            if (unsavedEdits.current === 1) showList(answer.songList);
          } finally {
            unsavedEdits.current -= 1;
          }
        })
        .catch(showProblem);
    },
    [change, showList, showProblem],
  );

  const announce = useCallback(
    async (title: string, reference: string | null) => {
      announcing.current += 1;
      try {
        const answer = await change(() => liveControl.announce(title, reference));
        setLastSong(answer.lastSong);
        setProblem('');
      } finally {
        announcing.current -= 1;
      }
    },
    [change],
  );

  const current = currentIndex(songList, lastSong);

  const announceAt = useCallback(
    (index: number) => {
      const title = list.current[index];
      if (title === undefined) return;
      rememberCurrent(title);
      // Shown at once, so that a quick second "Siguiente" moves on from this one.
      setLastSong({ title, reference: null });
      announce(title, null).catch(showProblem);
    },
    [announce, showProblem],
  );

  const announcePassage = useCallback(
    (title: string, reference: string) =>
      announce(title, reference).then(
        () => true,
        (error: unknown) => {
          showProblem(error);
          return false;
        },
      ),
    [announce, showProblem],
  );

  const loadPlan = useCallback(
    async (songs: readonly PlanEntry[]) => {
      await saving.current;
      try {
        const answer = await change(() => liveControl.loadPlan(songs));
        showList(answer.songList);
        setProblem('');
        return true;
      } catch (error) {
        showProblem(error);
        return false;
      }
    },
    [change, showList, showProblem],
  );

  return {
    status,
    songList,
    lastSong,
    current,
    catalogue,
    problem,
    setDragging: useCallback((active: boolean) => {
      dragging.current = active;
    }, []),
    edit,
    announceAt,
    announcePassage,
    loadPlan,
    showProblem,
  };
}
