/*
 * Exercises LeaderboardState against a fake client that holds every request open until the test
 * answers it. Since the tests pick the order of answers, they can let an older request land after
 * a newer one and check that it changes nothing. Requests are kept in the order they were sent, so
 * index 0 is the opening load and later indexes follow the calls each test makes. The cases cover
 * paging, switching scope, failures, disposal and the complete-profile action.
 */
import { describe, expect, it } from 'vitest';
import { tick } from '../../../test/wait';
import type { LeaderboardPage } from '../CompetitiveApi';
import { CompetitiveProfile, Leaderboard, type LeaderboardScope } from '../models';
import { LeaderboardState, RANKINGS_FAILED, type BoardApi } from './leaderboardState';

interface Ask {
  gameType: string;
  scope: LeaderboardScope;
  page: LeaderboardPage | undefined;
  resolve: (json: object) => void;
  reject: (failure: unknown) => void;
}

/** A board client whose pages the test answers one request at a time. */
function fakeBoardApi(mine: () => Promise<CompetitiveProfile> = () => Promise.reject(new Error('offline'))) {
  const asks: Ask[] = [];
  const api: BoardApi = {
    leaderboard: (gameType, scope, page) =>
      new Promise((resolve, reject) =>
        asks.push({
          gameType,
          scope,
          page,
          // The answer is given as server JSON and parsed here, so the tests also run the real
          // model parsing. The spread comes last, so an answer may override the game type.
          resolve: (json) => resolve(Leaderboard.fromJson({ gameType, ...json })),
          reject,
        }),
      ),
    mine,
  };
  /** What each request asked for: scope, key and offset (for further pages). */
  const asked = () => asks.map((a) => [a.scope, a.page?.key ?? null, a.page?.offset ?? 0]);
  // A first-page request passes no page argument and reads as [scope, null, 0], while a further
  // page without a key still shows its offset.
  return { api, asks, asked };
}

/**
 * Ids and ranks count up together: rows(25, 26) runs from u26 to u50, so the last id tells which
 * page ended the list.
 */
const rows = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ userId: `u${from + i}`, rank: from + i }));

/**
 * Answers the opening load before handing the state over. load() sends its request before its
 * first await, so asks[0] exists as soon as the call returns.
 */
async function loaded(first: object, scope: LeaderboardScope = 'global') {
  const fake = fakeBoardApi();
  const state = new LeaderboardState(fake.api, 'draughts', scope);
  const loading = state.load();
  fake.asks[0]?.resolve(first);
  await loading;
  return { state, fake };
}

