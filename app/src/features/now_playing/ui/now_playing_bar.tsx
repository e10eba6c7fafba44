/*
 * Draws a footer from three values selected out of the score notifier's state, and nothing when no
 * song is loaded or the loaded one is stopped at its start. The title button looks up the
 * instrument and its songs at the moment of the click and pushes a score screen; the other button
 * calls the same notifier that the values come from.
 */
import { IonFooter, IonToolbar } from '@ionic/react';
import { useNavigator } from '#/core/navigation/navigator';
import { Services } from '#/data/service_keys';
import { useHolderScope } from '#/core/state/use_holder';
import { useHolderSelect } from '#/core/state/use_holder_select';
import { Icon } from '#/core/widgets/icon';
import { SongTitle } from '#/core/widgets/song_title';
import { normalizeTitle } from '@orvalune/rules';
import { useAppScreens } from '#/features/app_screens';
import { practiceNotifiers } from '#/features/practice';
import { scoreNotifier } from '#/features/score';
import './now_playing_bar.css';

/**
 * A recording that goes on after its song was left: its title, which opens the song again among
 * its instrument's songs, and pause or play. Shown from its start until it has run to its end.
 */
export function NowPlayingBar() {
  const scope = useHolderScope();
  const notifier = scope.read(scoreNotifier);
  const navigator = useNavigator();
  const screens = useAppScreens();
  const loaded = useHolderSelect(notifier, (state) => state.loadedSong);
  const isPlaying = useHolderSelect(notifier, (state) => state.isPlaying);
  const hasBegun = useHolderSelect(notifier, (state) => state.position > 0);
  // Playing shows the bar even at position 0, and a pause past 0 keeps it. The hooks stand above
  // this return because React needs the same hooks in the same order on every render.
  if (loaded === null || !(isPlaying || hasBegun)) return null;
  const { instrumentPath, song } = loaded;

  const open = () => {
    const instrument = scope.services.get(Services.instrumentsService).byPath(instrumentPath);
    if (instrument === undefined) return;
    // Any state other than data gives an empty list, so the search below ends at -1.
    const library = scope.family(practiceNotifiers).get(instrumentPath).state;
    const songs = library.kind === 'data' ? library.value : [];
    const key = normalizeTitle(song.title);
    const index = songs.findIndex((entry) => normalizeTitle(entry.title) === key);
    // Without a match the song opens alone at index 0; a match at 4 opens the whole list at 4.
    navigator.push(
      index === -1 ? screens.score(instrument, [song], 0) : screens.score(instrument, songs, index),
    );
  };

  return (
    <IonFooter className="now-playing">
      <IonToolbar>
        <div className="now-playing-body">
          <button type="button" className="now-playing-song" onClick={open}>
            <Icon name="music_note" size={20} />
            <SongTitle title={song.title} />
          </button>
          <button
            type="button"
            className="now-playing-toggle"
            aria-label={isPlaying ? 'Pausar' : 'Reproducir'}
            onClick={() => notifier.playPause()}
          >
            <Icon name={isPlaying ? 'pause_circle' : 'play_circle'} size={36} filled />
          </button>
        </div>
      </IonToolbar>
    </IonFooter>
  );
}
