/*
 * Drives `TuvoHomeController` through a scripted API and a fake host, and checks its requests, its
 * notices and the state it leaves. A typical test starts a call without awaiting it, settles the
 * pending request with `answer`, `refuse` or `next`, and only then awaits the call; awaiting it
 * earlier would hang. Time is faked throughout, so the periodic reload runs only when a test
 * advances the clock. A screen opened through the fake host stays open until the test calls its
 * entry in `closeOpened`, which lets a test look at the state before and after the return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/json';
import { flushCalls, scriptedApi } from '../../test/scriptedApi';
import { Broadcast } from '../../ui/broadcast';
import { TuvoSpace } from './models';
import {
  cleanCode,
  CODE_LENGTH_MESSAGE,
  HOME_RELOAD_MS,
  JOIN_UNREACHABLE,
  LOAD_UNREACHABLE,
  TuvoHomeController,
  type TuvoHomeHost,
} from './tuvoHome';

/**
 * The body a successful `/rooms/join` answers with; `RoomView.fromJson` has to accept it for the
 * waiting room to open.
 */
const ROOM = { id: 'r1', code: 'ROOM42', hostId: 'h', status: 'lobby', gameType: 'ludo' };

function setup() {
  const scripted = scriptedApi();
  // Delivery is synchronous, so a test can count the requests right after `events.add` without
  // flushing first.
  const events = new Broadcast<JsonObject>({ sync: true });
  const snacks: string[] = [];
  const opened: { id: string; snapshot: TuvoSpace | null }[] = [];
  const closeOpened: (() => void)[] = [];
  const host = {
    openTuvo: vi.fn((id: string, snapshot: TuvoSpace | null) => {
      // The promise stays pending like a screen that is still open. The controller's reload after
      // a close therefore waits until the test calls the stored resolver.
      opened.push({ id, snapshot });
      return new Promise<void>((resolve) => closeOpened.push(resolve));
    }),
    startTuvo: vi.fn(() => Promise.resolve()),
    goLive: vi.fn((_id: string): Promise<TuvoSpace | null> => Promise.resolve(null)),
    rememberActiveRoom: vi.fn(() => Promise.resolve()),
    openWaitingRoom: vi.fn(() => Promise.resolve()),
    snack: (text: string) => snacks.push(text),
    dismissKeyboard: vi.fn(),
  } satisfies TuvoHomeHost;
  const controller = new TuvoHomeController(scripted.api, events, host);
  // Registered here so that `afterEach` disposes the controller even when a test fails halfway.
  made.push(controller);
  return { ...scripted, events, snacks, opened, closeOpened, host, controller };
}

const made: TuvoHomeController[] = [];
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // `splice(0)` hands over the controllers and empties the list in one step, so no controller is
  // carried into the next test. Disposal comes before the real timers return, while the fake clock
  // the controllers were started on is still installed.
  for (const controller of made.splice(0)) controller.dispose();
  vi.useRealTimers();
});

describe('the code field', () => {
  // Characters are dropped before the cut to six, so separators use up no places: "a-b _1!2"
  // becomes "ab12" and then "AB12", while "abc2345" loses its seventh character. Accented letters
  // are dropped, not converted, which leaves "T42" of "été42".
  it.each([
    ['ab12', 'AB12'],
    ['a-b _1!2', 'AB12'],
    ['abc2345', 'ABC234'],
    [' xy 9z ', 'XY9Z'],
    ['été42', 'T42'],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(cleanCode(typed)).toBe(kept);
  });

  it('enables "Join" only at six characters and refuses to join with fewer', async () => {
    const { controller, snacks, made: requests } = setup();
    // Each call passes the field's whole text, as an input event would, not just the character
    // added.
    for (const typed of ['a', 'ab', 'ab1', 'ab12']) controller.setCode(typed);
    expect(controller.code).toBe('AB12');
    expect(controller.canJoin).toBe(false);
    // The length check comes before the keyboard, the joining flag and the request, so a short
    // code costs one notice and nothing else.
    await controller.joinWithCode();
    expect(snacks).toEqual([CODE_LENGTH_MESSAGE]);
    expect(requests).toEqual([]);
    controller.setCode('ab12cd');
    expect(controller.canJoin).toBe(true);
    controller.setCode('ab12cde');
    expect(controller.code).toBe('AB12CD');
  });
});

