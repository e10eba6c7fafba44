/*
 * Lays out the live session, whose state and actions come from `useLiveSession` and are handed
 * down to the panels. Announcing by button and by arrow key goes through the same `announceAt`.
 * The service loader appears only when the host names an address for it.
 */
import { useEffect, useState } from 'react';
import { CueForm } from './cue_form';
import { FollowersPanel, followersText } from './followers_panel';
import { NowPlaying } from './now_playing';
import { PassageForm } from './passage_form';
import { ServiceLoader } from './service_loader';
import { SessionList } from './session_list';
import { SongSearch } from './song_search';
import { liveControl } from './control_client';
import { useLiveSession } from './use_live_session';

/** The session once the director is in: what plays, who follows, the list and its tools. */
export function ControlView({
  onSignedOut,
  onLeave,
}: {
  onSignedOut: () => void;
  onLeave: () => void;
}) {
  const session = useLiveSession(onSignedOut);
  const { current, announceAt, songList } = session;
  const [ensembleUrl, setEnsembleUrl] = useState<string | null>(null);

  useEffect(() => {
    // A failed request leaves the address null, the same as a host that names none: the page works
    // on without the loader.
    liveControl.ensemble().then(setEnsembleUrl, () => undefined);
  }, []);

  // The arrow keys move along the list, unless the director is typing.
  useEffect(() => {
    // Keys held with Alt, Ctrl or Meta are left to the browser, where Alt and an arrow can move
    // through its history.
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target;
      if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
      // From -1, the right arrow asks for index 0, the first song.
      if (event.key === 'ArrowRight') announceAt(current + 1);
      else if (event.key === 'ArrowLeft') announceAt(current - 1);
      else return;
      event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    // The handler holds the `current` of its render, so it is replaced on each change; without the
    // removal, one key press would announce several times.
    return () => document.removeEventListener('keydown', onKey);
  }, [announceAt, current]);

  return (
    <section id="control">
      <header className="bar">
        <h1>Transmisión en vivo</h1>
        <p id="followers" className="followers" aria-live="polite">
          {followersText(session.status.followers)}
        </p>
        <button type="button" onClick={onLeave}>
          Salir
        </button>
      </header>
      <p id="problem" className="error" role="alert">
        {session.problem}
      </p>
      <NowPlaying
        songList={songList}
        lastSong={session.lastSong}
        current={current}
        onAnnounce={announceAt}
      />
      <FollowersPanel status={session.status} />
      <CueForm />
      {ensembleUrl !== null && <ServiceLoader url={ensembleUrl} onLoad={session.loadPlan} />}
      <SessionList session={session} />
      <SongSearch session={session} />
      <PassageForm onAnnounce={session.announcePassage} />
    </section>
  );
}
