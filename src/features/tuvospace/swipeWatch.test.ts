/*
 * Checks the swipe watcher in two layers: the pure functions that turn a list item and an optional
 * loaded Tuvo into a view, a button and a seats line, and the `SwipePageController` that does the
 * loading and joining. The controller runs on fake timers and a scripted API, so a test decides
 * when 15 s have passed and in which order answers arrive. Results are read back through `view`,
 * `mainButton` and `busy`, and through the recorded requests, snacks and opened Tuvos.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/json';
import { flushCalls, scriptedApi } from '../../test/scriptedApi';
import { ASKED_HOST } from './liveNow';
import { LiveTuvo, TuvoGame, TuvoSpace } from './models';
import {
  seatsLine,
  SWIPE_RELOAD_MS,
  SwipePageController,
  swipeMainButton,
  swipePageView,
  type SwipePageHost,
} from './swipeWatch';

const item = (fields: JsonObject = {}) =>
  LiveTuvo.fromJson({
    id: 't1',
    name: 'Den',
    memberCount: 5,
    watching: 2,
    gameType: 'ludo',
    gameStatus: 'playing',
    host: { userId: 'h', displayName: 'Ada' },
    ...fields,
  });

/**
 * Controllers created by `page`, kept so that the clean-up can dispose each one even when its test
 * failed halfway.
 */
const made: SwipePageController[] = [];
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // `splice(0)` hands over the controllers and empties the list in one step, so the next test
  // starts with none. They are disposed before the real timers return.
  for (const page of made.splice(0)) page.dispose();
  vi.useRealTimers();
});

function page(fields: JsonObject = {}) {
  const scripted = scriptedApi();
  const snacks: string[] = [];
  const host = {
    openTuvo: vi.fn((_id: string, _initial: TuvoSpace) => Promise.resolve()),
    snack: (text: string) => snacks.push(text),
  } satisfies SwipePageHost;
  const controller = new SwipePageController(scripted.api, item(fields), host);
  made.push(controller);
  return { ...scripted, snacks, host, controller };
}

describe('what a page shows', () => {
  it('takes the list item until a load, then the loaded Tuvo (name and privacy stay the item’s)', () => {
    const listed = item();
    expect(swipePageView(listed, null)).toMatchObject({
      memberCount: 5,
      watching: 2,
      game: null,
      gameType: 'ludo',
      gameStatus: 'playing',
      youAreIn: false,
      pending: false,
    });
    const loaded = TuvoSpace.fromJson({
      id: 't1',
      name: 'Renamed',
      privacy: 'public',
      members: [{ userId: 'a' }, { userId: 'b' }],
      memberCount: 9,
      watching: 0,
      youAreIn: false,
      joinRequest: 'pending',
      currentGame: { roomId: 'r', gameType: 'whot', status: 'waiting', players: 1, seats: 4 },
    });
    // The member count is the length of the loaded member list, 2 here, and not the answer's
    // `memberCount` of 9. A watching count of 0 also replaces the item's 2.
    expect(swipePageView(listed, loaded)).toMatchObject({
      memberCount: 2,
      watching: 0,
      gameType: 'whot',
      gameStatus: 'waiting',
      pending: true,
    });
    expect(swipeMainButton(item({ privacy: 'private' }), swipePageView(listed, loaded))).toBe('waiting');
  });

  // Being in wins over a private Tuvo, and an item without a privacy is treated like a public one.
  it.each([
    [{ youAreIn: true, privacy: 'private' }, 'go-in'],
    [{ privacy: 'private' }, 'ask'],
    [{ privacy: 'public' }, 'join'],
    [{}, 'join'],
  ])('labels the main button of %j as %s', (fields, button) => {
    const listed = item(fields);
    expect(swipeMainButton(listed, swipePageView(listed, null))).toBe(button);
  });

  it.each([
    ['waiting', '1 / 4 seats taken'],
    ['playing', '1 / 4 seats taken'],
    ['finished', null],
  ])('gives a %s game the seats line %j', (status, line) => {
    expect(seatsLine(TuvoGame.fromJson({ roomId: 'r', status, players: 1, seats: 4 }))).toBe(line);
    expect(seatsLine(null)).toBeNull();
  });
});

