/*
 * Checks the turn clock by itself, then the shared base of turn-based games through a minimal game
 * that writes down which of its hooks ran. A helper starts that game in a fresh state and records
 * the hub's pushes instead of delivering them. Tests send frames in as the host, move fake time
 * forward, and read the outcome from the game's log, the number of pending timers, the recorded
 * events and the wallets. Fake timers have to be on before the helper runs, since starting the
 * game already arms its timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketHub, type FrameContext, type SocketInfo, type SocketTarget } from '../sockets';
import { StandinState, type StandinRoom } from '../state';
import { TurnClock, TurnGame, turnBasedGame } from './turnGame';
import type { GameEnv } from './types';

/**
 * A game on the base with no rules of its own: a one-second turn, a Veziv Aredu that moves when
 * the room has one, one grace of two seconds, a five-second reconnect wait; END ends the game
 * (with a winner, or a draw), THINK has the Veziv Aredu think for three of its delays.
 */
class Probe extends TurnGame {
  readonly log: string[] = [];
  private ended = false;

  constructor(room: StandinRoom, env: GameEnv) {
    // The delays are spaced so that one turn shows them apart: the Veziv Aredu moves at 100 ms, a
    // THINK ends at 300 ms and the turn runs out at 1000 ms.
    super(room, env, { seed: 1, agentDelayMs: 100, reconnectMs: 5000, graceMs: 2000, graces: 1 });
  }

  snapshotFor(): Record<string, unknown> {
    return { paused: this.paused, leftMs: this.clock.leftMs() };
  }

  protected get over(): boolean {
    return this.ended;
  }

  protected isPlayer(userId: string): boolean {
    // The Veziv Aredu is a room member too, so it counts as a player here.
    return this.room.members.some((m) => m.userId === userId);
  }

  protected act(
    _ctx: FrameContext,
    _player: string,
    action: unknown,
    data: Record<string, unknown>,
  ): boolean {
    if (action === 'THINK') this.afterThinking(() => this.log.push('thought'), 3);
    if (action === 'END') {
      // The flag is set before `closeGame`, so `over` already answers true for whatever the base
      // does while closing. A missing winner becomes null, which the stakes test expects to be
      // settled as a draw.
      this.ended = true;
      this.closeGame({ winners: typeof data['winner'] === 'string' ? [data['winner']] : null });
      this.announceCoins();
    }
    return true;
  }

  override begin(): void {
    this.takeStakes(this.room.members.map((m) => m.userId));
    this.startTurnClock(1000);
    this.schedule();
  }

  protected override agentTurn(): (() => void) | null {
    // Null means there is nobody to move for, so a room without a Veziv Aredu logs no moves.
    return this.bots.size > 0 ? () => this.log.push('agent moved') : null;
  }

  protected override timeUp(): void {
    // `startGrace` answers whether a grace was still to be had. With one grace configured, the
    // first expiry logs 'grace' and the second 'time up'.
    this.log.push(this.startGrace() ? 'grace' : 'time up');
  }

  protected override abandoned(userId: string): void {
    this.log.push(`abandoned ${userId}`);
  }
}

/**
 * `made` is handed each game as it opens, which lets a test keep hold of the first instance after
 * a second start in the same room.
 */
const probeGame = (made: (game: Probe) => void) =>
  turnBasedGame({
    gameType: 'probe',
    minPlayers: () => 2,
    maxPlayers: () => 3,
    open: (room, env) => {
      const game = new Probe(room, env);
      made(game);
      return game;
    },
  });

