/** The cards of the home menu, in their order; a card appears once its screen exists. */
export interface MenuEntry {
  readonly title: string;
  readonly icon: string;
  readonly onTap: () => void;
}

export function useMenuEntries(): MenuEntry[] {
  return [];
}
