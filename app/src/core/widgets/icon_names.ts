/**
 * Every Material Symbols icon the app shows. The bundled font holds only these (and the
 * eraser symbol, drawn by its code point), so a new icon is added here and the font remade
 * with `npm run icons`.
 */
export const iconNames = [
  'add',
  'arrow_back',
  'arrow_forward_ios',
  'auto_awesome_motion',
  'check',
  'chevron_right',
  'circle',
  'close',
  'crop_square',
  'delete',
  'delete_sweep',
  'description',
  'dns',
  'download',
  'download_for_offline',
  'drag_indicator',
  'edit',
  'error',
  'format_list_bulleted',
  'headphones',
  'list',
  'lock',
  'logout',
  'music_note',
  'pause_circle',
  'person',
  'play_circle',
  'playlist_play',
  'refresh',
  'remove_circle',
  'repeat',
  'search',
  'settings',
  'speed',
  'trending_flat',
  'visibility',
  'visibility_off',
  'wifi_tethering',
] as const;

export type IconName = (typeof iconNames)[number];

/** Symbols drawn by their code point rather than by name: the eraser. */
export const extraCodePoints: readonly number[] = [0xe6d0];
