import type { CSSProperties } from 'react';
import { iconCodePoints } from './icon_code_points';
import type { IconName } from './icon_names';

/**
 * A Material Symbols icon by name, from the font bundled with the app (works offline), drawn
 * by its code point: the bundled font keeps only the app's icons, without their ligatures.
 */
export function Icon({
  name,
  size = 24,
  color,
  filled = false,
  style,
  slot,
}: {
  name: IconName;
  slot?: string;
  size?: number;
  color?: string;
  filled?: boolean;
  style?: CSSProperties;
}) {
  return (
    <span
      className={`material-symbols-outlined${filled ? ' filled' : ''}`}
      aria-hidden="true"
      slot={slot}
      style={{ fontSize: size, width: size, height: size, color, lineHeight: 1, ...style }}
    >
      {String.fromCodePoint(iconCodePoints[name])}
    </span>
  );
}
