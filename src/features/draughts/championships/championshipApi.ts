import { object, parseRecord, text } from '../../../core/json';
import { path, type ApiClient } from '../../../core/api';
import { Championship, championshipListFromJson, type ChampionshipCreateBody } from './championshipModels';

const createdJson = object({ id: text() });

/** An invitation code as it is looked up: without surrounding white space, in capitals. */
export function normalizeInviteCode(code: string): string {
  return code.trim().toUpperCase();
}

/**
 * A thin client of the championship endpoints over the app's REST client; made per use, it keeps
 * nothing. Each call makes one request: an `ApiException` or a transport failure reaches the caller
 * unchanged, and an answer of the wrong JSON shape fails with a `ModelParseError`. Every outside
 * value is put into the address as one encoded path segment.
 */
export class ChampionshipApi {
  constructor(readonly api: ApiClient) {}

  /** The championships the user takes part in: GET "/championships/mine". */
  async mine(): Promise<Championship[]> {
    return championshipListFromJson(await this.api.get('/championships/mine'));
  }

  /** The public championships: GET "/championships/discover". */
  async discover(): Promise<Championship[]> {
    return championshipListFromJson(await this.api.get('/championships/discover'));
  }

  /**
   * The championship of an invitation code: GET "/championships/invite/" + the code trimmed,
   * upper-cased and encoded as one segment (" ab/../cd " asks for "AB%2F..%2FCD"). A code that is
   * empty, "." or ".." once trimmed is refused with a `TypeError` before anything is sent.
   */
  async byInvite(code: string): Promise<Championship> {
    return Championship.fromJson(
      await this.api.get(path`/championships/invite/${normalizeInviteCode(code)}`),
    );
  }

  /** Creates a championship: POST "/championships" with the body; answers the new id. */
  async create(body: ChampionshipCreateBody): Promise<string> {
    const answer = await this.api.post('/championships', {
      name: body.name,
      size: body.size,
      visibility: body.visibility,
      scheduledAt: body.scheduledAt,
    });
    return parseRecord('CreatedChampionship', createdJson, answer).id;
  }

  /** One championship: GET "/championships/" + id. */
  async get(id: string): Promise<Championship> {
    return Championship.fromJson(await this.api.get(path`/championships/${id}`));
  }

  /** Enters the user: POST "/championships/" + id + "/join"; answers the updated championship. */
  async join(id: string): Promise<Championship> {
    return Championship.fromJson(await this.api.post(path`/championships/${id}/join`));
  }

  /** Starts at once (the creator, with a full roster): POST ".../start"; answers the updated championship. */
  async start(id: string): Promise<Championship> {
    return Championship.fromJson(await this.api.post(path`/championships/${id}/start`));
  }

  /** Ends a pairing whose players are both absent: POST "/championships/matches/" + id + "/end-both-absent". */
  async endBothAbsent(matchId: string): Promise<void> {
    await this.api.post(path`/championships/matches/${matchId}/end-both-absent`);
  }
}
