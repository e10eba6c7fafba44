/*
 * Filters the catalogue as the director types and adds the chosen title to the end of the
 * session's list. Matches and the free title share one array of rows, which both the drawn results
 * and the Enter key use. Titles already in the list are marked and cannot be added from here.
 */
import { useRef, useState } from 'react';
import { normalizeTitle } from '@orvalune/rules';
import { sameTitle } from './current_song';
import type { LiveSession } from './use_live_session';

/**
 * Caps the catalogue matches; the free title may come as one row more.
 */
const maxResults = 12;

/** "Agregar cantos": the catalogue searched as the devices match titles, or a free title. */
export function SongSearch({ session }: { session: LiveSession }) {
  const [typed, setTyped] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const text = typed.trim();
  // The title rule's form, so that the director finds a song as the devices match it.
  const wanted = normalizeTitle(text);
  const matches =
    text === ''
      ? []
      : session.catalogue
          .filter((song) => normalizeTitle(song.title).includes(wanted))
          .slice(0, maxResults);
  const rows = matches.map((song) => ({ title: song.title, isCatalogued: true }));
  // The typed text is offered as it stands unless a match already equals it in normalized form. It
  // goes last, so Enter prefers a catalogued song.
  if (text !== '' && !matches.some((song) => normalizeTitle(song.title) === wanted)) {
    rows.push({ title: text, isCatalogued: false });
  }

  // Clearing and refocusing the field lets the next song be typed straight away.
  function add(title: string) {
    session.edit((titles) => titles.push(title));
    setTyped('');
    input.current?.focus();
  }

  return (
    <div className="card">
      <h2>Agregar cantos</h2>
      <label htmlFor="search">Buscar en el catálogo o escribir un título</label>
      <input
        id="search"
        ref={input}
        type="search"
        autoComplete="off"
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          // Enter skips rows already in the list; if none is left, nothing is added and the text
          // stays.
          const first = rows.find(
            (row) => !session.songList.some((entry) => sameTitle(entry, row.title)),
          );
          if (first !== undefined) add(first.title);
        }}
      />
      <ul id="results" className="results">
        {rows.map((row) => (
          <li key={`${row.isCatalogued}-${row.title}`}>
            <span className="title">{row.isCatalogued ? row.title : `«${row.title}»`}</span>
            {session.songList.some((entry) => sameTitle(entry, row.title)) ? (
              <span className="hint">En la lista</span>
            ) : (
              <button
                type="button"
                aria-label={`Agregar ${row.title}`}
                onClick={() => add(row.title)}
              >
                Agregar
              </button>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
