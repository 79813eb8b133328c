/*
 * Tests the sowing game in two layers: the pure rules, then whole games played over a room socket.
 * The rule tables pass boards to sow and legalHouses and compare the results, with no server state
 * involved. The game tests go through startedGame, which fixes the settings, seats a host and a
 * bot, starts the game and hands back helpers for reading frames. Waits take a starting index into
 * the frames received: 0 searches from the beginning, while a saved length skips what came before.
 */
import { describe, expect, it } from 'vitest';
import { setupRoomSockets } from '../src/test/roomSockets';
import { setupStandin } from '../src/test/standin';
import { voduvSettings, type VoduvSettings } from './games/voduv';
import { legalHouses, sow, type VoduvMode } from './games/voduvRules';

const standin = setupStandin();
const connect = setupRoomSockets(standin);

/** A board from its twelve houses, seat 0's 0–5 then seat 1's 6–11. */
const board = (...pits: number[]) => pits;

describe('the Razevi rules of the stand-in', () => {
  it.each<
    [
      string,
      VoduvMode,
      number[],
      number,
      {
        /**
         * The twelve houses after the move, with captured seeds already taken off.
         */
        pits: number[];
        /**
         * Seeds won by this one move, not a running score.
         */
        gained: number;
        /**
         * Houses captured once the sowing is over, from the last house backward. In the first row
         * 4 seeds from house 5 make houses 6 to 9 hold 4, 2, 3 and 2, so 9, 8 and 7 are taken for
         * 2 + 3 + 2 = 7 and the 4 stops the chain.
         */
        end?: number[];
        /**
         * Houses collected during the sowing. The value is the house and the key's second number
         * is the seed's position in its lap: "0:1": 2 goes with the lap [1, 2, 3], whose position
         * 1 is house 2, where 3 + 1 makes four.
         */
        captures?: Record<string, number>;
        /**
         * The houses sown, in order, with one list for each pick-up. Twelve seeds from house 0
         * give 1 to 11 and then 1 again, since the starting house is passed over.
         */
        laps?: number[][];
      },
    ]
  >([
    [
      'oware: a last seed making 2 or 3 takes a backward chain of 2s and 3s, stopping at a 4',
      'oware',
      board(0, 0, 0, 0, 0, 4, 3, 1, 2, 1, 0, 5),
      5,
      { pits: board(0, 0, 0, 0, 0, 0, 4, 0, 0, 0, 0, 5), gained: 7, end: [9, 8, 7] },
    ],
    [
      'oware: a chain that would take every opponent seed (a grand slam) takes nothing',
      'oware',
      board(0, 0, 0, 0, 0, 2, 1, 2, 0, 0, 0, 0),
      5,
      { pits: board(0, 0, 0, 0, 0, 0, 2, 3, 0, 0, 0, 0), gained: 0, end: [] },
    ],
    [
      'oware: twelve seeds or more pass over the starting house',
      'oware',
      board(12, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0),
      0,
      {
        pits: board(0, 2, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1),
        gained: 0,
        laps: [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 1]],
      },
    ],
    [
      'oware: a last seed in my own row takes nothing',
      'oware',
      board(2, 1, 0, 0, 0, 0, 4, 4, 4, 4, 4, 4),
      0,
      { pits: board(0, 2, 1, 0, 0, 0, 4, 4, 4, 4, 4, 4), gained: 0, end: [] },
    ],
    [
      'relay: a seed making any house four is collected mid-sow',
      'relay',
      board(3, 0, 3, 0, 0, 0, 0, 0, 0, 0, 0, 0),
      0,
      {
        pits: board(0, 1, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0),
        gained: 4,
        captures: { '0:1': 2 },
        laps: [[1, 2, 3]],
      },
    ],
    [
      'relay: a last seed in an occupied house is picked up and sown on; an empty last house ends the turn',
      'relay',
      board(2, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0),
      0,
      {
        pits: board(0, 1, 0, 1, 1, 0, 0, 0, 0, 0, 0, 0),
        gained: 0,
        laps: [
          [1, 2],
          [3, 4],
        ],
      },
    ],
    [
      'relay: a collected last house ends the turn',
      'relay',
      board(1, 3, 5, 0, 0, 0, 0, 0, 0, 0, 0, 0),
      0,
      { pits: board(0, 0, 5, 0, 0, 0, 0, 0, 0, 0, 0, 0), gained: 4, captures: { '0:0': 1 }, laps: [[1]] },
    ],
  ])('%s', (_case, mode, before, from, expected) => {
    // No seat is passed, so whose row is whose has to follow from the starting house; these rows
    // all start in seat 0's.
    const result = sow(mode, before, from);
    expect(result.pits).toEqual(expected.pits);
    expect(result.gained).toBe(expected.gained);
    // The optional results are compared just where a row names them. A row without "end" therefore
    // says nothing about end captures, while an empty list demands that there are none.
    if (expected.end !== undefined) expect(result.endCaptures).toEqual(expected.end);
    if (expected.captures !== undefined) expect(result.captures).toEqual(expected.captures);
    if (expected.laps !== undefined) expect(result.laps).toEqual(expected.laps);
    // Not a seed is lost or made.
    expect(result.pits.reduce((a, b) => a + b, 0) + result.gained).toBe(before.reduce((a, b) => a + b, 0));
  });

  // In the feeding row, house 0's single seed would stop at house 1, while house 5's two reach
  // houses 6 and 7, so 5 alone is legal. With one seed each in houses 0 and 1 nothing can cross
  // over, and the list is empty.
  it.each<[string, VoduvMode, number[], number, number[]]>([
    ['every house with seeds', 'oware', board(1, 0, 2, 0, 0, 0, 4, 4, 4, 4, 4, 4), 0, [0, 2]],
    [
      'oware: only the moves that feed an empty opponent',
      'oware',
      board(1, 0, 0, 0, 0, 2, 0, 0, 0, 0, 0, 0),
      0,
      [5],
    ],
    ['oware: none when no move can feed', 'oware', board(1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0), 0, []],
    ['relay does not force feeding', 'relay', board(1, 0, 0, 0, 0, 2, 0, 0, 0, 0, 0, 0), 0, [0, 5]],
  ])('legal houses: %s', (_case, mode, pits, seat, legal) => {
    expect(legalHouses(mode, pits, seat)).toEqual(legal);
  });
});

