import { IonButtons, IonContent, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackButton } from '#/core/navigation/back_button';
import { Services } from '#/data/service_keys';
import { useHolder, useHolderScope } from '#/core/state/use_holder';
import { useHolderSelect } from '#/core/state/use_holder_select';
import { SongTitle } from '#/core/widgets/song_title';
import { useWindowSize } from '#/core/widgets/use_size';
import type { Instrument } from '#/core/models/instrument';
import type { PracticeSong } from '#/shared/models/practice_song';
import { scoreNotifier, type ScoreNotifier } from '../providers/score_provider';
import { pageFilesOf, showsArrangementPage } from '#/shared/models/page_file';
import { noteKeyOf } from '#/shared/models/note_key';
import { songIndexOf, startPage } from '#/shared/services/pager_index';
import {
  pageLabel,
  pagesShown,
  samePageOrFirst,
  type PagePosition,
} from '#/shared/services/page_positions';
import { showsTwoPages, twoPagesNotifier } from '#/shared/providers/two_pages_provider';
import { useKeepAwake } from '#/shared/ui/use_keep_awake';
import { TouchLockButton, TouchLockShield } from '#/shared/ui/touch_lock';
import { nightPageNotifier } from '#/shared/providers/night_page_provider';
import { usePageDrawingMode } from './widgets/drawing_mode';
import { FloatingPlayerCard } from './widgets/floating_player_card';
import { ScorePager } from './widgets/score_pager';
import { NotedPages } from './widgets/noted_pages';
import { markScoreOpened } from '#/features/now_playing';
import './score.css';

markScoreOpened();

/**
 * Practice: a song's score pages filling the screen one at a time (two side by side on a wide
 * screen held sideways), each page one swipe or pedal press from the next and the songs of the
 * list following each other endlessly, and the song's recording under the floating player card.
 */
export function ScoreScreen(props: {
  instrument: Instrument;
  songs: readonly PracticeSong[];
  initialIndex: number;
  /** A note for each song, by its position in `songs`, shown above its pages. */
  notes?: readonly (string | undefined)[];
}) {
  if (props.songs.length === 0) {
    return (
      <IonPage>
        <IonContent>
          <div className="centered">No hay cantos</div>
        </IonContent>
      </IonPage>
    );
  }
  return <SongPager {...props} />;
}

