/*
 * Shows the next service and lets the musician download and open its songs. PlanScreen picks the
 * plan and the instrument, then hands both to PlanSongs, which joins the plan with the songs on
 * the device and the server's listing into rows. A tap on a row goes back up through onOpen or
 * onNotHere, so navigation stays in PlanScreen. Plans, downloaded files, songs and download
 * progress all live in shared holders, and a change in one of them redraws the part that reads it.
 */
import type { Plan } from '@orvalune/rules';
import { IonButton } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { useNavigator } from '#/core/navigation/navigator';
import { Screen } from '#/core/navigation/screen';
import { useHolder, useHolderScope } from '#/core/state/use_holder';
import { Icon } from '#/core/widgets/icon';
import { InstrumentSelect } from '#/core/widgets/instrument_select';
import { useMessageBar } from '#/core/widgets/use_message_bar';
import { Services } from '#/data/service_keys';
import { useAppScreens } from '#/features/app_screens';
import {
  DownloadProgress,
  downloadedFilesNotifier,
  downloadNotifiers,
  noticeText,
} from '#/features/download';
import { practiceNotifiers } from '#/features/practice';
import { NowPlayingBar } from '#/features/now_playing';
import type { PracticeSong } from '#/shared/models/practice_song';
import { nextPlan, planTimeLabel, songCountLabel } from '../models/next_plan';
import {
  hasMissingParts,
  heldInstrument,
  partsOf,
  planRows,
  planSequence,
} from '../models/plan_rows';
import { plansNotifier } from '../providers/plans_provider';
import { PlanSongRow } from './widgets/plan_song_row';
import './plan_screen.css';

/**
 * The next service: its songs in order for the musician's instrument, each marked on the
 * device or not, one tap to fetch every part and recording missing, and a tap on a song to
 * page through the plan's songs from it, with the notes for this instrument.
 */
export function PlanScreen() {
  const scope = useHolderScope();
  const navigator = useNavigator();
  const screens = useAppScreens();
  const showMessage = useMessageBar();
  const notifier = scope.read(plansNotifier);
  const { plans, isUpdated, instrument: chosen } = useHolder(notifier);
  // Said while the screen is open, and seen once it is left.
  useEffect(() => () => notifier.markSeen(), [notifier]);
  const instruments = scope.services.get(Services.instrumentsService);
  const { files } = useHolder(scope.read(downloadedFilesNotifier));
  // The paths of instruments with at least one file on the device. Kept between renders until the
  // file list changes.
  const held = useMemo(() => new Set(files.map((file) => file.instrument)), [files]);
  // A choice wins even when nothing is downloaded for it. Without one, if the instruments are
  // violin1 and viola and only viola has files, viola is taken; with no files at all the path is
  // undefined and the screen asks for a choice.
  const path = chosen ?? heldInstrument(instruments.instruments, held);
  const plan = nextPlan(plans, new Date());

  // PlanSongs is drawn only once there are both a plan and a path. Its key is the path, so another
  // instrument mounts it anew with that instrument's holders.
  return (
    <Screen title={plan?.name ?? 'Próximo servicio'} back footer={<NowPlayingBar />}>
      {plan === undefined ? (
        <div className="centered">No hay ningún servicio próximo</div>
      ) : (
        <div className="plan-body">
          <p className="plan-when">
            {planTimeLabel(plan.startsAt)} · {songCountLabel(plan.songs.length)}
          </p>
          {isUpdated && <p className="plan-updated">Servicio actualizado</p>}
          {plan.notes.trim() !== '' && <p className="plan-notes">{plan.notes}</p>}
          <InstrumentSelect
            instruments={instruments.instruments}
            value={path}
            label="Instrumento"
            onChange={(next) => notifier.chooseInstrument(next)}
          />
          {path === undefined ? (
            <p className="plan-choose">Elige tu instrumento para ver sus partituras.</p>
          ) : (
            <PlanSongs
              key={path}
              instrumentPath={path}
              plan={plan}
              onOpen={(songs, index, notes) => {
                // A path can outlast its instrument in the list, and the tap then does nothing.
                const instrument = instruments.byPath(path);
                if (instrument !== undefined)
                  navigator.push(screens.score(instrument, songs, index, notes));
              }}
              onNotHere={(title) =>
                showMessage(`"${title}" no está en el dispositivo. Descarga lo que falta.`)
              }
            />
          )}
        </div>
      )}
    </Screen>
  );
}

/**
 * The download button and the song rows for one instrument. The songs on the device and the
 * server's listing load apart, and the rows are worked out again on each render from whatever has
 * arrived.
 */
function PlanSongs({
  instrumentPath,
  plan,
  onOpen,
  onNotHere,
}: {
  instrumentPath: string;
  plan: Plan;
  onOpen: (
    songs: readonly PracticeSong[],
    index: number,
    notes: readonly (string | undefined)[],
  ) => void;
  onNotHere: (title: string) => void;
}) {
  const scope = useHolderScope();
  const showMessage = useMessageBar();
  const practice = useHolder(scope.family(practiceNotifiers).get(instrumentPath));
  const downloads = scope.family(downloadNotifiers).get(instrumentPath);
  const download = useHolder(downloads);
  // Offline, the listing fails: what the device holds still shows and opens.
  useEffect(() => downloads.reloadIfFailed(), [downloads]);
  // What failed of the download is told here while this screen shows.
  useEffect(
    () => downloads.onNotice((notice) => showMessage(noticeText(notice))),
    [downloads, showMessage],
  );
  // While the songs load, or if they fail to, the library counts as empty, and rows show no song
  // to open.
  const library = practice.kind === 'data' ? practice.value : [];
  // Undefined and an empty list mean different things to planRows: a song not on the device is
  // "absent" when the listing is unknown, but "noPart" when the listing has nothing for it.
  const listed = download.songs.kind === 'data' ? download.songs.value : undefined;
  const rows = planRows(plan, instrumentPath, library, listed);
  // File names of the parts this plan needs, used to limit downloadAll to them. Songs gone from
  // the library are left out, and a song played twice adds its names once.
  const planParts = new Set(
    plan.songs
      .filter((song) => song.missing !== true)
      .flatMap((song) => partsOf(song.title, listed ?? [], instrumentPath))
      .map((part) => part.fileName),
  );
  // The listing must be known as well, because without it a song not on the device also reads
  // "absent", while planParts is empty and a download would match nothing.
  const canDownload = hasMissingParts(rows) && listed !== undefined && !download.isDownloadingAll;

  // Rows are keyed by position, since a plan may hold the same title twice.
  return (
    <>
      <div className="plan-download">
        <IonButton
          className="app-raised"
          disabled={!canDownload}
          onClick={() => void downloads.downloadAll((fileName) => planParts.has(fileName))}
        >
          <Icon name="download" size={20} slot="start" />
          Descargar lo que falta
        </IonButton>
        {download.isDownloadingAll && <DownloadProgress share={download.downloadProgress} />}
      </div>
      <ol className="plan-songs">
        {rows.map((row) => (
          <PlanSongRow
            key={row.position}
            row={row}
            onOpen={() => {
              // The index counts only songs on the device. With three songs and the first not
              // here, a tap on position 2 opens index 1 of a sequence of two. A tapped song that
              // is not here gives undefined, and so the message.
              const sequence = planSequence(rows, row.position);
              if (sequence === undefined) onNotHere(row.title);
              else onOpen(sequence.songs, sequence.initialIndex, sequence.notes);
            }}
          />
        ))}
      </ol>
    </>
  );
}
