// Made by `npm run icons` from icon_names.ts; do not edit.
import type { IconName } from './icon_names';

export const iconCodePoints: Readonly<Record<IconName, number>> = {
  arrow_back: 0xe5c4,
  arrow_forward_ios: 0xe5e1,
  auto_awesome_motion: 0xe661,
  check: 0xe5ca,
  close: 0xe14c,
  description: 0xe873,
  dns: 0xe875,
  download: 0xe171,
  download_for_offline: 0xf000,
  error: 0xe000,
  headphones: 0xe310,
  lock: 0xe88d,
  logout: 0xe9ba,
  music_note: 0xe3a1,
  pause_circle: 0xe035,
  person: 0xe7fd,
  play_circle: 0xe038,
  refresh: 0xe5d5,
  repeat: 0xe040,
  search: 0xe8b6,
  settings: 0xe8b8,
  speed: 0xe9e4,
};
