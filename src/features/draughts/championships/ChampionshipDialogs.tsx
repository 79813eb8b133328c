/**
 * The two dialogs of the championships list: the invitation code, and the form of a new
 * championship. Each answers through the navigator: the typed text or the create body, or
 * undefined when it was cancelled or dismissed.
 */
import { useId, useState } from 'react';
import { dialogRoute, useRoute, type Navigator } from '../../../ui/navigator';
import { NeonSwitchRow, NeonTextField, TextButton } from '../../../widgets/neon';
import { championshipDate } from '../championship-detail/championshipDate';
import {
  CHAMPIONSHIP_NAME_MAX,
  CHAMPIONSHIP_SIZES,
  championshipCreateBody,
  type ChampionshipCreateBody,
  type ChampionshipSize,
} from './championshipModels';
import {
  DEFAULT_START_MS,
  SCHEDULE_NOTE,
  dateInputValue,
  startAtTime,
  startDayRange,
  startOnDay,
  timeInputValue,
} from './listText';
import './championships.css';

/**
 * Both ways of confirming send the text on unchanged: submitting from the field passes the text
 * the field hands over, and Continue passes the state. An empty field therefore answers an empty
 * string, which is different from the undefined of Cancel.
 */
function CodeDialog() {
  // The type argument has to agree with the dialogRoute<string> that shows this component, as the
  // value popped here is what the caller receives.
  const route = useRoute<string>();
  const [code, setCode] = useState('');
  return (
    <div className="champ-dialog" data-testid="championship-code-dialog">
      <h2 id={route.titleId} className="champ-dialog-title">
        Join a championship
      </h2>
      <NeonTextField
        label="Invitation code"
        showLabel
        value={code}
        onChange={setCode}
        autoFocus
        autoCapitalize="characters"
        onSubmit={(text) => route.pop(text)}
        data-testid="championship-code-field"
      />
      <div className="champ-dialog-actions">
        <TextButton label="Cancel" color="var(--neon-brand-button)" onPressed={() => route.pop(undefined)} />
        <TextButton
          label="Continue"
          color="var(--neon-brand-button)"
          onPressed={() => route.pop(code)}
          data-testid="championship-code-continue"
        />
      </div>
    </div>
  );
}

/** "Join a championship": answers the typed text as it is, or undefined. */
export function showInviteCodeDialog(navigator: Navigator): Promise<string | undefined> {
  // Callers should compare the answer with undefined to detect a cancel; a plain truthiness test
  // would also treat an empty confirmed text as cancelled.
  return navigator.push(
    dialogRoute<string>(() => <CodeDialog />, { name: 'championship-code', className: 'champ-dialog-panel' }),
  );
}

/**
 * Each control writes to its own piece of state, except that the date and time inputs share the
 * single Date in start. Nothing leaves the dialog until Create packs the current values into one
 * body; Cancel pops undefined and the state is lost with the dialog.
 */
