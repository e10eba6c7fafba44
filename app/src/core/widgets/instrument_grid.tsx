import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { useHolder, useHolderScope } from '#/core/state/use_holder';
import { AppColors } from '#/core/theme/app_theme';
import type { Instrument } from '#/data/models/instrument';
import { downloadedFilesNotifier } from '#/features/download/providers/downloaded_files_provider';
import { Icon } from './icon';

/** The instrument's icon tinted in one colour; a gold note until the drawing has loaded. */
function InstrumentIcon({ asset }: { asset: string }) {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const image = new Image();
    image.onload = () => setLoaded(true);
    image.src = asset;
  }, [asset]);
  if (!loaded) {
    return (
      <span className="instrument-icon" slot="start">
        <Icon name="music_note" size={32} color={AppColors.gold} />
      </span>
    );
  }
  return (
    <span className="instrument-icon drawn" slot="start" style={{ maskImage: `url("${asset}")` }} />
  );
}

/** The instruments as one list, each with how many of its score files are on the device. */
export function InstrumentGrid({
  instruments,
  onInstrumentSelected,
}: {
  instruments: readonly Instrument[];
  onInstrumentSelected: (instrument: Instrument) => void;
}) {
  const files = useHolder(useHolderScope().read(downloadedFilesNotifier));
  const counts = useMemo(() => {
    const byPath = new Map<string, number>();
    for (const file of files) byPath.set(file.instrument, (byPath.get(file.instrument) ?? 0) + 1);
    return byPath;
  }, [files]);
  return (
    <IonList className="instrument-grid" lines="inset">
      {instruments.map((instrument) => (
        <IonItem
          key={instrument.path}
          button
          detail={false}
          className="instrument-row"
          data-path={instrument.path}
          onClick={() => onInstrumentSelected(instrument)}
        >
          <InstrumentIcon asset={instrument.iconAsset} />
          <IonLabel>
            <h2 className="instrument-name">{instrument.name}</h2>
            <p className="instrument-count">
              {counts.get(instrument.path) ?? 0} partituras descargadas
            </p>
          </IonLabel>
          <Icon slot="end" name="arrow_forward_ios" size={14} color="var(--app-muted-text)" />
        </IonItem>
      ))}
    </IonList>
  );
}
