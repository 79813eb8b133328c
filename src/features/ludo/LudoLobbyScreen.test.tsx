/*
 * Plays the server's side of the Ludo lobby and checks what the screen shows and sends, from the
 * form to the hand-off to the game table. HTTP answers are laid down beforehand, keyed by method
 * and path; room messages are pushed through the link that the lobby opens. The helpers build on
 * each other: the form first, then an opened room, then a lobby snapshot with a given number of
 * members. They share one `app`, which has to be set before a screen is shown or a link is read.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { showOverGames } from '../../test/lobbyScreens';
import { lobbySnapshot, roomApp, roomJson, type RoomApp } from '../../test/roomTesting';
import { LudoLobbyScreen } from './LudoLobbyScreen';

/**
 * Replaced by every test, either through `openForm` or directly when the test needs other answers
 * before the first render.
 */
let app: RoomApp;
afterEach(async () => {
  await app.dispose();
});

/**
 * Reads `app` at the call, not at the definition, so a test can set its answers between
 * `roomApp()` and `show()`.
 */
const show = () => showOverGames(app.state, () => <LudoLobbyScreen />);

/**
 * Shows the lobby with no pending room, so the form stays. `answers` adds to the default answers
 * or replaces them.
 */
async function openForm(answers: Record<string, Response> = {}) {
  app = await roomApp();
  app.answers.set('GET /rooms/pending/ludo', jsonResponse(null));
  app.answers.set('POST /rooms', jsonResponse(roomJson({ gameType: 'ludo' })));
  // Runs after the defaults because the last answer set for a key wins: a 429 for "POST /rooms"
  // takes the place of the room set just above.
  for (const [key, answer] of Object.entries(answers)) app.answers.set(key, answer);
  const shown = show();
  await screen.findByTestId('ludo-open-tuvo');
  // The pending-room lookup has gone out before the test continues, so later checks of the
  // requests start from a known point.
  await waitFor(() => expect(app.requests()).toContain('GET /rooms/pending/ludo'));
  return shown;
}

/**
 * Needs the form on screen. It stops once the link is open and before any snapshot, which leaves
 * the caller to choose the first lobby state.
 */
async function openRoom() {
  await userEvent.click(screen.getByTestId('ludo-open-tuvo'));
  await screen.findByTestId('lobby-code');
  // The link is read only after the room code shows, since the room has to be created before its
  // socket exists.
  const link = app.link();
  // `act` lets React finish the updates that the socket causes outside a user event.
  act(() => link.serverOpen());
  return link;
}

/** n members: me (the host), then Dovar Urivev. */
const members = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    i === 0
      ? { userId: 'u-me', nickname: 'Ama' }
      : { userId: `bot-${i}`, nickname: `Cyber ${i}`, isBot: true },
  );

/**
 * `n` includes the host, so 1 means me alone and 3 means me and two agents. Waiting for the ready
 * button proves that the snapshot was drawn, as the button is absent before it.
 */
async function lobbyWith(n: number) {
  await openForm();
  const link = await openRoom();
  act(() => link.serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot({ members: members(n) }) }));
  await screen.findByTestId('lobby-ready');
  return link;
}

