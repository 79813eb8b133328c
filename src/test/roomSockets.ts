import { afterEach, expect } from 'vitest';
import WebSocket from 'ws';
import type { Standin } from '../../standin/server';

/** A frame as the stand-in sends it. */
export interface Frame {
  type: string;
  payload: Record<string, unknown>;
}

/** A room socket opened by a test, with every frame it has received. */
export interface TestRoomSocket {
  ws: WebSocket;
  /** Every frame received so far, oldest first. */
  frames: Frame[];
  /** Sends one envelope of the type. */
  send: (type: string, payload?: unknown) => void;
  /** Waits for the first frame after the `from`-th (by default: from now) that matches, and answers it. */
  next: (match: (frame: Frame) => boolean, from?: number) => Promise<Frame>;
}

/**
 * Opens room sockets to the file's stand-in, as a player or with the spectate flag, and closes
 * them after every test. `pollIntervalMs` is how often `next` looks again.
 */
export function setupRoomSockets(
  standin: Standin,
  { pollIntervalMs }: { pollIntervalMs?: number } = {},
): (roomId: string, token: string, spectate?: boolean) => Promise<TestRoomSocket> {
  const open: WebSocket[] = [];
  afterEach(() => {
    for (const ws of open.splice(0)) ws.close();
  });
  return async (roomId, token, spectate = false) => {
    const frames: Frame[] = [];
    const query = `token=${token}${spectate ? '&spectate=true' : ''}`;
    const ws = new WebSocket(`${standin.url.replace(/^http/, 'ws')}/ws/room/${roomId}?${query}`);
    open.push(ws);
    ws.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString('utf8')) as Frame));
    await new Promise((resolve) => ws.once('open', resolve));
    const send = (type: string, payload: unknown = {}) =>
      ws.send(JSON.stringify({ v: 1, type, ts: 1, payload }));
    const next = async (match: (frame: Frame) => boolean, from = frames.length): Promise<Frame> => {
      await expect
        .poll(
          () => frames.slice(from).some(match),
          pollIntervalMs === undefined ? {} : { interval: pollIntervalMs },
        )
        .toBe(true);
      return frames.slice(from).find(match)!;
    };
    return { ws, frames, send, next };
  };
}
