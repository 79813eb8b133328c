/**
 * Sending room invitations to friends: each one goes as a message in the direct chat with that
 * friend, with a Join button.
 */
import { ApiException, path, type ApiClient } from '../../core/api';
import { isJsonObject } from '../../core/json';

export const INVITE_UNREACHABLE_MESSAGE = 'Could not reach the server';

export interface InviteRun {
  /** How many invitations went out. */
  readonly sent: number;
  /** The text of the first failure, or null when none failed. */
  readonly failure: string | null;
}

async function inviteOne(api: ApiClient, roomId: string, userId: string): Promise<void> {
  const dm = await api.post(path`/conversations/dm/${userId}`);
  const conversationId = isJsonObject(dm) ? dm['conversationId'] : undefined;
  if (typeof conversationId !== 'string' || conversationId === '') {
    throw new TypeError('the direct conversation has no "conversationId"');
  }
  await api.post(path`/conversations/${conversationId}/invites`, { roomId });
}

/**
 * Invites each friend in turn, one after another, never two at once. A failure is noted and the
 * run goes on with the next friend; only the first failure's text is kept (the server's message,
 * or "Could not reach the server"). Invitations already sent stay sent.
 */
export async function sendInvites(
  api: ApiClient,
  roomId: string,
  userIds: readonly string[],
): Promise<InviteRun> {
  let sent = 0;
  let failure: string | null = null;
  for (const userId of userIds) {
    try {
      await inviteOne(api, roomId, userId);
      sent += 1;
    } catch (error) {
      failure ??= error instanceof ApiException ? error.message : INVITE_UNREACHABLE_MESSAGE;
    }
  }
  return { sent, failure };
}

/** Whether a run closes the sheet: something went out, or nothing failed. */
export function inviteRunCloses(run: InviteRun): boolean {
  return run.sent > 0 || run.failure === null;
}

/** "friend" for one, "friends" otherwise. */
export function friendsWord(n: number): string {
  return n === 1 ? 'friend' : 'friends';
}

/** What a lobby says after the invite sheet closed with `count`; null (dismissed) says nothing. */
export function inviteOutcomeMessage(count: number | null): string | null {
  if (count === null) return null;
  if (count === 0) return 'No invites sent';
  return `Invited ${count} ${friendsWord(count)} — they'll see it in their chat`;
}
