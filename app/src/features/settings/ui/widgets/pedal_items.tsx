import { IonButton, IonItem, IonLabel, IonToggle } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useHolder, useHolderScope } from '#/core/state/use_holder';
import { Icon } from '#/core/widgets/icon';
import { pedalNotifier } from '#/shared/providers/pedal_provider';
import { PedalPresses, pageTurnOf } from '#/shared/ui/page_turn_keys';
import './pedal_items.css';

/** What one key going down sent, and what it does on the score and live screens. */
interface TriedPress {
  readonly id: number;
  readonly key: string;
  readonly code: string;
  readonly effect: string;
}

/** The presses kept on screen, newest first. */
const shownPresses = 5;

/** What a key going down does on a score: a new press turns, a held key's repeats do nothing. */
export function pressEffect(step: 1 | -1 | 0, isNewPress: boolean, inverted: boolean): string {
  if (step === 0) return 'No pasa página';
  if (!isNewPress) return 'Tecla mantenida: no cuenta';
  return (inverted ? -step : step) > 0 ? 'Página siguiente' : 'Página anterior';
}

/** "Invertir el pedal" and "Prueba tu pedal", which shows what each press sent and will do. */
export function PedalItems() {
  const notifier = useHolderScope().read(pedalNotifier);
  const inverted = useHolder(notifier);
  const [testing, setTesting] = useState(false);
  const [tried, setTried] = useState<readonly TriedPress[]>([]);

  useEffect(() => {
    if (!testing) return;
    const presses = new PedalPresses();
    let next = 0;
    const onKey = (event: KeyboardEvent) => {
      const step = pageTurnOf(event);
      const isNewPress = presses.down(event);
      // The pedal's keys are the test's here: they would scroll the settings or move focus.
      if (step !== 0) event.preventDefault();
      const press = {
        id: next++,
        key: event.key,
        code: event.code,
        effect: pressEffect(step, isNewPress, notifier.state),
      };
      setTried((list) => [press, ...list].slice(0, shownPresses));
    };
    const onKeyUp = (event: KeyboardEvent) => presses.up(event);
    document.addEventListener('keydown', onKey);
    document.addEventListener('keyup', onKeyUp);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('keyup', onKeyUp);
    };
  }, [testing, notifier]);

  return (
    <>
      <IonItem lines="full" className="settings-divided">
        <Icon slot="start" name="trending_flat" />
        <IonToggle
          checked={inverted}
          justify="space-between"
          onIonChange={(event) => notifier.setInverted(event.detail.checked)}
        >
          Invertir el pedal
        </IonToggle>
      </IonItem>
      <IonItem lines="full" className="settings-divided pedal-test">
        <Icon slot="start" name="speed" />
        <IonLabel>
          <h2>Prueba tu pedal</h2>
          {testing && (
            <div className="pedal-test-presses" role="log" aria-live="polite">
              {tried.length === 0 ? (
                <p>Pisa el pedal: aquí verás lo que envía.</p>
              ) : (
                tried.map((press) => (
                  <p key={press.id}>
                    {`Tecla ${press.key} (${press.code || 'sin código'}): ${press.effect}`}
                  </p>
                ))
              )}
            </div>
          )}
        </IonLabel>
        <IonButton
          slot="end"
          fill="outline"
          className="pedal-test-toggle"
          aria-pressed={testing}
          onClick={() => {
            setTried([]);
            setTesting((on) => !on);
          }}
        >
          {testing ? 'Terminar' : 'Probar'}
        </IonButton>
      </IonItem>
    </>
  );
}
