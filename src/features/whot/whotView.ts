/**
 * The Whot table's view of the game: one game SNAPSHOT read once into a typed record, every key
 * with its default when it is absent or of another type, so the table and its views never read the
 * server's loose map themselves. Events and held flights change a view by making a new one.
 */
import { isJsonObject, type JsonObject } from '../../core/json';

/** The house rules the table's play check reads; each is on only when exactly true. */
export interface WhotRules {
  readonly pickTwo: boolean;
  readonly pickTwoStacking: boolean;
}

/** A signal of The Tell on show. */
export interface WhotSignal {
  readonly id: number;
  /** Who sent it; null when the server did not say. */
  readonly by: string | null;
  /** "" when the server did not say. */
  readonly symbol: string;
  /** When the server sent it, by its clock. */
  readonly sentAtMs: number;
}

export interface WhotView {
  /** A snapshot with at least one key was read; the table waits for one until then. */
  readonly received: boolean;
  readonly phase: string | null;
  /** The mode "tell". */
  readonly tell: boolean;
  readonly players: readonly string[];
  readonly turnPlayer: string | null;
  readonly dealer: string | null;
  /** The top of the discard pile; "" without one. */
  readonly topCard: string;
  readonly activeShape: string | null;
  readonly rules: WhotRules;
  /** The cards a waiting pick makes the next player draw; 0 unless a whole number. */
  readonly pendingPick: number;
  /** My cards (a spectator's snapshot may carry some; the table shows none). */
  readonly yourHand: readonly string[];
  /** Card counts by user id, in the snapshot's order; counts that are no number are left out. */
  readonly handSizes: ReadonlyMap<string, number>;
  readonly marketLeft: number;
  /** The discard pile's size; null when the snapshot says nothing. */
  readonly discardCount: number | null;
  /** The last cards of the discard pile, as texts. */
  readonly discardCards: readonly string[];
  readonly round: number;
  /** The seconds left of the turn (or of the deal); 0 unless a whole number. */
  readonly secondsLeft: number;
  /** The rounds of DEAL HAND the server suggests. */
  readonly suggestedHand: number | null;
  readonly winner: string | null;
  readonly winnerTeam: number | null;
  readonly yourTeam: number | null;
  /** The user ids of each team, by team number. */
  readonly teams: readonly (readonly string[])[];
  readonly qualifiedTeams: readonly number[];
  readonly eliminatedTeams: readonly number[];
  /** The signal on show; null without one (or with one lacking its id or time). */
  readonly signal: WhotSignal | null;
  /** My team's proposed secret symbol; "" without one. */
  readonly yourSignal: string;
  readonly yourSignalConfirmed: boolean;
}

// ---- readers of loose JSON -------------------------------------------------------------------------

/** A text, or a number or truth value as text; null otherwise. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

function stringOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A whole number; null otherwise. */
export function integerOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** A number made integer (toward zero); null when it is not a number. */
export function truncatedOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function numberList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(truncatedOf).filter((v): v is number => v !== null);
}

/** "handSizes" as an ordered map of user id to count; entries that are no number are left out. */
export function handSizesOf(value: unknown): Map<string, number> {
  const sizes = new Map<string, number>();
  if (!isJsonObject(value)) return sizes;
  for (const [id, count] of Object.entries(value)) {
    const n = truncatedOf(count);
    if (n !== null) sizes.set(id, n);
  }
  return sizes;
}

/** A signal {"id", "by", "symbol", "sentAtMs"}; null without a numeric id and time. */
export function signalOf(value: unknown): WhotSignal | null {
  if (!isJsonObject(value)) return null;
  const id = truncatedOf(value['id']);
  const sentAtMs = truncatedOf(value['sentAtMs']);
  if (id === null || sentAtMs === null) return null;
  return { id, by: textOf(value['by']), symbol: stringOf(value['symbol']) ?? '', sentAtMs };
}

function rulesOf(value: unknown): WhotRules {
  const rules = isJsonObject(value) ? value : {};
  return { pickTwo: rules['pickTwo'] === true, pickTwoStacking: rules['pickTwoStacking'] === true };
}

function teamsOf(value: unknown): string[][] {
  return Array.isArray(value) ? value.map(textList) : [];
}

// ---- the view --------------------------------------------------------------------------------------

function fromJson(json: JsonObject): WhotView {
  const discardCards = json['discardCards'];
  return {
    received: Object.keys(json).length > 0,
    phase: stringOf(json['phase']),
    tell: json['mode'] === 'tell',
    players: textList(json['players']),
    turnPlayer: textOf(json['turnPlayer']),
    dealer: stringOf(json['dealer']),
    topCard: stringOf(json['topCard']) ?? '',
    activeShape: stringOf(json['activeShape']),
    rules: rulesOf(json['rules']),
    pendingPick: integerOf(json['pendingPick']) ?? 0,
    yourHand: textList(json['yourHand']),
    handSizes: handSizesOf(json['handSizes']),
    marketLeft: truncatedOf(json['marketLeft']) ?? 0,
    discardCount: truncatedOf(json['discardCount']),
    discardCards: Array.isArray(discardCards) ? discardCards.map((card) => textOf(card) ?? '') : [],
    round: truncatedOf(json['round']) ?? 0,
    secondsLeft: integerOf(json['secondsLeft']) ?? 0,
    suggestedHand: integerOf(json['suggestedHand']),
    winner: textOf(json['winner']),
    winnerTeam: truncatedOf(json['winnerTeam']),
    yourTeam: truncatedOf(json['yourTeam']),
    teams: teamsOf(json['teams']),
    qualifiedTeams: numberList(json['qualifiedTeams']),
    eliminatedTeams: numberList(json['eliminatedTeams']),
    signal: signalOf(json['signal']),
    yourSignal: stringOf(json['yourSignal']) ?? '',
    yourSignalConfirmed: json['yourSignalConfirmed'] === true,
  };
}

export const WhotView = {
  /** Reads one game snapshot's payload. */
  fromJson,
  /** Before the first snapshot. */
  EMPTY: fromJson({}),
};

/** Whether the phase is one of play: a turn, or the wait between turns. */
export function isPlayPhase(phase: string | null): boolean {
  return phase === 'Turn' || phase === 'Waiting';
}
