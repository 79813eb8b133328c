import { describe, expect, it } from 'vitest';
import {
  CASUAL_SETUP,
  draughtsChips,
  draughtsRoomBody,
  matchSetup,
  START_TOO_FEW,
  START_TOO_MANY,
  startProblem,
} from './draughtsLobby';

describe('the draughts room body', () => {
  it.each([
    ['free and casual, optional captures', 0, CASUAL_SETUP, { gameConfig: { mandatoryCapture: false } }],
    [
      'a stake, casual with compulsory captures',
      50,
      matchSetup(false, true),
      { stake: 50, gameConfig: { mandatoryCapture: true } },
    ],
    [
      'ranked forces compulsory captures',
      0,
      matchSetup(true, false),
      { ranked: true, gameConfig: { mandatoryCapture: true } },
    ],
    [
      'a ranked setup made by hand still sends compulsory captures',
      100,
      { ranked: true, mandatoryCapture: false },
      { stake: 100, ranked: true, gameConfig: { mandatoryCapture: true } },
    ],
  ])('%s', (_case, stake, setup, extra) => {
    expect(draughtsRoomBody(stake, setup)).toStrictEqual({ gameType: 'draughts', ...extra });
  });

  it('keeps "stake" and "ranked" out of the body unless they say something', () => {
    const body = draughtsRoomBody(0, CASUAL_SETUP);
    expect(Object.keys(body)).toEqual(['gameType', 'gameConfig']);
  });
});

describe('the lobby pills and start checks', () => {
  it.each([
    [0, ['1v1', 'international rules']],
    [50, ['1v1', 'international rules', '🪙 50 stake · 100 pot']],
  ])('a stake of %i', (stake, chips) => {
    expect(draughtsChips(stake)).toEqual(chips);
  });

  it.each([
    [0, START_TOO_FEW],
    [1, START_TOO_FEW],
    [2, null],
    [3, START_TOO_MANY],
  ])('%i members', (count, problem) => {
    expect(startProblem(count)).toBe(problem);
  });
});
