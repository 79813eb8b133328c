/*
 * Shows the sheet that asks whom to notify before a Tuvo goes Live and hands the answer back to
 * its caller. `askGoLive` opens the sheet and returns its promise; the sheet keeps the current
 * pick in its own state and gives it up only when the button pops the route. Nothing here calls
 * the server, so acting on the answer is left to the caller.
 */
import { useState } from 'react';
import { useNeon } from '../../../theme';
import type { RouteHandle } from '../../../ui/navigator';
import { NavArt } from '../../shell/NavArt';
import {
  BroadcastIcon,
  CheckIcon,
  showTuvoSheet,
  TuvoButton,
  useTuvoColors,
  type TuvoSheetPlace,
} from '../kit';
import { SheetTitle, TuvoChoice } from './common';

/**
 * Each value is also its row's React key and the end of its test id (`golive-online`), so the
 * values must stay distinct, and renaming one changes those ids too.
 */
export type TuvoNotify = 'all' | 'online' | 'none';

/** Whom going Live tells, in the order the sheet offers them. */
export const GO_LIVE_CHOICES: readonly { value: TuvoNotify; emoji: string; title: string; line: string }[] = [
  {
    value: 'all',
    emoji: '📣',
    title: 'Tell all members',
    line: "Everyone gets a notification (unless they've muted this Tuvo)",
  },
  {
    value: 'online',
    emoji: '🟢',
    title: 'Only people online now',
    line: 'Just members who have Ombrelix open',
  },
  { value: 'none', emoji: '🤫', title: "Don't tell anyone", line: 'Go Live quietly' },
];

/** Asks whom to tell; the choice, or undefined when the sheet is dismissed. */
export function askGoLive(place: TuvoSheetPlace): Promise<TuvoNotify | undefined> {
  // The type argument ties the route to `TuvoNotify`, so `route.pop` in the sheet can only hand
  // back one of the three values.
  return showTuvoSheet<TuvoNotify>(place, (route) => <GoLiveSheet route={route} />);
}

function GoLiveSheet({ route }: { route: RouteHandle<TuvoNotify> }) {
  const neon = useNeon();
  const tuvo = useTuvoColors();
  // A row is picked from the start, so pressing the button without touching the list answers
  // 'all'; there is no state in which nothing is chosen.
  const [choice, setChoice] = useState<TuvoNotify>('all');
  return (
    <div>
      <div className="tuvo-golive-art">
        <NavArt name="live" active size={64} />
      </div>
      <SheetTitle id={route.titleId} title="Go Live" line="Your people can come in, talk and play" />
      <p className="tuvo-sheet-question" style={{ color: neon.text }}>
        Who should we tell?
      </p>
      <div className="tuvo-sheet-stack">
        {GO_LIVE_CHOICES.map((option) => {
          // Exactly one row matches, as the values differ and `choice` is one of them. After a tap
          // on "Only people online now" `choice` is 'online': that row gets the filled mark with
          // the check, the other two the empty ring.
          const selected = option.value === choice;
          return (
            <TuvoChoice
              key={option.value}
              selected={selected}
              label={option.title}
              radius={20}
              onTap={() => setChoice(option.value)}
              data-testid={`golive-${option.value}`}
            >
              <span className="tuvo-pick__emoji" aria-hidden="true">
                {option.emoji}
              </span>
              <span className="tuvo-pick__text">
                <span className="tuvo-pick__title">{option.title}</span>
                <span className="tuvo-pick__line" style={{ color: neon.textSoft }}>
                  {option.line}
                </span>
              </span>
              <span
                className="tuvo-pick__mark"
                aria-hidden="true"
                style={
                  selected
                    ? { background: tuvo.strong, color: neon.surface, padding: 4 }
                    : { border: `2px solid ${neon.textMuted}` }
                }
              >
                {selected ? <CheckIcon /> : null}
              </span>
            </TuvoChoice>
          );
        })}
      </div>
      <div className="tuvo-golive-button">
        <TuvoButton
          label="Go Live"
          icon={<BroadcastIcon />}
          kind="orange"
          expand
          big
          onTap={() => route.pop(choice)}
          data-testid="golive-confirm"
        />
      </div>
    </div>
  );
}