describe('loading the list', () => {
  it('reloads every 30 s and on every Tuvo-space event, chat included, one load at a time', async () => {
    const { controller, events, made: requests, answer } = setup();
    controller.start();
    // The unawaited `first` keeps a load running while the pull and the event arrive. Both are
    // swallowed, the pull settling at once instead of waiting for the running load, so one request
    // is on record. Once `first` has ended, the next event makes the second request and the
    // passing of 30 s the third.
    const first = controller.load();
    // A pull and an event while the first load runs start nothing.
    let pulled = false;
    void controller.load().then(() => {
      pulled = true;
    });
    events.add({ type: 'TUVO_SPACE', data: { event: 'chat' } });
    await flushCalls();
    expect(pulled).toBe(true);
    expect(requests).toEqual(['GET /tuvo-spaces/mine']);
    answer('GET', '/tuvo-spaces/mine', []);
    await first;
    events.add({ type: 'TUVO_SPACE', data: { event: 'chat' } });
    expect(requests).toHaveLength(2);
    answer('GET', '/tuvo-spaces/mine', []);
    await flushCalls();
    await vi.advanceTimersByTimeAsync(HOME_RELOAD_MS);
    expect(requests).toHaveLength(3);
  });

  it('requests nothing without an access token', async () => {
    const { controller, setToken, made: requests, events } = setup();
    // The token is looked up at each run, not at `start`. Without one the run ends before `fetch`,
    // so both the list and the error keep their initial null.
    setToken(null);
    controller.start();
    await controller.load();
    events.add({ type: 'TUVO_SPACE', data: { event: 'live' } });
    await vi.advanceTimersByTimeAsync(HOME_RELOAD_MS * 2);
    expect(requests).toEqual([]);
    expect(controller.list).toBeNull();
    expect(controller.error).toBeNull();
  });

  it('splits the list into the first own Tuvo and the others, and keeps it through later failures', async () => {
    const { controller, answer, refuse, next } = setup();
    let loading = controller.load();
    // "c" is owned too but is not the first such entry, so it appears in neither `own` nor
    // `others`. "d" lacks `youOwn` and counts as not owned.
    answer('GET', '/tuvo-spaces/mine', [
      { id: 'a', name: 'Friends', youOwn: false },
      { id: 'b', name: 'Mine', youOwn: true },
      { id: 'c', name: 'Also mine', youOwn: true },
      { id: 'd', name: 'Club' },
    ]);
    await loading;
    expect(controller.own?.id).toBe('b');
    expect(controller.others.map((t) => t.id)).toEqual(['a', 'd']);
    loading = controller.load();
    // `fetch` replaces the list only after a complete answer was read, so the four Tuvos outlast
    // both failures. A server's refusal shows its own message, a network error the fixed text.
    refuse('GET', '/tuvo-spaces/mine', 500, 'Server down');
    await loading;
    expect(controller.error).toBe('Server down');
    expect(controller.list?.map((t) => t.id)).toEqual(['a', 'b', 'c', 'd']);
    loading = controller.load();
    next('GET', '/tuvo-spaces/mine').reject(new TypeError('fetch failed'));
    await loading;
    expect(controller.error).toBe(LOAD_UNREACHABLE);
    loading = controller.load();
    answer('GET', '/tuvo-spaces/mine', []);
    await loading;
    expect(controller.error).toBeNull();
    expect(controller.own).toBeNull();
  });

  // Both bodies arrive as successful answers and fail while being read, inside the same `try` as
  // the request, so they end like an unreachable server.
  it.each([
    ['not a list', { tuvos: [] }],
    ['an entry without an id', [{ name: 'x' }]],
  ])('takes an answer that is %s as a failure', async (_what, body) => {
    const { controller, answer } = setup();
    const loading = controller.load();
    answer('GET', '/tuvo-spaces/mine', body);
    await loading;
    expect(controller.list).toBeNull();
    expect(controller.error).toBe(LOAD_UNREACHABLE);
  });

  it('catches up an overdue reload when the page shows again', async () => {
    const { controller, answer, made: requests } = setup();
    controller.start();
    const loading = controller.load();
    answer('GET', '/tuvo-spaces/mine', []);
    await loading;
    // Moving the system time fires no timers, as in a page that was suspended. The reload is then
    // overdue, and `resumed` has to make it.
    vi.setSystemTime(Date.now() + HOME_RELOAD_MS + 1);
    controller.resumed();
    expect(requests).toHaveLength(2);
  });
});

