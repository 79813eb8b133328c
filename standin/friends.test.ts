import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { setupStandin } from '../src/test/standin';
import { STANDIN_MEDIA_URL } from './media';
import { addFriendship } from './routes/friends';
import { startStandin } from './server';
import { FINDABLE_PLAYERS } from './socialSeed';
import { apiCaller } from './testing';

const standin = setupStandin();

const call = apiCaller(standin);

/**
 * The three start as strangers; a test that needs a friendship or a request adds it itself.
 */
function people() {
  const ada = standin.control.createUser({ displayName: 'Ada Lovelace', username: 'ada' });
  const bo = standin.control.createUser({ displayName: 'Bo Okafor', username: 'bo' });
  const cy = standin.control.createUser({ displayName: 'Cy Adeyemi', username: 'cy' });
  return { ada, bo, cy };
}

/**
 * Returns before the socket is connected, so await `opened` before relying on presence or
 * delivery. The listeners are attached in the same turn as the socket is made, so no frame or
 * event is missed. Unlike a filtered inbox, `received` keeps whole envelopes of every type.
 */
function inbox(token: string) {
  const ws = new WebSocket(`${standin.url.replace(/^http/, 'ws')}/ws/inbox?token=${token}`);
  const received: unknown[] = [];
  ws.on('message', (data: Buffer) => received.push(JSON.parse(data.toString('utf8'))));
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
  return { ws, received, opened, closed };
}

/**
 * In both lists `from` is the other person: the asker in `incoming`, but the one who was asked in
 * `outgoing`.
 */
type Requests = {
  incoming: { id: string; from: { userId: string } }[];
  outgoing: { id: string; from: { userId: string } }[];
};

