import { describe, expect, it } from 'vitest';
import { setupRoomSockets } from '../src/test/roomSockets';
import { setupStandin } from '../src/test/standin';
import { STANDIN_MEDIA_URL } from './routes/calls';

const standin = setupStandin();
const connect = setupRoomSockets(standin);

async function roomSocket(roomId: string, token: string, spectate = false) {
  const { frames, send } = await connect(roomId, token, spectate);
  const voiceEvents = () =>
    frames
      .filter((f) => f.type === 'EVENT' && String(f.payload['type']).startsWith('SPECTATOR_VOICE_'))
      .map((f) => [f.payload['type'], (f.payload['data'] as { userId: string }).userId]);
  const errors = () => frames.filter((f) => f.type === 'ERROR').map((f) => f.payload);
  const snapshots = () => frames.filter((f) => f.type === 'SNAPSHOT').map((f) => f.payload);
  return { send, voiceEvents, errors, snapshots };
}

async function runningRoom(status = 'in_game') {
  const host = standin.control.createUser({ displayName: 'Host' });
  const fan = standin.control.createUser({ displayName: 'Fan', isGuest: true });
  const room = standin.control.state.createRoom(host.user, { gameType: 'saltovine' });
  standin.control.state.addBot(room, 'Cyber 1');
  room.status = status;
  room.game = status === 'lobby' ? null : { lobby: false, phase: 'Night', round: 1 };
  const player = await roomSocket(room.id, host.accessToken);
  const watcher = await roomSocket(room.id, fan.accessToken, true);
  return { host, fan, room, player, watcher };
}

