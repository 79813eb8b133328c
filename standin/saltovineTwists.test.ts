import { describe, expect, it } from 'vitest';
import { setupRoomSockets, type Frame } from '../src/test/roomSockets';
import { setupStandin } from '../src/test/standin';
import { saltovineSettings, STANDIN_TWISTS } from './games/saltovine';
import { STANDIN_PRESETS } from './routes/config';

const standin = setupStandin();
const connect = setupRoomSockets(standin, { pollIntervalMs: 5 });

type Snapshot = Record<string, unknown>;
/** A move, made once per phase by its action (or by its own key, for a move made again). */
type Move = { action: string; data?: Record<string, unknown>; key?: string } | 'wait' | null;

/** What the host does on a snapshot before the table's ordinary moves; null leaves it to them. */
type Plan = (snap: Snapshot, me: string, game: Game) => Move;

interface Game {
  frames: Frame[];
  events: (type: string) => Record<string, unknown>[];
  /** Every SNAPSHOT so far. */
  snapshots: () => Snapshot[];
}

/** The quick preset's document with the case's changes over it. */
function docWith(changes: Record<string, unknown>): Record<string, unknown> {
  const quick = STANDIN_PRESETS.find((p) => p['slug'] === 'quick')!['config'] as Record<string, unknown>;
  const doc = structuredClone(quick);
  for (const [key, value] of Object.entries(changes)) {
    const held = doc[key];
    doc[key] =
      typeof value === 'object' && value !== null && !Array.isArray(value) && typeof held === 'object'
        ? { ...(held as object), ...value }
        : value;
  }
  return doc;
}

const twists = (...ids: string[]) => ({ twists: Object.fromEntries(ids.map((id) => [id, {}])) });

const str = (v: unknown) => (typeof v === 'string' ? v : null);
const list = (v: unknown) => (Array.isArray(v) ? (v as string[]) : []);

/** The host's ordinary move in each phase: move on, pick the first offered target, vote first. */
function ordinaryMove(snap: Snapshot, me: string): Move {
  const alive = list(snap['alive']);
  const living = alive.includes(me);
  const tied = list(snap['tieCandidates']);
  switch (snap['phase']) {
    case 'Night': {
      if (!living || !['traitor', 'recruited_traitor'].includes(str(snap['yourRole']) ?? '')) return null;
      const fellows = list(snap['fellowVedodada']);
      const target = alive.find((id) => id !== me && !fellows.includes(id));
      return target === undefined ? null : { action: 'NIGHT_TARGET', data: { target } };
    }
    case 'Vote':
    case 'Revote':
    case 'SuddenDeath': {
      if (!living || snap['yourVote'] !== undefined) return null;
      const options = alive.filter((id) => id !== me && (tied.length === 0 || tied.includes(id)));
      return { action: 'CAST_VOTE', data: { target: options[0]! } };
    }
    case 'HostDecision':
      return { action: 'CHOOSE_TIE', data: { target: tied[0]! } };
    case 'Results':
      return null;
    default:
      return { action: 'ADVANCE_PHASE' };
  }
}

/**
 * A started game of one person, the host, dealt `role`, and `agents` Veziv Aredu, played by the
 * host by `plan` (then the ordinary moves) until `goal` holds of what the host has received. Each
 * kind of move is made once per phase the host has been told of, so a snapshot that comes before
 * the answer to a move does not send it twice. Answers what the host received.
 */
