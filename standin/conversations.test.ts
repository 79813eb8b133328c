import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { E2eCrypto } from '../src/core/e2eCrypto';
import { MemorySecureStorage } from '../src/test/fakes/memorySecureStorage';
import { standinKeyPair } from './chatSeed';
import { decryptText, encryptText, newKeyPair, sharedKey } from './e2eText';
import { accountDataFor } from './routes/accountScreens';
import { addConversation } from './routes/conversations';
import { startStandin } from './server';
import { setupStandin } from '../src/test/standin';
import { apiCaller } from './testing';

const standin = setupStandin({ testControl: false });

const call = apiCaller(standin);

/** An inbox socket of a user, collecting what it is sent. */
async function inbox(token: string) {
  const received: { type?: string; payload?: { type?: string; data?: unknown } }[] = [];
  const ws = new WebSocket(`${standin.url.replace(/^http/, 'ws')}/ws/inbox?token=${token}`);
  ws.on('message', (data: Buffer) =>
    received.push(JSON.parse(data.toString('utf8')) as (typeof received)[number]),
  );
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const events = () => received.filter((f) => f.type === 'EVENT' && f.payload?.type === 'NEW_MESSAGE');
  return { ws, events };
}

type Messages = {
  messages: {
    id: string;
    senderId: string;
    kind: string;
    text: string | null;
    roomCode?: string;
    gameType?: string;
  }[];
};

describe('conversations', () => {
  it('lists summaries with their last message and describes a direct chat with the other key', async () => {
    const ada = standin.control.createUser({ displayName: 'Ada' });
    const bo = standin.control.createUser({ displayName: 'Bo', username: 'bo_1' });
    const { conversationId } = standin.control.befriend(ada.user.id, bo.user.id);
    expect((await call('GET', '/friends', ada.accessToken)).body).toMatchObject([{ userId: bo.user.id }]);
    const group = addConversation(standin.control.state, {
      type: 'group',
      memberIds: [ada.user.id, bo.user.id],
      groupName: 'Club',
    });
    await call('POST', `/conversations/${group.id}/messages`, bo.accessToken, { text: 'hello club' });

    const list = (await call('GET', '/conversations', ada.accessToken)).body as Record<string, unknown>[];
    expect(list).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          id: conversationId,
          type: 'dm',
          other: expect.objectContaining({ userId: bo.user.id }) as unknown,
          lastMessage: null,
        }),
        expect.objectContaining({
          id: group.id,
          type: 'group',
          groupName: 'Club',
          lastMessage: { text: 'hello club', kind: 'text', createdAt: expect.any(String) as unknown },
        }),
      ]),
    );
    expect(list).toHaveLength(2);

    expect(
      ((await call('GET', `/conversations/${conversationId}`, ada.accessToken)).body as { other: object })
        .other,
    ).not.toHaveProperty('publicKey');
    await call('POST', '/me/public-key', bo.accessToken, { publicKey: 'Ym8ncyBrZXk=' });
    expect((await call('GET', `/conversations/${conversationId}`, ada.accessToken)).body).toMatchObject({
      type: 'dm',
      other: { userId: bo.user.id, displayName: 'Bo', publicKey: 'Ym8ncyBrZXk=' },
    });
    expect(
      (
        await call(
          'GET',
          `/conversations/${conversationId}/messages`,
          standin.control.createUser().accessToken,
        )
      ).status,
    ).toBe(404);
  });

  it('stores a text exactly as sent and tells the other members, not the sender', async () => {
    const ada = standin.control.createUser();
    const bo = standin.control.createUser();
    const { conversationId } = standin.control.befriend(ada.user.id, bo.user.id);
    const [adaInbox, boInbox] = await Promise.all([inbox(ada.accessToken), inbox(bo.accessToken)]);
    const text = 'e2e1:AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=';
    const sent = await call('POST', `/conversations/${conversationId}/messages`, ada.accessToken, { text });
    expect(sent).toMatchObject({ status: 200, body: { senderId: ada.user.id, kind: 'text', text } });
    await expect.poll(() => boInbox.events().length).toBe(1);
    expect(boInbox.events()[0]?.payload?.data).toEqual({ conversationId, message: sent.body });
    expect((await call('GET', `/conversations/${conversationId}/messages`, bo.accessToken)).body).toEqual({
      messages: [sent.body],
    });
    expect(adaInbox.events()).toEqual([]);
    for (const body of [{ text: '   ' }, { text: 5 }, {}]) {
      expect(
        (await call('POST', `/conversations/${conversationId}/messages`, ada.accessToken, body)).status,
      ).toBe(400);
    }
    adaInbox.ws.close();
    boInbox.ws.close();
  });

  it("posts an invitation with the room's code and game into the conversation", async () => {
    const ada = standin.control.createUser();
    const bo = standin.control.createUser();
    const { conversationId } = standin.control.befriend(ada.user.id, bo.user.id);
    const boInbox = await inbox(bo.accessToken);
    const room = standin.control.state.createRoom(ada.user, { gameType: 'wordbluff' });
    expect(
      (await call('POST', `/conversations/${conversationId}/invites`, ada.accessToken, { roomId: room.id }))
        .status,
    ).toBe(204);
    const { messages } = (await call('GET', `/conversations/${conversationId}/messages`, bo.accessToken))
      .body as Messages;
    expect(messages).toEqual([
      expect.objectContaining({
        senderId: ada.user.id,
        kind: 'game_invite',
        roomCode: room.code,
        gameType: 'wordbluff',
      }),
    ]);
    await expect.poll(() => boInbox.events().length).toBe(1);
    boInbox.ws.close();
  });

  it('refuses to befriend a user with nobody or with themselves', () => {
    const ada = standin.control.createUser();
    expect(() => standin.control.befriend(ada.user.id, ada.user.id)).toThrow();
    expect(() => standin.control.befriend(ada.user.id, 'nobody')).toThrow();
  });
});

