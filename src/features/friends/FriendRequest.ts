import { mapTo, object, parseRecord, text, type Parsed } from '../../core/json';
import { FriendUser } from './FriendUser';

const friendRequestJson = object({
  id: text(),
  from: FriendUser.schema,
});

/**
 * One friend request, as GET "/friends/requests" lists it under "incoming" and "outgoing". For an
 * incoming request `from` is the sender; for a sent one it is the person being waited on.
 */
export class FriendRequest {
  readonly id: string;
  readonly from: FriendUser;

  constructor(fields: Parsed<typeof friendRequestJson>) {
    this.id = fields.id;
    this.from = fields.from;
    Object.freeze(this);
  }

  static readonly schema = mapTo(friendRequestJson, (fields) => new FriendRequest(fields));

  static fromJson(this: void, json: unknown): FriendRequest {
    return parseRecord('FriendRequest', FriendRequest.schema, json);
  }
}
