/*
 * Checks how many seats a Whot room offers and when its host may start it, by asking the server's
 * functions directly, with no sockets and no game running. Each row builds a room of a given size
 * and compares both answers.
 */
import { describe, expect, it } from 'vitest';
import { setupStandin } from '../src/test/standin';
import { gameFor } from './games';
import { startRefusal } from './games/lobby';

const standin = setupStandin();

/** A Whot room of the mode with n ready members: its host, then Dovar Urivev. */
function room(mode: 'classic' | 'tell', n: number) {
  const host = standin.control.createUser({ displayName: 'Host' });
  const made = standin.control.state.createRoom(host.user, { gameType: 'whot', gameConfig: { mode } });
  for (let i = 1; i < n; i++) standin.control.state.addBot(made, `Cyber ${i}`);
  // With everyone ready, a refusal can come just from the number of members.
  for (const m of made.members) m.ready = true;
  return { room: made, hostId: host.user.id };
}

describe('the seats of a Whot room in the stand-in', () => {
  // The seat count follows the mode, not the members present. Three Tell players break both the
  // minimum and the pairing rule, and the minimum is reported; five pass it and get the pairing
  // message.
  it.each([
    ['classic', 1, 20, 'At least 2 players are needed'],
    ['classic', 2, 20, null],
    ['classic', 7, 20, null],
    ['classic', 20, 20, null],
    ['tell', 3, 8, 'At least 4 players are needed'],
    ['tell', 4, 8, null],
    ['tell', 5, 8, 'The Tell is played in teams of two: 4, 6 or 8 players'],
    ['tell', 6, 8, null],
    ['tell', 7, 8, 'The Tell is played in teams of two: 4, 6 or 8 players'],
    ['tell', 8, 8, null],
  ] as const)('%s with %i members seats %i and starts unless: %s', (mode, n, seats, refusal) => {
    const { room: made, hostId } = room(mode, n);
    expect(gameFor('whot').maxPlayers(made)).toBe(seats);
    expect(startRefusal(made, hostId)).toBe(refusal);
  });
});
