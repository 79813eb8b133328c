import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../../core/api';
import { ModelParseError } from '../../core/json';
import { FakeNetwork, jsonResponse } from '../../test/fakes/fakeNetwork';
import { CompetitiveApi } from './CompetitiveApi';

const ORIGIN = 'http://127.0.0.1:9';

function client(answer: () => Response = () => jsonResponse({ userId: 'u1' })) {
  const network = new FakeNetwork(answer);
  const api = new CompetitiveApi(new ApiClient({ origin: ORIGIN, fetch: network.fetch }));
  /** "METHOD /path?query" and the JSON body of each request, under the REST base. */
  const sent = () =>
    network.requests.map((r) => [
      `${r.method} ${r.url.slice(`${ORIGIN}/api/v1`.length)}`,
      r.body === null ? null : (JSON.parse(r.body) as unknown),
    ]);
  return { api, sent };
}

describe('CompetitiveApi requests', () => {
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
    expect(sent()).toEqual([[request, body]]);
  });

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
  it('reads the rated games and the matches in the server order', async () => {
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
      'myMatches with one bad entry',
      () => jsonResponse([{ matchId: 'm1', gameType: 'chess' }, { matchId: 'm2' }]),
      (api: CompetitiveApi) => api.myMatches(),
    ],
  ])('fails with a format error for %s', async (_, answer, call) => {
    await expect(call(client(answer).api)).rejects.toBeInstanceOf(ModelParseError);
  });

  it('passes an ApiException on unchanged', async () => {
    const { api } = client(() => jsonResponse({ message: 'Choose a valid country' }, 422));
    const failure = api.updateLocation({ countryCode: 'XX' });
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ statusCode: 422, message: 'Choose a valid country' });
  });
});
