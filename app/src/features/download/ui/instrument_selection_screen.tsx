import { Screen } from '#/core/navigation/screen';
import { useNavigator } from '#/core/navigation/navigator';
import { Services } from '#/data/service_keys';
import { useHolderScope } from '#/core/state/use_holder';
import { InstrumentGrid } from '#/core/widgets/instrument_grid';
import { DownloadListScreen } from './download_list_screen';

/**
 * Picks the instrument to download for. The practice mode comes with the practice library;
 * until then the home screen opens this screen for downloads only.
 */
export function InstrumentSelectionScreen() {
  const services = useHolderScope().services;
  const navigator = useNavigator();
  return (
    <Screen title="Seleccionar Instrumento" back>
      <InstrumentGrid
        instruments={services.get(Services.instrumentsService).instruments}
        onInstrumentSelected={(instrument) =>
          navigator.push(<DownloadListScreen instrument={instrument} />)
        }
      />
    </Screen>
  );
}
