/*
 * Renders the Word Bluff lobby over a fake network and a fake room link, then checks what the page
 * shows and what it sends. Live cases go through `liveRoom`, which answers the room requests,
 * opens the link and pushes a member snapshot; the anonymous and offline cases set the app up
 * themselves. Both routes leave their app in one shared variable, which is disposed after each
 * test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { aboutChips, showOverGames } from '../../test/lobbyScreens';
import { lobbySnapshot, roomApp, roomJson, type RoomApp } from '../../test/roomTesting';
import { WordBluffLobbyScreen } from './WordBluffLobbyScreen';

/**
 * Has to be assigned by each test, directly or through `liveRoom`, because the `afterEach` hook
 * disposes whatever it holds.
 */
let app: RoomApp;
afterEach(async () => {
  await app.dispose();
});

const bottom = () => within(screen.getByTestId('lobby-bottom'));
const start = () => bottom().getByTestId<HTMLButtonElement>('lobby-start');

/** A live Word Bluff room I host, with `count` members of whom the first `ready` are ready. */
async function liveRoom(count: number, ready: number) {
  app = await roomApp();
  // No waiting room to take over, so the lobby goes on to make one with the POST answered below.
  app.answers.set('GET /rooms/pending/wordbluff', jsonResponse(null));
  app.answers.set('POST /rooms', jsonResponse(roomJson({ gameType: 'wordbluff' })));
  showOverGames(app.state, () => <WordBluffLobbyScreen />);
  await screen.findByTestId('lobby-code');
  const link = app.link();
  act(() => link.serverOpen());
  // With `count` 4 and `ready` 2, P0 and P1 are ready while P2 and P3 are not; index 0 is me.
  const members = Array.from({ length: count }, (_, i) => ({
    userId: i === 0 ? 'u-me' : `u-${i}`,
    nickname: `P${i}`,
    ready: i < ready,
    connectionStatus: 'connected',
  }));
  act(() => link.serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot({ members }) }));
  await waitFor(() => expect(screen.getAllByTestId(/^lobby-member-/)).toHaveLength(count));
}

describe('the Word Bluff lobby', () => {
  it('makes its room with the game type alone and shows its chips', async () => {
    await liveRoom(1, 0);
    expect(app.bodyOf('POST /rooms')).toEqual({ gameType: 'wordbluff' });
    expect(aboutChips()).toEqual(['MIN 4 PLAYERS', '2 TEAMS', '20 CATEGORIES']);
  });

  // Readiness does not hold Start back, the head count does: 4 members with 2 ready may start, 3
  // members may not.
  it.each([
    [3, 0, 'Need at least 4 players (2 per team)', true],
    [4, 2, '2 of 4 ready', false],
    [16, 16, '16 of 16 ready', false],
  ])('with %i members (%i ready) reads "%s", Start disabled: %s', async (count, ready, line, disabled) => {
    await liveRoom(count, ready);
    expect(bottom().getByTestId('lobby-ready-count').textContent).toBe(line);
    expect(start().disabled).toBe(disabled);
    await userEvent.click(start());
    expect(app.sent('GAME_START')).toEqual(disabled ? [] : [{}]);
  });

  // The room holds 16, so 15 members leave one seat and both ways of filling it, while 16 take
  // them away.
  it.each([
    [15, true],
    [16, false],
  ])('with %i members the host may still add players: %s', async (count, adds) => {
    await liveRoom(count, 0);
    expect(bottom().queryByTestId('lobby-invite') !== null).toBe(adds);
    expect(bottom().queryByTestId('lobby-add-agent') !== null).toBe(adds);
  });

  it('shows nobody signed in the example roster of four, which starts nothing', async () => {
    app = await roomApp({ identity: 'anonymous' });
    showOverGames(app.state, () => <WordBluffLobbyScreen />);
    expect((await screen.findByTestId('lobby-code')).textContent).toBe('BLUFF3');
    const status = (id: string) => screen.getByTestId(`lobby-member-${id}`).getAttribute('data-status');
    expect(['me', 'p2', 'p3', 'p4'].map(status)).toEqual(['WAITING', 'READY', 'READY', 'WAITING']);
    expect(start().disabled).toBe(false);
    await userEvent.click(bottom().getByText('Ready up'));
    expect(status('me')).toBe('READY');
    await userEvent.click(start());
    expect(await screen.findByText('Add an account to host a game.')).toBeTruthy();
  });

  it('says the server could not be reached when the room cannot be made, with a way to try again', async () => {
    app = await roomApp();
    app.answers.set('GET /rooms/pending/wordbluff', jsonResponse(null));
    // A rejected promise stands for a request that got no answer at all, unlike an error response
    // from the server.
    app.answers.set('POST /rooms', () => Promise.reject(new TypeError('offline')));
    showOverGames(app.state, () => <WordBluffLobbyScreen />);
    const error = await screen.findByTestId('lobby-error');
    expect(within(error).getByText('Could not reach the server')).toBeTruthy();
    expect(within(error).getByText('Try again')).toBeTruthy();
    // The example room must not stand in for a room that could not be made.
    expect(screen.queryByText('BLUFF3')).toBeNull();
  });
});
