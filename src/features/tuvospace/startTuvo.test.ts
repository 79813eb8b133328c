/*
 * Drives `runTuvoForGame` through its branches with a scripted API and a fake host, so no screen,
 * sheet or navigator takes part. A test starts the road without awaiting it, settles the requests
 * in the order the road makes them, and then awaits the road. What it checks is the list of
 * requests made, the snacks and the calls the host received. `flushCalls` sits between two answers
 * because the next request goes out only after the road has taken up the previous answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/json';
import { flushCalls, scriptedApi } from '../../test/scriptedApi';
import { TuvoSpace } from './models';
import { runTuvoForGame, type TuvoForGameHost } from './startTuvo';

/**
 * A Tuvo answer that is live and has no current game, so the road goes straight to giving it a
 * game. Tests override the fields that steer it elsewhere, such as `live: false` for the go-live
 * step.
 */
function space(fields: JsonObject = {}): JsonObject {
  return { id: 't1', name: 'Den', live: true, youAreIn: true, youOwn: true, ...fields };
}

function game(gameType: string, status: string): JsonObject {
  return { roomId: 'r1', gameType, status };
}

/**
 * Builds a fresh host per test around one `shown` flag, which `hide` turns off to play a calling
 * screen that has gone. `goLive` answers null by default, which the road takes as a dismissed
 * sheet. `satisfies` checks the host against the interface but keeps the mock types, so tests can
 * still use `mockResolvedValueOnce` and `mock.calls`.
 */
function setup() {
  const scripted = scriptedApi();
  const snacks: string[] = [];
  let shown = true;
  const host = {
    api: scripted.api,
    stillShown: () => shown,
    startTuvo: vi.fn(() => Promise.resolve()),
    goLive: vi.fn((_id: string): Promise<TuvoSpace | null> => Promise.resolve(null)),
    openTuvo: vi.fn((_id: string, _snapshot: TuvoSpace) => Promise.resolve()),
    snack: (text: string) => snacks.push(text),
    gameName: (key: string) => ({ whot: 'Whot', ludo: 'Ludo' })[key] ?? 'a game',
    readTuvo: TuvoSpace.fromJson,
  } satisfies TuvoForGameHost;
  const quickPlay = vi.fn();
  const run = (key = 'ludo') => runTuvoForGame(host, key, quickPlay);
  return { ...scripted, snacks, host, quickPlay, run, hide: () => (shown = false) };
}

