import { useState, type ReactNode } from 'react';
import { SongNoteBanner } from '#/shared/ui/song_note_banner';
import './noted_pages.css';

/**
 * The pager under the note of the song on screen (by its position in the songs paged
 * through), which gives it room rather than covering the page; a dismissed note stays away
 * while the screen is open.
 */
export function NotedPages({
  notes,
  songIndex,
  children,
}: {
  notes: readonly (string | undefined)[];
  songIndex: number;
  children: ReactNode;
}) {
  const [dismissed, setDismissed] = useState<ReadonlySet<number>>(() => new Set());
  const note = dismissed.has(songIndex) ? undefined : notes[songIndex];
  return (
    <div className={note === undefined ? 'score-noted' : 'score-noted with-note'}>
      {note !== undefined && (
        <SongNoteBanner
          text={note}
          onDismiss={() => setDismissed((shown) => new Set(shown).add(songIndex))}
        />
      )}
      <div className="score-noted-pages">{children}</div>
    </div>
  );
}
