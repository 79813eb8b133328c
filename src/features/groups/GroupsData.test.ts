/*
 * Tests the groups screen's data against a scripted server: reading and loading groups, opening a
 * chat, fetching a call and creating a group. Each test gets its own GroupsData from setUp,
 * scripts replies by method and path, and then checks the state, the messages said and the
 * requests sent. For creation, a function passed in plays the sheet that asks for name, emoji and
 * members, so the whole sequence runs without a screen.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../../core/json';
import { refusal, scriptedRest, unreachable, type ScriptedRest } from '../../test/scriptedRest';
import { until } from '../../test/wait';
import type { FriendUser } from '../friends/FriendUser';
import {
  GROUP_EMOJI,
  GROUPS_TEXT,
  GroupSummary,
  GroupsData,
  toggledMember,
  type NewGroupResult,
} from './GroupsData';

/**
 * The second argument of GroupsData receives the messages meant for the user; collecting them lets
 * a test also prove that nothing was said.
 */
function setUp(rest: ScriptedRest = scriptedRest()) {
  const said: string[] = [];
  const data = new GroupsData(rest.api, (message) => said.push(message));
  return { rest, data, said };
}

const crew = { id: 'g1', name: 'Crew', avatarEmoji: '🦊' };

describe('GroupSummary', () => {
  it.each([
    ['a full entry', crew, { ...crew }],
    ['no emoji', { id: 'g2', name: 'Pals' }, { id: 'g2', name: 'Pals', avatarEmoji: null }],
  ])('reads %s', (_, json, expected) => {
    expect({ ...GroupSummary.fromJson(json) }).toEqual(expected);
  });

  it.each([
    ['no name', { id: 'g' }],
    ['a numeric id', { id: 1, name: 'x' }],
    ['an emoji that is no text', { id: 'g', name: 'x', avatarEmoji: 1 }],
  ])('fails for %s', (_, json) => {
    // Wrong types are refused, not converted: the id 1 does not become "1".
    expect(() => GroupSummary.fromJson(json)).toThrow(ModelParseError);
  });
});

describe('the emoji and the ticking order', () => {
  it('offers fifteen, the fox first and the detective with its variation selector fourth', () => {
    expect(GROUP_EMOJI.length).toBe(15);
    expect(GROUP_EMOJI[0]).toBe('🦊');
    // Spreading splits the text by code point, not by UTF-16 unit, and so shows the invisible
    // selector U+FE0F, whose loss nobody would notice in the source.
    expect([...(GROUP_EMOJI[3] ?? '')].map((c) => c.codePointAt(0))).toEqual([0x1f575, 0xfe0f]);
    expect(new Set(GROUP_EMOJI).size).toBe(15);
  });

  it('ticking A, B, unticking A and ticking it again puts B first', () => {
    let selected: string[] = [];
    // The list goes [a], [a, b], [b], [b, a]: ticking again appends at the end and does not
    // restore the old place. The order matters because members are added to the group in it.
    for (const id of ['a', 'b', 'a', 'a']) selected = toggledMember(selected, id);
    expect(selected).toEqual(['b', 'a']);
  });
});

