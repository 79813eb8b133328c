/**
 * The user's groups without React: the list, a group's chat and call, and making a group with its
 * members. The screen reads it and renders; snack bar messages go out through `say`.
 */
import { ApiException, failureText, path, type ApiClient } from '../../core/api';
import {
  isJsonObject,
  list,
  mapTo,
  object,
  orNull,
  parseRecord,
  parseValue,
  text,
  type Parsed,
} from '../../core/json';
import { Notifier } from '../../ui/notifier';
import type { CallScreenProps } from '../calls/CallScreen';
import { callFromToken } from '../calls/tokenCall';
import { FriendUser } from '../friends/FriendUser';

export const GROUPS_TEXT = {
  unreachable: 'Could not reach the server',
  callFailed: 'Could not start the call',
  friendsFailed: 'Could not load your friends',
  createFailed: 'Could not create the group',
} as const;

/** The avatars a group may take, in the order offered; the fourth is the detective with U+FE0F. */
export const GROUP_EMOJI: readonly string[] = [
  '🦊',
  '🐺',
  '🎭',
  '\u{1F575}\u{FE0F}',
  '🦁',
  '🐸',
  '🦄',
  '🐙',
  '🦉',
  '🐲',
  '👺',
  '👽',
  '🥷',
  '😈',
  '😇',
];

export const GROUP_NAME_MAX = 60;

const groupJson = object({ id: text(), name: text(), avatarEmoji: orNull(text()) });

/** One entry of GET "/groups". */
export class GroupSummary {
  readonly id: string;
  readonly name: string;
  readonly avatarEmoji: string | null;

  constructor(fields: Parsed<typeof groupJson>) {
    this.id = fields.id;
    this.name = fields.name;
    this.avatarEmoji = fields.avatarEmoji;
    Object.freeze(this);
  }

  static readonly schema = mapTo(groupJson, (fields) => new GroupSummary(fields));

  static fromJson(this: void, json: unknown): GroupSummary {
    return parseRecord('GroupSummary', GroupSummary.schema, json);
  }
}

/** What the new-group sheet answers. */
export interface NewGroupResult {
  /** Trimmed. */
  readonly name: string;
  readonly avatarEmoji: string;
  /** In the order they were ticked; one unticked and ticked again comes last. */
  readonly memberIds: readonly string[];
}

/** The ticked ids after a tap on `id`: ticked ones are taken out, others go to the end. */
export function toggledMember(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((one) => one !== id) : [...selected, id];
}

const groupsJson = list(GroupSummary.schema);
const friendsJson = list(FriendUser.schema);

function idOf(reply: unknown, key: string): string {
  const value = isJsonObject(reply) ? reply[key] : undefined;
  if (typeof value !== 'string') throw new TypeError(`the reply holds no "${key}"`);
  return value;
}

export class GroupsData extends Notifier {
  groups: readonly GroupSummary[] | null = null;
  error: string | null = null;
  loading = true;
  creating = false;
  private loadCounter = 0;

  constructor(
    private readonly api: ApiClient,
    private readonly say: (message: string) => void,
  ) {
    super();
  }

  /** GET "/groups"; only the newest of overlapping loads applies. */
  async load(): Promise<void> {
    const mine = ++this.loadCounter;
    this.loading = true;
    this.error = null;
    this.notify();
    const current = () => !this.disposed && mine === this.loadCounter;
    try {
      const reply = await this.api.get('/groups');
      if (!current()) return;
      this.groups = parseValue('GroupSummary list', [], groupsJson, reply);
    } catch (error) {
      if (!current()) return;
      this.error = failureText(error, GROUPS_TEXT.unreachable);
    }
    this.loading = false;
    this.notify();
  }

  /** The group's conversation id; null when it failed or the screen has gone. Only a refusal is said. */
  async openChat(group: GroupSummary): Promise<string | null> {
    try {
      const reply = await this.api.post(path`/conversations/groups/${group.id}`, {});
      if (this.disposed) return null;
      return idOf(reply, 'conversationId');
    } catch (error) {
      if (!this.disposed && error instanceof ApiException) this.say(error.message);
      return null;
    }
  }

  /** The call screen's arguments for the group's call; null when it failed (and was said). */
  async callOf(group: GroupSummary): Promise<CallScreenProps | null> {
    try {
      const call = await callFromToken(this.api, path`/calls/groups/${group.id}/token`, group.name);
      return this.disposed ? null : call;
    } catch (error) {
      if (!this.disposed) this.say(failureText(error, GROUPS_TEXT.callFailed));
      return null;
    }
  }

  /**
   * "+": loads the friends, lets the sheet answer, then creates the group and adds its members one
   * after another. Once the group exists on the server the list is reloaded whatever happens to
   * the members, so it never stays hidden (and a second try does not make a second group).
   */
  async createGroup(ask: (friends: readonly FriendUser[]) => Promise<NewGroupResult | null>): Promise<void> {
    if (this.creating) return;
    let friends: readonly FriendUser[];
    try {
      friends = parseValue('FriendUser list', [], friendsJson, await this.api.get('/friends'));
    } catch {
      if (!this.disposed) this.say(GROUPS_TEXT.friendsFailed);
      return;
    }
    if (this.disposed) return;
    const result = await ask(friends);
    if (result === null || this.disposed || this.creating) return;
    this.creating = true;
    this.notify();
    // Reloaded unless the server refused the group itself: from its creation on (or when its
    // answer was lost on the way) it may exist and must show.
    let reload = true;
    try {
      const reply = await this.api
        .post('/groups', { name: result.name, avatarEmoji: result.avatarEmoji })
        .catch((error: unknown) => {
          if (error instanceof ApiException) reload = false;
          throw error;
        });
      const groupId = idOf(reply, 'id');
      for (const userId of result.memberIds) {
        await this.api.post(path`/groups/${groupId}/members`, { userId });
      }
    } catch (error) {
      if (!this.disposed) this.say(failureText(error, GROUPS_TEXT.createFailed));
    }
    if (reload && !this.disposed) await this.load();
    if (this.disposed) return;
    this.creating = false;
    this.notify();
  }
}
