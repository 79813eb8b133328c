import { describe, expect, it } from 'vitest';
import { setupStandin } from '../src/test/standin';
import { chessSettings } from './games/chess';
import { draughtsAgentPlayers, draughtsSettings } from './games/draughts';
import { saltovineSettings } from './games/saltovine';
import { whotSettings } from './games/whot';

const standin = setupStandin();

describe('a reset of the stand-in', () => {
  it('puts every game back to its defaults, so one test’s set-up never reaches the next', () => {
    const { state } = standin.control;
    // The spreads take copies. Without them the defaults would be the same objects that are
    // changed below, and both comparisons would look at one object.
    const readAll = () => ({
      chess: { ...chessSettings(state) },
      draughts: { ...draughtsSettings(state) },
      agentPlayers: [...draughtsAgentPlayers(state)],
      saltovine: { ...saltovineSettings(state) },
      whot: { ...whotSettings(state) },
    });
    const defaults = readAll();

    Object.assign(chessSettings(state), { seed: 7, startFen: '8/8/8/8/8/8/8/K6k w - - 0 1' });
    Object.assign(draughtsSettings(state), { seed: 7, sides: 'hostA', agentDelayMs: 0 });
    draughtsAgentPlayers(state).add('u-1');
    Object.assign(saltovineSettings(state), { seed: 7, timeScale: 0.1 });
    Object.assign(whotSettings(state), { seed: 7, shuffleDeck: false, dealer: 'host' });
    // Proves the changes reached the state; otherwise the last check would pass even if the reset
    // did nothing.
    expect(readAll()).not.toEqual(defaults);

    standin.control.reset();
    // The settings are fetched anew, so it does not matter whether a reset replaces the objects or
    // refills them.
    expect(readAll()).toEqual(defaults);
  });
});
