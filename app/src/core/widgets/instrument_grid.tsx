import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppColors } from '#/core/theme/app_theme';
import type { Instrument } from '#/core/models/instrument';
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
  downloadCounts,
  onInstrumentSelected,
}: {
  instruments: readonly Instrument[];
  /** How many score files each instrument path has on the device; a missing path has none. */
  downloadCounts: ReadonlyMap<string, number>;
  onInstrumentSelected: (instrument: Instrument) => void;
}) {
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
              {downloadCounts.get(instrument.path) ?? 0} partituras descargadas
            </p>
          </IonLabel>
          <Icon slot="end" name="arrow_forward_ios" size={14} color={AppColors.mutedText} />
        </IonItem>
      ))}
    </IonList>
  );
}
