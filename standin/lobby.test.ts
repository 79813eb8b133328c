import { describe, expect, it } from 'vitest';
import { setupRoomSockets, type Frame } from '../src/test/roomSockets';
import { setupStandin } from '../src/test/standin';
import { gameFor } from './games';

const standin = setupStandin();
const connect = setupRoomSockets(standin);

async function call(method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(`${standin.url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  return {
    status: res.status,
    body: text === '' ? undefined : (JSON.parse(text) as Record<string, unknown>),
  };
}

/** A player's room socket that keeps what the stand-in sends. */
async function roomSocket(roomId: string, token: string) {
  const { frames, send, next: nextMatching } = await connect(roomId, token);
  /** Waits for the next frame of the type after the `from`-th and answers it. */
  const next = (type: string, from = 0): Promise<Frame> => nextMatching((f) => f.type === type, from);
  return { frames, send, next };
}

describe('a lobby in the stand-in', () => {
  it('snapshots, tells of joins and ready flags, refuses an early or foreign start, then starts the game', async () => {
    const host = standin.control.createUser({ displayName: 'Host' });
    const guest = standin.control.createUser({ displayName: 'Guest', isGuest: true });
    const room = (await call('POST', '/rooms', host.accessToken, { gameType: 'whot' })).body as {
      id: string;
      code: string;
    };
    const a = await roomSocket(room.id, host.accessToken);
    a.send('HELLO', { lastSeq: 0 });
    expect((await a.next('SNAPSHOT')).payload).toMatchObject({
      lobby: true,
      roomId: room.id,
      code: room.code,
      hostId: host.user.id,
      status: 'lobby',
      members: [{ userId: host.user.id, ready: false }],
    });

    const joined = await call('POST', '/rooms/join', guest.accessToken, {
      code: room.code,
      nickname: ' Bee ',
    });
    expect(joined.status).toBe(200);
    expect((await a.next('EVENT')).payload).toMatchObject({
      type: 'MEMBER_JOINED',
      data: { userId: guest.user.id },
    });
    const b = await roomSocket(room.id, guest.accessToken);
    b.send('HELLO', { lastSeq: 0 });
    expect((await b.next('SNAPSHOT')).payload['members']).toMatchObject([{}, { nickname: 'Bee' }]);

    let mark = b.frames.length;
    b.send('GAME_START');
    expect((await b.next('ERROR', mark)).payload).toEqual({ message: 'Only the host can start the game' });
    mark = a.frames.length;
    a.send('GAME_START');
    expect((await a.next('ERROR', mark)).payload).toEqual({ message: 'Everyone must be ready' });

    for (const player of [a, b]) {
      mark = a.frames.length;
      player.send('READY_SET', { ready: true });
      expect((await a.next('EVENT', mark)).payload).toMatchObject({
        type: 'READY_CHANGED',
        data: { ready: true },
      });
    }
    mark = b.frames.length;
    a.send('GAME_START');
    const start = await b.next('SNAPSHOT', mark);
    expect(start.payload).toMatchObject({ lobby: false, roomId: room.id, mode: 'classic', phase: 'Deal' });
    expect(b.frames.slice(mark).map((f) => f.type)).not.toContain('PHASE');
    expect(standin.control.rooms()[0]).toMatchObject({ status: 'in_game' });

    // A HELLO now brings the game, and the running game takes no newcomers.
    mark = b.frames.length;
    b.send('HELLO', { lastSeq: 9 });
    expect((await b.next('SNAPSHOT', mark)).payload).toEqual(start.payload);
    const late = standin.control.createUser();
    expect(await call('POST', '/rooms/join', late.accessToken, { code: room.code })).toMatchObject({
      status: 409,
      body: { message: 'this room is already playing' },
    });
    expect((await call('POST', '/rooms/watch', late.accessToken, { code: room.code })).body).toMatchObject({
      id: room.id,
    });
  });

  it('refuses a join to a full room and a Veziv Aredu beyond the seats, and only the host adds one', async () => {
    const host = standin.control.createUser();
    const other = standin.control.createUser();
    const room = (await call('POST', '/rooms', host.accessToken, { gameType: 'chess' })).body as {
      id: string;
      code: string;
    };
    const bot = { name: 'Cyber 1', difficulty: 'medium' };
    expect((await call('POST', `/rooms/${room.id}/bots`, other.accessToken, bot)).status).toBe(403);
    expect((await call('POST', `/rooms/${room.id}/bots`, host.accessToken, bot)).status).toBe(200);
    for (const [path, body] of [
      ['/rooms/join', { code: room.code }],
      [`/rooms/${room.id}/bots`, bot],
    ] as const) {
      const token = path === '/rooms/join' ? other.accessToken : host.accessToken;
      expect(await call('POST', path, token, body)).toMatchObject({
        status: 409,
        body: { message: 'room is full' },
      });
    }
  });

  it.each([
    ['saltovine', 'RoleReveal'],
    ['chess', 'TurnW'],
    ['draughts', 'TurnB'],
    ['whot', null],
    ['ludo', null],
    ['voduv', 'TurnP0'],
    ['wordbluff', 'Turn'],
  ])('starts a %s room with its opening frames', async (gameType, phase) => {
    const host = standin.control.createUser();
    const room = standin.control.state.createRoom(host.user, { gameType });
    const game = gameFor(gameType);
    while (room.members.length < game.minPlayers(room)) standin.control.state.addBot(room, 'Cyber');
    room.members[0]!.ready = true;
    const a = await roomSocket(room.id, host.accessToken);
    a.send('GAME_START');
    const snapshot = await a.next('SNAPSHOT');
    expect(snapshot.payload).toMatchObject({ lobby: false, roomId: room.id });
    // A game may tell its start as an event too (draughts' GAME_STARTED); the frames are the point.
    const types = a.frames.filter((f) => f.type !== 'EVENT').map((f) => f.type);
    if (phase === null) expect(types).toEqual(['SNAPSHOT']);
    else {
      expect(types).toEqual(['PHASE', 'SNAPSHOT']);
      expect(a.frames.find((f) => f.type === 'PHASE')!.payload).toMatchObject({ phase });
    }
  });
});
