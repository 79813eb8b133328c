import { mapTo, object, optText, orNull, parseRecord, text, type Parsed } from '../../core/json';

const friendUserJson = object({
  userId: text(),
  displayName: optText(),
  username: optText(),
  avatarUrl: orNull(text()),
  publicKey: orNull(text()),
});

/** One friend, as GET "/friends" lists it. */
export class FriendUser {
  readonly userId: string;
  readonly displayName: string;
  readonly username: string;
  readonly avatarUrl: string | null;
  /** The friend's base64 X25519 public key as published through "/me/public-key"; null for none. */
  readonly publicKey: string | null;

  constructor(fields: Parsed<typeof friendUserJson>) {
    this.userId = fields.userId;
    this.displayName = fields.displayName;
    this.username = fields.username;
    this.avatarUrl = fields.avatarUrl;
    this.publicKey = fields.publicKey;
    Object.freeze(this);
  }

  static readonly schema = mapTo(friendUserJson, (fields) => new FriendUser(fields));

  static fromJson(this: void, json: unknown): FriendUser {
    return parseRecord('FriendUser', FriendUser.schema, json);
  }
}
