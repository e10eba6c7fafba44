/*
 * Draws the session from two sources: the live holder's state, which gives the list and the
 * current song, and the instrument's library, which gives the pages. Titles are matched to library
 * songs in normalized form, and the matches set the page counts the pager lays out. Swipes and
 * picks from the list go to the holder and return as a new current index, while the pager reports
 * the place it shows, which decides the drawing lock and the note banner. The timer that
 * disconnects after leaving lives outside the component, so that the next screen to mount can
 * cancel it.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Services } from '#/data/service_keys';
import { BackButton } from '#/core/navigation/back_button';
import { useHolder, useHolderScope } from '#/core/state/use_holder';
import { Icon } from '#/core/widgets/icon';
import { normalizeTitle } from '@orvalune/rules';
import { noteKeyOf } from '#/shared/models/note_key';
import type { Instrument } from '#/core/models/instrument';
import { pageFilesOf, songPageCountText } from '#/shared/models/page_file';
import type { PracticeSong } from '#/shared/models/practice_song';
import { practiceNotifiers } from '#/features/practice';
import { SongPickerSheet } from '#/shared/ui/song_picker_sheet';
import { pagesShown } from '#/shared/services/page_positions';
import { usePageDrawingMode } from '#/features/score';
import { useWindowSize } from '#/core/widgets/use_size';
import { showsTwoPages, twoPagesNotifier } from '#/shared/providers/two_pages_provider';
import { useKeepAwake } from '#/shared/ui/use_keep_awake';
import { TouchLockButton, TouchLockShield } from '#/shared/ui/touch_lock';
import { nightPageNotifier } from '#/shared/providers/night_page_provider';
import { catalogueNotifier } from '#/shared/providers/catalogue_provider';
import { SongNoteBanner } from '#/shared/ui/song_note_banner';
import { liveNotifier } from '../providers/live_provider';
import { useFollowerReport } from './use_follower_report';
import { LiveCue, useShownCue } from './widgets/live_cue';
import type { LiveState } from '../models/live_state';
import { ConnectionStatusIndicator } from './widgets/connection_status_indicator';
import { LivePage } from './widgets/live_page';
import { LivePagerView } from './widgets/live_pager_view';
import { SessionListSheet } from './widgets/session_list_sheet';
import './live.css';

/** Instruments that have no arrangement pages to switch to. */
const withoutArrangements = new Set(['piano', 'trumpet']);

/**
 * The live session for one instrument: the page of the song the director is playing, turned
 * to whenever the current song or the list changes, the session's list, and the connection.
 * Leaving the screen leaves the session.
 */
