import { describe, expect, it } from 'vitest';
import { setupStandin } from '../src/test/standin';
import { signMediaToken, STANDIN_MEDIA_URL } from './media';
import { apiCaller } from './testing';

const standin = setupStandin();

const call = apiCaller(standin);

function people() {
  const ada = standin.control.createUser({ displayName: 'Ada' });
  const ben = standin.control.createUser({ displayName: 'Ben' });
  const cy = standin.control.createUser({ displayName: 'Cy' });
  const { id } = standin.control.createTuvo({ ownerId: ada.user.id, name: 'Den', members: [ben.user.id] });
  return { ada, ben, cy, id };
}

describe('stand-in Tuvo spaces', () => {
  it('hands voice tokens for a Tuvo to its members only, while it is live', async () => {
    const { ada, ben, cy, id } = people();
    const room = `tuvo-${id}`;
    const member = await call('POST', `/calls/rooms/${room}/token`, ben.accessToken, {});
    expect(member.status).toBe(200);
    expect(member.body).toMatchObject({ roomName: room, livekitUrl: STANDIN_MEDIA_URL });
    expect((await call('POST', `/calls/rooms/${room}/token`, cy.accessToken, {})).status).toBe(403);
    expect((await call('DELETE', `/tuvo-spaces/${id}/live`, ada.accessToken)).status).toBe(200);
    expect((await call('POST', `/calls/rooms/${room}/token`, ben.accessToken, {})).status).toBe(409);
  });

  it('keeps each voice session: join, mute, leave', async () => {
    const { ben, id } = people();
    const roomName = `tuvo-${id}`;
    const joined = await call('POST', '/calls/sessions/join', ben.accessToken, { roomName });
    expect(joined.status).toBe(200);
    expect(joined.body).toMatchObject({
      roomName,
      ownerId: ben.user.id,
      participants: [{ userId: ben.user.id }],
    });
    expect((await call('POST', '/calls/sessions/mute', ben.accessToken, { muted: false })).status).toBe(204);
    expect(standin.control.voiceSessions()[ben.user.id]).toEqual({ roomName, muted: false });
    expect((await call('POST', '/calls/sessions/heartbeat', ben.accessToken, {})).status).toBe(204);
    expect((await call('POST', '/calls/sessions/leave', ben.accessToken, { roomName })).status).toBe(204);
    expect(standin.control.voiceSessions()[ben.user.id]).toBeUndefined();
  });

  it("runs the Tuvo's game as an ordinary room: by-room lookup, seats, and Dovar Urivev out again", async () => {
    const { ada, ben, cy, id } = people();
    const room = (await call('POST', `/tuvo-spaces/${id}/game`, ada.accessToken, { gameType: 'draughts' }))
      .body as {
      id: string;
    };
    expect((await call('GET', `/tuvo-spaces/by-room/${room.id}`, ben.accessToken)).body).toMatchObject({
      id,
    });
    expect((await call('GET', `/tuvo-spaces/by-room/elsewhere`, ben.accessToken)).body).toBeNull();
    expect(
      (await call('POST', `/tuvo-spaces/${id}/game/players`, ben.accessToken, { userIds: [ben.user.id] }))
        .status,
    ).toBe(403);
    const seated = await call('POST', `/tuvo-spaces/${id}/game/players`, ada.accessToken, {
      userIds: [ben.user.id],
    });
    expect(seated.body).toMatchObject({ currentGame: { seats: 2, youArePlaying: true, status: 'waiting' } });
    // A person who is not a member gets no seat.
    expect(
      (await call('POST', `/tuvo-spaces/${id}/game/players`, ada.accessToken, { userIds: [cy.user.id] }))
        .status,
    ).toBe(404);
    await call('DELETE', `/tuvo-spaces/${id}/game/players/${ben.user.id}`, ada.accessToken);
    const added = (
      await call('POST', `/rooms/${room.id}/bots`, ada.accessToken, { name: 'Cyber 1', difficulty: 'medium' })
    ).body as { members: { userId: string; isBot: boolean }[] };
    const bot = added.members.find((m) => m.isBot)?.userId ?? '';
    expect((await call('DELETE', `/rooms/${room.id}/bots/${bot}`, ben.accessToken)).status).toBe(403);
    const removed = (await call('DELETE', `/rooms/${room.id}/bots/${bot}`, ada.accessToken)).body as {
      members: unknown[];
    };
    expect(removed.members).toHaveLength(1);
    expect((await call('DELETE', `/rooms/${room.id}/bots/${bot}`, ada.accessToken)).status).toBe(404);
  });

  it('answers requests: a private join waits for the host, who lets it in', async () => {
    const ada = standin.control.createUser({ displayName: 'Ada' });
    const cy = standin.control.createUser({ displayName: 'Cy' });
    const { id } = standin.control.createTuvo({ ownerId: ada.user.id, privacy: 'private' });
    expect((await call('POST', `/tuvo-spaces/${id}/join`, cy.accessToken)).body).toMatchObject({
      youAreIn: false,
      joinRequest: 'pending',
    });
    expect((await call('GET', `/tuvo-spaces/${id}`, ada.accessToken)).body).toMatchObject({
      requests: [{ kind: 'join', from: { userId: cy.user.id } }],
    });
    await call('POST', `/tuvo-spaces/${id}/requests/${cy.user.id}/join`, ada.accessToken, { accept: true });
    expect((await call('GET', `/tuvo-spaces/${id}`, cy.accessToken)).body).toMatchObject({
      youAreIn: true,
      joinRequest: null,
    });
  });
});

describe('signMediaToken', () => {
  it('signs a LiveKit grant for one room with the key pair', () => {
    const token = signMediaToken(
      { apiKey: 'key', apiSecret: 'secret' },
      { id: 'u1', displayName: 'Ada' },
      'tuvo-t1',
      false,
      1_000_000,
    );
    const [head, body, signature] = token.split('.');
    expect(JSON.parse(Buffer.from(head ?? '', 'base64url').toString())).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(JSON.parse(Buffer.from(body ?? '', 'base64url').toString())).toMatchObject({
      iss: 'key',
      sub: 'u1',
      nbf: 1000,
      exp: 1000 + 6 * 3600,
      video: { room: 'tuvo-t1', roomJoin: true, canPublish: false, canSubscribe: true },
    });
    const again = signMediaToken(
      { apiKey: 'key', apiSecret: 'other' },
      { id: 'u1', displayName: 'Ada' },
      'tuvo-t1',
      false,
      1_000_000,
    );
    expect(again.split('.')[2]).not.toBe(signature);
  });
});
