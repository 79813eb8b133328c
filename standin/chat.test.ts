import { describe, expect, it } from 'vitest';
import { setupRoomSockets } from '../src/test/roomSockets';
import { setupStandin } from '../src/test/standin';

const standin = setupStandin();
const connect = setupRoomSockets(standin);

/** A room socket that keeps what the stand-in sends. */
async function roomSocket(roomId: string, token: string, spectate = false) {
  const { ws, frames } = await connect(roomId, token, spectate);
  // Both arguments are unknown so that a test can send values of the wrong type, such as the
  // number 7 as a channel.
  const say = (channel: unknown, text: unknown) =>
    ws.send(JSON.stringify({ v: 1, type: 'CHAT_SEND', ts: 1, payload: { channel, text } }));
  // Filters the live frame list anew at each call, so polling it picks up messages that arrive
  // later.
  const chat = () =>
    frames
      .filter((f) => f.type === 'EVENT' && f.payload['type'] === 'CHAT_MESSAGE')
      .map((f) => f.payload['data']);
  const errors = () => frames.filter((f) => f.type === 'ERROR').map((f) => f.payload['message']);
  return { say, chat, errors };
}

/** A running room of the game with a signed-in host, a Veziv Aredu, and sockets for both sides. */
async function runningRoom(gameType: string) {
  const host = standin.control.createUser({ displayName: 'Host' });
  const fan = standin.control.createUser({ displayName: 'Fan', isGuest: true });
  const room = standin.control.state.createRoom(host.user, { gameType });
  standin.control.state.addBot(room, 'Cyber 1');
  // Set by hand, without GAME_START: the chat rules look at the socket, the game type and the
  // members, so no game has to be dealt.
  room.status = 'in_game';
  const player = await roomSocket(room.id, host.accessToken);
  const watcher = await roomSocket(room.id, fan.accessToken, true);
  return { host, fan, room, player, watcher };
}

describe('table chat in the stand-in', () => {
  it('delivers a player on "table" and a watcher on "spectate" to everyone, trimmed, from the sender', async () => {
    const { host, fan, player, watcher } = await runningRoom('voduv');
    player.say('table', '  good luck  ');
    // The two senders use separate sockets, which have no order between them. Waiting for the
    // first message fixes the order that the list below expects.
    await expect.poll(() => watcher.chat()).toHaveLength(1);
    watcher.say('spectate', '<b>go</b>');
    const expected = [
      { from: host.user.id, channel: 'table', text: 'good luck' },
      { from: fan.user.id, channel: 'spectate', text: '<b>go</b>' },
    ];
    await expect.poll(() => watcher.chat()).toEqual(expected);
    await expect.poll(() => player.chat()).toEqual(expected);
  });

  // Each row breaks one rule. The order of checks matters: "agent" is refused before the watcher
  // rule, so the watcher gets the agent message, not the "spectate" one. Four spaces trim to an
  // empty text, and 241 characters are one over the limit.
  it.each([
    ['watcher', 'table', 'hi', 'watchers comment on spectate'],
    ['watcher', 'agent', 'hi', 'only Dovar Urivev speak on agent'],
    ['player', 'spectate', 'hi', 'players talk on table'],
    ['player', 'vedodada', 'psst', 'there is no vedodada chat at this table'],
    ['player', 'table', '    ', 'the message is empty'],
    ['player', 'table', 'x'.repeat(241), 'messages are at most 240 characters'],
    ['player', 7, 'hi', 'channel and text are required'],
  ])('refuses a %s writing on %j %j with %j', async (who, channel, text, message) => {
    const { player, watcher } = await runningRoom('voduv');
    const sender = who === 'player' ? player : watcher;
    sender.say(channel, text);
    await expect.poll(() => sender.errors()).toEqual([message]);
    expect(player.chat()).toEqual([]);
    expect(watcher.chat()).toEqual([]);
  });

  it('refuses a watcher who is not signed in and a player who is not in the room', async () => {
    const { room, player } = await runningRoom('wordbluff');
    const nobody = await roomSocket(room.id, '', true);
    // Signed in and connected as a player, but never added to the members. It must write on
    // "table", since a wrong channel would be refused before membership is looked at.
    const stranger = await roomSocket(room.id, standin.control.createUser().accessToken);
    nobody.say('spectate', 'hello');
    stranger.say('table', 'hello');
    await expect.poll(() => nobody.errors()).toEqual(['sign in to chat']);
    await expect.poll(() => stranger.errors()).toEqual(['you are not in this room']);
    expect(player.chat()).toEqual([]);
  });

  it('keeps the night talk of a hidden-role table from the watchers', async () => {
    const { host, player, watcher } = await runningRoom('saltovine');
    player.say('vedodada', 'take Bee');
    player.say('table', 'morning all');
    // The night line was sent first, so a leaked copy would reach the watcher ahead of the table
    // line and break the exact match below.
    await expect.poll(() => player.chat()).toHaveLength(2);
    await expect
      .poll(() => watcher.chat())
      .toEqual([{ from: host.user.id, channel: 'table', text: 'morning all' }]);
    expect(player.chat()[0]).toEqual({ from: host.user.id, channel: 'vedodada', text: 'take Bee' });
  });
});

describe('watching in the stand-in', () => {
  it("tells a running game's viewers how many watch it, and refuses a watcher's moves", async () => {
    const host = standin.control.createUser();
    const fan = standin.control.createUser({ isGuest: true });
    const room = standin.control.state.createRoom(host.user, { gameType: 'wordbluff' });
    while (room.members.length < 4) standin.control.state.addBot(room, 'Cyber');
    for (const m of room.members) m.ready = true;
    const seat = await connect(room.id, host.accessToken);
    seat.send('GAME_START');
    // The watcher connects only after the game has left the lobby, so its own snapshot must
    // already show a running game.
    await seat.next((f) => f.type === 'SNAPSHOT' && f.payload['lobby'] === false, 0);
    const hello = JSON.stringify({ v: 1, type: 'HELLO', ts: 1, payload: { lastSeq: 0 } });
    const { ws, frames } = await connect(room.id, fan.accessToken, true);
    ws.send(hello);
    ws.send(JSON.stringify({ v: 1, type: 'READY_SET', ts: 1, payload: { ready: true } }));
    // Events are left out because the running game may push them at any moment; the two direct
    // answers must come in the order of the requests.
    await expect
      .poll(() => frames.filter((f) => f.type !== 'EVENT').map((f) => f.type))
      .toEqual(['SNAPSHOT', 'ERROR']);
    const [snapshot, error] = frames.filter((f) => f.type !== 'EVENT');
    expect(snapshot!.payload).toMatchObject({
      lobby: false,
      roomId: room.id,
      phase: 'Turn',
      spectatorCount: 1,
    });
    // Cuts the same array down in place, so index 1 is the error whatever events came between.
    frames.splice(0, frames.length, snapshot!, error!);
    expect(frames[1]!.payload).toEqual({ message: 'watchers cannot play' });
    expect(standin.control.sockets().find((s) => s.kind === 'room' && s.spectate)).toMatchObject({
      spectate: true,
      userId: fan.user.id,
    });
  });
});
