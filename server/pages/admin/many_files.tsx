/*
 * Plans and saves many chosen files in one go. The chosen files and the instruments ticked for
 * loose pages are matched to song titles and turned into planned changes, recomputed whenever one
 * of these inputs changes, so the table previews the plan before a save. Saving walks the plan in
 * order, records how each change went under its key, and carries on after a failure. The same
 * `states` map feeds the table, the progress bar and the choice of what is still to save.
 */
import { matchFiles, plannedChanges } from '@orvalune/rules';
import { useMemo, useState, type ChangeEvent, type DragEvent } from 'react';
import type { Instrument, SongRow } from './admin_client';
import { droppedFiles, inputFiles, type ChosenFile } from './chosen_files';
import { LeftOut, PlannedTable } from './many_files_plan';
import { changeKey, saveChange, type ChangeState } from './many_files_save';
import { useNotice } from './notice';
import './many_files.css';

const changesWord = (count: number) => (count === 1 ? 'cambio' : 'cambios');

/**
 * Many files at once: a folder laid out as the library is (an instrument's folder of pages,
 * "audios/base" and "audios/<instrument>" of recordings) or loose files, matched to the
 * songs by their names; what saving them will do is shown first, then each part or
 * recording is saved whole, one after another.
 */
export function ManyFiles(props: {
  songs: readonly SongRow[];
  instruments: readonly Instrument[];
  onSaved: () => void;
}) {
  const [chosen, setChosen] = useState<readonly ChosenFile[]>([]);
  // Paths of the ticked instruments: loose melody pages, which no folder assigns, are planned for
  // these.
  const [loose, setLoose] = useState<readonly string[]>([]);
  // Keyed by `changeKey`; empty until a save starts, which is also what keeps the progress bar
  // hidden before then.
  const [states, setStates] = useState<ReadonlyMap<string, ChangeState>>(new Map());
  const [busy, setBusy] = useState(false);
  const run = useNotice();

  const titles = useMemo(() => props.songs.map(({ title }) => title), [props.songs]);
  const matches = useMemo(
    () =>
      matchFiles(
        chosen.map(({ path }) => path),
        { titles, looseInstruments: loose },
      ),
    [chosen, titles, loose],
  );
  const { changes, refused } = useMemo(() => plannedChanges(matches), [matches]);
  const unmatched = matches.filter((match) => 'problem' in match);
  // Failed changes stay in this list, so pressing the button again retries them without sending
  // the saved ones twice. After 3 of 5 are saved, it offers the other 2.
  const toSave = changes.filter((change) => states.get(changeKey(change))?.state !== 'saved');
  // A failed change counts as finished too, so the bar reaches its end even when some were not
  // saved.
  const finished = [...states.values()].filter(
    ({ state }) => state === 'saved' || state === 'failed',
  ).length;

  const choose = (files: ChosenFile[]) => {
    setChosen(files);
    // The outcomes belong to the previous choice of files; kept, they could mark a newly chosen
    // file as already saved, since the keys hold no file names.
    setStates(new Map());
  };
  // The input forgets what it was given, so that the same files chosen again are read again.
  const fromInput = (event: ChangeEvent<HTMLInputElement>) => {
    // The files must be copied out before the value is cleared, because clearing it empties the
    // input's own list.
    const files = inputFiles(event.target.files);
    event.target.value = '';
    choose(files);
  };
  const drop = (event: DragEvent) => {
    // Without this the browser would open the dropped file in place of the page.
    event.preventDefault();
    void droppedFiles(event.dataTransfer).then(choose);
  };
  const toggleLoose = (path: string) =>
    setLoose((now) => (now.includes(path) ? now.filter((p) => p !== path) : [...now, path]));

  const save = async () => {
    setBusy(true);
    // Planned changes name their files by path alone, so the contents are looked up here when each
    // is sent.
    const files = new Map(chosen.map(({ path, file }) => [path, file]));
    const versions = new Map(props.songs.map(({ title, version }) => [title, version]));
    // `states` stays as it was at the click for this whole run, so progress is kept in `next` and
    // handed to React as a fresh copy each time; setting the same map again would not render.
    const next = new Map(states);
    for (const change of toSave) next.set(changeKey(change), { state: 'waiting' });
    setStates(new Map(next));
    let saved = 0;
    await run(
      async () => {
        for (const change of toSave) {
          const key = changeKey(change);
          next.set(key, { state: 'saving' });
          setStates(new Map(next));
          try {
            const version = versions.get(change.title) ?? 0;
            // Several changes may touch one song, and each save must start from the version the
            // last one left. If a song at version 4 gets a melody that answers 5, its recording is
            // then saved from 5. A failed save throws before the map is updated, so the version
            // stays.
            versions.set(change.title, await saveChange(change, files, version));
            next.set(key, { state: 'saved' });
            saved += 1;
          } catch (error) {
            // Caught here, one failure marks its own row and the loop goes on to the next change.
            next.set(key, { state: 'failed', reason: (error as Error).message });
          }
          setStates(new Map(next));
        }
        // Throwing makes the whole run count as failed, so that the success text isn't used when
        // something was left unsaved.
        if (saved < toSave.length)
          throw new Error(
            `Se guardaron ${saved} de ${toSave.length} ${changesWord(toSave.length)}: la tabla dice por qué no los demás.`,
          );
      },
      `Se guardaron ${toSave.length} ${changesWord(toSave.length)}.`,
    );
    setBusy(false);
    // Called after partial saves as well, since some songs may have changed.
    props.onSaved();
  };

  return (
    <details className="many-files">
      <summary>Muchos archivos a la vez</summary>
      <p className="hint">
        Una carpeta como la de la biblioteca (una carpeta por instrumento, como «violin1», con sus
        páginas, y «audios/base» y «audios/violin1» con las grabaciones) o archivos sueltos. Cada
        archivo va a la canción de su nombre: «Noche_de_Paz.png» es la melodía, «Noche_de_Paz.2.png»
        su página 2 y «Noche_de_Paz_violin2.png» el arreglo de violín 2.
      </p>
      <div className="drop" onDragOver={(event) => event.preventDefault()} onDrop={drop}>
        <label>
          Elija o suelte aquí los archivos
          <input type="file" multiple disabled={busy} onChange={fromInput} />
        </label>
        <label>
          O elija una carpeta
          <input
            type="file"
            disabled={busy}
            ref={(input) => input?.setAttribute('webkitdirectory', '')}
            onChange={fromInput}
          />
        </label>
      </div>
      <fieldset className="loose">
        <legend>
          Las páginas de melodía sueltas, fuera de la carpeta de un instrumento, son para:
        </legend>
        {props.instruments.map(({ path, name }) => (
          <label key={path} className="check">
            <input
              type="checkbox"
              checked={loose.includes(path)}
              disabled={busy}
              onChange={() => toggleLoose(path)}
            />
            {name}
          </label>
        ))}
      </fieldset>
      {chosen.length > 0 && (
        <>
          <p>
            {chosen.length} {chosen.length === 1 ? 'archivo elegido' : 'archivos elegidos'}:{' '}
            {changes.length} {changesWord(changes.length)} por hacer.
          </p>
          {changes.length > 0 && (
            <PlannedTable
              changes={changes}
              songs={props.songs}
              instruments={props.instruments}
              states={states}
            />
          )}
          <LeftOut unmatched={unmatched} refused={refused} instruments={props.instruments} />
          <p className="row">
            <button
              type="button"
              onClick={() => void save()}
              disabled={busy || toSave.length === 0}
            >
              Guardar {toSave.length} {changesWord(toSave.length)}
            </button>
            {states.size > 0 && (
              <label>
                {busy
                  ? `Guardando: ${finished} de ${states.size}`
                  : `Hecho: ${finished} de ${states.size}`}
                <progress value={finished} max={states.size} />
              </label>
            )}
          </p>
        </>
      )}
    </details>
  );
}
