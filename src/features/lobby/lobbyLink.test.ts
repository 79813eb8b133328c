/*
 * Checks which socket frames a lobby hears and which are kept for the game table that takes the
 * socket over. A fake socket feeds a LobbyLink, whose listener both logs for the lobby and keeps
 * frames from the game start on. After the hand-off the kept frames are read back through the
 * early-frames functions, which find them by the socket itself.
 */
import { describe, expect, it } from 'vitest';
import type { GameSocket } from '../../core/gameSocket';
import type { JsonObject } from '../../core/json';
import { holdEarlyFrames, takeEarlyFrames } from '../../table/earlyFrames';
import { fakeTableSocket, type FakeTableSocket } from '../../test/tableFakes';
import { LobbyLink } from './lobbyLink';

/** How an envelope reads in the logs below. */
const named = (envelope: JsonObject): string => {
  const payload = envelope['payload'] as JsonObject | undefined;
  // An EVENT envelope carries its real type in the payload, so the logs show "GAME_STARTED" rather
  // than "EVENT".
  return envelope['type'] === 'EVENT' ? String(payload?.['type']) : String(envelope['type']);
};

type Step = (socket: FakeTableSocket) => void;
const lobbySnapshot: Step = (s) => s.server('SNAPSHOT', { lobby: true });
const watchers: Step = (s) => s.event('SPECTATOR_COUNT', { count: 2 });
const started: Step = (s) => s.event('GAME_STARTED', { board: [] }, 1);
const turn: Step = (s) => s.event('TURN_STARTED', { describer: 'u1' }, 2);
const phase: Step = (s) => s.server('PHASE', { phase: 'Turn' });
const gameSnapshot: Step = (s) => s.server('SNAPSHOT', { lobby: false });

describe('LobbyLink: what the table is handed', () => {
  // In the second case the three frames before the hand-off are not kept, as no GAME_STARTED
  // preceded them; the table's single SNAPSHOT is therefore the later one.
  it.each([
    {
      name: 'from the game start on, the GAME_STARTED event first',
      before: [lobbySnapshot, watchers, started, turn, phase],
      after: [gameSnapshot],
      lobby: ['SNAPSHOT', 'SPECTATOR_COUNT', 'GAME_STARTED', 'TURN_STARTED', 'PHASE'],
      table: ['GAME_STARTED', 'TURN_STARTED', 'PHASE', 'SNAPSHOT'],
    },
    {
      name: 'from the hand-off on where no GAME_STARTED came before it',
      before: [lobbySnapshot, watchers, phase],
      after: [gameSnapshot, started],
      lobby: ['SNAPSHOT', 'SPECTATOR_COUNT', 'PHASE'],
      table: ['SNAPSHOT', 'GAME_STARTED'],
    },
  ])('keeps the frames $name', ({ before, after, lobby: heardByLobby, table }) => {
    const socket = fakeTableSocket();
    const link = new LobbyLink();
    const lobby: string[] = [];
    link.hold(socket as unknown as GameSocket, (envelope) => lobby.push(named(envelope)));
    for (const step of before) step(socket);
    // The lobby still hears everything up to the hand-off, as before.
    expect(lobby).toEqual(heardByLobby);
    // The link stops listening here but leaves the socket open, so the steps in `after` can still
    // arrive.
    expect(link.handOff()).toBe(socket);
    // The table route's own hold keeps the one the lobby started.
    holdEarlyFrames(socket);
    for (const step of after) step(socket);
    const heard: string[] = [];
    // With nothing held, `heard` stays empty and the next check fails.
    takeEarlyFrames(socket)?.take((envelope) => heard.push(named(envelope)));
    expect(heard).toEqual(table);
    // Nothing after the hand-off reaches the lobby.
    expect(lobby).toEqual(heardByLobby);
  });

  it('keeps nothing once the socket is closed before any table takes it', () => {
    const socket = fakeTableSocket();
    const link = new LobbyLink();
    link.hold(socket as unknown as GameSocket, () => {});
    // Starts the keeping; without a game start the final count would be 0 anyway.
    started(socket);
    link.dispose();
    socket.envelopes.close();
    // No hold at all and an empty hold both pass as 0.
    expect(takeEarlyFrames(socket)?.waiting ?? 0).toBe(0);
  });
});
