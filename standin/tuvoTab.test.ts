import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { setupStandin } from '../src/test/standin';
import { until } from '../src/test/wait';
import { apiCaller } from './testing';

const standin = setupStandin();

const call = apiCaller(standin);

/** The TUVO_SPACE notices the user's inbox receives from now on. */
async function inbox(token: string): Promise<{ events: unknown[]; close: () => void }> {
  // Replacing just the leading "http" turns http into ws and https into wss, and leaves host and
  // port as they are.
  const socket = new WebSocket(`${standin.url.replace(/^http/, 'ws')}/ws/inbox?token=${token}`);
  // The caller gets this same array, which goes on filling while the socket is open, so it has to
  // be read after a wait.
  const events: unknown[] = [];
  socket.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString()) as { payload?: { type?: string; data?: unknown } };
    // Other inbox frames are dropped here, so a test can compare the whole array without caring
    // what else was sent.
    if (frame.payload?.type === 'TUVO_SPACE') events.push(frame.payload.data);
  });
  // The message listener is attached before this wait, so a frame that comes right after opening
  // is kept. A failed connection rejects instead of hanging the test.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return { events, close: () => socket.close() };
}

describe('stand-in: the Tuvo tab and live now', () => {
  it('makes an offline Tuvo with its first game, and answers it as the current one and among mine', async () => {
    const ada = standin.control.createUser({ displayName: 'Ada' });
    // With no Tuvo yet, "current" answers an empty object and "mine" an empty list, not an error.
    expect((await call('GET', '/tuvo-spaces/current', ada.accessToken)).body).toEqual({});
    expect((await call('GET', '/tuvo-spaces/mine', ada.accessToken)).body).toEqual([]);
    const made = await call('POST', '/tuvo-spaces', ada.accessToken, {
      name: "Ada's Tuvo",
      privacy: 'friends',
      gameType: 'ludo',
      share: true,
    });
    expect(made.status).toBe(200);
    // The game reads "waiting" because its room is still in the lobby; gameStatus in tuvos.ts maps
    // "lobby" to that word.
    expect(made.body).toMatchObject({
      name: "Ada's Tuvo",
      live: false,
      youOwn: true,
      currentGame: { gameType: 'ludo', status: 'waiting' },
    });
    const id = (made.body as { id: string }).id;
    expect((await call('GET', '/tuvo-spaces/current', ada.accessToken)).body).toMatchObject({ id });
    // gameType and gameStatus stand beside the Tuvo's own fields in this list, where the answer
    // above nests them in currentGame. The owner counts as a member, hence memberCount 1.
    expect((await call('GET', '/tuvo-spaces/mine', ada.accessToken)).body).toEqual([
      expect.objectContaining({
        id,
        youOwn: true,
        live: false,
        gameType: 'ludo',
        gameStatus: 'waiting',
        memberCount: 1,
      }),
    ]);
  });

  it("reads a Tuvo's game as finished once its room is", async () => {
    const ada = standin.control.createUser({ displayName: 'Ada' });
    const made = (
      await call('POST', '/tuvo-spaces', ada.accessToken, {
        name: 'Den',
        privacy: 'public',
        gameType: 'ludo',
      })
    ).body as { id: string; currentGame: { roomId: string } };
    // The Tuvo keeps just the room's id and works out the game's status at each reading, so
    // changing the room is enough to change what "mine" answers.
    standin.control.state.rooms.get(made.currentGame.roomId)!.status = 'finished';
    expect((await call('GET', '/tuvo-spaces/mine', ada.accessToken)).body).toEqual([
      expect.objectContaining({ id: made.id, gameType: 'ludo', gameStatus: 'finished' }),
    ]);
  });

  it.each([
    [{ name: '  ', privacy: 'friends' }, 400],
    [{ name: 'Den', privacy: 'secret' }, 400],
    [{ privacy: 'friends' }, 400],
  ])('refuses to make a Tuvo from %j', async (body, status) => {
    // The three bodies fail for a blank name, an unknown privacy and a missing name.
    const ada = standin.control.createUser({ displayName: 'Ada' });
    const answer = await call('POST', '/tuvo-spaces', ada.accessToken, body);
    expect(answer.status).toBe(status);
    expect(answer.body).toHaveProperty('message');
  });

  it('refuses a guest', async () => {
    // Name and privacy are of the accepted kind here, so the 403 turns on isGuest and not on the
    // body.
    const guest = standin.control.createUser({ displayName: 'G', isGuest: true });
    expect(
      (await call('POST', '/tuvo-spaces', guest.accessToken, { name: 'G', privacy: 'public' })).status,
    ).toBe(403);
  });

  it('joins by code in any case, telling the members; a private Tuvo asks its host; an unknown code is a 404', async () => {
    const ada = standin.control.createUser({ displayName: 'Ada' });
    const ben = standin.control.createUser({ displayName: 'Ben' });
    const cy = standin.control.createUser({ displayName: 'Cy' });
    const open = standin.control.createTuvo({ ownerId: ada.user.id, name: 'Den', privacy: 'public' });
    const shut = standin.control.createTuvo({ ownerId: ada.user.id, name: 'Vault', privacy: 'private' });
    // Opened before either join, so that both notices reach it.
    const adaInbox = await inbox(ada.accessToken);
    try {
      // Codes are made in capitals and tuvoByCode raises its input to capitals, so the lower-case
      // form finds the same Tuvo.
      const joined = await call('POST', '/tuvo-spaces/join', ben.accessToken, {
        code: open.code.toLowerCase(),
      });
      expect(joined.body).toMatchObject({ id: open.id, youAreIn: true });
      // Cy was not invited, so enterTuvo records a pending request and tells the host instead of
      // adding a member.
      const asked = await call('POST', '/tuvo-spaces/join', cy.accessToken, { code: shut.code });
      expect(asked.body).toMatchObject({ id: shut.id, youAreIn: false, joinRequest: 'pending' });
      // The HTTP answers can arrive before the pushed frames, so comparing at once could find too
      // few.
      await until(() => adaInbox.events.length >= 2, 'two notices');
      expect(adaInbox.events).toEqual([
        expect.objectContaining({ tuvoSpaceId: open.id, event: 'joined', by: ben.user.id }),
        expect.objectContaining({ tuvoSpaceId: shut.id, event: 'request', by: cy.user.id }),
      ]);
    } finally {
      adaInbox.close();
    }
    const unknown = await call('POST', '/tuvo-spaces/join', ben.accessToken, { code: 'ZZZZZZ' });
    expect(unknown).toEqual({ status: 404, body: { message: 'No Tuvo has that code' } });
  });

  it('lists the live Tuvos as the browser reads them, and the running games to watch', async () => {
    const ada = standin.control.createUser({ displayName: 'Ada' });
    const ben = standin.control.createUser({ displayName: 'Ben' });
    // createTuvo puts the owner ahead of the given members, which fixes the order Ada, Ben and the
    // count of 2 expected below.
    const live = standin.control.createTuvo({ ownerId: ada.user.id, name: 'Den', members: [ben.user.id] });
    standin.control.createTuvo({ ownerId: ben.user.id, name: 'Quiet', live: false });
    const list = await call('GET', '/tuvo-spaces/live', ben.accessToken);
    // The exact comparison also proves that the offline "Quiet" is left out. Both game fields are
    // null because Den has no game room, and youAreIn is true because Ben is the one asking.
    expect(list.body).toEqual([
      {
        id: live.id,
        name: 'Den',
        privacy: 'friends',
        host: expect.objectContaining({ userId: ada.user.id, displayName: 'Ada' }) as unknown,
        memberCount: 2,
        members: [
          expect.objectContaining({ userId: ada.user.id }),
          expect.objectContaining({ userId: ben.user.id }),
        ],
        gameType: null,
        gameStatus: null,
        youAreIn: true,
        watching: 0,
      },
    ]);
    const room = (await call('POST', '/rooms', ada.accessToken, { gameType: 'whot' })).body as {
      id: string;
      code: string;
    };
    // A room still in its lobby is not running.
    expect((await call('GET', '/rooms/discoverable', ben.accessToken)).body).toEqual([]);
    // Setting the status by hand makes the room count as running without a second player or a real
    // start.
    standin.control.state.rooms.get(room.id)!.status = 'in_game';
    expect((await call('GET', '/rooms/discoverable', ben.accessToken)).body).toEqual([
      { roomId: room.id, code: room.code, gameType: 'whot', hostName: 'Ada', connectedCount: 1 },
    ]);
  });
});
