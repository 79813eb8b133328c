/*
 * Runs useTableSocket over a real GameSocket whose network end is a fake, from mount to unmount.
 * openSocket has the link send an event and a snapshot before any table exists; a test then mounts
 * the hook, collects the envelopes it passes on and reads the greetings back from the link. The
 * tests await a tick after sending or unmounting, before they check. Music is watched through
 * spies on the shared GameMusic.
 */
import { render, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/api';
import { GameMusic } from '../core/audio';
import { GameSocket } from '../core/gameSocket';
import type { JsonObject } from '../core/json';
import { FakeNetwork, jsonResponse, type FakeWebSocket } from '../test/fakes/fakeNetwork';
import { tick } from '../test/wait';
import { holdEarlyFrames, takeEarlyFrames } from './earlyFrames';
import { useTableSocket } from './useTableSocket';

const opened: GameSocket[] = [];

afterEach(async () => {
  // Emptying the list as it closes keeps a socket from being closed again after the next test. A
  // socket the hook already closed gets a second close here, so close has to bear that.
  await Promise.all(opened.splice(0).map((socket) => socket.close()));
});

/** A real room socket over a fake link that is already open and has shown a game snapshot. */
function openSocket(): { socket: GameSocket; link: FakeWebSocket } {
  const network = new FakeNetwork(() => jsonResponse({ message: 'no room' }, 404));
  const api = new ApiClient({ origin: 'http://127.0.0.1:9', fetch: network.fetch });
  const socket = GameSocket.connect(api, 'room-1', {
    WebSocket: network.WebSocket,
    origin: 'http://127.0.0.1:9',
  });
  opened.push(socket);
  const link = network.lastSocket as FakeWebSocket;
  link.serverOpen();
  link.serverSend({ type: 'EVENT', payload: { seq: 7, type: 'TURN' } });
  link.serverSend({ type: 'SNAPSHOT', payload: { lobby: false, phase: 'Playing' } });
  return { socket, link };
}

function hellos(link: FakeWebSocket): unknown[] {
  return link.sentJson
    .filter((frame) => (frame as JsonObject)['type'] === 'HELLO')
    .map((frame) => (frame as JsonObject)['payload']);
}

function types(seen: JsonObject[]): unknown[] {
  return seen.map((envelope) => envelope['type']);
}

describe('useTableSocket', () => {
  it('listens from the replayed snapshot, greets with HELLO 0 and starts the music while shown', async () => {
    const start = vi.spyOn(GameMusic, 'start');
    const { socket, link } = openSocket();
    await tick();
    expect(hellos(link)).toHaveLength(1); // the socket's own greeting on open
    const seen: JsonObject[] = [];

    renderHook(() => useTableSocket(socket, 'calm', (envelope) => seen.push(envelope)));
    await tick();

    // Of the two frames sent in openSocket only the snapshot is replayed; event 7, which came
    // before it, is not.
    expect(types(seen)).toEqual(['SNAPSHOT']);
    // The second greeting is the hook's, and it says 0 although event 7 had already come in on
    // this socket.
    expect(hellos(link)).toEqual([{ lastSeq: 0 }, { lastSeq: 0 }]);
    expect(start.mock.calls).toEqual([['calm']]);
    link.serverSend({ type: 'EVENT', payload: { seq: 8, type: 'MOVE' } });
    await tick();
    expect(types(seen)).toEqual(['SNAPSHOT', 'EVENT']);
    expect(socket.closed).toBe(false);
  });

  it('takes first the frames kept since the hand-off, in order, and keeps none once it listens', async () => {
    const { socket, link } = openSocket();
    holdEarlyFrames(socket);
    link.serverSend({ type: 'EVENT', payload: { seq: 8, type: 'GAME_STARTED' } });
    link.serverSend({ type: 'PHASE', payload: { phase: 'Turn' } });
    await tick();
    const seen: JsonObject[] = [];

    renderHook(() => useTableSocket(socket, 'calm', (envelope) => seen.push(envelope)));
    // Sent after the mount but before a tick, so it must line up behind the frames kept earlier.
    link.serverSend({ type: 'EVENT', payload: { seq: 9, type: 'MOVE' } });
    await tick();

    expect(
      seen.map((envelope) => [envelope['type'], (envelope['payload'] as JsonObject)['type'] ?? null]),
    ).toEqual([
      ['SNAPSHOT', null],
      ['EVENT', 'GAME_STARTED'],
      ['PHASE', null],
      ['EVENT', 'MOVE'],
    ]);
    // Null means the hold itself is gone, not merely empty, so later frames are no longer
    // collected beside the live subscription.
    expect(takeEarlyFrames(socket)).toBeNull();
  });

  it('cancels its subscription, stops the music and closes the socket when it goes away', async () => {
    const stop = vi.spyOn(GameMusic, 'stop');
    const { socket, link } = openSocket();
    const seen: JsonObject[] = [];
    const view = renderHook(() => useTableSocket(socket, 'lively', (envelope) => seen.push(envelope)));
    await tick();
    const before = seen.length;
    // Drops any stop calls made so far, so the one counted below belongs to the unmount.
    stop.mockClear();

    view.unmount();
    link.serverSend({ type: 'EVENT', payload: { seq: 9, type: 'MOVE' } });
    await tick();

    expect(seen).toHaveLength(before);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(socket.closed).toBe(true);
    // The close has to reach the link as well, not just mark the socket as closed.
    expect(link.closedByClient).not.toBeNull();
  });

  it('keeps the socket open through the development remount and closes it on the real unmount', async () => {
    const music: string[] = [];
    // Starts and stops share one list, so its last entry tells the state the music was left in,
    // however many times strict mode mounts the table.
    vi.spyOn(GameMusic, 'start').mockImplementation((mood) => void music.push(mood));
    vi.spyOn(GameMusic, 'stop').mockImplementation(() => void music.push('stop'));
    const { socket, link } = openSocket();
    const seen: JsonObject[] = [];
    function Table() {
      useTableSocket(socket, 'calm', (envelope) => seen.push(envelope));
      return null;
    }

    const view = render(
      <StrictMode>
        <Table />
      </StrictMode>,
    );
    await tick();

    expect(socket.closed).toBe(false);
    expect(music.at(-1)).toBe('calm');
    // The remount must not pass the snapshot on twice, and the event sent next must also arrive
    // once: two live subscriptions would double it.
    expect(types(seen)).toEqual(['SNAPSHOT']);
    link.serverSend({ type: 'EVENT', payload: { seq: 8, type: 'MOVE' } });
    await tick();
    expect(types(seen)).toEqual(['SNAPSHOT', 'EVENT']);

    view.unmount();
    await tick();
    expect(socket.closed).toBe(true);
    expect(music.at(-1)).toBe('stop');
  });
});
