import { isJsonObject, type JsonObject } from '../json';

/** The data of a notification: the flat map of a push message, or a stored notification's map. */
export type PushData = JsonObject;

/** The kinds of push message the app reacts to, by their "type". */
export const PushType = {
  newMessage: 'NEW_MESSAGE',
  gameInvite: 'GAME_INVITE',
  yourTurn: 'YOUR_TURN',
  incomingCall: 'INCOMING_CALL',
  nudge: 'NUDGE',
  tuvoChallenge: 'TUVO_CHALLENGE',
  tuvoChallengeAnswered: 'TUVO_CHALLENGE_ANSWERED',
  tuvoSpace: 'TUVO_SPACE',
} as const;

/** A non-empty text value of the map, else null. */
export function textField(data: PushData, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The screen title of a conversation as GET "/conversations/" + id answers it. */
export function conversationTitle(conversation: unknown): string {
  if (!isJsonObject(conversation)) throw new TypeError('the conversation is not a JSON object');
  let title: string | null;
  if (conversation['type'] === 'dm') {
    const other = conversation['other'];
    const person: JsonObject = isJsonObject(other) ? other : {};
    title = textField(person, 'displayName') ?? textField(person, 'username');
  } else {
    title = textField(conversation, 'groupName');
  }
  return title ?? 'Chat';
}