/** A started probe game of a host and a guest, with a Veziv Aredu unless told. */
function startedProbe({ agent = true, stakeCoins = 0 } = {}) {
  const state = new StandinState();
  const hub = new SocketHub(state);
  const sent: { userId: string | undefined; frame: Record<string, unknown> }[] = [];
  vi.spyOn(hub, 'push').mockImplementation((target: SocketTarget & { frame: unknown }) => {
    sent.push({ userId: target.userId, frame: target.frame as Record<string, unknown> });
    return 0;
  });
  const host = state.createUser({ displayName: 'Host' });
  const guest = state.createUser({ displayName: 'Guest' });
  const room = state.createRoom(host, { gameType: 'probe', stakeCoins });
  state.joinRoom(room, guest, 3);
  if (agent) state.addBot(room, 'Cyber 1');
  const env: GameEnv = { hub, state };
  const made: Probe[] = [];
  const probe = probeGame((game) => made.push(game));
  probe.start(room, env);
  const game = made[0]!;
  const socketOf = (userId: string): SocketInfo => ({
    id: 1,
    kind: 'room',
    roomId: room.id,
    userId,
    spectate: false,
    token: 'token',
  });
  const send = (type: string, payload: unknown = {}) =>
    game.frame({ socket: socketOf(host.id), frame: {}, type, payload, reply: () => {}, hub });
  // Without a user id this lists every recorded EVENT push, whoever it was for; with one, only
  // pushes addressed to that user alone.
  const events = (userId?: string) =>
    sent
      .filter((s) => s.frame['type'] === 'EVENT' && (userId === undefined || s.userId === userId))
      .map((s) => s.frame['payload'] as { type: string; data: unknown });
  return { state, hub, room, host, guest, game, probe, env, send, events, socketOf };
}

describe('the turn clock', () => {
  it('holds what is left while paused, and runs it on from the resume', () => {
    const clock = new TurnClock();
    expect([clock.set, clock.leftMs(0)]).toEqual([false, 0]);
    clock.start(1000, 0);
    expect(clock.leftMs(300)).toBe(700);
    clock.pause(300);
    expect([clock.paused, clock.leftMs(5000)]).toEqual([true, 700]);
    // A countdown set while held does not change what the resume runs on with.
    clock.start(1000, 6000);
    expect(clock.leftMs(7000)).toBe(700);
    clock.resume(8000);
    // A running clock goes below zero rather than stopping there: 700 ms left at the resume, 1000
    // ms later, gives -300. Pausing it then holds 0, not the negative value.
    expect([clock.paused, clock.leftMs(8200), clock.leftMs(9000)]).toEqual([false, 500, -300]);
    clock.pause(9000);
    expect(clock.leftMs(9000)).toBe(0);
    // Unlike `start`, `hold` does replace the time kept during a pause, so the resume runs on from
    // 2000.
    clock.hold(2000);
    clock.resume(10_000);
    expect(clock.leftMs(10_500)).toBe(1500);
    clock.clear();
    expect([clock.set, clock.leftMs(10_500)]).toEqual([false, 0]);
  });
});

