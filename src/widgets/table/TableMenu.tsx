/**
 * A game table's settings menu: a gear button in the app bar and, while open, a list of entries
 * under it. The entries are made by the caller each time it renders; choosing one closes the
 * menu and runs it. Escape or a tap outside closes it; it opens with focus on its first entry.
 * Each table colours it through the custom properties of `table-menu.css`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import './table-menu.css';

export interface TableMenuEntry {
  /** Also names the entry's test id: `${testIdPrefix}-${value}`. */
  readonly value: string;
  readonly label: string;
  readonly icon: ReactNode;
  readonly run: () => void;
}

export interface TableMenuProps {
  /** The entries as they are now; called when the menu opens and on every render while open. */
  entries: () => readonly TableMenuEntry[];
  /** The gear button's test id; each entry's is this followed by "-" and its value. */
  testIdPrefix: string;
  label?: string;
  className?: string;
}

const GEAR =
  'M19.4 13a7.6 7.6 0 0 0 0-2l2-1.6-2-3.4-2.4 1a7.3 7.3 0 0 0-1.7-1L15 3.5h-4L10.7 6a7.3 7.3 0 0 0-1.7 1l-2.4-1-2 3.4 2 1.6a7.6 7.6 0 0 0 0 2l-2 1.6 2 3.4 2.4-1a7.3 7.3 0 0 0 1.7 1l.3 2.5h4l.3-2.5a7.3 7.3 0 0 0 1.7-1l2.4 1 2-3.4ZM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7Z';

export function TableMenu({ entries, testIdPrefix, label = 'Game settings', className }: TableMenuProps) {
  const [open, setOpen] = useState(false);
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (open) first.current?.focus();
  }, [open]);
  return (
    <div className={className === undefined ? 'table-menu-anchor' : `table-menu-anchor ${className}`}>
      <button
        type="button"
        className="table-menu-button"
        aria-label={label}
        title={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        data-testid={testIdPrefix}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
          <path fill="currentColor" d={GEAR} transform="translate(-1 0)" />
        </svg>
      </button>
      {open && (
        <>
          <button
            type="button"
            className="table-menu-backdrop"
            aria-label="Close the menu"
            tabIndex={-1}
            onClick={() => setOpen(false)}
          />
          <div
            className="table-menu"
            role="menu"
            aria-label={label}
            onKeyDown={(event) => {
              if (event.key === 'Escape') setOpen(false);
            }}
          >
            {entries().map((entry, i) => (
              <button
                key={entry.value}
                ref={i === 0 ? first : undefined}
                type="button"
                role="menuitem"
                className="table-menu-item"
                onClick={() => {
                  setOpen(false);
                  entry.run();
                }}
                data-testid={`${testIdPrefix}-${entry.value}`}
              >
                <span className="table-menu-icon" aria-hidden="true">
                  {entry.icon}
                </span>
                {entry.label}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
