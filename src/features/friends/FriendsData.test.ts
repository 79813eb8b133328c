/*
 * Drives `FriendsData` against a scripted server: a test sets replies under a key of method and
 * path, calls the data object and checks its fields, the sentences it said and the requests it
 * sent. Held requests stay open until the test takes and answers them, which fixes the order of
 * replies for overlapping loads, late search answers and disposal. Searches start only after a
 * pause, so those tests step a fake `setTimeout` by hand and then wait with `until` for the reply
 * to take effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refusal, scriptedRest, unreachable, type ScriptedRest } from '../../test/scriptedRest';
import { until } from '../../test/wait';
import { FriendUser } from './FriendUser';
import { FRIENDS_TEXT, FriendsData, SEARCH_DEBOUNCE_MS, nudgedText } from './FriendsData';

const ada = { userId: 'u-ada', displayName: 'Ada', username: 'ada', publicKey: 'PK-ada' };
/**
 * Has no `publicKey`, unlike `ada`, which the test of calls needs for a friend without a key.
 */
const bo = { userId: 'u-bo', displayName: 'Bo', username: 'bo' };
const request = (id: string, from: object) => ({ id, from, createdAt: '2026-01-01T00:00:00Z' });

/**
 * `said` is the very array the callback pushes to, so it keeps filling while the test runs and
 * holds the messages in order.
 */
function setUp(rest: ScriptedRest = scriptedRest()) {
  const said: string[] = [];
  const data = new FriendsData(rest.api, (message) => said.push(message));
  return { rest, data, said };
}

/**
 * A load needs both replies, so they are scripted together. Calling this again replaces them for
 * the next load.
 */
function answerLoad(rest: ScriptedRest, friends: unknown, requests: unknown) {
  rest.answer('GET /friends', friends);
  rest.answer('GET /friends/requests', requests);
}

/**
 * `q` must be given in its encoded form, because the key is matched against the path as it is
 * sent.
 */
const searchKey = (q: string) => `GET /friends/search?q=${q}`;

describe('FriendsData load', () => {
  it('reads the friends and both request lists, in reply order', async () => {
    const { rest, data } = setUp();
    answerLoad(rest, [ada, bo], {
      incoming: [request('r1', bo)],
      outgoing: [request('r2', { userId: 'u-cy', username: 'cy' })],
    });
    // `loading` is already true before the first `load`, so an unloaded list is not taken for an
    // empty one.
    expect(data.loading).toBe(true);
    await data.load();
    expect(data.friends?.map((f) => f.userId)).toEqual(['u-ada', 'u-bo']);
    expect(data.incoming.map((r) => [r.id, r.from.username])).toEqual([['r1', 'bo']]);
    expect(data.sent.map((r) => [r.id, r.from.username])).toEqual([['r2', 'cy']]);
    expect(data.loading).toBe(false);
    expect(data.error).toBeNull();
  });

  it.each([
    ['no "outgoing"', { incoming: [request('r1', bo)] }, 1, 0],
    ['null lists', { incoming: null, outgoing: null }, 0, 0],
  ])('counts %s as empty', async (_, requests, incoming, sent) => {
    const { rest, data } = setUp();
    answerLoad(rest, [], requests);
    await data.load();
    expect([data.incoming.length, data.sent.length]).toEqual([incoming, sent]);
    expect(data.error).toBeNull();
  });

  // Each row spoils one of the two replies. An answer that arrives but cannot be read gets the
  // same sentence as an unreachable server, while a refusal keeps the server's own words.
  it.each([
    ['a friend without "userId"', [{ displayName: 'Ada' }], { incoming: [] }, FRIENDS_TEXT.unreachable],
    ['requests that are no object', [ada], [], FRIENDS_TEXT.unreachable],
    ['a request without "from"', [ada], { incoming: [{ id: 'r1' }] }, FRIENDS_TEXT.unreachable],
    ['a server refusal', refusal('You are signed out', 401), { incoming: [] }, 'You are signed out'],
  ])('fails the whole load for %s, keeping what was there', async (_, friends, requests, error) => {
    const { rest, data } = setUp();
    // This first load sets the state that must survive. In the row with requests that are no
    // object, the friends reply `[ada]` is good, yet the list still reads "u-bo" afterwards: the
    // two replies take effect together or not at all.
    answerLoad(rest, [bo], { incoming: [request('r0', ada)] });
    await data.load();
    answerLoad(rest, friends, requests);
    await data.load();
    expect(data.error).toBe(error);
    expect(data.friends?.map((f) => f.userId)).toEqual(['u-bo']);
    expect(data.incoming.map((r) => r.id)).toEqual(['r0']);
    expect(data.loading).toBe(false);
  });

  it('fails with the fixed sentence when the server cannot be reached, and clears it on the next load', async () => {
    const { rest, data } = setUp();
    answerLoad(rest, () => unreachable(), { incoming: [] });
    await data.load();
    expect(data.error).toBe(FRIENDS_TEXT.unreachable);
    expect(data.friends).toBeNull();
    answerLoad(rest, [ada], {});
    // Holding one of the two replies keeps the second load open, so its state halfway can be
    // checked.
    rest.hold('GET /friends');
    const next = data.load();
    // The old error goes as soon as `load` is called, before a reply arrives.
    expect(data.error).toBeNull();
    expect(data.loading).toBe(true);
    // `take` can only hand over a request that has arrived. Without this wait `?.` would skip the
    // answer and the load would never end.
    await until(() => rest.pending('GET /friends') === 1);
    rest.take('GET /friends')?.answer([ada]);
    await next;
    expect(data.friends?.length).toBe(1);
  });
});

