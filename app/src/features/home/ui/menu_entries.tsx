/*
 * Builds the home menu's cards and ties each to its action: the first calls `onConnect`, the
 * others push a screen. The array is new on each call.
 */
import type { IconName } from '#/core/widgets/icon_names';
import { useNavigator } from '#/core/navigation/navigator';
import { useAppScreens } from '#/features/app_screens';

/** The cards of the home menu, in their order. */
export interface MenuEntry {
  /**
   * The home screen also uses this as the React key, so no two entries may share a title.
   */
  readonly title: string;
  readonly icon: IconName;
  readonly onTap: () => void;
}

/** `onConnect` opens the live connect dialog. */
export function useMenuEntries(onConnect: () => void): MenuEntry[] {
  const navigator = useNavigator();
  const screens = useAppScreens();
  return [
    { title: 'Conectarse a Transmisión', icon: 'wifi_tethering', onTap: onConnect },
    { title: 'Mis Listas', icon: 'list', onTap: () => navigator.push(screens.myLists()) },
    {
      title: 'Practicar',
      icon: 'music_note',
      // The flag tells practising from downloading, which share the instrument picker.
      onTap: () => navigator.push(screens.instrumentSelection(true)),
    },
    {
      title: 'Descargar',
      icon: 'download',
      onTap: () => navigator.push(screens.instrumentSelection(false)),
    },
  ];
}
