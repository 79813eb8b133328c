/**
 * Whot in the stand-in: a real game for 2 to 20 players (classic) or 4, 6 or 8 in teams of two
 * (The Tell), played by `WhotMatch`. The game starts with one snapshot per socket and no PHASE.
 */
import type { StandinState } from '../state';
import { turnBasedGame } from './turnGame';
import { readConfig } from './whot/rules';
import { DEFAULT_AGENT_DELAY_MS, DEFAULT_DEAL_MS, WhotMatch, type WhotSettings } from './whot/match';

export type { WhotSettings } from './whot/match';
export { deckDealing } from './whot/match';

const SETTINGS = Symbol('whot settings');

/** How the stand-in plays Whot until a test says otherwise: a fresh shuffle, a drawn dealer. */
export function defaultWhotSettings(): WhotSettings {
  return {
    seed: null,
    agentDelayMs: DEFAULT_AGENT_DELAY_MS,
    dealMs: DEFAULT_DEAL_MS,
    turnMs: null,
    deck: null,
    shuffleDeck: true,
    dealer: 'drawn',
  };
}

/** The Whot settings of one stand-in (the same object until a reset, to change in place). */
export function whotSettings(state: StandinState): WhotSettings {
  return state.keptUntilReset(SETTINGS, (): WhotSettings => defaultWhotSettings());
}

export const whot = turnBasedGame({
  gameType: 'whot',
  // The Tell seats teams of two: 4, 6 or 8 players.
  minPlayers: (room) => (readConfig(room.gameConfig).mode === 'tell' ? 4 : 2),
  maxPlayers: (room) => (readConfig(room.gameConfig).mode === 'tell' ? 8 : 20),
  startRefusal: (room) =>
    readConfig(room.gameConfig).mode === 'tell' && room.members.length % 2 !== 0
      ? 'The Tell is played in teams of two: 4, 6 or 8 players'
      : null,
  open: (room, env) => new WhotMatch(room, env, { ...whotSettings(env.state) }),
});
