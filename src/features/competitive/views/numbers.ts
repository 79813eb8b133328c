/**
 * The number forms of the ranked-play views, by integer arithmetic (no locale).
 */

/**
 * A whole number in decimal with "," before every group of three digits from the right:
 * 0, 999, 1,000, 1,234,567. A fractional number is cut to its integer part; a negative one keeps
 * its sign in front.
 */
export function grouped(value: number): string {
  const whole = Math.trunc(value);
  if (!Number.isFinite(whole)) return '0';
  const digits = BigInt(Math.abs(whole)).toString();
  let out = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const group = digits.slice(Math.max(0, end - 3), end);
    out = out === '' ? group : `${group},${out}`;
  }
  return whole < 0 ? `-${out}` : out;
}

/**
 * A fraction (0.625) as a whole percentage (63), halves away from zero. The fraction is first
 * taken to whole millionths so that 0.285, stored a hair below, still gives 29.
 */
export function wholePercent(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  const millionths = Math.round(Math.abs(fraction) * 1_000_000);
  const percent = Math.floor((millionths + 5_000) / 10_000);
  return fraction < 0 && percent !== 0 ? -percent : percent;
}

/** The minus sign, not a hyphen. */
export const MINUS = '\u2212';

export type DeltaTone = 'success' | 'danger' | 'muted';

/** A rating change: "+12", "−7" (U+2212) or "±0", with the colour role it is drawn in. */
export function ratingDeltaText(delta: number): { text: string; tone: DeltaTone } {
  if (delta >= 1) return { text: `+${grouped(delta)}`, tone: 'success' };
  if (delta < 0) return { text: `${MINUS}${grouped(-delta)}`, tone: 'danger' };
  return { text: '±0', tone: 'muted' };
}

/** A board position: "#" and the grouped rank, or "—" for 0 (no rank yet). */
export function rankText(rank: number): string {
  return rank === 0 ? '—' : `#${grouped(rank)}`;
}

/** The type size of a row's rank: 15 up to 999, 11 from 1000 on. */
export function rankFontSize(rank: number): number {
  return rank >= 1000 ? 11 : 15;
}

/** Gold, silver and bronze for the first three places; null for any other. */
export type Medal = 'gold' | 'silver' | 'bronze';

export function medalOf(rank: number): Medal | null {
  switch (rank) {
    case 1:
      return 'gold';
    case 2:
      return 'silver';
    case 3:
      return 'bronze';
    default:
      return null;
  }
}

/** The fixed silver and bronze of the medals (gold is the theme's). */
export const SILVER = '#c9d1d9';
export const BRONZE = '#cd8b55';

/**
 * The small line under a row's name: the public number when there is one, the games, the win
 * percentage once a game was played, and the tournament wins when there are any, joined by " · ".
 */
export function rowDetails(entry: {
  ombrelixId: string | null;
  gamesPlayed: number;
  winRate: number;
  tournamentWins: number;
}): string {
  const parts: string[] = [];
  if (entry.ombrelixId !== null && entry.ombrelixId !== '') parts.push(entry.ombrelixId);
  parts.push(`${entry.gamesPlayed} games`);
  if (entry.gamesPlayed > 0) parts.push(`${wholePercent(entry.winRate)}% W`);
  if (entry.tournamentWins > 0) parts.push(`🏆 ${entry.tournamentWins}`);
  return parts.join(' · ');
}
