import type { PracticeSong } from '#/features/practice/models/practice_song';
import { pageFileOf } from '#/features/practice/models/page_file';
import { usePageDrawingMode } from '#/features/score/ui/widgets/drawing_mode';
import { ScoreImageView } from '#/features/score/ui/score_image_view';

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
  onZoomedChange,
}: {
  title: string;
  song: PracticeSong | undefined;
  instrumentPath: string;
  isArrangementMode: boolean;
  onTap: () => void;
  onZoomedChange: (zoomed: boolean) => void;
}) {
  if (song === undefined) {
    return (
      <div className="live-missing" data-missing="true">
        {title}
      </div>
    );
  }
  return (
    <DrawablePage
      instrumentPath={instrumentPath}
      fileName={pageFileOf(song, isArrangementMode)}
      onTap={onTap}
      onZoomedChange={onZoomedChange}
    />
  );
}

function DrawablePage({
  instrumentPath,
  fileName,
  onTap,
  onZoomedChange,
}: {
  instrumentPath: string;
  fileName: string;
  onTap: () => void;
  onZoomedChange: (zoomed: boolean) => void;
}) {
  const noteKey = `${instrumentPath}_${fileName}`;
  const isDrawingMode = usePageDrawingMode(noteKey);
  return (
    <ScoreImageView
      // Another page gets a fresh view.
      key={noteKey}
      instrumentPath={instrumentPath}
      fileName={fileName}
      onTap={onTap}
      onZoomedChange={onZoomedChange}
      isDrawingMode={isDrawingMode}
    />
  );
}
