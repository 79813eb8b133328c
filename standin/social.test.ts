import { describe, expect, it } from 'vitest';
import { addFriendship } from './routes/friends';
import { setupStandin } from '../src/test/standin';
import { apiCaller } from './testing';

const standin = setupStandin({ testControl: false });

const call = apiCaller(standin);

describe('friends and room invitations', () => {
  it('lists only my friends, opens one direct chat per pair, and records invitations into it', async () => {
    const me = standin.control.createUser({ displayName: 'Ada' });
    const bo = standin.control.createUser({ displayName: 'Bo', username: 'bo_1' });
    // Never befriended, so a route that listed every user would fail the exact match below.
    standin.control.createUser({ displayName: 'Stranger' });
    expect((await call('GET', '/friends', me.accessToken)).body).toEqual([]);
    addFriendship(standin.control.state, me.user.id, bo.user.id);
    expect((await call('GET', '/friends', me.accessToken)).body).toEqual([
      { userId: bo.user.id, displayName: 'Bo', username: 'bo_1', avatarUrl: '' },
    ]);

    const first = (await call('POST', `/conversations/dm/${bo.user.id}`, me.accessToken)).body as {
      id: string;
    };
    // Bo opens the chat from the other side: (me, bo) and (bo, me) must give the same id, whoever
    // asks first.
    const again = (await call('POST', `/conversations/dm/${me.user.id}`, bo.accessToken)).body as {
      id: string;
    };
    expect(again.id).toBe(first.id);

    const room = standin.control.state.createRoom(me.user, { gameType: 'chess' });
    expect(
      (await call('POST', `/conversations/${first.id}/invites`, me.accessToken, { roomId: room.id })).status,
    ).toBe(204);
    expect(
      (await call('POST', `/conversations/${first.id}/invites`, me.accessToken, { roomId: 'nope' })).status,
    ).toBe(404);
    // The chat and room ids are the ones that gave 204 above, so only the caller differs; the
    // answer is 404, not 403.
    const outsider = standin.control.createUser();
    expect(
      (await call('POST', `/conversations/${first.id}/invites`, outsider.accessToken, { roomId: room.id }))
        .status,
    ).toBe(404);
  });

  it('refuses a direct chat with oneself or with nobody', async () => {
    const me = standin.control.createUser();
    // One's own id belongs to an existing user, hence 400 here, against 404 for an unknown id.
    expect((await call('POST', `/conversations/dm/${me.user.id}`, me.accessToken)).status).toBe(400);
    expect((await call('POST', '/conversations/dm/missing', me.accessToken)).status).toBe(404);
  });
});
