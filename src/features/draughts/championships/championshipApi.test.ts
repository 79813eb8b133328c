/*
 * Checks what the championship client sends and how it treats the answers, with a fake network in
 * place of the server. A helper builds a client over one canned answer and reports its requests
 * with origin and API prefix cut off, so tables can compare plain method, path and body. The other
 * tests cover refused invitation codes, server errors and answers of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../../../core/api';
import { ModelParseError } from '../../../core/json';
import { FakeNetwork, jsonResponse } from '../../../test/fakes/fakeNetwork';
import { ChampionshipApi, normalizeInviteCode } from './championshipApi';

const ORIGIN = 'http://127.0.0.1:9';
const ONE = { id: 'c1', name: 'Cup' };

/**
 * The default answer has an id, so it parses as a championship for the calls that read one.
 */
function client(answer: () => Response = () => jsonResponse(ONE)) {
  const network = new FakeNetwork(answer);
  const api = new ChampionshipApi(new ApiClient({ origin: ORIGIN, fetch: network.fetch }));
  // Reads the recorded requests when called, so it must run after the client call it checks; a
  // missing body stays null instead of being parsed.
  const sent = () =>
    network.requests.map((r) => [
      `${r.method} ${r.url.slice(`${ORIGIN}/api/v1`.length)}`,
      r.body === null ? null : (JSON.parse(r.body) as unknown),
    ]);
  return { api, sent };
}

describe('ChampionshipApi requests', () => {
  // Ids hold "/" or "?" in some rows to show that they stay one path segment: "c/1" becomes
  // "c%2F1". A post made without a body is expected to send an empty object.
  it.each([
    ['get', (api: ChampionshipApi) => api.get('c/1'), 'GET /championships/c%2F1', null],
    ['join', (api: ChampionshipApi) => api.join('c1'), 'POST /championships/c1/join', {}],
    ['start', (api: ChampionshipApi) => api.start('c1'), 'POST /championships/c1/start', {}],
    [
      'endBothAbsent',
      (api: ChampionshipApi) => api.endBothAbsent('m?1'),
      'POST /championships/matches/m%3F1/end-both-absent',
      {},
    ],
    [
      'invite',
      (api: ChampionshipApi) => api.byInvite('  abcd2345 '),
      'GET /championships/invite/ABCD2345',
      null,
    ],
    [
      'invite with path characters',
      (api: ChampionshipApi) => api.byInvite(' ab/../cd '),
      'GET /championships/invite/AB%2F..%2FCD',
      null,
    ],
    [
      'invite with a query',
      (api: ChampionshipApi) => api.byInvite('a?b#c%'),
      'GET /championships/invite/A%3FB%23C%25',
      null,
    ],
  ])('%s', async (_, call, request, body) => {
    const { api, sent } = client();
    await call(api);
    expect(sent()).toEqual([[request, body]]);
  });

  it('lists and creates', async () => {
    const { api, sent } = client(() => jsonResponse([{ id: 'a' }]));
    expect((await api.mine()).map((c) => c.id)).toEqual(['a']);
    expect((await api.discover()).map((c) => c.id)).toEqual(['a']);
    // Creating needs a single object as its answer, hence a second client; the extra key is
    // ignored.
    const created = client(() => jsonResponse({ id: 'new1', extra: true }));
    const body = {
      name: 'Cup',
      size: 8,
      visibility: 'public',
      scheduledAt: '2027-01-01T10:00:00.000Z',
    } as const;
    await expect(created.api.create(body)).resolves.toBe('new1');
    expect(sent().map((r) => r[0])).toEqual(['GET /championships/mine', 'GET /championships/discover']);
    const [[request, sentBody]] = created.sent() as [[string, Record<string, unknown>]];
    expect(request).toBe('POST /championships');
    // Compares the keys as a list because equality of objects would not notice a changed order.
    expect(Object.keys(sentBody)).toEqual(['name', 'size', 'visibility', 'scheduledAt']);
  });

  // After trimming these are empty, "." or "..", which cannot stand as a path segment. The method
  // is async, so the TypeError arrives as a rejection.
  it.each(['', '   ', ' .. ', '.'])('refuses the code %j without a request', async (code) => {
    const { api, sent } = client();
    await expect(api.byInvite(code)).rejects.toThrow(TypeError);
    expect(sent()).toEqual([]);
  });
});

describe('ChampionshipApi answers', () => {
  it('passes refusals through and refuses answers of the wrong shape', async () => {
    const refused = client(() => jsonResponse({ message: 'Championship not found' }, 404));
    await expect(refused.api.byInvite('ZZZZ')).rejects.toEqual(
      new ApiException(404, 'Championship not found'),
    );
    // A list around a valid championship is still refused, since a single record must be an
    // object.
    await expect(client(() => jsonResponse([ONE])).api.get('c1')).rejects.toThrow(ModelParseError);
    // The request body does not matter here; the missing "id" in the answer causes the failure.
    await expect(client(() => jsonResponse({ ok: true })).api.create({} as never)).rejects.toThrow(
      'CreatedChampionship: "id" is required text',
    );
    await expect(client(() => jsonResponse(ONE)).api.mine()).rejects.toThrow('must be a list');
    // A 204 response must be built with a null body. The method ignores the answer, so nothing is
    // parsed.
    await expect(
      client(() => new Response(null, { status: 204 })).api.endBothAbsent('m1'),
    ).resolves.toBeUndefined();
  });

  it('normalizes codes', () => {
    expect(normalizeInviteCode('  abCD ')).toBe('ABCD');
  });
});
