import { Screen } from '#/core/navigation/screen';
import { useNavigator } from '#/core/navigation/navigator';
import { Services } from '#/data/service_keys';
import { useMemo } from 'react';
import { useHolder, useHolderScope } from '#/core/state/use_holder';
import { InstrumentGrid } from '#/core/widgets/instrument_grid';
import { countByInstrument, downloadedFilesNotifier } from '../providers/downloaded_files_provider';
import { DownloadListScreen } from './download_list_screen';

/**
 * Picks the instrument to download for. The practice mode comes with the practice library;
 * until then the home screen opens this screen for downloads only.
 */
export function InstrumentSelectionScreen() {
  const scope = useHolderScope();
  const services = scope.services;
  const files = useHolder(scope.read(downloadedFilesNotifier));
  const downloadCounts = useMemo(() => countByInstrument(files), [files]);
  const navigator = useNavigator();
  return (
    <Screen title="Seleccionar Instrumento" back>
      <InstrumentGrid
        instruments={services.get(Services.instrumentsService).instruments}
        downloadCounts={downloadCounts}
        onInstrumentSelected={(instrument) =>
          navigator.push(<DownloadListScreen instrument={instrument} />)
        }
      />
    </Screen>
  );
}
