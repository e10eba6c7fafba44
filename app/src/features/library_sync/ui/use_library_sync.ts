import { useEffect } from 'react';
import { lateModule } from '#/core/utils/late_module';
import { useHolderScope } from '#/core/state/use_holder';

// Fetched when first asked for, so the first screen does not wait for it.
const syncCode = lateModule(() => import('../providers/library_sync_provider'));

/**
 * Follows the library's changes when the screen opens, in the background: the screen shows
 * what is on the device at once and takes up each change as it lands.
 */
export function useLibrarySync(): void {
  const scope = useHolderScope();
  useEffect(() => {
    void syncCode()
      .then(({ librarySyncNotifier }) => scope.read(librarySyncNotifier).sync())
      .catch(() => undefined);
  }, [scope]);
}
