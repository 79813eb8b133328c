/**
 * Rirezodu in the stand-in: a compact hidden-role game. Roles are dealt from a seed by the room's
 * setup document (its traitor curve, timers, twists and vote reveal); then night, morning, round
 * table, vote, vote review and elimination follow round after round until the Rirezodu are gone
 * or equal the Faithful. Each player gets their own SNAPSHOT; every accepted intent is answered
 * with a SNAPSHOT or a PHASE and a refused one with ERROR. The host's ADVANCE_PHASE moves the
 * table on; the Veziv Aredu pick, vote and talk with the seeded random source.
 */
import { randomInt } from 'node:crypto';
import type { FrameContext, SocketInfo } from '../sockets';
import type { StandinRoom, StandinState } from '../state';
import { seatIds, type GameEnv, type StandinGame } from './types';
import { seededRandom } from '../../src/core/seededRandom';

/** How the stand-in's Rirezodu games go; tests change these on the state before a game starts. */
export interface SaltovineSettings {
  /** The seed of the deal and of the Veziv Aredu's choices; null draws a fresh one per game. */
  seed: number | null;
  /** Fixed roles by user id ("traitor" or "faithful"); the rest are dealt from the seed. */
  roles: Record<string, string>;
  /** Phase lengths are the setup document's seconds times this (tests shorten them). */
  timeScale: number;
  /** How long a Veziv Aredu takes to pick, vote or speak. */
  agentDelayMs: number;
}

export const DEFAULT_AGENT_DELAY_MS = 900;
export const TRAITOR = 'traitor';
export const FAITHFUL = 'faithful';
export const VEDODADA_SIDE = 'vedodada';
const AGENT_LINES = [
  'I have a bad feeling about this table.',
  'Someone is being far too quiet.',
  'I trust nobody tonight.',
  'That vote last round was odd.',
  'Let us look at who voted together.',
];

const SETTINGS = Symbol('Rirezodu settings');

/** The Rirezodu settings of one stand-in (the same object until a reset, to change in place). */
export function saltovineSettings(state: StandinState): SaltovineSettings {
  return state.keptUntilReset(SETTINGS, (): SaltovineSettings => ({
    seed: null,
    roles: {},
    timeScale: 1,
    agentDelayMs: DEFAULT_AGENT_DELAY_MS,
  }));
}

