/*
 * Lets the user take one option from a list of any type that can be labelled. The opener pushes a
 * sheet route and returns its promise; tapping a row pops the sheet with that option, which is how
 * the choice travels back to the caller. The typed query is the state behind the filtering: each
 * change re-renders the sheet, and searchRows works out the visible rows and the divider afresh
 * from it.
 */
import { useEffect, useRef, useState } from 'react';
import { useKeyboardInset } from '../../../ui/keyboardInset';
import { sheetRoute, type Navigator } from '../../../ui/navigator';
import { searchRows, SEARCH_FOCUS_ABOVE } from './setupForm';

/**
 * labelOf gives both a row's text and the text the query is matched against. Pinned entries are
 * looked up in options with includes, so objects must be the very same references, and a pinned
 * entry that options lacks gets no row.
 */
export interface SearchSheetOptions<T> {
  title: string;
  options: readonly T[];
  labelOf: (option: T) => string;
  /** Shown first while nothing is typed. */
  pinned: readonly T[];
}

/** Opens the search sheet; answers the option tapped, or undefined when it closed another way. */
export function openSearchSheet<T>(
  navigator: Navigator,
  options: SearchSheetOptions<T>,
): Promise<T | undefined> {
  return navigator.push(
    sheetRoute<T>((sheet) => <SearchSheet {...options} onPick={(option) => sheet.pop(option)} />, {
      label: options.title,
      className: 'competitive-search-sheet',
    }),
  );
}

/** Picks one option from a list: a search field over the matching rows, above the keyboard. */
export function SearchSheet<T>({
  title,
  options,
  labelOf,
  pinned,
  onPick,
}: SearchSheetOptions<T> & { onPick: (option: T) => void }) {
  const [query, setQuery] = useState('');
  // Used twice below, as bottom margin and as a cut from the height limit. On a viewport 800px
  // high with an inset of 300, 80dvh asks for 640px but the limit of 500px wins.
  const keyboard = useKeyboardInset();
  const field = useRef<HTMLInputElement>(null);
  // The comparison is strict: with a limit of 20, a list of 20 leaves the field alone and one of
  // 21 focuses it.
  const focusAtOnce = options.length > SEARCH_FOCUS_ABOVE;
  // A passive effect: the sheet takes the focus in a layout effect, and the field takes it from there.
  useEffect(() => {
    // preventScroll stops the browser from scrolling the field into view. The effect depends on
    // the boolean, so re-renders caused by typing don't take the focus again.
    if (focusAtOnce) field.current?.focus({ preventScroll: true });
  }, [focusAtOnce]);
  // dividerAfter indexes rows; when it is null it equals no row's index, so no row gets the
  // last-pinned class.
  const { rows, dividerAfter } = searchRows(options, pinned, labelOf, query);
  return (
    <div
      className="competitive-search"
      style={{ height: '80dvh', marginBottom: keyboard, maxHeight: `calc(100dvh - ${keyboard}px)` }}
      data-testid="competitive-search-sheet"
    >
      <h2 className="neon-label-large competitive-search__title">{title}</h2>
      <label className="competitive-search__field">
        <svg
          width={18}
          height={18}
          viewBox="0 0 24 24"
          aria-hidden="true"
          focusable="false"
          fill="none"
          stroke="currentColor"
          strokeWidth={2.2}
          strokeLinecap="round"
        >
          <circle cx="11" cy="11" r="7" />
          <path d="m20 20-3.5-3.5" />
        </svg>
        <input
          className="neon-input competitive-search__input"
          type="search"
          placeholder="Search"
          aria-label={`Search ${title.toLowerCase()}`}
          value={query}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          ref={field}
          onChange={(e) => setQuery(e.currentTarget.value)}
          data-testid="competitive-search-field"
        />
      </label>
      <ul className="nav-sheet-scroll competitive-search__list" aria-label={title}>
        {rows.map((option, index) => (
          <li
            key={index}
            className={
              index === dividerAfter
                ? 'competitive-search__item competitive-search__item--last-pinned'
                : 'competitive-search__item'
            }
          >
            <button
              type="button"
              className="competitive-search__row"
              onClick={() => onPick(option)}
              data-testid="competitive-search-row"
            >
              {labelOf(option)}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
