import { list, parseValue, text } from '../../core/json';
import { path, query, type ApiClient } from '../../core/api';
import {
  CompetitiveProfile,
  CountryOption,
  Leaderboard,
  LeaderboardScope,
  MatchHistoryEntry,
  RegionOption,
} from './models';

/** The ranking-location and visibility values `updateLocation` may send; absent ones are left out. */
export interface LocationUpdate {
  countryCode?: string;
  regionCode?: string;
  regionName?: string;
  city?: string;
  cityPublic?: boolean;
  profilePublic?: boolean;
}

export interface MyMatchesOptions {
  /** Default 20. */
  limit?: number;
  /** Only the matches of this game key. */
  gameType?: string;
}

export interface LeaderboardPage {
  /** The scope key of the board already loaded; left out of a first page. */
  key?: string | null;
  /** The number of rows already held; 0 for a first page. */
  offset?: number;
}

/** Rows in one leaderboard page. */
export const LEADERBOARD_PAGE_SIZE = 25;

/** Matches in one page of another player's history. */
const PLAYER_MATCHES_LIMIT = 20;

const LOCATION_KEYS = [
  'countryCode',
  'regionCode',
  'regionName',
  'city',
  'cityPublic',
  'profilePublic',
] as const satisfies readonly (keyof LocationUpdate)[];

const gameKeys = list(text());
const matches = list(MatchHistoryEntry.schema);
const countries = list(CountryOption.schema);
const regions = list(RegionOption.schema);

/**
 * A thin client of the ranked-play endpoints over the app's REST client; made per use, it keeps
 * nothing. Each call makes one request: an `ApiException` or a transport failure reaches the
 * caller unchanged, and an answer of the wrong JSON shape fails with a `ModelParseError`.
 */
export class CompetitiveApi {
  constructor(readonly api: ApiClient) {}

  /** The signed-in player's profile: GET "/me/competitive". */
  async mine(): Promise<CompetitiveProfile> {
    return CompetitiveProfile.fromJson(await this.api.get('/me/competitive'));
  }

  /**
   * PATCH "/me/competitive" with exactly the values given (an empty text or false is sent; an
   * absent value is not); answers the updated profile.
   */
  async updateLocation(update: LocationUpdate = {}): Promise<CompetitiveProfile> {
    const body: Record<string, string | boolean> = {};
    for (const key of LOCATION_KEYS) {
      const value = update[key];
      if (value !== undefined) body[key] = value;
    }
    return CompetitiveProfile.fromJson(await this.api.patch('/me/competitive', body));
  }

  /** The countries a player may compete from, in the server's order: GET "/competitive/locations". */
  async countries(): Promise<CountryOption[]> {
    return parseValue('countries', [], countries, await this.api.get('/competitive/locations'));
  }

  /** A country's catalogued regions, in the server's order: GET "/competitive/locations/{code}". */
  async regions(countryCode: string): Promise<RegionOption[]> {
    const answer = await this.api.get(path`/competitive/locations/${countryCode}`);
    return parseValue('regions', [], regions, answer);
  }

  /**
   * One page of 25 rows of a board: GET "/leaderboards/{game}?scope=…&limit=25&offset=…[&key=…]".
   * A first page has no key and offset 0; a further one passes the loaded board's scope key and
   * the number of rows held.
   */
  async leaderboard(
    gameType: string,
    scope: LeaderboardScope,
    page: LeaderboardPage = {},
  ): Promise<Leaderboard> {
    const address = query(path`/leaderboards/${gameType}`, {
      scope: LeaderboardScope.wire(scope),
      limit: LEADERBOARD_PAGE_SIZE,
      offset: page.offset ?? 0,
      key: page.key,
    });
    return Leaderboard.fromJson(await this.api.get(address));
  }

  /** Another player's profile: GET "/players/{username}/competitive". */
  async player(username: string): Promise<CompetitiveProfile> {
    return CompetitiveProfile.fromJson(await this.api.get(path`/players/${username}/competitive`));
  }

  /** Another player's finished matches of one game: GET "/players/{username}/matches?limit=20&gameType=…". */
  async playerMatches(username: string, gameType: string): Promise<MatchHistoryEntry[]> {
    const address = query(path`/players/${username}/matches`, {
      limit: PLAYER_MATCHES_LIMIT,
      gameType,
    });
    return parseValue('playerMatches', [], matches, await this.api.get(address));
  }

  /** The game keys that have rankings: GET "/competitive/games". */
  async ratedGames(): Promise<string[]> {
    return parseValue('ratedGames', [], gameKeys, await this.api.get('/competitive/games'));
  }

  /** The player's own finished matches, in the server's order: GET "/me/matches?limit=…[&gameType=…]". */
  async myMatches(options: MyMatchesOptions = {}): Promise<MatchHistoryEntry[]> {
    const path = query('/me/matches', { limit: options.limit ?? 20, gameType: options.gameType });
    return parseValue('myMatches', [], matches, await this.api.get(path));
  }
}
