/*
 * Checks the sending of friend requests: which players count as busy, when the owner is told and
 * which outcome callback runs. A scripted server can answer at once or hold a request, so tests
 * can look at the state in between.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api';
import { refusal, scriptedRest, unreachable } from '../../test/scriptedRest';
import { until } from '../../test/wait';
import { FriendRequests } from './friendRequests';

const keyOf = (userId: string) => `POST /friends/requests/user/${userId}`;

function setUp() {
  const rest = scriptedRest();
  const told: string[][] = [];
  // Collects both kinds of outcome in one list, so their order across players can be compared.
  const outcomes: string[] = [];
  let gone = false;
  const requests = new FriendRequests(
    rest.api,
    () => told.push([...requests.requesting]),
    () => gone,
  );
  const send = (userId: string) =>
    requests.send(userId, {
      sent: () => outcomes.push(`sent ${userId}`),
      failed: (error) =>
        outcomes.push(`failed ${userId}: ${error instanceof ApiException ? error.message : 'unreachable'}`),
    });
  return { rest, requests, told, outcomes, send, leave: () => (gone = true) };
}

describe('FriendRequests', () => {
  it.each([
    ['an answer', () => ({}), 'sent ada'],
    ['a refusal', () => refusal('Ada blocks requests', 403), 'failed ada: Ada blocks requests'],
    ['no server', () => unreachable(), 'failed ada: unreachable'],
  ])('keeps the player while the request runs and tells the outcome of %s', async (_, reply, outcome) => {
    const { rest, requests, told, outcomes, send } = setUp();
    rest.answer(keyOf('ada'), reply);
    // Not awaited yet: the next line needs the player to be marked as busy as soon as send is
    // called.
    const sending = send('ada');
    expect(requests.requesting.has('ada')).toBe(true);
    await sending;
    expect(outcomes).toEqual([outcome]);
    // Told twice, once with the player added and once after removal. The entries are copies of the
    // set, so later changes do not alter them.
    expect(told).toEqual([['ada'], []]);
    expect(rest.requests()).toEqual([keyOf('ada')]);
  });

  it('sends one request at a time per player, and to other players meanwhile', async () => {
    const { rest, requests, outcomes, send } = setUp();
    rest.hold(keyOf('ada'));
    rest.answer(keyOf('bo'), {});
    const first = send('ada');
    // Returns although the first request is still held, because a second send for the same player
    // does not wait for it.
    await send('ada');
    await send('bo');
    await until(() => rest.pending(keyOf('ada')) === 1);
    expect([...requests.requesting]).toEqual(['ada']);
    rest.take(keyOf('ada'))?.answer({});
    await first;
    expect(outcomes).toEqual(['sent bo', 'sent ada']);
    expect(rest.requests().filter((request) => request === keyOf('ada'))).toHaveLength(1);
    expect(requests.requesting.size).toBe(0);
  });

  it.each([
    ['answered', (held: { answer(body: unknown): void; fail(): void }) => held.answer({})],
    ['failed', (held: { answer(body: unknown): void; fail(): void }) => held.fail()],
  ])('does and tells nothing once the owner has gone when the request is %s', async (_, settle) => {
    const { rest, told, outcomes, send, leave } = setUp();
    rest.hold(keyOf('ada'));
    const sending = send('ada');
    await until(() => rest.pending(keyOf('ada')) === 1);
    leave();
    const held = rest.take(keyOf('ada'));
    expect(held).not.toBeNull();
    if (held !== null) settle(held);
    await sending;
    expect(outcomes).toEqual([]);
    // The one entry dates from the start of the request; settling it after the owner left adds
    // nothing.
    expect(told).toEqual([['ada']]);
  });
});