async function play(options: {
  doc: Record<string, unknown>;
  seed: number;
  role: 'traitor' | 'faithful';
  agents: number;
  plan?: Plan;
  goal: (game: Game, me: string) => boolean;
  /** Refusals the case looks for. */
  refusals?: readonly string[];
}) {
  const host = standin.control.createUser({ displayName: 'Host' });
  const state = standin.control.state;
  const room = state.createRoom(host.user, { gameType: 'saltovine', gameConfig: options.doc });
  for (let i = 1; i <= options.agents; i++) state.addBot(room, `Cyber ${i}`);
  for (const m of room.members) m.ready = true;
  const me = host.user.id;
  Object.assign(saltovineSettings(state), {
    seed: options.seed,
    roles: { [me]: options.role },
    // The host answers well within an agent's thinking, and an agent well within a phase's time,
    // so the seed alone decides the game: the stand-in shares the test's process, and on a busy
    // machine the host's answer can come tens of milliseconds late.
    timeScale: 0.025,
    agentDelayMs: 150,
  });
  const socket = await connect(room.id, host.accessToken);
  const { frames, send } = socket;
  const game: Game = {
    frames,
    events: (type) =>
      frames
        .filter((f) => f.type === 'EVENT' && f.payload['type'] === type)
        .map((f) => (f.payload['data'] ?? {}) as Record<string, unknown>),
    snapshots: () => frames.filter((f) => f.type === 'SNAPSHOT').map((f) => f.payload),
  };
  send('GAME_START');
  const done = new Set<string>();
  let seen = -1;
  const story = () =>
    frames
      .map((f) =>
        f.type === 'PHASE'
          ? `[${String(f.payload['phase'])}]`
          : f.type === 'EVENT'
            ? String(f.payload['type'])
            : f.type === 'ERROR'
              ? `ERROR ${String(f.payload['message'])}`
              : '',
      )
      .filter((s) => s !== '')
      .join(' ');
  const answers = () => frames.findLastIndex((f) => f.type === 'SNAPSHOT' || f.type === 'ERROR');
  for (let step = 0; step < 400 && !options.goal(game, me); step++) {
    await expect
      .poll(() => answers() > seen || options.goal(game, me), {
        interval: 2,
        message: story(),
      })
      .toBe(true);
    if (options.goal(game, me)) break;
    seen = answers();
    const error = frames.find(
      (f) => f.type === 'ERROR' && !options.refusals?.includes(String(f.payload['message'])),
    );
    if (error !== undefined) throw new Error(`refused: ${String(error.payload['message'])}\n${story()}`);
    const at = frames.findLastIndex((f) => f.type === 'SNAPSHOT');
    const snap = frames[at]!.payload;
    if (snap['phase'] === 'Results') throw new Error(`the game ended before the goal: ${story()}`);
    const phaseCount = frames.slice(0, at).filter((f) => f.type === 'PHASE').length;
    // The plan's move, else the ordinary one; each kind once in a phase.
    for (const move of [options.plan?.(snap, me, game) ?? null, ordinaryMove(snap, me)]) {
      if (move === 'wait') break;
      if (move === null) continue;
      const key = `${phaseCount}:${move.key ?? move.action}`;
      if (done.has(key)) continue;
      done.add(key);
      send(
        'PLAYER_ACTION',
        move.data === undefined ? { action: move.action } : { action: move.action, data: move.data },
      );
      break;
    }
  }
  expect(options.goal(game, me), story()).toBe(true);
  return { game, me, room };
}

const inPhase = (phase: string, test: (s: Snapshot) => boolean) => (game: Game) =>
  game.snapshots().some((s) => s['phase'] === phase && test(s));

/** A plan that does `move` once a snapshot shows `when`. */
const when =
  (test: (s: Snapshot, me: string) => boolean, move: (s: Snapshot, me: string) => Move): Plan =>
  (snap, me) =>
    test(snap, me) ? move(snap, me) : null;

const firstOther = (s: Snapshot, me: string) => list(s['alive']).find((id) => id !== me)!;

type Case = {
  name: string;
  doc: Record<string, unknown>;
  seed: number;
  role: 'traitor' | 'faithful';
  agents?: number;
  plan?: Plan;
  goal: (game: Game, me: string) => boolean;
  then?: (game: Game, me: string) => void;
  refusals?: readonly string[];
};

/** Holds a value a plan sees, for the checks after the game. */
const noted = new Map<string, string>();
const note = (key: string, value: string) => {
  noted.set(key, value);
  return value;
};
const vote = (s: Snapshot) => ['Vote', 'Revote', 'SuddenDeath'].includes(String(s['phase']));
const eliminatedAtMorning = (game: Game) =>
  game
    .events('MORNING_REVEAL')
    .flatMap((d) => (typeof d['eliminated'] === 'string' ? [d['eliminated']] : []));
const phases = (game: Game) =>
  game.frames.filter((f) => f.type === 'PHASE').map((f) => String(f.payload['phase']));

/** Plays a case and runs its checks on what the host received. */
async function playCase(c: Case): Promise<void> {
  noted.clear();
  const { game, me } = await play({
    doc: c.doc,
    seed: c.seed,
    role: c.role,
    agents: c.agents ?? 4,
    goal: c.goal,
    ...(c.refusals === undefined ? {} : { refusals: c.refusals }),
    ...(c.plan === undefined ? {} : { plan: c.plan }),
  });
  c.then?.(game, me);
}

