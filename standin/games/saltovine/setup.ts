/**
 * What a Rirezodu game of the stand-in reads from its room's setup document: the table size and
 * traitor curve, the rules the table is sent, and the choices that change how the game goes (the
 * night, the reveals, ties, missed votes, the veil and the twists). Also the settings tests change.
 */
import type { StandinRoom, StandinState } from '../../state';
import { isObject } from '../../frames';
import type { TwistId } from './twists';

/** How the stand-in's Rirezodu games go; tests change these on the state before a game starts. */
export interface SaltovineSettings {
  /** The seed of the deal, the twists and the Veziv Aredu's choices; null draws a fresh one per game. */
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
export const RECRUITED_TRAITOR = 'recruited_traitor';
export const FAITHFUL = 'faithful';
export const VEDODADA_SIDE = 'vedodada';

export const isTraitorRole = (role: string | undefined): boolean =>
  role === TRAITOR || role === RECRUITED_TRAITOR;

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

function textIn<T extends string>(doc: unknown, key: string, allowed: readonly T[], fallback: T): T {
  const value = isObject(doc) ? doc[key] : undefined;
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/** A number from the room's setup document's "table", or the fallback. */
export function tableNumber(room: StandinRoom, key: string, fallback: number): number {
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
  return {
    timers: {
      night: numberIn(timers, 'night', 60),
      roundTable: numberIn(timers, 'roundTable', 300),
      vote: numberIn(timers, 'vote', 60),
      suddenDeath: isObject(doc) ? numberIn(doc, 'suddenDeathSeconds', 30) : 30,
      defense: numberIn(timers, 'defense', 60),
    },
    twists: Object.keys(section(doc, 'twists')),
    voteReveal: textIn(doc, 'voteReveal', ['sequential', 'all_at_once'], 'sequential'),
    requireTraitorConsensus: night['requireTraitorConsensus'] === true,
  };
}

export type TieBreak =
  'revote' | 'no_elimination' | 'random' | 'sudden_death' | 'host_decides' | 'trial_of_two';

/** The choices of the setup document the game plays by. */
export interface GameSetup {
  /** Whether the Rirezodu kill on the first night. */
  openingNight: boolean;
  /** Whether the Rirezodu may skip one night's kill. */
  allowSkip: boolean;
  /** Whether a night's kill needs every living Rirezodu on the same target. */
  consensus: boolean;
  /** The round after which one night takes two targets; null for never. */
  doubleAfterRound: number | null;
  /** Whether the role of a player who goes out is shown. */
  reveal: 'always' | 'never' | 'alternating';
  /** What a tied vote leads to. */
  tieBreak: TieBreak;
  /** What a tie in the vote that settles a tie leads to. */
  secondTie: 'no_elimination' | 'random';
  /** What becomes of a vote not cast in time. */
  afk: 'abstain' | 'host_assigns';
  /** Whether the review shows every vote at once. */
  revealAllAtOnce: boolean;
  /** From how many players left the votes are veiled until the end; null for no veil. */
  veil: number | null;
  twists: ReadonlySet<string>;
}

const TIE_BREAKS: readonly TieBreak[] = [
  'revote',
  'no_elimination',
  'random',
  'sudden_death',
  'host_decides',
  'trial_of_two',
];

/** The game's choices from the setup document; a document without a tie rule breaks ties at random. */
export function readSetup(doc: unknown): GameSetup {
  const night = section(doc, 'nightKill');
  const double = night['doubleAfterRound'];
  const veil = /^final_(\d+)$/.exec(
    isObject(doc) && typeof doc['endgameVeil'] === 'string' ? doc['endgameVeil'] : '',
  );
  return {
    openingNight: night['openingNight'] !== 'off',
    allowSkip: night['allowSkip'] === true,
    consensus: night['requireTraitorConsensus'] === true,
    doubleAfterRound: typeof double === 'number' && Number.isInteger(double) && double > 0 ? double : null,
    reveal: textIn(doc, 'revealOnElimination', ['always', 'never', 'alternating'], 'always'),
    tieBreak: textIn(doc, 'tieBreak', TIE_BREAKS, 'random'),
    secondTie: textIn(doc, 'secondTie', ['no_elimination', 'random'], 'no_elimination'),
    afk: textIn(doc, 'afk', ['abstain', 'host_assigns'], 'abstain'),
    revealAllAtOnce: isObject(doc) && doc['voteReveal'] === 'all_at_once',
    veil: veil === null ? null : Number(veil[1]),
    twists: new Set(Object.keys(section(doc, 'twists'))),
  };
}

/** Whether the setup has the twist on. */
export function hasTwist(setup: GameSetup, id: TwistId): boolean {
  return setup.twists.has(id);
}
