import { describe, expect, it, vi } from 'vitest';
import { AuthTokens, RoomView } from '../core/models';
import { createHarness, type AppHarness } from '../test/appStateHarness';
import { setupStandin } from '../test/standin';
import { until } from '../test/wait';
import { SIGNED_IN_ROUTE } from '../features/onboarding/routes';
import { Navigator, pageRoute } from '../ui/navigator';
import { reopenRoad } from './ResumeGate';
import { CHECK_FAILED, CONNECT_FAILED, ResumeGateController, type GateOpeners } from './resumeGate';

const standin = setupStandin();

interface Gate {
  harness: AppHarness;
  gate: ResumeGateController;
  opened: string[];
  waitingRooms: RoomView[];
  roomId: string;
}

/** A signed-in player whose resume room is a fresh room on the stand-in. */
async function gateFor(options: { member?: boolean; status?: string } = {}): Promise<Gate> {
  const me = standin.control.createUser({ displayName: 'Ada' });
  const host = standin.control.createUser({ displayName: 'Host' });
  const room = standin.control.state.createRoom(options.member === false ? host.user : me.user, {
    gameType: 'chess',
  });
  room.status = options.status ?? 'lobby';
  const harness = createHarness({ origin: standin.url });
  await harness.app.completeAccountSignIn(
    AuthTokens.fromJson({ accessToken: me.accessToken, refreshToken: me.refreshToken, user: me.user }),
  );
  await harness.app.rememberActiveRoom(room.id);
  harness.app.resumeRoomId = room.id;
  const opened: string[] = [];
  const waitingRooms: RoomView[] = [];
  const openers: GateOpeners = {
    openConversation: (id) => {
      opened.push(`conversation ${id}`);
      return Promise.resolve();
    },
    presentCall: (data) => opened.push(`call ${String(data['callerId'])}`),
    openTuvo: (id) => {
      opened.push(`tuvo ${id}`);
      return Promise.resolve();
    },
    openRoom: (id) => {
      opened.push(`room ${id}`);
      return Promise.resolve();
    },
    openWaitingRoom: (r) => waitingRooms.push(r),
    afterFrame: (callback) => callback(),
    reopenRoad: () => opened.push('the road before the reload'),
  };
  return {
    harness,
    gate: new ResumeGateController(harness.app, openers),
    opened,
    waitingRooms,
    roomId: room.id,
  };
}