describe('a game on the turn-game base', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stops its clock and its Veziv Aredu while paused, and runs them on with the time that was left', () => {
    const { game, send, events } = startedProbe();
    vi.advanceTimersByTime(50);
    send('PAUSE_TOGGLE');
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(game.log).toEqual([]);
    // The turn had used 50 of its 1000 ms, and the ten seconds spent paused cost nothing.
    expect(game.snapshotFor()).toEqual({ paused: true, leftMs: 950 });
    send('PAUSE_TOGGLE');
    vi.advanceTimersByTime(100);
    expect(game.log).toEqual(['agent moved']);
    vi.advanceTimersByTime(850);
    expect(game.log).toEqual(['agent moved']);
    // The 100 and 850 ms since the resume use up exactly the 950 left, and the turn has not yet
    // expired at that point; these two extra milliseconds carry it past the deadline.
    vi.advanceTimersByTime(2);
    expect(game.log).toEqual(['agent moved', 'grace']);
    // The grace is held until the game is resumed; then it runs out for good.
    expect(vi.getTimerCount()).toBe(0);
    expect(game.snapshotFor()).toEqual({ paused: true, leftMs: 2000 });
    send('PAUSE_TOGGLE');
    vi.advanceTimersByTime(2001);
    expect(game.log).toEqual(['agent moved', 'grace', 'agent moved', 'time up']);
    // The hold that comes with the grace sends no GAME_PAUSED of its own, so two resumes follow a
    // single pause.
    expect(events().map((e) => e.type)).toEqual(['GAME_PAUSED', 'GAME_RESUMED', 'GAME_RESUMED']);
  });

  it('stops every timer when the game ends: the clock, the Veziv Aredu, its thinking and a reconnect wait', () => {
    const { game, send, guest, socketOf } = startedProbe();
    send('PLAYER_ACTION', { action: 'THINK' });
    game.presence(socketOf(guest.id), false);
    expect(vi.getTimerCount()).toBe(4);
    send('PLAYER_ACTION', { action: 'END' });
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(game.log).toEqual([]);
  });

  it.each([
    [
      'its room is taken away',
      ({ state, room }: ReturnType<typeof startedProbe>) => state.rooms.delete(room.id),
    ],
    ['the stand-in is reset', ({ state }: ReturnType<typeof startedProbe>) => state.clear()],
  ])('does nothing once %s, and drops the timers it still had', (_, closeRoom) => {
    const started = startedProbe();
    started.send('PLAYER_ACTION', { action: 'THINK' });
    closeRoom(started);
    // Only the move due at 100 ms comes up in this time. The thinking (300 ms) and the turn (1000
    // ms) would still be pending, so a count of zero shows that they were dropped and not merely
    // ignored.
    vi.advanceTimersByTime(100);
    expect(started.game.log).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the timers of the game a room held when it starts a new one', () => {
    const { game, room, env, probe } = startedProbe();
    probe.start(room, env);
    // The new game's clock and Veziv Aredu alone.
    expect(vi.getTimerCount()).toBe(2);
    vi.advanceTimersByTime(60_000);
    expect(game.log).toEqual([]);
  });

  it.each([
    ['goes on when the player comes back within the wait', 4000, []],
    ['gives the game away once the wait has run out', null, ['abandoned']],
  ])('%s', (_, backAfterMs, outcome) => {
    const { game, guest, socketOf, events } = startedProbe({ agent: false });
    game.presence(socketOf(guest.id), false);
    expect(game.reconnectMsOf(guest.id)).toBe(5000);
    if (backAfterMs !== null) {
      vi.advanceTimersByTime(backAfterMs);
      game.presence(socketOf(guest.id), true);
    }
    vi.advanceTimersByTime(10_000);
    // The turn clock keeps running during the wait and writes its own lines, so only the
    // 'abandoned' ones are compared.
    expect(game.log.filter((line) => line.startsWith('abandoned'))).toEqual(
      outcome.map((line) => `${line} ${guest.id}`),
    );
    const waits = events().filter((e) => e.type === 'RECONNECT_WAIT');
    expect(waits[0]!.data).toEqual({ missing: [{ userId: guest.id, secondsLeft: 5 }] });
    if (backAfterMs !== null) expect(waits.at(-1)!.data).toEqual({ missing: [] });
  });

  // Balances are net of the stake: with 5 each, the winner pays 5 and receives 10, ending at 5,
  // while the loser ends at -5.
  it.each([
    ['gives each stake back on a draw', 5, null, [0, 0]],
    ['gives the winner both stakes', 5, 'host', [5, -5]],
    ['gives the winner a coin in a game without stakes', 0, 'guest', [0, 1]],
  ] as const)('%s, and tells each person alone', (_, stakeCoins, winner, balances) => {
    const { state, room, host, guest, send, events } = startedProbe({ stakeCoins });
    const winnerId = winner === null ? undefined : { host, guest }[winner].id;
    send('PLAYER_ACTION', { action: 'END', data: { winner: winnerId } });
    expect([state.walletOf(host.id).balance, state.walletOf(guest.id).balance]).toEqual(balances);
    // `begin` passes every member to `takeStakes`, the Veziv Aredu included, yet its wallet must
    // show no entry.
    expect(state.walletOf(room.members.find((m) => m.isBot)!.userId).recent).toEqual([]);
    for (const [user, balance] of [
      [host, balances[0]],
      [guest, balances[1]],
    ] as const) {
      // Adding the stake back to the net balance gives the amount paid out: 10 for a winner and 0
      // for a loser at stake 5, or 5 each on a draw. A loser is still sent the event, with amount
      // 0.
      const paid = balance + stakeCoins;
      expect(events(user.id)).toEqual([{ type: 'COINS_AWARDED', data: { amount: paid } }]);
    }
    expect(events().filter((e) => e.type === 'COINS_AWARDED')).toHaveLength(2);
  });
});
