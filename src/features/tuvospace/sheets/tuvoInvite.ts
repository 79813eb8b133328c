/**
 * Inviting friends into a Tuvo, apart from the sheet's view: the friends who can be invited, the
 * invitations under way and sent, and sharing the Tuvo's code with its invitation text.
 */
import { path, type ApiClient } from '../../../core/api';
import { isJsonObject } from '../../../core/json';
import type { ClipboardAccess } from '../../../platform/clipboard';
import type { ShareSheet } from '../../../platform/share';
import { Notifier } from '../../../ui/notifier';
import { TuvoMember, type TuvoSpace } from '../models';
import { failureText, TRY_AGAIN } from './common';
import { tuvoInvitationText } from './invitationText';

export { tuvoInvitationText };

export const NO_FRIENDS_TO_INVITE = 'No friends to invite yet — share the code instead.';
export const INVITE_COPIED = 'Invite copied — paste it to your friends.';

/** What sharing needs of the platform and the screen. */
export interface TuvoShareDevices {
  readonly share: ShareSheet;
  readonly clipboard: ClipboardAccess;
}

/**
 * Shares the Tuvo's invitation text through the share sheet; where there is none, the text is
 * copied and `snack` says so. Without a code, nothing.
 */
export async function shareTuvoCode(
  space: Pick<TuvoSpace, 'name' | 'code'>,
  devices: TuvoShareDevices,
  snack: (text: string) => void,
): Promise<void> {
  if (space.code === null) return;
  const text = tuvoInvitationText(space);
  if ((await devices.share.shareText(text)) !== 'unavailable') return;
  if (await devices.clipboard.writeText(text)) snack(INVITE_COPIED);
  else snack(`Share this code with your friends: ${space.code}`);
}

export interface TuvoInviteHost {
  readonly api: ApiClient;
  /** The sheet is still open. */
  isShown(): boolean;
  snack(text: string): void;
}

/** The friends a host can invite into one Tuvo, and the invitations sent from this sheet. */
export class TuvoInviteList extends Notifier {
  readonly space: TuvoSpace;
  private readonly host: TuvoInviteHost;
  private _friends: readonly TuvoMember[] = [];
  private readonly _invited = new Set<string>();
  private readonly pending = new Set<string>();
  private loading: Promise<void> | null = null;

  constructor(space: TuvoSpace, host: TuvoInviteHost) {
    super();
    this.space = space;
    this.host = host;
  }

  /** The friends who are neither Veziv Aredu nor members, in the server's order. */
  get friends(): readonly TuvoMember[] {
    return this._friends;
  }

  invited(userId: string): boolean {
    return this._invited.has(userId);
  }

  /** An invitation to this friend is under way. */
  busy(userId: string): boolean {
    return this.pending.has(userId);
  }

  /** Loads the friends once; a failure leaves the list empty. */
  load(): Promise<void> {
    this.loading ??= this.fetchFriends();
    return this.loading;
  }

  private async fetchFriends(): Promise<void> {
    const members = new Set(this.space.members.map((member) => member.userId));
    let answer: unknown;
    try {
      answer = await this.host.api.get('/friends');
    } catch {
      return;
    }
    if (this.disposed || !this.host.isShown() || !Array.isArray(answer)) return;
    const friends: TuvoMember[] = [];
    for (const entry of answer) {
      if (!isJsonObject(entry)) continue;
      const agent = entry['agentGameType'];
      if (agent !== undefined && agent !== null) continue;
      if (members.has(String(entry['userId']))) continue;
      try {
        friends.push(TuvoMember.fromJson(entry));
      } catch {
        // An entry that is not a person is left out; the others are still offered.
      }
    }
    this._friends = friends;
    this.notify();
  }

  /** Invites one friend; the row shows "Invited" once the server took it. */
  async invite(friend: TuvoMember): Promise<void> {
    const id = friend.userId;
    if (this.disposed || this.pending.has(id) || this._invited.has(id)) return;
    this.pending.add(id);
    this.notify();
    try {
      await this.host.api.post(path`/tuvo-spaces/${this.space.id}/invite`, { userId: id });
      if (this.host.isShown()) this._invited.add(id);
    } catch (error) {
      if (this.host.isShown()) this.host.snack(failureText(error, TRY_AGAIN));
    } finally {
      this.pending.delete(id);
      if (!this.disposed) this.notify();
    }
  }
}