describe('stand-in friend requests', () => {
  it('sends, lists both ways with "from", and an accept makes friends', async () => {
    const { ada, bo } = people();
    expect((await call('POST', `/friends/requests/user/${bo.user.id}`, ada.accessToken)).status).toBe(204);
    const mine = (await call('GET', '/friends/requests', ada.accessToken)).body as Requests;
    const theirs = (await call('GET', '/friends/requests', bo.accessToken)).body as Requests;
    expect(mine.incoming).toEqual([]);
    expect(mine.outgoing.map((r) => r.from.userId)).toEqual([bo.user.id]);
    expect(theirs.incoming.map((r) => r.from.userId)).toEqual([ada.user.id]);
    // The id is taken from the receiver's list and used by both sides, so the 404s below are about
    // the caller's role and not about a wrong id.
    const id = theirs.incoming[0]!.id;
    // Only the one asked answers; only the asker cancels.
    expect((await call('POST', `/friends/requests/${id}/accept`, ada.accessToken)).status).toBe(404);
    expect((await call('POST', `/friends/requests/${id}/cancel`, bo.accessToken)).status).toBe(404);
    // The two refused calls left the request pending, or this accept with the same id could not
    // succeed.
    expect((await call('POST', `/friends/requests/${id}/accept`, bo.accessToken)).status).toBe(204);
    expect(
      ((await call('GET', '/friends', ada.accessToken)).body as { userId: string }[]).map((f) => f.userId),
    ).toEqual([bo.user.id]);
    // An accepted request leaves the lists instead of staying there as answered.
    expect((await call('GET', '/friends/requests', bo.accessToken)).body).toEqual({
      incoming: [],
      outgoing: [],
    });
  });

  it.each([
    ['decline', 'bo'],
    ['cancel', 'ada'],
  ] as const)('a %s leaves them strangers', async (action, who) => {
    // `who` is a key of this object, so "decline" is sent with the token of the one asked and
    // "cancel" with the asker's. The `as const` on the table keeps the keys literal, which lets
    // `all[who]` type-check.
    const all = people();
    await call('POST', `/friends/requests/user/${all.bo.user.id}`, all.ada.accessToken);
    const [request] = ((await call('GET', '/friends/requests', all.bo.accessToken)).body as Requests)
      .incoming;
    expect(
      (await call('POST', `/friends/requests/${request!.id}/${action}`, all[who].accessToken)).status,
    ).toBe(204);
    expect((await call('GET', '/friends', all.ada.accessToken)).body).toEqual([]);
    expect((await call('GET', '/friends/requests', all.ada.accessToken)).body).toEqual({
      incoming: [],
      outgoing: [],
    });
  });

  // The targets are functions because the accounts, and so their ids, exist only once the test
  // body has run `people()`.
  it.each([
    ['oneself', (p: ReturnType<typeof people>) => p.ada.user.id, 400],
    ['nobody', () => 'missing', 404],
    ['a friend', (p: ReturnType<typeof people>) => p.bo.user.id, 409],
    ['someone already asked', (p: ReturnType<typeof people>) => p.cy.user.id, 409],
  ])('refuses a request to %s', async (_, target, status) => {
    // Each row gets the same setting, one friend and one pending request, and differs only in its
    // target. For the last row the call below is the second request to the same person, hence the
    // 409.
    const p = people();
    addFriendship(standin.control.state, p.ada.user.id, p.bo.user.id);
    await call('POST', `/friends/requests/user/${p.cy.user.id}`, p.ada.accessToken);
    const answer = await call('POST', `/friends/requests/user/${target(p)}`, p.ada.accessToken);
    expect(answer.status).toBe(status);
    expect(answer.body).toHaveProperty('message');
  });

  it('finds players by name or username with "isFriend" and "requestPending", never oneself', async () => {
    const { ada, bo, cy } = people();
    addFriendship(standin.control.state, ada.user.id, bo.user.id);
    await call('POST', `/friends/requests/user/${ada.user.id}`, cy.accessToken);
    // A capital "A" finds "Bo Okafor" by a lower-case letter, so case does not count. The searcher
    // matches too but is left out. The pending request was sent to the searcher, which shows that
    // `requestPending` covers incoming requests as well.
    const hits = (await call('GET', '/friends/search?q=A', ada.accessToken)).body as Record<
      string,
      unknown
    >[];
    expect(hits.map((h) => [h['username'], h['isFriend'], h['requestPending']])).toEqual([
      ['bo', true, false],
      ['cy', false, true],
    ]);
    // A "+" in a query string stands for a space, so this searches for "bo okafor" and has to
    // match across both words of the display name.
    const spaced = (await call('GET', '/friends/search?q=bo+okafor', ada.accessToken)).body as {
      username: string;
    }[];
    expect(spaced.map((h) => h.username)).toEqual(['bo']);
    // Here the query is a single space. It must find nobody, although the display names contain
    // spaces.
    expect((await call('GET', '/friends/search?q=+', ada.accessToken)).body).toEqual([]);
  });

  it('removes a friend both ways', async () => {
    const { ada, bo } = people();
    addFriendship(standin.control.state, ada.user.id, bo.user.id);
    // One side removes and the other side's list is read, which shows that the friendship goes for
    // both.
    expect((await call('DELETE', `/friends/${bo.user.id}`, ada.accessToken)).status).toBe(204);
    expect((await call('GET', '/friends', bo.accessToken)).body).toEqual([]);
  });
});

