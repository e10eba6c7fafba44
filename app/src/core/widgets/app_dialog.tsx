import { IonModal } from '@ionic/react';
import { useId, type ReactNode } from 'react';
import './app_dialog.css';

/**
 * A centred dialog with a title over its content, for forms that an alert cannot hold (a text
 * field beside a drop-down). Keep it mounted and drive it by `isOpen`; `onClosed` runs once it
 * has gone, however it closed.
 */
export function AppDialog({
  isOpen,
  title,
  onPresented,
  onClosed,
  children,
}: {
  isOpen: boolean;
  title: string;
  onPresented?: () => void;
  onClosed: () => void;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <IonModal
      aria-labelledby={titleId}
      isOpen={isOpen}
      className="app-dialog"
      onDidPresent={onPresented}
      onDidDismiss={onClosed}
    >
      <div className="app-dialog-body">
        <h2 id={titleId} className="app-dialog-title">
          {title}
        </h2>
        {children}
      </div>
    </IonModal>
  );
}
