import { IonButton, IonCheckbox, IonContent, IonItem, IonList, IonModal } from '@ionic/react';
import { useState } from 'react';
import { useHolder, useHolderScope } from '#/core/state/use_holder';
import { ChordAvatar } from '#/core/widgets/chord_avatar';
import { KeyChips } from '#/core/widgets/key_chips';
import { SearchField } from '#/core/widgets/search_field';
import { useSelfClosing } from '#/core/widgets/use_self_closing';
import { catalogueNotifier } from '#/shared/providers/catalogue_provider';
import { songPageCountText } from '#/shared/models/page_file';
import type { PracticeSong } from '#/shared/models/practice_song';
import { filterPracticeSongs } from '#/shared/services/practice_filter';
import { isPicked, togglePicked } from './picked_titles';
import './song_picker_sheet.css';

export interface SongPickerSheetProps {
  /** The songs offered, in their order. */
  readonly songs: readonly PracticeSong[];
  /** The titles ticked when the sheet opens; never changed here. */
  readonly selectedTitles: readonly string[];
  /** The instrument path, for the keys. */
  readonly instrument: string;
  readonly title: string;
  /** Gets the ticked titles when the user confirms; closing the sheet otherwise gives nothing. */
  readonly onConfirm: (titles: string[]) => void;
}

/**
 * A bottom sheet in which several songs are ticked at once, with the library's search and key
 * chips. Keep it mounted and drive it by `isOpen`: an overlay taken out of the page while it
 * closes leaves the page's nodes behind. Each opening starts from `selectedTitles`.
 */
export function SongPickerSheet({
  isOpen,
  onClosed,
  ...props
}: SongPickerSheetProps & { isOpen: boolean; onClosed: () => void }) {
  const sheet = useSelfClosing(isOpen);
  return (
    <IonModal
      className="song-picker"
      isOpen={sheet.shown}
      breakpoints={[0, 0.5, 0.8, 0.95]}
      initialBreakpoint={0.8}
      // Every row can be scrolled to at any height; the sheet itself moves by its header.
      expandToScroll={false}
      aria-label={props.title}
      onDidDismiss={() => {
        sheet.dismissed();
        onClosed();
      }}
    >
      {/* The overlay drops its content when it closes, so each opening starts afresh. */}
      <SongPicker
        {...props}
        onConfirm={(titles) => {
          props.onConfirm(titles);
          sheet.close();
        }}
      />
    </IonModal>
  );
}

function SongPicker({ songs, selectedTitles, instrument, title, onConfirm }: SongPickerSheetProps) {
  const catalogue = useHolder(useHolderScope().read(catalogueNotifier));
  const [picked, setPicked] = useState<readonly string[]>(() => [...selectedTitles]);
  const [query, setQuery] = useState('');
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  const chordOf = (songTitle: string) => catalogue.chordOf(songTitle, instrument);
  const shown = filterPracticeSongs(songs, query, selectedKey, chordOf);

  return (
    <>
      <div className="song-picker-header">
        <h2>{title}</h2>
        <IonButton
          fill="clear"
          className="song-picker-confirm"
          disabled={picked.length === 0}
          onClick={() => onConfirm([...picked])}
        >
          Confirmar ({picked.length})
        </IonButton>
      </div>
      <div className="song-picker-filters">
        <SearchField placeholder="Buscar canto..." clearable={false} onSearch={setQuery} />
        <KeyChips selectedKey={selectedKey} onChange={setSelectedKey} />
      </div>
      <IonContent className="song-picker-list">
        <IonList lines="none">
          {shown.map((song) => (
            <IonItem key={song.fileName} className="song-picker-row">
              <span slot="start" className="song-picker-badge">
                <ChordAvatar chord={chordOf(song.title)} />
              </span>
              <IonCheckbox
                justify="space-between"
                checked={isPicked(picked, song.title)}
                onIonChange={() => setPicked((current) => togglePicked(current, song.title))}
              >
                {song.title}
                <PageCount song={song} />
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}

function PageCount({ song }: { song: PracticeSong }) {
  const text = songPageCountText(song);
  return text === '' ? null : <span className="song-picker-pages">{text}</span>;
}