describe('stand-in presence and nudges', () => {
  it("answers the friends with an open inbox socket, and a nudge reaches the friend's inbox", async () => {
    const { ada, bo, cy } = people();
    addFriendship(standin.control.state, ada.user.id, bo.user.id);
    // Friendship alone does not make someone online: no inbox socket is open yet.
    expect((await call('GET', '/friends/online', ada.accessToken)).body).toEqual([]);
    const boInbox = inbox(bo.accessToken);
    const cyInbox = inbox(cy.accessToken);
    // Both sockets must be open before presence is read. The stranger's is opened on purpose, so
    // that its absence from the list is due to the missing friendship and not to being offline.
    await Promise.all([boInbox.opened, cyInbox.opened]);
    expect((await call('GET', '/friends/online', ada.accessToken)).body).toEqual([bo.user.id]);
    expect((await call('POST', `/friends/${bo.user.id}/nudge`, ada.accessToken)).status).toBe(204);
    // The stranger is online as well, so this 403 can only come from the two not being friends.
    expect((await call('POST', `/friends/${cy.user.id}/nudge`, ada.accessToken)).status).toBe(403);
    // The nudge's 204 says nothing about when the frame reaches the socket, so its arrival is
    // polled for.
    await expect.poll(() => boInbox.received.length).toBe(1);
    expect(boInbox.received[0]).toMatchObject({
      type: 'EVENT',
      payload: { type: 'NUDGE', data: { fromName: 'Ada Lovelace' } },
    });
    boInbox.ws.close();
    cyInbox.ws.close();
    await boInbox.closed;
    // `closed` resolves on the client's side, and the server may take note of it a moment later. A
    // single read could still find the friend online, so the list is polled until it is empty.
    await expect.poll(async () => (await call('GET', '/friends/online', ada.accessToken)).body).toEqual([]);
  });
});

describe('stand-in contacts match', () => {
  it('answers each player whose number is among the forms, with the form that matched', async () => {
    const { ada, bo, cy } = people();
    // Phone numbers are written straight into the server's state, as the accounts are created
    // without one.
    standin.control.state.users.get(bo.user.id)!.phone = '+15550100001';
    standin.control.state.users.get(cy.user.id)!.phone = '+447700900123';
    // Four of the five forms are spellings of one number, yet the player comes back once, with the
    // form equal to the stored "+15550100001". The other player's number is not among the forms,
    // so that player is not listed.
    const answer = await call('POST', '/friends/contacts/match', ada.accessToken, {
      phones: ['(555) 010-0001', '5550100001', '15550100001', '+15550100001', '0999'],
    });
    expect(answer.body).toEqual([
      {
        userId: bo.user.id,
        displayName: 'Bo Okafor',
        username: 'bo',
        avatarUrl: '',
        isFriend: false,
        requestPending: false,
        matchedPhone: '+15550100001',
      },
    ]);
    // `phones` has to be a list; a bare string is refused instead of being treated as one number.
    expect((await call('POST', '/friends/contacts/match', ada.accessToken, { phones: 'x' })).status).toBe(
      400,
    );
  });
});

