/**
 * What the Friends tab shows and does, without React: the friends and the requests both ways, the
 * player search, and the actions of their rows. The screen reads it and renders; messages for the
 * snack bar go out through `say`, and nothing changes or is said once it is disposed.
 */
import { ApiException, failureText, formQuery, path, type ApiClient } from '../../core/api';
import { DebouncedSearch } from '../../core/debouncedSearch';
import { isJsonObject, list, optList, object, parseValue } from '../../core/json';
import { Notifier } from '../../ui/notifier';
import { callFromToken } from '../calls/tokenCall';
import type { CallScreenProps } from '../calls/CallScreen';
import { FriendRequest } from './FriendRequest';
import { FriendRequests } from './friendRequests';
import { FriendUser } from './FriendUser';
import { UserSearchResult } from './UserSearchResult';

/** The search waits this long after the last edit. */
export const SEARCH_DEBOUNCE_MS = 300;

export const FRIENDS_TEXT = {
  unreachable: 'Could not reach the server',
  requestSent: 'Friend request sent',
  requestFailed: 'Could not send the request',
  nudgeFailed: 'Could not send the nudge',
  chatFailed: 'Could not open the chat',
  callFailed: 'Could not start the call',
} as const;

/** "👋 Nudged " + name + " — their phone is buzzing". */
export function nudgedText(name: string): string {
  return `👋 Nudged ${name} — their phone is buzzing`;
}

const friendsJson = list(FriendUser.schema);
const requestsJson = object({
  incoming: optList(FriendRequest.schema),
  outgoing: optList(FriendRequest.schema),
});
const resultsJson = list(UserSearchResult.schema);

export class FriendsData extends Notifier {
  /** The friends of the last successful load; null before the first. */
  friends: readonly FriendUser[] | null = null;
  incoming: readonly FriendRequest[] = [];
  sent: readonly FriendRequest[] = [];
  /** The last load's failure; cleared when a load starts. */
  error: string | null = null;
  loading = true;
  /** Loads may overlap (a pull during an accept's reload): only the newest one's answer applies. */
  private loadCounter = 0;
  /** Only the newest search sent counts; a failed one leaves the results shown. */
  private readonly search = new DebouncedSearch<UserSearchResult>({
    delayMs: SEARCH_DEBOUNCE_MS,
    ask: (text) => this.searchPlayers(text),
    answers: 'newest',
    failure: 'keep',
    changed: () => this.notify(),
  });

  private readonly requests: FriendRequests;

  constructor(
    private readonly api: ApiClient,
    private readonly say: (message: string) => void,
  ) {
    super();
    this.requests = new FriendRequests(
      api,
      () => this.notify(),
      () => this.disposed,
    );
  }

  /** The users whose friend request is on its way. */
  get requesting(): ReadonlySet<string> {
    return this.requests.requesting;
  }

  /** The search field's text as typed. */
  get searchText(): string {
    return this.search.text;
  }

  get results(): readonly UserSearchResult[] {
    return this.search.results;
  }

  get searching(): boolean {
    return this.search.searching;
  }

  override dispose(): void {
    this.search.dispose();
    super.dispose();
  }

  // ---- load ------------------------------------------------------------------------------------

  /** Loads the friends and the requests together. */
  async load(): Promise<void> {
    const mine = ++this.loadCounter;
    this.loading = true;
    this.error = null;
    this.notify();
    const current = () => !this.disposed && mine === this.loadCounter;
    try {
      const [friendsReply, requestsReply] = await Promise.all([
        this.api.get('/friends'),
        this.api.get('/friends/requests'),
      ]);
      if (!current()) return;
      const friends = parseValue('FriendUser list', [], friendsJson, friendsReply);
      const requests = parseValue('friend requests', [], requestsJson, requestsReply);
      this.friends = friends;
      this.incoming = requests.incoming;
      this.sent = requests.outgoing;
    } catch (error) {
      if (!current()) return;
      this.error = failureText(error, FRIENDS_TEXT.unreachable);
    }
    this.loading = false;
    this.notify();
  }

  // ---- search ----------------------------------------------------------------------------------

  /** Every edit of the search field: an empty (or blank) text clears, any other searches after a pause. */
  searchChanged(text: string): void {
    this.search.edit(text);
  }

  private async searchPlayers(text: string): Promise<readonly UserSearchResult[]> {
    const reply = await this.api.get(formQuery('/friends/search', { q: text }));
    return parseValue('UserSearchResult list', [], resultsJson, reply);
  }

  // ---- row actions -----------------------------------------------------------------------------

  /** "Add" of a search result: one request at a time per user. */
  sendRequest(userId: string): Promise<void> {
    return this.requests.send(userId, {
      sent: () => {
        this.search.revise((results) =>
          results.map((hit) => (hit.userId === userId ? hit.requested() : hit)),
        );
        this.say(FRIENDS_TEXT.requestSent);
        void this.load();
      },
      failed: (error) => this.say(failureText(error, FRIENDS_TEXT.requestFailed)),
    });
  }

  accept(requestId: string): Promise<void> {
    return this.thenLoad(path`/friends/requests/${requestId}/accept`, 'POST');
  }

  decline(requestId: string): Promise<void> {
    return this.thenLoad(path`/friends/requests/${requestId}/decline`, 'POST');
  }

  cancel(requestId: string): Promise<void> {
    return this.thenLoad(path`/friends/requests/${requestId}/cancel`, 'POST');
  }

  /** Removes a friend; the caller asks first. */
  remove(userId: string): Promise<void> {
    return this.thenLoad(path`/friends/${userId}`, 'DELETE');
  }

  /** Accept, decline, cancel and remove: the request, then the load; only a server refusal is said. */
  private async thenLoad(requestPath: string, method: 'POST' | 'DELETE'): Promise<void> {
    try {
      await (method === 'POST' ? this.api.post(requestPath) : this.api.delete(requestPath));
      if (this.disposed) return;
      void this.load();
    } catch (error) {
      if (!this.disposed && error instanceof ApiException) this.say(error.message);
    }
  }

  async nudge(friend: FriendUser): Promise<void> {
    try {
      await this.api.post(path`/friends/${friend.userId}/nudge`);
      if (!this.disposed) this.say(nudgedText(friend.displayName));
    } catch (error) {
      if (!this.disposed) this.say(failureText(error, FRIENDS_TEXT.nudgeFailed));
    }
  }

  /** The direct chat's conversation id; null when it failed (and was said) or the screen has gone. */
  async openChat(friend: FriendUser): Promise<string | null> {
    try {
      const reply = await this.api.post(path`/conversations/dm/${friend.userId}`);
      if (this.disposed) return null;
      const id = isJsonObject(reply) ? reply['conversationId'] : undefined;
      if (typeof id !== 'string') throw new TypeError('the chat reply holds no "conversationId"');
      return id;
    } catch (error) {
      if (!this.disposed) this.say(failureText(error, FRIENDS_TEXT.chatFailed));
      return null;
    }
  }

  /** The call screen's arguments for ringing a friend; null when it failed (and was said). */
  async callOf(friend: FriendUser): Promise<CallScreenProps | null> {
    try {
      const call = await callFromToken(this.api, path`/calls/dm/${friend.userId}/token`, friend.displayName, {
        ...(friend.publicKey === null ? {} : { peerPublicKey: friend.publicKey }),
        peerUserId: friend.userId,
      });
      return this.disposed ? null : call;
    } catch (error) {
      if (!this.disposed) this.say(failureText(error, FRIENDS_TEXT.callFailed));
      return null;
    }
  }
}
