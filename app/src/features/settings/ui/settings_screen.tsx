import { IonItem, IonLabel, IonList, useIonAlert } from '@ionic/react';
import { useState } from 'react';
import { defaultApiBaseUrl } from '#/config';
import { apiHostKey, tokenKey } from '#/core/network/api_client';
import { Screen } from '#/core/navigation/screen';
import { useNavigator } from '#/core/navigation/navigator';
import { Services } from '#/core/services/setup_locator';
import { useHolderScope } from '#/core/state/use_holder';
import { Icon } from '#/core/widgets/icon';
import { useMessageBar } from '#/core/widgets/use_message_bar';
import { VersionLine } from '#/core/widgets/version_line';
import { LoginScreen } from '#/features/auth/ui/login_screen';

export function SettingsScreen() {
  const services = useHolderScope().services;
  const preferences = services.get(Services.preferencesStore);
  const navigator = useNavigator();
  const showMessage = useMessageBar();
  const [presentAlert] = useIonAlert();
  // The subtitle keeps the value the screen was opened with, as the saved one applies later.
  const [shownHost] = useState(() => preferences.getString(apiHostKey) ?? defaultApiBaseUrl);

  const showHostDialog = () =>
    void presentAlert({
      header: 'Configurar Host',
      inputs: [{ name: 'host', type: 'url', value: shownHost, placeholder: 'https://...' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Guardar',
          handler: (values: { host?: string }) => {
            const host = (values.host ?? '').trim();
            if (host === '') return false;
            void preferences.setString(apiHostKey, host);
            showMessage('Host actualizado. Reinicie la app para aplicar cambios.');
            return true;
          },
        },
      ],
    });

  const showLogoutConfirmation = () =>
    void presentAlert({
      header: 'Cerrar Sesión',
      message: '¿Estás seguro de que deseas cerrar sesión?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Cerrar Sesión',
          cssClass: 'app-destructive',
          handler: () => {
            void services.get(Services.credentialStore).remove(tokenKey);
            navigator.resetTo(<LoginScreen />);
          },
        },
      ],
    });

  return (
    <Screen title="Ajustes" back>
      <div className="settings-body">
        <IonList lines="none" className="settings-list">
          <IonItem
            button
            detail={false}
            lines="full"
            className="settings-divided"
            onClick={showHostDialog}
          >
            <Icon slot="start" name="dns" />
            <IonLabel>
              <h2>URL del Servidor API</h2>
              <p className="settings-host">{shownHost}</p>
            </IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={showLogoutConfirmation}>
            <Icon slot="start" name="logout" color="var(--app-destructive-icon)" />
            <IonLabel>Cerrar Sesión</IonLabel>
          </IonItem>
        </IonList>
        <VersionLine />
      </div>
    </Screen>
  );
}
