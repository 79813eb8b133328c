/*
 * Pins down both sides of `CompetitiveApi` without a real server. `client` puts a real `ApiClient`
 * over a `FakeNetwork` that gives a chosen answer and records what was sent. The first group
 * compares each recorded method, address and JSON body with the expected one; the second feeds in
 * answers and checks the parsed values or the kind of error. Each client is built inside its own
 * test, so no recorded requests carry over.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../../core/api';
import { ModelParseError } from '../../core/json';
import { FakeNetwork, jsonResponse } from '../../test/fakes/fakeNetwork';
import { CompetitiveApi } from './CompetitiveApi';

/**
 * A loopback origin that only gives the addresses a base: requests go to the fake `fetch` passed
 * to `ApiClient`.
 */
const ORIGIN = 'http://127.0.0.1:9';

/**
 * The default body is enough for a `CompetitiveProfile` to parse, which suits the calls that
 * answer a profile. The answer is a function because the body of a `Response` can be read only
 * once.
 */
function client(answer: () => Response = () => jsonResponse({ userId: 'u1' })) {
  const network = new FakeNetwork(answer);
  const api = new CompetitiveApi(new ApiClient({ origin: ORIGIN, fetch: network.fetch }));
  /** "METHOD /path?query" and the JSON body of each request, under the REST base. */
  const sent = () =>
    network.requests.map((r) => [
      `${r.method} ${r.url.slice(`${ORIGIN}/api/v1`.length)}`,
      r.body === null ? null : (JSON.parse(r.body) as unknown),
    ]);
  // `sent` reads the recorded requests when it is called, so call it after awaiting the API
  // method.
  return { api, sent };
}

