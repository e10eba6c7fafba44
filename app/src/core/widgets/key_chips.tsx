import { filterKeys } from '@orvalune/rules';
import './key_chips.css';

/**
 * The row of key chips: "Todos" while no key is chosen, then one chip per key. Choosing the
 * chosen key again goes back to "Todos".
 */
export function KeyChips({
  selectedKey,
  onChange,
}: {
  selectedKey: string | null;
  onChange: (key: string | null) => void;
}) {
  const chip = (label: string, selected: boolean, choose: () => void) => (
    <button key={label} type="button" className="key-chip" aria-pressed={selected} onClick={choose}>
      {label}
    </button>
  );
  return (
    <div className="key-chips" role="group" aria-label="Tono">
      {chip('Todos', selectedKey === null, () => onChange(null))}
      {filterKeys.map((key) =>
        chip(key, selectedKey === key, () => onChange(selectedKey === key ? null : key)),
      )}
    </div>
  );
}