describe('FriendsData overlapping loads', () => {
  it('keeps the newer answer when the older one arrives after it', async () => {
    const { rest, data } = setUp();
    rest.answer('GET /friends/requests', { incoming: [request('r1', bo)] });
    rest.hold('GET /friends');
    const older = data.load();
    const newer = data.load();
    await until(() => rest.pending('GET /friends') === 2);
    // Requests are taken in the order they were sent, so the first one belongs to the older load.
    const olderAnswer = rest.take('GET /friends');
    const newerAnswer = rest.take('GET /friends');
    newerAnswer?.answer([ada]);
    await newer;
    expect(data.friends?.map((f) => f.userId)).toEqual(['u-ada']);
    expect(data.loading).toBe(false);
    // The late answer has one friend more than the newer one, so applying it would show up as a
    // second id.
    olderAnswer?.answer([ada, bo]);
    await older;
    expect(data.friends?.map((f) => f.userId)).toEqual(['u-ada']);
  });

  it('drops a failure of an overtaken load', async () => {
    const { rest, data } = setUp();
    rest.answer('GET /friends/requests', {});
    rest.hold('GET /friends');
    const older = data.load();
    const newer = data.load();
    await until(() => rest.pending('GET /friends') === 2);
    const olderAnswer = rest.take('GET /friends');
    rest.take('GET /friends')?.answer([bo]);
    await newer;
    // The overtaken load fails last. Its promise must still resolve, or `await older` would throw,
    // and its error must not cover the newer load's success.
    olderAnswer?.fail();
    await older;
    expect(data.error).toBeNull();
    expect(data.friends?.length).toBe(1);
  });
});