describe('LeaderboardState paging', () => {
  // A full page of 25 is the only sign that more may follow. 24 rows end the list, and so does an
  // empty first page.
  it.each([
    [24, false],
    [25, true],
    [0, false],
  ])('a first page of %d rows offers more: %s', async (count, more) => {
    const { state } = await loaded({ entries: rows(count) });
    expect([state.loading, state.entries.length, state.hasMore]).toEqual([false, count, more]);
  });

  it('asks for offsets 25 and 50 with the first page’s key, and stops at an empty page', async () => {
    const { state, fake } = await loaded({ scopeKey: 'NG', entries: rows(25) }, 'country');
    let more = state.loadMore();
    expect(state.loadingMore).toBe(true);
    // The second call must return without sending, because loadingMore is already true. Otherwise
    // it would take asks[2] with offset 25 again, and the page after would no longer be at that
    // index.
    void state.loadMore();
    // The key and own row in this answer differ from the first page's on purpose: loadMore takes
    // only the rows, so the next request must still carry 'NG'.
    fake.asks[1]?.resolve({ scopeKey: 'other', entries: rows(25, 26), me: { userId: 'x', rank: 9 } });
    await more;
    more = state.loadMore();
    fake.asks[2]?.resolve({ entries: [] });
    await more;
    // The empty page set hasMore to false, so this call sends nothing and the list of requests
    // stays at three.
    await state.loadMore();
    expect(fake.asked()).toEqual([
      ['country', null, 0],
      ['country', 'NG', 25],
      ['country', 'NG', 50],
    ]);
    expect([state.entries.length, state.hasMore, state.loadingMore, state.board?.scopeKey]).toEqual([
      50,
      false,
      false,
      'NG',
    ]);
    expect(state.entries.at(-1)?.userId).toBe('u50');
  });

  it('sends no key for further pages when the first page had none', async () => {
    const { state, fake } = await loaded({ entries: rows(25) });
    const more = state.loadMore();
    fake.asks[1]?.resolve({ entries: rows(3, 26) });
    await more;
    expect(fake.asked()[1]).toEqual(['global', null, 25]);
  });

  it('keeps the rows and offers the button again after a failed page', async () => {
    const { state, fake } = await loaded({ entries: rows(25) });
    const more = state.loadMore();
    fake.asks[1]?.reject(new Error('offline'));
    await more;
    // The error stays null because a failed further page is not reported as a failed board.
    // hasMore is untouched, so the same offset can be asked for again.
    expect([state.entries.length, state.hasMore, state.loadingMore, state.error]).toEqual([
      25,
      true,
      false,
      null,
    ]);
  });

  it('keeps the first page’s own row and scope name after further pages', async () => {
    const { state, fake } = await loaded(
      { scopeName: 'Nigeria', entries: rows(25), me: { userId: 'me', rank: 1234 } },
      'country',
    );
    const more = state.loadMore();
    fake.asks[1]?.resolve({ scopeName: 'Elsewhere', entries: rows(1, 26), me: { userId: 'me', rank: 1 } });
    await more;
    expect([state.board?.me?.rank, state.tabLabel('country')]).toEqual([1234, 'Nigeria']);
  });
});

describe('LeaderboardState first pages', () => {
  it('shows the failure and keeps the board it held', async () => {
    const { state, fake } = await loaded({ entries: rows(3), me: { userId: 'me', rank: 7 } });
    const again = state.load();
    // load() sets loading and clears the error before it waits, so both can be read before the
    // request is answered.
    expect([state.loading, state.error]).toEqual([true, null]);
    fake.asks[1]?.reject(new Error('offline'));
    await again;
    expect([state.loading, state.error, state.entries.length, state.board?.me?.rank]).toEqual([
      false,
      RANKINGS_FAILED,
      3,
      7,
    ]);
  });

  it('sends nothing for the scope already selected', async () => {
    const { state, fake } = await loaded({ entries: [] });
    // A request would be recorded during this call, so the count can be checked without waiting.
    state.select('global');
    expect(fake.asks).toHaveLength(1);
  });

  it('names each chip after its own board, from the server', async () => {
    const { state, fake } = await loaded({ entries: [] });
    state.select('country');
    fake.asks[1]?.resolve({ scopeName: 'Nigeria' });
    // select() does not return its load, so the test waits a tick for the answer to be applied
    // before it switches again.
    await tick();
    state.select('region');
    // This answer has no scope name, so the chip keeps its built-in label, 'State'.
    fake.asks[2]?.resolve({});
    await tick();
    expect(
      ['global', 'country', 'region', 'friends'].map((s) => state.tabLabel(s as LeaderboardScope)),
    ).toEqual(['Global', 'Nigeria', 'State', 'Friends']);
  });

  it('after a quick switch shows only the newest scope, its name on its own chip', async () => {
    const { state, fake } = await loaded({ entries: rows(2) });
    state.select('country');
    state.select('region');
    fake.asks[2]?.resolve({ scopeName: 'Lagos', scopeKey: 'NG-LA', entries: rows(25, 100) });
    await tick();
    // The country load was number 2 and the region load number 3, so this late answer is dropped
    // whole. Its name is not stored either, which is why the country chip still reads 'Country'
    // below.
    fake.asks[1]?.resolve({ scopeName: 'Nigeria', scopeKey: 'NG', entries: rows(25, 200) });
    await tick();
    expect([state.scope, state.board?.scopeKey, state.entries[0]?.userId, state.loading]).toEqual([
      'region',
      'NG-LA',
      'u100',
      false,
    ]);
    expect([state.tabLabel('region'), state.tabLabel('country')]).toEqual(['Lagos', 'Country']);
  });

  it('drops an older failure that lands after the newest answer', async () => {
    const { state, fake } = await loaded({ entries: rows(2) });
    state.select('country');
    state.select('friends');
    fake.asks[2]?.resolve({ entries: rows(1, 50) });
    await tick();
    // The failure path compares load numbers too. Without that, this rejection would put an error
    // over the friends board already shown.
    fake.asks[1]?.reject(new Error('late'));
    await tick();
    expect([state.error, state.entries.map((e) => e.userId)]).toEqual([null, ['u50']]);
  });

  // Request 1 is the further page of the global board and request 2 the country board's first
  // page. Starting the country load raises the paging number, so the global rows must not be
  // appended: the list stays at 25 and ends at u524, which is 500 + 24.
  it('drops a page of the old board that lands after a switch, and lets the new board page on', async () => {
    const { state, fake } = await loaded({ scopeKey: 'G', entries: rows(25) });
    void state.loadMore();
    state.select('country');
    fake.asks[2]?.resolve({ scopeKey: 'NG', entries: rows(25, 500) });
    await tick();
    fake.asks[1]?.resolve({ entries: rows(25, 26) });
    await tick();
    expect([state.entries.length, state.entries.at(-1)?.userId, state.loadingMore]).toEqual([
      25,
      'u524',
      false,
    ]);
    // The switch also cleared loadingMore; had it stayed true, this call would return without
    // sending.
    void state.loadMore();
    expect(fake.asked().at(-1)).toEqual(['country', 'NG', 25]);
  });

  it('changes nothing once disposed', async () => {
    const fake = fakeBoardApi();
    const state = new LeaderboardState(fake.api, 'chess', 'global');
    const loading = state.load();
    state.dispose();
    fake.asks[0]?.resolve({ entries: rows(3) });
    await loading;
    // loading is still true because a disposed state returns before it applies the answer, leaving
    // the values it had when disposed.
    expect([state.loading, state.entries]).toEqual([true, []]);
  });
});

