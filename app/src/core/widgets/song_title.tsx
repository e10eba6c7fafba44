import './song_title.css';

/**
 * A song's title that a narrow screen breaks onto a second line rather than cut short; only
 * a title longer than two lines ends in "…".
 */
export function SongTitle({ title, className }: { title: string; className?: string }) {
  return (
    <span className={`song-title${className === undefined ? '' : ` ${className}`}`}>{title}</span>
  );
}
