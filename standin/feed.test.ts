import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { readFeedPage } from '../src/features/feed/models';
import { setupStandin } from '../src/test/standin';
import { until } from '../src/test/wait';
import { callApi } from './testing';

const standin = setupStandin();
const demo = setupStandin({ demo: true });

/**
 * The default for `base` is evaluated at each call, so the server's address is read when a test
 * runs and not while the module loads.
 */
const call = (method: string, path: string, token: string, body?: unknown, base = standin.url) =>
  callApi(base, method, path, token, body);

/** The challenge events a user's inbox receives from now on. */
async function inbox(
  token: string,
): Promise<{ events: { type?: string; data?: Record<string, unknown> }[]; close: () => void }> {
  const socket = new WebSocket(`${standin.url.replace(/^http/, 'ws')}/ws/inbox?token=${token}`);
  const events: { type?: string; data?: Record<string, unknown> }[] = [];
  socket.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString()) as {
      payload?: { type?: string; data?: Record<string, unknown> };
    };
    // The prefix lets through both TUVO_CHALLENGE and TUVO_CHALLENGE_ANSWERED. Other events and
    // frames without a payload are dropped, so the tests can wait for an exact count.
    if (frame.payload?.type?.startsWith('TUVO_CHALLENGE') === true) events.push(frame.payload);
  });
  // Without this wait a test could send its challenge before the socket is connected. A failed
  // connection rejects, which ends the test at once instead of leaving it to time out.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // `events` is the live array: it keeps growing after the return, and callers poll its length.
  return { events, close: () => socket.close() };
}

/**
 * The third account has a valid token but no friendship, so a refusal it gets comes from who it is
 * to the author and not from a missing login.
 */
function friends() {
  const ama = standin.control.createUser({ displayName: 'Ama Owusu', username: 'ama' });
  const kofi = standin.control.createUser({ displayName: 'Kofi Mensah', username: 'kofi' });
  const stranger = standin.control.createUser({ displayName: 'Yaw', username: 'yaw' });
  standin.control.befriend(ama.user.id, kofi.user.id);
  return { ama, kofi, stranger };
}

/**
 * `tab` and `filter` go into the query unescaped, so pass plain words. A body that is not a
 * well-formed page makes `readFeedPage` throw, which fails the test here.
 */
const page = async (token: string, tab = 'friends', filter = 'all', base = standin.url) =>
  readFeedPage((await call('GET', `/tuvo/feed?tab=${tab}&filter=${filter}`, token, undefined, base)).body);