describe('stand-in groups and the call tokens', () => {
  it('makes a group, adds friends only, opens its conversation, and hands members a call token', async () => {
    const { ada, bo, cy } = people();
    addFriendship(standin.control.state, ada.user.id, bo.user.id);
    // A name of spaces only counts as empty, and the next call shows that " Crew " is stored as
    // "Crew".
    expect((await call('POST', '/groups', ada.accessToken, { name: '  ', avatarEmoji: '🦊' })).status).toBe(
      400,
    );
    const made = await call('POST', '/groups', ada.accessToken, { name: ' Crew ', avatarEmoji: '🦊' });
    const group = made.body as { id: string; name: string };
    expect(group.name).toBe('Crew');
    // Being in the group is not enough to add just anyone: the new member must be a friend of the
    // caller, and here is not.
    expect(
      (await call('POST', `/groups/${group.id}/members`, ada.accessToken, { userId: cy.user.id })).status,
    ).toBe(403);
    expect(
      (await call('POST', `/groups/${group.id}/members`, ada.accessToken, { userId: bo.user.id })).status,
    ).toBe(204);
    expect((await call('GET', '/groups', bo.accessToken)).body).toMatchObject([
      { id: group.id, name: 'Crew', avatarEmoji: '🦊' },
    ]);
    expect((await call('GET', '/groups', cy.accessToken)).body).toEqual([]);

    const chat = (await call('POST', `/conversations/groups/${group.id}`, bo.accessToken)).body as {
      conversationId: string;
    };
    // A group has one conversation whoever opens it: the second member gets the id that the first
    // one's call returned.
    const again = (await call('POST', `/conversations/groups/${group.id}`, ada.accessToken)).body as {
      conversationId: string;
    };
    expect(again.conversationId).toBe(chat.conversationId);
    expect((await call('GET', `/conversations/${chat.conversationId}`, bo.accessToken)).body).toMatchObject({
      type: 'group',
      groupName: 'Crew',
    });
    // Someone outside the group gets a 404 here and for the call token, unlike the 403 for adding
    // a non-friend.
    expect((await call('POST', `/conversations/groups/${group.id}`, cy.accessToken)).status).toBe(404);

    // The room name is built from the group's id, so members who ask separately end up in the same
    // call. The token itself is checked only for being a string.
    const token = await call('POST', `/calls/groups/${group.id}/token`, bo.accessToken, {});
    expect(token.body).toMatchObject({ roomName: `group-${group.id}`, livekitUrl: STANDIN_MEDIA_URL });
    expect(typeof (token.body as { token: unknown }).token).toBe('string');
    expect((await call('POST', `/calls/groups/${group.id}/token`, cy.accessToken, {})).status).toBe(404);
  });

  it('hands a friend\'s call token to friends only, and names the direct chat as "conversationId"', async () => {
    const { ada, bo, cy } = people();
    addFriendship(standin.control.state, ada.user.id, bo.user.id);
    // Each friend asks with the other's id in the path, and both must get the same room name or
    // they would wait in different rooms. The name therefore cannot depend on who asks.
    const token = (await call('POST', `/calls/dm/${bo.user.id}/token`, ada.accessToken, {})).body as {
      roomName: string;
    };
    const back = (await call('POST', `/calls/dm/${ada.user.id}/token`, bo.accessToken, {})).body as {
      roomName: string;
    };
    expect(back.roomName).toBe(token.roomName);
    expect((await call('POST', `/calls/dm/${cy.user.id}/token`, ada.accessToken, {})).status).toBe(403);
    const dm = (await call('POST', `/conversations/dm/${bo.user.id}`, ada.accessToken)).body as {
      conversationId: string;
      id: string;
    };
    // The answer carries the chat's id under two names, which must agree because callers may read
    // either.
    expect(dm.conversationId).toBe(dm.id);
  });
});

