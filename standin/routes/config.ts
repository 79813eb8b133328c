/*
 * Serves the setup presets and the twist catalogue, and checks setup documents sent by a client.
 * The presets are built once, when the module loads, by a helper that fills in whatever a mode
 * leaves unsaid. The check walks a document section by section and gathers its findings instead of
 * stopping at the first, so one answer can report several problems. Presets and check share a
 * document layout, so a change to one usually needs the other changed too.
 */
import { HttpError, ok } from '../api';
import type { ApiHandler } from '../api';
import type { Router } from '../router';
import { isObject } from '../frames';
import { STANDIN_TWISTS } from '../games/saltovine';

export { STANDIN_TWISTS, type StandinTwist } from '../games/saltovine';

/**
 * Builds a full setup document from the few values in which the modes differ. Defaults replace
 * whole fields: a mode that gives timers must give all four clocks, since they are not merged with
 * the default ones.
 */
function document(fields: {
  slug: string;
  players: number;
  min: number;
  max: number;
  /**
   * Pairs of [seats, Rirezodu], in ascending order of seats. traitorsAt lets later pairs override
   * earlier ones, so an unsorted list would give wrong counts.
   */
  curve: [number, number][];
  timers?: { night: number; roundTable: number; vote: number; defense: number };
  reveal?: string;
  tieBreak?: string;
  veil?: string;
  twists?: string[];
}): Record<string, unknown> {
  // The twists leave here as an object keyed by id, each with empty options: ['blackout'] becomes
  // { blackout: {} }. validateSetup reads the ids back from those keys.
  return {
    catalogVersion: 1,
    preset: fields.slug,
    table: {
      players: fields.players,
      minPlayers: fields.min,
      maxPlayers: fields.max,
      adminOverride: false,
      traitorCurve: fields.curve,
    },
    timers: fields.timers ?? { night: 60, roundTable: 300, vote: 60, defense: 60 },
    nightKill: {
      openingNight: 'on',
      doubleAfterRound: null,
      allowSkip: false,
      requireTraitorConsensus: false,
    },
    revealOnElimination: fields.reveal ?? 'always',
    tieBreak: fields.tieBreak ?? 'revote',
    secondTie: 'no_elimination',
    suddenDeathSeconds: 30,
    afk: 'abstain',
    voteReveal: 'sequential',
    endgameVeil: fields.veil ?? 'final_4',
    twists: Object.fromEntries((fields.twists ?? []).map((id) => [id, {}])),
  };
}

/** The modes "/config/presets" offers, in the server's order (the Default one is not first). */
export const STANDIN_PRESETS: readonly Record<string, unknown>[] = [
  {
    id: 'preset-quick',
    slug: 'quick',
    name: 'Quick Table',
    tag: 'Fast',
    description: 'Short clocks and a small table, for a game over coffee.',
    config: document({
      slug: 'quick',
      players: 5,
      min: 4,
      max: 6,
      curve: [[4, 1]],
      timers: { night: 45, roundTable: 180, vote: 45, defense: 30 },
      veil: 'off',
    }),
  },
  {
    id: 'preset-classic',
    slug: 'classic',
    name: 'Classic Night',
    tag: 'Default',
    description: 'The game as it is meant to be played first: a full table and an even hunt.',
    config: document({
      slug: 'classic',
      players: 8,
      min: 6,
      max: 10,
      curve: [
        [4, 1],
        [7, 2],
        [10, 3],
      ],
    }),
  },
  {
    id: 'preset-whispers',
    slug: 'whispers',
    name: 'Whisper Court',
    tag: 'Twists',
    description: 'Sealed notes and a turned tally: nothing said at the table is safe.',
    config: document({
      slug: 'whispers',
      players: 9,
      min: 7,
      max: 12,
      curve: [
        [4, 2],
        [11, 3],
      ],
      twists: ['confessional', 'mirror_vote'],
    }),
  },
  {
    id: 'preset-shadows',
    slug: 'shadows',
    name: 'Long Shadows',
    description: 'A big table, three Rirezodu and a veil over the last six.',
    config: document({
      slug: 'shadows',
      players: 12,
      min: 10,
      max: 16,
      curve: [[4, 3]],
      timers: { night: 75, roundTable: 420, vote: 60, defense: 60 },
      veil: 'final_6',
      tieBreak: 'trial_of_two',
      twists: ['blackout'],
    }),
  },
  {
    id: 'preset-blind',
    name: 'Blind Trust',
    description: 'Roles stay hidden when players fall. Trust nobody.',
    config: document({
      slug: 'custom',
      players: 7,
      min: 5,
      max: 9,
      curve: [
        [4, 1],
        [8, 2],
      ],
      reveal: 'never',
      veil: 'final_5',
    }),
  },
];

/**
 * Errors decide ok; warnings are advice and can accompany a document that passes.
 */