describe('the Tuvo road of a home tile', () => {
  // The four answers drop out at different points of `currentTuvo`: the empty object for having no
  // keys, null for not being an object, the list although its one element is a valid Tuvo, and the
  // object without an id because `readTuvo` throws and the catch turns that into null.
  it.each([
    ['an empty object', {}],
    ['null', null],
    ['a list', [space()]],
    ['something that is no Tuvo', { name: 'no id' }],
  ])(
    'takes %s as no current Tuvo: the create sheet with the game and the quick-play way out',
    async (_what, answer) => {
      const { run, answer: reply, host, quickPlay, made } = setup();
      const road = run('whot');
      reply('GET', '/tuvo-spaces/current', answer);
      await road;
      expect(host.startTuvo).toHaveBeenCalledWith({ gameType: 'whot', onQuickPlay: quickPlay });
      expect(host.openTuvo).not.toHaveBeenCalled();
      expect(made).toEqual(['GET /tuvo-spaces/current']);
    },
  );

  it('takes a failed lookup as no current Tuvo and shows nothing for it', async () => {
    const { run, refuse, host, snacks } = setup();
    const road = run();
    refuse('GET', '/tuvo-spaces/current', 500, 'Server down');
    await road;
    // The catch in `currentTuvo` covers the request too, so a 500 takes the same path as an empty
    // answer and its message is dropped.
    expect(host.startTuvo).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual([]);
  });

  it('opens an offline Tuvo without a game when its go-live sheet is dismissed', async () => {
    const { run, answer, host, made } = setup();
    const road = run();
    answer('GET', '/tuvo-spaces/current', space({ live: false }));
    await road;
    expect(host.goLive).toHaveBeenCalledWith('t1');
    expect(host.openTuvo).toHaveBeenCalledWith('t1', expect.objectContaining({ id: 't1', live: false }));
    // A single request shows that the road returned before `giveGame`: no game is posted to a Tuvo
    // that stayed offline.
    expect(made).toEqual(['GET /tuvo-spaces/current']);
  });

  it('goes on with the Tuvo that going Live answered: gives it the game, reads it again, opens it', async () => {
    const { run, answer, next, host, made } = setup();
    host.goLive.mockResolvedValueOnce(TuvoSpace.fromJson(space({ live: true, name: 'Live den' })));
    const road = run('ludo');
    answer('GET', '/tuvo-spaces/current', space({ live: false }));
    // The lookup answer has to pass through `goLive` before the POST exists, so `next` would find
    // nothing to take without this flush.
    await flushCalls();
    const post = next('POST', '/tuvo-spaces/t1/game');
    expect(post.body).toEqual({ gameType: 'ludo' });
    post.resolve({ id: 'r1' });
    await flushCalls();
    answer('GET', '/tuvo-spaces/t1', space({ currentGame: game('ludo', 'waiting') }));
    await road;
    expect(made).toEqual(['GET /tuvo-spaces/current', 'POST /tuvo-spaces/t1/game', 'GET /tuvo-spaces/t1']);
    // The opened copy is the one from the second read. The Tuvo that going Live answered had no
    // current game, so finding ludo here proves it was replaced.
    const [, opened] = host.openTuvo.mock.calls[0]!;
    expect(opened.currentGame?.gameType).toBe('ludo');
  });

  it('posts the new game over a finished one, then reads the Tuvo before opening it', async () => {
    const { run, answer, host, made } = setup();
    const road = run('ludo');
    answer('GET', '/tuvo-spaces/current', space({ currentGame: game('whot', 'finished') }));
    await flushCalls();
    answer('POST', '/tuvo-spaces/t1/game', {});
    await flushCalls();
    // The POST's own answer is not used as a Tuvo, so the screen must wait for the GET that
    // follows.
    expect(host.openTuvo).not.toHaveBeenCalled();
    answer('GET', '/tuvo-spaces/t1', space({ currentGame: game('ludo', 'waiting') }));
    await road;
    expect(made).toEqual(['GET /tuvo-spaces/current', 'POST /tuvo-spaces/t1/game', 'GET /tuvo-spaces/t1']);
    expect(host.openTuvo.mock.calls[0]![1].currentGame?.status).toBe('waiting');
  });

  // A game counts as on while it is waiting or playing. Another type gets the snack and the same
  // type gets none, but in each case the Tuvo opens as it was looked up, with no POST.
  it.each([
    ['another game that is on', game('whot', 'playing'), ['Whot is on in your Tuvo — finish it first']],
    ['another game still waiting', game('whot', 'waiting'), ['Whot is on in your Tuvo — finish it first']],
    ['the same game, still on', game('ludo', 'playing'), []],
  ])('gives a Tuvo with %s no game', async (_what, current, shownSnacks) => {
    const { run, answer, host, made, snacks } = setup();
    const road = run('ludo');
    answer('GET', '/tuvo-spaces/current', space({ currentGame: current }));
    await road;
    expect(made).toEqual(['GET /tuvo-spaces/current']);
    expect(snacks).toEqual(shownSnacks);
    expect(host.openTuvo).toHaveBeenCalledWith('t1', expect.objectContaining({ id: 't1' }));
  });

  it.each([
    ['the game is refused', 'POST', '/tuvo-spaces/t1/game', ['Only the host can do that']],
    ['the read again is refused', 'GET', '/tuvo-spaces/t1', ['Only the host can do that']],
  ])('snacks when %s and opens the Tuvo as held before', async (_what, method, failing, shownSnacks) => {
    const { run, answer, refuse, host, snacks } = setup();
    const road = run('ludo');
    answer('GET', '/tuvo-spaces/current', space({ name: 'Before' }));
    await flushCalls();
    // The second read is made only after the POST succeeds, so that case must answer the POST
    // first to reach the request it wants refused.
    if (method === 'GET') {
      answer('POST', '/tuvo-spaces/t1/game', {});
      await flushCalls();
    }
    refuse(method, failing, 403, 'Only the host can do that');
    await road;
    expect(snacks).toEqual(shownSnacks);
    // `giveGame` returns the Tuvo it was handed when either request fails, so the name from the
    // first lookup survives.
    expect(host.openTuvo.mock.calls[0]![1].name).toBe('Before');
  });

  it('passes over a network failure of giving the game in silence', async () => {
    const { run, answer, next, host, snacks } = setup();
    const road = run('ludo');
    answer('GET', '/tuvo-spaces/current', space());
    await flushCalls();
    // A TypeError is not an `ApiException`, and `giveGame` snacks only for the latter. The Tuvo
    // still opens with the copy held before.
    next('POST', '/tuvo-spaces/t1/game').reject(new TypeError('offline'));
    await road;
    expect(snacks).toEqual([]);
    expect(host.openTuvo).toHaveBeenCalledTimes(1);
  });

  it('does nothing more once the calling screen is gone', async () => {
    const { run, answer, host, hide } = setup();
    const road = run('ludo');
    // Hiding before the answer arrives makes the first `stillShown` check after the lookup fail.
    // The empty answer would otherwise have led to the create sheet.
    hide();
    answer('GET', '/tuvo-spaces/current', {});
    await road;
    expect(host.startTuvo).not.toHaveBeenCalled();
    expect(host.openTuvo).not.toHaveBeenCalled();
  });
});
