// A seat an end-to-end test plays itself: a person of the stand-in on a room socket of their own.
import WebSocket from 'ws';
import type { Standin } from '../standin/server';
import { expect } from './fixtures';

export interface Frame {
  type: string;
  payload: Record<string, unknown>;
}

/**
 * A seat the test plays itself: a person of the stand-in who joins the room by its code over
 * REST, then talks on a room socket of their own.
 */
export class Seat {
  readonly frames: Frame[] = [];
  private constructor(
    readonly userId: string,
    private readonly ws: WebSocket,
  ) {
    ws.on('message', (data: Buffer) => this.frames.push(JSON.parse(data.toString('utf8')) as Frame));
  }

  static async join(standin: Standin, name: string, code: string): Promise<Seat> {
    const { user, accessToken } = standin.control.createUser({ displayName: name });
    const joined = await fetch(`${standin.url}/api/v1/rooms/join`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ code, nickname: name }),
    });
    expect(joined.status).toBe(200);
    const { id } = (await joined.json()) as { id: string };
    return Seat.open(standin, user.id, accessToken, id);
  }

  /** A person who makes a room of the game over REST and sits at it; answers the seat and the room's code. */
  static async host(standin: Standin, name: string, gameType: string): Promise<{ seat: Seat; code: string }> {
    const { user, accessToken } = standin.control.createUser({ displayName: name });
    const made = await fetch(`${standin.url}/api/v1/rooms`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ gameType }),
    });
    expect(made.status).toBe(200);
    const { id, code } = (await made.json()) as { id: string; code: string };
    return { seat: await Seat.open(standin, user.id, accessToken, id), code };
  }

  private static async open(
    standin: Standin,
    userId: string,
    accessToken: string,
    roomId: string,
  ): Promise<Seat> {
    const ws = new WebSocket(`${standin.url.replace(/^http/, 'ws')}/ws/room/${roomId}?token=${accessToken}`);
    const seat = new Seat(userId, ws);
    await new Promise((resolve) => ws.once('open', resolve));
    seat.send('HELLO', { lastSeq: 0 });
    return seat;
  }

  send(type: string, payload: unknown = {}): void {
    this.ws.send(JSON.stringify({ v: 1, type, ts: Date.now(), payload }));
  }

  private actions = 0;

  act(action: string, data: Record<string, unknown> = {}): void {
    this.send('PLAYER_ACTION', { action, actionId: `seat-${++this.actions}`, data });
  }

  /** Waits for a frame that matches, from the `from`-th on. */
  async next(match: (frame: Frame) => boolean, from = 0): Promise<Frame> {
    await expect.poll(() => this.frames.slice(from).some(match)).toBe(true);
    return this.frames.slice(from).find(match)!;
  }

  /** Waits until this seat's newest game snapshot matches. */
  async sees(match: (snapshot: Record<string, unknown>) => boolean): Promise<void> {
    await expect
      .poll(() => {
        const last = this.frames.findLast((f) => f.type === 'SNAPSHOT');
        return last !== undefined && last.payload['lobby'] === false && match(last.payload);
      })
      .toBe(true);
  }

  close(): void {
    this.ws.close();
  }
}
