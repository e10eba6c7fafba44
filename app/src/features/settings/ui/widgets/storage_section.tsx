import { IonButton, IonItem, IonLabel, useIonAlert } from '@ionic/react';
import { useEffect } from 'react';
import { useHolder, useHolderScope } from '#/core/state/use_holder';
import { AppColors } from '#/core/theme/app_theme';
import { Icon } from '#/core/widgets/icon';
import { useMessageBar } from '#/core/widgets/use_message_bar';
import { storageNotifier } from '../../providers/storage_provider';
import { storageWarning, usageLine } from '../storage_texts';
import './storage_section.css';

/**
 * "Almacenamiento": the space the pages and the recordings take, counted from the files, and
 * "Borrar grabaciones", which removes the recordings and nothing else.
 */
export function StorageSection() {
  const storage = useHolderScope().read(storageNotifier);
  const { usage, persisted } = useHolder(storage);
  const [presentAlert] = useIonAlert();
  const showMessage = useMessageBar();

  // Each opening counts the files again.
  useEffect(() => void storage.countAfresh(), [storage]);

  const clearRecordings = async () => {
    const cleared = await storage.clearRecordings();
    showMessage(cleared ? 'Grabaciones borradas.' : 'No se pudieron borrar las grabaciones.');
  };

  const confirmClear = () =>
    void presentAlert({
      header: 'Borrar grabaciones',
      message: 'Se borrarán las grabaciones descargadas. Las partituras se conservan.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Borrar',
          cssClass: 'app-destructive',
          handler: () => void clearRecordings(),
        },
      ],
    });

  const hasDownloads = usage !== undefined && usage.pages + usage.recordings > 0;
  // The button sits beside the texts where they both fit on one row (so that the version line
  // still fits below the list on a phone held sideways) and below them where they do not.
  return (
    <IonItem lines="full" className="settings-divided settings-storage">
      <Icon slot="start" name="download_for_offline" />
      <div className="settings-storage-body">
        <IonLabel>
          <h2>Almacenamiento</h2>
          <p className="settings-storage-usage">{usageLine(usage)}</p>
          {hasDownloads && !persisted && (
            <p className="settings-storage-warning">{storageWarning}</p>
          )}
        </IonLabel>
        <IonButton
          fill="clear"
          className="settings-clear-recordings"
          disabled={usage === undefined || usage.recordings === 0}
          onClick={confirmClear}
        >
          <Icon name="delete_sweep" color={AppColors.destructiveIcon} />
          <span className="settings-clear-label">Borrar grabaciones</span>
        </IonButton>
      </div>
    </IonItem>
  );
}
