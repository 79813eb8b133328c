import { describe, expect, it } from 'vitest';
import { setupStandin } from '../src/test/standin';
import type { Standin } from './server';
import { NEIGHBOUR_HELLO, NEIGHBOUR_NAME } from './tuvoNeighbour';

interface Seen {
  members: { displayName: string }[];
  requests: { from: { displayName: string }; kind: string }[];
}

async function call(standin: Standin, method: string, path: string, token: string): Promise<unknown> {
  const answer = await fetch(`${standin.url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: method === 'POST' ? '{}' : undefined,
  });
  expect(answer.status).toBe(200);
  return answer.json();
}

/** An owner's offline Tuvo taken Live; answers what the owner sees then, and the chat. */
async function goLive(standin: Standin) {
  const ada = standin.control.createUser({ displayName: 'Ada' });
  const { id } = standin.control.createTuvo({ ownerId: ada.user.id, name: 'Den', live: false });
  const live = (await call(standin, 'POST', `/tuvo-spaces/${id}/live`, ada.accessToken)) as Seen;
  const chat = (await call(standin, 'GET', `/tuvo-spaces/${id}/messages`, ada.accessToken)) as {
    body: string;
  }[];
  return { ada, id, live, chat };
}

describe('a stand-in walked by hand', () => {
  const standin = setupStandin({ testControl: false });

  it('sends a neighbour into a Tuvo that goes Live: she joins, says hello and asks for the mic, once', async () => {
    const { ada, id, live, chat } = await goLive(standin);
    expect(live.members.map((m) => m.displayName)).toEqual(['Ada', NEIGHBOUR_NAME]);
    expect(live.requests.map((r) => `${r.from.displayName} ${r.kind}`)).toEqual([`${NEIGHBOUR_NAME} mic`]);
    expect(chat.map((m) => m.body)).toEqual([NEIGHBOUR_HELLO]);
    await call(standin, 'DELETE', `/tuvo-spaces/${id}/live`, ada.accessToken);
    const again = (await call(standin, 'POST', `/tuvo-spaces/${id}/live`, ada.accessToken)) as Seen;
    expect(again.members.map((m) => m.displayName)).toEqual(['Ada', NEIGHBOUR_NAME]);
    const messages = (await call(
      standin,
      'GET',
      `/tuvo-spaces/${id}/messages`,
      ada.accessToken,
    )) as unknown[];
    expect(messages).toHaveLength(1);
  });
});

describe('a stand-in driven by tests', () => {
  const standin = setupStandin();

  it('sends nobody: tests script their own people', async () => {
    const { live, chat } = await goLive(standin);
    expect(live.members.map((m) => m.displayName)).toEqual(['Ada']);
    expect(live.requests).toEqual([]);
    expect(chat).toEqual([]);
  });
});
