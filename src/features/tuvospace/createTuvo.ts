/** The rules of the create-Tuvo sheet that need no view: the suggested name, the body it posts, its hints. */
import type { JsonObject } from '../../core/json';
import type { TuvoPrivacy } from './models';

export const CREATE_NAME_MAX = 40;
export const SHARE_MESSAGE_MAX = 140;
export const CREATE_UNREACHABLE = "We couldn't reach Ombrelix. Check your internet and try again.";

/** Who the sheet suggests the Tuvo for: the signed-in user's names, when a user is known. */
export interface NameSource {
  readonly displayName: string;
  readonly username: string;
}

/**
 * The name the sheet starts with: the first word of the display name (the username when the
 * display name is empty, "My" when there is neither) followed by "' Tuvo" after a lower-case "s"
 * and "'s Tuvo" otherwise.
 */
export function suggestedTuvoName(user: NameSource | null): string {
  const display = user?.displayName.trim() ?? '';
  const username = user?.username.trim() ?? '';
  const source = display !== '' ? display : username !== '' ? username : 'My';
  const word = source.split(' ')[0] ?? '';
  return word.endsWith('s') ? `${word}' Tuvo` : `${word}'s Tuvo`;
}

export interface CreateTuvoFields {
  name: string;
  privacy: TuvoPrivacy;
  /** The first game's key, or null for none. */
  gameType: string | null;
  share: boolean;
  message: string;
}

/**
 * The body of POST "/tuvo-spaces", keys in this order: "name" (trimmed, even when that leaves it
 * empty), "privacy", "gameType" only with a game, "share" true only when sharing, and "message"
 * only when sharing a message that is not empty once trimmed.
 */
export function createTuvoBody(fields: CreateTuvoFields): JsonObject {
  const body: Record<string, unknown> = { name: fields.name.trim(), privacy: fields.privacy };
  if (fields.gameType !== null) body['gameType'] = fields.gameType;
  if (fields.share) {
    body['share'] = true;
    const message = fields.message.trim();
    if (message !== '') body['message'] = message;
  }
  return body;
}

/** The hint of the share message: who wants to play the chosen game, or a plain invitation. */
export function shareMessageHint(gameName: string | null): string {
  return gameName === null ? 'Come hang out!' : `Who wants to play ${gameName}?`;
}

/** The notice when the current Tuvo runs another game that is not finished. */
export function otherGameOnMessage(gameName: string): string {
  return `${gameName} is on in your Tuvo — finish it first`;
}
