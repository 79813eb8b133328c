import { describe, expect, it } from 'vitest';
import { ApiException, type ApiClient } from '../../../core/api';
import { FakeClipboard, FakeShareSheet } from '../../../test/fakes/fakeDevices';
import { TuvoMember, TuvoSpace } from '../models';
import { TRY_AGAIN } from './common';
import { INVITE_COPIED, shareTuvoCode, tuvoInvitationText, TuvoInviteList } from './tuvoInvite';

/**
 * One recorded invitation with the functions that settle its promise, so a test decides when it
 * ends and in which order.
 */
interface Pending {
  path: string;
  body: unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * An Error given as friends makes the request fail; anything else is the server's answer as it
 * stands, even when it is not a list.
 */
function setup(friends: unknown, members: string[] = ['me']) {
  const posts: Pending[] = [];
  const api = {
    // A request to another path is rejected, and since load swallows failures it would show up as
    // an empty list.
    get: (path: string) =>
      path === '/friends'
        ? friends instanceof Error
          ? Promise.reject(friends)
          : Promise.resolve(friends)
        : Promise.reject(new Error(path)),
    post: (path: string, body: unknown) =>
      new Promise((resolve, reject) => posts.push({ path, body, resolve, reject })),
  } as unknown as ApiClient;
  const host = {
    api,
    shown: true,
    snacks: [] as string[],
    isShown: () => host.shown,
    snack: (t: string) => host.snacks.push(t),
  };
  const space = TuvoSpace.fromJson({
    id: 't1',
    name: 'Den',
    youAreHost: true,
    members: members.map((userId) => ({ userId })),
  });
  return { list: new TuvoInviteList(space, host), host, posts };
}

/**
 * The extra fields are spread last, so they replace the defaults, as with an empty username.
 */
const friend = (userId: string, fields: Record<string, unknown> = {}) => ({
  userId,
  displayName: `Friend ${userId}`,
  username: userId,
  avatarUrl: null,
  ...fields,
});

describe('TuvoInviteList', () => {
  it('lists the friends in order, leaving out Dovar Urivev entries and members', async () => {
    const { list } = setup(
      [
        friend('a'),
        friend('bot', { agentGameType: 'chess' }),
        friend('m1'),
        friend('b', { agentGameType: null }),
        friend('c'),
      ],
      ['me', 'm1'],
    );
    expect(list.friends).toEqual([]);
    await list.load();
    // 'bot' drops out for its non-null agentGameType and 'm1' for being a member, while 'b' stays
    // because a null agentGameType counts as none.
    expect(list.friends.map((f) => f.userId)).toEqual(['a', 'b', 'c']);
  });

  it('lists a friend with an empty username under the first word of the display name', async () => {
    const { list } = setup([friend('a', { username: '', displayName: 'Ada Obi' })]);
    await list.load();
    expect(list.friends[0]?.handle).toBe('Ada');
  });

  it.each([
    ['a failed load', new ApiException(500, 'down')],
    ['an answer that is not a list', { friends: [] }],
  ])('%s leaves the list empty', async (_what, answer) => {
    const { list } = setup(answer);
    // load has to resolve in both cases: fetchFriends catches the rejected request, and an object
    // fails its Array.isArray check before the list is replaced.
    await list.load();
    expect(list.friends).toEqual([]);
  });

  it('marks a friend invited once the server took the invitation, and sends no second one', async () => {
    const { list, posts } = setup([friend('a')]);
    await list.load();
    const a = list.friends[0] as TuvoMember;
    // Left running on purpose: invite marks the friend pending and posts before its first wait, so
    // busy and posts can be checked straight away.
    const sending = list.invite(a);
    expect(list.busy('a')).toBe(true);
    // Returns at once because the id is pending; awaiting it cannot hang on the open request.
    await list.invite(a);
    expect(posts).toHaveLength(1);
    expect(posts[0]?.path).toBe('/tuvo-spaces/t1/invite');
    expect(posts[0]?.body).toEqual({ userId: 'a' });
    posts[0]?.resolve({});
    await sending;
    expect([list.busy('a'), list.invited('a')]).toEqual([false, true]);
    // By now the id is no longer pending, so it is the invited set that stops this call.
    await list.invite(a);
    expect(posts).toHaveLength(1);
  });

  it('keeps each row busy while its own invitation runs, whichever ends first', async () => {
    const { list, posts } = setup([friend('a'), friend('b')]);
    await list.load();
    const [a, b] = list.friends as [TuvoMember, TuvoMember];
    const first = list.invite(a);
    const second = list.invite(b);
    // Only the first request is settled. Pending ids are kept per friend, so 'a' is released while
    // 'b' stays busy.
    posts[0]?.resolve({});
    await first;
    expect([list.busy('a'), list.busy('b')]).toEqual([false, true]);
    posts[1]?.reject(new ApiException(409, 'Already invited'));
    // invite catches the rejection, so this await resolves and the row is released.
    await second;
    expect(list.busy('b')).toBe(false);
  });

  it.each([
    [new ApiException(403, 'They turned off invites'), 'They turned off invites'],
    [new TypeError('offline'), TRY_AGAIN],
  ])('a failed invitation says why and keeps the Invite button', async (error, text) => {
    const { list, posts, host } = setup([friend('a')]);
    await list.load();
    const sending = list.invite(list.friends[0] as TuvoMember);
    posts[0]?.reject(error);
    await sending;
    expect(host.snacks).toEqual([text]);
    // The id joins the invited set only after a successful post, so a later invite for this friend
    // is let through.
    expect(list.invited('a')).toBe(false);
  });
});

describe('shareTuvoCode', () => {
  const space = { name: 'Den', code: 'QX7PLM' };
  // Built with the function under test for comparing what was shared; the first test also pins the
  // wording literally.
  const text = tuvoInvitationText(space);

  it('opens the share sheet with the invitation text', async () => {
    const share = new FakeShareSheet();
    const clipboard = new FakeClipboard();
    const snacks: string[] = [];
    await shareTuvoCode(space, { share, clipboard }, (t) => snacks.push(t));
    expect(share.shared).toEqual([{ kind: 'text', text, subject: undefined }]);
    expect(text).toBe(
      'Come hang out with me in "Den" on Ombrelix! 🎮\nOpen the Tuvo tab and type the code: QX7PLM',
    );
    expect(snacks).toEqual([]);
  });

  it.each([
    [true, INVITE_COPIED],
    [false, 'Share this code with your friends: QX7PLM'],
  ])('without Web Share copies the text (copy works: %s) and says so', async (copies, snack) => {
    const share = new FakeShareSheet();
    // With text sharing off, shareTuvoCode has to fall through to the clipboard.
    share.canShareText = false;
    const clipboard = new FakeClipboard();
    clipboard.refuse = !copies;
    const snacks: string[] = [];
    await shareTuvoCode(space, { share, clipboard }, (t) => snacks.push(t));
    expect(snacks).toEqual([snack]);
    // When the copy is refused nothing reaches the clipboard, which is why the notice then carries
    // the code itself.
    expect(clipboard.text).toBe(copies ? text : null);
  });

  it('does nothing for a Tuvo without a code', async () => {
    const share = new FakeShareSheet();
    const snacks: string[] = [];
    // A null code returns before either device is touched, so there is no notice either.
    await shareTuvoCode({ name: 'Den', code: null }, { share, clipboard: new FakeClipboard() }, (t) =>
      snacks.push(t),
    );
    expect(share.shared).toEqual([]);
    expect(snacks).toEqual([]);
  });
});