function envelope(type: string, payload: unknown): Record<string, unknown> {
  return { v: 1, type, ts: Date.now(), payload };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function section(doc: unknown, key: string): Record<string, unknown> {
  const value = isObject(doc) ? doc[key] : undefined;
  return isObject(value) ? value : {};
}

function numberIn(object: Record<string, unknown>, key: string, fallback: number): number {
  const value = object[key];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
}

/** A number from the room's setup document's "table", or the fallback. */
function tableNumber(room: StandinRoom, key: string, fallback: number): number {
  return numberIn(section(room.gameConfig, 'table'), key, fallback);
}

/** The Rirezodu at a table of `seats`: the last pair of the curve at most that many players. */
export function traitorsFor(doc: unknown, seats: number): number {
  const curve = section(doc, 'table')['traitorCurve'];
  let count = 1;
  if (Array.isArray(curve)) {
    for (const pair of curve) {
      if (
        Array.isArray(pair) &&
        typeof pair[0] === 'number' &&
        typeof pair[1] === 'number' &&
        pair[0] <= seats
      )
        count = Math.trunc(pair[1]);
    }
  }
  return Math.max(1, Math.min(count, Math.floor((seats - 1) / 2)));
}

/** The rules a table is sent, read from the setup document. */
export function rulesOf(doc: unknown): Record<string, unknown> {
  const timers = section(doc, 'timers');
  const night = section(doc, 'nightKill');
  const voteReveal =
    isObject(doc) && typeof doc['voteReveal'] === 'string' ? doc['voteReveal'] : 'sequential';
  return {
    timers: {
      night: numberIn(timers, 'night', 60),
      roundTable: numberIn(timers, 'roundTable', 300),
      vote: numberIn(timers, 'vote', 60),
      suddenDeath: isObject(doc) ? numberIn(doc, 'suddenDeathSeconds', 30) : 30,
      defense: numberIn(timers, 'defense', 60),
    },
    twists: Object.keys(section(doc, 'twists')),
    voteReveal,
    requireTraitorConsensus: night['requireTraitorConsensus'] === true,
  };
}

const isTraitorRole = (role: string | undefined): boolean => role === TRAITOR || role === 'recruited_traitor';

const games = new WeakMap<StandinRoom, SaltovineMatch>();

class SaltovineMatch {
  readonly players: string[];
  readonly roles = new Map<string, string>();
  private alive: string[];
  private phase = 'RoleReveal';
  private round = 1;
  private readonly revealed = new Map<string, string>();
  private readonly agents: Set<string>;
  private readonly rules: Record<string, unknown>;
  private readonly settings: SaltovineSettings;
  private readonly random: () => number;
  private nightPicks = new Map<string, string>();
  private votes = new Map<string, string>();
  /** Votes of this round not yet revealed, in the order cast. */
  private unrevealed: [string, string][] = [];
  private winningSide: string | null = null;
  private deadline: number | null = null;
  private timers: NodeJS.Timeout[] = [];
  private phaseTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly room: StandinRoom,
    private readonly env: GameEnv,
  ) {
    this.settings = { ...saltovineSettings(env.state), roles: { ...saltovineSettings(env.state).roles } };
    this.random = seededRandom(this.settings.seed ?? randomInt(2 ** 31));
    this.players = seatIds(room);
    this.alive = this.players.slice();
    this.agents = new Set(room.members.filter((m) => m.isBot).map((m) => m.userId));
    this.rules = rulesOf(room.gameConfig);
    this.deal();
  }

  private deal(): void {
    const fixed = this.settings.roles;
    const wanted = traitorsFor(this.room.gameConfig, this.players.length);
    for (const id of this.players) if (fixed[id] !== undefined) this.roles.set(id, fixed[id]);
    const open = this.players.filter((id) => !this.roles.has(id));
    // Fisher–Yates over the seats without a fixed role.
    for (let i = open.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [open[i], open[j]] = [open[j]!, open[i]!];
    }
    let traitors = [...this.roles.values()].filter(isTraitorRole).length;
    for (const id of open) {
      this.roles.set(id, traitors < wanted ? TRAITOR : FAITHFUL);
      if (traitors < wanted) traitors += 1;
    }
  }

  private get live(): boolean {
    return this.env.state.rooms.get(this.room.id) === this.room && games.get(this.room) === this;
  }

  private traitorsAlive(): string[] {
    return this.alive.filter((id) => isTraitorRole(this.roles.get(id)));
  }

  private fellowsOf(id: string): string[] {
    return isTraitorRole(this.roles.get(id))
      ? this.players.filter((p) => p !== id && isTraitorRole(this.roles.get(p)))
      : [];
  }

  private secondsOf(phase: string): number {
    const timers = this.rules['timers'] as Record<string, number>;
    if (phase === 'Night') return timers['night'] ?? 0;
    if (phase === 'RoundTable') return timers['roundTable'] ?? 0;
    if (phase === 'Vote') return timers['vote'] ?? 0;
    return 0;
  }

  snapshotFor(viewer: SocketInfo | null): Record<string, unknown> {
    const me = viewer !== null && !viewer.spectate ? viewer.userId : null;
    const mine = me !== null && this.players.includes(me);
    const traitor = mine && isTraitorRole(this.roles.get(me));
    const finished = this.winningSide !== null;
    return {
      lobby: false,
      roomId: this.room.id,
      phase: this.phase,
      round: this.round,
      players: this.players,
      alive: this.alive,
      ...(mine ? { yourRole: this.roles.get(me) } : {}),
      fellowVedodada: mine ? this.fellowsOf(me) : [],
      revealedRoles: Object.fromEntries(this.revealed),
      ...(finished ? { allRoles: Object.fromEntries(this.roles), winningSide: this.winningSide } : {}),
      rules: this.rules,
      nightPicks: traitor && this.phase === 'Night' ? Object.fromEntries(this.nightPicks) : {},
      ...(mine && this.votes.has(me) ? { yourVote: this.votes.get(me) } : {}),
      ...(this.phase === 'Vote'
        ? { voteProgress: { locked: this.votes.size, total: this.alive.length } }
        : {}),
      spectatorCount: this.env.hub.spectatorCount(this.room.id),
      botTextMode: this.agents.size > 0,
      ...(this.deadline !== null
        ? { secondsLeft: Math.max(0, Math.ceil((this.deadline - Date.now()) / 1000)) }
        : {}),
    };
  }

  private broadcast(): void {
    this.room.game = this.snapshotFor(null);
    this.env.hub.pushEach({ kind: 'room', roomId: this.room.id }, (info) =>
      envelope('SNAPSHOT', this.snapshotFor(info)),
    );
  }

  /** An event to everyone, or to the given players only. */
  private event(type: string, data: Record<string, unknown>, to?: readonly string[]): void {
    if (to === undefined) {
      this.env.hub.push({ kind: 'room', roomId: this.room.id, frame: envelope('EVENT', { type, data }) });
      return;
    }
    for (const userId of to)
      this.env.hub.push({
        kind: 'room',
        roomId: this.room.id,
        userId,
        frame: envelope('EVENT', { type, data }),
      });
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      if (this.live) run();
    }, ms);
    // A game left running never keeps the process alive.
    timer.unref();
    this.timers.push(timer);
  }

  private enter(phase: string): void {
    this.phase = phase;
    if (this.phaseTimer !== null) clearTimeout(this.phaseTimer);
    this.phaseTimer = null;
    const seconds = this.secondsOf(phase);
    this.deadline = null;
    if (seconds > 0) {
      const ms = seconds * 1000 * this.settings.timeScale;
      this.deadline = Date.now() + ms;
      const round = this.round;
      this.phaseTimer = setTimeout(() => {
        if (this.live && this.phase === phase && this.round === round) this.timeUp();
      }, ms);
      this.phaseTimer.unref();
    }
    this.env.hub.push({
      kind: 'room',
      roomId: this.room.id,
      frame: envelope('PHASE', { phase: this.phase, round: this.round }),
    });
    this.broadcast();
    this.agentsAct();
  }

  begin(): void {
    this.event('GAME_STARTED', { players: this.players });
    for (const id of this.players) {
      this.event('ROLE_ASSIGNED', { role: this.roles.get(id) }, [id]);
      const fellows = this.fellowsOf(id);
      if (fellows.length > 0) this.event('FELLOW_VEDODADA', { ids: fellows }, [id]);
    }
  }

  /** What the phase does when its time runs out. */
  private timeUp(): void {
    if (this.phase === 'Night') this.endNight();
    else if (this.phase === 'RoundTable') this.openVote();
    else if (this.phase === 'Vote') this.endVote();
  }

  private agentsAct(): void {
    const delay = this.settings.agentDelayMs;
    const round = this.round;
    const phase = this.phase;
    const still = () => this.phase === phase && this.round === round && this.winningSide === null;
    if (phase === 'Night') {
      for (const id of this.traitorsAlive().filter((t) => this.agents.has(t))) {
        this.later(delay, () => {
          if (!still()) return;
          // An agent follows a pick already made, else picks at random.
          const targets = this.alive.filter((p) => !isTraitorRole(this.roles.get(p)));
          const first = [...this.nightPicks.values()][0];
          this.pickNight(id, first ?? targets[Math.floor(this.random() * targets.length)]!);
        });
      }
    } else if (phase === 'RoundTable') {
      const speakers = this.alive.filter((id) => this.agents.has(id));
      speakers.forEach((id, i) =>
        this.later(delay * (i + 1), () => {
          if (!still()) return;
          const text = AGENT_LINES[Math.floor(this.random() * AGENT_LINES.length)]!;
          this.event('CHAT_MESSAGE', { from: id, channel: 'agent', text });
        }),
      );
    } else if (phase === 'Vote') {
      for (const id of this.alive.filter((p) => this.agents.has(p))) {
        this.later(delay, () => {
          if (!still() || this.votes.has(id)) return;
          const traitor = isTraitorRole(this.roles.get(id));
          const options = this.alive.filter(
            (p) => p !== id && (!traitor || !isTraitorRole(this.roles.get(p))),
          );
          this.castVote(id, options[Math.floor(this.random() * options.length)]!);
        });
      }
    }
  }

  private pickNight(by: string, target: string): void {
    this.nightPicks.set(by, target);
    this.event('NIGHT_TARGET_SET', { by, target }, this.traitorsAlive());
    if (this.traitorsAlive().every((t) => this.nightPicks.has(t))) this.endNight();
    else this.broadcast();
  }

  private endNight(): void {
    const counts = new Map<string, number>();
    for (const target of this.nightPicks.values()) counts.set(target, (counts.get(target) ?? 0) + 1);
    const best = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
    this.nightPicks = new Map();
    if (best === null) this.event('NO_MURDER', { reason: 'no_consensus' });
    else this.eliminate(best);
    this.event('MORNING_REVEAL', best === null ? {} : { eliminated: best });
    if (this.checkWin()) return;
    this.enter('MorningReveal');
  }

  private eliminate(id: string): void {
    this.alive = this.alive.filter((p) => p !== id);
    const role = this.roles.get(id)!;
    this.revealed.set(id, role);
    this.event('PLAYER_ELIMINATED', { id, roleShown: true, role });
  }

  private checkWin(): boolean {
    const traitors = this.traitorsAlive().length;
    const faithful = this.alive.length - traitors;
    if (traitors > 0 && traitors < faithful) return false;
    this.winningSide = traitors === 0 ? FAITHFUL : VEDODADA_SIDE;
    this.room.status = 'finished';
    this.deadline = null;
    this.event('GAME_OVER', { winningSide: this.winningSide });
    this.event('FULL_REVEAL', { roles: Object.fromEntries(this.roles), ballots: [] });
    this.enter('Results');
    return true;
  }

  private openVote(): void {
    this.votes = new Map();
    this.unrevealed = [];
    this.enter('Vote');
  }

  private castVote(voter: string, target: string): void {
    this.votes.set(voter, target);
    this.unrevealed.push([voter, target]);
    if (this.votes.size >= this.alive.length) this.endVote();
    else this.broadcast();
  }

  private endVote(): void {
    this.event('ALL_VOTES_IN', {});
    this.enter('VoteReview');
  }

  private revealNext(): void {
    const next = this.unrevealed.shift();
    if (next !== undefined) this.event('VOTE_REVEALED', { voter: next[0], target: next[1] });
  }

  private banish(): void {
    while (this.unrevealed.length > 0) this.revealNext();
    const counts = new Map<string, number>();
    for (const target of this.votes.values()) counts.set(target, (counts.get(target) ?? 0) + 1);
    const top = Math.max(0, ...counts.values());
    const tied = [...counts].filter(([, n]) => n === top).map(([id]) => id);
    if (tied.length === 0) {
      this.event('NO_BANISH', {});
    } else {
      const chosen = tied.length === 1 ? tied[0]! : tied[Math.floor(this.random() * tied.length)]!;
      if (tied.length > 1) this.event('TIE_RESOLVED', { method: 'random', chosen });
      this.event('BANISHED', { id: chosen });
      this.eliminate(chosen);
    }
    this.votes = new Map();
    this.enter('Elimination');
  }

  frame(ctx: FrameContext): boolean {
    const { socket, type, payload } = ctx;
    const refuse = (message: string): true => {
      ctx.reply(envelope('ERROR', { message }));
      return true;
    };
    if (type !== 'PLAYER_ACTION') return false;
    const me = socket.spectate ? null : socket.userId;
    if (me === null || !this.players.includes(me)) return refuse('watchers cannot play');
    if (this.winningSide !== null) return refuse('the game is over');
    const action = isObject(payload) ? payload['action'] : undefined;
    const data = isObject(payload) && isObject(payload['data']) ? payload['data'] : {};
    const target = typeof data['target'] === 'string' ? data['target'] : null;
    const host = this.room.hostId === me;
    const alive = this.alive.includes(me);
    switch (action) {
      case 'ADVANCE_PHASE':
        if (!host) return refuse('only the host can move the game on');
        return this.advance() || refuse('the host cannot move this phase on');
      case 'NIGHT_TARGET': {
        if (this.phase !== 'Night') return refuse('it is not night');
        if (!alive || !isTraitorRole(this.roles.get(me)))
          return refuse('only a living traitor picks at night');
        if (target === null || !this.alive.includes(target) || isTraitorRole(this.roles.get(target)))
          return refuse('pick a living Faithful');
        this.pickNight(me, target);
        return true;
      }
      case 'CAST_VOTE':
        if (this.phase !== 'Vote') return refuse('there is no vote now');
        if (!alive) return refuse('you are out of this game');
        if (this.votes.has(me)) return refuse('your vote is locked');
        if (target === null || target === me || !this.alive.includes(target))
          return refuse('vote for a living player');
        this.castVote(me, target);
        return true;
      case 'REVEAL_NEXT':
        if (!host || this.phase !== 'VoteReview') return refuse('only the host reveals votes');
        this.revealNext();
        this.broadcast();
        return true;
      default:
        return refuse(`${typeof action === 'string' ? action : 'that action'} is not played at this table`);
    }
  }

  /** The host's ADVANCE_PHASE; false where the phase does not take it. */
  private advance(): boolean {
    switch (this.phase) {
      case 'RoleReveal':
        this.event('NIGHT_FALLS', { round: this.round });
        this.enter('Night');
        return true;
      case 'MorningReveal':
        this.event('ROUND_TABLE_OPEN', {});
        this.enter('RoundTable');
        return true;
      case 'RoundTable':
        this.openVote();
        return true;
      case 'VoteReview':
        this.banish();
        return true;
      case 'Elimination':
        if (this.checkWin()) return true;
        this.round += 1;
        this.event('NIGHT_FALLS', { round: this.round });
        this.enter('Night');
        return true;
      default:
        return false;
    }
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    if (this.phaseTimer !== null) clearTimeout(this.phaseTimer);
  }
}

/** Rirezodu: the table size comes from the room's setup document; the game opens on the role reveal. */
export const saltovine: StandinGame = {
  gameType: 'saltovine',
  minPlayers: (room) => tableNumber(room, 'minPlayers', 4),
  maxPlayers: (room) => tableNumber(room, 'maxPlayers', 12),
  start: (room, env) => {
    games.get(room)?.stop();
    const match = new SaltovineMatch(room, env);
    games.set(room, match);
    match.begin();
    return { phase: { phase: 'RoleReveal', round: 1 }, snapshot: match.snapshotFor(null) };
  },
  snapshotFor: (room, viewer) => games.get(room)?.snapshotFor(viewer) ?? room.game ?? {},
  frame: (room, ctx) => games.get(room)?.frame(ctx) ?? false,
};
