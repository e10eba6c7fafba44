/*
 * Shows one instrument's downloaded songs with a search field and key chips above them. Three
 * shared holders feed it: the catalogue gives each song's key, the practice library gives the
 * songs, and the removed titles mark rows. The query and the chosen key are local state; together
 * with the songs they produce the filtered list, which is both drawn and handed to the score
 * screen when a row is pressed.
 */
import { NowPlayingBar } from '#/features/now_playing';
import { IonSpinner } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useNavigator } from '#/core/navigation/navigator';
import { Screen } from '#/core/navigation/screen';
import { useHolder, useHolderScope } from '#/core/state/use_holder';
import { AppColors } from '#/core/theme/app_theme';
import { errorMessage } from '#/platform/debug_log';
import { KeyChips } from '#/core/widgets/key_chips';
import { SearchField } from '#/core/widgets/search_field';
import { VirtualList } from '#/core/widgets/virtual_list';
import type { Instrument } from '#/core/models/instrument';
import { useAppScreens } from '#/features/app_screens';
import { catalogueNotifier } from '#/shared/providers/catalogue_provider';
import { practiceNotifiers } from '../providers/practice_provider';
import { filterPracticeSongs } from '#/shared/services/practice_filter';
import { emptyLibraryText } from './practice_texts';
import { normalizeTitle } from '@orvalune/rules';
import { useLibrarySync } from '#/features/library_sync';
import { removedSongsNotifier } from '#/shared/providers/removed_songs_provider';
import { PracticeSongRow, practiceSongRowHeight } from './widgets/practice_song_row';
import './practice_library_screen.css';

/** The songs of one instrument that are on the device, to search, narrow by key and open. */
export function PracticeLibraryScreen({ instrument }: { instrument: Instrument }) {
  const scope = useHolderScope();
  const navigator = useNavigator();
  const screens = useAppScreens();
  // The function itself is a dependency of the filter below: the list is filtered again when the
  // catalogue holder supplies a new one.
  const { chordOf } = useHolder(scope.read(catalogueNotifier));
  const library = useHolder(scope.family(practiceNotifiers).get(instrument.path));
  const removed = useHolder(scope.read(removedSongsNotifier));
  useLibrarySync();
  const [query, setQuery] = useState('');
  const [selectedKey, setSelectedKey] = useState<string | null>(null);

  // Undefined while loading and after an error, which leaves the list empty; the branches below
  // test the kind, so neither case shows the empty-library text.
  const songs = library.kind === 'data' ? library.value : undefined;
  // Memoized so that a render caused by something else, such as a change in the removed titles,
  // keeps the same array and the rows built from it.
  const shown = useMemo(
    () =>
      songs === undefined
        ? []
        : filterPracticeSongs(songs, query, selectedKey, (title) =>
            chordOf(title, instrument.path),
          ),
    [songs, query, selectedKey, chordOf, instrument.path],
  );
  // The index is the position in the filtered list, not in the library. It must stay paired with
  // that list, since both go to the score screen on opening.
  const rows = useMemo(() => shown.map((song, index) => ({ song, index })), [shown]);

  const filters = (
    <div className="practice-filters">
      <SearchField
        className="practice-search"
        placeholder="Buscar en mi biblioteca..."
        iconColor={AppColors.gold}
        onSearch={setQuery}
      />
      <KeyChips selectedKey={selectedKey} onChange={setSelectedKey} />
    </div>
  );

  // At most one of the four bodies below appears. The empty text receives the unfiltered count:
  // with 8 songs and no match it gets 8, with nothing downloaded 0. Row keys include the index, so
  // they stay distinct even if two songs have the same file name.
  return (
    <Screen
      title={`Práctica: ${instrument.name}`}
      back
      scroll={false}
      fixed={filters}
      footer={<NowPlayingBar />}
    >
      {library.kind === 'loading' && (
        <div className="centered">
          <IonSpinner name="circular" aria-label="Cargando" />
        </div>
      )}
      {library.kind === 'error' && (
        <div className="centered">Error: {errorMessage(library.error)}</div>
      )}
      {library.kind === 'data' && shown.length === 0 && (
        <div className="centered">{emptyLibraryText(library.value.length)}</div>
      )}
      {shown.length > 0 && (
        <VirtualList
          items={rows}
          rowHeight={practiceSongRowHeight}
          rowKey={({ song, index }) => `${index}:${song.fileName}`}
          renderRow={({ song, index }) => (
            <PracticeSongRow
              song={song}
              chord={chordOf(song.title, instrument.path)}
              isRemoved={removed.includes(normalizeTitle(song.title))}
              onOpen={() => navigator.push(screens.score(instrument, shown, index))}
            />
          )}
        />
      )}
    </Screen>
  );
}
