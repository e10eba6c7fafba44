/*
 * Turns image and PDF files into the pages of one part. Files come from the chooser, from a drop
 * or through `handed`, and all three ways use `send`, which uploads them one after another and
 * puts the resulting pages in `pages`. The rest works on that list: moving and ticking rewrite it,
 * the rows are drawn from it, and `save` sends the uploads of its included entries in their
 * current order. A lone recording leaves this path at once through `onRecording`.
 */
import { useState, type DragEvent } from 'react';
import { api, type PartSlot, type Upload } from './admin_client';
import type { ChangeSong } from './song_change';
import { useNotice } from './notice';
import { byName, moved, pagesWord } from './page_order';
import { useBlobUrl } from './use_blob_url';
import { useMoveFocus } from './use_move_focus';
import { isRecordingFile, useHandedFiles } from './handed_files';
import { useUpload } from './use_upload';

/** A checked page waiting to be saved: where it came from, and whether it goes in. */
interface NewPage {
  /**
   * Names the page's own upload. It is what `save` sends, what a preview is fetched by and the
   * row's React key, so two entries must not share one.
   */
  readonly upload: string;
  readonly from: string;
  readonly width: number;
  readonly height: number;
  /** A PDF page's thumbnail; an image is previewed from its upload. */
  readonly thumbnail?: string;
  readonly included: boolean;
}

/** The pages an upload gives, in order. */
function pagesOf(file: File, answer: Upload): NewPage[] {
  // Reached by a recording sent among several files, or by one that `isRecordingFile` did not
  // recognise. Throwing here makes the whole batch fail in `send`.
  if (answer.type === 'recording')
    throw new Error(`«${file.name}» es una grabación, no una página.`);
  // The spread brings the width and height; `included` is written after it, so the page starts out
  // included whatever the answer holds.
  if (answer.type === 'page')
    return [{ upload: answer.id, from: file.name, ...answer, included: true }];
  // Each page of a PDF has an upload of its own, which is why it can be moved or left out
  // separately.
  return answer.pages.map((page) => ({
    upload: page.upload,
    from: `${file.name}, página ${page.number}`,
    width: page.width,
    height: page.height,
    thumbnail: page.thumbnail,
    included: true,
  }));
}

function Thumbnail({ page, number }: { page: NewPage; number: number | undefined }) {
  // When the page brings its thumbnail no loader is given, so the uploaded blob is asked for only
  // when there is none.
  const preview = useBlobUrl(
    page.thumbnail === undefined ? () => api.uploadedBlob(page.upload) : undefined,
    page.upload,
  );
  const src = page.thumbnail ?? preview;
  // A page left out has no number, so its alternative text falls back to where it came from.
  const name = number === undefined ? page.from : `página ${number}`;
  return src === undefined ? null : (
    <img className="thumbnail" src={src} alt={`Vista previa de la ${name}`} />
  );
}

/**
 * New pages for a part: choose or drop images and PDFs (several at once, taken in the order
 * of their names), each PDF giving all its pages; leave pages out or reorder them, then save
 * them as the part, in place of the pages it had.
 */
