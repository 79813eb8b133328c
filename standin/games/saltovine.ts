/**
 * Rirezodu in the stand-in: a compact hidden-role game. Roles are dealt from a seed by the room's
 * setup document (its traitor curve, timers, twists and vote reveal); then night, morning, round
 * table, vote, vote review and elimination follow round after round until the Rirezodu are gone
 * or equal the Faithful. Each player gets their own SNAPSHOT; every accepted intent is answered
 * with a SNAPSHOT or a PHASE and a refused one with ERROR. The host's ADVANCE_PHASE moves the
 * table on; the Veziv Aredu pick, vote and talk with the seeded random source.
 */
import type { FrameContext, SocketInfo } from '../sockets';
import type { StandinRoom, StandinState } from '../state';
import { isObject } from '../frames';
import { TurnGame, turnBasedGame } from './turnGame';
import { seatIds, type GameEnv } from './types';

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

class SaltovineMatch extends TurnGame {
  readonly players: string[];
  readonly roles = new Map<string, string>();
  private alive: string[];
  private phase = 'RoleReveal';
  private round = 1;
  private readonly revealed = new Map<string, string>();
  private readonly rules: Record<string, unknown>;
  private readonly settings: SaltovineSettings;
  private nightPicks = new Map<string, string>();
  private votes = new Map<string, string>();
  /** Votes of this round not yet revealed, in the order cast. */
  private unrevealed: [string, string][] = [];
  private winningSide: string | null = null;

  constructor(room: StandinRoom, env: GameEnv) {
    const settings = { ...saltovineSettings(env.state), roles: { ...saltovineSettings(env.state).roles } };
    // The host moves the table on: no pause, no muting, no count of watchers on their HELLO.
    super(room, env, { seed: settings.seed, agentDelayMs: settings.agentDelayMs, tableControls: false });
    this.settings = settings;
    this.players = seatIds(room);
    this.alive = this.players.slice();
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

  protected get over(): boolean {
    return this.winningSide !== null;
  }

  protected isPlayer(userId: string): boolean {
    return this.players.includes(userId);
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
      botTextMode: this.bots.size > 0,
      ...(this.clock.set ? { secondsLeft: Math.max(0, Math.ceil(this.clock.leftMs() / 1000)) } : {}),
    };
  }

  /** Enters a phase: its countdown where it has one, its PHASE and views, the Dovar Urivev's part. */
  private enter(phase: string): void {
    this.phase = phase;
    const seconds = this.secondsOf(phase);
    if (seconds > 0) this.clock.start(seconds * 1000 * this.settings.timeScale);
    else this.clock.clear();
    this.schedule();
    this.phaseFrame({ phase: this.phase, round: this.round });
    this.broadcast();
    this.agentsAct();
  }

  /** The deal, told to the room and to each player (their role, and the fellows of a Rirezodu). */
  override begin(): void {
    this.notice('GAME_STARTED', { players: this.players });
    for (const id of this.players) {
      this.notice('ROLE_ASSIGNED', { role: this.roles.get(id) }, [id]);
      const fellows = this.fellowsOf(id);
      if (fellows.length > 0) this.notice('FELLOW_VEDODADA', { ids: fellows }, [id]);
    }
  }

  override openingPhase(): Record<string, unknown> {
    return { phase: this.phase, round: this.round };
  }

  /** What the phase does when its time runs out. */
  protected override timeUp(): void {
    if (this.phase === 'Night') this.endNight();
    else if (this.phase === 'RoundTable') this.openVote();
    else if (this.phase === 'Vote') this.endVote();
  }

