/*
 * Checks the waiting room from entering it until a game's table takes over its route. A room built
 * from JSON is pushed as a route, the screen draws itself from it, and the live part is played by
 * sending snapshots over a fake link. The tests cover fetching the table's code ahead of time, the
 * host's view, the roster of a Tuvo, and the move to the right table for a game type.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoomView } from '../../core/models';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { showScreen } from '../../test/screenApp';
import { joinedRoomRoute } from './joinedRoomRoute';
import { screenOf } from '../../table/gameScreens';
import { games } from '../../table/registry';
import { lobbySnapshot, roomApp, roomJson, type RoomApp } from '../../test/roomTesting';

/**
 * Made by `enter` or by the test itself, and disposed after each test.
 */
let app: RoomApp;
afterEach(async () => {
  await app.dispose();
});

/**
 * Gives the app its default answers and returns once the screen is drawn. A test that needs an
 * answer in place beforehand cannot use this, since the app is created here and the room is opened
 * straight away.
 */
async function enter(fields: Record<string, unknown> = {}) {
  app = await roomApp();
  const shown = showScreen(app.state, () => <p>Home</p>);
  act(() => void shown.navigator.push(joinedRoomRoute(RoomView.fromJson(roomJson(fields)))));
  await screen.findByTestId('joined-room-screen');
  return shown;
}

describe('the waiting room', () => {
  it("fetches the code of its game's table once it is drawn and the page is idle", async () => {
    // Frames and idle callbacks are collected instead of run, so the test decides when drawing is
    // done and when the page is idle. `push` returns the new length, which serves as the handle a
    // caller expects.
    const frames: FrameRequestCallback[] = [];
    const idles: IdleRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idles.push(callback));
    // Replaced as well, so that cancelling one of these made-up handles never reaches a real
    // callback.
    vi.stubGlobal('cancelIdleCallback', () => {});
    const table = screenOf(games().forRoom('voduv').table);
    // Spied on before the room opens, so an early call would be caught; the mock also keeps the
    // table's code from actually loading.
    const preload = vi.spyOn(table, 'preload').mockResolvedValue();
    const shown = await enter({ gameType: 'voduv' });
    expect(preload).not.toHaveBeenCalled();
    // Runs the held frames, then lets a zero timeout pass so that work put off by a frame gets its
    // turn. `splice(0)` empties the list first, so a frame requested meanwhile is kept and not run
    // in the same loop.
    await act(async () => {
      for (const frame of frames.splice(0)) frame(0);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Only now may the preload start: the earlier check showed that entering alone does not
    // trigger it.
    for (const idle of idles.splice(0)) idle({ didTimeout: false, timeRemaining: () => 50 });
    expect(preload).toHaveBeenCalledTimes(1);
    // Gone before the browser's own idle callbacks are back.
    act(() => void shown.navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('joined-room-screen')).toBeNull());
    vi.unstubAllGlobals();
  });

  it('names the game, says what it waits for and offers the host Start and the code', async () => {
    // The room carries the type `voduv`, while the heading shows the game's title, Razevi. `u-2`
    // has no nickname, so its entry is expected to show the user id.
    await enter({ gameType: 'voduv', members: [{ userId: 'u-me', nickname: 'Ama' }, { userId: 'u-2' }] });
    expect(screen.getByRole('heading', { name: 'Razevi' })).toBeTruthy();
    expect(screen.getByTestId('joined-room-screen').textContent).toContain(
      'RELAY FOUR  •  COLLECT FOUR  •  WAITING ON HOST',
    );
    expect(screen.getByText("WHO'S IN THE TUVO?")).toBeTruthy();
    expect(screen.getByTestId('lobby-member-u-2').textContent).toContain('u-2');
    expect(within(screen.getByTestId('lobby-bottom')).getByText('Start')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copy code' })).toBeTruthy();
  });

  it("shows the roster of the room's Tuvo in place of the code and the grid", async () => {
    // Set up by hand because the answer for the room's Tuvo has to be registered between creating
    // the app and opening the room.
    app = await roomApp();
    app.answers.set(
      'GET /tuvo-spaces/by-room/r-1',
      jsonResponse({ id: 't-1', name: 'Friday Crew', currentGame: { roomId: 'r-1', seats: 4 } }),
    );
    const shown = showScreen(app.state, () => <p>Home</p>);
    act(() => void shown.navigator.push(joinedRoomRoute(RoomView.fromJson(roomJson({ hostId: 'u-2' })))));
    const roster = await screen.findByTestId('lobby-roster');
    // The 4 comes from `seats` in the Tuvo's current game.
    expect(within(roster).getByText('1 / 4 playing')).toBeTruthy();
    expect(screen.queryByTestId('lobby-code-card')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copy code' })).toBeNull();
    expect(within(screen.getByTestId('lobby-bottom')).queryByText('Start')).toBeNull();
  });

  // The games whose tables are still plain: they list the snapshot they were handed.

  it.each([
    ['wordbluff', 'wordbluff-game-screen'],
    ['draughts', 'draughts-game-screen'],
    ['chess', 'chess-game-screen'],
    ['whot', 'whot-game-screen'],
    ['ludo', 'ludo-game-screen'],
    ['voduv', 'voduv-game-screen'],
    ['saltovine', 'game-screen'],
    ['mystery', 'game-screen'],
  ])('hands a %s room to its table in its own place', async (gameType, table) => {
    // The last two types share the general `game-screen`; the others have a table of their own.
    const shown = await enter({ gameType });
    const link = app.link();
    act(() => link.serverOpen());
    // The order follows a real game: the link opens, a lobby snapshot arrives, then one with
    // `lobby: false`, which is what moves the room on to its table.
    act(() => link.serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot() }));
    act(() => link.serverSend({ type: 'SNAPSHOT', payload: { lobby: false, turn: 'u-me' } }));
    expect(await screen.findByTestId(table)).toBeTruthy();
    // Each table draws what it was handed; the chess and Razevi tables wait for a board in it.
    if (gameType === 'chess')
      expect(await screen.findByRole('progressbar', { name: 'Waiting for the game' })).toBeTruthy();
    else if (gameType === 'whot') expect(await screen.findByTestId('whot-status-text')).toBeTruthy();
    else if (gameType === 'voduv')
      expect(await screen.findByRole('progressbar', { name: 'Setting up the board' })).toBeTruthy();
    else if (gameType === 'ludo') expect(await screen.findByTestId('ludo-status-text')).toBeTruthy();
    else if (gameType === 'wordbluff') expect(await screen.findByTestId('wordbluff-scoreboard')).toBeTruthy();
    // Still two routes: the table has replaced the waiting room, so going back from a game leads
    // home and not to a lobby that is over.
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root', `table-${gameType}`]);
  });
});
