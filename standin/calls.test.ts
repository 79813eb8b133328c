import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { addFriendship } from './routes/friends';
import { startStandin } from './server';
import { STANDIN_MEDIA_URL } from './media';
import { setupStandin } from '../src/test/standin';
import { apiCaller } from './testing';

const standin = setupStandin({ testControl: false });

const call = apiCaller<Record<string, unknown>>(standin);

/** The call events a user's inbox receives. */
async function inbox(token: string) {
  const events: { type: string; data: Record<string, unknown> }[] = [];
  const ws = new WebSocket(`${standin.url.replace(/^http/, 'ws')}/ws/inbox?token=${token}`);
  ws.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString('utf8')) as {
      payload?: { type?: string; data?: Record<string, unknown> };
    };
    if (frame.payload?.type !== undefined)
      events.push({ type: frame.payload.type, data: frame.payload.data ?? {} });
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return { events, close: () => ws.close() };
}

function people() {
  const ada = standin.control.createUser({ displayName: 'Ada' });
  const bo = standin.control.createUser({ displayName: 'Bo' });
  addFriendship(standin.control.state, ada.user.id, bo.user.id);
  return { ada, bo };
}

describe('one-to-one calls on the stand-in', () => {
  it('gives both sides the same room; ring, cancel and decline reach the other inbox', async () => {
    const { ada, bo } = people();
    const boInbox = await inbox(bo.accessToken);
    const adaInbox = await inbox(ada.accessToken);
    const mine = await call('POST', `/calls/dm/${bo.user.id}/token`, ada.accessToken);
    const theirs = await call('POST', `/calls/dm/${ada.user.id}/token`, bo.accessToken);
    expect(mine.body).toMatchObject({ roomName: theirs.body!['roomName'], livekitUrl: STANDIN_MEDIA_URL });
    await call('POST', `/calls/dm/${bo.user.id}/ring`, ada.accessToken);
    await call('POST', `/calls/dm/${bo.user.id}/cancel`, ada.accessToken);
    await call('POST', `/calls/dm/${ada.user.id}/decline`, bo.accessToken);
    await expect.poll(() => boInbox.events.map((e) => e.type)).toEqual(['CALL_INCOMING', 'CALL_CANCELLED']);
    expect(boInbox.events[0]!.data).toMatchObject({ callerId: ada.user.id, callerName: 'Ada' });
    await expect.poll(() => adaInbox.events).toEqual([{ type: 'CALL_DECLINED', data: { by: bo.user.id } }]);
    boInbox.close();
    adaInbox.close();
  });
});

