import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GameSocket } from '../../core/gameSocket';
import type { JsonObject } from '../../core/json';
import { RoomView } from '../../core/models';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { tick } from '../../test/wait';
import { lobbySnapshot, roomApp, roomJson, type RoomApp } from '../../test/roomTesting';
import { WaitingRoomController, type WaitingRoomHost } from './WaitingRoomController';

let app: RoomApp;
afterEach(async () => {
  await app.dispose();
});

async function waitingRoom(fields: Record<string, unknown> = {}, options: { anonymous?: boolean } = {}) {
  app = await roomApp(options.anonymous === true ? { identity: 'anonymous' } : {});
  const snacks: [string, number | undefined][] = [];
  const handOffs: [RoomView, GameSocket][] = [];
  const close = vi.fn();
  const host: WaitingRoomHost = {
    state: app.state,
    handleCancelled: (envelope: JsonObject) =>
      (envelope['payload'] as JsonObject | undefined)?.['type'] === 'ROOM_CANCELLED',
    snack: (message, ms) => void snacks.push([message, ms]),
    handOff: (room, socket) => void handOffs.push([room, socket]),
    close,
    connect: (api, roomId) => app.connect(api, roomId),
  };
  const room = new WaitingRoomController(RoomView.fromJson(roomJson(fields)), host);
  return { room, snacks, handOffs, close };
}

const send = (envelope: unknown) => app.link().serverSend(envelope as object);

describe('the start signals of the waiting room', () => {
  it('hands a running room to its table on the first open link, before any snapshot', async () => {
    const { room, handOffs } = await waitingRoom({ status: 'in_game' });
    room.start();
    app.link().serverOpen();
    await tick();
    expect(handOffs).toHaveLength(1);
    room.dispose();
    expect(handOffs[0]?.[1].closed).toBe(false);
  });

  it('waits in a lobby room through the open link and starts on a game snapshot with the members last shown', async () => {
    const { room, handOffs } = await waitingRoom();
    room.start();
    app.link().serverOpen();
    send({ type: 'SNAPSHOT', payload: lobbySnapshot({ members: [{ userId: 'u-me' }, { userId: 'u-2' }] }) });
    await tick();
    expect(handOffs).toEqual([]);
    send({ type: 'SNAPSHOT', payload: { lobby: false } });
    await tick();
    expect(handOffs.map(([r]) => r.members.map((m) => m.userId))).toEqual([['u-me', 'u-2']]);
  });

  it('hands off once for PHASE, then a game snapshot, then a reconnection', async () => {
    const { room, handOffs } = await waitingRoom();
    room.start();
    app.link().serverOpen();
    send({ type: 'SNAPSHOT', payload: lobbySnapshot({ status: 'in_game' }) });
    send({ type: 'PHASE', payload: {} });
    send({ type: 'SNAPSHOT', payload: { lobby: false } });
    send({ type: 'CONNECTION', payload: { connected: true } });
    await tick();
    expect(handOffs).toHaveLength(1);
  });
});

describe('lobby snapshots in the waiting room', () => {
  it('closes with a notice when a waiting room no longer lists me, and its socket with it', async () => {
    const { room, snacks, close } = await waitingRoom();
    room.start();
    app.link().serverOpen();
    send({ type: 'SNAPSHOT', payload: lobbySnapshot({ members: [{ userId: 'u-2' }] }) });
    await tick();
    expect(snacks).toEqual([['The host changed the players — you can watch this one from the Tuvo.', 4000]]);
    expect(close).toHaveBeenCalledTimes(1);
    room.dispose();
    await tick();
    expect(app.link().closedByClient).not.toBeNull();
  });

  it.each([
    ['the game runs', { status: 'in_game' }, false],
    ['no user is loaded', {}, true],
  ])('applies a snapshot without me when %s', async (_case, fields, anonymous) => {
    const { room, close } = await waitingRoom({}, { anonymous });
    room.start();
    app.link().serverOpen();
    send({ type: 'SNAPSHOT', payload: lobbySnapshot({ ...fields, members: [{ userId: 'u-2' }] }) });
    await tick();
    expect(close).not.toHaveBeenCalled();
    expect(room.room.members.map((m) => m.userId)).toEqual(['u-2']);
  });

  it('keeps the game type, clears the stake and ranking, follows my ready flag and the Razevi mode', async () => {
    const { room } = await waitingRoom({ gameType: 'voduv', stakeCoins: 50, ranked: true });
    room.start();
    app.link().serverOpen();
    expect(room.mode).toBe('relay');
    send({
      type: 'SNAPSHOT',
      payload: lobbySnapshot({ mode: 'oware', members: [{ userId: 'u-me', ready: true }] }),
    });
    await tick();
    expect(room.room).toMatchObject({ gameType: 'voduv', stakeCoins: 0, ranked: false });
    expect([room.mode, room.ready]).toEqual(['oware', true]);
    send({ type: 'SNAPSHOT', payload: lobbySnapshot({ code: null }) });
    await tick();
    expect(room.ready).toBe(true);
  });

  it('answers an EVENT with HELLO {lastSeq: 0}, and sends READY_SET and GAME_START', async () => {
    const { room } = await waitingRoom();
    room.start();
    app.link().serverOpen();
    send({ type: 'EVENT', payload: { type: 'READY_CHANGED', data: {}, seq: 2 } });
    await tick();
    room.toggleReady();
    room.startGame();
    expect(app.sent('HELLO')).toEqual([{ lastSeq: 0 }, { lastSeq: 0 }]);
    expect(app.sent('READY_SET')).toEqual([{ ready: true }]);
    expect(app.sent('GAME_START')).toEqual([{}]);
  });
});

describe("the room's Tuvo", () => {
  const tuvo = (name: string) => jsonResponse({ id: 't-1', name, currentGame: null });

  it('shows only the newest load, and reloads on notices of its own Tuvo only', async () => {
    const { room } = await waitingRoom();
    const answers: ((response: Response) => void)[] = [];
    app.answers.set(
      'GET /tuvo-spaces/by-room/r-1',
      () => new Promise<Response>((resolve) => answers.push(resolve)),
    );
    room.start();
    const newer = room.loadTuvo();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]?.(tuvo('Newer'));
    await newer;
    answers[0]?.(tuvo('Older'));
    await tick();
    expect(room.tuvo?.name).toBe('Newer');

    const loads = () => app.requests().filter((r) => r === 'GET /tuvo-spaces/by-room/r-1').length;
    app.answers.set('GET /tuvo-spaces/by-room/r-1', tuvo('Again'));
    app.state.tuvoSpaceEvents.add({ type: 'TUVO_SPACE', data: { tuvoSpaceId: 't-2', event: 'updated' } });
    await tick();
    expect(loads()).toBe(2);
    app.state.tuvoSpaceEvents.add({ type: 'TUVO_SPACE', data: { tuvoSpaceId: 't-1', event: 'updated' } });
    await vi.waitFor(() => expect(room.tuvo?.name).toBe('Again'));
    expect(loads()).toBe(3);
  });

  it.each([
    ['null', jsonResponse(null)],
    ['an empty object', jsonResponse({})],
    ['a failure', jsonResponse({ message: 'no' }, 500)],
  ])('shows no Tuvo for %s', async (_case, answer) => {
    const { room } = await waitingRoom();
    app.answers.set('GET /tuvo-spaces/by-room/r-1', answer);
    await room.loadTuvo();
    expect(room.tuvo).toBeNull();
  });
});
