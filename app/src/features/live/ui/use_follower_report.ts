import { useEffect } from 'react';
import type { LiveNotifier } from '../providers/live_provider';
import type { LiveState } from '../models/live_state';

/** The pause that gathers a burst of changes (a list, an announcement, downloads) into one report. */
export const reportPauseMs = 250;

/**
 * Tells the live host, while online, this device's instrument and which of the current and
 * next songs' parts it holds: on connecting, whenever the list or the announced song changes,
 * and whenever `holds` changes (a download completed). Nothing is said before the practice
 * library is known, which would report every part missing. Until its first report the host
 * sends the device no note or cue meant for some instruments only.
 */
export function useFollowerReport(
  live: LiveNotifier,
  state: Pick<LiveState, 'status' | 'announcedTitle' | 'liveSongList'>,
  holds: ((title: string) => boolean) | undefined,
): void {
  const { status, announcedTitle, liveSongList } = state;
  useEffect(() => {
    if (status !== 'online' || holds === undefined) return;
    const timer = setTimeout(
      () => live.report(live.reportedTitles().filter((title) => holds(title))),
      reportPauseMs,
    );
    return () => clearTimeout(timer);
  }, [live, status, announcedTitle, liveSongList, holds]);
}
