/**
 * The draughts lobby against the stand-in over real HTTP and room sockets: what a failed room
 * request shows, and that the rules chosen on the sheet reach the game the stand-in plays.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { draughtsSettings } from '../../../standin/games/draughts';
import { GameSocket } from '../../core/gameSocket';
import type { WebSocketConstructor } from '../../platform';
import { showOverGames } from '../../test/lobbyScreens';
import { setupStandinAccounts } from '../../test/standinAccounts';
import { DraughtsLobbyScreen } from './DraughtsLobbyScreen';
import { DRAUGHTS_CREATE_FAILED } from './lobby/draughtsLobby';

const { standin, signIn } = setupStandinAccounts();
// The configuration sits on the class, not on one socket, so what `showLobby` sets there outlasts
// the test that set it.
afterEach(() => GameSocket.configure({}));

/** An account signed in on the stand-in, its lobby shown over the app's navigator. */
async function showLobby() {
  const { me, harness } = await signIn('Ama');
  GameSocket.configure({ WebSocket: WebSocket as unknown as WebSocketConstructor, origin: standin.url });
  const shown = showOverGames(harness.app, () => <DraughtsLobbyScreen />);
  await userEvent.click(await screen.findByTestId('stake-0'));
  await userEvent.click(screen.getByTestId('stake-confirm'));
  // Returns with the rules sheet open and its start button not yet pressed, so a test can still
  // script a failure or choose rules before the room is requested.
  await screen.findByTestId('draughts-rules-sheet');
  return { me, shown };
}

/** The first game snapshot a watcher of the room receives. */
async function watchedSnapshot(roomId: string, token: string): Promise<Record<string, unknown>> {
  const ws = new WebSocket(
    `${standin.url.replace(/^http/, 'ws')}/ws/room/${roomId}?token=${token}&spectate=true`,
  );
  try {
    // The `await` keeps the socket open until the promise settles; returning the bare promise
    // would run `finally` and close it first.
    return await new Promise((resolve, reject) => {
      ws.on('error', reject);
      // Sent from the `open` handler because `ws` throws on a send while it is still connecting.
      ws.on('open', () => ws.send(JSON.stringify({ v: 1, type: 'HELLO', ts: 1, payload: { lastSeq: 0 } })));
      ws.on('message', (data: Buffer) => {
        const frame = JSON.parse(data.toString('utf8')) as { type: string; payload: Record<string, unknown> };
        // Snapshots of the lobby are passed over. Later matches change nothing, as a promise
        // settles once.
        if (frame.type === 'SNAPSHOT' && frame.payload['lobby'] === false) resolve(frame.payload);
      });
    });
  } finally {
    ws.close();
  }
}

describe('the draughts lobby on the stand-in', () => {
  it('tells a signed-in host whose room request was dropped that it failed, with no example room', async () => {
    await showLobby();
    // The script is not cleared before the retry below, which succeeds: the drop is expected to
    // hit one request only.
    standin.control.script({ method: 'POST', path: '/rooms', drop: true });
    await userEvent.click(screen.getByTestId('draughts-rules-start'));
    expect(await screen.findByText(DRAUGHTS_CREATE_FAILED)).toBeTruthy();
    // These queries do not wait, so they mean something only once the failure text has appeared.
    expect(screen.queryByText('DAME12')).toBeNull();
    expect(screen.queryByTestId('lobby-members')).toBeNull();
    expect(standin.control.state.rooms.size).toBe(0);

    // "Try again" goes through the sheets again and makes the room, now that the stand-in answers.
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await userEvent.click(await screen.findByTestId('stake-0'));
    await userEvent.click(screen.getByTestId('stake-confirm'));
    await userEvent.click(await screen.findByTestId('draughts-rules-start'));
    const code = (await screen.findByTestId('lobby-code')).textContent;
    // Comparing the whole list also proves that the retry left exactly one room, not just that the
    // shown code exists.
    expect([...standin.control.state.rooms.values()].map((r) => r.code)).toEqual([code]);
  });

  it('makes a ranked room whose game the stand-in plays with compulsory captures', async () => {
    Object.assign(draughtsSettings(standin.control.state), { seed: 3, agentDelayMs: 60_000 });
    const { me } = await showLobby();
    await userEvent.click(screen.getByTestId('draughts-rules-ranked'));
    await userEvent.click(screen.getByText('Start ranked tuvo'));
    const code = (await screen.findByTestId('lobby-code')).textContent;
    const room = [...standin.control.state.rooms.values()][0]!;
    expect(room.code).toBe(code);
    // The test taps only the ranked choice; compulsory capture is expected without a tap of its
    // own.
    expect([room.ranked, room.gameConfig]).toEqual([true, { mandatoryCapture: true }]);

    const bottom = within(screen.getByTestId('lobby-bottom'));
    await waitFor(() => expect(bottom.getByTestId('lobby-add-agent')).toBeTruthy());
    await userEvent.click(bottom.getByTestId('lobby-add-agent'));
    await userEvent.click(await screen.findByTestId('confirm-cyber-agent'));
    expect(await screen.findByText('Cyber 1')).toBeTruthy();
    // The agent counts as ready without a tap, giving 1 of 2; the host's own tap makes it 2 of 2
    // before Start is pressed.
    await waitFor(() => expect(bottom.getByTestId('lobby-ready-count').textContent).toBe('1 of 2 ready'));
    await userEvent.click(bottom.getByText('Ready up'));
    await waitFor(() => expect(bottom.getByTestId('lobby-ready-count').textContent).toBe('2 of 2 ready'));
    await userEvent.click(bottom.getByText('Start'));
    expect(await screen.findByTestId('draughts-game-screen')).toBeTruthy();
    // Joins by room id, not by the lobby code, once the game screen is up. `toMatchObject` ignores
    // the snapshot's other fields.
    expect(await watchedSnapshot(room.id, me.accessToken)).toMatchObject({ mandatoryCapture: true });
  });
});
