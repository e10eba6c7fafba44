/*
 * Shows the form for a new password, checks the input on the device, then asks the sign-in holder
 * to make the change. The holder answers with the failure or undefined, so the screen keeps its
 * own busy flag and needs no subscription to the holder's state. What was typed stays in the
 * fields after a failure, ready for another try.
 */
import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useNavigator } from '#/core/navigation/navigator';
import { Screen } from '#/core/navigation/screen';
import { useHolderScope } from '#/core/state/use_holder';
import { useMessageBar } from '#/core/widgets/use_message_bar';
import { useAppScreens } from '#/features/app_screens';
import { authNotifier } from '../providers/auth_provider';
import { newPasswordProblem, passwordChangeFailureText } from './password_change';
import './change_password_screen.css';

/**
 * Holds no text of its own: the parent owns the value and gets each edit through the callback.
 * Correction, capitals and spell checking are off so that the text stays exactly as typed.
 */
function PasswordField(props: {
  label: string;
  value: string;
  autocomplete: 'current-password' | 'new-password';
  onChange: (value: string) => void;
}) {
  return (
    <IonInput
      className="app-field"
      fill="outline"
      type="password"
      label={props.label}
      labelPlacement="floating"
      autocomplete={props.autocomplete}
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      value={props.value}
      onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
    />
  );
}

/**
 * A new password for the account signed in. `required` after a sign-in with a temporary
 * password: the one just typed is the current one, and home follows; otherwise, from the
 * settings, the current password is asked and the screen closes once it is changed.
 */
export function ChangePasswordScreen({ required }: { required: boolean }) {
  const notifier = useHolderScope().read(authNotifier);
  const navigator = useNavigator();
  const screens = useAppScreens();
  const showMessage = useMessageBar();
  // Taken once, when the screen is made, because a successful change replaces the saved password
  // in the holder. If none is remembered, it is undefined and the form asks for the current one
  // even when the change is required.
  const [signInPassword] = useState(() => (required ? notifier.state.savedPassword : undefined));
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const [busy, setBusy] = useState(false);

  const save = async () => {
    // After a temporary sign-in with 'abc' this is 'abc'; opened from the settings it is whatever
    // the first field holds.
    const oldPassword = signInPassword ?? current;
    if (oldPassword === '') return showMessage('Escribe tu contraseña actual.');
    // Checked before the busy flag is set, so a rejected entry sends no request and leaves the
    // button in place.
    const problem = newPasswordProblem(next, repeated);
    if (problem !== undefined) return showMessage(problem);
    setBusy(true);
    const failure = await notifier.changePassword(oldPassword, next);
    // Needs no finally, because the holder's method returns its failure instead of rejecting.
    setBusy(false);
    if (failure !== undefined) return showMessage(passwordChangeFailureText(failure));
    showMessage('Contraseña cambiada.');
    if (required) navigator.resetTo(screens.home());
    else navigator.pop();
  };

  return (
    <Screen title="Cambiar contraseña" back={!required}>
      <form
        className="password-column"
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          // The spinner replaces the button during a change, and this check also stops a submit
          // that comes some other way.
          if (!busy) void save();
        }}
      >
        {required && <p>Tu contraseña es temporal. Elige una nueva para continuar.</p>}
        {signInPassword === undefined && (
          <PasswordField
            label="Contraseña actual"
            value={current}
            autocomplete="current-password"
            onChange={setCurrent}
          />
        )}
        <PasswordField
          label="Nueva contraseña"
          value={next}
          autocomplete="new-password"
          onChange={setNext}
        />
        <PasswordField
          label="Repite la contraseña nueva"
          value={repeated}
          autocomplete="new-password"
          onChange={setRepeated}
        />
        <div className="password-actions">
          {busy ? (
            <IonSpinner name="circular" aria-label="Cambiando la contraseña" />
          ) : (
            <IonButton className="app-raised password-button" expand="block" type="submit">
              GUARDAR
            </IonButton>
          )}
        </div>
      </form>
    </Screen>
  );
}