describe('polling', () => {
  it('loads nothing until current, then at once and every 15 s, and stops when another page is', async () => {
    const { controller, made: requests, answer } = page();
    // Two whole periods pass before the page is current, which shows that building a controller
    // starts no timer.
    await vi.advanceTimersByTimeAsync(SWIPE_RELOAD_MS * 2);
    expect(requests).toEqual([]);
    controller.setCurrent(true);
    expect(requests).toEqual(['POST /tuvo-spaces/t1/watch']);
    answer('POST', '/tuvo-spaces/t1/watch', { id: 't1', watching: 7 });
    await flushCalls();
    expect(controller.view.watching).toBe(7);
    await vi.advanceTimersByTimeAsync(SWIPE_RELOAD_MS);
    // One load on becoming current plus one after 15 s makes two. The second is left unanswered,
    // so the view still shows the 7 from the first.
    expect(requests).toHaveLength(2);
    controller.setCurrent(false);
    expect(controller.polling).toBe(false);
    await vi.advanceTimersByTimeAsync(SWIPE_RELOAD_MS * 3);
    expect(requests).toHaveLength(2);
    // It keeps what it loaded last.
    expect(controller.view.watching).toBe(7);
  });

  // `fetch` chooses by the list item's `youAreIn`, so the very first load is already a GET, before
  // any Tuvo has been loaded.
  it('reads a Tuvo I am in with a GET and never sends "/watch"', async () => {
    const { controller, made: requests, answer } = page({ youAreIn: true });
    controller.setCurrent(true);
    answer('GET', '/tuvo-spaces/t1', { id: 't1', youAreIn: true });
    await vi.advanceTimersByTimeAsync(SWIPE_RELOAD_MS);
    expect(requests).toEqual(['GET /tuvo-spaces/t1', 'GET /tuvo-spaces/t1']);
  });

  it('ignores failed loads, and applies only the newest-started one', async () => {
    const { controller, next } = page();
    const older = controller.load();
    const newer = controller.load();
    // Both requests are open at once, and the newer is answered first. The older answer of 1 then
    // arrives late, and its outdated generation keeps it from overwriting the 3.
    const [a, b] = [next('POST', '/tuvo-spaces/t1/watch'), next('POST', '/tuvo-spaces/t1/watch')];
    b.resolve({ id: 't1', watching: 3 });
    await newer;
    a.resolve({ id: 't1', watching: 1 });
    await older;
    expect(controller.view.watching).toBe(3);
    const failing = controller.load();
    next('POST', '/tuvo-spaces/t1/watch').reject(new TypeError('offline'));
    await failing;
    expect(controller.view.watching).toBe(3);
  });
});

describe('the main button', () => {
  it('opens a pending Tuvo without a request', async () => {
    const { controller, answer, host, made: requests } = page({ privacy: 'private' });
    const loading = controller.load();
    answer('POST', '/tuvo-spaces/t1/watch', { id: 't1', joinRequest: 'pending' });
    await loading;
    expect(controller.mainButton).toBe('waiting');
    // The loaded Tuvo is already pending, so `enter` opens that copy and returns before it sets
    // busy or posts a join.
    await controller.enter();
    expect(host.openTuvo).toHaveBeenCalledTimes(1);
    expect(requests).toEqual(['POST /tuvo-spaces/t1/watch']);
  });

  it('asks to join a private Tuvo, tells me to wait, opens the answer and reloads', async () => {
    const { controller, next, host, snacks, made: requests } = page({ privacy: 'private' });
    // Not awaited, because `enter` ends by waiting for a reload that this test leaves unanswered.
    // Busy is set before the first await, so the next line can check it at once.
    void controller.enter();
    expect(controller.busy).toBe(true);
    next('POST', '/tuvo-spaces/t1/join').resolve({ id: 't1', youAreIn: false, joinRequest: 'pending' });
    await flushCalls();
    expect(snacks).toEqual([ASKED_HOST]);
    expect(host.openTuvo.mock.calls[0]![1].joinRequest).toBe('pending');
    expect(controller.busy).toBe(false);
    expect(requests).toEqual(['POST /tuvo-spaces/t1/join', 'POST /tuvo-spaces/t1/watch']);
  });

  it('snacks a refused join and reloads', async () => {
    const { controller, refuse, snacks, made: requests } = page();
    void controller.enter();
    refuse('POST', '/tuvo-spaces/t1/join', 409, 'This Tuvo has ended');
    await flushCalls();
    expect(snacks).toEqual(['This Tuvo has ended']);
    // A refusal takes the catch and then the same ending as a success: busy is cleared and the
    // page reloads, so the button can be used again.
    expect(controller.busy).toBe(false);
    expect(requests.at(-1)).toBe('POST /tuvo-spaces/t1/watch');
  });
});
