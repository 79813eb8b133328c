import { mapTo, object, optFlag, optText, orNull, parseRecord, text, type Parsed } from '../../core/json';

/** The keys of a player found by the search, also those of a player matched from the contacts. */
export const playerHitFields = {
  userId: text(),
  displayName: optText(),
  username: optText(),
  avatarUrl: orNull(text()),
  isFriend: optFlag(),
  requestPending: optFlag(),
};

const userSearchResultJson = object(playerHitFields);

/** One hit of the player search (GET "/friends/search"). Immutable: a sent request makes a copy. */
export class UserSearchResult {
  readonly userId: string;
  readonly displayName: string;
  readonly username: string;
  readonly avatarUrl: string | null;
  readonly isFriend: boolean;
  readonly requestPending: boolean;

  constructor(fields: Parsed<typeof userSearchResultJson>) {
    this.userId = fields.userId;
    this.displayName = fields.displayName;
    this.username = fields.username;
    this.avatarUrl = fields.avatarUrl;
    this.isFriend = fields.isFriend;
    this.requestPending = fields.requestPending;
    Object.freeze(this);
  }

  /** The name to show: the display name, or "@" and the username when it is empty. */
  get shownName(): string {
    return this.displayName === '' ? `@${this.username}` : this.displayName;
  }

  /** A copy that says a request is on its way. */
  requested(): UserSearchResult {
    return new UserSearchResult({ ...this, requestPending: true });
  }

  static readonly schema = mapTo(userSearchResultJson, (fields) => new UserSearchResult(fields));

  static fromJson(this: void, json: unknown): UserSearchResult {
    return parseRecord('UserSearchResult', UserSearchResult.schema, json);
  }
}
