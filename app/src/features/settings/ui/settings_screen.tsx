/*
 * Lays out the settings list and handles the server address and logging out itself. The address
 * shown is local state, seeded from the auth holder and then changed through the setter handed to
 * the address dialog. The night, storage, two-page and pedal rows get no props from here, so each
 * looks after its own state.
 */
import { IonItem, IonLabel, IonList, useIonAlert } from '@ionic/react';
import { useState } from 'react';
import { Screen } from '#/core/navigation/screen';
import { useNavigator } from '#/core/navigation/navigator';
import { Services } from '#/data/service_keys';
import { useHolderScope } from '#/core/state/use_holder';
import { AppColors } from '#/core/theme/app_theme';
import { Icon } from '#/core/widgets/icon';
import { VersionLine } from '#/core/widgets/version_line';
import { useAppScreens } from '#/features/app_screens';
import { authNotifier, useServerAddressDialog } from '#/features/auth';
import { NightPageItem } from './widgets/night_page_item';
import { PedalItems } from './widgets/pedal_items';
import { StorageSection } from './widgets/storage_section';
import { TwoPagesItem } from './widgets/two_pages_item';
import './settings_screen.css';

export function SettingsScreen() {
  const scope = useHolderScope();
  const services = scope.services;
  const auth = scope.read(authNotifier);
  const navigator = useNavigator();
  const screens = useAppScreens();
  const [presentAlert] = useIonAlert();
  // A saved address applies from the next request on, so the subtitle shows it at once.
  const [shownHost, setShownHost] = useState(() => auth.apiHost);

  // The dialog gets the state setter itself, so whatever address it passes on becomes the row's
  // subtitle; the initialiser that reads `auth.apiHost` runs on the first render only.
  const showHostDialog = useServerAddressDialog(setShownHost);

  // Only the destructive button has a handler, so cancelling leaves the session as it is. `void`
  // drops the promise of the alert being presented, as nothing here waits for it.
  const showLogoutConfirmation = () =>
    void presentAlert({
      header: 'Cerrar Sesión',
      message: '¿Estás seguro de que deseas cerrar sesión?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Cerrar Sesión',
          cssClass: 'app-destructive',
          // Returns nothing, which lets Ionic close the alert; returning false would keep it open.
          handler: () => {
            // Called before the navigation, and without waiting for a result: the login screen is
            // opened in the same tap.
            auth.logout();
            navigator.resetTo(screens.login());
          },
        },
      ],
    });

  // The list turns row dividers off, so the address row asks for its own with `lines="full"`.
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
          <NightPageItem />
          <StorageSection />
          <TwoPagesItem />
          <IonItem button detail={false} onClick={showLogoutConfirmation}>
            <Icon slot="start" name="logout" color={AppColors.destructiveIcon} />
            <IonLabel>Cerrar Sesión</IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            onClick={() => navigator.push(screens.changePassword(false))}
          >
            <Icon slot="start" name="lock" />
            <IonLabel>Cambiar contraseña</IonLabel>
          </IonItem>
          {/* After the account rows: a phone held sideways keeps "Cerrar Sesión" on its first screen. */}
          <PedalItems />
        </IonList>
        <VersionLine deviceInfo={services.get(Services.deviceInfo)} />
      </div>
    </Screen>
  );
}
