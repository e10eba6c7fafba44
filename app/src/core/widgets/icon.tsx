import type { CSSProperties } from 'react';

/** A Material Symbols icon by name, from the font bundled with the app (works offline). */
export function Icon({
  name,
  size = 24,
  color,
  filled = false,
  style,
  slot,
}: {
  name: string;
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
      {name}
    </span>
  );
}
