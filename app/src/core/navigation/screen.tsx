import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { SongTitle } from '#/core/widgets/song_title';
import { BackButton } from './back_button';

/** A screen with a title bar; `back` adds the usual back control. */
export function Screen({
  title,
  back = false,
  actions,
  children,
  fixed,
  scroll = true,
  footer,
}: {
  title: string;
  back?: boolean;
  actions?: ReactNode;
  children: ReactNode;
  /** Content that stays under the title bar while the rest scrolls. */
  fixed?: ReactNode;
  /** False when the content scrolls by itself, as a long list does. */
  scroll?: boolean;
  /** What stays at the foot of the screen, below the content. */
  footer?: ReactNode;
}) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {back && <BackButton />}
          {/* A narrow phone breaks a long title onto a second line rather than cut it short. */}
          <IonTitle>
            <SongTitle title={title} />
          </IonTitle>
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
        {fixed}
      </IonHeader>
      <IonContent scrollY={scroll}>{children}</IonContent>
      {footer}
    </IonPage>
  );
}