describe('the flows that leave the tab', () => {
  it('reloads after a Tuvo opened from a card closes', async () => {
    const { controller, closeOpened, made: requests, opened, answer } = setup();
    const open = controller.open('t9');
    expect(opened).toEqual([{ id: 't9', snapshot: null }]);
    expect(requests).toEqual([]);
    closeOpened.shift()?.();
    // The code after the awaited `openTuvo` runs in a later microtask; without this flush there
    // would be no list request to answer yet.
    await flushCalls();
    answer('GET', '/tuvo-spaces/mine', []);
    await open;
    expect(requests).toEqual(['GET /tuvo-spaces/mine']);
  });

  it('marks "Going Live…" while going Live, and opens the answer or nothing', async () => {
    const { controller, host, opened } = current;
    const tuvo = (await loadedWith(controller, [{ id: 'm', youOwn: true }])).own!;
    let resolveLive!: (space: TuvoSpace | null) => void;
    // Holding the host's answer back makes the state in between visible: the id is set before the
    // host is called and cleared whatever the answer is.
    host.goLive.mockImplementationOnce(() => new Promise((resolve) => (resolveLive = resolve)));
    const going = controller.goLive(tuvo);
    expect(controller.goingLiveId).toBe('m');
    resolveLive(null);
    await going;
    expect(controller.goingLiveId).toBeNull();
    expect(opened).toEqual([]);
    const space = TuvoSpace.fromJson({ id: 'm', live: true });
    host.goLive.mockResolvedValueOnce(space);
    // Not awaited, because the opened Tuvo is never closed here and the call would stay pending.
    void controller.goLive(tuvo);
    await flushCalls();
    expect(opened).toEqual([{ id: 'm', snapshot: space }]);
  });

  // Loads `list` into the controller of the current setup and hands the controller back, so a test
  // can read `own` from it directly.
  async function loadedWith(controller: TuvoHomeController, list: unknown[]) {
    const { answer } = current;
    const loading = controller.load();
    answer('GET', '/tuvo-spaces/mine', list);
    await loading;
    return controller;
  }
  let current: ReturnType<typeof setup>;
  // Gives each test of this block a fresh setup. `current` is assigned before a test body runs, so
  // the tests above its declaration may use it as well.
  beforeEach(() => {
    current = setup();
  });

  it('opens a Tuvo joined by its code with the answer, clears the field and reloads on return', async () => {
    const { controller, next, opened, closeOpened, made: requests, host } = current;
    controller.setCode('abc234');
    const joining = controller.joinWithCode();
    expect(host.dismissKeyboard).toHaveBeenCalled();
    expect(controller.joining).toBe(true);
    // The code still has six characters here; the join under way is what disables the button.
    expect(controller.canJoin).toBe(false);
    const call = next('POST', '/tuvo-spaces/join');
    expect(call.body).toEqual({ code: 'ABC234' });
    call.resolve({ id: 't5', name: 'Den' });
    await flushCalls();
    // The field is cleared as soon as the join is answered, while `joining` lasts until the Tuvo
    // has closed and the reload has ended.
    expect(controller.code).toBe('');
    expect(opened.map((o) => [o.id, o.snapshot?.name])).toEqual([['t5', 'Den']]);
    closeOpened.shift()?.();
    await flushCalls();
    current.answer('GET', '/tuvo-spaces/mine', []);
    await joining;
    expect(requests).toEqual(['POST /tuvo-spaces/join', 'GET /tuvo-spaces/mine']);
    expect(controller.joining).toBe(false);
  });

  it("opens a game room's waiting room when no Tuvo has the code, and does not reload", async () => {
    const { controller, refuse, next, host, made: requests } = current;
    controller.setCode('room42');
    const joining = controller.joinWithCode();
    // Only a 404 leads on to the room join. That path calls no `load`, hence the two requests at
    // the end.
    refuse('POST', '/tuvo-spaces/join', 404, 'No Tuvo has that code');
    await flushCalls();
    const roomJoin = next('POST', '/rooms/join');
    expect(roomJoin.body).toEqual({ code: 'ROOM42' });
    roomJoin.resolve(ROOM);
    await joining;
    expect(host.rememberActiveRoom).toHaveBeenCalledWith('r1');
    expect(host.openWaitingRoom).toHaveBeenCalledWith(expect.objectContaining({ id: 'r1', code: 'ROOM42' }));
    expect(controller.code).toBe('');
    expect(requests).toEqual(['POST /tuvo-spaces/join', 'POST /rooms/join']);
  });

  // The third case is a successful answer that `RoomView.fromJson` rejects. It throws before the
  // field is cleared, so the code survives there just as after the two refusals.
  it.each([
    ['belongs to no room either', { status: 404, message: 'room not found' }],
    ['is a running game that refuses more players', { status: 409, message: 'You are already playing' }],
    ['answers something that is no room', { body: { nope: true } }],
  ])("shows the Tuvo join's message when the code %s, and keeps the code", async (_what, roomAnswer) => {
    const { controller, refuse, next, snacks, host } = current;
    controller.setCode('zzz999');
    const joining = controller.joinWithCode();
    refuse('POST', '/tuvo-spaces/join', 404, 'No Tuvo has that code');
    await flushCalls();
    const roomJoin = next('POST', '/rooms/join');
    if ('body' in roomAnswer) roomJoin.resolve(roomAnswer.body);
    else
      roomJoin.reject(
        new (await import('../../core/api')).ApiException(roomAnswer.status, roomAnswer.message),
      );
    await joining;
    expect(snacks).toEqual(['No Tuvo has that code']);
    expect(host.rememberActiveRoom).not.toHaveBeenCalled();
    expect(host.openWaitingRoom).not.toHaveBeenCalled();
    expect(controller.code).toBe('ZZZ999');
    expect(controller.joining).toBe(false);
  });

  // The failures are functions of the setup because this table is built before `beforeEach` has
  // made one. Neither a 403 nor a `TypeError` is an `ApiException` with status 404, so no room is
  // tried.
  it.each([
    [
      'another refusal',
      (c: ReturnType<typeof setup>) => c.refuse('POST', '/tuvo-spaces/join', 403, 'Banned here'),
      'Banned here',
    ],
    [
      'a network failure',
      (c: ReturnType<typeof setup>) => c.next('POST', '/tuvo-spaces/join').reject(new TypeError('offline')),
      JOIN_UNREACHABLE,
    ],
  ])('snacks %s of the Tuvo join without trying a room', async (_what, fail, text) => {
    const { controller, snacks, made: requests } = current;
    controller.setCode('abc234');
    const joining = controller.joinWithCode();
    fail(current);
    await joining;
    expect(snacks).toEqual([text]);
    expect(requests).toEqual(['POST /tuvo-spaces/join']);
    expect(controller.code).toBe('ABC234');
  });
});
