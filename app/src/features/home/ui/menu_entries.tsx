import type { IconName } from '#/core/widgets/icon_names';
import { useNavigator } from '#/core/navigation/navigator';
import { useAppScreens } from '#/features/app_screens';

/** The cards of the home menu, in their order; a card appears once its screen exists. */
export interface MenuEntry {
  readonly title: string;
  readonly icon: IconName;
  readonly onTap: () => void;
}

export function useMenuEntries(): MenuEntry[] {
  const navigator = useNavigator();
  const screens = useAppScreens();
  return [
    { title: 'Mis Listas', icon: 'list', onTap: () => navigator.push(screens.myLists()) },
    {
      title: 'Practicar',
      icon: 'music_note',
      onTap: () => navigator.push(screens.instrumentSelection(true)),
    },
    {
      title: 'Descargar',
      icon: 'download',
      onTap: () => navigator.push(screens.instrumentSelection(false)),
    },
  ];
}
