/*
 * Checks the live-now browser without its view: the text lines of a card, the loading of both
 * lists and the joins from a card. Each controller test gets a controller wired to a scripted REST
 * client, an event broadcast and a fake host that records what it was asked to do. Requests stay
 * pending until a test answers or refuses them, which lets it choose the order in which
 * overlapping loads finish. Timers are faked, so the periodic reload happens only when the clock
 * is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/json';
import { flushCalls, scriptedApi } from '../../test/scriptedApi';
import { Broadcast } from '../../ui/broadcast';
import {
  activityLine,
  ASKED_HOST,
  ENTER_FAILED,
  hostPictureName,
  LIVE_RELOAD_MS,
  LIVE_UNREACHABLE,
  LiveNowController,
  peopleLine,
  privacyChip,
  type LiveNowHost,
} from './liveNow';
import { LiveTuvo, TuvoMember, type TuvoSpace } from './models';

/**
 * A complete discoverable room. The bad-entry cases below each spoil one field of it.
 */
const ROOM = { roomId: 'r1', code: 'ABC234', gameType: 'whot', hostName: 'Kofi', connectedCount: 3 };

function liveTuvo(fields: JsonObject = {}): JsonObject {
  return { id: 't1', name: 'Den', memberCount: 2, ...fields };
}

/**
 * Controllers made by setup, kept so that they can be disposed after the test. The splice also
 * empties the list, so none is disposed twice.
 */
const made: LiveNowController[] = [];
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  for (const controller of made.splice(0)) controller.dispose();
  vi.useRealTimers();
});

/**
 * Builds a fresh world for one test. The `made` it returns comes from the scripted client and
 * lists the requests sent, so tests rename it; it is not the outer list of controllers.
 */
function setup() {
  const scripted = scriptedApi();
  // Synchronous delivery runs the controller's listener inside `add`, so a test can count the
  // requests right after an event without waiting.
  const events = new Broadcast<JsonObject>({ sync: true });
  const snacks: string[] = [];
  const invited: string[] = [];
  // The openers resolve at once, as if the opened screen had closed immediately, so the reload
  // that follows closing happens within the same test.
  const host = {
    openTuvo: vi.fn((_id: string, _initial: TuvoSpace | null) => Promise.resolve()),
    openSwipe: vi.fn((_live: readonly LiveTuvo[], _index: number) => Promise.resolve()),
    watch: vi.fn(),
    startTuvo: vi.fn(() => Promise.resolve()),
    snack: (text: string) => snacks.push(text),
    invited: (id: string) => invited.push(id),
  } satisfies LiveNowHost;
  const controller = new LiveNowController(scripted.api, events, host);
  made.push(controller);
  /** Answers the oldest pair of list requests. */
  const answerBoth = (live: unknown, games: unknown) => {
    scripted.answer('GET', '/tuvo-spaces/live', live);
    scripted.answer('GET', '/rooms/discoverable', games);
  };
  return { ...scripted, events, snacks, invited, host, controller, answerBoth };
}

describe('the lines of a live Tuvo', () => {
  // The type is looked at first: without a game the status is ignored. With a game, a status other
  // than "playing" or "waiting", null included, reads as just played.
  it.each([
    [null, null, 'Hanging out 💬'],
    [null, 'playing', 'Hanging out 💬'],
    ['ludo', 'playing', 'Playing Ludo'],
    ['ludo', 'waiting', 'Getting ready for Ludo'],
    ['ludo', 'finished', 'Just played Ludo'],
    ['ludo', null, 'Just played Ludo'],
  ])('activity of %s %s is %j', (type, status, line) => {
    expect(activityLine(type, status, 'Ludo')).toBe(line);
  });

  // The watchers' part appears from one watcher on; with zero the line ends after the member
  // count.
  it.each([
    [1, 0, '1 in here'],
    [4, 0, '4 in here'],
    [1, 1, '1 in here · 1 👀'],
    [3, 5, '3 in here · 5 👀'],
  ])('people of %i with %i watching read %j', (members, watching, line) => {
    expect(peopleLine(members, watching)).toBe(line);
  });

  it('labels each privacy', () => {
    expect(['friends', 'private', 'public'].map((p) => privacyChip(p as 'friends'))).toEqual([
      { label: 'Friends', emoji: '👫' },
      { label: 'Private', emoji: '🔒' },
      { label: 'Public', emoji: '🌍' },
    ]);
  });

  // An empty display name counts as missing and gives way to the username. The Tuvo's name is used
  // only when there is no host at all.
  it('names the picture by the host, or by the Tuvo without one', () => {
    const member = (displayName: string) =>
      TuvoMember.fromJson({ userId: 'u', displayName, username: 'ada_l' });
    expect(hostPictureName(member('Ada'), 'Den')).toBe('Ada');
    expect(hostPictureName(member(''), 'Den')).toBe('ada_l');
    expect(hostPictureName(null, 'Den')).toBe('Den');
  });
});

