import { IonButton, IonInput } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Icon } from './icon';
import './search_field.css';

const pauseMs = 500;

/** What a list says where it has songs but none matches its search. */
export const noMatchText = 'Ningún canto coincide con la búsqueda.';

/**
 * The search field of a list: what is typed applies after a pause of half a second, and the
 * clear button, where there is one, empties it at once. A pending update dies with the screen.
 */
export function SearchField({
  placeholder,
  onSearch,
  iconColor,
  className = '',
  clearable = true,
}: {
  /** The hint; without its closing dots it also names the field for screen readers. */
  placeholder: string;
  onSearch: (text: string) => void;
  iconColor?: string;
  className?: string;
  clearable?: boolean;
}) {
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
    <div className={`search-field ${className}`.trim()}>
      <IonInput
        className="app-field"
        fill="outline"
        placeholder={placeholder}
        aria-label={placeholder.replace(/\.+$/, '')}
        value={text}
        onIonInput={(event) => onType(String(event.detail.value ?? ''))}
      >
        <Icon slot="start" name="search" color={iconColor} />
        {clearable && text !== '' && (
          <IonButton slot="end" fill="clear" aria-label="Borrar búsqueda" onClick={onClear}>
            <Icon name="close" color="var(--ion-text-color)" />
          </IonButton>
        )}
      </IonInput>
    </div>
  );
}
