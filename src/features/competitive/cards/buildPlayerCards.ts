/**
 * The deck of player cards made from a competitive profile: the OVERALL card, then one card per
 * game of the catalogue (the rated games first, in the server's order), then a card for every
 * other game the profile has a record of.
 */
import { games } from '../../../table/registry';
import { GameRecord, type CompetitiveProfile } from '../models';
import { compact, DASH, percentOf, percentOfFraction, type CardStat, type PlayerCardData } from './cardData';
import { PlayerCardTheme } from './PlayerCardTheme';

/** The ranked service's key for Word Bluff, which the catalogue calls "bluff". */
const WORD_BLUFF_RANKED = 'wordbluff';
const WORD_BLUFF_CATALOGUE = 'bluff';

/** The record that stands in for a game the profile has none of: unrated, in placement, all zero. */
export function placeholderRecord(gameType: string): GameRecord {
  return GameRecord.fromJson({ gameType });
}

/** A record's strength score, which stands in for a rating: wins × 20 + draws × 8 + losses × 3. */
export function strengthOf(record: GameRecord): number {
  const { wins, draws, losses } = record.stats;
  return wins * 20 + draws * 8 + losses * 3;
}

/** Whether `gameType` has rankings; "bluff" counts as rated when the service rates "wordbluff". */
function isRated(gameType: string, ratedGames: readonly string[]): boolean {
  return (
    ratedGames.includes(gameType) ||
    (gameType === WORD_BLUFF_CATALOGUE && ratedGames.includes(WORD_BLUFF_RANKED))
  );
}

/** The deck's game keys: the rated games in order, then the catalogue's other games in its order. */
export function deckKeys(ratedGames: readonly string[]): string[] {
  const keys = [...new Set(ratedGames)];
  for (const { catalogKey } of games().all) {
    if (keys.includes(catalogKey)) continue;
    if (catalogKey === WORD_BLUFF_CATALOGUE && keys.includes(WORD_BLUFF_RANKED)) continue;
    keys.push(catalogKey);
  }
  return keys;
}

/** The records the deck shows, in deck order: one per deck key, then the profile's other games. */
export function deckRecords(profile: CompetitiveProfile, ratedGames: readonly string[]): GameRecord[] {
  const keys = deckKeys(ratedGames);
  const records = keys.map(
    (key) =>
      profile.game(key) ??
      (key === WORD_BLUFF_CATALOGUE ? profile.game(WORD_BLUFF_RANKED) : null) ??
      placeholderRecord(key),
  );
  for (const record of profile.games) {
    if (keys.includes(record.gameType)) continue;
    if (record.gameType === WORD_BLUFF_RANKED && keys.includes(WORD_BLUFF_CATALOGUE)) continue;
    records.push(record);
  }
  return records;
}

const plain = (n: number) => String(n);
const orDash = (missing: boolean, value: () => string) => (missing ? DASH : value());
const stat = (label: string, value: string): CardStat => ({ label, value });

interface CardPerson {
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly localPhotoPath: string | null;
  readonly ombrelixId: string | null;
  readonly founding: CompetitiveProfile['founding'];
}

function overallCard(
  profile: CompetitiveProfile,
  records: readonly GameRecord[],
  person: CardPerson,
): PlayerCardData {
  let played = 0;
  let strength = 0;
  let wins = 0;
  let titles = 0;
  let bestStreak = 0;
  let bestRank: number | null = null;
  for (const record of records) {
    played += record.stats.gamesPlayed;
    strength += strengthOf(record);
    wins += record.stats.wins;
    titles += record.stats.tournamentWins;
    bestStreak = Math.max(bestStreak, record.stats.bestWinStreak);
    const country = record.ranks.country;
    if (country.isRanked && country.rank !== null)
      bestRank = Math.min(bestRank ?? country.rank, country.rank);
  }
  const badges = profile.achievements.filter((achievement) => !achievement.isFounding).length;
  const none = played === 0;
  return {
    ...person,
    title: 'OVERALL',
    theme: PlayerCardTheme.overall,
    bigValue: orDash(none, () => compact(strength)),
    bigLabel: 'STRENGTH',
    stats: [
      stat(
        'GMS',
        orDash(none, () => compact(played)),
      ),
      stat(
        'WIN',
        orDash(none, () => percentOf(wins, played)),
      ),
      stat(
        'TTL',
        orDash(titles === 0, () => plain(titles)),
      ),
      stat(
        'BST',
        orDash(bestStreak === 0, () => plain(bestStreak)),
      ),
      stat(
        'BDG',
        orDash(badges === 0, () => plain(badges)),
      ),
      stat('RNK', bestRank === null ? DASH : `#${compact(bestRank)}`),
    ],
    gameType: null,
    unplayed: none,
    rated: false,
  };
}

/** The caption under a game card's headline. */
function gameCaption(record: GameRecord, played: boolean, countryCode: string | null): string {
  if (record.rating === null) return played ? 'STRENGTH' : 'UNRATED';
  if (record.provisional) return `PROV ${record.placementGamesPlayed}/${record.placementGamesRequired}`;
  const { country, global } = record.ranks;
  if (country.isRanked && country.rank !== null && countryCode !== null)
    return `${countryCode} #${compact(country.rank)}`;
  if (global.isRanked && global.rank !== null) return `GLB #${compact(global.rank)}`;
  return 'RATED';
}

function gameCard(
  record: GameRecord,
  profile: CompetitiveProfile,
  ratedGames: readonly string[],
  person: CardPerson,
): PlayerCardData {
  const { stats } = record;
  const played = stats.gamesPlayed >= 1;
  let bigValue = DASH;
  if (record.rating !== null) bigValue = plain(record.rating);
  else if (played) bigValue = compact(strengthOf(record));
  return {
    ...person,
    title: record.name.toUpperCase(),
    theme: PlayerCardTheme.forGame(record.gameType),
    bigValue,
    bigLabel: gameCaption(record, played, profile.location?.countryCode ?? null),
    stats: [
      stat(
        'GMS',
        orDash(!played, () => compact(stats.gamesPlayed)),
      ),
      stat(
        'WIN',
        orDash(!played, () => percentOfFraction(stats.winRate)),
      ),
      stat(
        'STK',
        orDash(!played, () => plain(stats.currentWinStreak)),
      ),
      stat('PEK', record.peakRating === null ? DASH : plain(record.peakRating)),
      stat(
        'BST',
        orDash(!played, () => plain(stats.bestWinStreak)),
      ),
      stat(
        'TTL',
        orDash(stats.tournamentWins === 0, () => plain(stats.tournamentWins)),
      ),
    ],
    gameType: record.gameType,
    unplayed: record.rating === null && !played,
    rated: isRated(record.gameType, ratedGames),
  };
}

/**
 * The deck for `profile`: never empty. `avatarUrl` (else the profile's own) and `localPhotoPath`
 * go on every card; `ratedGames` are the games with rankings, in the server's order.
 */
export function buildPlayerCards(
  profile: CompetitiveProfile,
  options: { localPhotoPath?: string | null; avatarUrl?: string | null; ratedGames: readonly string[] },
): PlayerCardData[] {
  const person: CardPerson = {
    displayName: profile.displayName,
    avatarUrl: options.avatarUrl ?? profile.avatarUrl,
    localPhotoPath: options.localPhotoPath ?? null,
    ombrelixId: profile.ombrelixId,
    founding: profile.founding,
  };
  const records = deckRecords(profile, options.ratedGames);
  return [
    overallCard(profile, records, person),
    ...records.map((record) => gameCard(record, profile, options.ratedGames, person)),
  ];
}
