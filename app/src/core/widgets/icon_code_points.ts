// Made by `npm run icons` from icon_names.ts; do not edit.
import type { IconName } from './icon_names';

export const iconCodePoints: Readonly<Record<IconName, number>> = {
  arrow_back: 0xe5c4,
  arrow_forward_ios: 0xe5e1,
  check: 0xe5ca,
  close: 0xe14c,
  dns: 0xe875,
  download: 0xe171,
  download_for_offline: 0xf000,
  error: 0xe000,
  lock: 0xe88d,
  logout: 0xe9ba,
  music_note: 0xe3a1,
  person: 0xe7fd,
  refresh: 0xe5d5,
  search: 0xe8b6,
  settings: 0xe8b8,
};
