/*
 * Shows one personal list and turns gestures on its rows into edits of the lists holder. The list
 * is looked up by id at each render, so an edit made through the notifier comes back as new state
 * and redraws the rows, with no local copy to keep in step. Titles are matched against the
 * practice library of the list's instrument for page counts and for opening a score; a title
 * without a song still has its row.
 */
import { NowPlayingBar } from '#/features/now_playing';
import { useLibrarySync } from '#/features/library_sync';
import { IonFab, IonFabButton } from '@ionic/react';
import { useId, useRef, useState } from 'react';
import { useNavigator } from '#/core/navigation/navigator';
import { Screen } from '#/core/navigation/screen';
import { useHolder, useHolderScope } from '#/core/state/use_holder';
import { ChordAvatar } from '#/core/widgets/chord_avatar';
import { Icon } from '#/core/widgets/icon';
import { useMessageBar } from '#/core/widgets/use_message_bar';
import { Services } from '#/data/service_keys';
import { useAppScreens } from '#/features/app_screens';
import { practiceNotifiers } from '#/features/practice';
import { songPageCountText } from '#/shared/models/page_file';
import { SongPickerSheet } from '#/shared/ui/song_picker_sheet';
import { catalogueNotifier } from '#/shared/providers/catalogue_provider';
import { listSequence, notDownloadedMessage } from '../models/list_sequence';
import { myListsNotifier } from '../providers/my_lists_provider';
import { DismissibleSongRow } from './widgets/dismissible_song_row';
import { SongHandle } from './widgets/song_handle';
import { useRowReorder } from './widgets/use_row_reorder';
import './my_lists.css';

/**
 * The songs of one personal list, resolved against its instrument's practice library: remove
 * them by swiping, move them by their handles, add them with the song picker, open the score
 * screen on any of them with the whole list to page through.
 */
export function MyListDetailScreen({ listId }: { listId: string }) {
  const scope = useHolderScope();
  const navigator = useNavigator();
  const screens = useAppScreens();
  const services = scope.services;
  const { chordOf } = useHolder(scope.read(catalogueNotifier));
  const notifier = scope.read(myListsNotifier);
  const lists = useHolder(notifier);
  useLibrarySync();
  // Lists are deleted only on the screen beneath this one, so the list is there while this shows.
  const list = lists.find((entry) => entry.id === listId);
  // Hooks must run in the same order at every render, so a missing list gets an empty path here
  // and the early return waits until the last hook has run.
  const instrumentPath = list?.instrument ?? '';
  const library = useHolder(scope.family(practiceNotifiers).get(instrumentPath));
  const [picking, setPicking] = useState(false);
  const showMessage = useMessageBar();
  // Null while the list is empty, as the element around the rows is not drawn then.
  const rows = useRef<HTMLDivElement>(null);
  const titles = list?.songTitles ?? [];
  // Said to a screen reader after each move, as the row itself keeps its name.
  const [moved, setMoved] = useState('');
  // The hook reports places counted from 0, while the notifier moves by title, so the title is
  // looked up before the list changes.
  const reorder = useRowReorder(rows, titles.length, (from, to) => {
    const title = titles[from];
    if (list === undefined || title === undefined) return;
    notifier.moveSongInList(list.id, title, to);
    // Spoken places count from 1: a move to place 0 in a list of four reads "posición 1 de 4".
    setMoved(`${title}: posición ${to + 1} de ${titles.length}`);
  });
  const handleHint = useId();

  if (list === undefined) {
    return (
      <Screen title="" back>
        {null}
      </Screen>
    );
  }
  // Undefined until the library holds data. Until then a tap on a row and the add button do
  // nothing, so a library still on its way is not reported as a missing download.
  const songs = library.kind === 'data' ? library.value : undefined;

  const open = (title: string) => {
    const instrument = services.get(Services.instrumentsService).byPath(list.instrument);
    if (songs === undefined || instrument === undefined) return;
    const sequence = listSequence(list.songTitles, songs, title);
    // Only the tapped title's own missing song ends here; other titles without a song are just
    // left out of the sequence.
    if (sequence === undefined) {
      showMessage(notDownloadedMessage(title, instrument.name));
      return;
    }
    // The index belongs to `sequence.songs`, not to the list's titles. With Santo, Cordero and
    // Gloria, and no song for Cordero, a tap on Gloria starts at 1 rather than 2.
    navigator.push(screens.score(instrument, sequence.songs, sequence.initialIndex));
  };

  // Rows are keyed by title, not by place, so a row's swipe state travels with its song when the
  // order changes. This needs each title to occur once in the list, which adding through the
  // notifier preserves.
  return (
    <Screen title={list.name} back footer={<NowPlayingBar />}>
      {list.songTitles.length === 0 ? (
        <div className="centered">La lista está vacía</div>
      ) : (
        <div ref={rows} className="song-rows">
          {list.songTitles.map((title, index) => (
            <DismissibleSongRow
              key={`${list.id}_${title}`}
              title={title}
              detail={songPageCountText(songs?.find((song) => song.title === title))}
              leading={<ChordAvatar chord={chordOf(title, list.instrument)} />}
              handle={<SongHandle title={title} hintId={handleHint} {...reorder.handle(index)} />}
              shift={reorder.shift(index)}
              onOpen={() => open(title)}
              onDismissed={() => notifier.removeSongFromList(list.id, title)}
            />
          ))}
        </div>
      )}
      <p id={handleHint} className="app-visually-hidden">
        Con las flechas arriba y abajo, el canto sube o baja en la lista.
      </p>
      <p className="app-visually-hidden" aria-live="polite">
        {moved}
      </p>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton
          color="secondary"
          aria-label="Agregar cantos"
          onClick={() => songs !== undefined && setPicking(true)}
        >
          <Icon name="add" />
        </IonFabButton>
      </IonFab>
      <SongPickerSheet
        isOpen={picking}
        onClosed={() => setPicking(false)}
        songs={songs ?? []}
        selectedTitles={list.songTitles}
        instrument={list.instrument}
        title="Agregar Cantos"
        onConfirm={(titles) => notifier.addSongsToList(list.id, titles)}
      />
    </Screen>
  );
}
