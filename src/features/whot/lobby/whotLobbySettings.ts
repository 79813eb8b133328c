/**
 * The settings a Whot room is opened with and the table limits of its two modes: classic (2 to 20
 * players, each for themselves) and The Tell (4, 6 or 8 players in teams of two).
 */
import type { JsonObject } from '../../../core/json';

export type WhotMode = 'classic' | 'tell';
export type WhotTellRule = 'either' | 'value' | 'shape';

/** The six switches of the special cards, in the order they are shown and sent. */
export const WHOT_RULE_KEYS = [
  'includeWhot',
  'pickTwo',
  'pickTwoStacking',
  'generalMarket',
  'holdOn',
  'suspension',
] as const;
export type WhotRuleKey = (typeof WHOT_RULE_KEYS)[number];
export type WhotRules = Readonly<Record<WhotRuleKey, boolean>>;

export const DEFAULT_WHOT_RULES: WhotRules = {
  includeWhot: false,
  pickTwo: true,
  pickTwoStacking: true,
  generalMarket: true,
  holdOn: true,
  suspension: true,
};

/** The tile labels of the special-card switches ("includeWhot" is shown as a switch of its own). */
export const WHOT_RULE_LABELS: Readonly<Record<WhotRuleKey, string>> = {
  includeWhot: '20 · Whot wild cards',
  pickTwo: '2 · Pick two',
  pickTwoStacking: 'Stack twos',
  generalMarket: '14 · Market',
  holdOn: '1 · Hold on',
  suspension: '8 · Skip',
};

/** The switches shown as tiles: every one but "includeWhot", in order. */
export const WHOT_RULE_TILES: readonly WhotRuleKey[] = WHOT_RULE_KEYS.filter((key) => key !== 'includeWhot');

export const WHOT_MODES: readonly { value: WhotMode; label: string }[] = [
  { value: 'classic', label: 'Classic' },
  { value: 'tell', label: 'The Tell' },
];

export const WHOT_TELL_RULES: readonly { value: WhotTellRule; label: string }[] = [
  { value: 'either', label: 'Either' },
  { value: 'value', label: 'Same value' },
  { value: 'shape', label: 'Same shape' },
];

function range(from: number, to: number): readonly number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

export const WHOT_HAND_SIZES = range(3, 12);
export const WHOT_TURN_SECONDS: readonly number[] = [60, 90];
export const WHOT_TELL_MIN_CARDS = range(2, 12);

export const cardsText = (n: number): string => `${n} cards`;
export const secondsText = (n: number): string => `${n} sec`;

export interface WhotSettings {
  readonly mode: WhotMode;
  readonly tellRule: WhotTellRule;
  readonly tellMinCards: number;
  readonly startingHand: number;
  readonly turnSeconds: number;
  readonly rules: WhotRules;
}

export const DEFAULT_WHOT_SETTINGS: WhotSettings = {
  mode: 'classic',
  tellRule: 'either',
  tellMinCards: 3,
  startingHand: 5,
  turnSeconds: 60,
  rules: DEFAULT_WHOT_RULES,
};

/**
 * The room's "gameConfig": every setting in every mode (a classic room carries the Tell's too), in
 * the order mode, tellRule, tellMinCards, startingHand, turnSeconds, then the six switches.
 */
export function whotGameConfig(settings: WhotSettings): JsonObject {
  const config: Record<string, unknown> = {
    mode: settings.mode,
    tellRule: settings.tellRule,
    tellMinCards: settings.tellMinCards,
    startingHand: settings.startingHand,
    turnSeconds: settings.turnSeconds,
  };
  for (const key of WHOT_RULE_KEYS) config[key] = settings.rules[key];
  return config;
}

/**
 * The settings a room's "gameConfig" names, as `whotGameConfig` writes them; each one missing or
 * not one the form offers is the form's default.
 */
export function whotSettingsFrom(config: JsonObject | null): WhotSettings {
  const d = DEFAULT_WHOT_SETTINGS;
  if (config === null) return d;
  const pick = <T>(value: unknown, allowed: readonly T[], fallback: T): T =>
    allowed.includes(value as T) ? (value as T) : fallback;
  const rules = { ...d.rules };
  for (const key of WHOT_RULE_KEYS) {
    const on = config[key];
    if (typeof on === 'boolean') rules[key] = on;
  }
  return {
    mode: pick(
      config['mode'],
      WHOT_MODES.map((m) => m.value),
      d.mode,
    ),
    tellRule: pick(
      config['tellRule'],
      WHOT_TELL_RULES.map((r) => r.value),
      d.tellRule,
    ),
    tellMinCards: pick(config['tellMinCards'], WHOT_TELL_MIN_CARDS, d.tellMinCards),
    startingHand: pick(config['startingHand'], WHOT_HAND_SIZES, d.startingHand),
    turnSeconds: pick(config['turnSeconds'], WHOT_TURN_SECONDS, d.turnSeconds),
    rules,
  };
}

/** The line under the form's heading. */
export function modeLine(mode: WhotMode): string {
  return mode === 'tell'
    ? 'The Tell · 4, 6, or 8 players · Teams of two.'
    : 'Classic · 2–20 players · Everyone plays for themselves.';
}

/** The seats of a room: 8 in The Tell, 20 in classic. */
export function whotCapacity(mode: WhotMode): number {
  return mode === 'tell' ? 8 : 20;
}

/** The host may start: 4, 6 or 8 members in The Tell, 2 to 20 in classic. */
export function canStartWhot(mode: WhotMode, members: number): boolean {
  return mode === 'tell' ? members === 4 || members === 6 || members === 8 : members >= 2 && members <= 20;
}

/** Dovar Urivev play classic games only, while a seat is free. */
export function canAddWhotAgent(mode: WhotMode, members: number): boolean {
  return mode === 'classic' && members < whotCapacity(mode);
}

/** What the lobby says while the table is too small to start, or null. */
export function startHint(mode: WhotMode, members: number): string | null {
  if (mode === 'tell') return members < 4 ? 'Invite players until you have 4, 6, or 8.' : null;
  return members < 2 ? 'Invite at least one more player to start.' : null;
}
