import { Screen } from '#/core/navigation/screen';
import type { Instrument } from '#/data/models/instrument';
import type { PracticeSong } from '#/features/practice/models/practice_song';

/** The score screen, for now only the chosen song's title. */
export function ScoreScreen(props: {
  instrument: Instrument;
  songs: readonly PracticeSong[];
  initialIndex: number;
}) {
  const title = props.songs[props.initialIndex]?.title ?? '';
  return (
    <Screen title={title} back>
      <div className="centered score-placeholder">{title}</div>
    </Screen>
  );
}
