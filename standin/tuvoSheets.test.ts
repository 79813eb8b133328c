import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { until } from '../src/test/wait';
import { setupStandin } from '../src/test/standin';
import { addAgentFriend, addFriendship } from './routes/friends';
import { safetyOf } from './routes/safety';
import { apiCaller } from './testing';

const standin = setupStandin();

afterEach(() => {
  vi.restoreAllMocks();
});

const call = apiCaller<Record<string, unknown>>(standin);

/** The Tuvo notices each user is told on the inbox, as "userId:event", in order. */
function inboxEvents() {
  const push = vi.spyOn(standin.control.hub, 'push');
  return () =>
    push.mock.calls.flatMap(([target]) => {
      const frame = target.frame as { payload?: { type?: string; data?: { event?: string } } };
      return target.kind === 'inbox' && frame.payload?.type === 'TUVO_SPACE'
        ? [`${target.userId}:${frame.payload.data?.event}`]
        : [];
    });
}

function people() {
  const ada = standin.control.createUser({ displayName: 'Ada' });
  const ben = standin.control.createUser({ displayName: 'Ben' });
  const cy = standin.control.createUser({ displayName: 'Cy' });
  const { id } = standin.control.createTuvo({
    ownerId: ada.user.id,
    name: 'Den',
    members: [ben.user.id, cy.user.id],
    live: false,
  });
  return { ada, ben, cy, id };
}

describe('stand-in Tuvo settings', () => {
  it('changes the name, privacy and background ("default" for none) for the host only, telling the members', async () => {
    const { ada, ben, cy, id } = people();
    const events = inboxEvents();
    const saved = await call('PATCH', `/tuvo-spaces/${id}`, ada.accessToken, {
      name: '  Beach Den ',
      privacy: 'public',
      background: 'poolside',
    });
    expect(saved.body).toMatchObject({ name: 'Beach Den', privacy: 'public', background: 'poolside' });
    expect(events()).toEqual([`${ben.user.id}:updated`, `${cy.user.id}:updated`]);
    const reset = await call('PATCH', `/tuvo-spaces/${id}`, ada.accessToken, { background: 'default' });
    expect(reset.body).toMatchObject({ background: null });
    expect((await call('PATCH', `/tuvo-spaces/${id}`, ben.accessToken, { name: 'Mine' })).status).toBe(403);
  });

  it.each([
    [{ name: '   ' }, 'Give your Tuvo a name of 1 to 40 characters'],
    [{ name: 'x'.repeat(41) }, 'Give your Tuvo a name of 1 to 40 characters'],
    [{ privacy: 'secret' }, 'privacy must be friends, private or public'],
    [{ background: 'disco' }, 'Unknown background'],
  ])('refuses %j with a message', async (body, message) => {
    const { ada, id } = people();
    expect(await call('PATCH', `/tuvo-spaces/${id}`, ada.accessToken, body)).toEqual({
      status: 400,
      body: { message },
    });
  });

  it('shares the Tuvo on the feed with or without a line, and takes it off', async () => {
    const { ada, id } = people();
    expect((await call('POST', `/tuvo-spaces/${id}/share`, ada.accessToken, {})).body).toMatchObject({
      shared: true,
      feedMessage: null,
    });
    expect(
      (await call('POST', `/tuvo-spaces/${id}/share`, ada.accessToken, { message: ' Who is in? ' })).body,
    ).toMatchObject({ shared: true, feedMessage: 'Who is in?' });
    expect((await call('DELETE', `/tuvo-spaces/${id}/share`, ada.accessToken)).body).toMatchObject({
      shared: false,
      feedMessage: null,
    });
  });

  it('lets only the owner delete a Tuvo, which then shows as ended to its members', async () => {
    const { ada, ben, cy, id } = people();
    expect((await call('DELETE', `/tuvo-spaces/${id}`, ben.accessToken)).status).toBe(403);
    const events = inboxEvents();
    expect((await call('DELETE', `/tuvo-spaces/${id}`, ada.accessToken)).status).toBe(200);
    expect(events()).toEqual([`${ben.user.id}:deleted`, `${cy.user.id}:deleted`]);
    expect((await call('GET', `/tuvo-spaces/${id}`, ben.accessToken)).body).toMatchObject({
      status: 'ended',
      live: false,
    });
    expect((await call('POST', `/tuvo-spaces/${id}/live`, ada.accessToken, { notify: 'all' })).status).toBe(
      409,
    );
  });
});

describe('stand-in going Live', () => {
  it.each([
    // notify → who gets the "live" notice; the others are only brought up to date
    ['all', ['ben:live', 'cy:updated']],
    ['online', ['ben:updated', 'cy:updated']],
    ['none', ['ben:updated', 'cy:updated']],
  ])('with {"notify": "%s"} tells %j', async (notify, told) => {
    const { ada, ben, cy, id } = people();
    await call('POST', `/tuvo-spaces/${id}/mute`, cy.accessToken, { muted: true });
    const events = inboxEvents();
    const live = await call('POST', `/tuvo-spaces/${id}/live`, ada.accessToken, { notify });
    expect(live.body).toMatchObject({ live: true });
    const names = new Map([
      [ben.user.id, 'ben'],
      [cy.user.id, 'cy'],
    ]);
    expect(
      events()
        .map((e) => {
          const [user, event] = e.split(':');
          return `${names.get(user ?? '') ?? user}:${event}`;
        })
        .sort(),
    ).toEqual(told);
  });

  it('with {"notify": "online"} tells the members who have Ombrelix open', async () => {
    const { ada, ben, cy, id } = people();
    const frames: unknown[] = [];
    const inbox = new WebSocket(`${standin.url.replace(/^http/, 'ws')}/ws/inbox?token=${ben.accessToken}`);
    inbox.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString('utf8'))));
    await new Promise((resolve) => inbox.once('open', resolve));
    await until(
      () => standin.control.hub.sockets().some((s) => s.kind === 'inbox' && s.userId === ben.user.id),
      "Ben's inbox",
    );
    const events = inboxEvents();
    await call('POST', `/tuvo-spaces/${id}/live`, ada.accessToken, { notify: 'online' });
    expect(events()).toEqual([`${ben.user.id}:live`, `${cy.user.id}:updated`]);
    const notice = () =>
      frames.find((f) => (f as { payload?: { type?: string } }).payload?.type === 'TUVO_SPACE');
    await until(() => notice() !== undefined, 'the live notice');
    expect(notice()).toMatchObject({
      type: 'EVENT',
      payload: { type: 'TUVO_SPACE', data: { tuvoSpaceId: id, event: 'live', by: ada.user.id } },
    });
    inbox.close();
  });

  it('refuses an unknown notify value', async () => {
    const { ada, id } = people();
    expect((await call('POST', `/tuvo-spaces/${id}/live`, ada.accessToken, { notify: 'some' })).status).toBe(
      400,
    );
  });
});

