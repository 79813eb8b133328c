/**
 * The friend requests a list of players sends from its "Add" buttons: one request at a time per
 * player, the players whose request is on its way kept for the rows to show, and nothing done once
 * the list's owner has gone.
 */
import { path, type ApiClient } from '../../core/api';

/** What the owner does once a request has been answered (and only while it is still there). */
export interface FriendRequestOutcome {
  sent(): void;
  failed(error: unknown): void;
}

export class FriendRequests {
  private pending: ReadonlySet<string> = new Set();

  constructor(
    private readonly api: ApiClient,
    /** Told whenever `requesting` changes. */
    private readonly changed: () => void,
    /** True once the owner has gone. */
    private readonly gone: () => boolean,
  ) {}

  /** The players whose friend request is on its way. */
  get requesting(): ReadonlySet<string> {
    return this.pending;
  }

  /** Asks `userId` to be friends, unless a request to them is already on its way. */
  async send(userId: string, outcome: FriendRequestOutcome): Promise<void> {
    if (this.pending.has(userId)) return;
    this.pending = new Set(this.pending).add(userId);
    this.changed();
    try {
      await this.api.post(path`/friends/requests/user/${userId}`);
      if (this.gone()) return;
      outcome.sent();
    } catch (error) {
      if (this.gone()) return;
      outcome.failed(error);
    }
    const after = new Set(this.pending);
    after.delete(userId);
    this.pending = after;
    this.changed();
  }
}
