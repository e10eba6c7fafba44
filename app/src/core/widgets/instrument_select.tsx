import { IonSelect, IonSelectOption } from '@ionic/react';
import type { Instrument } from '#/core/models/instrument';
import './instrument_select.css';

/**
 * An outlined drop-down of the instruments by name, in their order, handing back the chosen
 * one's path. `label` floats in the field; `ariaLabel` names it when a label stands outside.
 */
export function InstrumentSelect({
  instruments,
  value,
  onChange,
  label,
  ariaLabel,
}: {
  instruments: readonly Instrument[];
  value: string | undefined;
  onChange: (path: string) => void;
  label?: string;
  ariaLabel?: string;
}) {
  return (
    <IonSelect
      className="app-field instrument-select"
      fill="outline"
      label={label}
      labelPlacement={label === undefined ? undefined : 'floating'}
      aria-label={ariaLabel}
      interface="popover"
      value={value}
      onIonChange={(event) => onChange(String(event.detail.value))}
    >
      {instruments.map((instrument) => (
        <IonSelectOption key={instrument.path} value={instrument.path}>
          {instrument.name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
