import { Icon } from '#/core/widgets/icon';
import './song_note_banner.css';

/**
 * A note for the musician about the song on screen, as a band that takes its own room above
 * the page (the page gives way to it, so it never hides the staff) until it is dismissed.
 * The text is shown as written, on as many lines as it needs.
 */
export function SongNoteBanner({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  return (
    <div className="song-note-banner" role="note" aria-label="Nota del canto">
      <p className="song-note-text">{text}</p>
      <button
        type="button"
        className="song-note-dismiss"
        aria-label="Cerrar nota"
        onClick={onDismiss}
      >
        <Icon name="close" size={22} />
      </button>
    </div>
  );
}