function SongPager({
  instrument,
  songs,
  initialIndex,
  notes,
}: {
  instrument: Instrument;
  songs: readonly PracticeSong[];
  initialIndex: number;
  notes?: readonly (string | undefined)[];
}) {
  const scope = useHolderScope();
  const notifier = scope.read(scoreNotifier);
  const systemUi = scope.services.get(Services.systemUi);
  useKeepAwake();
  const { isNight } = useHolder(scope.read(nightPageNotifier));
  const [firstSong] = useState(() => startPage(songs.length, initialIndex));
  const [placed, setPlaced] = useState<PagePosition>({ song: firstSong, page: 0 });
  const isArrangementMode = useHolderSelect(notifier, (state) => state.isArrangementMode);
  const isUiVisible = useHolderSelect(notifier, (state) => state.isUiVisible);
  const twoPages = showsTwoPages(useHolder(scope.read(twoPagesNotifier)), useWindowSize());
  const song = songs[songIndexOf(placed.song, songs.length)] as PracticeSong;
  const files = pageFilesOf(song, isArrangementMode);
  // Until the pager tells where it stands after a change of part or layout, where it will.
  const position = samePageOrFirst(placed, files.length, twoPages);
  const shown = pagesShown(position.page, files.length, twoPages);
  const drawnOn = shown.map((page) => noteKeyOf(instrument.path, files[page]!));
  const isFirstDrawn = usePageDrawingMode(drawnOn[0]!);
  const isSecondDrawn = usePageDrawingMode(drawnOn[1] ?? drawnOn[0]!);
  const isDrawingMode = isFirstDrawn || isSecondDrawn;

  // The bars hide while the score is open; the first song's recording loads after the
  // first frame.
  useEffect(() => {
    void systemUi.enterImmersive();
    const frame = requestAnimationFrame(
      () => void notifier.loadSong(instrument.path, songs[songIndexOf(firstSong, songs.length)]!),
    );
    return () => {
      cancelAnimationFrame(frame);
      void systemUi.restoreEdgeToEdge();
    };
  }, [systemUi, notifier, instrument.path, songs, firstSong]);

  // The recording belongs to the song: turning within it loads nothing, and a swipe that
  // comes back to the song it left loads nothing either.
  const loaded = useRef(firstSong);
  const onPlace = useCallback(
    (next: PagePosition) => {
      setPlaced(next);
      if (next.song === loaded.current) return;
      loaded.current = next.song;
      void notifier.loadSong(instrument.path, songs[songIndexOf(next.song, songs.length)]!);
    },
    [notifier, instrument.path, songs],
  );
  const onTap = useCallback(() => notifier.toggleUiVisibility(), [notifier]);
  // Locked, touches reach nothing under the lock; the pedal still turns.
  const [isTouchLocked, setTouchLocked] = useState(false);
  const label = pageLabel(shown, files.length);
  const pager = (
    <ScorePager
      instrumentPath={instrument.path}
      songs={songs}
      isArrangementMode={isArrangementMode}
      twoPages={twoPages}
      startSong={firstSong}
      isDrawingMode={isDrawingMode}
      onPlace={onPlace}
      onTap={onTap}
    />
  );

  return (
    <IonPage className={isNight ? 'score-screen night-page' : 'score-screen'}>
      <IonContent
        inert={isTouchLocked}
        scrollY={false}
        className={`score-content${isUiVisible ? ' title-bar-room' : ''}${isUiVisible && !isDrawingMode ? ' with-title-bar' : ''}`}
      >
        {notes === undefined ? (
          pager
        ) : (
          <NotedPages notes={notes} songIndex={songIndexOf(placed.song, songs.length)}>
            {pager}
          </NotedPages>
        )}
        {isUiVisible && !isDrawingMode && (
          <IonToolbar className="score-title-bar">
            <BackButton />
            <IonTitle>
              {/* The page number stays in view however long the title. */}
              <span className="score-title-line">
                <SongTitle title={song.title} />
                {label !== '' && <span className="score-page-label">{` · ${label}`}</span>}
              </span>
            </IonTitle>
            <IonButtons slot="end">
              <TouchLockButton onLock={() => setTouchLocked(true)} />
            </IonButtons>
          </IonToolbar>
        )}
        {isUiVisible && (
          <PlayerCard
            notifier={notifier}
            instrumentPath={instrument.path}
            song={song}
            isDrawingMode={isDrawingMode}
          />
        )}
      </IonContent>
      {isTouchLocked && <TouchLockShield onUnlock={() => setTouchLocked(false)} />}
    </IonPage>
  );
}

/** The card follows every change of the transport; the pager above it does not. */
function PlayerCard({
  notifier,
  instrumentPath,
  song,
  isDrawingMode,
}: {
  notifier: ScoreNotifier;
  instrumentPath: string;
  song: PracticeSong;
  isDrawingMode: boolean;
}) {
  // Subscribes to the whole state, position included, which is why the card is a component of its
  // own.
  const state = useHolder(notifier);
  // The comparison below is strict, so a square window, say 600 by 600, gets the portrait card.
  const screen = useWindowSize();
  return (
    <FloatingPlayerCard
      landscape={screen.width > screen.height}
      screenHeight={screen.height}
      hasArrangement={song.hasArrangement}
      hasMelody={song.hasMelody}
      isShowingArrangement={showsArrangementPage(song, state.isArrangementMode)}
      isAudioArrangement={state.isAudioArrangement}
      isLoopEnabled={state.isLoopEnabled}
      playSpeed={state.playSpeed}
      position={state.position}
      duration={state.duration}
      isPlaying={state.isPlaying}
      isRecordingUnavailable={state.isRecordingUnavailable}
      // Swapping the page drawn on would leave its marks and the locks behind.
      isScoreSwitchLocked={isDrawingMode}
      onToggleAudio={() => void notifier.toggleAudioMode(instrumentPath, song)}
      onToggleScore={() => {
        // Repeats the lock inside the handler, so the page stays put even if the card calls it
        // while the switch is locked.
        if (!isDrawingMode) notifier.toggleScoreMode();
      }}
      onToggleLoop={() => notifier.toggleLoop()}
      onPlayPause={() => notifier.playPause()}
      onSpeedChanged={(speed) => notifier.setSpeed(speed)}
      onSeek={(position) => notifier.seek(position)}
    />
  );
}