describe('Rirezodu twists on the stand-in', () => {
  it('lists in its catalogue every twist the table has a view for', () => {
    expect(STANDIN_TWISTS.map((t) => t.id)).toEqual(
      expect.arrayContaining([
        'accusation',
        'mystery_shield',
        'poisoned_gift',
        'confessional',
        'last_will',
        'immunity',
        'survivors_choice',
        'double_agent',
        'false_reveal',
      ]),
    );
  });

  const cases: Case[] = [
    {
      name: 'accusation: granted to the host, made at the round table, answered in the defence',
      doc: docWith(twists('accusation')),
      seed: 1,
      role: 'faithful',
      plan: when(
        (s) => s['phase'] === 'RoundTable' && s['canAccuse'] === true,
        (s, me) => ({ action: 'ACCUSE', data: { target: firstOther(s, me) } }),
      ),
      goal: inPhase('Defense', (s) => typeof s['accused'] === 'string'),
      then: (game, me) => {
        expect(game.events('ACCUSATION_GRANTED')).toEqual([{}]);
        const [accusation] = game.events('PUBLIC_ACCUSATION');
        expect(accusation).toMatchObject({ by: me });
        const defense = game.snapshots().find((s) => s['phase'] === 'Defense')!;
        expect(defense['accused']).toBe(accusation!['accused']);
        expect(defense['canAccuse']).toBe(false);
        expect(defense['secondsLeft']).toEqual(expect.any(Number));
      },
    },
    {
      name: 'mystery shield: offered, claimed by the host, blocks the murder of the host',
      doc: docWith(twists('mystery_shield')),
      seed: 2,
      role: 'faithful',
      plan: when(
        (s) => s['phase'] === 'RoundTable' && s['shieldAvailable'] === true,
        () => ({ action: 'CLAIM_SHIELD' }),
      ),
      goal: (game) => game.events('SHIELD_BLOCKED_MURDER').length > 0,
      then: (game, me) => {
        expect(game.events('MYSTERY_SHIELD_OFFERED')).toEqual([{}]);
        expect(game.events('SHIELD_CLAIMED')).toEqual([{ holder: me }]);
        expect(game.snapshots().at(-1)!['alive']).toContain(me);
      },
    },
    {
      name: 'poisoned gift: the host poisons a Faithful, who is told and is gone the sunrise after next',
      doc: docWith(twists('poisoned_gift')),
      seed: 1,
      role: 'traitor',
      agents: 5,
      plan: when(
        (s) => s['phase'] === 'Night' && s['giftUses'] === 1,
        (s, me) => ({
          action: 'NIGHT_GIFT',
          data: {
            target: note(
              'poisoned',
              list(s['alive'])
                .filter((id) => id !== me)
                .at(-1)!,
            ),
            choice: 'direct_poison',
          },
        }),
      ),
      goal: (game) => eliminatedAtMorning(game).includes(noted.get('poisoned') ?? '-'),
      then: (game) => {
        expect(game.events('DIRECT_POISON_USED')).toEqual([{}]);
        const poisoned = noted.get('poisoned')!;
        const gone = game.frames.findIndex(
          (f) => f.type === 'EVENT' && (f.payload['data'] as { eliminated?: string }).eliminated === poisoned,
        );
        const night = game.frames.slice(0, gone).findLast((f) => f.type === 'PHASE');
        expect(night?.payload).toEqual({ phase: 'Night', round: 2 });
        const nights = game.snapshots().filter((s) => s['phase'] === 'Night');
        expect(nights.map((s) => s['giftUses'])).toEqual([1, 0, 0]);
      },
    },
    {
      name: 'poisoned gift: an agent poisons the host, who is told',
      doc: docWith(twists('poisoned_gift')),
      seed: 4,
      role: 'faithful',
      goal: (game) => game.events('POISONED').length > 0,
      then: (game) => {
        expect(game.events('DIRECT_POISON_USED')).toEqual([{}]);
        expect(game.snapshots().every((s) => s['giftUses'] === 0)).toBe(true);
      },
    },
    {
      name: 'poisoned gift: the host offers the shield instead, offered at the round table',
      doc: docWith(twists('poisoned_gift')),
      seed: 1,
      role: 'traitor',
      plan: when(
        (s) => s['phase'] === 'Night' && s['giftUses'] === 1,
        () => ({ action: 'NIGHT_GIFT', data: { choice: 'shield' } }),
      ),
      goal: inPhase('RoundTable', (s) => s['shieldAvailable'] === true),
      then: (game) => expect(game.events('MYSTERY_SHIELD_OFFERED')).toEqual([{}]),
    },
    {
      name: 'confessional: the host sends one line at the round table; it is read out as the vote opens',
      doc: docWith(twists('confessional')),
      seed: 1,
      role: 'faithful',
      plan: when(
        (s) => s['phase'] === 'RoundTable' && s['confessionalSubmitted'] === false,
        () => ({ action: 'SUBMIT_CONFESSIONAL', data: { text: '  I saw nothing.  ' } }),
      ),
      goal: (game) => game.events('CONFESSIONAL_REVEALED').some((d) => d['text'] === 'I saw nothing.'),
      then: (game) => {
        const table = game.snapshots().filter((s) => s['phase'] === 'RoundTable');
        expect(table[0]!['confessionalSubmitted']).toBe(false);
        expect(table.at(-1)!['confessionalSubmitted']).toBe(true);
        expect(phases(game).at(-1)).toBe('Vote');
      },
    },
    {
      name: 'last will: the host, taken at night, leaves a sentence in the morning',
      doc: docWith(twists('last_will')),
      seed: 3,
      role: 'faithful',
      plan: when(
        (s) => s['phase'] === 'MorningReveal' && s['canLeaveLastWill'] === true,
        () => ({ action: 'LAST_WILL', data: { text: 'Watch Cyber 2.' } }),
      ),
      goal: (game) => game.events('LAST_WILL_POSTED').length > 0,
      then: (game, me) => {
        expect(game.events('LAST_WILL_POSTED')).toEqual([{ id: me, text: 'Watch Cyber 2.' }]);
        expect(eliminatedAtMorning(game)).toEqual([me]);
        expect(game.snapshots().at(-1)!['canLeaveLastWill']).toBe(false);
      },
    },
    {
      name: 'immunity: the host awards the coin to themself and spends it at the vote review',
      doc: docWith(twists('immunity')),
      seed: 1,
      role: 'faithful',
      plan: (s, me) =>
        s['phase'] === 'RoundTable' && s['immunityAvailable'] === true
          ? { action: 'AWARD_IMMUNITY', data: { target: me } }
          : s['phase'] === 'VoteReview' && s['immunityHolder'] === me && s['immunitySpent'] === false
            ? { action: 'USE_IMMUNITY' }
            : null,
      goal: (game) => game.events('IMMUNITY_SPENT').length > 0,
      then: (game, me) => {
        expect(game.events('IMMUNITY_AWARDED')).toEqual([{ holder: me }]);
        expect(game.events('IMMUNITY_SPENT')).toEqual([{ holder: me }]);
        expect(game.snapshots().at(-1)).toMatchObject({ immunityHolder: me, immunitySpent: true });
      },
    },
    {
      name: 'immunity: a banished agent holding the coin spends it and stays',
      doc: docWith(twists('immunity')),
      seed: 1,
      role: 'faithful',
      plan: (s, me) =>
        s['phase'] === 'RoundTable' && s['immunityAvailable'] === true
          ? { action: 'AWARD_IMMUNITY', data: { target: note('holder', firstOther(s, me)) } }
          : vote(s) && list(s['alive']).includes(noted.get('holder') ?? '-')
            ? { action: 'CAST_VOTE', data: { target: noted.get('holder')! } }
            : null,
      goal: (game) => game.events('IMMUNITY_BLOCKED_BANISH').length > 0,
      then: (game) => {
        const holder = noted.get('holder')!;
        expect(game.events('BANISHED')).toContainEqual({ id: holder });
        expect(game.events('IMMUNITY_BLOCKED_BANISH')).toEqual([{ holder }]);
        expect(game.snapshots().at(-1)!['alive']).toContain(holder);
      },
    },
    {
      name: "survivors' choice: at four left every survivor asks, the table is checked, the Rirezodu left win",
      doc: docWith(twists('survivors_choice')),
      seed: 1,
      role: 'faithful',
      plan: when(
        (s) => s['phase'] === 'RoundTable' && list(s['alive']).length <= 4,
        () => ({ action: 'CALL_SURVIVORS_CHOICE' }),
      ),
      goal: (game) => game.events('GAME_OVER').length > 0,
      then: (game) => {
        const progress = game.events('SURVIVORS_CHOICE_PROGRESS');
        expect(progress[0]).toEqual({ votes: 1, needed: 4 });
        expect(progress.at(-1)).toEqual({ votes: 4, needed: 4 });
        expect(game.events('SURVIVORS_CHOICE_CALLED')).toEqual([{}]);
        expect(phases(game).slice(-2)).toEqual(['WinCheck', 'Results']);
        expect(game.events('GAME_OVER')).toEqual([{ winningSide: 'vedodada' }]);
      },
    },
    {
      name: 'double agent: the Rirezodu learn of a Faithful on the first night and recruit them on the second',
      doc: docWith(twists('double_agent')),
      seed: 1,
      role: 'traitor',
      agents: 5,
      plan: when(
        (s) => s['phase'] === 'Night' && typeof s['doubleAgentCandidate'] === 'string',
        () => ({ action: 'RECRUIT_DOUBLE_AGENT' }),
      ),
      goal: (game) => game.events('DOUBLE_AGENT_RECRUITED').length > 0,
      then: (game) => {
        const [candidate] = game.events('DOUBLE_AGENT_CANDIDATE');
        expect(game.events('DOUBLE_AGENT_RECRUITED')).toEqual([candidate]);
        expect(game.events('FELLOW_VEDODADA').at(-1)).toEqual({ ids: [candidate!['id']] });
        expect(game.events('NO_MURDER').at(-1)).toEqual({ reason: 'recruited' });
        const nights = game.snapshots().filter((s) => s['phase'] === 'Night');
        expect(nights.find((s) => s['round'] === 1)!['doubleAgentCandidate']).toBeUndefined();
      },
    },
    {
      name: "false reveal: armed at the round table, it hides the next banished Faithful's role",
      doc: docWith(twists('false_reveal')),
      seed: 1,
      role: 'traitor',
      plan: when(
        (s) => s['phase'] === 'RoundTable' && s['falseRevealUses'] === 1 && s['falseRevealArmed'] === false,
        () => ({ action: 'FALSE_REVEAL' }),
      ),
      goal: (game) => game.events('FALSE_REVEAL_USED').length > 0,
      then: (game) => {
        expect(game.events('FALSE_REVEAL_ARMED')).toEqual([{}]);
        const [{ id }] = game.events('FALSE_REVEAL_USED') as [{ id: string }];
        expect(game.events('PLAYER_ELIMINATED')).toContainEqual({ id, roleShown: false });
        expect(game.snapshots().at(-1)!['revealedRoles']).not.toHaveProperty(id);
      },
    },
    {
      name: 'tie, revote: a revote between the tied players',
      doc: docWith({ tieBreak: 'revote' }),
      seed: 2,
      role: 'faithful',
      goal: inPhase('Revote', (s) => list(s['tieCandidates']).length >= 2),
      then: (game) => expect(game.events('TIE_REPLAY')[0]).toMatchObject({ method: 'revote' }),
    },
    {
      name: 'tie, sudden death: a timed vote between the tied players',
      doc: docWith({ tieBreak: 'sudden_death' }),
      seed: 2,
      role: 'faithful',
      goal: inPhase(
        'SuddenDeath',
        (s) => list(s['tieCandidates']).length >= 2 && typeof s['secondsLeft'] === 'number',
      ),
      then: (game) => expect(game.events('TIE_REPLAY')[0]).toMatchObject({ method: 'sudden_death' }),
    },
    {
      name: 'tie, trial of two: both defend themselves, then a final vote between them',
      doc: docWith({ tieBreak: 'trial_of_two' }),
      seed: 2,
      role: 'faithful',
      goal: (game) =>
        game.events('FINAL_VOTE_OPEN').length > 0 &&
        inPhase('Vote', (s) => list(s['tieCandidates']).length >= 2)(game),
      then: (game) => {
        const [replay] = game.events('TIE_REPLAY');
        expect(replay).toMatchObject({ method: 'trial_of_two' });
        expect(inPhase('Defense', (s) => list(s['tieCandidates']).length >= 2)(game)).toBe(true);
      },
    },
    {
      name: "tie, the host's pick: the host chooses whom of the tied to banish",
      doc: docWith({ tieBreak: 'host_decides' }),
      seed: 2,
      role: 'faithful',
      goal: (game) => game.events('TIE_RESOLVED').length > 0,
      then: (game) => {
        const [{ tied }] = game.events('TIE_HOST_DECISION') as [{ tied: string[] }];
        expect(inPhase('HostDecision', (s) => list(s['tieCandidates']).join() === tied.join())(game)).toBe(
          true,
        );
        expect(game.events('TIE_RESOLVED')).toEqual([{ method: 'host', chosen: tied[0] }]);
        expect(game.events('BANISHED').at(-1)).toEqual({ id: tied[0] });
      },
    },
    {
      name: 'tie, at random: one of the tied players is drawn',
      doc: docWith({ tieBreak: 'random' }),
      seed: 2,
      role: 'faithful',
      goal: (game) => game.events('TIE_RESOLVED').length > 0,
      then: (game) => expect(game.events('TIE_RESOLVED')[0]).toMatchObject({ method: 'random' }),
    },
    {
      name: 'tie twice: a revote that ties again banishes no one',
      doc: docWith({ tieBreak: 'revote', secondTie: 'no_elimination' }),
      seed: 13,
      role: 'faithful',
      goal: (game) => game.events('TIE_NO_ELIMINATION').length > 0,
      then: (game) => expect(phases(game).slice(-3)).toEqual(['Revote', 'VoteReview', 'Elimination']),
    },
    {
      name: 'missing votes, host assigns: the host settles the vote the host did not cast',
      doc: docWith({ afk: 'host_assigns' }),
      seed: 1,
      role: 'faithful',
      plan: (s, me) =>
        vote(s)
          ? 'wait'
          : s['phase'] === 'HostAssignVotes'
            ? { action: 'HOST_ASSIGN_VOTE', data: { voterId: me, target: firstOther(s, me) } }
            : null,
      goal: (game) => phases(game).includes('HostAssignVotes') && phases(game).at(-1) === 'VoteReview',
      then: (game, me) => {
        expect(game.events('AFK_PENDING')).toEqual([{}]);
        expect(inPhase('HostAssignVotes', (s) => list(s['missingVoters']).join() === me)(game)).toBe(true);
        expect(game.events('ALL_VOTES_IN')).toHaveLength(1);
      },
    },
    {
      name: 'missing votes, host assigns: "Count them as abstaining"',
      doc: docWith({ afk: 'host_assigns' }),
      seed: 1,
      role: 'faithful',
      plan: (s) => (vote(s) ? 'wait' : null),
      goal: (game) => game.events('AFK_ABSTAINED').length > 0,
      then: (game, me) => {
        expect(game.events('AFK_ABSTAINED')).toEqual([{ ids: [me] }]);
        expect(phases(game).slice(-2)).toEqual(['HostAssignVotes', 'VoteReview']);
      },
    },
    {
      name: 'missing votes, abstain: a vote not cast in time counts as abstaining',
      doc: docWith({ afk: 'abstain' }),
      seed: 1,
      role: 'faithful',
      plan: (s) => (vote(s) ? 'wait' : null),
      goal: (game) => game.events('AFK_ABSTAINED').length > 0,
      then: (game, me) => {
        expect(game.events('AFK_ABSTAINED')).toEqual([{ ids: [me] }]);
        expect(game.events('ALL_VOTES_IN')).toEqual([]);
        expect(phases(game).slice(-2)).toEqual(['Vote', 'VoteReview']);
      },
    },
    {
      name: 'night, skip: the Rirezodu skip one kill',
      doc: docWith({ nightKill: { allowSkip: true } }),
      seed: 1,
      role: 'traitor',
      plan: when(
        (s) => s['phase'] === 'Night' && s['canSkipNight'] === true,
        () => ({ action: 'NIGHT_SKIP' }),
      ),
      goal: (game) => game.snapshots().filter((s) => s['phase'] === 'Night' && s['round'] === 2).length > 0,
      then: (game) => {
        expect(game.events('NO_MURDER')).toEqual([{ reason: 'skipped' }]);
        expect(game.snapshots().at(-1)!['canSkipNight']).toBe(false);
      },
    },
    {
      name: 'night, double murder after round 2: two are taken on the third night',
      doc: docWith({
        table: { minPlayers: 4, maxPlayers: 12, traitorCurve: [[4, 2]] },
        nightKill: { doubleAfterRound: 2 },
      }),
      seed: 4,
      role: 'traitor',
      agents: 9,
      plan: when(
        (s) => s['phase'] === 'Night' && s['doubleMurderAvailable'] === true,
        (s, me) => {
          const [target, secondTarget] = list(s['alive']).filter(
            (id) => id !== me && !list(s['fellowVedodada']).includes(id),
          );
          return { action: 'NIGHT_TARGET', data: { target: target!, secondTarget: secondTarget! } };
        },
      ),
      goal: inPhase('MorningReveal', (s) => s['round'] === 3),
      then: (game) => {
        const nights = game.snapshots().filter((s) => s['phase'] === 'Night');
        expect(
          nights.filter((s) => s['round'] === 2).every((s) => s['doubleMurderAvailable'] === false),
        ).toBe(true);
        const third = game.frames.findIndex(
          (f) => f.type === 'PHASE' && f.payload['phase'] === 'Night' && f.payload['round'] === 3,
        );
        const morning = game.frames
          .slice(third)
          .filter((f) => f.type === 'EVENT' && f.payload['type'] === 'MORNING_REVEAL');
        expect(morning).toHaveLength(2);
      },
    },
    {
      name: 'night, no kill on the opening night',
      doc: docWith({ nightKill: { openingNight: 'off' } }),
      seed: 1,
      role: 'faithful',
      goal: (game) => phases(game).includes('RoundTable'),
      then: (game) => {
        expect(game.events('NO_MURDER')).toEqual([{ reason: 'opening_night' }]);
        expect(phases(game)).toEqual(['RoleReveal', 'MorningReveal', 'RoundTable']);
      },
    },
    ...[true, false].map((agree): Case => ({
      name: `night, consensus: the Rirezodu ${agree ? 'agree, and their target is taken' : 'differ, and no one is taken'}`,
      doc: docWith({ table: { traitorCurve: [[4, 2]] }, nightKill: { requireTraitorConsensus: true } }),
      seed: 1,
      role: 'traitor',
      agents: 5,
      // The host waits for the fellow's pick, then takes the same target or another.
      plan: (s, me) => {
        if (s['phase'] !== 'Night') return null;
        const theirs = Object.values(s['nightPicks'] as Record<string, string>)[0];
        if (theirs === undefined) return 'wait';
        const fellows = list(s['fellowVedodada']);
        const other = list(s['alive']).find((id) => id !== me && id !== theirs && !fellows.includes(id))!;
        return { action: 'NIGHT_TARGET', data: { target: agree ? theirs : other } };
      },
      goal: (game) => phases(game).includes('MorningReveal'),
      then: (game) => {
        expect(game.snapshots()[0]!['rules']).toMatchObject({ requireTraitorConsensus: true });
        const picks = game.events('NIGHT_TARGET_SET').map((p) => p['target']);
        expect(picks).toHaveLength(2);
        if (agree) expect(eliminatedAtMorning(game)).toEqual([picks[0]]);
        else expect(game.events('NO_MURDER')).toEqual([{ reason: 'no_consensus' }]);
      },
    })),
    {
      name: 'blackout: one of the first nights takes no one',
      doc: docWith(twists('blackout')),
      seed: 2,
      role: 'traitor',
      goal: (game) => game.events('NO_MURDER').length > 0,
      then: (game) => expect(game.events('NO_MURDER')).toEqual([{ reason: 'blackout' }]),
    },
    {
      name: 'mirror vote: in one round the fewest votes are out',
      doc: docWith(twists('mirror_vote')),
      seed: 21,
      role: 'faithful',
      goal: (game) => {
        // The votes of each review, and whom it banished.
        const tally = new Map<string, number>();
        for (const f of game.frames) {
          if (f.type === 'PHASE' && f.payload['phase'] === 'VoteReview') tally.clear();
          if (f.type !== 'EVENT') continue;
          const data = f.payload['data'] as Record<string, string>;
          if (f.payload['type'] === 'VOTE_REVEALED')
            tally.set(data['target']!, (tally.get(data['target']!) ?? 0) + 1);
          if (f.payload['type'] === 'BANISHED' && tally.size > 1) {
            const n = tally.get(data['id']!)!;
            if (n === Math.min(...tally.values()) && n < Math.max(...tally.values())) return true;
          }
        }
        return false;
      },
    },
    {
      name: 'veiled endgame: from four left the votes are not revealed, and the results show them',
      doc: docWith({ endgameVeil: 'final_4' }),
      seed: 1,
      role: 'faithful',
      plan: (s) =>
        s['phase'] === 'VoteReview' && list(s['alive']).length <= 4 ? { action: 'REVEAL_NEXT' } : null,
      refusals: ['the votes are veiled until the end'],
      goal: (game) => game.events('FULL_REVEAL').length > 0,
      then: (game) => {
        const ballots = game.events('FULL_REVEAL')[0]!['ballots'] as { veiled: boolean; votes: object }[];
        expect(ballots.filter((b) => b.veiled).length).toBeGreaterThan(0);
        expect(ballots.filter((b) => !b.veiled)).toEqual([]);
        expect(game.events('VOTE_REVEALED')).toEqual([]);
        expect(game.frames.filter((f) => f.type === 'ERROR').map((f) => f.payload['message'])).toContain(
          'the votes are veiled until the end',
        );
      },
    },
    {
      name: 'roles never shown: a player who goes out is out without a role',
      doc: docWith({ revealOnElimination: 'never' }),
      seed: 1,
      role: 'faithful',
      goal: (game) => game.events('PLAYER_ELIMINATED').length > 0,
      then: (game) => {
        const [out] = game.events('PLAYER_ELIMINATED');
        expect(out).toEqual({ id: out!['id'], roleShown: false });
        expect(game.snapshots()[0]!['players']).toContain(out!['id']);
        expect(game.snapshots().at(-1)!['revealedRoles']).toEqual({});
      },
    },
  ];

  it.each(cases)('$name (seed $seed)', playCase);
});