function CreateDialog({ openedAt }: { openedAt: number }) {
  const route = useRoute<ChampionshipCreateBody>();
  // Kept as typed. The counter spreads it into code points, so an emoji stored as a surrogate pair
  // counts as 1 where name.length would give 2.
  const [name, setName] = useState('');
  // Typed as one of the offered sizes, so a value from the select has to be checked before it is
  // stored.
  const [size, setSize] = useState<ChampionshipSize>(8);
  // One flag drives the switch, its label, the explanation under it and the visibility sent in the
  // body.
  const [isPublic, setPublic] = useState(true);
  // The initialiser runs once, when the dialog mounts, so later renders keep whatever start the
  // user has picked.
  const [start, setStart] = useState(() => new Date(openedAt + DEFAULT_START_MS));
  // Generated ids tie each label to its control without the risk of clashing with another element
  // on the page.
  const sizeId = useId();
  const dayId = useId();
  const timeId = useId();
  // Worked out again on each render from the present clock, not from openedAt, so the limits move
  // on if the dialog is still in use after midnight. Browsers apply min and max to the picker but
  // still let other dates be typed, so these limits alone do not bound start.
  const range = startDayRange(Date.now());
  // Built anew on each render, so it closes over the latest name, size, visibility and start.
  const create = () => route.pop(championshipCreateBody(name, size, isPublic ? 'public' : 'private', start));
  return (
    <div className="champ-dialog champ-create" data-testid="championship-create-dialog">
      <h2 id={route.titleId} className="champ-dialog-title">
        Create Draughts Championship
      </h2>
      <div className="champ-create-body">
        <div className="champ-create-name">
          <NeonTextField
            label="Championship name"
            showLabel
            value={name}
            onChange={setName}
            maxLength={CHAMPIONSHIP_NAME_MAX}
            autoCapitalize="words"
            data-testid="championship-name-field"
          />
          <span className="champ-create-counter" aria-live="polite" data-testid="championship-name-counter">
            {`${[...name].length}/${CHAMPIONSHIP_NAME_MAX}`}
          </span>
        </div>
        <div className="champ-create-field">
          <label htmlFor={sizeId} className="neon-input-label">
            Players
          </label>
          {/* The value as text, as the options hold it: not every DOM turns a number into one. */}
          <select
            id={sizeId}
            className="neon-input champ-create-select"
            value={String(size)}
            onChange={(event) => {
              // A select reports its value as text, so choosing the option for 8 players gives
              // "8", turned back into the number 8 here.
              const chosen = Number(event.currentTarget.value);
              // The list is widened to plain numbers because includes() on the narrower type would
              // not accept an arbitrary number. Once the check has passed, the cast below is
              // justified; any other value leaves the size as it was.
              if ((CHAMPIONSHIP_SIZES as readonly number[]).includes(chosen))
                setSize(chosen as ChampionshipSize);
            }}
            data-testid="championship-size"
          >
            {CHAMPIONSHIP_SIZES.map((n) => (
              <option key={n} value={n}>{`${n} players`}</option>
            ))}
          </select>
        </div>
        <div className="champ-create-switch">
          <NeonSwitchRow
            label={isPublic ? 'Public' : 'Private'}
            value={isPublic}
            onChanged={setPublic}
            data-testid="championship-public"
          />
          <span className="champ-create-sub">
            {isPublic ? 'Discoverable and watchable' : 'Only entrants can see the bracket'}
          </span>
        </div>
        <fieldset className="champ-create-start">
          <legend className="champ-create-start-title">
            <CalendarIcon />
            Scheduled start
          </legend>
          <span className="champ-create-sub" data-testid="championship-start">
            {championshipDate(start)}
          </span>
          <div className="champ-create-pickers">
            <label htmlFor={dayId} className="neon-visually-hidden">
              Start date
            </label>
            <input
              id={dayId}
              type="date"
              className="neon-input champ-create-picker"
              min={range.min}
              max={range.max}
              value={dateInputValue(start)}
              onChange={(event) => {
                // Works from the current start, so a time already chosen is carried into the
                // calculation. The clock is read at the moment of the change, not taken from the
                // last render.
                const moved = startOnDay(start, event.currentTarget.value, Date.now());
                // Null means that no new start came of the input: the date line above and the body
                // to be sent keep the last accepted one.
                if (moved !== null) setStart(moved);
              }}
              data-testid="championship-start-date"
            />
            <label htmlFor={timeId} className="neon-visually-hidden">
              Start time
            </label>
            <input
              id={timeId}
              type="time"
              className="neon-input champ-create-picker"
              value={timeInputValue(start)}
              onChange={(event) => {
                // Builds on the same Date the day input edits, so the two can be used in either
                // order and the later change starts from the result of the earlier one.
                const moved = startAtTime(start, event.currentTarget.value);
                if (moved !== null) setStart(moved);
              }}
              data-testid="championship-start-time"
            />
          </div>
        </fieldset>
        <p className="champ-create-note">{SCHEDULE_NOTE}</p>
      </div>
      <div className="champ-dialog-actions">
        <TextButton label="Cancel" color="var(--neon-brand-button)" onPressed={() => route.pop(undefined)} />
        <TextButton
          label="Create"
          color="var(--neon-brand-button)"
          onPressed={create}
          data-testid="championship-create-submit"
        />
      </div>
    </div>
  );
}

/**
 * "Create Draughts Championship": a name (trimmed, at most 80 characters), the number of players
 * (8 at first), public or private, and the start (an hour after `openedAt` at first, any day from
 * today to a year ahead). Answers the create body, or undefined.
 */
export function showCreateChampionshipDialog(
  navigator: Navigator,
  openedAt = Date.now(),
): Promise<ChampionshipCreateBody | undefined> {
  // The default openedAt is evaluated on each call, so each opening proposes its own start. The
  // arrow function captures it, which keeps the value fixed however often the route renders;
  // passing it explicitly gives a predictable first start.
  return navigator.push(
    dialogRoute<ChampionshipCreateBody>(() => <CreateDialog openedAt={openedAt} />, {
      name: 'championship-create',
      className: 'champ-dialog-panel',
    }),
  );
}

/**
 * Decorative only: it is hidden from assistive technology because the legend beside it already
 * says what the group is. Its strokes take the colour of the surrounding text.
 */
function CalendarIcon() {
  // Drawn on a 24-unit grid and shown at 18 pixels, so the 2-unit strokes come out 1.5 pixels
  // wide. The horizontal rule runs from 3.5 to 20.5, exactly the left and right edges of the
  // rectangle; a change to one needs the same change in the other.
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <rect x="3.5" y="5" width="17" height="15" rx="2.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d="M3.5 10h17M8 3v4M16 3v4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}