describe('voice sessions on the stand-in', () => {
  it('a friends-only hangout refuses the token, takes a join request, and lets the approved person in', async () => {
    const { ada, bo } = people();
    const roomName = 'group-g1';
    const joined = await call('POST', '/calls/sessions/join', ada.accessToken, { roomName });
    expect(joined.body).toMatchObject({ roomName, ownerId: ada.user.id, type: 'group' });
    expect((await call('GET', '/calls/sessions/discoverable', bo.accessToken)).body).toEqual([]);
    await call('POST', '/calls/sessions/settings', ada.accessToken, {
      privacy: 'friends',
      invitePermissions: 'host',
    });
    const listed = (await call('GET', '/calls/sessions/discoverable', bo.accessToken)).body as unknown as {
      roomName: string;
      voiceSessionId: string;
      participants: unknown[];
    }[];
    expect(listed).toMatchObject([{ roomName, privacy: 'friends', participants: [{ displayName: 'Ada' }] }]);
    expect((await call('POST', `/calls/rooms/${roomName}/token`, bo.accessToken)).status).toBe(403);

    const adaInbox = await inbox(ada.accessToken);
    const boInbox = await inbox(bo.accessToken);
    expect(
      (await call('POST', `/calls/sessions/${listed[0]!.voiceSessionId}/request`, bo.accessToken)).status,
    ).toBe(204);
    await expect.poll(() => adaInbox.events.map((e) => e.type)).toEqual(['VOICE_JOIN_REQUEST']);
    const active = (await call('GET', '/calls/sessions/active', ada.accessToken)).body!;
    expect(active['joinRequests']).toMatchObject([{ userId: bo.user.id, displayName: 'Bo' }]);
    await call('POST', `/calls/sessions/requests/${bo.user.id}/answer`, ada.accessToken, { approved: true });
    await expect
      .poll(() => boInbox.events)
      .toEqual([{ type: 'VOICE_JOIN_ANSWERED', data: { roomName, approved: true } }]);
    const token = await call('POST', `/calls/rooms/${roomName}/token`, bo.accessToken);
    expect(token.body).toMatchObject({ roomName, livekitUrl: STANDIN_MEDIA_URL });

    await call('POST', '/calls/sessions/join', bo.accessToken, { roomName });
    expect(
      (await call('POST', `/calls/rooms/${roomName}/invite/${ada.user.id}`, bo.accessToken)).status,
    ).toBe(403);
    await call('POST', `/calls/rooms/${roomName}/participants/${bo.user.id}/remove`, ada.accessToken);
    await expect.poll(() => adaInbox.events.map((e) => e.type)).toContain('VOICE_USER_LEFT');
    expect((await call('POST', `/calls/rooms/${roomName}/token`, bo.accessToken)).status).toBe(403);
    await call('POST', '/calls/sessions/end', ada.accessToken);
    await expect.poll(() => adaInbox.events.map((e) => e.type)).toContain('VOICE_ENDED');
    expect((await call('GET', '/calls/sessions/active', ada.accessToken)).body).toEqual({});
    adaInbox.close();
    boInbox.close();
  });

  it('an invitation rings the friend with the room, the caller’s key and the sealed media key', async () => {
    const { ada, bo } = people();
    await call('POST', '/me/public-key', ada.accessToken, { publicKey: 'pk-ada' });
    const roomName = 'dm-x';
    await call('POST', '/calls/sessions/join', ada.accessToken, { roomName });
    const boInbox = await inbox(bo.accessToken);
    await call('POST', `/calls/rooms/${roomName}/invite/${bo.user.id}`, ada.accessToken, {
      mediaKey: 'e2e1:sealed',
    });
    await expect
      .poll(() => boInbox.events)
      .toMatchObject([
        { type: 'CALL_INCOMING', data: { roomName, callerPublicKey: 'pk-ada', mediaKey: 'e2e1:sealed' } },
      ]);
    boInbox.close();
  });
});

describe('the people of npm start', () => {
  it('a new account meets a friend with an open hangout and a friend who declines calls', async () => {
    const demo = await startStandin({ quiet: true, demo: true });
    try {
      const me = demo.control.createUser({ displayName: 'Ada' });
      const get = async (path: string) => {
        const res = await fetch(`${demo.url}/api/v1${path}`, {
          headers: { authorization: `Bearer ${me.accessToken}` },
        });
        return (await res.json()) as Record<string, unknown>[];
      };
      const friends = await get('/friends');
      expect(friends.map((f) => f['displayName'])).toEqual(['Ama Owusu', 'Yaw Darko']);
      expect(await get('/friends')).toHaveLength(2);
      const hangouts = await get('/calls/sessions/discoverable');
      expect(hangouts).toMatchObject([
        { privacy: 'public', participants: [{ displayName: 'Ama Owusu' }, {}] },
      ]);

      const events: string[] = [];
      const ws = new WebSocket(`${demo.url.replace(/^http/, 'ws')}/ws/inbox?token=${me.accessToken}`);
      ws.on('message', (data: Buffer) => {
        const frame = JSON.parse(data.toString('utf8')) as { payload?: { type?: string } };
        if (frame.payload?.type !== undefined) events.push(frame.payload.type);
      });
      await new Promise((resolve) => ws.once('open', resolve));
      const yaw = friends[1]!['userId'] as string;
      await fetch(`${demo.url}/api/v1/calls/dm/${yaw}/ring`, {
        method: 'POST',
        headers: { authorization: `Bearer ${me.accessToken}`, 'content-type': 'application/json' },
        body: '{}',
      });
      await expect.poll(() => events).toEqual(['CALL_DECLINED']);
      ws.close();
    } finally {
      await demo.close();
    }
  });
});
