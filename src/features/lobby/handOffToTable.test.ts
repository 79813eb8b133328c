import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/json';
import { Broadcast } from '../../ui/broadcast';
import { keepFromGameStart, takeEarlyFrames } from '../../table/earlyFrames';
import type { GameSocket } from '../../core/gameSocket';
import { RoomView } from '../../core/models';
import type { RouteHandle } from '../../ui/navigator';
import { roomJson } from '../../test/roomTesting';
import {
  handOffToTable,
  TABLE_SNAPSHOT_WAIT_MS,
  whenTableCanDraw,
  type HandedSocket,
} from './handOffToTable';

/** A room socket as the hand-off reads it: its stream, and the last game snapshot it brought. */
function handedSocket(): HandedSocket & { bring(type: string, payload: JsonObject): void } {
  let snapshot: JsonObject | null = null;
  const envelopes = new Broadcast<JsonObject>({ replay: () => snapshot ?? undefined });
  return {
    envelopes,
    get lastSnapshot() {
      return snapshot;
    },
    close: vi.fn(() => Promise.resolve(envelopes.close())),
    bring(type, payload) {
      const envelope = { type, payload };
      if (type === 'SNAPSHOT' && payload['lobby'] === false) snapshot = envelope;
      envelopes.add(envelope);
    },
  };
}

const GAME = { lobby: false, fen: 'start' };
const ROOM = RoomView.fromJson(roomJson({ gameType: 'chess' }));
const microtasks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('opening the table once the game can be drawn', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens at once where the socket holds the game already (the snapshot was the start)', () => {
    const socket = handedSocket();
    socket.bring('SNAPSHOT', GAME);
    const open = vi.fn();
    whenTableCanDraw(socket, open);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("opens at once where the socket's frames are kept from the game's start, which the board is drawn from", () => {
    const socket = handedSocket();
    keepFromGameStart(socket, { type: 'EVENT', payload: { type: 'GAME_STARTED', data: {} } });
    const open = vi.fn();
    whenTableCanDraw(socket, open);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("waits past the room's other frames for the game's snapshot, kept for the table with them", async () => {
    const socket = handedSocket();
    const open = vi.fn();
    whenTableCanDraw(socket, open);
    socket.bring('SNAPSHOT', { lobby: true, members: [] });
    socket.bring('EVENT', { type: 'SPECTATOR_COUNT', data: { count: 1 } });
    await microtasks();
    expect(open).not.toHaveBeenCalled();
    socket.bring('SNAPSHOT', GAME);
    await microtasks();
    expect(open).toHaveBeenCalledTimes(1);
    const kept: JsonObject[] = [];
    takeEarlyFrames(socket)?.take((envelope) => kept.push(envelope));
    expect(kept.map((e) => e['type'])).toEqual(['SNAPSHOT', 'EVENT', 'SNAPSHOT']);
    // The time limit does not open it again.
    vi.advanceTimersByTime(TABLE_SNAPSHOT_WAIT_MS);
    socket.bring('SNAPSHOT', GAME);
    await microtasks();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens without the snapshot once the time limit has passed, once', async () => {
    const socket = handedSocket();
    const open = vi.fn();
    whenTableCanDraw(socket, open);
    socket.bring('PHASE', { phase: 'Turn' });
    await microtasks();
    vi.advanceTimersByTime(TABLE_SNAPSHOT_WAIT_MS - 1);
    expect(open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(open).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(TABLE_SNAPSHOT_WAIT_MS);
    socket.bring('SNAPSHOT', GAME);
    await microtasks();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens as the socket closes, so that the table can say the link is gone', async () => {
    const socket = handedSocket();
    const open = vi.fn();
    whenTableCanDraw(socket, open);
    await socket.close();
    await microtasks();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('closes the socket instead where the screen that handed it over has gone meanwhile', () => {
    const socket = handedSocket();
    socket.bring('SNAPSHOT', GAME);
    const replaced = vi.fn();
    const place = {
      navigator: { contains: () => false, popUntil: replaced, pushReplacement: replaced },
      route: {},
    } as unknown as RouteHandle;
    handOffToTable(place, ROOM, socket as unknown as GameSocket, 'me');
    expect(socket.close).toHaveBeenCalledTimes(1);
    expect(replaced).not.toHaveBeenCalled();
  });
});
