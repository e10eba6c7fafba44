import { IonContent, IonPage, IonTitle, IonToolbar } from '@ionic/react';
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
import { pageFileOf, showsArrangementPage } from '#/shared/models/page_file';
import { noteKeyOf } from '#/shared/models/note_key';
import { songIndexOf, startPage } from '#/shared/services/pager_index';
import { useKeepAwake } from '#/shared/ui/use_keep_awake';
import { nightPageNotifier } from '#/shared/providers/night_page_provider';
import { usePageDrawingMode } from './widgets/drawing_mode';
import { FloatingPlayerCard } from './widgets/floating_player_card';
import { ScorePager } from './widgets/score_pager';
import { markScoreOpened } from '#/features/now_playing';
import './score.css';

markScoreOpened();

/**
 * Practice: one song's score page filling the screen, the songs of the list one swipe (or
 * pedal press) apart, endlessly, and the song's recording under the floating player card.
 */
export function ScoreScreen(props: {
  instrument: Instrument;
  songs: readonly PracticeSong[];
  initialIndex: number;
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
}: {
  instrument: Instrument;
  songs: readonly PracticeSong[];
  initialIndex: number;
}) {
  const scope = useHolderScope();
  const notifier = scope.read(scoreNotifier);
  const systemUi = scope.services.get(Services.systemUi);
  useKeepAwake();
  const { isNight } = useHolder(scope.read(nightPageNotifier));
  const [firstPage] = useState(() => startPage(songs.length, initialIndex));
  const [currentIndex, setCurrentIndex] = useState(firstPage);
  const isArrangementMode = useHolderSelect(notifier, (state) => state.isArrangementMode);
  const isUiVisible = useHolderSelect(notifier, (state) => state.isUiVisible);
  const song = songs[songIndexOf(currentIndex, songs.length)] as PracticeSong;
  const isDrawingMode = usePageDrawingMode(
    noteKeyOf(instrument.path, pageFileOf(song, isArrangementMode)),
  );

  // The bars hide while the score is open; the first song's recording loads after the
  // first frame.
  useEffect(() => {
    void systemUi.enterImmersive();
    const frame = requestAnimationFrame(
      () => void notifier.loadSong(instrument.path, songs[songIndexOf(firstPage, songs.length)]!),
    );
    return () => {
      cancelAnimationFrame(frame);
      void systemUi.restoreEdgeToEdge();
    };
  }, [systemUi, notifier, instrument.path, songs, firstPage]);

  // A swipe that comes back to the page it left loads nothing.
  const settled = useRef(firstPage);
  const onSettle = useCallback(
    (page: number) => {
      if (page === settled.current) return;
      settled.current = page;
      setCurrentIndex(page);
      void notifier.loadSong(instrument.path, songs[songIndexOf(page, songs.length)]!);
    },
    [notifier, instrument.path, songs],
  );
  const onTap = useCallback(() => notifier.toggleUiVisibility(), [notifier]);

  return (
    <IonPage className={isNight ? 'score-screen night-page' : 'score-screen'}>
      <IonContent
        scrollY={false}
        className={`score-content${isUiVisible && !isDrawingMode ? ' with-title-bar' : ''}`}
      >
        <ScorePager
          instrumentPath={instrument.path}
          songs={songs}
          isArrangementMode={isArrangementMode}
          startPage={firstPage}
          isDrawingMode={isDrawingMode}
          onSettle={onSettle}
          onTap={onTap}
        />
        {isUiVisible && !isDrawingMode && (
          <IonToolbar className="score-title-bar">
            <BackButton />
            <IonTitle>
              <SongTitle title={song.title} />
            </IonTitle>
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
  const state = useHolder(notifier);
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
        if (!isDrawingMode) notifier.toggleScoreMode();
      }}
      onToggleLoop={() => notifier.toggleLoop()}
      onPlayPause={() => notifier.playPause()}
      onSpeedChanged={(speed) => notifier.setSpeed(speed)}
      onSeek={(position) => notifier.seek(position)}
    />
  );
}
