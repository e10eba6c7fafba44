import { NowPlayingBar } from '#/features/now_playing';
import { IonFab, IonFabButton } from '@ionic/react';
import { useState } from 'react';
import { useNavigator } from '#/core/navigation/navigator';
import { Screen } from '#/core/navigation/screen';
import { useHolder, useHolderScope } from '#/core/state/use_holder';
import { ChordAvatar } from '#/core/widgets/chord_avatar';
import { Icon } from '#/core/widgets/icon';
import { useMessageBar } from '#/core/widgets/use_message_bar';
import { Services } from '#/data/service_keys';
import { useAppScreens } from '#/features/app_screens';
import { practiceNotifiers } from '#/features/practice';
import { SongPickerSheet } from '#/shared/ui/song_picker_sheet';
import { catalogueNotifier } from '#/shared/providers/catalogue_provider';
import { listSequence, notDownloadedMessage } from '../models/list_sequence';
import { myListsNotifier } from '../providers/my_lists_provider';
import { DismissibleSongRow } from './widgets/dismissible_song_row';
import './my_lists.css';

/**
 * The songs of one personal list, resolved against its instrument's practice library: remove
 * them by swiping, add them with the song picker, open the score screen on any of them with the
 * whole list to page through.
 */
export function MyListDetailScreen({ listId }: { listId: string }) {
  const scope = useHolderScope();
  const navigator = useNavigator();
  const screens = useAppScreens();
  const services = scope.services;
  const { chordOf } = useHolder(scope.read(catalogueNotifier));
  const notifier = scope.read(myListsNotifier);
  const lists = useHolder(notifier);
  // Lists are deleted only on the screen beneath this one, so the list is there while this shows.
  const list = lists.find((entry) => entry.id === listId);
  const instrumentPath = list?.instrument ?? '';
  const library = useHolder(scope.family(practiceNotifiers).get(instrumentPath));
  const [picking, setPicking] = useState(false);
  const showMessage = useMessageBar();

  if (list === undefined) {
    return (
      <Screen title="" back>
        {null}
      </Screen>
    );
  }
  const songs = library.kind === 'data' ? library.value : undefined;

  const open = (title: string) => {
    const instrument = services.get(Services.instrumentsService).byPath(list.instrument);
    if (songs === undefined || instrument === undefined) return;
    const sequence = listSequence(list.songTitles, songs, title);
    if (sequence === undefined) {
      showMessage(notDownloadedMessage(title, instrument.name));
      return;
    }
    navigator.push(screens.score(instrument, sequence.songs, sequence.initialIndex));
  };

  return (
    <Screen title={list.name} back footer={<NowPlayingBar />}>
      {list.songTitles.length === 0 ? (
        <div className="centered">La lista está vacía</div>
      ) : (
        <div className="song-rows">
          {list.songTitles.map((title) => (
            <DismissibleSongRow
              key={`${list.id}_${title}`}
              title={title}
              leading={<ChordAvatar chord={chordOf(title, list.instrument)} />}
              onOpen={() => open(title)}
              onDismissed={() => notifier.removeSongFromList(list.id, title)}
            />
          ))}
        </div>
      )}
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
