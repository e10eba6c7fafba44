/*
 * Shows the current title and reference, with buttons for the neighbouring songs. It holds no
 * state: the title comes from the last announcement, the buttons work from the current index, and
 * a click hands the new index to the parent.
 */
import type { LastSong } from './control_client';

/** "Sonando ahora": the song the devices show, and the steps along the list. */
export function NowPlaying({
  songList,
  lastSong,
  current,
  onAnnounce,
}: {
  songList: readonly string[];
  lastSong: LastSong | null;
  /**
   * An index into songList. With three songs, 0 turns off the previous button and 2 turns off the
   * next one.
   */
  current: number;
  onAnnounce: (index: number) => void;
}) {
  // Undefined for an empty list, which ends as "Ninguno" when nothing was announced either.
  const first = songList[0];
  // Until something is announced, every device shows the list's first song.
  const now = lastSong ?? (first === undefined ? null : { title: first, reference: null });
  return (
    <div className="card now">
      <h2>Sonando ahora</h2>
      <p id="now-title" className="now-title">
        {now === null ? 'Ninguno' : now.title}
      </p>
      <p id="now-reference" className="now-reference">
        {now?.reference ?? ''}
      </p>
      <div className="row">
        <button
          id="previous"
          type="button"
          aria-keyshortcuts="ArrowLeft"
          disabled={current <= 0}
          onClick={() => onAnnounce(current - 1)}
        >
          ◀ Anterior
        </button>
        <button
          id="next"
          type="button"
          className="primary"
          aria-keyshortcuts="ArrowRight"
          disabled={current >= songList.length - 1}
          onClick={() => onAnnounce(current + 1)}
        >
          Siguiente ▶
        </button>
      </div>
      <p className="hint">También con las flechas ← y → del teclado.</p>
    </div>
  );
}
