import type { ReactNode } from 'react';

/** A cell's column name, shown only where the table is laid out as cards (a phone's width). */
export function CellLabel({ children }: { children: ReactNode }) {
  return (
    <span className="cell-label" aria-hidden="true">
      {children}
    </span>
  );
}
