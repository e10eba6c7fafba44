import type { PageEdges } from '#/shared/models/page_edges';
import type { PracticeSong } from '#/shared/models/practice_song';
import { pageFileOf } from '#/shared/models/page_file';
import { noteKeyOf } from '#/shared/models/note_key';
import { ScoreImageView } from '#/features/score';

/**
 * One entry of the session: the instrument's page of the song, or its title in red when the
 * song's pages are not on the device.
 */
export function LivePage({
  title,
  song,
  instrumentPath,
  isArrangementMode,
  onTap,
  onEdgesChange,
}: {
  title: string;
  song: PracticeSong | undefined;
  instrumentPath: string;
  isArrangementMode: boolean;
  onTap: () => void;
  onEdgesChange: (edges: PageEdges) => void;
}) {
  if (song === undefined) {
    return (
      <div className="live-missing" data-missing="true">
        {title}
      </div>
    );
  }
  const fileName = pageFileOf(song, isArrangementMode);
  return (
    <ScoreImageView
      // Another page gets a fresh view, with its own marks and drawing mode.
      key={noteKeyOf(instrumentPath, fileName)}
      instrumentPath={instrumentPath}
      fileName={fileName}
      onTap={onTap}
      onEdgesChange={onEdgesChange}
    />
  );
}
