/*
 * Shows the grid of instruments with a download count on each, and opens the next screen for the
 * one chosen. The counts are derived from the file list held by the downloads notifier.
 * `isPractice` changes only where a choice leads: to the practice library or to the download list.
 */
import { Screen } from '#/core/navigation/screen';
import { useNavigator } from '#/core/navigation/navigator';
import { Services } from '#/data/service_keys';
import { useMemo } from 'react';
import { useHolderByFrame, useHolderScope } from '#/core/state/use_holder';
import { InstrumentGrid } from '#/core/widgets/instrument_grid';
import { useAppScreens } from '#/features/app_screens';
import { countByInstrument, downloadedFilesNotifier } from '../providers/downloaded_files_provider';
import { DownloadListScreen } from './download_list_screen';

/** Picks the instrument to practise with (`isPractice`) or to download for. */
export function InstrumentSelectionScreen({ isPractice }: { isPractice: boolean }) {
  const scope = useHolderScope();
  const services = scope.services;
  // Kept under the download list, whose bulk download records a part after another.
  const { files } = useHolderByFrame(scope.read(downloadedFilesNotifier));
  // Counted again only when `files` is a new reference, so the notifier has to replace its list
  // for the counts to follow; a list changed in place would leave the old ones.
  const downloadCounts = useMemo(() => countByInstrument(files), [files]);
  const navigator = useNavigator();
  const screens = useAppScreens();
  return (
    <Screen title="Seleccionar Instrumento" back>
      <InstrumentGrid
        instruments={services.get(Services.instrumentsService).instruments}
        downloadCounts={downloadCounts}
        onInstrumentSelected={(instrument) =>
          navigator.push(
            isPractice ? (
              screens.practiceLibrary(instrument)
            ) : (
              <DownloadListScreen instrument={instrument} />
            ),
          )
        }
      />
    </Screen>
  );
}
