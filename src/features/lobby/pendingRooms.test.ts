import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { HangoutState } from '../../core/hangoutState';
import { AuthTokens } from '../../core/models';
import { createHarness } from '../../test/appStateHarness';
import { setupStandin } from '../../test/standin';
import { Navigator, pageRoute, routeHandle } from '../../ui/navigator';
import { SnackBarMessenger } from '../../ui/snackbar';
import { JOINED_ROOM_ROUTE } from './joinedRoomRoute';
import {
  askPendingAhead,
  handleCancelledTuvo,
  HOST_CANCELLED_MESSAGE,
  resumePendingTuvo,
  takeBackPendingTuvo,
} from './pendingRooms';

const standin = setupStandin();

async function signedIn(opts: { guest?: boolean } = {}) {
  const h = createHarness({ origin: standin.url });
  const session = standin.control.createUser({ displayName: 'Ama', isGuest: opts.guest ?? false });
  await h.app.completeAccountSignIn(AuthTokens.fromJson({ ...session, newAccount: false }));
  return Object.assign(h, { session, roomCalls: () => h.callNames().filter((c) => c.includes(' /rooms')) });
}

/** A shell with a lobby pushed over it; the place is the lobby's. */
function lobbyOnStack() {
  const navigator = new Navigator(pageRoute(() => null, { name: 'shell' }));
  const lobby = pageRoute(() => null, { name: 'lobby' });
  void navigator.push(lobby);
  return { navigator, place: routeHandle(navigator, lobby) };
}

describe('resumePendingTuvo', () => {
  it('answers false without a request when nobody is signed in', async () => {
    const h = createHarness({ origin: standin.url });
    const { navigator, place } = lobbyOnStack();
    expect(await resumePendingTuvo(place, h.app, 'chess')).toBe(false);
    expect(h.callNames()).toEqual([]);
    expect(navigator.top.name).toBe('lobby');
  });

  it('answers false when the server has no pending room of the game', async () => {
    const h = await signedIn({ guest: true });
    const { navigator, place } = lobbyOnStack();
    expect(await resumePendingTuvo(place, h.app, 'wordbluff')).toBe(false);
    expect(h.roomCalls()).toEqual(['GET /rooms/pending/wordbluff']);
    expect(navigator.top.name).toBe('lobby');
    expect(h.app.activeRoomId).toBeNull();
  });

  it('in a voice call, posts play-together before remembering the room, then shows its waiting room in place of the lobby', async () => {
    const h = await signedIn();
    const room = standin.control.state.createRoom(standin.control.state.users.get(h.session.user.id)!, {
      gameType: 'chess',
    });
    HangoutState.instance.open(createElement('div'), 'voice-1', 'Call');
    const order: string[] = [];
    h.onCall = (call) => {
      if (call.path.startsWith('/rooms')) order.push(`${call.method} ${call.path}`);
    };
    const remember = h.app.rememberActiveRoom.bind(h.app);
    vi.spyOn(h.app, 'rememberActiveRoom').mockImplementation((id) => {
      order.push(`remember ${id}`);
      return remember(id);
    });
    const { navigator, place } = lobbyOnStack();

    expect(await resumePendingTuvo(place, h.app, 'chess')).toBe(true);
    expect(order).toEqual([
      'GET /rooms/pending/chess',
      `POST /rooms/${room.id}/play-together`,
      `remember ${room.id}`,
    ]);
    expect(h.app.activeRoomId).toBe(room.id);
    expect(navigator.routes.map((r) => r.name)).toEqual(['shell', JOINED_ROOM_ROUTE]);
  });

  it('still remembers a room found after the lobby closed, pushes nothing, and answers true', async () => {
    const h = await signedIn();
    const room = standin.control.state.createRoom(standin.control.state.users.get(h.session.user.id)!, {
      gameType: 'ludo',
    });
    const { navigator, place } = lobbyOnStack();
    const answer = resumePendingTuvo(place, h.app, 'ludo');
    navigator.pop();
    expect(await answer).toBe(true);
    expect(h.app.activeRoomId).toBe(room.id);
    expect(navigator.routes.map((r) => r.name)).toEqual(['shell']);
    expect(h.roomCalls()).toEqual(['GET /rooms/pending/ludo']);
  });

  it('lets an answer that is not a room fail the call, with nothing remembered or opened', async () => {
    const h = await signedIn();
    standin.control.script({ method: 'GET', path: '/rooms/pending/whot', status: 200, body: ['room'] });
    const { navigator, place } = lobbyOnStack();
    await expect(resumePendingTuvo(place, h.app, 'whot')).rejects.toThrow(TypeError);
    expect(h.app.activeRoomId).toBeNull();
    expect(navigator.top.name).toBe('lobby');
  });
});