describe('loading both lists', () => {
  // Start sends nothing by itself. The first load makes 2 requests, the three events add 2 each
  // for 8, and the 20 s tick brings 10. Events reload even while earlier loads are unanswered and
  // whatever their kind, but the invitation without an id gives no notice because there would be
  // no Tuvo to open.
  it('loads both together every 20 s and on every event; only "invited" with an id gets its notice', async () => {
    const { controller, events, made: requests, answerBoth, invited } = setup();
    controller.start();
    const first = controller.load();
    expect(requests).toEqual(['GET /tuvo-spaces/live', 'GET /rooms/discoverable']);
    answerBoth([liveTuvo()], [ROOM]);
    await first;
    expect(controller.live?.map((t) => t.id)).toEqual(['t1']);
    expect(controller.games.map((g) => g.roomId)).toEqual(['r1']);
    events.add({ type: 'TUVO_SPACE', data: { tuvoSpaceId: 't7', event: 'chat' } });
    events.add({ type: 'TUVO_SPACE', data: { event: 'invited' } });
    events.add({ type: 'TUVO_SPACE', data: { tuvoSpaceId: 't8', event: 'invited' } });
    expect(requests).toHaveLength(8);
    expect(invited).toEqual(['t8']);
    await vi.advanceTimersByTimeAsync(LIVE_RELOAD_MS);
    expect(requests).toHaveLength(10);
  });

  // The games request has its own catch that answers an empty list, so its refusal does not reach
  // the load. The live list has none, and its failure ends the load before either list is
  // assigned.
  it('counts a failed games request as no games, but fails the load when the live list fails', async () => {
    const { controller, answer, refuse, next } = setup();
    let loading = controller.load();
    answer('GET', '/tuvo-spaces/live', [liveTuvo()]);
    refuse('GET', '/rooms/discoverable', 500, 'nope');
    await loading;
    expect(controller.live).toHaveLength(1);
    expect(controller.games).toEqual([]);
    expect(controller.error).toBeNull();
    loading = controller.load();
    next('GET', '/tuvo-spaces/live').reject(new TypeError('offline'));
    answer('GET', '/rooms/discoverable', [ROOM]);
    await loading;
    // A failure after a success keeps the lists; the error is not shown while there is a list.
    expect(controller.live).toHaveLength(1);
    // The second load's games answer did hold a room, but it is dropped together with the failed
    // live list.
    expect(controller.games).toEqual([]);
    expect(controller.error).toBe(LIVE_UNREACHABLE);
  });

  // With no earlier success the live list stays null, which is the state in which the error is
  // meant to be shown. A refusal brings its own text instead of the general one.
  it('shows the refusal before any list arrived', async () => {
    const { controller, refuse, answer } = setup();
    const loading = controller.load();
    refuse('GET', '/tuvo-spaces/live', 503, 'Down for a moment');
    answer('GET', '/rooms/discoverable', []);
    await loading;
    expect(controller.live).toBeNull();
    expect(controller.error).toBe('Down for a moment');
  });

  // The live answer is good in both cases, yet "old" must stay: both answers are parsed before
  // either is stored, so one bad room rejects the entire load and not just its own entry.
  it.each([
    ['a room without a code', { ...ROOM, code: undefined }],
    ['a room whose count is no number', { ...ROOM, connectedCount: 'three' }],
  ])('changes neither list when the games answer holds %s', async (_what, badRoom) => {
    const { controller, answerBoth } = setup();
    let loading = controller.load();
    answerBoth([liveTuvo({ id: 'old' })], [ROOM]);
    await loading;
    loading = controller.load();
    answerBoth([liveTuvo({ id: 'new' })], [ROOM, badRoom]);
    await loading;
    expect(controller.live?.map((t) => t.id)).toEqual(['old']);
    expect(controller.games.map((g) => g.roomId)).toEqual(['r1']);
    expect(controller.error).toBe(LIVE_UNREACHABLE);
  });

  it('applies only the newest-started load, whatever order the answers arrive in', async () => {
    const { controller, next, answerBoth } = setup();
    const older = controller.load();
    const newer = controller.load();
    // Takes the older load's two requests out of the queue, so that answerBoth then reaches those
    // of the newer load.
    const olderLive = next('GET', '/tuvo-spaces/live');
    const olderGames = next('GET', '/rooms/discoverable');
    answerBoth([liveTuvo({ id: 'newer' })], []);
    await newer;
    // Answers the older load last. Its generation is no longer the current one, so the result is
    // thrown away even though it parsed well.
    olderLive.resolve([liveTuvo({ id: 'older' })]);
    olderGames.resolve([ROOM]);
    await older;
    expect(controller.live?.map((t) => t.id)).toEqual(['newer']);
    expect(controller.games).toEqual([]);
    // Nor does an older failure count.
    const olderAgain = controller.load();
    const newest = controller.load();
    const failing = next('GET', '/tuvo-spaces/live');
    next('GET', '/rooms/discoverable').resolve([]);
    answerBoth([liveTuvo({ id: 'newest' })], []);
    await newest;
    // A stale load that fails must stay silent too, or the error text would be set although the
    // newest lists had arrived.
    failing.reject(new TypeError('late failure'));
    await olderAgain;
    expect(controller.live?.map((t) => t.id)).toEqual(['newest']);
    expect(controller.error).toBeNull();
  });

  // An empty token stops a load before it takes a generation or sends a request. This holds for
  // the direct call and for the timer's tick.
  it('requests nothing without an access token', async () => {
    const { controller, setToken, made: requests } = setup();
    setToken('');
    controller.start();
    await controller.load();
    await vi.advanceTimersByTimeAsync(LIVE_RELOAD_MS);
    expect(requests).toEqual([]);
  });
});

