import type { MissingPart } from '../../src/live/followers';
import type { Status } from './control_client';
import { instrumentName } from './instrument_names';

export function followersText(count: number): string {
  return count === 1 ? '1 dispositivo conectado' : `${count} dispositivos conectados`;
}

/** "Cello no tiene «Noche de Paz»", or how many of its devices lack it when not all do. */
export function missingText(part: MissingPart): string {
  const who =
    part.lacking === part.devices
      ? instrumentName(part.instrument)
      : `${instrumentName(part.instrument)} (${part.lacking} de ${part.devices})`;
  return `${who} no tiene «${part.title}»`;
}

/**
 * Who follows, by instrument as each device said ("Violín 1 · 2 · Trompeta · 1"), and which
 * connected instruments lack the part of the current or the next song.
 */
export function FollowersPanel({ status }: { status: Status }) {
  const byInstrument = status.instruments
    .map((count) => `${instrumentName(count.instrument)} · ${count.devices}`)
    .join(' · ');
  const reporting = status.instruments.some((count) => count.devices > 0);
  return (
    <div className="card">
      <h2>Quién sigue</h2>
      <p id="followers-by-instrument" className="by-instrument">
        {byInstrument === '' ? 'Ningún dispositivo ha dicho su instrumento.' : byInstrument}
      </p>
      {reporting && (
        <>
          <h3>Partes que faltan</h3>
          {status.missing.length === 0 ? (
            <p id="missing-parts" className="hint">
              Todos tienen las partes del canto actual y del siguiente.
            </p>
          ) : (
            <ul id="missing-parts" className="missing">
              {status.missing.map((part) => (
                <li key={`${part.title}-${part.instrument}`}>{missingText(part)}</li>
              ))}
            </ul>
          )}
        </>
      )}
    </div>
  );
}
