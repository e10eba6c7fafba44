import { ChordAvatar } from '#/core/widgets/chord_avatar';
import { Icon } from '#/core/widgets/icon';
import { SongTitle } from '#/core/widgets/song_title';
import { pagesLabel } from '#/shared/models/page_file';
import type { PracticeSong } from '#/shared/models/practice_song';
import './practice_song_row.css';

/** A row's height, its card and the 4 points above and below it. */
export const practiceSongRowHeight = 80;

/** The practice library's own, larger key badge. */
function _ChordAvatar({ chord }: { chord: string }) {
  return <ChordAvatar chord={chord} size={42} fontSize={16} />;
}

/** One song of the practice library, as a card that opens it. */
export function PracticeSongRow({
  song,
  chord,
  isRemoved = false,
  onOpen,
}: {
  song: PracticeSong;
  chord: string;
  /** The song left the library; its pages stay on the device. */
  isRemoved?: boolean;
  onOpen: () => void;
}) {
  return (
    <div className="practice-song-slot">
      <button
        type="button"
        className="practice-song-row"
        data-file={song.fileName}
        onClick={onOpen}
      >
        <_ChordAvatar chord={chord} />
        <span className="practice-song-text">
          <SongTitle className="practice-song-title" title={song.title} />
          <span className="practice-song-pages">{pagesLabel(song)}</span>
          {isRemoved && <span className="practice-song-removed">Ya no está en la biblioteca</span>}
        </span>
        <Icon name="arrow_forward_ios" size={16} />
      </button>
    </div>
  );
}
