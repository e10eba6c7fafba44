import { IonButton, IonItem, IonLabel, useIonAlert } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppColors } from '#/core/theme/app_theme';
import { Icon } from '#/core/widgets/icon';
import { useMessageBar } from '#/core/widgets/use_message_bar';
import type { ScoreRepository, StorageUsage } from '#/data/repositories/score_repository';
import { logError } from '#/platform/debug_log';
import { isStoragePersisted } from '#/platform/storage_persistence';
import { storageWarning, usageLine } from '../storage_texts';
import './storage_section.css';

/**
 * "Almacenamiento": the space the pages and the recordings take, counted from the files, and
 * "Borrar grabaciones", which removes the recordings and nothing else.
 */
export function StorageSection({ repository }: { repository: ScoreRepository }) {
  const [usage, setUsage] = useState<StorageUsage>();
  const [persisted, setPersisted] = useState(true);
  const [presentAlert] = useIonAlert();
  const showMessage = useMessageBar();

  // Each change of the version counts the files again.
  const [version, setVersion] = useState(0);
  useEffect(() => {
    let open = true;
    void (async () => {
      const counted = await repository.storageUsage().catch((error: unknown) => {
        logError('Error counting storage: ', error);
        return undefined;
      });
      const kept = await isStoragePersisted();
      if (!open) return;
      if (counted !== undefined) setUsage(counted);
      setPersisted(kept);
    })();
    return () => {
      open = false;
    };
  }, [repository, version]);

  const clearRecordings = async () => {
    try {
      await repository.recordings.clear();
      showMessage('Grabaciones borradas.');
    } catch (error) {
      logError('Error clearing recordings: ', error);
      showMessage('No se pudieron borrar las grabaciones.');
    }
    // What is left is counted again from the files, whatever the outcome.
    setVersion((current) => current + 1);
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
  // One row, so that the version line still fits below the list on a phone held sideways.
  return (
    <IonItem lines="full" className="settings-divided settings-storage">
      <Icon slot="start" name="download_for_offline" />
      <IonLabel>
        <h2>Almacenamiento</h2>
        <p className="settings-storage-usage">{usageLine(usage)}</p>
        {hasDownloads && !persisted && <p className="settings-storage-warning">{storageWarning}</p>}
      </IonLabel>
      <IonButton
        slot="end"
        fill="clear"
        className="settings-clear-recordings"
        disabled={usage === undefined || usage.recordings === 0}
        onClick={confirmClear}
      >
        <Icon name="delete_sweep" color={AppColors.destructiveIcon} />
        <span className="settings-clear-label">Borrar grabaciones</span>
      </IonButton>
    </IonItem>
  );
}