/** The events and refusals between two frames, by type (a refusal as "ERROR message"). */
function between(game: Game, from: number, to: number): string[] {
  return game.frames
    .slice(from, to)
    .flatMap((f) =>
      f.type === 'EVENT'
        ? [String(f.payload['type'])]
        : f.type === 'ERROR'
          ? [`ERROR ${String(f.payload['message'])}`]
          : [],
    );
}

const phaseAt = (game: Game, phase: string, nth = 0) =>
  game.frames
    .map((f, i) => (f.type === 'PHASE' && f.payload['phase'] === phase ? i : -1))
    .filter((i) => i >= 0)[nth]!;

describe('the frames the table tells the game by', () => {
  const textCases: Case[] = [
    {
      name: 'a review of five voters: each vote revealed in turn, the count kept, a reveal past the last refused',
      doc: docWith({}),
      seed: 1,
      role: 'faithful',
      agents: 5,
      plan: (s, _me, game) =>
        s['phase'] === 'VoteReview'
          ? { action: 'REVEAL_NEXT', key: `reveal-${game.events('VOTE_REVEALED').length}` }
          : null,
      goal: (game) => phases(game).includes('Elimination'),
      refusals: ['every vote is revealed'],
      then: (game) => {
        const review = phaseAt(game, 'VoteReview');
        const out = phaseAt(game, 'Elimination');
        const told = between(game, review, out);
        expect(told).toEqual([
          ...Array<string>(5).fill('VOTE_REVEALED'),
          'ERROR every vote is revealed',
          'BANISHED',
          'PLAYER_ELIMINATED',
        ]);
        const voters = game.events('VOTE_REVEALED').map((d) => d['voter']);
        const alive = list(game.frames[review + 1]!.payload['alive']);
        expect(voters.sort()).toEqual([...alive].sort());
        const counts = game.frames
          .slice(review, out)
          .filter((f) => f.type === 'SNAPSHOT')
          .map((f) => f.payload['voteProgress']);
        expect(counts.length).toBeGreaterThan(0);
        expect(new Set(counts.map((c) => JSON.stringify(c)))).toEqual(new Set(['{"locked":5,"total":5}']));
      },
    },
    {
      name: 'a review all at once: every vote is revealed as the review opens, before any news of the banishment',
      doc: docWith({ voteReveal: 'all_at_once' }),
      seed: 1,
      role: 'faithful',
      plan: (s) => (s['phase'] === 'VoteReview' ? { action: 'REVEAL_NEXT' } : null),
      goal: (game) => phases(game).includes('Elimination'),
      refusals: ['every vote is revealed'],
      then: (game) => {
        const review = phaseAt(game, 'VoteReview');
        const before = game.frames.slice(0, review).findLastIndex((f) => f.type === 'PHASE');
        expect(between(game, before, review)).toEqual([
          'ALL_VOTES_IN',
          ...Array<string>(4).fill('VOTE_REVEALED'),
        ]);
        expect(between(game, review, phaseAt(game, 'Elimination'))).toEqual([
          'ERROR every vote is revealed',
          'BANISHED',
          'PLAYER_ELIMINATED',
        ]);
      },
    },
    {
      name: 'a player taken at night is told they are out, and sees the vote as one who is out',
      doc: docWith({}),
      seed: 3,
      role: 'faithful',
      plan: (s, me) =>
        s['phase'] === 'Vote'
          ? { action: 'CAST_VOTE', data: { target: list(s['alive']).find((id) => id !== me)! } }
          : null,
      goal: (game) => game.frames.some((f) => f.type === 'ERROR'),
      refusals: ['you are out of this game'],
      then: (game, me) => {
        expect(game.events('MORNING_REVEAL')).toEqual([{ eliminated: me }]);
        expect(game.events('PLAYER_ELIMINATED')).toEqual([{ id: me, roleShown: true, role: 'faithful' }]);
        const vote = game.snapshots().find((s) => s['phase'] === 'Vote')!;
        expect(vote['alive']).not.toContain(me);
        expect(vote['yourVote']).toBeUndefined();
        expect(vote['voteProgress']).toEqual({ locked: 0, total: 4 });
        expect(vote['revealedRoles']).toEqual({ [me]: 'faithful' });
      },
    },
  ];

  it.each(textCases)('$name (seed $seed)', playCase);
});
