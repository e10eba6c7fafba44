import { IonButton, IonInput } from '@ionic/react';
import { useRef, useState } from 'react';
import { defaultLiveHost } from '#/config';
import { AppDialog } from '#/core/widgets/app_dialog';
import { InstrumentSelect } from '#/core/widgets/instrument_select';
import { useSelfClosing } from '#/core/widgets/use_self_closing';
import type { Instrument } from '#/core/models/instrument';
import './connect_dialog.css';

/**
 * "Conectarse a Transmisión": the live host's address (the last one used) and the instrument
 * for the session. `onConnect` gets the trimmed address and the instrument; it answers false
 * when no connection can be made from that address, and the dialog then stays open. Keep it
 * mounted and drive it by `isOpen`.
 */
export function ConnectDialog({
  isOpen,
  lastHost,
  lastInstrumentPath,
  instruments,
  onConnect,
  onClosed,
}: {
  isOpen: boolean;
  lastHost: string;
  lastInstrumentPath: string | null;
  instruments: readonly Instrument[];
  onConnect: (host: string, instrument: Instrument) => boolean;
  /** Runs once the dialog has gone; `connected` names the instrument when it connected. */
  onClosed: (connected: Instrument | undefined) => void;
}) {
  const dialog = useSelfClosing(isOpen);
  const connected = useRef<Instrument | undefined>(undefined);
  return (
    <AppDialog
      isOpen={dialog.shown}
      title="Conectarse a Transmisión"
      onClosed={() => {
        dialog.dismissed();
        const instrument = connected.current;
        connected.current = undefined;
        onClosed(instrument);
      }}
    >
      {/* The overlay drops its content when it closes, so each opening reads the state anew. */}
      {isOpen && (
        <ConnectForm
          lastHost={lastHost}
          chosenAtStart={instruments.find((entry) => entry.path === lastInstrumentPath)}
          instruments={instruments}
          onConnect={(host, instrument) => {
            if (dialog.closing) return true;
            if (!onConnect(host, instrument)) return false;
            connected.current = instrument;
            dialog.close();
            return true;
          }}
          onCancel={dialog.close}
        />
      )}
    </AppDialog>
  );
}

function ConnectForm({
  lastHost,
  chosenAtStart,
  instruments,
  onConnect,
  onCancel,
}: {
  lastHost: string;
  chosenAtStart: Instrument | undefined;
  instruments: readonly Instrument[];
  /** False when the address was refused. */
  onConnect: (host: string, instrument: Instrument) => boolean;
  onCancel: () => void;
}) {
  const [host, setHost] = useState(lastHost);
  const [instrument, setInstrument] = useState(chosenAtStart);
  const [refused, setRefused] = useState(false);
  const connect = () => {
    const trimmed = host.trim();
    if (instrument === undefined || trimmed === '') return;
    setRefused(!onConnect(trimmed, instrument));
  };
  return (
    <>
      <div className="connect-form">
        <label className="connect-label" htmlFor="live-host">
          URL o IP del servidor:
        </label>
        <IonInput
          id="live-host"
          className="app-field"
          fill="outline"
          aria-label="URL o IP del servidor"
          placeholder={defaultLiveHost}
          inputmode="url"
          autocapitalize="off"
          value={host}
          onIonInput={(event) => {
            setHost(String(event.detail.value ?? ''));
            setRefused(false);
          }}
          onKeyDown={(event) => event.key === 'Enter' && connect()}
        />
        {refused && (
          <p className="connect-error" role="alert">
            No es una dirección válida
          </p>
        )}
        <span className="connect-label second">Instrumento para esta sesión:</span>
        <InstrumentSelect
          instruments={instruments}
          ariaLabel="Instrumento para esta sesión"
          value={instrument?.path}
          onChange={(path) => setInstrument(instruments.find((entry) => entry.path === path))}
        />
      </div>
      <div className="app-dialog-buttons">
        <IonButton fill="clear" className="app-muted" onClick={onCancel}>
          Cancelar
        </IonButton>
        <IonButton className="app-raised" disabled={instrument === undefined} onClick={connect}>
          Conectar
        </IonButton>
      </div>
    </>
  );
}
