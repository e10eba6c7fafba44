import { IonProgressBar } from '@ionic/react';
import { progressPercent } from '../download_rows';
import './download_progress.css';

/** A bulk download's progress: the bar and "Descargando: 40%". */
export function DownloadProgress({ share }: { share: number }) {
  return (
    <div className="download-progress">
      <IonProgressBar value={share} />
      <p>Descargando: {progressPercent(share)}%</p>
    </div>
  );
}
