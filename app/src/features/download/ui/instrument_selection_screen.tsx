import { Screen } from '#/core/navigation/screen';
import { useNavigator } from '#/core/navigation/navigator';
import { Services } from '#/core/services/setup_locator';
import { useHolderScope } from '#/core/state/use_holder';
import { InstrumentGrid } from '#/core/widgets/instrument_grid';
import { PracticeLibraryScreen } from '#/features/practice/ui/practice_library_screen';
import { DownloadListScreen } from './download_list_screen';

/** Picks the instrument to practise with (`isPractice`) or to download for. */
export function InstrumentSelectionScreen({ isPractice }: { isPractice: boolean }) {
  const services = useHolderScope().services;
  const navigator = useNavigator();
  return (
    <Screen title="Seleccionar Instrumento" back>
      <InstrumentGrid
        instruments={services.get(Services.instrumentsService).instruments}
        onInstrumentSelected={(instrument) =>
          navigator.push(
            isPractice ? (
              <PracticeLibraryScreen instrument={instrument} />
            ) : (
              <DownloadListScreen instrument={instrument} />
            ),
          )
        }
      />
    </Screen>
  );
}
