import { Icon } from '#/core/widgets/icon';
import type { PlanRow } from '../../models/plan_rows';

/** What a row says of its song's state on the device. */
export function planRowStatus(row: PlanRow): string {
  const pages =
    row.pages === undefined ? '' : ` · ${row.pages} ${row.pages === 1 ? 'página' : 'páginas'}`;
  switch (row.status) {
    case 'missing':
      return 'Ya no está en la biblioteca';
    case 'here':
      return `En el dispositivo${pages}`;
    case 'absent':
      return `Sin descargar${pages}`;
    case 'noPart':
      return 'Sin partitura para este instrumento';
  }
}

/** One song of the plan: its place, its title, its state, and its note when it has one. */
export function PlanSongRow({ row, onOpen }: { row: PlanRow; onOpen: () => void }) {
  const here = row.status === 'here' || (row.status === 'missing' && row.song !== undefined);
  return (
    <li>
      <button type="button" className="app-card plan-song" onClick={onOpen}>
        <span className="plan-song-number">{row.position + 1}</span>
        <span className="plan-song-text">
          <span className="plan-song-title">{row.title}</span>
          <span className={`plan-song-status ${row.status}`}>{planRowStatus(row)}</span>
          {row.note !== undefined && <span className="plan-song-note">{row.note}</span>}
        </span>
        {here && <Icon name="download_for_offline" size={22} filled />}
      </button>
    </li>
  );
}
