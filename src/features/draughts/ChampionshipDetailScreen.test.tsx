/*
 * Mounts the detail screen over scripted server answers and drives it as a user would, checking
 * what is drawn, which requests go out and which game sockets open. Answers are keyed by method
 * and path, and `show` puts the screen on a navigator with a fake share sheet and clipboard. The
 * data starts as a lobby one player short, and tests lay a full roster or a running bracket over
 * it. Who the viewer is decides which buttons appear, so most tests name the signed-in user.
 * Socket configuration and the clock are shared between tests and are put back after each one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameSocket } from '../../core/gameSocket';
import { FakeClipboard, FakeShareSheet } from '../../test/fakes/fakeDevices';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { screenApp, showScreen, type ScreenApp } from '../../test/screenApp';
import { CHAMPIONSHIP_MATCH_ROUTE } from './championship-detail/matchRoute';
import { ChampionshipDetailScreen, INVITE_COPIED } from './ChampionshipDetailScreen';

// The socket test and the overdue-refresh test change state that outlives them, so both are put
// back here even when a test fails halfway.
afterEach(() => {
  GameSocket.configure({});
  vi.useRealTimers();
});

/**
 * The order matters: the roster is drawn in it, and the test of the players who lost compares the
 * chips by position.
 */
const entrants = [
  { id: 'u-host', name: 'Ama' },
  { id: 'u-me', name: 'Kofi' },
  { id: 'u-3', name: 'Esi' },
  { id: 'u-4', name: 'Yaw' },
];

/**
 * A lobby with three of four places taken and Kofi not among the entrants, so he can join. `extra`
 * is spread last and wins over every default. A test that fills the roster passes both `joined`
 * and `participants`, because the count and the list are separate fields and nothing here keeps
 * them in step.
 */
function championship(extra: Record<string, unknown> = {}) {
  return {
    id: 'c1',
    name: 'Harmattan Cup',
    joined: 3,
    size: 4,
    status: 'lobby',
    visibility: 'public',
    creatorId: 'u-host',
    code: 'ABCD2345',
    inviteLink: 'https://ombrelix.example/championships/ABCD2345',
    scheduledAt: new Date(Date.now() + 3 * 3_600_000).toISOString(),
    participants: entrants.filter((e) => e.id !== 'u-me'),
    matches: [],
    ...extra,
  };
}

/**
 * Laid over `championship()`, this turns the lobby into a running first round while id, name and
 * creator stay. Kofi is `playerB` of m1 and has no part in m2, so one viewer can both play and
 * watch; m3 has no players yet.
 */
const bracket = {
  status: 'running',
  joined: 4,
  participants: entrants,
  currentRound: 1,
  matches: [
    {
      id: 'm1',
      round: 1,
      status: 'active',
      playerA: 'u-3',
      playerB: 'u-me',
      gameNumber: 1,
      roomId: 'room-1',
    },
    {
      id: 'm2',
      round: 1,
      status: 'active',
      playerA: 'u-host',
      playerB: 'u-4',
      gameNumber: 2,
      roomId: 'room-2',
    },
    { id: 'm3', round: 2, status: 'pending', playerA: null, playerB: null },
  ],
};

/** An answer the test hands over when it wants to. */
function deferred() {
  // The executor of a promise runs at once, so `release` is already the real resolver when it is
  // returned. The empty function only satisfies the compiler's check for assignment before use.
  let release: (response: Response) => void = () => {};
  const answer = new Promise<Response>((resolve) => (release = resolve));
  return { answer: () => answer, release };
}

/**
 * Leaving `initial` out opens the screen by id alone, so it has nothing to draw until its own load
 * answers. The fakes are returned for tests that change or read them.
 */
function show(app: ScreenApp, initial?: Record<string, unknown>) {
  const share = new FakeShareSheet();
  const clipboard = new FakeClipboard();
  const shown = showScreen(app.state, () => (
    <ChampionshipDetailScreen championshipId="c1" initial={initial ?? null} devices={{ share, clipboard }} />
  ));
  return { shown, share, clipboard };
}

/**
 * Compares the whole request line, so joins, starts and room requests are not counted as loads of
 * the championship.
 */
const gets = (app: ScreenApp) => app.requests().filter((r) => r === 'GET /championships/c1').length;