export function LiveScreen({ instrument }: { instrument: Instrument }) {
  const scope = useHolderScope();
  const { chordOf } = useHolder(scope.read(catalogueNotifier));
  // `live` is the holder, used to call its methods; `state` is its current value, which renders
  // the screen again when it changes.
  const live = scope.read(liveNotifier);
  const state = useHolder(live);
  const library = useHolder(scope.family(practiceNotifiers).get(instrument.path));
  const [fullScreen, setFullScreen] = useState(false);
  // The page counts, the drawing keys and the pages themselves are all taken with this one flag.
  // They must agree, or the pager would lay out a different number of pages from the one drawn.
  const [arrangement, setArrangement] = useState(false);
  // One value serves both sheets, so opening one closes the other.
  const [sheet, setSheet] = useState<'list' | 'search' | null>(null);
  // Locked, touches reach nothing under the lock; the pedal and announcements still turn.
  const [isTouchLocked, setTouchLocked] = useState(false);
  useKeepAwake();
  const { isNight } = useHolder(scope.read(nightPageNotifier));

  // Back from a drop, the background or a sleep: the host is asked now, not at the next try.
  const returns = scope.services.get(Services.appReturns);
  // What `listen` returns goes back to React as the effect's cleanup, so the subscription ends
  // with the screen.
  useEffect(() => returns.listen(() => live.catchUp()), [returns, live]);

  // Leaving disconnects, a moment after the screen has gone; a screen mounted again at once
  // (React's development double mount) cancels it.
  useEffect(() => {
    // The development double mount runs this effect, its cleanup and the effect again before a
    // zero timeout can fire, so the session goes on. The same holds when another live screen
    // mounts at once. Disconnecting directly in the cleanup would drop the connection that the new
    // screen is about to use.
    clearTimeout(leaving.timer);
    return () => {
      leaving.timer = setTimeout(() => live.disconnect(), 0);
    };
  }, [live]);

  // Undefined both while the library loads and when it failed; `library.kind` tells the two apart
  // where it matters.
  const songs = library.kind === 'data' ? library.value : undefined;
  const songOf = useCallback(
    (title: string): PracticeSong | undefined => {
      // The director's spelling may differ from the library's, so both sides are normalized before
      // comparing. If two songs share a normalized title, the first in the library is taken.
      const key = normalizeTitle(title);
      return songs?.find((song) => normalizeTitle(song.title) === key);
    },
    [songs],
  );
  // A library that cannot be read holds no part; one still loading is not known yet.
  const isLibraryKnown = library.kind !== 'loading';
  // While loading this is undefined rather than a function answering false, so "not known yet"
  // stays distinct from "does not have it". After a failed read it answers false for every title.
  const holds = useMemo(
    () => (isLibraryKnown ? (title: string) => songOf(title) !== undefined : undefined),
    [isLibraryKnown, songOf],
  );
  useFollowerReport(live, state, holds);
  // A note the musician closed stays closed until another note comes.
  const [closedNote, setClosedNote] = useState<LiveState['songNote']>(null);
  const list = state.liveSongList;
  const twoPages = showsTwoPages(useHolder(scope.read(twoPagesNotifier)), useWindowSize());
  const layout = useMemo(
    () => ({
      counts: list.map((title) => {
        // A title the library lacks still counts as one page, so its entry keeps a place in the
        // pager and the counts stay aligned with the list. A song of three pages followed by an
        // unknown title gives [3, 1].
        const song = songOf(title);
        return song === undefined ? 1 : pageFilesOf(song, arrangement).length;
      }),
      twoPages,
    }),
    [list, songOf, arrangement, twoPages],
  );
  // The place the pager turned to; swipes and presses wait while one of its pages is drawn on,
  // announcements still turn it.
  const [place, setPlace] = useState({ entry: state.currentIndex, page: 0 });
  // Has no dependencies, so the pager receives the same function on every render.
  const onPlace = useCallback((entry: number, page: number) => setPlace({ entry, page }), []);
  // The list can shrink before the pager reports a new place, so the entry may lie past its end;
  // the title then reads as empty instead of failing.
  const placeSong = songOf(list[place.entry] ?? '');
  const placeFiles = placeSong === undefined ? [] : pageFilesOf(placeSong, arrangement);
  // Holds one key for each page on view, or an empty key where the library has no such song or
  // page.
  const drawnOn = pagesShown(place.page, placeFiles.length, twoPages).map((page) =>
    placeSong === undefined ? '' : noteKeyOf(instrument.path, placeFiles[page] ?? ''),
  );
  // Hooks must be called in the same number on every render, so both pages are asked about even
  // when one is shown. The second call then repeats the first key, which leaves the combined
  // answer unchanged.
  const isFirstDrawn = usePageDrawingMode(drawnOn[0] ?? '');
  const isSecondDrawn = usePageDrawingMode(drawnOn[1] ?? drawnOn[0] ?? '');
  const isDrawingMode = isFirstDrawn || isSecondDrawn;
  const toggleFullScreen = useCallback(() => setFullScreen((value) => !value), []);
  // An entry without a library song has no page to draw on, so it never holds back a swipe.
  const isSwipeLocked = placeSong !== undefined && isDrawingMode;
  const reconnect = () => live.catchUp();
  const cue = useShownCue(state.lastCue);
  const note = state.songNote;
  // The banner belongs to one song: it hides when the musician turns to another entry and returns
  // with the song. Closing is remembered by object identity, so a new note with the same text is
  // shown again.
  const showsNote =
    note !== null &&
    note !== closedNote &&
    normalizeTitle(list[place.entry] ?? '') === normalizeTitle(note.title);

  let body;
  // The empty list is tested first, so before the host sends one the screen says it is waiting,
  // even if the library is still loading or could not be read.
  if (list.length === 0) {
    body = <div className="centered live-waiting">Esperando lista de cantos...</div>;
  } else if (library.kind === 'loading') {
    body = (
      <div className="centered">
        <IonSpinner name="circular" aria-label="Cargando" />
      </div>
    );
  } else if (library.kind === 'error') {
    body = <div className="centered">Error: {String(library.error)}</div>;
  } else {
    // A swipe only asks the holder to move, and the index comes back through `currentIndex`.
    // `onPlace` feeds `place` above, which in turn decides `isSwipeLocked`. The key is null until
    // there is a current song.
    body = (
      <LivePagerView
        entries={list}
        currentIndex={state.currentIndex}
        currentKey={state.currentSongTitle === null ? null : normalizeTitle(state.currentSongTitle)}
        layout={layout}
        isSwipeLocked={isSwipeLocked}
        onSwipe={(entry) => live.updateIndex(entry)}
        onPlace={onPlace}
        renderPlace={(shown) => (
          <LivePage
            title={list[shown.entry] ?? ''}
            song={songOf(list[shown.entry] ?? '')}
            place={shown}
            instrumentPath={instrument.path}
            isArrangementMode={arrangement}
            twoPages={twoPages}
            onTap={toggleFullScreen}
          />
        )}
      />
    );
  }

  // Full screen removes the header, and a tap on the page brings it back. While locked, the header
  // and the content are inert, so a tap cannot switch full screen either; the cue and the shield
  // stay outside the inert parts, and the shield is what unlocks. The search sheet opens only once
  // the library has been read, because its button does nothing while `songs` is undefined.
  return (
    <IonPage className={isNight ? 'live-screen night-page' : 'live-screen'}>
      {!fullScreen && (
        <IonHeader
          inert={isTouchLocked}
          className={cue.shown === null ? undefined : 'live-header-under-cue'}
        >
          <IonToolbar>
            <BackButton />
            <IonTitle>{instrument.name}</IonTitle>
            <IonButtons slot="end">
              {!withoutArrangements.has(instrument.path) && (
                <IonButton
                  className={arrangement ? 'live-action active' : 'live-action'}
                  aria-pressed={arrangement}
                  // Another page while drawing would strand the marks not yet confirmed.
                  disabled={isDrawingMode}
                  onClick={() => !isDrawingMode && setArrangement((value) => !value)}
                >
                  <span className="live-action-body">
                    <Icon name="description" filled={arrangement} size={20} />
                    <span>{arrangement ? 'Arreglo' : 'Melodía'}</span>
                  </span>
                </IonButton>
              )}
              <IonButton className="live-action" onClick={() => setSheet('list')}>
                <span className="live-action-body">
                  <Icon name="format_list_bulleted" size={20} />
                  <span>Lista</span>
                </span>
              </IonButton>
              <IonButton
                className="live-action"
                onClick={() => songs !== undefined && setSheet('search')}
              >
                <span className="live-action-body">
                  <Icon name="search" size={20} />
                  <span>Buscar</span>
                </span>
              </IonButton>
              {state.status === 'fail' && (
                <IonButton className="live-reconnect" onClick={reconnect}>
                  Reconectar
                </IonButton>
              )}
              <ConnectionStatusIndicator status={state.status} onReconnect={reconnect} />
              <TouchLockButton onLock={() => setTouchLocked(true)} />
            </IonButtons>
          </IonToolbar>
        </IonHeader>
      )}
      <LiveCue cue={cue.shown} onClose={cue.close} isLocked={isTouchLocked} />
      <IonContent inert={isTouchLocked} scrollY={false} className="live-content">
        <div className="live-stack">
          {showsNote && <SongNoteBanner text={note.text} onDismiss={() => setClosedNote(note)} />}
          <div className="live-body">{body}</div>
        </div>
        {state.isStale && list.length > 0 && (
          <div className="live-stale" role="status">
            Puede no ser el canto actual
          </div>
        )}
      </IonContent>
      {isTouchLocked && <TouchLockShield onUnlock={() => setTouchLocked(false)} />}
      <SessionListSheet
        isOpen={sheet === 'list'}
        onClosed={() => setSheet(null)}
        titles={list}
        currentIndex={state.currentIndex}
        chordOf={(title) => chordOf(title, instrument.path)}
        pageCountOf={(title) => songPageCountText(songOf(title))}
        onPick={(index) => live.updateIndex(index)}
        lastCue={state.lastCue?.text ?? null}
      />
      <SongPickerSheet
        isOpen={sheet === 'search'}
        onClosed={() => setSheet(null)}
        songs={songs ?? []}
        selectedTitles={list}
        instrument={instrument.path}
        title="Agregar Cantos"
        onConfirm={(titles) => live.updateLiveSongList(titles)}
      />
    </IonPage>
  );
}

/** The disconnect that the last live screen to go has scheduled. */
const leaving: { timer: ReturnType<typeof setTimeout> | undefined } = { timer: undefined };