describe('GroupsData load, chat and call', () => {
  it.each([
    ['a list', () => [crew], null, 1],
    ['an entry without a name', () => [{ id: 'g' }], GROUPS_TEXT.unreachable, 0],
    ['a refusal', () => refusal('Sign in again', 401), 'Sign in again', 0],
    ['no server', () => unreachable(), GROUPS_TEXT.unreachable, 0],
  ])('loads %s', async (_, reply, error, count) => {
    const { rest, data } = setUp();
    rest.answer('GET /groups', reply);
    // Loading is true before load is even called, so the first view is a loading one and not an
    // empty list.
    expect(data.loading).toBe(true);
    await data.load();
    expect(data.loading).toBe(false);
    expect(data.error).toBe(error);
    // After a failed load there may be no list at all, which counts as 0 here. One bad entry fails
    // the whole load.
    expect(data.groups?.length ?? 0).toBe(count);
  });

  it('keeps only the newest of two overlapping loads', async () => {
    const { rest, data } = setUp();
    // Held requests stay unanswered until the test takes them, which lets it choose the order of
    // the replies.
    rest.hold('GET /groups');
    const older = data.load();
    const newer = data.load();
    await until(() => rest.pending('GET /groups') === 2);
    // This is the older load's request. It is set aside and answered last, with an empty list that
    // must not replace the group g1 from the newer load.
    const first = rest.take('GET /groups');
    rest.take('GET /groups')?.answer([crew]);
    await newer;
    first?.answer([]);
    await older;
    expect(data.groups?.map((g) => g.id)).toEqual(['g1']);
  });

  it.each([
    ['a conversation', () => ({ conversationId: 'c-g1' }), 'c-g1', []],
    ['a refusal', () => refusal('Not a member', 403), null, ['Not a member']],
    ['no server', () => unreachable(), null, []],
  ])('opens the chat with %s', async (_, reply, id, said) => {
    const set = setUp();
    // The group id "g/1" must arrive encoded as g%2F1; a bare slash would split it into two path
    // segments.
    set.rest.answer('POST /conversations/groups/g%2F1', reply);
    expect(await set.data.openChat(GroupSummary.fromJson({ id: 'g/1', name: 'Crew' }))).toBe(id);
    // A refusal passes on the server's own words, while an unreachable server gives null and no
    // message from here.
    expect(set.said).toEqual(said);
  });

  it('calls the group by its token, with a refresher of the same request and nothing else', async () => {
    const { rest, data } = setUp();
    // Numbers the tokens, so that a refresher that reused the first reply would answer t1 instead
    // of t2.
    let n = 0;
    rest.answer('POST /calls/groups/g1/token', () => {
      n += 1;
      return { roomName: 'group-g1', token: `t${n}`, livekitUrl: 'wss://m' };
    });
    const call = await data.callOf(GroupSummary.fromJson(crew));
    expect(call).toMatchObject({ roomName: 'group-g1', token: 't1', serverUrl: 'wss://m', title: 'Crew' });
    // toMatchObject above lets extra fields pass; the sorted key list pins the call to exactly
    // these five.
    expect(Object.keys(call ?? {}).sort()).toEqual([
      'roomName',
      'serverUrl',
      'title',
      'token',
      'tokenRefresher',
    ]);
    expect(await call?.tokenRefresher?.()).toBe('t2');
  });

  it.each([
    ['a refusal', () => refusal('Calls are off', 403), 'Calls are off'],
    ['a reply without a token', () => ({ roomName: 'r', livekitUrl: 'u' }), GROUPS_TEXT.callFailed],
  ])('a call with %s says so', async (_, reply, message) => {
    // Both failures give null and one message: the server's words for a refusal, the fixed text
    // for a reply that cannot be read.
    const { rest, data, said } = setUp();
    rest.answer('POST /calls/groups/g1/token', reply);
    expect(await data.callOf(GroupSummary.fromJson(crew))).toBeNull();
    expect(said).toEqual([message]);
  });
});