  private agentsAct(): void {
    const round = this.round;
    const phase = this.phase;
    const still = () => this.phase === phase && this.round === round && this.winningSide === null;
    if (phase === 'Night') {
      for (const id of this.traitorsAlive().filter((t) => this.isAgent(t))) {
        this.afterThinking(() => {
          if (!still()) return;
          // An agent follows a pick already made, else picks at random.
          const targets = this.alive.filter((p) => !isTraitorRole(this.roles.get(p)));
          const first = [...this.nightPicks.values()][0];
          this.pickNight(id, first ?? targets[Math.floor(this.random() * targets.length)]!);
        });
      }
    } else if (phase === 'RoundTable') {
      const speakers = this.alive.filter((id) => this.isAgent(id));
      speakers.forEach((id, i) =>
        this.afterThinking(() => {
          if (!still()) return;
          const text = AGENT_LINES[Math.floor(this.random() * AGENT_LINES.length)]!;
          this.notice('CHAT_MESSAGE', { from: id, channel: 'agent', text });
        }, i + 1),
      );
    } else if (phase === 'Vote') {
      for (const id of this.alive.filter((p) => this.isAgent(p))) {
        this.afterThinking(() => {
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
    this.notice('NIGHT_TARGET_SET', { by, target }, this.traitorsAlive());
    if (this.traitorsAlive().every((t) => this.nightPicks.has(t))) this.endNight();
    else this.broadcast();
  }

  private endNight(): void {
    const counts = new Map<string, number>();
    for (const target of this.nightPicks.values()) counts.set(target, (counts.get(target) ?? 0) + 1);
    const best = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
    this.nightPicks = new Map();
    if (best === null) this.notice('NO_MURDER', { reason: 'no_consensus' });
    else this.eliminate(best);
    this.notice('MORNING_REVEAL', best === null ? {} : { eliminated: best });
    if (this.checkWin()) return;
    this.enter('MorningReveal');
  }

  private eliminate(id: string): void {
    this.alive = this.alive.filter((p) => p !== id);
    const role = this.roles.get(id)!;
    this.revealed.set(id, role);
    this.notice('PLAYER_ELIMINATED', { id, roleShown: true, role });
  }

  private checkWin(): boolean {
    const traitors = this.traitorsAlive().length;
    const faithful = this.alive.length - traitors;
    if (traitors > 0 && traitors < faithful) return false;
    this.winningSide = traitors === 0 ? FAITHFUL : VEDODADA_SIDE;
    const onTraitorsSide = this.players.filter((id) => isTraitorRole(this.roles.get(id)));
    this.closeGame({
      winners:
        this.winningSide === FAITHFUL
          ? this.players.filter((id) => !onTraitorsSide.includes(id))
          : onTraitorsSide,
      traitors: onTraitorsSide,
    });
    this.notice('GAME_OVER', { winningSide: this.winningSide });
    this.notice('FULL_REVEAL', { roles: Object.fromEntries(this.roles), ballots: [] });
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
    this.notice('ALL_VOTES_IN', {});
    this.enter('VoteReview');
  }

  private revealNext(): void {
    const next = this.unrevealed.shift();
    if (next !== undefined) this.notice('VOTE_REVEALED', { voter: next[0], target: next[1] });
  }

  private banish(): void {
    while (this.unrevealed.length > 0) this.revealNext();
    const counts = new Map<string, number>();
    for (const target of this.votes.values()) counts.set(target, (counts.get(target) ?? 0) + 1);
    const top = Math.max(0, ...counts.values());
    const tied = [...counts].filter(([, n]) => n === top).map(([id]) => id);
    if (tied.length === 0) {
      this.notice('NO_BANISH', {});
    } else {
      const chosen = tied.length === 1 ? tied[0]! : tied[Math.floor(this.random() * tied.length)]!;
      if (tied.length > 1) this.notice('TIE_RESOLVED', { method: 'random', chosen });
      this.notice('BANISHED', { id: chosen });
      this.eliminate(chosen);
    }
    this.votes = new Map();
    this.enter('Elimination');
  }

  /** A player's intent; answers true once answered. */
  protected act(ctx: FrameContext, me: string, action: unknown, data: Record<string, unknown>): boolean {
    const refuse = (message: string): true => this.refuse(ctx, message);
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
        this.notice('NIGHT_FALLS', { round: this.round });
        this.enter('Night');
        return true;
      case 'MorningReveal':
        this.notice('ROUND_TABLE_OPEN', {});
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
        this.notice('NIGHT_FALLS', { round: this.round });
        this.enter('Night');
        return true;
      default:
        return false;
    }
  }
}

/** Rirezodu: the table size comes from the room's setup document; the game opens on the role reveal. */
export const saltovine = turnBasedGame({
  gameType: 'saltovine',
  minPlayers: (room) => tableNumber(room, 'minPlayers', 4),
  maxPlayers: (room) => tableNumber(room, 'maxPlayers', 12),
  open: (room, env) => new SaltovineMatch(room, env),
});
