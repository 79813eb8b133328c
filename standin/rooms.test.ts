import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { setupStandin } from '../src/test/standin';

const standin = setupStandin();

async function call(method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(`${standin.url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  // A 204 has no text, which JSON.parse would reject, so its body becomes undefined; the text
  // "null" still parses to null, which the pending tests tell apart.
  return { status: res.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

/**
 * The status is not checked here, so a refused creation shows up only later, as a missing id or
 * code.
 */
async function createRoom(token: string, gameType: string): Promise<{ id: string; code: string }> {
  return (await call('POST', '/rooms', token, { gameType })).body as { id: string; code: string };
}

describe('pending rooms', () => {
  it("answers the user's newest waiting room of that game, and null for other games and other users", async () => {
    const host = standin.control.createUser({ displayName: 'Host' });
    const other = standin.control.createUser({ displayName: 'Other' });
    // An older room of the same game, so that the answer has to pick the newer one.
    await createRoom(host.accessToken, 'chess');
    const newer = await createRoom(host.accessToken, 'chess');
    const started = await createRoom(host.accessToken, 'ludo');
    standin.control.state.rooms.get(started.id)!.status = 'in_game';

    expect(await call('GET', '/rooms/pending/chess', host.accessToken)).toMatchObject({
      status: 200,
      body: { id: newer.id, gameType: 'chess', status: 'lobby' },
    });
    // In turn: a game the host has no room of, a game whose only room has started, and a user
    // without rooms.
    for (const [token, game] of [
      [host.accessToken, 'whot'],
      [host.accessToken, 'ludo'],
      [other.accessToken, 'chess'],
    ] as const) {
      expect(await call('GET', `/rooms/pending/${game}`, token)).toEqual({ status: 200, body: null });
    }
  });

  it('names the settings a waiting room was opened with, so that its host sees it again as it was', async () => {
    const host = standin.control.createUser({ displayName: 'Host' });
    const gameConfig = { mode: 'tell', tellMinCards: 4 };
    const room = (await call('POST', '/rooms', host.accessToken, { gameType: 'whot', gameConfig })).body as {
      id: string;
    };
    // The room is read back by a separate request, so the settings must have been kept and not
    // just echoed by the creation.
    expect(await call('GET', '/rooms/pending/whot', host.accessToken)).toMatchObject({
      status: 200,
      body: { id: room.id, gameType: 'whot', gameConfig },
    });
  });

  it('lets members play together and refuses others', async () => {
    const host = standin.control.createUser();
    const other = standin.control.createUser();
    const room = await createRoom(host.accessToken, 'chess');
    expect((await call('POST', `/rooms/${room.id}/play-together`, host.accessToken, {})).status).toBe(204);
    expect(await call('POST', `/rooms/${room.id}/play-together`, other.accessToken, {})).toMatchObject({
      status: 403,
    });
  });
});

describe('cancelling a room', () => {
  it('refuses anyone but the host; the host deletes it and its sockets hear ROOM_CANCELLED', async () => {
    const host = standin.control.createUser();
    const player = standin.control.createUser();
    const room = await createRoom(host.accessToken, 'whot');
    // Joining makes the player a member, so the 403 below shows that membership is not enough to
    // cancel.
    await call('POST', '/rooms/join', player.accessToken, { code: room.code });

    const frames: unknown[] = [];
    const socket = new WebSocket(
      `${standin.url.replace(/^http/, 'ws')}/ws/room/${room.id}?token=${player.accessToken}`,
    );
    // Listening starts before the wait for the opening, so a frame sent right after it is not
    // lost.
    socket.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString('utf8'))));
    await new Promise((resolve) => socket.once('open', resolve));

    expect(await call('DELETE', `/rooms/${room.id}`, player.accessToken)).toMatchObject({
      status: 403,
      body: { message: 'only the host can cancel this room' },
    });
    // The refused delete left the room in place. The count holds only if no room of an earlier
    // test is still there.
    expect(standin.control.rooms()).toHaveLength(1);

    expect((await call('DELETE', `/rooms/${room.id}`, host.accessToken)).status).toBe(204);
    expect(standin.control.rooms()).toEqual([]);
    // Other frames may reach the socket too, so they are filtered by the event name, which sits in
    // the payload while the frame's own type is EVENT.
    const cancelled = () =>
      frames.filter(
        (f) => (f as { type?: string; payload?: { type?: string } }).payload?.type === 'ROOM_CANCELLED',
      );
    // The frame travels over the socket, apart from the DELETE's answer, and may arrive after it,
    // hence the polling.
    await expect.poll(() => cancelled().length).toBe(1);
    expect(cancelled()[0]).toMatchObject({ type: 'EVENT', payload: { data: { roomId: room.id } } });
    socket.close();
  });

  it('refuses once the game has started', async () => {
    const host = standin.control.createUser();
    const room = await createRoom(host.accessToken, 'chess');
    // With the host asking, the status is what leads to the 409, not a lack of rights.
    standin.control.state.rooms.get(room.id)!.status = 'in_game';
    expect((await call('DELETE', `/rooms/${room.id}`, host.accessToken)).status).toBe(409);
  });
});
