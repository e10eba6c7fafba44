import { IonAlert } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useOrientation } from '#/core/widgets/use_layout';
import type { AvailableUpdate } from '#/platform/app_updater';
import type { UpdatePromptService } from '#/features/home/services/update_prompt_service';
import { updatePromptButtons, updatePromptMessage, updatePromptTitle } from './update_prompt_text';
import './update_prompt.css';

const appName = 'Orvalune';

/**
 * The update prompt over the home screen: shown when a newer version is on offer, closed only
 * through its three buttons, Material when upright and iOS-style when the device lies flat.
 */
export function UpdatePrompt({ service }: { service: UpdatePromptService }) {
  const orientation = useOrientation();
  const [update, setUpdate] = useState<AvailableUpdate>();
  useEffect(() => {
    let mounted = true;
    const look = () =>
      void service.updateToOffer().then((found) => {
        if (mounted && found !== undefined) setUpdate(found);
      });
    look();
    const stopWatching = service.onUpdateFound(look);
    return () => {
      mounted = false;
      stopWatching();
    };
  }, [service]);
  if (update === undefined) return null;
  const close = () => setUpdate(undefined);
  return (
    <IonAlert
      // A turn of the device draws the dialog again in the other style.
      key={orientation}
      isOpen
      mode={orientation === 'portrait' ? 'md' : 'ios'}
      cssClass="update-prompt"
      backdropDismiss={false}
      header={updatePromptTitle}
      message={updatePromptMessage(update, appName)}
      buttons={[
        { text: updatePromptButtons.ignore, handler: () => (service.ignore(update), close()) },
        { text: updatePromptButtons.later, handler: close },
        {
          text: updatePromptButtons.update,
          handler: () => {
            close();
            void service.update();
          },
        },
      ]}
    />
  );
}