describe('takeBackPendingTuvo', () => {
  it.each([
    ['no room is waiting', 'none', ['shell', 'lobby'], 'none'],
    ['the waiting room is my own', 'hosted', ['shell', 'lobby'], 'mine'],
    ["the waiting room is someone else's", 'waitingRoom', ['shell', JOINED_ROOM_ROUTE], 'theirs'],
  ] as const)('when %s, answers %s and leaves the stack as %j', async (_case, kind, stack, whose) => {
    const h = await signedIn();
    const state = standin.control.state;
    const me = state.users.get(h.session.user.id)!;
    let roomId: string | null = null;
    if (whose !== 'none') {
      const host = whose === 'mine' ? me : state.createUser({ displayName: 'Kojo' });
      const room = state.createRoom(host, { gameType: 'ludo', gameConfig: { seats: 4 } });
      if (whose === 'theirs') state.joinRoom(room, me, 4);
      roomId = room.id;
    }
    const { navigator, place } = lobbyOnStack();
    // What had been done when the lobby was told that a room was named: nothing yet.
    const seen: { stack: (string | undefined)[]; active: string | null }[] = [];
    const named = () => seen.push({ stack: navigator.routes.map((r) => r.name), active: h.app.activeRoomId });

    const found = await takeBackPendingTuvo(place, h.app, 'ludo', named);
    expect(seen).toEqual(whose === 'none' ? [] : [{ stack: ['shell', 'lobby'], active: null }]);
    expect(found.kind).toBe(kind);
    if (found.kind === 'hosted') {
      expect(found.room.id).toBe(roomId);
      expect(found.room.hostId).toBe(h.session.user.id);
      // With the settings the room was opened with.
      expect(found.config).toEqual({ seats: 4 });
    }
    expect(h.app.activeRoomId).toBe(roomId);
    expect(navigator.routes.map((r) => r.name)).toEqual(stack);
  });

  it('opens the waiting room of a room I host for the lobbies that cannot hold it (resumePendingTuvo)', async () => {
    const h = await signedIn();
    const state = standin.control.state;
    state.createRoom(state.users.get(h.session.user.id)!, { gameType: 'whot' });
    const { navigator, place } = lobbyOnStack();
    expect(await resumePendingTuvo(place, h.app, 'whot')).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['shell', JOINED_ROOM_ROUTE]);
  });
});