async function startedGame(mode: VoduvMode, settings: Partial<VoduvSettings> = {}) {
  // Written before the room is made and started. The caller's settings are spread last, so they
  // replace these defaults; the fixed seed and firstSeat keep runs repeatable, with the host to
  // move first.
  Object.assign(voduvSettings(standin.control.state), {
    seed: 3,
    board: null,
    scores: null,
    firstSeat: 0,
    turnSeconds: 45,
    graceSeconds: 20,
    agentDelayMs: 10,
    waitForTables: false,
    ...settings,
  });
  const host = standin.control.createUser({ displayName: 'Host' });
  const state = standin.control.state;
  const room = state.createRoom(host.user, { gameType: 'voduv', gameConfig: { mode }, stakeCoins: 0 });
  // The bot comes in after the host, which gives it seat 1 and houses 6 to 11.
  const agent = state.addBot(room, 'Cyber 1');
  // Readiness is set straight on the members, so no ready messages need to be exchanged before
  // GAME_START.
  for (const m of room.members) m.ready = true;
  const socket = await connect(room.id, host.accessToken);
  socket.send('GAME_START');
  // Returning after the first PHASE means the game is under way before a test sends a move.
  await socket.next((f) => f.type === 'PHASE', 0);
  const event = (type: string, from?: number) =>
    socket.next((f) => f.type === 'EVENT' && f.payload['type'] === type, from);
  const dataOf = (frame: { payload: Record<string, unknown> }) =>
    frame.payload['data'] as Record<string, unknown>;
  return { room, host, agentId: agent.userId, socket, event, dataOf };
}

