/*
 * Draws the lists from the holder's state and routes creating, renaming, deleting and opening
 * them. One dialog serves both naming jobs: the `dialog` state holds a request with the callback
 * to run on confirmation, and null means none is open. The callback answers whether the dialog may
 * close; on success it edits through the notifier, whose new state redraws the rows.
 */
import { NowPlayingBar } from '#/features/now_playing';
import { useLibrarySync } from '#/features/library_sync';
import { IonFab, IonFabButton } from '@ionic/react';
import { useState } from 'react';
import { useNavigator } from '#/core/navigation/navigator';
import { Screen } from '#/core/navigation/screen';
import { useHolder, useHolderScope } from '#/core/state/use_holder';
import { Icon } from '#/core/widgets/icon';
import { useMessageBar } from '#/core/widgets/use_message_bar';
import { Services } from '#/data/service_keys';
import type { MyList } from '../models/my_list';
import { myListsNotifier } from '../providers/my_lists_provider';
import { MyListDetailScreen } from './my_list_detail_screen';
import { ListNameDialog, type NameOutcome, type NameRequest } from './widgets/list_dialogs';
import { SlidableListItem } from './widgets/slidable_list_item';
import './my_lists.css';

/** Every personal list of every instrument: create, rename, delete and open them. */
export function MyListsScreen() {
  const scope = useHolderScope();
  const notifier = scope.read(myListsNotifier);
  const lists = useHolder(notifier);
  useLibrarySync();
  const instruments = scope.services.get(Services.instrumentsService);
  const navigator = useNavigator();
  const showMessage = useMessageBar();
  const [dialog, setDialog] = useState<NameRequest | null>(null);

  // The notifier stores whatever name it is given, so uniqueness rests on the check made here
  // before the edit. It runs over the lists of all instruments, not just the chosen one.
  const create = (name: string, instrumentPath: string | undefined): NameOutcome => {
    if (!notifier.isNameAvailable(name)) {
      showMessage('Ya existe una lista con este nombre');
      return 'kept open';
    }
    // A list needs an instrument path, so the dialog stays open, with what was typed, until one is
    // chosen.
    if (instrumentPath === undefined) return 'kept open';
    notifier.createList(name, instrumentPath);
    return 'done';
  };

  const rename = (list: MyList, name: string): NameOutcome => {
    // The list's own id is left out of the check, so saving "Misa" unchanged or as "misa" is
    // allowed.
    if (!notifier.isNameAvailable(name, list.id)) {
      showMessage('Este nombre ya está en uso');
      return 'kept open';
    }
    notifier.renameList(list.id, name);
    return 'done';
  };

  // An instrument path that the service does not know is shown as the path itself, so its list can
  // still be seen, opened and deleted.
  return (
    <Screen title="Mis Listas" back footer={<NowPlayingBar />}>
      {lists.length === 0 ? (
        <div className="centered">No tienes listas creadas aún</div>
      ) : (
        <div className="my-lists">
          {lists.map((list) => (
            // Keyed by id: a row's open state belongs to its list, not to its place.
            <SlidableListItem
              key={list.id}
              name={list.name}
              instrumentName={instruments.byPath(list.instrument)?.name ?? list.instrument}
              songCount={list.songTitles.length}
              onOpen={() => navigator.push(<MyListDetailScreen listId={list.id} />)}
              onRename={() =>
                setDialog({
                  kind: 'rename',
                  currentName: list.name,
                  // This holds the list as it was when the dialog was asked for, which is enough
                  // because `rename` uses only its id.
                  onRename: (name) => rename(list, name),
                })
              }
              onDelete={() => notifier.deleteList(list.id)}
            />
          ))}
        </div>
      )}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton
          color="secondary"
          aria-label="Nueva lista"
          onClick={() =>
            setDialog({
              kind: 'create',
              defaultName: notifier.generateDefaultName(),
              onCreate: create,
            })
          }
        >
          <Icon name="add" />
        </IonFabButton>
      </IonFab>
      <ListNameDialog
        request={dialog}
        instruments={instruments.instruments}
        onClosed={() => setDialog(null)}
      />
    </Screen>
  );
}
