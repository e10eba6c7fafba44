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
import { useCallback, useEffect, useRef, useState } from 'react';
import { Services } from '#/data/service_keys';
import { BackButton } from '#/core/navigation/back_button';
import { useHolder, useHolderScope } from '#/core/state/use_holder';
import { Icon } from '#/core/widgets/icon';
import { normalizeTitle } from '@orvalune/rules';
import { noteKeyOf } from '#/shared/models/note_key';
import type { Instrument } from '#/core/models/instrument';
import { pageFileOf, songPageCountText } from '#/shared/models/page_file';
import type { PracticeSong } from '#/shared/models/practice_song';
import { practiceNotifiers } from '#/features/practice';
import { SongPickerSheet } from '#/shared/ui/song_picker_sheet';
import { songIndexOf } from '#/shared/services/pager_index';
import { usePageDrawingMode } from '#/features/score';
import { usePageTurnKeys } from '#/shared/ui/page_turn_keys';
import { useKeepAwake } from '#/shared/ui/use_keep_awake';
import { nightPageNotifier } from '#/shared/providers/night_page_provider';
import { catalogueNotifier } from '#/shared/providers/catalogue_provider';
import { liveNotifier } from '../providers/live_provider';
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
  const live = scope.read(liveNotifier);
  const state = useHolder(live);
  const library = useHolder(scope.family(practiceNotifiers).get(instrument.path));
  const [fullScreen, setFullScreen] = useState(false);
  const [arrangement, setArrangement] = useState(false);
  const [sheet, setSheet] = useState<'list' | 'search' | null>(null);
  useKeepAwake();
  const { isNight } = useHolder(scope.read(nightPageNotifier));

  // Back from a drop, the background or a sleep: the host is asked now, not at the next try.
  const returns = scope.services.get(Services.appReturns);
  useEffect(() => returns.listen(() => live.catchUp()), [returns, live]);

  // Leaving disconnects, a moment after the screen has gone; a screen mounted again at once
  // (React's development double mount) cancels it.
  useEffect(() => {
    clearTimeout(leaving.timer);
    return () => {
      leaving.timer = setTimeout(() => live.disconnect(), 0);
    };
  }, [live]);

  const songs = library.kind === 'data' ? library.value : undefined;
  const songOf = useCallback(
    (title: string): PracticeSong | undefined => {
      const key = normalizeTitle(title);
      return songs?.find((song) => normalizeTitle(song.title) === key);
    },
    [songs],
  );
  const list = state.liveSongList;
  // Swipes wait while the current song's page is drawn on; announcements still turn it.
  const currentSong = songOf(list[state.currentIndex] ?? '');
  const isDrawingMode = usePageDrawingMode(
    currentSong === undefined
      ? ''
      : noteKeyOf(instrument.path, pageFileOf(currentSong, arrangement)),
  );
  const toggleFullScreen = useCallback(() => setFullScreen((value) => !value), []);
  const isSwipeLocked = currentSong !== undefined && isDrawingMode;

  // The pedal leaves the director's song as a swipe does: each press is the next or the
  // previous song, counted from the one chosen by the press before, however quick.
  const screen = useRef<HTMLElement>(null);
  usePageTurnKeys(screen, (step) => {
    const length = live.state.liveSongList.length;
    if (isSwipeLocked || length === 0 || library.kind !== 'data') return false;
    live.updateIndex(songIndexOf(live.state.currentIndex + step, length));
    return true;
  });
  const reconnect = () => live.catchUp();

  let body;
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
    body = (
      <LivePagerView
        entries={list}
        currentIndex={state.currentIndex}
        currentKey={state.currentSongTitle === null ? null : normalizeTitle(state.currentSongTitle)}
        isSwipeLocked={isSwipeLocked}
        onSwipe={(entry) => live.updateIndex(entry)}
        renderEntry={(entry, onEdgesChange) => (
          <LivePage
            title={list[entry] ?? ''}
            song={songOf(list[entry] ?? '')}
            instrumentPath={instrument.path}
            isArrangementMode={arrangement}
            onTap={toggleFullScreen}
            onEdgesChange={onEdgesChange}
          />
        )}
      />
    );
  }

  return (
    <IonPage className={isNight ? 'live-screen night-page' : 'live-screen'} ref={screen}>
      {!fullScreen && (
        <IonHeader>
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
            </IonButtons>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent scrollY={false} className="live-content">
        {body}
        {state.isStale && list.length > 0 && (
          <div className="live-stale" role="status">
            Puede no ser el canto actual
          </div>
        )}
      </IonContent>
      <SessionListSheet
        isOpen={sheet === 'list'}
        onClosed={() => setSheet(null)}
        titles={list}
        currentIndex={state.currentIndex}
        chordOf={(title) => chordOf(title, instrument.path)}
        pageCountOf={(title) => songPageCountText(songOf(title))}
        onPick={(index) => live.updateIndex(index)}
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