describe('CompetitiveApi requests', () => {
  // An empty text and false must reach the body, because `updateLocation` skips only undefined
  // values. With no argument it still sends an empty object, not a missing body.
  it.each([
    ['mine', (api: CompetitiveApi) => api.mine(), 'GET /me/competitive', null],
    [
      'updateLocation with profilePublic alone',
      (api: CompetitiveApi) => api.updateLocation({ profilePublic: false }),
      'PATCH /me/competitive',
      { profilePublic: false },
    ],
    [
      'updateLocation with a country, an empty city and cityPublic false',
      (api: CompetitiveApi) => api.updateLocation({ countryCode: 'NG', city: '', cityPublic: false }),
      'PATCH /me/competitive',
      { countryCode: 'NG', city: '', cityPublic: false },
    ],
    [
      'updateLocation with nothing',
      (api: CompetitiveApi) => api.updateLocation(),
      'PATCH /me/competitive',
      {},
    ],
  ])('%s', async (_, call, request, body) => {
    const { api, sent } = client();
    await call(api);
    // Comparing the whole list also proves that exactly one request was made.
    expect(sent()).toEqual([[request, body]]);
  });

  // These three are small bodies that the parsers accept, so the call resolves and the request can
  // be checked. The board says draughts even for the chess cases, as the answer's game type isn't
  // compared with the one asked for.
  const board = () => jsonResponse({ gameType: 'draughts' });
  const none = () => jsonResponse([]);
  const profile = () => jsonResponse({ userId: 'u2' });
  // Addresses are compared as text, so the order of the query parameters counts: scope, limit,
  // offset, then key. A missing key leaves no `key=` behind. Values placed in the path are escaped
  // to stay one segment: `a/b` becomes `a%2Fb` instead of adding a level.
  it.each([
    [
      'a first page',
      (api: CompetitiveApi) => api.leaderboard('draughts', 'country'),
      board,
      'GET /leaderboards/draughts?scope=country&limit=25&offset=0',
    ],
    [
      'a further page with its key',
      (api: CompetitiveApi) => api.leaderboard('draughts', 'country', { key: 'NG', offset: 25 }),
      board,
      'GET /leaderboards/draughts?scope=country&limit=25&offset=25&key=NG',
    ],
    [
      'a page of the state board',
      (api: CompetitiveApi) => api.leaderboard('chess', 'region', { key: 'NG-LA', offset: 50 }),
      board,
      'GET /leaderboards/chess?scope=region&limit=25&offset=50&key=NG-LA',
    ],
    [
      'a key with a space and an ampersand',
      (api: CompetitiveApi) => api.leaderboard('chess', 'friends', { key: 'a b&c', offset: 25 }),
      board,
      'GET /leaderboards/chess?scope=friends&limit=25&offset=25&key=a%20b%26c',
    ],
    [
      'a game type that is no plain key',
      (api: CompetitiveApi) => api.leaderboard('x/../y?z', 'global'),
      board,
      'GET /leaderboards/x%2F..%2Fy%3Fz?scope=global&limit=25&offset=0',
    ],
    ['the countries', (api: CompetitiveApi) => api.countries(), none, 'GET /competitive/locations'],
    ['the regions of NG', (api: CompetitiveApi) => api.regions('NG'), none, 'GET /competitive/locations/NG'],
    [
      'the regions of a code that is no plain code',
      (api: CompetitiveApi) => api.regions('N/G?x'),
      none,
      'GET /competitive/locations/N%2FG%3Fx',
    ],
    ['a player', (api: CompetitiveApi) => api.player('ada'), profile, 'GET /players/ada/competitive'],
    [
      'a player with a space',
      (api: CompetitiveApi) => api.player('x y'),
      profile,
      'GET /players/x%20y/competitive',
    ],
    [
      'a player with a slash',
      (api: CompetitiveApi) => api.player('a/b'),
      profile,
      'GET /players/a%2Fb/competitive',
    ],
    [
      "a player's matches",
      (api: CompetitiveApi) => api.playerMatches('x y', 'chess'),
      none,
      'GET /players/x%20y/matches?limit=20&gameType=chess',
    ],
    ['the rated games', (api: CompetitiveApi) => api.ratedGames(), none, 'GET /competitive/games'],
  ])('asks for %s', async (_, call, answer, request) => {
    const { api, sent } = client(answer);
    await call(api);
    // The null stands for the body: a GET sends none.
    expect(sent()).toEqual([[request, null]]);
  });

  // The limit falls back to 20 and an absent game type is left out of the address. In `a&b=c` the
  // separators are escaped, so the text stays one value and can't add a parameter.
  it.each([
    [{}, 'GET /me/matches?limit=20'],
    [{ limit: 15 }, 'GET /me/matches?limit=15'],
    [{ gameType: 'chess' }, 'GET /me/matches?limit=20&gameType=chess'],
    [{ gameType: 'a&b=c' }, 'GET /me/matches?limit=20&gameType=a%26b%3Dc'],
  ])('myMatches %j', async (options, request) => {
    const { api, sent } = client(() => jsonResponse([]));
    await api.myMatches(options);
    expect(sent()).toEqual([[request, null]]);
  });
});

