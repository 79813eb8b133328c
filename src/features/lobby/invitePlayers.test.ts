import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api';
import { FakeNetwork, jsonResponse } from '../../test/fakes/fakeNetwork';
import { inviteRunCloses, sendInvites } from './invitePlayers';

/** A client whose direct chats answer by friend: "ok", "refused" (403) or "offline". */
function network(outcomes: Record<string, 'ok' | 'refused' | 'offline'>) {
  const net = new FakeNetwork((request) => {
    const path = new URL(request.url).pathname.replace('/api/v1', '');
    const dm = /^\/conversations\/dm\/(.+)$/.exec(path);
    if (dm !== null) {
      const outcome = outcomes[dm[1]!];
      if (outcome === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
      if (outcome === 'refused') return jsonResponse({ message: `${dm[1]} blocks invites` }, 403);
      return jsonResponse({ conversationId: `c-${dm[1]}` });
    }
    if (/^\/conversations\/c-.+\/invites$/.test(path)) return jsonResponse({});
    return jsonResponse({ message: 'not found' }, 404);
  });
  return { net, api: new ApiClient({ origin: 'http://127.0.0.1:9', fetch: net.fetch }) };
}

describe('sending invitations', () => {
  it('goes through each friend in turn, keeps the first failure and counts what went out', async () => {
    const { net, api } = network({ a: 'ok', b: 'refused', c: 'ok', d: 'offline' });
    const run = await sendInvites(api, 'r-1', ['a', 'b', 'c', 'd']);
    expect(run).toEqual({ sent: 2, failure: 'b blocks invites' });
    expect(inviteRunCloses(run)).toBe(true);
    const calls = net.requests.map((r) => `${r.method} ${new URL(r.url).pathname.replace('/api/v1', '')}`);
    expect(calls).toEqual([
      'POST /conversations/dm/a',
      'POST /conversations/c-a/invites',
      'POST /conversations/dm/b',
      'POST /conversations/dm/c',
      'POST /conversations/c-c/invites',
      'POST /conversations/dm/d',
    ]);
    expect(net.requests.map((r) => r.body)).toEqual([
      '{}',
      '{"roomId":"r-1"}',
      '{}',
      '{}',
      '{"roomId":"r-1"}',
      '{}',
    ]);
  });

  it.each([
    [{ a: 'offline' } as const, ['a'], { sent: 0, failure: 'Could not reach the server' }, false],
    [{}, [], { sent: 0, failure: null }, true],
  ])('with %j, %j gives %j (closes: %s)', async (outcomes, ids, run, closes) => {
    const { api } = network(outcomes);
    const result = await sendInvites(api, 'r-1', ids);
    expect(result).toEqual(run);
    expect(inviteRunCloses(result)).toBe(closes);
  });
});
