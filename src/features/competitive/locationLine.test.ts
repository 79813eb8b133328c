/*
 * Checks the one-line text of a ranking location and the flag built from a country code, including
 * codes that give no flag.
 */
import { describe, expect, it } from 'vitest';
import { flagEmoji, locationLine } from './locationLine';
import { CompetitiveLocation } from './models';

describe('locationLine', () => {
  // 'NGA' gives no flag, yet the blank that follows the flag remains, hence ' Nigeria'. Without a
  // country code only the city counts, so a region alone gives an empty line.
  it.each([
    ['no location', null, ''],
    [
      'a full location',
      { countryCode: 'NG', countryName: 'Nigeria', regionName: 'Lagos', city: 'Ikeja' },
      '🇳🇬 Nigeria · Lagos · Ikeja',
    ],
    ['a lower-case code without a name', { countryCode: 'gh' }, '🇬🇭 gh'],
    ['a code that is not two letters', { countryCode: 'NGA', countryName: 'Nigeria' }, ' Nigeria'],
    ['an empty city', { countryCode: 'KE', countryName: 'Kenya', city: '' }, '🇰🇪 Kenya'],
    [
      'a region without a city',
      { countryCode: 'KE', countryName: 'Kenya', regionName: 'Nairobi' },
      '🇰🇪 Kenya · Nairobi',
    ],
    ['a city without a country', { regionName: 'Lagos', city: 'Ikeja' }, 'Ikeja'],
    ['neither country nor city', { regionName: 'Lagos' }, ''],
  ])('reads %s', (_, json, line) => {
    expect(locationLine(json === null ? null : CompetitiveLocation.fromJson(json))).toBe(line);
  });
});

describe('flagEmoji', () => {
  // Case does not matter, but exactly two letters A to Z are needed.
  it.each([
    ['NG', '🇳🇬'],
    ['ng', '🇳🇬'],
    ['NGA', ''],
    ['', ''],
    [null, ''],
    ['1A', ''],
  ])('%s → %s', (code, flag) => {
    expect(flagEmoji(code)).toBe(flag);
  });
});
