import { describe, expect, it } from 'vitest';
import { setupRoomSockets } from '../src/test/roomSockets';
import { setupStandin } from '../src/test/standin';
import { saltovineSettings, traitorsFor } from './games/saltovine';

const standin = setupStandin();
const connect = setupRoomSockets(standin);

async function roomSocket(roomId: string, token: string) {
  const { frames, send, next } = await connect(roomId, token);
  const act = (action: string, data?: unknown) =>
    send('PLAYER_ACTION', data === undefined ? { action } : { action, data });
  const phase = (name: string, from?: number) =>
    next((f) => f.type === 'PHASE' && f.payload['phase'] === name, from);
  const snapshot = (from?: number) => next((f) => f.type === 'SNAPSHOT', from);
  const events = (type: string) => frames.filter((f) => f.type === 'EVENT' && f.payload['type'] === type);
  return { frames, send, act, next, phase, snapshot, events };
}

const DOC = {
  table: {
    minPlayers: 4,
    maxPlayers: 10,
    traitorCurve: [
      [4, 1],
      [7, 2],
    ],
  },
  timers: { night: 60, roundTable: 300, vote: 60, defense: 60 },
  voteReveal: 'sequential',
  twists: { confessional: {} },
};

/** A room of one person (the host) and four Veziv Aredu, started, with the host dealt `role`. */
async function started(role: 'traitor' | 'faithful', timeScale = 1) {
  const host = standin.control.createUser({ displayName: 'Host' });
  const state = standin.control.state;
  const room = state.createRoom(host.user, { gameType: 'saltovine', gameConfig: DOC, stakeCoins: 0 });
  for (let i = 1; i <= 4; i++) state.addBot(room, `Cyber ${i}`);
  for (const m of room.members) m.ready = true;
  Object.assign(saltovineSettings(state), {
    seed: 3,
    roles: { [host.user.id]: role },
    timeScale,
    agentDelayMs: 5,
  });
  const a = await roomSocket(room.id, host.accessToken);
  a.send('GAME_START');
  const first = await a.snapshot();
  return { room, host, a, first, me: host.user.id };
}

describe('Rirezodu in the stand-in', () => {
  it('deals by the traitor curve and the fixed roles, and sends each player their own view', async () => {
    expect([4, 6, 7, 12].map((n) => traitorsFor(DOC, n))).toEqual([1, 1, 2, 2]);
    const { a, first, me, room } = await started('traitor');
    expect(first.payload).toMatchObject({
      lobby: false,
      phase: 'RoleReveal',
      round: 1,
      yourRole: 'traitor',
      fellowVedodada: [],
      botTextMode: true,
      rules: {
        timers: { night: 60, roundTable: 300, vote: 60, suddenDeath: 30, defense: 60 },
        twists: ['confessional'],
      },
    });
    expect(first.payload['players']).toEqual(room.members.map((m) => m.userId));
    expect(a.events('ROLE_ASSIGNED').map((f) => f.payload['data'])).toEqual([{ role: 'traitor' }]);
    expect(a.events('GAME_STARTED')).toHaveLength(1);
    expect(me).toBe(room.hostId);
  });

  it('refuses with ERROR what the rules do not allow', async () => {
    const { a, room } = await started('faithful');
    const from = a.frames.length;
    a.act('CAST_VOTE', { target: room.members[1]!.userId });
    a.act('NIGHT_TARGET', { target: room.members[1]!.userId });
    await expect.poll(() => a.frames.slice(from).filter((f) => f.type === 'ERROR').length).toBe(2);
    expect(a.frames.slice(from).map((f) => f.payload['message'])).toEqual([
      'there is no vote now',
      'it is not night',
    ]);
  });

  it('plays a Traitor host to the end: night pick, day, vote and banishment, to Results', async () => {
    const { a, me, room } = await started('traitor');
    const bots = room.members.slice(1).map((m) => m.userId);
    // Where the night of the round is looked for: from before the move that brings it.
    let nightFrom = a.frames.length;
    for (let round = 1; round < 6; round++) {
      if (round === 1) a.act('ADVANCE_PHASE');
      const night = await a.next(
        (f) => f.type === 'SNAPSHOT' && f.payload['phase'] === 'Night' && f.payload['round'] === round,
        nightFrom,
      );
      const alive = night.payload['alive'] as string[];
      a.act('NIGHT_TARGET', { target: alive.find((id) => id !== me)! });
      const after = await a.next((f) => f.type === 'PHASE' && f.payload['phase'] !== 'Night');
      if (after.payload['phase'] === 'Results') break;
      a.act('ADVANCE_PHASE');
      await a.phase('RoundTable');
      a.act('ADVANCE_PHASE');
      await a.phase('Vote');
      const living = (a.frames.findLast((f) => f.type === 'SNAPSHOT')!.payload['alive'] as string[]).filter(
        (id) => id !== me,
      );
      a.act('CAST_VOTE', { target: living[0]! });
      await a.phase('VoteReview');
      a.act('ADVANCE_PHASE');
      await a.phase('Elimination');
      nightFrom = a.frames.length;
      a.act('ADVANCE_PHASE');
      const next = await a.next(
        (f) => f.type === 'PHASE' && (f.payload['phase'] === 'Night' || f.payload['phase'] === 'Results'),
      );
      if (next.payload['phase'] === 'Results') break;
    }
    const over = a.events('GAME_OVER');
    expect(over).toHaveLength(1);
    expect(a.events('NIGHT_TARGET_SET').some((f) => (f.payload['data'] as { by: string }).by === me)).toBe(
      true,
    );
    const last = await a.next((f) => f.type === 'SNAPSHOT' && f.payload['phase'] === 'Results', 0);
    expect(Object.keys(last.payload['allRoles'] as object).sort()).toEqual([me, ...bots].sort());
    expect(
      a.events('CHAT_MESSAGE').every((f) => (f.payload['data'] as { channel: string }).channel === 'agent'),
    ).toBe(true);
  });

  it('ends a phase by its shortened timer: a night without a pick takes no one', async () => {
    const { a } = await started('traitor', 0.005);
    a.act('ADVANCE_PHASE');
    const night = await a.next((f) => f.type === 'SNAPSHOT' && f.payload['phase'] === 'Night');
    expect(night.payload['secondsLeft']).toBe(1);
    await a.phase('MorningReveal');
    expect(a.events('NO_MURDER').map((f) => f.payload['data'])).toEqual([{ reason: 'no_consensus' }]);
    expect(a.events('PLAYER_ELIMINATED')).toEqual([]);
  });
});