describe('a Razevi game in the stand-in', () => {
  it('starts, answers a sowing with SOWN and the next turn, and the Veziv Aredu sows a legal house', async () => {
    const { host, agentId, socket, event, dataOf } = await startedGame('relay');
    const started = dataOf(await event('GAME_STARTED', 0));
    expect(started).toMatchObject({
      players: [host.user.id, agentId],
      pits: new Array(12).fill(4),
      legalPits: [0, 1, 2, 3, 4, 5],
      mode: 'relay',
      turnSeconds: 45,
    });
    // Taken before sending, so the waits below pass over frames from the start of the game.
    const mark = socket.frames.length;
    // House 9 is in the other player's row. The refusal must leave the turn with the host, or the
    // sowing of house 2 that follows would fail too.
    socket.send('PLAYER_ACTION', { action: 'SOW', data: { pit: 9 } });
    expect((await socket.next((f) => f.type === 'ERROR', mark)).payload['message']).toBe(
      'you cannot sow that house',
    );
    socket.send('PLAYER_ACTION', { action: 'SOW', data: { pit: 2 } });
    const sown = dataOf(await event('SOWN', mark));
    expect(sown).toMatchObject({ from: 2, by: host.user.id, touched: [3, 4, 5, 6] });
    // Relay does not force feeding, so the next player's legal houses are simply those in 6 to 11
    // that still hold seeds. They are worked out from the board sent with SOWN, because a relay
    // sowing can run on past its first lap.
    expect(dataOf(await event('TURN_STARTED', mark))['legalPits']).toEqual(
      [6, 7, 8, 9, 10, 11].filter((h) => (sown['finalPits'] as number[])[h]! > 0),
    );
    await socket.next((f) => f.type === 'PHASE' && f.payload['phase'] === 'TurnP1', mark);
    // The host's own SOWN also lies after the mark, so the sender has to be checked as well as the
    // type.
    const reply = dataOf(
      await socket.next(
        (f) => f.type === 'EVENT' && f.payload['type'] === 'SOWN' && dataOf(f)['by'] === agentId,
        mark,
      ),
    );
    expect(reply['by']).toBe(agentId);
    expect([6, 7, 8, 9, 10, 11]).toContain(reply['from']);
  });

  it('ends an oware game past 24 seeds with GAME_OVER, the PHASE "Results" and the coins, and answers the leave request true', async () => {
    // House 5's two seeds make house 6 hold 2 and house 7 hold 3, a capture of 5 that lifts the
    // score from 23 to 28, past 24. The seed in house 11 matters: without it the move would be a
    // grand slam and take nothing.
    const { room, host, agentId, socket, event, dataOf } = await startedGame('oware', {
      board: [0, 0, 0, 0, 0, 2, 1, 2, 0, 0, 0, 1],
      scores: [23, 19],
    });
    socket.send('PLAYER_ACTION', { action: 'SOW', data: { pit: 5 } });
    const captured = dataOf(await event('CAPTURED', 0));
    // The houses are listed from the last seed backward, and scores are the new totals keyed by
    // user id.
    expect(captured).toEqual({
      pits: [7, 6],
      count: 5,
      scores: { [host.user.id]: 28, [agentId]: 19 },
      by: host.user.id,
    });
    const over = dataOf(await event('GAME_OVER', 0));
    expect(over).toMatchObject({ winners: [host.user.id], winningSide: 'p0' });
    await socket.next((f) => f.type === 'PHASE' && f.payload['phase'] === 'Results', 0);
    expect(dataOf(await event('COINS_AWARDED', 0))['amount']).toBe(1);
    const answer = await fetch(`${standin.url}/api/v1/rooms/${room.id}/leave-voduv`, {
      method: 'POST',
      headers: { authorization: `Bearer ${host.accessToken}`, 'content-type': 'application/json' },
      body: '{}',
    }).then((r) => r.json() as Promise<unknown>);
    // The body is the bare JSON value true, not an object wrapping it.
    expect(answer).toBe(true);
  });

  it('gives a player out of time a grace and a last chance, then the game to the other player', async () => {
    // Times are in seconds, so turn and grace last 50 ms each and the test runs through both
    // quickly. The host never sows here.
    const { socket, event, dataOf, agentId } = await startedGame('relay', {
      turnSeconds: 0.05,
      graceSeconds: 0.05,
    });
    const first = dataOf(await event('TURN_GRACE', 0));
    expect(first['lastChance']).toBe(false);
    // These waits search from frame 0, so a phase that came and went between two steps is still
    // found.
    await socket.next((f) => f.type === 'PHASE' && f.payload['phase'] === 'GraceP0a', 0);
    socket.send('PAUSE_TOGGLE', {});
    await socket.next((f) => f.type === 'PHASE' && f.payload['phase'] === 'GraceP0b', 0);
    socket.send('PAUSE_TOGGLE', {});
    await event('TURN_SKIPPED', 0);
    // The skipped turn costs the host the game outright, whatever the scores, and the bot is the
    // sole winner.
    expect(dataOf(await event('GAME_OVER', 0))['winners']).toEqual([agentId]);
  });
});
