import { Screen } from '#/core/navigation/screen';
import { useHolder, useHolderScope } from '#/core/state/use_holder';
import { myListsNotifier } from '../providers/my_lists_provider';

/** The songs of one personal list. */
export function MyListDetailScreen({ listId }: { listId: string }) {
  const scope = useHolderScope();
  const lists = useHolder(scope.read(myListsNotifier));
  const list = lists.find((entry) => entry.id === listId);
  return (
    <Screen title={list?.name ?? ''} back>
      {list === undefined || list.songTitles.length === 0 ? (
        <div className="centered">La lista está vacía</div>
      ) : null}
    </Screen>
  );
}
