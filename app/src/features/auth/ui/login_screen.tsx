/*
 * Collects the e-mail or user name and the password, and passes them to the sign-in holder. The
 * result doesn't come back from that call: the holder announces a new status, and an effect turns
 * it into navigation or a message. The same state tells the form when to show the spinner and the
 * notice of an ended session. The server address is kept apart, refreshed by its dialog.
 */
import { IonButton, IonContent, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '#/core/navigation/navigator';
import { useHolder, useHolderScope } from '#/core/state/use_holder';
import { AppColors } from '#/core/theme/app_theme';
import { Icon } from '#/core/widgets/icon';
import { clearMessageBar, useMessageBar } from '#/core/widgets/use_message_bar';
import { useAppScreens } from '#/features/app_screens';
import { authNotifier } from '../providers/auth_provider';
import { useServerAddressDialog } from './server_address_dialog';
import { signInFailureMessage } from './sign_in_failure';
import './login_screen.css';

export function LoginScreen() {
  // The holder is used in two ways: directly for its methods and one-time reads, and through the
  // subscription below for the parts that must redraw the screen.
  const notifier = useHolderScope().read(authNotifier);
  const { status, sessionEnded } = useHolder(notifier);
  const navigator = useNavigator();
  const screens = useAppScreens();
  const showMessage = useMessageBar();
  // The remembered values fill the fields once, when the screen is made.
  const [email, setEmail] = useState(() => notifier.state.savedEmail ?? '');
  // Empty after a logout, which forgets the password, but filled in after a session the server
  // ended, which leaves it remembered.
  const [password, setPassword] = useState(() => notifier.state.savedPassword ?? '');
  // Starts as the status found when the screen is made. That status is usually the idle data one,
  // and without this the effect would take it for a finished sign-in and leave at once.
  const lastStatus = useRef(status);
  // A copy for display, because the address is not part of the holder's state. The dialog gets the
  // setter to update it.
  const [host, setHost] = useState(() => notifier.apiHost);
  const showServerDialog = useServerAddressDialog(setHost);

  useEffect(() => {
    // The effect also runs when another dependency changes, and this keeps an old result from
    // being handled twice. An ended session changes only its flag and keeps the status object, so
    // it doesn't navigate either.
    if (status === lastStatus.current) return;
    lastStatus.current = status;
    if (status.kind === 'data') {
      // A sign-in message left on screen would cover the home screen for its last seconds.
      clearMessageBar();
      // Read from the holder at this moment. The flag is set in the same state change as the
      // status, so it belongs to this sign-in.
      const { mustChangePassword } = notifier.state;
      navigator.resetTo(mustChangePassword ? screens.changePassword(true) : screens.home());
    }
    // The fields are left alone, so the musician can correct them and try again. Loading needs no
    // step here, as the form draws it.
    if (status.kind === 'error') showMessage(signInFailureMessage(status.error));
  }, [status, notifier, navigator, screens, showMessage]);

  const onLogin = () => {
    // Trimmed before the check, so a field with nothing but spaces counts as empty.
    const trimmedEmail = email.trim();
    const trimmedPassword = password.trim();
    if (trimmedEmail === '' || trimmedPassword === '') {
      showMessage('Por favor completa todos los campos');
      return;
    }
    // The promise can be dropped because the holder catches its own failures and reports them as
    // an error status.
    void notifier.login(trimmedEmail, trimmedPassword);
  };

  return (
    <IonPage>
      <IonContent className="ion-padding">
        <form
          className="login-column"
          onSubmit={(event) => {
            event.preventDefault();
            // A second submit during a sign-in is ignored, even one that doesn't come from the
            // button, which the spinner has replaced by then.
            if (status.kind !== 'loading') onLogin();
          }}
        >
          <div className="login-brand">
            <img className="app-logo" src="assets/images/logo.png" alt="Orvalune" />
            <p>Inicia sesión para continuar</p>
          </div>
          <div className="login-fields">
            {sessionEnded && (
              <p className="login-ended" role="status">
                Tu sesión terminó. Inicia sesión de nuevo.
              </p>
            )}
            <IonInput
              className="app-field"
              fill="outline"
              label="Correo o usuario"
              labelPlacement="floating"
              autocomplete="username"
              value={email}
              onIonInput={(event) => setEmail(String(event.detail.value ?? ''))}
            >
              <Icon slot="start" name="person" color={AppColors.gold} />
            </IonInput>
            <IonInput
              className="app-field login-password"
              fill="outline"
              type="password"
              label="Contraseña"
              labelPlacement="floating"
              autocomplete="current-password"
              autocorrect={false}
              autocapitalize="off"
              spellcheck={false}
              value={password}
              onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
            >
              <Icon slot="start" name="lock" color={AppColors.gold} />
            </IonInput>
            <div className="login-submit">
              {status.kind === 'loading' ? (
                <IonSpinner name="circular" aria-label="Iniciando sesión" />
              ) : (
                <IonButton className="app-raised login-button" expand="block" type="submit">
                  ENTRAR
                </IonButton>
              )}
            </div>
          </div>
          {/* A wrong address saved before a logout must not lock the musician out. */}
          <IonButton fill="clear" className="login-server" onClick={showServerDialog}>
            <Icon slot="start" name="dns" />
            <span className="login-server-text">Servidor: {host}</span>
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
