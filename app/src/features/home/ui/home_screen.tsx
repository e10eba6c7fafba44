import { IonButton } from '@ionic/react';
import { useRef } from 'react';
import { useNavigator } from '#/core/navigation/navigator';
import { useHolderScope } from '#/core/state/use_holder';
import { Screen } from '#/core/navigation/screen';
import { Icon } from '#/core/widgets/icon';
import { useOrientation, useWidth } from '#/core/widgets/use_layout';
import { VersionLine } from '#/core/widgets/version_line';
import { Services } from '#/data/service_keys';
import { useAppScreens } from '#/features/app_screens';
import { updatePromptServiceKey } from '#/features/home/services/update_prompt_service';
import { cardGap, menuCardHeight, menuCardWidth, menuGridColumns } from './home_layout';
import { MenuCard } from './menu_card';
import { useMenuEntries } from './menu_entries';
import { UpdatePrompt } from './widgets/update_prompt';

export function HomeScreen() {
  const navigator = useNavigator();
  const screens = useAppScreens();
  const services = useHolderScope().services;
  const grid = useRef<HTMLDivElement>(null);
  const width = useWidth(grid);
  const orientation = useOrientation();
  const entries = useMenuEntries();
  const settingsButton = (
    <IonButton aria-label="Ajustes" onClick={() => navigator.push(screens.settings())}>
      <Icon name="settings" />
    </IonButton>
  );
  return (
    <Screen title="Orvalune App" actions={settingsButton}>
      <div className="home-body">
        <img className="app-logo" src="assets/images/logo.png" alt="Orvalune" />
        <div
          ref={grid}
          className="home-grid"
          style={{ gridTemplateColumns: `repeat(${menuGridColumns(width)}, 1fr)`, gap: cardGap }}
        >
          {entries.map((entry) => (
            <MenuCard
              key={entry.title}
              {...entry}
              width={menuCardWidth(width)}
              height={menuCardHeight(orientation)}
            />
          ))}
        </div>
        <VersionLine deviceInfo={services.get(Services.deviceInfo)} />
      </div>
      <UpdatePrompt service={services.get(updatePromptServiceKey)} />
    </Screen>
  );
}
