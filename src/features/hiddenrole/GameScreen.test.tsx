/*
 * Plays the hidden-role table against a fake server link: tests push snapshots, phases and events
 * in, then check the page and the frames sent back. showTable builds the app, socket and room and
 * returns the helpers that send frames and wait for the page to settle. Element sizes come from
 * the shared box variable, because the layout depends on measurements. The first group checks the
 * pure layout and wording rules, the second the screen in play, and the last one timing and the
 * life of the socket.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameSocket } from '../../core/gameSocket';
import { holdEarlyFrames } from '../../table/earlyFrames';
import { pageRoute } from '../../ui/navigator';
import { showScreen } from '../../test/screenApp';
import { tick } from '../../test/wait';
import { RoomView } from '../../core/models';
import { roomApp, roomJson, type RoomApp } from '../../test/roomTesting';
import { GameScreen } from './GameScreen';
import { missingVotesLine, voteTitle } from './phaseViews';
import { chatPanelHeight, pickerLayout, watchPanelHeight } from './tableLayout';

const ME = 'u-me';
/**
 * The order is relied on below: votes are revealed in this order, slice(0, 4) drops Ed, and
 * slice(1) drops the player at this screen.
 */
const PLAYERS = [ME, 'u-bo', 'u-cy', 'u-di', 'u-ed'];
const NAMES = new Map([
  [ME, 'Ada'],
  ['u-bo', 'Bo'],
  ['u-cy', 'Cy'],
  ['u-di', 'Di'],
  ['u-ed', 'Ed'],
]);

/**
 * Kept outside the tests so that afterEach can dispose of the app even when a test fails halfway.
 */
let app: RoomApp | undefined;
/**
 * The size that each measured element reports. The mock reads the variable when called, so a test
 * can assign another box before it shows the table.
 */
let box = new DOMRect(0, 0, 390, 600);
let rect: { mockRestore(): void };

beforeEach(() => {
  // Set afresh for each test, since one of them shrinks it. 390 by 600 is above both limits of the
  // picker, giving the roomy layout with three columns.
  box = new DOMRect(0, 0, 390, 600);
  rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => box);
});
afterEach(async () => {
  rect.mockRestore();
  await app?.dispose();
  // Cleared so that a test failing before it has built its own app does not dispose of this one
  // again.
  app = undefined;
});

/**
 * The table over a room socket of its own. `beforeTable` runs once the link is open and before the
 * table is shown: the frames it sends reach the socket while the table is on its way.
 */
async function showTable(
  options: {
    me?: string;
    isHost?: boolean;
    beforeTable?: (
      send: (type: string, payload: Record<string, unknown>) => void,
      socket: GameSocket,
    ) => void;
  } = {},
) {
  // Another id than ME makes a viewer: the member list is built from NAMES, so that id has no seat
  // in the room.
  const me = options.me ?? ME;
  app = await roomApp({ userId: me });
  const socket: GameSocket = app.connect(app.state.api, 'r-1');
  // Unless isHost is set, the host is 'u-host', who is not among the members, so the player at
  // this screen has no host buttons.
  const room = RoomView.fromJson(
    roomJson({
      gameType: 'saltovine',
      hostId: options.isHost === true ? me : 'u-host',
      members: [...NAMES].map(([userId, nickname]) => ({ userId, nickname })),
    }),
  );
  const link = app.link();
  // A plain page lies beneath the table, so leaving it has somewhere to return to that a test can
  // recognise.
  const shown = showScreen(app.state, () => <p>Games</p>);
  const show = () =>
    act(() => {
      void shown.navigator.push(
        pageRoute(() => (
          <GameScreen room={room} socket={socket} me={me} spectator={false} championshipId={null} />
        )),
      );
    });
  // The usual order: the table is mounted and listening before the link opens, so no frame can
  // arrive ahead of it.
  if (options.beforeTable === undefined) {
    show();
    act(() => link.serverOpen());
  } else {
    // The reverse order: the link opens and the frames go out first, and the table is mounted only
    // after a tick has let them be delivered.
    act(() => link.serverOpen());
    options.beforeTable((type, payload) => act(() => link.serverSend({ type, payload })), socket);
    await act(async () => {
      await tick();
    });
    show();
  }
  // Sends one frame and waits a tick inside act, so that state changes following the message are
  // rendered before the test looks at the page.
  const send = async (type: string, payload: Record<string, unknown>) => {
    act(() => link.serverSend({ type, payload }));
    await act(async () => {
      await tick();
    });
  };
  // A running game in which all five are alive and the player is faithful. The given fields are
  // spread last, so they win, and an explicit undefined removes a default such as yourRole.
  const snapshot = (fields: Record<string, unknown>) =>
    send('SNAPSHOT', { lobby: false, players: PLAYERS, alive: PLAYERS, yourRole: 'faithful', ...fields });
  return { shown, link, send, snapshot, socket };
}