describe('the resume gate', () => {
  it.each([
    ['no room to go back to', 'none', ['the road before the reload']],
    ['a room it forgets', 'finished', ['the road before the reload']],
    ['a room it takes the player back into', 'lobby', []],
    ['a launching notification', 'notification', ['conversation c-1']],
  ] as const)(
    'opens again the pages of before a reload only over a bare shell: %s',
    async (_, what, opens) => {
      const { harness, gate, opened } = await gateFor(what === 'finished' ? { status: 'finished' } : {});
      if (what === 'none') harness.app.resumeRoomId = null;
      if (what === 'notification') harness.app.pendingConversationId = 'c-1';
      await gate.start();
      expect(gate.view).toEqual({ kind: 'shell' });
      expect(opened).toEqual(opens);
    },
  );

  it.each(['lobby', 'in_game'])(
    'takes a member of a "%s" room back into its waiting room',
    async (status) => {
      const { harness, gate, waitingRooms, roomId } = await gateFor({ status });
      await gate.start();
      expect(gate.view).toEqual({ kind: 'shell' });
      expect(waitingRooms.map((r) => r.id)).toEqual([roomId]);
      expect(harness.app.activeRoomId).toBe(roomId);
      expect(harness.app.resumeRoomId).toBeNull();
    },
  );

  it.each([
    ['a finished room', { status: 'finished' }, null],
    ['a room the player left', { member: false }, null],
    ['a 403', {}, 403],
    ['a 404', {}, 404],
  ] as const)('forgets %s silently and shows the main shell', async (_case, options, status) => {
    const { harness, gate, waitingRooms, roomId } = await gateFor(options);
    if (status !== null)
      standin.control.script({ method: 'GET', path: `/rooms/${roomId}`, status, body: { message: 'no' } });
    await gate.start();
    expect(gate.view).toEqual({ kind: 'shell' });
    expect(waitingRooms).toEqual([]);
    expect(harness.app.activeRoomId).toBeNull();
  });

  it('shows its two errors, and Retry checks the same room again', async () => {
    const { harness, gate, waitingRooms, roomId } = await gateFor();
    standin.control.script({
      method: 'GET',
      path: `/rooms/${roomId}`,
      status: 500,
      body: { message: 'boom' },
    });
    await gate.start();
    expect(gate.view).toEqual({ kind: 'error', message: CHECK_FAILED });

    standin.control.script({ method: 'GET', path: `/rooms/${roomId}`, drop: true });
    gate.retry();
    expect(gate.view).toEqual({ kind: 'checking' });
    await until(() => gate.view.kind !== 'checking');
    expect(gate.view).toEqual({ kind: 'error', message: CONNECT_FAILED });

    gate.retry();
    await until(() => gate.view.kind === 'shell');
    expect(waitingRooms.map((r) => r.id)).toEqual([roomId]);
    expect(harness.callNames().filter((c) => c === `GET /rooms/${roomId}`)).toHaveLength(3);
  });

  it('"Go to home" shows the main shell and keeps the remembered room', async () => {
    const { harness, gate, roomId } = await gateFor();
    standin.control.script({
      method: 'GET',
      path: `/rooms/${roomId}`,
      status: 500,
      body: { message: 'boom' },
    });
    await gate.start();
    gate.goHome();
    expect(gate.view).toEqual({ kind: 'shell' });
    expect(harness.app.activeRoomId).toBe(roomId);
  });

  it('serves one launch target per start, in order, and leaves the others and the room waiting', async () => {
    const { harness, gate, opened, waitingRooms, roomId } = await gateFor();
    const app = harness.app;
    app.pendingRoomId = 'r-9';
    app.pendingTuvoSpaceId = 't-9';
    app.pendingCallData = { callerId: 'c-9' };
    app.pendingConversationId = 'chat-9';
    await gate.start();
    expect(opened).toEqual(['conversation chat-9']);
    expect([
      app.pendingConversationId,
      app.pendingCallData,
      app.pendingTuvoSpaceId,
      app.pendingRoomId,
    ]).toEqual([null, { callerId: 'c-9' }, 't-9', 'r-9']);
    expect(app.resumeRoomId).toBe(roomId);
    expect(waitingRooms).toEqual([]);

    const order: string[] = [];
    for (const field of ['pendingCallData', 'pendingTuvoSpaceId', 'pendingRoomId'] as const) {
      const next = new ResumeGateController(app, {
        ...gate['openers'],
        presentCall: (data) => order.push(`call ${String(data['callerId'])}`),
        openTuvo: (id) => Promise.resolve(void order.push(`tuvo ${id}`)),
        openRoom: (id) => Promise.resolve(void order.push(`room ${id}`)),
      });
      await next.start();
      expect(app[field]).toBeNull();
    }
    expect(order).toEqual(['call c-9', 'tuvo t-9', 'room r-9']);
  });

  it('waits for push set-up before it reads the launch targets, and runs once', async () => {
    const { harness, opened } = await gateFor();
    let pushReady!: () => void;
    const launchRead = new Promise<void>((resolve) => (pushReady = resolve));
    const openConversation = vi.fn(() => Promise.resolve());
    const gate = new ResumeGateController(
      harness.app,
      {
        openConversation,
        presentCall: () => undefined,
        openTuvo: () => Promise.resolve(),
        openRoom: () => Promise.resolve(),
        openWaitingRoom: () => undefined,
        afterFrame: (callback) => callback(),
      },
      launchRead,
    );
    const first = gate.start();
    const second = gate.start();
    harness.app.pendingConversationId = 'chat-late';
    pushReady();
    await Promise.all([first, second]);
    expect(openConversation.mock.calls).toEqual([['chat-late']]);
    expect(opened).toEqual([]);
  });
});

describe('the pages of before a reload', () => {
  it('open again bottom first, as far as each is built from its name alone', () => {
    const navigator = new Navigator(pageRoute(() => null, { name: SIGNED_IN_ROUTE }));
    expect(reopenRoad(navigator, ['game-select', 'lobby-chess', 'a-room-of-yesterday', 'profile'])).toBe(2);
    expect(navigator.routes.map((route) => route.name)).toEqual([
      SIGNED_IN_ROUTE,
      'game-select',
      'lobby-chess',
    ]);
    expect(reopenRoad(navigator, [])).toBe(0);
  });
});
