import { IonButton, IonInput } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Icon } from '#/core/widgets/icon';

const pauseMs = 500;

/**
 * The search field of a list: what is typed applies after a pause of half a second, and the
 * clear button empties it at once. A pending update dies with the screen.
 */
export function SearchField({ onSearch }: { onSearch: (text: string) => void }) {
  const [text, setText] = useState('');
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pending.current), []);

  const onType = (typed: string) => {
    setText(typed);
    clearTimeout(pending.current);
    pending.current = setTimeout(() => onSearch(typed), pauseMs);
  };
  const onClear = () => {
    setText('');
    clearTimeout(pending.current);
    onSearch('');
  };

  return (
    <div className="search-field">
      <IonInput
        className="app-field"
        fill="outline"
        placeholder="Buscar canto..."
        aria-label="Buscar canto"
        value={text}
        onIonInput={(event) => onType(String(event.detail.value ?? ''))}
      >
        <Icon slot="start" name="search" />
        {text !== '' && (
          <IonButton slot="end" fill="clear" aria-label="Borrar búsqueda" onClick={onClear}>
            <Icon name="close" />
          </IonButton>
        )}
      </IonInput>
    </div>
  );
}