describe('hidden-role layout rules', () => {
  // Each pair sits on either side of a limit: height 320 is still roomy and 319 is compact; width
  // 300 still fits three columns and 299 gets two. The two rules are independent of each other.
  it.each([
    [390, 320, false, 3],
    [390, 319, true, 3],
    [300, 600, false, 3],
    [299, 600, false, 2],
  ])('the picker at %i wide and %i high: compact %s, %i columns', (width, height, compact, columns) => {
    expect(pickerLayout(width, height)).toMatchObject({ compact, columns });
  });

  it('sizes the panels', () => {
    // The closed panel is 54 high. Open, it is 180 just below a height of 600; from 600 on, the
    // last flag decides between 240 and 320.
    expect([
      chatPanelHeight(false, 800, false),
      chatPanelHeight(true, 599, true),
      chatPanelHeight(true, 600, true),
      chatPanelHeight(true, 600, false),
    ]).toEqual([54, 180, 240, 320]);
    // The same limit applies to the watch panel: 48 at 599 and 92 at 600.
    expect([watchPanelHeight(599), watchPanelHeight(600)]).toEqual([48, 92]);
  });

  it('words votes and missing votes', () => {
    // The sudden-death and tie titles come from the phase name; for a plain vote the flag chooses
    // between the final and the ordinary wording.
    expect([
      voteTitle('SuddenDeath', false),
      voteTitle('Revote', false),
      voteTitle('Vote', true),
      voteTitle('Vote', false),
    ]).toEqual(['Sudden death', 'Break the tie', 'Final vote', 'Cast your vote']);
    // Covers nobody, one and several missing voters, since the verb changes from "hasn't" to
    // "haven't" with the second name.
    expect([missingVotesLine([]), missingVotesLine(['Bo']), missingVotesLine(['Bo', 'Cy'])]).toEqual([
      'Everyone has voted.',
      "Bo hasn't voted.",
      "Bo, Cy haven't voted.",
    ]);
  });
});