describe('CompetitiveApi answers', () => {
  it('reads countries and regions in the server order', async () => {
    const list = await client(() =>
      jsonResponse([
        { code: 'GB', name: 'United Kingdom', catalogued: null },
        { code: 'NG', name: 'Nigeria', catalogued: true },
        { code: 'FR', name: 'France' },
      ]),
    ).api.countries();
    // A null or absent `catalogued` reads as false. The order GB, NG, FR is ascending neither by
    // code nor by name, so sorting that way would fail here.
    expect(list.map((c) => [c.code, c.name, c.catalogued])).toEqual([
      ['GB', 'United Kingdom', false],
      ['NG', 'Nigeria', true],
      ['FR', 'France', false],
    ]);
    const states = await client(() => jsonResponse([{ code: 'LA', name: 'Lagos' }])).api.regions('NG');
    expect(states.map((r) => [r.code, r.name])).toEqual([['LA', 'Lagos']]);
  });

  it('reads a board page and a player', async () => {
    const page = await client(() =>
      jsonResponse({ gameType: 'chess', scopeKey: 'NG', entries: [{ userId: 'u1', rank: 1 }] }),
    ).api.leaderboard('chess', 'country');
    // The request named no key, yet the answer carries `NG`. That scope key is what a caller
    // passes as `page.key` for the next page.
    expect([page.scopeKey, page.entries.map((e) => e.userId)]).toEqual(['NG', ['u1']]);
    const player = await client(() => jsonResponse({ userId: 'u2', username: 'ada' })).api.player('ada');
    expect(player.username).toBe('ada');
  });

  it('reads the rated games and the matches in the server order', async () => {
    // Draughts before chess is not alphabetical, so this also catches a sort.
    expect(await client(() => jsonResponse(['draughts', 'chess'])).api.ratedGames()).toEqual([
      'draughts',
      'chess',
    ]);
    const entries = await client(() =>
      jsonResponse([
        { matchId: 'm1', gameType: 'chess' },
        { matchId: 'm2', gameType: 'ludo' },
      ]),
    ).api.myMatches();
    expect(entries.map((e) => e.matchId)).toEqual(['m1', 'm2']);
  });

  // The answers here have a success status, so the failure comes from parsing the body. One bad
  // element fails the whole list: a valid NG next to a country without a code gives an error, not
  // a list of one. A `catalogued` of null is accepted above, but the text 'true' is refused.
  it.each([
    [
      'mine with an empty body',
      () => new Response(null, { status: 200 }),
      (api: CompetitiveApi) => api.mine(),
    ],
    ['mine with a list', () => jsonResponse([]), (api: CompetitiveApi) => api.mine()],
    [
      'ratedGames with a number among the keys',
      () => jsonResponse(['draughts', 3]),
      (api: CompetitiveApi) => api.ratedGames(),
    ],
    [
      'ratedGames with an object',
      () => jsonResponse({ games: [] }),
      (api: CompetitiveApi) => api.ratedGames(),
    ],
    [
      'countries with one country without a code',
      () => jsonResponse([{ code: 'NG', name: 'Nigeria' }, { name: 'Ghana' }]),
      (api: CompetitiveApi) => api.countries(),
    ],
    [
      'countries with a catalogued flag sent as text',
      () => jsonResponse([{ code: 'NG', name: 'Nigeria', catalogued: 'true' }]),
      (api: CompetitiveApi) => api.countries(),
    ],
    ['countries with an object', () => jsonResponse({}), (api: CompetitiveApi) => api.countries()],
    [
      'regions with a region without a name',
      () => jsonResponse([{ code: 'LA' }]),
      (api: CompetitiveApi) => api.regions('NG'),
    ],
    [
      'regions with a text among them',
      () => jsonResponse(['Lagos']),
      (api: CompetitiveApi) => api.regions('NG'),
    ],
    [
      'a board without its game type',
      () => jsonResponse({ entries: [] }),
      (api: CompetitiveApi) => api.leaderboard('chess', 'global'),
    ],
    [
      'a board that is a list',
      () => jsonResponse([]),
      (api: CompetitiveApi) => api.leaderboard('chess', 'global'),
    ],
    [
      'a player with an empty body',
      () => new Response(null, { status: 200 }),
      (api: CompetitiveApi) => api.player('ada'),
    ],
    [
      "a player's matches with an object",
      () => jsonResponse({ matches: [] }),
      (api: CompetitiveApi) => api.playerMatches('ada', 'chess'),
    ],
    [
      'myMatches with one bad entry',
      () => jsonResponse([{ matchId: 'm1', gameType: 'chess' }, { matchId: 'm2' }]),
      (api: CompetitiveApi) => api.myMatches(),
    ],
  ])('fails with a format error for %s', async (_, answer, call) => {
    // The class is checked, not just the rejection, so a plain `TypeError` from reading a
    // malformed body would not pass.
    await expect(call(client(answer).api)).rejects.toBeInstanceOf(ModelParseError);
  });

  it('passes an ApiException on unchanged', async () => {
    const { api } = client(() => jsonResponse({ message: 'Choose a valid country' }, 422));
    // The promise is kept, not awaited, so both checks below look at the same rejection of a
    // single request.
    const failure = api.updateLocation({ countryCode: 'XX' });
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    // The status and the server's own message must survive, as `CompetitiveApi` neither catches
    // nor wraps the error.
    await expect(failure).rejects.toMatchObject({ statusCode: 422, message: 'Choose a valid country' });
  });
});
