import type { CompetitiveLocation } from './models';

/**
 * The flag of a country code: each of its two letters, upper-cased, as the matching regional
 * indicator symbol; "" for a missing code or one that is not two letters.
 */
export function flagEmoji(countryCode: string | null): string {
  const letters = (countryCode ?? '').toUpperCase();
  if (!/^[A-Z]{2}$/.test(letters)) return '';
  return String.fromCodePoint(...[...letters].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

/**
 * One line for a ranking location: with a country code, the flag, a blank and the country's name
 * (or its code), then the region's name and the city when given, joined with " · "; without one,
 * the city alone, or "" when there is none.
 */
export function locationLine(location: CompetitiveLocation | null): string {
  if (location === null) return '';
  const code = location.countryCode;
  if (code === null) return location.city ?? '';
  const parts = [`${flagEmoji(code)} ${location.countryName ?? code}`];
  if (location.regionName !== null) parts.push(location.regionName);
  if (location.city !== null && location.city !== '') parts.push(location.city);
  return parts.join(' · ');
}
