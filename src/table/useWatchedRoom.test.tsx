/*
 * Runs `useWatchedRoom` over a fake network and checks the spectator's socket it opens, the room
 * it keeps and the close on unmount. `watch` configures `GameSocket` and renders the hook, and
 * each test then waits on the network's records or the hook's result.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../core/api';
import { GameSocket } from '../core/gameSocket';
import { FakeNetwork, jsonResponse, type FetchHandler } from '../test/fakes/fakeNetwork';
import { tick, until } from '../test/wait';
import { useWatchedRoom } from './useWatchedRoom';

const ORIGIN = 'http://127.0.0.1:9';

// The configuration sits on the class itself, so a test's fake network would otherwise carry over
// to the next test.
afterEach(() => {
  GameSocket.configure({});
});

function watch(handler: FetchHandler) {
  const network = new FakeNetwork(handler);
  // Must precede `renderHook`, whose mount effect connects at once.
  GameSocket.configure({ WebSocket: network.WebSocket, origin: ORIGIN });
  const api = new ApiClient({ origin: ORIGIN, fetch: network.fetch });
  // `api` is made outside the callback: a new one per render would change the effect's
  // dependencies and reopen the socket.
  const view = renderHook(() => useWatchedRoom(api, 'room 7'));
  return { network, view };
}

const room = { id: 'room 7', code: 'ABC123', hostId: 'u1', members: [{ userId: 'u1', nickname: 'Ada' }] };

describe('useWatchedRoom', () => {
  it.each([
    ['answers the room', () => jsonResponse(room), 'ABC123'],
    ['fails', () => jsonResponse({ message: 'gone' }, 404), null],
    ['answers something that is no room', () => jsonResponse({ id: 'room 7' }), null],
  ])('opens a spectator socket and keeps the room when the load %s', async (_, answer, code) => {
    const { network, view } = watch(answer);

    await until(() => network.requests.length >= 2, 'the room loads');
    // The null rows have no state change to wait for, so they pass here at once and rely on the
    // ticks below.
    await until(() => code === null || view.result.current.room !== null, 'the room');
    await tick();
    await tick();

    const socket = view.result.current.socket;
    expect(socket?.spectate).toBe(true);
    expect(network.lastSocket?.url).toContain('/ws/room/room%207?');
    expect(network.lastSocket?.url).toContain('spectate=true');
    expect(view.result.current.room?.code ?? null).toBe(code);
    expect(GameSocket.currentPlayerRoom.value).toBeNull();
  });

  it('closes the socket when the watch screen goes away', async () => {
    const { network, view } = watch(() => jsonResponse(room));
    await until(() => view.result.current.room !== null, 'the room');
    const socket = view.result.current.socket;

    view.unmount();

    // Checked without waiting, so `close()` has to mark the socket closed synchronously.
    expect(socket?.closed).toBe(true);
    expect(network.sockets).toHaveLength(1);
  });
});
