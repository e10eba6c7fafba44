import { useNavigator } from '#/core/navigation/navigator';
import { InstrumentSelectionScreen } from '#/features/download/ui/instrument_selection_screen';

/** The cards of the home menu, in their order; a card appears once its screen exists. */
export interface MenuEntry {
  readonly title: string;
  readonly icon: string;
  readonly onTap: () => void;
}

export function useMenuEntries(): MenuEntry[] {
  const navigator = useNavigator();
  return [
    {
      title: 'Practicar',
      icon: 'music_note',
      onTap: () => navigator.push(<InstrumentSelectionScreen isPractice />),
    },
    {
      title: 'Descargar',
      icon: 'download',
      onTap: () => navigator.push(<InstrumentSelectionScreen isPractice={false} />),
    },
  ];
}