async function post(path: string, token: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const answer = await fetch(`${standin.url}/api/v1${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{}',
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

describe('live talk over the room sockets', () => {
  it('tells the whole room of a request, the approval, a mute, an unmute and a removal, and keeps the lists in the game snapshot', async () => {
    const { fan, player, watcher } = await runningRoom();
    const id = fan.user.id;
    watcher.send('SPECTATOR_VOICE_REQUEST');
    await expect.poll(() => player.voiceEvents()).toEqual([['SPECTATOR_VOICE_REQUESTED', id]]);
    player.send('SPECTATOR_VOICE_APPROVE', { userId: id });
    player.send('SPECTATOR_VOICE_MUTE_TOGGLE', { userId: id });
    player.send('HELLO', { lastSeq: 0 });
    await expect.poll(() => player.snapshots()).toHaveLength(1);
    expect(player.snapshots()[0]).toMatchObject({
      phase: 'Night',
      spectatorVoiceRequests: [],
      spectatorVoiceSpeakers: [id],
      mutedSpectatorVoiceSpeakers: [id],
    });
    player.send('SPECTATOR_VOICE_MUTE_TOGGLE', { userId: id });
    player.send('SPECTATOR_VOICE_REMOVE', { userId: id });
    const expected = [
      ['SPECTATOR_VOICE_REQUESTED', id],
      ['SPECTATOR_VOICE_APPROVED', id],
      ['SPECTATOR_VOICE_MUTED', id],
      ['SPECTATOR_VOICE_UNMUTED', id],
      ['SPECTATOR_VOICE_REMOVED', id],
    ];
    await expect.poll(() => watcher.voiceEvents()).toEqual(expected);
    await expect.poll(() => player.voiceEvents()).toEqual(expected);
    // With nobody asking or talking the snapshot carries no lists at all.
    watcher.send('HELLO', { lastSeq: 0 });
    await expect.poll(() => watcher.snapshots()).toHaveLength(1);
    expect(watcher.snapshots()[0]).not.toHaveProperty('spectatorVoiceSpeakers');
    expect(player.errors()).toEqual([]);
  });

  it('answers a decline to everyone and leaves the watcher without the right to talk', async () => {
    const { fan, player, watcher } = await runningRoom();
    watcher.send('SPECTATOR_VOICE_REQUEST');
    await expect.poll(() => player.voiceEvents()).toHaveLength(1);
    player.send('SPECTATOR_VOICE_DECLINE', { userId: fan.user.id });
    await expect
      .poll(() => watcher.voiceEvents())
      .toEqual([
        ['SPECTATOR_VOICE_REQUESTED', fan.user.id],
        ['SPECTATOR_VOICE_DECLINED', fan.user.id],
      ]);
    player.send('SPECTATOR_VOICE_APPROVE', { userId: fan.user.id });
    await expect.poll(() => player.errors()).toEqual([{ message: 'there is no such request' }]);
  });

  it.each([
    ['a player asks', 'player', 'SPECTATOR_VOICE_REQUEST', { code: 'PLAYERS_ALREADY_ALLOWED' }],
    [
      'a watcher approves',
      'watcher',
      'SPECTATOR_VOICE_APPROVE',
      { message: 'only the players decide who talks' },
    ],
    ['a player names nobody', 'player', 'SPECTATOR_VOICE_REMOVE', { message: 'userId is required' }],
    [
      'a player mutes a silent watcher',
      'player',
      'SPECTATOR_VOICE_MUTE_TOGGLE',
      { message: 'that watcher is not talking' },
    ],
  ])('refuses to the sender alone when %s', async (_case, who, type, error) => {
    const { fan, player, watcher } = await runningRoom();
    const sender = who === 'player' ? player : watcher;
    const other = who === 'player' ? watcher : player;
    sender.send(type, type === 'SPECTATOR_VOICE_REMOVE' ? {} : { userId: fan.user.id });
    await expect.poll(() => sender.errors()).toEqual([expect.objectContaining(error)]);
    expect(other.errors()).toEqual([]);
    expect(other.voiceEvents()).toEqual([]);
  });

  it('refuses a request where no game runs, and a live watcher who asks again', async () => {
    const lobby = await runningRoom('lobby');
    lobby.watcher.send('SPECTATOR_VOICE_REQUEST');
    await expect
      .poll(() => lobby.watcher.errors())
      .toEqual([expect.objectContaining({ code: 'NO_ACTIVE_GAME' })]);

    const { fan, player, watcher } = await runningRoom();
    watcher.send('SPECTATOR_VOICE_REQUEST');
    await expect.poll(() => player.voiceEvents()).toHaveLength(1);
    player.send('SPECTATOR_VOICE_APPROVE', { userId: fan.user.id });
    await expect.poll(() => watcher.voiceEvents()).toHaveLength(2);
    watcher.send('SPECTATOR_VOICE_REQUEST');
    await expect
      .poll(() => watcher.errors())
      .toEqual([expect.objectContaining({ code: 'ALREADY_APPROVED' })]);
  });
});

describe('game voice tokens', () => {
  it('gives players and live watchers the channel, fresh tokens, and takes a live watcher’s activation', async () => {
    const { host, fan, room, player, watcher } = await runningRoom();
    const mine = await post(`/calls/games/${room.id}/token`, host.accessToken);
    expect(mine.status).toBe(200);
    expect(mine.body).toMatchObject({ roomName: `game-${room.id}`, livekitUrl: STANDIN_MEDIA_URL });
    expect(mine.body['token']).toMatch(/^lk_standin_/);
    const refreshed = await post(`/calls/rooms/game-${room.id}/token`, host.accessToken);
    expect(refreshed.status).toBe(200);
    expect(refreshed.body['token']).not.toBe(mine.body['token']);

    // A watcher joins only once a player lets them talk.
    for (const path of [`/calls/games/${room.id}/token`, `/calls/games/${room.id}/activate`])
      expect((await post(path, fan.accessToken)).status).toBe(403);
    watcher.send('SPECTATOR_VOICE_REQUEST');
    await expect.poll(() => player.voiceEvents()).toHaveLength(1);
    player.send('SPECTATOR_VOICE_APPROVE', { userId: fan.user.id });
    await expect.poll(() => watcher.voiceEvents()).toHaveLength(2);
    expect((await post(`/calls/games/${room.id}/token`, fan.accessToken)).status).toBe(200);
    expect(await post(`/calls/games/${room.id}/activate`, fan.accessToken)).toEqual({
      status: 200,
      body: { activated: true },
    });
  });

  it.each([
    ['/calls/games/nope/token', 'room not found'],
    ['/calls/rooms/game-nope/token', 'voice room not found'],
    ['/calls/rooms/tuvo-1/token', 'voice room not found'],
  ])('answers 404 for %s', async (path, message) => {
    const { host } = await runningRoom();
    expect(await post(path, host.accessToken)).toEqual({ status: 404, body: { message } });
  });
});