describe('the "e2e1:" format of the stand-in', () => {
  it('reads what the app writes and writes what the app reads', async () => {
    const app = new E2eCrypto(new MemorySecureStorage());
    const appPublic = await app.ensureKeyPair();
    const own = newKeyPair();
    const key = sharedKey(own, appPublic)!;
    const appKey = (await app.sharedSecretWith(own.publicKey))!;
    expect(Buffer.from(appKey.bytes).equals(key)).toBe(true);
    expect(await app.decrypt(appKey, encryptText(key, 'from the stand-in ✓'))).toBe('from the stand-in ✓');
    expect(decryptText(key, await app.encrypt(appKey, 'from the app ✓'))).toBe('from the app ✓');
  });

  it.each([
    ['another key', (t: string) => t, newKeyPair()],
    ['a flipped byte', (t: string) => flip(t), null],
    ['a cut text', (t: string) => t.slice(0, 20), null],
    ['no prefix', (t: string) => t.slice(5), null],
  ])('refuses a text with %s', (_, change, other) => {
    const own = newKeyPair();
    const peer = newKeyPair();
    const key = sharedKey(own, peer.publicKey)!;
    const readWith = other === null ? key : sharedKey(other, peer.publicKey)!;
    expect(decryptText(readWith, change(encryptText(key, 'secret')))).toBeNull();
  });

  it('has no key for a public key that is not one', () => {
    expect(sharedKey(newKeyPair(), 'c2hvcnQ=')).toBeNull();
    expect(sharedKey(newKeyPair(), undefined)).toBeNull();
  });
});

function flip(text: string): string {
  const bytes = Buffer.from(text.slice(5), 'base64');
  bytes[14] = bytes[14]! ^ 1;
  return 'e2e1:' + bytes.toString('base64');
}

