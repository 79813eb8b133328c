/*
 * Renders the signal setup, tray and card over a real table fed by a fake socket, and checks both
 * what a player reads and what a tap sends. A table gets its first snapshot before the view
 * mounts. A later snapshot must go through the act wrapper, so that React has redrawn before the
 * next query. Sent messages are read back from the fake socket, which answers nothing by itself,
 * so an action stays pending until a test delivers a snapshot.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderNeon } from '../../test/themeTesting';
import { WhotSignalCard, WhotSignalSetup, WhotSignalTray } from './WhotSignalViews';
import { SIGNAL_SYMBOLS } from './whotSignals';
import { makeTable, ME, P2, P3, P4, snapshot, type TableOptions } from '../../test/whotTesting';

/**
 * My team sits at index 1, so the zero-based yourTeam (1) and the number in the heading (TEAM 2)
 * differ, and a missing + 1 would show.
 */
const TEAMS = [
  [P3, P4],
  [ME, P2],
];

/**
 * The given fields are spread last, so they override the defaults: a test can move the phase on or
 * change yourTeam without repeating the rest.
 */
function tellTable(fields: Record<string, unknown> = {}, options: TableOptions = {}) {
  const made = makeTable(options);
  made.socket.server(
    'SNAPSHOT',
    snapshot({
      mode: 'tell',
      phase: 'Signals',
      players: [ME, P2, P3, P4],
      yourTeam: 1,
      teams: TEAMS,
      ...fields,
    }),
  );
  return made;
}

/**
 * Sets no phase, unlike tellTable, so callers name the one they need. Nothing carries over from
 * the snapshot before: a signal left out here is gone from the table.
 */
function server(made: ReturnType<typeof tellTable>, fields: Record<string, unknown>) {
  act(() => {
    made.socket.server(
      'SNAPSHOT',
      snapshot({ mode: 'tell', players: [ME, P2, P3, P4], yourTeam: 1, teams: TEAMS, ...fields }),
    );
  });
}

/**
 * A missing test id becomes an empty string, which then fails the comparison with the symbol list
 * instead of throwing.
 */
const symbolOf = (testId: string | null, prefix: string) => (testId ?? '').slice(prefix.length);

describe('WhotSignalSetup', () => {
  it('offers the 30 symbols in order under the team heading, and sends the pressed one', async () => {
    const made = tellTable();
    renderNeon(<WhotSignalSetup table={made.table} />);
    expect(screen.getByRole('heading').textContent).toBe('TEAM 2 · Bo & YOU');
    expect(
      screen.getByText('Choose a secret symbol. Your teammate will see it privately and tap to confirm.'),
    ).toBeTruthy();
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => symbolOf(b.getAttribute('data-testid'), 'whot-choose-'))).toEqual(
      SIGNAL_SYMBOLS,
    );
    expect(buttons.map((b) => b.textContent)).toEqual(SIGNAL_SYMBOLS);
    // This symbol is two code points, the second a variation selector, so the check also proves
    // that the symbol reaches the server whole.
    await userEvent.click(screen.getByTestId(`whot-choose-${SIGNAL_SYMBOLS[16]!}`));
    expect(made.socket.actions().map((a) => a['data'])).toEqual([{ symbol: '\u{1F5DD}\u{FE0F}' }]);
    // Pending until the server answers: every choice is off.
    expect(buttons.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });

  it.each([
    [{ yourSignal: '🌀', yourSignalConfirmed: true }, 'You chose 🌀. Waiting for your teammate to confirm.'],
    [{ yourSignal: '🌀' }, 'Your teammate chose 🌀. Tap it to confirm, or choose another.'],
  ])('marks the proposed symbol and says who chose it (%o)', (fields, text) => {
    const made = tellTable(fields);
    renderNeon(<WhotSignalSetup table={made.table} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('whot-choose-🌀').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('whot-choose-🪐').getAttribute('aria-pressed')).toBe('false');
  });

  it('names a missing partner "Spectator", and shows only a wait to watchers and to teams done playing', () => {
    // TEAMS has no entry at index 2, so no partner is found and the name falls back to
    // "Spectator", while the heading still counts 2 + 1 = 3.
    const alone = tellTable({ yourTeam: 2 });
    const { unmount } = renderNeon(<WhotSignalSetup table={alone.table} />);
    expect(screen.getByRole('heading').textContent).toBe('TEAM 3 · Spectator & YOU');
    unmount();
    // The second table is a player's, but its qualified list holds my team's index 1, which ends
    // my part in choosing.
    for (const made of [tellTable({}, { spectate: true }), tellTable({ qualifiedTeams: [1] })]) {
      const view = renderNeon(<WhotSignalSetup table={made.table} />);
      expect(screen.getByTestId('whot-tell-signal-setup').textContent).toBe(
        'Teams are choosing private signals',
      );
      expect(screen.queryAllByRole('button')).toEqual([]);
      view.unmount();
    }
  });
});

