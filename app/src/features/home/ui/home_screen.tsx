/*
 * Lays out the home screen: the menu cards, the next plan, the version, the playing bar and two
 * overlays. The measured grid size and the orientation go through the `home_layout` functions to
 * size the cards. The `connecting` flag opens the connect dialog, and a successful connection
 * leads to the live screen once that dialog has closed.
 */
import { NowPlayingBar } from '#/features/now_playing';
import { useLibrarySync } from '#/features/library_sync';
import { NextPlanCard } from '#/features/plans';
import { IonButton } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { useNavigator } from '#/core/navigation/navigator';
import { Screen } from '#/core/navigation/screen';
import { useHolderScope } from '#/core/state/use_holder';
import { Icon } from '#/core/widgets/icon';
import { useOrientation } from '#/core/widgets/use_layout';
import { useSize } from '#/core/widgets/use_size';
import { VersionLine } from '#/core/widgets/version_line';
import { Services } from '#/data/service_keys';
import { useAppScreens } from '#/features/app_screens';
import { updatePromptServiceKey } from '#/features/home/services/update_prompt_service';
import { liveNotifier } from '#/features/live';
import { cardGap, menuCardHeight, menuCardWidth, menuGridColumns } from './home_layout';
import { LateConnectDialog } from './late_connect_dialog';
import { MenuCard } from './menu_card';
import { useMenuEntries } from './menu_entries';
import { UpdatePrompt } from './widgets/update_prompt';
import './home_screen.css';

export function HomeScreen() {
  const navigator = useNavigator();
  const screens = useAppScreens();
  const scope = useHolderScope();
  const services = scope.services;
  const [connecting, setConnecting] = useState(false);
  const grid = useRef<HTMLDivElement>(null);
  // Both measures feed the card sizes. A landscape grid of 600 by 200 gets 2 columns and so 2
  // rows, and each card is (200 - 16) / 2 = 92 high instead of 140.
  const { width, height } = useSize(grid);
  const orientation = useOrientation();
  const entries = useMenuEntries(() => setConnecting(true));
  useLibrarySync();
  // Read only while the dialog is open; otherwise it gets an empty host and no instrument. The
  // form copies these values when it mounts, so later changes do not overwrite what is being
  // typed.
  const live = connecting ? scope.read(liveNotifier).state : undefined;
  // Keeps one identity across renders because the dialog's loading effect depends on it: a new
  // function each time would restart that effect. Clearing the flag after a failed load also lets
  // the next opening try again.
  const stopConnecting = useCallback(() => setConnecting(false), []);
  const settingsButton = (
    <IonButton aria-label="Ajustes" onClick={() => navigator.push(screens.settings())}>
      <Icon name="settings" />
    </IonButton>
  );
  return (
    <Screen title="Orvalune App" actions={settingsButton} footer={<NowPlayingBar />}>
      {/* In landscape the logo and the version stand beside the cards, which then all fit. */}
      <div className={`home-body ${orientation}`}>
        <img className="app-logo" src="assets/images/logo.png" alt="Orvalune" />
        <NextPlanCard />
        <div
          ref={grid}
          className="home-grid"
          style={{
            gridTemplateColumns: `repeat(${menuGridColumns(width, orientation)}, 1fr)`,
            gap: cardGap,
          }}
        >
          {entries.map((entry) => (
            <MenuCard
              key={entry.title}
              {...entry}
              width={menuCardWidth(width, orientation)}
              height={menuCardHeight(orientation, width, height)}
            />
          ))}
        </div>
        <VersionLine deviceInfo={services.get(Services.deviceInfo)} />
      </div>
      <LateConnectDialog
        onFailed={stopConnecting}
        isOpen={connecting}
        lastHost={live?.lastHost ?? ''}
        lastInstrumentPath={live?.lastInstrumentPath ?? null}
        instruments={services.get(Services.instrumentsService).instruments}
        onConnect={(host, instrument) => {
          // An exception from `connect` becomes false, which keeps the dialog open with its
          // invalid address message; true lets it close.
          try {
            scope.read(liveNotifier).connect(host, instrument.path);
            return true;
          } catch {
            return false;
          }
        }}
        onClosed={(instrument) => {
          // Runs after the dialog has gone. A cancelled dialog passes no instrument, and the home
          // screen then stays where it is.
          setConnecting(false);
          if (instrument !== undefined) navigator.push(screens.live(instrument));
        }}
      />
      <UpdatePrompt service={services.get(updatePromptServiceKey)} />
    </Screen>
  );
}