export function NewPages(props: {
  title: string;
  slot: PartSlot;
  change: ChangeSong;
  onSaved: () => void;
  /** Files chosen before this editor was shown, to send at once. */
  handed?: readonly File[] | undefined;
  /** Takes a recording chosen here to where recordings go. */
  onRecording: (file: File) => void;
}) {
  const [pages, setPages] = useState<NewPage[]>([]);
  const [busy, setBusy] = useState(false);
  const run = useNotice();
  const sender = useUpload();
  const { list, focusAfter } = useMoveFocus(pages);
  // Filtering keeps the very same objects, which lets each row find its number below with
  // `indexOf`.
  const included = pages.filter((page) => page.included);

  const send = async (files: readonly File[]) => {
    if (files.length === 0) return;
    // Only a file chosen alone is tested here; a recording among several is uploaded like the
    // others and refused by `pagesOf`.
    const recording = files.length === 1 ? files[0] : undefined;
    if (recording !== undefined && isRecordingFile(recording)) return props.onRecording(recording);
    setBusy(true);
    // The earlier pages go before the upload starts, so a new choice replaces the list instead of
    // adding to it. If the upload fails, the list stays empty.
    setPages([]);
    const found: NewPage[] = [];
    const sorted = [...files].sort(byName);
    await run(async () => {
      // Waiting for each file before the next keeps the pages in file order: those of "pagina
      // 2.pdf" come before those of "pagina 10.pdf". One failure ends the loop before `setPages`,
      // so a partial list is not shown.
      for (const file of sorted) found.push(...pagesOf(file, await sender.upload(file)));
      setPages(found);
    }, 'Páginas comprobadas: revíselas y guárdelas.');
    setBusy(false);
  };
  const save = async () => {
    setBusy(true);
    // `change` hands in the version the save goes from, and its answer tells whether the save went
    // through.
    const saved = await props.change(
      (version) =>
        api.savePart(
          props.title,
          version,
          props.slot,
          included.map((page) => ({ upload: page.upload })),
        ),
      `Se guardó la parte: ${included.length} ${pagesWord(included.length)}.`,
    );
    setBusy(false);
    // After a failed save the pages keep their order and ticks, ready for another try.
    if (saved) {
      setPages([]);
      props.onSaved();
    }
  };
  const move = (index: number, by: -1 | 1) => {
    // The target is kept inside the list. With three pages, moving index 0 up gives -1, clamped to
    // 0, so the focus stays on that row while `moved` returns the same order.
    focusAfter(Math.min(pages.length - 1, Math.max(0, index + by)), by < 0 ? 'up' : 'down');
    setPages(moved(pages, index, by));
  };
  // A page left out keeps its place in the list, so ticking it again puts it back where it was.
  const toggle = (index: number) =>
    setPages(
      pages.map((page, at) => (at === index ? { ...page, included: !page.included } : page)),
    );
  const drop = (event: DragEvent) => {
    // Without this the browser would handle the dropped file itself, for instance by opening it.
    event.preventDefault();
    // The files are copied while the event is being handled, because the browser withdraws a
    // drop's data afterwards.
    void send([...event.dataTransfer.files]);
  };
  useHandedFiles(props.handed, send);

  return (
    <div className="new-pages">
      <div className="drop" onDragOver={(event) => event.preventDefault()} onDrop={drop}>
        <label>
          Elija o suelte aquí las páginas: imágenes PNG o JPEG, o un PDF (hasta 20 MB cada una;
          varias a la vez, en el orden de sus nombres)
          <input
            type="file"
            multiple
            accept=".png,.jpg,.jpeg,.pdf,image/png,image/jpeg,application/pdf"
            disabled={busy}
            onChange={(event) => {
              // Forgotten at once, so that the same files chosen again are read again.
              const files = [...(event.target.files ?? [])];
              // Clearing the value also empties the input's own file list, so the copy has to be
              // taken before this.
              event.target.value = '';
              void send(files);
            }}
          />
        </label>
      </div>
      {sender.progress}
      {pages.length > 0 && (
        <>
          <ol className="plain page-list" aria-label="Páginas nuevas" ref={list}>
            {pages.map((page, index) => {
              // Counts included pages only: of three pages with the second left out, the rows show
              // 1, "Fuera" and 2, matching the order that is saved.
              const number = page.included ? included.indexOf(page) + 1 : undefined;
              return (
                <li key={page.upload} className={page.included ? '' : 'left-out'}>
                  <Thumbnail page={page} number={number} />
                  <p>
                    <strong>{number === undefined ? 'Fuera' : `Página ${number}`}</strong>
                    <br />
                    {page.from}
                    <br />
                    <span className="detail">
                      {page.width} × {page.height} píxeles
                    </span>
                  </p>
                  <div className="actions">
                    <label className="check">
                      <input
                        type="checkbox"
                        checked={page.included}
                        onChange={() => toggle(index)}
                      />
                      Incluir <span className="hidden">{page.from}</span>
                    </label>
                    <button
                      type="button"
                      data-action="up"
                      aria-label={`Subir ${page.from}`}
                      onClick={() => move(index, -1)}
                    >
                      Subir
                    </button>
                    <button
                      type="button"
                      data-action="down"
                      aria-label={`Bajar ${page.from}`}
                      onClick={() => move(index, 1)}
                    >
                      Bajar
                    </button>
                  </div>
                </li>
              );
            })}
          </ol>
          <p>
            <button
              type="button"
              onClick={() => void save()}
              disabled={busy || included.length === 0}
            >
              Guardar {included.length} {pagesWord(included.length)} como la parte
            </button>{' '}
            <span className="detail">Las páginas que tenía la parte irán a la papelera.</span>
          </p>
        </>
      )}
    </div>
  );
}