describe('the demo chats', () => {
  it("encrypts the demo friend's chat for the user's published key, which the app decrypts", async () => {
    const me = standin.control.createUser({ displayName: 'Ama' });
    const app = new E2eCrypto(new MemorySecureStorage());
    await call('POST', '/me/public-key', me.accessToken, { publicKey: await app.ensureKeyPair() });
    accountDataFor(standin.control.state, me.user);
    expect(standin.control.rooms()).toEqual([]);

    const list = (await call('GET', '/conversations', me.accessToken)).body as {
      id: string;
      type: string;
      groupName?: string;
      lastMessage: { kind: string } | null;
    }[];
    expect(list.map((c) => c.type).sort()).toEqual(['dm', 'group']);
    const direct = list.find((c) => c.type === 'dm')!;
    expect(direct.lastMessage?.kind).toBe('game_invite');
    expect(list.find((c) => c.type === 'group')?.groupName).toBe('Friday Whot club');

    const description = (await call('GET', `/conversations/${direct.id}`, me.accessToken)).body as {
      other: { userId: string; displayName: string; publicKey: string };
    };
    expect(description.other.displayName).toBe('Kofi Mensah');
    expect(description.other.publicKey).toBe(
      standinKeyPair(standin.control.state, description.other.userId).publicKey,
    );
    const key = (await app.sharedSecretWith(description.other.publicKey))!;
    const { messages } = (await call('GET', `/conversations/${direct.id}/messages`, me.accessToken))
      .body as Messages;
    const texts = messages.filter((m) => m.kind === 'text');
    expect(texts.length).toBeGreaterThanOrEqual(30);
    expect(texts.every((m) => m.text?.startsWith('e2e1:'))).toBe(true);
    const plain = await Promise.all(texts.map((m) => app.decrypt(key, m.text!)));
    expect(plain).not.toContain(null);
    expect(plain).toContain('Rematch tonight? I have been practising my openings 😄');
    expect(new Set(texts.map((m) => m.senderId))).toEqual(new Set([me.user.id, description.other.userId]));

    const invite = messages.find((m) => m.kind === 'game_invite')!;
    const joined = await call('POST', '/rooms/join', me.accessToken, { code: invite.roomCode });
    expect(joined).toMatchObject({
      status: 200,
      body: { code: invite.roomCode, gameType: 'chess', hostId: description.other.userId },
    });
    expect(standin.control.rooms()).toHaveLength(1);
  });

  it("waits for the user's key before it writes the encrypted chat", async () => {
    const me = standin.control.createUser();
    accountDataFor(standin.control.state, me.user);
    const direct = (
      (await call('GET', '/conversations', me.accessToken)).body as {
        id: string;
        type: string;
        lastMessage: unknown;
      }[]
    ).find((c) => c.type === 'dm')!;
    expect(direct.lastMessage).toBeNull();
    expect((await call('GET', `/conversations/${direct.id}/messages`, me.accessToken)).body).toEqual({
      messages: [],
    });
    await call('POST', '/me/public-key', me.accessToken, {
      publicKey: await new E2eCrypto(new MemorySecureStorage()).ensureKeyPair(),
    });
    const { messages } = (await call('GET', `/conversations/${direct.id}/messages`, me.accessToken))
      .body as Messages;
    expect(messages.length).toBeGreaterThan(30);
  });
});

describe('the control over HTTP', () => {
  it('makes two users friends with a direct chat, and refuses without both', async () => {
    const controlled = await startStandin({ quiet: true, testControl: true });
    try {
      const befriend = (body: unknown) =>
        fetch(`${controlled.url}/__standin/befriend`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      const ada = controlled.control.createUser({ displayName: 'Ada' });
      const bo = controlled.control.createUser({ displayName: 'Bo' });
      const answer = await befriend({ a: ada.user.id, b: bo.user.id });
      expect(answer.status).toBe(200);
      const { conversationId } = (await answer.json()) as { conversationId: string };
      const again = (await (await befriend({ a: bo.user.id, b: ada.user.id })).json()) as {
        conversationId: string;
      };
      expect(again.conversationId).toBe(conversationId);
      const friends = await fetch(`${controlled.url}/api/v1/friends`, {
        headers: { authorization: `Bearer ${ada.accessToken}` },
      });
      expect(await friends.json()).toMatchObject([{ userId: bo.user.id }]);
      expect((await befriend({ a: ada.user.id })).status).toBe(400);
    } finally {
      await controlled.close();
    }
  });
});
