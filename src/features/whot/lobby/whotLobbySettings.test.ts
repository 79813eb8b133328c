/*
 * Checks that room settings survive being written to a config and read back, and that reading
 * replaces absent or unoffered values with the defaults, field by field.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_WHOT_SETTINGS,
  whotGameConfig,
  whotSettingsFrom,
  type WhotSettings,
} from './whotLobbySettings';

/**
 * Apart from `generalMarket` and `suspension`, each value differs from its default, so a field
 * lost on the way would come back as the default and fail the comparison.
 */
const tell: WhotSettings = {
  mode: 'tell',
  tellRule: 'value',
  tellMinCards: 7,
  startingHand: 9,
  turnSeconds: 90,
  rules: {
    includeWhot: true,
    pickTwo: false,
    pickTwoStacking: false,
    generalMarket: true,
    holdOn: false,
    suspension: true,
  },
};

describe('whotSettingsFrom', () => {
  it.each([
    ['the defaults', DEFAULT_WHOT_SETTINGS],
    ['The Tell with every setting changed', tell],
  ])('reads back %s from the room config it wrote', (_, settings) => {
    expect(whotSettingsFrom(whotGameConfig(settings))).toEqual(settings);
  });

  it.each([
    ['no config', null, DEFAULT_WHOT_SETTINGS],
    ['an empty config', {}, DEFAULT_WHOT_SETTINGS],
    [
      'values the form does not offer',
      {
        mode: 'teams',
        tellRule: 'colour',
        tellMinCards: 1,
        startingHand: '5',
        turnSeconds: 45,
        pickTwo: 'no',
      },
      DEFAULT_WHOT_SETTINGS,
    ],
    [
      'only a mode and one switch',
      { mode: 'tell', includeWhot: true },
      {
        ...DEFAULT_WHOT_SETTINGS,
        mode: 'tell',
        rules: { ...DEFAULT_WHOT_SETTINGS.rules, includeWhot: true },
      },
    ],
  ] as const)('takes the form default for whatever is missing or wrong: %s', (_, config, expected) => {
    // The string "5" must come back as the number 5, as `toEqual` tells the two apart.
    expect(whotSettingsFrom(config)).toEqual(expected);
  });
});