export interface ValidationResult {
  ok: boolean;
  errors: string[];
  warnings: string[];
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The Rirezodu at the planned seats: the last curve pair at or under the seats wins; 1 when none does. */
function traitorsAt(curve: unknown, players: number): number | null {
  // Null means a malformed curve, which the caller reports differently from a count that is merely
  // too low or too high.
  if (!Array.isArray(curve)) return null;
  let count = 1;
  for (const pair of curve) {
    // Each pair is checked, even one beyond the planned seats, so a single bad entry rejects the
    // whole curve.
    if (!Array.isArray(pair) || !isInteger(pair[0]) || !isInteger(pair[1])) return null;
    // Overwriting without leaving the loop is what makes the last match win. With [4, 1], [7, 2],
    // [10, 3] and 8 seats, count becomes 1, then 2, and the third pair is passed over.
    if (pair[0] <= players) count = pair[1];
  }
  return count;
}

/**
 * Lowest and highest seconds per clock, both ends allowed. A key added here also becomes
 * mandatory, because validateSetup reports a missing clock as an error.
 */
const TIMER_LIMITS: Readonly<Record<string, [number, number]>> = {
  night: [15, 300],
  roundTable: [30, 900],
  vote: [15, 180],
};

/** What the stand-in checks of a setup document: the seats, the Rirezodu, the clocks and the twists. */
export function validateSetup(doc: Record<string, unknown>): ValidationResult {
  const errors: string[] = [];
  const warnings: string[] = [];
  const table = isObject(doc['table']) ? doc['table'] : null;
  // A missing table costs one error and skips the seat and Rirezodu checks; the clocks and twists
  // are still examined.
  if (table === null) {
    errors.push('The table is missing');
  } else {
    const players = table['players'];
    const min = table['minPlayers'];
    const max = table['maxPlayers'];
    // This comes first because everything in the else branch calculates with players and needs a
    // whole number.
    if (!isInteger(players) || players < 4 || players > 20) {
      errors.push('Players must be a whole number from 4 to 20');
    } else {
      // The mode's own range applies only when both limits are whole numbers and adminOverride is
      // exactly true nowhere; the bounds of 4 to 20 above hold even with the override.
      if (
        table['adminOverride'] !== true &&
        isInteger(min) &&
        isInteger(max) &&
        (players < min || players > max)
      ) {
        errors.push(`This mode seats ${min}–${max} players; turn on Admin override for 4–20`);
      }
      const traitors = traitorsAt(table['traitorCurve'], players);
      // Keeps the Rirezodu below half of the table: 8 players allow floor(7 / 2) = 3, and so do 7,
      // which leaves 3 against 4.
      const most = Math.floor((players - 1) / 2);
      if (traitors === null) {
        errors.push('The traitor curve must be a list of [players, Rirezodu] pairs');
      } else if (traitors < 1) {
        errors.push('A game needs at least one Rirezodu');
      } else if (traitors > most) {
        errors.push(`${traitors} Rirezodu are too many for ${players} players (at most ${most})`);
      } else if (traitors === 1 && players >= 10) {
        warnings.push(`One Rirezodu at a table of ${players} makes a long hunt`);
      }
    }
  }
  // Without timers an empty object stands in, so every clock in TIMER_LIMITS gets its own error.
  const timers = isObject(doc['timers']) ? doc['timers'] : {};
  for (const [key, [low, high]] of Object.entries(TIMER_LIMITS)) {
    const value = timers[key];
    if (typeof value !== 'number' || value < low || value > high) {
      errors.push(`The ${key} clock must run from ${low} to ${high} seconds`);
    }
  }
  const roundTable = timers['roundTable'];
  // The upper bound matches the limit for this clock, so a value above 900 gives the error alone
  // and not this warning as well.
  if (typeof roundTable === 'number' && roundTable >= 480 && roundTable <= 900) {
    warnings.push('Round tables this long can lose the room');
  }
  const twists = doc['twists'];
  if (twists !== undefined && !isObject(twists)) {
    errors.push('Twists must be an object');
  } else {
    // An absent twists field counts as no twists. Only the ids are compared with the catalogue;
    // the options stored under them are not looked at.
    for (const id of Object.keys(twists ?? {})) {
      if (!STANDIN_TWISTS.some((t) => t.id === id)) errors.push(`Unknown twist "${id}"`);
    }
  }
  return { ok: errors.length === 0, errors, warnings };
}

/** The hidden-role game's modes, its twist catalogue and the check of a setup document; open to anyone. */
export function registerConfigRoutes(router: Router<ApiHandler>): void {
  router.get('/config/presets', () => ok(STANDIN_PRESETS));
  router.get('/config/twists', () => ok(STANDIN_TWISTS));
  router.post('/config/validate', (req) => {
    // Only a body that isn't an object is refused with 400. A document that breaks the rules gets
    // a normal answer whose ok is false, with the reasons listed.
    if (!isObject(req.body)) throw new HttpError(400, 'a setup document is required');
    return ok(validateSetup(req.body));
  });
}
