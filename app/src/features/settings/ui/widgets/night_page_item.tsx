/*
 * Draws one settings row whose toggle mirrors the shared notifier's isNight and hands each change
 * back through setNight; the row keeps no copy of the value, so a change shows once the notifier
 * reports it.
 */
import { IonItem, IonToggle } from '@ionic/react';
import { useHolder, useHolderScope } from '#/core/state/use_holder';
import { Icon } from '#/core/widgets/icon';
import { nightPageNotifier } from '#/shared/providers/night_page_provider';

/** "Partitura nocturna": score pages light on dark on the score and live screens. */
export function NightPageItem() {
  const notifier = useHolderScope().read(nightPageNotifier);
  const { isNight } = useHolder(notifier);
  return (
    <IonItem lines="full" className="settings-divided">
      <Icon slot="start" name="description" />
      <IonToggle checked={isNight} onIonChange={(event) => notifier.setNight(event.detail.checked)}>
        Partitura nocturna
      </IonToggle>
    </IonItem>
  );
}