describe('LeaderboardState complete profile', () => {
  const profile = CompetitiveProfile.fromJson({ userId: 'me', username: 'ada' });

  // The last number is the total of requests: the opening load, plus a reload only when the setup
  // answers exactly true. A setup closed without an answer gives undefined and counts as not
  // saved.
  it.each([
    ['true', true, 2],
    ['false', false, 1],
    ['nothing', undefined, 1],
  ])('with the setup answering %s reloads as due', async (_, answer, requests) => {
    const fake = fakeBoardApi(() => Promise.resolve(profile));
    const state = new LeaderboardState(fake.api, 'chess', 'country');
    const first = state.load();
    fake.asks[0]?.resolve({ unavailableReason: 'location_required', entries: rows(3) });
    await first;
    expect(state.locationRequired).toBe(true);
    const given: (CompetitiveProfile | null)[] = [];
    const done = state.completeProfile((p) => {
      given.push(p);
      return Promise.resolve(answer);
    });
    // The profile fetch and the setup must both finish before the reload is sent, so asks[1]
    // exists only after this wait. In the cases without a reload the optional call below does
    // nothing.
    await tick();
    fake.asks[1]?.resolve({ entries: rows(4) });
    await done;
    expect([given, fake.asks.length, state.entries.length]).toEqual([
      [profile],
      requests,
      requests === 2 ? 4 : 3,
    ]);
  });

  it('opens the setup with no profile when the profile cannot be fetched', async () => {
    const { state } = await loaded({});
    const given: (CompetitiveProfile | null)[] = [];
    // The fake client's default profile request rejects, and completeProfile turns that into null
    // instead of failing.
    await state.completeProfile((p) => {
      given.push(p);
      return Promise.resolve(false);
    });
    expect(given).toEqual([null]);
  });
});
