import { IonContent, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { ChordAvatar } from '#/core/widgets/chord_avatar';
import { Icon } from '#/core/widgets/icon';
import { useSelfClosing } from '#/core/widgets/use_self_closing';
import './session_list_sheet.css';

/**
 * "Lista de la Sesión": the director's last cue, then the session's songs with their keys,
 * the current one in gold. A tap on a song makes it current on this device and closes the
 * sheet. Keep it mounted and drive it by `isOpen`.
 */
export function SessionListSheet({
  isOpen,
  onClosed,
  titles,
  currentIndex,
  chordOf,
  pageCountOf,
  onPick,
  lastCue,
}: {
  isOpen: boolean;
  onClosed: () => void;
  titles: readonly string[];
  currentIndex: number;
  chordOf: (title: string) => string;
  /** The song's page count where it has more than one page ("3 páginas"); nothing otherwise. */
  pageCountOf: (title: string) => string;
  onPick: (index: number) => void;
  /** The director's last cue to this device, readable here until the session is left. */
  lastCue: string | null;
}) {
  const sheet = useSelfClosing(isOpen);
  return (
    <IonModal
      className="session-list-sheet"
      isOpen={sheet.shown}
      breakpoints={[0, 0.4, 0.6, 0.9]}
      initialBreakpoint={0.6}
      expandToScroll={false}
      aria-label="Lista de la Sesión"
      onDidDismiss={() => {
        sheet.dismissed();
        onClosed();
      }}
    >
      <h2 className="session-list-title">Lista de la Sesión</h2>
      {lastCue !== null && (
        <p className="session-list-cue">
          <strong>Último aviso:</strong> {lastCue}
        </p>
      )}
      <IonContent className="session-list-content">
        <IonList lines="none">
          {titles.map((title, index) => {
            const current = index === currentIndex;
            return (
              <IonItem
                key={title}
                button
                detail={false}
                className={current ? 'session-row current' : 'session-row'}
                aria-current={current ? 'true' : undefined}
                onClick={() => {
                  onPick(index);
                  sheet.close();
                }}
              >
                <span slot="start" className="session-row-badge">
                  <ChordAvatar chord={chordOf(title)} />
                </span>
                <IonLabel className="session-row-title">{title}</IonLabel>
                <PageCount text={pageCountOf(title)} />
                {current ? (
                  <Icon name="play_circle" filled slot="end" color="var(--app-gold-text)" />
                ) : (
                  <span slot="end" className="session-row-position">
                    {index + 1}
                  </span>
                )}
              </IonItem>
            );
          })}
        </IonList>
      </IonContent>
    </IonModal>
  );
}

function PageCount({ text }: { text: string }) {
  return text === '' ? null : (
    <span slot="end" className="session-row-pages">
      {text}
    </span>
  );
}
