import './chord_avatar.css';

/**
 * The round badge with a song's key: gold text on a faint gold disc with a gold rim. 32
 * points across by default; the practice library draws a larger one.
 */
export function ChordAvatar({
  chord,
  size = 32,
  fontSize = 11,
}: {
  chord: string;
  size?: number;
  fontSize?: number;
}) {
  return (
    <span className="chord-avatar" style={{ width: size, height: size, fontSize }}>
      {chord}
    </span>
  );
}