describe('the hidden-role table screen', () => {
  it('greets the server, shows the role and lets the host advance once', async () => {
    const { snapshot } = await showTable({ isHost: true });
    await snapshot({ phase: 'RoleReveal', yourRole: 'traitor', fellowVedodada: ['u-bo'] });
    // No numbered event has been received yet, so the greeting reports 0 as the last sequence
    // number.
    expect(app!.sent('HELLO')).toEqual([{ lastSeq: 0 }]);
    expect(screen.getByText('You are a Traitor')).toBeTruthy();
    expect(screen.getByText('WITH YOU')).toBeTruthy();
    expect(screen.getByTestId('hr-title').textContent).toBe('Round 1');
    const button = screen.getByRole('button', { name: 'Everyone knows their role' });
    fireEvent.click(button);
    // The second click comes before any reply from the server, so the page itself has to hold it
    // back: one ADVANCE_PHASE is expected, not two.
    fireEvent.click(button);
    expect(app!.sent('PLAYER_ACTION')).toEqual([{ action: 'ADVANCE_PHASE' }]);
  });

  it('lays the picker out by its measured size and tags the night picks', async () => {
    // One below each limit: 299 wide gives two columns and 319 high gives the compact form.
    box = new DOMRect(0, 0, 299, 319);
    const { snapshot } = await showTable();
    await snapshot({
      phase: 'Night',
      yourRole: 'traitor',
      fellowVedodada: ['u-bo'],
      nightPicks: { [ME]: 'u-cy', 'u-bo': 'u-cy' },
      secondsLeft: 12,
    });
    const picker = screen.getByTestId('hr-picker');
    expect([picker.dataset['compact'], picker.dataset['columns']]).toEqual(['true', '2']);
    // The compact picker puts the remaining seconds in its heading and leaves out the explaining
    // line, which the next check confirms.
    expect(within(picker).getByRole('heading').textContent).toBe('Choose your target · 12 s');
    expect(screen.queryByText("Agree with your fellow traitors on tonight's target.")).toBeNull();
    // Both picks point at Cy, so that tile names both pickers, with the player's own id shown as
    // "You".
    expect(screen.getByTestId('hr-tile-u-cy').textContent).toContain('You, Bo');
    // Bo is a fellow traitor and therefore not offered as a target.
    expect(screen.queryByTestId('hr-tile-u-bo')).toBeNull();
    // Night with fellow Rirezodu: the chat panel on their channel.
    expect(screen.getByTestId('hr-chat').getAttribute('aria-label')).toBe('Rirezodu only');
  });

  it('opens the chat panel to its day height and sends on the chosen channel', async () => {
    const { snapshot } = await showTable();
    // Four players are alive and one has voted to end the game, which is where the 1/4 on the
    // button comes from.
    await snapshot({
      phase: 'RoundTable',
      yourRole: 'traitor',
      rules: { twists: ['survivors_choice'] },
      alive: PLAYERS.slice(0, 4),
      survivorsChoiceVotes: 1,
    });
    expect(screen.getByTestId('hr-chat').dataset['height']).toBe('54');
    fireEvent.click(screen.getByTestId('hr-chat-toggle'));
    // The panel height follows the window, not the mocked box, so the expected value is worked out
    // from innerHeight: 180 below 600, otherwise 320.
    expect(screen.getByTestId('hr-chat').dataset['height']).toBe(window.innerHeight < 600 ? '180' : '320');
    expect(screen.getByRole('button', { name: 'End the game now (1/4)' })).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Rirezodu' }));
    fireEvent.change(screen.getByTestId('hr-chat-input'), { target: { value: ' psst ' } });
    fireEvent.click(screen.getByTestId('hr-chat-send'));
    // The channel goes out under its wire name, which differs from the label on the radio button,
    // and the blanks around the text are trimmed.
    expect(app!.sent('CHAT_SEND')).toEqual([{ channel: 'vedodada', text: 'psst' }]);
  });

  it('keeps typed chat in its field while the link is down', async () => {
    const { snapshot, link } = await showTable();
    await snapshot({ phase: 'RoundTable' });
    fireEvent.click(screen.getByTestId('hr-chat-toggle'));
    // 1006 is the WebSocket code for a connection lost without a closing handshake. The tick
    // afterwards lets the table notice before the test types.
    act(() => link.serverClose(1006));
    await act(async () => {
      await tick();
    });
    const input = screen.getByTestId<HTMLInputElement>('hr-chat-input');
    fireEvent.change(input, { target: { value: 'hello?' } });
    fireEvent.click(screen.getByTestId('hr-chat-send'));
    // Sending must fail without clearing the field, so the player can send the same text again
    // later; nothing may have gone out meanwhile.
    expect(input.value).toBe('hello?');
    expect(app!.sent('CHAT_SEND')).toEqual([]);
  });

  // The viewer's id is not among the players, so the winning side is announced but there is
  // neither a personal line nor a victory to share.
  it.each([
    ['a Faithful player', ME, 'You won! 🎉', true],
    ['a viewer', 'u-watcher', null, false],
  ])('at a Faithful win %s sees the right lines', async (_, me, line, share) => {
    const { snapshot, send } = await showTable({ me });
    // For the viewer the explicit undefined overrides the faithful role that the helper would
    // otherwise fill in.
    await snapshot({ phase: 'Results', yourRole: me === ME ? 'faithful' : undefined });
    await send('EVENT', { type: 'GAME_OVER', data: { winningSide: 'faithful' } });
    expect(screen.getByTestId('hr-title').textContent).toBe('Results');
    expect(screen.getByText('The Faithful win')).toBeTruthy();
    if (line !== null) expect(screen.getByText(line)).toBeTruthy();
    // The losing line must be missing for both: the player won, and the viewer took no part.
    expect(screen.queryByText('Better luck next table.')).toBeNull();
    expect(screen.queryByText('You won! 🎉') !== null).toBe(line !== null);
    expect(screen.queryByRole('button', { name: /Share victory/ }) !== null).toBe(share);
    expect(screen.getByTestId('hr-back-home')).toBeTruthy();
  });

  it('reviews the votes one by one: the newest four lines on top, and "Reveal next vote" goes quiet after the last', async () => {
    const { snapshot, send } = await showTable({ isHost: true });
    await snapshot({ phase: 'Vote', voteProgress: { locked: 0, total: 5 } });
    // Takes sequence number 1, so the five revealed votes below run from 2 to 6.
    await send('EVENT', { type: 'ALL_VOTES_IN', data: {}, seq: 1 });
    await snapshot({ phase: 'VoteReview', voteProgress: { locked: 5, total: 5 } });
    // Looks the button up on each call, so the checks read the page as it is after the latest
    // render.
    const reveal = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Reveal next vote' });
    const voters = PLAYERS;
    for (const [i, voter] of voters.entries()) {
      // Must be enabled again each time: the vote that arrived since the last click allows the
      // next one. The label names the round of the loop that failed.
      expect(reveal().disabled, `before vote ${i + 1}`).toBe(false);
      fireEvent.click(reveal());
      expect(app!.sent('PLAYER_ACTION')).toHaveLength(i + 1);
      await send('EVENT', { type: 'VOTE_REVEALED', data: { voter, target: 'u-bo' }, seq: i + 2 });
      // This snapshot is the same after each vote, with 5 of 5 locked, so it cannot tell how many
      // are revealed. The button going quiet after the fifth has to come from what the table has
      // counted itself.
      await snapshot({ phase: 'VoteReview', voteProgress: { locked: 5, total: 5 } });
    }
    // Every vote is out: the button stays (the rules reveal one by one) but sends nothing more.
    expect(reveal().disabled).toBe(true);
    // A sixth click on the disabled button: the list of sent actions must still hold exactly one
    // REVEAL_NEXT per voter.
    fireEvent.click(reveal());
    expect(app!.sent('PLAYER_ACTION')).toEqual(voters.map(() => ({ action: 'REVEAL_NEXT' })));
    expect(screen.getByRole('button', { name: 'Reveal all' })).toBeTruthy();
    // Five votes came in but four lines remain, newest first: Ed, Di, Cy, Bo. Ada's vote was the
    // first and has dropped off the end.
    expect(
      within(screen.getByTestId('hr-feed'))
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Ed voted for Bo.', 'Di voted for Bo.', 'Cy voted for Bo.', 'Bo voted for Bo.']);

    // The next review counts afresh.
    await send('PHASE', { phase: 'Revote', round: 1 });
    // Five votes were revealed in the last review and only two are locked so far. If the old count
    // were carried over, the button would still be disabled.
    await snapshot({ phase: 'VoteReview', voteProgress: { locked: 2, total: 5 } });
    expect(reveal().disabled).toBe(false);
  });

  it('tells a player banished from the table, at the next vote, that they are out, and gives them no picker', async () => {
    const { snapshot, send } = await showTable();
    await snapshot({ phase: 'Elimination' });
    // The elimination arrives as an event while the snapshot still lists the player as alive; the
    // feed line is built from the event's id and role.
    await send('EVENT', {
      type: 'PLAYER_ELIMINATED',
      data: { id: ME, roleShown: true, role: 'faithful' },
      seq: 1,
    });
    expect(screen.getByTestId('hr-feed').textContent).toContain('Ada is out — revealed as faithful.');
    await send('PHASE', { phase: 'Vote', round: 2 });
    // slice(1) leaves this player out of the living, so four votes are expected and the 1/4 counts
    // only the others.
    await snapshot({ phase: 'Vote', alive: PLAYERS.slice(1), voteProgress: { locked: 1, total: 4 } });
    expect(screen.getByTestId('hr-vote-out').textContent).toContain(
      "You're out of this game — watch how it plays out · 1/4 in",
    );
    expect(screen.queryByTestId('hr-picker')).toBeNull();
  });

  it('asks before leaving, and the menu follows the switches at once', async () => {
    const { snapshot } = await showTable();
    await snapshot({ phase: 'RoundTable' });
    fireEvent.click(screen.getByTestId('hr-menu'));
    const music = screen.getByTestId('hr-menu-music');
    // Read before the click, so the test does not depend on whether music starts on or off.
    const label = music.textContent;
    fireEvent.click(music);
    // The menu is opened anew to read the label, which must already show the switched state.
    fireEvent.click(screen.getByTestId('hr-menu'));
    expect(screen.getByTestId('hr-menu-music').textContent).not.toBe(label);
    fireEvent.click(screen.getByTestId('hr-menu-exit'));
    await act(async () => {
      await tick();
    });
    expect(screen.getByText('The round carries on without you.')).toBeTruthy();
    // Staying closes the question and leaves the table up; the menu is then gone through a second
    // time to test the other answer.
    fireEvent.click(screen.getByRole('button', { name: 'Stay' }));
    await act(async () => {
      await tick();
    });
    expect(screen.getByTestId('game-screen')).toBeTruthy();
    fireEvent.click(screen.getByTestId('hr-menu'));
    fireEvent.click(screen.getByTestId('hr-menu-exit'));
    await act(async () => {
      await tick();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    await act(async () => {
      await tick();
    });
    expect(screen.queryByTestId('game-screen')).toBeNull();
    expect(screen.getByText('Games')).toBeTruthy();
    // Leaving the table returns to the page beneath it but sends no request with 'leave' in it.
    expect(app!.requests().filter((r) => r.includes('leave'))).toEqual([]);
  });

  it('keeps the outgoing phase view until the fade is over', async () => {
    const { snapshot, send } = await showTable();
    await snapshot({ phase: 'MorningReveal' });
    // Switched on only now, so that the table is set up with real timers and the fade to the next
    // phase is the one under control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await send('PHASE', { phase: 'RoundTable', round: 1 });
    // During the fade both views are mounted. The outgoing one lies inside an inert element, so it
    // can be seen but not clicked or focused.
    expect(screen.getByTestId('hr-morning').closest('[inert]')).toBeTruthy();
    expect(screen.getByTestId('hr-round-table')).toBeTruthy();
    act(() => {
      // The fade lasts 260 ms: after 259 the old view must still be there, and the single
      // millisecond after that removes it.
      vi.advanceTimersByTime(259);
    });
    expect(screen.queryByTestId('hr-morning')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('hr-morning')).toBeNull();
    vi.useRealTimers();
  });
});

describe('the hidden-role table and its socket', () => {
  it('counts down from the first second when the game started before the table listened', async () => {
    // Only the interval functions are faked, so the ticks awaited in showTable still run in real
    // time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await showTable({
        beforeTable: (send, socket) => {
          // The lobby hands the socket over; the game starts while the table's code still loads.
          holdEarlyFrames(socket);
          // Carries no secondsLeft, just the length of each phase. The countdown therefore has to
          // be worked out from the night timer of 40 and the PHASE frame that follows, both
          // received before the table is mounted.
          send('SNAPSHOT', {
            lobby: false,
            phase: 'RoleReveal',
            players: PLAYERS,
            alive: PLAYERS,
            yourRole: 'traitor',
            fellowVedodada: ['u-bo'],
            rules: { timers: { night: 40, roundTable: 90, vote: 25 } },
          });
          send('EVENT', { type: 'GAME_STARTED', data: { players: PLAYERS }, seq: 1 });
          send('PHASE', { phase: 'Night', round: 1 });
        },
      });
      await act(async () => {
        await tick();
      });
      expect(screen.getByTestId('game-screen').dataset['phase']).toBe('Night');
      // The full 40 shows that the held frames were replayed to the table; one faked second later
      // it must read 39.
      expect(screen.getByTestId('hr-countdown').textContent).toBe('40 s');
      act(() => void vi.advanceTimersByTime(1000));
      expect(screen.getByTestId('hr-countdown').textContent).toBe('39 s');
    } finally {
      // In a finally block so that a failed check does not leave faked intervals behind for the
      // next test.
      vi.useRealTimers();
    }
  });

  it('shows a deadline already past as 0 s', async () => {
    const { snapshot } = await showTable();
    // Five seconds past the deadline; the display stops at zero instead of counting into negative
    // numbers.
    await snapshot({ phase: 'Vote', secondsLeft: -5 });
    expect(screen.getByTestId('hr-countdown').textContent).toBe('0 s');
  });

  it('keeps its socket through a development remount and closes it once the table is gone', async () => {
    // In strict mode React's development build mounts a component, runs its effect cleanups and
    // runs the effects again. A socket closed directly in such a cleanup would be dead by the
    // second run.
    configure({ reactStrictMode: true });
    // Strict mode is needed only while the table mounts; finally turns it off even when showing
    // the table fails, so later tests are not affected.
    const { snapshot, shown, socket } = await showTable().finally(() =>
      configure({ reactStrictMode: false }),
    );
    await snapshot({ phase: 'RoleReveal', yourRole: 'traitor', fellowVedodada: ['u-bo'] });
    expect(screen.getByText('You are a Traitor')).toBeTruthy();
    // The role text shows that frames still reach the remounted table, and this shows that the
    // socket was never closed on the way.
    expect(socket.closed).toBe(false);
    act(() => void shown.navigator.pop());
    await act(async () => {
      await tick();
    });
    // Polled rather than checked once, because the close need not have happened by the time the
    // pop has been rendered.
    await vi.waitFor(() => expect(socket.closed).toBe(true));
  });
});