describe('the Ludo lobby', () => {
  it('opens a room with the chosen turn time, 60 s unless changed', async () => {
    await openForm();
    expect(screen.getByText('Ludo · Open a tuvo')).toBeTruthy();
    expect(screen.getByText('2–4 players · two dice · move one or two pieces')).toBeTruthy();
    const select = screen.getByTestId<HTMLSelectElement>('ludo-turn-time');
    expect([select.value, [...select.options].map((o) => o.textContent)]).toEqual([
      '60',
      ['30 seconds', '60 seconds', '90 seconds', '120 seconds'],
    ]);
    await userEvent.selectOptions(select, '90 seconds');
    await openRoom();
    // Compared as text, which also fixes the order of the keys. The option's value is a string,
    // while the request carries the number 90.
    expect(JSON.stringify(app.bodyOf('POST /rooms'))).toBe(
      '{"gameType":"ludo","gameConfig":{"turnSeconds":90}}',
    );
    expect(screen.getByText('Ludo · Your tuvo')).toBeTruthy();
    expect(app.state.activeRoomId).toBe('r-1');
    // Nothing has arrived on the link yet, hence a `lastSeq` of 0.
    expect(app.sent('HELLO')).toEqual([{ lastSeq: 0 }]);
  });

  it('offers only "Reconnect" before the first lobby snapshot, and after a lost link', async () => {
    await openForm();
    const link = await openRoom();
    expect(screen.getByTestId('ludo-lobby-reconnect')).toBeTruthy();
    expect(screen.queryByTestId('lobby-ready')).toBeNull();
    expect(screen.queryByTestId('lobby-invite')).toBeNull();
    act(() => link.serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot({ members: members(1) }) }));
    expect(await screen.findByTestId('lobby-ready')).toBeTruthy();
    // 1006 is the WebSocket code for a connection that ended without a close frame, so this stands
    // for a lost link and not an orderly goodbye.
    act(() => link.serverClose(1006));
    await waitFor(() => expect(screen.getByTestId('ludo-lobby-reconnect')).toBeTruthy());
    // Counted just before the tap, so the check holds for exactly one new socket however many were
    // opened earlier.
    const links = app.network.sockets.length;
    await userEvent.click(screen.getByTestId('ludo-lobby-reconnect'));
    expect(app.network.sockets.length).toBe(links + 1);
  });

  it('shows the form again with the message when the room cannot be opened', async () => {
    await openForm({ 'POST /rooms': jsonResponse({ message: 'Too many rooms' }, 429) });
    await userEvent.click(screen.getByTestId('ludo-open-tuvo'));
    expect((await screen.findByTestId('ludo-lobby-message')).textContent).toBe('Too many rooms');
    expect(screen.getByTestId('ludo-open-tuvo').textContent).toBe('Open a tuvo');
  });

  it('with one member: the hint, and "Start game" disabled', async () => {
    await lobbyWith(1);
    expect(screen.getByText('Invite one more player or add a Veziv Aredu.')).toBeTruthy();
    expect(screen.getByTestId<HTMLButtonElement>('lobby-start').disabled).toBe(true);
    expect(screen.getByTestId('ludo-lobby-seats').textContent).toBe('1 of 4 seats');
  });

  // Opens the dialog three times: cancelled at the preset 8, started with 4, then opened again to
  // find 4 kept. No game snapshot answers the start, so the lobby stays up for the third opening.
  it('asks two players for their pieces, preset to 8, then to the last choice', async () => {
    await lobbyWith(2);
    await userEvent.click(screen.getByTestId('lobby-start'));
    const dialog = within(await screen.findByTestId('ludo-piece-count'));
    expect(dialog.getByText('Two-player Ludo')).toBeTruthy();
    expect(dialog.getByText('Choose pieces per player. Opponents use diagonal corners.')).toBeTruthy();
    expect(dialog.getByRole('radio', { name: '8 pieces' }).getAttribute('aria-checked')).toBe('true');
    await userEvent.click(dialog.getByTestId('ludo-pieces-cancel'));
    // The first dialog must be gone before the next tap, or the search for the second one could
    // find the old element.
    await waitFor(() => expect(screen.queryByTestId('ludo-piece-count')).toBeNull());
    expect(app.sent('GAME_START')).toEqual([]);
    await userEvent.click(screen.getByTestId('lobby-start'));
    const again = within(await screen.findByTestId('ludo-piece-count'));
    await userEvent.click(again.getByRole('radio', { name: '4 pieces' }));
    await userEvent.click(again.getByTestId('ludo-pieces-start'));
    await waitFor(() => expect(app.sent('GAME_START')).toEqual([{ twoPlayerPieces: 4 }]));
    await userEvent.click(screen.getByTestId('lobby-start'));
    const third = within(await screen.findByTestId('ludo-piece-count'));
    expect(third.getByRole('radio', { name: '4 pieces' }).getAttribute('aria-checked')).toBe('true');
  });

  // The piece count is a question for two players only, so with three the message goes out on the
  // tap itself and carries no `twoPlayerPieces`.
  it('starts three players at once with an empty GAME_START', async () => {
    await lobbyWith(3);
    await userEvent.click(screen.getByTestId('lobby-start'));
    expect(app.sent('GAME_START')).toEqual([{}]);
    expect(screen.queryByTestId('ludo-piece-count')).toBeNull();
  });

  it('with 4 members: no invitations nor Dovar Urivev, and 4 of 4 seats', async () => {
    await lobbyWith(4);
    expect(screen.getByTestId('ludo-lobby-seats').textContent).toBe('4 of 4 seats');
    expect(screen.queryByTestId('lobby-invite')).toBeNull();
    expect(screen.queryByTestId('lobby-add-agent')).toBeNull();
  });

  it('names members: "?" and the id without a nickname, "AI" and "Veziv Aredu" for an agent', async () => {
    await openForm();
    const link = await openRoom();
    act(() =>
      link.serverSend({
        type: 'SNAPSHOT',
        payload: lobbySnapshot({
          members: [
            { userId: 'u-me', nickname: 'Ama', ready: true },
            { userId: 'u-x', nickname: '' },
            { userId: 'bot-1', nickname: 'Cyber 1', isBot: true },
          ],
        }),
      }),
    );
    await screen.findByTestId('lobby-member-u-x');
    // Searches inside one member's row, so a text such as "Ready" on the button or in another row
    // cannot satisfy the check.
    const row = (id: string) => within(screen.getByTestId(`lobby-member-${id}`));
    expect(row('u-me').getByText('Host')).toBeTruthy();
    expect(row('u-me').getByText('Ready')).toBeTruthy();
    expect(row('u-x').getByText('?')).toBeTruthy();
    expect(row('u-x').getByText('u-x')).toBeTruthy();
    expect(row('u-x').getByText('Waiting')).toBeTruthy();
    expect(row('bot-1').getByText('AI')).toBeTruthy();
    expect(row('bot-1').getByText('Veziv Aredu')).toBeTruthy();
    expect(screen.getByTestId('lobby-ready').textContent).toBe('Ready');
    await userEvent.click(screen.getByTestId('lobby-ready'));
    // The snapshot has me as ready, so the tap asks for the opposite.
    expect(app.sent('READY_SET')).toEqual([{ ready: false }]);
  });

  it('shows an ERROR message on its line, and clears it for one without a message', async () => {
    const link = await lobbyWith(1);
    act(() => link.serverSend({ type: 'ERROR', payload: { message: 'everyone must be ready' } }));
    expect((await screen.findByTestId('ludo-lobby-message')).textContent).toBe('everyone must be ready');
    act(() => link.serverSend({ type: 'ERROR', payload: {} }));
    await waitFor(() => expect(screen.queryByTestId('ludo-lobby-message')).toBeNull());
  });

  it('greets the room again after adding a Veziv Aredu, and after any lobby event', async () => {
    app = await roomApp();
    app.answers.set('POST /rooms/r-1/bots', jsonResponse(roomJson({ gameType: 'ludo' })));
    app.answers.set('GET /rooms/pending/ludo', jsonResponse(null));
    app.answers.set('POST /rooms', jsonResponse(roomJson({ gameType: 'ludo' })));
    show();
    await screen.findByTestId('ludo-open-tuvo');
    const link = await openRoom();
    act(() => link.serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot({ members: members(1) }) }));
    await userEvent.click(await screen.findByTestId('lobby-add-agent'));
    // The lobby's button and the sheet's share one name; a count of two shows that the sheet is
    // open.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Add Veziv Aredu' })).toHaveLength(2));
    // The picker's own button, in the sheet over the lobby.
    await userEvent.click(screen.getAllByRole('button', { name: 'Add Veziv Aredu' }).at(-1)!);
    // The first HELLO came with the opened link, the second follows the added agent, and the event
    // below brings the third.
    await waitFor(() => expect(app.sent('HELLO')).toHaveLength(2));
    expect(app.bodyOf('POST /rooms/r-1/bots')).toEqual({ name: 'Cyber 1', difficulty: 'medium' });
    act(() => link.serverSend({ type: 'EVENT', payload: { type: 'READY_CHANGED', data: {} } }));
    await waitFor(() => expect(app.sent('HELLO')).toHaveLength(3));
  });

  it('hands off once, on a game snapshot or a PHASE', async () => {
    const link = await lobbyWith(2);
    act(() => link.serverSend({ type: 'SNAPSHOT', payload: { lobby: false, phase: 'Turn' } }));
    expect(await screen.findByTestId('ludo-game-screen')).toBeTruthy();
    // A second trigger right after the first: the count at the end shows that it did not put
    // another table on top.
    act(() => link.serverSend({ type: 'PHASE', payload: { phase: 'Turn' } }));
    await waitFor(() => expect(screen.queryByTestId('ludo-lobby-screen')).toBeNull());
    expect(screen.getAllByTestId('ludo-game-screen')).toHaveLength(1);
  });

  it('shows the host of a waiting Ludo room its own lobby again, and creates nothing', async () => {
    app = await roomApp();
    app.answers.set('GET /rooms/pending/ludo', jsonResponse(roomJson({ id: 'r-9', gameType: 'ludo' })));
    show();
    expect(await screen.findByText('K7QX2M')).toBeTruthy();
    expect(app.state.activeRoomId).toBe('r-9');
    expect(app.requests()).not.toContain('POST /rooms');
    // Nobody tapped the form here, so the link comes from the pending room alone and the test
    // opens it itself.
    const link = app.link();
    act(() => link.serverOpen());
    act(() =>
      link.serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot({ roomId: 'r-9', members: members(3) }) }),
    );
    // Three members, so the start needs no piece dialog.
    await userEvent.click(await screen.findByTestId('lobby-start'));
    expect(app.sent('GAME_START')).toEqual([{}]);
  });

  it("opens someone else's waiting room in place of the lobby", async () => {
    app = await roomApp();
    app.answers.set(
      'GET /rooms/pending/ludo',
      jsonResponse(
        roomJson({
          id: 'r-9',
          gameType: 'ludo',
          hostId: 'u-kojo',
          members: [{ userId: 'u-kojo' }, { userId: 'u-me' }],
        }),
      ),
    );
    show();
    expect(await screen.findByTestId('joined-room-screen')).toBeTruthy();
    expect(screen.queryByTestId('ludo-lobby-screen')).toBeNull();
  });
});