describe('GroupsData making a group', () => {
  const friends = [{ userId: 'a', displayName: 'A' }, { userId: 'b' }, { userId: 'c' }];

  // Scripts a creation in which every request succeeds; a test answers the same path again to
  // replace one step. The result is what the sheet returns, with null for a dismissed sheet, and
  // offered keeps each friend list the sheet was given.
  function creating(result: NewGroupResult | null) {
    const set = setUp();
    set.rest.answer('GET /friends', friends);
    set.rest.answer('GET /groups', [crew]);
    set.rest.answer('POST /groups', { id: 'g9' });
    set.rest.answer('POST /groups/g9/members', {});
    const offered: (readonly FriendUser[])[] = [];
    const ask = (list: readonly FriendUser[]) => {
      offered.push(list);
      return Promise.resolve(result);
    };
    return { ...set, ask, offered };
  }

  it('creates the group, then adds the members strictly one after another in ticking order, then reloads', async () => {
    const { rest, data, ask, offered } = creating({ name: 'Crew', avatarEmoji: '🐺', memberIds: ['b', 'a'] });
    const order: string[] = [];
    let inFlight = 0;
    rest.answer('POST /groups/g9/members', async (request: { body: string | null }) => {
      inFlight += 1;
      // Fails if a second member is sent before the first is answered. The await below gives such
      // an overlapping request the chance to start while the count is still 1.
      expect(inFlight).toBe(1);
      order.push((JSON.parse(request.body ?? '{}') as { userId: string }).userId);
      await Promise.resolve();
      inFlight -= 1;
      return {};
    });
    await data.createGroup(ask);
    expect(offered[0]?.map((f) => f.userId)).toEqual(['a', 'b', 'c']);
    // The members are not part of the create request; they follow one by one under the new group's
    // id.
    expect(rest.bodies('POST /groups')).toEqual([{ name: 'Crew', avatarEmoji: '🐺' }]);
    // The order b, a is that of the ticks, not of the friend list, where a comes first.
    expect(order).toEqual(['b', 'a']);
    expect(rest.requests()).toEqual([
      'GET /friends',
      'POST /groups',
      'POST /groups/g9/members',
      'POST /groups/g9/members',
      'GET /groups',
    ]);
    expect(data.creating).toBe(false);
    expect(data.groups?.length).toBe(1);
  });

  it('sends only the create request for a group without members', async () => {
    const { rest, data, ask } = creating({ name: 'Solo', avatarEmoji: '🦊', memberIds: [] });
    await data.createGroup(ask);
    // The reload still runs, since it is what brings the new group into the list.
    expect(rest.requests()).toEqual(['GET /friends', 'POST /groups', 'GET /groups']);
  });

  it('sends nothing when the sheet is dismissed', async () => {
    const { rest, data, ask } = creating(null);
    await data.createGroup(ask);
    expect(rest.requests()).toEqual(['GET /friends']);
    // A dismissed sheet must clear the flag too, or no further group could be started.
    expect(data.creating).toBe(false);
  });

  it.each([
    ['no server', () => unreachable()],
    ['a friend without an id', () => [{ displayName: 'x' }]],
  ])('says "Could not load your friends" for %s and asks nothing', async (_, reply) => {
    const { rest, data, said, ask, offered } = creating({ name: 'x', avatarEmoji: '🦊', memberIds: [] });
    rest.answer('GET /friends', reply);
    await data.createGroup(ask);
    expect(said).toEqual([GROUPS_TEXT.friendsFailed]);
    // The sheet was never opened, although ask would have answered with a valid group.
    expect(offered).toEqual([]);
  });

  it.each([
    ['a refusal', () => refusal('b left', 409), 'b left'],
    ['no server', () => unreachable(), GROUPS_TEXT.createFailed],
  ])(
    'stops at a failed member (%s), says so, still reloads so the new group shows, and frees "+"',
    async (_, failure, message) => {
      const { rest, data, said, ask } = creating({
        name: 'Crew',
        avatarEmoji: '🦊',
        memberIds: ['a', 'b', 'c'],
      });
      // By now the server knows g9, since the group was created before its members were added.
      rest.answer('GET /groups', [crew, { id: 'g9', name: 'Crew' }]);
      let n = 0;
      rest.answer('POST /groups/g9/members', () => {
        n += 1;
        // The second add fails: a is in, b is refused, and c must not be sent at all.
        return n === 2 ? failure() : {};
      });
      await data.createGroup(ask);
      expect(rest.bodies('POST /groups/g9/members')).toEqual([{ userId: 'a' }, { userId: 'b' }]);
      expect(said).toEqual([message]);
      expect(rest.requests().at(-1)).toBe('GET /groups');
      // The failed member does not undo the group: g9 stays, with the members added so far.
      expect(data.groups?.map((g) => g.id)).toEqual(['g1', 'g9']);
      expect(data.creating).toBe(false);
    },
  );

  it.each([
    ['a refused create', () => refusal('Too many groups', 429), 'Too many groups', false],
    ['a create whose answer was lost', () => unreachable(), GROUPS_TEXT.createFailed, true],
    ['a create answered without its id', () => ({}), GROUPS_TEXT.createFailed, true],
  ])(
    'after %s it says so, adds nobody, and reloads unless the server refused the group',
    async (_, reply, message, reloads) => {
      // One member is ticked, so a wrongly sent add would show among the requests.
      const { rest, data, said, ask } = creating({ name: 'Crew', avatarEmoji: '🦊', memberIds: ['a'] });
      rest.answer('POST /groups', reply);
      await data.createGroup(ask);
      expect(said).toEqual([message]);
      expect(rest.requests().filter((r) => r.includes('/members'))).toEqual([]);
      // A refusal means no group was made, so there is nothing new to fetch. After a lost or
      // unreadable answer the group may exist on the server, and only a reload can tell.
      expect(rest.requests().includes('GET /groups')).toBe(reloads);
      expect(data.creating).toBe(false);
    },
  );
});