describe('entering from a card', () => {
  // No join is posted for a Tuvo the user is already in, and the opener gets null because there is
  // no fresh answer to show first.
  it('goes into a Tuvo I am in without a request, and reloads when it closes', async () => {
    const { controller, host, made: requests } = setup();
    void controller.enter(LiveTuvo.fromJson(liveTuvo({ youAreIn: true })));
    await flushCalls();
    expect(host.openTuvo).toHaveBeenCalledWith('t1', null);
    expect(requests).toEqual(['GET /tuvo-spaces/live', 'GET /rooms/discoverable']);
  });

  it('joins, tells of a host who must let me in, opens the answer and reloads', async () => {
    const { controller, host, next, snacks, made: requests } = setup();
    const entering = controller.enter(LiveTuvo.fromJson(liveTuvo({ privacy: 'private' })));
    // The busy mark is set before the join request is answered, so the card can show it straight
    // away.
    expect(controller.enteringId).toBe('t1');
    next('POST', '/tuvo-spaces/t1/join').resolve({ id: 't1', youAreIn: false, joinRequest: 'pending' });
    // The promise is not awaited: enter ends with a reload whose two requests nobody answers here,
    // so it would not settle. Flushing the pending calls is enough to reach the checks.
    void entering;
    await flushCalls();
    expect(snacks).toEqual([ASKED_HOST]);
    expect(host.openTuvo.mock.calls[0]![1]?.joinRequest).toBe('pending');
    expect(controller.enteringId).toBeNull();
    expect(requests.slice(1)).toEqual(['GET /tuvo-spaces/live', 'GET /rooms/discoverable']);
  });

  // A refusal shows the server's text, while a network failure and an unusable answer show the
  // general one. In the last case the join itself went through, but the missing object is raised
  // as an error, so it takes the same path and no Tuvo is opened.
  it.each([
    [
      'a refusal',
      (s: ReturnType<typeof setup>) => s.refuse('POST', '/tuvo-spaces/t1/join', 409, 'This Tuvo has ended'),
      'This Tuvo has ended',
    ],
    [
      'a network failure',
      (s: ReturnType<typeof setup>) => s.next('POST', '/tuvo-spaces/t1/join').reject(new TypeError('x')),
      ENTER_FAILED,
    ],
    [
      'an answer that is no object',
      (s: ReturnType<typeof setup>) => s.answer('POST', '/tuvo-spaces/t1/join', true),
      ENTER_FAILED,
    ],
  ])('snacks %s, clears the busy mark and reloads', async (_what, fail, text) => {
    const world = setup();
    const entering = world.controller.enter(LiveTuvo.fromJson(liveTuvo()));
    fail(world);
    void entering;
    await flushCalls();
    expect(world.snacks).toEqual([text]);
    expect(world.host.openTuvo).not.toHaveBeenCalled();
    expect(world.controller.enteringId).toBeNull();
    expect(world.made).toContain('GET /tuvo-spaces/live');
  });

  // The watcher gets the list as loaded, with an index into that same list. The first load made 2
  // requests and the reload after closing makes 2 more, hence 4.
  it('opens the swipe watcher on the list at the card, then reloads', async () => {
    const { controller, answerBoth, host, made: requests } = setup();
    const loading = controller.load();
    answerBoth([liveTuvo({ id: 'a' }), liveTuvo({ id: 'b' })], []);
    await loading;
    void controller.openSwipe(1);
    await flushCalls();
    const [list, index] = host.openSwipe.mock.calls[0]!;
    expect(list.map((t) => t.id)).toEqual(['a', 'b']);
    expect(index).toBe(1);
    expect(requests).toHaveLength(4);
  });
});
