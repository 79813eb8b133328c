/**
 * The contents of one player card, every text already formatted, and the number formats the cards
 * use. Nothing here draws or keeps state.
 */
import type { FoundingTier } from '../models';
import { grouped, wholePercent } from '../views/numbers';
import type { PlayerCardTheme } from './PlayerCardTheme';

/** The em dash every missing value shows as. */
export const DASH = '\u2014';

/** One stat cell: a value and a label of three capitals ("GMS", "WIN"…). */
export interface CardStat {
  readonly value: string;
  readonly label: string;
}

/** One card of the deck. */
export interface PlayerCardData {
  /** "OVERALL", or the game's name in capitals. */
  readonly title: string;
  readonly theme: PlayerCardTheme;
  /** The headline figure. */
  readonly bigValue: string;
  /** The caption under the headline figure. */
  readonly bigLabel: string;
  readonly displayName: string;
  /** Six cells, in display order. */
  readonly stats: readonly CardStat[];
  /** The game key of the card's record; null on the OVERALL card. */
  readonly gameType: string | null;
  /** A picture address, a data address or an emoji. */
  readonly avatarUrl: string | null;
  /** A photo kept on the device (an address the page can load). */
  readonly localPhotoPath: string | null;
  /** The player's public number. */
  readonly ombrelixId: string | null;
  readonly founding: FoundingTier | null;
  /** Nothing to show yet: the card is drawn dimmed. */
  readonly unplayed: boolean;
  /** The card's game has rankings (never the OVERALL card). */
  readonly rated: boolean;
}

/** A whole number that is at least 0 (anything else is brought to the nearest such number). */
function wholeNonNegative(n: number): number {
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** `n` ÷ `unit` rounded to the nearest whole number, halves up, without floating-point division. */
function roundedQuotient(n: number, unit: number): number {
  const shifted = n + unit / 2;
  return (shifted - (shifted % unit)) / unit;
}

/** Tenths as "12.3". */
function tenths(count: number): string {
  return `${(count - (count % 10)) / 10}.${count % 10}`;
}

/**
 * The short text of a non-negative integer: 950, 9,999, 12.3K, 250K, 1000K, 1.5M. Fixed decimals
 * are rounded to the nearest, halves up, by integer arithmetic.
 */
export function compact(value: number): string {
  const n = wholeNonNegative(value);
  if (n < 10_000) return grouped(n);
  if (n < 100_000) return `${tenths(roundedQuotient(n, 100))}K`;
  if (n < 1_000_000) return `${roundedQuotient(n, 1000)}K`;
  return `${tenths(roundedQuotient(n, 100_000))}M`;
}

/** `part` × 100 ÷ `whole` to the nearest whole number, halves up, then "%"; `whole` must be above 0. */
export function percentOf(part: number, whole: number): string {
  return `${roundedQuotient(wholeNonNegative(part) * 100, whole)}%`;
}

/** A fraction from 0 to 1 as a whole percentage, halves away from zero, then "%". */
export function percentOfFraction(fraction: number): string {
  return `${wholePercent(fraction)}%`;
}

/** The card's game name in the share text: each word at single spaces keeps its first letter. */
export function cardGameName(title: string): string {
  return title
    .split(' ')
    .map((word) => {
      const first = word.codePointAt(0);
      if (first === undefined) return word;
      const head = String.fromCodePoint(first);
      return head + word.slice(head.length).toLowerCase();
    })
    .join(' ');
}

/** The file name's game part: the card's game key, or "overall", with all but a to z removed. */
export function cardSlug(card: Pick<PlayerCardData, 'gameType'>): string {
  return (card.gameType ?? 'overall').replace(/[^a-z]/g, '');
}

/** The name of a card's story picture, taken at `now` (milliseconds since the epoch). */
export function cardFileName(card: Pick<PlayerCardData, 'gameType'>, now: number): string {
  return `ombrelix-${cardSlug(card)}-card-${Math.floor(now)}.png`;
}

/** The text that goes with a shared card, ending with `link`. */
export function playerCardShareText(card: PlayerCardData, link: string): string {
  const number = card.ombrelixId === null ? '' : ` ${card.ombrelixId}`;
  if (card.gameType === null) return `My Ombrelix player card${number}. Come play me: ${link}`;
  const name = cardGameName(card.title);
  if (card.unplayed) return `Come play ${name} with me on Ombrelix${number}: ${link}`;
  return `My ${name} card on Ombrelix \u2014 rating ${card.bigValue}, ${card.bigLabel}. Find me:${number} ${link}`;
}