describe('askPendingAhead', () => {
  it("hands the lobby's first check on its route the answer asked ahead; the next check asks anew", async () => {
    const h = await signedIn();
    const state = standin.control.state;
    const room = state.createRoom(state.users.get(h.session.user.id)!, { gameType: 'ludo' });
    // The one answer that says none is waiting goes to the question asked ahead.
    standin.control.script({ method: 'GET', path: '/rooms/pending/ludo', status: 200, body: null });
    const { place } = lobbyOnStack();
    askPendingAhead(place.route, h.app, 'ludo');
    expect(h.roomCalls()).toEqual(['GET /rooms/pending/ludo']);

    expect((await takeBackPendingTuvo(place, h.app, 'ludo')).kind).toBe('none');
    expect(h.roomCalls()).toEqual(['GET /rooms/pending/ludo']);
    const again = await takeBackPendingTuvo(place, h.app, 'ludo');
    expect(again.kind === 'hosted' && again.room.id).toBe(room.id);
    expect(h.roomCalls()).toEqual(['GET /rooms/pending/ludo', 'GET /rooms/pending/ludo']);
  });

  it.each([
    ['another route', 'ludo', false],
    ['another game', 'whot', true],
  ] as const)('leaves a check on %s to ask its own', async (_case, askedFor, sameRoute) => {
    const h = await signedIn();
    const state = standin.control.state;
    const { navigator, place } = lobbyOnStack();
    const other = pageRoute(() => null, { name: 'other' });
    askPendingAhead(sameRoute ? place.route : other, h.app, askedFor);
    const room = state.createRoom(state.users.get(h.session.user.id)!, { gameType: 'ludo' });

    const found = await takeBackPendingTuvo(place, h.app, 'ludo');
    expect(found.kind === 'hosted' && found.room.id).toBe(room.id);
    expect(h.roomCalls()).toEqual([`GET /rooms/pending/${askedFor}`, 'GET /rooms/pending/ludo']);
    expect(navigator.top.name).toBe('lobby');
  });

  it('asks nothing for nobody signed in', async () => {
    const h = createHarness({ origin: standin.url });
    const { place } = lobbyOnStack();
    askPendingAhead(place.route, h.app, 'chess');
    expect((await takeBackPendingTuvo(place, h.app, 'chess')).kind).toBe('none');
    expect(h.callNames()).toEqual([]);
  });

  it.each([
    ['never reached the server', null, 'hosted'],
    ['is the server refusing', 503, 'refused'],
  ] as const)('with an answer asked ahead that %s, asks again only then', async (_case, status, outcome) => {
    const h = await signedIn();
    const state = standin.control.state;
    const room = state.createRoom(state.users.get(h.session.user.id)!, { gameType: 'chess' });
    if (status === null) {
      // The first request fails as a fetch does offline; the network is back for the next.
      h.onCall = () => {
        h.onCall = null;
        throw new TypeError('Failed to fetch');
      };
    } else {
      standin.control.script({
        method: 'GET',
        path: '/rooms/pending/chess',
        status,
        body: { message: 'busy' },
      });
    }
    const { place } = lobbyOnStack();
    askPendingAhead(place.route, h.app, 'chess');

    const found = takeBackPendingTuvo(place, h.app, 'chess');
    if (outcome === 'refused') {
      await expect(found).rejects.toMatchObject({ statusCode: 503 });
      expect(h.roomCalls()).toEqual(['GET /rooms/pending/chess']);
    } else {
      const pending = await found;
      expect(pending.kind === 'hosted' && pending.room.id).toBe(room.id);
      expect(h.roomCalls()).toEqual(['GET /rooms/pending/chess', 'GET /rooms/pending/chess']);
    }
  });

  it('lets an answer asked ahead that is not a room fail the check that takes it', async () => {
    const h = await signedIn();
    standin.control.script({ method: 'GET', path: '/rooms/pending/whot', status: 200, body: ['room'] });
    const { navigator, place } = lobbyOnStack();
    askPendingAhead(place.route, h.app, 'whot');
    await expect(resumePendingTuvo(place, h.app, 'whot')).rejects.toThrow(TypeError);
    expect(h.roomCalls()).toEqual(['GET /rooms/pending/whot']);
    expect(h.app.activeRoomId).toBeNull();
    expect(navigator.top.name).toBe('lobby');
  });
});

describe('handleCancelledTuvo', () => {
  function mounted(navigator: Navigator) {
    const handle = HangoutState.instance.navigatorKey;
    const messenger = new SnackBarMessenger();
    const detach = handle.attach(navigator, messenger);
    return { messenger, detach };
  }

  it.each([
    ['an EVENT of another type', { type: 'EVENT', payload: { type: 'MEMBER_JOINED', data: {} } }],
    ['a SNAPSHOT', { type: 'SNAPSHOT', payload: { type: 'ROOM_CANCELLED' } }],
    ['an EVENT without a payload object', { type: 'EVENT', payload: 'ROOM_CANCELLED' }],
  ])('answers false for %s and changes nothing', async (_name, envelope) => {
    const h = await signedIn();
    await h.app.rememberActiveRoom('r-1');
    const { navigator, place } = lobbyOnStack();
    const { messenger, detach } = mounted(navigator);
    expect(handleCancelledTuvo(place, h.app, envelope, 'r-1')).toBe(false);
    expect(navigator.top.name).toBe('lobby');
    expect(messenger.current).toBeNull();
    expect(h.app.activeRoomId).toBe('r-1');
    detach();
  });

  it("closes the screen with what lies over it, forgets the room and tells why on the host's cancellation", async () => {
    const h = await signedIn();
    await h.app.rememberActiveRoom('r-1');
    const { navigator, place } = lobbyOnStack();
    void navigator.push(pageRoute(() => null, { name: 'invite-sheet' }));
    const { messenger, detach } = mounted(navigator);

    const envelope = { v: 1, type: 'EVENT', payload: { type: 'ROOM_CANCELLED', data: {}, seq: 3 } };
    expect(handleCancelledTuvo(place, h.app, envelope, 'r-1')).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['shell']);
    expect(messenger.current).toMatchObject({ message: HOST_CANCELLED_MESSAGE, durationMs: 4000 });
    expect(h.app.activeRoomId).toBeNull();
    detach();
  });
});
