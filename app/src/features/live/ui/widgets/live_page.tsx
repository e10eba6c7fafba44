import type { PracticeSong } from '#/shared/models/practice_song';
import { pageFilesOf } from '#/shared/models/page_file';
import { pagesShown } from '#/shared/services/page_positions';
import { PageSlide } from '#/features/score';
import type { LivePlace } from './live_pager_view';

/**
 * One place of the session: the instrument's page (or pair of pages) of the song's piece, or
 * its title in red when the song's pages are not on the device.
 */
export function LivePage({
  title,
  song,
  place,
  instrumentPath,
  isArrangementMode,
  twoPages,
  onTap,
}: {
  title: string;
  song: PracticeSong | undefined;
  place: LivePlace;
  instrumentPath: string;
  isArrangementMode: boolean;
  twoPages: boolean;
  onTap: () => void;
}) {
  if (song === undefined) {
    return (
      <div className="live-missing" data-missing="true">
        {title}
      </div>
    );
  }
  const files = pageFilesOf(song, isArrangementMode);
  const fileNames = pagesShown(place.page, files.length, twoPages).map((page) => files[page]!);
  return (
    <PageSlide
      // Other pages get fresh views, with their own marks and drawing mode.
      key={fileNames.join('/')}
      instrumentPath={instrumentPath}
      fileNames={fileNames}
      twoPages={twoPages}
      openAt={place.openAt}
      presses={place.presses}
      onTap={onTap}
      onEdgesChange={place.onEdgesChange}
    />
  );
}