describe('WhotSignalTray', () => {
  it('sends a symbol from the row, each with its tooltip, and is off while an action is pending', async () => {
    const made = tellTable({ phase: 'Turn' });
    renderNeon(<WhotSignalTray table={made.table} />);
    expect(screen.getByText('SEND A SIGNAL OR DECOY')).toBeTruthy();
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => symbolOf(b.getAttribute('data-testid'), 'whot-send-'))).toEqual(SIGNAL_SYMBOLS);
    expect(buttons[2]!.getAttribute('title')).toBe('Send \u{2604}\u{FE0F}');
    await userEvent.click(buttons[2]!);
    expect(made.socket.actions().map((a) => [a['action'], a['data']])).toEqual([
      ['SIGNAL', { symbol: '\u{2604}\u{FE0F}' }],
    ]);
    // This is not the button that was pressed: one pending action turns the row off, yet the tray
    // itself stays up.
    expect((buttons[0] as HTMLButtonElement).disabled).toBe(true);
    expect(made.table.showSignalTray).toBe(true);
  });
});

describe('WhotSignalCard', () => {
  const signal = (by: string, symbol = '🔮') => ({ signal: { id: 7, by, symbol, sentAtMs: Date.now() } });

  it('lets my partner buzz and an opponent intercept', async () => {
    const made = tellTable({ phase: 'Turn', ...signal(P2) });
    renderNeon(<WhotSignalCard table={made.table} />);
    const card = screen.getByTestId('whot-tell-signal-card');
    // The name line and the hint are separate spans, so textContent joins them with no space
    // between.
    expect(card.textContent).toBe('Bo → 🔮TAP TO BUZZ');
    await userEvent.click(card);
    expect(made.socket.actions().map((a) => [a['action'], a['data']])).toEqual([['BUZZ', { signalId: 7 }]]);
    // The buzz is now pending, so the card no longer takes a response and its hint falls back to
    // the neutral text.
    expect(screen.getByTestId('whot-tell-signal-card').textContent).toContain('SIGNAL SENT');

    // This snapshot also answers the pending buzz. Without that the new signal could not be
    // responded to, and the hint would not offer the intercept.
    server(made, { phase: 'Turn', signal: { id: 8, by: P3, symbol: '★?', sentAtMs: Date.now() } });
    expect(screen.getByTestId('whot-tell-signal-card').textContent).toBe('Cy → ★?TAP TO INTERCEPT');
    server(made, { phase: 'Turn' });
    expect(screen.queryByTestId('whot-tell-signal-card')).toBeNull();
  });

  it('takes no tap from the sender or a watcher', async () => {
    for (const made of [
      tellTable({ phase: 'Turn', ...signal(ME) }),
      tellTable(signal(P2), { spectate: true }),
    ]) {
      const view = renderNeon(<WhotSignalCard table={made.table} />);
      const card = screen.getByTestId('whot-tell-signal-card');
      // With no response allowed the card is a plain status element and not a disabled button, so
      // there is no click handler to reach.
      expect(card.tagName).toBe('DIV');
      expect(card.textContent).toMatch(/ → 🔮SIGNAL SENT$/);
      await userEvent.click(card);
      expect(made.socket.actions()).toEqual([]);
      view.unmount();
    }
  });
});
