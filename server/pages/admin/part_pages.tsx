/*
 * Shows the stored pages of one part and saves each change to them at once. An effect reads the
 * part for the current title, slot and version; the buttons then build a complete new list of
 * pages from `own` and pass it to `change`. That function saves the list, reads the part back and
 * shows what the server answered, so the screen does not guess the new numbering. `busy` is shared
 * by uploads and saves.
 */
import { useEffect, useState } from 'react';
import { api, type PartPage, type PartSlot, type SavedPage } from './admin_client';
import type { ChangeSong } from './song_change';
import { useNotice } from './notice';
import { missingPages, moved, pagesWord } from './page_order';
import { useBlobUrl } from './use_blob_url';
import { useMoveFocus } from './use_move_focus';
import { useUpload } from './use_upload';

/**
 * Draws nothing until the stored file's blob has arrived.
 */
function StoredThumbnail({ page }: { page: PartPage }) {
  // A replaced or moved page has a new version: its picture is fetched again.
  const src = useBlobUrl(() => api.fileBlob(page.file), `${page.file} ${page.version}`);
  return src === undefined ? null : (
    <img className="thumbnail" src={src} alt={`Página ${page.page} guardada`} />
  );
}

/**
 * The pages a part has, in order, each to move, replace or remove; every change renumbers the
 * part from 1, and the server keeps what it takes out in the trash.
 */
export function PartPages(props: {
  title: string;
  slot: PartSlot;
  /** Changes when the part was saved elsewhere, so that it is read again. */
  version: number;
  change: ChangeSong;
  onChanged: () => void;
}) {
  const { title, slot, version } = props;
  const { instrument, kind } = slot;
  // One string for everything that decides which pages are wanted. JSON keeps the fields apart, so
  // different titles and instruments cannot run together into the same key.
  const key = JSON.stringify([title, instrument, kind, version]);
  const [read, setRead] = useState<{ key: string; pages: PartPage[] }>();
  // Pages read under another key count as not read, so switching parts shows the loading text at
  // once and not the former part's pages.
  const pages = read?.key === key ? read.pages : undefined;
  const setPages = (saved: PartPage[]) => setRead({ key, pages: saved });
  const [busy, setBusy] = useState(false);
  const run = useNotice();
  const sender = useUpload();
  const { list, focusAfter } = useMoveFocus(pages);

  useEffect(() => {
    // The cleanup clears this flag, so an answer arriving after the part changed or the component
    // went away is dropped and cannot overwrite a newer one.
    let current = true;
    const done = (found: PartPage[]) => current && setRead({ key, pages: found });
    api.part(title, { instrument, kind }).then(done, () => done([]));
    return () => {
      current = false;
    };
  }, [key, title, instrument, kind]);

  // These early returns must stay below every hook, since React needs the same hooks to run on
  // each render.
  if (pages === undefined) return <p>Cargando las páginas…</p>;
  if (pages.length === 0) return <p>Esta parte aún no tiene páginas.</p>;
  // Holding pages 1, 2 and 4 gives [3], which the warning names.
  const missing = missingPages(pages.map((page) => page.page));
  // The part as a save expects it, each page named by its stored file. Changes start from this
  // list because a save sends the whole part, not a difference.
  const own = pages.map((page): SavedPage => ({ file: page.file }));

  const change = async (
    wanted: readonly SavedPage[],
    done: string,
    focus?: { index: number; action: string },
  ) => {
    // The move and remove buttons are not disabled during a save, so a second press is dropped
    // here.
    if (busy) return;
    setBusy(true);
    let saved: PartPage[] = [];
    const ok = await props.change(async (songVersion) => {
      const answer = await api.savePart(title, songVersion, slot, wanted);
      // Read inside the same action, so `ok` also covers this step: if the read fails, the list on
      // screen is left as it was.
      saved = await api.part(title, slot);
      return answer;
    }, done);
    setBusy(false);
    if (!ok) return;
    if (focus !== undefined) focusAfter(focus.index, focus.action);
    setPages(saved);
    props.onChanged();
  };
  const move = async (index: number, by: -1 | 1) => {
    const to = Math.min(pages.length - 1, Math.max(0, index + by));
    // At either end the clamped target equals the index, and returning here avoids a save that
    // would change nothing.
    if (to === index) return;
    // Pages are counted from 0 here and from 1 in the text: moving index 2 up tells "La página 3
    // es ahora la 2".
    await change(moved(own, index, by), `La página ${index + 1} es ahora la ${to + 1}.`, {
      index: to,
      action: by < 0 ? 'up' : 'down',
    });
  };
  const replace = async (index: number, file: File | undefined) => {
    if (file === undefined) return;
    setBusy(true);
    // A failed upload becomes a value, so that it and an unsuitable file are told through the same
    // branch below.
    const upload = await sender.upload(file).catch((error: Error) => error);
    setBusy(false);
    if (upload instanceof Error || upload.type !== 'page') {
      // The action does nothing but throw, which makes `run` tell the reason as an error beside
      // the control in use.
      await run(async () => {
        throw upload instanceof Error
          ? upload
          : new Error('Para sustituir una página elija una imagen o un PDF de una sola página.');
      }, '');
      return;
    }
    // Only the entry at `index` becomes an upload; the others keep their stored files and their
    // places.
    const wanted = own.map((entry, at) => (at === index ? { upload: upload.id } : entry));
    await change(wanted, `Se sustituyó la página ${index + 1}.`);
  };
  const remove = async (index: number) => {
    // Asked before anything is sent; declining leaves the part untouched.
    if (!window.confirm(`¿Quitar la página ${index + 1}? Irá a la papelera.`)) return;
    await change(
      own.filter((_, at) => at !== index),
      `Se quitó la página ${index + 1}.`,
    );
  };

  return (
    <div className="part-pages">
      <h4>
        La parte tiene {pages.length} {pagesWord(pages.length)}
      </h4>
      {missing.length > 0 && (
        <p className="error">
          Falta{missing.length === 1 ? '' : 'n'} la{missing.length === 1 ? '' : 's'}{' '}
          {pagesWord(missing.length)} {missing.join(', ')}: al cambiar la parte, sus páginas se
          numeran de nuevo desde 1.
        </p>
      )}
      <ol className="plain page-list" aria-label="Páginas guardadas" ref={list}>
        {pages.map((page, index) => (
          <li key={page.file}>
            <StoredThumbnail page={page} />
            <p>
              <strong>Página {page.page}</strong>
            </p>
            <div className="actions">
              <button
                type="button"
                data-action="up"
                aria-label={`Subir la página ${page.page}`}
                onClick={() => void move(index, -1)}
              >
                Subir
              </button>
              <button
                type="button"
                data-action="down"
                aria-label={`Bajar la página ${page.page}`}
                onClick={() => void move(index, 1)}
              >
                Bajar
              </button>
              <label className="file-button">
                Sustituir <span className="hidden">la página {page.page}</span>
                <input
                  type="file"
                  className="hidden"
                  accept=".png,.jpg,.jpeg,.pdf,image/png,image/jpeg,application/pdf"
                  disabled={busy}
                  onChange={(event) => {
                    // The file is taken out before the value is cleared. Clearing lets the same
                    // file be chosen again and still raise a change event.
                    void replace(index, event.target.files?.[0]);
                    event.target.value = '';
                  }}
                />
              </label>
              <button
                type="button"
                className="danger"
                aria-label={`Quitar la página ${page.page}`}
                onClick={() => void remove(index)}
              >
                Quitar
              </button>
            </div>
          </li>
        ))}
      </ol>
      {sender.progress}
    </div>
  );
}