describe('the championship detail screen', () => {
  it('shows what it was opened with at once, joins with a busy button, then shares the invitation', async () => {
    const joined = deferred();
    // The load fails on purpose: whatever the screen shows before the join can only come from the
    // data it was opened with.
    const app = await screenApp({
      user: { id: 'u-me', displayName: 'Kofi' },
      answers: {
        'GET /championships/c1': jsonResponse({ message: 'down' }, 500),
        'POST /championships/c1/join': joined.answer,
      },
    });
    const { share, clipboard } = show(app, championship());
    expect(screen.getByRole('heading', { name: 'Harmattan Cup' })).toBeTruthy();
    expect(screen.getByTestId('championship-header').textContent).toBe('3/4 players · public · lobby');
    // The start was set three hours ahead a moment before drawing, so slightly less than 3h is
    // left and the countdown reads 2h 59m. The seconds depend on how fast the test runs, hence the
    // pattern.
    expect(screen.getByTestId('championship-start-line').textContent).toMatch(
      /^Starts when full in 2h 59m \d+s$/,
    );
    await waitFor(() => expect(gets(app)).toBe(1));
    // Opened with data: the failed first load is not reported.
    expect(screen.queryByRole('alert')).toBeNull();
    // Kofi is not an entrant yet, and the invitation is offered to entrants only.
    expect(screen.queryByTestId('championship-invite')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Join Championship' }));
    // The join's answer is still held back, which keeps the busy state on screen long enough to be
    // checked.
    const busy = screen.getByRole('button', { name: 'Joining…' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    // The answer lists Kofi among four entrants. That one change brings the invitation, removes
    // the join button and replaces the countdown. `act` is needed because the release happens
    // outside any user event.
    act(() => joined.release(jsonResponse(championship({ joined: 4, participants: entrants }))));
    await screen.findByTestId('championship-invite');
    expect(screen.queryByTestId('championship-join')).toBeNull();
    expect(screen.getByTestId('championship-start-line').textContent).toBe(
      'Roster full. The creator can start now, or it will start at the scheduled time.',
    );
    // Only the creator may start early.
    expect(screen.queryByTestId('championship-start-now')).toBeNull();

    // Without a share sheet, the invitation goes to the clipboard.
    share.canShareText = false;
    await userEvent.click(screen.getByRole('button', { name: 'Invite Friends' }));
    const text =
      'Harmattan Cup · Draughts knockout championship\nhttps://ombrelix.example/championships/ABCD2345\nCode: ABCD2345';
    await screen.findByText(INVITE_COPIED);
    share.canShareText = true;
    // The same press now reaches the sheet. `shared` holding exactly one entry shows that the
    // earlier press, made while the sheet was unavailable, was not recorded there.
    await userEvent.click(screen.getByRole('button', { name: 'Invite Friends' }));
    expect(share.shared).toEqual([{ kind: 'text', text, subject: undefined }]);

    await userEvent.click(screen.getByRole('button', { name: 'Code ABCD2345' }));
    await screen.findByText('Code copied');
    // Two writes in order: the invitation from the first press, then the bare code. The press that
    // used the share sheet added none.
    expect(clipboard.writes).toEqual([text, 'ABCD2345']);
  });

  it('opened by id alone on a dead server, says so centred with a way to try again', async () => {
    const app = await screenApp({
      answers: { 'GET /championships/c1': jsonResponse({ message: 'down' }, 500) },
    });
    show(app);
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Server error');
    // With no championship loaded there is no name to show, so the bar carries the general title.
    expect(screen.getByRole('heading', { name: 'Championship' })).toBeTruthy();
    // Replacing the entry changes what the next request gets, so Retry finds a working server.
    app.answers.set('GET /championships/c1', jsonResponse(championship()));
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Harmattan Cup' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('catches up with an overdue refresh when the page shows again', async () => {
    // Only the date and intervals are faked; `setTimeout` stays real. `shouldAdvanceTime` keeps
    // the faked clock moving with real time, so anything waiting on an interval still gets its
    // ticks.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
    const app = await screenApp({ answers: { 'GET /championships/c1': jsonResponse(championship()) } });
    show(app);
    await screen.findByTestId('championship-header');
    // Pins the count at one before the clock jumps, so that the second load can be put down to the
    // page showing again.
    await waitFor(() => expect(gets(app)).toBe(1));
    // The hidden page's timers slept for a minute.
    vi.setSystemTime(Date.now() + 60_000);
    // Setting the system time moves the date without firing the intervals in between, so it is
    // this event that makes the screen notice the missed refresh.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(() => expect(gets(app)).toBe(2));
  });

  it('lets the creator of a full roster start now, only once the question is confirmed', async () => {
    // Ama is the creator and all four places are taken; the start button needs both, together with
    // the lobby status.
    const app = await screenApp({
      user: { id: 'u-host', displayName: 'Ama' },
      answers: {
        'GET /championships/c1': jsonResponse(championship({ joined: 4, participants: entrants })),
        'POST /championships/c1/start': jsonResponse(championship(bracket)),
      },
    });
    show(app);
    await userEvent.click(await screen.findByRole('button', { name: 'Start now' }));
    const question = await screen.findByRole('alertdialog');
    expect(
      within(question).getByText('The bracket will be created and the first matches will begin.'),
    ).toBeTruthy();
    await userEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Checked after the dialog has gone, so the refusal has already been handled when the requests
    // are read.
    expect(app.requests()).not.toContain('POST /championships/c1/start');

    await userEvent.click(screen.getByRole('button', { name: 'Start now' }));
    // The page and the dialog both have a button named "Start now", so the search is limited to
    // the dialog.
    await userEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Start now' }),
    );
    await screen.findByTestId('championship-bracket');
    // Exactly one start request over both rounds: the cancelled question sent none and the
    // confirmed one was not sent twice.
    expect(app.requests().filter((r) => r === 'POST /championships/c1/start')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'BRACKET · ROUND 1' })).toBeTruthy();
    // The creator ends an absent pair from the card of a pairing being played.
    expect(
      within(screen.getByTestId('championship-match-m2')).getByText('End pairing: both absent'),
    ).toBeTruthy();
    // Being the creator is not enough: m3 is pending and has no players, so there is no pair to
    // end.
    expect(
      within(screen.getByTestId('championship-match-m3')).queryByText('End pairing: both absent'),
    ).toBeNull();
  });

  it('lets playerB play over a player socket, everyone else watch over a spectator’s, and reloads on return', async () => {
    const app = await screenApp({
      user: { id: 'u-me', displayName: 'Kofi' },
      answers: {
        'GET /championships/c1': jsonResponse(championship(bracket)),
        'GET /rooms/room-1': jsonResponse({ id: 'room-1', code: 'R1', hostId: 'u-3' }),
        'GET /rooms/room-2': jsonResponse({ id: 'room-2', code: 'R2', hostId: 'u-host' }),
      },
    });
    // Must be in place before a match is opened, since the screen connects as soon as Play or
    // Watch is pressed. Using the fake network's class is what makes the sockets readable through
    // `lastSocket`.
    GameSocket.configure({ WebSocket: app.fakes.network.WebSocket, origin: 'http://127.0.0.1:9' });
    const { shown } = show(app);
    const mine = await screen.findByTestId('championship-match-m1');
    expect(within(mine).getByTestId('championship-match-title').textContent).toBe('Esi vs Kofi');
    expect(within(mine).getByTestId('championship-match-sub').textContent).toBe('Round 1 · active · Game 1');
    expect(within(screen.getByTestId('championship-match-m3')).getByText('TBD vs TBD')).toBeTruthy();
    // The same running pairing that offers the creator this button offers Kofi none.
    expect(
      within(screen.getByTestId('championship-match-m2')).queryByText('End pairing: both absent'),
    ).toBeNull();

    await userEvent.click(
      within(screen.getByTestId('championship-match-m2')).getByRole('button', { name: 'Watch' }),
    );
    await waitFor(() => expect(shown.navigator.routes.at(-1)?.name).toBe(CHAMPIONSHIP_MATCH_ROUTE));
    const watcher = app.fakes.network.lastSocket!;
    expect(watcher.url).toContain('/ws/room/room-2?');
    expect(watcher.url).toContain('spectate=true');
    // Watching must not claim the player's room; only the Play press further down does.
    expect(GameSocket.currentPlayerRoom.value).toBeNull();
    const before = gets(app);
    act(() => void shown.navigator.pop());
    // Closing the match route loads the championship again, since the pairing may have moved on
    // while the table was open.
    await waitFor(() => expect(gets(app)).toBe(before + 1));

    // `mine` can still be used after the reload: the card keeps its list key, m1 at index 0, so
    // React updates the same element instead of replacing it.
    await userEvent.click(within(mine).getByRole('button', { name: 'Play' }));
    await waitFor(() => expect(GameSocket.currentPlayerRoom.value).toBe('room-1'));
    expect(app.fakes.network.lastSocket!.url).not.toContain('spectate=true');
    act(() => void shown.navigator.pop());
    // Leaving the table gives up the player's room, so the app no longer counts Kofi as playing
    // there.
    await waitFor(() => expect(GameSocket.currentPlayerRoom.value).toBeNull());
  });

  it('marks the players who lost, both of a pairing that ended without a winner', async () => {
    // The matches given here come after the spread of `bracket` and replace its three. One has a
    // winner and the other ended as `no_winner` with a null winner.
    const app = await screenApp({
      answers: {
        'GET /championships/c1': jsonResponse(
          championship({
            ...bracket,
            status: 'completed',
            championId: 'u-3',
            matches: [
              { id: 'm1', round: 1, status: 'completed', playerA: 'u-3', playerB: 'u-me', winnerId: 'u-3' },
              { id: 'm2', round: 1, status: 'no_winner', playerA: 'u-host', playerB: 'u-4', winnerId: null },
            ],
          }),
        ),
      },
    });
    show(app);
    const roster = await screen.findByTestId('championship-roster');
    // In m1 Esi won, so Kofi is out. In m2 nobody won, so both Ama and Yaw are out. Only Esi keeps
    // a plain label.
    expect(
      within(roster)
        .getAllByRole('listitem')
        .map((chip) => chip.textContent),
    ).toEqual(['Ama · out', 'Kofi · out', 'Esi', 'Yaw · out']);
    expect(screen.getByTestId('championship-champion').textContent).toBe('🏆 Esi · permanent badge');
    expect(screen.queryByTestId('championship-join')).toBeNull();
  });
});
