/*
 * Checks the frame that game tables share: the bar, the switch between play and results, the pause
 * cover, the session's chat and the line for a link in trouble, plus the hook that starts a table
 * and closes its socket. The layout tests pass plain elements and compare class names, test ids
 * and document order. The chat, hook and link tests run a real TableSession on a fake socket and
 * host: frames pushed into the socket go in at one end, and the rendered text, the frames sent and
 * the host's records are read at the other. Fades and timeouts don't run by themselves here, so
 * the tests end or advance them by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeTableHost, fakeTableSocket } from '../test/tableFakes';
import { mockReducedMotion, renderNeon } from '../test/themeTesting';
import {
  TableBarButton,
  TablePauseCover,
  TableScaffold,
  TableSessionChat,
  type TableBarActions,
  type TableScaffoldProps,
} from './TableScaffold';
import { TableSession, UNREACHABLE_AFTER_MS } from './TableSession';
import { useStartedTable } from './useStartedTable';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The plainest table: no way back, no bar buttons, no session, and the play view showing. Each
 * test adds only the part it checks, and its overrides win because they are spread last.
 */
function props(over: Partial<TableScaffoldProps> = {}): TableScaffoldProps {
  return {
    className: 'game-table',
    testId: 'game-screen',
    attributes: { 'data-side': 'A' },
    title: 'Round 2',
    back: null,
    actions: null,
    play: <p>the board</p>,
    chat: <p>the chat</p>,
    results: <p>the results</p>,
    resultsShown: false,
    ...over,
  };
}