describe('stand-in: the feed', () => {
  it("shows a post to its author's friends only, reactions toggling by the same emoji, and deletes for its author", async () => {
    const { ama, kofi, stranger } = friends();
    expect((await call('POST', '/tuvo/text-posts', ama.accessToken, { body: '  gg all  ' })).status).toBe(
      200,
    );
    // The optional chaining below lets an empty page fail as a readable comparison instead of a
    // TypeError. The message has lost the spaces it was sent with.
    const [post] = await page(kofi.accessToken);
    expect([post?.kind, post?.message, post?.actor.username]).toEqual(['post', 'gg all', 'ama']);
    expect(await page(stranger.accessToken)).toEqual([]);
    expect(await page(kofi.accessToken, 'for_you')).toEqual([]);
    // Feed items carry a prefixed id while the routes take the bare one: "text:abc" in the feed is
    // "abc" in the path.
    const id = post!.id.replace('text:', '');
    const reacted = await call('POST', `/tuvo/text-posts/${id}/reaction`, kofi.accessToken, { emoji: '❤️' });
    expect(reacted.body).toEqual({ total: 1, counts: { '❤️': 1 }, mine: '❤️' });
    // The same emoji again takes the reaction back: the total goes from 1 to 0, `counts` loses its
    // key instead of keeping a zero, and `mine` is gone from the answer.
    const again = await call('POST', `/tuvo/text-posts/${id}/reaction`, kofi.accessToken, { emoji: '❤️' });
    expect(again.body).toEqual({ total: 0, counts: {} });
    expect(
      (await call('POST', `/tuvo/text-posts/${id}/reaction`, stranger.accessToken, { emoji: '👍' })).status,
    ).toBe(403);
    // The refused delete has to come first, because the author's own delete removes the post.
    // Being able to see and react to a post does not give the right to delete it.
    expect((await call('DELETE', `/tuvo/text-posts/${id}`, kofi.accessToken)).status).toBe(403);
    expect((await call('DELETE', `/tuvo/text-posts/${id}`, ama.accessToken)).status).toBe(204);
    expect(await page(kofi.accessToken)).toEqual([]);
  });

  it.each([
    ['an empty text', { body: '   ' }, 400],
    ['a text over 280 characters', { body: 'x'.repeat(281) }, 400],
    ['no text', {}, 400],
  ])('refuses %s', async (_name, body, status) => {
    // The blank text has three characters but nothing left once trimmed; the long one is a single
    // character over the limit.
    const { ama } = friends();
    expect((await call('POST', '/tuvo/text-posts', ama.accessToken, body)).status).toBe(status);
  });

  it('makes a challenge with its room, tells the target, and lets the target accept into that room', async () => {
    const { ama, kofi, stranger } = friends();
    const kofiInbox = await inbox(kofi.accessToken);
    const amaInbox = await inbox(ama.accessToken);
    try {
      const sent = await call('POST', '/tuvo/challenges', ama.accessToken, {
        targetUserId: kofi.user.id,
        gameType: 'chess',
      });
      const room = (sent.body as { room: { id: string; gameType: string } }).room;
      expect(room.gameType).toBe('chess');
      // The event travels on another connection than the HTTP answer, so it may arrive later than
      // `sent` and has to be polled for.
      await until(() => kofiInbox.events.length === 1, 'the challenge');
      expect(kofiInbox.events[0]).toMatchObject({
        type: 'TUVO_CHALLENGE',
        data: { fromName: 'Ama Owusu', gameType: 'chess' },
      });
      const [challenge] = await page(kofi.accessToken, 'friends', 'open');
      expect(challenge?.game?.target?.userId).toBe(kofi.user.id);
      expect(challenge?.game?.roomId).toBe(room.id);
      expect(await page(stranger.accessToken, 'for_you', 'open')).toEqual([]);
      const postId = challenge!.game!.postId;
      // Tried before the real accept, while the challenge is still open, so the 403 is due to the
      // caller being its sender.
      expect((await call('POST', `/tuvo/posts/${postId}/accept`, ama.accessToken)).status).toBe(403);
      const accepted = await call('POST', `/tuvo/posts/${postId}/accept`, kofi.accessToken);
      // `toMatchObject` wants arrays of equal length, so the room holds exactly these two members
      // in this order, though each may have further fields. The id shows that accepting enters the
      // existing room and makes no new one.
      expect(accepted.body).toMatchObject({
        id: room.id,
        members: [{ userId: ama.user.id }, { userId: kofi.user.id }],
      });
      // The sender's first event is the answer, which also shows that the challenge itself was not
      // echoed to the sender's inbox.
      await until(() => amaInbox.events.length === 1, 'the answer');
      expect(amaInbox.events[0]).toMatchObject({
        type: 'TUVO_CHALLENGE_ANSWERED',
        data: { fromName: 'Kofi Mensah', answer: 'accepted' },
      });
      expect(await page(kofi.accessToken, 'friends', 'open')).toEqual([]);
    } finally {
      kofiInbox.close();
      amaInbox.close();
    }
  });

  it('declines a challenge with its answer to the sender, and lets the sender take one down', async () => {
    const { ama, kofi } = friends();
    const amaInbox = await inbox(ama.accessToken);
    try {
      await call('POST', '/tuvo/challenges', ama.accessToken, {
        targetUserId: kofi.user.id,
        gameType: 'ludo',
      });
      const first = (await page(kofi.accessToken))[0]!.game!.postId;
      expect((await call('POST', `/tuvo/posts/${first}/decline`, kofi.accessToken)).status).toBe(204);
      await until(() => amaInbox.events.length === 1, 'the answer');
      expect(amaInbox.events[0]?.data).toMatchObject({ answer: 'declined', fromName: 'Kofi Mensah' });
      await call('POST', '/tuvo/challenges', ama.accessToken, {
        targetUserId: kofi.user.id,
        gameType: 'whot',
      });
      // Read from the sender's side, where `mine` is true. The empty page after the delete below
      // also proves that the declined challenge has left the sender's feed.
      const second = (await page(ama.accessToken))[0]!.game!;
      expect(second.mine).toBe(true);
      // The target may decline a challenge but not delete it; only the sender's delete succeeds
      // here.
      expect((await call('DELETE', `/tuvo/posts/${second.postId}`, kofi.accessToken)).status).toBe(403);
      expect((await call('DELETE', `/tuvo/posts/${second.postId}`, ama.accessToken)).status).toBe(204);
      expect(await page(ama.accessToken)).toEqual([]);
      // Sender and target are still friends, so the unknown game type is what earns the 400.
      expect(
        (
          await call('POST', '/tuvo/challenges', ama.accessToken, {
            targetUserId: kofi.user.id,
            gameType: 'pong',
          })
        ).status,
      ).toBe(400);
    } finally {
      amaInbox.close();
    }
  });

  it('answers a malformed page on demand through the control', async () => {
    const { ama } = friends();
    // The numeric id makes the page malformed. The raw `call` is used next because `page` would
    // throw before the assertion, and the last read shows that the scripted answer is served only
    // once.
    standin.control.script({ path: '/tuvo/feed', body: [{ kind: 'post', id: 1 }] });
    const body = (await call('GET', '/tuvo/feed?tab=friends&filter=all', ama.accessToken)).body;
    expect(() => readFeedPage(body)).toThrow();
    expect(await page(ama.accessToken)).toEqual([]);
  });

  it('seeds every kind of card for a new account on npm start, by filter', async () => {
    const me = demo.control.createUser({ displayName: 'Abena', username: 'abena' });
    const all = await page(me.accessToken, 'friends', 'all', demo.url);
    // Comparing sets ignores how many cards of a kind there are, but fails on a missing kind as
    // well as on an unexpected one.
    expect(new Set(all.map((item) => item.kind))).toEqual(
      new Set(['post', 'game_request', 'challenge', 'win', 'tournament', 'champion', 'tuvo']),
    );
    const online = (await call('GET', '/friends/online', me.accessToken, undefined, demo.url))
      .body as string[];
    const friendIds = (
      (await call('GET', '/friends', me.accessToken, undefined, demo.url)).body as { userId: string }[]
    ).map((f) => f.userId);
    // `every` also holds for an empty list; the check below that the challenger is online rules
    // that case out.
    expect(online.every((id) => friendIds.includes(id))).toBe(true);
    const challenge = all.find((item) => item.kind === 'challenge');
    expect(challenge?.game?.target?.userId).toBe(me.user.id);
    expect(online).toContain(challenge?.actor.userId);
    expect(
      all.find((item) => item.kind === 'post' && item.reactions !== null && item.reactions.total > 0),
    ).toBeDefined();
    const kinds = async (filter: string) =>
      new Set((await page(me.accessToken, 'friends', filter, demo.url)).map((i) => i.kind));
    // The three filters cover five of the seven kinds; plain posts and shared spaces show up under
    // none of them.
    expect(await kinds('open')).toEqual(new Set(['game_request', 'challenge']));
    expect(await kinds('wins')).toEqual(new Set(['win', 'champion']));
    expect(await kinds('tournaments')).toEqual(new Set(['tournament']));
    const shared = all.find((item) => item.kind === 'tuvo')!.tuvo!;
    expect(shared.access).toBe('join');
    // Joining by the id on the card proves that the card points at a space the server really
    // holds.
    const joined = await call(
      'POST',
      `/tuvo-spaces/${shared.tuvoSpaceId}/join`,
      me.accessToken,
      undefined,
      demo.url,
    );
    expect(joined.body).toMatchObject({ id: shared.tuvoSpaceId, youAreIn: true });
  });
});
