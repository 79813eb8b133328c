import { list, parseValue, text } from '../../core/json';
import { query, type ApiClient } from '../../core/api';
import { CompetitiveProfile, MatchHistoryEntry } from './models';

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