describe('stand-in invitations and friends', () => {
  it('lists computer players after people, with the game they play', async () => {
    const { ada, ben } = people();
    addFriendship(standin.control.state, ada.user.id, ben.user.id);
    addAgentFriend(standin.control.state, ada.user.id, {
      userId: 'agent-chess',
      displayName: 'Cyber Kofi',
      username: 'cyber_kofi',
      agentGameType: 'chess',
    });
    const friends = (await call('GET', '/friends', ada.accessToken)).body as unknown as Record<
      string,
      unknown
    >[];
    expect(friends.map((f) => [f['userId'], f['agentGameType'] ?? null])).toEqual([
      [ben.user.id, null],
      ['agent-chess', 'chess'],
    ]);
  });

  it('invites a person, who is told and may then come into a private Tuvo without asking', async () => {
    const ada = standin.control.createUser({ displayName: 'Ada' });
    const dee = standin.control.createUser({ displayName: 'Dee' });
    const { id } = standin.control.createTuvo({ ownerId: ada.user.id, privacy: 'private' });
    const events = inboxEvents();
    expect(
      (await call('POST', `/tuvo-spaces/${id}/invite`, ada.accessToken, { userId: dee.user.id })).status,
    ).toBe(200);
    expect(events()).toEqual([`${dee.user.id}:invited`]);
    expect((await call('POST', `/tuvo-spaces/${id}/join`, dee.accessToken)).body).toMatchObject({
      youAreIn: true,
    });
    expect(
      (await call('POST', `/tuvo-spaces/${id}/invite`, ada.accessToken, { userId: dee.user.id })).body,
    ).toEqual({ message: "They're already in this Tuvo" });
    expect(
      (await call('POST', `/tuvo-spaces/${id}/invite`, dee.accessToken, { userId: ada.user.id })).status,
    ).toBe(403);
  });
});

describe('stand-in reports and blocks', () => {
  it('keeps a report with where it came from; blocking ends the friendship and the shared Tuvo', async () => {
    const { ada, ben, id } = people();
    addFriendship(standin.control.state, ada.user.id, ben.user.id);
    const events = inboxEvents();
    const report = await call('POST', `/players/${ben.user.id}/report`, ada.accessToken, {
      reason: 'mean',
      tuvoSpaceId: id,
      messageId: 3,
      block: true,
    });
    expect(report.status).toBe(204);
    expect(safetyOf(standin.control.state).reports).toEqual([
      {
        by: ada.user.id,
        userId: ben.user.id,
        reason: 'mean',
        tuvoSpaceId: id,
        messageId: 3,
        postId: null,
        block: true,
      },
    ]);
    expect(events()).toEqual([`${ben.user.id}:removed`]);
    expect((await call('GET', '/friends', ada.accessToken)).body).toEqual([]);
    expect((await call('GET', `/tuvo-spaces/${id}`, ben.accessToken)).body).toMatchObject({
      youAreIn: false,
    });
  });

  it('a report without the block leaves everything as it was', async () => {
    const { ada, ben, id } = people();
    await call('POST', `/players/${ben.user.id}/report`, ada.accessToken, { reason: 'spam', block: false });
    expect((await call('GET', `/tuvo-spaces/${id}`, ben.accessToken)).body).toMatchObject({ youAreIn: true });
    expect(safetyOf(standin.control.state).blocks.size).toBe(0);
  });

  it.each([
    [{ reason: 'rude' }, 400],
    [{ reason: 'mean', messageId: 1.5 }, 400],
    [{ reason: 'mean', messageId: '3' }, 400],
  ])('refuses the report %j', async (body, status) => {
    const { ada, ben } = people();
    expect((await call('POST', `/players/${ben.user.id}/report`, ada.accessToken, body)).status).toBe(status);
  });

  it('blocks outright; a block of the host takes the blocker out of that Tuvo', async () => {
    const { ada, ben, id } = people();
    const events = inboxEvents();
    expect((await call('POST', `/players/${ada.user.id}/block`, ben.accessToken, {})).status).toBe(204);
    expect(events()).toEqual([`${ben.user.id}:removed`]);
    expect(safetyOf(standin.control.state).blocks.get(ben.user.id)).toEqual(new Set([ada.user.id]));
    expect((await call('GET', `/tuvo-spaces/${id}`, ada.accessToken)).body).toMatchObject({ memberCount: 2 });
    expect((await call('POST', `/players/nobody/block`, ben.accessToken, {})).status).toBe(404);
  });
});
