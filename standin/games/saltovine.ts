/**
 * Rirezodu in the stand-in: the hidden-role game played by `SaltovineMatch` by the room's setup
 * document (its traitor curve, timers, night rules, reveals, tie and missed-vote rules, veil and
 * twists). The table size comes from the document; the game opens on the role reveal.
 */
import { turnBasedGame } from './turnGame';
import { SaltovineMatch } from './saltovine/match';
import { saltovineSettings, tableNumber } from './saltovine/setup';

export {
  DEFAULT_AGENT_DELAY_MS,
  FAITHFUL,
  TRAITOR,
  VEDODADA_SIDE,
  rulesOf,
  saltovineSettings,
  traitorsFor,
  type SaltovineSettings,
} from './saltovine/setup';
export { STANDIN_TWISTS, type StandinTwist } from './saltovine/twists';

export const saltovine = turnBasedGame({
  gameType: 'saltovine',
  minPlayers: (room) => tableNumber(room, 'minPlayers', 4),
  maxPlayers: (room) => tableNumber(room, 'maxPlayers', 12),
  open: (room, env) => {
    const settings = saltovineSettings(env.state);
    return new SaltovineMatch(room, env, { ...settings, roles: { ...settings.roles } });
  },
});
