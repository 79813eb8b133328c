/*
 * Tests the loading state machine of the championships list by holding back server answers and
 * releasing them in a chosen order. A scripted api records each request and hands the test its
 * promise, so a test can stop a load between its two requests, overlap two loads, or dispose the
 * list midway. Because requests are found by index, each test depends on the order in which the
 * loads reach the api.
 */
import { describe, expect, it } from 'vitest';
import { Championship } from './championshipModels';
import { ChampionshipList, SERVER_ERROR, type ChampionshipListApi } from './ChampionshipList';

const c = (id: string) => Championship.fromJson({ id, name: id });

function deferred<T>() {
  // The Promise executor runs synchronously, so both functions are set before the return; the "!"
  // tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An api whose every call waits for the test to answer it, in the order they were made. */
function scriptedApi() {
  // The index is the moment of the request, not the load it belongs to: with two loads under way,
  // calls[0] and calls[1] are both "mine".
  const calls: { name: 'mine' | 'discover'; answer: ReturnType<typeof deferred<Championship[]>> }[] = [];
  const call = (name: 'mine' | 'discover') => {
    const answer = deferred<Championship[]>();
    calls.push({ name, answer });
    return answer.promise;
  };
  const api: ChampionshipListApi = { mine: () => call('mine'), discover: () => call('discover') };
  // A zero timeout fires after the pending promise callbacks have run, so a load has by then
  // reached its next request.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { api, calls, flush };
}

const ids = (list: readonly Championship[]) => list.map((x) => x.id);

describe('ChampionshipList', () => {
  it('loads mine then discover, and lists a public championship of mine only under mine', async () => {
    const { api, calls, flush } = scriptedApi();
    const list = new ChampionshipList(api);
    const done = list.load();
    expect(calls.map((x) => x.name)).toEqual(['mine']);
    calls[0]!.answer.resolve([c('a'), c('b')]);
    await flush();
    expect(calls.map((x) => x.name)).toEqual(['mine', 'discover']);
    // With one of the two answers in, nothing is applied yet: the load is still running.
    expect(list.loading).toBe(true);
    calls[1]!.answer.resolve([c('b'), c('p'), c('a'), c('q')]);
    await done;
    // The getter drops the ids of mine from b, p, a, q, which leaves p, q in the server's order.
    expect([list.loading, list.error, ids(list.mine), ids(list.discover)]).toEqual([
      false,
      null,
      ['a', 'b'],
      ['p', 'q'],
    ]);
  });

  it('keeps the lists on a failure, shows the error, and clears it on the next success', async () => {
    const { api, calls } = scriptedApi();
    const list = new ChampionshipList(api);
    const first = list.load();
    calls[0]!.answer.resolve([c('a')]);
    // One microtask turn is enough here: the load's continuation was queued first, so its
    // "discover" request exists before the next line reads calls[1].
    await Promise.resolve();
    calls[1]!.answer.resolve([]);
    await first;
    const second = list.load();
    // Failing at "mine" skips "discover", so this load uses one index and the third load starts at
    // calls[3].
    calls[2]!.answer.reject(new Error('offline'));
    await second;
    expect([list.loading, list.error, ids(list.mine)]).toEqual([false, SERVER_ERROR, ['a']]);
    const third = list.load();
    calls[3]!.answer.resolve([]);
    await Promise.resolve();
    calls[4]!.answer.resolve([c('z')]);
    await third;
    expect([list.error, ids(list.mine), ids(list.discover)]).toEqual([null, [], ['z']]);
  });

  it('never lets an older load that answers late undo a newer one, be it a success or a failure', async () => {
    const { api, calls, flush } = scriptedApi();
    const list = new ChampionshipList(api);
    const older = list.load();
    const newer = list.load();
    // The newer load answers first: its lists show.
    calls[1]!.answer.resolve([c('joined')]);
    await flush();
    calls[2]!.answer.resolve([]);
    await newer;
    expect(ids(list.mine)).toEqual(['joined']);
    // Then the older one: a success with the lists of before, then (in a second race) a failure.
    calls[0]!.answer.resolve([]);
    await flush();
    calls[3]!.answer.resolve([c('old')]);
    await older;
    expect([ids(list.mine), ids(list.discover), list.error]).toEqual([['joined'], [], null]);

    // These are loads 3 and 4, with "mine" at calls[4] and calls[5]; the discover request of the
    // faster one becomes calls[6].
    const slow = list.load();
    const fast = list.load();
    calls[5]!.answer.resolve([c('fresh')]);
    await flush();
    calls[6]!.answer.resolve([]);
    await fast;
    // The failure path has its own number check: 3 is not above the shown 4, so no error is set.
    calls[4]!.answer.reject(new Error('late failure'));
    await slow;
    expect([ids(list.mine), list.error]).toEqual([['fresh'], null]);
  });

  it('changes nothing once disposed', async () => {
    const { api, calls, flush } = scriptedApi();
    const list = new ChampionshipList(api);
    let notified = 0;
    list.addListener(() => notified++);
    const load = list.load();
    list.dispose();
    calls[0]!.answer.resolve([c('a')]);
    await flush();
    await load;
    // One call means the load stopped before "discover"; loading keeps its initial true because
    // the load returned before clearing it.
    expect([calls.length, notified, ids(list.mine), list.loading]).toEqual([1, 0, [], true]);
  });
});
