/**
 * How the room socket refuses: a room of the stand-in's own that it no longer holds (cancelled, or
 * gone with a restart) with 4404, whatever the token (after a restart it knows no token either);
 * a refused token with 4401. A room it holds, a room a test makes up, and a room whose snapshot is
 * scripted stay open.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { setupStandin } from '../src/test/standin';
import { CLOSE_ROOM_GONE, CLOSE_UNAUTHORIZED } from './sockets';

const standin = setupStandin();

/** The close code the socket gets, or "open" when it answers a PING while still open. */
function outcome(path: string): Promise<number | 'open'> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${standin.url.replace(/^http/, 'ws')}${path}`);
    ws.once('error', reject);
    ws.once('close', (code: number) => resolve(code));
    ws.once('open', () => ws.send(JSON.stringify({ v: 1, type: 'PING', ts: 1, payload: {} })));
    ws.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString('utf8')) as { type?: string };
      if (frame.type !== 'PONG') return;
      ws.removeAllListeners('close');
      ws.close();
      resolve('open');
    });
  });
}

async function createRoom(token: string): Promise<string> {
  const res = await fetch(`${standin.url}/api/v1/rooms`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ gameType: 'chess' }),
  });
  return ((await res.json()) as { id: string }).id;
}

describe('room socket refusals', () => {
  it.each<[string, (token: string) => Promise<string>, 'good' | 'bad', number | 'open']>([
    ['a room it holds', (token) => createRoom(token), 'good', 'open'],
    ['a room of its own form it does not hold', () => Promise.resolve(randomUUID()), 'good', CLOSE_ROOM_GONE],
    ["a test's own room id", () => Promise.resolve('r1'), 'good', 'open'],
    [
      'a room of its own form whose snapshot is scripted',
      () => {
        const id = randomUUID();
        standin.control.setSnapshot(id, { lobby: false });
        return Promise.resolve(id);
      },
      'good',
      'open',
    ],
    [
      'a room it does not hold, with a refused token',
      () => Promise.resolve(randomUUID()),
      'bad',
      CLOSE_ROOM_GONE,
    ],
    ['a room it holds, with a refused token', (token) => createRoom(token), 'bad', CLOSE_UNAUTHORIZED],
  ])('%s', async (_name, room, token, expected) => {
    const { accessToken } = standin.control.createUser();
    const roomId = await room(accessToken);
    const used = token === 'good' ? accessToken : 'at_unknown';
    expect(await outcome(`/ws/room/${roomId}?token=${used}`)).toBe(expected);
  });

  it('refuses a room with 4404 once it is gone: cancelled by its host, or lost with a reset', async () => {
    const { accessToken } = standin.control.createUser();
    const cancelled = await createRoom(accessToken);
    const path = (id: string) => `/ws/room/${id}?token=${accessToken}`;
    expect(await outcome(path(cancelled))).toBe('open');
    const res = await fetch(`${standin.url}/api/v1/rooms/${cancelled}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(res.ok).toBe(true);
    expect(await outcome(path(cancelled))).toBe(CLOSE_ROOM_GONE);

    const lost = await createRoom(accessToken);
    expect(await outcome(path(lost))).toBe('open');
    standin.control.reset();
    const again = standin.control.createUser();
    expect(await outcome(`/ws/room/${lost}?token=${again.accessToken}`)).toBe(CLOSE_ROOM_GONE);
  });
});
