import { IonButton, IonButtons } from '@ionic/react';
import { Icon } from '#/core/widgets/icon';
import { useNavigator } from './navigator';

/** The title bar's back arrow: leaves the screen on top. */
export function BackButton() {
  const navigator = useNavigator();
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Atrás" onClick={() => navigator.pop()}>
        <Icon name="arrow_back" />
      </IonButton>
    </IonButtons>
  );
}