describe('FriendsData search', () => {
  beforeEach(() => {
    // Replacing these two is enough to step the debounce by hand; `Date` and the other timers stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const searches = (rest: ScriptedRest) => rest.requests().filter((r) => r.startsWith('GET /friends/search'));

  it('sends nothing for a field of spaces and clears the results', async () => {
    const { rest, data } = setUp();
    rest.answer(searchKey('a'), [ada]);
    data.searchChanged('a');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await until(() => !data.searching);
    expect(data.results.length).toBe(1);
    data.searchChanged('   ');
    expect(data.results).toEqual([]);
    expect(data.searching).toBe(false);
    // Twice the pause goes by, so a timer left over from the spaces would have fired and added a
    // second request.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(searches(rest)).toEqual([searchKey('a')]);
  });

  it('searches one letter after the pause, and only the last text typed within it', async () => {
    const { rest, data } = setUp();
    rest.answer(searchKey('ad'), [ada]);
    data.searchChanged('a');
    expect(data.searching).toBe(true);
    // The first text is replaced 1 ms before its pause ends, and typing starts the pause anew.
    // Another pause less 1 ms still sends nothing; the last 1 ms completes it and sends "ad",
    // trimmed of its spaces. "a" is never sent.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    data.searchChanged(' ad ');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(searches(rest)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => !data.searching);
    expect(searches(rest)).toEqual([searchKey('ad')]);
    expect(data.results.map((r) => r.userId)).toEqual(['u-ada']);
  });

  // The query is form-encoded: a space becomes "+", so a typed "+" has to become "%2B" or the
  // server would read it as a space. Letters outside ASCII are sent as their UTF-8 bytes.
  it.each([
    ['a b', 'a+b'],
    ['Ada & Bo', 'Ada+%26+Bo'],
    ['1+1', '1%2B1'],
    ['é', '%C3%A9'],
  ])('sends %j as q=%s', async (typed, sent) => {
    const { rest, data } = setUp();
    rest.answer(searchKey(sent), []);
    data.searchChanged(typed);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await until(() => !data.searching);
    expect(searches(rest)).toEqual([searchKey(sent)]);
  });

  it('drops an older answer that arrives after a newer search was sent', async () => {
    const { rest, data } = setUp();
    rest.hold(searchKey('a'));
    rest.answer(searchKey('ad'), [ada]);
    data.searchChanged('a');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await until(() => rest.pending(searchKey('a')) === 1);
    data.searchChanged('ad');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await until(() => data.results.length === 1);
    // The request for "a" is still open here: only the newest search decides whether `searching`
    // is true.
    expect(data.searching).toBe(false);
    // The late answer holds two users, so it could not pass for the one hit of the newer search.
    rest.take(searchKey('a'))?.answer([bo, ada]);
    await until(() => rest.requests().length === 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(data.results.map((r) => r.userId)).toEqual(['u-ada']);
  });

  it('keeps the results and says nothing when a search fails', async () => {
    const { rest, data, said } = setUp();
    rest.answer(searchKey('a'), [ada]);
    rest.answer(searchKey('b'), () => unreachable());
    rest.answer(searchKey('c'), () => refusal('slow down', 429));
    for (const text of ['a', 'b', 'c']) {
      data.searchChanged(text);
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
      await until(() => !data.searching, `the search for ${text}`);
      expect(data.results.map((r) => r.userId)).toEqual(['u-ada']);
    }
    // Both kinds of failure stay silent here, while the buttons' actions do report a refusal.
    expect(said).toEqual([]);
  });

  it('keeps the previous results while a search runs, and stops its timer on dispose', async () => {
    const { rest, data } = setUp();
    rest.answer(searchKey('a'), [ada]);
    data.searchChanged('a');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await until(() => !data.searching);
    // `searching` turns true on typing, before the request is sent. The object is disposed of
    // within the pause, so "ab" must never reach the server.
    data.searchChanged('ab');
    expect(data.searching).toBe(true);
    expect(data.results.length).toBe(1);
    data.dispose();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(searches(rest)).toEqual([searchKey('a')]);
  });
});

describe('FriendsData actions', () => {
  // Runs a search for one user first, because "Add" shows its outcome on the hit in `results`. The
  // timers are faked only to skip the debounce and are real again before the action under test
  // starts.
  async function withHit(hit: object) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const set = setUp();
    set.rest.answer(searchKey('a'), [hit]);
    set.data.searchChanged('a');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    vi.useRealTimers();
    await until(() => !set.data.searching);
    return set;
  }

  it('"Add" marks the user as requested while it runs, then shows the hit pending at once and reloads', async () => {
    const { rest, data, said } = await withHit(bo);
    answerLoad(rest, [], { outgoing: [request('r9', bo)] });
    rest.hold('POST /friends/requests/user/u-bo');
    const sending = data.sendRequest('u-bo');
    expect(data.requesting.has('u-bo')).toBe(true);
    // A second tap while the first is under way must return without sending. Had it sent a
    // request, that one would be held too and this `await` would never end.
    await data.sendRequest('u-bo');
    await until(() => rest.pending('POST /friends/requests/user/u-bo') === 1);
    expect(rest.pending('POST /friends/requests/user/u-bo')).toBe(1);
    rest.take('POST /friends/requests/user/u-bo')?.answer({});
    await sending;
    expect(data.results[0]?.requestPending).toBe(true);
    expect(data.requesting.size).toBe(0);
    expect(said).toEqual([FRIENDS_TEXT.requestSent]);
    // Waits for the effect of the reload, so the test does not depend on `sendRequest` waiting for
    // it.
    await until(() => data.sent.length === 1, 'the reload');
  });

  it.each([
    ['a refusal', () => refusal('You already asked', 409), 'You already asked'],
    ['no server', () => unreachable(), FRIENDS_TEXT.requestFailed],
  ])('"Add" with %s says so and offers "Add" again', async (_, reply, message) => {
    const { rest, data, said } = await withHit(bo);
    rest.answer('POST /friends/requests/user/u-bo', reply);
    await data.sendRequest('u-bo');
    expect(said).toEqual([message]);
    expect(data.results[0]?.requestPending).toBe(false);
    expect(data.requesting.size).toBe(0);
    // A failed "Add" changes nothing on the server's side that a reload could show, so none is
    // sent.
    expect(rest.requests()).not.toContain('GET /friends');
  });

  // The ids contain a slash on purpose. Sent as it is, "r/1" would make two path segments; encoded
  // as "r%2F1" it stays one.
  it.each([
    ['accept', 'POST /friends/requests/r%2F1/accept', (d: FriendsData) => d.accept('r/1')],
    ['decline', 'POST /friends/requests/r%2F1/decline', (d: FriendsData) => d.decline('r/1')],
    ['cancel', 'POST /friends/requests/r%2F1/cancel', (d: FriendsData) => d.cancel('r/1')],
    ['remove', 'DELETE /friends/u%2Fbo', (d: FriendsData) => d.remove('u/bo')],
  ])(
    '%s sends its request with the id as one segment, then reloads; a refusal is said, nothing else',
    async (_, key, act) => {
      const { rest, data, said } = setUp();
      answerLoad(rest, [ada], {});
      rest.answer(key, {});
      await act(data);
      await until(() => data.friends !== null, 'the reload');
      // The action comes first and the reload after it, since a reload sent earlier could still
      // show the old lists.
      expect(rest.requests().slice(0, 2)).toEqual([key, 'GET /friends']);
      rest.answer(key, () => refusal('Not yours'));
      await act(data);
      // With these four actions an unreachable server is passed over in silence, unlike "Add" or a
      // nudge. `said` therefore holds the refusal alone, and the single "GET /friends" is the one
      // after the success.
      rest.answer(key, () => unreachable());
      await act(data);
      expect(said).toEqual(['Not yours']);
      expect(rest.requests().filter((r) => r === 'GET /friends').length).toBe(1);
    },
  );

  it.each([
    ['success', () => ({}), nudgedText('Ada')],
    ['a refusal', () => refusal('Too many nudges', 429), 'Too many nudges'],
    ['no server', () => unreachable(), FRIENDS_TEXT.nudgeFailed],
  ])('a nudge with %s says what it should', async (_, reply, message) => {
    const { rest, data, said } = setUp();
    rest.answer('POST /friends/u-ada/nudge', reply);
    await data.nudge(FriendUser.fromJson(ada));
    expect(said).toEqual([message]);
  });

  it('words the nudge as the friend sees it sent', () => {
    expect(nudgedText('Ada')).toBe('👋 Nudged Ada — their phone is buzzing');
  });

  // The caller gets the conversation's id or null, and each null comes with one sentence. A reply
  // without the id counts as a failure even though the server accepted the request.
  it.each([
    ['a conversation', () => ({ conversationId: 'c-1' }), 'c-1', []],
    ['a reply without its id', () => ({}), null, [FRIENDS_TEXT.chatFailed]],
    ['a refusal', () => refusal('Blocked'), null, ['Blocked']],
  ])('opening the chat with %s', async (_, reply, id, said) => {
    const set = setUp();
    set.rest.answer('POST /conversations/dm/u-ada', reply);
    expect(await set.data.openChat(FriendUser.fromJson(ada))).toBe(id);
    expect(set.said).toEqual(said);
  });

  it("a call asks for the friend's token and rings them with their key; its refresher repeats the request", async () => {
    const { rest, data } = setUp();
    // Each request gets a new token, so "t2" proves that the refresher asked the server again and
    // did not hand back "t1".
    let n = 0;
    rest.answer('POST /calls/dm/u-ada/token', () => {
      n += 1;
      return Response.json({ roomName: 'dm-1', token: `t${n}`, livekitUrl: 'wss://media' });
    });
    const call = await data.callOf(FriendUser.fromJson(ada));
    expect(call).toMatchObject({
      roomName: 'dm-1',
      token: 't1',
      serverUrl: 'wss://media',
      title: 'Ada',
      peerPublicKey: 'PK-ada',
      peerUserId: 'u-ada',
    });
    expect(call?.mediaKey).toBeUndefined();
    expect(await call?.tokenRefresher?.()).toBe('t2');
    // A friend without a public key is still called, with no key to derive from.
    rest.answer('POST /calls/dm/u-bo/token', { roomName: 'dm-2', token: 't', livekitUrl: 'wss://m' });
    const keyless = await data.callOf(FriendUser.fromJson(bo));
    expect(keyless?.peerUserId).toBe('u-bo');
    // `in` checks that the property itself is left out, not merely undefined. A null call would
    // give false here too, but the line above has already ruled that out.
    expect(keyless !== null && 'peerPublicKey' in keyless).toBe(false);
  });

  // The token 5 is not turned into "5": a reply with a missing or mistyped field is refused as a
  // whole, and no call is opened.
  it.each([
    ['a reply lacking "livekitUrl"', () => ({ roomName: 'r', token: 't' }), FRIENDS_TEXT.callFailed],
    [
      'a token that is no text',
      () => ({ roomName: 'r', token: 5, livekitUrl: 'u' }),
      FRIENDS_TEXT.callFailed,
    ],
    ['a refusal', () => refusal('Ada is busy', 409), 'Ada is busy'],
  ])('a call with %s says so and opens nothing', async (_, reply, message) => {
    const { rest, data, said } = setUp();
    rest.answer('POST /calls/dm/u-ada/token', reply);
    expect(await data.callOf(FriendUser.fromJson(ada))).toBeNull();
    expect(said).toEqual([message]);
  });

  it('says nothing and changes nothing once disposed', async () => {
    const { rest, data, said } = setUp();
    rest.hold('POST /friends/u-ada/nudge');
    rest.hold('GET /friends');
    rest.answer('GET /friends/requests', {});
    const nudging = data.nudge(FriendUser.fromJson(ada));
    const loading = data.load();
    // Both requests must be under way before `dispose`, so that their answers arrive at an object
    // already disposed of.
    await until(() => rest.pending('POST /friends/u-ada/nudge') + rest.pending('GET /friends') === 2);
    data.dispose();
    rest.take('POST /friends/u-ada/nudge')?.answer({});
    rest.take('GET /friends')?.answer([ada]);
    // Both promises still settle after disposal, so a caller waiting on them is not left hanging.
    await Promise.all([nudging, loading]);
    expect(said).toEqual([]);
    expect(data.friends).toBeNull();
  });
});
