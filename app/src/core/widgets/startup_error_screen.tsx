import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { StartupFailure } from '#/core/utils/startup_failure';
import { Icon } from './icon';

/** Shown in place of the app when it cannot start, so that a failure is never a blank page. */
export function StartupErrorScreen({ failure }: { failure: StartupFailure }) {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div
          className="startup-error"
          role="alert"
          style={{ maxWidth: 480, margin: '48px auto', textAlign: 'center' }}
        >
          <Icon name="error" size={48} />
          <h1 style={{ fontSize: 22 }}>No se puede abrir Orvalune</h1>
          <p>{failure.reason}</p>
          <p style={{ fontSize: 12, opacity: 0.8, overflowWrap: 'anywhere' }}>{failure.detail}</p>
          <IonButton color="secondary" onClick={() => window.location.reload()}>
            Reintentar
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
