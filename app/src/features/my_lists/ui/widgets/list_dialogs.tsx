import { IonButton, IonInput } from '@ionic/react';
import { useRef, useState, type RefObject } from 'react';
import { AppDialog } from '#/core/widgets/app_dialog';
import { InstrumentSelect } from '#/core/widgets/instrument_select';
import { useSelfClosing } from '#/core/widgets/use_self_closing';
import type { Instrument } from '#/core/models/instrument';

/** What a name dialog's confirmation did: the dialog closes only once the name was taken in. */
export type NameOutcome = 'done' | 'kept open';

/** What the lists screen asks a name for. */
export type NameRequest =
  | {
      readonly kind: 'create';
      readonly defaultName: string;
      /** Given the trimmed name and the chosen instrument's path, if one is chosen. */
      readonly onCreate: (name: string, instrumentPath: string | undefined) => NameOutcome;
    }
  | {
      readonly kind: 'rename';
      readonly currentName: string;
      readonly onRename: (name: string) => NameOutcome;
    };

/**
 * "Nueva Lista" (a name, proposed by the caller, and the instrument the list is for) and
 * "Renombrar Lista" (the list's name, to change). The dialog stays mounted with its screen and
 * only its content follows the request, since an overlay taken out of the page while it closes
 * leaves the page's nodes behind. `onClosed` runs once it has gone, however it closed.
 */
export function ListNameDialog({
  request,
  instruments,
  onClosed,
}: {
  request: NameRequest | null;
  instruments: readonly Instrument[];
  onClosed: () => void;
}) {
  const dialog = useSelfClosing(request !== null);
  const field = useRef<HTMLIonInputElement>(null);
  return (
    <AppDialog
      isOpen={dialog.shown}
      title={request?.kind === 'rename' ? 'Renombrar Lista' : 'Nueva Lista'}
      onPresented={() => void field.current?.setFocus()}
      onClosed={() => {
        dialog.dismissed();
        onClosed();
      }}
    >
      {/* The overlay drops its content when it closes, so each opening starts a new form. */}
      {request !== null && (
        <NameForm request={request} instruments={instruments} field={field} onDone={dialog.close} />
      )}
    </AppDialog>
  );
}

function NameForm({
  request,
  instruments,
  field,
  onDone,
}: {
  request: NameRequest;
  instruments: readonly Instrument[];
  field: RefObject<HTMLIonInputElement | null>;
  onDone: () => void;
}) {
  const creating = request.kind === 'create';
  const [name, setName] = useState(creating ? request.defaultName : request.currentName);
  const [instrumentPath, setInstrumentPath] = useState<string | undefined>(undefined);

  // A second press while the dialog closes would find its own new name taken.
  const finished = useRef(false);
  const finish = () => {
    finished.current = true;
    onDone();
  };
  const confirm = () => {
    const trimmed = name.trim();
    if (finished.current || trimmed === '') return;
    const outcome = creating
      ? request.onCreate(trimmed, instrumentPath)
      : request.onRename(trimmed);
    if (outcome === 'done') finish();
  };

  return (
    <>
      <div className="app-dialog-content">
        <IonInput
          ref={field}
          className="app-field"
          fill="outline"
          label={creating ? 'Nombre de la lista' : 'Nuevo nombre'}
          labelPlacement="floating"
          value={name}
          onIonInput={(event) => setName(String(event.detail.value ?? ''))}
          onKeyDown={(event) => event.key === 'Enter' && confirm()}
        />
        {creating && (
          <InstrumentSelect
            instruments={instruments}
            label="Instrumento"
            value={instrumentPath}
            onChange={setInstrumentPath}
          />
        )}
      </div>
      <div className="app-dialog-buttons">
        <IonButton fill="clear" className="app-muted" onClick={finish}>
          Cancelar
        </IonButton>
        <IonButton className="app-raised" onClick={confirm}>
          {creating ? 'Crear' : 'Guardar'}
        </IonButton>
      </div>
    </>
  );
}