describe('the social circle of a new account', () => {
  it('on a stand-in for people: the demo friend and one more online, a request each way, a group, players to find', async () => {
    // This local name hides the `people` helper above: here it is a running server, not three
    // accounts. It is neither the shared server nor a demo one.
    const people = await startStandin({ quiet: true });
    try {
      const me = people.control.createUser({ displayName: 'Me', username: 'me' });
      const at = me.accessToken;
      const get = async (path: string) => {
        const res = await fetch(`${people.url}/api/v1${path}`, {
          headers: { authorization: `Bearer ${at}` },
        });
        return (await res.json()) as unknown;
      };
      // The answer is dropped. The request stands for the account opening its first screen before
      // its lists are read.
      await get('/me/stats');
      const friends = (await get('/friends')) as { userId: string; displayName: string }[];
      expect(friends.map((f) => f.displayName)).toEqual(['Kofi Mensah', 'Efua Asante']);
      // The list holds the second friend alone, so the demo friend, first in the friend list, is
      // not counted as online.
      expect(await get('/friends/online')).toEqual([friends[1]!.userId]);
      const requests = (await get('/friends/requests')) as Requests;
      expect([requests.incoming.length, requests.outgoing.length]).toEqual([1, 1]);
      expect(((await get('/groups')) as { name: string }[]).map((g) => g.name)).toEqual([
        'Saturday Ludo crew',
      ]);
      // Searches by the first word of a findable player's name, which needs no escaping of a
      // space. Other players may match too, so the check is for containing and not for equality.
      const found = (await get(`/friends/search?q=${FINDABLE_PLAYERS[0].displayName.split(' ')[0]}`)) as {
        username: string;
      }[];
      expect(found.map((h) => h.username)).toContain(FINDABLE_PLAYERS[0].username);
    } finally {
      // Runs after a failed assertion too; otherwise the server would go on listening after the
      // test.
      await people.close();
    }
  });

  it.each([
    ['for people', {}],
    ['of npm start', { demo: true }],
  ])(
    'leaves a guest on a stand-in %s without friends, requests, groups, chats or friends’ notifications',
    async (_, kind) => {
      const people = await startStandin({ quiet: true, ...kind });
      try {
        const guest = people.control.createUser({ displayName: 'Guest', isGuest: true });
        const get = async (path: string) => {
          const res = await fetch(`${people.url}/api/v1${path}`, {
            headers: { authorization: `Bearer ${guest.accessToken}` },
          });
          return (await res.json()) as unknown;
        };
        // Both ways in are opened, the account screens and the feed, so friends added by either
        // one would show in the checks below.
        await get('/me/stats');
        await get('/tuvo/feed?tab=friends&filter=all');
        expect(await get('/friends')).toEqual([]);
        expect(await get('/friends/online')).toEqual([]);
        const requests = (await get('/friends/requests')) as Requests;
        expect([requests.incoming.length, requests.outgoing.length]).toEqual([0, 0]);
        expect(await get('/groups')).toEqual([]);
        expect(await get('/conversations')).toEqual([]);
        // Only the service speaks to a guest: nothing names a chat, a room or a friend.
        const notifications = (await get('/notifications')) as { type: string; data: object }[];
        expect(notifications.map((n) => [n.type, n.data])).toEqual([
          ['BROADCAST', {}],
          ['GENERIC', {}],
        ]);
        // Looks at every account the server holds, not just at the guest's own lists: the demo
        // friend must not have been created at all.
        const names = [...people.control.state.users.values()].map((u) => u.displayName);
        expect(names).not.toContain('Kofi Mensah');
      } finally {
        await people.close();
      }
    },
  );

  it.each([
    ['its feed first', ['/tuvo/feed?tab=friends&filter=all', '/me/stats']],
    ['its account screens first', ['/me/stats', '/tuvo/feed?tab=friends&filter=all']],
  ])('on npm start, one demo friend Kofi whether the account opens %s', async (_, paths) => {
    const people = await startStandin({ quiet: true, demo: true });
    try {
      const me = people.control.createUser({ displayName: 'Me', username: 'me' });
      const get = async (path: string) => {
        const res = await fetch(`${people.url}/api/v1${path}`, {
          headers: { authorization: `Bearer ${me.accessToken}` },
        });
        return (await res.json()) as unknown;
      };
      // One request at a time, because the order of the two paths is what the rows vary; sending
      // them together would lose it.
      for (const path of paths) await get(path);
      const friends = (await get('/friends')) as { userId: string; username: string; displayName: string }[];
      const usernames = friends.map((f) => f.username);
      // A set drops repeats, so usernames such as ["a", "b", "a"] would be compared with ["a",
      // "b"] and fail.
      expect(usernames).toEqual([...new Set(usernames)]);
      const kofis = friends.filter((f) => f.displayName === 'Kofi Mensah');
      expect(kofis).toHaveLength(1);
      const feed = (await get('/tuvo/feed?tab=friends&filter=all')) as {
        kind: string;
        actor: { userId: string };
      }[];
      // Ties the feed to the friend list by id. Equal names would not be enough, since a second
      // account could carry the same display name.
      expect(feed.find((item) => item.kind === 'challenge')?.actor.userId).toBe(kofis[0]!.userId);
    } finally {
      await people.close();
    }
  });

  it('is left out on a stand-in for tests', async () => {
    const me = standin.control.createUser({ displayName: 'Me', username: 'me' });
    // The same first request as in the cases above, but on the shared server. The other tests rely
    // on these lists starting empty, for instance when they compare the whole friend list with one
    // id.
    await call('GET', '/me/stats', me.accessToken);
    expect((await call('GET', '/friends', me.accessToken)).body).toEqual([]);
    expect((await call('GET', '/groups', me.accessToken)).body).toEqual([]);
  });
});
