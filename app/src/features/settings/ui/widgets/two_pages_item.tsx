import { IonItem, IonToggle } from '@ionic/react';
import { useHolder, useHolderScope } from '#/core/state/use_holder';
import { Icon } from '#/core/widgets/icon';
import { useWindowSize } from '#/core/widgets/use_size';
import { canShowTwoPages, twoPagesNotifier } from '#/shared/providers/two_pages_provider';

/**
 * "Dos páginas en horizontal": a tablet held sideways shows two pages of a piece at once. A
 * phone, which never does, is not offered the row.
 */
export function TwoPagesItem() {
  const twoPages = useHolderScope().read(twoPagesNotifier);
  const on = useHolder(twoPages);
  if (!canShowTwoPages(useWindowSize())) return null;
  return (
    <IonItem lines="full" className="settings-divided settings-two-pages">
      <Icon slot="start" name="description" />
      <IonToggle
        checked={on}
        justify="space-between"
        onIonChange={(event) => twoPages.set(event.detail.checked)}
      >
        Dos páginas en horizontal
      </IonToggle>
    </IonItem>
  );
}