describe('TableScaffold: the app bar', () => {
  it('shows the way back, the title, the voice, the pause button and the menu, in that order', () => {
    const back = vi.fn();
    const pause = vi.fn();
    const help = vi.fn();
    // A function of the paused state, so that the rerender below can change that alone and keep
    // the same handlers.
    const actions = (paused: boolean): TableBarActions => ({
      voice: <span data-testid="voice">voice</span>,
      pause: { paused, onPressed: pause, testId: 'game-pause' },
      extra: <span data-testid="extra">extra</span>,
      menu: {
        testIdPrefix: 'game-menu',
        // An entry's test id is the menu's prefix joined to its value, here "game-menu-help",
        // which is how the test finds it once the menu is open.
        entries: () => [{ value: 'help', label: 'How to play', icon: null, run: help }],
      },
    });
    const { rerender } = renderNeon(
      <TableScaffold
        {...props({ back: { onPressed: back, testId: 'game-back' }, actions: actions(false) })}
      />,
    );
    const page = screen.getByTestId('game-screen');
    // The table's own class is added after the scaffold's, and the extra attributes land on the
    // same outer element as the test id.
    expect([page.className, page.dataset['side']]).toEqual(['table-scaffold game-table', 'A']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Round 2');
    const bar = page.querySelector('header')!;
    // querySelectorAll returns elements in document order, so this one comparison checks the order
    // of the controls and that the header holds no other element with a test id.
    expect(
      [...bar.querySelectorAll('[data-testid]')].map((element) => element.getAttribute('data-testid')),
    ).toEqual(['game-back', 'voice', 'game-pause', 'extra', 'game-menu']);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    // The menu has to be opened first; its entry is then looked up on the whole screen, since it
    // need not lie inside the header.
    fireEvent.click(screen.getByTestId('game-menu'));
    fireEvent.click(screen.getByTestId('game-menu-help'));
    expect([back.mock.calls.length, pause.mock.calls.length, help.mock.calls.length]).toEqual([1, 1, 1]);

    // The back button is left out this time and falls to null, so the same rerender shows both the
    // changed label and the button's absence.
    rerender(<TableScaffold {...props({ actions: actions(true) })} />);
    expect(screen.getByTestId('game-pause').getAttribute('aria-label')).toBe('Resume');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('draws the backdrop first, the line under the title, and a switch of the bar that says its state', () => {
    const flip = vi.fn();
    renderNeon(
      <TableScaffold
        {...props({
          backdrop: <div data-testid="motifs" />,
          titleTestId: 'game-title',
          subtitle: <button type="button">TUVO K7QX2M</button>,
          actions: {
            extra: (
              <TableBarButton label="Mute game sounds" pressed={false} onPressed={flip} testId="game-sound">
                {null}
              </TableBarButton>
            ),
            menu: { testIdPrefix: 'game-menu', entries: () => [] },
          },
        })}
      />,
    );
    const page = screen.getByTestId('game-screen');
    // The backdrop has to be the first child of the page, ahead of the bar.
    expect(page.firstElementChild?.getAttribute('data-testid')).toBe('motifs');
    expect(screen.getByRole('heading', { level: 1 }).getAttribute('data-testid')).toBe('game-title');
    // The line stands under the title, beside it in the heading's box but outside the heading.
    const heading = screen.getByTestId('game-title').parentElement!;
    expect(within(heading).getByRole('button', { name: 'TUVO K7QX2M' })).toBeTruthy();
    // A button inside the h1 would become part of the heading's own text, so the subtitle is
    // looked for in the box around it and must be missing from the heading.
    expect(within(screen.getByTestId('game-title')).queryByRole('button')).toBeNull();
    const sound = screen.getByRole('button', { name: 'Mute game sounds' });
    // The attribute must be present with the text "false": leaving it out would make this a plain
    // button instead of a switch that is off.
    expect(sound.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(sound);
    expect(flip).toHaveBeenCalledTimes(1);
  });

  it('shows no buttons but the way back once the game is over, and no pause button where none is given', () => {
    const menu = { testIdPrefix: 'game-menu', entries: () => [] };
    // A null pause hides that button alone, and the menu stays.
    const { rerender } = renderNeon(<TableScaffold {...props({ actions: { pause: null, menu } })} />);
    expect([
      screen.queryByTestId('game-menu') !== null,
      screen.queryByRole('button', { name: 'Pause' }),
    ]).toEqual([true, null]);
    // Null actions clear the whole right side of the bar, so the one button left in the header is
    // the way back.
    rerender(
      <TableScaffold {...props({ back: { onPressed: () => {}, testId: 'game-back' }, actions: null })} />,
    );
    expect(screen.getByTestId('game-screen').querySelectorAll('header button')).toHaveLength(1);
  });
});

describe('TableScaffold: the results', () => {
  // Finds a view by its name in the page, or null once it has been taken out. It searches afresh
  // on each call, so it can be used before and after a fade.
  const view = (name: string) => document.querySelector(`[data-view="${name}"]`);

  it('fades the results in over the play view, which goes with its chat once faded out', () => {
    // Full motion is asked for explicitly, because with reduced motion the old view goes at once
    // and there is no fade to observe.
    mockReducedMotion(false);
    const { rerender } = renderNeon(<TableScaffold {...props()} />);
    // A failed query gives null, so a list without null means that the board and the chat are both
    // shown.
    expect([screen.queryByText('the board'), screen.queryByText('the chat')]).not.toContain(null);
    expect(view('results')).toBeNull();

    rerender(<TableScaffold {...props({ resultsShown: true })} />);
    // Both views are mounted during the fade. The outgoing one is hidden from assistive technology
    // meanwhile, so that only the results are read out.
    expect(view('results')?.className).toBe('table-view table-view--in-results');
    expect(view('play')?.className).toBe('table-view table-view--out');
    expect(view('play')?.getAttribute('aria-hidden')).toBe('true');
    // jsdom runs no CSS animations, so the end of the fade is sent by hand; without it the play
    // view would stay. The void drops fireEvent's boolean, leaving act a callback that returns
    // nothing.
    act(() => void fireEvent.animationEnd(view('play')!));
    expect([view('play'), screen.queryByText('the chat')]).toEqual([null, null]);
    expect(view('results')?.textContent).toBe('the results');
  });

  it('lets taps through a fading view only where it lies over the incoming one', () => {
    mockReducedMotion(false);
    // The results lie over the play view: going out under them the play view only holds its taps
    // (a cover of its own), going out over it the results let them through to it.
    const { rerender } = renderNeon(<TableScaffold {...props({ resultsShown: true })} />);
    // The class list is split into an array, so that an extra or missing class fails the
    // comparison.
    const classes = (name: string) => view(name)?.className.split(' ');
    rerender(<TableScaffold {...props({ resultsShown: false })} />);
    // Leaving the results, the view on top is the one fading out, so it alone gets the "out-over"
    // class.
    expect([classes('results'), classes('play')]).toEqual([
      ['table-view', 'table-view--out', 'table-view--out-over'],
      ['table-view', 'table-view--in-play'],
    ]);
    // Ends the first fade before the views change back, so the second switch starts from the play
    // view alone.
    act(() => void fireEvent.animationEnd(view('results')!));
    rerender(<TableScaffold {...props({ resultsShown: true })} />);
    // In this direction the fading play view lies underneath, and it must not carry "out-over".
    expect([classes('play'), classes('results')]).toEqual([
      ['table-view', 'table-view--out'],
      ['table-view', 'table-view--in-results'],
    ]);
  });

  it('changes views at once when motion is reduced', () => {
    mockReducedMotion(true);
    const { rerender } = renderNeon(<TableScaffold {...props()} />);
    rerender(<TableScaffold {...props({ resultsShown: true })} />);
    // No animation end is sent here: the play view is gone in the same render, and the results
    // carry no incoming class.
    expect([view('play'), view('results')?.className]).toEqual([null, 'table-view']);
  });
});

describe('TablePauseCover', () => {
  it('tells what the pause is, in the alert colour when asked, with "Resume" where the viewer may resume', () => {
    const resume = vi.fn();
    const { rerender } = renderNeon(
      <TablePauseCover
        icon={null}
        title="LAST CHANCE"
        body="15 seconds once resumed."
        alert
        resume={{ onPressed: resume, testId: 'game-resume' }}
        testId="game-cover"
      />,
    );
    const cover = screen.getByTestId('game-cover');
    expect(cover.className).toBe('table-cover table-cover--alert');
    expect(cover.textContent).toContain('15 seconds once resumed.');
    fireEvent.click(screen.getByTestId('game-resume'));
    expect(resume).toHaveBeenCalledTimes(1);

    // The rerender updates the same element in place, so the cover found earlier can still be used
    // for the checks that follow.
    rerender(<TablePauseCover icon={null} title="PAUSED" body={null} resume={null} testId="game-cover" />);
    // With a null body one paragraph remains, so no empty one is drawn in its place. Without the
    // alert prop the class falls back to the plain cover.
    expect([cover.className, cover.querySelectorAll('p').length]).toEqual(['table-cover', 1]);
    expect(screen.queryByTestId('game-resume')).toBeNull();
  });

  it('draws its icon and its "Resume" as the table asks', () => {
    const { rerender } = renderNeon(
      <TablePauseCover
        icon={null}
        title="PAUSED"
        body={null}
        resume={{ onPressed: () => {}, testId: 'game-resume' }}
        testId="game-cover"
      />,
    );
    // Reads the icon's width, then whether the button is stretched and whether it is gold. It
    // looks both elements up on each call, so the same check serves before and after the rerender.
    const look = () => {
      const resume = screen.getByTestId('game-resume');
      return [
        screen.getByTestId('game-cover').querySelector('svg')?.getAttribute('width'),
        resume.classList.contains('neon-btn--expand'),
        resume.classList.contains('neon-btn--gold'),
      ];
    };
    // What a cover gets when it asks for nothing: an icon of 52, and a stretched button that is
    // not gold.
    expect(look()).toEqual(['52', true, false]);
    rerender(
      <TablePauseCover
        icon={null}
        iconSize={56}
        title="PAUSED"
        body={null}
        resume={{ onPressed: () => {}, testId: 'game-resume', style: 'gold', expand: false }}
        testId="game-cover"
      />,
    );
    expect(look()).toEqual(['56', false, true]);
  });
});

describe('TableSessionChat', () => {
  it("shows the session's lines and watchers, and sends the typed text through the session", () => {
    const socket = fakeTableSocket();
    let watching = false;
    // The spectator setting is a function over a local variable, so the session can be told later
    // that the viewer has become a watcher.
    const session = new TableSession({ socket, spectator: () => watching, music: 'calm' }, fakeTableHost());
    session.start({ snapshot: () => {}, event: () => {} });
    renderNeon(<TableSessionChat session={session} height={120} open />);
    // Pushing frames and adding a line change state that the mounted chat shows, so they run
    // inside act, which applies the updates before the checks.
    act(() => {
      socket.event('CHAT_MESSAGE', { from: 'u-ada', channel: 'table', text: 'hi' }, 1);
      socket.event('SPECTATOR_COUNT', { count: 4 }, 2);
      session.chat.addSystemLine('Game resumed.');
    });
    const list = within(screen.getByTestId('table-chat-list'));
    // Looks for the two texts among the rows without fixing their order or the sender's name in
    // front of them.
    expect(list.getAllByRole('listitem').map((row) => row.textContent)).toEqual(
      expect.arrayContaining([expect.stringContaining('hi'), expect.stringContaining('Game resumed.')]),
    );
    expect(screen.getByTestId('table-chat-watchers').getAttribute('aria-label')).toBe('4 watching');
    expect(screen.getByTestId('table-chat-field').getAttribute('placeholder')).toBe('Say something…');

    // The spaces around the text are there to show trimming: " gg " is typed and "gg" is sent.
    fireEvent.change(screen.getByTestId('table-chat-field'), { target: { value: ' gg ' } });
    fireEvent.click(screen.getByTestId('table-chat-send'));
    // The last frame is taken because the socket may have recorded others before it.
    expect(socket.sent.at(-1)).toEqual({ type: 'CHAT_SEND', payload: { channel: 'table', text: 'gg' } });

    // The viewer turns out to watch: the next snapshot says so, and the hint follows.
    watching = true;
    // Changing the variable renders nothing by itself. The snapshot is what makes the chat ask
    // again who is watching and swap its hint.
    act(() => socket.server('SNAPSHOT', { lobby: false }));
    expect(screen.getByTestId('table-chat-field').getAttribute('placeholder')).toBe('Add a comment…');
  });
});

describe('TableSessionChat for a table with rules of its own', () => {
  // The session's viewer is fixed as a player here, so a watcher's hint in these tests can come
  // only from the chat's own prop.
  function started() {
    const socket = fakeTableSocket();
    const session = new TableSession({ socket, spectator: false, music: 'calm' }, fakeTableHost());
    session.start({ snapshot: () => {}, event: () => {} });
    return { socket, session };
  }

  it('sends through the table, which may refuse what the session would send', () => {
    const { socket, session } = started();
    // A send routine that does nothing, like a table that refuses the message.
    const send = vi.fn();
    renderNeon(<TableSessionChat session={session} height={120} send={send} open />);
    fireEvent.change(screen.getByTestId('table-chat-field'), { target: { value: 'gg' } });
    fireEvent.click(screen.getByTestId('table-chat-send'));
    expect(send).toHaveBeenCalledTimes(1);
    // Filtered by type because starting the session may send other frames; what counts is that no
    // chat frame went out beside the table's routine.
    expect(socket.sent.filter((frame) => frame.type === 'CHAT_SEND')).toEqual([]);
  });

  it("gives the watcher's hint by the table's word, whatever the session's viewer", () => {
    const { session } = started();
    const { rerender } = renderNeon(<TableSessionChat session={session} height={120} asSpectator open />);
    const hint = () => screen.getByTestId('table-chat-field').getAttribute('placeholder');
    expect(hint()).toBe('Add a comment…');
    // An explicit false brings the player's hint back, so the prop decides in both directions.
    rerender(<TableSessionChat session={session} height={120} asSpectator={false} open />);
    expect(hint()).toBe('Say something…');
  });
});

describe('useStartedTable', () => {
  // Records each session the hook's factory makes, so the test can tell afterwards which were
  // disposed. The screen draws nothing; only the hook's effects matter.
  function Screen({ socket, made }: { socket: ReturnType<typeof fakeTableSocket>; made: TableSession[] }) {
    useStartedTable(socket, () => {
      const session = new TableSession({ socket, spectator: false, music: 'calm' }, fakeTableHost());
      made.push(session);
      return {
        start: () => session.start({ snapshot: () => {}, event: () => {} }),
        dispose: () => session.dispose(),
      };
    });
    return null;
  }
  // Lets work queued on a promise run, with its updates applied, before the next check. It is
  // needed after mounting, disposing and unmounting alike.
  const flush = () => act(async () => await Promise.resolve());

  it('starts the table once shown and closes the socket once the screen has gone', async () => {
    const socket = fakeTableSocket();
    const made: TableSession[] = [];
    // In development StrictMode runs effects, cleans them up and runs them again, so the hook must
    // survive a cleanup that is not a real departure.
    const { unmount } = renderNeon(
      <StrictMode>
        <Screen socket={socket} made={made} />
      </StrictMode>,
    );
    await flush();
    // However many sessions the double mount made, exactly one may be left running.
    const live = made.filter((session) => !session.disposed);
    expect(live).toHaveLength(1);
    // Only a minimum is set, since a session dropped by the double mount may have greeted the
    // server too.
    expect(socket.sent.filter((frame) => frame.type === 'HELLO').length).toBeGreaterThanOrEqual(1);
    // The table lets its socket go while the screen is still shown (a development remount).
    live[0]!.dispose();
    await flush();
    // Disposing the table must leave the socket open, because the screen is still mounted and may
    // start another table on it.
    expect(socket.close).not.toHaveBeenCalled();
    unmount();
    await flush();
    // Only the real unmount closes the socket, and it does so once despite the earlier cleanups.
    expect(socket.close).toHaveBeenCalledTimes(1);
  });
});

describe('TableScaffold: the link in trouble', () => {
  // Each case pairs the reason in the connection frame with its outcome: no reason gives
  // "unreachable", "room" gives "ended", and "session" gives "signedOut".
  it.each([
    {
      refused: null,
      trouble: 'unreachable',
      text: "Can't reach the game server. Still trying…",
      action: 'Leave',
    },
    {
      refused: 'room',
      trouble: 'ended',
      text: 'This game has ended. The server no longer has it.',
      action: 'Leave',
    },
    {
      refused: 'session',
      trouble: 'signedOut',
      text: 'Your session has ended. Sign in again to keep playing.',
      action: 'Sign in again',
    },
  ])('shows the $trouble line under the bar with its way out, until the link is back', async (c) => {
    // The fake clock goes in before the session is made, so that timers the session sets are under
    // the test's control.
    vi.useFakeTimers();
    const socket = fakeTableSocket();
    const host = fakeTableHost();
    const session = new TableSession({ socket, spectator: false, music: 'calm' }, host);
    session.start({ snapshot: () => {}, event: () => {} });
    renderNeon(<TableScaffold {...props({ session })} />);
    // With a healthy link the trouble is null and nothing is drawn, not even an empty alert.
    expect(screen.queryByTestId('table-link-trouble')).toBeNull();
    act(() => {
      socket.connected = false;
      // With no refusal the key is left out of the payload altogether instead of being sent as
      // null.
      socket.server(
        'CONNECTION',
        c.refused === null ? { connected: false } : { connected: false, refused: c.refused },
      );
      // Losing the link is not reported as unreachable until this wait has passed; the refused
      // cases go through the same steps.
      vi.advanceTimersByTime(UNREACHABLE_AFTER_MS);
    });
    const line = screen.getByTestId('table-link-trouble');
    expect([line.getAttribute('data-trouble'), line.getAttribute('role')]).toEqual([c.trouble, 'alert']);
    expect(within(line).getByText(c.text)).toBeTruthy();
    // It sits between the bar and the game.
    expect(line.previousElementSibling?.tagName).toBe('HEADER');
    fireEvent.click(within(line).getByRole('button', { name: c.action }));
    // The button starts an asynchronous way out and doesn't wait for it. Advancing by 0 lets
    // pending promises and due timers finish before the host is checked.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Being signed out asks the host for one sign-in and doesn't leave the table; the other two
    // troubles leave once and ask for no sign-in.
    expect([host.left.length, host.signIns]).toEqual(c.trouble === 'signedOut' ? [0, 1] : [1, 0]);
    // The line goes when the link returns, even though its button has already been pressed.
    act(() => socket.setLink(true));
    expect(screen.queryByTestId('table-link-trouble')).toBeNull();
    // The shared cleanup restores stubbed globals, not timers, so the real clock is put back here.
    vi.useRealTimers();
  });
});
